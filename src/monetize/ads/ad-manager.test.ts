/*
 * Exercises the ad manager against in-memory units and a fake native runtime, so no real ad is
 * loaded. Most tests build a manager whose units log their calls, run `initialize()` to install
 * the counting wrappers and fill the slots, then show or hide by unit type or slot id and compare
 * the logs. The rewarded-video and channel tests instead choose a host platform first, because the
 * manager reads it at the moment of the call. Clock, console and host are shared globals: they are
 * replaced before each test or inside it and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime } from "../../../test/fakes/native-runtime";
import { useTestHost } from "../../../test/fakes/page-env-host";
import { ManualRealtime, setRealtime, systemRealtime, useHostGlobalObject } from "../../framework";
import { AdNotCompletedError, AdUnsupportedError } from "./ad-errors";
import { AdManager, expandSelfRenderUnits, INTERSTITIAL_REGION } from "./ad-manager";
import { type AdsConfig, type AdUnitConfig, AdUnitType } from "./ad-types";
import { AdUnit } from "./ad-unit";

beforeEach(() => {
  // Must be in place before units are built: a `ReloadingAdUnit` keeps the clock it finds at
  // construction.
  setRealtime(new ManualRealtime(0));
  // Silencing still records the calls, and later tests assert on what was logged through
  // `console.log` and `console.error`.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Undoes the global replacements even after a failed test, so a host or clock chosen by one test
// cannot leak into the next.
afterEach(() => {
  setRealtime(systemRealtime);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/** A unit that records its own shows and hides. */
class RecordingUnit extends AdUnit {
  /**
   * One entry per call that reached the unit itself. Hides held back by the manager's counter
   * leave no entry, which is how the tests see the counting.
   */
  calls: string[] = [];
  failShow: Error | undefined;
  initError: Error | undefined;
  destroyed = false;

  /**
   * Throws the planted error, letting a test choose which branch of the manager's error handling
   * runs; it must be planted before `initialize()`.
   */
  override async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
  }
  /**
   * Logs the number of arguments, not their values, and does so before failing, so a failed show
   * is still recorded.
   */
  override async show(...args: unknown[]): Promise<unknown> {
    this.calls.push(`show ${args.length}`);
    if (this.failShow) throw this.failShow;
    return "shown";
  }
  override async hide(): Promise<unknown> {
    this.calls.push("hide");
    return undefined;
  }
  override destrory(): void {
    this.destroyed = true;
  }
}

/** A manager whose units are recording units, or the given ones, one per configured type. */
class TestManager extends AdManager {
  /**
   * The units can be added only after `super`, which normalises the options; `this.options.units`
   * is therefore the expanded list. They stay unwrapped until `initialize()` runs.
   */
  constructor(
    options: Partial<AdsConfig>,
    make: (config: AdUnitConfig) => AdUnit = (c) => new RecordingUnit(c),
  ) {
    super(options);
    for (const config of this.options.units) this.units.set(config.type, make(config));
  }
  /**
   * The cast is unchecked: the result is undefined for a type that was never configured or was
   * dropped at initialisation.
   */
  unit(type: string): RecordingUnit {
    return this.units.get(type) as RecordingUnit;
  }
}

/**
 * Ids follow the position, so `units("banner", "reward-video")` gives u0 and u1.
 */
const units = (...types: string[]): AdUnitConfig[] => types.map((type, i) => ({ id: `u${i}`, type }));

describe("the self-render entry", () => {
  it.each([
    {
      what: "stands for the three self-render types, in order, with its id",
      given: [
        { id: "x", type: "self-render" },
        { id: "b", type: "banner" },
      ],
      want: [
        ["b", "banner"],
        ["x", "self-render-banner"],
        ["x", "self-render-icon"],
        ["x", "self-render-window"],
      ],
    },
    {
      what: "leaves a configured self-render type as it is",
      given: [
        { id: "x", type: "self-render" },
        { id: "own", type: "self-render-icon" },
      ],
      want: [
        ["own", "self-render-icon"],
        ["x", "self-render-banner"],
        ["x", "self-render-window"],
      ],
    },
    {
      what: "changes nothing without one",
      given: [{ id: "v", type: "reward-video" }],
      want: [["v", "reward-video"]],
    },
  ])("$what", ({ given, want }) => {
    // Types the configuration lists itself come first; the ones derived from the "self-render"
    // entry are appended and keep its id.
    expect(expandSelfRenderUnits(given).map((unit) => [unit.id, unit.type])).toEqual(want);
    // The constructor has to apply the same expansion, so `options.units` never holds the raw
    // "self-render" entry.
    expect(new AdManager({ units: given, slots: [] }).options.units.map((u) => u.type)).toEqual(
      want.map((pair) => pair[1]),
    );
  });
});

