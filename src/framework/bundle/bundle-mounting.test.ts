/*
 * Mounts real packed bundles in a headless engine and checks which source answers a path: a patch,
 * an ordinary bundle or the plain file. Content comes from an in-memory file source whose read log
 * shows whether a file was fetched by itself. A test calls start() to build the module manager,
 * then mounts or patches, then asks the engine loader. Loading moves on only while frames() runs
 * updates and lets promises settle. The bundle tables and the current engine outlive a single
 * test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createHeadlessEngine,
  type Engine,
  MemoryFileSource,
  setCurrentEngine,
  Sound,
  Texture,
} from "../../engine";
import {
  ManualRealtime,
  setRealtime,
  systemRealtime,
  TaskState,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../base";
import { ModuleManager } from "../module";
import { BundleTables, type MountedBundle } from "./mounted-bundle";
import { writePackedBundle } from "./packed-bundle";
import { ResourcePatchManager } from "./patch-manager";
import { BundleResourceModule } from "./res-module";

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting this
 * drains chains of resolved promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const EMPTY_MANIFEST = 'bundles: {}\nextension: zorvbundle.bin\ntime: "20220518.171408"\n';
const PNG_HEADER = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 3, 0, 0, 0, 2,
]);

let files: MemoryFileSource;
let engine: Engine;
let game: ModuleManager;
let res: BundleResourceModule;

/**
 * Compression 1 deflates the entries and 0 stores them as they are. Tests that cut or alter a body
 * use 0, since the byte positions can then be worked out by hand.
 */
function bundleOf(entries: Record<string, string | Uint8Array>, compression = 1): Uint8Array {
  return writePackedBundle(
    Object.entries(entries).map(([path, content]) => ({ path, content })),
    compression,
  );
}

/**
 * Alternates one game update with one drain of promises, because a load may need an update to
 * start, a promise to deliver its data, and a further update to notice it. Awaiting a load without
 * calling this could hang.
 */
async function frames(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) {
    game.update(1 / 60);
    await settle();
  }
}

/**
 * Stores the manifest before the module manager exists, since the resource module reads it while
 * the frames below run. On return the setup has had four frames to finish, and `game` and `res`
 * are ready for the other helpers.
 */
async function start(manifest: string | undefined = EMPTY_MANIFEST): Promise<void> {
  if (manifest !== undefined) files.set("assets/bundles/manifest.yaml.txt", manifest);
  useFreshGlobalObject();
  game = new ModuleManager({ name: "test", modules: { res: BundleResourceModule } });
  res = game.getModule(BundleResourceModule)!;
  await frames();
}

/**
 * The promise is taken before the frames run and returned afterwards, so a bundle that fails to
 * load rejects in the calling test.
 */
async function mount(url: string): Promise<MountedBundle> {
  const loader = res.loadResource(url);
  const promise = loader.getPromise();
  await frames();
  return promise;
}

async function patch(url: string): Promise<MountedBundle> {
  const manager = new ResourcePatchManager(game);
  const group = manager.loadPatches([{ type: "resource", name: url, url }]);
  await frames();
  // Checked here so that a patch that failed to load stops the test at once, instead of showing up
  // later as wrong content.
  expect(group.children[0].state).toBe(TaskState.DONE);
  return manager.bundle!;
}

/** What the engine loader serves for a path now (read afresh). */
async function served(path: string): Promise<unknown> {
  // Without this the loader could answer from its own cache with content fetched before the latest
  // mount or release, and a change of serving bundle would go unnoticed.
  engine.loader.removeCached(path);
  const promise = engine.loader.load(path);
  await settle();
  return promise;
}

