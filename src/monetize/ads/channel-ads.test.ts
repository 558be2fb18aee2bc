/*
 * Runs the channel ad manager and its units against a recording native runtime, so that what
 * reaches the native side can be compared call by call. Each test builds its own app through
 * channelBuild, acts on the manager and then reads back the recorded calls or the callback
 * results. The unit tests check which native method is called, with which arguments, and that the
 * call goes out twice; the last group follows a reward from the request to its single grant. The
 * clock, host and console replaced here are global, so they are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime } from "../../../test/fakes/native-runtime";
import { useTestHost } from "../../../test/fakes/page-env-host";
import { ManualRealtime, setRealtime, systemRealtime, useHostGlobalObject } from "../../framework";
import { JSBridgeOVK } from "../../platform";
import {
  ChannelAdManager,
  ChannelBannerUnit,
  ChannelFeedUnit,
  ChannelFullVideoUnit,
  ChannelInFeedUnit,
  ChannelInterstitialUnit,
  ChannelRewardVideoUnit,
} from "./channel-ads";

/**
 * Recorded calls are matched against this class name, which keeps calls to other native classes
 * out of channelCalls().
 */
const OVK = "com.example.app_orvane.JSBridgeOVK";
let clock: ManualRealtime;

beforeEach(() => {
  clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  setRealtime(systemRealtime);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * The last type has no entry in CHANNEL_UNITS, so these seven types must yield six units.
 */
const ALL = ["banner", "intersitial", "reward-video", "fullvideo", "feed", "infeed", "exchange-grid"];

/**
 * The host is installed first, so that what the manager does from construction on lands in this
 * runtime's record. The slot's id differs from its type, which lets a test show the banner by
 * either.
 */
async function channelBuild(types = ALL) {
  const app = createChannelAppRuntime("Android", { mainBridge: { adStates: { adGetRewardVideoState: 2 } } });
  useTestHost({ platform: "android_orvane", native: app.runtime });
  const manager = new ChannelAdManager({
    units: types.map((type) => ({ id: `c-${type}`, type, name: type })),
    slots: [{ id: "bottom-banner", type: "banner" }],
  });
  await manager.initialize();
  // Flattens a record to its method and arguments, so hiding the feed of kind 2 reads as
  // "showFeedAdForVisibility", false, 2. It is a function because the record must be read after
  // the ad action, not when the app is built.
  const channelCalls = () =>
    app.runtime.calls
      .filter((call) => call.className === OVK && call.kind === "static")
      .map((call) => [call.method, ...call.args]);
  return { ...app, manager, channelCalls };
}

describe("channel units", () => {
  it("are made for the six channel types only, without native calls at initialisation", async () => {
    const { manager, runtime } = await channelBuild();
    // A Map iterates in insertion order, so this also pins the units to the order of the
    // configuration.
    expect([...manager.units.values()].map((unit) => unit.constructor)).toEqual([
      ChannelBannerUnit,
      ChannelInterstitialUnit,
      ChannelRewardVideoUnit,
      ChannelFullVideoUnit,
      ChannelFeedUnit,
      ChannelInFeedUnit,
    ]);
    // The units may add no static call of their own while they are built and initialised.
    expect(runtime.calls.filter((call) => call.kind === "static")).toEqual([
      expect.objectContaining({ method: "initSafeArea" }),
    ]);
    // The type was configured but got no unit, so showing it rejects instead of passing silently.
    await expect(manager.show("exchange-grid")).rejects.toThrow(
      "无法展示广告，广告单元不存在: exchange-grid",
    );
  });

  it.each([
    {
      what: "the banner slot shows",
      run: (m: ChannelAdManager) => m.show("bottom-banner"),
      call: ["showBannerAdForVisibility", true],
    },
    {
      what: "the banner hides",
      run: (m: ChannelAdManager) => m.show("banner").then(() => m.hide("banner")),
      call: ["showBannerAdForVisibility", false],
    },
    {
      what: "the interstitial shows its kind",
      run: (m: ChannelAdManager) => m.show("intersitial", 2),
      call: ["showInterstitialAd", 2],
    },
    {
      what: "the rewarded video shows",
      run: (m: ChannelAdManager) => m.show("reward-video", () => {}),
      call: ["showRewardVideoAd"],
    },
    {
      what: "the full-screen video shows",
      run: (m: ChannelAdManager) => m.show("fullvideo", () => {}),
      call: ["showFullVideoAd"],
    },
    {
      what: "the feed shows its kind",
      run: (m: ChannelAdManager) => m.show("feed", 1),
      call: ["showFeedAdForVisibility", true, 1],
    },
    {
      what: "the feed hides its kind",
      run: (m: ChannelAdManager) => m.show("feed", 2).then(() => m.hide("feed", 2)),
      call: ["showFeedAdForVisibility", false, 2],
    },
    {
      what: "the in-feed ad shows",
      run: (m: ChannelAdManager) => m.show("infeed"),
      call: ["showInfeedAdForVisibility", true],
    },
    {
      what: "the in-feed ad hides",
      run: (m: ChannelAdManager) => m.show("infeed").then(() => m.hide("infeed")),
      call: ["showInfeedAdForVisibility", false],
    },
  ])("$what: the static call, then the same through the channel bridge", async ({ run, call }) => {
    const { manager, channelCalls } = await channelBuild();
    await run(manager);
    // One channelCall leaves two equal records, the static's and the adapter bridge's. A hide row
    // records four, two for the show and two for the hide, and slice(-2) keeps the hide pair.
    expect(channelCalls().slice(-2)).toEqual([call, call]);
  });

  it("logs the interstitial with the unit's prefix", async () => {
    const { manager } = await channelBuild();
    await manager.showIntersitial();
    expect(console.log).toHaveBeenCalledWith("[广告 intersitial] OVNSDK--------展示插页");
  });

  it("a video unit queries its state once and hands a failing channel call to the callback", async () => {
    const { manager, runtime } = await channelBuild();
    // The static runs first inside channelCall, so throwing here also stops the second route from
    // being tried.
    vi.spyOn(JSBridgeOVK, "showRewardVideoAd").mockImplementation(() => {
      throw new Error("sdk gone");
    });
    const outcomes: unknown[] = [];
    // The unit catches the error and its show still resolves, so the failure has to be read from
    // the callback.
    await manager.show("reward-video", (error?: unknown) => outcomes.push(error));
    expect(outcomes).toEqual([expect.objectContaining({ message: "sdk gone" })]);
    // The state is queried before the channel call, so the query is recorded even though the call
    // failed.
    expect(runtime.callsOf("adGetRewardVideoState")).toHaveLength(1);
  });
});

describe("the channel reward road", () => {
  it("pays at once and grants exactly once when the channel reports the reward, not on the registration's answer", async () => {
    // With no units configured, the reward has to travel through the manager itself, not through a
    // ChannelRewardVideoUnit.
    const { manager, runtime, video } = await channelBuild([]);
    expect(manager.showRewardVideo()).toBeUndefined();
    const grants: unknown[] = [];
    manager.rewardVideoOVKCallBack((...args) => grants.push(args));
    expect(video.shows).toBe(1);
    runtime.deliver();
    expect(grants).toEqual([[1]]);
    // Neither another delivery nor a second video may run the registered callback again.
    runtime.deliver();
    manager.showRewardVideoOVK();
    runtime.deliver();
    expect(grants).toEqual([[1]]);
  });
});