describe("counted shows and hides", () => {
  it("hides a unit only when every show has been matched by a hide, never counting below zero", async () => {
    const manager = new TestManager({ units: units("banner") });
    await manager.initialize();
    const banner = manager.unit("banner");
    await manager.showBanner();
    await manager.showBanner();
    await manager.hideBanner();
    // Two shows raise the count to 2 and one hide lowers it to 1, so the unit's own hide is not
    // reached yet.
    expect(banner.calls).toEqual(["show 0", "show 0"]);
    expect(manager.bannerVisible).toBe(true);
    await manager.hideBanner();
    await manager.hideBanner();
    // The second hide brings the count to 0 and reaches the unit. The third is clamped from -1 to
    // 0 and reaches it again, so surplus hides are passed on.
    expect(banner.calls).toEqual(["show 0", "show 0", "hide", "hide"]);
    expect(manager.unitShowRefCount.get("banner")).toBe(0);
    // after extra hides one show and one hide still pair up
    await manager.showBanner();
    // Without the clamp the count would have been -1 and this show would only bring it back to 0,
    // leaving the banner reported as hidden.
    expect(manager.bannerVisible).toBe(true);
    await manager.hideBanner();
    expect(banner.calls.at(-1)).toBe("hide");
    expect(manager.bannerVisible).toBe(false);
  });

  it("runs a unit's own show uncounted before initialisation has wrapped it", async () => {
    const manager = new TestManager({ units: units("banner") });
    await manager.show("banner");
    // The key is absent rather than 0, because the counting wrapper is installed by
    // `initialize()`, which this test skips.
    expect(manager.unitShowRefCount.get("banner")).toBeUndefined();
  });
});

describe("slots and unit types", () => {
  // Covers the ways a lookup can end: usable slot and unit, disabled slot on an enabled unit,
  // disabled unit, and "float-icon", a slot whose unit type is not configured.
  const config: Partial<AdsConfig> = {
    units: [...units("banner", "reward-video"), { id: "off", type: "intersitial", enabled: false }],
    slots: [
      { id: "bottom-banner", type: "banner" },
      { id: "window-banner", type: "banner", enabled: false },
      { id: "float-icon", type: "self-render-icon" },
    ],
  };

  // A missing unit is an error for both operations, while a disabled one rejects a show but lets a
  // hide resolve quietly.
  it.each([
    { op: "show", id: "float-icon", error: "无法展示广告，广告单元不存在: float-icon" },
    { op: "show", id: "nowhere", error: "无法展示广告，广告单元不存在: nowhere" },
    { op: "show", id: "window-banner", error: "广告位window-banner被禁用，忽略展示" },
    { op: "show", id: "intersitial", error: "广告位intersitial被禁用，忽略展示" },
    { op: "hide", id: "float-icon", error: "无法隐藏广告，广告单元不存在: float-icon" },
    { op: "hide", id: "window-banner", error: undefined },
    { op: "hide", id: "intersitial", error: undefined },
  ] as const)("$op of $id", async ({ op, id, error }) => {
    const manager = new TestManager(config);
    await manager.initialize();
    const run = op === "show" ? manager.show(id) : manager.hide(id);
    if (error) await expect(run).rejects.toThrow(error);
    else await expect(run).resolves.toBeUndefined();
    // "window-banner" maps to the banner unit, so this proves that the disabled check stops the
    // call before the unit is touched.
    expect(manager.unit("banner").calls).toEqual([]);
  });

  it("shows a slot through its unit, or through the show a view attached to it", async () => {
    const manager = new TestManager(config);
    expect(manager.slots.size).toBe(0);
    await manager.initialize();
    // Slots are kept even when disabled or without a unit; those conditions are judged at show
    // time.
    expect([...manager.slots.keys()]).toEqual(["bottom-banner", "window-banner", "float-icon"]);
    expect(manager.getUnit("bottom-banner")).toBe(manager.unit("banner"));
    expect(manager.isSlotEnabled("bottom-banner")).toBe(true);
    expect(manager.isSlotEnabled("window-banner")).toBe(false);
    expect(manager.isSlotEnabled("nowhere")).toBe(false);
    await expect(manager.show("bottom-banner", 1, 2)).resolves.toBe("shown");
    const viewCalls: string[] = [];
    const slot = manager.getSlot("bottom-banner")!;
    // Attached to the manager's slot record, this replaces the unit's wrapped show, so the shows
    // made through it do not change the count.
    slot.show = async () => viewCalls.push("view show");
    slot.hide = async () => viewCalls.push("view hide");
    await manager.show("bottom-banner");
    await manager.hide("bottom-banner");
    expect(viewCalls).toEqual(["view show", "view hide"]);
    // The sole entry comes from the earlier show with arguments 1 and 2; the view handled the
    // later calls.
    expect(manager.unit("banner").calls).toEqual(["show 2"]);
    // `initialize()` stores a shallow copy of each slot, so attaching a view leaves the shared
    // `config` unchanged for the other tests.
    expect(config.slots![0]).not.toHaveProperty("show");
  });

  it("emits a failed show as the unit's error and passes it on; a good show is an exposure", async () => {
    const manager = new TestManager(config);
    await manager.initialize();
    const banner = manager.unit("banner");
    const seen: unknown[] = [];
    banner.eventer.on("error", (error) => seen.push(error));
    banner.eventer.on("exposure", () => seen.push("exposure"));
    await manager.show("banner");
    banner.failShow = new Error("no fill");
    await expect(manager.show("bottom-banner")).rejects.toThrow("no fill");
    // The failed show adds the very error object and no second "exposure", although it was
    // requested by slot id while the listeners sit on the unit.
    expect(seen).toEqual(["exposure", banner.failShow]);
  });

  it("shows the interstitial in the lower part of the design screen", async () => {
    const manager = new TestManager({ units: units("intersitial") });
    await manager.initialize();
    const shown: unknown[] = [];
    // Assigned after `initialize()`, so it replaces the counting wrapper and receives exactly the
    // arguments the manager passes.
    manager.unit("intersitial").show = async (...args) => shown.push(...args);
    await manager.showIntersitial();
    expect(shown).toEqual([INTERSTITIAL_REGION]);
    expect(INTERSTITIAL_REGION.end.y).toBe(1472);
    expect(INTERSTITIAL_REGION.position.y).toBe(600);
  });
});

