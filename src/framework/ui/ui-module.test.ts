/*
 * Runs the UI module inside a real `ModuleManager` and headless engine, with compiled packages
 * served from memory, and checks start-up, fonts, package loading, pages and screen handling. Each
 * test first puts its files in place, then calls `startGame`, because creating the module already
 * begins the splash load. Nothing moves on by itself after that: `frames` drives the modules and
 * the engine and gives pending promises a turn. The engine, the files, the game and the UI module
 * are shared variables. The setup hook replaces the files and the engine and clears class-wide
 * state, and `startGame` replaces the other two.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, panel } from "../../bindings/Fixture";
import {
  createHeadlessEngine,
  type Engine,
  type ImageNode,
  MemoryFileSource,
  setCurrentEngine,
  Texture,
} from "../../engine";
import { type PlatformAdapter, storePlatform } from "../../platform";
import { compilePackages } from "../../../tools/ui/compile";
import { type Component, UiPackage } from "../../uikit";
import { AudioModule } from "../audio";
import { Task, TaskGroup, TaskState, useFreshGlobalObject, useHostGlobalObject } from "../base";
import { ModuleManager } from "../module";
import { Resource, ResourceLoaderModule } from "../resource";
import { UiModule } from "./ui-module";
import { UiModuleBase } from "./ui-module-base";
import { type UiPackageRecord, UiPackageLoadTask } from "./ui-package-load-task";

const repoRoot = resolve(import.meta.dirname, "../../..");
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets finished
 * reads reach their handlers before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The fixture package and a small "Intro" package (the splash page), compiled once. */
const compiled = (() => {
  const root = mkdtempSync(join(tmpdir(), "uipkg-"));
  const files: Record<string, string> = {
    "Intro/package.yaml": "name: Intro\nid: intro000\n",
    "Intro/components/intro.yaml": "size: [828, 1472]\nchildren:\n  - text: notice\n    content: 加载中\n",
  };
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
  // The order of the folders matters: tests below take `compiled[1]` as the Fixture package.
  return compilePackages([join(root, "Intro"), resolve(repoRoot, "ui/Fixture")]);
})();

let engine: Engine;
let files: MemoryFileSource;
let game: ModuleManager;
let ui: UiModule;

/**
 * Builds a new file source each time, so a test may delete or overwrite a file without changing
 * what the next one sees. The paths follow the records: a package's atlases and sounds lie in the
 * same folder as its ".bin" file, which is where the load task looks for them.
 */
function addFiles(): void {
  files = new MemoryFileSource();
  for (const pkg of compiled) {
    const dir = `assets/ui/${pkg.descriptor.name}`;
    files.set(`${dir}/${pkg.descriptor.name}.bin`, pkg.bytes);
    for (const a of pkg.atlases) files.set(`${dir}/${a.file}`, new Uint8Array(a.png));
    for (const s of pkg.sounds)
      files.set(`${dir}/${s.file}`, new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0]));
  }
}

/**
 * Makes new record objects on each call, because the load task writes its `files` map into the
 * record it is given. Shared records would carry that map from one test to the next.
 */
function records(): UiPackageRecord[] {
  return [
    { name: "Intro", binary: "assets/ui/Intro/Intro.bin" },
    { name: "Fixture", binary: "assets/ui/Fixture/Fixture.bin", binder: FixturePackageBinder },
  ];
}

/**
 * The given options are spread last, so a test can replace any of the defaults, such as `pages` or
 * `fonts`, as a whole. Sets `game` and `ui`, so it has to run before `frames`.
 */
function startGame(uiOptions: Record<string, unknown> = {}): void {
  game = new ModuleManager({
    name: "test",
    modules: { res: ResourceLoaderModule, ui: UiModule, audio: AudioModule },
    options: {
      ui: {
        packages: records(),
        pages: {
          splash: { package: "Intro", component: "intro" },
          main: { package: "Fixture", component: "panel" },
        },
        fonts: [{ name: "game_font", path: "assets/font/Bold.ttf" }],
        default_font: "game_font",
        ...uiOptions,
      },
    },
  });
  ui = game.getModule(UiModule)!;
}

/**
 * One round is a module update in seconds, an engine step in milliseconds, then a pause for
 * promises. The pause sits inside the loop because a load takes several rounds: a read that ends
 * in one round is picked up by the update of the next. Counts passed by the tests are generous
 * limits, not exact durations.
 */
async function frames(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) {
    game.update(1 / 60);
    engine.step(16);
    await settle();
  }
}

