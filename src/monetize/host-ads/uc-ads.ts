/*
 * Wraps the UC host's banner, interstitial and rewarded video as units and stores them in the
 * manager by type. On iOS a timer stands in for the host's load event, and each unit's `reload`
 * arms it through `auto_loaded`. The rewarded video has two ways to show: off iOS it hands over to
 * its base class, while on iOS it keeps one pending promise that the application's "on-show" event
 * settles by elapsed time. `initialize` hooks that event, so it has to run before an iOS show can
 * end this way.
 */
import { findModule, getRealtime, globalObject } from "../../framework";
import { currentPlatform, OperatingSystem } from "../../platform";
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
import {
  hostErrorText,
  MiniGameBannerUnit,
  MiniGameInterstitialUnit,
  MiniGameRewardVideoUnit,
} from "./mini-game-ad-unit";

interface ConstantClock {
  setTimeout(callback: () => void, seconds: number): unknown;
}

/** Least time away, in milliseconds, for which UC on iOS counts a rewarded video as watched. */
export const UC_IOS_MIN_PLAY_MS = 20_000;
/**
 * Handed on as the text of the AdHostError that `show` throws, so callers may be comparing against
 * it.
 */
export const TOO_SHORT_MESSAGE = "too short";

function onIos(): boolean {
  // An unknown platform counts as not iOS.
  return currentPlatform()?.os.name === OperatingSystem.iOS;
}

/** UC on iOS does not report loads: one second after each (re)load the unit counts as loaded. */
function autoLoaded(unit: { state: unknown; eventer: { emit(event: string): unknown } }): void {
  if (!onIos()) return;
  // the manager's constant clock (seconds), when the game runs
  const game = globalObject.game as { timer?: { constant?: ConstantClock } } | undefined;
  // Looked up at every call, because a unit can be loaded before a game is running; the realtime
  // timer serves then.
  const constant = game?.timer?.constant;
  const mark = () => {
    unit.state = "loaded";
    unit.eventer.emit("loaded");
  };
  // The two timers differ in unit: 1 is seconds here, 1000 is milliseconds below.
  if (constant) constant.setTimeout(mark, 1);
  else getRealtime().setTimeout(mark, 1000);
}

export class UcBannerUnit extends MiniGameBannerUnit {
  constructor(options: AdUnitConfig) {
    super(options, "uc");
  }

  protected createOptions(): Record<string, unknown> {
    return { style: { width: this.bannerWidth, gravity: 7 } };
  }

  override async initialize(): Promise<void> {
    await super.initialize();
    // Sets the style again on the finished object, computed afresh from the current `bannerWidth`.
    if (this.native) this.native.style = { ...(this.createOptions().style as object) };
  }

  /** UC reports no resize. */
  protected override placeAtBottom(): void {}

  override async reload(): Promise<void> {
    this.native?.destroy?.();
    this.native = undefined;
    this.state = "loading";
    this.eventer.emit("load");
    // Not awaited, so `reload` resolves without waiting for the banner, and a failed creation ends
    // in the log instead of a rejection.
    this.initialize().catch((error) => this.error("创建横幅出错", error));
    this.auto_loaded();
  }

  auto_loaded(): void {
    autoLoaded(this);
  }
}

export class UcInterstitialUnit extends MiniGameInterstitialUnit {
  constructor(options: AdUnitConfig) {
    super(options, "uc");
  }

  protected override createOptions(): undefined {
    return undefined;
  }

  /**
   * Loads the existing object again instead of making a new one as the banner does. Before there
   * is an object, the call changes no state and emits nothing.
   */
  override async reload(): Promise<void> {
    if (!this.native) return;
    this.state = "loading";
    this.eventer.emit("load");
    const loading = this.native.load?.();
    if (loading instanceof Promise) loading.catch((error: unknown) => this.error("加载插页出错", error));
    this.auto_loaded();
  }

  auto_loaded(): void {
    autoLoaded(this);
  }
}

/**
 * UC's rewarded video. On iOS the host reports neither loads nor the end of a video, so the unit counts
 * as loaded one second after each load and judges a show by the time the player stayed away: back after
 * more than 20 s is a reward, sooner fails with "too short".
 */
export class UcRewardVideoUnit extends MiniGameRewardVideoUnit {
  /**
   * Start of the pending iOS show in milliseconds; undefined means none is pending. It is set and
   * cleared together with the resolver and rejecter.
   */
  start_play_time: number | undefined = undefined;
  play_resolver: (() => void) | undefined = undefined;
  play_rejecter: ((error: Error) => void) | undefined = undefined;
  /**
   * Keeps the "on-show" handler to one per unit.
   */
  private listening = false;

  constructor(options: AdUnitConfig) {
    super(options, "uc");
  }

  protected override createOptions(): Record<string, unknown> {
    return {};
  }

