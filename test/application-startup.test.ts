/*
 * Boots whole games against local fake servers and follows them through the setuped, initialized
 * and started events. boot() assembles a ModuleManager from the application section, a fake or
 * real host adapter and optional storage, and runUntil() then drives its frames while real time
 * passes for the network. The three servers live for the whole file, while their logs, faults and
 * configuration files are cleared before each test. Whatever a test needs from the servers, the
 * engine or the global object has to be in place before the frames that read it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApplicationModule,
  SOUND_PERMISSION_MESSAGE,
  type SubpackageLoadTask,
} from "../src/framework/application";
import {
  getRealtime,
  globalObject,
  HttpClient,
  type TaskGroup,
  TaskState,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../src/framework/base";
import { ConfigModule } from "../src/framework/config";
import { GameModule, ModuleManager, type SaveRecord } from "../src/framework/module";
import { TimeModule } from "../src/framework/time";
import { type PlatformAdapter, setHostEnv, storePlatform } from "../src/platform";
import { createAppConfig } from "../src/boot";
import {
  createHeadlessEngine,
  type Engine,
  FetchFileSource,
  type MiniGameFileCache,
  setCurrentEngine,
} from "../src/engine";
import { BundleResourceModule, writePackedBundle } from "../src/framework/bundle";
import { useTestHost } from "./fakes/page-env-host";
import { FakeAnalyticsServer, FakeBackendServer, FakeConfigServer } from "./fakes/servers";

const APPID = "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f";
const DEV_USER = "0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a";

/** A host with a message box that stays open until the test dismisses it, and show and hide notices. */
class FakeHost {
  readonly http = new HttpClient();
  readonly alerts: { content: string; title?: string }[] = [];
  private openAlerts: (() => void)[] = [];
  private showCallbacks: (() => void)[] = [];
  private hideCallbacks: (() => void)[] = [];

  constructor(readonly type: string) {}

  alert(content: string, title?: string): Promise<void> {
    this.alerts.push({ content, title });
    // The promise resolves only through dismissAlert, so code that awaits the message box stays
    // held until the test lets it go.
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }

  dismissAlert(): void {
    // Boxes close oldest first, and a call with none open does nothing.
    this.openAlerts.shift()?.();
  }

  onShow(callback: () => void): void {
    this.showCallbacks.push(callback);
  }

  onHide(callback: () => void): void {
    this.hideCallbacks.push(callback);
  }

  show(): void {
    for (const callback of this.showCallbacks) callback();
  }

  hide(): void {
    for (const callback of this.hideCallbacks) callback();
  }
}

/** Records the analytics events that the backend client reports through the commerce module. */
class FakeCommerce extends GameModule {
  readonly events: string[] = [];
  sendEvent(name: string): Promise<void> {
    this.events.push(name);
    return Promise.resolve();
  }
}

/** A headless engine reading files over HTTP from a base address, optionally on a mini-game adapter. */
function startEngine(basePath = "", miniGame = false): Engine {
  const engine = createHeadlessEngine({ width: 828, height: 1472, fileSource: new FetchFileSource() });
  engine.loader.basePath = basePath;
  // Registering and selecting an adapter is what makes the engine count as running on a mini-game
  // host. The object carries just three fields and is cast, so code reaching for any other cache
  // member would find it undefined.
  if (miniGame) {
    engine.miniGame.register({
      name: "default",
      autoCache: false,
      inPackageFiles: [],
    } as unknown as MiniGameFileCache);
    engine.miniGame.use("default");
  }
  // The engine becomes the process-wide current one, so this must run before the game that should
  // use it takes its first frames; afterEach sets it back to null.
  setCurrentEngine(engine);
  return engine;
}

let backend: FakeBackendServer;
let config: FakeConfigServer;
let analytics: FakeAnalyticsServer;
let logs: string[];

