/*
 * Pins down how Task and TaskGroup change state, announce it and report progress. Tasks are driven
 * by hand through setState, start and tick, and event listeners or awaited promises show the
 * outcome. The Task block covers state events, option clamping, percent and getPromise with its
 * time-out; the TaskGroup block covers how a group sums its children's progress and settles from
 * their states. The clock is module-wide, so a test that swaps it must do so before the call that
 * sets a timer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualRealtime, setRealtime, systemRealtime } from "./realtime";
import { Task, TaskError, TaskProgress, TaskState } from "./task";
import { TaskGroup } from "./task-group";

// The time-out test installs a manual clock; without this reset, later timers would wait on a
// clock that nobody advances.
afterEach(() => setRealtime(systemRealtime));

/**
 * With an undefined weight the task gets no options, so its weight stays unset, which differs from
 * a given 0. The fields are written straight into the task's own record, so no "progress" event
 * fires.
 */
function progressTask(weight: number | undefined, current: number, total: number, state?: TaskState) {
  const task = new Task(weight === undefined ? undefined : { weight });
  task.progress.computable = true;
  task.progress.current = current;
  task.progress.total = total;
  if (state) task.setState(state);
  return task;
}

describe("Task", () => {
  it("emits start, done and failed on entering those states, nothing for idle and pending", () => {
    const task = new Task();
    const events: string[] = [];
    for (const name of ["start", "done", "failed"])
      task.eventer.on(name, (t) => events.push(`${name}:${t === task}`));
    task.setState(TaskState.PENDING);
    task.start();
    // start() has already entered PROCESSING, and setState returns early for an unchanged state,
    // so no second "start" is recorded.
    task.setState(TaskState.PROCESSING);
    task.setState(TaskState.DONE);
    // No state is final for setState: a done task can still fail or go back to idle.
    task.setState(TaskState.FAILED);
    task.setState(TaskState.IDLE);
    expect(events).toEqual(["start:true", "done:true", "failed:true"]);
  });

  it.each([
    { options: undefined, priority: undefined, weight: undefined },
    { options: {}, priority: 1, weight: 1 },
    { options: { priority: -5, weight: -2 }, priority: 1, weight: 0 },
    { options: { priority: 7, weight: 2.5 }, priority: 7, weight: 2.5 },
  ])("options $options give priority $priority and weight $weight", ({ options, priority, weight }) => {
    // Without options the constructor skips its defaults and both fields stay undefined, while an
    // empty object gives 1 and 1. Given numbers are clamped from below: -5 becomes max(-5, 1) = 1
    // and -2 becomes max(-2, 0) = 0.
    const task = new Task(options);
    expect([task.priority, task.weight]).toEqual([priority, weight]);
    expect(task.progress).toEqual(TaskProgress.INDETERMINATE);
    // Each task needs its own copy, since the constant is frozen and updateProgress writes into
    // the record.
    expect(task.progress).not.toBe(TaskProgress.INDETERMINATE);
  });

  it.each([
    [false, 1, 1, 0],
    [true, 0, 5, 0],
    [true, 0.5, 0.5, 0.5],
    [true, 3, 4, 0.75],
    [true, -1, 4, 0],
  ])("percent of {computable %s, %s of %s} is %s", (computable, current, total, percent) => {
    const task = progressTask(undefined, current, total);
    task.progress.computable = computable;
    // The divisor is at least 1 and the current value at least 0: 0.5 of 0.5 gives 0.5 / 1, and -1
    // of 4 gives 0 / 4.
    expect(task.percent).toBe(percent);
  });

  it("emits progress only when the current value changes", () => {
    const task = new Task();
    const seen: number[] = [];
    task.eventer.on("progress", (p: TaskProgress) => seen.push(p.current));
    task.updateProgress(0);
    task.updateProgress(0.5);
    task.updateProgress(0.5);
    expect(seen).toEqual([0.5]);
  });

  it("getPromise settles with the task, or with an Error carrying it", async () => {
    const done = new Task();
    const waiting = done.getPromise();
    done.setState(TaskState.DONE);
    await expect(waiting).resolves.toBe(done);
    // This call comes after the event, so it has to answer from the stored state.
    await expect(done.getPromise()).resolves.toBe(done);

    const failed = new Task({ description: "load a.png" });
    const failing = failed.getPromise();
    failed.setState(TaskState.FAILED);
    const error = await failing.catch((e) => e);
    expect(error).toBeInstanceOf(TaskError);
    expect([error.message, error.task]).toEqual(["task failed: load a.png", failed]);
    await expect(failed.getPromise()).rejects.toBeInstanceOf(TaskError);
  });

  it("getPromise with a time-out rejects with Timeout on the real-time clock and leaves the task running", async () => {
    const clock = new ManualRealtime();
    setRealtime(clock);
    const task = new Task();
    task.start();
    const waiting = task.getPromise(0.5);
    clock.advance(499);
    // 0.5 seconds are 500 ms, so this last millisecond fires the timer.
    clock.advance(1);
    await expect(waiting).rejects.toThrow("Timeout");
    expect(task.state).toBe(TaskState.PROCESSING);
    const settledInTime = task.getPromise(1);
    // The timed-out promise still has its listeners on the task; its settled flag makes them do
    // nothing here.
    task.setState(TaskState.DONE);
    await expect(settledInTime).resolves.toBe(task);
    expect(clock.pending).toBe(0);
  });
});

