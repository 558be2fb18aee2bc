import { findModule } from "../../framework";
import type { Rect2 } from "../../math";
import {
  AdManager,
  AdNotLoadedError,
  AdUnsupportedError,
  type AdsConfig,
  type AdUnitConfig,
  AdUnitType,
  type NativeAdProvider,
  SELF_RENDER_TYPES,
} from "../ads";
import { hostErrorText, MiniGameAdUnit, VIDEO_LOADING_TEXT } from "./mini-game-ad-unit";
import { bannerShown, OppoRewardVideoUnit } from "./oppo-ads";

const NO_SUPPORT = "当前环境不支持创建该类广告";

/** A unit over one object of the vivo quick-game host; `initialize` starts "invalid", so the first tick
 * loads it. */
export class VivoAdUnit extends MiniGameAdUnit {
  constructor(options: AdUnitConfig, firstTickDelay = 0.5) {
    super(options, "qg", firstTickDelay);
  }

  override async initialize(): Promise<void> {
    this.state = "invalid";
  }

  /** Unregisters the load and error handlers, destroys the object, unregisters the close handler and
   * forgets it. */
  clear(): void {
    const native = this.native;
    if (!native) return;
    native.offLoad?.();
    native.offError?.();
    native.destroy?.();
    native.offClose?.();
    this.native = undefined;
  }
}

/** vivo's banner: made by the first tick, replaced after `refreshIntervals` seconds shown. */
export class VivoBannerUnit extends VivoAdUnit {
  shouldShowing = false;
  _visible = false;
  _showAtTime = 0;
  readonly myOwnShow: () => Promise<unknown>;

  constructor(options: AdUnitConfig) {
    super(options);
    this.myOwnShow = this.show.bind(this);
  }

  get visible(): boolean {
    return this._visible;
  }

  override async reload(): Promise<void> {
    this.clear();
    this.state = "loading";
    this.eventer.emit("load");
    const banner = this.createHostAd("createBannerAd", {
      posId: this.options.id,
      style: {},
      adIntervals: this.options.refreshIntervals,
    });
    if (!banner) {
      this.eventer.emit("error", new AdUnsupportedError(this, NO_SUPPORT));
      return;
    }
    this.native = banner;
    banner.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
      if (this.shouldShowing) {
        this.myOwnShow()
          .then(() => this.eventer.emit("exposure"))
          .catch((error) => this.error("展示横幅出错", error));
      }
    });
    banner.onClose?.(() => {
      this.state = "invalid";
      this.eventer.emit("closed");
    });
    banner.onError?.((answer: unknown) => {
      this.emitHostError(hostErrorText("错误: ", answer));
      this.clear();
      this.state = "invalid";
      this._visible = false;
    });
    const loading = banner.load?.();
    if (loading instanceof Promise) loading.catch((error: unknown) => this.error("加载横幅出错", error));
  }

  override async show(): Promise<unknown> {
    this.shouldShowing = true;
    if (!this.native || this.state !== "loaded") throw new AdNotLoadedError(this);
    await this.native.show();
    this._showAtTime = this.realtime.now();
    this._visible = true;
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.shouldShowing = false;
    this._visible = false;
    await this.native?.hide?.();
    return undefined;
  }

  override tick(): void {
    super.tick();
    const shownFor = this.realtime.now() - this._showAtTime;
    if (this.state === "loaded" && this._visible && shownFor >= this.refreshSeconds * 1000)
      this.startReload();
  }
}

/** vivo's rewarded video: OPPO's, with the unit id as `posId` and a masked loading toast. */
export class VivoRewardVideoUnit extends OppoRewardVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "qg");
    this.loadingToast = { title: VIDEO_LOADING_TEXT, mask: true };
  }

  protected override createOptions(): Record<string, unknown> {
    return { posId: this.options.id };
  }
}

/** The UI module's vertical factor of root units per host window unit (1 without a UI module). */
export function rootPerWindowFactor(): number {
  const ui = findModule("ui") as { getWindowScaleInfo?(): { aspect?: { y?: number } } } | undefined;
  const factor = ui?.getWindowScaleInfo?.()?.aspect?.y;
  return typeof factor === "number" && factor > 0 ? factor : 1;
}

/** vivo's custom ad, for the interstitial and the self-render types: made anew at every show, placed
 * with its top at the region's top; one whose load completes after a hide stays hidden. */
export class VivoCustomAdUnit extends VivoAdUnit {
  shouldShowing = false;
  _visible = false;

  get visible(): boolean {
    return this._visible;
  }

  override tick(): void {}

