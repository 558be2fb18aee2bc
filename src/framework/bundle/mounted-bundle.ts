import { currentEngine, type LoadType } from "../../engine";
import { EngineLoader, EngineResource, type Resource } from "../resource";
import { type BundleFileManager, bundleCacheName, cacheBundleFile } from "./mini-game-cache";
import { type PackedBundle, readPackedBundle } from "./packed-bundle";
import { PathUtils } from "./path-utils";

/** Which bundle serves what: resource path → serving bundle, bundle url → bundle, and the manifest's
 * resource path → bundle url. Process-wide. */
export const BundleTables = {
  mounted: new Map<string, MountedBundle>(),
  bundles: new Map<string, MountedBundle>(),
  manifest: new Map<string, string>(),
};

/** Mount priority of an ordinary bundle; lower values win. */
export const BUNDLE_PRIORITY = 100;
/** Mount priority of a patch. */
export const PATCH_PRIORITY = 0;

export interface BundleLoadRequest {
  /** The full url of the request. */
  url: string;
  /** The resource path inside the bundle. */
  file: string;
  type: LoadType;
  onProgress?: (loaded: number, total: number) => void;
}

const DECODED_IMAGE_EXTENSIONS = new Set(["png", "jpg", "jpeg", "webp"]);

function writableFileManager(): BundleFileManager | undefined {
  const cache = currentEngine()?.miniGame.current as BundleFileManager | null | undefined;
  return cache && typeof cache.writeFile === "function" ? cache : undefined;
}

/** A loaded packed bundle, mounted so that the files it holds are served from it. */
export class MountedBundle extends EngineResource {
  readonly bundle: PackedBundle;
  readonly files = new Map<string, { size: number; time: number; md5: string }>();
  priority = BUNDLE_PRIORITY;

  constructor(url: string, bundle: PackedBundle) {
    super(url, bundle);
    this.bundle = bundle;
    for (const entry of bundle.files.values()) {
      this.files.set(entry.path, { size: entry.size, time: entry.mtime, md5: entry.md5 });
    }
    BundleTables.bundles.set(url, this);
    this.setup(BUNDLE_PRIORITY);
  }

  /** Mounts every file of the bundle with the given priority: a path goes to this bundle unless another
   * bundle with a strictly better (lower) priority serves it. */
  setup(priority: number): void {
    this.priority = priority;
    const verbose = EngineResource.verbose;
    for (const path of this.files.keys()) {
      const current = BundleTables.mounted.get(path);
      if (!current || current === this) {
        BundleTables.mounted.set(path, this);
      } else if (priority <= current.priority) {
        BundleTables.mounted.set(path, this);
        if (verbose) console.log(path, "更新为", this.url, "的内部资源");
      } else if (verbose) {
        console.log("忽略挂载操作", this.url, "中的", path, "已有更优挂载点", current.url);
      }
    }
  }

  /** A file of the bundle as the engine request wants it: parsed JSON, text, a decoded picture or sound,
   * or bytes. */
  async load(request: BundleLoadRequest): Promise<unknown> {
    const { file, type, url } = request;
    const entry = this.files.get(file);
    if (!entry) throw new Error(`资源包 ${this.url} 内不存在资源 ${file}`);
    request.onProgress?.(0, entry.size);
    const asText = type === "json" || type === "text";
    const content = await this.bundle.loadFile(file, asText ? "text" : "binary");
    request.onProgress?.(entry.size, entry.size);
    if (type === "json") return JSON.parse(content as string);
    if (asText) return content;
    const bytes = content as Uint8Array;
    const extension = PathUtils.extension(file).toLowerCase();
    const loader = currentEngine()?.loader;
    if (type === "image" && DECODED_IMAGE_EXTENSIONS.has(extension)) {
      const files = writableFileManager();
      if (files && loader)
        return loader.load(await this.cacheLocally(files, url, file, entry.md5, bytes), "image");
      if (loader) return loader.decodeImage(bytes, file);
      return bytes;
    }
    if (type === "sound") {
      const files = writableFileManager();
      if (files && loader) {
        const localPath = await this.cacheLocally(files, url, file, entry.md5, bytes);
        try {
          return await loader.load(localPath, "sound");
        } catch {
          throw new Error(`加载资源包内音频出错: ${url} -> ${localPath}`);
        }
      }
      if (loader) {
        try {
          return await loader.decodeSound(bytes, url);
        } catch {
          throw new Error(`加载资源包内音频出错: ${url}`);
        }
      }
    }
    return bytes;
  }

  private cacheLocally(
    files: BundleFileManager,
    url: string,
    file: string,
    md5: string,
    bytes: Uint8Array,
  ): Promise<string> {
    const name = bundleCacheName(md5, file);
    if (!name) return Promise.reject(new Error(`资源包 ${this.url} 内的资源 ${file} 无法缓存`));
    return cacheBundleFile(files, url, name, bytes);
  }

  /** Unmounts the paths this bundle serves (other bundles' mounts stay as they are) and frees the bytes. */
  protected override onDestroy(): void {
    super.onDestroy();
    for (const path of this.files.keys()) {
      if (BundleTables.mounted.get(path) === this) BundleTables.mounted.delete(path);
    }
    if (BundleTables.bundles.get(this.url) === this) BundleTables.bundles.delete(this.url);
    this.bundle.dispose();
    console.log("已卸载分包", this.url);
  }
}

/** Loads a packed bundle file (full extension "zorvbundle" or "zorvbundle.bin") and mounts it. */
export class BundleLoader extends EngineLoader {
  static override accept(url: string): boolean {
    const extension = PathUtils.fullExtension(url.split(/[?#]/)[0]);
    return extension === "zorvbundle" || extension === "zorvbundle.bin";
  }

  override get type(): LoadType {
    return "binary";
  }

  protected override makeResource(data: unknown): Resource {
    if (!(data instanceof Uint8Array) && !(data instanceof ArrayBuffer))
      throw new Error("Invalid bundle content");
    return new MountedBundle(this.url, readPackedBundle(data));
  }
}
