/*
 * Builds the ad units of the WeChat host and stores them by ad type while the manager is being
 * constructed. The unit classes hand the host key "wx" to the mini-game base classes and override
 * only the points where options, error reports or logging differ. In dummy mode the constructor
 * stores placeholder units and returns before it reads the configured ones.
 */
import {
  AdManager,
  type AdsConfig,
  AdUnit,
  type AdUnitConfig,
  AdUnitType,
  type RewardVideoCallback,
} from "../ads";
import {
  hostErrorText,
  MiniGameAdUnit,
  MiniGameBannerUnit,
  MiniGameInterstitialUnit,
  MiniGameRewardVideoUnit,
} from "./mini-game-ad-unit";

export class WechatBannerUnit extends MiniGameBannerUnit {
  constructor(options: AdUnitConfig) {
    super(options, "wx");
  }

  protected createOptions(): Record<string, unknown> {
    return {
      adUnitId: this.options.id,
      adIntervals: this.options.refreshIntervals,
      style: { left: 0, top: 0, width: this.bannerWidth, height: 300 },
    };
  }
}

export class WechatInterstitialUnit extends MiniGameInterstitialUnit {
  constructor(options: AdUnitConfig) {
    super(options, "wx");
  }
}

export class WechatRewardVideoUnit extends MiniGameRewardVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "wx");
    // Must follow super(), because `this` cannot be used before it and a base initialiser would
    // otherwise overwrite the value.
    this.emitsLoaded = false;
  }

  protected override createOptions(): Record<string, unknown> {
    return { adUnitId: this.options.id, multiton: false };
  }

  /**
   * The cast checks nothing at run time, so `?.` covers an undefined answer. The log line gets
   * just errMsg, while hostErrorText receives the whole answer to build the emitted message.
   */
  protected override onHostError(answer: unknown): void {
    this.error("!!!!!!!!!!观看广告出错", (answer as { errMsg?: string } | undefined)?.errMsg);
    this.emitHostError(hostErrorText("错误: ", answer));
  }

  override show(callback?: RewardVideoCallback): Promise<unknown> {
    this.log("尝试播放视频广告", this.state, this.native);
    return super.show(callback);
  }
}

/** The rewarded video of the dummy set: every show counts as watched at once. */
export class WechatInstantRewardUnit extends MiniGameAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "wx");
  }

  /**
   * Nothing is awaited before the callback, so it has already run when the caller receives the
   * promise. A callback that throws rejects that promise instead of throwing at the caller.
   */
  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    callback?.();
    return undefined;
  }
}

/** The placeholder units of the dummy mode: banner and interstitial do nothing, videos pay at once. */
export function dummyUnits(instant: (options: AdUnitConfig) => AdUnit): [AdUnitType, AdUnit][] {
  return [
    [AdUnitType.Banner, new AdUnit({ id: "dummy", type: AdUnitType.Banner })],
    [AdUnitType.Intersitial, new AdUnit({ id: "dummy", type: AdUnitType.Intersitial })],
    [AdUnitType.RewardVideo, instant({ id: "dummy", type: AdUnitType.RewardVideo })],
  ];
}

/** The framework's ads of the WeChat host (the game replaces this manager by the cross-promotion one). */
export class WechatAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    if (this.options.dummy) {
      for (const [type, unit] of dummyUnits((config) => new WechatInstantRewardUnit(config))) {
        this.units.set(type, unit);
      }
      return;
    }
    console.log("微信广告初始化", this.options.units);
    // A config whose type is none of the three below is skipped without a message.
    for (const config of this.options.units) {
      if (config.type === AdUnitType.Banner) {
        this.units.set(config.type, new WechatBannerUnit(config));
        console.log("微信广告单元", this.units);
      } else if (config.type === AdUnitType.Intersitial) {
        this.units.set(config.type, new WechatInterstitialUnit(config));
      } else if (config.type === AdUnitType.RewardVideo) {
        this.units.set(config.type, new WechatRewardVideoUnit(config));
      }
    }
  }
}
