/** Local key-value storage of texts: localStorage in the browser, memory or a file headless. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Throws an Error when the value cannot be stored (quota, no storage). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export class MemoryStorage implements KeyValueStorage {
  protected readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.has(key) ? this.items.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
    this.changed();
  }

  removeItem(key: string): void {
    if (this.items.delete(key)) this.changed();
  }

  clear(): void {
    this.items.clear();
    this.changed();
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  protected changed(): void {}
}

/** The page's localStorage. Failing writes (quota, private mode) throw an Error with the reason. */
export class BrowserStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = globalThis.localStorage) {
    if (!store) throw new Error("this page has no localStorage");
  }

  getItem(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch (error) {
      console.error(`storage read failed: ${key}: ${String(error)}`);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.store.setItem(key, String(value));
    } catch (error) {
      throw new Error(
        `storage write failed: ${key}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  removeItem(key: string): void {
    try {
      this.store.removeItem(key);
    } catch (error) {
      console.error(`storage remove failed: ${key}: ${String(error)}`);
    }
  }

  clear(): void {
    try {
      this.store.clear();
    } catch (error) {
      console.error(`storage clear failed: ${String(error)}`);
    }
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.store.length; i++) {
        const k = this.store.key(i);
        if (k !== null) out.push(k);
      }
    } catch {
      // no storage to list
    }
    return out;
  }
}

type FsPromises = {
  readFile(path: string, encoding: "utf8"): Promise<string>;
  writeFile(path: string, data: string, encoding: "utf8"): Promise<void>;
  rename(from: string, to: string): Promise<void>;
};

/**
 * Storage kept in a JSON file (Node only). Reads happen once in `open`; each change is written back soon
 * after (one write at a time, through a temporary file); `flush` waits for the writes.
 */
export class FileStorage extends MemoryStorage {
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;

  private constructor(
    readonly path: string,
    private readonly fs: FsPromises,
  ) {
    super();
  }

  /** Opens (or starts) the file; a missing file is an empty storage, a damaged one is logged and replaced. */
  static async open(path: string): Promise<FileStorage> {
    const name = "node:fs/promises";
    const fs = (await import(/* @vite-ignore */ name)) as FsPromises;
    const storage = new FileStorage(path, fs);
    let text: string | null = null;
    try {
      text = await fs.readFile(path, "utf8");
    } catch {
      text = null;
    }
    if (text !== null) {
      try {
        const data = JSON.parse(text) as unknown;
        if (data && typeof data === "object" && !Array.isArray(data)) {
          for (const [k, v] of Object.entries(data)) if (typeof v === "string") storage.items.set(k, v);
        } else {
          console.error(`storage file ${path} holds no record; starting empty`);
        }
      } catch (error) {
        console.error(`storage file ${path} is damaged; starting empty: ${String(error)}`);
      }
    }
    return storage;
  }

  /** Resolves when every change so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  protected override changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.writing = this.writing.then(async () => {
      this.scheduled = false;
      const text = JSON.stringify(Object.fromEntries(this.items));
      const tmp = `${this.path}.tmp`;
      try {
        await this.fs.writeFile(tmp, text, "utf8");
        await this.fs.rename(tmp, this.path);
      } catch (error) {
        console.error(`storage file ${this.path} could not be written: ${String(error)}`);
      }
    });
  }
}
