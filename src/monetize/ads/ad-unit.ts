import { EventedObject, getRealtime, type TimerHandle } from "../../framework";
import type { AdUnitConfig, AdUnitState } from "./ad-types";

/** Logs the failure of an operation that nobody waits for. */
export function logUnawaited(what: string, operation: Promise<unknown> | unknown): void {
  if (operation instanceof Promise) operation.catch((error) => console.error(what, error));
}

/**
 * One object per unit type that wraps one host ad. Events on `eventer`: "load" (a load started),
 * "loaded", "error" (the error), "closed", "click", "exposure" (the ad was shown), "accomplish" (what
 * earns the reward was achieved). The overridable operations do nothing here.
 */
export class AdUnit extends EventedObject {
  readonly options: AdUnitConfig;

  constructor(options: AdUnitConfig) {
    super();
    this.options = options;
  }

  /** "[广告 " + name (else type) + "]" and the text and parts, joined by blanks. */
  message(text: unknown, ...parts: unknown[]): string {
    const label = this.options.name || this.options.type;
    return [`[广告 ${label}]`, text, ...parts].map(String).join(" ");
  }

  log(text: unknown, ...parts: unknown[]): void {
    console.log(this.message(text, ...parts));
  }

  error(text: unknown, ...parts: unknown[]): void {
    console.error(this.message(text, ...parts));
  }

  /** Builds an error with the prefixed message, logs it, emits "error" with it and throws it. */
  throwError(text: unknown, ...parts: unknown[]): never {
    const error = new Error(this.message(text, ...parts));
    console.error(error.message);
    this.eventer.emit("error", error);
    throw error;
  }

  async initialize(): Promise<void> {}

  /** Stops what the unit runs (the spelling is the one every caller uses). */
  destrory(): void {}

  async show(..._args: any[]): Promise<unknown> {
    return undefined;
  }

  async hide(..._args: any[]): Promise<unknown> {
    return undefined;
  }
}

/**
 * A unit with a state that reloads by itself: on a real-time timer (first tick after `firstTickDelay`
 * seconds, then every `interval` seconds) it reloads while "invalid", and when a state has lasted longer
 * than `stateReloadDuration` allows (10 s of "loading").
 */
export class ReloadingAdUnit extends AdUnit {
  /** State -> seconds after which the unit reloads. */
  stateReloadDuration: Partial<Record<AdUnitState, number>> = { loading: 10 };
  /** Milliseconds since 1970 when the state last changed. */
  currentStateStartAt = 0;
  private _state: AdUnitState | undefined = undefined;
  private startTimer: TimerHandle | undefined;
  private tickTimer: TimerHandle | undefined;
  private destroyed = false;
  /** The clock of the unit's timers (the one in use when it was built). */
  protected readonly realtime = getRealtime();

  constructor(options: AdUnitConfig, firstTickDelay = 0.5, interval = 3) {
    super(options);
    const realtime = this.realtime;
    const every = (interval || 3) * 1000;
    this.startTimer = realtime.setTimeout(() => {
      this.startTimer = undefined;
      if (this.destroyed) return;
      this.tickTimer = realtime.setInterval(() => this.tick(), every);
    }, firstTickDelay * 1000);
  }

  get state(): AdUnitState | undefined {
    return this._state;
  }

  set state(value: AdUnitState | undefined) {
    if (value === this._state) return;
    this._state = value;
    this.currentStateStartAt = this.realtime.now();
  }

  /** True while reloading an "invalid" unit must wait (the host's performance matters right now). */
  isPerformanceMatter(): boolean {
    return false;
  }

  /** Whether an "invalid" unit reloads at this tick. */
  protected shouldReloadInvalid(): boolean {
    return !this.isPerformanceMatter();
  }

  tick(): void {
    if (this.state === "invalid") {
      if (this.shouldReloadInvalid()) this.startReload();
      return;
    }
    const limit = this.state === undefined ? undefined : this.stateReloadDuration[this.state];
    if (limit !== undefined && this.realtime.now() - this.currentStateStartAt >= limit * 1000) {
      this.startReload();
    }
  }

  /** Starts a reload that nobody waits for. */
  protected startReload(): void {
    try {
      logUnawaited(this.message("重新加载出错"), this.reload());
    } catch (error) {
      this.error("重新加载出错", error);
    }
  }

  async reload(): Promise<void> {}

  override destrory(): void {
    this.destroyed = true;
    const realtime = this.realtime;
    if (this.startTimer !== undefined) realtime.clearTimeout(this.startTimer);
    if (this.tickTimer !== undefined) realtime.clearInterval(this.tickTimer);
    this.startTimer = undefined;
    this.tickTimer = undefined;
  }
}
