import { Node, type PointerData } from "../engine";
import type { Controller } from "./controller";
import { UiConfig } from "./ui-config";
import { UiObject, type UiPointerEvent } from "./ui-object";
import type { ButtonDownEffect, ButtonMode } from "./package-schema";
import { TitledComponent } from "./titled-component";
import { soundFileOf } from "./ui-package";

/** What the package says of a button. */
export interface ButtonSettings {
  mode?: ButtonMode;
  sound?: string;
  volume?: number;
  downEffect?: ButtonDownEffect;
  downScale?: number;
  title?: string;
  icon?: string;
}

/**
 * A component that answers taps: a title (its child "title"), an icon (its child "icon", a loader), press
 * states shown through its own controller "button" (pages "up", "down", "selectedUp", "selectedDown", as
 * many as it has), a pressed look (shrinking or darkening), a click sound, and for "check" and "radio"
 * buttons a selected state that a tap toggles or sets.
 */
export class Button extends TitledComponent {
  mode: ButtonMode = "common";
  /** Address of the click sound, "" for none. */
  sound = "";
  soundVolume = 1;
  downEffect: ButtonDownEffect = "scale";
  downScale = 0.92;
  /** Whether a tap changes the selected state of check and radio buttons. */
  changeStateOnClick = true;
  private _selected = false;
  private _down = false;
  private stateController: Controller | null = null;
  private stageForPress: Node | null = null;
  /** Holds the children, so that the pressed look shrinks them about the centre while the button's own
   * touch area stays: a finger lifted near the edge still ends a tap on the button. */
  private readonly face = new Node();

  constructor() {
    super();
    this.opaque = true;
    this.node.addChild(this.face);
  }

  override get childContainer(): Node {
    return this.face;
  }

  protected override onSizeChanged(dw: number, dh: number): void {
    super.onSizeChanged(dw, dh);
    this.face.setPivot(this.width / 2, this.height / 2).setPosition(this.width / 2, this.height / 2);
  }

  /** @internal takes the package's settings and finds the title, icon and state controller. */
  setupButton(settings: ButtonSettings): void {
    this.mode = settings.mode ?? "common";
    this.sound = settings.sound ?? "";
    this.soundVolume = settings.volume ?? 1;
    this.downEffect = settings.downEffect ?? "scale";
    this.downScale = settings.downScale ?? 0.92;
    this.stateController = this.getController("button");
    this.setupTitle(settings);
    this.updateState();
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    if (this.mode === "common") return;
    this._selected = !!v;
    this.updateState();
  }

  /** Whether the button is held down now. */
  get down(): boolean {
    return this._down;
  }

  protected override relay(type: UiPointerEvent, e: PointerData): void {
    if (type === "pointerdown") this.press(e);
    else if (type === "click" && !UiObject.clicksSuppressed) this.clicked();
    super.relay(type, e);
  }

  private clicked(): void {
    if (this.changeStateOnClick) {
      if (this.mode === "check") this.selected = !this._selected;
      else if (this.mode === "radio") this.selected = true;
    }
    if (this.sound) {
      const file = soundFileOf(this.sound);
      if (file && UiConfig.soundHook) UiConfig.soundHook(file, this.soundVolume);
    }
  }

  private press(_e: PointerData): void {
    if (this._down) return;
    this.setDown(true);
    const stage = this.node.root;
    this.stageForPress = stage;
    stage.once("pointerup", this.release, this);
  }

  private release(): void {
    this.stageForPress = null;
    this.setDown(false);
  }

  private setDown(v: boolean): void {
    if (v === this._down) return;
    this._down = v;
    const face = this.face;
    if (v && this.downEffect === "scale") face.setScale(this.downScale, this.downScale);
    else if (v && this.downEffect === "dark") face.alpha = 0.8;
    else {
      face.setScale(1, 1);
      face.alpha = 1;
    }
    this.updateState();
  }

  private updateState(): void {
    const c = this.stateController;
    if (!c) return;
    const want = this._selected
      ? this._down
        ? ["selectedDown", "selectedUp", "down"]
        : ["selectedUp", "down"]
      : this._down
        ? ["down"]
        : ["up"];
    for (const page of want) {
      if (c.hasPage(page)) {
        c.setSelectedPage(page);
        return;
      }
    }
    if (c.pageCount > 0 && !this._down && !this._selected) c.setSelectedIndex(0);
  }

  protected override onRemovedFromStage(): void {
    super.onRemovedFromStage();
    if (this._down) {
      this.stageForPress?.off("pointerup", this.release, this);
      this.stageForPress = null;
      this.setDown(false);
    }
  }
}
