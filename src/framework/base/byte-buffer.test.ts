/*
 * Pins down how `ByteBuffer` stores, moves through and decodes bytes: fixed-width numbers, growth
 * of the storage, byte runs and texts. Writes and reads share one `offset`, so a test that reads
 * back what it wrote first sets it to 0. `length` counts the valid bytes, while
 * `__getBuffer().length` is the room reserved for them, and the storage tests check the two
 * separately.
 */
import { describe, expect, it } from "vitest";
import { ByteBuffer } from "./byte-buffer";

/**
 * `b.buffer` holds just the valid bytes, so four written bytes give eight hex digits even though
 * the room is 8 bytes.
 */
const hex = (b: ByteBuffer) => Buffer.from(new Uint8Array(b.buffer)).toString("hex");
const over = (...bytes: number[]) => new ByteBuffer(new Uint8Array(bytes));

describe("ByteBuffer fixed-width values", () => {
  it("starts empty, little-endian, with 8 bytes of room", () => {
    const b = new ByteBuffer();
    expect([b.length, b.endian, b.bytesAvailable, b.offset, b.__getBuffer().length]).toEqual([
      0,
      "little",
      0,
      0,
      8,
    ]);
  });

  // The sizes are one byte short of what each method needs, for example 3 for a 32-bit value. The
  // name inside a message can differ from the method called (`readUint8` reports `getUint8`), so
  // each text is spelled out.
  it.each([
    ["readByte", "readByte error - Out of bounds", 0],
    ["readUint8", "getUint8 error - Out of bounds", 0],
    ["readInt16", "getInt16 error - Out of bounds", 1],
    ["readUint16", "getUint16 error - Out of bounds", 1],
    ["readInt32", "getInt32 error - Out of bounds", 3],
    ["readUint32", "readUint32 error - Out of bounds", 3],
    ["readFloat32", "getFloat32 error - Out of bounds", 3],
    ["readFloat64", "getFloat64 error - Out of bounds", 7],
    ["getUint32", "readUint32 error - Out of bounds", 3],
  ] as const)("%s past the end throws %j and leaves the offset", (method, message, size) => {
    const b = new ByteBuffer(new Uint8Array(size));
    expect(() => b[method]()).toThrow(message);
    expect(b.offset).toBe(0);
  });

  // The unsigned samples lie above the signed maximum of their width (200 > 127, 65000 > 32767),
  // so a signed read would return a negative number. 1.5 is exact in 32 bits, which allows `toBe`.
  it.each([
    ["Byte", -5, 1],
    ["Uint8", 200, 1],
    ["Int16", -30000, 2],
    ["Uint16", 65000, 2],
    ["Int32", -2000000000, 4],
    ["Uint32", 4000000000, 4],
    ["Float32", 1.5, 4],
    ["Float64", Math.PI, 8],
  ] as const)("writes and reads back %s %s in both byte orders", (kind, value, width) => {
    for (const endian of ["little", "big"]) {
      const b = new ByteBuffer();
      b.endian = endian;
      (b as any)[`write${kind}`](value);
      expect([b.offset, b.length]).toEqual([width, width]);
      b.offset = 0;
      expect((b as any)[`read${kind}`]()).toBe(value);
      b.offset = 0;
      expect((b as any)[`get${kind}`]()).toBe(value);
    }
  });

  // 0x0102 is stored little-endian as 02 01, then 0x0304 big-endian as 03 04. A change of order
  // affects later calls only, and an unknown order name leaves the current one in force.
  it("uses the byte order for multi-byte values and peeks without moving", () => {
    const b = new ByteBuffer();
    b.writeUint16(0x0102);
    b.endian = "big";
    b.writeUint16(0x0304);
    expect(hex(b)).toBe("02010304");
    expect([b._readUint16(2), b._getUInt8(0), b.offset]).toEqual([0x0304, 2, 4]);
    b.endian = "anything";
    expect(b.endian).toBe("big");
    expect(ByteBuffer.getSystemEndian()).toMatch(/^(little|big)$/);
  });
});

