import { HttpClient } from "../framework/base";
import { callHost, type HostApi, hostHas } from "./host-call";
import type { HostEnv } from "./host-env";
import type {
  ApplicationInfo,
  DeviceInfo,
  HostCallback,
  LaunchOptions,
  LoginResult,
  OsInfo,
  PlatformAdapter,
  SafeArea,
  ToastIcon,
  UserInfo,
} from "./platform-adapter";
import type { PlatformAbility, PlatformType } from "./platform-type";
import type { ScreenRecorder } from "./screen-recorder";

/** The host's system information as the mini-game hosts report it (the fields the adapters read). */
export interface MiniGameSystemInfo {
  platform?: string;
  system?: string;
  brand?: string;
  model?: string;
  language?: string;
  pixelRatio?: number;
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  statusBarHeight?: number;
  safeArea?: SafeArea;
  screenSafe?: { left: number; top: number; right: number; bottom: number };
  appName?: string;
  version?: string;
  coreVersion?: string;
  SDKVersion?: string;
  platformVersionCode?: number | string;
  [key: string]: unknown;
}

/** The text of the update prompt and its title. */
export const UPDATE_READY_TEXT = "新版本已经准备好，是否重启小游戏？";
export const UPDATE_READY_TITLE = "更新提示";

/** The window's safe area when the host gives none: everything below the status bar. */
export function builtSafeArea(info: MiniGameSystemInfo): SafeArea {
  const width = info.windowWidth ?? 0;
  const height = info.windowHeight ?? 0;
  const top = info.statusBarHeight ?? 0;
  return { left: 0, top, right: width, bottom: height, width, height: height - top };
}

/** Abilities a host answers for: the ones it has (false for anything else), or the ones it lacks (true
 * for anything else, numbers outside the enumeration included). */
export type AbilityRule = { has: readonly PlatformAbility[] } | { lacks: readonly PlatformAbility[] };

export function answerAbility(rule: AbilityRule, ability: number): boolean {
  return "has" in rule ? rule.has.includes(ability) : !rule.lacks.includes(ability);
}

/**
 * What the mini-game adapters share: the system information and launch options read once, the device
 * records built from them, modal, login, user information, permissions, fonts, show and hide. Each host's
 * class says where it differs.
 */
export abstract class MiniGameAdapter implements PlatformAdapter {
  abstract readonly type: PlatformType | string;
  http: HttpClient = new HttpClient();
  readonly systemInfo: MiniGameSystemInfo;
  readonly launchOptions: LaunchOptions;
  recorder?: ScreenRecorder;
  protected readonly api: HostApi;
  protected readonly env: HostEnv;
  /** The `language` of `device`. */
  protected abstract readonly deviceLanguage: string;
  protected abstract readonly abilities: AbilityRule;

  constructor(env: HostEnv, global: string) {
    this.env = env;
    this.api = env.globals[global];
    if (!this.api) throw new Error(`没有宿主对象 ${global}`);
    this.systemInfo = this.readSystemInfo();
    this.launchOptions = this.readLaunchOptions();
  }

  protected readSystemInfo(): MiniGameSystemInfo {
    return (this.api.getSystemInfoSync?.() as MiniGameSystemInfo) ?? {};
  }

  protected readLaunchOptions(): LaunchOptions {
    const options = (this.api.getLaunchOptionsSync?.() as LaunchOptions | undefined) ?? { query: {} };
    return { ...options, query: options.query ?? {} };
  }

  /** The safe area of `window`: the host's own, or built from the status bar. */
  protected safeArea(): SafeArea {
    return this.systemInfo.safeArea ? { ...this.systemInfo.safeArea } : builtSafeArea(this.systemInfo);
  }

  get os(): OsInfo {
    return {
      name: String(this.systemInfo.platform ?? "unknown").toLowerCase(),
      version: this.systemInfo.system ?? "",
    };
  }

