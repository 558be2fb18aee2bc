/*
 * Checks the resource module against a headless engine that reads from memory: how loads of one
 * url share a resource and count references, how a loader class is chosen, and how failures reach
 * the waiting promises. Each test builds a module with `makeRes`, asks for urls, then steps frames
 * with `run`, because loads finish only through ticks and promise turns. `files.reads` shows how
 * often the engine really read a file, which tells a shared load from a repeated one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, type Engine, MemoryFileSource, setCurrentEngine } from "../../engine";
import {
  ManualRealtime,
  setRealtime,
  systemRealtime,
  TaskState,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../base";
import { ModuleManager } from "../module";
import { EngineLoader, EngineResource } from "./engine-loader";
import { CachedResourceLoader, FollowerLoader, ResourceLoader } from "./resource-loader";
import { ResourceLoaderModule } from "./resource-loader-module";

/**
 * A zero timeout fires after the pending promise callbacks, so a whole chain of `then` steps has
 * run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let files: MemoryFileSource;
let engine: Engine;

/**
 * The global object is renewed first because the manager's constructor throws when its global name
 * is already taken. The manager's `update` is never called, so its phases do not run and the tests
 * tick the module themselves. An empty `loaders` array is truthy and is passed on as an empty
 * list, unlike leaving it out.
 */
function makeRes(loaders?: unknown[]): ResourceLoaderModule {
  useFreshGlobalObject();
  const game = new ModuleManager({
    name: "test",
    modules: { res: ResourceLoaderModule },
    options: loaders ? { res: { loaders } } : {},
  });
  return game.getModule(ResourceLoaderModule)!;
}

/** Ticks the module and lets engine loads complete, a few times. */
async function run(res: ResourceLoaderModule, frames = 3): Promise<void> {
  // Settling between ticks lets the data that arrived in one frame be seen by the next tick.
  for (let i = 0; i < frames; i++) {
    res.tick();
    await settle();
  }
}

beforeEach(() => {
  // A new source for each test starts with an empty read list, which the exact comparisons of
  // `files.reads` need.
  files = new MemoryFileSource()
    .set("a.txt", "hello")
    .set("b.txt", "world")
    .set("c.json", '{"x": 1}')
    .set("d.bin", new Uint8Array([1, 2, 3]))
    .set("e.yaml.txt", "- id: '1'");
  engine = createHeadlessEngine({ width: 828, height: 1472, fileSource: files });
  setCurrentEngine(engine);
});

// The engine, global object and clock are shared by the whole process, so a value left behind
// would leak into the next test.
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

