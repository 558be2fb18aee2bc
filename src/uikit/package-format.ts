/**
 * The layout file of a UI package: a small header followed by a JSON descriptor.
 *
 *   bytes 0..3   "VUIP"
 *   bytes 4..5   format version (little-endian u16)
 *   bytes 6..7   reserved, 0
 *   bytes 8..11  body length in bytes (u32)
 *   bytes 12..15 CRC-32 of the body (u32)
 *   bytes 16..   body: UTF-8 JSON of a PackageDescriptor
 *
 * Package bytes may come from patches, so `decodePackage` treats them as untrusted: it checks the header,
 * the length and the checksum, then validates every record and reference of the descriptor before any
 * component is built from it. Packages carry data only, never code.
 */
import type { PackageDescriptor } from "./package-descriptor";
import { validateDescriptor } from "./package-validate";

export const PACKAGE_MAGIC = "VUIP";
export const PACKAGE_VERSION = 1;
const HEADER_SIZE = 16;

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function encodePackage(descriptor: PackageDescriptor): Uint8Array {
  validateDescriptor(descriptor);
  const body = new TextEncoder().encode(JSON.stringify(descriptor));
  const out = new Uint8Array(HEADER_SIZE + body.length);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = PACKAGE_MAGIC.charCodeAt(i);
  view.setUint16(4, PACKAGE_VERSION, true);
  view.setUint16(6, 0, true);
  view.setUint32(8, body.length, true);
  view.setUint32(12, crc32(body), true);
  out.set(body, HEADER_SIZE);
  return out;
}

/** Reads and validates package bytes; throws an Error saying what is wrong. */
export function decodePackage(data: Uint8Array | ArrayBuffer): PackageDescriptor {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < HEADER_SIZE) throw new Error("UI package: file too short");
  for (let i = 0; i < 4; i++) {
    if (bytes[i] !== PACKAGE_MAGIC.charCodeAt(i)) throw new Error("UI package: not a package file");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(4, true);
  if (version !== PACKAGE_VERSION) throw new Error(`UI package: unsupported version ${version}`);
  const length = view.getUint32(8, true);
  if (length !== bytes.length - HEADER_SIZE) {
    throw new Error(`UI package: body is ${bytes.length - HEADER_SIZE} bytes, header says ${length}`);
  }
  const body = bytes.subarray(HEADER_SIZE);
  if (crc32(body) !== view.getUint32(12, true)) throw new Error("UI package: checksum mismatch");
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch (err) {
    throw new Error(`UI package: body is not valid JSON (${(err as Error).message})`);
  }
  validateDescriptor(parsed);
  return parsed;
}

/** The files a package names (atlases and sounds), in package order. */
export function packageFiles(d: PackageDescriptor): string[] {
  const out: string[] = [];
  for (const item of d.items) if (item.type === "atlas" || item.type === "sound") out.push(item.file);
  return out;
}