beforeAll(async () => {
  backend = new FakeBackendServer();
  config = new FakeConfigServer();
  analytics = new FakeAnalyticsServer();
  await Promise.all([backend.start(), config.start(), analytics.start()]);
});

afterAll(async () => {
  await Promise.all([backend.stop(), config.stop(), analytics.stop()]);
});

beforeEach(() => {
  // Some tests put a config on the global object, so each one begins with a fresh object and
  // nothing carries over to the next.
  useFreshGlobalObject();
  for (const server of [backend, config, analytics]) {
    server.clearLog();
    // A fault set with fail() would otherwise go on breaking requests in the tests that follow.
    server.clearFaults();
  }
  config.files.clear();
  logs = [];
  // Each console call becomes one line, with errors reduced to their message, so tests can compare
  // whole lines or prefixes whatever the log level was.
  const keep = (...values: unknown[]) => {
    logs.push(values.map((v) => (v instanceof Error ? v.message : String(v))).join(" "));
  };
  vi.spyOn(console, "log").mockImplementation(keep);
  vi.spyOn(console, "warn").mockImplementation(keep);
  vi.spyOn(console, "error").mockImplementation(keep);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentEngine(null);
  useHostGlobalObject();
});

interface Booted {
  game: ModuleManager;
  app: ApplicationModule;
  data: ConfigModule;
  commerce: FakeCommerce;
  events: string[];
}

/** The build's application section, with the fakes' loopback addresses unless told otherwise. */
function applicationSection(loopback = true) {
  const section = createAppConfig().application;
  // The expected request paths in this file are built from these constants, so a changed id in the
  // build's configuration shows up here first rather than as a puzzling path mismatch.
  expect(section.appid).toBe(APPID);
  expect(section.dev.override_user).toBe(DEV_USER);
  if (loopback) section.server = { api: backend.origin, analytics: analytics.origin, config: config.origin };
  return section;
}

/**
 * The section default is evaluated on each call and also applies when undefined is passed, which
 * lets a caller skip storage and section to reach withResources. Resources are off by default, and
 * tests that mount patches turn them on.
 */
function boot(
  host: FakeHost | null,
  application: typeof ApplicationModule = ApplicationModule,
  storage?: unknown,
  section = applicationSection(),
  withResources = false,
): Booted {
  // without a fake host the game picks its own adapter, as in the product
  if (host) storePlatform(host as unknown as PlatformAdapter);
  const events: string[] = [];
  const resources = withResources ? { res: BundleResourceModule } : {};
  const game = new ModuleManager({
    name: "Veldran",
    modules: { ...resources, application, data: ConfigModule, commerce: FakeCommerce, time: TimeModule },
    options: { application: section },
    storage: storage as never,
  });
  // The listeners go on after the manager is constructed, yet the tests expect to hear all three
  // events in order, so none of them may fire inside the constructor.
  for (const name of ["setuped", "initialized", "started"]) game.eventer.on(name, () => events.push(name));
  const app = game.getModule("application") as ApplicationModule;
  // the splash page reports its loading done at once
  app.splashLoadingReady = true;
  return {
    game,
    app,
    data: game.getModule("data") as ConfigModule,
    commerce: game.getModule(FakeCommerce)!,
    events,
  };
}

/** Runs frames (with real time passing for the network) until the condition holds or the time is up. */
async function runUntil(game: ModuleManager, condition: () => boolean, ms = 3000): Promise<boolean> {
  // The limit is measured in wall-clock time, not in frames: with a 5 ms pause after each frame,
  // 3000 ms allows at most about 600 frames. Passing a condition that is always false turns this
  // into a plain wait that keeps the game running.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    game.update(1 / 60);
    if (condition()) return true;
    // A real timer is needed here, since awaiting a resolved promise would not let sockets deliver
    // their data.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Checked once more because the condition may have come true during the last pause.
  return condition();
}