  override async initialize(): Promise<void> {
    // The object is made once and reused for later videos, so a repeated call must not attach the
    // handlers twice.
    if (this.native) return;
    const video = this.api.createRewardedVideoAd?.();
    this.log("视频广告对象", video);
    if (!video) {
      this.log("视频初始化失败");
      throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    }
    this.native = video;
    // The handlers go on before `reload` below, so that they are in place for the first load's
    // answer.
    video.onLoad?.(() => {
      this.log("视频加载成功");
      this.state = "loaded";
      this.eventer.emit("loaded");
    });
    video.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.log("视频加载失败");
      this.emitHostError(hostErrorText("错误: ", answer));
    });
    await this.reload();
    if (onIos()) this.listenForReturn();
  }

  private listenForReturn(): void {
    if (this.listening) return;
    const application = findModule("application") as
      | { eventer?: { on(e: string, h: () => void): void } }
      | undefined;
    if (!application?.eventer) return;
    this.listening = true;
    application.eventer.on("on-show", () => this.checkPlayTime());
  }

  override async reload(): Promise<void> {
    await super.reload();
    // Runs after the base reload has resolved, so on iOS the one second counts from that moment.
    this.auto_loaded();
  }

  auto_loaded(): void {
    autoLoaded(this);
  }

  /** The game is shown again: a pending iOS show ends by the time away. */
  checkPlayTime(): void {
    // The handler stays registered for good and also fires on returns that have nothing to do with
    // a video.
    if (this.start_play_time === undefined) return;
    const elapsed = this.realtime.now() - this.start_play_time;
    this.log("结束播放视频", this.start_play_time, Math.round(elapsed / 1000));
    const resolve = this.play_resolver;
    const reject = this.play_rejecter;
    // Cleared before settling, so a further "on-show" finds nothing pending and cannot judge the
    // same show twice.
    this.start_play_time = undefined;
    this.play_resolver = undefined;
    this.play_rejecter = undefined;
    // Exactly 20 s is not enough: a show begun at 5000 fails on a return at 25000 and succeeds at
    // 25001.
    if (elapsed > UC_IOS_MIN_PLAY_MS) {
      this.log("超过时间可以调用");
      resolve?.();
    } else {
      this.log("时间不足！");
      reject?.(new Error(TOO_SHORT_MESSAGE));
    }
  }

  /**
   * The returned promise is settled from outside: by `checkPlayTime` when the player comes back,
   * or by `failPlay`. The host's own success settles nothing, as it only means that the video
   * started.
   */
  await_video_play(): Promise<void> {
    return new Promise((resolve, reject) => {
      // Start time and callbacks are stored before the host is called, since a synchronous throw
      // already needs the rejecter.
      this.start_play_time = this.realtime.now();
      this.play_resolver = resolve;
      this.play_rejecter = reject;
      try {
        const started = this.native?.show();
        // The host may fail by throwing or by a rejected promise; both end in `failPlay`.
        if (started instanceof Promise) started.catch((error: unknown) => this.failPlay(error));
      } catch (error) {
        this.failPlay(error);
      }
    });
  }

  private failPlay(error: unknown): void {
    this.log("播放视频失败");
    const reject = this.play_rejecter;
    // Without a start time, the next return to the game is no longer taken for the end of this
    // show.
    this.start_play_time = undefined;
    this.play_resolver = undefined;
    this.play_rejecter = undefined;
    reject?.(
      new AdHostError(this, (error as { errMsg?: string; message?: string })?.errMsg ?? String(error)),
    );
  }

  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    this.log("试图展示视频");
    if (!onIos()) {
      // The same object serves show after show, so earlier close handlers are dropped before the
      // base class takes over.
      this.native.offClose?.();
      return super.show(callback);
    }
    // Cleared on both ways out below, so the timeout does not outlive the show.
    this.armTimeout(callback);
    try {
      await this.await_video_play();
    } catch (error) {
      this.clearTimeout();
      // `failPlay` already rejects with an AdHostError; the plain "too short" error is wrapped
      // here, so callers get one error type for both.
      throw error instanceof AdHostError ? error : new AdHostError(this, (error as Error).message);
    }
    this.clearTimeout();
    // Reached only when the time away was long enough; listeners hear of the reward before the
    // callback runs.
    this.eventer.emit("accomplish");
    callback?.();
    return undefined;
  }
}

/** Ads of the UC host: banner, interstitial and rewarded video. */
export class UcAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    // Configs of other types are passed over and get no unit.
    for (const config of this.options.units) {
      if (config.type === AdUnitType.Banner) this.units.set(config.type, new UcBannerUnit(config));
      else if (config.type === AdUnitType.Intersitial)
        this.units.set(config.type, new UcInterstitialUnit(config));
      else if (config.type === AdUnitType.RewardVideo)
        this.units.set(config.type, new UcRewardVideoUnit(config));
    }
  }
}
