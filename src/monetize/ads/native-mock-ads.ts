import type { RewardVideoCallback } from "./ad-manager";
import { type AdsConfig, AdUnitType, SELF_RENDER_TYPES } from "./ad-types";
import { AdUnit } from "./ad-unit";
import { MOCK_AD_PICTURES, NativeMockAdProvider } from "./fake-native-ad";
import { MockBannerUnit, MockExchangeBannerUnit, MockExchangeDrawerUnit } from "./mock-ad-overlays";
import { MockAdManagerBase } from "./mock-ads";
import { SelfRenderAdUnit } from "./self-render-ad-unit";

/** The overlay banner of the native mock ads; a top and left in pixels place it. */
export class NativeMockBannerUnit extends MockBannerUnit {
  override async show(top?: unknown, left?: unknown): Promise<unknown> {
    await this.place(typeof top === "number" ? top : undefined, typeof left === "number" ? left : undefined);
    return undefined;
  }
}

export class NativeMockExchangeBannerUnit extends MockExchangeBannerUnit {}

export class NativeMockExchangeDrawerUnit extends MockExchangeDrawerUnit {}

/** An interstitial that shows nothing and succeeds at once. */
export class NativeMockInterstitialUnit extends AdUnit {
  /** What it stands for (nothing shows it). */
  display = { title: "模拟插页广告", src: `${MOCK_AD_PICTURES}ads-interstitial.jpg` };
}

export class NativeMockExchangeGridUnit extends NativeMockInterstitialUnit {
  override display = { title: "模拟互推盒子九宫格广告", src: `${MOCK_AD_PICTURES}ads-exchange-grid-box.png` };
}

/** A rewarded video that counts as watched at once. */
export class NativeMockRewardVideoUnit extends AdUnit {
  override async show(callback?: RewardVideoCallback): Promise<unknown> {
    callback?.();
    return undefined;
  }
}

/** The self-render unit of the native mock ads, unchanged. */
export class NativeMockSelfRenderUnit extends SelfRenderAdUnit {}

/** The ads of the native shell run without a channel partner: overlay placeholders, instant
 * interstitials and videos, self-rendered ads from the mock native-ad source. */
export class NativeMockAdManager extends MockAdManagerBase {
  constructor(options?: Partial<AdsConfig>) {
    super(
      options,
      {
        [AdUnitType.Banner]: (config) => new NativeMockBannerUnit(config),
        [AdUnitType.ExchangeBanner]: (config) => new NativeMockExchangeBannerUnit(config),
        [AdUnitType.ExchangeDrawer]: (config) => new NativeMockExchangeDrawerUnit(config),
        [AdUnitType.Intersitial]: (config) => new NativeMockInterstitialUnit(config),
        [AdUnitType.ExchangeGrid]: (config) => new NativeMockExchangeGridUnit(config),
        [AdUnitType.RewardVideo]: (config) => new NativeMockRewardVideoUnit(config),
        ...Object.fromEntries(
          SELF_RENDER_TYPES.map((type) => [
            type,
            (
              config: ConstructorParameters<typeof SelfRenderAdUnit>[0],
              provider: () => NativeMockAdProvider,
            ) => new NativeMockSelfRenderUnit(config, provider()),
          ]),
        ),
      },
      (pool) => new NativeMockAdProvider(pool),
    );
  }

  /** Whether the banner is on the page. */
  get bannerVisiable(): boolean {
    const banner = this.units.get(AdUnitType.Banner);
    return banner instanceof MockBannerUnit && banner.visible;
  }
}