describe("TaskGroup", () => {
  it("sums child progress by weight: (3, 1 of 2) and (1, 0 of 1) give 3 of 7", () => {
    const group = new TaskGroup(undefined, progressTask(3, 1, 2), progressTask(1, 0, 1));
    const seen: TaskProgress[] = [];
    group.eventer.on("progress", (p: TaskProgress) => seen.push({ ...p }));
    group.start();
    group.tick();
    group.tick();
    // Weights scale both sides: current is 3 * 1 + 1 * 0 = 3 and total is 3 * 2 + 1 * 1 = 7.
    expect(group.progress).toEqual({ computable: true, current: 3, total: 7 });
    expect(seen).toEqual([{ computable: true, current: 3, total: 7 }]);
  });

  it("counts an unset or zero weight as 1 and a product that is not a number as 0", () => {
    const group = new TaskGroup({}, progressTask(undefined, 1, 2), progressTask(0, Number.NaN, 1));
    group.start();
    expect(group.progress.total).toBe(2);
    group.tick();
    // The tick brings in the weighted sums: current is 1 * 1 + 0 = 1, total is 1 * 2 + 1 * 1 = 3.
    expect(group.progress).toEqual({ computable: true, current: 1, total: 3 });
  });

  it.each([
    { allowChildFailed: false, expected: TaskState.FAILED },
    { allowChildFailed: true, expected: TaskState.DONE },
  ])(
    "with one failed and one done child, allowChildFailed $allowChildFailed gives $expected",
    ({ allowChildFailed, expected }) => {
      const group = new TaskGroup(
        { allowChildFailed },
        progressTask(1, 1, 1, TaskState.FAILED),
        progressTask(1, 1, 1, TaskState.DONE),
      );
      group.tick();
      expect(group.state).toBe(expected);
    },
  );

  it("is done at the first tick without children, and waits for unsettled ones", () => {
    const empty = new TaskGroup();
    empty.tick();
    expect(empty.state).toBe(TaskState.DONE);
    const child = new Task();
    const group = new TaskGroup({ allowChildFailed: true }, child);
    group.start();
    group.tick();
    // The child is still unfinished, so the tick must not settle the group, even with failures
    // allowed.
    expect(group.state).toBe(TaskState.PROCESSING);
    child.setState(TaskState.DONE);
    group.tick();
    expect(group.state).toBe(TaskState.DONE);
  });

  it("with tickChildren starts idle and pending children and ticks processing ones", () => {
    let ticks = 0;
    class Counting extends Task {
      override tick() {
        ticks += 1;
        if (ticks === 2) this.setState(TaskState.DONE);
      }
    }
    const pending = new Counting();
    pending.setState(TaskState.PENDING);
    const idle = new Task();
    const group = new TaskGroup({ tickChildren: true }, pending, idle);
    group.start();
    expect([pending.state, idle.state]).toEqual([TaskState.PROCESSING, TaskState.PROCESSING]);
    group.tick();
    group.tick();
    expect(pending.state).toBe(TaskState.DONE);
    // The base tick() is empty, so this child never finishes by itself and would hold the group
    // open.
    idle.setState(TaskState.DONE);
    group.tick();
    expect(group.state).toBe(TaskState.DONE);
  });

  it("without tickChildren leaves pending children alone; children are kept without duplicates", () => {
    const pending = new Task();
    pending.setState(TaskState.PENDING);
    const group = new TaskGroup(undefined, pending, pending);
    group.addChild(pending);
    expect(group.children).toEqual([pending]);
    expect(group.cancelable).toBe(true);
    group.start();
    group.tick();
    expect(pending.state).toBe(TaskState.PENDING);
    group.removeChild(pending);
    expect(group.children).toEqual([]);
  });
});
