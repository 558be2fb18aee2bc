/*
 * Runs the native-shell ad units and their manager against a scripted native runtime and a
 * hand-moved clock. A test sets what the native state queries answer in `states`, then shows,
 * hides or lets time pass, and reads the recorded bridge calls back through `calls`. The order
 * matters: the clock is set first, then `shell()` installs the host, and only then may a unit be
 * built, because a unit keeps the platform it finds at construction. Promise steps and clock time
 * move separately, so tests that wait on a show alternate `turns()` with `clock.advance` or
 * `runtime.deliver`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime, type MainBridgeScript } from "../../../test/fakes/native-runtime";
import { useTestHost } from "../../../test/fakes/page-env-host";
import { ManualRealtime, setRealtime, systemRealtime, useHostGlobalObject } from "../../framework";
import { AdNotCompletedError, AdNotLoadedError } from "./ad-errors";
import type { AdUnitState } from "./ad-types";
import { NativeShellAdUnit } from "./native-shell-ad-unit";
import {
  NativeShellAdManager,
  NativeShellBannerUnit,
  NativeShellInterstitialUnit,
  NativeShellRewardVideoUnit,
  REWARD_VIDEO_ANSWER_TIMEOUT_MS,
} from "./native-shell-ads";

let clock: ManualRealtime;

beforeEach(() => {
  // The start lies far above the 2000 ms query gap, so a unit whose `lastQueryAt` is still 0 may
  // query on its first tick.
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
 * Installs a scripted native host for the given system. The returned `states` is the live answer
 * table, keyed by query name, so a test can change an answer between two steps; `calls` gives each
 * recorded call as its method followed by its arguments, filtered by name when names are passed.
 */
function shell(os = "Android", mainBridge: Partial<MainBridgeScript> = {}) {
  const app = createChannelAppRuntime(os, { mainBridge: { adStates: {}, ...mainBridge } });
  useTestHost({ platform: "android", native: app.runtime });
  const states = app.mainBridge.adStates;
  const calls = (...methods: string[]) =>
    app.runtime.calls
      .filter((call) => methods.length === 0 || methods.includes(call.method))
      .map((call) => [call.method, ...call.args]);
  return { ...app, states, calls };
}

/**
 * Builds and initializes a manager with one unit per type, its id being `unit-` plus the type. The
 * `bottom-banner` slot is there for every test, so the banner can be addressed by slot as well as
 * by type.
 */
async function managerWith(...types: string[]) {
  const manager = new NativeShellAdManager({
    units: types.map((type) => ({ id: `unit-${type}`, type })),
    slots: [{ id: "bottom-banner", type: "banner" }],
  });
  await manager.initialize();
  return manager;
}

