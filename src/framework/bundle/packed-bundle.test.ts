/*
 * Pins down the packed bundle format byte by byte and checks that damaged bundles are refused.
 * Bundles are written in memory, then read back whole, cut short or with single bytes changed.
 * Damage is caught at two stages: parsing checks the header, the table and the entry bounds, while
 * a body's digest and inflated length are checked when that file is loaded. The clock is fixed for
 * each test because the writer stamps its time into the header and into entries given no time of
 * their own.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ByteBuffer, ManualRealtime, setRealtime, systemRealtime } from "../base";
import { PackedBundle, readPackedBundle, writePackedBundle } from "./packed-bundle";

const md5 = (data: string | Uint8Array) => createHash("md5").update(data).digest("hex");
const TIME = 1_652_865_248_000;

beforeEach(() => setRealtime(new ManualRealtime(TIME)));
afterEach(() => setRealtime(systemRealtime));

describe("packed bundle format", () => {
  it("writes one stored file as the 127-byte layout and reads it back", async () => {
    // Header 64 bytes, one entry of 61 (56 fixed, 5 for the path) and a body of 2 make 127.
    const bytes = writePackedBundle([{ path: "a.txt", content: "hi", mtime: 5 }], 0);
    expect(bytes.length).toBe(127);
    // The offset and length are passed because the returned array may be a window into a larger
    // buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = (from: number, n: number) => new TextDecoder().decode(bytes.subarray(from, from + n));
    expect(text(0, 10)).toBe("zorvbundle");
    expect(view.getUint32(10, true)).toBe(1);
    expect(view.getUint32(14, true)).toBe(0);
    expect(view.getFloat64(18, true)).toBe(TIME);
    expect(view.getUint32(26, true)).toBe(1);
    // Strings carry a two-byte length in front. This one is 32, so the table hash fills bytes 32
    // to 63 and the first entry starts at 64.
    expect(view.getUint16(30, true)).toBe(32);
    expect(text(32, 32)).toBe("179085fcac495de6d84339f8e3b11a34");
    // The table hash is the MD5 of the entry digests joined as text; with one entry that is the
    // digest of a digest.
    expect(md5("49f68a5c8493ec2c0bf489821c21fc3b")).toBe("179085fcac495de6d84339f8e3b11a34");
    // entry: offset, packedSize, mtime, size, md5, path
    expect([view.getUint32(64, true), view.getUint32(68, true)]).toEqual([0, 2]);
    expect(view.getFloat64(72, true)).toBe(5);
    // The original size, equal to the packed size of 2 because the body is stored without
    // compression.
    expect(view.getUint32(80, true)).toBe(2);
    expect(text(86, 32)).toBe("49f68a5c8493ec2c0bf489821c21fc3b");
    // Length 5, low byte first, then the path. The body follows at 118 + 7 = 125.
    expect(text(118, 7)).toBe("\u0005\u0000a.txt");
    expect(text(125, 2)).toBe("hi");

    const bundle = readPackedBundle(bytes);
    expect(bundle.meta).toEqual({
      compression: 0,
      time: TIME,
      files: 1,
      hash: "179085fcac495de6d84339f8e3b11a34",
    });
    await expect(bundle.loadFile("a.txt", "text")).resolves.toBe("hi");
    expect(bundle.manifest).toEqual({
      files: { "a.txt": { size: 2, mtime: 5, md5: "49f68a5c8493ec2c0bf489821c21fc3b" } },
      time: TIME,
      hash: "179085fcac495de6d84339f8e3b11a34",
      version: 1,
      size: 127,
    });
  });

  it.each([0, 1])("round-trips texts, bytes and empty files with compression %i", async (compression) => {
    // The pattern repeats every 251 bytes, so these 5000 bytes compress well. That lets the last
    // check ask for a whole bundle smaller than this one file.
    const binary = new Uint8Array(5000).map((_, i) => (i * 7919) % 251);
    const files = [
      { path: "assets/data/hero.yaml.txt", content: "- id: '500'\n  name: 英雄\n".repeat(40) },
      { path: "assets/map/01/data_trim.json", content: binary },
      { path: "assets/empty.txt", content: "" },
      { path: "assets/ui/图标.png", content: new Uint8Array([137, 80, 78, 71]) },
    ];
    const bytes = writePackedBundle(files, compression);
    const bundle = readPackedBundle(bytes);
    expect(bundle.meta.compression).toBe(compression);
    for (const file of files) {
      const expected =
        typeof file.content === "string" ? new TextEncoder().encode(file.content) : file.content;
      await expect(bundle.loadFile(file.path)).resolves.toEqual(expected);
      expect(bundle.files.get(file.path)?.md5).toBe(md5(expected));
    }
    await expect(bundle.loadFile("assets/data/hero.yaml.txt", "text")).resolves.toBe(files[0].content);
    await expect(bundle.loadFile("assets/empty.txt", "text")).resolves.toBe("");
    if (compression) expect(bytes.length).toBeLessThan(5000);
  });

  it("sorts entries by path with running offsets and hashes the digests in that order", () => {
    const buffer = new ByteBuffer();
    // The writer expects a buffer that already holds the magic and the version; flush() adds the
    // rest of the header, the table and the bodies.
    buffer.writeUTF8Bytes("zorvbundle");
    buffer.writeUint32(1);
    const writer = new PackedBundle(buffer);
    writer.compression = 1;
    writer.addFile("b", "second file, longer than the first");
    writer.addFile("a", "first");
    writer.addFile("B", "upper case sorts before lower case");
    writer.flush();
    const bundle = readPackedBundle(new Uint8Array(buffer.buffer));
    const entries = [...bundle.files.values()];
    // Files were added as b, a, B. Sorting goes by character code, where "B" (66) comes before "a"
    // (97), so the same files give the same table in whatever order they are added.
    expect(entries.map((entry) => entry.path)).toEqual(["B", "a", "b"]);
    let offset = 0;
    for (const entry of entries) {
      // Offsets count from the start of the body area and leave no gaps: each one is the sum of
      // the packed sizes before it.
      expect(entry.offset).toBe(offset);
      expect(entry.mtime).toBe(TIME);
      offset += entry.packedSize;
    }
    expect(bundle.meta.hash).toBe(md5(entries.map((entry) => entry.md5).join("")));
  });

  it("names a missing file", async () => {
    const bundle = readPackedBundle(writePackedBundle([{ path: "a.txt", content: "hi" }]));
    await expect(bundle.loadFile("x", "text")).rejects.toThrow("文件不存在:x");
  });
});

describe("damaged bundles", () => {
  // These fixtures are built while the tests are collected, before beforeEach fixes the clock, so
  // no check here can rely on their time field.
  const stored = writePackedBundle([{ path: "a.txt", content: "hi" }], 0);
  const compressed = writePackedBundle(
    [
      { path: "a.txt", content: "hello ".repeat(50) },
      { path: "b.txt", content: "world ".repeat(50) },
    ],
    1,
  );

  // Works on a copy, as the fixtures are shared by many rows. With no value given, all bits of the
  // byte are flipped, which is sure to change it.
  const altered = (bytes: Uint8Array, at: number, value?: number) => {
    const copy = bytes.slice();
    copy[at] = value ?? copy[at] ^ 0xff;
    return copy;
  };

  // The positions follow the 127-byte layout: version at 10, entry count at 26, table hash from
  // 32, entry size at 80, entry digest from 86 and body from 125. A cut at 126 therefore leaves
  // one of the two body bytes.
  it.each([
    ["a wrong magic", altered(stored, 0, 0x5a), "Invalid bundle content"],
    ["an unknown version", altered(stored, 10, 2), "Invalid bundle version"],
    ["a file cut inside the magic", stored.subarray(0, 6), "Invalid bundle content"],
    ["a file cut inside the version", stored.subarray(0, 12), "Invalid bundle version"],
    ["a file cut inside the header", stored.subarray(0, 40), "Invalid bundle table"],
    ["a file cut inside the table", stored.subarray(0, 100), "Invalid bundle table"],
    ["a file cut inside the body", stored.subarray(0, 126), "Invalid bundle entry a.txt"],
    [
      "a compressed file cut short",
      compressed.subarray(0, compressed.length - 1),
      "Invalid bundle entry b.txt",
    ],
    ["an entry count beyond the table", altered(stored, 26, 200), "Invalid bundle table"],
    ["an altered table digest", altered(stored, 40), "Invalid bundle table: its digest"],
    ["an altered entry digest", altered(stored, 90), "Invalid bundle table: its digest"],
    ["a stored size that differs from the packed size", altered(stored, 80, 3), "Invalid bundle entry a.txt"],
  ])("refuses %s at parse", (_label, bytes, message) => {
    expect(() => readPackedBundle(bytes)).toThrow(message);
  });

  /** The compressed bundle with the size field of its first entry set to `size`. */
  const withSize = (size: number) => {
    // The copy has a buffer of its own starting at byte 0, so the view below can use file
    // positions directly: 64 for the header plus 16 to the size field.
    const copy = compressed.slice();
    new DataView(copy.buffer).setUint32(64 + 16, size, true);
    return copy;
  };

  it("refuses at parse, before allocating, a compressed size beyond what deflate can reach", () => {
    const packed = readPackedBundle(compressed).files.get("a.txt")!.packedSize;
    expect(() => readPackedBundle(withSize(0xfffffff0))).toThrow(
      `Invalid bundle entry a.txt: ${packed} compressed bytes cannot hold 4294967280`,
    );
    // The limit is 1032 bytes for each packed byte plus 64. One byte more is refused at parse, so
    // a forged size cannot cause a huge allocation.
    expect(() => readPackedBundle(withSize(1032 * packed + 65))).toThrow("cannot hold");
    // the largest reachable size passes the parse and fails only as the short body it is
    const bundle = readPackedBundle(withSize(1032 * packed + 64));
    return expect(bundle.loadFile("a.txt", "text")).rejects.toThrow(`fewer than ${1032 * packed + 64} bytes`);
  });

  it("reads a compressed file that expands nearly as far as deflate allows", async () => {
    // A long run of one letter comes close to the best ratio deflate can reach, which shows that
    // the size limit does not turn away valid files.
    const same = "a".repeat(500_000);
    const bytes = writePackedBundle([{ path: "same.txt", content: same }], 1);
    const entry = readPackedBundle(bytes).files.get("same.txt")!;
    expect(entry.size / entry.packedSize).toBeGreaterThan(500);
    await expect(readPackedBundle(bytes).loadFile("same.txt", "text")).resolves.toBe(same);
  });

  // All of these still parse, because the table hash covers the entry digests but neither the
  // sizes nor the bodies. The first entry inflates to 6 × 50 = 300 bytes, so 301 is one too many
  // and 299 one too few.
  it.each([
    ["an altered stored body", altered(stored, 125), "a.txt", "its digest does not match"],
    [
      "an altered compressed body",
      altered(compressed, compressed.length - 8),
      "b.txt",
      "Invalid bundle entry b.txt",
    ],
    [
      "a size above the inflated body",
      (() => {
        const copy = compressed.slice();
        const table = readPackedBundle(compressed);
        // the size field of the first entry: after header (64 bytes) offset 16
        const view = new DataView(copy.buffer);
        expect(view.getUint32(64 + 16, true)).toBe(table.files.get("a.txt")?.size);
        view.setUint32(64 + 16, 301, true);
        return copy;
      })(),
      "a.txt",
      "fewer than 301 bytes",
    ],
    [
      "a size below the inflated body",
      (() => {
        const copy = compressed.slice();
        new DataView(copy.buffer).setUint32(64 + 16, 299, true);
        return copy;
      })(),
      "a.txt",
      "more than 299 bytes",
    ],
  ])("refuses %s when the file is read", async (_label, bytes, path, message) => {
    // Parsing stays outside the expectation, so a bundle refused too early fails the test instead
    // of passing for the wrong reason.
    const bundle = readPackedBundle(bytes);
    await expect(bundle.loadFile(path, "text")).rejects.toThrow(message);
  });
});
