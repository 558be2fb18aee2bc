/*
 * Drives a real scheduler module with small counting tasks to pin the life of a scheduled task:
 * pending on `schedule`, started by the next flush, ticked while processing, and removed only
 * after it has finished. A fresh global object and module manager are made for each test, so no
 * task carries over. Some tests advance the whole game through `update`, others call `tick` on the
 * scheduler directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Task, TaskGroup, TaskState, useFreshGlobalObject, useHostGlobalObject } from "../base";
import { ModuleManager } from "../module";
import { SchedulerModule } from "./scheduler-module";

class Steps extends Task {
  ticks = 0;
  constructor(private readonly needed: number) {
    super();
  }
  override tick() {
    this.ticks += 1;
    if (this.ticks >= this.needed) this.setState(TaskState.DONE);
  }
}

let game: ModuleManager;
let scheduler: SchedulerModule;
beforeEach(() => {
  useFreshGlobalObject();
  game = new ModuleManager({ name: "x", modules: { scheduler: SchedulerModule } });
  scheduler = game.getModule(SchedulerModule)!;
});
afterEach(() => useHostGlobalObject());

describe("SchedulerModule", () => {
  it("makes a task pending at once, starts it at the next tick, ticks it and drops it a frame after it finished", () => {
    const task = new Steps(2);
    expect(scheduler.schedule(task)).toBe(true);
    expect(scheduler.schedule(task)).toBe(false);
    expect(task.state).toBe(TaskState.PENDING);
    game.update(0.016); // constant update: flush (start) and first tick
    expect([task.state, task.ticks]).toEqual([TaskState.PROCESSING, 1]);
    game.update(0.016);
    expect(task.state).toBe(TaskState.DONE);
    // The tick that finishes a task also deletes it, but the set still counts it until the flush
    // that opens the next tick.
    expect(scheduler.schedules.size).toBe(1);
    game.update(0.016);
    expect(scheduler.schedules.size).toBe(0);
  });

  it("cancels a pending task back to idle; a started task cannot be cancelled", () => {
    const waiting = new Steps(5);
    const running = new Steps(5);
    scheduler.schedule(waiting);
    scheduler.schedule(running);
    expect(scheduler.cancel(waiting)).toBe(true);
    scheduler.tick();
    expect([waiting.state, running.state]).toEqual([TaskState.IDLE, TaskState.PROCESSING]);
    expect(scheduler.cancel(running)).toBe(false);
    // Refused for another reason than `running`: this task was never scheduled.
    expect(scheduler.cancel(new Task())).toBe(false);
    expect([...scheduler.schedules]).toEqual([running]);
  });

  it("a ticking group starts its child that is still pending in the scheduler", () => {
    const child = new Steps(1);
    scheduler.schedule(child);
    const group = new TaskGroup({ tickChildren: true }, child);
    // No scheduler tick has run, so the group itself must start the pending child.
    group.start();
    expect(child.state).toBe(TaskState.PROCESSING);
    group.tick();
    group.tick();
    expect(group.state).toBe(TaskState.DONE);
  });

  it("a task that finishes synchronously in start is dropped at the following tick", () => {
    class Instant extends Task {
      override start() {
        super.start();
        // Already done when the scheduler reaches it, so it is never ticked; the separate
        // `finished` check still deletes it.
        this.setState(TaskState.DONE);
      }
    }
    const task = new Instant();
    scheduler.schedule(task);
    scheduler.tick();
    expect(task.state).toBe(TaskState.DONE);
    expect(scheduler.schedules.size).toBe(1);
    scheduler.tick();
    expect(scheduler.schedules.size).toBe(0);
  });
});
