/*
 * Checks how a game manager configures the engine from its options and the current platform, and
 * how engine frames reach the manager's update hooks. A test stores a fake platform, builds
 * options with overrides and constructs a manager; it then reads the outcome from the engine or
 * from the options record, or steps the engine by hand with a frame time in milliseconds. The
 * platform is stored before each construction, because the expected settings depend on it. Tests
 * that need a second engine replace the global object first and then store the platform again.
 * File caches are in-memory fakes, so nothing is downloaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getEngine, type MiniGameFileCache, miniGameAdapters } from "../../engine";
import { storePlatform } from "../../platform";
import { globalObject, useFreshGlobalObject, useHostGlobalObject } from "../base";
import type { ModuleManagerOptions } from "../module";
import {
  EngineGameManager,
  engineScaleMode,
  NATIVE_RESOURCE_ROOT,
  resourceVersionOf,
} from "./engine-game-manager";
import { EngineUtils } from "./engine-utils";
import { frameHandlers } from "./frame-handlers";

/** The parts of a platform adapter the binding reads. */
function fakePlatform(type: string, os = "android") {
  // The type and the system name select the host-specific settings, and the 414 by 896 window is
  // the base of the panel positions expected further down.
  const adapter = {
    type,
    os: { name: os, version: "1" },
    device: {
      model: "m",
      brand: "b",
      language: "zh",
      screen: { width: 414, height: 896, pixelRatio: 2, dpi: 160 },
      window: {
        width: 414,
        height: 896,
        safeArea: { left: 0, top: 0, right: 414, bottom: 896, width: 414, height: 896 },
      },
    },
  };
  storePlatform(adapter as never);
  return adapter;
}

/** A manager whose update hooks only record the step they get. */
class RecordingManager extends EngineGameManager {
  /**
   * The array exists only once the base constructor has returned, so a frame run during
   * construction would fail in the hooks below. They do not call the base class, and each entry
   * holds both the hook and its step, so one comparison covers order and values.
   */
  steps: string[] = [];
  override update(dt: number): void {
    this.steps.push(`update ${dt}`);
  }
  override fixedUpdate(dt: number): void {
    this.steps.push(`fixed ${dt}`);
  }
  override lateUpdate(dt: number): void {
    this.steps.push(`late ${dt}`);
  }
}

function config(
  overrides: { engine?: object; application?: object; debug?: boolean } = {},
): ModuleManagerOptions {
  // Each call builds a new record, which matters because the manager writes the resource version
  // and root URL back into it. Overrides are spread one level deep: passing a status replaces the
  // whole status record, so a test has to give both its switch and its position.
  return {
    name: "Veldran",
    modules: {},
    debug: overrides.debug ?? false,
    options: {
      name: "Veldran",
      debug: overrides.debug ?? false,
      application: { resource: { version: "local" }, dev: { verbose: false }, ...overrides.application },
      engine: {
        screen: {
          width: 828,
          height: 1472,
          clear_color: "#FFFFFF",
          scale_mode: "fixed-width",
          retinal_mode: true,
        },
        inspector: false,
        status: { enabled: false, position: "bottom-left" },
        ...overrides.engine,
      },
    },
  };
}

beforeEach(() => {
  useFreshGlobalObject();
});

afterEach(() => {
  useHostGlobalObject();
  // The handler list is shared by all tests in the file, so leftovers would run in the next test's
  // frames. Looping over a copy keeps removals from disturbing the iteration.
  for (const e of frameHandlers.list.slice()) frameHandlers.remove(e.id);
});

