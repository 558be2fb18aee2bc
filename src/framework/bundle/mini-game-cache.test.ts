/*
 * Checks how files from a bundle reach the cache of a mini-game host: how a cache name is formed
 * or refused, when bytes are written, and how a download answer becomes data or an error. An
 * in-memory file manager stands for the host, and its maps show what was written and recorded. One
 * test runs the whole path, from a packed bundle through the cached copy to an engine sound.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, MemoryFileSource, setCurrentEngine, Sound } from "../../engine";
import {
  type BundleFileManager,
  bundleCacheName,
  cacheBundleFile,
  MiniGameDownloadSource,
} from "./mini-game-cache";
import { MountedBundle } from "./mounted-bundle";
import { readPackedBundle, writePackedBundle } from "./packed-bundle";

/** A host file manager kept in memory. */
class FakeFileManager implements BundleFileManager {
  readonly name = "fake";
  autoCache = true;
  readonly inPackageFiles: string[] = [];
  readonly written = new Map<string, Uint8Array>();
  readonly records = new Map<string, { localPath: string; size: number }>();
  /**
   * Answers by url. An Error is thrown as a failed download, and a url with no entry answers 404.
   */
  downloads: Record<string, { statusCode: number; localPath?: string } | Error> = {};

  isInPackage(path: string): boolean {
    return this.inPackageFiles.includes(path);
  }
  getCacheRecord(url: string) {
    return this.records.get(url);
  }
  recordCache(url: string, record: { localPath: string; size: number }): void {
    this.records.set(url, record);
  }
  /**
   * The returned path is also the key in `written`, so readFile finds whatever was written here.
   */
  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    this.written.set(`tmp/${name}`, bytes);
    return `tmp/${name}`;
  }
  async download(url: string) {
    const answer = this.downloads[url];
    if (answer instanceof Error) throw answer;
    return answer ?? { statusCode: 404 };
  }
  async readFile(localPath: string, kind: "text" | "binary") {
    const bytes = this.written.get(localPath);
    if (!bytes) throw new Error(`no file ${localPath}`);
    return kind === "text" ? new TextDecoder().decode(bytes) : bytes;
  }
}

/**
 * The digest of the text "hi", the content of the sound entry below, so the cache name formed from
 * that entry can be predicted.
 */
const MD5 = "49f68a5c8493ec2c0bf489821c21fc3b";

afterEach(() => {
  setCurrentEngine(null);
  vi.restoreAllMocks();
});

describe("the mini-game file cache", () => {
  // A name needs exactly 32 hex digits, a dot and an extension of letters and digits. A compound
  // extension is kept whole, while a slash or a missing extension gives undefined instead of a
  // shortened name.
  it.each([
    [MD5, "ui/pic.png", `${MD5}.png`],
    [MD5, "sound/s.mp3.ogg", `${MD5}.mp3.ogg`],
    ["../../etc/passwd", "a.png", undefined],
    [`${MD5}/x`, "a.png", undefined],
    ["abc", "a.png", undefined],
    [MD5, "noextension", undefined],
    [MD5, "a.p/ng", undefined],
  ])("names the cache file of digest %j and path %j as %j", (md5, path, name) => {
    expect(bundleCacheName(md5, path)).toBe(name);
  });

  it("writes a file once and answers its recorded path afterwards", async () => {
    const files = new FakeFileManager();
    const bytes = new Uint8Array([1, 2, 3]);
    const write = vi.spyOn(files, "writeFile");
    await expect(cacheBundleFile(files, "u/pic.png", `${MD5}.png`, bytes)).resolves.toBe(`tmp/${MD5}.png`);
    // The record left by the first call has a path whose last part equals the wanted name, so it
    // is returned without writing. A different digest for the same url would not match and would
    // be written anew.
    await expect(cacheBundleFile(files, "u/pic.png", `${MD5}.png`, bytes)).resolves.toBe(`tmp/${MD5}.png`);
    expect(write).toHaveBeenCalledTimes(1);
    expect(files.records.get("u/pic.png")).toEqual({ localPath: `tmp/${MD5}.png`, size: 3 });
    // The name is checked before the records are looked up or anything is written, so a bad name
    // fails for a url that was never cached too.
    await expect(cacheBundleFile(files, "u/x.png", "../x.png", bytes)).rejects.toThrow(
      "invalid cache file name",
    );
  });

  it("serves a bundle's sound through a cached local copy on a mini-game host", async () => {
    const files = new FakeFileManager();
    const engine = createHeadlessEngine({ width: 10, height: 10, fileSource: new MemoryFileSource() });
    setCurrentEngine(engine);
    engine.miniGame.register(files);
    engine.miniGame.use("fake");
    // the engine reads the local copy through its own file source
    (engine.loader.fileSource as MemoryFileSource).set(`tmp/${MD5}.mp3`, new Uint8Array([1, 2]));
    const bundle = new MountedBundle(
      "b.zorvbundle.bin",
      readPackedBundle(writePackedBundle([{ path: "s.mp3", content: "hi" }])),
    );
    const sound = await bundle.load({ url: "s.mp3", file: "s.mp3", type: "sound" });
    expect(sound).toBeInstanceOf(Sound);
    expect(files.written.get(`tmp/${MD5}.mp3`)).toEqual(new TextEncoder().encode("hi"));
    // Destroying a bundle logs a line, so the log is silenced just before the release.
    vi.spyOn(console, "log").mockImplementation(() => {});
    bundle.release();
  });

  it.each([
    [{ statusCode: 200, localPath: "tmp/f" }, "fine"],
    [{ statusCode: 403 }, "status 403"],
    [{ statusCode: 500 }, "status 500"],
    [new Error("offline"), "offline"],
  ])("reads a download answered %j as %j", async (answer, expected) => {
    const files = new FakeFileManager();
    files.written.set("tmp/f", new TextEncoder().encode("fine"));
    files.downloads["https://cdn.invalid/f"] = answer;
    const source = new MiniGameDownloadSource(files);
    // Success and failure both end as a string, the data or the error message, so one check covers
    // all four rows.
    const outcome = await source.read("https://cdn.invalid/f", "text").then(
      (data) => data,
      (error: Error) => error.message,
    );
    expect(outcome).toContain(expected);
  });
});
