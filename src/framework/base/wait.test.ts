/*
 * Checks the random helpers and the promise-based waiting functions without real chance or real
 * time. Each test runs on a fresh manual clock, which moves only through advance(), and random
 * values come from an injected source. Promise callbacks run later than the timers that trigger
 * them, so tests await before looking at a flag set in one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mathRandomSource, randomPick, randomRange, seededRandom, setRandomSource } from "./random";
import { ManualRealtime, setRealtime, systemRealtime } from "./realtime";
import { delay, waitUntil, withTimeout } from "./wait";

let clock: ManualRealtime;
beforeEach(() => {
  clock = new ManualRealtime(0);
  setRealtime(clock);
});
// Both sources are module-wide, so they are put back even after tests that changed just one.
afterEach(() => {
  setRealtime(systemRealtime);
  setRandomSource(mathRandomSource);
});

describe("random helpers", () => {
  it("draw from the injected source", () => {
    const values = [0, 0.5, 0.999];
    let i = 0;
    setRandomSource({ next: () => values[i++] });
    expect([randomPick(["a", "b", "c"]), randomPick(["a", "b", "c"]), randomPick(["a", "b", "c"])]).toEqual([
      "a",
      "b",
      "c",
    ]);
    setRandomSource({ next: () => 0.25 });
    // A draw of 0.25 lands a quarter of the way: 10 + 0.25 * (20 - 10) = 12.5.
    expect(randomRange(10, 20)).toBe(12.5);
    expect([randomPick([]), randomPick("abc" as never), randomPick(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("repeat with the same seed", () => {
    setRandomSource(seededRandom(42));
    const a = [randomRange(0, 1), randomRange(0, 1)];
    setRandomSource(seededRandom(42));
    expect([randomRange(0, 1), randomRange(0, 1)]).toEqual(a);
  });
});

describe("waitUntil and withTimeout", () => {
  it("waitUntil resolves at the poll where the condition holds", async () => {
    let ready = false;
    // Polls at 10, 20 and 30 ms find the flag false; the one at 40 ms resolves.
    const waiting = waitUntil(() => ready, 1000, 10);
    clock.advance(30);
    ready = true;
    clock.advance(10);
    await expect(waiting).resolves.toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  it.each([
    { interval: 10, timeout: 100, rejectsAt: 100 },
    { interval: 0, timeout: 50, rejectsAt: 50 },
  ])(
    "waitUntil with interval $interval rejects Time Out once $timeout ms have passed",
    async ({ interval, timeout, rejectsAt }) => {
      let polls = 0;
      let settled = false;
      const waiting = waitUntil(
        () => {
          polls += 1;
          return false;
        },
        timeout,
        interval,
      ).finally(() => {
        settled = true;
      });
      // Handles the rejection at once, so an early one shows in the settled check instead of as an
      // unhandled rejection; the later expect still sees it.
      waiting.catch(() => {});
      clock.advance(rejectsAt - 1);
      await Promise.resolve();
      expect(settled).toBe(false);
      clock.advance(1);
      await expect(waiting).rejects.toThrow("Time Out");
      // 100 / 10 gives 10 polls, the last at the limit itself, because the condition is tried
      // before the time-out is judged.
      if (interval > 0) expect(polls).toBe(timeout / interval);
    },
  );

  it("waitUntil without a condition rejects Invalid arguments", async () => {
    const waiting = waitUntil(undefined as never, 0, 5);
    // The argument is checked inside the interval callback, so nothing is rejected before the
    // first poll at 5 ms.
    clock.advance(5);
    await expect(waiting).rejects.toThrow("Invalid arguments");
  });

  it("withTimeout settles as the operation does, or rejects timeout first", async () => {
    await expect(withTimeout(Promise.resolve(3), 100)).resolves.toBe(3);
    await expect(withTimeout(() => Promise.reject(new Error("own")), 100)).rejects.toThrow("own");
    const slow = withTimeout(new Promise(() => {}), 100);
    clock.advance(100);
    await expect(slow).rejects.toThrow("timeout");
    // The first two timers were cleared when their operations settled, and the third has fired.
    expect(clock.pending).toBe(0);
  });

  it("delay waits on the real-time clock", async () => {
    let done = false;
    const waiting = delay(200).then(() => {
      done = true;
    });
    clock.advance(199);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await waiting;
    expect(done).toBe(true);
  });
});
