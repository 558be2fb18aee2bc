import { type EasingFunction, getEasing, parseColor } from "../engine";
import { Component } from "./component";
import { takesGear } from "./gear";
import type { KeyframeDesc, TransitionDesc } from "./package-descriptor";
import type { KeyframeType } from "./package-schema";
import { UiClock, type UiTicker } from "./ui-clock";
import { UiConfig } from "./ui-config";
import type { UiObject } from "./ui-object";
import { soundFileOf } from "./ui-package";

interface Keyframe {
  time: number;
  target: number;
  type: KeyframeType;
  label?: string;
  value?: unknown;
  tween?: { to: unknown; duration: number; ease: EasingFunction };
  // per pass
  started: boolean;
  done: boolean;
  from: number[] | null;
  fromText: string | null;
}

const NUMERIC: readonly KeyframeType[] = ["xy", "size", "scale", "pivot", "alpha", "rotation"];

function colorToArray(c: string): number[] {
  const p = parseColor(c);
  return [p.r, p.g, p.b, p.a];
}

function arrayToColor(v: number[]): string {
  const h = (n: number) =>
    Math.round(Math.max(0, Math.min(255, n)))
      .toString(16)
      .padStart(2, "0");
  const a = v[3] >= 1 ? "" : h(v[3] * 255);
  return `#${h(v[0])}${h(v[1])}${h(v[2])}${a}`;
}

/**
 * An animation of a component and its children: keyframes at times in milliseconds that set or tween a
 * property, play a sound, play a child's transition or select a page, with optional labels. `play` runs
 * it a number of times (-1: without end), after a delay, optionally from one label to another; hooks put
 * on a label run every time a pass reaches it. It advances on the kit's clock (`UiClock`).
 */
export class Transition implements UiTicker {
  readonly name: string;
  readonly owner: Component;
  /** Played by the package when the component comes on stage. */
  autoPlay: boolean;
  autoPlayTimes: number;
  autoPlayDelay: number;
  private readonly items: Keyframe[];
  private readonly hooks = new Map<string, Array<() => void>>();
  private _playing = false;
  private passTime = 0;
  private delayLeft = 0;
  private timesLeft = 0;
  private startTime = 0;
  private endTime = 0;
  private onComplete: (() => void) | null = null;

  constructor(owner: Component, desc: TransitionDesc) {
    this.owner = owner;
    this.name = desc.name;
    this.autoPlay = desc.autoPlay;
    this.autoPlayTimes = desc.times;
    this.autoPlayDelay = desc.delay;
    this.items = desc.items
      .map((k: KeyframeDesc) => ({
        time: k.time,
        target: k.target,
        type: k.type,
        label: k.label,
        value: clone(k.value),
        tween: k.tween
          ? { to: clone(k.tween.to), duration: k.tween.duration, ease: getEasing(k.tween.ease) }
          : undefined,
        started: false,
        done: false,
        from: null,
        fromText: null,
      }))
      .sort((a, b) => a.time - b.time);
  }

  get playing(): boolean {
    return this._playing;
  }

  /** Milliseconds from the start to the end of the last keyframe. */
  get totalDuration(): number {
    let d = 0;
    for (const k of this.items) d = Math.max(d, k.time + (k.tween?.duration ?? 0));
    return d;
  }

  /** The time of a label, or -1. */
  getLabelTime(label: string): number {
    return this.items.find((k) => k.label === label)?.time ?? -1;
  }

  /**
   * Plays the transition `times` times (-1: endlessly) after `delay` ms, from `from` to `to` (milliseconds
   * or labels; -1 for the end). `onComplete` runs once when the last pass ends. Playing again restarts it.
   */
  play(
    onComplete?: (() => void) | null,
    times = 1,
    delay = 0,
    from: number | string = 0,
    to: number | string = -1,
  ): void {
    this.stop(true, false);
    const start = typeof from === "string" ? this.getLabelTime(from) : from;
    const end = typeof to === "string" ? this.getLabelTime(to) : to;
    if (typeof from === "string" && start < 0)
      console.warn(`UI kit: transition ${this.name} has no label "${from}"`);
    if (typeof to === "string" && end < 0)
      console.warn(`UI kit: transition ${this.name} has no label "${to}"`);
    this.startTime = Math.max(0, start);
    this.endTime = end < 0 ? this.totalDuration : Math.max(this.startTime, end);
    this.timesLeft = times === 0 ? 1 : times;
    this.delayLeft = Math.max(0, delay);
    this.onComplete = onComplete ?? null;
    this._playing = true;
    UiClock.add(this);
    if (this.delayLeft === 0) this.beginPass();
  }