  get device(): DeviceInfo {
    const info = this.systemInfo;
    return {
      model: info.model ?? "",
      brand: info.brand ?? "",
      language: this.deviceLanguage,
      screen: {
        width: info.screenWidth ?? 0,
        height: info.screenHeight ?? 0,
        pixelRatio: info.pixelRatio ?? 1,
        dpi: 160,
      },
      window: { width: info.windowWidth ?? 0, height: info.windowHeight ?? 0, safeArea: this.safeArea() },
    };
  }

  abstract get application(): ApplicationInfo;

  async alert(content: string, title?: string): Promise<void> {
    try {
      await callHost(this.api, "showModal", { title: title ?? "", content, showCancel: false });
    } catch (error) {
      // a box that could not open is over as well: alert never rejects
      console.error("显示对话框出错", error);
    }
  }

  async accept(title: string, content: string, confirmText = "确定", cancelText = "取消"): Promise<void> {
    const answer = await callHost<{ confirm?: boolean }>(this.api, "showModal", {
      title,
      content,
      showCancel: true,
      confirmText,
      cancelText,
    });
    if (!answer?.confirm) throw new Error(`未确认: ${title}`);
  }

  toast(text: string, icon: ToastIcon | string = "none"): void {
    this.api.showToast?.({ title: text, icon });
  }

  /** Long vibration at 400 ms or more, short below. */
  vibrate(ms: number): void {
    if (ms >= 400) this.api.vibrateLong?.({});
    else this.api.vibrateShort?.({});
  }

  login(): Promise<LoginResult> {
    return callHost<LoginResult>(this.api, "login");
  }

  /** The user record, after making sure the login is still valid and the permission is granted. */
  async getUserInfo(): Promise<UserInfo> {
    try {
      await callHost(this.api, "checkSession");
    } catch {
      await this.login();
    }
    await (this as PlatformAdapter).authorize?.();
    const answer = await callHost<{ userInfo?: UserInfo }>(this.api, "getUserInfo");
    return answer?.userInfo ?? {};
  }

  /** Asks for a permission unless the host's settings grant it already (the `authorize` of the hosts
   * that have one). */
  protected async requestPermission(scope = "scope.userInfo"): Promise<void> {
    let granted = false;
    try {
      const settings = await callHost<{ authSetting?: Record<string, boolean> }>(this.api, "getSetting");
      granted = settings?.authSetting?.[scope] === true;
    } catch {
      granted = false;
    }
    if (!granted) await callHost(this.api, "authorize", { scope });
  }

  /** Asks the host to load a font file; resolves with the family the host answers. */
  async loadFont(_family: string, url: string): Promise<string> {
    let family: unknown;
    try {
      family = this.api.loadFont?.(url);
    } catch (error) {
      console.error("加载字体出错", error);
    }
    if (typeof family !== "string" || !family) throw new Error(`无法加载字体: ${url}`);
    return family;
  }

  share(_params?: Record<string, unknown>): Promise<void> {
    return Promise.reject(new Error("当前平台不支持分享操作"));
  }

  reload(): void {}

  exit(): void {
    this.api.exitMiniProgram?.({});
  }

  onShow(callback: HostCallback): void {
    this.api.onShow?.(callback);
  }

  onHide(callback: HostCallback): void {
    this.api.onHide?.(callback);
  }

  hasAbility(ability: PlatformAbility | number): boolean {
    return answerAbility(this.abilities, ability);
  }

  /** Installs the host's update listener: when an update is ready, a confirmed prompt applies it (the
   * `checkUpdate` of the hosts that have one). */
  protected installUpdateCheck(): void {
    if (!hostHas(this.api, "getUpdateManager")) return;
    const manager = this.api.getUpdateManager();
    manager?.onUpdateReady?.(() => {
      callHost<{ confirm?: boolean }>(this.api, "showModal", {
        title: UPDATE_READY_TITLE,
        content: UPDATE_READY_TEXT,
      })
        .then((answer) => {
          if (answer?.confirm) manager.applyUpdate();
        })
        .catch((error) => console.error("更新提示出错", error));
    });
  }
}
