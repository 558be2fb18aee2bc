import { Component } from "./component";
import { UiConfig } from "./ui-config";

/** The part of the UI root a window needs. */
export interface WindowHost {
  readonly width: number;
  readonly height: number;
  showWindow(win: UiWindow): void;
  hideWindowImmediately(win: UiWindow): void;
}

/**
 * The kit's window: a component on the UI root above the pages, holding a content pane. `show` adds it to
 * the root (its `onInit` runs once, before the first showing) and runs `doShowAnimation`; `hide` runs
 * `doHideAnimation` while it is showing; `hideImmediately` takes it off the root, and `onHide` runs then.
 * Subclasses animate by overriding the two animation methods and end a hide with `hideImmediately`.
 */
export class UiWindow extends Component {
  /** Whether the root dims what lies below the window. */
  modal = false;
  private _contentPane: Component | null = null;
  private _inited = false;
  private _host: WindowHost | null = null;

  get contentPane(): Component | null {
    return this._contentPane;
  }
  set contentPane(c: Component | null) {
    if (c === this._contentPane) return;
    if (this._contentPane) this.removeChild(this._contentPane);
    this._contentPane = c;
    if (c) {
      this.addChild(c);
      if (this.width === 0 && this.height === 0) this.setSize(c.width, c.height);
    }
  }

  /** The root the window shows (or last showed) on. */
  get host(): WindowHost | null {
    return this._host ?? UiConfig.windowHost?.() ?? null;
  }

  get isShowing(): boolean {
    return this.parent !== null && (this.parent as unknown) === this._host;
  }

  get inited(): boolean {
    return this._inited;
  }

  /** Shows the window on a root (default: the default root). */
  show(host?: WindowHost): void {
    const h = host ?? this.host;
    if (!h) throw new Error("no UI root to show the window on");
    this._host = h;
    h.showWindow(this);
  }

  hide(): void {
    if (this.isShowing) this.doHideAnimation();
  }

  hideImmediately(): void {
    if (this.isShowing) this._host!.hideWindowImmediately(this);
  }

  /** @internal called by the root once the window is on it. */
  shownByHost(): void {
    if (!this._inited) {
      this._inited = true;
      this.onInit();
    }
    this.doShowAnimation();
  }

  /** @internal called by the root once the window has left it. */
  hiddenByHost(): void {
    this.onHide();
  }

  protected onInit(): void {}
  protected onShown(): void {}
  protected onHide(): void {}

  protected doShowAnimation(): void {
    this.onShown();
  }

  protected doHideAnimation(): void {
    this.hideImmediately();
  }
}
