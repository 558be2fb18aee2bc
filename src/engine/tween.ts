import { type EasingFunction, type EasingName, getEasing } from "./easing";
import type { EngineTimer } from "./engine-timer";

export interface TweenOptions {
  /** Easing by name or function (default linear). */
  ease?: EasingName | EasingFunction;
  /** Milliseconds before the tween starts. */
  delay?: number;
  /** Called after every step with the eased progress 0..1. */
  onUpdate?: (progress: number) => void;
  /** Called once when the tween ends (also through `finish`, not through `stop`). */
  onComplete?: () => void;
}

/** One running change of numeric members of an object over time. */
export class Tween {
  readonly target: Record<string, any>;
  readonly duration: number;
  private readonly ease: EasingFunction;
  private readonly keys: string[];
  private readonly from: number[];
  private readonly to: number[];
  private readonly fromGiven: boolean;
  private readonly options: TweenOptions;
  private elapsed = 0;
  private delayLeft: number;
  private started = false;
  private _running = true;

  /** @internal made by `TweenRunner` */
  constructor(
    private readonly runner: TweenRunner,
    target: object,
    props: Record<string, number>,
    duration: number,
    options: TweenOptions,
    startProps: Record<string, number> | null,
  ) {
    this.target = target as Record<string, any>;
    this.duration = Math.max(0, duration);
    this.ease = getEasing(options.ease);
    this.keys = Object.keys(props);
    this.to = this.keys.map((k) => Number(props[k]));
    this.fromGiven = startProps !== null;
    this.from = this.keys.map((k) => (startProps ? Number(startProps[k]) : 0));
    this.options = options;
    this.delayLeft = Math.max(0, options.delay ?? 0);
  }

  get running(): boolean {
    return this._running;
  }

  /** Eased progress of the last step. */
  progress = 0;

  /** Stops where it is; no completion call. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    this.runner.remove(this);
  }

  /** Jumps to the end values at once and completes. */
  finish(): void {
    if (!this._running) return;
    if (!this.started) this.begin();
    this.elapsed = this.duration;
    this.apply(1);
    this.complete();
  }

  /** @internal one step of `ms` milliseconds. */
  step(ms: number): void {
    if (!this._running) return;
    if (this.delayLeft > 0) {
      this.delayLeft -= ms;
      if (this.delayLeft > 0) return;
      ms = -this.delayLeft;
      this.delayLeft = 0;
    }
    if (!this.started) this.begin();
    this.elapsed += ms;
    const t = this.duration <= 0 ? 1 : Math.min(1, this.elapsed / this.duration);
    this.apply(t);
    if (t >= 1) this.complete();
  }

  private begin(): void {
    this.started = true;
    for (let i = 0; i < this.keys.length; i++) {
      const k = this.keys[i];
      if (this.fromGiven) {
        // a "from" tween: the given values are the start, the current ones the end
        this.to[i] = Number(this.target[k]);
        this.target[k] = this.from[i];
      } else {
        this.from[i] = Number(this.target[k]);
      }
    }
  }

  private apply(t: number): void {
    const e = t >= 1 ? 1 : this.ease(t);
    this.progress = e;
    for (let i = 0; i < this.keys.length; i++) {
      const v = t >= 1 ? this.to[i] : this.from[i] + (this.to[i] - this.from[i]) * e;
      this.target[this.keys[i]] = v;
    }
    this.options.onUpdate?.(e);
  }

  private complete(): void {
    this._running = false;
    this.runner.remove(this);
    this.options.onComplete?.();
  }
}

/** Tweens in milliseconds on one engine clock; they advance with its scaled delta and stop while it is paused. */
export class TweenRunner {
  private tweens: Tween[] = [];

  constructor(timer: EngineTimer) {
    timer.addFrameHook((ms) => this.advance(ms));
  }

  /** Tweens members of target from their current values to `props` over `duration` ms. */
  to<T extends object>(
    target: T,
    props: Record<string, number>,
    duration: number,
    options: TweenOptions = {},
  ): Tween {
    return this.add(new Tween(this, target, props, duration, options, null));
  }

  /** Tweens members of target from `props` to their current values over `duration` ms. */
  from<T extends object>(
    target: T,
    props: Record<string, number>,
    duration: number,
    options: TweenOptions = {},
  ): Tween {
    return this.add(new Tween(this, target, props, duration, options, props));
  }

  /** Stops every tween (of one target, when given) without completing them. */
  stopAll(target?: object): void {
    for (const t of this.tweens.slice()) if (target === undefined || t.target === target) t.stop();
  }

  /** Tweens running now. */
  get count(): number {
    return this.tweens.length;
  }

  /** @internal */
  remove(tween: Tween): void {
    const i = this.tweens.indexOf(tween);
    if (i >= 0) this.tweens.splice(i, 1);
  }

  private add(tween: Tween): Tween {
    this.tweens.push(tween);
    return tween;
  }

  private advance(ms: number): void {
    if (this.tweens.length === 0) return;
    const list = this.tweens.slice();
    for (const t of list) t.step(ms);
  }
}
