/*
 * Checks which providers the hub builds for a platform, under which channel they report, and that
 * a broken provider does not hold up the others; the Umeng provider is then tested alone against
 * recording libraries. Hubs are built from a real module manager and report to a local fake
 * server. `hubOf` notes each hub it makes, because a new server provider begins a session on its
 * own and `afterEach` has to wait for that before it stops the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySaveStorage } from "../../../test/fakes/monetize";
import { FakeAnalyticsServer } from "../../../test/fakes/servers";
import {
  GameModule,
  HttpClient,
  type ModuleManager,
  ModuleManager as Manager,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../framework";
import type { PlatformAdapter } from "../../platform";
import { AnalyticsHub } from "./analytics-hub";
import { AnalyticsProvider } from "./analytics-provider";
import { ServerAnalyticsProvider } from "./server-analytics-provider";
import { UmengAnalyticsProvider } from "./umeng-analytics-provider";

let server: FakeAnalyticsServer;
let hubs: AnalyticsHub[];

class TestApplication extends GameModule {
  /**
   * The outer `options` are the manager's, the inner ones the configuration given to `gameWith`.
   * The hub prefers this module's section over the raw configuration.
   */
  get options(): unknown {
    return (this.game.options.options as any).application;
  }
}

/**
 * Holds just what these tests need, hence the cast. `type` is the part that varies: it selects the
 * channel and decides on the Umeng provider.
 */
function platformOf(type: string): PlatformAdapter {
  return {
    type,
    http: new HttpClient(),
    device: { model: "M" },
    os: { name: "android", version: "1" },
    launchOptions: { query: {} },
  } as unknown as PlatformAdapter;
}

function hubOf(configuration: Record<string, unknown>, type: string): AnalyticsHub {
  const hub = new AnalyticsHub(gameWith(configuration), platformOf(type));
  hubs.push(hub);
  return hub;
}

/**
 * The storage is new for each game, so no device id is carried from one test to the next.
 */
function gameWith(configuration: Record<string, unknown>): ModuleManager {
  return new Manager({
    name: "T",
    modules: { application: TestApplication },
    options: configuration,
    storage: new MemorySaveStorage() as never,
  });
}

/**
 * Call it after the server has started, since it reads `server.origin`. Overrides replace whole
 * keys: a given `dev` takes the place of the default one and is not merged with it.
 */
function applicationSection(overrides: Record<string, unknown> = {}) {
  return {
    appid: "app9",
    version: { code: 100, name: "1.0.0" },
    server: { analytics: server.origin },
    dev: { override_channel: "qq" },
    ...overrides,
  };
}

beforeEach(async () => {
  useFreshGlobalObject();
  hubs = [];
  server = new FakeAnalyticsServer();
  await server.start();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  // the first sessions end before the server does
  for (const hub of hubs) {
    // Looked up by class, because one test takes the server provider out of the list. Nothing is
    // found there and the wait is skipped; that test waits for the session itself.
    const provider = hub.providers.find((p) => p instanceof ServerAnalyticsProvider);
    await provider?.deviceIdSettled;
  }
  await server.stop();
  vi.restoreAllMocks();
  useHostGlobalObject();
});

describe("analytics hub", () => {
  it("reports under the development override channel on the dev host, with the configured app and version", async () => {
    const hub = hubOf({ application: applicationSection() }, "dev");
    const provider = hub.providers[0] as ServerAnalyticsProvider;
    // Once this has settled the session request is out, which makes it `bodies[0]` below.
    await provider.deviceIdSettled;
    await hub.sendEvent("enter_shop");
    provider.onUserLogin({ id: "u1" });
    // Neither the hub's `sendEvent` nor `onUserLogin` waits for the network, so the test waits for
    // session, event and login to reach the server.
    await server.waitForRequests(3);
    const bodies = server.log.map((r) => r.json as Record<string, unknown>);
    expect(bodies.map((b) => b.channel)).toEqual(["qq", "qq", "qq"]);
    expect(bodies[0]).toMatchObject({ appid: "app9", version: 100 });
    // the game's storage keeps the device id
    expect(hub.game.storage && (await hub.game.storage.getItem("zorv.DeviceID"))).toBe(provider.deviceID);
  });

  // The override counts on the dev host alone and only when it is not empty: "qq" on dev gives
  // "qq", an empty one falls back to "dev", and another host keeps its own type.
  it.each([
    ["dev", "qq", { override_channel: "qq" }],
    ["dev", "dev", { override_channel: "" }],
    ["android_orvane", "android_orvane", { override_channel: "qq" }],
  ])("on %s the channel is %s", (type, channel, dev) => {
    const hub = hubOf({ application: applicationSection({ dev }) }, type);
    expect((hub.providers[0] as ServerAnalyticsProvider).options.channel).toBe(channel);
  });

  it.each([
    ["android_orvane", false],
    ["web", false],
    ["native", false],
    ["bytedance", true],
    ["wechat", true],
    ["qq", true],
  ])("on %s the Umeng provider is there: %s", (type, umeng) => {
    const hub = hubOf({ application: applicationSection() }, type);
    // The server provider comes first on all these hosts; the other tests rely on that when they
    // read `providers[0]`.
    expect(hub.providers[0]).toBeInstanceOf(ServerAnalyticsProvider);
    expect(hub.providers.some((p) => p instanceof UmengAnalyticsProvider)).toBe(umeng);
  });

  it("sends to every provider without waiting, and warns about one that fails", async () => {
    const hub = hubOf({ application: applicationSection() }, "web");
    const received: string[] = [];
    class Failing extends AnalyticsProvider {
      override async sendEvent(name: string): Promise<void> {
        received.push(`failing ${name}`);
        throw new Error("library broke");
      }
    }
    class Throwing extends AnalyticsProvider {
      override sendEvent(): Promise<void> {
        // Thrown before a promise exists, so a `.catch` on the result could not see it; the hub's
        // `try` has to.
        throw new Error("thrown at once");
      }
    }
    class Slow extends AnalyticsProvider {
      override sendEvent(name: string): Promise<void> {
        received.push(`slow ${name}`);
        // Never settles. A hub that awaited its providers would hang the test here.
        return new Promise(() => {});
      }
    }
    await (hub.providers[0] as ServerAnalyticsProvider).deviceIdSettled;
    // Swaps the content in place, because `providers` is a readonly property. The real provider
    // has settled its first session by now.
    hub.providers.splice(0, hub.providers.length, new Failing(), new Throwing(), new Slow());
    await hub.sendEvent("game_win", { stage: 2 });
    expect(received).toEqual(["failing game_win", "slow game_win"]);
    // The rejection is reported a microtask or more later, so this warning is waited for. The
    // synchronous throw has been warned about by the time `sendEvent` returns.
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        "上报事件 game_win 出错",
        '{"name":"Error","message":"library broke"}',
      ),
    );
    expect(console.warn).toHaveBeenCalledWith(
      "上报事件 game_win 出错",
      '{"name":"Error","message":"thrown at once"}',
    );
  });
});

