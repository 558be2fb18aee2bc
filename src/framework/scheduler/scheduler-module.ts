import { DeferredSet, type Task, TaskState } from "../base";
import { GameModule } from "../module";

/** Starts scheduled tasks and ticks running ones once per frame (module key `scheduler`). */
export class SchedulerModule extends GameModule {
  readonly schedules = new DeferredSet<Task>({
    onElementPendingAdd: (task) => task.setState(TaskState.PENDING),
    onElementAdded: (task) => {
      if (task.state === TaskState.PENDING) task.start();
    },
    onElementDeleted: (task) => {
      if (task.state === TaskState.PENDING) task.setState(TaskState.IDLE);
    },
  });

  /** Holds the task (it becomes pending at once); false when it is already held. */
  schedule(task: Task): boolean {
    return this.schedules.add(task) !== undefined;
  }

  /** Drops a held task that has not started yet. */
  cancel(task: Task): boolean {
    if (!this.schedules.has(task) || !task.cancelable) return false;
    return this.schedules.delete(task);
  }

  tick(): void {
    const schedules = this.schedules;
    schedules.flush();
    for (const task of schedules) {
      if (task.state === TaskState.PROCESSING) task.tick();
      if (task.finished) schedules.delete(task);
    }
  }

  override constantUpdate(_dt: number): void {
    this.tick();
  }
}
