/*
 * Turns the selected page of a controller into property values on one child. A gear reads the
 * child's current value when it is built and keeps it as the fallback for pages without their own.
 * The parent component calls apply on the gears whose controllerIndex matches the changed
 * controller, and apply either sets the value at once or starts a tween that UiClock advances
 * through tick. A gear therefore has to be built after the child has its authored values and
 * before any page is applied to it.
 */
import { getEasing } from "../engine";
import type { Controller } from "./controller";
import type { GearDesc } from "./package-descriptor";
import type { GearKind } from "./package-schema";
import { UiClock, type UiTicker } from "./ui-clock";
import type { GearLike, UiObject } from "./ui-object";

/** The properties by which page settings and keyframes set a text, an icon or a colour of a UI object. */
export type GearProperty = "gearText" | "gearIcon" | "gearColor";

/** Whether a UI object shows a text, an icon or a colour that page settings and keyframes may set. */
export function takesGear<K extends GearProperty>(t: UiObject, key: K): t is UiObject & Record<K, string> {
  // The in operator also finds accessors on the prototype, so a class takes part just by defining
  // the getter and setter.
  return key in t;
}

/**
 * Each field is optional: one left out falls back to the authored look by itself, not the look as
 * a whole.
 */
interface Look {
  alpha?: number;
  rotation?: number;
  grayed?: boolean;
  touchable?: boolean;
}

/**
 * One page setting of a child: for one controller of the parent, the value of one property per page.
 * Pages without a value show the value the child was authored with.
 */
export class Gear implements GearLike, UiTicker {
  readonly kind: GearKind;
  readonly controllerIndex: number;
  /**
   * Ids of the pages that show the child; null for the other kinds.
   */
  private readonly pages: Set<string> | null;
  private readonly values: Map<string, unknown>;
  private readonly authored: unknown;
  private readonly tween?: { duration: number; ease: string };
  /**
   * Both lists have the same length: two numbers for xy and size, one for alpha.
   */
  private tweenFrom: number[] = [];
  private tweenTo: number[] = [];
  private tweenElapsed = 0;
  private tweening = false;

  constructor(
    private readonly target: UiObject,
    private readonly controller: Controller,
    desc: GearDesc,
    /** Bit used for this gear's share of the visibility. */
    private readonly displayKey: number,
  ) {
    this.kind = desc.kind;
    this.controllerIndex = desc.controller;
    this.pages = desc.kind === "display" ? new Set(desc.pages ?? []) : null;
    this.values = new Map(Object.entries(desc.values ?? {}));
    // A duration of zero counts as no tween, which also keeps tick from dividing by zero.
    this.tween = desc.tween && desc.tween.duration > 0 ? desc.tween : undefined;
    // Comes after kind is set, because read chooses the property by it.
    this.authored = this.read();
  }

  private read(): unknown {
    const t = this.target;
    switch (this.kind) {
      case "display":
        return true;
      case "xy":
        return [t.x, t.y];
      case "size":
        return [t.width, t.height];
      case "look":
        return {
          alpha: t.alpha,
          rotation: t.rotation,
          grayed: t.grayed,
          touchable: t.touchable,
        } satisfies Look;
      case "text":
        return takesGear(t, "gearText") ? t.gearText : "";
      case "icon":
        return takesGear(t, "gearIcon") ? t.gearIcon : "";
      case "color":
        return takesGear(t, "gearColor") ? t.gearColor : "";
    }
  }

  /** Applies the value of the controller's selected page; xy, size and alpha may tween. */
  apply(animate: boolean): void {
    const page = this.controller.selectedPageId;
    const t = this.target;
    if (this.kind === "display") {
      // With no pages listed, this gear asks to hide the child on every page.
      t.setGearHidden(!this.pages!.has(page), this.displayKey);
      return;
    }
    // Only a page without an entry falls back; an entry holding an empty text is applied as it is.
    const value = this.values.has(page) ? this.values.get(page) : this.authored;
    switch (this.kind) {
      case "xy":
      case "size": {
        const [a, b] = value as [number, number];
        if (animate && this.tween && t.onStage) {
          // Starts from where the child is now, so a page change in the middle of a tween goes on
          // without a jump.
          const cur = this.kind === "xy" ? [t.x, t.y] : [t.width, t.height];
          this.startTween(cur, [a, b]);
        } else {
          // A tween still running would overwrite the new value on its next tick.
          this.stopTween();
          if (this.kind === "xy") t.setXY(a, b);
          else t.setSize(a, b);
        }
        return;
      }
      case "look": {
        const look = value as Look;
        const base = this.authored as Look;
        const alpha = look.alpha ?? base.alpha ?? 1;
        // Rotation, grayed and touchable switch at once even when the gear has a tween; only alpha
        // moves gradually.
        t.rotation = look.rotation ?? base.rotation ?? 0;
        t.grayed = look.grayed ?? base.grayed ?? false;
        t.touchable = look.touchable ?? base.touchable ?? true;
        if (animate && this.tween && t.onStage) this.startTween([t.alpha], [alpha]);
        else {
          this.stopTween();
          t.alpha = alpha;
        }
        return;
      }
      case "text":
        if (takesGear(t, "gearText")) t.gearText = value as string;
        return;
      case "icon":
        if (takesGear(t, "gearIcon")) t.gearIcon = value as string;
        return;
      case "color":
        if (takesGear(t, "gearColor")) t.gearColor = value as string;
        return;
    }
  }

  private startTween(from: number[], to: number[]): void {
    this.tweenFrom = from;
    this.tweenTo = to;
    this.tweenElapsed = 0;
    this.tweening = true;
    UiClock.add(this);
  }

  private stopTween(): void {
    if (!this.tweening) return;
    this.tweening = false;
    UiClock.remove(this);
  }

  tick(ms: number): void {
    // A disposed target ends the tween here, so the clock does not keep driving it.
    if (!this.tweening || !this.tween || this.target.disposed) {
      this.stopTween();
      return;
    }
    this.tweenElapsed += ms;
    // Capped at 1 so that a late tick cannot overshoot. With quadOut, 150 of 200 ms gives 0.75,
    // eased to 0.9375, so a width going from 80 to 96 stands at 95.
    const p = Math.min(1, this.tweenElapsed / this.tween.duration);
    const e = getEasing(this.tween.ease)(p);
    const v = this.tweenFrom.map((f, i) => f + (this.tweenTo[i] - f) * e);
    const t = this.target;
    if (this.kind === "xy") t.setXY(v[0], v[1]);
    else if (this.kind === "size") t.setSize(v[0], v[1]);
    else t.alpha = v[0];
    if (p >= 1) this.stopTween();
  }

  dispose(): void {
    this.stopTween();
  }
}
