import type { CheatCode } from "../../battle";
import { cheat } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { dataModule } from "./shell-modules";
import { analytics } from "../services";
import { platform } from "./window-services";

export const REDEEM_PROMPT_TEXT = "点击输入兑换码";
export const REDEEM_WRONG_TEXT = "兑换码错误！";
/** The longest typed text sent with the analytics event. */
export const REDEEM_EVENT_TEXT_LIMIT = 32;

/**
 * A text field for a redeem code, matched exactly (case and blanks count) against the configured codes.
 * The typed text goes to analytics cut to a bounded length.
 */
export class RedeemCodeWindow extends BannerWindow {
  declare readonly view: cheat;

  constructor() {
    super();
    const view = this.view;
    view.m_cheat_input.on("pointerdown", () => {
      view.m_cheat_input.text = "";
    });
    view.m_yes.onClick(() => this.redeem());
    view.m_close.onClick(() => this.hide());
  }

  override createWindow(): WindowDescriptor {
    return { view: cheat.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    this.view.m_cheat_input.text = REDEEM_PROMPT_TEXT;
  }

  private redeem(): void {
    const text = this.view.m_cheat_input.text;
    analytics("game_start", { code: [...text].slice(0, REDEEM_EVENT_TEXT_LIMIT).join("") });
    const codes = (dataModule()?.configs?.cheat_codes ?? []) as CheatCode[];
    const match = Array.isArray(codes) ? codes.find((entry) => entry?.code === text) : undefined;
    if (match) {
      this.runCommand(match.id);
      this.hide();
      return;
    }
    platform()
      ?.alert(REDEEM_WRONG_TEXT)
      .catch((error) => console.warn("提示框展示失败", error));
  }

  /** Runs a redeemed code's command; the game defines none, so every id is accepted and does nothing. */
  runCommand(_id: number): void {}
}

windowId("settings")(RedeemCodeWindow);