describe("initialisation", () => {
  it("drops an unsupported unit, keeps one that failed otherwise, and goes on with the next", async () => {
    const manager = new TestManager({ units: units("banner", "exchange-grid", "reward-video") });
    manager.unit("banner").initError = new AdUnsupportedError(undefined, "no banner here");
    manager.unit("exchange-grid").initError = new Error("busy");
    // Keeps a reference, since the manager deletes this unit from its map and `unit("banner")`
    // would then find nothing.
    const unsupported = manager.unit("banner");
    await manager.initialize();
    expect(unsupported.destroyed).toBe(true);
    expect([...manager.units.keys()]).toEqual(["exchange-grid", "reward-video"]);
    await expect(manager.show("banner")).rejects.toThrow("无法展示广告，广告单元不存在: banner");
    // The unsupported unit is logged with a fixed text, the other with its original error object;
    // the order follows the order of the units.
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ["广告初始化出错", "banner", "当前环境不支持此类型广告"],
      ["广告初始化出错", "exchange-grid", manager.unit("exchange-grid").initError],
    ]);
  });
});

describe("the rewarded video that pays", () => {
  class VideoUnit extends AdUnit {
    outcome: unknown = undefined;
    /**
     * Reports the outcome before its own promise settles, so the callback, not the return value,
     * decides how `showRewardVideo()` ends.
     */
    override async show(callback: (error?: unknown) => void): Promise<unknown> {
      callback(this.outcome);
      return undefined;
    }
  }

  it.each([
    { what: "resolves when watched", outcome: undefined, rejects: undefined },
    {
      what: "rejects with the reason when not completed",
      outcome: new AdNotCompletedError(undefined),
      rejects: "广告未完整观看",
    },
  ])("$what", async ({ outcome, rejects }) => {
    useTestHost({ platform: "web" });
    const manager = new TestManager({ units: units("reward-video") }, (c) => new VideoUnit(c));
    await manager.initialize();
    (manager.units.get("reward-video") as VideoUnit).outcome = outcome;
    const paid = manager.showRewardVideo();
    // Off the channel platform a promise is returned; the channel branch returns undefined
    // instead.
    expect(paid).toBeInstanceOf(Promise);
    if (rejects) await expect(paid).rejects.toThrow(rejects);
    else await expect(paid).resolves.toBeUndefined();
    // The platform is logged through `JSON.stringify`, hence the quotes around web.
    expect(console.log).toHaveBeenCalledWith('当前的平台是："web"');
  });

  it("rejects when there is no rewarded unit", async () => {
    useTestHost({ platform: "web" });
    const manager = new AdManager({ units: [], slots: [] });
    // No unit exists to call the callback; the rejection of `show` itself is routed into the same
    // settling function.
    await expect(manager.showRewardVideo()).rejects.toThrow("无法展示广告，广告单元不存在: reward-video");
  });

  it("on the channel build asks the channel video to play and returns nothing", () => {
    const app = createChannelAppRuntime("Android");
    useTestHost({ platform: "android_orvane", native: app.runtime });
    const manager = new AdManager({ units: units("reward-video"), slots: [] });
    // The platform check comes before any unit lookup, so the configured unit plays no part here.
    expect(manager.showRewardVideo()).toBeUndefined();
    expect(app.video.shows).toBe(1);
  });
});

