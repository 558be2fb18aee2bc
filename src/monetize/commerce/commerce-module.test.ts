/*
 * Runs the commerce module inside a CommerceHarness against a local analytics server and checks
 * how it picks its ad manager, starts, saves its state and reports conversions. Tests reach the
 * game through startGame, or build the harness by hand when storage, listeners or failures must be
 * in place before started() runs. The module-level server and harness are renewed around each
 * test. The two provider tables are shared objects that some tests fill, so they are emptied after
 * each test to keep an entry from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommerceHarness, type CommerceHarnessOptions, FakeAdManager } from "../../../test/fakes/monetize";
import { FakeAnalyticsServer } from "../../../test/fakes/servers";
import { AdManager, type AdsConfig } from "../ads";
import type { ServerAnalyticsProvider } from "../analytics";
import { AD_MANAGER_PROVIDERS, createAdManager, GAME_AD_MANAGER_PROVIDERS } from "./ad-provider-table";

let server: FakeAnalyticsServer;
let harness: CommerceHarness | undefined;

/**
 * Keeps the harness in the module-level variable so that afterEach can dispose of it. The options
 * are spread last, so a test can replace the analytics address as well.
 */
async function startGame(options: Partial<CommerceHarnessOptions> & { type: string }) {
  harness = new CommerceHarness({ analytics: server.origin, ...options });
  return harness.started();
}

/**
 * Deletes the keys in place, because the commerce module holds the same table objects and a new
 * object here would not reach it.
 */
function clearTable(table: Record<string, unknown>): void {
  for (const key of Object.keys(table)) delete table[key];
}

beforeEach(async () => {
  server = new FakeAnalyticsServer();
  await server.start();
  // The spies keep the output quiet and also let tests assert on the exact log, warn and error
  // arguments.
  for (const method of ["log", "warn", "error", "info"] as const) {
    vi.spyOn(console, method).mockImplementation(() => {});
  }
});

afterEach(async () => {
  // A test that calls createAdManager directly builds no harness, hence the optional call.
  harness?.dispose();
  harness = undefined;
  clearTable(AD_MANAGER_PROVIDERS);
  clearTable(GAME_AD_MANAGER_PROVIDERS);
  await server.stop();
  // posts still on their way fail against the stopped server while the console is still quiet
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.restoreAllMocks();
});

describe("ad manager by host", () => {
  // A class of its own, so a match proves that the table's entry was built and not some other fake
  // manager.
  class HostManager extends FakeAdManager {}
  const ADS = { units: [{ id: "u1", type: "banner" }], slots: [{ id: "bottom-banner", type: "banner" }] };

  it("builds the host's entry with the ads configuration and starts its initialisation", async () => {
    AD_MANAGER_PROVIDERS.web = HostManager;
    const game = await startGame({ type: "web", ads: ADS, tableAdManager: true });
    const manager = game.commerce.adManager as HostManager;
    expect(manager).toBeInstanceOf(HostManager);
    expect(manager.options.units).toEqual(ADS.units);
    // The channel video is preloaded by start() on this web host too, after the manager's own
    // initialisation. The slice leaves later calls out of the check.
    expect(manager.calls.slice(0, 2)).toEqual(["initialize", "loadRewardVideoAdOVK"]);
  });

  it("takes the game's replacement of an entry over the framework's", async () => {
    class Replacement extends FakeAdManager {}
    AD_MANAGER_PROVIDERS.wechat = HostManager;
    // Both tables hold the key wechat; getAdManagerProvider spreads the game's table last, so its
    // entry wins.
    GAME_AD_MANAGER_PROVIDERS.wechat = Replacement;
    const game = await startGame({ type: "wechat", tableAdManager: true });
    expect(game.commerce.adManager).toBeInstanceOf(Replacement);
    expect(console.log).toHaveBeenCalledWith("[commerce]", "vostra sdk init");
  });

  it("gives a host without an entry the ad manager base and says so", async () => {
    // An entry for a different host, to show that appstore does not pick up whatever the table
    // happens to hold.
    AD_MANAGER_PROVIDERS.web = HostManager;
    const game = await startGame({ type: "appstore", tableAdManager: true });
    // Comparing constructors demands exactly AdManager; toBeInstanceOf would accept a subclass as
    // well.
    expect(game.commerce.adManager?.constructor).toBe(AdManager);
    expect(console.log).toHaveBeenCalledWith("平台 appstore 没有专门的广告管理器，使用默认的 AdManager");
  });

  // Each entry is wrapped in a function and read in the test body. In the last case the key oppo
  // exists but holds undefined, which must still lead to the AdManager base. The table is passed
  // as an argument, so the shared tables stay out of it.
  it.each([
    ["a class", () => HostManager, HostManager],
    ["a factory", () => (options: AdsConfig) => new HostManager(options), HostManager],
    ["nothing", () => undefined, AdManager],
  ])("builds from %s", (_case, entry, made) => {
    const table = { oppo: entry() };
    const manager = createAdManager("oppo", ADS as never, table);
    expect(manager.constructor).toBe(made);
    expect(manager.options.slots).toEqual(ADS.slots);
  });
});

