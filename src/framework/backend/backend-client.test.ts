/*
 * Runs BackendClient over real HttpClient requests against two local fake servers, one for the
 * backend API and one for configuration files. Setup starts both servers and installs a settable
 * clock before a test, and teardown puts the system clock back and stops them. A test builds a
 * client through the helpers, plants users, codes, saves or faults in a fake, calls the client,
 * then checks both its result and the requests the fake logged. Since the client reads the time
 * through the installed clock, moving `clock.time` ages login records and save intervals without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackendServer, FakeConfigServer } from "../../../test/fakes/servers";
import { HttpClient, type RealtimeScheduler, setRealtime, systemRealtime } from "../base";
import { BackendClient } from "./backend-client";
import type { BackendOptions, BackendPlatform } from "./backend-types";
import { HttpStatusError } from "../base";

/**
 * Goes into the configuration path and the request bodies; being plain hex, it passes through
 * `encodeURIComponent` unchanged, so the expected paths can use it as it is.
 */
const APPID = "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f";
/**
 * Milliseconds, like the clock. The client's login record lifetime of 43,200,000 ms is 12 of
 * these.
 */
const HOUR = 3_600_000;

/** Wall clock set by the test; timers are real (the retry pause is short). */
class TestClock implements RealtimeScheduler {
  /**
   * Starts far above zero so that a new client, whose `lastSaveDataTime` is 0, is already past the
   * save interval and may send its first copy at once.
   */
  time = 1_700_000_000_000;
  now(): number {
    return this.time;
  }
  /**
   * Moving `time` fires none of these timers, so the pause between configuration tries really
   * elapses.
   */
  setTimeout = systemRealtime.setTimeout;
  clearTimeout = systemRealtime.clearTimeout;
  setInterval = systemRealtime.setInterval;
  clearInterval = systemRealtime.clearInterval;
}

interface TestPlatform extends BackendPlatform {
  type: string;
  loginCalls: number;
}

/**
 * Builds a host whose parts can be replaced: `extra` is spread last, so a `login` given there
 * displaces the counting one and `loginCalls` then stays 0.
 */
function platformOf(type: string, extra: Partial<BackendPlatform> = {}): TestPlatform {
  const platform: TestPlatform = {
    type,
    http: new HttpClient(),
    loginCalls: 0,
    // Hands out code-1, code-2 and so on, which lets a test map "code-1" to a known user in
    // `backend.codes` before the client logs in.
    login: async () => {
      platform.loginCalls++;
      return { code: `code-${platform.loginCalls}` };
    },
    ...extra,
  };
  return platform;
}

/**
 * Reassigned before each test, so the helpers must be called inside a test; while the describe
 * blocks are being collected these are still undefined.
 */
let backend: FakeBackendServer;
let config: FakeConfigServer;
let clock: TestClock;

/**
 * The overrides replace whole top-level entries. Passing `dev: { override_user: "0d9e" }`
 * therefore also removes the channel override, and the channel falls back to the platform type.
 */
function optionsFor(overrides: Partial<BackendOptions> = {}): BackendOptions {
  return {
    appid: APPID,
    version: { code: 100, name: "1.0.0" },
    server: { api: backend.origin, config: config.origin, analytics: "http://127.0.0.1:1" },
    dev: { override_channel: "qq", override_user: "", verbose: false },
    ...overrides,
  };
}

/**
 * Without a game the client's analytics call ends silently in optional chaining; tests that care
 * about events pass a partial game, which the cast lets through.
 */
function clientFor(platform: BackendPlatform = platformOf("android_orvane"), game?: unknown) {
  return new BackendClient(game as never, optionsFor(), platform);
}

/** A client logged in as a fresh backend user, with the cloud save switched on. */
async function loggedInClient(platform = platformOf("android_orvane")) {
  const client = clientFor(platform);
  // Needed because the built-in default has cloud saving off, and `saveData` would return false
  // before sending anything.
  client.remoteConfigs = { remote_save: { enabled: true } };
  await client.login();
  // Drops the login request from the log, so the first logged request in a test is the one it is
  // about. The user stays known to the backend.
  backend.clearLog();
  return client;
}

