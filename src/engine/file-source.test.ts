/*
 * Checks where engine files and stored values come from, using real temporary files, the working
 * folder and a hand-made storage object. The first suite drives the file system source directly,
 * the second goes through a headless engine's loader, and the third wraps the fake storage. The
 * engine defaults and console.error are shared by the whole process, so the tests that change them
 * put them back in a finally block.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createHeadlessEngine, setHeadlessEngineDefaults } from "./engine";
import { FileSystemSource, MemoryFileSource } from "./file-source";
import { BrowserStorage } from "./storage";

describe("file system source", () => {
  it("reads files under its root as text or bytes and refuses paths that leave it", async () => {
    const root = mkdtempSync(join(tmpdir(), "engine-files-"));
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "assets", "a.txt"), "你好");
    // Placed beside the source's root, so the "../" read below is refused for leaving the root and
    // not because the file is absent.
    writeFileSync(join(root, "secret.txt"), "x");
    const source = new FileSystemSource(join(root, "assets"));
    // The query is cut off before the path is resolved.
    expect(await source.read("a.txt?v=1", "text")).toBe("你好");
    // A leading slash is stripped, so this means the root of the source and not of the disk.
    const bytes = (await source.read("/a.txt", "binary")) as Uint8Array;
    expect(Array.from(bytes)).toEqual([0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd]);
    await expect(source.read("../secret.txt", "text")).rejects.toThrow(/outside/);
    await expect(source.read("missing.txt", "text")).rejects.toThrow(/could not read missing\.txt/);
  });
});

describe("headless engine files", () => {
  it("come from the working folder by default, or from the source set as default", async () => {
    const engine = createHeadlessEngine({ width: 10, height: 10 });
    // Depends on the tests being started in the folder whose package.json has this name.
    expect(((await engine.loader.load("package.json")) as { name: string }).name).toBe("veldran");
    setHeadlessEngineDefaults({ fileSource: new MemoryFileSource().set("package.json", '{"name":"fake"}') });
    try {
      const other = createHeadlessEngine({ width: 10, height: 10 });
      expect(((await other.loader.load("package.json")) as { name: string }).name).toBe("fake");
    } finally {
      // Left in place, the in-memory source would serve every headless engine made later in this
      // process.
      setHeadlessEngineDefaults({});
    }
  });
});

describe("page storage", () => {
  it("turns a refused write into an Error and survives a storage that throws on reads", () => {
    const store = {
      data: new Map<string, string>(),
      get length() {
        return this.data.size;
      },
      // Null past the last index, as the Storage interface of the browser answers.
      key(i: number) {
        return [...this.data.keys()][i] ?? null;
      },
      getItem(k: string) {
        if (k === "broken") throw new Error("denied");
        return this.data.get(k) ?? null;
      },
      setItem(k: string, v: string) {
        if (v.length > 10) throw new Error("QuotaExceededError");
        this.data.set(k, v);
      },
      removeItem(k: string) {
        this.data.delete(k);
      },
      clear() {
        this.data.clear();
      },
    };
    const s = new BrowserStorage(store as unknown as Storage);
    s.setItem("a", "1");
    expect(s.getItem("a")).toBe("1");
    expect(s.keys()).toEqual(["a"]);
    expect(() => s.setItem("big", "x".repeat(20))).toThrow("storage write failed: big: QuotaExceededError");
    const original = console.error;
    // Muted only around the failing read, to keep an expected error out of the test output.
    console.error = () => {};
    try {
      expect(s.getItem("broken")).toBeNull();
    } finally {
      console.error = original;
    }
  });
});
