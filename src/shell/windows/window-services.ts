import type { BonusConf } from "../../battle";
import { findModule } from "../../framework";
import type { CommerceModule } from "../../monetize";
import { currentPlatform, type PlatformAdapter } from "../../platform";
import { adCall } from "../services";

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

/** The hide-the-feed, show-the-banner pair that every window sends when it closes. */
export function restoreBanner(feedKind = 1): void {
  adCall("hideFeedAdOVK", feedKind);
  adCall("showBannerOVK");
}

export function platform(): PlatformAdapter | undefined {
  return currentPlatform() ?? undefined;
}

/** The message of a failure, for the info window. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}