beforeEach(() => {
  useFreshGlobalObject();
  addFiles();
  // Has to come after `addFiles`, which replaces the whole file source.
  files.set("assets/font/Bold.ttf", new Uint8Array([0, 1, 0, 0]));
  engine = createHeadlessEngine({ width: 828, height: 1472, fileSource: files });
  setCurrentEngine(engine);
  // The window of 414 × 736 at a pixel ratio of 2 gives 828 × 1472, the size of the engine's stage
  // above. The scale test at the end relies on this match.
  storePlatform({
    type: "web",
    language: "zh-CN",
    // The returned family differs from the font's own name, so a test can tell whether the host's
    // answer was used or just the configured name.
    loadFont: async (name: string) => `${name}-family`,
    device: {
      screen: { width: 414, height: 736, pixelRatio: 2, dpi: 96 },
      window: { width: 414, height: 736, safeArea: {} },
    },
  } as unknown as PlatformAdapter);
  // Loaded packages and `FILE_MAP` are held on classes, not on the game, so they outlive a test
  // and have to be emptied by hand.
  for (const name of ["Intro", "Fixture"]) UiPackage.removePackage(name);
  UiModuleBase.FILE_MAP = {};
});

afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("the UI module's start", () => {
  it("shows the splash page at creation, holds setup until then, and is ready once the main package is in", async () => {
    startGame();
    // These checks run before any frame, so they show the state straight after creation: the root
    // is already on the stage while the splash package is still to be read.
    expect(ui.isBlockingSetup).toBe(true);
    expect(ui.isReady).toBe(false);
    expect(ui.rootInstance.attachedStage).toBe(engine.stage);
    await frames(6);
    expect(ui.isBlockingSetup).toBe(false);
    const splash = ui.rootInstance.getChildAt(0) as Component;
    expect(splash.name).toBe("intro");
    // setup ran: the main package loads after it
    await frames(8);
    expect(ui.isReady).toBe(true);
    expect(ui.isPackageLoaded(ui.getPackage("Fixture")!)).toBe(true);
    await frames(4);
    expect(game.started).toBe(true);
    // `panel` is the binding class for the main page's component, supplied through the `binder` of
    // the Fixture record.
    expect(ui.main).toBeInstanceOf(panel);
    expect(ui.rootInstance.children).toContain(ui.main);
    // Each path is the folder of the record's `binary` plus the file name:
    // "assets/ui/Fixture/Fixture.bin" gives "assets/ui/Fixture", then "/Fixture_click.wav".
    expect(ui.getPackage("Fixture")!.files).toEqual({
      "Fixture_atlas0.png": "assets/ui/Fixture/Fixture_atlas0.png",
      "Fixture_click.wav": "assets/ui/Fixture/Fixture_click.wav",
    });
    expect(UiModuleBase.FILE_MAP["Fixture_click.wav"]).toBe("assets/ui/Fixture/Fixture_click.wav");
    // the default font became the kit's default
    expect(ui.rootInstance.defaultFont).toBe("game_font-family");
  });

  it("stays blocked when the splash package cannot be read, and says why", async () => {
    // Deleted before `startGame`, since the splash package is requested as the module is created.
    // The engine holds this same file source, so it sees the deletion.
    files.files.delete("assets/ui/Intro/Intro.bin");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    startGame();
    await frames(8);
    expect(ui.isBlockingSetup).toBe(true);
    // The arguments of each call are joined first, so the check holds whether the message comes as
    // one string or in several pieces.
    expect(errors.mock.calls.some((c) => c.join(" ").includes("无法启动首屏: "))).toBe(true);
  });

  it("answers the kit's requests for package files from the resource cache and plays package sounds by file name", async () => {
    startGame();
    await frames(16);
    const res = game.getModule(ResourceLoaderModule)!;
    const cached = res.cache.get("assets/ui/Fixture/Fixture_atlas0.png")?.nativeResource as Texture;
    expect(cached).toBeInstanceOf(Texture);
    // the main page's pictures are regions of the atlas the resource module loaded
    const frame = (ui.main as panel).m_frame.node.children[0].children[0] as ImageNode;
    // The picture and the atlas may be different `Texture` objects, so their `source` is compared.
    // An equal source means the image was not loaded a second time.
    expect(frame.texture?.source).toBe(cached.source);
    const audio = game.getModule(AudioModule)!;
    // The spy still calls the real `playEffect`; it just records the arguments.
    const play = vi.spyOn(audio, "playEffect");
    ui.playOneShotSound("Fixture_click.wav", 0.5);
    expect(play).toHaveBeenCalledWith("assets/ui/Fixture/Fixture_click.wav", 0.5);
    // The button's click sound names no volume here, so 1 is expected. That also tells this call
    // apart from the direct one above with 0.5.
    (ui.main as panel).m_ok.node.emit("click", {});
    expect(play).toHaveBeenLastCalledWith("assets/ui/Fixture/Fixture_click.wav", 1);
  });
});

