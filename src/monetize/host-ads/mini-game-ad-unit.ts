import { getRealtime, type TimerHandle } from "../../framework";
import { getHostEnv, type HostApi, hostFailureText } from "../../platform";
import {
  AdHostError,
  AdNotCompletedError,
  AdNotLoadedError,
  AdUnsupportedError,
  type AdUnitConfig,
  ReloadingAdUnit,
  type RewardVideoCallback,
} from "../ads";

/** How long a shown rewarded video may go without reporting its end: a pay waits for it with the game's
 * timer paused, so a silent host ends the wait with a time-out instead. */
export const HOST_VIDEO_TIMEOUT_MS = 90_000;
export const VIDEO_TIMEOUT_MESSAGE = "timeout";
/** The loading toast shown while a rewarded video starts. */
export const VIDEO_LOADING_TEXT = "即将播放视频广告";
/** Seconds an interstitial's first load is waited for when its unit sets no loading limit. */
const FIRST_LOAD_WAIT_SECONDS = 10;
/** Seconds between banner refreshes when the configuration gives none. */
export const DEFAULT_REFRESH_SECONDS = 30;

/** An ad object of a mini-game host: its event registrars, load, show, hide, destroy and style. */
export type HostAdObject = HostApi & { style?: Record<string, number | string | undefined> };

/** "<prefix>" + host code + " " + host text, from a host error record {errCode, errMsg}. */
export function hostErrorText(prefix: string, answer: unknown, separator = " "): string {
  const record = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  return `${prefix}${String(record.errCode ?? record.code)}${separator}${String(record.errMsg ?? record.msg)}`;
}

/** The host API object of a mini-game host, by global name, from the host environment in use. */
export function hostApi(global: string): HostApi {
  return (getHostEnv().globals[global] as HostApi | undefined) ?? {};
}

/**
 * A unit over one ad object of a mini-game host's API: it keeps the host's system information (screen
 * size), the ad object as `native`, and the host's refresh interval.
 */
export class MiniGameAdUnit extends ReloadingAdUnit {
  readonly api: HostApi;
  readonly systemInfo: { screenWidth: number; screenHeight: number; [key: string]: unknown };
  native: HostAdObject | undefined = undefined;

  constructor(options: AdUnitConfig, global: string, firstTickDelay = 0.5, interval = 3) {
    super(options, firstTickDelay, interval);
    this.api = hostApi(global);
    this.systemInfo = { screenWidth: 0, screenHeight: 0, ...this.readSystemInfo() };
  }

  protected readSystemInfo(): Record<string, unknown> {
    try {
      const info = this.api.getSystemInfoSync?.();
      return typeof info === "string" ? JSON.parse(info) : (info ?? {});
    } catch (error) {
      this.error("读取系统信息出错", error);
      return {};
    }
  }

  get refreshSeconds(): number {
    return this.options.refreshIntervals || DEFAULT_REFRESH_SECONDS;
  }

  /** A banner's width: 300 for the "small" size, else the screen's. */
  get bannerWidth(): number {
    return this.options.size === "small" ? 300 : this.systemInfo.screenWidth;
  }

  /** Creates the host object with a create call; nothing when the host lacks the call or answers none. */
  protected createHostAd(factory: string, options: Record<string, unknown>): HostAdObject | undefined {
    const create = this.api[factory];
    if (typeof create !== "function") return undefined;
    return (create.call(this.api, options) as HostAdObject | null | undefined) ?? undefined;
  }

  /** Emits "error" with an `AdHostError` of that text. */
  protected emitHostError(text: string): AdHostError {
    const error = new AdHostError(this, text);
    this.eventer.emit("error", error);
    return error;
  }
}

/** A banner at the bottom of the screen that shows itself once loaded while the game wants it, and is
 * replaced by a fresh one after `refreshIntervals` seconds shown. */
export abstract class MiniGameBannerUnit extends MiniGameAdUnit {
  $shouldShowing = false;
  _visible = false;
  /** Milliseconds since 1970 of the last show. */
  _showAtTime = 0;
  /** The host call that creates the banner. */
  protected factory = "createBannerAd";

  get visible(): boolean {
    return this._visible;
  }

  /** What the host's create call takes. */
  protected abstract createOptions(): Record<string, unknown>;

