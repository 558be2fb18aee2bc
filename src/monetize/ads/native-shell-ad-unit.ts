import { currentPlatform, type PlatformAdapter } from "../../platform";
import type { AdUnitConfig, AdUnitState } from "./ad-types";
import { ReloadingAdUnit } from "./ad-unit";

/** The number a native ad state query answers. */
export enum NativeAdState {
  INIT = 0,
  LOADING = 1,
  READY = 2,
  PLAYED = 3,
  REWARD = 4,
  PLAYING = 5,
  REWARD_FAILED = -1,
  ERROR = -2,
}

const UNIT_STATES = new Map<number, AdUnitState>([
  [NativeAdState.INIT, "invalid"],
  [NativeAdState.LOADING, "loading"],
  [NativeAdState.READY, "loaded"],
  [NativeAdState.PLAYED, "invalid"],
  [NativeAdState.PLAYING, "loaded"],
  [NativeAdState.REWARD_FAILED, "invalid"],
  [NativeAdState.ERROR, "invalid"],
]);

/** The unit state a native answer gives, or nothing when the answer leaves the state as it is. */
export function unitStateOfNative(state: number): AdUnitState | undefined {
  return UNIT_STATES.get(state);
}

/** The native answer read as an integer (NaN for anything else). */
export function readNativeState(answer: unknown): number {
  if (typeof answer === "number") return Number.isInteger(answer) ? answer : Math.trunc(answer);
  if (typeof answer === "string" && /^\s*[+-]?\d+/.test(answer)) return Number.parseInt(answer, 10);
  return Number.NaN;
}

/** The two native bridges of the shell's adapter. */
export interface NativeBridges {
  bridgeCall(name: string, ...args: unknown[]): unknown;
  bridgeOVNCall(name: string, ...args: unknown[]): unknown;
}

function bridgesOf(platform: PlatformAdapter | undefined): NativeBridges {
  const candidate = platform as Partial<NativeBridges> | undefined;
  if (typeof candidate?.bridgeCall === "function" && typeof candidate.bridgeOVNCall === "function") {
    return candidate as NativeBridges;
  }
  const missing = () => {
    throw new Error("当前平台没有原生桥接");
  };
  return { bridgeCall: missing, bridgeOVNCall: missing };
}

/** Milliseconds that must pass between two state queries of the tick. */
export const NATIVE_STATE_QUERY_GAP_MS = 2000;

/**
 * A unit whose ad lives on the native side: the native side cannot report changes, so the unit asks
 * its state query on its ticks (0.5 s, then every 3 s; at most once per 2 s) and derives its own state
 * from the answer.
 */
export class NativeShellAdUnit extends ReloadingAdUnit {
  /** The adapter at construction. */
  readonly platform: PlatformAdapter | undefined;
  protected readonly bridges: NativeBridges;
  readonly stateQuery: string;
  /** Milliseconds since 1970 of the last query. */
  lastQueryAt = 0;
  /** The last native answer, read as an integer. */
  nativeState: number | undefined = undefined;

  constructor(options: AdUnitConfig, stateQuery: string) {
    super(options, 0.5, 3);
    this.platform = currentPlatform();
    this.bridges = bridgesOf(this.platform);
    this.stateQuery = stateQuery;
  }

  /** Calls a method of the main native bridge. */
  protected bridgeCall(name: string, ...args: unknown[]): unknown {
    return this.bridges.bridgeCall(name, ...args);
  }

  override tick(): void {
    super.tick();
    if (this.realtime.now() - this.lastQueryAt <= NATIVE_STATE_QUERY_GAP_MS) return;
    try {
      this.queryState();
      this.afterPolledQuery();
    } catch (error) {
      this.error("查询广告状态出错", error);
    }
  }

  /** Asks the native state and sets the unit state from it. */
  queryState(): void {
    this.lastQueryAt = this.realtime.now();
    const native = readNativeState(this.bridgeCall(this.stateQuery));
    this.nativeState = native;
    const state = unitStateOfNative(native);
    if (state) this.state = state;
  }

  /** Runs after each query the tick made. */
  protected afterPolledQuery(): void {}
}
