import { UiPackage } from "../../uikit";
import { Task, TaskError, type TaskGroup, TaskState } from "../base";
import type { Resource, ResourceLoader, ResourceLoaderModule } from "../resource";

/** One UI package of the `packages` option. */
export interface UiPackageRecord {
  name: string;
  /** A class whose class-wide `bindAll` registers the package's binding classes. */
  binder?: { bindAll(): void } | null;
  /** Path of the layout file (".bin"); its folder holds the package's other files. */
  binary: string;
  /** Filled by the load: each file the package names → its path. */
  files?: Record<string, string>;
}

/** Where the load task records what it found. */
export interface UiPackageFileMap {
  /** Package file name → path, across packages. */
  readonly FILE_MAP: Record<string, string>;
}

function folderOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i >= 0 ? path.slice(0, i) : ".";
}

/**
 * Loads one UI package: its layout file (the first 20 % of the progress), which is handed to the UI kit,
 * then every file the package names (atlases, sounds) as one batch (the other 80 %).
 */
export class UiPackageLoadTask extends Task {
  static BINARY_PROGRESS_PERCENT = 0.2;

  readonly package: UiPackageRecord;
  /** The loaded package files, one reference each. */
  resources: Resource[] = [];
  step: "binary" | "resources" = "binary";
  private binaryLoader: ResourceLoader | null = null;
  private batch: TaskGroup | null = null;
  private reason = "";

  constructor(
    record: UiPackageRecord,
    private readonly res: ResourceLoaderModule,
    private readonly fileMap: Record<string, string>,
  ) {
    super({ description: record.name });
    this.package = record;
    this._progress = { computable: true, current: 0, total: 1 };
  }

  protected override failure(): TaskError {
    return new TaskError(`UI包加载失败: ${this.package.name}${this.reason ? ` (${this.reason})` : ""}`, this);
  }

  private fail(reason: string): void {
    if (this.finished) return;
    this.reason = reason;
    this.setState(TaskState.FAILED);
  }

  override start(): void {
    super.start();
    this.step = "binary";
    let loader: ResourceLoader;
    try {
      loader = this.res.loadResource(this.package.binary);
    } catch (err) {
      this.fail((err as Error).message);
      return;
    }
    this.binaryLoader = loader;
    loader.eventer.once("done", () => this.onBinary(loader));
    loader.eventer.once("failed", () => this.fail(`无法读取 ${this.package.binary}`));
  }

  private onBinary(loader: ResourceLoader): void {
    const resource = loader.resource;
    const bytes = resource?.nativeResource;
    let pkg: UiPackage;
    try {
      if (!(bytes instanceof Uint8Array || bytes instanceof ArrayBuffer))
        throw new Error("the layout file is no binary");
      pkg = UiPackage.addPackage(bytes, this.package.name);
    } catch (err) {
      resource?.release();
      this.fail((err as Error).message);
      return;
    }
    resource?.release();
    const folder = folderOf(this.package.binary);
    const files: Record<string, string> = this.package.files ?? {};
    this.package.files = files;
    const paths: string[] = [];
    for (const file of pkg.files) {
      const path = `${folder}/${file}`;
      paths.push(path);
      files[file] = path;
      this.fileMap[file] = path;
    }
    const batch = this.res.loadResourceBatch(...paths);
    this.batch = batch;
    this.step = "resources";
    batch.eventer.once("done", () => {
      this.resources = batch.children
        .map((c) => (c as ResourceLoader).resource)
        .filter((r): r is Resource => !!r);
      this.updateProgress(this._progress.total);
      this.setState(TaskState.DONE);
    });
    batch.eventer.once("failed", () => {
      // the files that did load are let go: nobody would hold them otherwise
      for (const c of batch.children) {
        const l = c as ResourceLoader;
        if (l.state === TaskState.DONE) l.resource?.release();
      }
      const bad = batch.children.find((c) => c.state === TaskState.FAILED) as ResourceLoader | undefined;
      this.fail(`无法读取 ${bad?.url ?? "包文件"}`);
    });
  }

  override tick(): void {
    if (this.finished) return;
    const share = UiPackageLoadTask.BINARY_PROGRESS_PERCENT;
    if (this.step === "binary") {
      const p = this.binaryLoader?.progress;
      const fraction = p && p.total > 0 ? p.current / p.total : (p?.current ?? 0);
      this.updateProgress(fraction * share);
    } else {
      const p = this.batch?.progress;
      const fraction = p && p.total > 0 ? p.current / p.total : 0;
      this.updateProgress(share + (1 - share) * fraction);
    }
  }
}
