import { getRealtime, type HttpClient, readServerTime } from "../base";
import { GameModule, type ModuleManager } from "../module";
import { currentPlatform } from "../../platform";

export interface TimeModuleOptions {
  /** Address of a time server answering milliseconds since 1970 as decimal text. */
  sync_url?: string;
  [key: string]: unknown;
}

/** A pausable time-out: `time` is the wall clock when it was last armed, `duration` the milliseconds
 * still to wait from then, `id` the constant clock's timer (nothing while paused). */
export interface TimeoutEntry {
  func: () => void;
  time: number;
  duration: number;
  id: number | undefined;
}

/** A UI kit transition as `waitAnimDone` plays it. */
export interface PlayableTransition {
  play(onComplete?: () => void, times?: number, delay?: number, from?: string, to?: string): void;
}

const SYNC_INTERVAL = 120;

/** The game's internal wall-clock time (synchronised with a time server when one is configured) and
 * time-outs in milliseconds on the constant clock that stop while the game is in the background. */
export class TimeModule extends GameModule {
  readonly options: TimeModuleOptions | undefined;
  /** Seconds between synchronisations. */
  readonly syncInterval = SYNC_INTERVAL;
  readonly timeout_map = new Map<number, TimeoutEntry>();
  /** The last time-out id handed out. */
  timeout_id = 0;
  private internalTime: number;
  private syncCountdown = SYNC_INTERVAL;

  constructor(game: ModuleManager, options?: TimeModuleOptions) {
    super(game, options);
    this.options = options ?? undefined;
    this.internalTime = getRealtime().now();
  }

  override start(): void {
    this.log("时间模块载入");
    const application = this.game.getModule("application");
    application?.eventer.on("on-hide", () => this.pauseAllTimeout());
    application?.eventer.on("on-show", () => this.resumeAllTimeout());
  }

  override constantUpdate(dt: number): void {
    this.internalTime += dt * 1000;
    this.syncCountdown -= dt;
    if (this.syncCountdown <= 0) {
      this.syncCountdown = this.syncInterval;
      void this.syncServerTime();
    }
  }

  /** The internal time in milliseconds since 1970. */
  nowTimestamp(): number {
    return this.internalTime;
  }

  now(): Date {
    return new Date(this.internalTime);
  }

  setNowTime(ms: number): void {
    this.internalTime = ms;
    this.syncCountdown = this.syncInterval;
  }

  /** The HTTP client of the current host. */
  protected get http(): HttpClient | undefined {
    return currentPlatform()?.http;
  }

  /** Sets the internal time from the time server (or, without one, from the wall clock). Never rejects:
   * on failure the internal time runs on and the answer is false. */
  async syncServerTime(): Promise<boolean> {
    const url = this.options?.sync_url;
    if (!url) {
      this.setNowTime(getRealtime().now());
      this.warn("[时间同步模块] 没有配置正确的同步URL，使用本地时间代替");
      return true;
    }
    try {
      const http = this.http;
      if (!http) throw new Error("no HTTP client");
      this.setNowTime(readServerTime(await http.get(url)));
      return true;
    } catch (error) {
      this.error(
        `时间同步失败! 当前内部时间 ${this.now().toString()} 同步间隔 ${this.syncInterval}s`,
        error instanceof Error ? error.message : error,
      );
      return false;
    }
  }

  private arm(id: number, entry: TimeoutEntry): void {
    const timerId = this.game.timer.constant.setTimeout(() => {
      // a cleared, paused or re-armed time-out has no entry with this timer: it never fires
      if (this.timeout_map.get(id) !== entry || entry.id !== timerId) return;
      this.timeout_map.delete(id);
      entry.func();
    }, entry.duration / 1000);
    entry.id = timerId;
    entry.time = getRealtime().now();
  }

  /** Calls the callback after `ms` milliseconds of game time in the foreground; returns the time-out id. */
  setTimeout(callback: () => void, ms: number): number {
    this.timeout_id += 1;
    const id = this.timeout_id;
    const entry: TimeoutEntry = {
      func: callback,
      time: 0,
      duration: Math.max(0, Number(ms) || 0),
      id: undefined,
    };
    this.arm(id, entry);
    this.timeout_map.set(id, entry);
    return id;
  }

  clearTimeout(id: number): void {
    const entry = this.timeout_map.get(id);
    if (!entry) return;
    if (entry.id !== undefined) this.game.timer.constant.clearTimeout(entry.id);
    this.timeout_map.delete(id);
  }

  /** Stops a running time-out, keeping what is left of its wait (at least 1 ms). */
  pauseTimeout(id: number): void {
    const entry = this.timeout_map.get(id);
    if (!entry || entry.id === undefined) return;
    entry.duration = Math.max(1, entry.duration - (getRealtime().now() - entry.time));
    this.game.timer.constant.clearTimeout(entry.id);
    entry.id = undefined;
  }

  /** Arms a paused time-out again for the rest of its wait. */
  resumeTimeout(id: number): void {
    const entry = this.timeout_map.get(id);
    if (!entry || entry.id !== undefined) return;
    this.arm(id, entry);
  }

  pauseAllTimeout(): void {
    for (const id of [...this.timeout_map.keys()]) this.pauseTimeout(id);
  }

  resumeAllTimeout(): void {
    for (const id of [...this.timeout_map.keys()]) this.resumeTimeout(id);
  }

  /** Resolves with true once a time-out of that length has fired, after calling the callback. */
  waitTimeout(ms: number, callback?: () => void): Promise<true> {
    return new Promise((resolve, reject) => {
      this.setTimeout(() => {
        try {
          callback?.();
          resolve(true);
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  }

  /** Plays a transition and resolves when it has finished playing. */
  waitAnimDone(
    transition: PlayableTransition,
    times?: number,
    delay?: number,
    from?: string,
    to?: string,
  ): Promise<void> {
    return new Promise((resolve) => {
      transition.play(() => resolve(), times, delay, from, to);
    });
  }
}
