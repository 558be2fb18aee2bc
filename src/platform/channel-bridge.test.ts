/*
 * Checks the path from the bound channel classes and the ChannelSdkApi facade down to the native
 * runtime. Each test installs a fake host first, because the current platform and the native
 * classes are resolved from it, then makes calls and compares what the fake runtime recorded. The
 * first group covers class and method naming per OS, the second the dropped first callback, and
 * the third which facade calls are gated and how failures are logged. Console output is captured
 * throughout, since several expectations are about log text.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { createChannelAppRuntime, FakeNativeRuntime } from "../../test/fakes/native-runtime";
import { useTestHost } from "../../test/fakes/page-env-host";
import { useHostGlobalObject } from "../framework/base";
import {
  CHANNEL_EVENT_IDS,
  ChannelSdkApi,
  currentPlatform,
  dailyMissionEventId,
  dropFirstInvocation,
  JSBridgeOVK,
  nativeClasses,
  OVVideoAd,
} from ".";

let logs: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  logs = vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the console spies and then the test host, so that neither carries over into the next
  // test.
  vi.restoreAllMocks();
  useHostGlobalObject();
});

/**
 * Returns the whole fake app, so a test can read the recorded calls in `runtime` and also steer or
 * inspect the video state behind it.
 */
function channelApp(os = "Android") {
  const app = createChannelAppRuntime(os);
  useTestHost({ platform: "android_orvane", native: app.runtime });
  return app;
}

const summary = (runtime: FakeNativeRuntime) =>
  runtime.calls.map(({ kind, className, method, args }) => [kind, className, method, ...args]);

describe("bound native classes", () => {
  it("binds both classes in declaration order, by package and class name on Android", () => {
    const { runtime } = channelApp("Android");
    expect(nativeClasses()).toEqual([JSBridgeOVK, OVVideoAd]);
    JSBridgeOVK.loadFullVideoAd();
    JSBridgeOVK.showFeedAdForVisibility(true, 2);
    // OVVideoAd is logged as well although this test never uses it: the bind message does not
    // depend on a call to that class.
    expect(logs.mock.calls.filter((call) => call[0] === "Bind Native Class")).toEqual([
      ["Bind Native Class", "com.example.app_orvane", "JSBridgeOVK"],
      ["Bind Native Class", "com.example.app_orvane", "OVVideoAd"],
    ]);
    expect(summary(runtime)).toEqual([
      ["static", "com.example.app_orvane.JSBridgeOVK", "loadFullVideoAd"],
      ["static", "com.example.app_orvane.JSBridgeOVK", "showFeedAdForVisibility", true, 2],
    ]);
    expect(JSBridgeOVK.$class).toBeDefined();
  });

  it("on iOS takes the bare class name and appends a colon to every method, with or without arguments", () => {
    const { runtime } = channelApp("iOS");
    JSBridgeOVK.loadFullVideoAd();
    JSBridgeOVK.showBannerAdForVisibility(false);
    const video = new OVVideoAd();
    video.loadAd();
    video.onAdReward(() => {});
    // The package is left out and the colon is added even to loadAd, which takes no argument.
    // Construction keeps the plain name "new". The callback row has no fourth entry, so the
    // function is not among the recorded arguments.
    expect(summary(runtime)).toEqual([
      ["static", "JSBridgeOVK", "loadFullVideoAd:"],
      ["static", "JSBridgeOVK", "showBannerAdForVisibility:", false],
      ["new", "OVVideoAd", "new"],
      ["call", "OVVideoAd", "loadAd:"],
      ["callback", "OVVideoAd", "onAdReward:"],
    ]);
    expect(video.class).toBe(OVVideoAd.$class);
  });

  it("gives no handle for an OS other than Android or iOS", () => {
    const runtime = new FakeNativeRuntime("Windows");
    useTestHost({ native: runtime });
    expect(JSBridgeOVK.$class).toBeUndefined();
    // The empty list shows that an unsupported OS is rejected before the runtime is asked for a
    // class.
    expect(runtime.classLookups).toEqual([]);
  });

  it("returns the native answer of a static call and lets a native failure reach the caller", () => {
    const { runtime } = channelApp("Android");
    expect(JSBridgeOVK.getChannelId()).toBe("orvane");
    runtime.defineClass("com.example.app_orvane.JSBridgeOVK", {
      statics: {
        showRewardVideoAd: () => {
          throw new Error("sdk not ready");
        },
      },
    });
    useTestHost({ platform: "android_orvane", native: runtime });
    // The bound class passes the native error on unchanged; catching is the job of ChannelSdkApi,
    // tested further down.
    expect(() => JSBridgeOVK.showRewardVideoAd()).toThrow("sdk not ready");
  });

  it("without a native runtime every bound call is a logged no-op", () => {
    const info = vi.mocked(console.info);
    useTestHost({ platform: "android_orvane" });
    expect(JSBridgeOVK.showBannerAdForVisibility(true)).toBeUndefined();
    const video = new OVVideoAd();
    // The object is still created without a native side, which is why the calls below can be made
    // on it at all.
    expect(video.native).toBeUndefined();
    expect(() => {
      video.loadAd();
      video.show();
      video.onAdReward(() => {});
      video.onAdFailed(() => {});
    }).not.toThrow();
    // Construction counts as an ignored call named "new", and the method names carry no colon.
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      "原生类 JSBridgeOVK 不可用，忽略调用 showBannerAdForVisibility",
      "原生类 OVVideoAd 不可用，忽略调用 new",
      "原生类 OVVideoAd 不可用，忽略调用 loadAd",
      "原生类 OVVideoAd 不可用，忽略调用 show",
      "原生类 OVVideoAd 不可用，忽略调用 onAdReward",
      "原生类 OVVideoAd 不可用，忽略调用 onAdFailed",
    ]);
  });
});

