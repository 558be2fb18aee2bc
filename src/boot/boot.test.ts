/*
 * Exercises the boot configuration, the application configuration, the global shims and the boot
 * functions. Plain objects stand in for the host, so the shims write their names onto those and
 * not onto the real global namespace. What the boot script publishes goes to `globalObject`, which
 * is replaced before each test and put back after it. The subpackage test holds the load requests
 * and answers them by hand, which lets it check the state between two answers.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalObject, useFreshGlobalObject, useHostGlobalObject } from "../framework/base";
import { GameModule, ModuleManager, moduleOptions } from "../framework/module";
import { appConfig, createAppConfig } from "./app-config";
import { runBootScript } from "./boot";
import { createBootConfig, PACKED_BUNDLES, UI_PACKAGE_FILES } from "./boot-config";
import {
  libraryPath,
  load_lib_module,
  load_required_subpackages,
  type SubpackageLoadRequest,
} from "./boot-functions";
import { installGlobalShims, PLACEHOLDER_LIBRARIES } from "./global-shims";

/**
 * Two levels up from src/boot; the in-package paths are resolved against this folder.
 */
const repoRoot = resolve(__dirname, "../..");

// `runBootScript` writes `config` and two functions onto `globalObject`, so without a fresh one
// they would stay visible to later tests.
beforeEach(() => useFreshGlobalObject());
afterEach(() => {
  useHostGlobalObject();
  // Undoes the console spies here and not in the test body, so they are removed even when an
  // assertion throws.
  vi.restoreAllMocks();
});

describe("boot configuration", () => {
  it("names the game, the build's platform and the libraries", () => {
    const config = createBootConfig();
    expect(config).toMatchObject({
      name: "Veldran",
      debug: false,
      platform: "android_orvane",
      subpackages: [],
    });
    expect(config.libs).toHaveLength(4);
    expect(config.adapters).toEqual([{ name: "ua-parser", root: "browser" }]);
  });

  it("lists the in-package files named one by one, in order and without duplicates", () => {
    const list = createBootConfig().inpackage_resources;
    expect(list[0]).toBe("assets/bundles/manifest.yaml.txt");
    // Indexes 1 to 7, the fixed entries between the manifest and the sounds; `toEqual` on the
    // slice pins their order too.
    expect(list.slice(1, 8)).toEqual([
      "assets/data/daily_check.yaml.txt",
      "assets/data/daily_mission.yaml.txt",
      "assets/data/dataType",
      "assets/data/hero.yaml.txt",
      "assets/data/map_config.yaml.txt",
      "assets/data/new_stage.yaml.txt",
      "assets/font/Bold.ttf",
    ]);
    // 22 sound names with two files each, .mp3 and .mp3.ogg, make 44. Adding a sound raises this
    // by two.
    expect(list.filter((p) => p.startsWith("assets/sound/"))).toHaveLength(44);
    expect(list).toContain("assets/sound/alert.mp3.ogg");
    expect(list).toContain("assets/sound/lightning_strick.mp3");
    expect(list.filter((p) => p.startsWith("assets/map/"))).toHaveLength(27);
    expect(list).toContain("assets/map/27/data_trim.json");
    expect(new Set(list).size).toBe(list.length);
  });

  it("every listed file that the repository commits exists", () => {
    // Bundles and compiled UI packages are excluded as build products. The cross-promotion files
    // are not, so they must be on disk for this test to pass.
    const built = new Set<string>([...PACKED_BUNDLES, ...UI_PACKAGE_FILES]);
    const committed = createBootConfig().inpackage_resources.filter((p) => !built.has(p));
    // Collecting the missing paths and comparing with an empty list makes a failure print the
    // paths themselves.
    const missing = committed.filter((p) => !existsSync(resolve(repoRoot, p)));
    expect(missing).toEqual([]);
  });

  it("the boot script publishes the configuration as config on the global table", () => {
    const host: Record<string, any> = {};
    const config = runBootScript(host);
    // `toBe` checks identity: the published configuration is the returned object, so a change
    // through either is seen through both.
    expect(globalObject.config).toBe(config);
    expect(typeof globalObject.load_lib_module).toBe("function");
    expect(host.libs).toEqual({});
  });
});