  override async initialize(): Promise<void> {
    const banner = this.createHostAd(this.factory, this.createOptions());
    if (!banner) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = banner;
    banner.onLoad?.(() => {
      if (this.native !== banner) return;
      this.state = "loaded";
      this.eventer.emit("loaded");
      if (this.$shouldShowing) {
        this.showAtBottom()
          .then(() => this.eventer.emit("exposure"))
          .catch((error) => this.error("展示横幅出错", error));
      }
    });
    banner.onResize?.((size: { width?: number; height?: number } | undefined) => this.placeAtBottom(size));
    banner.onError?.((answer: unknown) => {
      if (this.native !== banner) return;
      this.native = undefined;
      this.state = "invalid";
      this.emitHostError(hostErrorText("错误: ", answer));
    });
  }

  protected placeAtBottom(size: { width?: number; height?: number } | undefined): void {
    const style = this.native?.style;
    if (!style) return;
    style.left = (this.systemInfo.screenWidth - (size?.width || 300)) / 2;
    style.top = this.systemInfo.screenHeight - (size?.height || 117);
  }

  override async show(): Promise<unknown> {
    this.$shouldShowing = true;
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    await this.showAtBottom();
    return undefined;
  }

  async showAtBottom(): Promise<void> {
    const banner = this.native;
    if (!banner) throw new AdNotLoadedError(this);
    await banner.show();
    this._showAtTime = this.realtime.now();
    const style = banner.style;
    if (style) {
      const width = Number(style.realWidth || style.width || 300);
      const height = Number(style.realHeight || style.height || 117);
      style.left = (this.systemInfo.screenWidth - width) / 2;
      style.top = this.systemInfo.screenHeight - height;
    }
    this._visible = true;
  }

  override async hide(): Promise<unknown> {
    this.$shouldShowing = false;
    this._visible = false;
    await this.native?.hide?.();
    return undefined;
  }

  override async reload(): Promise<void> {
    this.native?.destroy?.();
    this.native = undefined;
    this.state = "loading";
    this.eventer.emit("load");
    await this.initialize();
  }

  /** Whether a shown banner has been up long enough to be replaced. */
  protected dueForRefresh(): boolean {
    return (
      this.state === "loaded" &&
      this._visible &&
      this.realtime.now() - this._showAtTime >= this.refreshSeconds * 1000
    );
  }

  override tick(): void {
    super.tick();
    if (this.dueForRefresh()) this.startReload();
  }
}

/** An interstitial that loads the next ad once the shown one was closed (the tick reloads "invalid"). */
export class MiniGameInterstitialUnit extends MiniGameAdUnit {
  protected errorPrefix = "广告错误: ";

  constructor(options: AdUnitConfig, global: string) {
    super(options, global);
  }

  protected createOptions(): Record<string, unknown> | undefined {
    return { adUnitId: this.options.id };
  }

