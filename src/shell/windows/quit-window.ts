import { quit } from "../../bindings/Main";
import type { GameLogicModule } from "../../battle";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { adCall, analytics, game, uiModule } from "../services";

/** Taps on the hidden zone after which the debug window opens. */
export const DEBUG_TAPS = 8;

/**
 * Asks during a battle whether to leave it: leaving counts as a lost battle without a result window. The
 * battle is paused while it shows. Eight taps on its hidden zone open the debug window.
 */
export class QuitWindow extends BannerWindow {
  click_count = 0;
  declare readonly view: quit;

  private get logic(): GameLogicModule {
    return game().getModule("game_logic")!;
  }

  override createWindow(): WindowDescriptor {
    const view = quit.createInstance();
    view.m_yes.onClick(() => this.on_yes());
    view.m_no.onClick(() => this.resume());
    view.m_close.onClick(() => this.resume());
    view.m_zone.onClick(() => this.on_zone());
    return { view, modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    this.logic.paused = true;
    this.click_count = 0;
    adCall("showInterstitialAdOVK", 1);
    adCall("showFeedAdOVK", 2);
  }

  private on_yes(): void {
    const logic = this.logic;
    const page = uiModule().main as unknown as { m_state: { selectedPage: string } } | null;
    if (page) page.m_state.selectedPage = "main";
    analytics("game_leave", { time: logic.game_time });
    logic.on_game_back(false).catch((error) => console.error("退出关卡出错", error));
    this.close_with_ads();
  }

  private resume(): void {
    this.logic.paused = false;
    this.close_with_ads();
  }

  private on_zone(): void {
    this.click_count += 1;
    if (this.click_count < DEBUG_TAPS) return;
    // the debug window opens over a battle that stays paused
    this.logic.toggle_debug(true);
    this.close_with_ads();
  }

  private close_with_ads(): void {
    this.hide();
    adCall("hideInfeedAdOVK");
    adCall("hideFeedAdOVK", 2);
    adCall("showBannerOVK");
  }
}

windowId("quit")(QuitWindow);
