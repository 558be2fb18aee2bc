import { getRealtime } from "../framework";
import {
  AdManager,
  type AdsConfig,
  AdUnit,
  type AdUnitConfig,
  AdUnitType,
  ReloadingAdUnit,
  type RewardVideoCallback,
} from "../monetize/ads";
import { getHostEnv } from "../platform";
import { callVs, vsSdk } from "./vs-sdk";

/** How long a rewarded video of the SDK may go without an answer: a pay waits for it with the engine's
 * timer paused, so a silent SDK ends it with a time-out. */
export const VS_VIDEO_TIMEOUT_MS = 90_000;

/** A unit of the cross-promotion SDK; it keeps no state, so its ticks do nothing. */
export class VsAdUnit extends ReloadingAdUnit {
  readonly systemInfo: Record<string, unknown>;

  constructor(options: AdUnitConfig) {
    super(options);
    let info: unknown;
    try {
      info = getHostEnv().globals.wx?.getSystemInfoSync?.();
    } catch (error) {
      this.error("读取系统信息出错", error);
    }
    this.systemInfo = (info as Record<string, unknown>) ?? {};
  }
}

export class VsBannerUnit extends VsAdUnit {
  override async show(): Promise<unknown> {
    callVs("showBanner");
    return undefined;
  }

  override async hide(): Promise<unknown> {
    callVs("hideBanner");
    return undefined;
  }
}

export class VsInterstitialUnit extends VsAdUnit {
  override async show(): Promise<unknown> {
    callVs("showInsertAds", () => {});
    return undefined;
  }
}

/** The SDK's rewarded video: success pays, fail and error reject with "fail" and "err"; a missing SDK
 * fails at once and a silent one with "timeout". */
export class VsRewardVideoUnit extends VsAdUnit {
  override show(callback?: RewardVideoCallback): Promise<unknown> {
    const sdk = vsSdk();
    if (typeof sdk?.showVideoAd !== "function") return Promise.reject(new Error("互推SDK不可用"));
    return new Promise((resolve, reject) => {
      const realtime = getRealtime();
      let settled = false;
      const end = (error?: Error) => {
        if (settled) return false;
        settled = true;
        realtime.clearTimeout(timer);
        if (error) reject(error);
        return true;
      };
      const timer = realtime.setTimeout(() => {
        this.error("视频没有回报");
        end(new Error("timeout"));
      }, VS_VIDEO_TIMEOUT_MS);
      try {
        sdk.showVideoAd?.(
          () => {
            this.log("视频播放成功");
            if (!end()) return;
            this.eventer.emit("accomplish");
            callback?.();
            resolve(undefined);
          },
          () => {
            this.log("视频播放失败");
            end(new Error("fail"));
          },
          () => {
            this.log("视频播放出错");
            end(new Error("err"));
          },
          () => this.log("视频开始播放"),
        );
      } catch (error) {
        end(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/** The dummy set's rewarded video: watched at once. */
export class VsInstantRewardUnit extends VsAdUnit {
  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    callback?.();
    return undefined;
  }
}

/** The game's ads on WeChat, through the cross-promotion SDK (or the dummy set). */
export class WechatVsAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    if (this.options.dummy) {
      this.units.set(AdUnitType.Banner, new AdUnit({ id: "dummy", type: AdUnitType.Banner }));
      this.units.set(AdUnitType.Intersitial, new AdUnit({ id: "dummy", type: AdUnitType.Intersitial }));
      this.units.set(
        AdUnitType.RewardVideo,
        new VsInstantRewardUnit({ id: "dummy", type: AdUnitType.RewardVideo }),
      );
      return;
    }
    console.log("WechatVsAdManager created");
    for (const config of this.options.units) {
      switch (config.type) {
        case AdUnitType.Banner:
        case AdUnitType.SelfRenderBanner:
        case AdUnitType.SelfRenderWindowBanner:
          this.units.get(AdUnitType.Banner)?.destrory();
          this.units.set(AdUnitType.Banner, new VsBannerUnit(config));
          break;
        case AdUnitType.Intersitial:
          this.units.set(config.type, new VsInterstitialUnit(config));
          break;
        case AdUnitType.RewardVideo:
          this.units.set(config.type, new VsRewardVideoUnit(config));
          break;
      }
    }
  }
}
