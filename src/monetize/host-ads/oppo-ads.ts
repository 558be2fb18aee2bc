import {
  AdManager,
  AdNotLoadedError,
  AdUnsupportedError,
  type AdsConfig,
  type AdUnitConfig,
  AdUnitType,
  NativeAdProvider,
  type NativeAdHost,
  type NativeAdProviderOptions,
  SELF_RENDER_TYPES,
  SelfRenderAdUnit,
} from "../ads";
import {
  type HostAdObject,
  hostApi,
  hostErrorText,
  MiniGameAdUnit,
  MiniGameRewardVideoUnit,
} from "./mini-game-ad-unit";

/** The OPPO banner error that changes nothing (the host's "no fill for now"). */
export const OPPO_IGNORED_BANNER_ERROR = 1001;

/** A unit over one object of the OPPO quick-game host; `initialize` starts "invalid". */
export class OppoAdUnit extends MiniGameAdUnit {
  constructor(options: AdUnitConfig) {
    super(options, "qg");
  }

  override async initialize(): Promise<void> {
    this.state = "invalid";
  }

  /** Unregisters the object's handlers, destroys it and forgets it. */
  clear(): void {
    const native = this.native;
    if (!native) return;
    native.offLoad?.();
    native.offError?.();
    native.offClose?.();
    native.offHide?.();
    native.destroy?.();
    this.native = undefined;
  }
}

/** OPPO's banner: never replaced on a timer; one the host hid comes back at the next tick while the
 * game still wants it. */
export class OppoBannerUnit extends OppoAdUnit {
  $shouldShowing = false;
  _visible = false;
  protected factory = "createBannerAd";
  /** The unit's own show, before the manager counts shows: a re-show from inside is not the game's. */
  readonly myOwnShow: () => Promise<unknown>;

  constructor(options: AdUnitConfig) {
    super(options);
    this.myOwnShow = this.show.bind(this);
  }

  get visible(): boolean {
    return this._visible;
  }

  protected createOptions(): Record<string, unknown> {
    return { adUnitId: this.options.id, style: { width: this.systemInfo.screenWidth, height: 1, left: 0 } };
  }

  override async initialize(): Promise<void> {
    await super.initialize();
    const banner = this.createHostAd(this.factory, this.createOptions());
    if (!banner) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = banner;
    banner.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
      if (this.$shouldShowing) this.showAtBottom().catch((error) => this.error("展示横幅出错", error));
    });
    banner.onHide?.(() => {
      this.state = "invalid";
      this._visible = false;
      this.eventer.emit("closed");
    });
    banner.onError?.((answer: { errCode?: number; code?: number } | undefined) => {
      if ((answer?.errCode ?? answer?.code) === OPPO_IGNORED_BANNER_ERROR) return;
      this.state = "invalid";
      this.emitHostError(hostErrorText("错误: ", answer));
    });
    const loading = banner.load?.();
    if (loading instanceof Promise) loading.catch((error: unknown) => this.error("加载横幅出错", error));
  }

  override async show(): Promise<unknown> {
    this.$shouldShowing = true;
    if (!this.native) throw new AdNotLoadedError(this);
    await this.showAtBottom();
    return undefined;
  }

  async showAtBottom(): Promise<void> {
    try {
      await this.native?.show();
    } catch (error) {
      this.state = "invalid";
      throw error;
    }
    this._visible = true;
    // a re-shown banner is up again: the next tick must not show it once more
    this.state = "loaded";
  }

  override async hide(): Promise<unknown> {
    this.$shouldShowing = false;
    this._visible = false;
    await this.native?.hide?.();
    return undefined;
  }

  /** Shows the same banner again while the game wants it. */
  override async reload(): Promise<void> {
    if (this.$shouldShowing) await this.myOwnShow();
  }
}

/** OPPO's cross-promotion banner at the bottom edge. */
export class OppoGameBannerUnit extends OppoBannerUnit {
  protected override factory = "createGameBannerAd";

  protected override createOptions(): Record<string, unknown> {
    const style = {
      width: this.systemInfo.screenWidth,
      height: 1,
      left: 0,
      top: this.systemInfo.screenHeight,
    };
    return { adUnitId: this.options.id, style };
  }
}

/** OPPO has no interstitial: the manager drops this unit at its initialisation. */
export class OppoInterstitialUnit extends OppoAdUnit {
  override async initialize(): Promise<void> {
    throw new AdUnsupportedError(this, "当前环境不支持插页广告");
  }

  override async show(): Promise<unknown> {
    throw new AdUnsupportedError(this, "当前环境不支持插页广告");
  }
}

/** OPPO's rewarded video; a host show that fails reaches the callback, so no pay waits for ever. */
export class OppoRewardVideoUnit extends MiniGameRewardVideoUnit {
  constructor(options: AdUnitConfig, global = "qg") {
    super(options, global);
    this.errorPrefix = "广告错误: ";
    this.errorSeparator = ", ";
    this.awaitHostShow = false;
  }

