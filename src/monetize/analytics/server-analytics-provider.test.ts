/*
 * Runs the server provider against a local fake HTTP server and compares what arrives, often as
 * raw text so that key order counts too. `launch()` is one start of the game: constructing the
 * provider already begins the device id and session work, which tests await through
 * `deviceIdSettled` or `started`. The application's eventer then plays the game going to the
 * background and coming back. After each test the suite also checks that no promise rejection was
 * left unhandled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySaveStorage } from "../../../test/fakes/monetize";
import { FakeAnalyticsServer, type FaultMode } from "../../../test/fakes/servers";
import { EventEmitter, HttpClient } from "../../framework";
import type { DeviceInfo } from "../../platform";
import { type AnalyticsPlatform, ServerAnalyticsProvider, shortVideoIdOf } from "./server-analytics-provider";

const DEVICE: DeviceInfo = {
  model: "M1",
  brand: "B",
  language: "zh",
  screen: { width: 360, height: 640, pixelRatio: 2, dpi: 160 },
  window: {
    width: 360,
    height: 640,
    safeArea: { left: 0, top: 20, right: 360, bottom: 640, width: 360, height: 620 },
  },
};
/**
 * `DEVICE` as JSON in its own key order, with the last brace left off on purpose: expectations
 * append the id and close the object themselves.
 */
const DEVICE_TEXT =
  '{"model":"M1","brand":"B","language":"zh","screen":{"width":360,"height":640,"pixelRatio":2,"dpi":160},' +
  '"window":{"width":360,"height":640,"safeArea":{"left":0,"top":20,"right":360,"bottom":640,"width":360,"height":620}}';
/**
 * The ids the fake server gives to the first and second session of a test; a fresh server starts
 * again at the first.
 */
const S1 = "000000000000000000000001";
const S2 = "000000000000000000000002";

let server: FakeAnalyticsServer;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * Makes a new `HttpClient` per call, so a test can change its time-out without touching the
 * others.
 */
function platformOf(overrides: Partial<AnalyticsPlatform> = {}): AnalyticsPlatform {
  return {
    type: "android_orvane",
    http: new HttpClient(),
    device: DEVICE,
    os: { name: "android", version: "12" },
    launchOptions: { query: {} },
    ...overrides,
  };
}

interface Launch {
  provider: ServerAnalyticsProvider;
  application: { eventer: EventEmitter };
}

/**
 * Passing the same storage to two launches stands for restarting the game on one device; the
 * default is a storage with nothing in it.
 */
function launch(storage = new MemorySaveStorage(), platform = platformOf()): Launch {
  const application = { eventer: new EventEmitter() };
  const provider = new ServerAnalyticsProvider({
    options: { server: server.origin, appid: "app1", channel: "android_orvane", version: 100 },
    platform,
    storage,
    application,
  });
  return { provider, application };
}

/** A launch whose stored device id is "dev-1", after its first session was opened. */
async function launchedWithSession(): Promise<Launch> {
  const storage = new MemorySaveStorage();
  // Stored before the launch, because the constructor starts looking for the id straight away.
  storage.setItem("zorv.DeviceID", "dev-1");
  const launched = launch(storage);
  await launched.provider.deviceIdSettled;
  return launched;
}

async function bodiesOf(path: string, count: number): Promise<string[]> {
  // Logins and session ends return nothing to await, so their requests are polled for. At least
  // `count` must have arrived; there may be more.
  await vi.waitFor(() => expect(server.requests(path).length).toBeGreaterThanOrEqual(count));
  return server.requests(path).map((r) => r.body);
}

beforeEach(async () => {
  server = new FakeAnalyticsServer();
  await server.start();
  unhandled = [];
  // Collects rejections nobody handled, so that `afterEach` can fail the very test that caused
  // them.
  process.on("unhandledRejection", onUnhandled);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await server.stop();
  // let rejections of the last requests surface before the check
  await new Promise((resolve) => setTimeout(resolve, 20));
  process.off("unhandledRejection", onUnhandled);
  vi.restoreAllMocks();
  // Comes last so that the server, the listener and the spies are cleaned up even when this check
  // fails.
  expect(unhandled).toEqual([]);
});

