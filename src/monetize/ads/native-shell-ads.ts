import { getJsEvent } from "../../platform";
import { AdNotCompletedError, AdNotLoadedError } from "./ad-errors";
import { AdManager, type RewardVideoCallback } from "./ad-manager";
import { type AdsConfig, type AdUnitConfig, AdUnitType } from "./ad-types";
import { NativeAdState, NativeShellAdUnit } from "./native-shell-ad-unit";

/** How long a shown rewarded video may take to report its end (a pay waits for it, with the game's
 * timer paused). */
export const REWARD_VIDEO_ANSWER_TIMEOUT_MS = 90_000;
/** Longest wait between two video requests of a rewarded unit that the native side keeps refusing. */
export const REWARD_FETCH_BACKOFF_MAX_MS = 60_000;

/** The native bottom banner. */
export class NativeShellBannerUnit extends NativeShellAdUnit {
  created = false;
  /** Between a successful show and the next hide. */
  visible = false;
  /** The game wants the banner shown. */
  wanted = false;
  showAtTime = 0;

  constructor(options: AdUnitConfig) {
    super(options, "adGetBannerState");
  }

  override async initialize(): Promise<void> {
    if (this.created) return;
    this.bridgeCall("adInitBottomBanner", this.options.id, 300, 75, true);
    this.created = true;
  }

  /** Follows the native banner to what the game wants once it is loaded. */
  protected override afterPolledQuery(): void {
    if (this.state !== "loaded") return;
    if (this.wanted && this.nativeState === NativeAdState.READY) {
      this.bridgeCall("adShowBottomBanner");
      this.visible = true;
    } else if (!this.wanted && this.nativeState === NativeAdState.PLAYING) {
      this.bridgeCall("adHideBottomBanner");
    }
  }

  override async show(): Promise<unknown> {
    this.wanted = true;
    this.queryState();
    if (this.state !== "loaded") throw new AdNotLoadedError(this);
    this.bridgeCall("adShowBottomBanner");
    this.showAtTime = this.realtime.now();
    this.visible = true;
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.wanted = false;
    this.visible = false;
    this.bridgeCall("adHideBottomBanner");
    return undefined;
  }
}

/** The native interstitial; the native side loads the next one by itself after each show. */
export class NativeShellInterstitialUnit extends NativeShellAdUnit {
  created = false;

  constructor(options: AdUnitConfig) {
    super(options, "adGetInterstitialState");
  }

  override async initialize(): Promise<void> {
    if (this.created) return;
    this.state = "loading";
    this.bridgeCall("adInitInterstitial", this.options.id, 300, 300);
    this.created = true;
  }

  override async reload(): Promise<void> {
    if (!this.created) return;
    this.state = "loading";
    this.eventer.emit("load");
  }

  override async show(): Promise<unknown> {
    this.queryState();
    console.log("ZORV-AD 展示插页");
    if (this.state !== "loaded") throw new AdNotLoadedError(this);
    this.bridgeCall("adShowInterstitial");
    this.bridgeCall("adFetchInterstitial");
    return undefined;
  }
}

/** The native portrait rewarded video: the result of a show arrives through `jsEvent`. */
export class NativeShellRewardVideoUnit extends NativeShellAdUnit {
  created = false;
  /** Video requests made since the native side last had a video ready. */
  private unansweredFetches = 0;
  private nextFetchAt = 0;

  constructor(options: AdUnitConfig) {
    super(options, "adGetRewardVideoState");
  }

  override async initialize(): Promise<void> {
    if (this.created) return;
    this.created = true;
    this.bridgeCall("adInitVideoPortrait", this.options.id);
  }

  /** A native side that keeps answering "nothing usable" is asked less and less often (3 s, 6 s, 12 s…
   * up to a minute) instead of every 3 s for ever. */
  protected override shouldReloadInvalid(): boolean {
    return super.shouldReloadInvalid() && this.realtime.now() >= this.nextFetchAt;
  }

  override queryState(): void {
    super.queryState();
    if (this.state === "loaded" || this.state === "loading") {
      this.unansweredFetches = 0;
      this.nextFetchAt = 0;
    }
  }

  override async reload(): Promise<void> {
    if (!this.created) return;
    this.state = "loading";
    this.eventer.emit("load");
    this.unansweredFetches += 1;
    const wait = Math.min(REWARD_FETCH_BACKOFF_MAX_MS, 3000 * 2 ** (this.unansweredFetches - 1));
    this.nextFetchAt = this.realtime.now() + wait;
    this.bridgeCall("adFetchVideoPortrait");
  }

  /** Plays the video; the callback learns the outcome: nothing when the video was watched to its end,
   * else the reason (a lost answer ends with a time-out). */
  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    this.queryState();
    if (this.state !== "loaded") {
      if (this.state !== "loading") await this.reload();
      throw new AdNotLoadedError(this);
    }
    let outcome: unknown;
    try {
      this.state = "invalid";
      const jsEvent = getJsEvent();
      const id = jsEvent.registerOneTime();
      this.bridgeCall("adShowVideoPortrait", id);
      const value = await jsEvent.waitEvent(id, REWARD_VIDEO_ANSWER_TIMEOUT_MS);
      console.log(`!!!! ad ret ${String(value)}`);
      this.startReload();
      const answer = Number(value);
      if (answer === NativeAdState.REWARD) this.eventer.emit("accomplish");
      else if (answer === NativeAdState.REWARD_FAILED) outcome = new AdNotCompletedError(this);
      // only the completed answer pays: a played, failed or unknown answer is no reward
      else outcome = new AdNotCompletedError(this, "视频未完成, 原生返回", String(value));
    } catch (error) {
      outcome = error;
    }
    callback?.(outcome);
    return undefined;
  }
}

/** Ads of a native-shell build without the channel SDK: banner, interstitial and rewarded video through
 * the main native bridge. */
export class NativeShellAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    for (const config of this.options.units) {
      switch (config.type) {
        case AdUnitType.Banner:
          this.units.set(config.type, new NativeShellBannerUnit(config));
          break;
        case AdUnitType.Intersitial:
          this.units.set(config.type, new NativeShellInterstitialUnit(config));
          break;
        case AdUnitType.RewardVideo:
          this.units.set(config.type, new NativeShellRewardVideoUnit(config));
          break;
      }
    }
  }
}
