import { TaskGroup } from "../base";
import type { ModuleManager } from "../module";
import { SchedulerModule } from "../scheduler";
import { EngineLoader } from "./engine-loader";
import type { Resource } from "./resource";
import {
  CachedResourceLoader,
  FollowerLoader,
  ResourceLoader,
  type ResourceLoaderClass,
  UnsupportedLoader,
} from "./resource-loader";

export interface ResourceLoaderModuleOptions {
  /** Loader classes tried in order by their `accept`. */
  loaders?: ResourceLoaderClass[];
  [key: string]: unknown;
}

/** A scheduler of resource loaders with a cache from url to the live resource: it chooses the loader for
 * a url, joins loads of a url already on its way, and hands every caller its own reference. */
export class ResourceLoaderModule extends SchedulerModule {
  readonly options: ResourceLoaderModuleOptions & { loaders: ResourceLoaderClass[] };
  private readonly resourceCache = new Map<string, Resource>();

  constructor(game: ModuleManager, options?: ResourceLoaderModuleOptions) {
    super(game, options);
    const loaders = Array.isArray(options?.loaders) ? options.loaders : [EngineLoader];
    // the module's own list: `addLoader` must not change the class's declared defaults
    this.options = { ...(options ?? {}), loaders: [...loaders] };
  }

  /** Url → live resource. An entry lives exactly as long as its resource. */
  get cache(): ReadonlyMap<string, Resource> {
    return this.resourceCache;
  }

  /** A scheduled loader for the url; once it is done its caller owns one reference of its resource. */
  loadResource(url: string, loaderClass?: ResourceLoaderClass): ResourceLoader {
    if (!url) throw new Error("无效的资源路径");
    let loader = this.cachedLoader(url);
    if (!loader) {
      // starts the loaders that were waiting, so a load begun this frame can be joined
      this.schedules.flush();
      loader = this.cachedLoader(url);
    }
    if (!loader) {
      const leader = this.findUnfinishedLoader(url);
      if (leader) loader = new FollowerLoader(leader);
      else if (loaderClass) loader = new loaderClass(url);
      else {
        const chosen = this.options.loaders.find((cls) => cls.accept(url));
        loader = chosen ? new chosen(url) : new UnsupportedLoader(url);
      }
    }
    this.watch(loader);
    this.schedule(loader);
    return loader;
  }

  /** A scheduled group of one `loadResource` per url, in order; it fails at the first failed loader. */
  loadResourceBatch(...urls: string[]): TaskGroup {
    const group = new TaskGroup(undefined, ...urls.map((url) => this.loadResource(url)));
    this.schedule(group);
    return group;
  }

  /** The content of a JSON file: loaded, parsed when the engine handed over text, and its resource
   * released, so the caller keeps the value and not the file. */
  async loadJson(url: string): Promise<unknown> {
    const resource = (await this.loadResource(url).getPromise()) as Resource;
    try {
      const content = resource.nativeResource;
      return typeof content === "string" ? JSON.parse(content) : content;
    } finally {
      resource.release();
    }
  }

  /** Releases the cached resource of the url once; true when that destroyed it. */
  unloadResource(url: string): boolean {
    const resource = this.resourceCache.get(url);
    if (!resource) return false;
    return resource.release();
  }

  addLoader(loaderClass: ResourceLoaderClass, front = true): void {
    if (front) this.options.loaders.unshift(loaderClass);
    else this.options.loaders.push(loaderClass);
  }

  private cachedLoader(url: string): ResourceLoader | undefined {
    const cached = this.resourceCache.get(url);
    return cached ? new CachedResourceLoader(url, cached) : undefined;
  }

  /** The first loader of the url in scheduling order that has not finished. A finished one stays a member
   * until the next tick, and its resource may already be released, so it is never joined. */
  private findUnfinishedLoader(url: string): ResourceLoader | undefined {
    for (const task of this.schedules) {
      if (task instanceof ResourceLoader && task.url === url && !task.finished) return task;
    }
    return undefined;
  }

  private watch(loader: ResourceLoader): void {
    const onDone = () => {
      loader.eventer.off("failed", onFailed);
      const resource = loader.resource;
      if (!resource || this.resourceCache.has(loader.url) || resource.isDestroyed) return;
      const key = resource.url;
      this.resourceCache.set(key, resource);
      resource.eventer.once("destroy", () => {
        if (this.resourceCache.get(key) === resource) this.resourceCache.delete(key);
      });
    };
    const onFailed = () => {
      loader.eventer.off("done", onDone);
      this.error(`资源加载出错: ${loader.url}`);
    };
    loader.eventer.once("done", onDone);
    loader.eventer.once("failed", onFailed);
  }
}