beforeEach(async () => {
  clock = new TestClock();
  setRealtime(clock);
  backend = new FakeBackendServer();
  config = new FakeConfigServer();
  // Both servers must be up before a test builds its options from their origins.
  await Promise.all([backend.start(), config.start()]);
  // Keeps the output quiet, and the spies also serve the tests that assert on a logged warning or
  // error.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The clock is installed globally, so leaving it in place would freeze time for whatever runs
  // next in the same process.
  setRealtime(systemRealtime);
  await Promise.all([backend.stop(), config.stop()]);
});

describe("remote configuration", () => {
  // The options carry the "qq" channel override in every row, but it counts on the "dev" host
  // alone; the "wechat" row shows that other hosts ignore it.
  it.each([
    ["android_orvane", "android_orvane"],
    ["dev", "qq"],
    ["wechat", "wechat"],
  ])("on host %s asks for the file of channel %s", async (host, channel) => {
    config.setConfig(APPID, channel, 100, { state: "online", remote_save: { enabled: true } });
    const client = clientFor(platformOf(host));
    const result = await client.getRemoteConfig();
    expect(config.requests().map((r) => r.path)).toEqual([
      `/public/application/configs/${APPID}/${channel}/100.json`,
    ]);
    expect(result).toEqual({ state: "online", remote_save: { enabled: true } });
    // Identity, not equality: the client keeps the very object it returns.
    expect(client.remoteConfigs).toBe(result);
    expect(client.remoteSaveEnabled).toBe(true);
  });

  it("gives up after three failed tries, reporting one failure event and keeping nothing", async () => {
    // No `times` limit, so all three tries meet the fault. The client pauses 200 ms after the
    // first and second, which makes this test take at least 400 ms.
    config.fail({ kind: "status", status: 500 });
    const sent: string[] = [];
    const game = {
      // Answers for "commerce" alone, so an event sent through another module key would leave
      // `sent` empty and fail the test.
      getModule: (key: string) =>
        key === "commerce" ? { sendEvent: (n: string) => sent.push(n) } : undefined,
    };
    const client = clientFor(platformOf("android_orvane"), game);
    expect(client.remoteConfigs?.remote_save?.enabled).toBe(false);
    await expect(client.getRemoteConfig()).resolves.toBeUndefined();
    expect(config.requests()).toHaveLength(3);
    expect(sent).toEqual(["remote_config_load_failed"]);
    // The failed fetch also discards the default configuration the constructor put in place, and
    // cloud saving then reads as off.
    expect(client.remoteConfigs).toBeUndefined();
    expect(client.remoteSaveEnabled).toBe(false);
    expect(console.error).toHaveBeenCalledWith("[zorvapi] 从服务器拉取配置出错", expect.any(HttpStatusError));
  });

  it("recovers on a later try after a dropped connection and an answer that is no record", async () => {
    config.setConfig(APPID, "android_orvane", 100, { offline: false });
    // The two single-use faults consume the first two tries. The second is a 200 answer, yet its
    // text is not a record, so the client counts it as a failure and tries again.
    config.fail({ kind: "drop" }, { times: 1 });
    config.fail({ kind: "status", status: 200, body: "maintenance" }, { times: 1 });
    const sent: string[] = [];
    const game = { getModule: () => ({ sendEvent: (n: string) => sent.push(n) }) };
    const client = clientFor(platformOf("android_orvane"), game);
    await expect(client.getRemoteConfig()).resolves.toEqual({ offline: false });
    expect(config.requests()).toHaveLength(3);
    expect(sent).toEqual([]);
  });
});

