import { currentEngine, getEngine, type LoadType } from "../../engine";
import { getRealtime } from "../base";
import { DependentLoader } from "./dependent-loader";
import { Resource } from "./resource";

/** A resource whose native object came from the engine loader; destroying it also forgets the url in the
 * engine loader's cache, so a later load reads the file again. */
export class EngineResource extends Resource {
  static override verbose = false;

  protected override onDestroy(): void {
    super.onDestroy();
    if (this.nativeResource !== undefined && this.nativeResource !== null) {
      this.nativeResource = undefined;
      currentEngine()?.loader.removeCached(this.url);
    }
  }
}

const BINARY_EXTENSIONS = new Set(["bin", "ttf", "skel", "patch"]);
const TEXT_EXTENSIONS = new Set(["txt", "yaml", "yml", "atlas"]);

/** The text after the last dot of the url's path. */
function lastExtension(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/** Loads any url through the engine loader into an `EngineResource`. */
export class EngineLoader extends DependentLoader {
  static override accept(url: string): boolean {
    return !!url;
  }

  /** Seconds after which a load still running is cancelled and fails; unset: no limit. */
  timeout: number | undefined = undefined;
  private startTime = 0;

  /** The engine load type by extension; nothing lets the engine choose (JSON parsed, images, sounds). */
  get type(): LoadType | undefined {
    const extension = lastExtension(this.url);
    if (BINARY_EXTENSIONS.has(extension)) return "binary";
    if (TEXT_EXTENSIONS.has(extension)) return "text";
    return undefined;
  }

  override start(): void {
    super.start();
    this._progress = { computable: true, current: 0, total: 1 };
    this.startTime = getRealtime().now();
    this.doLoadAction();
  }

  protected doLoadAction(): void {
    let promise: Promise<unknown>;
    try {
      promise = getEngine().loader.load(this.url, this.type, {
        priority: this.priority,
        onProgress: (fraction) => {
          if (!this.finished) this.updateProgress(fraction);
        },
      });
    } catch (error) {
      this.fail((error as Error).message);
      return;
    }
    promise.then(
      (data) => this.onEngineData(data),
      (error) => this.fail(error instanceof Error ? error.message : String(error)),
    );
  }

  private onEngineData(data: unknown): void {
    if (this.finished) return;
    if (data === undefined || data === null) {
      this.fail("the engine loader gave no data");
      return;
    }
    this._progress.current = this._progress.total;
    let resource: Resource;
    try {
      resource = this.makeResource(data);
    } catch (error) {
      console.error("无法创建资源对象", error);
      this.fail(`无法创建资源对象: ${(error as Error)?.message ?? String(error)}`);
      return;
    }
    this.complete(resource);
  }

  /** The resource for the engine's data. */
  protected makeResource(data: unknown): Resource {
    return new EngineResource(this.url, data);
  }

  override tick(): void {
    super.tick();
    if (this.timeout && !this.finished && getRealtime().now() - this.startTime > this.timeout * 1000) {
      currentEngine()?.loader.cancelLoad(this.url);
      this.fail("timeout");
    }
  }
}