  /** Without a host object the unit reports the error and stays without one. */
  protected override unsupported(): void {
    this.eventer.emit("error", new AdUnsupportedError(this, "当前环境不支持创建该类广告"));
  }

  override async initialize(): Promise<void> {
    this.state = "invalid";
    await super.initialize();
  }

  /** Waits for the host load. */
  override async reload(): Promise<void> {
    if (!this.native) return;
    this.state = "loading";
    this.eventer.emit("load");
    await this.native.load?.();
  }
}

/** OPPO's cross-promotion portal: a fresh one after every close or hide. */
export class OppoGamePortalUnit extends OppoAdUnit {
  override async initialize(): Promise<void> {
    this.clear();
    await super.initialize();
    const portal = this.createHostAd("createGamePortalAd", { adUnitId: this.options.id });
    if (!portal) {
      this.eventer.emit("error", new AdUnsupportedError(this, "当前环境不支持创建该类广告"));
      return;
    }
    this.native = portal;
    portal.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
    });
    portal.onError?.((answer: unknown) => {
      this.state = "invalid";
      this.emitHostError(hostErrorText("错误: ", answer));
    });
    portal.onClose?.(() => {
      this.eventer.emit("closed");
      this.state = "invalid";
    });
  }

  override async reload(): Promise<void> {
    this.clear();
    await this.initialize();
  }

  override async show(): Promise<unknown> {
    if (!this.native || this.state !== "loaded") throw new AdNotLoadedError(this);
    try {
      await this.native.show();
    } catch (error) {
      this.state = "invalid";
      throw error;
    }
    return undefined;
  }

  override async hide(): Promise<unknown> {
    await this.native?.hide?.();
    this.state = "invalid";
    return undefined;
  }
}

/** OPPO's cross-promotion drawer: made once, hidden at once, shown and hidden on demand. */
export class OppoGameDrawerUnit extends OppoAdUnit {
  override async initialize(): Promise<void> {
    if (typeof this.api.createGameDrawerAd !== "function") {
      throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    }
    this.native = this.createHostAd("createGameDrawerAd", { adUnitId: this.options.id });
    await this.native?.hide?.();
  }

  override async show(): Promise<unknown> {
    if (!this.native) throw new AdNotLoadedError(this);
    await this.native.show();
    return undefined;
  }

  override async hide(): Promise<unknown> {
    await this.native?.hide?.();
    return undefined;
  }
}

/** A pool of OPPO native ads; it also ticks whenever the host shows the game again. */
export class OppoNativeAdProvider extends NativeAdProvider {
  constructor(options: NativeAdProviderOptions) {
    super(options);
    hostApi("qg").onShow?.(() => this.tick());
  }

  override createNativeAd(): NativeAdHost {
    const api = hostApi("qg");
    const native = api.createNativeAd?.({ adUnitId: this.options.id }) as NativeAdHost | undefined;
    if (!native) throw new Error("当前环境不支持原生广告");
    return native;
  }
}

export class OppoSelfRenderUnit extends SelfRenderAdUnit {}

/** What the OPPO and vivo managers answer about their banner. */
function bannerShown(manager: AdManager): boolean {
  return (manager.units.get(AdUnitType.Banner) as { visible?: boolean } | undefined)?.visible === true;
}

/** Ads of the OPPO quick-game host. */
export class OppoAdManager extends AdManager {
  /** Unit id -> the native-ad pool its self-render units share. */
  readonly selfRenderAdProviders = new Map<string, OppoNativeAdProvider>();

  constructor(options?: Partial<AdsConfig>) {
    super(options);
    for (const config of this.options.units) {
      const unit = this.unitFor(config);
      if (unit) this.units.set(config.type, unit);
    }
  }

  private unitFor(config: AdUnitConfig): MiniGameAdUnit | SelfRenderAdUnit | undefined {
    switch (config.type) {
      case AdUnitType.Banner:
        return new OppoBannerUnit(config);
      case AdUnitType.ExchangeBanner:
        return new OppoGameBannerUnit(config);
      case AdUnitType.Intersitial:
        return new OppoInterstitialUnit(config);
      case AdUnitType.RewardVideo:
        return new OppoRewardVideoUnit(config);
      case AdUnitType.ExchangeGrid:
        return new OppoGamePortalUnit(config);
      case AdUnitType.ExchangeDrawer:
        return new OppoGameDrawerUnit(config);
    }
    if (SELF_RENDER_TYPES.includes(config.type as AdUnitType)) {
      return new OppoSelfRenderUnit(config, this.providerFor(config.id));
    }
    return undefined;
  }

  private providerFor(id: string): OppoNativeAdProvider {
    let provider = this.selfRenderAdProviders.get(id);
    if (!provider) {
      provider = new OppoNativeAdProvider({
        id,
        delayStartTick: 0.5,
        loadIntervals: this.options.loadNativeAdIntervals || 5,
        expire: this.options.expireNativeAdIntervals || 40,
      });
      this.selfRenderAdProviders.set(id, provider);
    }
    return provider;
  }

  get bannerVisiable(): boolean {
    return bannerShown(this);
  }
}

export { bannerShown };
export type { HostAdObject };
