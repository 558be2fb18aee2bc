import { assignOwn, defaultRemoteConfig } from "../backend";
import { GameModule, type ModuleManager } from "../module";
import { type Resource, ResourceLoaderModule } from "../resource";

export interface ConfigModuleOptions {
  /** Table files loaded at setup, in order. */
  files?: string[];
  [key: string]: unknown;
}

/** A row type bound to a table file: `$file` is the path its rows were read from. */
export interface ConfigRowType {
  readonly $file?: string;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ""}`;
  return String(error);
}

/** The settings record and the data tables: at setup the table files of the options are loaded through
 * the resource module and parsed by a hook; once all are in, list rows are indexed by `id`. */
export class ConfigModule extends GameModule {
  configs: Record<string, any>;
  readonly options: ConfigModuleOptions;
  /** Path → parsed content, in the order the loads completed. */
  protected readonly loadedContents = new Map<string, unknown>();
  /** Row id → row, over every list table. */
  protected readonly idIndex = new Map<string, unknown>();
  private ready = false;
  private loading = false;

  constructor(game: ModuleManager, options?: ConfigModuleOptions) {
    super(game, options);
    this.options = options ?? {};
    this.configs = {};
    assignOwn(this.configs, this.defaultConfigs());
  }

  /** The record `configs` starts from: the remote configuration's defaults (a copy, so no reader can
   * change the shared defaults). */
  protected defaultConfigs(): Record<string, unknown> {
    return structuredClone(defaultRemoteConfig);
  }

  /** Writes every own member of the remote record over `configs`, one level deep: a remote object
   * replaces a default object whole. Nothing is merged without a record. */
  setConfigs(remote: unknown): void {
    if (!remote || typeof remote !== "object" || Array.isArray(remote)) return;
    const next: Record<string, any> = {};
    assignOwn(next, this.configs);
    assignOwn(next, remote);
    this.configs = next;
  }

  override get isReady(): boolean {
    return this.ready;
  }

  override setup(): void {
    const files = Array.isArray(this.options.files) ? this.options.files : [];
    // a path listed twice is loaded once; counting it twice would never let the module become ready
    const paths = [...new Set(files)];
    if (paths.length === 0) {
      this.ready = true;
      return;
    }
    if (this.loading) return;
    this.loading = true;
    const res = this.game.getModule(ResourceLoaderModule);
    const held: Resource[] = [];
    let failed = false;
    let finished = false;
    const releaseHeld = () => {
      for (const resource of held.splice(0)) resource.release();
    };
    const onFailure = (path: string, error: unknown) => {
      failed = true;
      releaseHeld();
      this.error(`加载配置文件 ${path} 出错:${errorText(error)}`);
    };
    const onLoaded = (path: string, resource: Resource) => {
      held.push(resource);
      let parsed: unknown;
      try {
        parsed = this.parseRawData(path, resource.nativeResource);
      } catch (error) {
        onFailure(path, error);
        return;
      }
      this.loadedContents.set(path, parsed);
      if (failed) {
        // the module can no longer become ready: nothing needs the file any more
        releaseHeld();
        return;
      }
      if (!finished && this.loadedContents.size >= paths.length) {
        finished = true;
        try {
          this.onConfigFilesLoaded();
        } finally {
          releaseHeld();
        }
      }
    };
    for (const path of paths) {
      if (!res) {
        onFailure(path, new Error("no resource module"));
        continue;
      }
      let promise: Promise<Resource>;
      try {
        promise = res.loadResource(path).getPromise();
      } catch (error) {
        onFailure(path, error);
        continue;
      }
      promise.then(
        (resource) => onLoaded(path, resource),
        (error) => onFailure(path, error),
      );
    }
  }

  /** Turns a loaded file into data; the base keeps it as it is. */
  parseRawData(_path: string, loadedContent: unknown): unknown {
    return loadedContent;
  }

  /** Indexes every list table whose first row has an `id` (tables in the order of `files`; a later table
   * replaces an equal id, with a warning), then reports the module ready. */
  onConfigFilesLoaded(): void {
    const files = Array.isArray(this.options.files) ? this.options.files : [];
    const order = [...new Set([...files, ...this.loadedContents.keys()])];
    for (const path of order) {
      const content = this.loadedContents.get(path);
      if (!Array.isArray(content) || content.length === 0) continue;
      const first = content[0];
      if (!first || typeof first !== "object" || first.id === undefined || first.id === null) continue;
      for (const row of content) {
        if (!row || typeof row !== "object" || row.id === undefined || row.id === null) continue;
        const id = String(row.id);
        if (this.idIndex.has(id)) this.warn(`表格 ${path} 中的 id ${id} 与其他行重复`);
        this.idIndex.set(id, row);
      }
    }
    this.ready = true;
  }

  /** The rows bound to a row type, or nothing when it was never bound. */
  getTable<T = any>(rowType: ConfigRowType | null | undefined): T[] | undefined {
    const path = rowType?.$file;
    if (!path) return undefined;
    return this.loadedContents.get(path) as T[] | undefined;
  }

  /** A row of any list table by its id. */
  getByID<T = any>(id: string | number): T | undefined {
    return this.idIndex.get(String(id)) as T | undefined;
  }
}
