export type Endian = "little" | "big";

let systemEndian: Endian | undefined;

const CHUNK = 8192;

function outOfBounds(name: string): Error {
  return new Error(`${name} error - Out of bounds`);
}

function makeStorage(size: number): Uint8Array {
  try {
    return new Uint8Array(size);
  } catch {
    throw new Error(`Invalid typed array length:${size}`);
  }
}

/** UTF-8 bytes of a text. Lone surrogates of either kind are written as three-byte sequences. */
export function encodeUTF8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 0x3f);
        out[n++] = 0x80 | ((c >> 6) & 0x3f);
        out[n++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, n);
}

/** A growable byte array with a read/write position, fixed-width values in a selectable byte order
 * (little-endian unless changed), byte runs, and UTF-8 texts with or without a length prefix. */
export class ByteBuffer {
  private storage: Uint8Array;
  private view: DataView;
  private validLength: number;
  private little = true;
  /** The read/write position. */
  offset = 0;

  /** Over existing bytes the buffer works on that block directly (no copy). */
  constructor(data?: ArrayBuffer | ArrayBufferView | null) {
    if (data instanceof ArrayBuffer) {
      this.storage = new Uint8Array(data);
    } else if (data && ArrayBuffer.isView(data)) {
      this.storage = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } else {
      this.storage = new Uint8Array(8);
    }
    this.validLength = data ? this.storage.length : 0;
    this.view = new DataView(this.storage.buffer, this.storage.byteOffset, this.storage.byteLength);
  }

  /** The machine's byte order, probed once. */
  static getSystemEndian(): Endian {
    if (!systemEndian) {
      const probe = new Uint16Array([0x0102]);
      systemEndian = new Uint8Array(probe.buffer)[0] === 0x02 ? "little" : "big";
    }
    return systemEndian;
  }

  get endian(): Endian {
    return this.little ? "little" : "big";
  }

  set endian(value: string) {
    this.little = value === "little";
  }

  get length(): number {
    return this.validLength;
  }

  /** Grows the storage to max(n, twice the allocation) above the allocation; below it, shrinks the
   * storage to exactly n bytes. */
  set length(n: number) {
    const allocated = this.storage.length;
    if (n > allocated) this.resizeStorage(Math.max(n, Math.floor(allocated * 2)));
    else if (n < allocated) this.resizeStorage(n);
    this.validLength = n;
  }

  get bytesAvailable(): number {
    return this.validLength - this.offset;
  }

  /** The valid bytes: the storage itself when it is exactly that long, else a copy. */
  get buffer(): ArrayBuffer {
    const s = this.storage;
    if (s.length === this.validLength && s.byteOffset === 0 && s.buffer.byteLength === s.length) {
      return s.buffer as ArrayBuffer;
    }
    return s.slice(0, this.validLength).buffer as ArrayBuffer;
  }

  /** The whole storage, regardless of `length`. */
  __getBuffer(): Uint8Array {
    return this.storage;
  }

  clear(): void {
    this.offset = 0;
    this.length = 0;
  }

  private resizeStorage(size: number): void {
    if (!(size >= 0) || !Number.isFinite(size)) throw new Error(`Invalid typed array length:${size}`);
    const next = makeStorage(size);
    next.set(this.storage.subarray(0, Math.min(size, this.storage.length)));
    this.storage = next;
    this.view = new DataView(next.buffer, next.byteOffset, next.byteLength);
  }

  /** Makes room for a write ending at `end`. The capacity only grows here, so writes never copy the
   * whole storage back and forth. */
  private ensureRoom(end: number): void {
    if (end > this.storage.length) {
      this.resizeStorage(Math.max(end, Math.floor(this.storage.length * 2)));
    }
    if (this.validLength < end) this.validLength = end;
  }

  private checkRead(width: number, name: string): number {
    const at = this.offset;
    if (at < 0 || at + width > this.validLength) throw outOfBounds(name);
    this.offset = at + width;
    return at;
  }

  private reserve(width: number): number {
    const at = this.offset;
    this.ensureRoom(at + width);
    this.offset = at + width;
    return at;
  }

  // fixed-width reads

