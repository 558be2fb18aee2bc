import { Emitter } from "./emitter";
import type { FileSource } from "./file-source";
import { extensionOf, type MediaDecoder, mimeOfUrl } from "./media";
import { Sound } from "./sound";
import { Texture } from "./texture";

/** What a loaded file becomes: text, parsed JSON, bytes (Uint8Array), a `Texture` or a `Sound`. */
export type LoadType = "text" | "json" | "binary" | "image" | "sound";

const BY_EXTENSION: Record<string, LoadType> = {
  json: "json",
  txt: "text",
  yaml: "text",
  yml: "text",
  atlas: "text",
  xml: "text",
  csv: "text",
  html: "text",
  png: "image",
  jpg: "image",
  jpeg: "image",
  webp: "image",
  gif: "image",
  mp3: "sound",
  ogg: "sound",
  wav: "sound",
  m4a: "sound",
};

/** The type a url is loaded as when none is given: by extension; unknown extensions load as bytes. */
export function loadTypeOf(url: string): LoadType {
  return BY_EXTENSION[extensionOf(url)] ?? "binary";
}

/**
 * One file request as the url filter sees it. The filter may serve it (calling `complete` or `fail`, with
 * `progress` reports on the way) and return true, or return false to let the loader read the file itself.
 */
export interface LoadRequest {
  /** The full url: the base path joined with the url asked for (absolute urls stay as they are). */
  readonly url: string;
  /** The url as it was asked for. */
  readonly requestedUrl: string;
  readonly type: LoadType;
  /** Whether the request was cancelled (a late `complete` is then ignored). */
  readonly cancelled: boolean;
  complete(data: unknown): void;
  fail(message: string): void;
  /** Fraction 0..1. */
  progress(fraction: number): void;
}

export type LoadFilter = (request: LoadRequest) => boolean;

export interface LoadOptions {
  /** Fraction 0..1 as the file arrives. */
  onProgress?: (fraction: number) => void;
  /** Lower values are started first when more loads wait than may run (default 1). */
  priority?: number;
}

interface Pending {
  url: string;
  requestedUrl: string;
  type: LoadType;
  priority: number;
  order: number;
  promise: Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  progressHandlers: Array<(f: number) => void>;
  controller: AbortController | null;
  started: boolean;
  settled: boolean;
}

/**
 * Reads files by url: text, JSON, bytes, images and sounds. Urls are joined to `basePath`; every request
 * passes `filter` first (packed bundles serve files through it); loaded data is cached by full url until
 * removed. At most `maxParallel` files are read at once; loads of a url already on its way join it.
 *
 * Events: "progress"(url, fraction), "loaded"(url, data), "error"(url, Error).
 */
export class Loader extends Emitter {
  /** Prefix of relative urls ("" or ending in "/"). */
  private _basePath = "";
  /** How many files may be read at once. */
  maxParallel = 16;
  /** The url filter; replace or wrap it (call the previous one from yours). */
  filter: LoadFilter = () => false;
  private readonly cache = new Map<string, unknown>();
  private readonly inFlight = new Map<string, Pending>();
  private readonly queue: Pending[] = [];
  private active = 0;
  private order = 0;
  private readonly soundDecodes = new Map<string, Promise<Sound>>();

  constructor(
    public fileSource: FileSource,
    public decoder: MediaDecoder,
  ) {
    super();
  }

  get basePath(): string {
    return this._basePath;
  }
  set basePath(path: string) {
    this._basePath = path && !path.endsWith("/") ? `${path}/` : path || "";
  }

