import { getHostEnv, type HostEnv } from "./host-env";
import { getJsEvent } from "./native-event-registry";
import { isNativeIOS, type NativeClassHandle, type NativeRuntime } from "./native-runtime";
import { PageHostAdapter } from "./page-host-adapter";
import { queryHasDev } from "./page-services";
import type { DeviceInfo, LaunchOptions, ToastIcon } from "./platform-adapter";
import { PlatformType } from "./platform-type";
import { parseUserAgent, type UserAgentInfo } from "./user-agent";

export type NativeScene = "ios" | "android";

/** The screen record of the native side. */
export interface NativeScreenInfo {
  widthPixels: number;
  heightPixels: number;
  density: number;
  dpi: number;
}

/** The device record of the native side. */
export interface NativeDeviceInfo {
  model: string;
  brand: string;
}

/** Native class names of the two bridges, by scene. */
export const NATIVE_BRIDGE_CLASSES: Record<NativeScene, { bridge: string; bridgeOVN: string }> = {
  android: { bridge: "demo.JSBridge", bridgeOVN: "com.example.app_orvane.JSBridgeOVK" },
  ios: { bridge: "JSBridge", bridgeOVN: "JSBridge" },
};

const UNKNOWN_SCREEN: NativeScreenInfo = { widthPixels: -1, heightPixels: -1, density: -1, dpi: -1 };
const IOS_DEVICE: NativeDeviceInfo = { model: "iPhone ?", brand: "Apple" };
const UNKNOWN_DEVICE: NativeDeviceInfo = { model: "unknown", brand: "unknown" };

/** Methods that iOS takes under their own name with the whole argument list as one JSON text. */
const IOS_PACKED_METHODS: Record<string, string> = {
  adInitBottomBanner: "adInitBottomBannerIOS:",
  adInitInterstitial: "adInitInterstitialIOS:",
};

/** The method name and arguments a bridge call sends on the given native side. */
export function nativeBridgeCall(
  scene: NativeScene,
  name: string,
  args: readonly unknown[],
): { method: string; args: unknown[] } {
  if (scene !== "ios") return { method: name, args: [...args] };
  const packed = IOS_PACKED_METHODS[name];
  if (packed) return { method: packed, args: [JSON.stringify(args)] };
  return { method: args.length > 0 ? `${name}:` : name, args: [...args] };
}

function readRecord<T extends object>(answer: unknown, fallback: T, what: string): T {
  try {
    const parsed = typeof answer === "string" ? JSON.parse(answer) : answer;
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return { ...fallback, ...(parsed as Partial<T>) };
    }
  } catch {
    // reported below
  }
  console.error(`原生${what}格式不正确`, answer);
  return { ...fallback };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The adapter of the native Android/iOS shell: every native call goes through its two bridge classes. */
export class NativeShellAdapter extends PageHostAdapter {
  readonly type: PlatformType | string;
  /** Which native side the bridges talk to. */
  readonly scene: NativeScene;
  /** The main native bridge class. */
  readonly bridge: NativeClassHandle | undefined;
  /** The channel SDK's bridge class. */
  readonly bridgeOVN: NativeClassHandle | undefined;
  /** iOS only: the screen record, once the native side has answered. */
  screenInfoIOS: NativeScreenInfo | undefined;
  /** iOS only: the device record, once the native side has answered. */
  deviceInfoIOS: NativeDeviceInfo | undefined;
  protected readonly agent: UserAgentInfo;

  constructor(
    type: PlatformType | string = PlatformType.AndroidHykb,
    scene: NativeScene | "auto" = "android",
    env: HostEnv = getHostEnv(),
  ) {
    if (!env.native) throw new Error("NativeShellAdapter needs the native shell's runtime");
    const runtime: NativeRuntime = env.native;
    super(env);
    this.type = type;
    this.scene = scene === "auto" ? (isNativeIOS(runtime) ? "ios" : "android") : scene;
    this.agent = parseUserAgent(this.page.navigator.userAgent ?? "");
    const names = NATIVE_BRIDGE_CLASSES[this.scene];
    this.bridge = runtime.getClass(names.bridge);
    this.bridgeOVN = runtime.getClass(names.bridgeOVN);
    if (!this.bridge) console.error(`找不到原生类 ${names.bridge}`);
    if (!this.bridgeOVN) console.error(`找不到原生类 ${names.bridgeOVN}`);
    getJsEvent();
    try {
      this.bridgeCall("initSafeArea");
    } catch (error) {
      console.error("初始化安全区出错", error);
    }
    if (this.scene === "ios") {
      this.fetchIOSRecords().catch((error) => console.error("无法读取iOS屏幕与设备信息", error));
    }
  }

