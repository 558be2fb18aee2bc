import { getHostEnv } from "../platform";

/** The calls of the cross-promotion SDK (`GameSdk.VS`) that the game makes. */
export interface VsSdkApi {
  showBanner?(): unknown;
  hideBanner?(): unknown;
  showInsertAds?(callback: () => void): unknown;
  showVideoAd?(success: () => void, fail: () => void, error: () => void, open: () => void): unknown;
  setBottomRiver?(
    content: unknown,
    icon: unknown,
    itemWidth: number,
    itemStep: number,
    owner: unknown,
  ): unknown;
  setDrawerRiver?(icon: unknown, nothing: undefined, owner: unknown): unknown;
  resetDrawerState?(): unknown;
  setListRiver?(
    icon: unknown,
    content: unknown,
    itemWidth: number,
    spaceX: number,
    spaceY: number,
    rows: number,
    columns: number,
  ): unknown;
  setTopRiver?(owner: unknown): unknown;
}

/** The SDK's namespace, or nothing when the SDK did not load. */
export function vsSdk(): VsSdkApi | undefined {
  const sdk = (getHostEnv().globals.GameSdk as { VS?: unknown } | undefined)?.VS;
  return typeof sdk === "object" && sdk !== null ? (sdk as VsSdkApi) : undefined;
}

let reportedMissing = false;

/** Calls the SDK when it is there; a missing SDK or call is logged once and the call does nothing. */
export function callVs<K extends keyof VsSdkApi>(
  name: K,
  ...args: Parameters<NonNullable<VsSdkApi[K]>>
): boolean {
  const call = vsSdk()?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof call !== "function") {
    if (!reportedMissing) console.warn("互推SDK不可用", name);
    reportedMissing = true;
    return false;
  }
  call.apply(vsSdk(), args);
  return true;
}