describe("start-up with the remote configuration", () => {
  it.each([
    ["android_orvane", "android_orvane"],
    ["dev", "qq"],
    ["wechat", "wechat"],
  ])("on host %s fetches the configuration of channel %s and merges it", async (type, channel) => {
    // The configuration is stored under the channel, not the host type. The two differ for the dev
    // host, which must ask for channel qq; a request under its own name would find nothing here.
    config.setConfig(APPID, channel, 100, { state: "online", leaderboard: { enabled: true } });
    const host = new FakeHost(type);
    const { game, app, data, events } = boot(host);
    expect(await runUntil(game, () => events.includes("initialized"))).toBe(true);
    // The dev host has a message box to be dismissed before it can start, while the other two
    // reach the start without one.
    if (type === "dev") host.dismissAlert();
    expect(await runUntil(game, () => game.started)).toBe(true);
    // Comparing the whole list also proves that a successful fetch is made once and not repeated.
    expect(config.requests().map((r) => r.path)).toEqual([FakeConfigServer.pathOf(APPID, channel, 100)]);
    expect(data.configs.leaderboard).toEqual({ enabled: true });
    expect(data.configs.state).toBe("online");
    expect(app.zorvApi.remoteConfigs).toEqual({ state: "online", leaderboard: { enabled: true } });
    expect(events).toEqual(["setuped", "initialized", "started"]);
    expect(logs).toContain("[application] 完成app加载");
  });

  it("starts on the defaults after three failed tries, reporting the failure once", async () => {
    config.fail({ kind: "status", status: 500 });
    const { game, app, data, commerce, events } = boot(new FakeHost("android_orvane"));
    expect(await runUntil(game, () => game.started)).toBe(true);
    // The failure is met three times but reported once: one analytics event and one log line for
    // the whole series, not one for each try.
    expect(config.requests()).toHaveLength(3);
    expect(commerce.events).toEqual(["remote_config_load_failed"]);
    expect(logs.filter((line) => line.startsWith("[zorvapi] 从服务器拉取配置出错"))).toHaveLength(1);
    expect(app.zorvApi.remoteConfigs).toBeUndefined();
    // With no remote values to merge, the module's built-in remote_save setting must still be
    // there unchanged.
    expect(data.configs.remote_save).toEqual({ enabled: false, min_save_interval: 180 });
    expect(events).toEqual(["setuped", "initialized", "started"]);
  });

  it("starts on the defaults with the build's own server addresses, which never resolve", async () => {
    // Passing false keeps the build's own addresses in the section, and the undefined before it
    // merely fills the storage position.
    const { game, app, commerce } = boot(
      new FakeHost("android_orvane"),
      ApplicationModule,
      undefined,
      applicationSection(false),
    );
    expect(app.zorvApi.remoteConfigUrl).toBe(
      `https://config.veldran.invalid/public/application/configs/${APPID}/android_orvane/100.json`,
    );
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect(commerce.events).toEqual(["remote_config_load_failed"]);
  });

  it.each([
    ["a dropped connection", { kind: "drop" } as const],
    ["a server that never answers", { kind: "hang" } as const],
  ])("starts on the defaults after %s on every try", async (_name, fault) => {
    config.fail(fault);
    const host = new FakeHost("android_orvane");
    // The short client timeout makes an unanswered request give up quickly, so that three tries in
    // a row fit well inside the 5000 ms allowed below.
    host.http.timeout = 0.2;
    const booted = boot(host);
    expect(await runUntil(booted.game, () => booted.game.started, 5000)).toBe(true);
    expect(config.requests()).toHaveLength(3);
    expect(booted.commerce.events).toEqual(["remote_config_load_failed"]);
  });

  it.each([
    ["state offline", { state: "offline", offline: false }],
    ["the offline switch", { state: "online", offline: true }],
  ])("stops for good with an alert when %s switches the game off", async (_name, remote) => {
    // Either setting is enough on its own: the first case has state offline with the switch down,
    // the second has state online with the switch up.
    config.setConfig(APPID, "android_orvane", 100, remote);
    const host = new FakeHost("android_orvane");
    const { game, app, events } = boot(host);
    expect(await runUntil(game, () => host.alerts.length > 0)).toBe(true);
    expect(host.alerts).toEqual([{ content: "无法启动游戏", title: "错误" }]);
    host.dismissAlert();
    // Frames go on for 300 ms after the alert is dismissed, to show that closing it does not let
    // the set-up continue. No event may be heard, not even setuped, and the startup loader must
    // never have left its idle state.
    await runUntil(game, () => false, 300);
    expect(events).toEqual([]);
    expect(app.isBlockingSetup).toBe(true);
    expect(app.startupLoader.state).toBe(TaskState.IDLE);
  });

  it.each(["review", "online", "develop"])("starts with state %s", async (state) => {
    config.setConfig(APPID, "android_orvane", 100, { state });
    const host = new FakeHost("android_orvane");
    const { game } = boot(host);
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect(host.alerts).toEqual([]);
  });
});