describe("application configuration", () => {
  it("carries every key with this build's values", () => {
    const c = createAppConfig();
    expect([c.name, c.debug, c.application.version, c.application.resource]).toEqual([
      "Veldran",
      false,
      { code: 100, name: "1.0.0" },
      { version: "local" },
    ]);
    expect(c.application.appid).toMatch(/^[0-9a-f]{32}$/);
    expect(c.application.dev.override_user).toMatch(/^[0-9a-f]{32}$/);
    expect(c.application.server).toEqual({
      api: "https://api.veldran.invalid",
      analytics: "https://analytics.veldran.invalid",
      config: "https://config.veldran.invalid",
    });
    expect(c.application.dev).toMatchObject({ override_channel: "qq", verbose: false, patch_enabled: false });
    expect(c.engine.screen).toEqual({
      width: 828,
      height: 1472,
      clear_color: "#FFFFFF",
      scale_mode: "fixed-width",
      orintation: "portrait",
      retinal_mode: true,
    });
    expect(c.engine.status).toEqual({ enabled: false, position: "bottom-left" });
    expect(c.ui.pages.main).toEqual({ package: "Main", component: "Main" });
    expect(c.ui.resolution).toEqual({ design_width: 828, design_height: 1472, match_mode: "width" });
    expect(c.libs).toEqual(createBootConfig().libs);
    // `Object.keys` follows insertion order, so reordering the sections in the literal fails this
    // line.
    expect(Object.keys(c.umeng)).toEqual(["bytedance", "wechat", "oppo", "kuaishou"]);
    for (const section of Object.values(c.umeng)) expect(section.appKey).toMatch(/^[0-9a-f]{24}$/);
    // `in` tells a key that is left out from one set to undefined or false, which reading the
    // value could not do for undefined.
    expect("useOpenid" in c.umeng.bytedance).toBe(false);
    expect(c.ald.wechat.app_key).toMatch(/^[0-9a-f]{32}$/);
    expect(createAppConfig()).not.toBe(createAppConfig());
    expect(appConfig.name).toBe("Veldran");
  });

  it("reaches modules by key: time gets no options, ui keeps its defaults and gains the section's keys", () => {
    // `uiResourcrRoot` also occurs in the configuration's `ui` section, while `packages` and
    // `keep` do not, so one merge shows both an overridden and a surviving default.
    const uiDefaults = { packages: ["Main"], uiResourcrRoot: "default-root", keep: 1 };
    @moduleOptions(uiDefaults)
    class Ui extends GameModule {
      constructor(
        game: ModuleManager,
        readonly options: any,
      ) {
        super(game, options);
      }
    }
    class Time extends GameModule {
      constructor(
        game: ModuleManager,
        readonly options: any,
      ) {
        super(game, options);
      }
    }
    // The keys under `modules` choose the sections. The configuration has no `time` section, hence
    // the undefined options expected for `Time`.
    const game = new ModuleManager({
      name: "Veldran",
      modules: { ui: Ui, time: Time },
      options: createAppConfig(),
    });
    expect(game.getModule(Time)!.options).toBeUndefined();
    expect(game.getModule(Ui)!.options).toMatchObject({
      keep: 1,
      packages: ["Main"],
      uiResourcrRoot: "assets/ui",
    });
    expect(game.getModule(Ui)!.options.pages.splash).toEqual({ package: "Splash", component: "Splash" });
  });
});