describe("device id", () => {
  it("is made and stored at the first launch and read back, not stored again, at the next", async () => {
    const storage = new MemorySaveStorage();
    const first = launch(storage);
    await first.provider.deviceIdSettled;
    const id = first.provider.deviceID!;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const second = launch(storage);
    await second.provider.deviceIdSettled;
    expect(second.provider.deviceID).toBe(id);
    // A single write over two launches shows that the second one only read the id.
    expect(storage.writes).toEqual(["zorv.DeviceID"]);
    const sessions = server.requests("/v1/analytics/active").map((r) => (r.json as any).device.id);
    expect(sessions).toEqual([id, id]);
  });

  // The order of preference is stored id, host id, generated id. An empty host id counts as none.
  it.each([
    ["the host's id when no id is stored", "host-7", undefined, "host-7"],
    ["the stored id over the host's", "host-7", "stored-3", "stored-3"],
    ["a generated id when the host has none", "", undefined, /^[0-9a-f]{24}$/],
  ])("takes %s", async (_case, hostId, storedId, expected) => {
    const storage = new MemorySaveStorage();
    if (storedId) storage.setItem("zorv.DeviceID", storedId);
    const { provider } = launch(storage, platformOf({ getDeviceID: async () => hostId }));
    await provider.deviceIdSettled;
    expect(provider.deviceID).toMatch(expected);
    // Whatever its source, the id ends up in the storage as JSON text, so the next launch finds
    // it.
    expect(JSON.parse(storage.texts.get("zorv.DeviceID")!)).toBe(provider.deviceID);
  });

  it("still opens a session with its own id when the storage cannot be read", async () => {
    const storage = new MemorySaveStorage();
    // A failing read must not stop the launch: an id is still made, and the session is opened
    // under it.
    storage.readError = new Error("storage broken");
    const { provider } = launch(storage);
    await provider.deviceIdSettled;
    expect(provider.senssionID).toBe(S1);
    expect((server.requests("/v1/analytics/active")[0].json as any).device.id).toBe(provider.deviceID);
  });
});

