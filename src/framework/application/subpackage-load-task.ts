import { Task, TaskState } from "../base";

/** A host subpackage of the boot configuration. */
export interface SubpackageRecord {
  name: string;
  /** "required" (loaded before setup) or "bootstrap". */
  priority: string;
  [key: string]: unknown;
}

/** Progress notification of a host subpackage download. */
export interface SubpackageProgress {
  totalBytesWritten?: number;
  totalBytesExpectedToWrite?: number;
  [key: string]: unknown;
}

/** A host's subpackage loader (the mini-game hosts' callback form). */
export interface SubpackageHostApi {
  loadSubpackage?(request: {
    name: string;
    success?: (result?: unknown) => void;
    fail?: (error?: unknown) => void;
  }): { onProgressUpdate?(listener: (progress: SubpackageProgress) => void): void } | undefined;
}

/** The global name of the subpackage loader's host API object, by platform type. */
export const SUBPACKAGE_HOST_APIS: Readonly<Record<string, string>> = {
  wechat: "wx",
  oppo: "qg",
  vivo: "qg",
  qq: "qq",
  bytedance: "tt",
};

/** Loads one host subpackage through the loader of the running host. */
export class SubpackageLoadTask extends Task {
  readonly subpackage: SubpackageRecord;
  /** Set when the host reported the subpackage loaded; the next tick finishes the task. */
  success = false;
  private readonly platformType: string;
  private readonly hostGlobals: Record<string, unknown>;

  constructor(subpackage: SubpackageRecord, platformType = "", hostGlobals: Record<string, unknown> = {}) {
    super({ description: `load subpackage ${subpackage.name}` });
    this.subpackage = subpackage;
    this.platformType = platformType;
    this.hostGlobals = hostGlobals;
  }

  /** Verbose logging; switched by the application module. */
  get verbose(): boolean {
    return false;
  }

  private fail(error: unknown): void {
    if (this.finished) return;
    console.error("分包加载失败", this.subpackage, error);
    this.setState(TaskState.FAILED);
  }

  override start(): void {
    super.start();
    this._progress = { computable: true, current: 0, total: 1 };
    const apiName = SUBPACKAGE_HOST_APIS[this.platformType];
    const api = (apiName ? this.hostGlobals[apiName] : undefined) as SubpackageHostApi | undefined;
    if (typeof api?.loadSubpackage !== "function") {
      // a host whose loader is unknown would otherwise leave the task (and start-up) waiting for ever
      this.fail(new Error(`no subpackage loader on host ${this.platformType || "unknown"}`));
      return;
    }
    if (this.verbose) console.log("开始加载分包", this.subpackage);
    try {
      const handle = api.loadSubpackage({
        name: this.subpackage.name,
        success: () => {
          this.success = true;
        },
        fail: (error) => this.fail(error),
      });
      handle?.onProgressUpdate?.((progress) => {
        const written = Number(progress?.totalBytesWritten);
        const expected = Number(progress?.totalBytesExpectedToWrite);
        if (Number.isFinite(written) && expected > 0) this.updateProgress(written / expected);
      });
    } catch (error) {
      this.fail(error);
    }
  }

  override tick(): void {
    if (!this.success || this.state !== TaskState.PROCESSING) return;
    this.updateProgress(this._progress.total);
    if (this.verbose) console.log("分包加载成功", this.subpackage);
    this.setState(TaskState.DONE);
  }
}
