import { globalObject } from "../../src/framework/base";
import {
  CHANNEL_PACKAGE,
  JS_EVENT_GLOBAL,
  type NativeCallback,
  type NativeClassHandle,
  type NativeEventRegistry,
  type NativeObjectHandle,
  type NativeRuntime,
} from "../../src/platform";

/** A fake of the native shell's runtime: class handles by name, synchronous static calls, native objects
 * with calls and calls with a callback, and a log of every call. Native answers to the script (through
 * `jsEvent` or through registered callbacks) wait in a queue until `deliver` runs them, or are delivered
 * by themselves on a timer when the runtime is built with `autoDeliverMs`. Runs in Node and in a page. */

export interface NativeCallRecord {
  kind: "static" | "new" | "call" | "callback";
  /** The native class name as the script asked for it. */
  className: string;
  method: string;
  args: unknown[];
}

/** A static method of a fake class, called with the runtime and the call's arguments. */
export type FakeStatic = (runtime: FakeNativeRuntime, ...args: unknown[]) => unknown;

export interface FakeObjectBehaviour {
  call?(runtime: FakeNativeRuntime, method: string, args: unknown[]): unknown;
  callWithCallback?(
    runtime: FakeNativeRuntime,
    callback: NativeCallback,
    method: string,
    args: unknown[],
  ): unknown;
}

export interface FakeClassDefinition {
  /** Statics by name without the iOS colon; unknown names answer nothing. */
  statics?: Record<string, FakeStatic>;
  /** Makes the behaviour of a new native object of the class. */
  create?(runtime: FakeNativeRuntime, args: unknown[]): FakeObjectBehaviour;
}

/** A method name without the iOS forms: "adInitBottomBannerIOS:" and "showBannerAdForVisibility:" read as
 * their plain names. */
export function plainMethodName(method: string): string {
  const bare = method.endsWith(":") ? method.slice(0, -1) : method;
  return bare.endsWith("IOS") && /^adInit/.test(bare) ? bare.slice(0, -3) : bare;
}

export class FakeNativeRuntime implements NativeRuntime {
  readonly calls: NativeCallRecord[] = [];
  /** Class names asked for, in order. */
  readonly classLookups: string[] = [];
  private readonly classes = new Map<string, FakeClassDefinition>();
  private readonly queue: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    public osName: string = "Android",
    private readonly options: { autoDeliverMs?: number; jsEvent?: () => NativeEventRegistry } = {},
  ) {}

  os(): string {
    return this.osName;
  }

  defineClass(name: string, definition: FakeClassDefinition): void {
    this.classes.set(name, definition);
  }

  getClass(name: string): NativeClassHandle | undefined {
    this.classLookups.push(name);
    const definition = this.classes.get(name);
    if (!definition) return undefined;
    return {
      callStatic: (method: string, ...args: unknown[]) => {
        this.calls.push({ kind: "static", className: name, method, args });
        const handler = definition.statics?.[plainMethodName(method)];
        return handler ? handler(this, ...args) : undefined;
      },
      newObject: (...args: unknown[]): NativeObjectHandle => {
        this.calls.push({ kind: "new", className: name, method: "new", args });
        const behaviour = definition.create?.(this, args) ?? {};
        return {
          call: (method: string, ...callArgs: unknown[]) => {
            this.calls.push({ kind: "call", className: name, method, args: callArgs });
            return behaviour.call?.(this, method, callArgs);
          },
          callWithCallback: (callback: NativeCallback, method: string, ...callArgs: unknown[]) => {
            this.calls.push({ kind: "callback", className: name, method, args: callArgs });
            return behaviour.callWithCallback?.(this, callback, method, callArgs);
          },
        };
      },
    };
  }

  /** The script's event registry, as the native side reaches it. */
  get jsEvent(): NativeEventRegistry {
    const registry = this.options.jsEvent?.() ?? (globalObject[JS_EVENT_GLOBAL] as NativeEventRegistry);
    if (!registry) throw new Error("the script has published no jsEvent");
    return registry;
  }

  /** Queues a call from the native side into the script. */
  post(action: () => void): void {
    this.queue.push(action);
    const delay = this.options.autoDeliverMs;
    if (delay !== undefined && this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.deliver();
      }, delay);
    }
  }

  /** Runs the queued native calls into the script, also those they queue; returns how many ran. */
  deliver(): number {
    let count = 0;
    while (this.queue.length > 0) {
      const action = this.queue.shift()!;
      action();
      count += 1;
    }
    return count;
  }

  get pendingDeliveries(): number {
    return this.queue.length;
  }

  /** Calls with the given plain method name (iOS forms included). */
  callsOf(method: string): NativeCallRecord[] {
    return this.calls.filter((call) => plainMethodName(call.method) === method);
  }
}

