import { HttpClient } from "../framework/base";
import { getHostEnv, type HostEnv } from "./host-env";
import { PageDialog } from "./page-dialog";
import type { PageEnv } from "./page-env";
import {
  applicationFromAgent,
  exitPage,
  loadPageFont,
  measureDpi,
  NO_SHARE,
  osFromAgent,
  parseLaunchAddress,
  reloadPage,
  vibratePage,
} from "./page-services";
import type {
  ApplicationInfo,
  DeviceInfo,
  HostCallback,
  LaunchOptions,
  OsInfo,
  PlatformAdapter,
  ToastIcon,
} from "./platform-adapter";
import type { PlatformAbility, PlatformType } from "./platform-type";
import { parseUserAgent, type UserAgentInfo } from "./user-agent";

/** Milliseconds a toast stays on the page. */
export const TOAST_DURATION = 1500;

let sharedAgent: UserAgentInfo | undefined;

/** The page every browser adapter starts from; misuse without a page throws. */
export function requirePage(env: HostEnv, who: string): PageEnv {
  if (!env.page) throw new Error(`${who} needs a web page`);
  return env.page;
}

/** What the browser-page adapters share: dialogs, device, launch options, visibility, fonts. */
export abstract class PageAdapterBase implements PlatformAdapter {
  abstract readonly type: PlatformType | string;
  readonly http: HttpClient = new HttpClient();
  protected readonly env: HostEnv;
  protected readonly page: PageEnv;
  protected readonly showCallbacks = new Set<HostCallback>();
  protected readonly hideCallbacks = new Set<HostCallback>();
  private dpi: number | undefined;
  private toastDialog: PageDialog | undefined;

  /** `prepareAgent` false leaves out the user-agent reading (a subclass supplies `os` and `application`). */
  constructor(prepareAgent = true, env: HostEnv = getHostEnv()) {
    this.env = env;
    this.page = requirePage(env, this.constructor.name);
    if (prepareAgent) sharedAgent = parseUserAgent(this.page.navigator.userAgent ?? "");
    const document = this.page.document;
    document.addEventListener("visibilitychange", () => {
      const callbacks = document.hidden ? this.hideCallbacks : this.showCallbacks;
      for (const callback of [...callbacks]) {
        try {
          callback();
        } catch (error) {
          console.error(document.hidden ? "隐藏回调出错" : "显示回调出错", error);
        }
      }
    });
  }

  private get agent(): UserAgentInfo {
    sharedAgent ??= parseUserAgent(this.page.navigator.userAgent ?? "");
    return sharedAgent;
  }

  get launchOptions(): LaunchOptions & { url: string } {
    return parseLaunchAddress(this.page.window.location.href);
  }

  get application(): ApplicationInfo {
    return applicationFromAgent(this.agent);
  }

  get os(): OsInfo {
    return osFromAgent(this.agent);
  }

  get device(): DeviceInfo {
    this.dpi ??= measureDpi(this.page);
    const body = this.page.document.body;
    const width = body.clientWidth;
    const height = body.clientHeight;
    return {
      model: "unknown",
      brand: "unknown",
      language: this.page.navigator.language,
      screen: {
        width: this.page.window.screen.width,
        height: this.page.window.screen.height,
        pixelRatio: this.page.window.devicePixelRatio,
        dpi: this.dpi,
      },
      window: { width, height, safeArea: { left: 0, right: width, top: 0, bottom: height, width, height } },
    };
  }

  async alert(content: string, title?: string): Promise<void> {
    const dialog = new PageDialog(this.page, this.env.clock, {
      title: title || "提示",
      text: content,
      buttons: [{ text: "确定", role: "confirm" }],
    });
    await dialog.closed;
  }

  async accept(title: string, content: string, confirmText = "确定", cancelText = "取消"): Promise<void> {
    const dialog = new PageDialog(this.page, this.env.clock, {
      title,
      text: content,
      buttons: [
        { text: cancelText, role: "cancel" },
        { text: confirmText, role: "confirm" },
      ],
    });
    const role = await dialog.closed;
    if (role !== "confirm") throw new Error(`未确认: ${title}`);
  }

  toast(text: string, icon: ToastIcon | string = "fail"): void {
    this.toastDialog?.close();
    this.toastDialog = new PageDialog(this.page, this.env.clock, {
      text,
      icon: icon === "success" ? "success" : icon === "fail" ? "error" : undefined,
      loading: icon === "loading",
      position: "bottom",
      autoCloseMs: TOAST_DURATION,
    });
  }

  loadFont(family: string, url: string): Promise<string> {
    return loadPageFont(this.page, family, url);
  }

  vibrate(ms: number): void {
    vibratePage(this.page, ms);
  }

  reload(): void {
    reloadPage(this.page);
  }

  exit(): void {
    exitPage(this.page);
  }

  onShow(callback: HostCallback): void {
    this.showCallbacks.add(callback);
  }

  onHide(callback: HostCallback): void {
    this.hideCallbacks.add(callback);
  }

  async share(): Promise<void> {
    throw new Error(NO_SHARE);
  }

  hasAbility(_ability: PlatformAbility | number): boolean {
    return false;
  }
}
