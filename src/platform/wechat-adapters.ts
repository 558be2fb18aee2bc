import type { HostApi } from "./host-call";
import type { HostEnv } from "./host-env";
import { builtSafeArea, MiniGameAdapter } from "./mini-game-adapter";
import type { ApplicationInfo, SafeArea, ToastIcon, UserInfo } from "./platform-adapter";
import { PlatformAbility, PlatformType } from "./platform-type";

/**
 * What the WeChat and QQ adapters share: the update check, an invisible user-info button over the whole
 * window that the next tap answers, the share menu answered with `shareParams`, no `authorize`.
 */
export abstract class WechatLikeAdapter extends MiniGameAdapter {
  protected readonly deviceLanguage = "zh_CN";
  protected readonly abilities = { has: [PlatformAbility.SHARE_APP, PlatformAbility.SHOW_USER_GENDER] };
  shareParams: Record<string, unknown> | undefined;
  protected readonly userInfoButton: HostApi | undefined;

  constructor(env: HostEnv, global: string) {
    super(env, global);
    this.checkUpdate();
    const info = this.systemInfo;
    this.userInfoButton = this.api.createUserInfoButton?.({
      type: "text",
      text: "",
      style: {
        left: 0,
        top: 0,
        width: info.windowWidth ?? 0,
        height: info.windowHeight ?? 0,
        backgroundColor: "#00000000",
      },
    });
    this.userInfoButton?.hide();
    this.api.showShareMenu?.({ withShareTicket: true });
    this.api.onShareAppMessage?.(() => this.shareParams ?? {});
  }

  get application(): ApplicationInfo {
    const info = this.systemInfo;
    return { name: "wechat", version: info.version ?? "", SDKVersion: info.SDKVersion ?? "" };
  }

  checkUpdate(): void {
    this.installUpdateCheck();
  }

  /** Shows the invisible button; the player's next tap hides it and answers with its user record. */
  override getUserInfo(): Promise<UserInfo> {
    const button = this.userInfoButton;
    if (!button) return Promise.reject(new Error("宿主不支持 createUserInfoButton"));
    return new Promise((resolve, reject) => {
      const onTap = (answer: { userInfo?: UserInfo; errMsg?: string } | undefined) => {
        button.offTap?.(onTap);
        button.hide();
        if (answer?.userInfo) resolve(answer.userInfo);
        else reject(new Error(`未获得用户信息: ${answer?.errMsg ?? ""}`));
      };
      button.onTap(onTap);
      button.show();
    });
  }

  override toast(text: string, icon: ToastIcon | string = "none"): void {
    this.api.showToast?.({ title: text, icon });
  }

  /** Remembers the first parameters for the share menu, opens the host share and resolves at once. */
  override async share(params: Record<string, unknown> = {}): Promise<void> {
    this.shareParams ??= params;
    this.api.shareAppMessage?.(params);
  }
}

/** The adapter of the WeChat host (`wx`). */
export class WechatAdapter extends WechatLikeAdapter {
  readonly type: PlatformType | string = PlatformType.Wechat;

  constructor(env: HostEnv) {
    super(env, "wx");
  }
}

/** The adapter of the QQ host (`qq`): it keeps the first user record it got. */
export class QqAdapter extends WechatLikeAdapter {
  readonly type: PlatformType | string = PlatformType.QQ;
  private userInfo: UserInfo | undefined;

  constructor(env: HostEnv) {
    super(env, "qq");
  }

  /** QQ gives no safe area. */
  protected override safeArea(): SafeArea {
    return builtSafeArea(this.systemInfo);
  }

  override async getUserInfo(): Promise<UserInfo> {
    this.userInfo ??= await super.getUserInfo();
    return this.userInfo;
  }
}
