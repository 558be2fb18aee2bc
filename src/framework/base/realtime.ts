/** The one real-time scheduler and wall clock of the game (milliseconds). Everything that the system
 * times by the wall clock rather than by the engine's pausable frames goes through it, so tests can swap it. */
export type TimerHandle = unknown;

export interface RealtimeScheduler {
  /** Milliseconds since 1970. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemRealtime: RealtimeScheduler = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The farthest a `Date` reaches from 1970, in milliseconds either way. */
export const DATE_LIMIT_MS = 8.64e15;

/**
 * A time server's answer as milliseconds since 1970: a whole number, or the decimal text of one, that a
 * `Date` can hold. Anything else throws an `Error` saying what came (without converting it to text, which
 * for an answer such as {"toString": 1} or a deeply nested list throws on its own).
 */
export function readServerTime(answer: unknown): number {
  const text =
    typeof answer === "string" ? answer.trim() : typeof answer === "number" ? String(answer) : undefined;
  const time = text !== undefined && /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isSafeInteger(time) && Math.abs(time) <= DATE_LIMIT_MS) return time;
  const shown =
    text !== undefined
      ? text.slice(0, 40)
      : answer === null
        ? "null"
        : Array.isArray(answer)
          ? "a list"
          : `a ${typeof answer}`;
  throw new Error(`invalid server time: ${shown}`);
}

let current: RealtimeScheduler = systemRealtime;

export function setRealtime(scheduler: RealtimeScheduler): void {
  current = scheduler;
}

export function getRealtime(): RealtimeScheduler {
  return current;
}

/** A scheduler whose clock moves only when a test calls `advance`. */
export class ManualRealtime implements RealtimeScheduler {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, { at: number; every: number; callback: () => void }>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every: 0, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.time + every, every, callback });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Moves the clock forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let dueId = -1;
      let dueAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && timer.at < dueAt) {
          dueAt = timer.at;
          dueId = id;
        }
      }
      if (dueId < 0) break;
      const timer = this.timers.get(dueId)!;
      this.time = Math.max(this.time, timer.at);
      if (timer.every > 0) timer.at += timer.every;
      else this.timers.delete(dueId);
      timer.callback();
    }
    this.time = end;
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }
}
