import { getJsEvent, NATIVE_RUNTIME_GLOBAL } from "../../src/platform";
import {
  type ChannelSdkScript,
  type ChannelVideoState,
  createChannelAppRuntime,
  type FakeNativeRuntime,
  type MainBridgeScript,
  type NativeCallRecord,
} from "./native-runtime";

/** The native shell in a page: installed before the game boots, it offers the shell's runtime with the
 * channel app's main bridge and channel SDK, answers through `jsEvent` on a timer, and reports the page
 * going to the background and back as the shell does (`onPause`, `onResume`). */

export const SIMULATOR_GLOBAL = "nativeShellSimulator";

export interface NativeShellSimulator {
  runtime: FakeNativeRuntime;
  mainBridge: MainBridgeScript;
  channel: ChannelSdkScript;
  video: ChannelVideoState;
  /** Every native call so far, in order. */
  log(): NativeCallRecord[];
}

export interface SimulatorOptions {
  os?: string;
  /** Milliseconds before native answers reach the script. */
  answerDelayMs?: number;
  mainBridge?: Partial<MainBridgeScript>;
  channel?: Partial<ChannelSdkScript>;
}

export function installNativeShellSimulator(
  target: Record<string, any> = globalThis as unknown as Record<string, any>,
  options: SimulatorOptions = {},
): NativeShellSimulator {
  const app = createChannelAppRuntime(options.os ?? "Android", {
    autoDeliverMs: options.answerDelayMs ?? 0,
    mainBridge: options.mainBridge,
    channel: options.channel,
  });
  const simulator: NativeShellSimulator = { ...app, log: () => [...app.runtime.calls] };
  target[NATIVE_RUNTIME_GLOBAL] = app.runtime;
  target[SIMULATOR_GLOBAL] = simulator;
  const document = target.document as
    | { hidden: boolean; addEventListener(type: string, listener: () => void): void }
    | undefined;
  document?.addEventListener("visibilitychange", () => {
    const hidden = document.hidden;
    app.runtime.post(() => (hidden ? getJsEvent().onPause() : getJsEvent().onResume()));
  });
  return simulator;
}