describe("login", () => {
  it("logs in with the host code and keeps a login record", async () => {
    const platform = platformOf("android_orvane", {
      login: async () => ({ code: "abc", anonymousCode: "anon" }),
    });
    const client = clientFor(platform);
    const user = await client.login();
    const [request] = backend.requests();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/v1/minigame/login");
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compared as raw text, so the order of the keys is fixed too, not just their values.
    expect(request.body).toBe(
      `{"appid":"${APPID}","channel":"android_orvane","code":"abc","anonymous_code":"anon"}`,
    );
    expect(user).toEqual({ id: "u1", openid: "open-1" });
    expect(client.user).toBe(user);
    expect(client.save()).toEqual({ loginRecord: { id: "u1", lastLoginAt: clock.time } });
  });

  // Each row takes another path to the credentials: kuaishou overwrites `code` and adds `openid`,
  // hago adds the country from the platform object, and bytedance falls back to `token` as it
  // gives no `code`. The absent anonymous code is undefined, so JSON leaves it out.
  it.each([
    ["kuaishou", { game_token: "kt", gameUserId: "ks-user" }, {}, `"code":"kt","openid":"ks-user"`],
    ["hago", { code: "hc" }, { hagoInfo: { countryCode: "ID" } }, `"code":"hc","country_code":"ID"`],
    ["bytedance", { token: "tok" }, {}, `"code":"tok"`],
  ])("sends the %s host's credentials", async (type, hostLogin, extra, expected) => {
    const platform = platformOf(type, { login: async () => hostLogin, ...extra });
    await clientFor(platform).login();
    expect(backend.requests()[0].body).toBe(`{"appid":"${APPID}","channel":"${type}",${expected}}`);
  });

  // The rows sit on either side of the 12-hour lifetime: 11 hours is 39,600,000 ms, so the record
  // is looked up; 13 hours is 46,800,000 ms, so it is dropped and a host login follows.
  it.each([
    [11, ["GET /v1/minigame/user?id=u1"], 0],
    [13, ["POST /v1/minigame/login"], 1],
  ])("with a login record %i hours old asks the backend %j", async (hours, requests, hostLogins) => {
    const known = backend.addUser();
    // Makes a full login end at the same user as the lookup, so both rows can expect "u1" and
    // differ just in the requests made.
    backend.codes.set("code-1", known.id);
    const platform = platformOf("android_orvane");
    const client = clientFor(platform);
    client.load({ loginRecord: { id: known.id, lastLoginAt: clock.time - hours * HOUR } });
    const user = await client.login();
    expect(user?.id).toBe("u1");
    expect(
      backend.requests().map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ""}`),
    ).toEqual(requests);
    expect(platform.loginCalls).toBe(hostLogins);
    // a reused record keeps its age; a full login renews it
    const expectedAt = hours < 12 ? clock.time - hours * HOUR : clock.time;
    expect(client.loginRecord).toEqual({ id: "u1", lastLoginAt: expectedAt });
  });

  it("falls back to a full login when the recorded user is unknown", async () => {
    const platform = platformOf("android_orvane");
    const client = clientFor(platform);
    // One hour old, so age does not rule the record out; the failed lookup is what sends the
    // client on to the host login.
    client.load({ loginRecord: { id: "gone", lastLoginAt: clock.time - HOUR } });
    const user = await client.login();
    expect(backend.requests().map((r) => r.path)).toEqual(["/v1/minigame/user", "/v1/minigame/login"]);
    expect(user?.id).toBe("u1");
    expect(client.loginRecord?.id).toBe("u1");
  });

  it("shares one login among concurrent callers", async () => {
    const platform = platformOf("android_orvane");
    const client = clientFor(platform);
    // The second call comes before the first has settled and receives the same in-flight promise.
    const [a, b] = await Promise.all([client.login(), client.login()]);
    expect(a).toBe(b);
    expect(platform.loginCalls).toBe(1);
    expect(backend.requests("/v1/minigame/login")).toHaveLength(1);
    // By now a user exists, so this call is answered from memory and the request count stays at 1.
    await client.login();
    expect(backend.requests()).toHaveLength(1);
  });

  it("uses the development user on the developer host", async () => {
    // The override becomes a fresh login record and is looked up like any other, so the backend
    // must know this user; otherwise the client would go on to the host login.
    backend.users.set("0d9e", { id: "0d9e", openid: "dev-open" });
    const platform = platformOf("dev");
    const client = new BackendClient(undefined, optionsFor({ dev: { override_user: "0d9e" } }), platform);
    await expect(client.login()).resolves.toEqual({ id: "0d9e", openid: "dev-open" });
    expect(platform.loginCalls).toBe(0);
    expect(backend.requests()[0].rawQuery).toBe("id=0d9e");
  });

  it("fails on a host without login, and ignores an answer without id and openid", async () => {
    // Has no `login` function, which makes the client reject before it posts anything.
    const bare = clientFor({ type: "android_orvane", http: new HttpClient() });
    await expect(bare.login()).rejects.toThrow("当前平台不支持登陆操作");
    // a 200 answer that is no user changes nothing
    backend.fail({ kind: "status", status: 200, body: '{"id":"x"}' }, { path: "/v1/minigame/login" });
    const client = clientFor();
    await expect(client.login()).resolves.toBeUndefined();
    expect(client.user).toBeUndefined();
    expect(client.hasLoginRecord).toBe(false);
  });
});

describe("request failures", () => {
  it.each([
    ["a time-out", { kind: "hang" } as const, "timeout"],
    ["a dropped connection", { kind: "drop" } as const, "request failed"],
    ["a 500 answer", { kind: "status", status: 500, body: "boom" } as const, "HTTP 500"],
  ])("%s rejects the login with an Error", async (_name, fault, message) => {
    backend.fail(fault);
    const platform = platformOf("android_orvane");
    // Kept short so that the row with the hanging answer ends quickly.
    platform.http.timeout = 0.3;
    const client = clientFor(platform);
    // Turns the rejection into a value so that its class, message and status can be checked; a
    // login that succeeded would give undefined and fail the next line.
    const error = await client.login().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    if (fault.kind === "status") expect((error as HttpStatusError).status).toBe(500);
    expect(client.user).toBeUndefined();
    expect(client.hasLoginRecord).toBe(false);
    // the next try runs again (nothing stays stuck in flight)
    backend.clearFaults();
    await expect(client.login()).resolves.toMatchObject({ id: "u1" });
  });
});

describe("cloud save", () => {
  it("sends the record with version last, and skips unchanged or too early copies", async () => {
    const client = await loggedInClient();
    await expect(client.saveData("Veldran", { version: 1, b: 2, a: "x" })).resolves.toBe(true);
    const [first] = backend.requests();
    expect(first.path).toBe("/v1/minigame/player/data/save");
    // `data` is JSON text inside the JSON body, hence the escaped quotes. The client takes
    // `version` out for its comparison and appends it again, which moves it behind `b` and `a`.
    expect(first.body).toBe(
      '{"tag":"Veldran","data":"{\\"b\\":2,\\"a\\":\\"x\\",\\"version\\":1}","user":"u1","openid":"open-1"}',
    );
    expect(backend.saves.get("u1/Veldran")).toBe('{"b":2,"a":"x","version":1}');

    // 181 s is past the 180 s default, so the interval cannot be what stops the next copy; it is
    // skipped because it differs in `version` alone.
    clock.time += 181_000;
    await expect(client.saveData("Veldran", { version: 2, b: 2, a: "x" })).resolves.toBe(false);
    // Now 241 s after the first save. The skipped copy did not restart the interval, so changed
    // data goes out.
    clock.time += 60_000;
    await expect(client.saveData("Veldran", { version: 3, b: 3, a: "x" })).resolves.toBe(true);
    // Changed data again, but just 60 s after the last save, so this time the interval stops it.
    clock.time += 60_000;
    await expect(client.saveData("Veldran", { version: 4, b: 4, a: "x" })).resolves.toBe(false);
    expect(backend.requests()).toHaveLength(2);
  });

  it("honours the configured interval and stays off when disabled or logged out", async () => {
    const client = await loggedInClient();
    client.remoteConfigs = { remote_save: { enabled: true, min_save_interval: 10 } };
    await client.saveData("t", { version: 1, n: 1 });
    // Past the configured 10 s but far below the 180 s default, so a second request proves the
    // configured value is used.
    clock.time += 11_000;
    await client.saveData("t", { version: 2, n: 2 });
    expect(backend.requests()).toHaveLength(2);
    client.remoteConfigs = { remote_save: { enabled: false } };
    // The data is new and the interval has passed, which leaves the disabled switch as the sole
    // reason for the refusal.
    clock.time += 11_000;
    await expect(client.saveData("t", { version: 3, n: 3 })).resolves.toBe(false);
    const loggedOut = clientFor();
    loggedOut.remoteConfigs = { remote_save: { enabled: true } };
    await expect(loggedOut.saveData("t", { n: 1 })).resolves.toBe(false);
    expect(backend.requests()).toHaveLength(2);
  });

  it("keeps the last saved copy after a failed save and waits the interval again", async () => {
    const client = await loggedInClient();
    backend.fail({ kind: "status", status: 500 }, { times: 1 });
    await expect(client.saveData("t", { version: 1, n: 1 })).resolves.toBe(false);
    expect(client.lastSavedData).toBeUndefined();
    // The client notes the send time before posting, so even a failed save starts the interval: 60
    // s later nothing is sent, and after 181 s in total it is.
    clock.time += 60_000;
    await client.saveData("t", { version: 2, n: 1 });
    expect(backend.requests()).toHaveLength(1);
    clock.time += 121_000;
    // The same `n` as in the failed copy still goes out, because a copy is remembered as saved
    // after a successful answer and not before.
    await expect(client.saveData("t", { version: 3, n: 1 })).resolves.toBe(true);
    expect(client.lastSavedData).toBe('{"n":1}');
  });

  it("loads the cloud copy after logging in, and only without a user", async () => {
    const user = backend.addUser();
    backend.codes.set("code-1", user.id);
    backend.saves.set(`${user.id}/Veldran`, '{"a":1,"version":9}');
    const client = clientFor();
    client.remoteConfigs = { remote_save: { enabled: true } };
    // There is no user yet, so this one call first logs in with "code-1" and then asks for that
    // user's copy.
    await expect(client.loadData("Veldran")).resolves.toBe('{"a":1,"version":9}');
    const load = backend.requests("/v1/minigame/player/data/load")[0];
    // The query is expected in alphabetical order, although `loadData` passes `user` first.
    expect(load.rawQuery).toBe(`openid=${user.openid}&tag=Veldran&user=${user.id}`);
    expect(client.lastSavedData).toBe('{"a":1,"version":9}');
    // The first load left a user logged in, and with one present the client returns before any
    // request.
    await expect(client.loadData("Veldran")).resolves.toBeUndefined();
  });

  it.each([
    ["cloud saving is off", false, undefined],
    ["no copy is stored", true, "没有加载到远程存档"],
  ])("yields nothing or fails when %s", async (_name, enabled, message) => {
    const client = clientFor();
    client.remoteConfigs = { remote_save: { enabled } };
    // Not awaited here, because the same promise is checked for a rejection in one row and for a
    // plain undefined in the other.
    const result = client.loadData("Veldran");
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeUndefined();
  });
});

describe("user information", () => {
  it("merges the host's info, keeps the stored place and reports a changed nickname", async () => {
    const platform = platformOf("wechat", {
      getUserInfo: async () => ({ nickName: "Lan", avatarUrl: "a.png", gender: 1, city: "Host City" }),
    });
    const client = await loggedInClient(platform);
    // the stored user has a city of its own
    backend.users.get("u1")!.city = "Stored City";
    // The client holds its own copy of the user, parsed from the login answer, so the city must be
    // set here as well as on the server. The merge prefers a stored place, and "Host City" loses.
    (client.user as Record<string, unknown>).city = "Stored City";
    const user = await client.getUserInfo();
    expect(user).toEqual({
      id: "u1",
      openid: "open-1",
      city: "Stored City",
      nickName: "Lan",
      avatarUrl: "a.png",
      gender: 1,
    });
    const [post] = backend.requests();
    expect(post.path).toBe("/v1/minigame/user");
    expect(post.body).toBe(
      `{"id":"u1","openid":"open-1","city":"Stored City","nickName":"Lan","avatarUrl":"a.png","gender":1,"appid":"${APPID}","channel":"wechat"}`,
    );
    backend.clearLog();
    // The merged user was kept, so the same host information now shows no change in nickname,
    // avatar or gender and nothing is reported.
    await client.getUserInfo();
    expect(backend.requests()).toHaveLength(0);
  });

  it("names a user without a nickname, and only logs a failed report", async () => {
    const platform = platformOf("qq", { getUserInfo: async () => ({ avatarUrl: "b.png" }) });
    const client = await loggedInClient(platform);
    await client.getUserInfo();
    // The made-up name is a rounded number from 1000 to 100000 for random values between 0 and 1,
    // hence four to six digits.
    expect((backend.requests()[0].json as Record<string, unknown>).nickName).toMatch(/^用户\d{4,6}$/);
    // Puts a difference back, since without one the second call would send no report that could
    // fail.
    (client.user as Record<string, unknown>).avatarUrl = "old.png";
    backend.clearLog();
    backend.fail({ kind: "status", status: 500 });
    await expect(client.getUserInfo()).resolves.toMatchObject({ avatarUrl: "b.png" });
    expect(backend.requests()).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[zorvapi\] 上报用户信息错误: HTTP 500/),
    );
  });

  it("leaves the user alone on hosts without user information", async () => {
    const getUserInfo = vi.fn(async () => ({ nickName: "x" }));
    // This host type is not among those the client asks for user information, so the function goes
    // uncalled even though the platform offers it.
    const client = await loggedInClient(platformOf("android_orvane", { getUserInfo }));
    await expect(client.getUserInfo()).resolves.toEqual({ id: "u1", openid: "open-1" });
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(backend.requests()).toHaveLength(0);
  });

  it("needs a logged-in user for extra data", async () => {
    await expect(clientFor().setUserExtralData("x")).rejects.toThrow("配置用户附加数据出错: 用户未登录");
    const client = await loggedInClient();
    await client.setUserExtralData('{"v":1}');
    expect(backend.requests()[0].body).toBe(
      `{"id":"u1","appid":"${APPID}","channel":"android_orvane","openid":"open-1","extral_data":"{\\"v\\":1}"}`,
    );
    // The backend's answer replaces the user, so this value has made the round trip.
    expect(client.user?.extral_data).toBe('{"v":1}');
  });

  it("reads the server time and refuses one that is not a number", async () => {
    const client = clientFor();
    backend.now = 1_700_000_123_456;
    await expect(client.getServerTime()).resolves.toBe(1_700_000_123_456);
    backend.fail({ kind: "status", status: 200, body: "soon" });
    await expect(client.getServerTime()).rejects.toThrow("invalid server time");
  });

  // The first value is 2^53, above the 8.64e15 ms a JavaScript date can hold. The others are
  // answers where careless handling would go wrong: parsing a numeric prefix would accept the
  // tail, and turning the record or the deep list into text could itself throw.
  it.each([
    ["a time past what a date holds", "9007199254740992", "invalid server time: 9007199254740992"],
    ["a number with a tail", "1700000000000abc", "invalid server time: 1700000000000abc"],
    ["a record whose toString is no function", '{"toString":1}', "invalid server time: a object"],
    ["a list nested 10,000 deep", "[".repeat(10_000) + "]".repeat(10_000), "invalid server time: a list"],
  ])("refuses %s with a plain error", async (_name, body, message) => {
    const client = clientFor();
    backend.fail({ kind: "status", status: 200, body });
    const error = await client.getServerTime().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Stricter than the line above: a TypeError or RangeError escaping from the conversion would
    // pass `instanceof Error` but not this check.
    expect((error as Error).constructor).toBe(Error);
    expect((error as Error).message).toBe(message);
  });

  it("drops a bad login record from the save", () => {
    const client = clientFor();
    // The cases are an id of the wrong type, a missing time, a value that is no record, and NaN,
    // which is of type number and is caught by the finite check.
    for (const bad of [{ id: 5, lastLoginAt: 1 }, { id: "a" }, "x", { id: "a", lastLoginAt: Number.NaN }]) {
      client.load({ loginRecord: bad });
      expect(client.hasLoginRecord).toBe(false);
    }
    client.load({ loginRecord: { id: "a", lastLoginAt: 5 } });
    expect(client.save()).toEqual({ loginRecord: { id: "a", lastLoginAt: 5 } });
  });
});
