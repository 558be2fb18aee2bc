import type { BonusConf } from "../../battle";
import { findModule } from "../../framework";
import type { CommerceModule } from "../../monetize";
import { currentPlatform, type PlatformAdapter } from "../../platform";

/** What the between-battle windows use of the `commerce` module. */
export type ShellCommerce = Pick<
  CommerceModule,
  "daily_wheel_got" | "set_wheel_done" | "pay" | "sendEvent" | "ovkapi" | "adManager"
>;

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
  return findModule("commerce");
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
    const method = ads?.[call] as ((this: unknown, kind?: number) => unknown) | undefined;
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

export function platform(): PlatformAdapter | undefined {
  return currentPlatform() ?? undefined;
}

/** The message of a failure, for the info window. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}
