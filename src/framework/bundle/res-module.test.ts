/*
 * Exercises ResModule inside a real ModuleManager on a headless engine with files held in memory.
 * The setup runs a few frames so that the module's asynchronous start can finish before a test
 * begins. The preload test then drives the returned group by hand, finishing the fake UI module's
 * task itself, so it can look at readiness before and after the last package arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, MemoryFileSource, setCurrentEngine } from "../../engine";
import { JSBridgeOVK, type PlatformAdapter, storePlatform } from "../../platform";
import { AudioModule } from "../audio";
import { Task, TaskState, useFreshGlobalObject, useHostGlobalObject } from "../base";
import { GameModule, ModuleManager } from "../module";
import { EngineLoader } from "../resource";
import { BundleLoader } from "./mounted-bundle";
import { ResModule } from "./res-module";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work awaited during a
 * frame can move on before the next one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The UI module's package loading, with packages finished by the test. */
class FakeUi extends GameModule {
  readonly loaded = new Set<string>();
  readonly tasks = new Map<string, Task>();
  getPackage(name: string) {
    return { name };
  }
  /**
   * Returning undefined for a loaded package is what keeps it out of the preload group; otherwise
   * the started task is kept by name for the test to finish.
   */
  loadPackage(config: { name: string }): Task | undefined {
    if (this.loaded.has(config.name)) return undefined;
    const task = new Task({ description: config.name });
    task.start();
    this.tasks.set(config.name, task);
    return task;
  }
}

let game: ModuleManager;
let res: ResModule;
let ui: FakeUi;

beforeEach(async () => {
  const files = new MemoryFileSource()
    .set("assets/bundles/manifest.yaml.txt", "bundles: {}\nextension: zorvbundle.bin\n")
    .set("assets/sound/hit.mp3", new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0]))
    .set("assets/sound/coin.mp3", new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0]));
  // The engine must be current before the modules start, because the module's startup looks up the
  // loader through currentEngine() once.
  setCurrentEngine(createHeadlessEngine({ width: 10, height: 10, fileSource: files }));
  useFreshGlobalObject();
  storePlatform({ type: "web", vibrate: () => {} } as unknown as PlatformAdapter);
  // Besides silencing the output, this mock records the calls that the preload test searches for
  // its completion message.
  vi.spyOn(console, "log").mockImplementation(() => {});
  game = new ModuleManager({ name: "test", modules: { res: ResModule, ui: FakeUi, audio: AudioModule } });
  res = game.getModule(ResModule)!;
  ui = game.getModule(FakeUi)!;
  for (let i = 0; i < 3; i++) {
    game.update(1 / 60);
    await settle();
  }
});

afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("the res module", () => {
  it("tries bundles first, then the engine", () => {
    expect(res.options.loaders).toEqual([BundleLoader, EngineLoader]);
    expect(res.loadResource("assets/bundles/ui/ui.zorvbundle.bin")).toBeInstanceOf(BundleLoader);
    expect(ResModule.AUDIOS.l_2).toBe("assets/sound/lightning_strick.mp3");
    expect(Object.keys(ResModule.AUDIOS)).toHaveLength(21);
  });

  it("becomes ready when the packages not yet loaded are in, and asks for the full-screen video once", async () => {
    const logs = vi.mocked(console.log);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The throw lands in the module's own "done" handler, which catches it and passes it to warn.
    const videoAd = vi.spyOn(JSBridgeOVK, "loadFullVideoAd").mockImplementation(() => {
      throw new Error("no channel SDK");
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // With "Main" already loaded, one of the two required packages remains, hence a single child
    // for "Commerce".
    ui.loaded.add("Main");
    const group = res.preloadStartupResources();
    expect(group.children).toHaveLength(1);
    expect(ui.tasks.has("Commerce")).toBe(true);
    const later = vi.fn();
    // Registered after the module's own "done" handler, so it shows whether the event gets past
    // the failing video call.
    group.eventer.on("done", later);
    group.start();
    group.tick();
    expect(res.isReady).toBe(false);
    // The first tick found this child unfinished; the next one lets the group complete.
    ui.tasks.get("Commerce")!.setState(TaskState.DONE);
    group.tick();
    expect(res.isReady).toBe(true);
    expect(logs.mock.calls.some((call) => call.includes("加载资源完成"))).toBe(true);
    expect(videoAd).toHaveBeenCalledTimes(1);
    // a failing channel call stops neither the other "done" handlers nor the caller
    expect(later).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 3; i++) {
      game.update(1 / 60);
      await settle();
    }
    const audio = game.getModule(AudioModule)!;
    // The file source holds just these two sounds, so the other preloaded paths must leave no
    // entry behind.
    expect([...audio.sounds.keys()].sort()).toEqual(["assets/sound/coin.mp3", "assets/sound/hit.mp3"]);
  });
});