describe("callbacks of native objects", () => {
  it("drop the first native invocation and pass on every later one", () => {
    const seen: unknown[][] = [];
    const wrapped = dropFirstInvocation((...args) => seen.push(args));
    wrapped("a");
    wrapped("b", 1);
    wrapped("c");
    // "a" is lost because it came first, whatever its value; the later calls arrive with all their
    // arguments, so ("b", 1) is kept as a pair.
    expect(seen).toEqual([["b", 1], ["c"]]);
  });

  it("a reward registered on the video runs on each reward after the registration's own answer", () => {
    const { runtime, video: state } = channelApp("Android");
    const video = new OVVideoAd();
    const rewards: unknown[] = [];
    video.onAdReward((value) => rewards.push(value));
    // One invocation is waiting although no video was shown: it is the answer to the registration
    // itself. The wrapper swallows it, so no reward is granted yet.
    expect(runtime.deliver()).toBe(1);
    expect(rewards).toEqual([]);
    video.show();
    runtime.deliver();
    expect(rewards).toEqual([1]);
    video.show();
    runtime.deliver();
    // Two shows give exactly two rewards, so the drop happens once per registration and not once
    // per show.
    expect(rewards).toEqual([1, 1]);
    expect(state.shows).toBe(2);
  });

  it("each registration drops its own first invocation", () => {
    const { runtime, channel } = channelApp("Android");
    channel.videoOutcome = "fail";
    const video = new OVVideoAd();
    const failures: string[] = [];
    video.onAdFailed(() => failures.push("first"));
    runtime.deliver();
    video.onAdFailed(() => failures.push("second"));
    runtime.deliver();
    video.show();
    runtime.deliver();
    // A drop counter shared by both registrations would let the second one's own answer through
    // and give two "second" entries. "first" is absent because the failure after show() reaches
    // the later registration.
    expect(failures).toEqual(["second"]);
  });
});

