type TimerHandler = (...args: any[]) => unknown;

interface FrameTimerEntry {
  handler: TimerHandler | undefined;
  timeout: number;
  next: number;
  args: unknown[];
  once: boolean;
}

/** A scaled clock in seconds, advanced by `tick`, with its own time-outs and intervals.
 *
 * Timers set since the last tick join at the next tick; clears take effect at the next tick too, and a
 * timer that is cleared while a tick runs is not fired by that tick. */
export class FrameTimer {
  /** Multiplier of every tick's delta; 0 stops the clock. */
  scale = 1;
  private time = 0;
  private lastDelta = 0;
  private nextId = 1;
  private readonly pending = new Map<number, FrameTimerEntry>();
  private readonly active = new Map<number, FrameTimerEntry>();
  private readonly removals = new Set<number>();

  now(): number {
    return this.time;
  }

  /** The scaled delta of the last tick. */
  get delta(): number {
    return this.lastDelta;
  }

  /** Advances the clock by dt × scale and fires the due timers; returns the scaled delta. */
  tick(dt: number): number {
    const delta = dt * this.scale;
    this.lastDelta = delta;
    this.time += delta;
    const now = this.time;
    for (const [id, timer] of this.pending) this.active.set(id, timer);
    this.pending.clear();
    for (const id of this.removals) this.active.delete(id);
    this.removals.clear();
    for (const [id, timer] of this.active) {
      if (timer.next > now || this.removals.has(id)) continue;
      if (timer.handler) timer.handler(...timer.args);
      if (timer.once) this.removals.add(id);
      else timer.next = this.time + timer.timeout;
    }
    return delta;
  }

  private add(
    handler: TimerHandler | undefined,
    seconds: number | undefined,
    args: unknown[],
    once: boolean,
  ) {
    this.nextId += 1;
    const timeout = seconds ?? 0;
    this.pending.set(this.nextId, { handler, timeout, next: this.time + timeout, args, once });
    return this.nextId;
  }

  setTimeout(handler: TimerHandler | undefined, seconds?: number, ...args: unknown[]): number {
    return this.add(handler, seconds, args, true);
  }

  setInterval(handler: TimerHandler | undefined, seconds?: number, ...args: unknown[]): number {
    return this.add(handler, seconds, args, false);
  }

  /** Drops the timer (of either kind) at the next tick. */
  clearTimeout(id: number | undefined | null): void {
    if (id === undefined || id === null) return;
    this.removals.add(id);
  }

  clearInterval(id: number | undefined | null): void {
    this.clearTimeout(id);
  }

  /** Resolves when a one-shot timer of that many seconds fires. */
  wait(seconds: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(() => resolve(), seconds);
    });
  }
}
