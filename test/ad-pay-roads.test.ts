/*
 * Drives a rewarded-video pay on three hosts and checks when its promise settles. Each test builds
 * a harness, installs the page or native runtime with setHostEnv, awaits started() and then calls
 * pay. On the browser and native hosts the ad's answer is held back, so the pay can be seen
 * pending before it ends. Time comes from a manual clock that moves only when a test advances it,
 * and promise work is let through with turns(). The hooks set up the clock and drop the harness
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualRealtime, setRealtime, systemRealtime } from "../src/framework";
import {
  ChannelAdManager,
  MockAdManager,
  NativeShellAdManager,
  type PayPoint,
  REWARD_VIDEO_ANSWER_TIMEOUT_MS,
} from "../src/monetize";
import { NativeShellAdapter, setHostEnv } from "../src/platform";
import { CommerceHarness } from "./fakes/monetize";
import { createChannelAppRuntime, type MainBridgeScript } from "./fakes/native-runtime";
import { type FakeElement, FakePage } from "./fakes/page-env";

/** The roads by which a rewarded video pays a reward, through the commerce module and the host's own
 * ad manager from the provider table: the browser's mock dialog, the native shell's bridge and the
 * channel SDK. */

const POINTS: PayPoint[] = [{ id: "get_coin", type: "video", value: 100, name: "金币" }];
const VIDEO_ADS = { units: [{ id: "video-1", type: "reward-video" }], slots: [] };

let clock: ManualRealtime;
let harness: CommerceHarness | undefined;

beforeEach(() => {
  clock = new ManualRealtime(1_700_000_000_000);
  setRealtime(clock);
  for (const level of ["log", "warn", "error", "info"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  // The harness is disposed while the manual clock is still installed, so its teardown runs on the
  // same clock as the test did.
  harness?.dispose();
  harness = undefined;
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

/** Lets promise continuations run. */
const turns = async (n = 10) => {
  // Each await lets one round of queued continuations run, so n limits how long a promise chain
  // can finish here. Timers get no chance to fire in between.
  for (let i = 0; i < n; i++) await Promise.resolve();
};

function settled(promise: Promise<unknown>): () => string {
  let state = "pending";
  // Passing both handlers means a refused pay counts as handled and does not surface as an
  // unhandled rejection. The returned function reads the state at the moment it is called.
  promise.then(
    () => (state = "paid"),
    (error: Error) => (state = `refused: ${error.message}`),
  );
  return () => state;
}

describe("on the browser host", () => {
  it.each([
    { button: "confirm", outcome: "paid" },
    { button: "cancel", outcome: "refused: 观看完整视频才能领取奖励" },
  ])("the mock video's $button button ends the pay: $outcome", async ({ button, outcome }) => {
    harness = new CommerceHarness({ type: "web", payPoints: POINTS, ads: VIDEO_ADS, tableAdManager: true });
    const page = new FakePage();
    setHostEnv({ page });
    await harness.started();
    expect(harness.commerce.adManager).toBeInstanceOf(MockAdManager);
    await turns();
    const state = settled(harness.commerce.pay("get_coin"));
    await turns();
    expect(state()).toBe("pending");
    const buttons = page.document.body.find((e) => e.getAttribute("data-role") !== null) as FakeElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(["已看完", "关闭"]);
    buttons.find((b) => b.getAttribute("data-role") === button)!.click();
    await turns(20);
    expect(state()).toBe(outcome);
  });
});

describe("on the native shell", () => {
  function nativeShell(mainBridge: Partial<MainBridgeScript>) {
    const app = createChannelAppRuntime("Android", {
      mainBridge: { adStates: { adGetRewardVideoState: 2 }, ...mainBridge },
    });
    // The adapter is made on the first bridge call and then shared by both bridge functions,
    // because the harness is built before setHostEnv installs the native runtime below.
    let adapter: NativeShellAdapter | undefined;
    const bridges = () => {
      adapter ??= new NativeShellAdapter("android", "android");
      return adapter;
    };
    harness = new CommerceHarness({
      type: "android",
      payPoints: POINTS,
      ads: VIDEO_ADS,
      tableAdManager: true,
      platform: {
        bridgeCall: (name: string, ...args: unknown[]) => bridges().bridgeCall(name, ...args),
        bridgeOVNCall: (name: string, ...args: unknown[]) => bridges().bridgeOVNCall(name, ...args),
      },
    });
    setHostEnv({ page: new FakePage(), native: app.runtime });
    return app;
  }

  it.each([
    { answer: 4, outcome: "paid" },
    { answer: -1, outcome: "refused: 观看完整视频才能领取奖励" },
    { answer: -2, outcome: "refused: 观看完整视频才能领取奖励" },
  ])("the native answer $answer ends the pay: $outcome", async ({ answer, outcome }) => {
    const app = nativeShell({ rewardVideoResult: answer });
    await harness!.started();
    expect(harness!.commerce.adManager).toBeInstanceOf(NativeShellAdManager);
    await turns();
    const state = settled(harness!.commerce.pay("get_coin"));
    await turns();
    expect(app.runtime.callsOf("adShowVideoPortrait")).toHaveLength(1);
    expect(state()).toBe("pending");
    // The scripted answer stays queued until this call, which is why the pay could be checked as
    // pending just above. An answer of 4 pays; -1 and -2 both end in the same refusal.
    app.runtime.deliver();
    await turns(20);
    expect(state()).toBe(outcome);
    expect(harness!.journal.filter((line) => line.startsWith("timer"))).toEqual([
      "timer pause",
      "timer resume",
    ]);
  });

  it("a lost native answer ends the pay with a refusal after the time limit, and the game's timer runs again", async () => {
    nativeShell({ rewardVideoResult: null });
    await harness!.started();
    await turns();
    const state = settled(harness!.commerce.pay("get_coin"));
    await turns();
    // Stops 1000 ms short of the limit to show that the pay still waits, then the second advance
    // lands exactly on the limit, where the refusal must already come.
    clock.advance(REWARD_VIDEO_ANSWER_TIMEOUT_MS - 1000);
    await turns();
    expect(state()).toBe("pending");
    clock.advance(1000);
    await turns(20);
    expect(state()).toBe("refused: 观看完整视频才能领取奖励");
    expect(harness!.journal.filter((line) => line.startsWith("timer"))).toEqual([
      "timer pause",
      "timer resume",
    ]);
  });
});

describe("on the channel build", () => {
  it("the pay succeeds at once and the grant runs exactly once, when the channel reports the reward", async () => {
    const app = createChannelAppRuntime("Android", { channel: { keepsEveryCallback: true } });
    harness = new CommerceHarness({
      type: "android_orvane",
      payPoints: POINTS,
      ads: VIDEO_ADS,
      tableAdManager: true,
    });
    setHostEnv({ page: new FakePage(), native: app.runtime });
    await harness.started();
    const manager = harness.commerce.adManager!;
    expect(manager).toBeInstanceOf(ChannelAdManager);
    const grants: string[] = [];
    // Two rounds run against a channel that keeps every callback. If the first round's grant ran
    // again on the second delivery, the list would hold "first" twice and the comparison below
    // would fail.
    for (const round of ["first", "second"]) {
      await harness.commerce.pay("get_coin");
      manager.rewardVideoOVKCallBack(() => grants.push(round));
      app.runtime.deliver();
    }
    expect(grants).toEqual(["first", "second"]);
    expect(app.video.shows).toBe(2);
  });
});
