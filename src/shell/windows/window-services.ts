import type { BonusConf } from "../../battle";
import { findModule } from "../../framework";
import { currentPlatform, type PlatformAdapter, PlatformType } from "../../platform";

/** The ad manager's channel calls that the between-battle windows make. */
export interface ShellAds {
  showInterstitialAdOVK?(kind: number): unknown;
  showFeedAdOVK?(kind: number): unknown;
  hideFeedAdOVK?(kind: number): unknown;
  showBannerOVK?(): unknown;
  /** Runs the grant when the channel reports the video's reward. */
  rewardVideoOVKCallBack?(grant: () => void): unknown;
}

/** What the between-battle windows use of the `commerce` module. */
export interface ShellCommerce {
  /** Today's free spin of the wheel is used. */
  readonly daily_wheel_got: boolean;
  set_wheel_done(): void;
  /** Resolves when the pay point is paid; rejects with an `Error` otherwise. */
  pay(id: string): Promise<unknown>;
  sendEvent?(name: string, data?: Record<string, unknown>): void;
  readonly ovkapi?: { onEvent(code: string): unknown };
  readonly adManager?: ShellAds;
}

/** The main page, as these windows refresh it. */
export interface ShellMainPage {
  /** The red dots and visibility of the check-in and quest buttons. */
  update_daily_btns(): void;
}

/**
 * The windows and pages of the shell that these windows open: the info notice, the reward window and the
 * main page. The application root links the real ones at start; until then a notice is logged and a
 * reward is not shown.
 */
export interface ShellLinks {
  showInfo(text: string, seconds?: number): void;
  showBonus(prize: BonusConf, fromWheel: boolean): void;
  mainPage(): ShellMainPage | null | undefined;
}

const unlinked: ShellLinks = {
  showInfo: (text) => console.warn("[shell] 提示:", text),
  showBonus: (prize) => console.error("[shell] 奖励窗口未连接, 奖励未展示", prize),
  mainPage: () => null,
};

let links: ShellLinks = { ...unlinked };

/** Links the shell's info window, reward window and main page (called by the application root). */
export function linkShellWindows(next: Partial<ShellLinks>): void {
  links = { ...links, ...next };
}

export function shellLinks(): ShellLinks {
  return links;
}

export function shellCommerce(): ShellCommerce | undefined {
  return findModule("commerce") as unknown as ShellCommerce | undefined;
}

/** Sends a channel event ("yx01" … "yx34"); a failure of the channel is logged. */
export function channelEvent(code: string): void {
  try {
    shellCommerce()?.ovkapi?.onEvent(code);
  } catch (error) {
    console.warn("[shell] 渠道事件发送失败", code, error);
  }
}

/** Sends an analytics event through the commerce module. */
export function analyticsEvent(name: string, data?: Record<string, unknown>): void {
  try {
    shellCommerce()?.sendEvent?.(name, data);
  } catch (error) {
    console.warn("[shell] 统计事件发送失败", name, error);
  }
}

type AdCall = "showInterstitialAdOVK" | "showFeedAdOVK" | "hideFeedAdOVK" | "showBannerOVK";

/** Asks the ad manager for a channel ad change; without one (or off the channel) nothing happens. */
export function channelAd(call: AdCall, kind?: number): void {
  const ads = shellCommerce()?.adManager;
  try {
    const method = ads?.[call] as ((kind?: number) => unknown) | undefined;
    const result = kind === undefined ? method?.call(ads) : method?.call(ads, kind);
    if (result instanceof Promise) result.catch((error) => console.warn("[shell] 广告调用失败", call, error));
  } catch (error) {
    console.warn("[shell] 广告调用失败", call, error);
  }
}

/** The hide-the-feed, show-the-banner pair that every window sends when it closes. */
export function restoreBanner(feedKind = 1): void {
  channelAd("hideFeedAdOVK", feedKind);
  channelAd("showBannerOVK");
}

/** True on the channel build, where a grant waits for the channel's reward report. */
export function isChannelBuild(): boolean {
  return currentPlatform()?.type === PlatformType.AndroidOrvane;
}

/**
 * Registers a grant to run when the channel reports a video's reward; the registration runs at most once.
 * Without an ad manager that takes registrations the grant never runs, as no reward can arrive.
 */
export function onChannelReward(grant: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    grant();
  };
  const ads = shellCommerce()?.adManager;
  if (!ads?.rewardVideoOVKCallBack) {
    console.error("[shell] 无法登记视频奖励回调");
    return;
  }
  ads.rewardVideoOVKCallBack(once);
}

export function platform(): PlatformAdapter | undefined {
  return currentPlatform() ?? undefined;
}

/** The message of a failure, for the info window. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}
