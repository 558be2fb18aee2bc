import { currentEngine, type Loader } from "../../engine";
import { JSBridgeOVK } from "../../platform";
import { AUDIOS, AudioModule } from "../audio";
import { getRealtime, type Task, TaskGroup, type TimerHandle } from "../base";
import { type ModuleManager, moduleOptions } from "../module";
import { EngineLoader, ResourceLoaderModule, type ResourceLoaderModuleOptions } from "../resource";
import { installBundleHooks, requestKey } from "./bundle-hooks";
import { type BundleManifestFile, readBundleManifest } from "./bundle-manifest";
import { BundleLoader, BundleTables } from "./mounted-bundle";

/** The first request of a file: its resource path, the loading phase, and the wall-clock time (ms). */
export interface ResourceLoadRecord {
  url: string;
  group: string;
  time: number;
}

/** What the start-up preload needs of the UI module. */
export interface UiPackageLoading {
  getPackage(name: string): unknown;
  /** A task loading the package, or nothing when it is already loaded. */
  loadPackage(config: unknown): Task | null | undefined;
}

/** The default loader classes of the resource module, in the order they are tried. */
export const defaultResourceLoaders = [BundleLoader, EngineLoader];

/** Wait after the last call of `unloadUnusedAssets` before unused engine resources are destroyed (ms). */
const UNLOAD_DEBOUNCE_MS = 500;

/** The module each recorder-wrapped engine loader reports to (the latest to wrap it). */
const recordingLoaders = new WeakMap<Loader, BundleResourceModule>();

/** A resource module that serves files from packed bundles and records which file was first requested in
 * which loading phase. It blocks setup until the bundle manifest has been read. */
export class BundleResourceModule extends ResourceLoaderModule {
  /** Relative url → its first request. */
  static readonly resourceLoadRecorder = new Map<string, ResourceLoadRecord>();
  private static unloadTimer: TimerHandle | undefined = undefined;

  LoadingGroup = "startup";
  bundleManifest: BundleManifestFile | undefined = undefined;
  allowSetup = false;

  constructor(game: ModuleManager, options?: ResourceLoaderModuleOptions) {
    super(game, { ...(options ?? {}), loaders: options?.loaders ?? defaultResourceLoaders });
  }

  override get isBlockingSetup(): boolean {
    return !this.allowSetup;
  }

  setLoadingGroup(label: string): void {
    this.LoadingGroup = label;
  }

  override onCreated(): void {
    this.startup().catch((error) => {
      this.error("资源模块启动出错", error);
      this.allowSetup = true;
    });
  }

  private async startup(): Promise<void> {
    const loader = currentEngine()?.loader;
    if (loader) {
      installBundleHooks(this, loader);
      this.installRecorder(loader);
    }
    try {
      this.bundleManifest = await readBundleManifest(this);
    } catch (error) {
      this.warn("读取资源包信息失败，不使用资源包加载流程", error);
    }
    this.log("完成资源加载");
    this.allowSetup = true;
  }

  /** Wraps the engine loader's url filter once more: the first request of every file is recorded. */
  private installRecorder(loader: Loader): void {
    const wrapped = recordingLoaders.has(loader);
    recordingLoaders.set(loader, this);
    if (wrapped) return;
    const previous = loader.filter;
    loader.filter = (request) => {
      const key = requestKey(loader, request.url);
      const recorder = BundleResourceModule.resourceLoadRecorder;
      if (!recorder.has(key)) {
        const group = recordingLoaders.get(loader)?.LoadingGroup ?? "startup";
        recorder.set(key, { url: key, group, time: getRealtime().now() });
      }
      return previous(request);
    };
  }

  /** Destroys every unused engine resource 500 ms after the last of a run of calls. */
  static unloadUnusedAssets(): void {
    const realtime = getRealtime();
    if (BundleResourceModule.unloadTimer !== undefined)
      realtime.clearTimeout(BundleResourceModule.unloadTimer);
    BundleResourceModule.unloadTimer = realtime.setTimeout(() => {
      BundleResourceModule.unloadTimer = undefined;
      currentEngine()?.loader.destroyUnusedResources();
    }, UNLOAD_DEBOUNCE_MS);
  }

  /** Logs the recorded first requests by loading phase, in time order, leaving out files of the manifest's
   * bundles. */
  dumpLoadedResources(): string {
    const records = [...BundleResourceModule.resourceLoadRecorder.values()].sort((a, b) => a.time - b.time);
    const groups: Record<string, ResourceLoadRecord[]> = {};
    for (const record of records) {
      if (BundleTables.manifest.has(record.url)) continue;
      if (!Object.hasOwn(groups, record.group)) {
        Object.defineProperty(groups, record.group, { value: [], enumerable: true, writable: true });
      }
      groups[record.group].push(record);
    }
    const text = JSON.stringify(groups, null, 2);
    this.log(text);
    return text;
  }
}

moduleOptions({ loaders: [...defaultResourceLoaders] })(BundleResourceModule);

/** The "res" module: the bundle-aware resource module with the start-up preload of the UI packages and
 * of every sound, ready once the packages are in. */
export class ResModule extends BundleResourceModule {
  static readonly AUDIOS = AUDIOS;
  static readonly REQUIRED_UI_PACKAGES = ["Main", "Commerce"];

  isStartUPLoadingDone = false;

  override get isReady(): boolean {
    return this.isStartUPLoadingDone;
  }

  /** A group (not scheduled here) of the load tasks of the required UI packages not yet loaded; every sound
   * is preloaded beside it. Called once, by the splash page, which ticks the group. */
  preloadStartupResources(): TaskGroup {
    const ui: UiPackageLoading | undefined = this.game.getModule("ui");
    const tasks: Task[] = [];
    for (const name of ResModule.REQUIRED_UI_PACKAGES) {
      if (!ui) break;
      const task = ui.loadPackage(ui.getPackage(name));
      if (task) tasks.push(task);
    }
    if (!ui) this.error("无法预加载UI资源包: 没有ui模块");
    this.game.getModule(AudioModule)?.preload(...Object.values(AUDIOS));
    const group = new TaskGroup({ tickChildren: false }, ...tasks);
    group.eventer.once("done", () => {
      this.isStartUPLoadingDone = true;
      this.log("加载资源完成");
      try {
        JSBridgeOVK.loadFullVideoAd();
      } catch (error) {
        this.warn("loadFullVideoAd", error);
      }
    });
    return group;
  }
}

moduleOptions({ loaders: [...defaultResourceLoaders] })(ResModule);
