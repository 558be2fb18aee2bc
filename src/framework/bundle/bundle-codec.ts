import { unzlibSync, zlibSync } from "fflate";
import SparkMD5 from "spark-md5";

/** The MD5 digest of the bytes as 32 lowercase hex digits. */
export function md5Hex(bytes: Uint8Array): string {
  // spark-md5 reads the whole ArrayBuffer: hand it exactly the view's bytes
  const exact =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? (bytes.buffer as ArrayBuffer)
      : (bytes.slice().buffer as ArrayBuffer);
  return SparkMD5.ArrayBuffer.hash(exact);
}

/** The MD5 digest of a text (its UTF-8 bytes) as 32 lowercase hex digits. */
export function md5HexOfText(text: string): string {
  return md5Hex(new TextEncoder().encode(text));
}

/** Compresses a body with zlib-wrapped deflate. */
export function compressBody(bytes: Uint8Array): Uint8Array {
  return zlibSync(bytes, { level: 9 });
}

/** The most bytes deflate can expand `packedSize` bytes to (its best ratio is 1,032 to 1), with room for
 * the zlib wrapper of a tiny body. */
export function maxInflatedSize(packedSize: number): number {
  return 1032 * packedSize + 64;
}

/** Decompresses a zlib-wrapped deflate body into exactly `size` bytes; a body that is damaged, or that
 * holds fewer or more bytes than announced, throws. */
export function inflateBody(body: Uint8Array, size: number): Uint8Array {
  // one spare byte tells an oversized body from an exact one without inflating past it
  const out = new Uint8Array(size + 1);
  let result: Uint8Array;
  try {
    result = unzlibSync(body, { out });
  } catch (error) {
    throw new Error(`damaged compressed body (${(error as Error).message})`);
  }
  if (result.length !== size) {
    throw new Error(`compressed body holds ${result.length > size ? "more" : "fewer"} than ${size} bytes`);
  }
  return result.subarray(0, size);
}
