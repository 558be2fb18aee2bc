import type { FrameTimer } from "./frame-timer";
import { TweenBase, TweenGroupBase, type TweenProperties } from "./tween";

/** A tween whose time is its group's `FrameTimer`; 1 second unless set otherwise. */
export class TimerTween<T extends object = any> extends TweenBase<T> {
  readonly tweener: Tweener;
  private offset = 0;

  constructor(target: T, tweener: Tweener) {
    super(target);
    this.tweener = tweener;
  }

  /** Starts at the timer's current time (or the given one) and joins the group. */
  override start(time?: number): this {
    this.tweener.add(this);
    return super.start(time ?? this.tweener.timer.now());
  }

  override pause(time?: number): this {
    return super.pause(time ?? this.tweener.timer.now());
  }

  override resume(time?: number): this {
    return super.resume(time ?? this.tweener.timer.now());
  }

  override stop(): this {
    super.stop();
    this.tweener.remove(this);
    return this;
  }

  /** Sets (replaces) the offset added to every time the tween is updated with. */
  seek(offset: number): this {
    this.offset = offset;
    return this;
  }

  override update(time: number): boolean {
    return super.update(time + this.offset);
  }
}

/** A group of tweens driven by one `FrameTimer`'s time. */
export class Tweener extends TweenGroupBase<TimerTween> {
  readonly timer: FrameTimer;

  constructor(timer: FrameTimer) {
    super();
    this.timer = timer;
  }

  /** A new tween on the target in this group, not started. */
  create<T extends object>(target: T): TimerTween<T> {
    return new TimerTween(target, this);
  }

  /** A new tween that moves the target's properties to the values in the given seconds, not started. */
  to<T extends object>(target: T, properties: TweenProperties<T>, seconds?: number): TimerTween<T> {
    return this.create(target).to(properties, seconds);
  }
}
