import { ByteBuffer, getRealtime } from "../base";
import { compressBody, inflateBody, maxInflatedSize, md5Hex, md5HexOfText } from "./bundle-codec";

/** One file of a bundle's entry table. `offset` counts from the first byte after the table. */
export interface BundleEntry {
  offset: number;
  packedSize: number;
  mtime: number;
  size: number;
  md5: string;
  path: string;
}

/** The header fields after the version. */
export interface BundleMeta {
  compression: number;
  time: number;
  files: number;
  hash: string;
}

/** The summary of a parsed or written bundle. */
export interface BundleManifest {
  files: Record<string, { size: number; mtime: number; md5: string }>;
  time: number;
  hash: string;
  version: number;
  size: number;
}

/** How `loadFile` hands a file over: its UTF-8 text, or its bytes. */
export type BundleFileKind = "text" | "binary";

export type BundleFileContent = Uint8Array | ArrayBuffer | string;

const UINT32_MAX = 0xffffffff;
const UINT16_MAX = 0xffff;
/** The smallest entry: four numbers and two empty strings. */
const MIN_ENTRY_SIZE = 4 + 4 + 8 + 4 + 2 + 2;

function toBytes(content: BundleFileContent): Uint8Array {
  if (typeof content === "string") return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return content;
  return new Uint8Array(content);
}

function storageBytes(buffer: ByteBuffer): Uint8Array {
  const bytes = buffer.buffer as ArrayBuffer | Uint8Array;
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
}

function decodeText(bytes: Uint8Array): string {
  if (bytes.length === 0) return "";
  return new ByteBuffer(bytes).readUTF8Bytes(bytes.length);
}

/** The format-independent part of a bundle: the byte buffer positioned after magic and version. */
export class PackedBundleBase {
  /** The magic text at the start of every bundle file. */
  static readonly FLAG = "zorvbundle";

  buffer: ByteBuffer;
  /** The buffer position after magic and version, where the header starts. */
  readonly headerSize: number;
  files = new Map<string, BundleEntry>();

  constructor(buffer: ByteBuffer) {
    this.buffer = buffer;
    this.headerSize = buffer.offset;
  }

  get manifest(): BundleManifest | undefined {
    return undefined;
  }

  parse(): void {}

  loadFile(path: string, _kind: BundleFileKind = "binary"): Promise<Uint8Array | string> {
    return Promise.reject(new Error(`文件不存在:${path}`));
  }

  addFile(_path: string, _content: BundleFileContent, _mtime?: number): void {}

  flush(): void {}

  dispose(): void {
    this.buffer.clear();
  }
}

/** Version 1 of the format: header, entry table sorted by path, then the bodies back to back, each stored
 * or compressed with zlib-wrapped deflate; MD5 digests of every file and of the table. */
export class PackedBundle extends PackedBundleBase {
  readonly version = 1;
  /** Used when writing: 0 stores the bodies, anything else compresses them. */
  compression = 1;
  meta: BundleMeta = { compression: 0, time: 0, files: 0, hash: "" };
  private bodyStart = 0;
  private readonly pending = new Map<string, { content: Uint8Array; mtime: number }>();
  private cachedManifest: BundleManifest | undefined;

  /** Reads the header and the entry table; a table that cannot be read, an entry whose body lies outside
   * the file, a stored body of the wrong size or a table digest that does not match all throw. */
  override parse(): void {
    const buffer = this.buffer;
    buffer.offset = this.headerSize;
    const files = new Map<string, BundleEntry>();
    let meta: BundleMeta;
    try {
      const compression = buffer.readUint32();
      const time = buffer.readFloat64();
      const count = buffer.readUint32();
      const hash = buffer.readUTF8String();
      if (count * MIN_ENTRY_SIZE > buffer.bytesAvailable) {
        throw new Error(`${count} entries cannot fit in ${buffer.bytesAvailable} bytes`);
      }
      meta = { compression, time, files: count, hash };
      for (let i = 0; i < count; i++) {
        const offset = buffer.readUint32();
        const packedSize = buffer.readUint32();
        const mtime = buffer.readFloat64();
        const size = buffer.readUint32();
        const md5 = buffer.readUTF8String();
        const path = buffer.readUTF8String();
        files.set(path, { offset, packedSize, mtime, size, md5, path });
      }
    } catch (error) {
      throw new Error(`Invalid bundle table: ${(error as Error).message}`);
    }
    const bodyStart = buffer.offset;
    const bodyLength = buffer.length - bodyStart;
    const digests: string[] = [];
    for (const entry of files.values()) {
      if (entry.offset + entry.packedSize > bodyLength) {
        throw new Error(`Invalid bundle entry ${entry.path}: its body lies beyond the end of the bundle`);
      }
      if (meta.compression === 0 && entry.packedSize !== entry.size) {
        throw new Error(
          `Invalid bundle entry ${entry.path}: stored ${entry.packedSize} bytes of ${entry.size}`,
        );
      }
      // The reader allocates the announced size before inflating: a size that deflate cannot reach from
      // the packed bytes is refused here, before a damaged size field can ask for gigabytes.
      if (meta.compression !== 0 && entry.size > maxInflatedSize(entry.packedSize)) {
        throw new Error(
          `Invalid bundle entry ${entry.path}: ${entry.packedSize} compressed bytes cannot hold ${entry.size}`,
        );
      }
      digests.push(entry.md5);
    }
    if (files.size !== meta.files) throw new Error("Invalid bundle table: a path is listed twice");
    if (md5HexOfText(digests.join("")) !== meta.hash) {
      throw new Error("Invalid bundle table: its digest does not match its entries");
    }
    this.meta = meta;
    this.files = files;
    this.bodyStart = bodyStart;
    this.cachedManifest = undefined;
  }