describe("resource patches", () => {
  it("mounts a patch over the game's own file, and a missing patch does not stop the start", async () => {
    const files = `${backend.origin}/files/`;
    // The server holds the original under the same path as the entry in the bundle. That match is
    // what makes the patch cover the file, and the differing contents show which of the two was
    // read.
    backend.files.set("assets/data/hello.txt", "original");
    backend.files.set(
      "patches/p1.zorvbundle.bin",
      writePackedBundle([{ path: "assets/data/hello.txt", content: "patched" }]),
    );
    config.setConfig(APPID, "android_orvane", 100, {
      patches: [
        { type: "resource", name: "p1", url: `${files}patches/p1.zorvbundle.bin` },
        { type: "resource", name: "gone", url: `${files}patches/gone.zorvbundle.bin` },
        { type: "script", name: "ignored", url: `${files}patches/code.js` },
      ],
    });
    const engine = startEngine(files);
    const { game, app, events } = boot(
      new FakeHost("android_orvane"),
      ApplicationModule,
      undefined,
      undefined,
      true,
    );
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect(events).toEqual(["setuped", "initialized", "started"]);
    // The patch group is the first child of the startup loader. Three patches are configured but
    // only two tasks appear, since the script entry gets none; the existing bundle ends as done
    // and the absent one as failed.
    const [patches] = app.startupLoader.children as TaskGroup[];
    expect(patches.children.map((t) => t.state)).toEqual([TaskState.DONE, TaskState.FAILED]);
    expect(backend.requests("/files/patches/code.js")).toEqual([]);
    await expect(engine.loader.load("assets/data/hello.txt", "text")).resolves.toBe("patched");
    // No request for the original proves that the text came out of the mounted bundle and not from
    // the server.
    expect(backend.requests("/files/assets/data/hello.txt")).toEqual([]);
  });
});