// The tables and the load recorder are process-wide. A bundle left over from an earlier test would
// go on serving x.txt here.
beforeEach(() => {
  BundleTables.mounted.clear();
  BundleTables.bundles.clear();
  BundleTables.manifest.clear();
  BundleResourceModule.resourceLoadRecorder.clear();
  // The path x.txt exists on disk and in all three bundles with a different text in each, so the
  // text that comes back names its source. Only bundle one holds only-one.txt.
  files = new MemoryFileSource()
    .set("x.txt", "disk")
    .set("b/one.zorvbundle.bin", bundleOf({ "x.txt": "one", "only-one.txt": "1" }))
    .set("b/two.zorvbundle.bin", bundleOf({ "x.txt": "two" }, 0))
    .set("b/patch.zorvbundle.bin", bundleOf({ "x.txt": "patch" }));
  engine = createHeadlessEngine({ width: 828, height: 1472, fileSource: files });
  setCurrentEngine(engine);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the process-wide settings: engine, global object, clock and console spies. A manual
  // clock left in place would stop timers in later tests, as it moves only when advanced.
  setCurrentEngine(null);
  useHostGlobalObject();
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

describe("mount precedence", () => {
  // All six orders of three mounts, so the result cannot depend on which bundle came first.
  const orders = [
    ["one", "two", "patch"],
    ["one", "patch", "two"],
    ["two", "one", "patch"],
    ["two", "patch", "one"],
    ["patch", "one", "two"],
    ["patch", "two", "one"],
  ];

  // A new mount takes a path when its priority number is less than or equal to the current one.
  // With the patch at 0 already mounted, an ordinary bundle fails 100 <= 0 and is ignored; mounted
  // last, the patch passes 0 <= 100 and takes over.
  it.each(orders)("a patch serves the path whatever the order (%s, %s, %s)", async (...order) => {
    await start();
    for (const name of order) {
      if (name === "patch") await patch("b/patch.zorvbundle.bin");
      else await mount(`b/${name}.zorvbundle.bin`);
    }
    expect(BundleTables.mounted.get("x.txt")?.url).toBe("b/patch.zorvbundle.bin");
    await expect(served("x.txt")).resolves.toBe("patch");
    // a path only one ordinary bundle holds stays with it
    await expect(served("only-one.txt")).resolves.toBe("1");
  });

  // Both have priority 100, and 100 <= 100 lets the newcomer replace the earlier mount, so equal
  // priorities resolve to the latest.
  it.each([
    [["one", "two"], "two"],
    [["two", "one"], "one"],
  ])("between ordinary bundles the last mounted serves (%j)", async (order, winner) => {
    await start();
    for (const name of order) await mount(`b/${name}.zorvbundle.bin`);
    await expect(served("x.txt")).resolves.toBe(winner);
  });

  it("keeps the patch's mount when an ordinary bundle goes, and falls back to the file when the patch goes", async () => {
    await start();
    await patch("b/patch.zorvbundle.bin");
    const ordinary = await mount("b/one.zorvbundle.bin");
    // This drops the last reference and destroys the bundle. Its clean-up deletes only the mounts
    // that point to itself: only-one.txt goes, while x.txt points to the patch and stays.
    expect(ordinary.release()).toBe(true);
    expect(BundleTables.bundles.has("b/one.zorvbundle.bin")).toBe(false);
    expect(BundleTables.mounted.has("only-one.txt")).toBe(false);
    await expect(served("x.txt")).resolves.toBe("patch");
    const patchBundle = BundleTables.bundles.get("b/patch.zorvbundle.bin")!;
    expect(patchBundle.release()).toBe(true);
    expect(res.cache.has("b/patch.zorvbundle.bin")).toBe(false);
    // Releasing a bundle does not hand its paths to another one. With no mount left for x.txt, the
    // request reaches the file source again.
    await expect(served("x.txt")).resolves.toBe("disk");
  });
});

describe("serving requests from a mounted bundle", () => {
  it("hands over parsed JSON, text, bytes, pictures and sounds, under the engine's base path", async () => {
    // The file source keys below carry the "game/" prefix, while the requests and the paths inside
    // the bundle do not. Matching against mounted paths must therefore work on the path without
    // the base.
    engine.loader.basePath = "game/";
    files.set("game/assets/bundles/manifest.yaml.txt", EMPTY_MANIFEST);
    files.set(
      "game/p.zorvbundle.bin",
      bundleOf({
        "data/t.json": '{"a": [1, 2]}',
        "data/t.yaml.txt": "- id: '1'",
        "data/t.bin": new Uint8Array([9, 8, 7]),
        "ui/pic.png": PNG_HEADER,
        "sound/s.mp3": new Uint8Array([1, 2, 3, 4]),
      }),
    );
    await start(undefined);
    await mount("p.zorvbundle.bin");
    await expect(engine.loader.load("data/t.json")).resolves.toEqual({ a: [1, 2] });
    await expect(engine.loader.load("data/t.yaml.txt", "text")).resolves.toBe("- id: '1'");
    await expect(engine.loader.load("data/t.bin", "binary")).resolves.toEqual(new Uint8Array([9, 8, 7]));
    const picture = await engine.loader.load("ui/pic.png");
    expect(picture).toBeInstanceOf(Texture);
    expect([(picture as Texture).width, (picture as Texture).height]).toEqual([3, 2]);
    await expect(engine.loader.load("sound/s.mp3")).resolves.toBeInstanceOf(Sound);
    // none of these was read as a file of its own
    expect(
      files.reads.filter((url) => !url.endsWith(".zorvbundle.bin") && !url.endsWith("manifest.yaml.txt")),
    ).toEqual([]);
  });

  it("fails a bundle that is not one, or is cut short, with the reason", async () => {
    files.set("bad.zorvbundle.bin", new TextEncoder().encode("not a bundle at all"));
    // The stored bundle is 64 header bytes, 61 table bytes and the 5 bytes of "hello", 130 in all.
    // Keeping 128 leaves the table whole and the body 2 bytes short, so the error can name the
    // entry.
    files.set("cut.zorvbundle.bin", bundleOf({ "a.txt": "hello" }, 0).subarray(0, 128));
    await start();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Both outcomes get a rejection handler before any frame runs, which turns a failure into its
    // message and avoids an unhandled rejection.
    const outcomes = [res.loadResource("bad.zorvbundle.bin"), res.loadResource("cut.zorvbundle.bin")].map(
      (loader) =>
        loader.getPromise().then(
          () => "loaded",
          (error: Error) => error.message,
        ),
    );
    await frames();
    const [bad, cut] = await Promise.all(outcomes);
    expect(bad).toContain("Invalid bundle content");
    expect(cut).toContain("Invalid bundle entry a.txt");
    expect(errors.mock.calls.some((call) => call[0] === "无法创建资源对象")).toBe(true);
    // Parsing throws before a MountedBundle is constructed, and mounting happens in that
    // constructor, so a damaged bundle leaves no paths behind.
    expect(BundleTables.mounted.has("a.txt")).toBe(false);
  });
});

describe("the bundle manifest", () => {
  it("reads an empty manifest and leaves every request to the engine's own loading", async () => {
    // Taken before start() so that the check below can show that a manifest listing no bundles
    // leaves the engine's limit alone; one that lists a bundle raises it to 100.
    const parallel = engine.loader.maxParallel;
    await start();
    expect(res.isBlockingSetup).toBe(false);
    expect(res.bundleManifest).toEqual({ bundles: {}, extension: "zorvbundle.bin", time: "20220518.171408" });
    expect(BundleTables.manifest.size).toBe(0);
    expect(engine.loader.maxParallel).toBe(parallel);
    await expect(served("x.txt")).resolves.toBe("disk");
  });

  it("unblocks setup with a warning when the manifest cannot be read", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const logs = vi.mocked(console.log);
    const setuped = vi.fn();
    // Repeats the steps of start() by hand, because the blocking flag has to be seen before the
    // first frame and the listener must be attached before setup can finish. No manifest is put in
    // the file source, so reading it fails.
    useFreshGlobalObject();
    game = new ModuleManager({ name: "test", modules: { res: BundleResourceModule } });
    game.eventer.on("setuped", setuped);
    res = game.getModule(BundleResourceModule)!;
    expect(res.isBlockingSetup).toBe(true);
    await frames();
    expect(
      warnings.mock.calls.some((call) => call.includes("读取资源包信息失败，不使用资源包加载流程")),
    ).toBe(true);
    expect(logs.mock.calls.some((call) => call.includes("完成资源加载"))).toBe(true);
    expect(setuped).toHaveBeenCalledTimes(1);
    expect(res.bundleManifest).toBeUndefined();
  });

  it("loads a listed bundle on the first request of one of its files and keeps one reference for the mount", async () => {
    files.set("assets/bundles/pack.zorvbundle.bin", bundleOf({ "m/a.txt": "A", "m/b.txt": "B" }));
    // The manifest lists three files but the bundle holds two. A bundle url is built from the
    // folder, the name and the extension: pack becomes assets/bundles/pack.zorvbundle.bin.
    await start(
      "bundles:\n  pack:\n    files:\n      m/a.txt: 1\n      m/b.txt: 1\n      m/gone.txt: 1\nextension: zorvbundle.bin\n",
    );
    expect(BundleTables.manifest.get("m/a.txt")).toBe("assets/bundles/pack.zorvbundle.bin");
    expect(engine.loader.maxParallel).toBe(100);
    const progress: number[] = [];
    const a = engine.loader.load("m/a.txt", "text", { onProgress: (f) => progress.push(f) });
    const b = engine.loader.load("m/b.txt", "text");
    // The rejection is caught right here because it happens during the frames below, before
    // anything awaits this promise.
    const gone = engine.loader.load("m/gone.txt", "text").catch((error: Error) => error.message);
    await frames();
    await expect(a).resolves.toBe("A");
    await expect(b).resolves.toBe("B");
    await expect(gone).resolves.toBe("资源包 assets/bundles/pack.zorvbundle.bin 内不存在资源 m/gone.txt");
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but must not fall, even though the request covers both loading
    // the bundle and reading the file from it.
    expect(progress.every((value, i) => i === 0 || value >= progress[i - 1])).toBe(true);
    const bundle = BundleTables.bundles.get("assets/bundles/pack.zorvbundle.bin")!;
    // Three requests went through the bundle, yet one reference remains. A reference kept per
    // request would stop a single release from freeing it.
    expect(bundle.refCount).toBe(1);
    expect(files.reads.filter((url) => url.startsWith("m/"))).toEqual([]);
  });

  // The manifest names a bundle that the file source does not hold. The request still succeeds
  // from the plain file, and the failure shows only as a warning.
  it("reads the file on its own when its listed bundle cannot be loaded", async () => {
    files.set("m/a.txt", "plain");
    await start("bundles:\n  missing:\n    files:\n      m/a.txt: 1\nextension: zorvbundle.bin\n");
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const a = engine.loader.load("m/a.txt", "text");
    await frames();
    await expect(a).resolves.toBe("plain");
    expect(warnings.mock.calls.map((call) => call.join(" "))).toContain(
      "无法从资源包中加载资源，加载失败资源包 assets/bundles/missing.zorvbundle.bin",
    );
  });
});

describe("patches", () => {
  it("loads supported patches only, and a failed patch still settles the group", async () => {
    await start();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const manager = new ResourcePatchManager(game);
    const group = manager.loadPatches([
      { type: "resource", name: "good", url: "b/patch.zorvbundle.bin" },
      { type: "script", name: "ignored", url: "b/x.js" },
      { type: "resource", name: "broken", url: "b/missing.zorvbundle.bin" },
    ]);
    // The script patch creates no task, so the group holds just the two resource patches.
    expect(group.children).toHaveLength(2);
    group.start();
    await frames();
    // The group's state is read after one more tick, once both children have settled. It ends as
    // DONE although one child is FAILED, so a broken patch cannot hold up whatever waits for the
    // group.
    group.tick();
    expect(group.state).toBe(TaskState.DONE);
    expect(group.children.map((task) => task.state)).toEqual([TaskState.DONE, TaskState.FAILED]);
    // A bundle mounts itself at priority 100 when constructed, so 0 here shows that the patch
    // manager changed it afterwards.
    expect(manager.bundle?.priority).toBe(0);
    await expect(served("x.txt")).resolves.toBe("patch");
  });
});

describe("load recording and clean-up", () => {
  it("records each file's first request with its loading phase, leaving out manifest files", async () => {
    await start();
    const clock = new ManualRealtime(1000);
    setRealtime(clock);
    res.setLoadingGroup("battle");
    await served("x.txt");
    // The second request comes at 1005 in another phase. The dump still shows time 1000 and
    // "battle", because only the first request of a url is recorded.
    clock.advance(5);
    res.setLoadingGroup("later");
    await served("x.txt");
    BundleTables.manifest.set("assets/bundles/manifest.yaml.txt", "somewhere");
    const dump = JSON.parse(res.dumpLoadedResources());
    expect(dump).toEqual({ battle: [{ url: "x.txt", group: "battle", time: 1000 }] });
  });

  it("destroys unused engine resources once, 500 ms after the last of several calls", () => {
    const clock = new ManualRealtime(0);
    setRealtime(clock);
    const destroy = vi.spyOn(engine.loader, "destroyUnusedResources");
    // Each call restarts the 500 ms wait. The call at 0 would fire at 500, but the one at 300
    // moves that to 800: nothing has run at 799, and exactly one clean-up runs at 800.
    BundleResourceModule.unloadUnusedAssets();
    clock.advance(300);
    BundleResourceModule.unloadUnusedAssets();
    clock.advance(499);
    expect(destroy).not.toHaveBeenCalled();
    clock.advance(1);
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});