describe("the channel SDK facade", () => {
  it("sends channel events through the channel bridge on the channel build", () => {
    const { runtime } = channelApp("Android");
    // The constructor's default argument asks for the current platform, so the host has to be
    // installed before this line.
    const api = new ChannelSdkApi();
    expect(api.platform).toBe(currentPlatform());
    api.onEvent("yx07");
    api.onEventObject({ stage: 3 });
    expect(logs).toHaveBeenCalledWith('打点的ID：-----------------"yx07"');
    // Only the last two calls are compared, because creating the adapter already makes native
    // calls of its own.
    expect(summary(runtime).slice(-2)).toEqual([
      ["static", "com.example.app_orvane.JSBridgeOVK", "onEvent", "yx07"],
      ["static", "com.example.app_orvane.JSBridgeOVK", "onEventObject", { stage: 3 }],
    ]);
  });

  it.each([
    { call: (api: ChannelSdkApi) => api.Login(), native: ["login"] },
    { call: (api: ChannelSdkApi) => api.reportUserGameInfoData(), native: ["reportUserGameInfoData"] },
    { call: (api: ChannelSdkApi) => api.onEventValue("level", 3), native: ["onEventValue", "level", 3] },
    { call: (api: ChannelSdkApi) => api.jumpSpecialArea(), native: ["jumpSpecialArea"] },
    { call: (api: ChannelSdkApi) => api.clickGameView(5), native: ["clickGameView", 5] },
    { call: (api: ChannelSdkApi) => api.getChannelId(), native: ["getChannelId"] },
    { call: (api: ChannelSdkApi) => api.setGameInfo("x"), native: ["setGameInfo", "x"] },
  ])("gated call $native.0 reaches the bridge on the channel build only", ({ call, native }) => {
    // The first half runs on the channel build and expects exactly one native call. The second
    // half repeats it with the same kind of fake app under another platform name, where the gate
    // returns before the bridge is tried.
    const { runtime } = channelApp("Android");
    const api = new ChannelSdkApi();
    const before = runtime.calls.length;
    // Facade methods return nothing, even getChannelId, whose native counterpart does answer.
    expect(call(api)).toBeUndefined();
    expect(runtime.calls.slice(before).map((c) => [c.method, ...c.args])).toEqual([native]);

    const other = createChannelAppRuntime("Android");
    useTestHost({ platform: "android_hykb", native: other.runtime });
    const otherApi = new ChannelSdkApi();
    const otherBefore = other.runtime.calls.length;
    call(otherApi);
    expect(other.runtime.calls.length).toBe(otherBefore);
  });

  it("never writes the login answer to the log", () => {
    const { runtime } = channelApp("Android");
    const info = vi.mocked(console.info);
    new ChannelSdkApi().Login();
    // Proves that the fake login really answers with the token; without this, the check that the
    // log lacks it would pass for no reason.
    expect(JSBridgeOVK.Login()).toBe('{"token":"channel-session-7f3a"}');
    // The facade sends "login" in lower case, while the static method is bound as "Login", so only
    // the facade's call is counted.
    expect(runtime.callsOf("login")).toHaveLength(1);
    const written = [...logs.mock.calls, ...errors.mock.calls, ...info.mock.calls]
      .flat()
      .map(String)
      .join("\n");
    expect(written).not.toContain("channel-session-7f3a");
  });

  it("on the browser host logs the event and the caught failure, and throws nothing", () => {
    useTestHost({ platform: "android_orvane" });
    const api = new ChannelSdkApi();
    expect(() => {
      api.onEvent("yx07");
      api.onEventObject({ a: 1 });
      api.Login();
    }).not.toThrow();
    expect(logs).toHaveBeenCalledWith('打点的ID：-----------------"yx07"');
    const logged = errors.mock.calls.map((call) => String(call[0]));
    // Three calls but two errors: the platform type here is "web", so the gated Login returns
    // before it can fail. The dashes mark the entry written by onEventObject.
    expect(logged).toEqual([
      expect.stringMatching(/^\{"name":"Error","message":"当前平台没有渠道SDK: web"\}$/),
      expect.stringMatching(/^-------\{"name":"Error","message":"当前平台没有渠道SDK: web"\}$/),
    ]);
  });

  it("catches a native failure of a call", () => {
    const { runtime } = channelApp("Android");
    runtime.defineClass("com.example.app_orvane.JSBridgeOVK", {
      statics: {
        onEvent: () => {
          throw new Error("channel sdk crashed");
        },
      },
    });
    useTestHost({ platform: "android_orvane", native: runtime });
    expect(() => new ChannelSdkApi().onEvent("yx01")).not.toThrow();
    expect(errors).toHaveBeenCalledWith('{"name":"Error","message":"channel sdk crashed"}');
  });

  // The answer needs both the configured name and a native runtime: with the name alone the page
  // gets the web adapter, whose type differs.
  it.each([
    { platform: "android_orvane", native: true, answer: true },
    { platform: "android_hykb", native: true, answer: false },
    { platform: "android_orvane", native: false, answer: false },
  ])("checkplatform on $platform (native $native) is $answer", ({ platform, native, answer }) => {
    useTestHost({ platform, native: native ? createChannelAppRuntime("Android").runtime : undefined });
    expect(new ChannelSdkApi().checkplatform()).toBe(answer);
  });

  it("names the 34 channel events and the daily mission events", () => {
    expect(CHANNEL_EVENT_IDS).toHaveLength(34);
    expect([CHANNEL_EVENT_IDS[0], CHANNEL_EVENT_IDS[33]]).toEqual(["yx01", "yx34"]);
    // The id is "yx2" followed by n - 1, so mission 1 gives "yx20" and mission 10 gives "yx29".
    // The scheme holds for 1 to 10 only, as 11 would give "yx210".
    expect([1, 2, 10].map(dailyMissionEventId)).toEqual(["yx20", "yx21", "yx29"]);
  });
});