  /** The file's text or bytes, checked against its size and digest. */
  override loadFile(path: string, kind: BundleFileKind = "binary"): Promise<Uint8Array | string> {
    try {
      return Promise.resolve(this.readFile(path, kind));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The synchronous form of `loadFile`. */
  readFile(path: string, kind: BundleFileKind = "binary"): Uint8Array | string {
    const entry = this.files.get(path);
    if (!entry) throw new Error(`文件不存在:${path}`);
    const start = this.bodyStart + entry.offset;
    if (start + entry.packedSize > this.buffer.length) {
      throw new Error(`Invalid bundle entry ${path}: its body lies beyond the end of the bundle`);
    }
    const body = this.buffer.readUint8Array(start, entry.packedSize);
    let bytes: Uint8Array;
    if (this.meta.compression !== 0) {
      try {
        bytes = inflateBody(body, entry.size);
      } catch (error) {
        throw new Error(`Invalid bundle entry ${path}: ${(error as Error).message}`);
      }
    } else {
      bytes = body;
    }
    if (bytes.length !== entry.size) throw new Error(`Invalid bundle entry ${path}: wrong size`);
    if (md5Hex(bytes) !== entry.md5)
      throw new Error(`Invalid bundle entry ${path}: its digest does not match`);
    return kind === "text" ? decodeText(bytes) : bytes;
  }

  override addFile(path: string, content: BundleFileContent, mtime = getRealtime().now()): void {
    this.pending.set(path, { content: toBytes(content), mtime });
  }

  /** Writes header, entry table and bodies of the pending files at the buffer's header position. */
  override flush(): void {
    const paths = [...this.pending.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const encoder = new TextEncoder();
    const entries: BundleEntry[] = [];
    const bodies: Uint8Array[] = [];
    let offset = 0;
    for (const path of paths) {
      const { content, mtime } = this.pending.get(path)!;
      if (encoder.encode(path).length > UINT16_MAX)
        throw new Error(`bundle path too long: ${path.slice(0, 40)}…`);
      if (content.length > UINT32_MAX) throw new Error(`bundle file too large: ${path}`);
      const body = this.compression !== 0 ? compressBody(content) : content;
      entries.push({
        offset,
        packedSize: body.length,
        mtime,
        size: content.length,
        md5: md5Hex(content),
        path,
      });
      bodies.push(body);
      offset += body.length;
    }
    if (offset > UINT32_MAX) throw new Error("bundle too large");
    const meta: BundleMeta = {
      compression: this.compression,
      time: getRealtime().now(),
      files: entries.length,
      hash: md5HexOfText(entries.map((entry) => entry.md5).join("")),
    };
    const buffer = this.buffer;
    buffer.offset = this.headerSize;
    buffer.writeUint32(meta.compression);
    buffer.writeFloat64(meta.time);
    buffer.writeUint32(meta.files);
    buffer.writeUTF8String(meta.hash);
    for (const entry of entries) {
      buffer.writeUint32(entry.offset);
      buffer.writeUint32(entry.packedSize);
      buffer.writeFloat64(entry.mtime);
      buffer.writeUint32(entry.size);
      buffer.writeUTF8String(entry.md5);
      buffer.writeUTF8String(entry.path);
    }
    const bodyStart = buffer.offset;
    for (const body of bodies) if (body.length > 0) buffer.writeArrayBuffer(body);
    buffer.length = buffer.offset;
    this.meta = meta;
    this.files = new Map(entries.map((entry) => [entry.path, entry]));
    this.bodyStart = bodyStart;
    this.pending.clear();
    this.cachedManifest = undefined;
  }

  override get manifest(): BundleManifest {
    if (!this.cachedManifest) {
      const files: BundleManifest["files"] = {};
      for (const entry of this.files.values()) {
        Object.defineProperty(files, entry.path, {
          value: { size: entry.size, mtime: entry.mtime, md5: entry.md5 },
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      this.cachedManifest = {
        files,
        time: this.meta.time,
        hash: this.meta.hash,
        version: this.version,
        size: this.buffer.length,
      };
    }
    return this.cachedManifest;
  }
}

/** Bundle classes by format version. */
export const PackedBundleVersions: Record<number, typeof PackedBundle> = { 1: PackedBundle };

/** Checks magic and version of a bundle file and parses it with the class of its version. */
export function readPackedBundle(data: ArrayBuffer | Uint8Array): PackedBundle {
  const buffer = new ByteBuffer(data instanceof Uint8Array ? data : new Uint8Array(data));
  const flagLength = new TextEncoder().encode(PackedBundleBase.FLAG).length;
  if (buffer.length < flagLength || buffer.readUTF8Bytes(flagLength) !== PackedBundleBase.FLAG) {
    throw new Error("Invalid bundle content");
  }
  if (buffer.bytesAvailable < 4) throw new Error("Invalid bundle version");
  const version = buffer.readUint32();
  const BundleClass = Object.hasOwn(PackedBundleVersions, version)
    ? PackedBundleVersions[version]
    : undefined;
  if (!BundleClass) throw new Error("Invalid bundle version");
  const bundle = new BundleClass(buffer);
  bundle.parse();
  return bundle;
}

/** A complete bundle file (magic, version, header, table, bodies) holding the given files. */
export function writePackedBundle(
  files: Iterable<{ path: string; content: BundleFileContent; mtime?: number }>,
  compression = 1,
): Uint8Array {
  const buffer = new ByteBuffer();
  buffer.writeUTF8Bytes(PackedBundleBase.FLAG);
  buffer.writeUint32(1);
  const bundle = new PackedBundle(buffer);
  bundle.compression = compression;
  for (const file of files) bundle.addFile(file.path, file.content, file.mtime);
  bundle.flush();
  return storageBytes(buffer);
}