  /**
   * Stops playing. With `setToComplete` every keyframe not yet reached takes its final value (without sounds,
   * hooks or nested plays); with `processCallback` the completion callback runs.
   */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    UiClock.remove(this);
    if (setToComplete && this.delayLeft <= 0) {
      for (const k of this.items) {
        if (k.time > this.endTime) continue;
        if (!k.started) this.startItem(k, true);
        if (k.tween && !k.done) this.applyTween(k, 1);
        k.done = true;
      }
    }
    const cb = this.onComplete;
    this.onComplete = null;
    if (processCallback && cb) cb();
  }

  /** Runs fn every time a pass reaches the keyframe labelled `label` (several hooks may share a label). */
  hook(label: string, fn: () => void): void {
    if (!this.items.some((k) => k.label === label))
      console.warn(`UI kit: transition ${this.name} has no label "${label}"`);
    const list = this.hooks.get(label) ?? [];
    list.push(fn);
    this.hooks.set(label, list);
  }

  /** Same as `hook`. */
  setHook(label: string, fn: () => void): void {
    this.hook(label, fn);
  }

  clearHooks(label?: string): void {
    if (label === undefined) this.hooks.clear();
    else this.hooks.delete(label);
  }

  /**
   * Changes the value of the keyframe labelled `label`: its value for a setting keyframe, the value it
   * tweens to for a tweening one. Numbers for numeric properties, one text for colour, text and icon.
   */
  setValue(label: string, ...values: unknown[]): void {
    const k = this.items.find((i) => i.label === label);
    if (!k) {
      console.warn(`UI kit: transition ${this.name} has no label "${label}"`);
      return;
    }
    const v = NUMERIC.includes(k.type) && values.length > 1 ? values : values[0];
    const stored = k.type === "alpha" || k.type === "rotation" ? Number(values[0]) : v;
    if (k.tween) k.tween.to = stored;
    else k.value = stored;
  }

  /** Changes the value a tweening keyframe labelled `label` starts from. */
  setStartValue(label: string, ...values: unknown[]): void {
    const k = this.items.find((i) => i.label === label);
    if (!k) return;
    k.value = NUMERIC.includes(k.type) && values.length > 1 ? values : values[0];
  }

  /** @internal */
  tick(ms: number): void {
    if (!this._playing) {
      UiClock.remove(this);
      return;
    }
    if (this.owner.disposed) {
      this.stop(false, false);
      return;
    }
    if (this.delayLeft > 0) {
      this.delayLeft -= ms;
      if (this.delayLeft > 0) return;
      ms = -this.delayLeft;
      this.delayLeft = 0;
      this.beginPass();
    }
    const length = this.endTime - this.startTime;
    // Several passes may end within one long frame; a pass of no length ends once per frame.
    let guard = 0;
    let remaining = ms;
    for (;;) {
      if (!this._playing) return;
      const left = this.endTime - this.passTime;
      if (remaining < left || (length <= 0 && guard > 0)) {
        this.passTime += remaining;
        this.advanceTo(this.passTime);
        return;
      }
      remaining -= Math.max(0, left);
      this.passTime = this.endTime;
      this.advanceTo(this.endTime);
      if (!this.endPass()) return;
      if (++guard > 1000) return;
    }
  }

  private beginPass(): void {
    for (const k of this.items) {
      k.started = false;
      k.done = false;
    }
    this.passTime = this.startTime;
    // Keyframes before the start are applied at once, as they stand at the start point.
    for (const k of this.items) {
      if (k.time >= this.startTime) continue;
      this.startItem(k, true);
      if (k.tween) {
        const p = k.tween.duration <= 0 ? 1 : Math.min(1, (this.startTime - k.time) / k.tween.duration);
        this.applyTween(k, p);
        k.done = p >= 1;
      } else k.done = true;
    }
    this.advanceTo(this.startTime);
  }

  /** Ends a pass; returns whether another one starts. */
  private endPass(): boolean {
    if (this.timesLeft > 0) this.timesLeft--;
    if (this.timesLeft === 0) {
      this._playing = false;
      UiClock.remove(this);
      const cb = this.onComplete;
      this.onComplete = null;
      cb?.();
      return false;
    }
    this.beginPass();
    return true;
  }

  private advanceTo(t: number): void {
    for (const k of this.items) {
      if (!this._playing) return;
      if (k.time > t || k.time > this.endTime) break;
      if (!k.started) this.startItem(k, false);
      if (k.tween && !k.done) {
        const p = k.tween.duration <= 0 ? 1 : Math.min(1, (t - k.time) / k.tween.duration);
        this.applyTween(k, p);
        if (p >= 1) k.done = true;
      } else k.done = true;
    }
  }

  private targetOf(k: Keyframe): UiObject | null {
    if (k.target < 0) return this.owner;
    return this.owner.getChildAt(k.target);
  }

  private startItem(k: Keyframe, silent: boolean): void {
    k.started = true;
    const t = this.targetOf(k);
    if (k.tween) {
      if (t) {
        const fromValue = k.value !== undefined ? k.value : readProperty(t, k.type);
        if (k.type === "color") k.fromText = String(fromValue);
        else k.from = toNumbers(k.type, fromValue);
      }
    } else if (t) {
      switch (k.type) {
        case "sound":
          if (!silent) this.playSound(k.value as { url: string; volume?: number });
          break;
        case "play":
          if (!silent) {
            const v = k.value as { transition: string; times?: number };
            const tr = t instanceof Component ? t.getTransition(v.transition) : null;
            if (tr) tr.play(null, v.times ?? 1);
            else console.warn(`UI kit: no transition "${v.transition}" to play`);
          }
          break;
        case "page": {
          const v = k.value as { controller: string; page: string };
          const c = t instanceof Component ? t.getController(v.controller) : null;
          if (c) c.selectedPageId = v.page;
          break;
        }
        case "label":
          break;
        default:
          writeProperty(t, k.type, k.value);
      }
    }
    if (!silent && k.label) this.runHooks(k.label);
  }

  private applyTween(k: Keyframe, p: number): void {
    const t = this.targetOf(k);
    if (!t || !k.tween) return;
    const e = p >= 1 ? 1 : k.tween.ease(p);
    if (k.type === "color") {
      const a = colorToArray(k.fromText ?? "#ffffff");
      const b = colorToArray(String(k.tween.to));
      writeProperty(t, "color", arrayToColor(a.map((x, i) => x + (b[i] - x) * e)));
      return;
    }
    const from = k.from ?? toNumbers(k.type, readProperty(t, k.type));
    const to = toNumbers(k.type, k.tween.to);
    const v = from.map((f, i) => f + ((to[i] ?? f) - f) * e);
    writeProperty(t, k.type, v.length === 1 ? v[0] : v);
  }

  private runHooks(label: string): void {
    const list = this.hooks.get(label);
    if (!list) return;
    for (const fn of list.slice()) {
      try {
        fn();
      } catch (err) {
        console.error(`UI kit: hook "${label}" of transition ${this.name} failed`, err);
      }
    }
  }

  private playSound(v: { url: string; volume?: number }): void {
    const file = soundFileOf(v.url);
    if (file && UiConfig.soundHook) UiConfig.soundHook(file, v.volume ?? 1);
  }

  dispose(): void {
    this.stop(false, false);
    this.hooks.clear();
  }
}