describe("start gate", () => {
  it("holds start on the browser host until the sound message is dismissed, plus 500 ms", async () => {
    config.setConfig(APPID, "web", 100, {});
    const host = new FakeHost("web");
    const { game, app, events } = boot(host);
    expect(await runUntil(game, () => host.alerts.length > 0)).toBe(true);
    expect(host.alerts).toEqual([{ content: SOUND_PERMISSION_MESSAGE, title: undefined }]);
    expect(SOUND_PERMISSION_MESSAGE).toBe("本游戏需要播放声音权限\n请点击确定授权");
    // Leaves the box open for 300 ms of running frames, so a start that did not wait for the
    // player would be caught by the next check.
    await runUntil(game, () => false, 300);
    expect(game.started).toBe(false);
    expect(app.isBlockingStart).toBe(true);
    host.dismissAlert();
    // Read in the same turn as the dismissal, before any code awaiting the box can continue, so
    // the measured span covers the whole delay. The bound of 490 leaves 10 ms of slack under the
    // nominal 500 for timer rounding.
    const dismissedAt = getRealtime().now();
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect(getRealtime().now() - dismissedAt).toBeGreaterThanOrEqual(490);
    expect(events).toEqual(["setuped", "initialized", "started"]);
  });

  it("asks through the browser adapter's own dialog in a page, and hears the page's visibility", async () => {
    // The page has to exist before boot(null), because the game then picks its adapter from the
    // host it finds.
    const { page } = useTestHost({ platform: "web" });
    config.setConfig(APPID, "web", 100, { state: "online" });
    const { game, app } = boot(null);
    expect(app.platform.type).toBe("web");
    expect(await runUntil(game, () => page!.dialogs("modal").length > 0)).toBe(true);
    expect(page!.dialogs("modal")[0].text).toContain("本游戏需要播放声音权限");
    await runUntil(game, () => false, 100);
    expect(game.started).toBe(false);
    page!.press("confirm");
    expect(await runUntil(game, () => game.started)).toBe(true);
    const heard: string[] = [];
    app.eventer.on("on-hide", () => heard.push("hide"));
    app.eventer.on("on-show", () => heard.push("show"));
    // Both changes are made without a frame in between, so the events have to be raised directly
    // from the page's notices and not by the next update.
    page!.setHidden(true);
    page!.setHidden(false);
    expect(heard).toEqual(["hide", "show"]);
  });

  it("holds start until the splash page's loading is ready", async () => {
    const { game, app } = boot(new FakeHost("android_orvane"));
    // Undoes the ready flag that boot() sets, before the first frame runs. The game must still get
    // as far as initialized, as only the start itself waits for the splash page.
    app.splashLoadingReady = false;
    expect(await runUntil(game, () => game.initialized)).toBe(true);
    await runUntil(game, () => false, 100);
    expect(game.started).toBe(false);
    app.splashLoadingReady = true;
    expect(await runUntil(game, () => game.started)).toBe(true);
  });
});