describe("start", () => {
  it("logs in, tells the plug-ins and loads the leaderboard's game records once", async () => {
    const game = await startGame({ type: "web" });
    await vi.waitFor(() => expect(game.backend.calls).toContain("loadGameRecords"));
    const analytics = game.commerce.analytics.providers[0] as ServerAnalyticsProvider;
    expect(analytics.user).toEqual({ id: "u1", openid: "o1" });
    // A second login must not load the records again, so the count of that call stays at 1.
    await game.commerce.login();
    await Promise.resolve();
    expect(game.backend.calls.filter((call) => call === "loadGameRecords")).toHaveLength(1);
  });

  it("logs a failed login and tells nobody", async () => {
    // Built by hand, since the login error and the listener have to be in place before the game
    // starts.
    harness = new CommerceHarness({ type: "android_orvane", analytics: server.origin });
    harness.backend.loginError = new Error("当前平台不支持登陆操作");
    const logins: unknown[] = [];
    harness.commerce.eventer.on("user-login", (user) => logins.push(user));
    await harness.started();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("[commerce]", "登陆失败", "当前平台不支持登陆操作"),
    );
    expect(logins).toEqual([]);
    expect((harness.commerce.analytics.providers[0] as ServerAnalyticsProvider).user).toBeUndefined();
  });

  it("starts even when the channel video cannot be preloaded off the channel build", async () => {
    harness = new CommerceHarness({ type: "web", analytics: server.origin });
    // start() calls this inside a try, so a synchronous throw ends as a warning that carries just
    // the message, and the start goes on.
    harness.ads.loadRewardVideoAdOVK = () => {
      throw new Error("no native runtime");
    };
    await harness.started();
    expect(harness.game.started).toBe(true);
    expect(console.warn).toHaveBeenCalledWith("[commerce]", "预加载渠道视频广告出错", "no native runtime");
  });

  it.each([
    [true, true],
    [false, false],
  ])("switches video recording by the host's ability: %s", async (ability, enabled) => {
    // The stub gives the same answer for whatever ability is asked. The field begins as true, so
    // the false case shows that start() overwrites it.
    const game = await startGame({ type: "bytedance", platform: { hasAbility: () => ability } });
    expect(game.commerce.record_video_enabled).toBe(enabled);
  });
});

describe("saved state", () => {
  it("keeps the analytics device id in the game's storage across two launches", async () => {
    const first = await startGame({ type: "android_orvane" });
    // Reads harness at each call, so after the second launch it returns the second game's
    // provider.
    const provider = () => harness!.commerce.analytics.providers[0] as ServerAnalyticsProvider;
    await provider().deviceIdSettled;
    const id = provider().deviceID;
    const storage = first.storage;
    // Disposed of here because the next startGame overwrites harness, and afterEach would then
    // reach just the second game.
    first.dispose();
    await startGame({ type: "android_orvane", storage });
    await provider().deviceIdSettled;
    expect(provider().deviceID).toBe(id);
    // Both launches share this storage, so a single write means that the second launch read the id
    // instead of making a new one.
    expect(storage.writes.filter((key) => key === "zorv.DeviceID")).toHaveLength(1);
    const sessions = server.requests("/v1/analytics/active").map((r) => (r.json as any).device.id);
    expect(sessions).toEqual([id, id]);
  });

  it("saves its members and takes back only sound values", async () => {
    const game = await startGame({ type: "web" });
    const commerce = game.commerce;
    commerce.set_wheel_done();
    // Stamps the time and also adds one to the share count, which is why the saved count is 1
    // without any share.
    commerce.set_share_bonus_time();
    const saved = commerce.save();
    expect(saved).toEqual({
      shareCompleteCount: 1,
      login_allow: false,
      bonus_share_time: commerce.bonus_share_time,
      daily_wheel_got: true,
    });
    // Each value is unsound in its own way: a negative count, a truthy string, a text for a time
    // and 1 for a flag. load() accepts a flag only when it is exactly true, so "yes" and 1 both
    // become false.
    commerce.load({ shareCompleteCount: -2, login_allow: "yes", bonus_share_time: "x", daily_wheel_got: 1 });
    expect(commerce.save()).toEqual({
      shareCompleteCount: 0,
      login_allow: false,
      bonus_share_time: 0,
      daily_wheel_got: false,
    });
  });

  it("clears the free wheel and the share count at the daily reset", async () => {
    const game = await startGame({ type: "web" });
    game.commerce.set_wheel_done();
    await game.commerce.shareVideo();
    // The wheel flag is cleared by the task that initialize() adds to the daily module.
    game.daily.refresh_daily_mission();
    expect([game.commerce.daily_wheel_got, game.commerce.shareCompleteCount]).toEqual([false, 0]);
  });

  it("starts the share bonus count again a day after the last bonus", async () => {
    // With a quota of 1, one bonus brings the count to 1 and 1 < 1 is false. Moving the stamp back
    // 86,400,000 ms makes the elapsed time reach a full day, so the count returns to 0 and 0 < 1
    // is true.
    const game = await startGame({ type: "web", share: { maxShareTimePerDay: 1 } });
    const commerce = game.commerce;
    commerce.set_share_bonus_time();
    expect(commerce.can_get_share_bonus()).toBe(false);
    commerce.bonus_share_time! -= 86_400_000;
    expect(commerce.can_get_share_bonus()).toBe(true);
    // The check is not a pure query: can_get_share_bonus itself sets the count back to 0.
    expect(commerce.shareCompleteCount).toBe(0);
  });

  it("reads the ByteDance conversion flags from the host's key-value storage", async () => {
    harness = new CommerceHarness({ type: "bytedance", analytics: server.origin });
    harness.hostKeys.set("enter_game_sent", true);
    // The record holds no conversion flags; on ByteDance load() takes them from the host's keys,
    // where the absent guide_pass_sent reads as false.
    harness.storage.setItem("T", { version: 1, commerce: { shareCompleteCount: 0 } });
    await harness.started();
    expect([harness.commerce.enter_game_sent, harness.commerce.guide_pass_sent]).toEqual([true, false]);
  });
});