function clone<T>(v: T): T {
  return Array.isArray(v) ? (v.slice() as T) : v && typeof v === "object" ? ({ ...v } as T) : v;
}

function toNumbers(type: KeyframeType, v: unknown): number[] {
  if (Array.isArray(v)) return v.map(Number);
  if (typeof v === "number")
    return type === "xy" || type === "size" || type === "scale" || type === "pivot" ? [v, v] : [v];
  return [0];
}

function readProperty(t: UiObject, type: KeyframeType): unknown {
  switch (type) {
    case "xy":
      return [t.x, t.y];
    case "size":
      return [t.width, t.height];
    case "scale":
      return [t.scaleX, t.scaleY];
    case "pivot":
      return [t.pivotX, t.pivotY];
    case "alpha":
      return t.alpha;
    case "rotation":
      return t.rotation;
    case "visible":
      return t.visible;
    case "color":
      return (takesGear(t, "gearColor") ? t.gearColor : undefined) ?? "#ffffff";
    case "text":
      return (takesGear(t, "gearText") ? t.gearText : undefined) ?? "";
    case "icon":
      return (takesGear(t, "gearIcon") ? t.gearIcon : undefined) ?? "";
    default:
      return undefined;
  }
}

function writeProperty(t: UiObject, type: KeyframeType, v: unknown): void {
  const pair = (x: unknown): [number, number] =>
    Array.isArray(x) ? [Number(x[0]), Number(x[1])] : [Number(x), Number(x)];
  switch (type) {
    case "xy": {
      const [a, b] = pair(v);
      t.setXY(a, b);
      break;
    }
    case "size": {
      const [a, b] = pair(v);
      t.setSize(a, b);
      break;
    }
    case "scale": {
      const [a, b] = pair(v);
      t.setScale(a, b);
      break;
    }
    case "pivot": {
      const [a, b] = pair(v);
      t.setPivot(a, b, t.pivotAsAnchor);
      break;
    }
    case "alpha":
      t.alpha = Number(v);
      break;
    case "rotation":
      t.rotation = Number(v);
      break;
    case "visible":
      t.visible = !!v;
      break;
    case "color":
      if (takesGear(t, "gearColor")) t.gearColor = String(v);
      break;
    case "text":
      if (takesGear(t, "gearText")) t.gearText = String(v);
      break;
    case "icon":
      if (takesGear(t, "gearIcon")) t.gearIcon = String(v);
      break;
    default:
      break;
  }
}