  override async show(region?: Rect2): Promise<unknown> {
    this.shouldShowing = true;
    if (typeof this.api.createCustomAd !== "function") throw new AdNotLoadedError(this);
    try {
      await this.reload(true, region);
    } catch (error) {
      this.error("!!!!!!!!!!!!!!!!!!重新加载出错", error);
    }
    this._visible = true;
    return undefined;
  }

  override async reload(load = false, region?: Rect2): Promise<void> {
    if (!load) return;
    this.clear();
    this.state = "loading";
    this.eventer.emit("load");
    const style = region ? { top: region.position.y / rootPerWindowFactor() } : {};
    const ad = this.createHostAd("createCustomAd", { posId: this.options.id, style });
    if (!ad) {
      this.eventer.emit("error", new AdUnsupportedError(this, NO_SUPPORT));
      return;
    }
    this.native = ad;
    ad.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
      const next = this.shouldShowing
        ? Promise.resolve(ad.show()).then(() => this.eventer.emit("exposure"))
        : this.hide();
      next.catch((error: unknown) => this.error("展示原生广告出错", error));
    });
    ad.onClose?.(() => {
      this.state = "invalid";
      this.eventer.emit("closed");
    });
    ad.onError?.((answer: unknown) => {
      this.emitHostError(hostErrorText("错误: ", answer));
      this.clear();
      this.state = "invalid";
      this._visible = false;
    });
  }

  override async hide(): Promise<unknown> {
    this.shouldShowing = false;
    this._visible = false;
    await this.native?.hide?.();
    return undefined;
  }
}

/** Seconds before the first tick of the next box unit; each box unit made moves it 2 s later, so the
 * box units do not all ask the host at once. */
let boxTickCounter = 0.5;

/** Starts the stagger of the box units again (a new manager, a test). */
export function resetBoxStagger(): void {
  boxTickCounter = 0.5;
}

/** vivo's cross-promotion boxes. A host without the box call is told once and left alone, instead of
 * failing again at every tick. */
export class VivoBoxAdUnit extends VivoAdUnit {
  protected factory = "createBoxBannerAd";
  /** The host has no such box: nothing more is tried. */
  unsupported = false;

  constructor(options: AdUnitConfig) {
    const delay = boxTickCounter + 0.5;
    boxTickCounter += 2;
    super(options, delay);
  }

  override tick(): void {
    if (this.unsupported) return;
    super.tick();
  }

  override async reload(): Promise<void> {
    this.clear();
    const box = this.createHostAd(this.factory, { posId: this.options.id });
    if (!box) {
      this.unsupported = true;
      this.log(NO_SUPPORT);
      return;
    }
    this.native = box;
    this.state = "loading";
    box.onError?.((answer: unknown) => {
      this.emitHostError(hostErrorText("错误: ", answer));
      this.state = "invalid";
    });
    box.onLoad?.(() => {
      this.eventer.emit("loaded");
      this.state = "loaded";
    });
    box.onClose?.(() => {
      this.eventer.emit("closed");
      this.state = "invalid";
    });
  }

  override async show(): Promise<unknown> {
    if (!this.native || this.state !== "loaded") throw new AdNotLoadedError(this);
    await this.native.show();
    return undefined;
  }

  override async hide(): Promise<unknown> {
    await this.native?.hide?.();
    return undefined;
  }
}

export class VivoBoxBannerUnit extends VivoBoxAdUnit {
  protected override factory = "createBoxBannerAd";
}

export class VivoBoxPortalUnit extends VivoBoxAdUnit {
  protected override factory = "createBoxPortalAd";
}

/** Ads of the vivo quick-game host. */
export class VivoAdManager extends AdManager {
  /** Kept for the self-render views' look-up; vivo draws no native ads itself, so it stays empty. */
  readonly selfRenderAdProviders = new Map<string, NativeAdProvider>();

  constructor(options?: Partial<AdsConfig>) {
    super(options);
    for (const config of this.options.units) {
      const unit = this.unitFor(config);
      if (unit) this.units.set(config.type, unit);
    }
  }

  private unitFor(config: AdUnitConfig): MiniGameAdUnit | undefined {
    switch (config.type) {
      case AdUnitType.Banner:
        return new VivoBannerUnit(config);
      case AdUnitType.RewardVideo:
        return new VivoRewardVideoUnit(config);
      case AdUnitType.ExchangeBanner:
        return new VivoBoxBannerUnit(config);
      case AdUnitType.ExchangeGrid:
        return new VivoBoxPortalUnit(config);
    }
    if (config.type === AdUnitType.Intersitial || SELF_RENDER_TYPES.includes(config.type as AdUnitType)) {
      return new VivoCustomAdUnit(config);
    }
    return undefined;
  }

  get bannerVisiable(): boolean {
    return bannerShown(this);
  }
}