  override async initialize(): Promise<void> {
    this.state = "invalid";
    const ad = this.createHostAd("createInterstitialAd", this.createOptions() ?? {});
    if (!ad) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = ad;
    ad.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
    });
    ad.onClose?.(() => {
      this.state = "invalid";
      this.eventer.emit("closed");
    });
    ad.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.emitHostError(hostErrorText(this.errorPrefix, answer));
    });
    await this.firstLoad();
  }

  /** The first load, waited for as long as a load may take before the tick starts another: the manager
   * prepares its units one after the other, so a host that never answers must not hold up the rest. */
  private firstLoad(): Promise<void> {
    const seconds = this.stateReloadDuration.loading ?? FIRST_LOAD_WAIT_SECONDS;
    return new Promise<void>((resolve, reject) => {
      const timer = this.realtime.setTimeout(() => {
        this.log("首次加载没有回应, 之后重新加载");
        resolve();
      }, seconds * 1000);
      this.reload().then(
        () => {
          this.realtime.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.realtime.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  override async reload(): Promise<void> {
    if (!this.native) return;
    this.state = "loading";
    this.eventer.emit("load");
    await this.native.load?.();
  }

  override async show(): Promise<unknown> {
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    try {
      await this.native.show();
    } catch (error) {
      throw new AdHostError(this, hostFailureText(error));
    }
    return undefined;
  }

  override async hide(): Promise<unknown> {
    await this.native?.hide?.();
    return undefined;
  }
}

/**
 * A rewarded video: `show(callback)` installs a close handler that tells the callback whether the video
 * was watched to its end (a close without a result counts as not watched), then plays it. The callback
 * hears of every outcome once: a watched or closed video, a host show that failed, or a host that never
 * reported the end within `HOST_VIDEO_TIMEOUT_MS`.
 */
export class MiniGameRewardVideoUnit extends MiniGameAdUnit {
  $currenOnCloseCallback: ((answer?: { isEnded?: boolean }) => void) | undefined = undefined;
  protected errorPrefix = "错误: ";
  protected errorSeparator = " ";
  /** Whether the load handler emits "loaded" (some hosts only set the state and log). */
  protected emitsLoaded = true;
  /** The loading toast while the video starts, or nothing. */
  protected loadingToast: Record<string, unknown> | undefined = { title: VIDEO_LOADING_TEXT };
  /** Whether the host show is awaited before the toast goes (else it is only started). */
  protected awaitHostShow = true;
  private timeout: TimerHandle | undefined;

  protected createOptions(): Record<string, unknown> {
    return { adUnitId: this.options.id };
  }

  /** Creates and wires the host video; a host that gives none fails with `AdUnsupportedError`. */
  override async initialize(): Promise<void> {
    if (this.native) return;
    const video = this.createHostAd("createRewardedVideoAd", this.createOptions());
    if (!video) {
      this.unsupported();
      return;
    }
    this.native = video;
    video.onLoad?.(() => this.onHostLoaded());
    video.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.onHostError(answer);
    });
    await this.reload();
  }

  protected unsupported(): void {
    throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
  }

  protected onHostLoaded(): void {
    this.state = "loaded";
    if (this.emitsLoaded) this.eventer.emit("loaded");
    else this.log("广告加载完成");
  }

  protected onHostError(answer: unknown): void {
    this.emitHostError(hostErrorText(this.errorPrefix, answer, this.errorSeparator));
  }

  /** Starts the host load of the next video. */
  override async reload(): Promise<void> {
    if (!this.native) return;
    this.state = "loading";
    this.eventer.emit("load");
    const loading = this.native.load?.();
    if (loading instanceof Promise) loading.catch((error: unknown) => this.error("加载视频出错", error));
  }

  /** What follows a close: the host load of the next video. */
  protected afterClose(): void {
    this.startReload();
  }

  /** The close handler of one show: it reports the outcome to the callback once. */
  protected closeHandler(
    callback: RewardVideoCallback | undefined,
  ): (answer?: { isEnded?: boolean }) => void {
    return (answer) => {
      this.clearTimeout();
      this.eventer.emit("closed");
      if (answer?.isEnded === true) {
        this.eventer.emit("accomplish");
        callback?.();
      } else {
        callback?.(new AdNotCompletedError(this, ""));
      }
      this.afterClose();
    };
  }

  /** Ends a wait that the host never answers. */
  protected armTimeout(callback: RewardVideoCallback | undefined): void {
    this.clearTimeout();
    const realtime = getRealtime();
    this.timeout = realtime.setTimeout(() => {
      this.timeout = undefined;
      this.error("视频广告没有结束回报");
      callback?.(new Error(VIDEO_TIMEOUT_MESSAGE));
    }, HOST_VIDEO_TIMEOUT_MS);
  }

  protected clearTimeout(): void {
    if (this.timeout !== undefined) getRealtime().clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    const video = this.native;
    if (this.state !== "loaded" || !video) throw new AdNotLoadedError(this);
    if (this.$currenOnCloseCallback) video.offClose?.(this.$currenOnCloseCallback);
    this.$currenOnCloseCallback = this.closeHandler(callback);
    video.onClose?.(this.$currenOnCloseCallback);
    this.armTimeout(callback);
    if (this.loadingToast) this.api.showLoading?.(this.loadingToast);
    const started = Promise.resolve().then(() => video.show());
    if (!this.awaitHostShow) {
      this.api.hideLoading?.({});
      started.catch((error: unknown) => this.showFailed(error, callback));
      return undefined;
    }
    try {
      await started;
    } catch (error) {
      this.api.hideLoading?.({});
      this.clearTimeout();
      throw new AdHostError(this, hostFailureText(error));
    }
    this.api.hideLoading?.({});
    return undefined;
  }

  /** A host show that was not awaited failed: the callback hears it, so the pay does not hang. */
  protected showFailed(error: unknown, callback: RewardVideoCallback | undefined): void {
    this.clearTimeout();
    this.state = "invalid";
    const failure = new AdHostError(this, hostFailureText(error));
    this.error("播放视频失败", failure.message);
    callback?.(failure);
  }

  override destrory(): void {
    this.clearTimeout();
    super.destrory();
  }
}
