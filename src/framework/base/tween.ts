import { type EasingFunction, type EasingName, getEasing } from "../../engine/easing";

export type TweenProperties<T> = { [K in keyof T]?: number } & Record<string, number>;

/** A tween in seconds that is given its time by its caller: it moves named numeric properties of its
 * target from their values when it begins to the given values, over its duration, along its easing. */
export class TweenBase<T extends object = any> {
  readonly target: T;
  private endValues: Record<string, number> = {};
  private startValues: Record<string, number> = {};
  private durationSeconds = 1;
  private delaySeconds = 0;
  private easingFunction: EasingFunction = getEasing("linear");
  private startTime = 0;
  private pauseTime = 0;
  private playing = false;
  private paused = false;
  private begun = false;
  private startCallback?: (target: T) => void;
  private updateCallback?: (target: T, progress: number) => void;
  private completeCallback?: (target: T) => void;
  private stopCallback?: (target: T) => void;

  constructor(target: T) {
    this.target = target;
  }

  /** The values to reach, and optionally the duration in seconds. */
  to(properties: TweenProperties<T>, seconds?: number): this {
    this.endValues = { ...properties } as Record<string, number>;
    if (seconds !== undefined) this.durationSeconds = seconds;
    return this;
  }

  duration(seconds: number): this {
    this.durationSeconds = Math.max(0, seconds);
    return this;
  }

  getDuration(): number {
    return this.durationSeconds;
  }

  delay(seconds: number): this {
    this.delaySeconds = Math.max(0, seconds);
    return this;
  }

  easing(easing: EasingFunction | EasingName | string): this {
    this.easingFunction = getEasing(easing);
    return this;
  }

  onStart(callback: (target: T) => void): this {
    this.startCallback = callback;
    return this;
  }

  /** Called after every step with the eased progress 0..1. */
  onUpdate(callback: (target: T, progress: number) => void): this {
    this.updateCallback = callback;
    return this;
  }

  onComplete(callback: (target: T) => void): this {
    this.completeCallback = callback;
    return this;
  }

  onStop(callback: (target: T) => void): this {
    this.stopCallback = callback;
    return this;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  start(time: number): this {
    this.playing = true;
    this.paused = false;
    this.begun = false;
    this.startTime = time + this.delaySeconds;
    return this;
  }

  /** Stops without completing; the target keeps its current values. */
  stop(): this {
    if (!this.playing) return this;
    this.playing = false;
    this.paused = false;
    this.stopCallback?.(this.target);
    return this;
  }

  pause(time: number): this {
    if (!this.playing || this.paused) return this;
    this.paused = true;
    this.pauseTime = time;
    return this;
  }

  resume(time: number): this {
    if (!this.paused) return this;
    this.paused = false;
    this.startTime += time - this.pauseTime;
    return this;
  }

  /** Advances to the time; returns whether the tween is still running. */
  update(time: number): boolean {
    if (!this.playing) return false;
    if (this.paused || time < this.startTime) return true;
    const target = this.target as Record<string, unknown>;
    if (!this.begun) {
      this.begun = true;
      this.startValues = {};
      for (const key of Object.keys(this.endValues)) {
        const value = Number(target[key]);
        this.startValues[key] = Number.isFinite(value) ? value : 0;
      }
      this.startCallback?.(this.target);
    }
    const elapsed =
      this.durationSeconds > 0 ? Math.min((time - this.startTime) / this.durationSeconds, 1) : 1;
    const eased = elapsed >= 1 ? 1 : this.easingFunction(elapsed);
    for (const key of Object.keys(this.endValues)) {
      const from = this.startValues[key];
      target[key] = from + (this.endValues[key] - from) * eased;
    }
    this.updateCallback?.(this.target, eased);
    if (elapsed < 1) return true;
    this.playing = false;
    this.completeCallback?.(this.target);
    return false;
  }
}

/** A group of tweens advanced together; a finished tween leaves it, and a tween added while the group
 * updates is advanced in the same update. */
export class TweenGroupBase<Tw extends TweenBase = TweenBase> {
  private readonly tweens = new Set<Tw>();

  add(tween: Tw): void {
    this.tweens.add(tween);
  }

  remove(tween: Tw): void {
    this.tweens.delete(tween);
  }

  removeAll(): void {
    this.tweens.clear();
  }

  getAll(): Tw[] {
    return [...this.tweens];
  }

  get size(): number {
    return this.tweens.size;
  }

  update(time: number): void {
    // a Set's iteration also visits members added during it
    for (const tween of this.tweens) {
      if (!tween.update(time)) this.tweens.delete(tween);
    }
  }
}
