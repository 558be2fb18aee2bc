/*
 * Wraps the QQ host's ad objects as units and registers one for each configured type the manager
 * knows. Banner, interstitial and rewarded video lean on the shared mini-game units; app box and
 * block ad share an abstract base that holds the visible flag and the time of the last show. The
 * `state` field gates showing: `initialize` makes the host object, a finished load sets "loaded",
 * and `show` throws AdNotLoadedError without it. While one of these two is visible, `tick` watches
 * its age and starts a reload.
 */
import {
  AdManager,
  AdNotLoadedError,
  AdUnsupportedError,
  type AdsConfig,
  type AdUnitConfig,
  AdUnitType,
} from "../ads";
import {
  DEFAULT_REFRESH_SECONDS,
  hostErrorText,
  MiniGameAdUnit,
  MiniGameBannerUnit,
  MiniGameInterstitialUnit,
  MiniGameRewardVideoUnit,
} from "./mini-game-ad-unit";

export class QqBannerUnit extends MiniGameBannerUnit {
  constructor(options: AdUnitConfig) {
    super(options, "qq");
  }

  protected createOptions(): Record<string, unknown> {
    return {
      adUnitId: this.options.id,
      adIntervals: this.options.refreshIntervals,
      style: { left: 0, top: 0, width: this.bannerWidth },
    };
  }
}

export class QqInterstitialUnit extends MiniGameInterstitialUnit {
  constructor(options: AdUnitConfig) {
    super(options, "qq");
  }

  /** Asks the host to hide without waiting. */
  override async hide(): Promise<unknown> {
    const hiding = this.native?.hide?.();
    // Nobody awaits this promise, so a rejection is caught here and logged; a host whose `hide`
    // returns no promise needs nothing more.
    if (hiding instanceof Promise) hiding.catch((error: unknown) => this.error("隐藏插页出错", error));
    return undefined;
  }
}

export class QqRewardVideoUnit extends MiniGameRewardVideoUnit {
  constructor(options: AdUnitConfig) {
    super(options, "qq");
    this.emitsLoaded = false;
  }

  protected override createOptions(): Record<string, unknown> {
    return { adUnitId: this.options.id, multiton: false };
  }
}

/** What QQ's app box and block ad share: a host object shown on demand, replaced after
 * `refreshIntervals` seconds shown, and made anew by `reload`. */
abstract class QqPlacementUnit extends MiniGameAdUnit {
  /**
   * The caller's wish, not what is on screen: set at the start of `show`, even one that throws,
   * and cleared by `hide`.
   */
  $shouldShowing = false;
  _visible = false;
  /**
   * Reading of `realtime.now()` in milliseconds, taken once the host's show has resolved.
   */
  _showAtTime = 0;

  constructor(options: AdUnitConfig) {
    super(options, "qq");
  }

  get visible(): boolean {
    return this._visible;
  }

  override async reload(): Promise<void> {
    this.native?.destroy?.();
    this.native = undefined;
    // Leaving "loaded" before the new object exists makes a `show` called from a "load" listener
    // throw, and keeps the app box from starting a second creation.
    this.state = "loading";
    this.eventer.emit("load");
    await this.initialize();
  }

  override tick(): void {
    super.tick();
    // A `refreshIntervals` of 0 or undefined falls back to the default. With 30, the reload starts
    // at the first tick more than 30000 ms after the show.
    const refresh = (this.options.refreshIntervals || DEFAULT_REFRESH_SECONDS) * 1000;
    if (this.native && this._visible && this.realtime.now() - this._showAtTime > refresh) this.startReload();
  }
}

/** QQ's app box (the more-games grid). A hidden box is destroyed; the next show makes a fresh one. */
export class QqAppBoxUnit extends QqPlacementUnit {
  override async initialize(): Promise<void> {
    const box = this.createHostAd("createAppBox", { adUnitId: this.options.id });
    if (!box) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = box;
    box.onClose?.(() => this.onUserClose());
    this.state = "loading";
    try {
      await box.load();
      // A `hide` or `reload` during the wait has dropped or replaced this box, and its late
      // success must not mark the unit as loaded.
      if (this.native === box) this.state = "loaded";
    } catch (error) {
      // A failed load does not reject; `show` learns of it from the state. The box stays in
      // `native`, which is how `shouldReloadInvalid` tells it from a hidden one.
      this.state = "invalid";
      this.error(
        "加载appbox出错",
        (error as { message?: string; errMsg?: string })?.message ?? (error as { errMsg?: string })?.errMsg,
      );
    }
  }

