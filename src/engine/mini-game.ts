/** What the engine needs of a mini-game host's file system: the files shipped inside the game package,
 * a cache of downloaded files with local paths, writing files and downloading. Host adapters implement it. */
export interface MiniGameFileCache {
  /** Adapter name ("default", "bytedance", "oppo", "vivo", ...). */
  readonly name: string;
  /** Whether downloaded files are kept in the local cache. */
  autoCache: boolean;
  /** Paths shipped inside the game package (appendable). */
  readonly inPackageFiles: string[];
  /** Whether a path lies inside the game package. */
  isInPackage(path: string): boolean;
  /** The cache record of a downloaded url: its local temporary path and size. */
  getCacheRecord(url: string): { localPath: string; size: number } | undefined;
  /** Writes bytes to a file of the local cache under a name; resolves with its local path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Downloads a url into the cache; resolves with the HTTP status and, on success, the local path. */
  download(url: string): Promise<{ statusCode: number; localPath?: string }>;
}

/** The mini-game file adapters the engine knows, by name, and the one in use (none in a browser or the native shell). */
export class MiniGameAdapters {
  private readonly known = new Map<string, MiniGameFileCache>();
  private _current: MiniGameFileCache | null = null;

  register(adapter: MiniGameFileCache): void {
    this.known.set(adapter.name, adapter);
  }

  get(name: string): MiniGameFileCache | null {
    return this.known.get(name) ?? null;
  }

  /** Switches to a registered adapter by name; an unknown name leaves none in use. Returns the one in use. */
  use(name: string | null): MiniGameFileCache | null {
    this._current = name ? (this.known.get(name) ?? null) : null;
    return this._current;
  }

  /** The adapter in use, or null (browser, native shell). */
  get current(): MiniGameFileCache | null {
    return this._current;
  }
}

/** The process-wide registry: host adapters register their file caches here, every engine reads it. */
export const miniGameAdapters = new MiniGameAdapters();
