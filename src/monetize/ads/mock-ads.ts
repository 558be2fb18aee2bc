import { getHostEnv, PageDialog } from "../../platform";
import { AdNotCompletedError } from "./ad-errors";
import { AdManager, type RewardVideoCallback } from "./ad-manager";
import { type AdsConfig, type AdUnitConfig, AdUnitType, SELF_RENDER_TYPES } from "./ad-types";
import { AdUnit } from "./ad-unit";
import { MOCK_AD_PICTURES, MockNativeAdProvider } from "./fake-native-ad";
import {
  MockBannerUnit,
  MockExchangeBannerUnit,
  MockExchangeDrawerUnit,
  mockAdPage,
} from "./mock-ad-overlays";
import type { NativeAdProvider } from "./native-ad-provider";
import { SelfRenderAdUnit } from "./self-render-ad-unit";

/** A placeholder interstitial: a dialog with a picture and a close button; the show completes at once. */
export class MockInterstitialUnit extends AdUnit {
  title = "模拟插页广告";
  image = `${MOCK_AD_PICTURES}ads-interstitial.jpg`;
  dialog: PageDialog | undefined = undefined;

  override async show(): Promise<unknown> {
    const page = mockAdPage(this);
    this.dialog?.close();
    this.dialog = new PageDialog(page, getHostEnv().clock, {
      text: "",
      image: { src: this.image, alt: "广告图" },
      note: this.title,
      buttons: [{ text: "关闭", role: "cancel" }],
    });
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.dialog?.close();
    this.dialog = undefined;
    return undefined;
  }
}

/** The cross-promotion grid box, shown like the interstitial. */
export class MockExchangeGridUnit extends MockInterstitialUnit {
  override title = "模拟互推盒子九宫格广告";
  override image = `${MOCK_AD_PICTURES}ads-exchange-grid-box.png`;
}

/** A placeholder rewarded video: a dialog whose "已看完" counts as watched and "关闭" does not. */
export class MockRewardVideoUnit extends AdUnit {
  dialog: PageDialog | undefined = undefined;

  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    const page = mockAdPage(this);
    this.dialog?.close();
    const dialog = new PageDialog(page, getHostEnv().clock, {
      text: "",
      image: { src: `${MOCK_AD_PICTURES}ad-reward-video.gif`, alt: "激励视频广告" },
      note: "模拟激励视频广告",
      buttons: [
        { text: "已看完", role: "confirm" },
        { text: "关闭", role: "cancel" },
      ],
    });
    this.dialog = dialog;
    const role = await dialog.closed;
    if (this.dialog === dialog) this.dialog = undefined;
    callback?.(role === "confirm" ? undefined : new AdNotCompletedError(this));
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.dialog?.close();
    return undefined;
  }
}

/** What a mock manager builds for one configured unit type. */
type MockUnitMaker = (config: AdUnitConfig, provider: () => NativeAdProvider) => AdUnit;

/** Builds one unit per configured type, in order; the self-render types share one mock pool per unit id. */
export class MockAdManagerBase extends AdManager {
  /** Unit id -> mock native-ad pool. */
  readonly selfRenderAdProviders = new Map<string, NativeAdProvider>();

  constructor(
    options: Partial<AdsConfig> | undefined,
    makers: Partial<Record<string, MockUnitMaker>>,
    makePool: (options: ConstructorParameters<typeof MockNativeAdProvider>[0]) => NativeAdProvider,
  ) {
    super(options);
    for (const config of this.options.units) {
      const maker = makers[config.type];
      if (!maker) continue;
      this.units.set(
        config.type,
        maker(config, () => this.providerFor(config.id, makePool)),
      );
    }
  }

  private providerFor(
    id: string,
    makePool: (options: ConstructorParameters<typeof MockNativeAdProvider>[0]) => NativeAdProvider,
  ): NativeAdProvider {
    let pool = this.selfRenderAdProviders.get(id);
    if (!pool) {
      pool = makePool({
        id,
        delayStartTick: 0.5,
        loadIntervals: this.options.loadNativeAdIntervals || 5,
        expire: this.options.expireNativeAdIntervals || 40,
      });
      this.selfRenderAdProviders.set(id, pool);
    }
    return pool;
  }
}

const selfRender: MockUnitMaker = (config, provider) => new SelfRenderAdUnit(config, provider());

const BROWSER_MOCK_UNITS: Partial<Record<string, MockUnitMaker>> = {
  [AdUnitType.Banner]: (config) => new MockBannerUnit(config),
  [AdUnitType.Intersitial]: (config) => new MockInterstitialUnit(config),
  [AdUnitType.RewardVideo]: (config) => new MockRewardVideoUnit(config),
  [AdUnitType.ExchangeBanner]: (config) => new MockExchangeBannerUnit(config),
  [AdUnitType.ExchangeGrid]: (config) => new MockExchangeGridUnit(config),
  [AdUnitType.ExchangeDrawer]: (config) => new MockExchangeDrawerUnit(config),
  ...Object.fromEntries(SELF_RENDER_TYPES.map((type) => [type, selfRender])),
};

/** The ads of the browser and development pages: placeholder boxes and dialogs, and self-rendered ads
 * fed by the mock native-ad source. */
export class MockAdManager extends MockAdManagerBase {
  constructor(options?: Partial<AdsConfig>) {
    super(options, BROWSER_MOCK_UNITS, (pool) => new MockNativeAdProvider(pool));
  }
}