describe("channel reward registrations", () => {
  // The flag sets whether the fake native side keeps callbacks from earlier registrations. The
  // manager must behave the same either way.
  function channel(keepsEveryCallback: boolean) {
    const app = createChannelAppRuntime("Android", { channel: { keepsEveryCallback } });
    useTestHost({ platform: "android_orvane", native: app.runtime });
    return { ...app, manager: new AdManager({ units: [], slots: [] }) };
  }

  it.each([false, true])(
    "each grant runs once, on the reward of its own video (native side keeps every callback: %s)",
    (keepsEveryCallback) => {
      const { runtime, manager } = channel(keepsEveryCallback);
      const grants: string[] = [];
      for (const name of ["first", "second"]) {
        manager.showRewardVideo();
        manager.rewardVideoOVKCallBack(() => grants.push(name));
        runtime.deliver();
      }
      // A third video is shown without registering a grant, so its reward must not run "first" or
      // "second" again, even if the native side still holds their callbacks.
      manager.showRewardVideoOVK();
      runtime.deliver();
      expect(grants).toEqual(["first", "second"]);
    },
  );

  it("a failed video runs the failure reaction once and withdraws the grant registered with it", () => {
    // The destructured `channel` is renamed because the helper function already uses that name.
    const { runtime, channel: script, manager } = channel(true);
    const seen: string[] = [];
    script.videoOutcome = "fail";
    manager.showRewardVideo();
    manager.rewardVideoOVKCallBack(() => seen.push("grant"));
    manager.faildVideoOVKCallBack(() => seen.push("failed"));
    runtime.deliver();
    // The next video does earn its reward, but the failure has already deactivated the old grant,
    // so delivering it adds nothing to `seen`.
    script.videoOutcome = "reward";
    manager.showRewardVideoOVK();
    runtime.deliver();
    expect(seen).toEqual(["failed"]);
  });

  it("calls the channel bridge for every shortcut", () => {
    const { runtime, manager } = channel(false);
    manager.showBannerOVK();
    manager.hideBannerOVK();
    manager.showInterstitialAdOVK(2);
    manager.loadRewardVideoAdOVK();
    manager.loadFullVideoAdOVK();
    manager.showFullVideoAd();
    manager.showFeedAdOVK(1);
    manager.hideFeedAdOVK(2);
    manager.showInfeedAdOVK();
    manager.hideInfeedAdOVK();
    // Entries of kind "new" are left out, so the list compares just the method calls, each as its
    // name followed by its arguments, in call order.
    expect(runtime.calls.filter((c) => c.kind !== "new").map((c) => [c.method, ...c.args])).toEqual([
      ["showBannerAdForVisibility", true],
      ["showBannerAdForVisibility", false],
      ["showInterstitialAd", 2],
      ["loadAd"],
      ["loadFullVideoAd"],
      ["showFullVideoAd"],
      ["showFeedAdForVisibility", true, 1],
      ["showFeedAdForVisibility", false, 2],
      ["showInfeedAdForVisibility", true],
      ["showInfeedAdForVisibility", false],
    ]);
    expect(console.log).toHaveBeenCalledWith("加载视频广告");
  });
});

it("names the system banner type for windows that fall back to it", () => {
  // Built without options: the configuration then falls back to empty unit and slot lists, and the
  // getter needs neither.
  expect(new AdManager().bannerUnitType).toBe(AdUnitType.Banner);
});