describe("ByteDance conversion reports", () => {
  function byteDance(query: Record<string, unknown>, type = "bytedance") {
    const reports: unknown[] = [];
    harness = new CommerceHarness({
      type,
      analytics: server.origin,
      platform: { launchOptions: { query } },
    });
    (globalThis as any).tt = { sendtoTAQ: (record: unknown) => reports.push(record) };
    return { reports, game: harness };
  }

  afterEach(() => {
    delete (globalThis as any).tt;
  });

  it("reports an ad launch's activation and effective use once each", async () => {
    const { reports, game } = byteDance({ adid: "a1" });
    await game.started();
    // Recording begins after the launch, so the exact journal comparison below sees just the
    // conversion events.
    game.record();
    game.commerce.on_enter_game();
    // Returns at the flag that the first call set, before the query is looked at.
    game.commerce.on_enter_game();
    game.commerce.on_game_guide_pass();
    expect(reports).toEqual([
      { convert_id: "1700000000000001", event_type: "active" },
      { convert_id: "1700000000000002", event_type: "customer_effective" },
    ]);
    expect(game.journal).toEqual([
      "event active_from_juliangyinqing undefined",
      "event effective_from_juliangyinqing undefined",
    ]);
    expect([...game.hostKeys]).toEqual([
      ["enter_game_sent", true],
      ["guide_pass_sent", true],
    ]);
  });

  it("marks the entry sent without an ad id, so a later ad launch reports nothing", async () => {
    const { reports, game } = byteDance({});
    await game.started();
    game.commerce.on_enter_game();
    expect([reports, game.hostKeys.get("enter_game_sent")]).toEqual([[], true]);
    // The launch now does hold an ad id, but the flag was set by the first entry although nothing
    // was sent, so the report stays out.
    game.platform.launchOptions.query.adid = "a1";
    game.commerce.on_enter_game();
    expect(reports).toEqual([]);
  });

  it("does nothing on other hosts", async () => {
    const { reports, game } = byteDance({ adid: "a1" }, "web");
    await game.started();
    game.commerce.on_enter_game();
    game.commerce.on_game_guide_pass();
    // The host check comes before the flag is touched, so neither the field nor the host's storage
    // changes.
    expect([reports, game.hostKeys.size, game.commerce.enter_game_sent]).toEqual([[], 0, false]);
  });
});

describe("launch from a short video", () => {
  // The scene is compared strictly with the text "023001" and the number 23001, which has no
  // leading zero. The text "23001" therefore does not match.
  it.each([
    ["023001", true],
    [23001, true],
    ["23001", false],
    ["1001", false],
  ])("with the scene %j reports it: %s", async (scene, reported) => {
    const game = await startGame({
      type: "bytedance",
      platform: { launchOptions: { query: {}, scene, group_id: "g1" } },
    });
    game.record();
    game.commerce.report_video_enter();
    expect(game.journal).toEqual(reported ? ['event enter_from_video {"id":"id:g1"}', "log 从视频激活"] : []);
  });
});
