/*
 * Ties the shared mini-game ad units to the host global "tt" and fills a manager with them. The
 * manager goes through its configured units and files each supported one under its type, so a
 * later entry replaces an earlier one of the same type. Entries of other types are passed over
 * silently.
 */
import { AdManager, type AdsConfig, type AdUnitConfig, AdUnitType } from "../ads";
import { MiniGameBannerUnit, MiniGameInterstitialUnit, MiniGameRewardVideoUnit } from "./mini-game-ad-unit";

export class ByteDanceBannerUnit extends MiniGameBannerUnit {
  constructor(options: AdUnitConfig) {
    super(options, "tt");
  }

  protected createOptions(): Record<string, unknown> {
    return {
      adUnitId: this.options.id,
      adIntervals: this.refreshSeconds,
      style: { width: this.bannerWidth },
    };
  }
}

export class ByteDanceInterstitialUnit extends MiniGameInterstitialUnit {
  constructor(options: AdUnitConfig) {
    super(options, "tt");
  }
}

export class ByteDanceRewardVideoUnit extends MiniGameRewardVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "tt");
  }
}

/** Ads of the ByteDance host: banner, interstitial and rewarded video. */
export class ByteDanceAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    // The list is read from `this.options`, which the base constructor has to set up first.
    for (const config of this.options.units) {
      if (config.type === AdUnitType.Banner) this.units.set(config.type, new ByteDanceBannerUnit(config));
      else if (config.type === AdUnitType.Intersitial)
        this.units.set(config.type, new ByteDanceInterstitialUnit(config));
      else if (config.type === AdUnitType.RewardVideo)
        this.units.set(config.type, new ByteDanceRewardVideoUnit(config));
    }
  }
}
