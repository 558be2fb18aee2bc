/*
 * Connects the game to the UC host by turning the host's answers into the shapes the shared
 * adapter interface expects. Direct calls on the api use optional chaining, so a host that lacks
 * one gives an empty default or no effect; calls that answer later go through callHost and are
 * awaited. User information passes a permission check first, and fonts and vibration use the page
 * object in env when there is one.
 */
import { callHost } from "./host-call";
import type { HostEnv } from "./host-env";
import { MiniGameAdapter, type MiniGameSystemInfo } from "./mini-game-adapter";
import { loadPageFont, vibratePage } from "./page-services";
import type { ApplicationInfo, HostCallback, LaunchOptions, LoginResult, UserInfo } from "./platform-adapter";
import { PlatformAbility, PlatformType } from "./platform-type";

export const USER_REFUSED_MESSAGE = "用户拒绝";
export const NO_LOGIN_CODE_MESSAGE = "登录失败: 没有登录凭证";

/** A query text ("a=1&b=2") as a record. */
function parseQuery(text: unknown): Record<string, string> {
  // A query that is already a record is copied; null, undefined and numbers give an empty record.
  if (typeof text !== "string")
    return typeof text === "object" && text !== null ? { ...(text as object) } : {};
  // A repeated key keeps its last value: "?a=1&b=2&a=3" gives { a: "3", b: "2" }.
  return Object.fromEntries(new URLSearchParams(text.startsWith("?") ? text.slice(1) : text));
}

/** The adapter of the UC host (`uc`): system information as JSON text, the page's fonts and vibration,
 * show and hide from the game stage's focus. */
export class UcAdapter extends MiniGameAdapter {
  readonly type: PlatformType | string = PlatformType.UC;
  protected readonly deviceLanguage = "zh_CN";
  protected readonly abilities = {
    lacks: [
      PlatformAbility.SHARE_VIDEO,
      PlatformAbility.RECORD_GAME,
      PlatformAbility.PLAY_OTHER_PLAYER_VIDEO,
    ],
  };
  shareParams: Record<string, unknown> | undefined;

  constructor(env: HostEnv) {
    super(env, "uc");
  }

  protected override readSystemInfo(): MiniGameSystemInfo {
    const answer = this.api.getSystemInfoSync?.();
    // An answer that is already an object is taken as it is, and a missing call or null gives an
    // empty record.
    if (typeof answer !== "string") return (answer as MiniGameSystemInfo) ?? {};
    try {
      return JSON.parse(answer) as MiniGameSystemInfo;
    } catch (error) {
      console.error("无法读取系统信息", error);
      return {};
    }
  }

  /**
   * The host's entry value becomes the scene. A host without the call gives an empty query and
   * leaves scene and state undefined.
   */
  protected override readLaunchOptions(): LaunchOptions {
    const options = (this.api.getLaunchOptionsSync?.() ?? {}) as Record<string, unknown>;
    return {
      scene: options.entry as string | undefined,
      query: parseQuery(options.query),
      state: options.state,
    };
  }

  get application(): ApplicationInfo {
    const info = this.systemInfo;
    return { name: "uc", version: info.version ?? "", SDKVersion: info.SDKVersion ?? "" };
  }

  /** Resolves true when the host granted the user-information permission, false otherwise. */
  async authorize(): Promise<boolean> {
    // Turns a refusal or a failed call into false, so getUserInfo can test the result without a
    // catch of its own.
    try {
      await callHost(this.api, "authorize", { scope: "userInfo" });
      return true;
    } catch (error) {
      console.error("获取权限失败", error);
      return false;
    }
  }

  override async getUserInfo(): Promise<UserInfo> {
    let allowed = false;
    try {
      const settings = await callHost<{ userInfo?: boolean }>(this.api, "getSetting");
      // Nothing but a real true counts as granted; a missing settings record or another value
      // leads to a permission request.
      allowed = settings?.userInfo === true;
    } catch (error) {
      console.error("获取权限设置失败", error);
    }
    // A failed settings call also lands here with allowed still false, so permission is requested.
    // When it is already granted, authorize is not called.
    if (!allowed && !(await this.authorize())) {
      console.error("用户拒绝授权或授权失败");
      throw new Error(USER_REFUSED_MESSAGE);
    }
    const answer = await callHost<{ nickname?: string; avatar_url?: string }>(this.api, "getUserInfo");
    return { nickName: answer?.nickname, avatarUrl: answer?.avatar_url };
  }

  /** The host login; a failure or an answer without a code rejects, since the backend needs the code. */
  override async login(): Promise<LoginResult> {
    const answer = await callHost<{ code?: string }>(this.api, "login");
    if (!answer?.code) throw new Error(NO_LOGIN_CODE_MESSAGE);
    return { code: answer.code };
  }

  override toast(text: string): void {
    this.api.showToast?.({ content: text });
  }

  override loadFont(family: string, url: string): Promise<string> {
    if (!this.env.page) return Promise.reject(new Error(`无法加载字体: ${url}`));
    return loadPageFont(this.env.page, family, url);
  }

  override vibrate(ms: number): void {
    if (this.env.page) vibratePage(this.env.page, ms);
  }

  override async share(params: Record<string, unknown> = {}): Promise<void> {
    this.shareParams ??= params;
    this.api.shareAppMessage?.(params);
  }

  override exit(): void {
    this.api.exit?.({});
  }

  /** Runs when the game stage gains focus. */
  override onShow(callback: HostCallback): void {
    // The callback receives an empty record rather than the focus event; without stageFocus
    // nothing is registered.
    this.env.stageFocus?.("focus", () => callback({}));
  }

  /** Runs when the game stage loses focus. */
  override onHide(callback: HostCallback): void {
    this.env.stageFocus?.("blur", () => callback({}));
  }
}
