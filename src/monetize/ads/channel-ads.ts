import { JSBridgeOVK } from "../../platform";
import { AdManager, type RewardVideoCallback } from "./ad-manager";
import { type AdsConfig, type AdUnitConfig, AdUnitType } from "./ad-types";
import { NativeShellAdUnit } from "./native-shell-ad-unit";

type ChannelCall = (...args: unknown[]) => unknown;

/**
 * A unit of the channel build: its state query goes through the main bridge, its ad calls to the
 * channel SDK, each twice: as the static of the channel bridge class, then through the adapter's channel
 * bridge. No call checks the state or waits for an answer; the channel preloads its videos itself.
 */
export class ChannelAdUnit extends NativeShellAdUnit {
  /** Issues a channel call both ways. */
  protected channelCall(name: string, ...args: unknown[]): void {
    const statics = JSBridgeOVK as unknown as Record<string, ChannelCall>;
    statics[name](...args);
    this.bridges.bridgeOVNCall(name, ...args);
  }
}

export class ChannelBannerUnit extends ChannelAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetBannerState");
  }
  override async show(): Promise<unknown> {
    this.channelCall("showBannerAdForVisibility", true);
    return undefined;
  }
  override async hide(): Promise<unknown> {
    this.channelCall("showBannerAdForVisibility", false);
    return undefined;
  }
}

export class ChannelInterstitialUnit extends ChannelAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetInterstitialState");
  }
  /** Shows the interstitial of the given kind. */
  override async show(kind?: unknown): Promise<unknown> {
    this.log("OVNSDK--------展示插页");
    this.channelCall("showInterstitialAd", kind);
    return undefined;
  }
}

/** A channel video: a channel call that throws is handed to the completion callback. */
class ChannelVideoUnit extends ChannelAdUnit {
  constructor(
    options: AdUnitConfig,
    stateQuery: string,
    private readonly showCall: string,
  ) {
    super(options, stateQuery);
  }
  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    try {
      this.queryState();
      this.channelCall(this.showCall);
    } catch (error) {
      callback?.(error);
    }
    return undefined;
  }
}

export class ChannelRewardVideoUnit extends ChannelVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetRewardVideoState", "showRewardVideoAd");
  }
}

export class ChannelFullVideoUnit extends ChannelVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetFullVideoState", "showFullVideoAd");
  }
}

export class ChannelFeedUnit extends ChannelAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetFeedState");
  }
  override async show(kind?: unknown): Promise<unknown> {
    this.channelCall("showFeedAdForVisibility", true, kind);
    return undefined;
  }
  override async hide(kind?: unknown): Promise<unknown> {
    this.channelCall("showFeedAdForVisibility", false, kind);
    return undefined;
  }
}

export class ChannelInFeedUnit extends ChannelAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "adGetInFeedState");
  }
  override async show(): Promise<unknown> {
    this.channelCall("showInfeedAdForVisibility", true);
    return undefined;
  }
  override async hide(): Promise<unknown> {
    this.channelCall("showInfeedAdForVisibility", false);
    return undefined;
  }
}

const CHANNEL_UNITS: Partial<Record<string, new (options: AdUnitConfig) => ChannelAdUnit>> = {
  [AdUnitType.Banner]: ChannelBannerUnit,
  [AdUnitType.Intersitial]: ChannelInterstitialUnit,
  [AdUnitType.RewardVideo]: ChannelRewardVideoUnit,
  [AdUnitType.FullVideo]: ChannelFullVideoUnit,
  [AdUnitType.Feed]: ChannelFeedUnit,
  [AdUnitType.InFeed]: ChannelInFeedUnit,
};

/** Ads of the channel build: every unit is the channel SDK's. */
export class ChannelAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    for (const config of this.options.units) {
      const unit = CHANNEL_UNITS[config.type];
      if (unit) this.units.set(config.type, new unit(config));
    }
  }
}
