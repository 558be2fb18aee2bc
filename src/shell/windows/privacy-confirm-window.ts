import { ConfirmWindow } from "../../bindings/Main";
import { BaseWindow, getRealtime, type WindowDescriptor } from "../../framework";
import { uiModule } from "./shell-modules";
import { platform } from "./window-services";

/** Shown when the host could not end the game after the terms were refused. */
export const EXIT_FAILED_TEXT = "无法自动退出游戏，请直接关闭页面";

/** Milliseconds after asking the host to exit before the game says that it is still running. */
const EXIT_CHECK_MS = 1500;

/**
 * Asks the host to end the game; a host that cannot (a browser tab the game did not open) leaves the game
 * running, and the player is told to close the page.
 */
export function leaveGame(): void {
  const host = platform();
  const tell = () => {
    host?.alert(EXIT_FAILED_TEXT).catch((error) => console.warn("提示框展示失败", error));
  };
  try {
    const done = host?.exit();
    if (done instanceof Promise) done.catch((error) => console.warn("退出游戏失败", error));
  } catch (error) {
    console.warn("退出游戏失败", error);
  }
  getRealtime().setTimeout(tell, EXIT_CHECK_MS);
}

/** The question after a first refusal of the terms: leave the game, or read the terms again. */
export class PrivacyConfirmWindow extends BaseWindow {
  declare readonly view: ConfirmWindow;

  constructor() {
    super();
    const view = this.view;
    view.m_yes.onClick(() => {
      this.hide();
      leaveGame();
    });
    const back = () => {
      this.hide();
      // the privacy window is registered by its id, which keeps the two files free of a cycle
      uiModule()?.window.show("privacy");
    };
    view.m_no.onClick(back);
    view.m_close.onClick(back);
  }

  override createWindow(): WindowDescriptor {
    return { view: ConfirmWindow.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }
}
