import { shortcut_wind } from "../../bindings/Main";
import { AUDIOS, BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { currentPlatform } from "../../platform";
import { game, uiModule, windows } from "../services";
import { InfoWindow } from "./info-window";

export const SHORTCUT_ADDED_TEXT = "恭喜获得特殊奖励！\n请保持桌面快捷方式！";
export const SHORTCUT_MISSING_TEXT = "完成桌面添加后才能取得奖励！";
/** A failed or refused installation that gave no message of its own. */
export const SHORTCUT_FAILED_TEXT = "添加桌面失败，请稍后再试";

/** Asks the player to add the game to the phone's desktop, on the hosts that support it. */
export class ShortcutWindow extends BannerWindow {
  declare readonly view: shortcut_wind;

  override createWindow(): WindowDescriptor {
    const view = shortcut_wind.createInstance();
    view.m_add.onClick(() => {
      this.on_add().catch((error) => console.error("添加桌面出错", error));
    });
    view.m_close.onClick(() => this.hide());
    return { view, modal: true, cancelable: false, darken: 0.8 };
  }

  async on_add(): Promise<void> {
    const platform = currentPlatform();
    try {
      await platform?.installShortcut?.();
    } catch (error) {
      // the window stays open, so the player can try again
      console.warn("添加桌面失败", error);
      windows().show(InfoWindow, (error as Error)?.message || SHORTCUT_FAILED_TEXT, 1);
      return;
    }
    const page = uiModule().main as unknown as { check_shortcut_available?(): Promise<boolean | undefined> };
    const installed = await page?.check_shortcut_available?.();
    if (installed) {
      windows().show(InfoWindow, SHORTCUT_ADDED_TEXT, 4);
      game().getModule("audio")?.playEffect(AUDIOS.UPGRADE_LEFT);
    } else {
      windows().show(InfoWindow, SHORTCUT_MISSING_TEXT, 4);
    }
    this.hide();
  }
}

// the shortcut window carries the quit window's id; both are opened by class only
windowId("quit")(ShortcutWindow);