/** Answers of the scripted main bridge. */
export interface MainBridgeScript {
  screen: { widthPixels: number; heightPixels: number; density: number; dpi: number };
  device: { model: string; brand: string };
  /** Top inset in page units. */
  topMargin: number;
  /** Answers of the ad state queries by method name ("adGetBannerState"...), numbers or numeric text. */
  adStates: Record<string, unknown>;
  /** The value fired for a portrait rewarded video (4: reward, -1: not completed); null: the answer is
   * lost and never arrives. */
  rewardVideoResult: number | null;
  /** Further answers by method name, replacing the scripted ones. */
  answers: Record<string, FakeStatic>;
}

export const DEFAULT_MAIN_BRIDGE: MainBridgeScript = {
  screen: { widthPixels: 1080, heightPixels: 2340, density: 3, dpi: 480 },
  device: { model: "Pixel 7", brand: "Google" },
  topMargin: 30,
  adStates: {},
  rewardVideoResult: 4,
  answers: {},
};

/** Puts the app's main bridge class into the runtime ("demo.JSBridge" on Android, "JSBridge" on iOS). */
export function installMainBridge(
  runtime: FakeNativeRuntime,
  changes: Partial<MainBridgeScript> = {},
): MainBridgeScript {
  const script: MainBridgeScript = { ...DEFAULT_MAIN_BRIDGE, ...changes };
  const fireLater = (id: unknown, record: unknown) =>
    runtime.post(() => runtime.jsEvent.nativeEventFireWith1Object(String(id), record));
  const statics: Record<string, FakeStatic> = {
    initSafeArea: () => undefined,
    getScreenInfo: () => JSON.stringify(script.screen),
    getDeviceInfo: () => JSON.stringify(script.device),
    getScreenTopMargin: () => script.topMargin,
    getScreenInfoIOS: (_runtime, id) => {
      fireLater(id, { ...script.screen });
      return "{}";
    },
    getDeviceInfoIOS: (_runtime, id) => {
      fireLater(id, { ...script.device });
      return "{}";
    },
    adShowVideoPortrait: (_runtime, id) => {
      const result = script.rewardVideoResult;
      if (result !== null) runtime.post(() => runtime.jsEvent.nativeEventFireWith1Num(String(id), result));
      return undefined;
    },
  };
  for (const name of ["adGetBannerState", "adGetInterstitialState", "adGetRewardVideoState"]) {
    statics[name] = () => script.adStates[name] ?? 2;
  }
  Object.assign(statics, script.answers);
  runtime.defineClass(runtime.osName.toLowerCase() === "ios" ? "JSBridge" : "demo.JSBridge", { statics });
  return script;
}

/** The scripted channel SDK: what it answers, and what its rewarded video does when shown. */
export interface ChannelSdkScript {
  channelId: string;
  /** What the channel login answers (a credential). */
  loginAnswer: string;
  /** What a shown rewarded video reports: the reward or a failure. */
  videoOutcome: "reward" | "fail";
  /** The native side keeps every callback registration and reports to all of them (otherwise a new
   * registration replaces the earlier one). */
  keepsEveryCallback?: boolean;
  /** A shown video never reports (a lost answer). */
  silentVideo?: boolean;
}

