import { getRealtime } from "../base";
import { GameModule } from "../module";

export type DailyTask = () => void;

/** The module's member of the save record. */
export interface DailySaveData {
  records: number[];
}

const DAY = 86_400_000;

function sameCalendarDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Once-a-day work: registered callbacks run at the first start of the game on a new calendar day (local
 * time), and each such start is recorded, giving the days played and the current run of days. */
export class DailyModule extends GameModule {
  /** Milliseconds since 1970 when the tasks last ran; 0 before the first run. */
  lastRunTime = 0;
  readonly tasks: DailyTask[] = [];
  /** One start time per calendar day played, ascending. */
  records: number[] = [];
  /** The module's clock in milliseconds since 1970. */
  nowTimestamp: () => number = () => getRealtime().now();

  addTask(task: DailyTask): void {
    if (typeof task === "function" && !this.tasks.includes(task)) this.tasks.push(task);
  }

  removeTask(task: DailyTask): void {
    const index = this.tasks.indexOf(task);
    if (index >= 0) this.tasks.splice(index, 1);
  }

  /** Whether now falls on another calendar day than the last run. */
  dailyCheck(): boolean {
    return !sameCalendarDay(this.lastRunTime, this.nowTimestamp());
  }

  override start(): void {
    if (!this.dailyCheck()) return;
    this.runTasks();
    const now = this.nowTimestamp();
    this.lastRunTime = now;
    this.records.push(now);
  }

  /** Runs every task once without recording a day. */
  refresh_daily_mission(): void {
    this.runTasks();
  }

  /** A failing task is logged and does not keep the others from running. */
  protected runTasks(): void {
    for (const task of this.tasks.slice()) {
      try {
        task();
      } catch (error) {
        this.error("每日任务执行出错", error);
      }
    }
  }

  get totalRunDaysCount(): number {
    return this.records.length;
  }

  /** Starts in a row whose steps are at most 24 hours apart, counted back from the last one (at least 1). */
  get continuousRunCount(): number {
    let count = 1;
    for (let i = this.records.length - 1; i > 0; i--) {
      if (this.records[i] - this.records[i - 1] > DAY) break;
      count++;
    }
    return count;
  }

  override save(): DailySaveData {
    return { records: this.records.slice() };
  }

  override load(data: unknown): void {
    const stored = (data as Partial<DailySaveData> | null | undefined)?.records;
    if (!Array.isArray(stored)) {
      if (stored !== undefined) this.warn("存档中的每日记录无效, 已忽略", stored);
      this.records = [];
      return;
    }
    const records = stored.filter(
      (value): value is number => typeof value === "number" && Number.isFinite(value),
    );
    if (records.length !== stored.length) this.warn("存档中的每日记录含有无效时间, 已忽略");
    this.records = records;
    if (records.length > 0) this.lastRunTime = records[records.length - 1];
  }
}
