/*
 * Checks which hook table a platform type selects and what its hooks ask of the ad manager and the
 * recorder. Hooks look both up when they are called, the manager through the published game and
 * the recorder through the stored platform, so a test must put its fakes in place first. The fakes
 * note the calls they get, and the tests compare those lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdManager } from "../../../test/fakes/monetize";
import { globalObject, useFreshGlobalObject, useHostGlobalObject } from "../../framework";
import { type PlatformAdapter, storePlatform } from "../../platform";
import { bytedanceLevelHooks, levelHooksFor, plainLevelHooks, wechatLevelHooks } from "./level-hooks";

let ads: FakeAdManager;

/** Publishes a running game whose commerce module holds the fake ad manager (or none). */
function publishGame(withManager = true): void {
  const commerce = { adManager: withManager ? ads : undefined };
  globalObject.game = { getModule: (key: string) => (key === "commerce" ? commerce : undefined) };
}

function recorderHost(): { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const recorder = {
    start: (...args: unknown[]) => calls.push(["start", ...args]),
    stop: () => calls.push(["stop"]),
  };
  storePlatform({ type: "bytedance", recorder } as unknown as PlatformAdapter);
  return { calls };
}

beforeEach(() => {
  useFreshGlobalObject();
  ads = new FakeAdManager();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

describe("choice of the hook table", () => {
  it.each([
    ["wechat", wechatLevelHooks],
    ["bytedance", bytedanceLevelHooks],
    ["android_orvane", plainLevelHooks],
    ["web", plainLevelHooks],
    ["unknown", plainLevelHooks],
  ])("%s", (type, table) => {
    // Compares identity, because the WeChat table has the same content as the plain one and
    // equality could not tell the two apart.
    expect(levelHooksFor(type)).toBe(table);
  });

  it("gives WeChat a copy of the plain table and ByteDance its own level start and end", () => {
    expect(wechatLevelHooks).not.toBe(plainLevelHooks);
    expect(wechatLevelHooks).toEqual(plainLevelHooks);
    expect(bytedanceLevelHooks.levelNearStart).not.toBe(plainLevelHooks.levelNearStart);
    expect(bytedanceLevelHooks.levelEndBeforeShowResultWindow).not.toBe(
      plainLevelHooks.levelEndBeforeShowResultWindow,
    );
    // The spread copies function references, so a hook that ByteDance does not replace is the
    // plain function itself.
    expect(bytedanceLevelHooks.levelEndNext).toBe(plainLevelHooks.levelEndNext);
  });
});

describe("ad hooks", () => {
  it.each([
    ["uiHomeShow", "showBanner"],
    ["uiGameShow", "hideBanner"],
    ["uiShopShow", "hideBanner"],
    ["levelEndNext", "showIntersitial"],
    ["levelEndRewardNext", "showRewardVideo"],
  ] as const)("%s calls %s of the commerce module's ad manager", async (hook, call) => {
    publishGame();
    await levelHooksFor("android_orvane")[hook]();
    expect(ads.calls).toEqual([call]);
  });

  it("ends a level without fault when no interstitial can be shown, or no ad manager exists", async () => {
    publishGame();
    // `levelEndNext` catches the failure, and its log line stands after the awaited show, so it is
    // not reached.
    ads.interstitialError = new Error("无法展示广告，广告单元不存在: intersitial");
    await expect(plainLevelHooks.levelEndNext({ win: true })).resolves.toBeUndefined();
    expect(console.log).not.toHaveBeenCalledWith("游戏结束插页广告");
    // The lookup of the manager throws inside the same try block, so having no manager is
    // swallowed as well.
    publishGame(false);
    await expect(plainLevelHooks.levelEndNext()).resolves.toBeUndefined();
  });

  it("passes an unwatched reward video on, and logs a watched one", async () => {
    publishGame();
    // Here nothing is caught: the rejection reaches the caller, which learns that the video was
    // not watched through.
    ads.video = { kind: "fail", error: new Error("观看完整视频才能领取奖励") };
    await expect(plainLevelHooks.levelEndRewardNext()).rejects.toThrow("观看完整视频才能领取奖励");
    expect(console.log).not.toHaveBeenCalledWith("看视频奖励");
    ads.video = { kind: "watched" };
    await plainLevelHooks.levelEndRewardNext();
    expect(console.log).toHaveBeenCalledWith("看视频奖励");
  });

  it("fails a banner hook with a message when there is no ad manager", async () => {
    publishGame(false);
    // The lookup throws inside an async hook, so the error arrives as a rejection and not as a
    // synchronous throw.
    await expect(plainLevelHooks.uiHomeShow()).rejects.toThrow("没有广告管理器");
  });
});

describe("ByteDance level recording", () => {
  it("records 300 s from near the start and stops before the result window", async () => {
    const host = recorderHost();
    await bytedanceLevelHooks.levelNearStart();
    await bytedanceLevelHooks.levelEndBeforeShowResultWindow({ win: false });
    // The exact list also proves that `start` gets the duration alone, without a frame rate.
    expect(host.calls).toEqual([["start", 300], ["stop"]]);
  });

  it("leaves the recorder alone on other tables, and does nothing on a host without one", async () => {
    const host = recorderHost();
    // A recorder is present at this point, so the empty call list comes from the empty hooks of
    // these tables.
    await plainLevelHooks.levelNearStart();
    await wechatLevelHooks.levelEndBeforeShowResultWindow();
    expect(host.calls).toEqual([]);
    useFreshGlobalObject();
    storePlatform({ type: "bytedance" } as unknown as PlatformAdapter);
    // Without a recorder the optional call yields undefined, and the hook still resolves.
    await expect(bytedanceLevelHooks.levelNearStart()).resolves.toBeUndefined();
  });
});
