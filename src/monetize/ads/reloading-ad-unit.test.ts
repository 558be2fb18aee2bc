/*
 * Checks when a reloading ad unit asks for a fresh ad, by running it on a manual clock and noting
 * each moment its reload is called. A typical case builds a unit, sets its state, advances the
 * clock and compares the noted times with the expected ticks. The manual clock is installed before
 * a unit is built, so that the unit's timers run on it, and the system clock is put back
 * afterwards because the setting is shared. A last group covers the prefix of unit messages and
 * the error that throwError raises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualRealtime, setRealtime, systemRealtime } from "../../framework";
import type { AdUnitState } from "./ad-types";
import { AdUnit, ReloadingAdUnit } from "./ad-unit";

let clock: ManualRealtime;

beforeEach(() => {
  clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  // Besides keeping the output quiet, this spy is what the failed-reload test reads its logged
  // message from.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

/** A unit that records at which clock time it was asked to reload. */
class RecordingUnit extends ReloadingAdUnit {
  reloadsAt: number[] = [];
  busy = false;
  nextState: AdUnitState | undefined = undefined;

  override isPerformanceMatter(): boolean {
    return this.busy;
  }

  override async reload(): Promise<void> {
    // Times are kept relative to the clock's start. The state is left alone unless nextState is
    // set, so an invalid unit stays invalid and is due again at the next tick.
    this.reloadsAt.push(clock.now() - 1_000_000);
    if (this.nextState) this.state = this.nextState;
  }
}

describe("a reloading unit's ticks", () => {
  // With the default timing the first tick comes one interval after the start delay: 0.5 s + 3 s =
  // 3.5 s, then 6.5 s, 9.5 s and 12.5 s. A unit loading since 0 passes its 10 s limit between two
  // ticks, so its reload waits for the one at 12.5 s.
  it.each([
    {
      what: "an invalid unit reloads at every tick",
      state: "invalid",
      busy: false,
      until: 10_000,
      reloads: [3500, 6500, 9500],
    },
    {
      what: "an invalid unit waits while performance matters",
      state: "invalid",
      busy: true,
      until: 10_000,
      reloads: [],
    },
    {
      what: "a unit loading for 10 s is reloaded",
      state: "loading",
      busy: false,
      until: 13_000,
      reloads: [12500],
    },
    { what: "a loaded unit is left alone", state: "loaded", busy: false, until: 60_000, reloads: [] },
    {
      what: "a unit without a state is left alone",
      state: undefined,
      busy: false,
      until: 60_000,
      reloads: [],
    },
  ] as const)("$what", ({ state, busy, until, reloads }) => {
    const unit = new RecordingUnit({ id: "u", type: "banner" });
    unit.state = state;
    unit.busy = busy;
    clock.advance(until);
    expect(unit.reloadsAt).toEqual(reloads);
  });

  it("ticks after the first delay, then at the given interval (3 s when given 0)", () => {
    // The first tick is delay plus interval: 1 s + 3 s = 4 s here, and 0 s + 5 s = 5 s for the
    // slow unit.
    const fast = new RecordingUnit({ id: "a", type: "banner" }, 1, 0);
    const slow = new RecordingUnit({ id: "b", type: "banner" }, 0, 5);
    fast.state = "invalid";
    slow.state = "invalid";
    clock.advance(11_000);
    expect(fast.reloadsAt).toEqual([4000, 7000, 10000]);
    expect(slow.reloadsAt).toEqual([5000, 10000]);
  });

  it("measures a state from its last change: setting the same state again does not restart it", () => {
    const unit = new RecordingUnit({ id: "u", type: "banner" });
    unit.state = "loading";
    clock.advance(6000);
    // If this assignment restarted the measurement, the state would be only 6.5 s old at the 12.5
    // s tick and no reload would be recorded.
    unit.state = "loading";
    clock.advance(7000);
    expect(unit.reloadsAt).toEqual([12500]);
    // A real change of state does restart it, even when the unit returns to the same state within
    // one instant.
    unit.state = "loaded";
    unit.state = "loading";
    const restarted = unit.currentStateStartAt;
    expect(restarted).toBe(clock.now());
  });

  it("stops ticking when destroyed, also before its first tick", () => {
    const early = new RecordingUnit({ id: "a", type: "banner" });
    const late = new RecordingUnit({ id: "b", type: "banner" });
    early.state = "invalid";
    late.state = "invalid";
    // At 200 ms the start delay is still running; the second unit is destroyed at 4.2 s, after its
    // tick at 3.5 s. No pending timer may remain from either phase.
    clock.advance(200);
    early.destrory();
    clock.advance(4000);
    late.destrory();
    clock.advance(20_000);
    expect(early.reloadsAt).toEqual([]);
    expect(late.reloadsAt).toEqual([3500]);
    expect(clock.pending).toBe(0);
  });

  it("logs a failed reload that nobody waits for and keeps ticking", async () => {
    const errors = vi.mocked(console.error);
    class Failing extends ReloadingAdUnit {
      attempts = 0;
      override async reload(): Promise<void> {
        this.attempts += 1;
        throw new Error("no fill");
      }
    }
    const unit = new Failing({ id: "u", type: "banner", name: "底部横幅" });
    unit.state = "invalid";
    // Covers the ticks at 3.5 s and 6.5 s, so a second attempt proves that the first rejection did
    // not stop the timer.
    clock.advance(6600);
    // The clock advances synchronously, so the rejection handlers that write the log need these
    // microtask turns to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(unit.attempts).toBe(2);
    expect(errors).toHaveBeenCalledWith(
      "[广告 底部横幅] 重新加载出错",
      expect.objectContaining({ message: "no fill" }),
    );
  });
});

describe("unit messages", () => {
  it("prefix the unit's name, else its type, and throwError emits and throws the same error", () => {
    const named = new AdUnit({ id: "1", type: "banner", name: "底部" });
    const plain = new AdUnit({ id: "2", type: "reward-video" });
    expect(named.message("加载", 3, "次")).toBe("[广告 底部] 加载 3 次");
    expect(plain.message("x")).toBe("[广告 reward-video] x");
    const emitted: unknown[] = [];
    // The listener is attached before the throw, since the event is emitted during the throwError
    // call itself.
    plain.eventer.on("error", (error) => emitted.push(error));
    expect(() => plain.throwError("失败", 7)).toThrow("[广告 reward-video] 失败 7");
    expect(emitted).toHaveLength(1);
    expect((emitted[0] as Error).message).toBe("[广告 reward-video] 失败 7");
  });
});
