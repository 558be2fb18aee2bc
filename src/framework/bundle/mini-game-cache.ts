import type { FileSource, MiniGameFileCache } from "../../engine";
import { PathUtils } from "./path-utils";

/** The file manager of a mini-game host as the bundles use it: the engine's cache interface, plus, where
 * the host offers them, recording a written file for a url and reading a local file back. */
export interface BundleFileManager extends MiniGameFileCache {
  /** Records a written file as the cache entry of a url. */
  recordCache?(url: string, record: { localPath: string; size: number }): void;
  /** Reads a local file as text or bytes. */
  readFile?(localPath: string, kind: "text" | "binary"): Promise<string | Uint8Array>;
}

/** A cache file name: the MD5 digest of the file (32 hex digits), a dot, and the file's extension. Nothing
 * else may name a file in the host's cache, so a bundle cannot choose where a file is written. */
const CACHE_NAME = /^[0-9a-f]{32}\.[0-9a-z]+(?:\.[0-9a-z]+)*$/i;

/** The cache file name of a bundle entry, or nothing when its digest or extension cannot name a file. */
export function bundleCacheName(md5: string, path: string): string | undefined {
  const name = `${md5}.${PathUtils.fullExtension(path)}`;
  return CACHE_NAME.test(name) ? name : undefined;
}

/** The local path of a file served from a bundle on a mini-game host: the cached copy when the file
 * manager already holds it under that name, else the bytes are written and recorded for the url. */
export async function cacheBundleFile(
  files: BundleFileManager,
  url: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  if (!CACHE_NAME.test(name)) throw new Error(`invalid cache file name: ${name}`);
  const record = files.getCacheRecord(url);
  if (record && PathUtils.basename(record.localPath) === name) return record.localPath;
  const localPath = await files.writeFile(name, bytes);
  files.recordCache?.(url, { localPath, size: bytes.length });
  return localPath;
}

/** Reads files through the file manager's own downloads: a 2xx answer is read from its local copy; any
 * other status, or a failed download, is a failure. */
export class MiniGameDownloadSource implements FileSource {
  constructor(readonly files: BundleFileManager & Required<Pick<BundleFileManager, "readFile">>) {}

  async read(
    url: string,
    kind: "text" | "binary",
    onProgress?: (loaded: number, total: number) => void,
  ): Promise<string | Uint8Array> {
    let answer: { statusCode: number; localPath?: string };
    try {
      answer = await this.files.download(url);
    } catch (error) {
      throw new Error(`could not download ${url}: ${(error as Error)?.message ?? String(error)}`);
    }
    if (!(answer.statusCode >= 200 && answer.statusCode < 300) || !answer.localPath) {
      throw new Error(`could not download ${url}: status ${answer.statusCode}`);
    }
    const data = await this.files.readFile(answer.localPath, kind);
    const size = typeof data === "string" ? data.length : data.length;
    onProgress?.(size, size);
    return data;
  }
}