describe("resource reference counts", () => {
  it("joins two loads of one url in a frame: one engine read, two references, one destroy", async () => {
    const res = makeRes();
    const first = res.loadResource("a.txt");
    // No tick lies between the two calls, so the first loader is still unfinished and the second
    // can follow it.
    const second = res.loadResource("a.txt");
    expect(first).toBeInstanceOf(EngineLoader);
    expect(second).toBeInstanceOf(FollowerLoader);
    await run(res);
    expect(files.reads).toEqual(["a.txt"]);
    expect(first.state).toBe(TaskState.DONE);
    expect(second.state).toBe(TaskState.DONE);
    const resource = first.resource!;
    expect(second.resource).toBe(resource);
    expect(resource).toBeInstanceOf(EngineResource);
    expect(resource.nativeResource).toBe("hello");
    expect(resource.refCount).toBe(2);
    expect(res.cache.get("a.txt")).toBe(resource);
    const destroyed = vi.fn();
    resource.eventer.on("destroy", destroyed);
    // The count goes 2 to 1 (false), then 1 to 0 (true, destroyed). A further release still
    // answers true but must not emit `destroy` again.
    expect(resource.release()).toBe(false);
    expect(resource.release()).toBe(true);
    expect(resource.release()).toBe(true);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(res.cache.has("a.txt")).toBe(false);
    // `EngineResource` also clears the engine loader's entry; otherwise a later load could be
    // given the old data without reading the file.
    expect(engine.loader.hasCached("a.txt")).toBe(false);
  });

  // The leader holds one reference and its two followers one each, giving 3; the later load is
  // served from the cache and makes it 4, still with a single read.
  it("counts 1 + N for followers that asked before the leader finished, and one more per later load", async () => {
    const res = makeRes();
    const loaders = [res.loadResource("a.txt"), res.loadResource("a.txt"), res.loadResource("a.txt")];
    await run(res);
    const resource = loaders[0].resource!;
    expect(loaders.every((loader) => loader.resource === resource)).toBe(true);
    expect(resource.refCount).toBe(3);
    const cached = res.loadResource("a.txt");
    expect(cached).toBeInstanceOf(CachedResourceLoader);
    await run(res, 1);
    expect(cached.state).toBe(TaskState.DONE);
    await expect(cached.getPromise()).resolves.toBe(resource);
    expect(resource.refCount).toBe(4);
    expect(files.reads).toEqual(["a.txt"]);
  });

  it("never joins a finished loader whose resource was already released", async () => {
    const res = makeRes();
    const first = res.loadResource("a.txt");
    res.tick();
    await settle();
    // done, but still a member of the scheduler until the next tick
    expect(first.state).toBe(TaskState.DONE);
    // The sole reference goes from 1 to 0, so the resource is destroyed while its loader still
    // counts as done. Following that loader would hand out a dead resource, so a new load must
    // start, and the file is read twice.
    expect(first.resource!.release()).toBe(true);
    const again = res.loadResource("a.txt");
    expect(again).not.toBeInstanceOf(FollowerLoader);
    await run(res);
    expect(again.resource).not.toBe(first.resource);
    expect(again.resource!.isDestroyed).toBe(false);
    expect(again.resource!.nativeResource).toBe("hello");
    expect(res.cache.get("a.txt")).toBe(again.resource);
    expect(files.reads).toEqual(["a.txt", "a.txt"]);
  });

  it("hands out batch references, one per url, and fails a batch with a missing file", async () => {
    const res = makeRes();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // References count mentions, not distinct urls: `a.txt` is named twice and ends at 2, `b.txt`
    // once and ends at 1.
    const group = res.loadResourceBatch("a.txt", "b.txt", "a.txt");
    await run(res);
    expect(group.state).toBe(TaskState.DONE);
    expect(res.cache.get("a.txt")!.refCount).toBe(2);
    expect(res.cache.get("b.txt")!.refCount).toBe(1);
    // One missing file is enough to fail the whole batch, even though `b.txt` is already cached.
    const failing = res.loadResourceBatch("b.txt", "missing.txt");
    await run(res);
    expect(failing.state).toBe(TaskState.FAILED);
    const empty = res.loadResourceBatch();
    await run(res, 1);
    expect(empty.state).toBe(TaskState.DONE);
  });

  it("unloads only what the cache holds, and destroys at the last reference", async () => {
    const res = makeRes();
    expect(res.unloadResource("a.txt")).toBe(false);
    res.loadResource("a.txt");
    res.loadResource("a.txt");
    await run(res);
    const resource = res.cache.get("a.txt")!;
    // Two loads gave two references: the first unload leaves 1 and answers false, the second
    // reaches 0 and answers true. After that the cache has no entry, so the answer is false again.
    expect(res.unloadResource("a.txt")).toBe(false);
    expect(resource.isDestroyed).toBe(false);
    expect(res.unloadResource("a.txt")).toBe(true);
    expect(resource.isDestroyed).toBe(true);
    expect(res.unloadResource("a.txt")).toBe(false);
  });

  it("releases dependencies once when a resource is destroyed", async () => {
    const res = makeRes();
    const [a, b] = [res.loadResource("a.txt"), res.loadResource("b.txt")];
    await run(res);
    // `b` holds 1 reference from its own load and gains 1 as a dependency, while the null
    // dependency changes nothing. Releasing `a` twice must take back only that one, leaving 1.
    a.resource!.addDependence(b.resource);
    a.resource!.addDependence(null);
    expect(b.resource!.refCount).toBe(2);
    a.resource!.release();
    a.resource!.release();
    expect(b.resource!.refCount).toBe(1);
  });
});

