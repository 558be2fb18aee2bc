import { globalObject } from "../framework/base";
import type { PlatformAdapter } from "./platform-adapter";

/** Name under which the chosen adapter is kept in the global table: a fresh table starts without one. */
export const PLATFORM_KEY = "currentPlatformAdapter";

/** The adapter chosen so far in the current global table, if any. */
export function storedPlatform(): PlatformAdapter | undefined {
  return (globalObject[PLATFORM_KEY] as PlatformAdapter | undefined) ?? undefined;
}

export function storePlatform(adapter: PlatformAdapter): void {
  globalObject[PLATFORM_KEY] = adapter;
}
