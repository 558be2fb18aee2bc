/*
 * Checks the engine's clocks and tweens by moving time by hand, so no test waits for real time.
 * Timer tests drive a bare EngineTimer through advance, while the others call step on a headless
 * engine, which feeds the same milliseconds to its clocks and tweens. Callbacks write to logs and
 * counters, and the expectations compare their order and the clock values they saw.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "./engine";
import { EngineTimer } from "./engine-timer";

describe("engine frames", () => {
  it("run main, physics and late clocks in that order with their own deltas", () => {
    const engine = createHeadlessEngine({ width: 100, height: 100 });
    const log: string[] = [];
    // Registered in the reverse of the expected order, so the result can't come from registration
    // order.
    engine.lateTimer.frameLoop(() => log.push(`late ${engine.lateTimer.delta}`));
    engine.physicsTimer.frameLoop(() => log.push(`physics ${engine.physicsTimer.delta}`));
    engine.timer.frameLoop(() => log.push(`main ${engine.timer.delta}`));
    // Scales the main clock only: 16 ms becomes 32 there, while the other two still report 16.
    engine.timer.scale = 2;
    engine.step(16);
    expect(log).toEqual(["main 32", "physics 16", "late 16"]);
  });

  it("keeps the real frame time uncapped", () => {
    const engine = createHeadlessEngine({ width: 100, height: 100 });
    engine.step(2500);
    expect(engine.lastFrameTime).toBe(2500);
    expect(engine.timer.delta).toBe(2500);
  });

  it("orders per-frame callbacks by order, then by registration, and drops removed ones", () => {
    const t = new EngineTimer();
    const log: string[] = [];
    t.frameLoop(() => log.push("b"), 0);
    t.frameLoop(() => log.push("late"), 10);
    t.frameLoop(() => log.push("first"), -1);
    // Sits between "b" and "c" at the same order, so its removal must leave those two in sequence.
    const id = t.frameLoop(() => log.push("gone"), 0);
    t.frameLoop(() => log.push("c"), 0);
    t.clearFrame(id);
    t.advance(16);
    expect(log).toEqual(["first", "b", "c", "late"]);
  });
});

describe("engine timers", () => {
  it("fire time-outs when their time is reached and intervals once per interval", () => {
    const t = new EngineTimer();
    const log: string[] = [];
    t.once(100, () => log.push(`once@${t.currentTime}`));
    t.loop(40, () => log.push(`loop@${t.currentTime}`));
    // The loop is due at 40 and 80 but runs on the frames that reach those times, at 50 and 99.
    t.advance(50);
    t.advance(49);
    t.advance(1);
    expect(log).toEqual(["loop@50", "loop@99", "once@100"]);
    log.length = 0;
    t.advance(100); // 120, 160 and 200 fall within one long frame
    // Due times follow the 40 ms grid, not the late call at 99, which would give 139 and 179 and
    // only two calls. Each catch-up call already sees the frame's end time.
    expect(log).toEqual(["loop@200", "loop@200", "loop@200"]);
  });

  it("never fires a time-out cleared earlier in the same frame", () => {
    const t = new EngineTimer();
    const log: string[] = [];
    // Assigned after the first callback is created, which reads the id only when it runs.
    let second = 0;
    t.once(10, () => {
      log.push("first");
      t.clear(second);
    });
    second = t.once(10, () => log.push("second"));
    t.advance(10);
    expect(log).toEqual(["first"]);
    expect(t.has(second)).toBe(false);
  });

  it("scale slows the clock; pause stops it and every callback", () => {
    const t = new EngineTimer();
    let fired = 0;
    let frames = 0;
    t.frameLoop(() => frames++);
    t.once(100, () => fired++);
    t.scale = 0.5;
    // Half speed moves the clock to 50, and the paused 1000 ms add nothing. The last 100 ms add 50
    // more, which reaches the time-out at 100.
    t.advance(100);
    expect(fired).toBe(0);
    t.pause();
    t.advance(1000);
    expect([fired, frames, t.delta]).toEqual([0, 1, 0]);
    t.resume();
    t.advance(100);
    expect([fired, frames]).toEqual([1, 2]);
  });

  it("lets pause and resume be replaced", () => {
    const t = new EngineTimer();
    let frames = 0;
    t.frameLoop(() => frames++);
    t.pause = () => {
      t.scale = 0;
      t.update();
    };
    t.resume = () => {
      // Updates before the scale is restored, so this call still runs at scale 0.
      t.update();
      t.scale = 1;
    };
    let fired = 0;
    t.once(100, () => fired++);
    t.pause();
    t.advance(500);
    expect([frames, fired, t.delta]).toEqual([1, 0, 0]);
    t.resume();
    t.advance(100);
    expect(fired).toBe(1);
  });
});

describe("engine tweens", () => {
  it("move members with the easing over the duration and complete once", () => {
    const engine = createHeadlessEngine({ width: 100, height: 100 });
    const target = { x: 0, y: 10 };
    const updates: number[] = [];
    let done = 0;
    engine.tween.to(target, { x: 100 }, 200, { onUpdate: (p) => updates.push(p), onComplete: () => done++ });
    const eased = { v: 0 };
    engine.tween.to(eased, { v: 1 }, 200, { ease: "quadOut" });
    engine.step(50);
    expect(target.x).toBeCloseTo(25);
    expect(eased.v).toBeCloseTo(0.4375); // quadOut(0.25) = 0.25 × 1.75
    engine.step(150);
    // Runs past the end at 200 ms to show that completion isn't reported again.
    engine.step(100);
    expect(target).toEqual({ x: 100, y: 10 });
    expect(eased.v).toBe(1);
    expect(done).toBe(1);
    expect(updates.at(-1)).toBe(1);
    expect(engine.tween.count).toBe(0);
  });

  it("wait for their delay, stop without completing and finish at once", () => {
    const engine = createHeadlessEngine({ width: 100, height: 100 });
    const a = { v: 0 };
    const b = { v: 0 };
    const c = { v: 5 };
    const log: string[] = [];
    engine.tween.to(a, { v: 10 }, 100, { delay: 100, onComplete: () => log.push("a") });
    const tb = engine.tween.to(b, { v: 10 }, 100, { onComplete: () => log.push("b") });
    // Runs from 0 up to the value c held at the start, 5, so it stands at 2.5 halfway.
    const tc = engine.tween.from(c, { v: 0 }, 100, { onComplete: () => log.push("c") });
    engine.step(50);
    expect(a.v).toBe(0);
    expect(c.v).toBeCloseTo(2.5);
    tb.stop();
    // Jumps to the end value and still calls onComplete, unlike stop, which leaves b at 5 and logs
    // nothing.
    tc.finish();
    expect(c.v).toBe(5);
    engine.step(100); // a: 50 ms into its run
    expect(a.v).toBeCloseTo(5);
    engine.step(100);
    expect(b.v).toBeCloseTo(5);
    expect(log).toEqual(["c", "a"]);
  });

  it("stand still while the main clock is paused", () => {
    const engine = createHeadlessEngine({ width: 100, height: 100 });
    const a = { v: 0 };
    engine.tween.to(a, { v: 100 }, 100);
    engine.timer.pause();
    engine.step(50);
    expect(a.v).toBe(0);
    engine.timer.resume();
    // Only these 50 ms count; had the paused step counted too, the value would be 100.
    engine.step(50);
    expect(a.v).toBeCloseTo(50);
  });
});