/**
 * Lets waiting promise continuations run without moving the clock; five rounds cover the chained
 * awaits in these tests.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("native state answers", () => {
  // The unit starts from `loading`, so an answer that changes nothing stays visible as `loading`.
  // 4 has no entry in the state table and "x" reads as NaN, so both leave the state alone, while 1
  // really maps to `loading`; "2" is parsed and acts like 2.
  it.each([
    [2, "loaded"],
    ["2", "loaded"],
    [5, "loaded"],
    [1, "loading"],
    [3, "invalid"],
    [0, "invalid"],
    [-1, "invalid"],
    [-2, "invalid"],
    [4, "loading"],
    ["x", "loading"],
    ["", "loading"],
  ] as [unknown, AdUnitState][])("answer %j gives %s (from loading)", (answer, state) => {
    const { states } = shell();
    states.adGetBannerState = answer;
    const unit = new NativeShellAdUnit({ id: "b", type: "banner" }, "adGetBannerState");
    unit.state = "loading";
    unit.queryState();
    expect(unit.state).toBe(state);
  });

  it("are polled at each 3 s tick, but never within 2 s of the last query", async () => {
    const { calls } = shell();
    const manager = await managerWith("banner");
    const queriesAt: number[] = [];
    const banner = manager.units.get("banner") as NativeShellBannerUnit;
    const stamp = banner.queryState.bind(banner);
    // Replacing the method on the instance catches the tick's queries and the show's own query
    // alike; the bound original still does the work.
    banner.queryState = () => {
      queriesAt.push(clock.now() - 1_000_000);
      stamp();
    };
    clock.advance(5000);
    await manager.show("banner"); // at 5.0 s: a query of its own
    clock.advance(5000);
    // Polls are due at 3.5, 6.5 and 9.5 s. The show's query at 5.0 s makes the one at 6.5 only 1.5
    // s later, so it is skipped; 9.5 is 4.5 s later and goes through.
    expect(queriesAt).toEqual([3500, 5000, 9500]);
    expect(calls("adGetBannerState")).toHaveLength(3);
  });
});

describe("the native banner", () => {
  it("is created once, then follows what the game wants whenever the native side reports it", async () => {
    const { states, calls } = shell();
    const manager = await managerWith("banner");
    const banner = manager.units.get("banner") as NativeShellBannerUnit;
    // A repeated initialize must not create a second native banner, hence the single creation call
    // below.
    await banner.initialize();
    expect(calls("adInitBottomBanner")).toEqual([["adInitBottomBanner", "unit-banner", 300, 75, true]]);
    states.adGetBannerState = 1;
    // The refused show still leaves the wish behind, and that is what lets a later poll show the
    // banner without another call from the game.
    await expect(manager.show("bottom-banner")).rejects.toBeInstanceOf(AdNotLoadedError);
    expect(banner.wanted).toBe(true);
    states.adGetBannerState = 2;
    clock.advance(3500);
    expect(calls("adShowBottomBanner")).toHaveLength(1);
    expect(banner.visible).toBe(true);
    await manager.hide("bottom-banner");
    expect(calls("adHideBottomBanner")).toHaveLength(1);
    expect(banner.visible).toBe(false);
    // the native side still shows it: the next poll hides it
    states.adGetBannerState = 5;
    // 5 gives the unit state `loaded` just as 2 does, but the wish was withdrawn, so this poll
    // repeats the hide and makes no second show.
    clock.advance(3000);
    expect(calls("adHideBottomBanner")).toHaveLength(2);
    expect(calls("adShowBottomBanner")).toHaveLength(1);
  });

  it("creates banner and interstitial under their iOS names with one JSON argument", async () => {
    const { calls } = shell("iOS");
    await managerWith("banner", "intersitial");
    // The values Android receives as separate arguments arrive here as one string holding a JSON
    // array, in the same order.
    expect(calls("adInitBottomBannerIOS:", "adInitInterstitialIOS:")).toEqual([
      ["adInitBottomBannerIOS:", '["unit-banner",300,75,true]'],
      ["adInitInterstitialIOS:", '["unit-intersitial",300,300]'],
    ]);
  });
});

describe("the native interstitial", () => {
  it("shows, then asks for the next one; refuses while not loaded", async () => {
    const { states, calls } = shell();
    const manager = await managerWith("intersitial");
    const unit = manager.units.get("intersitial") as NativeShellInterstitialUnit;
    expect(unit.state).toBe("loading");
    states.adGetInterstitialState = 0;
    await expect(manager.showIntersitial()).rejects.toBeInstanceOf(AdNotLoadedError);
    // The clock does not move in this test, so the show has to query the native state itself to
    // notice the change from 0 to 2.
    states.adGetInterstitialState = 2;
    await manager.showIntersitial();
    // The list is exact: the refused show before it reached neither native method, and the fetch
    // follows the successful show.
    expect(calls("adShowInterstitial", "adFetchInterstitial")).toEqual([
      ["adShowInterstitial"],
      ["adFetchInterstitial"],
    ]);
    expect(console.log).toHaveBeenCalledWith("ZORV-AD 展示插页");
  });
});

describe("the native rewarded video", () => {
  // Only 4, the `REWARD` state, pays and emits `accomplish`. 3 means played without a reward and
  // fails like the error answers do.
  it.each([
    { fired: 4, pays: true, accomplish: 1 },
    { fired: -1, pays: false, accomplish: 0 },
    { fired: 3, pays: false, accomplish: 0 },
    { fired: -2, pays: false, accomplish: 0 },
    { fired: 0, pays: false, accomplish: 0 },
  ])("answer $fired pays: $pays", async ({ fired, pays, accomplish }) => {
    const { states, runtime, calls } = shell("Android", { rewardVideoResult: fired });
    states.adGetRewardVideoState = 2;
    const manager = await managerWith("reward-video");
    const unit = manager.units.get("reward-video")!;
    let accomplished = 0;
    unit.eventer.on("accomplish", () => accomplished++);
    const paid = manager.showRewardVideo()!;
    // Turning a rejection into a value at once gives the promise a handler before the answer is
    // delivered, so a failing case is not reported as unhandled.
    const outcome = paid.then(
      () => "paid",
      (error: Error) => error,
    );
    // The native call is made only after some promise steps; delivering earlier would come before
    // the show was requested.
    await turns();
    expect(calls("adShowVideoPortrait")).toEqual([["adShowVideoPortrait", "ev_1"]]);
    runtime.deliver();
    const result = await outcome;
    if (pays) expect(result).toBe("paid");
    else expect(result).toBeInstanceOf(AdNotCompletedError);
    expect(accomplished).toBe(accomplish);
    expect(console.log).toHaveBeenCalledWith(`!!!! ad ret ${fired}`);
    // the unit asks for the next video at once
    expect(calls("adFetchVideoPortrait")).toHaveLength(1);
  });

  it("tells a completion callback that throws its outcome once, not a second time with its own error", async () => {
    const { states, runtime } = shell("Android", { rewardVideoResult: 4 });
    states.adGetRewardVideoState = 2;
    const manager = await managerWith("reward-video");
    const outcomes: unknown[] = [];
    const shown = manager.show("reward-video", (outcome?: unknown) => {
      outcomes.push(outcome);
      throw new Error("the screen failed");
    });
    await turns();
    runtime.deliver();
    await expect(shown).rejects.toThrow("the screen failed");
    // `undefined` is the success outcome. A second entry would mean that the callback's own error
    // had been caught and passed back to it as a failed show.
    expect(outcomes).toEqual([undefined]);
  });

  it("ends a pay whose answer never comes with a time-out", async () => {
    const { states } = shell("Android", { rewardVideoResult: null });
    states.adGetRewardVideoState = 2;
    const manager = await managerWith("reward-video");
    const paid = manager.showRewardVideo()!;
    const outcome = paid.then(
      () => "paid",
      (error: Error) => error.message,
    );
    // The show must have reached its wait for the answer before the clock moves, or the time-out
    // would be counted from a later moment.
    await turns();
    clock.advance(REWARD_VIDEO_ANSWER_TIMEOUT_MS - 1);
    await turns();
    let settled = false;
    void outcome.then(() => (settled = true));
    await turns();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await outcome).toBe("timeout");
  });

  // 0 reads as `invalid`, so the failed show starts a fetch; 1 means a load is already running,
  // and a second request is left out.
  it.each([
    { state: 0, fetches: 1 },
    { state: 1, fetches: 0 },
  ])(
    "a show while the native state is $state fails and fetches $fetches video",
    async ({ state, fetches }) => {
      const { states, calls } = shell();
      states.adGetRewardVideoState = state;
      const manager = await managerWith("reward-video");
      await expect(manager.showRewardVideo()).rejects.toBeInstanceOf(AdNotLoadedError);
      expect(calls("adFetchVideoPortrait")).toHaveLength(fetches);
    },
  );

  it("asks a refusing native side for videos less and less often, and at once again after a video came", async () => {
    const { states, calls } = shell();
    states.adGetRewardVideoState = 0;
    const manager = await managerWith("reward-video");
    const unit = manager.units.get("reward-video") as NativeShellRewardVideoUnit;
    const fetchesAt: number[] = [];
    const fetch = unit.reload.bind(unit);
    unit.reload = async () => {
      fetchesAt.push((clock.now() - 1_000_000) / 1000);
      return fetch();
    };
    clock.advance(300_000);
    // The poll at 3.5 s learns of state 0 and the next tick fetches. The gaps then run 3, 6, 12,
    // 24 and 48 s and stay at 60 s from there on.
    expect(fetchesAt).toEqual([6.5, 9.5, 15.5, 27.5, 51.5, 99.5, 159.5, 219.5, 279.5]);
    expect(calls("adFetchVideoPortrait")).toHaveLength(fetchesAt.length);
    states.adGetRewardVideoState = 2;
    // The tick at 300.5 s sees the loaded video, which resets the waiting time.
    clock.advance(3000);
    states.adGetRewardVideoState = 0;
    clock.advance(6000);
    // State 0 is seen at 303.5 s and fetched for one tick later. With the old 60 s gap the next
    // fetch would not have come before 339.5 s.
    expect(fetchesAt.slice(-1)).toEqual([306.5]);
  });
});

it("the native-shell manager makes units for banner, interstitial and rewarded video only", async () => {
  shell();
  const manager = await managerWith("banner", "intersitial", "reward-video", "exchange-grid", "feed");
  expect([...manager.units.values()].map((unit) => unit.constructor)).toEqual([
    NativeShellBannerUnit,
    NativeShellInterstitialUnit,
    NativeShellRewardVideoUnit,
  ]);
  // A configured type without a unit fails at show time, not when the manager is built.
  await expect(manager.show("exchange-grid")).rejects.toThrow("无法展示广告，广告单元不存在: exchange-grid");
});
