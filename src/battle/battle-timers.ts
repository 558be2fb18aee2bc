import type { FrameTimer } from "../framework/base";
import type { TimeModuleLike } from "./module-contracts";

/** The battle's time-outs, in milliseconds: the time module's pausable ones when the game has that
 * module, else the manager's constant frame timer. Every time-out of the battle goes through here, so
 * the choice between the two is made in one place. */
export class BattleTimers {
  constructor(
    private readonly time: () => TimeModuleLike | undefined,
    private readonly constant: () => FrameTimer,
  ) {}

  /** Calls back once `ms` milliseconds have passed; answers the id for `cancel`. */
  after(ms: number, callback: () => void): number {
    const time = this.time();
    if (time) return time.setTimeout(callback, ms);
    return this.constant().setTimeout(callback, ms / 1000);
  }

  /** Cancels a pending time-out; nothing for null. */
  cancel(id: number | null): void {
    if (id === null) return;
    const time = this.time();
    if (time) time.clearTimeout(id);
    else this.constant().clearTimeout(id);
  }

  /** Resolves once `ms` milliseconds have passed. */
  wait(ms: number): Promise<unknown> {
    const time = this.time();
    if (time) return time.waitTimeout(ms);
    return this.constant().wait(ms / 1000);
  }
}