/** State of the channel SDK's rewarded-video objects, for tests. */
export interface ChannelVideoState {
  shows: number;
  loads: number;
  /** The callbacks the native side keeps (a new registration replaces the earlier one). */
  rewardCallback?: NativeCallback;
  failedCallback?: NativeCallback;
  /** Every registration so far, when the native side keeps them all. */
  rewardCallbacks: NativeCallback[];
  failedCallbacks: NativeCallback[];
}

/** Puts the channel SDK's classes into the runtime: the bridge class "JSBridgeOVK" and the rewarded video
 * "OVVideoAd" (with their package on Android). A callback registration is answered once at once (the
 * answer the script drops); a shown video then reports the reward or the failure once. */
export function installChannelSdk(
  runtime: FakeNativeRuntime,
  changes: Partial<ChannelSdkScript> = {},
): { script: ChannelSdkScript; video: ChannelVideoState } {
  const script: ChannelSdkScript = {
    channelId: "orvane",
    loginAnswer: '{"token":"channel-session-7f3a"}',
    videoOutcome: "reward",
    ...changes,
  };
  const ios = runtime.osName.toLowerCase() === "ios";
  const name = (cls: string) => (ios ? cls : `${CHANNEL_PACKAGE}.${cls}`);
  runtime.defineClass(name("JSBridgeOVK"), {
    statics: {
      getChannelId: () => script.channelId,
      login: () => script.loginAnswer,
      Login: () => script.loginAnswer,
    },
  });
  const video: ChannelVideoState = { shows: 0, loads: 0, rewardCallbacks: [], failedCallbacks: [] };
  const report = () => {
    const reward = script.videoOutcome === "reward";
    const kept = reward ? video.rewardCallbacks : video.failedCallbacks;
    const latest = reward ? video.rewardCallback : video.failedCallback;
    const targets = script.keepsEveryCallback ? [...kept] : latest ? [latest] : [];
    for (const callback of targets) callback(reward ? 1 : -1);
  };
  runtime.defineClass(name("OVVideoAd"), {
    create: () => ({
      call: (_runtime, method) => {
        const plain = plainMethodName(method);
        if (plain === "loadAd") video.loads += 1;
        if (plain === "show" && !script.silentVideo) {
          video.shows += 1;
          // the video plays first: registrations made right after the show are answered before it ends
          runtime.post(() => runtime.post(report));
        } else if (plain === "show") video.shows += 1;
        return undefined;
      },
      callWithCallback: (_runtime, callback, method) => {
        const plain = plainMethodName(method);
        if (plain === "onAdReward") {
          video.rewardCallback = callback;
          video.rewardCallbacks.push(callback);
        } else if (plain === "onAdFailed") {
          video.failedCallback = callback;
          video.failedCallbacks.push(callback);
        } else return undefined;
        runtime.post(() => callback(0));
        return undefined;
      },
    }),
  });
  return { script, video };
}

/** A runtime with the main bridge and the channel SDK, as the channel app offers them. */
export function createChannelAppRuntime(
  os = "Android",
  options: {
    autoDeliverMs?: number;
    mainBridge?: Partial<MainBridgeScript>;
    channel?: Partial<ChannelSdkScript>;
  } = {},
): {
  runtime: FakeNativeRuntime;
  mainBridge: MainBridgeScript;
  channel: ChannelSdkScript;
  video: ChannelVideoState;
} {
  const runtime = new FakeNativeRuntime(os, { autoDeliverMs: options.autoDeliverMs });
  const mainBridge = installMainBridge(runtime, options.mainBridge);
  const { script, video } = installChannelSdk(runtime, options.channel);
  return { runtime, mainBridge, channel: script, video };
}
