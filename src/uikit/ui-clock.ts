import type { EngineTimer } from "../engine";

/** Something the kit's clock advances every frame (transitions, list scrolling, movie clips, gear tweens). */
export interface UiTicker {
  tick(ms: number): void;
}

/**
 * The UI kit's clock in milliseconds. Transitions, list scrolls, movie clips and page-setting tweens run on
 * it. `attach` drives it from an engine clock; tests may also call `advance` themselves.
 */
export class UiClock {
  private static tickers: UiTicker[] = [];
  private static attached = new WeakSet<EngineTimer>();
  private static later: (() => void)[] = [];
  /** Milliseconds advanced since the process started. */
  static now = 0;

  static add(t: UiTicker): void {
    if (!UiClock.tickers.includes(t)) UiClock.tickers = [...UiClock.tickers, t];
  }

  static remove(t: UiTicker): void {
    if (UiClock.tickers.includes(t)) UiClock.tickers = UiClock.tickers.filter((x) => x !== t);
  }

  static has(t: UiTicker): boolean {
    return UiClock.tickers.includes(t);
  }

  /** Runs a function at the end of the current frame: after the tickers of the next `advance`. */
  static callLater(fn: () => void): void {
    UiClock.later.push(fn);
  }

  /** Advances every ticker by ms, then runs the functions given to `callLater` before it; one that throws
   * is logged and the others still run. */
  static advance(ms: number): void {
    if (ms > 0 && Number.isFinite(ms)) {
      UiClock.now += ms;
      const list = UiClock.tickers;
      for (const t of list) {
        try {
          t.tick(ms);
        } catch (err) {
          console.error("UI kit: a frame step failed", err);
        }
      }
    }
    const later = UiClock.later;
    if (later.length === 0) return;
    UiClock.later = [];
    for (const fn of later) {
      try {
        fn();
      } catch (err) {
        console.error("UI kit: a call at the end of the frame failed", err);
      }
    }
  }

  /** Drives the clock from an engine clock's frames (once per engine clock). */
  static attach(timer: EngineTimer): void {
    if (UiClock.attached.has(timer)) return;
    UiClock.attached.add(timer);
    timer.addFrameHook((ms) => UiClock.advance(ms));
  }
}