  readByte(): number {
    return this.view.getInt8(this.checkRead(1, "readByte"));
  }
  readUint8(): number {
    return this.view.getUint8(this.checkRead(1, "getUint8"));
  }
  readInt16(): number {
    return this.view.getInt16(this.checkRead(2, "getInt16"), this.little);
  }
  readUint16(): number {
    return this.view.getUint16(this.checkRead(2, "getUint16"), this.little);
  }
  readInt32(): number {
    return this.view.getInt32(this.checkRead(4, "getInt32"), this.little);
  }
  readUint32(): number {
    return this.view.getUint32(this.checkRead(4, "readUint32"), this.little);
  }
  readFloat32(): number {
    return this.view.getFloat32(this.checkRead(4, "getFloat32"), this.little);
  }
  readFloat64(): number {
    return this.view.getFloat64(this.checkRead(8, "getFloat64"), this.little);
  }

  getByte(): number {
    return this.readByte();
  }
  getUint8(): number {
    return this.readUint8();
  }
  getInt16(): number {
    return this.readInt16();
  }
  getUint16(): number {
    return this.readUint16();
  }
  getInt32(): number {
    return this.readInt32();
  }
  getUint32(): number {
    return this.readUint32();
  }
  getFloat32(): number {
    return this.readFloat32();
  }
  getFloat64(): number {
    return this.readFloat64();
  }

  // fixed-width writes

