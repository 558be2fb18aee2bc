import { findModule } from "../../framework";
import { currentPlatform, PlatformType } from "../../platform";

/** What the hooks use of the commerce module's ad manager. */
export interface HookAdManager {
  showIntersitial(): Promise<unknown> | unknown;
  showRewardVideo(): Promise<unknown> | unknown;
  showBanner(): Promise<unknown> | unknown;
  hideBanner(): Promise<unknown> | unknown;
}

/** Named moments of a level's flow and of the screens, where a host attaches its ads and recorder. The
 * hooks that take the level result do not read it. */
export interface LevelHooks {
  levelBeforeStart(): Promise<void>;
  levelNearStart(): Promise<void>;
  levelOnRealStart(): Promise<void>;
  levelOnEnd(result?: unknown): Promise<void>;
  levelEndBeforeShowResultWindow(result?: unknown): Promise<void>;
  levelEndAfterShowResultWindow(result?: unknown): Promise<void>;
  levelEndNext(result?: unknown): Promise<void>;
  levelEndRewardNext(result?: unknown): Promise<void>;
  levelOnReplay(): Promise<void>;
  uiHomeShow(): Promise<void>;
  uiGameShow(): Promise<void>;
  uiShopShow(): Promise<void>;
}

/** The commerce module's ad manager; a hook that needs one fails without it. */
function adManager(): HookAdManager {
  const commerce = findModule("commerce");
  const manager = commerce?.adManager;
  if (!manager) throw new Error("没有广告管理器");
  return manager;
}

interface HookRecorder {
  start(duration?: number, fps?: number): unknown;
  stop(): unknown;
}

function recorder(): HookRecorder | undefined {
  return currentPlatform()?.recorder as HookRecorder | undefined;
}

/** Recording length of a level on ByteDance, in seconds. */
export const LEVEL_RECORD_DURATION = 300;

/** The table of every host without hooks of its own. */
export const plainLevelHooks: Readonly<LevelHooks> = Object.freeze({
  async levelBeforeStart() {},
  async levelNearStart() {},
  async levelOnRealStart() {},
  async levelOnEnd() {},
  async levelEndBeforeShowResultWindow() {},
  async levelEndAfterShowResultWindow() {},
  async levelEndNext() {
    try {
      await adManager().showIntersitial();
      console.log("游戏结束插页广告");
    } catch {
      // no interstitial at the end of a level is no fault
    }
  },
  async levelEndRewardNext() {
    await adManager().showRewardVideo();
    console.log("看视频奖励");
  },
  async levelOnReplay() {},
  async uiHomeShow() {
    await adManager().showBanner();
  },
  async uiGameShow() {
    await adManager().hideBanner();
  },
  async uiShopShow() {
    await adManager().hideBanner();
  },
});

export const wechatLevelHooks: Readonly<LevelHooks> = Object.freeze({ ...plainLevelHooks });

/** ByteDance records each level for sharing as a short video. */
export const bytedanceLevelHooks: Readonly<LevelHooks> = Object.freeze({
  ...plainLevelHooks,
  async levelNearStart() {
    await recorder()?.start(LEVEL_RECORD_DURATION);
  },
  async levelEndBeforeShowResultWindow() {
    await recorder()?.stop();
  },
});

/** The hook table of a host, by platform type. */
export function levelHooksFor(platformType: string): Readonly<LevelHooks> {
  if (platformType === PlatformType.Wechat) return wechatLevelHooks;
  if (platformType === PlatformType.ByteDance) return bytedanceLevelHooks;
  return plainLevelHooks;
}
