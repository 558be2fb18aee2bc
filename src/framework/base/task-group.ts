/*
 * Combines child tasks into one task that finishes or fails according to their states. Starting
 * the group starts its idle children; each tick then optionally drives the children, checks for
 * failure, recomputes the weighted progress and finally decides whether the group is done.
 * Children can also be driven from elsewhere, in which case tick only watches them.
 */
import { Task, type TaskOptions, type TaskProgress, TaskState } from "./task";

export interface TaskGroupOptions extends TaskOptions {
  /** The group starts and ticks its children itself. */
  tickChildren?: boolean;
  /** A failed child does not fail the group; it is done once every child is settled. */
  allowChildFailed?: boolean;
}

/**
 * A weight of 0 also counts as 1.
 */
function weightOf(task: Task): number {
  return task.weight ? task.weight : 1;
}

/**
 * NaN becomes 0 because one NaN would spoil the whole sum and, being unequal to itself, make every
 * tick report a change.
 */
function product(a: number, b: number): number {
  const value = a * b;
  return Number.isNaN(value) ? 0 : value;
}

/** A task made of child tasks, with their progress summed by weight. */
export class TaskGroup extends Task {
  private readonly childList: Task[] = [];
  tickChildren: boolean;
  allowChildFailed: boolean;

  constructor(options?: TaskGroupOptions, ...children: Task[]) {
    super(options);
    this.tickChildren = !!options?.tickChildren;
    this.allowChildFailed = !!options?.allowChildFailed;
    this._progress = { computable: true, current: 0, total: 0 };
    for (const child of children) this.addChild(child);
  }

  get children(): readonly Task[] {
    return this.childList;
  }

  addChild(task: Task): void {
    if (!this.childList.includes(task)) this.childList.push(task);
  }

  removeChild(task: Task): void {
    const index = this.childList.indexOf(task);
    if (index >= 0) this.childList.splice(index, 1);
  }

  /**
   * An empty group is cancelable, since every holds for an empty list.
   */
  override get cancelable(): boolean {
    return this.childList.every((child) => child.cancelable);
  }

  get allSettled(): boolean {
    return this.childList.every((child) => child.settled);
  }

  override start(): void {
    super.start();
    for (const child of this.childList) {
      // A pending child is started here only if the group drives its children.
      if (child.state === TaskState.IDLE || (child.state === TaskState.PENDING && this.tickChildren)) {
        child.start();
      }
      // an unset weight counts as 1, as in the progress sum, so the total is never NaN
      this._progress.total += weightOf(child);
    }
  }

  override tick(): void {
    let allDone = true;
    let allSettled = true;
    for (const child of this.childList) {
      if (this.tickChildren) {
        // A child started in this tick gets its first tick from the group in the next one.
        if (child.state === TaskState.PROCESSING) child.tick();
        else if (child.state === TaskState.IDLE || child.state === TaskState.PENDING) child.start();
      }
      // Failing returns at once, so later children are not driven and no progress is emitted in
      // this tick.
      if (!this.allowChildFailed && child.state === TaskState.FAILED) {
        this.setState(TaskState.FAILED);
        return;
      }
      if (child.state !== TaskState.DONE) allDone = false;
      if (!child.settled) allSettled = false;
    }
    let current = 0;
    let total = 0;
    for (const child of this.childList) {
      const weight = weightOf(child);
      const progress: TaskProgress = child.progress;
      // With weights 1 and 3 and progress 1/2 and 1/1, the group shows 1 + 3 = 4 of 2 + 3 = 5.
      current += product(progress.current, weight);
      total += product(progress.total, weight);
    }
    const p = this._progress;
    if (p.current !== current || p.total !== total) {
      p.current = current;
      p.total = total;
      // Listeners receive the group's own progress object, which later ticks change in place.
      this.eventer.emit("progress", p);
    }
    // Comes after the progress event, so listeners see the final figures first. With no children,
    // allDone stays true and the first tick finishes the group.
    if (allDone || (allSettled && this.allowChildFailed)) this.setState(TaskState.DONE);
  }
}
