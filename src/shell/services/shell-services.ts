/** What the game's screens use of the commerce module (ads, channel events, analytics, pay points) and of
 * the root, found by module key at each call so that the screens work before and after it exists. */
import {
  findModule,
  globalObject,
  type ModuleManager,
  type UiModule,
  type WindowManager,
} from "../../framework";

/** The ad manager's shortcuts and slot calls that the screens make. */
export interface AdCalls {
  showBannerOVK?(): unknown;
  hideBannerOVK?(): unknown;
  showInterstitialAdOVK?(kind: number): unknown;
  showFeedAdOVK?(kind: number): unknown;
  hideFeedAdOVK?(kind: number): unknown;
  showInfeedAdOVK?(): unknown;
  hideInfeedAdOVK?(): unknown;
  rewardVideoOVKCallBack?(callback: () => void): unknown;
  faildVideoOVKCallBack?(callback: () => void): unknown;
  /** Shows an ad slot by id, or a unit type directly. */
  show?(slotOrType: string | number): unknown;
  hide?(slotOrType: string | number): unknown;
  showIntersitial?(): unknown;
  showFullVideoAd?(): unknown;
}

/** The commerce module as the screens call it. */
export interface CommerceCalls {
  readonly adManager?: AdCalls;
  readonly ovkapi?: { onEvent?(code: string): unknown };
  readonly isPlaying?: boolean;
  readonly record_video_enabled?: boolean;
  sendEvent?(name: string, data?: Record<string, unknown>): unknown;
  ask_login?(): Promise<unknown>;
  on_enter_game?(): unknown;
  pay?(point: string): Promise<unknown>;
  shareVideo?(): Promise<unknown>;
  set_share_bonus_time?(): unknown;
  reset_share_limit?(): unknown;
  report_video_enter?(): unknown;
  on_game_guide_pass?(): unknown;
}

/** The unit type of the cross-promotion grid that the more-games button shows. */
export const EXCHANGE_GRID_UNIT = "exchange-grid";

/** Logs a failure of a call made without waiting for it. */
export function guard(what: string, result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === "function") {
    (result as Promise<unknown>).then(undefined, (error) => console.warn(what, error));
  }
}

export function commerce(): CommerceCalls | undefined {
  return findModule("commerce");
}

/** The ad manager, or nothing before the commerce module exists. */
export function ads(): AdCalls | undefined {
  return commerce()?.adManager;
}

/** Calls an ad shortcut by name without waiting; a failure is logged. */
export function adCall<K extends keyof AdCalls>(name: K, ...args: Parameters<NonNullable<AdCalls[K]>>): void {
  const manager = ads();
  const fn = manager?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== "function") return;
  try {
    guard(`广告调用失败 ${name}`, fn.apply(manager, args));
  } catch (error) {
    console.warn(`广告调用失败 ${name}`, error);
  }
}

/** A channel event ("yx01" …). */
export function channelEvent(code: string): void {
  const api = commerce()?.ovkapi;
  try {
    guard(`渠道事件失败 ${code}`, api?.onEvent?.(code));
  } catch (error) {
    console.warn(`渠道事件失败 ${code}`, error);
  }
}

/** An analytics event through the commerce module. */
export function analytics(name: string, data?: Record<string, unknown>): void {
  const c = commerce();
  try {
    guard(`上报事件失败 ${name}`, c?.sendEvent?.(name, data));
  } catch (error) {
    console.warn(`上报事件失败 ${name}`, error);
  }
}

/** Runs a pay point; rejects with an Error when it fails or when there is no commerce module. */
export async function pay(point: string): Promise<unknown> {
  const c = commerce();
  if (typeof c?.pay !== "function") throw new Error("暂时无法获得奖励");
  return c.pay(point);
}

/** Asks the commerce module to log in; resolves in every case (it reports its own failures). */
export async function askLogin(): Promise<void> {
  try {
    await commerce()?.ask_login?.();
  } catch (error) {
    console.warn("登录失败", error);
  }
}

export function game(): ModuleManager {
  return globalObject.game as ModuleManager;
}

export function uiModule(): UiModule {
  return findModule("ui")!;
}

/** The window manager of the UI module. */
export function windows(): WindowManager {
  return uiModule().window;
}
