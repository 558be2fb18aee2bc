/*
 * Turns a value and its maximum into a share from 0 to 1 and shows it on two named children,
 * either of which may be missing. The setters and the animation all end in one update, which
 * redraws bar and title. An animated change registers with UiClock, whose ticks move the value
 * until the time is up or the component is disposed.
 */
import { getEasing } from "../engine";
import { Component } from "./component";
import { Image } from "./image";
import { TextField } from "./text-field";
import { UiClock, type UiTicker } from "./ui-clock";
import type { ProgressTitle } from "./package-schema";
import type { UiObject } from "./ui-object";

/**
 * A bar showing `value` of `max`: its child "bar" is stretched to the share (a filled picture takes it as
 * its fill amount instead), its child "title" shows the share as text.
 */
export class ProgressBar extends Component implements UiTicker {
  private _value = 0;
  private _max = 100;
  titleType: ProgressTitle = "percent";
  private bar: UiObject | null = null;
  /**
   * The bar's size at full share, taken at setup. It cannot be read back later, because update
   * shrinks the bar itself.
   */
  private barFullWidth = 0;
  private barFullHeight = 0;
  private tweenFrom = 0;
  private tweenTo = 0;
  private tweenTime = 0;
  private tweenDuration = 0;

  /** @internal */
  setupProgress(settings: { value?: number; max?: number; titleType?: ProgressTitle }): void {
    this.bar = this.getChild("bar");
    if (this.bar) {
      this.barFullWidth = this.bar.width;
      this.barFullHeight = this.bar.height;
    }
    this.titleType = settings.titleType ?? "percent";
    this._max = settings.max ?? 100;
    this._value = settings.value ?? 0;
    this.update();
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    // Stops a running tween, whose next tick would overwrite the new value.
    UiClock.remove(this);
    this._value = Number.isFinite(v) ? v : 0;
    this.update();
  }

  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = Number.isFinite(v) ? v : 0;
    this.update();
  }

  /** The share shown, 0..1. */
  get ratio(): number {
    // Written as a negation so that NaN also gives 0, as does a maximum of 0, which would
    // otherwise divide by zero.
    if (!(this._max > 0)) return 0;
    return Math.max(0, Math.min(1, this._value / this._max));
  }

  /** Moves the value to v over ms milliseconds. */
  tweenValue(v: number, ms: number): void {
    if (!(ms > 0)) {
      this.value = v;
      return;
    }
    // Starts from the value reached so far, so a tween begun during another continues without a
    // jump.
    this.tweenFrom = this._value;
    this.tweenTo = v;
    this.tweenTime = 0;
    this.tweenDuration = ms;
    UiClock.add(this);
  }

  tick(ms: number): void {
    if (this.disposed) {
      UiClock.remove(this);
      return;
    }
    this.tweenTime += ms;
    // Capped at 1, so a long tick does not overshoot the target.
    const p = Math.min(1, this.tweenTime / this.tweenDuration);
    this._value = this.tweenFrom + (this.tweenTo - this.tweenFrom) * getEasing("quadOut")(p);
    this.update();
    if (p >= 1) UiClock.remove(this);
  }

  private update(): void {
    const r = this.ratio;
    const bar = this.bar;
    if (bar instanceof Image && bar.fillMethod !== "none") bar.fillAmount = r;
    else if (bar) bar.setSize(this.barFullWidth * r, this.barFullHeight);
    const title = this.getChild("title");
    if (title instanceof TextField) {
      const v = Math.round(this._value);
      // The percentage is rounded down, so 199 of 200 shows 99% and 100% appears only at a full
      // share.
      title.text =
        this.titleType === "valueMax"
          ? `${v}/${this._max}`
          : this.titleType === "value"
            ? `${v}`
            : this.titleType === "max"
              ? `${this._max}`
              : `${Math.floor(r * 100)}%`;
    }
  }

  protected override onSizeChanged(dw: number, dh: number): void {
    super.onSizeChanged(dw, dh);
    // A bar that follows the component's width gets a new full width; update then applies the
    // share to it.
    if (this.bar?.relations.includes("width")) this.barFullWidth += dw;
    this.update();
  }
}