  writeByte(value: number): void {
    const at = this.reserve(1);
    this.view.setInt8(at, value);
  }
  writeUint8(value: number): void {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
  }
  writeInt16(value: number): void {
    const at = this.reserve(2);
    this.view.setInt16(at, value, this.little);
  }
  writeUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, this.little);
  }
  writeInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, this.little);
  }
  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, this.little);
  }
  writeFloat32(value: number): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, value, this.little);
  }
  writeFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, this.little);
  }

  // position-free peeks, no bounds check

  _readUInt8(position: number): number {
    return this.storage[position] ?? 0;
  }
  _getUInt8(position: number): number {
    return this._readUInt8(position);
  }
  _readUint16(position: number): number {
    const a = this.storage[position] ?? 0;
    const b = this.storage[position + 1] ?? 0;
    return this.little ? a | (b << 8) : (a << 8) | b;
  }
  _getUint16(position: number): number {
    return this._readUint16(position);
  }

  // byte runs

  /** Copies data[start, start + count) to the position (count 0: to the end of data) and advances. */
  writeArrayBuffer(data: ArrayBuffer | ArrayBufferView, start = 0, count = 0): void {
    if (start < 0 || count < 0) throw outOfBounds("writeArrayBuffer");
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const end = count === 0 ? bytes.length : Math.min(bytes.length, start + count);
    const run = bytes.subarray(Math.min(start, bytes.length), end);
    const at = this.reserve(run.length);
    this.storage.set(run, at);
  }

  /** A copy of up to n valid bytes from the position; the position advances by n. */
  readArrayBuffer(n: number): ArrayBuffer {
    const from = Math.max(0, this.offset);
    const end = Math.min(from + Math.max(0, n), this.validLength);
    const copy = this.storage.slice(from, Math.max(from, end)).buffer as ArrayBuffer;
    this.offset += n;
    return copy;
  }

  /** A negative (or NaN) start or count would be read from the end of the storage by slice: refused. */
  private copyRange(name: string, start: number, n: number): Uint8Array {
    if (!(start >= 0) || !(n >= 0)) throw outOfBounds(name);
    const end = Math.min(start + n, this.validLength);
    const copy = this.storage.slice(start, Math.max(start, end));
    this.offset = Math.max(start, end);
    return copy;
  }

  readUint8Array(start: number, n: number): Uint8Array {
    return this.copyRange("readUint8Array", start, n);
  }
  readInt16Array(start: number, n: number): Int16Array {
    return new Int16Array(this.copyRange("readInt16Array", start, n).buffer);
  }
  readFloat32Array(start: number, n: number): Float32Array {
    return new Float32Array(this.copyRange("readFloat32Array", start, n).buffer);
  }
  getUint8Array(start: number, n: number): Uint8Array {
    return this.readUint8Array(start, n);
  }
  getInt16Array(start: number, n: number): Int16Array {
    return this.readInt16Array(start, n);
  }
  getFloat32Array(start: number, n: number): Float32Array {
    return this.readFloat32Array(start, n);
  }

  // texts

  /** The text's UTF-8 bytes, no prefix, no terminator. */
  writeUTF8Bytes(text: string): void {
    const bytes = encodeUTF8(text);
    const at = this.reserve(bytes.length);
    this.storage.set(bytes, at);
  }

  /** A 16-bit byte length, then the bytes. Texts of more than 65,535 bytes do not fit and are refused. */
  writeUTF8String(text: string): void {
    this.writePrefixed(text, 2, 0xffff, "writeUTF8String");
  }

  /** A 32-bit byte length, then the bytes. */
  writeUTF8String32(text: string): void {
    this.writePrefixed(text, 4, 0xffffffff, "writeUTF8String32");
  }

  private writePrefixed(text: string, width: 2 | 4, max: number, name: string): void {
    const bytes = encodeUTF8(text);
    if (bytes.length > max) throw new Error(`${name} error - text of ${bytes.length} bytes is too long`);
    const at = this.reserve(width);
    this.writeUTF8Bytes(text);
    if (width === 2) this.view.setUint16(at, bytes.length, this.little);
    else this.view.setUint32(at, bytes.length, this.little);
  }

  /** Decodes n bytes from the position (all available ones when n is negative). */
  readUTF8Bytes(n = -1): string {
    if (n === 0) return "";
    const available = this.bytesAvailable;
    if (n > available) throw outOfBounds("readUTF8Bytes");
    const count = n < 0 ? Math.max(0, available) : n;
    return this.decode(count);
  }
  getUTF8Bytes(n = -1): string {
    return this.readUTF8Bytes(n);
  }

  readUTF8String(): string {
    return this.readUTF8Bytes(this.readUint16());
  }
  getUTF8String(): string {
    return this.readUTF8String();
  }

  readUTF8String32(): string {
    return this.readUTF8Bytes(this.readUint32());
  }
  getUTF8String32(): string {
    return this.readUTF8String32();
  }

  /** A 16-bit length, then that many bytes decoded without a bounds check. */
  readString(): string {
    return this.decode(this.readUint16());
  }
  getString(): string {
    return this.readString();
  }

  /** n characters: a byte below 0x80 is one character; a byte 0x80 + k announces k two-byte
   * characters, low byte first. Stops at the end of the valid bytes. */
  readCustomString(n: number): string {
    const units: number[] = [];
    const s = this.storage;
    while (n > 0 && this.offset < this.validLength) {
      const b = s[this.offset++] ?? 0;
      if (b < 0x80) {
        units.push(b);
        n -= 1;
      } else {
        const k = b - 0x80;
        for (let i = 0; i < k; i++) {
          const lo = s[this.offset] ?? 0;
          const hi = s[this.offset + 1] ?? 0;
          this.offset += 2;
          units.push(lo | (hi << 8));
        }
        n -= k;
      }
    }
    return unitsToString(units);
  }
  getCustomString(n: number): string {
    return this.readCustomString(n);
  }

  /** UTF-8 decoding of `count` bytes from the position, as lenient as the stored files need: NUL bytes
   * are skipped and a sequence is read whole even past the range. */
  private decode(count: number): string {
    const s = this.storage;
    let p = this.offset;
    const end = p + count;
    const units: number[] = [];
    while (p < end) {
      const b = s[p++] ?? 0;
      if (b < 0x80) {
        if (b !== 0) units.push(b);
        continue;
      }
      let cp: number;
      if (b < 0xe0) {
        cp = ((b & 0x3f) << 6) | ((s[p++] ?? 0) & 0x7f);
      } else if (b < 0xf0) {
        cp = ((b & 0x1f) << 12) | (((s[p++] ?? 0) & 0x7f) << 6) | ((s[p++] ?? 0) & 0x7f);
      } else {
        cp =
          ((b & 0x0f) << 18) |
          (((s[p++] ?? 0) & 0x7f) << 12) |
          (((s[p++] ?? 0) & 0x7f) << 6) |
          ((s[p++] ?? 0) & 0x7f);
      }
      if (cp >= 0x10000) {
        const v = cp - 0x10000;
        units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
      } else {
        units.push(cp);
      }
    }
    this.offset = p;
    return unitsToString(units);
  }
}

function unitsToString(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode(...units);
  let text = "";
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...units.slice(i, i + CHUNK));
  }
  return text;
}
