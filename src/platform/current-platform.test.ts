import { afterEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime, FakeNativeRuntime } from "../../test/fakes/native-runtime";
import { FakePage } from "../../test/fakes/page-env";
import { useTestHost } from "../../test/fakes/page-env-host";
import { useHostGlobalObject } from "../framework/base";
import {
  currentPlatform,
  DevAdapter,
  MINI_GAME_ADAPTERS,
  NativeShellAdapter,
  type PlatformAdapter,
  QUICK_GAME_ADAPTERS,
  WebAdapter,
} from ".";

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

/**
 * Hands back only the error spy, since the log and info output is silenced but not inspected here.
 */
function quietConsole() {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

describe("choosing the adapter of a web page", () => {
  // With a native runtime the shell adapter is used and takes the configured name as its type, or
  // "android_hykb" when none is set. Without one, the result is the web adapter for every name
  // listed except "dev".
  it.each([
    {
      platform: "android_orvane",
      native: true,
      os: "Android",
      cls: NativeShellAdapter,
      type: "android_orvane",
    },
    { platform: "web", native: true, os: "Android", cls: NativeShellAdapter, type: "web" },
    { platform: "dev", native: true, os: "iOS", cls: NativeShellAdapter, type: "dev" },
    { platform: undefined, native: true, os: "Android", cls: NativeShellAdapter, type: "android_hykb" },
    { platform: "android_orvane", native: false, os: "", cls: WebAdapter, type: "web" },
    { platform: "web", native: false, os: "", cls: WebAdapter, type: "web" },
    { platform: "anything", native: false, os: "", cls: WebAdapter, type: "web" },
    { platform: undefined, native: false, os: "", cls: WebAdapter, type: "web" },
    { platform: "dev", native: false, os: "", cls: DevAdapter, type: "dev" },
  ])(
    "configured $platform, native runtime $native: $cls.name with type $type",
    ({ platform, native, os, cls, type }) => {
      quietConsole();
      useTestHost({ platform, native: native ? createChannelAppRuntime(os).runtime : undefined });
      const adapter = currentPlatform();
      expect(adapter).toBeInstanceOf(cls);
      expect(adapter?.type).toBe(type);
      // toBeInstanceOf also accepts subclasses, so these two lines rule out that one page adapter
      // passes for the other.
      if (cls !== DevAdapter) expect(adapter).not.toBeInstanceOf(DevAdapter);
      if (cls === DevAdapter) expect(adapter).not.toBeInstanceOf(WebAdapter);
    },
  );

  it("asks the native runtime for its OS to choose the bridge side", () => {
    quietConsole();
    useTestHost({ platform: "android_orvane", native: createChannelAppRuntime("iOS").runtime });
    expect((currentPlatform() as NativeShellAdapter).scene).toBe("ios");
    useTestHost({ platform: "android_orvane", native: createChannelAppRuntime("Android").runtime });
    expect((currentPlatform() as NativeShellAdapter).scene).toBe("android");
  });
});

describe("one adapter per run", () => {
  it("creates the adapter once and answers every later call with it", () => {
    quietConsole();
    const { runtime } = createChannelAppRuntime("Android");
    useTestHost({ platform: "android_orvane", native: runtime });
    const first = currentPlatform();
    const second = currentPlatform();
    expect(second).toBe(first);
    // A second adapter would repeat this native call, so the count shows that construction ran
    // once.
    expect(runtime.callsOf("initSafeArea")).toHaveLength(1);
    expect(runtime.classLookups).toEqual(["demo.JSBridge", "com.example.app_orvane.JSBridgeOVK"]);
  });

  it("keeps the adapter in the global table, so a fresh table starts without one", () => {
    quietConsole();
    useTestHost({ platform: "web" });
    const first = currentPlatform();
    // Installing a host again brings a new global table; an adapter kept in a module variable
    // would survive this and make both results equal.
    useTestHost({ platform: "dev" });
    const second = currentPlatform();
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(DevAdapter);
  });

  it("reads the configured value at the first successful call only", () => {
    quietConsole();
    const { env } = useTestHost({ platform: "dev" });
    const adapter = currentPlatform();
    // later changes of the configuration or the host do not replace the adapter
    env.native = new FakeNativeRuntime("Android");
    expect(currentPlatform()).toBe(adapter);
    expect(adapter?.type).toBe("dev");
  });
});

describe("no recognisable host", () => {
  it.each([
    { what: "no page and no host object", native: undefined },
    { what: "a native runtime without a page", native: new FakeNativeRuntime("Android") },
  ])("$what: logs the error on every call and remembers nothing", ({ native }) => {
    const error = quietConsole();
    // A native runtime alone is not enough: without a page the second row fails just like the
    // first.
    const { env } = useTestHost({ platform: "android_orvane", page: false, native });
    expect(currentPlatform()).toBeUndefined();
    expect(currentPlatform()).toBeUndefined();
    expect(error.mock.calls.filter((call) => call[0] === "无法确定当前运行环境的平台信息")).toHaveLength(2);
    // once a page appears, the next call finds it
    env.page = new FakePage();
    // The same host is changed in place, so this passes only if the earlier undefined was not
    // stored as the result.
    expect(currentPlatform()).toBeInstanceOf(native ? NativeShellAdapter : WebAdapter);
  });
});

describe("mini-game hosts come before the page", () => {
  const made: string[] = [];
  // Stands in for an adapter factory: it notes its name in `made` and returns an object with
  // nothing but a type, so tests can see which factories ran and how often.
  const marker = (name: string) => () => {
    made.push(name);
    return { type: name } as unknown as PlatformAdapter;
  };

  // The tables are shared module objects that currentPlatform reads, so they are changed in place
  // and put back even when `run` throws.
  function withHostTables(run: () => void) {
    const quick = { ...QUICK_GAME_ADAPTERS };
    const mini = { ...MINI_GAME_ADAPTERS };
    Object.assign(QUICK_GAME_ADAPTERS, { oppo: marker("oppo"), vivo: marker("vivo") });
    Object.assign(MINI_GAME_ADAPTERS, {
      bytedance: marker("bytedance"),
      kuaishou: marker("kuaishou"),
      qq: marker("qq"),
      wechat: marker("wechat"),
      uc: marker("uc"),
    });
    try {
      run();
    } finally {
      for (const table of [QUICK_GAME_ADAPTERS, MINI_GAME_ADAPTERS]) {
        // Object.assign removes nothing, so without this step a key that only the test added would
        // stay in the table.
        for (const key of Object.keys(table)) delete table[key];
      }
      Object.assign(QUICK_GAME_ADAPTERS, quick);
      Object.assign(MINI_GAME_ADAPTERS, mini);
    }
  }

  // `qg` comes first and depends on the configured name. The other rows ignore that name and fix
  // an order: tt before wx, ks before qq, wx and uc, qq before wx, and wx before uc.
  it.each([
    { globals: ["qg"], platform: "vivo", type: "vivo" },
    { globals: ["qg"], platform: "oppo", type: "oppo" },
    { globals: ["qg", "tt"], platform: "vivo", type: "vivo" },
    { globals: ["tt", "wx"], platform: "web", type: "bytedance" },
    { globals: ["qq", "wx"], platform: "web", type: "qq" },
    { globals: ["ks", "qq", "wx", "uc"], platform: "web", type: "kuaishou" },
    { globals: ["wx", "uc"], platform: "android_orvane", type: "wechat" },
    { globals: ["uc"], platform: "dev", type: "uc" },
  ])("host objects $globals with $platform: $type", ({ globals, platform, type }) => {
    quietConsole();
    withHostTables(() => {
      made.length = 0;
      // A native runtime is present in each row, so a host object also has to win over the native
      // shell.
      const native = new FakeNativeRuntime("Android");
      useTestHost({ platform, native, globals: Object.fromEntries(globals.map((name) => [name, {}])) });
      expect(currentPlatform()?.type).toBe(type);
      expect(currentPlatform()?.type).toBe(type);
      // One entry after two calls: the first result was kept, and no other factory was tried on
      // the way.
      expect(made).toEqual([type]);
    });
  });

  it("a quick-game host configured for another platform gets nothing, silently, and is asked again", () => {
    const error = quietConsole();
    withHostTables(() => {
      made.length = 0;
      useTestHost({ platform: "android_orvane", globals: { qg: {} } });
      // The result is undefined rather than a page adapter: once `qg` exists, a name without a
      // quick-game entry ends the search. Unlike an unrecognised host, this logs no error.
      expect(currentPlatform()).toBeUndefined();
      expect(currentPlatform()).toBeUndefined();
      expect(error).not.toHaveBeenCalled();
      expect(made).toEqual([]);
    });
  });
});