describe("global shims", () => {
  it("makes the standard, Node-style and window names point at the host, and installs placeholders", () => {
    // Without a `GameGlobal`, `window` falls back to the host itself.
    const host: Record<string, any> = { document: { title: "" } };
    installGlobalShims(host, "Title");
    expect([host.globalThis, host.global, host.window]).toEqual([host, host, host]);
    expect(host.document.title).toBe("Title");
    for (const name of PLACEHOLDER_LIBRARIES) expect(host[name]).toEqual({});
    expect(host.libs).toEqual({});
  });

  it("keeps what the host already has, and on a runtime with its own global object links both", () => {
    const runtime: Record<string, any> = {};
    const existing = { parser: true };
    const host: Record<string, any> = { GameGlobal: runtime, userAgentParser: existing, libs: { a: 1 } };
    installGlobalShims(host);
    // `window` was unset, so it took `GameGlobal`. The runtime then got itself as `window` and,
    // being the host's window, itself as `GameGlobal` too.
    expect(host.window).toBe(runtime);
    expect(runtime.window).toBe(runtime);
    expect(runtime.GameGlobal).toBe(runtime);
    // Placeholders replace only undefined or null, so the library already loaded stays the same
    // object.
    expect(host.userAgentParser).toBe(existing);
    expect(host.libs).toEqual({ a: 1 });
  });
});

describe("boot functions", () => {
  it.each([
    [true, "./libs/ui/ui.js"],
    [false, "./libs/ui/ui.min.js"],
  ])("load_lib_module with debug %s asks the script loader for %s", (debug, path) => {
    const requireScript = vi.fn();
    // With no file argument the module name serves as both folder and file, giving ui/ui.
    const handle = load_lib_module({ require: requireScript }, { debug }, "ui");
    expect(requireScript).toHaveBeenCalledWith(path);
    expect(typeof handle.onload).toBe("function");
    expect(libraryPath("a", "b", false)).toBe("./libs/a/b.min.js");
  });

  it("calls back at once without a loader or without required packages", () => {
    const callback = vi.fn();
    // The two calls cover the two early exits: a required package without a loader, then a loader
    // with nothing required. Both call back synchronously, so the shared mock stands at 2 straight
    // away.
    load_required_subpackages({}, { subpackages: [{ name: "a", priority: "required" }] }, callback);
    const loadSubpackage = vi.fn();
    load_required_subpackages(
      { wx: { loadSubpackage } },
      { subpackages: [{ name: "b", priority: "bootstrap" }] },
      callback,
    );
    expect(callback).toHaveBeenCalledTimes(2);
    expect(loadSubpackage).not.toHaveBeenCalled();
  });

  it("loads the required packages at once and calls back when each has finished, counting each once", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const requests: SubpackageLoadRequest[] = [];
    // Loaders are looked for in the order wx, swan, qg, ks, and the first one found takes all
    // requests. With both present, `qg` is used and `ks` must stay untouched.
    const host = {
      qg: { loadSubpackage: (r: SubpackageLoadRequest) => requests.push(r) },
      ks: { loadSubpackage: vi.fn() },
    };
    const callback = vi.fn();
    load_required_subpackages(
      host,
      {
        subpackages: [
          { name: "maps", priority: "required" },
          { name: "late", priority: "bootstrap" },
          { name: "ui", priority: "required" },
        ],
      },
      callback,
    );
    // Both requests are out before either is answered, and the bootstrap package is filtered away.
    expect(requests.map((r) => r.name)).toEqual(["maps", "ui"]);
    requests[0].success?.({});
    requests[0].complete?.({}); // a success followed by its completion counts one package
    expect(callback).not.toHaveBeenCalled();
    // A failure settles its package as well: `maps` and `ui` make two of two, so the callback runs
    // and a failed download does not hold up the start.
    requests[1].fail?.(new Error("net"));
    expect(errors).toHaveBeenCalledWith("加载分包出错", "ui", expect.any(Error));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(host.ks.loadSubpackage).not.toHaveBeenCalled();
  });
});