describe("engine binding", () => {
  it("starts the engine at the design size with the configured stage settings", () => {
    fakePlatform("web");
    new RecordingManager(config());
    const engine = getEngine();
    expect([engine.stage.designWidth, engine.stage.designHeight]).toEqual([828, 1472]);
    expect(engine.stage.scaleMode).toBe("fixedwidth");
    expect(engine.stage.background).toBe("#FFFFFF");
    expect(engine.stage.retina).toBe(true);
  });

  // The engine's names are the configured ones without dashes, and a missing setting means no
  // scaling.
  it.each([
    ["fixed-width", "fixedwidth"],
    [undefined, "noscale"],
    ["show-all", "showall"],
  ])("hands the scale mode %s to the engine as %s", (configured, expected) => {
    expect(engineScaleMode(configured)).toBe(expected);
  });

  it("caps every step at 0.1 s and passes shorter frames as they are", () => {
    fakePlatform("web");
    const manager = new RecordingManager(config());
    const engine = getEngine();
    // A frame of 250 ms would be a step of 0.25 s and is cut to 0.1, while 16 ms passes as 0.016.
    // All three hooks of a frame get the same step.
    engine.step(250);
    engine.step(16);
    expect(manager.steps).toEqual([
      "update 0.1",
      "fixed 0.1",
      "late 0.1",
      "update 0.016",
      "fixed 0.016",
      "late 0.016",
    ]);
    // the engine's own frame time stays uncapped for the battle
    engine.step(2500);
    expect(engine.lastFrameTime).toBe(2500);
    expect(engine.timer.delta).toBe(2500);
    // Each frame adds three entries, so the third from the end is the update of the latest frame.
    expect(manager.steps.at(-3)).toBe("update 0.1");
  });

  it("runs the frame handlers first, from a snapshot, with ids from 1", () => {
    fakePlatform("web");
    const manager = new RecordingManager(config());
    const log: string[] = [];
    let selfId = 0;
    const first = frameHandlers.add(() => log.push("a"));
    // The handler reads its id when it runs, by which time the assignment is done. Removing itself
    // in mid-frame must not make the loop skip the handler after it, which is why "c" is still
    // expected in the first frame.
    selfId = frameHandlers.add(() => {
      log.push("self");
      frameHandlers.remove(selfId);
    });
    frameHandlers.add(() => {
      // The count of recorded steps shows the order: 0 in the first frame and 3 in the second mean
      // the handlers ran before that frame's own update.
      log.push(`c after ${manager.steps.length} steps`);
    });
    expect([first, selfId]).toEqual([1, 2]);
    getEngine().step(16);
    getEngine().step(16);
    expect(log).toEqual(["a", "self", "c after 0 steps", "a", "c after 3 steps"]);
  });

  it("keeps frames running with a zero step while the engine clock is paused", () => {
    fakePlatform("web");
    const manager = new RecordingManager(config());
    const engine = getEngine();
    let fired = 0;
    engine.timer.once(100, () => fired++);
    engine.timer.pause();
    // 200 ms would be twice the timer's delay, but the paused clock does not advance. The manager
    // still gets its update, with a step of 0. After resuming, a step of exactly 100 ms is enough
    // to fire the timer.
    engine.step(200);
    expect(fired).toBe(0);
    expect(manager.steps[0]).toBe("update 0");
    engine.timer.resume();
    engine.step(100);
    expect(fired).toBe(1);
  });

  // The web and developer hosts ignore the root URL and keep the configured version and an empty
  // base path. The other two take the version from the URL and need a base path ending in one
  // slash: it is added where missing and not doubled where present.
  it.each([
    ["web", "https://cdn.example/res/v7", "local", ""],
    ["dev", "https://cdn.example/res/v7", "local", ""],
    ["wechat", "https://h/res/v123", "123", "https://h/res/v123/"],
    ["bytedance", "http://127.0.0.1:8080/game/r42/", "42", "http://127.0.0.1:8080/game/r42/"],
  ])("on %s a root url %s gives version %s and base path %s", (type, rootUrl, version, basePath) => {
    fakePlatform(type);
    const options = config({ application: { resource: { version: "local", root_url: rootUrl } } });
    new RecordingManager(options);
    const resource = (options.options as any).application.resource;
    expect(resource.version).toBe(version);
    expect(getEngine().loader.basePath).toBe(basePath);
  });

  it("points the native shells at the fixed resource base URL and keeps their version", () => {
    fakePlatform("native");
    const options = config({ application: { resource: { version: "local" } } });
    new RecordingManager(options);
    expect(getEngine().loader.basePath).toBe(NATIVE_RESOURCE_ROOT);
    // The options named no root URL, so the manager has filled it in; the exact comparison also
    // shows that the version was left alone.
    expect((options.options as any).application.resource).toEqual({
      version: "local",
      root_url: NATIVE_RESOURCE_ROOT,
    });
  });

  // Digits in the host or port do not count, so "cdn2" gives no version and 8080 is passed over.
  // With several numbered path segments the first one wins, 7 rather than 9.
  it.each([
    ["https://h/res/v123/", "123"],
    ["https://cdn2.example/res/", ""],
    ["http://127.0.0.1:8080/a/b7/c9/", "7"],
    ["res/20220518/", "20220518"],
  ])("reads the resource version of %s as %s", (base, version) => {
    expect(resourceVersionOf(base)).toBe(version);
  });

  it("turns WebGL2 off and antialiasing on for iOS pages of the UC host", () => {
    fakePlatform("uc", "ios");
    new RecordingManager(config());
    expect(getEngine().options).toMatchObject({ webgl2: false, antialias: true });
    // The second host needs an engine of its own, so that the options read below are not those of
    // the first. An undefined value there means the setting is left to the engine, not forced on.
    useFreshGlobalObject();
    fakePlatform("uc", "android");
    new RecordingManager(config());
    expect(getEngine().options.webgl2).toBeUndefined();
  });

  it("chooses the mini-game file adapter by host and lists the in-package files", () => {
    const adapters = ["default", "bytedance"].map((name) => fakeCache(name));
    for (const a of adapters) miniGameAdapters.register(a);
    // The file list has to be on the global object before the manager is constructed, since the
    // adapter is expected to hold it right afterwards.
    globalObject.config = { inpackage_resources: ["assets/ui/Main.bin", "assets/bundles/manifest.yaml.txt"] };
    fakePlatform("bytedance");
    new RecordingManager(config());
    expect(getEngine().miniGame.current?.name).toBe("bytedance");
    // The fake starts with automatic caching off and an empty file list, so both values checked
    // here come from the manager's setup.
    expect(adapters[1].autoCache).toBe(true);
    expect(adapters[1].inPackageFiles).toEqual(["assets/ui/Main.bin", "assets/bundles/manifest.yaml.txt"]);
    useFreshGlobalObject();
    fakePlatform("wechat");
    new RecordingManager(config());
    // The test registers no adapter under this host's name, and the default one is expected in its
    // place; a web page gets none at all.
    expect(getEngine().miniGame.current?.name).toBe("default");
    useFreshGlobalObject();
    fakePlatform("web");
    new RecordingManager(config());
    expect(getEngine().miniGame.current).toBeNull();
  });

  it("shows the statistics panel only with debug and the status switch, placed on the developer host", () => {
    fakePlatform("dev");
    new RecordingManager(
      config({ debug: true, engine: { status: { enabled: false, position: "top-right" } } }),
    );
    expect(getEngine().stage.children.some((c) => c.name === "stats")).toBe(false);
    // Positions count from the top left of the 414 by 896 window: right-hand ones start at 414 -
    // 200 = 214 and bottom ones at 896 - 86 = 810. An unknown position falls back to the top left
    // corner.
    const cases: Array<[string, number, number]> = [
      ["bottom-left", 0, 896 - 86],
      ["bottom-right", 414 - 200, 896 - 86],
      ["top-right", 414 - 200, 0],
      ["anywhere", 0, 0],
    ];
    for (const [position, x, y] of cases) {
      useFreshGlobalObject();
      fakePlatform("dev");
      new RecordingManager(config({ debug: true, engine: { status: { enabled: true, position } } }));
      const panel = getEngine().stats;
      expect(getEngine().stage.children).toContain(panel);
      expect([position, panel.x, panel.y]).toEqual([position, x, y]);
      expect(panel.background).toBe("rgba(33,33,33, 50%)");
    }
  });
});