  onUserClose(): void {
    this.log("用户关闭");
  }

  override async show(): Promise<unknown> {
    this.$shouldShowing = true;
    // a box hidden before is made again, so the button works more than once
    if (!this.native && this.state !== "loading") await this.initialize();
    // Also stops a second `show` made while the first is still loading the box.
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    await this.native.show();
    // Set only after the host's show resolves, so a rejected one does not start the refresh clock.
    this._visible = true;
    this._showAtTime = this.realtime.now();
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.$shouldShowing = false;
    this._visible = false;
    this.native?.destroy?.();
    this.native = undefined;
    this.state = "invalid";
    return undefined;
  }

  /** A box that failed to load is made again by the tick; a hidden one waits for the next show. */
  protected override shouldReloadInvalid(): boolean {
    return super.shouldReloadInvalid() && this.native !== undefined;
  }
}

/** QQ's block ad (the cross-promotion banner), centred 10 pixels above the bottom edge. */
export class QqBlockAdUnit extends QqPlacementUnit {
  readonly myOwnShow: () => Promise<unknown>;

  constructor(options: AdUnitConfig) {
    super(options);
    // Binds the method as it stands at construction; the load handler calls this copy.
    this.myOwnShow = this.show.bind(this);
  }

  /**
   * Resolves once the handlers are attached, before the ad has loaded; the outcome arrives through
   * `onLoad` or `onError`.
   */
  override async initialize(): Promise<void> {
    const block = this.createHostAd("createBlockAd", {
      adUnitId: this.options.id,
      style: { left: 50, top: this.systemInfo.screenHeight - 200 },
      size: 4,
      orientation: "landscape",
    });
    if (!block) throw new AdUnsupportedError(this, "当前环境不支持创建该类广告");
    this.native = block;
    block.onLoad?.(() => {
      this.state = "loaded";
      this.eventer.emit("loaded");
      // Makes up for a `show` that came before the load, and puts the new block on screen when a
      // visible one was reloaded.
      if (this.$shouldShowing) {
        this.myOwnShow()
          .then(() => this.eventer.emit("exposure"))
          .catch((error) => this.error("展示积木出错", error));
      }
    });
    // The style given at creation holds until the host reports the real size. On an 800 by 400
    // screen, a 300 by 60 block gets left 400 - 150 = 250 and top 400 - 60 - 10 = 330.
    block.onResize?.((size: { width: number; height: number }) => {
      if (!block.style) return;
      block.style.left = this.systemInfo.screenWidth / 2 - size.width / 2;
      block.style.top = this.systemInfo.screenHeight - size.height - 10;
    });
    block.onError?.((answer: unknown) => {
      if (this.native === block) this.native = undefined;
      this.state = "invalid";
      const text = hostErrorText("错误: ", answer);
      this.error(text);
      this.emitHostError(text);
    });
  }

  override async show(): Promise<unknown> {
    // Must precede the check: the throw then leaves the wish standing for the load handler.
    this.$shouldShowing = true;
    if (this.state !== "loaded" || !this.native) throw new AdNotLoadedError(this);
    await this.native.show();
    this._showAtTime = this.realtime.now();
    this._visible = true;
    return undefined;
  }

  /**
   * Unlike the app box, the block keeps its host object and state, so a later `show` can reuse it
   * without a new load.
   */
  override async hide(): Promise<unknown> {
    this.$shouldShowing = false;
    this._visible = false;
    this.log("隐藏积木");
    const hiding = this.native?.hide?.();
    if (hiding instanceof Promise) hiding.catch((error: unknown) => this.error("隐藏积木出错", error));
    return undefined;
  }
}

/** Ads of the QQ host: banner, interstitial, rewarded video, app box and block ad. */
export class QqAdManager extends AdManager {
  constructor(options?: Partial<AdsConfig>) {
    super(options);
    const makers: Partial<Record<string, (config: AdUnitConfig) => MiniGameAdUnit>> = {
      [AdUnitType.Banner]: (config) => new QqBannerUnit(config),
      [AdUnitType.Intersitial]: (config) => new QqInterstitialUnit(config),
      [AdUnitType.RewardVideo]: (config) => new QqRewardVideoUnit(config),
      [AdUnitType.ExchangeGrid]: (config) => new QqAppBoxUnit(config),
      [AdUnitType.ExchangeBanner]: (config) => new QqBlockAdUnit(config),
    };
    for (const config of this.options.units) {
      const make = makers[config.type];
      // A type without an entry in the table gets no unit.
      if (make) this.units.set(config.type, make(config));
    }
  }
}
