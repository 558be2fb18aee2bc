/*
 * Exercises the frame clock and the tweens driven by it without waiting for real time: each test
 * builds its own timer and moves it by hand. The first suite checks ids, firing, clearing, scaling
 * and waiting. The second goes through a shared setup helper whose step function ticks the timer
 * and then hands the new time to the tweener. Apart from the interval test, steps are multiples of
 * 0.25, which add up exactly in floating point, so due times are met exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { FrameTimer } from "./frame-timer";
import { Tweener } from "./timer-tween";

describe("FrameTimer", () => {
  it("hands out ids from 2, shared by time-outs and intervals", () => {
    const timer = new FrameTimer();
    // The counter starts at 1 and is raised before use, so the first id is 2.
    expect([
      timer.setTimeout(() => {}, 1),
      timer.setInterval(() => {}, 1),
      timer.setTimeout(() => {}),
    ]).toEqual([2, 3, 4]);
  });

  it("re-arms an interval from the firing tick's now (1 s ticked by 0.4 fires at 1.2, 2.4, 3.6)", () => {
    const timer = new FrameTimer();
    const fired: number[] = [];
    // Rounding hides the float error of summing 0.4. After firing at 1.2 the next due time is 1.2
    // + 1 = 2.2, first reached by the tick to 2.4; counting from the nominal due time would fire
    // at 2.0.
    timer.setInterval(() => fired.push(Math.round(timer.now() * 10) / 10), 1);
    for (let i = 0; i < 10; i++) timer.tick(0.4);
    expect(fired).toEqual([1.2, 2.4, 3.6]);
  });

  it("passes its arguments, fires a one-shot once, and joins timers set during a tick at the next", () => {
    const timer = new FrameTimer();
    const calls: unknown[] = [];
    timer.setTimeout(
      (a: number, b: string) => {
        calls.push([a, b]);
        // Pending timers were already moved to the active map when this handler runs, so even a
        // zero delay waits for the tick to 0.75.
        timer.setTimeout(() => calls.push("inner"), 0);
      },
      0.5,
      1,
      "x",
    );
    timer.tick(0.25);
    expect(calls).toEqual([]);
    timer.tick(0.25);
    expect(calls).toEqual([[1, "x"]]);
    timer.tick(0.25);
    timer.tick(0.25);
    expect(calls).toEqual([[1, "x"], "inner"]);
  });

  it("scale 0 stops the clock: delta 0, now unchanged, nothing fires", () => {
    const timer = new FrameTimer();
    const handler = vi.fn();
    timer.setTimeout(handler, 0.5);
    timer.scale = 0;
    expect(timer.tick(1)).toBe(0);
    expect([timer.now(), timer.delta]).toEqual([0, 0]);
    expect(handler).not.toHaveBeenCalled();
    // The timer is due at 0.5 on the scaled clock, so a tick of 0.25 at scale 2 reaches it.
    timer.scale = 2;
    expect(timer.tick(0.25)).toBe(0.5);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "set and cleared before a tick", clearDuring: false },
    { name: "cleared by an earlier handler of the same tick", clearDuring: true },
  ])("a timer $name never fires", ({ clearDuring }) => {
    const timer = new FrameTimer();
    const victim = vi.fn();
    let id = 0;
    // Timers fire in the order they were added, so this handler runs before the victim. It reads
    // id only when it fires, after the assignment below.
    if (clearDuring) timer.setTimeout(() => timer.clearTimeout(id), 1);
    id = timer.setTimeout(victim, 1);
    if (!clearDuring) timer.clearTimeout(id);
    timer.tick(1);
    timer.tick(1);
    expect(victim).not.toHaveBeenCalled();
  });

  it("clearTimeout with an interval's id stops the interval", () => {
    const timer = new FrameTimer();
    const handler = vi.fn();
    const id = timer.setInterval(handler, 0.5);
    timer.tick(0.5);
    // Both kinds share one id sequence and one removal set, which the next tick applies before it
    // fires anything.
    timer.clearTimeout(id);
    timer.tick(0.5);
    timer.tick(0.5);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("wait resolves once its time has been ticked", async () => {
    const timer = new FrameTimer();
    let done = false;
    const waiting = timer.wait(0.5).then(() => {
      done = true;
    });
    timer.tick(0.25);
    // Gives queued promise callbacks a turn; without it done would still be false here even if
    // wait had resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    timer.tick(0.25);
    await waiting;
    expect(done).toBe(true);
  });
});

describe("Tweener and TimerTween", () => {
  function setup() {
    const timer = new FrameTimer();
    const tweener = new Tweener(timer);
    const step = (dt: number) => {
      // The clock has to move first, or the tweener would be given the time of the previous step.
      timer.tick(dt);
      tweener.update(timer.now());
    };
    return { timer, tweener, step };
  }

  it("moves numeric properties on the timer's time, 1 s by default, then leaves the group", () => {
    const { tweener, step } = setup();
    const target = { x: 0, y: 10 };
    const complete = vi.fn();
    const tween = tweener.to(target, { x: 100 }).onComplete(complete);
    step(0.5);
    expect(target.x).toBe(0); // not started yet
    // Time ticked before start does not count, so the next 0.25 s of the default 1 s gives 25.
    tween.start();
    expect(tweener.size).toBe(1);
    step(0.25);
    expect(target.x).toBe(25);
    step(0.75);
    expect(target).toEqual({ x: 100, y: 10 });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(tweener.size).toBe(0);
  });

  it("applies easing, delay and duration set by chaining", () => {
    const { tweener, step } = setup();
    const target = { a: 0 };
    const steps: number[] = [];
    tweener
      .create(target)
      .to({ a: 1 }, 2)
      .delay(0.5)
      .easing("quadIn")
      .onUpdate((_t, p) => steps.push(p))
      .start();
    step(0.5);
    expect(target.a).toBe(0);
    // 1 s past the 0.5 s delay is half of the 2 s duration, and quadIn squares it: 0.5 × 0.5 =
    // 0.25.
    step(1);
    expect(target.a).toBeCloseTo(0.25);
    step(1);
    expect(target.a).toBe(1);
    expect(steps.at(-1)).toBe(1);
  });

  it("seek replaces the offset instead of adding to it", () => {
    const { tweener, step } = setup();
    const target = { v: 0 };
    const tween = tweener.to(target, { v: 10 }, 4).start();
    // If offsets added up, 3 s plus the ticked 1 s would complete the 4 s tween and give 10.
    tween.seek(2).seek(1);
    step(1);
    expect(target.v).toBe(5); // 1 s of the timer + 1 s offset = half of 4 s
  });

  it("pause and resume take the timer's time; the paused span does not count", () => {
    const { tweener, step } = setup();
    const target = { v: 0 };
    const tween = tweener.to(target, { v: 10 }, 1).start();
    step(0.5);
    tween.pause();
    // Counted, these 10 s would finish the tween; instead 0.5 s + 0.25 s of play gives 7.5.
    step(10);
    expect(target.v).toBe(5);
    tween.resume();
    step(0.25);
    expect(target.v).toBe(7.5);
  });

  it("a tween started during the group's update is advanced in the same update", () => {
    const { tweener, step } = setup();
    const a = { v: 0 };
    const b = { v: 0 };
    tweener
      .to(a, { v: 1 }, 0.5)
      .onComplete(() => tweener.to(b, { v: 1 }, 0).start())
      .start();
    step(0.5);
    expect([a.v, b.v]).toEqual([1, 1]);
  });

  it("a stopped tween leaves the group and keeps its values", () => {
    const { tweener, step } = setup();
    const target = { v: 0 };
    const stopped = vi.fn();
    const tween = tweener.to(target, { v: 8 }, 1).onStop(stopped).start();
    step(0.5);
    // Half of the duration has played, so v rests at 4; another 0.5 s of play would bring it to 8.
    tween.stop();
    step(0.5);
    expect([target.v, tweener.size, tween.isPlaying]).toEqual([4, 0, false]);
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