describe("engine utilities", () => {
  it("gives local paths of downloaded files and leaves other paths alone", () => {
    fakePlatform("web");
    new RecordingManager(config());
    expect(EngineUtils.getLocalFilePath("assets/sound/hit.mp3")).toBe("assets/sound/hit.mp3");
    const cache = fakeCache("vivo");
    cache.inPackageFiles.push("assets/sound/hit.mp3");
    cache.records.set("https://cdn/res/assets/sound/win.mp3", { localPath: "tmp/abc.mp3", size: 10 });
    miniGameAdapters.register(cache);
    // The web platform selects no adapter, so the test picks one by name.
    miniGameAdapters.use("vivo");
    getEngine().loader.basePath = "https://cdn/res/";
    expect(EngineUtils.getLocalFilePath("assets/sound/hit.mp3")).toBe("assets/sound/hit.mp3");
    expect(EngineUtils.getLocalFilePath("assets/sound/win.mp3")).toBe("tmp/abc.mp3");
    // Neither in the package nor in the cache, so the path comes back unchanged.
    expect(EngineUtils.getLocalFilePath("assets/sound/lose.mp3")).toBe("assets/sound/lose.mp3");
  });

  it("is published on the global object", () => {
    // The setup before each test swaps in a fresh global object, but the utilities are published
    // on the host's, so that one is put back first.
    useHostGlobalObject();
    expect(globalObject.EngineUtils).toBe(EngineUtils);
  });
});

function fakeCache(
  name: string,
): MiniGameFileCache & { records: Map<string, { localPath: string; size: number }> } {
  const records = new Map<string, { localPath: string; size: number }>();
  const inPackageFiles: string[] = [];
  return {
    name,
    autoCache: false,
    inPackageFiles,
    records,
    // The check reads the same array that the property exposes, so a test must push into it;
    // assigning a new array to the property would not change the answer here.
    isInPackage: (p) => inPackageFiles.includes(p),
    getCacheRecord: (url) => records.get(url),
    writeFile: async (n) => `tmp/${n}`,
    download: async () => ({ statusCode: 200, localPath: "tmp/x" }),
  };
}