describe("fonts on each host", () => {
  it.each([
    ["web", true],
    ["android_orvane", true],
    ["kuaishou", false],
  ])("on %s, the font file is fetched through the resources first: %s", async (type, fetched) => {
    startGame();
    await frames(16);
    files.set("assets/font/Other.ttf", new Uint8Array([0, 1, 0, 0]));
    const registered: string[] = [];
    // Swapped in after start-up, so the game's own default font was registered through the earlier
    // adapter and `registered` lists just the font asked for below.
    storePlatform({
      type,
      loadFont: async (name: string, path: string) => {
        registered.push(`${name} ${path}`);
        return `${name}-family`;
      },
    } as unknown as PlatformAdapter);
    // The promise is kept and awaited after the frames, because a load that goes through the
    // resource module needs updates to finish.
    const loading = ui.loadFont({ name: "other", path: "assets/font/Other.ttf" });
    await frames(8);
    expect(await loading).toBe("other-family");
    expect(registered).toEqual(["other assets/font/Other.ttf"]);
    const res = game.getModule(ResourceLoaderModule)!;
    // The host gets the same name and path in all three cases. What differs is whether the file
    // also passed through the resource cache on the way.
    expect(res.cache.has("assets/font/Other.ttf")).toBe(fetched);
  });
});

describe("loading packages", () => {
  it("refuses a missing record, gives nothing for a loaded package and a second task for one still loading", async () => {
    startGame();
    expect(() => ui.loadPackage(ui.getPackage("nope"))).toThrow("无法加载UI资源包，UI包配置为空");
    const fixture = ui.getPackage("Fixture")!;
    // Both calls come before any frame, so the first load cannot have finished when the second is
    // asked for. Callers must therefore not expect to share one task.
    const first = ui.loadPackage(fixture);
    const second = ui.loadPackage(fixture);
    expect(first).toBeInstanceOf(UiPackageLoadTask);
    expect(second).toBeInstanceOf(UiPackageLoadTask);
    expect(second).not.toBe(first);
    await frames(16);
    expect(ui.loadPackage(fixture)).toBeUndefined();
    // the record stands once per finished load
    expect(ui.loadedPackages.filter((r) => r === fixture).length).toBeGreaterThanOrEqual(2);
  });

  it("fails a load whose layout file is damaged, without adding the package", async () => {
    // `slice` copies the bytes, so the damage stays out of the shared `compiled` result.
    const bytes = compiled[1].bytes.slice();
    // Flips one bit and keeps the length, so the file still reads as a whole and is turned down
    // for its content.
    bytes[bytes.length - 3] ^= 1;
    files.set("assets/ui/Fixture/Fixture.bin", bytes);
    vi.spyOn(console, "error").mockImplementation(() => {});
    startGame();
    const task = ui.loadPackage(ui.getPackage("Fixture"))!;
    await frames(6);
    expect(task.state).toBe(TaskState.FAILED);
    // The kit's error text becomes the task's `reason`, which `failure` puts in brackets after the
    // package name; matching a part of the message is enough.
    await expect(task.getPromise()).rejects.toThrow("checksum");
    expect(UiPackage.getByName("Fixture")).toBeNull();
  });

  it("counts the layout file as a fifth of the progress and the package's files as the rest", () => {
    // A loader that finishes when the test says so, which makes each progress value exact.
    // `finish` sets `resource` before the state, because the task reads `loader.resource` inside
    // its "done" handler.
    class FakeLoader extends Task {
      resource: Resource | undefined;
      constructor(readonly url: string) {
        super();
        this._progress = { computable: true, current: 0, total: 1 };
      }
      finish(native: unknown) {
        this.resource = new Resource(this.url, native);
        this.updateProgress(1);
        this.setState(TaskState.DONE);
      }
    }
    const loaders = new Map<string, FakeLoader>();
    let batch: TaskGroup | null = null;
    const res = {
      loadResource: (url: string) => {
        const l = new FakeLoader(url);
        loaders.set(url, l);
        l.start();
        return l;
      },
      // Starts one loader per path and groups them in a real `TaskGroup`, kept in `batch` so that
      // the test can tick it by hand.
      loadResourceBatch: (...urls: string[]) => {
        batch = new TaskGroup(undefined, ...urls.map((u) => res.loadResource(u)));
        batch.start();
        return batch;
      },
    } as unknown as ResourceLoaderModule;
    const fileMap: Record<string, string> = {};
    const task = new UiPackageLoadTask({ name: "Fixture", binary: "ui/Fixture.bin" }, res, fileMap);
    task.start();
    const bin = loaders.get("ui/Fixture.bin")!;
    // Half of the layout file is worth 0.5 × 0.2 = 0.1. The task reads its loader's progress in
    // `tick`, so the new value does not show before that call.
    bin.updateProgress(0.5);
    task.tick();
    expect(task.progress.current).toBeCloseTo(0.1, 10);
    // No tick or wait is needed here: the "done" event runs `onBinary` at once, which adds the
    // package, fills the file map and requests the batch.
    bin.finish(compiled[1].bytes);
    expect(task.step).toBe("resources");
    expect(fileMap).toEqual({
      "Fixture_atlas0.png": "ui/Fixture_atlas0.png",
      "Fixture_click.wav": "ui/Fixture_click.wav",
    });
    loaders.get("ui/Fixture_atlas0.png")!.finish({ width: 1, height: 1 });
    // The batch is ticked before the task, so that the task reads a fresh figure. One of two files
    // is done: 0.2 + 0.8 × 0.5 = 0.6.
    batch!.tick();
    task.tick();
    expect(task.progress.current).toBeCloseTo(0.6, 10);
    loaders.get("ui/Fixture_click.wav")!.finish(new Uint8Array(1));
    // Ticking the batch completes it, and its "done" handler finishes the task and sets the
    // progress to its total, without another `task.tick`.
    batch!.tick();
    expect(task.state).toBe(TaskState.DONE);
    expect(task.progress.current).toBe(1);
    expect(task.resources.map((r) => r.url)).toEqual(["ui/Fixture_atlas0.png", "ui/Fixture_click.wav"]);
  });

  it("finishes a package that names no files as soon as its empty batch is done", async () => {
    startGame();
    await frames(6);
    // Intro has no pictures and no sounds
    const intro = ui.getPackage("Intro")!;
    expect(ui.isPackageLoaded(intro)).toBe(true);
    // An empty object rather than undefined shows that the load went through `onBinary`, which
    // assigns the map even when the package names no files.
    expect(intro.files).toEqual({});
  });
});

