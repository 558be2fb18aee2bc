import { getRealtime, randomPick } from "../../framework";
import { newObjectId } from "../analytics";
import type { NativeAdRecord } from "./ad-types";
import { type NativeAdHost, NativeAdProvider } from "./native-ad-provider";

/** Where the mock ads' pictures live, beside the page. */
export const MOCK_AD_PICTURES = "libs/browser/";
const SAMPLE = `${MOCK_AD_PICTURES}sample-ads/`;

type LoadCallback = (answer: { adList?: NativeAdRecord[] }) => void;
type ErrorCallback = (answer: unknown) => void;

function sample(
  n: number,
  title: string,
  desc: string,
  clickBtnTxt: string,
  creativeType: number,
  interactionType: number,
  hasIcon: boolean,
  hasImage: boolean,
): NativeAdRecord {
  const icon = hasIcon ? `${SAMPLE}icon-${n}.png` : "";
  return {
    adId: `sample-${n}`,
    title,
    desc,
    icon,
    iconUrlList: hasIcon ? [icon] : [],
    imgUrlList: hasImage ? [`${SAMPLE}image-${n}.png`] : [],
    logoUrl: `${SAMPLE}logo.png`,
    clickBtnTxt,
    creativeType,
    interactionType,
  };
}

/**
 * The mock native-ad loader of the browser and native mock ads: it answers each load 300 ms later with a
 * copy of one of eight sample ads under a fresh ad id, refuses loads less than a second apart (code 1001),
 * and reports each show and click of an ad id once.
 */
export class FakeNativeAd implements NativeAdHost {
  /** The sample ads. Records 1 and 3 serve the icon style only, record 4 the banner style only. */
  static readonly $adsServer: readonly NativeAdRecord[] = [
    sample(1, "晨光记账本", "三秒记一笔，月底不再慌", "点击安装", 3, 2, true, false),
    sample(2, "云朵天气", "逐小时预报，出门不淋雨", "点击安装", 7, 2, true, true),
    sample(3, "小鹿识字卡", "每天十个字，边玩边认", "点击查看", 3, 1, true, false),
    sample(4, "绿野徒步指南", "周末去哪儿走走，路线都在这里", "点击查看", 6, 1, false, true),
    sample(5, "每日菜谱", "家常菜一步一图，今晚吃什么不用愁", "点击安装", 6, 2, true, true),
    sample(6, "安静白噪音", "雨声海浪篝火，陪你专心一小时", "秒开", 7, 6, true, true),
    sample(7, "像素画板", "一格一格画出你的小世界", "点击安装", 6, 2, true, true),
    sample(8, "家庭收纳术", "小房间也能住得宽敞", "点击安装", 6, 2, true, true),
  ];

  readonly $shownAds = new Set<string>();
  readonly $clickedAds = new Set<string>();
  readonly $loadCallbacks = new Set<LoadCallback>();
  readonly $errorCallbacks = new Set<ErrorCallback>();
  /** Milliseconds since 1970 of the last load that was answered. */
  $lastRequestTime = 0;
  verbose = false;
  private readonly realtime = getRealtime();

  onLoad(callback: LoadCallback): void {
    this.$loadCallbacks.add(callback);
  }

  offLoad(callback: LoadCallback): void {
    this.$loadCallbacks.delete(callback);
  }

  onError(callback: ErrorCallback): void {
    this.$errorCallbacks.add(callback);
  }

  offError(callback: ErrorCallback): void {
    this.$errorCallbacks.delete(callback);
  }

  load(): void {
    this.realtime.setTimeout(() => {
      const now = this.realtime.now();
      if (now - this.$lastRequestTime < 1000) {
        this.error(1001, "you request ad too often.");
        return;
      }
      this.$lastRequestTime = now;
      const picked = randomPick(FakeNativeAd.$adsServer)!;
      const record: NativeAdRecord = {
        ...picked,
        iconUrlList: [...(picked.iconUrlList ?? [])],
        imgUrlList: [...(picked.imgUrlList ?? [])],
        adId: newObjectId(),
      };
      for (const callback of [...this.$loadCallbacks]) callback({ adList: [record] });
    }, 300);
  }

  reportAdShow({ adId }: { adId: string }): void {
    if (this.$shownAds.has(adId)) {
      if (this.verbose) this.error(-1, "该广告已经曝光，本次曝光行为无效");
      return;
    }
    this.$shownAds.add(adId);
    if (this.verbose) console.log("[FakeNativeAd] 模拟上报广告曝光操作");
  }

  reportAdClick({ adId }: { adId: string }): void {
    if (this.$clickedAds.has(adId)) {
      if (this.verbose) this.error(-1, "该广告已经被点击，本次点击行为无效");
      return;
    }
    this.$clickedAds.add(adId);
    if (this.verbose) console.log("[FakeNativeAd] 模拟上报广告点击操作");
  }

  destroy(): void {
    if (this.verbose) console.log("[FakeNativeAd] 销毁广告单元");
  }

  /** Reports an error to every error subscriber. */
  error(code: number, message: string): void {
    const answer = { errCode: code, msg: message, code, errMsg: message };
    for (const callback of [...this.$errorCallbacks]) callback(answer);
  }
}

/** A native-ad pool fed by a `FakeNativeAd`. */
export class MockNativeAdProvider extends NativeAdProvider {
  override createNativeAd(): NativeAdHost {
    return new FakeNativeAd();
  }
}

/** The pool of the native mock ads (the same mock source). */
export class NativeMockAdProvider extends MockNativeAdProvider {}