describe("host subpackages", () => {
  it("loads the required subpackages on a mini-game host with progress, and starts without a failed one", async () => {
    const progress: number[] = [];
    const wx = {
      loadSubpackage(request: { name: string; success: () => void; fail: (e: unknown) => void }) {
        const listeners: ((p: unknown) => void)[] = [];
        // The answer comes 20 ms later so that the caller first receives the returned object and
        // can attach its progress listener. Every request reports 50 of 100 bytes and then
        // succeeds, except the one named broken, which fails.
        setTimeout(() => {
          for (const listener of listeners)
            listener({ totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
          if (request.name === "broken") request.fail({ errMsg: "missing" });
          else request.success();
        }, 20);
        return { onProgressUpdate: (listener: (p: unknown) => void) => listeners.push(listener) };
      },
    };
    setHostEnv({ globals: { wx } });
    startEngine("", true);
    // One entry for each case: the two required packages become load tasks, the bootstrap one only
    // leads to a log line, and the optional one stays out of the startup group.
    globalObject.config = {
      subpackages: [
        { name: "maps", priority: "required" },
        { name: "broken", priority: "required" },
        { name: "early", priority: "bootstrap" },
        { name: "later", priority: "optional" },
      ],
    };
    const { game, app } = boot(new FakeHost("wechat"));
    // The subpackage group is the last child of the startup loader. It is looked up on each call
    // because the loader has no children until the start-up has got that far.
    const group = () => app.startupLoader.children.at(-1) as TaskGroup;
    expect(await runUntil(game, () => app.startupLoader.children.length > 0)).toBe(true);
    const [maps, broken] = group().children as SubpackageLoadTask[];
    // runUntil returns right after the frame in which the group appeared, before the fake's 20 ms
    // timer can fire, so no progress is missed. The 50 of 100 bytes arrive as 0.5, and completion
    // adds the final 1.
    maps.eventer.on("progress", (p: { current: number }) => progress.push(p.current));
    expect(group().children.map((t) => t.description)).toEqual([
      "load subpackage maps",
      "load subpackage broken",
    ]);
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect(maps.state).toBe(TaskState.DONE);
    expect(progress).toEqual([0.5, 1]);
    expect(broken.state).toBe(TaskState.FAILED);
    expect(logs.some((l) => l.startsWith("分包加载失败"))).toBe(true);
    expect(logs.some((l) => l.includes("存在 priority 值为 bootstrap 的分包"))).toBe(true);
  });

  it("has an empty subpackage group when the engine runs without a mini-game adapter", async () => {
    // The package is marked required just as in the test above, so the missing mini-game adapter
    // alone accounts for the empty group. The group itself is still created, and an empty one does
    // not hold up the start.
    globalObject.config = { subpackages: [{ name: "maps", priority: "required" }] };
    startEngine();
    const { game, app } = boot(new FakeHost("wechat"));
    expect(await runUntil(game, () => game.started)).toBe(true);
    expect((app.startupLoader.children.at(-1) as TaskGroup).children).toEqual([]);
  });
});

describe("show and hide", () => {
  it("turns host notices into events that pause and resume the time module's time-outs", async () => {
    const host = new FakeHost("android_orvane");
    const { game, app } = boot(host);
    expect(await runUntil(game, () => game.started)).toBe(true);
    const heard: string[] = [];
    app.eventer.on("on-show", () => heard.push("show"));
    app.eventer.on("on-hide", () => heard.push("hide"));
    const time = game.getModule("time") as TimeModule;
    const fired = vi.fn();
    time.setTimeout(fired, 100);
    host.hide();
    // 250 ms is well past the 100 ms time-out, so it would have fired by now if hiding had not
    // paused it. After show() it must fire, and only once.
    await runUntil(game, () => false, 250);
    expect(fired).not.toHaveBeenCalled();
    host.show();
    expect(await runUntil(game, () => fired.mock.calls.length > 0, 1000)).toBe(true);
    expect(fired).toHaveBeenCalledOnce();
    expect(heard).toEqual(["hide", "show"]);
  });
});

describe("login record in the save", () => {
  it("keeps the login record in the application member and logs in with it at the next run", async () => {
    const user = backend.addUser();
    // This object outlives both games and is the only thing that carries data from the first run
    // to the second.
    const stored: Record<string, SaveRecord> = {};
    const storage = {
      getItem: async (key: string) => stored[key],
      setItem: (key: string, record: SaveRecord) => {
        stored[key] = record;
      },
    };
    const first = boot(new FakeHost("android_orvane"), ApplicationModule, storage);
    expect(await runUntil(first.game, () => first.game.started)).toBe(true);
    // The record is set by hand rather than through a login, so the first run needs no login
    // request to have something to save.
    first.app.zorvApi.loginRecord = { id: user.id, lastLoginAt: getRealtime().now() };
    // With the minimal interval at zero the requested save is not held back, and a single update
    // writes it. setItem stores the record synchronously, so it can be checked on the next line.
    first.game.minimalSaveGameInterval = 0;
    first.game.querySave();
    first.game.update(1 / 60);
    expect(stored.Veldran.application).toEqual({ zorvapi: { loginRecord: first.app.zorvApi.loginRecord } });

    // A fresh global object stands in for a new process, so the second game can know the user only
    // from the storage.
    useFreshGlobalObject();
    const second = boot(new FakeHost("android_orvane"), ApplicationModule, storage);
    expect(await runUntil(second.game, () => second.game.started)).toBe(true);
    // Drops whatever the two starts requested, so that the list below holds the login's own
    // traffic: a single lookup of the saved user id.
    backend.clearLog();
    await expect(second.app.zorvApi.login()).resolves.toEqual(user);
    expect(backend.requests().map((r) => `${r.method} ${r.path}?${r.rawQuery}`)).toEqual([
      `GET /v1/minigame/user?id=${user.id}`,
    ]);
  });
});
