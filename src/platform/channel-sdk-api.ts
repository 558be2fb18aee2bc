import { EventedObject } from "../framework/base";
import { currentPlatform } from "./current-platform";
import type { PlatformAdapter } from "./platform-adapter";
import { PlatformType } from "./platform-type";

/** Log text of a caught failure: an error's name and message (which JSON text alone would drop). */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The channel SDK facade (held by the commerce module as `ovkapi`). Its calls go to the channel bridge
 * through the adapter's `bridgeOVNCall`; none of them throws: a failure, such as the missing bridge on
 * any host but the channel build, is logged and the game goes on. */
export class ChannelSdkApi extends EventedObject {
  readonly platform: PlatformAdapter | undefined;

  constructor(platform: PlatformAdapter | undefined = currentPlatform()) {
    super();
    this.platform = platform;
  }

  private get isChannelBuild(): boolean {
    return this.platform?.type === PlatformType.AndroidOrvane;
  }

  private callBridge(name: string, ...args: unknown[]): unknown {
    const platform = this.platform;
    if (!platform?.bridgeOVNCall) throw new Error(`当前平台没有渠道SDK: ${platform?.type ?? "unknown"}`);
    return platform.bridgeOVNCall(name, ...args);
  }

  private gated(name: string, ...args: unknown[]): void {
    if (!this.isChannelBuild) return;
    try {
      this.callBridge(name, ...args);
    } catch (error) {
      console.error(error);
    }
  }

  Login(): void {
    this.gated("login");
  }

  reportUserGameInfoData(): void {
    this.gated("reportUserGameInfoData");
  }

  /** Sends a channel analytics event ("yx01" to "yx34"). */
  onEvent(id: string): void {
    console.log(`打点的ID：-----------------${JSON.stringify(id)}`);
    try {
      this.callBridge("onEvent", id);
    } catch (error) {
      console.error(errorJson(error));
    }
  }

  onEventObject(record: unknown): void {
    try {
      this.callBridge("onEventObject", record);
    } catch (error) {
      console.error(`-------${errorJson(error)}`);
    }
  }

  onEventValue(a: unknown, b: unknown): void {
    this.gated("onEventValue", a, b);
  }

  jumpSpecialArea(): void {
    this.gated("jumpSpecialArea");
  }

  clickGameView(x: unknown): void {
    this.gated("clickGameView", x);
  }

  getChannelId(): void {
    this.gated("getChannelId");
  }

  setGameInfo(x: unknown): void {
    this.gated("setGameInfo", x);
  }

  /** Whether the running host is the channel build. */
  checkplatform(): boolean {
    return currentPlatform()?.type === PlatformType.AndroidOrvane;
  }
}

/** The channel analytics events, in order: "yx01" to "yx34". */
export const CHANNEL_EVENT_IDS: readonly string[] = Array.from(
  { length: 34 },
  (_, i) => `yx${String(i + 1).padStart(2, "0")}`,
);

/** The channel event of claiming daily mission n (1 to 10, its place in the daily mission table). */
export function dailyMissionEventId(n: number): string {
  return `yx2${n - 1}`;
}
