import { EventedObject, getRealtime, type TimerHandle } from "../../framework";
import { AD_POOL_SIZE, type NativeAdRecord, type SelfRenderStyle } from "./ad-types";

/** The host's native-ad loader as a pool uses it. */
export interface NativeAdHost {
  onLoad(callback: (answer: { adList?: NativeAdRecord[] }) => void): void;
  offLoad(callback: (answer: { adList?: NativeAdRecord[] }) => void): void;
  onError(callback: (answer: unknown) => void): void;
  offError(callback: (answer: unknown) => void): void;
  load(): unknown;
  destroy(): unknown;
  reportAdShow(report: { adId: string }): unknown;
  reportAdClick(report: { adId: string }): unknown;
  /** Hosts that have it log what they do when it is on. */
  verbose?: boolean;
}

export interface NativeAdProviderOptions {
  /** The host's native ad unit id. */
  id: string;
  /** Seconds before the pool starts. */
  delayStartTick: number;
  /** Seconds between loads (5 when absent). */
  loadIntervals?: number;
  /** Seconds a record stays usable. */
  expire: number;
}

/** A banner needs a picture of `imgUrlList`, an icon needs its `icon`: that is what the unit loads. */
function fitsStyle(record: NativeAdRecord, style: SelfRenderStyle): boolean {
  if (style === "icon") return typeof record.icon === "string" && record.icon !== "";
  return Array.isArray(record.imgUrlList) && record.imgUrlList.length > 0;
}

/**
 * A pool of native-ad records for ads the game draws itself: after `delayStartTick` seconds it creates
 * the host's loader, then every second drops expired records and, every `loadIntervals` seconds, asks
 * for more while it holds fewer than `AD_POOL_SIZE`. Shows and clicks are reported to the host, each
 * show at most once per ad id.
 */
export class NativeAdProvider extends EventedObject {
  readonly options: Required<NativeAdProviderOptions>;
  /** The pooled records, oldest first. */
  readonly ads: NativeAdRecord[] = [];
  /** Milliseconds since 1970 of the last load request (also stamped when the pool was full). */
  lastLoadTime = 0;
  /** Ad ids whose show was reported. */
  readonly exposedAds = new Set<string>();
  initialized = false;
  /** Passed on to the host loader at every tick. */
  verbose = false;
  nativeAd: NativeAdHost | undefined = undefined;
  protected readonly realtime = getRealtime();
  private startTimer: TimerHandle | undefined;
  private tickTimer: TimerHandle | undefined;
  private disposed = false;

  private readonly onLoaded = (answer: { adList?: NativeAdRecord[] }) => {
    const list = Array.isArray(answer?.adList) ? answer.adList : [];
    const now = this.realtime.now();
    for (const record of list) {
      if (typeof record !== "object" || record === null) continue;
      record.$loadedAt = now;
      this.ads.push(record);
    }
  };

  private readonly onFailed = (answer: unknown) => {
    const record = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
    // a refused or empty load is the ad host's everyday answer: the pool asks again on its next tick
    console.warn(
      `[原生广告 ${this.options.id}] 错误:`,
      record.code ?? record.errCode,
      record.msg ?? record.errMsg,
    );
  };

  constructor(options: NativeAdProviderOptions) {
    super();
    this.options = { ...options, loadIntervals: options.loadIntervals || 5 };
    this.startTimer = this.realtime.setTimeout(() => {
      this.startTimer = undefined;
      this.start();
    }, this.options.delayStartTick * 1000);
  }

  private start(): void {
    if (this.disposed) return;
    try {
      this.nativeAd = this.createNativeAd();
    } catch (error) {
      console.error(`[原生广告 ${this.options.id}] 无法创建原生广告`, error);
      return;
    }
    this.nativeAd.onLoad(this.onLoaded);
    this.nativeAd.onError(this.onFailed);
    this.tick();
    this.tickTimer = this.realtime.setInterval(() => this.tick(), 1000);
    this.initialized = true;
  }

  /** The host's native-ad loader; each host's pool supplies its own. */
  createNativeAd(): NativeAdHost {
    throw new Error("Not implemented exception");
  }

  private isExpired(record: NativeAdRecord, now: number): boolean {
    if (typeof record.$loadedAt !== "number") return true;
    return now - record.$loadedAt > this.options.expire * 1000;
  }

  tick(): void {
    const now = this.realtime.now();
    for (const record of [...this.ads]) {
      if (this.isExpired(record, now)) this.remove(record);
    }
    const native = this.nativeAd;
    if (!native) return;
    native.verbose = this.verbose;
    if (now - this.lastLoadTime < this.options.loadIntervals * 1000) return;
    this.lastLoadTime = now;
    if (this.ads.length >= AD_POOL_SIZE) return;
    try {
      native.load();
    } catch (error) {
      console.error(`[原生广告 ${this.options.id}] 加载出错`, error);
    }
  }

  /** Takes out the first record that can be drawn in the style, or nothing. */
  get(style: SelfRenderStyle): NativeAdRecord | undefined {
    const index = this.ads.findIndex((record) => fitsStyle(record, style));
    if (index < 0) return undefined;
    return this.ads.splice(index, 1)[0];
  }

  /** Gives a record back: an expired one is dropped, any other goes to the end of the pool. */
  return(record: NativeAdRecord | undefined): void {
    if (!record) return;
    if (this.isExpired(record, this.realtime.now())) {
      this.remove(record);
      return;
    }
    if (!this.ads.includes(record)) this.ads.push(record);
  }

  /** Releases the record's pictures and takes it out of the pool. */
  remove(record: NativeAdRecord): void {
    const textures = record.$textures;
    if (textures) {
      record.$textures = {};
      for (const resource of Object.values(textures)) resource?.release();
    }
    const index = this.ads.indexOf(record);
    if (index >= 0) this.ads.splice(index, 1);
  }

  /** Reports the record's show, the first time for its ad id only. */
  exposure(record: NativeAdRecord): void {
    if (this.exposedAds.has(record.adId)) return;
    this.exposedAds.add(record.adId);
    try {
      this.nativeAd?.reportAdShow({ adId: record.adId });
    } catch (error) {
      console.error(`[原生广告 ${this.options.id}] 上报曝光出错`, error);
    }
  }

  /** Reports the click and drops the record. */
  click(record: NativeAdRecord): void {
    try {
      this.nativeAd?.reportAdClick({ adId: record.adId });
    } catch (error) {
      console.error(`[原生广告 ${this.options.id}] 上报点击出错`, error);
    }
    this.remove(record);
  }

  override dispose(): void {
    this.disposed = true;
    if (this.startTimer !== undefined) this.realtime.clearTimeout(this.startTimer);
    if (this.tickTimer !== undefined) this.realtime.clearInterval(this.tickTimer);
    this.startTimer = undefined;
    this.tickTimer = undefined;
    const native = this.nativeAd;
    if (native) {
      native.offLoad(this.onLoaded);
      native.offError(this.onFailed);
      native.destroy();
    }
    this.nativeAd = undefined;
    super.dispose();
  }
}
