import type { Stage } from "../engine";
import { Component } from "./component";
import { Graph } from "./graph";
import { catchUpTextFonts } from "./text-field";
import { UiConfig } from "./ui-config";
import type { UiObject } from "./ui-object";
import { soundFileOf } from "./ui-package";
import { UiWindow, type WindowHost } from "./ui-window";

/**
 * The top of the UI: a component covering the stage that holds the pages and, above them, the windows
 * (with a dimming layer under the top modal window of the kit). Every press anywhere reaches it.
 */
export class UiRoot extends Component implements WindowHost {
  readonly isUiRoot = true;
  private static _inst: UiRoot | null = null;
  private readonly modalLayer = new Graph();
  private stage: Stage | null = null;
  /** Colour of the kit's modal dimming layer. */
  modalLayerColor = "#00000066";

  constructor() {
    super();
    this.name = "root";
    this.opaque = true;
    this.modalLayer.name = "modal-layer";
  }

  /** The process' root (made on first use); windows show on it unless told otherwise. */
  static get inst(): UiRoot {
    UiRoot._inst ??= new UiRoot();
    return UiRoot._inst;
  }

  /** Puts the root on an engine stage at the stage's size. */
  attach(stage: Stage): void {
    this.stage = stage;
    stage.addChild(this.node);
    this.setSize(stage.width, stage.height);
    this.setOnStage(true);
  }

  detach(): void {
    this.node.removeSelf();
    this.stage = null;
    this.setOnStage(false);
  }

  get attachedStage(): Stage | null {
    return this.stage;
  }

  get defaultFont(): string {
    return UiConfig.defaultFont;
  }
  set defaultFont(v: string) {
    if (v === UiConfig.defaultFont) return;
    UiConfig.defaultFont = v;
    catchUpTextFonts();
  }

  /** Plays a package sound (by address) once through the sound hook. */
  playOneShotSound(url: string, volume = 1): void {
    const file = soundFileOf(url) ?? url;
    UiConfig.soundHook?.(file, volume);
  }

  /** Pages go below the windows. */
  override addChildAt<T extends UiObject>(child: T, index: number): T {
    if (!(child instanceof UiWindow) && child !== (this.modalLayer as UiObject)) {
      const firstWindow = this._children.findIndex((c) => c instanceof UiWindow || c === this.modalLayer);
      if (firstWindow >= 0) index = Math.min(index, firstWindow);
    }
    return super.addChildAt(child, index);
  }

  /** Windows on the root now, bottom first. */
  get windows(): UiWindow[] {
    return this._children.filter((c): c is UiWindow => c instanceof UiWindow);
  }

  showWindow(win: UiWindow): void {
    super.addChildAt(win, this.numChildren);
    this.updateModalLayer();
    win.shownByHost();
  }

  hideWindowImmediately(win: UiWindow): void {
    if (win.parent !== this) return;
    this.removeChild(win);
    this.updateModalLayer();
    win.hiddenByHost();
  }

  private updateModalLayer(): void {
    const windows = this.windows;
    let top = -1;
    for (let i = windows.length - 1; i >= 0; i--) {
      if (windows[i].modal) {
        top = i;
        break;
      }
    }
    if (top < 0) {
      if (this.modalLayer.parent === this) this.removeChild(this.modalLayer);
      return;
    }
    this.modalLayer.setSize(this.width, this.height);
    this.modalLayer.drawRect(0, "#000000", this.modalLayerColor);
    const at = this.getChildIndex(windows[top]);
    if (this.modalLayer.parent === this) this.setChildIndex(this.modalLayer, Math.max(0, at - 1));
    else super.addChildAt(this.modalLayer, at);
  }

  protected override onSizeChanged(dw: number, dh: number): void {
    super.onSizeChanged(dw, dh);
    if (this.modalLayer.parent === this) this.modalLayer.setSize(this.width, this.height);
  }
}
