import { EventedObject } from "./evented-object";
import { getRealtime } from "./realtime";

export const TaskState = {
  IDLE: "idle",
  PENDING: "pending",
  PROCESSING: "processing",
  DONE: "done",
  FAILED: "failed",
} as const;
export type TaskState = (typeof TaskState)[keyof typeof TaskState];

/** A task's progress: `current` of `total`, meaningful only when `computable`. */
export interface TaskProgress {
  computable: boolean;
  current: number;
  total: number;
}

/** The two constant progress values; tasks take copies of them. */
export const TaskProgress = {
  INDETERMINATE: Object.freeze({ computable: false, current: 0, total: 1 }) as Readonly<TaskProgress>,
  COMPLETE: Object.freeze({ computable: true, current: 1, total: 1 }) as Readonly<TaskProgress>,
};

export interface TaskOptions {
  priority?: number;
  weight?: number;
  description?: string;
}

/** A failure of a task: a message, with the task that failed. */
export class TaskError extends Error {
  readonly task: Task;

  constructor(message: string, task: Task) {
    super(message);
    this.name = "TaskError";
    this.task = task;
  }
}

/** A unit of work with a state, a progress record and the events "start", "done", "failed", "progress". */
export class Task extends EventedObject {
  private taskState: TaskState = TaskState.IDLE;
  protected _progress: TaskProgress = { ...TaskProgress.INDETERMINATE };
  priority?: number;
  weight?: number;
  description?: string;

  constructor(options?: TaskOptions) {
    super();
    if (options) {
      this.priority = typeof options.priority === "number" ? Math.max(options.priority, 1) : 1;
      this.weight = typeof options.weight === "number" ? Math.max(options.weight, 0) : 1;
      this.description = options.description;
    }
  }

  get state(): TaskState {
    return this.taskState;
  }

  setState(state: TaskState): void {
    if (state === this.taskState) return;
    this.taskState = state;
    if (state === TaskState.PROCESSING) this.eventer.emit("start", this);
    else if (state === TaskState.FAILED) this.eventer.emit("failed", this);
    else if (state === TaskState.DONE) this.eventer.emit("done", this);
  }

  get finished(): boolean {
    return this.taskState === TaskState.DONE || this.taskState === TaskState.FAILED;
  }

  get settled(): boolean {
    return this.finished;
  }

  get progress(): TaskProgress {
    return this._progress;
  }

  /** Replaces the progress record (a follower shares its leader's record, for example). */
  set progress(progress: TaskProgress) {
    this._progress = progress;
  }

  get formatedProgress(): TaskProgress {
    return this._progress;
  }

  /** 0..1: max(current, 0) / max(total, 1), or 0 without a computable, non-zero progress. */
  get percent(): number {
    const p = this._progress;
    if (!p.computable || !p.current || !p.total) return 0;
    return Math.max(p.current, 0) / Math.max(p.total, 1);
  }

  get cancelable(): boolean {
    return this.taskState === TaskState.IDLE || this.taskState === TaskState.PENDING;
  }

  /** Settles with the task: resolves at its "done", rejects with a `TaskError` at its "failed", and,
   * with a time-out in seconds, rejects with an Error "Timeout" when that passes first (the task goes on). */
  getPromise(timeout = 0): Promise<this> {
    if (this.taskState === TaskState.DONE) return Promise.resolve(this);
    if (this.taskState === TaskState.FAILED) return Promise.reject(this.failure());
    return new Promise<this>((resolve, reject) => {
      let timer: unknown;
      let settled = false;
      const finish = () => {
        settled = true;
        if (timer !== undefined) getRealtime().clearTimeout(timer);
      };
      this.eventer.once("done", () => {
        if (settled) return;
        finish();
        resolve(this);
      });
      this.eventer.once("failed", () => {
        if (settled) return;
        finish();
        reject(this.failure());
      });
      if (timeout) {
        timer = getRealtime().setTimeout(() => {
          timer = undefined;
          if (settled) return;
          settled = true;
          reject(new Error("Timeout"));
        }, timeout * 1000);
      }
    });
  }

  protected failure(): TaskError {
    return new TaskError(`task failed${this.description ? `: ${this.description}` : ""}`, this);
  }

  /** Stores a new current value and emits "progress" when it changed. */
  updateProgress(current: number): void {
    if (current === this._progress.current) return;
    this._progress.current = current;
    this.eventer.emit("progress", this._progress);
  }

  /** Advances the work; empty here. */
  tick(): void {}

  /** Enters the processing state; subclasses begin their work after calling it. */
  start(): void {
    this.setState(TaskState.PROCESSING);
  }
}