describe("Umeng provider", () => {
  function library() {
    return {
      calls: [] as unknown[][],
      init(options: unknown) {
        // Recorded through `this`, so the provider must call the methods on the library object and
        // not detached from it.
        this.calls.push(["init", options]);
      },
      setUserid(id: string) {
        this.calls.push(["setUserid", id]);
      },
      setOpenid(id: string) {
        this.calls.push(["setOpenid", id]);
      },
      trackEvent(name: string, parameters?: unknown) {
        this.calls.push(["trackEvent", name, parameters]);
      },
      shareAppMessage() {
        return "through the library";
      },
    };
  }

  it("initialises the first registered library with the host's section and sends numbers as texts", async () => {
    const uma = library();
    const other = library();
    const host = { libs: { "umeng/uma.tt": uma, "umeng/uma.ks": other } };
    const provider = new UmengAnalyticsProvider("bytedance", { bytedance: { appKey: "k" } }, host);
    // `setOpenid` follows only for a user who has an openid; the second login gives `setUserid`
    // alone.
    provider.onUserLogin({ id: "u1", openid: "o1" });
    provider.onUserLogin({ id: "u2" });
    // Whole numbers become plain text (3 gives "3"), fractions get two decimals (12.5 gives
    // "12.50"), and 1e21 keeps its exponent form. Texts and booleans pass unchanged.
    await provider.sendEvent("game_over", { stage: 3, time: 12.5, big: 1e21, name: "x", flag: true });
    await provider.sendEvent("enter_rank");
    expect(uma.calls).toEqual([
      ["init", { appKey: "k" }],
      ["setUserid", "u1"],
      ["setOpenid", "o1"],
      ["setUserid", "u2"],
      ["trackEvent", "game_over", { stage: "3", time: "12.50", big: "1e+21", name: "x", flag: true }],
      ["trackEvent", "enter_rank", undefined],
    ]);
    // Both libraries are registered, yet the second is not even initialised.
    expect(other.calls).toEqual([]);
  });

  it("sends nothing on a host without a configuration section or without a library", async () => {
    const uma = library();
    const withoutSection = new UmengAnalyticsProvider(
      "qq",
      { bytedance: { appKey: "k" } },
      {
        libs: { "umeng/uma.qq": uma },
      },
    );
    await withoutSection.sendEvent("game_start", { stage: 1 });
    const withoutLibrary = new UmengAnalyticsProvider("wechat", { wechat: { appKey: "k" } }, { libs: {} });
    await withoutLibrary.sendEvent("game_start", { stage: 1 });
    // Either half missing is enough: the first provider has a library but no "qq" section, the
    // second a section but no library. The empty call list shows that `init` was not tried either.
    expect([withoutSection.uma, withoutLibrary.uma, uma.calls]).toEqual([undefined, undefined, []]);
  });

  // The share call is replaced for `wx` alone on wechat and for `ks` on kuaishou. A second host
  // object beside `wx`, or `qg` on oppo, leaves it as it was.
  it.each([
    ["wechat", { wx: {} }, "wx", true],
    ["kuaishou", { ks: {} }, "ks", true],
    ["wechat", { wx: {}, tt: {} }, "wx", false],
    ["oppo", { qg: {} }, "qg", false],
  ])("on %s with hosts %j the share call goes through the library: %s", (type, globals, name, through) => {
    const uma = library();
    // The provider may write `shareAppMessage` into the host object, so the table's objects are
    // cloned. The library stands under the "wx" key in all cases, and kuaishou still finds it.
    const host: Record<string, any> = { libs: { "umeng/uma.wx": uma }, ...structuredClone(globals) };
    new UmengAnalyticsProvider(type, { [type]: { appKey: "k" } }, host);
    expect(host[name].shareAppMessage?.()).toBe(through ? "through the library" : undefined);
  });
});
