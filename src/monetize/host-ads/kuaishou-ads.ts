/*
 * Wraps the interstitial and rewarded video of the host global "ks" as ad units, which a manager
 * builds from its configured units. Both units count as loaded as soon as their host object exists
 * and its handlers are wired, without waiting for a load event. The interstitial drops its object
 * on close, error or hide, and its next show creates another. The rewarded video keeps one object
 * across shows and takes its close handling and time-out from the base class.
 */
import {
  AdHostError,
  AdManager,
  AdNotLoadedError,
  AdUnsupportedError,
  type AdsConfig,
  type AdUnitConfig,
  AdUnitType,
  type RewardVideoCallback,
} from "../ads";
import { hostFailureText } from "../../platform";
import { hostErrorText, MiniGameAdUnit, MiniGameRewardVideoUnit } from "./mini-game-ad-unit";

/** Kuaishou's interstitial: a host object per show, destroyed when the player closes it. */
export class KuaishouInterstitialUnit extends MiniGameAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "ks");
  }

  override async initialize(): Promise<void> {
    // Stays "invalid" until creation succeeds, so a failed create leaves nothing that show would
    // accept.
    this.state = "invalid";
    let ad: ReturnType<MiniGameAdUnit["createHostAd"]>;
    try {
      ad = this.createHostAd("createInterstitialAd", { adUnitId: this.options.id });
    } catch (error) {
      this.error("创建插页单元失败", error);
    }
    if (!ad) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = ad;
    ad.onClose?.(() => {
      this.state = "invalid";
      this.eventer.emit("closed");
      ad.destroy?.();
      // The identity check keeps a late close of an earlier object from dropping its successor.
      if (this.native === ad) this.native = undefined;
    });
    ad.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.emitHostError(hostErrorText("广告错误: ", answer));
      if (this.native === ad) this.native = undefined;
    });
    this.state = "loaded";
  }

  override async show(): Promise<unknown> {
    // After a close, `native` is empty, so this show first creates a new object; a failed creation
    // rejects the show too.
    if (!this.native) await this.initialize();
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    try {
      await this.native.show();
    } catch (error) {
      throw new AdHostError(this, hostFailureText(error));
    }
    return undefined;
  }

  override async hide(): Promise<unknown> {
    const ad = this.native;
    // Cleared before the awaited hide, so a show called meanwhile creates its own object instead
    // of using the one about to be destroyed.
    this.native = undefined;
    this.state = "invalid";
    await ad?.hide?.();
    ad?.destroy?.();
    return undefined;
  }
}

/** Kuaishou's rewarded video: one host object, usable at once; after a host error the tick makes a
 * fresh one, so one failure does not end videos for the rest of the run. */
export class KuaishouRewardVideoUnit extends MiniGameRewardVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "ks");
    // Must follow super(), whose field initializer sets a toast; without one the inherited show
    // skips `showLoading`.
    this.loadingToast = undefined;
  }

  protected override createOptions(): Record<string, unknown> {
    return { adUnitId: this.options.id, multiton: false };
  }

  override async initialize(): Promise<void> {
    if (this.native) return;
    let video: ReturnType<MiniGameAdUnit["createHostAd"]>;
    try {
      video = this.createHostAd("createRewardedVideoAd", this.createOptions());
    } catch (error) {
      this.error("创建视频单元失败", error);
    }
    if (!video) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = video;
    video.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.onHostError(answer);
    });
    this.state = "loaded";
  }

  /** Replaces a failed host video by a fresh one. */
  override async reload(): Promise<void> {
    const old = this.native;
    // `initialize` returns early while `native` is set, so it has to be emptied first.
    this.native = undefined;
    old?.offError?.();
    old?.offClose?.();
    old?.destroy?.();
    await this.initialize();
  }

  /**
   * The base would start a reload here, which in this class destroys the object; doing nothing
   * keeps it "loaded" for the next show.
   */
  protected override afterClose(): void {}

  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    try {
      await super.show(callback);
    } catch (error) {
      if (error instanceof AdHostError) this.log("又一个播放错误");
      throw error;
    }
    // Reached once the host's show resolves; whether the video was watched to its end arrives
    // through the callback.
    this.log("视频播放成功");
    return undefined;
  }
}

/** Ads of the Kuaishou host: interstitial and rewarded video. */
export class KuaishouAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    console.log("ks广告");
    // Units are keyed by type: of two interstitial entries the second replaces the first, and
    // other types are skipped.
    for (const config of this.options.units) {
      if (config.type === AdUnitType.Intersitial)
        this.units.set(config.type, new KuaishouInterstitialUnit(config));
      else if (config.type === AdUnitType.RewardVideo)
        this.units.set(config.type, new KuaishouRewardVideoUnit(config));
    }
  }
}