describe("loader choice and failures", () => {
  it("refuses an empty url", () => {
    const res = makeRes();
    expect(() => res.loadResource("")).toThrow("无效的资源路径");
  });

  it("fails a url no loader accepts, with both messages", async () => {
    const res = makeRes([]);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const loader = res.loadResource("x");
    // The handler is attached before the frames run, so the rejection is never unhandled, and it
    // turns the error into a value whose fields can be checked.
    const failure = loader.getPromise().then(
      () => undefined,
      (error: Error) => error,
    );
    await run(res);
    const error = await failure;
    expect(error?.message).toContain("资源加载出错: x");
    expect(error).toMatchObject({ task: loader });
    const lines = errors.mock.calls.map((call) => call.join(" "));
    expect(lines).toContain("无法加载资源, 没有对应的资源加载器: x");
    expect(lines).toContain("[res] 资源加载出错: x");
    expect(res.cache.size).toBe(0);
  });

  it("fails a file the engine cannot read, and its followers with it", async () => {
    const res = makeRes();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const leader = res.loadResource("missing.txt");
    const follower = res.loadResource("missing.txt");
    // Both promises are watched before the load fails; `allSettled` waits for the two outcomes
    // instead of stopping at the first rejection.
    const both = Promise.allSettled([leader.getPromise(), follower.getPromise()]);
    await run(res);
    const [a, b] = await both;
    expect(a.status).toBe("rejected");
    expect(b.status).toBe("rejected");
    expect(String((a as PromiseRejectedResult).reason.message)).toContain("missing.txt");
  });

  it("uses a loader class given by the caller, and the first accepting class otherwise", async () => {
    class MarkedLoader extends EngineLoader {
      static override accept(url: string): boolean {
        return url.endsWith(".json");
      }
    }
    const res = makeRes([MarkedLoader, EngineLoader]);
    expect(res.loadResource("c.json")).toBeInstanceOf(MarkedLoader);
    expect(res.loadResource("a.txt")).not.toBeInstanceOf(MarkedLoader);
    // A class passed by the caller skips the `accept` test: `MarkedLoader` would refuse `b.txt` by
    // itself.
    expect(res.loadResource("b.txt", MarkedLoader)).toBeInstanceOf(MarkedLoader);
    class FrontLoader extends EngineLoader {}
    res.addLoader(FrontLoader as typeof EngineLoader);
    // `EngineLoader` would accept `d.bin` too, so this result shows that an added class is asked
    // before the listed ones.
    expect(res.loadResource("d.bin")).toBeInstanceOf(FrontLoader);
  });

  // Only the last extension counts, so `e.yaml.txt` is judged as `txt`. An undefined type leaves
  // the choice to the engine. No load is started here.
  it.each([
    ["d.bin", "binary"],
    ["font.ttf", "binary"],
    ["e.yaml.txt", "text"],
    ["x.atlas", "text"],
    ["c.json", undefined],
    ["s.mp3", undefined],
  ])("asks the engine for %s as %s", (url, type) => {
    expect(new EngineLoader(url).type).toBe(type);
  });

  it("hands over text, parsed JSON and bytes as the engine gives them", async () => {
    const res = makeRes();
    const [text, json, bin] = [
      res.loadResource("e.yaml.txt"),
      res.loadResource("c.json"),
      res.loadResource("d.bin"),
    ];
    await run(res);
    expect(text.resource!.nativeResource).toBe("- id: '1'");
    expect(json.resource!.nativeResource).toEqual({ x: 1 });
    expect(bin.resource!.nativeResource).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('rejects a wait with "timeout" when the time limit passes first', async () => {
    const clock = new ManualRealtime(0);
    setRealtime(clock);
    // This loader is never started, so only the time limit can settle the promise. The limit is in
    // seconds and the clock in milliseconds: 2 is reached at 2000.
    const loader = new ResourceLoader("slow");
    const promise = loader.getPromise(2);
    clock.advance(2000);
    await expect(promise).rejects.toThrow("timeout");
  });
});

describe("JSON files", () => {
  // The second file ends in `txt`, so the engine gives the text `[1, 2]` and `loadJson` has to
  // parse it; the first arrives as an object already.
  it.each([
    ["parsed by the engine", "c.json", { x: 1 }],
    ["handed over as text", "f.json.txt", [1, 2]],
  ])("answers the value of a file %s and keeps no resource of it", async (_how, url, value) => {
    files.set("f.json.txt", "[1, 2]");
    const res = makeRes();
    const loading = res.loadJson(url);
    await run(res);
    await expect(loading).resolves.toEqual(value);
    expect(res.cache.has(url)).toBe(false);
  });

  it("rejects for a missing file and for text that is not JSON", async () => {
    files.set("g.txt", "{ not json");
    const res = makeRes();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Both expectations are set up before the frames run, so each rejection finds a handler, and
    // are awaited afterwards.
    const missing = expect(res.loadJson("none.json")).rejects.toThrow("none.json");
    const broken = expect(res.loadJson("g.txt")).rejects.toThrow(SyntaxError);
    await run(res);
    await missing;
    await broken;
    // `g.txt` itself loads well and only the parsing fails, so its resource has to be let go on
    // the error path too.
    expect(res.cache.has("g.txt")).toBe(false);
  });
});
