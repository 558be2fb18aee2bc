import type { Texture } from "../../engine";
import { findModule, ImageLoader, type ResourceLoaderModule, type TextureResource } from "../../framework";
import type { Loader } from "../../uikit";
import { isImageAddress } from "./rank-records";

/** How many pictures the cache keeps; the least recently used one leaves first. */
export const AVATAR_CACHE_SIZE = 256;

/**
 * Pictures of other players (avatars, video covers) loaded through the resource module, kept by address
 * up to a bound. Only http and https addresses are loaded; anything else is refused.
 */
export class AvatarCache {
  readonly textures = new Map<string, Texture>();
  private readonly pending = new Map<string, Promise<Texture | undefined>>();
  private readonly wanted = new WeakMap<Loader, unknown>();
  /** The picture a loader showed before any avatar (the layout's placeholder). */
  private readonly defaults = new WeakMap<Loader, string>();

  constructor(readonly limit = AVATAR_CACHE_SIZE) {}

  get(url: string): Texture | undefined {
    return this.textures.get(url);
  }

  /** The picture at an address; nothing when the address is refused or the load fails. */
  load(url: unknown): Promise<Texture | undefined> {
    if (!isImageAddress(url)) {
      if (url) console.warn("[rank] 拒绝加载非 http(s) 图片地址", url);
      return Promise.resolve(undefined);
    }
    const cached = this.textures.get(url);
    if (cached) {
      this.textures.delete(url);
      this.textures.set(url, cached);
      return Promise.resolve(cached);
    }
    const running = this.pending.get(url);
    if (running) return running;
    const res = findModule("res");
    if (!res) return Promise.resolve(undefined);
    const loading = (async () => {
      try {
        const resource = (await res.loadResource(url, ImageLoader).getPromise()) as TextureResource;
        const texture = resource?.texture;
        if (!texture) return undefined;
        this.textures.set(url, texture);
        this.evict(res);
        return texture;
      } catch (error) {
        console.warn("[rank] 图片加载失败", url, error instanceof Error ? error.message : error);
        return undefined;
      } finally {
        this.pending.delete(url);
      }
    })();
    this.pending.set(url, loading);
    return loading;
  }

  /** Loads a picture into a loader; a refused or failed load leaves the loader as it was. */
  async loadInto(loader: Loader, url: unknown): Promise<Texture | undefined> {
    this.wanted.set(loader, url);
    const texture = await this.load(url);
    // a loader filled again meanwhile (a reused list row) waits for its newer picture
    if (texture && !loader.disposed && this.wanted.get(loader) === url) loader.texture = texture;
    return texture;
  }

  /**
   * Shows a player's picture in a reused row: the row's previous picture gives way to the layout's placeholder at once, so that a refused or
   * failed address never shows someone else's avatar.
   */
  showIn(loader: Loader, url: unknown): Promise<Texture | undefined> {
    if (!this.defaults.has(loader)) this.defaults.set(loader, loader.url);
    else if (this.wanted.get(loader) !== url) loader.url = this.defaults.get(loader) ?? "";
    return this.loadInto(loader, url);
  }

  private evict(res: ResourceLoaderModule): void {
    while (this.textures.size > this.limit) {
      const oldest = this.textures.keys().next().value as string;
      this.textures.delete(oldest);
      res.unloadResource(oldest);
    }
  }
}
