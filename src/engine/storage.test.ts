/*
 * Runs the memory storage through set, remove and clear, then the file storage through a save, a
 * second opening and a damaged file, using a real temporary directory.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FileStorage, MemoryStorage } from "./storage";

describe("key-value storage", () => {
  it("keeps texts in memory", () => {
    const s = new MemoryStorage();
    s.setItem("a", "1");
    s.setItem("b", "2");
    s.removeItem("a");
    expect([s.getItem("a"), s.getItem("b"), s.keys()]).toEqual([null, "2", ["b"]]);
    s.clear();
    expect(s.keys()).toEqual([]);
  });

  it("keeps texts in a file across openings and starts empty on a damaged file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-storage-"));
    const path = join(dir, "save.json");
    const s = await FileStorage.open(path);
    s.setItem("Veldran", "record");
    s.setItem("zorv.DeviceID", "id");
    // `setItem` only queues the write, so the file may not exist until this resolves; the second
    // opening below reads from disk and shares no memory with the first.
    await s.flush();
    const again = await FileStorage.open(path);
    expect(again.getItem("Veldran")).toBe("record");
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ Veldran: "record", "zorv.DeviceID": "id" });
    writeFileSync(path, "{broken");
    const errors: unknown[] = [];
    // The damaged file is reported through `console.error`, so it is captured to count the report
    // and put back in `finally` even when an expectation fails.
    const original = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const damaged = await FileStorage.open(path);
      expect(damaged.keys()).toEqual([]);
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
  });
});
