/*
 * Adapts the Kuaishou mini-game host on top of the shared mini-game base class. Construction lets
 * the base find `ks` and read the system information, then attaches the screen recorder and
 * replaces the default HTTP client. The remaining overrides change single operations, while device
 * records, modals and user information stay inherited.
 */
import { callHost } from "./host-call";
import type { HostEnv } from "./host-env";
import { KuaishouHttpClient, type KuaishouRequestHost } from "./host-http-clients";
import { builtSafeArea, MiniGameAdapter } from "./mini-game-adapter";
import type { ApplicationInfo, LoginResult, SafeArea, ToastIcon } from "./platform-adapter";
import { PlatformAbility, PlatformType } from "./platform-type";
import { KuaishouScreenRecorder } from "./screen-recorder";

/** The adapter of the Kuaishou host (`ks`): its own HTTP transport and screen recorder, no update check. */
export class KuaishouAdapter extends MiniGameAdapter {
  readonly type: PlatformType | string = PlatformType.KuaiShou;
  /**
   * Set only after the base constructor has finished, so code run from there must not read this or
   * `abilities`.
   */
  protected readonly deviceLanguage = "zh_CN";
  protected readonly abilities = {
    has: [PlatformAbility.SHARE_APP, PlatformAbility.RECORD_GAME, PlatformAbility.SHOW_USER_GENDER],
  };
  override readonly recorder: KuaishouScreenRecorder;
  shareParams: Record<string, unknown> | undefined;

  constructor(env: HostEnv) {
    super(env, "ks");
    // Called without a check, so a host lacking `getGameRecorder` makes construction throw.
    this.recorder = new KuaishouScreenRecorder(this.api.getGameRecorder());
    this.http = new KuaishouHttpClient(this.api as KuaishouRequestHost);
  }

  protected override safeArea(): SafeArea {
    // Ignores any `safeArea` the host reports: a window height of 800 with a status bar of 40
    // gives top 40 and height 760.
    return builtSafeArea(this.systemInfo);
  }

  get application(): ApplicationInfo {
    const info = this.systemInfo;
    return { name: "kuaishou", version: info.version ?? "", SDKVersion: info.SDKVersion ?? "" };
  }

  /**
   * Its presence makes the inherited `getUserInfo` ask for the permission before reading the user.
   */
  authorize(scope?: string): Promise<void> {
    return this.requestPermission(scope);
  }

  override toast(text: string, icon: ToastIcon | string = "none"): void {
    this.api.showToast?.({ title: text, icon });
  }

  override vibrate(_ms: number): void {}

  override async loadFont(family: string, url: string): Promise<string> {
    try {
      return await super.loadFont(family, url);
    } catch {
      throw new Error(`加载位于${url}字体错误`);
    }
  }

  override async login(): Promise<LoginResult> {
    try {
      return await callHost<LoginResult>(this.api, "login");
    } catch (error) {
      // A missing login call rejects with a plain `Error` that has no `answer`, so its message is
      // logged instead.
      const answer = (error as { answer?: unknown }).answer ?? (error as Error).message;
      console.error(`登录失败:${JSON.stringify(answer)}`);
      throw error;
    }
  }

  override async share(params: Record<string, unknown> = {}): Promise<void> {
    // Keeps the parameters of the first share only, even an empty record; the host still receives
    // those of the current call.
    this.shareParams ??= params;
    this.api.shareAppMessage?.(params);
  }
}