describe("wire bodies and sessions", () => {
  it("sends active, events, login, inactive exactly, each event under the latest session", async () => {
    const { provider, application } = await launchedWithSession();
    expect((await bodiesOf("/v1/analytics/active", 1))[0]).toBe(
      `{"appid":"app1","channel":"android_orvane","version":100,"device":${DEVICE_TEXT},"id":"dev-1"},` +
        '"os":{"name":"android","version":"12"},"launchOptions":{"query":{}}}',
    );
    // Sent before the login, so its body has no `user`; the session and device id are there
    // already.
    await provider.sendEvent("game_start", { stage: 3 });
    // `openid` and `nickName` are given here to show that they are left out of the login and
    // inactive bodies.
    provider.onUserLogin({
      id: "u1",
      openid: "o1",
      nickName: "N",
      gender: 1,
      age: 20,
      city: "c",
      province: "p",
      country: "cn",
      language: "zh",
    });
    // Follows the login call without waiting for its answer and still carries "u1". With no value
    // given, the `value` key is missing from the body altogether.
    await provider.sendEvent("enter_shop");
    const events = await bodiesOf("/v1/analytics/events/post", 2);
    expect(events).toEqual([
      `{"appid":"app1","channel":"android_orvane","event":"game_start","value":{"stage":3},"senssion":"${S1}","device":"dev-1"}`,
      `{"appid":"app1","channel":"android_orvane","event":"enter_shop","senssion":"${S1}","device":"dev-1","user":"u1"}`,
    ]);
    // The login names the device by id alone, while the active and inactive bodies carry the full
    // device record.
    expect((await bodiesOf("/v1/analytics/login", 1))[0]).toBe(
      `{"id":"${S1}","user":{"id":"u1","gender":1,"age":20,"city":"c","province":"p","country":"cn","language":"zh"},` +
        '"device":{"id":"dev-1"},"appid":"app1","channel":"android_orvane"}',
    );

    // Going to the background ends the session: the inactive body names S1 and the user known by
    // then.
    application.eventer.emit("on-hide");
    expect((await bodiesOf("/v1/analytics/inactive", 1))[0]).toBe(
      `{"id":"${S1}","device":${DEVICE_TEXT},"id":"dev-1"},"user":{"id":"u1","gender":1,"age":20,"city":"c",` +
        '"province":"p","country":"cn","language":"zh"},"appid":"app1","channel":"android_orvane"}',
    );
    application.eventer.emit("on-show");
    // Coming back opens a new session, whose id arrives with the server's answer. The next event
    // has to wait for it to be sent under S2.
    await vi.waitFor(() => expect(provider.senssionID).toBe(S2));
    await provider.sendEvent("game_over", { stage: 3, time: 12.5 });
    const last = (await bodiesOf("/v1/analytics/events/post", 3))[2];
    expect(JSON.parse(last)).toMatchObject({ event: "game_over", senssion: S2, user: "u1" });
    // One from the launch, one from the return to the foreground.
    expect(server.requests("/v1/analytics/active")).toHaveLength(2);
  });

  it("closes a session before login without a user", async () => {
    const { application } = await launchedWithSession();
    application.eventer.emit("on-hide");
    const [body] = await bodiesOf("/v1/analytics/inactive", 1);
    // Compared as an exact record, so a `user` key would fail the test.
    expect(JSON.parse(body)).toEqual({
      id: S1,
      device: { ...DEVICE, id: "dev-1" },
      appid: "app1",
      channel: "android_orvane",
    });
  });

  it("sends events before the first answer without a session", async () => {
    // Holds the session answer back for 200 ms, which leaves time to send an event while no
    // session id is known.
    server.fail({ kind: "delay", ms: 200 }, { path: "/v1/analytics/active" });
    const storage = new MemorySaveStorage();
    storage.setItem("zorv.DeviceID", "dev-1");
    const { provider } = launch(storage);
    // Makes sure the session request is really under way before the event is sent.
    await server.waitForRequests(1);
    await provider.sendEvent("game_start", { stage: 1 });
    const [body] = await bodiesOf("/v1/analytics/events/post", 1);
    // The event is sent without the key instead of being held until the session exists; the id
    // still arrives afterwards.
    expect(JSON.parse(body)).not.toHaveProperty("senssion");
    await provider.deviceIdSettled;
    expect(provider.senssionID).toBe(S1);
  });
});