  private call(handle: NativeClassHandle | undefined, which: string, name: string, args: unknown[]): unknown {
    if (!handle) throw new Error(`原生桥接不可用: ${which}.${name}`);
    const sent = nativeBridgeCall(this.scene, name, args);
    return handle.callStatic(sent.method, ...sent.args);
  }

  /** Calls a method of the main bridge and returns the native answer. */
  bridgeCall(name: string, ...args: unknown[]): unknown {
    return this.call(this.bridge, NATIVE_BRIDGE_CLASSES[this.scene].bridge, name, args);
  }

  /** Calls a method of the channel SDK's bridge and returns the native answer. */
  bridgeOVNCall(name: string, ...args: unknown[]): unknown {
    console.error("进入Bridge-OVN-CALL");
    console.error(`当前的scene------：${JSON.stringify(this.scene)}`);
    return this.call(this.bridgeOVN, NATIVE_BRIDGE_CLASSES[this.scene].bridgeOVN, name, args);
  }

  private async fetchIOSRecords(): Promise<void> {
    const jsEvent = getJsEvent();
    const screenId = jsEvent.registerOneTime();
    JSON.parse(String(this.bridgeCall("getScreenInfoIOS", screenId)));
    const screen = await jsEvent.waitEvent(screenId);
    if (isRecord(screen)) this.screenInfoIOS = { ...UNKNOWN_SCREEN, ...screen };
    const deviceId = jsEvent.registerOneTime();
    JSON.parse(String(this.bridgeCall("getDeviceInfoIOS", deviceId)));
    const device = await jsEvent.waitEvent(deviceId);
    if (isRecord(device)) this.deviceInfoIOS = { ...IOS_DEVICE, ...device };
  }

  /** Runs every show callback (the native side calls this through `jsEvent.onResume`). */
  _nativeOnResume(): void {
    this.runVisibilityCallbacks(false);
  }

  /** Runs every hide callback (the native side calls this through `jsEvent.onPause`). */
  _nativeOnPause(): void {
    this.runVisibilityCallbacks(true);
  }

  get launchOptions(): LaunchOptions {
    return { query: { dev: false }, scene: "android", group_id: String(this.type) };
  }

  /** The launch query asks for the development mode (it never does on this host). */
  get isDev(): boolean {
    return queryHasDev(this.launchOptions.query);
  }

  get device(): DeviceInfo {
    let screen: NativeScreenInfo;
    let device: NativeDeviceInfo;
    if (this.scene === "ios") {
      screen = this.screenInfoIOS ?? UNKNOWN_SCREEN;
      device = this.deviceInfoIOS ?? IOS_DEVICE;
    } else {
      screen = readRecord(this.bridgeCall("getScreenInfo"), UNKNOWN_SCREEN, "屏幕信息");
      device = readRecord(this.bridgeCall("getDeviceInfo"), UNKNOWN_DEVICE, "设备信息");
    }
    const topAnswer = Number(this.bridgeCall("getScreenTopMargin"));
    const top = Number.isFinite(topAnswer) ? topAnswer : 0;
    const windowSize = this.env.engine.windowSize();
    const client = this.env.engine.clientSize();
    const body = this.page.document.body;
    return {
      model: device.model,
      brand: device.brand,
      language: this.page.navigator.language,
      screen: {
        width: screen.widthPixels,
        height: screen.heightPixels,
        pixelRatio: screen.density,
        dpi: screen.dpi,
      },
      window: {
        width: windowSize.width,
        height: windowSize.height,
        safeArea: {
          left: 0,
          right: body.clientWidth,
          top,
          bottom: body.clientHeight,
          width: client.width,
          height: client.height - top,
        },
      },
    };
  }

  /** Resolves at once; the shell shows no message box. */
  async alert(_content: string, _title?: string): Promise<void> {}

  /** Resolves at once; the shell shows no question. */
  async accept(
    _title: string,
    _content: string,
    _confirmText?: string,
    _cancelText?: string,
  ): Promise<void> {}

  toast(text: string, _icon?: ToastIcon | string): void {
    console.log(text);
  }
}