describe("ByteBuffer storage", () => {
  // Nine bytes exceed the room of 8 and double it to 16. The next write needs 9 + 40 = 49, more
  // than another doubling to 32 would give, so the room becomes exactly 49.
  it("grows to 16 for 9 bytes and then to 49 for 40 more, keeping content", () => {
    const b = new ByteBuffer();
    b.writeArrayBuffer(new Uint8Array(9).fill(7));
    expect(b.__getBuffer().length).toBe(16);
    b.writeArrayBuffer(new Uint8Array(40).fill(9));
    expect([b.__getBuffer().length, b.length]).toEqual([49, 49]);
    // Indexes 7 to 10 straddle the seam between the two writes, showing that the old content
    // survived the move to larger storage.
    expect(new Uint8Array(b.buffer).slice(7, 11)).toEqual(new Uint8Array([7, 7, 9, 9]));
  });

  it("never shrinks its room while writing, so many small writes keep one growing storage", () => {
    const b = new ByteBuffer();
    for (let i = 0; i < 1000; i++) b.writeUint8(i & 0xff);
    // Writing in the middle overwrites one byte and must not cut the valid length down to the new
    // offset.
    b.offset = 10;
    b.writeUint8(1);
    expect(b.length).toBe(1000);
    expect(b.__getBuffer().length).toBeGreaterThanOrEqual(1000);
  });

  it("the length setter shrinks to exactly n and clear empties the buffer", () => {
    const b = over(1, 2, 3, 4, 5);
    b.length = 3;
    expect([hex(b), b.__getBuffer().length]).toEqual(["010203", 3]);
    b.clear();
    expect([b.length, b.offset]).toEqual([0, 0]);
    expect(() => {
      b.length = -1;
    }).toThrow("Invalid typed array length:-1");
  });

  // The view starts at byte 2 of the pool. Ignoring that offset would read 0x0909 instead of
  // 0x1234, and copying the block would leave `pool[2]` unchanged after the write.
  it("works on the given block directly, honouring its byte offset", () => {
    const pool = new Uint8Array([9, 9, 0x34, 0x12, 9]);
    const view = pool.subarray(2, 4);
    const b = new ByteBuffer(view);
    expect(b.readUint16()).toBe(0x1234);
    b.offset = 0;
    b.writeUint8(0x56);
    expect(pool[2]).toBe(0x56);
  });

  it("byte runs: bounds of writeArrayBuffer, readArrayBuffer limited to valid bytes, typed runs", () => {
    const b = new ByteBuffer();
    expect(() => b.writeArrayBuffer(new Uint8Array(2), -1)).toThrow("writeArrayBuffer error - Out of bounds");
    b.writeArrayBuffer(new Uint8Array([1, 2, 3, 4, 5, 6]), 1, 4);
    expect(hex(b)).toBe("02030405");
    b.offset = 0;
    const run = b.readArrayBuffer(10);
    // Only 4 bytes are valid, yet the offset advances by the 10 requested. `readUint8Array`
    // differs: from start 1 it returns 3 bytes and leaves the offset at 4, the end of what it
    // read.
    expect([run.byteLength, b.offset]).toEqual([4, 10]);
    expect([...b.readUint8Array(1, 10)]).toEqual([3, 4, 5]);
    expect(b.offset).toBe(4);
    // The second argument counts bytes, not elements: 4 bytes give two 16-bit values.
    expect([...b.readInt16Array(0, 4)]).toEqual([0x0302, 0x0504]);
    const floats = new ByteBuffer();
    floats.writeFloat32(0.5);
    expect([...floats.getFloat32Array(0, 4)]).toEqual([0.5]);
  });

  it.each([
    ["readUint8Array", -2, 2],
    ["readUint8Array", 0, -1],
    ["readInt16Array", -2, 2],
    ["readInt16Array", Number.NaN, 2],
    ["readFloat32Array", -4, 4],
    ["readFloat32Array", 0, -4],
  ] as const)("%s(%s, %s) is out of bounds and leaves the position alone", (name, start, n) => {
    const b = new ByteBuffer();
    b.writeArrayBuffer(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    b.offset = 3;
    expect(() => b[name](start, n)).toThrow(`${name} error - Out of bounds`);
    // The `get` form reports the `read` name in its error, so both calls expect the same message.
    const alias = name.replace("read", "get") as "getUint8Array" | "getInt16Array" | "getFloat32Array";
    expect(() => b[alias](start, n)).toThrow(`${name} error - Out of bounds`);
    expect(b.offset).toBe(3);
  });
});

describe("ByteBuffer texts", () => {
  // The prefix is the UTF-8 byte count in little-endian order, not the character count: "é中" takes
  // 2 + 3 = 5 bytes, hence 0500.
  it.each([
    ["abc", "03006162 63"],
    ["", "0000"],
    ["é中", "0500c3a9e4b8ad"],
    ["\u{1F600}", "0400f09f9880"],
  ])("writeUTF8String(%j) writes %s and reads back", (text, bytes) => {
    const b = new ByteBuffer();
    b.writeUTF8String(text);
    expect(hex(b)).toBe(bytes.replace(/ /g, ""));
    expect(b.offset).toBe(b.length);
    b.offset = 0;
    expect(b.readUTF8String()).toBe(text);
  });

  // Two texts with different prefix widths stand back to back, so a read that stopped at the wrong
  // byte would misread the second prefix.
  it("32-bit prefixed texts and readString round-trip", () => {
    const b = new ByteBuffer();
    b.writeUTF8String32("héllo");
    b.writeUTF8String("x");
    b.offset = 0;
    expect(b.readUTF8String32()).toBe("héllo");
    expect(b.getString()).toBe("x");
  });

  // A high surrogate followed by "a" has no partner, so "a" must still be written as its own byte
  // 61. `TextEncoder` would write the replacement character here instead.
  it("writes lone surrogates of either kind as three bytes without losing the next character", () => {
    const b = new ByteBuffer();
    b.writeUTF8Bytes("\ud800a\udc00b");
    expect(hex(b)).toBe("eda08061edb08062");
  });

  // 65,535 is the largest count a 16-bit prefix can hold; one more byte would not fit.
  it("refuses a 16-bit prefixed text longer than 65,535 bytes", () => {
    expect(() => new ByteBuffer().writeUTF8String("x".repeat(65536))).toThrow(/too long/);
  });

  // An explicit 0 reads nothing, while no argument reads all that is left. The NUL is missing from
  // the text but still counts in the offset, which ends at 3.
  it("reads UTF-8 bytes: empty for 0 or nothing left, bounds error past the end, NUL skipped", () => {
    const b = over(0x61, 0x00, 0x62);
    expect(b.readUTF8Bytes(0)).toBe("");
    expect(() => b.readUTF8Bytes(4)).toThrow("readUTF8Bytes error - Out of bounds");
    expect(b.readUTF8Bytes()).toBe("ab");
    expect(b.readUTF8Bytes()).toBe("");
    expect(b.offset).toBe(3);
  });

  // The text takes 40,000 × 3 = 120,000 bytes, so decoding in blocks would have to avoid splitting
  // a three-byte character.
  it("decodes long texts in one piece", () => {
    const text = "数据".repeat(20000);
    const b = new ByteBuffer();
    b.writeUTF8Bytes(text);
    b.offset = 0;
    expect(b.readUTF8Bytes()).toBe(text);
  });

  // 0x82 introduces two little-endian two-byte characters (2d 4e is U+4E2D), so three characters
  // use 1 + 1 + 4 = 6 bytes. 0x80 adds no character, and the request for 5 ends after "B" because
  // the bytes run out.
  it("reads custom strings: single bytes and runs of two-byte characters, stopping at the end", () => {
    const b = over(0x41, 0x82, 0x2d, 0x4e, 0x87, 0x65, 0x80, 0x42);
    expect(b.readCustomString(3)).toBe("A中文");
    expect(b.offset).toBe(6);
    expect(b.getCustomString(5)).toBe("B");
    expect(b.offset).toBe(8);
  });
});