describe("a failing server", () => {
  it.each<[string, FaultMode]>([
    ["drops the connection", { kind: "drop" }],
    ["answers 500", { kind: "status", status: 500, body: "internal error" }],
    ["hangs past the time-out", { kind: "hang" }],
  ])("that %s at session start leaves no session and no unhandled rejection", async (_case, fault) => {
    server.fail(fault, { path: "/v1/analytics/active" });
    const platform = platformOf();
    // Set before the launch, because the constructor starts the first request. The short time-out
    // lets the hanging case end within the test's own limit.
    platform.http.timeout = 0.3;
    const { provider } = launch(new MemorySaveStorage(), platform);
    // Settles even though the session request failed, so waiting for it is possible on a broken
    // server as well.
    await provider.deviceIdSettled;
    expect(provider.senssionID).toBeUndefined();
    // Events go on without a session after the failure, just as they do before the first answer.
    await provider.sendEvent("game_start", { stage: 1 });
    const [body] = await bodiesOf("/v1/analytics/events/post", 1);
    expect(JSON.parse(body)).not.toHaveProperty("senssion");
  });

  // All of these come with status 200, so the text itself has to be judged before it is taken as a
  // session id.
  it.each([
    ["a JSON record", '{"error":"bad"}'],
    ["a list", '["s"]'],
    ["an error page", "<html>Service unavailable</html>"],
    ["an empty text", ""],
  ])("refuses %s as the session id", async (_case, answer) => {
    server.fail({ kind: "status", status: 200, body: answer }, { path: "/v1/analytics/active" });
    const { provider } = launch();
    await provider.deviceIdSettled;
    expect(provider.senssionID).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it("drops or refuses every later post without an unhandled rejection", async () => {
    const { provider, application } = await launchedWithSession();
    // The pattern covers events, login and inactive but not active. The session is open by now
    // anyway, so the three posts below fail for the fault alone.
    server.fail({ kind: "drop" }, { path: /^\/v1\/analytics\/(events|login|inactive)/ });
    // Awaited without a catch: a dropped event must resolve, not reject.
    await provider.sendEvent("game_start", { stage: 1 });
    provider.onUserLogin({ id: "u1" });
    application.eventer.emit("on-hide");
    // One session request from the launch plus the three failing posts makes four.
    await server.waitForRequests(4);
    await vi.waitFor(() => expect(vi.mocked(console.warn).mock.calls.length).toBeGreaterThanOrEqual(3));
  });
});

describe("short-video attribution on ByteDance", () => {
  // `writes` records what the provider puts on the clipboard, so a test can tell an emptied
  // clipboard from an untouched one.
  function byteDance(clipboard: string) {
    const writes: string[] = [];
    const platform = platformOf({
      type: "bytedance",
      launchOptions: { query: {}, scene: "023001", group_id: "g1" },
      getClipboardData: async () => clipboard,
      setClipboardData: async (text) => {
        writes.push(text);
      },
    });
    return { platform, writes };
  }

  it("reports the video id of a share link as a JSON list and empties the clipboard", async () => {
    const { platform, writes } = byteDance("看看这个视频 https://v.shortvideo.invalid/Ab3_x/ 复制此链接");
    const { provider } = launch(new MemorySaveStorage(), platform);
    await provider.started;
    // The channel here is the platform's type, "bytedance", although `launch()` configures
    // "android_orvane". `source` is the launch scene and `source_group` the group id.
    expect(server.requests("/v1/analytics/channel_source").map((r) => r.body)).toEqual([
      '[{"channel":"bytedance","source":"023001","source_group":"g1","value":"Ab3_x"}]',
    ]);
    expect(writes).toEqual([""]);
  });

  it("leaves a clipboard without a share link alone and reports nothing", async () => {
    // The link itself is well formed; what is missing is the blank in front of it.
    const { platform, writes } = byteDance("https://v.shortvideo.invalid/Ab3_x/ without the blank");
    const { provider } = launch(new MemorySaveStorage(), platform);
    await provider.started;
    // Waits for the session work too, so that a report sent late would still be seen below.
    await provider.deviceIdSettled;
    expect(server.requests("/v1/analytics/channel_source")).toEqual([]);
    expect(writes).toEqual([]);
  });

  it("logs a failed report and still empties the clipboard", async () => {
    server.fail({ kind: "status", status: 500 }, { path: "/v1/analytics/channel_source" });
    const { platform, writes } = byteDance(" https://v.shortvideo.invalid/v9/");
    const { provider } = launch(new MemorySaveStorage(), platform);
    await provider.started;
    expect(console.error).toHaveBeenCalledWith("上报视频来源信息出错", "v9", expect.any(Error));
    // The clipboard is emptied although the report failed, so the link is not there to be picked
    // up again.
    expect(writes).toEqual([""]);
  });

  it.each([
    [" https://v.shortvideo.invalid/abc/", "abc"],
    ["x\nhttps://v.shortvideo.invalid/abc/ y", "abc"],
    [" http://v.shortvideo.invalid/abc/", undefined],
    [" https://v.shortvideo.invalid/abc", undefined],
    [" https://evil.invalid/v.shortvideo.invalid/abc/", undefined],
  ])("finds the id in %j", (text, id) => {
    expect(shortVideoIdOf(text)).toBe(id);
  });
});