describe("pages, languages and the screen", () => {
  it("says which page it cannot create", async () => {
    startGame();
    // Waits until Fixture is in, so the error is about the unknown component and not about a
    // package still on its way.
    await frames(16);
    expect(() => ui.showPage({ package: "Fixture", component: "X" })).toThrow(
      "无法创建UI页面: Fixture包中不存X组件",
    );
  });

  it("has no language to set without language files", () => {
    startGame();
    expect(ui.setLanguage("en")).toBe(false);
  });

  it("sizes the root and the full-screen pages to the stage", async () => {
    // A class of its own lets `fullscreen_pages` name the main page alone. The `pages` option
    // still says "panel"; listing the class under `components` is what makes the main page an
    // instance of it.
    class FullPage extends panel {}
    startGame({ components: [FullPage], fullscreen_pages: [FullPage] });
    await frames(20);
    expect(ui.main).toBeInstanceOf(FullPage);
    // No frame follows, so the new size has to reach the root and the page within this call.
    engine.stage.setScreenSize(1000, 1600);
    expect([ui.rootInstance.width, ui.rootInstance.height]).toEqual([1000, 1600]);
    expect([ui.main!.width, ui.main!.height]).toEqual([1000, 1600]);
    const splash = ui.rootInstance.getChildAt(0)!;
    expect(splash.width).toBe(828); // not a full-screen page
  });

  it("keeps the last press or release on the root, and reports the window scale", async () => {
    startGame();
    await frames(16);
    // Read back without a frame between, so the position has to be stored while the input event is
    // handled.
    engine.input.pointerDown(120, 340);
    expect([ui.lastClickPosition.x, ui.lastClickPosition.y]).toEqual([120, 340]);
    engine.input.pointerUp(130, 345);
    expect([ui.lastClickPosition.x, ui.lastClickPosition.y]).toEqual([130, 345]);
    const info = ui.getWindowScaleInfo();
    expect([info.pixelSize.x, info.pixelSize.y]).toEqual([828, 1472]);
    // 828 / 414 and 1472 / 736 both give 2, and the DPI values below equal 96 × 2.
    expect([info.aspect.x, info.aspect.y]).toEqual([2, 2]);
    expect(info.physicalDPI).toBe(192);
    expect(info.logicDPI).toBe(192);
  });
});
