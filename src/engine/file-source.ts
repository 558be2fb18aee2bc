type FileKind = "text" | "binary";
/** Loaded and total bytes (total 0 when unknown). */
type ReadProgress = (loaded: number, total: number) => void;

/** Reads files for the loader: fetch in the browser, the file system headless. */
export interface FileSource {
  /** Reads a url as text or bytes; progress reports loaded and total bytes (total 0 when unknown). */
  read(
    url: string,
    kind: FileKind,
    onProgress?: ReadProgress,
    signal?: AbortSignal,
  ): Promise<string | Uint8Array>;
}

function readFailure(url: string, error: unknown): Error {
  return new Error(`could not read ${url}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Reads over fetch; a status outside 200..299 is a failure. */
export class FetchFileSource implements FileSource {
  async read(
    url: string,
    kind: FileKind,
    onProgress?: ReadProgress,
    signal?: AbortSignal,
  ): Promise<string | Uint8Array> {
    let response: Response;
    try {
      response = await fetch(url, { signal });
    } catch (error) {
      throw readFailure(url, error);
    }
    if (!response.ok) throw new Error(`could not read ${url}: status ${response.status}`);
    const total = Number(response.headers.get("content-length") ?? 0) || 0;
    let bytes: Uint8Array;
    if (response.body && onProgress) {
      const reader = response.body.getReader();
      const parts: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        loaded += value.length;
        onProgress(loaded, total);
      }
      bytes = new Uint8Array(loaded);
      let o = 0;
      for (const p of parts) {
        bytes.set(p, o);
        o += p.length;
      }
    } else {
      bytes = new Uint8Array(await response.arrayBuffer());
      onProgress?.(bytes.length, bytes.length);
    }
    return kind === "text" ? new TextDecoder().decode(bytes) : bytes;
  }
}

type FsModule = { readFile(path: string): Promise<Uint8Array> };
type PathModule = { resolve(...parts: string[]): string; sep: string };

/**
 * Reads relative urls as files under a root folder (Node only); http(s) urls go through fetch. Paths that
 * would leave the root are refused.
 */
export class FileSystemSource implements FileSource {
  private fetcher = new FetchFileSource();

  constructor(readonly root: string) {}

  async read(
    url: string,
    kind: FileKind,
    onProgress?: ReadProgress,
    signal?: AbortSignal,
  ): Promise<string | Uint8Array> {
    if (/^https?:\/\//i.test(url)) return this.fetcher.read(url, kind, onProgress, signal);
    const fsName = "node:fs/promises";
    const pathName = "node:path";
    const fs = (await import(/* @vite-ignore */ fsName)) as FsModule;
    const path = (await import(/* @vite-ignore */ pathName)) as PathModule;
    const clean = decodeURIComponent(url.replace(/^file:\/\//, "").split(/[?#]/)[0]);
    const root = path.resolve(this.root);
    const file = path.resolve(root, clean.replace(/^\/+/, ""));
    if (file !== root && !file.startsWith(root + path.sep))
      throw new Error(`could not read ${url}: outside ${root}`);
    let bytes: Uint8Array;
    try {
      bytes = await fs.readFile(file);
    } catch (error) {
      throw readFailure(url, error);
    }
    if (signal?.aborted) throw new Error(`load cancelled: ${url}`);
    onProgress?.(bytes.length, bytes.length);
    return kind === "text"
      ? new TextDecoder().decode(bytes)
      : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

/** Files held in memory by url (tests, generated content). */
export class MemoryFileSource implements FileSource {
  readonly files = new Map<string, string | Uint8Array>();
  /** Urls read so far, in order. */
  readonly reads: string[] = [];

  set(url: string, content: string | Uint8Array): this {
    this.files.set(url, content);
    return this;
  }

  async read(url: string, kind: FileKind, onProgress?: ReadProgress): Promise<string | Uint8Array> {
    this.reads.push(url);
    const content = this.files.get(url);
    if (content === undefined) throw new Error(`could not read ${url}: no such file`);
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
    onProgress?.(bytes.length, bytes.length);
    if (kind === "text") return typeof content === "string" ? content : new TextDecoder().decode(content);
    return bytes;
  }
}
