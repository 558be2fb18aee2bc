import { info } from "../../bindings/Main";
import { BaseWindow, type WindowDescriptor, windowId } from "../../framework";
import { game } from "../services";

/** What the window says when it is opened without a text. */
export const INFO_DEFAULT_TEXT = "这是一个提示";

/**
 * The game's notice box: a message with a confirm button that counts down the seconds left and closes the
 * window at 0. A tap on the button, the content or the darkened background closes it early. A new showing
 * replaces the countdown of the last one.
 */
export class InfoWindow extends BaseWindow {
  /** Seconds left. */
  anticount = 2;
  interval_id: number | null = null;
  declare readonly view: info;

  override createWindow(): WindowDescriptor {
    const view = info.createInstance();
    view.m_yes.onClick(() => this.close());
    view.onClick(() => this.close());
    return { view, modal: true, cancelable: true, darken: 0.8 };
  }

  private get constantTimer() {
    return game().timer.constant;
  }

  override onReadyToShow(text?: unknown, seconds?: unknown): void {
    this.view.m_text.text = typeof text === "string" && text !== "" ? text : INFO_DEFAULT_TEXT;
    this.anticount = typeof seconds === "number" && seconds > 0 ? seconds : 1;
    this.clearCountdown();
    this.interval_id = this.constantTimer.setInterval(() => this.countDown(), 1);
    this.updateTitle();
  }

  private countDown(): void {
    this.anticount -= 1;
    this.updateTitle();
    if (this.anticount <= 0) this.close();
  }

  private updateTitle(): void {
    this.view.m_yes.title = `确定(${this.anticount}s)`;
  }

  private clearCountdown(): void {
    if (this.interval_id !== null) this.constantTimer.clearInterval(this.interval_id);
    this.interval_id = null;
  }

  /** Stops the countdown and hides the window. */
  close(): void {
    this.clearCountdown();
    this.hide();
  }

  override onHide(): void {
    super.onHide();
    this.clearCountdown();
  }
}

windowId("info")(InfoWindow);