  /** The full url of a requested one: absolute urls (with a scheme, or starting with "/") stay, others get the base path. */
  resolveUrl(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("/")) return url;
    return this._basePath + url;
  }

  /**
   * Loads a url as a type (default: by extension). Resolves with the data; rejects with an Error when the file
   * cannot be read or decoded, or the load is cancelled.
   */
  load(url: string, type?: LoadType, options: LoadOptions = {}): Promise<unknown> {
    if (!url) return Promise.reject(new Error("load: empty url"));
    const full = this.resolveUrl(url);
    const kind = type ?? loadTypeOf(url);
    if (this.cache.has(full)) {
      options.onProgress?.(1);
      return Promise.resolve(this.cache.get(full));
    }
    const existing = this.inFlight.get(full);
    if (existing) {
      if (options.onProgress) existing.progressHandlers.push(options.onProgress);
      if (options.priority !== undefined && options.priority < existing.priority && !existing.started) {
        existing.priority = options.priority;
        this.sortQueue();
      }
      return existing.promise;
    }
    let resolve!: (v: unknown) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: Pending = {
      url: full,
      requestedUrl: url,
      type: kind,
      priority: options.priority ?? 1,
      order: this.order++,
      promise,
      resolve,
      reject,
      progressHandlers: options.onProgress ? [options.onProgress] : [],
      controller: null,
      started: false,
      settled: false,
    };
    this.inFlight.set(full, pending);
    this.queue.push(pending);
    this.sortQueue();
    this.pump();
    return promise;
  }

  /** Cached data of a url (requested or full), or undefined. */
  getCached(url: string): unknown {
    return this.cache.get(this.resolveUrl(url));
  }

  hasCached(url: string): boolean {
    return this.cache.has(this.resolveUrl(url));
  }

  /** Puts data into the cache under a url. */
  setCached(url: string, data: unknown): void {
    this.cache.set(this.resolveUrl(url), data);
  }

  /** Forgets a url's cached data (the data itself is not destroyed). */
  removeCached(url: string): boolean {
    return this.cache.delete(this.resolveUrl(url));
  }

  /** Urls in the cache. */
  cachedUrls(): string[] {
    return [...this.cache.keys()];
  }

  /** Whether a url is being loaded. */
  isLoading(url: string): boolean {
    return this.inFlight.has(this.resolveUrl(url));
  }

  /** Stops a load of a url; its promise rejects with "load cancelled: <url>". */
  cancelLoad(url: string): void {
    const full = this.resolveUrl(url);
    const p = this.inFlight.get(full);
    if (!p) return;
    const i = this.queue.indexOf(p);
    if (i >= 0) this.queue.splice(i, 1);
    p.controller?.abort();
    this.settle(p, new Error(`load cancelled: ${full}`));
  }

  /** Destroys cached textures no node shows and forgets them; other cached data stays. Returns how many. */
  destroyUnusedResources(): number {
    let n = 0;
    for (const [url, data] of [...this.cache]) {
      if (data instanceof Texture && data.useCount <= 0) {
        data.destroy();
        this.cache.delete(url);
        n++;
      }
    }
    return n;
  }

  /** Decodes image bytes into a texture (MIME type by `mimeOrUrl`: a type, or a name with an extension). */
  decodeImage(bytes: Uint8Array, mimeOrUrl: string): Promise<Texture> {
    const mime = mimeOrUrl.includes("/") && !mimeOrUrl.includes(".") ? mimeOrUrl : mimeOfUrl(mimeOrUrl);
    return this.decoder.decodeImage(bytes, mime, mimeOrUrl);
  }

  /**
   * Decodes sound bytes for a url, sharing the cache and in-flight decodes: a url already decoded or being
   * decoded gives that sound. The sound is cached under the url.
   */
  decodeSound(bytes: Uint8Array, url: string): Promise<Sound> {
    const full = this.resolveUrl(url);
    const cached = this.cache.get(full);
    if (cached instanceof Sound) return Promise.resolve(cached);
    const running = this.soundDecodes.get(full);
    if (running) return running;
    const p = this.decoder.decodeSound(bytes, full).then(
      (sound) => {
        this.soundDecodes.delete(full);
        this.cache.set(full, sound);
        return sound;
      },
      (error) => {
        this.soundDecodes.delete(full);
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
    this.soundDecodes.set(full, p);
    return p;
  }

  private sortQueue(): void {
    this.queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
  }

  private pump(): void {
    while (this.active < this.maxParallel && this.queue.length > 0) {
      const p = this.queue.shift()!;
      this.start(p);
    }
  }

  private start(p: Pending): void {
    p.started = true;
    this.active++;
    const request: LoadRequest = {
      url: p.url,
      requestedUrl: p.requestedUrl,
      type: p.type,
      get cancelled() {
        return p.settled;
      },
      complete: (data) => this.finish(p, data),
      fail: (message) => this.settle(p, new Error(message || `load failed: ${p.url}`)),
      progress: (f) => this.progress(p, f),
    };
    let taken = false;
    try {
      taken = this.filter(request);
    } catch (error) {
      this.settle(p, error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (taken) return;
    this.readOwn(p).then(
      (data) => this.finish(p, data),
      (error) => this.settle(p, error instanceof Error ? error : new Error(String(error))),
    );
  }

  private async readOwn(p: Pending): Promise<unknown> {
    p.controller = typeof AbortController !== "undefined" ? new AbortController() : null;
    const asText = p.type === "text" || p.type === "json";
    const raw = await this.fileSource.read(
      p.url,
      asText ? "text" : "binary",
      (loaded, total) => {
        if (total > 0)
          this.progress(p, Math.min(1, loaded / total) * (asText || p.type === "binary" ? 1 : 0.9));
      },
      p.controller?.signal,
    );
    return this.convert(p, raw);
  }

  private async convert(p: Pending, raw: string | Uint8Array): Promise<unknown> {
    switch (p.type) {
      case "text":
        return typeof raw === "string" ? raw : new TextDecoder().decode(raw);
      case "json": {
        const text = typeof raw === "string" ? raw : new TextDecoder().decode(raw);
        try {
          return JSON.parse(text);
        } catch (error) {
          throw new Error(
            `invalid JSON in ${p.url}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      case "image": {
        const bytes = typeof raw === "string" ? new TextEncoder().encode(raw) : raw;
        const t = await this.decoder.decodeImage(bytes, mimeOfUrl(p.url), p.url);
        t.url = p.url;
        return t;
      }
      case "sound": {
        const bytes = typeof raw === "string" ? new TextEncoder().encode(raw) : raw;
        return this.decodeSound(bytes, p.url);
      }
      default:
        return typeof raw === "string" ? new TextEncoder().encode(raw) : raw;
    }
  }

  private progress(p: Pending, fraction: number): void {
    if (p.settled) return;
    const f = Math.max(0, Math.min(1, fraction));
    for (const h of p.progressHandlers) h(f);
    this.emit("progress", p.url, f);
  }

  private finish(p: Pending, data: unknown): void {
    if (p.settled) return;
    if (data === undefined || data === null) {
      this.settle(p, new Error(`load gave no data: ${p.url}`));
      return;
    }
    // a filter may hand over raw bytes for an image or sound; decode them here
    if (
      (p.type === "image" && !(data instanceof Texture)) ||
      (p.type === "sound" && !(data instanceof Sound))
    ) {
      if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
        const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
        this.convert(p, bytes).then(
          (v) => this.finish(p, v),
          (e) => this.settle(p, e instanceof Error ? e : new Error(String(e))),
        );
        return;
      }
    }
    this.progress(p, 1);
    this.cache.set(p.url, data);
    this.settle(p, null, data);
    this.emit("loaded", p.url, data);
  }

  private settle(p: Pending, error: Error | null, data?: unknown): void {
    if (p.settled) return;
    p.settled = true;
    if (this.inFlight.get(p.url) === p) this.inFlight.delete(p.url);
    if (p.started) {
      this.active--;
    }
    if (error) {
      p.reject(error);
      this.emit("error", p.url, error);
    } else {
      p.resolve(data);
    }
    this.pump();
  }
}
