import { HttpClient } from "../framework/base";
import type { HostEnv } from "./host-env";
import type { PageEnv } from "./page-env";
import {
  applicationFromAgent,
  exitPage,
  loadPageFont,
  NO_SHARE,
  osFromAgent,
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
import type { UserAgentInfo } from "./user-agent";

/** The page every adapter on a web page starts from; misuse without a page throws. */
export function requirePage(env: HostEnv, who: string): PageEnv {
  if (!env.page) throw new Error(`${who} needs a web page`);
  return env.page;
}

/**
 * What every adapter that runs on a web page shares, whether the page is a browser's or the native shell's:
 * the HTTP client, the user agent's application and system, fonts, vibration, reload and exit, and the
 * show and hide callbacks.
 */
export abstract class PageHostAdapter implements PlatformAdapter {
  abstract readonly type: PlatformType | string;
  readonly http: HttpClient = new HttpClient();
  protected readonly env: HostEnv;
  protected readonly page: PageEnv;
  protected readonly showCallbacks = new Set<HostCallback>();
  protected readonly hideCallbacks = new Set<HostCallback>();

  constructor(env: HostEnv) {
    this.env = env;
    this.page = requirePage(env, this.constructor.name);
  }

  /** The page's user agent, read once. */
  protected abstract get agent(): UserAgentInfo;
  abstract get launchOptions(): LaunchOptions;
  abstract get device(): DeviceInfo;
  abstract alert(content: string, title?: string): Promise<void>;
  abstract accept(title: string, content: string, confirmText?: string, cancelText?: string): Promise<void>;
  abstract toast(text: string, icon?: ToastIcon | string): void;

  /** Runs every show (`hidden` false) or hide callback; one that throws is logged and the others still run. */
  protected runVisibilityCallbacks(hidden: boolean): void {
    const callbacks = hidden ? this.hideCallbacks : this.showCallbacks;
    for (const callback of [...callbacks]) {
      try {
        callback();
      } catch (error) {
        console.error(hidden ? "隐藏回调出错" : "显示回调出错", error);
      }
    }
  }

  get application(): ApplicationInfo {
    return applicationFromAgent(this.agent);
  }

  get os(): OsInfo {
    return osFromAgent(this.agent);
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
