import { NativeObject, nativeCallback, nativeClass, nativeMethod, nativeStaticMethod } from "./native-class";
import type { NativeCallback } from "./native-runtime";

/** Package of the channel SDK's native classes. */
export const CHANNEL_PACKAGE = "com.example.app_orvane";

/** Static calls into the channel SDK's bridge class (never instantiated). Off the native shell every call
 * is a logged no-op that answers nothing. */
export class JSBridgeOVK extends NativeObject {
  static Login(): unknown {
    return undefined;
  }
  static reportUserGameInfoData(): unknown {
    return undefined;
  }
  static onEvent(_id: string): unknown {
    return undefined;
  }
  static onEventObject(_record: unknown): unknown {
    return undefined;
  }
  static onEventValue(_a: unknown, _b: unknown): unknown {
    return undefined;
  }
  static jumpSpecialArea(): unknown {
    return undefined;
  }
  static clickGameView(_x: unknown): unknown {
    return undefined;
  }
  static getChannelId(): unknown {
    return undefined;
  }
  static setGameInfo(_x: unknown): unknown {
    return undefined;
  }
  static checkplatform(): unknown {
    return undefined;
  }
  /** Shows (true) or hides the feed ad of the given kind (1 or 2). */
  static showFeedAdForVisibility(_visible: boolean, _kind: number): unknown {
    return undefined;
  }
  static loadFullVideoAd(): unknown {
    return undefined;
  }
  static showFullVideoAd(): unknown {
    return undefined;
  }
  static loadRewardVideoAd(): unknown {
    return undefined;
  }
  static showRewardVideoAd(): unknown {
    return undefined;
  }
  /** Shows the interstitial of the given kind (1 or 2). */
  static showInterstitialAd(_kind: unknown): unknown {
    return undefined;
  }
  static showBannerAdForVisibility(_visible: boolean): unknown {
    return undefined;
  }
  static showInfeedAdForVisibility(_visible: boolean): unknown {
    return undefined;
  }
}

for (const name of [
  "Login",
  "reportUserGameInfoData",
  "onEvent",
  "onEventObject",
  "onEventValue",
  "jumpSpecialArea",
  "clickGameView",
  "getChannelId",
  "setGameInfo",
  "checkplatform",
  "showFeedAdForVisibility",
  "loadFullVideoAd",
  "showFullVideoAd",
  "loadRewardVideoAd",
  "showRewardVideoAd",
  "showInterstitialAd",
  "showBannerAdForVisibility",
  "showInfeedAdForVisibility",
] as const) {
  nativeStaticMethod(JSBridgeOVK, name);
}
nativeClass({ class: "JSBridgeOVK", package: CHANNEL_PACKAGE })(JSBridgeOVK);

/** The channel SDK's native rewarded-video object. */
export class OVVideoAd extends NativeObject {
  /** Registers the function to run when the player has earned the reward (not on the first native call). */
  onAdReward(_callback: NativeCallback): unknown {
    return undefined;
  }
  /** Preloads a rewarded video. */
  loadAd(): unknown {
    return undefined;
  }
  /** Shows the rewarded video. */
  show(): unknown {
    return undefined;
  }
  /** Registers the function to run when the video failed (not on the first native call). */
  onAdFailed(_callback: NativeCallback): unknown {
    return undefined;
  }
}

nativeCallback(OVVideoAd, "onAdReward");
nativeMethod(OVVideoAd, "loadAd");
nativeMethod(OVVideoAd, "show");
nativeCallback(OVVideoAd, "onAdFailed");
nativeClass({ class: "OVVideoAd", package: CHANNEL_PACKAGE })(OVVideoAd);
