import { getRealtime, Task, type TaskOptions, TaskState } from "../../framework";

/** A task that does nothing but take a fixed time of the wall clock, so a progress bar never jumps
 * straight to full. It runs on while the game is hidden. */
export class TimedTask extends Task {
  startTime = 0;
  targetTime = 0;

  constructor(
    readonly duration: number,
    options?: TaskOptions,
  ) {
    super(options);
  }

  override start(): void {
    super.start();
    this.progress = { current: 0, total: 1, computable: true };
    this.startTime = getRealtime().now();
    this.targetTime = this.startTime + 1000 * this.duration;
  }

  override tick(): void {
    const now = getRealtime().now();
    if (now >= this.targetTime) {
      this.updateProgress(this.progress.total);
      this.setState(TaskState.DONE);
    } else {
      this.updateProgress((now - this.startTime) / 1000 / this.duration);
    }
  }
}
