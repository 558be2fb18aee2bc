/** A per-frame callback of a timer. */
export type FrameCallback = () => void;

interface FrameEntry {
  id: number;
  order: number;
  callback: FrameCallback;
  context: unknown;
}

interface TimeoutEntry {
  id: number;
  due: number;
  interval: number;
  repeat: boolean;
  callback: (...args: any[]) => void;
  args: unknown[];
  context: unknown;
  removed: boolean;
}

/**
 * One of the engine's frame clocks (main, physics, late). Time is in milliseconds. Every frame the engine
 * calls `advance` with the real frame time: the clock moves by that time × `scale` (`delta`), runs its
 * per-frame callbacks in order (lower `order` first, then in the order added), then its due time-outs and
 * intervals, then the tweens that run on it.
 *
 * `pause` stops the clock outright (no callbacks run); `pause` and `resume` are plain members so the
 * framework can replace them (for instance with pausing by a scale of 0, which keeps per-frame callbacks
 * running with a delta of 0).
 */
export class EngineTimer {
  readonly name: string;
  /** Scale applied to real time. */
  scale = 1;
  /** When true, `advance` does nothing. */
  paused = false;
  /** Scaled milliseconds of the last frame. */
  delta = 0;
  /** Scaled milliseconds since the clock was made. */
  currentTime = 0;
  /** Frames advanced while not paused. */
  frameCount = 0;
  private frames: FrameEntry[] = [];
  private timeouts: TimeoutEntry[] = [];
  private nextId = 1;
  private readonly afterFrame: Array<(deltaMs: number) => void> = [];

  constructor(name = "timer") {
    this.name = name;
  }

  /** Stops the clock (replaceable). */
  pause: () => void = () => {
    this.paused = true;
  };

  /** Starts the clock again (replaceable). */
  resume: () => void = () => {
    this.paused = false;
  };

  /**
   * Registers a callback run every frame; lower `order` runs first, equal orders in the order added.
   * Returns an id for `clearFrame`.
   */
  frameLoop(callback: FrameCallback, order = 0, context?: unknown): number {
    if (typeof callback !== "function") throw new Error("frame callback is not a function");
    const entry: FrameEntry = { id: this.nextId++, order, callback, context };
    const next = this.frames.slice();
    let at = next.length;
    while (at > 0 && next[at - 1].order > order) at--;
    next.splice(at, 0, entry);
    this.frames = next;
    return entry.id;
  }

  /** Removes a per-frame callback by id or by function (and context). */
  clearFrame(idOrCallback: number | FrameCallback, context?: unknown): void {
    this.frames = this.frames.filter((e) =>
      typeof idOrCallback === "number"
        ? e.id !== idOrCallback
        : !(e.callback === idOrCallback && (context === undefined || e.context === context)),
    );
  }

  /** Calls back once after `delay` ms of this clock. */
  once(delay: number, callback: (...args: any[]) => void, args: unknown[] = [], context?: unknown): number {
    return this.addTimeout(delay, false, callback, args, context);
  }

  /** Calls back every `interval` ms of this clock; missed intervals of a long frame are run one by one. */
  loop(
    interval: number,
    callback: (...args: any[]) => void,
    args: unknown[] = [],
    context?: unknown,
  ): number {
    return this.addTimeout(interval, true, callback, args, context);
  }

  /** Cancels a time-out or interval; a cancelled one never fires, even later in the same frame. */
  clear(id: number): void {
    for (const t of this.timeouts) {
      if (t.id === id) t.removed = true;
    }
    this.timeouts = this.timeouts.filter((t) => !t.removed);
  }

  /** Cancels every time-out, interval and per-frame callback (of one context, when given). */
  clearAll(context?: unknown): void {
    for (const t of this.timeouts) if (context === undefined || t.context === context) t.removed = true;
    this.timeouts = this.timeouts.filter((t) => !t.removed);
    this.frames = context === undefined ? [] : this.frames.filter((e) => e.context !== context);
  }

  /** Whether a time-out or interval id is still pending. */
  has(id: number): boolean {
    return this.timeouts.some((t) => t.id === id && !t.removed);
  }

  /** @internal hooks run after the frame's timers (the tween runner of this clock). */
  addFrameHook(hook: (deltaMs: number) => void): void {
    this.afterFrame.push(hook);
  }

  /** Moves the clock by one frame of `realMs` milliseconds. */
  advance(realMs: number): void {
    if (this.paused) {
      this.delta = 0;
      return;
    }
    const ms = Number.isFinite(realMs) ? realMs : 0;
    this.delta = ms * this.scale;
    this.currentTime += this.delta;
    this.frameCount++;
    const frames = this.frames;
    for (let i = 0; i < frames.length; i++) {
      const e = frames[i];
      if (e.callback) e.callback.call(e.context);
    }
    this.runDue();
    for (let i = 0; i < this.afterFrame.length; i++) this.afterFrame[i](this.delta);
  }

  /** Runs the time-outs due at the current time without moving the clock ("brings it up to date"). */
  update(): void {
    this.runDue();
  }

  private runDue(): void {
    if (this.timeouts.length === 0) return;
    const now = this.currentTime;
    // Fire in due order; intervals may fire several times when a frame spans several intervals.
    for (let guard = 0; guard < 100000; guard++) {
      let next: TimeoutEntry | null = null;
      for (const t of this.timeouts) {
        if (!t.removed && t.due <= now && (next === null || t.due < next.due)) next = t;
      }
      if (!next) break;
      if (next.repeat) {
        next.due += next.interval > 0 ? next.interval : Math.max(now - next.due, 0) + 1e-9;
        if (next.interval <= 0) next.due = now + 1e-9;
      } else {
        next.removed = true;
        this.timeouts = this.timeouts.filter((t) => t !== next);
      }
      next.callback.apply(next.context, next.args);
    }
  }

  private addTimeout(
    delay: number,
    repeat: boolean,
    callback: (...args: any[]) => void,
    args: unknown[],
    context: unknown,
  ): number {
    if (typeof callback !== "function") throw new Error("timer callback is not a function");
    const d = Number.isFinite(delay) ? Math.max(0, delay) : 0;
    const entry: TimeoutEntry = {
      id: this.nextId++,
      due: this.currentTime + d,
      interval: d,
      repeat,
      callback,
      args,
      context,
      removed: false,
    };
    this.timeouts = [...this.timeouts, entry];
    return entry.id;
  }
}
