import { getEngine } from "../engine";
import { callHost, hostHas } from "./host-call";
import type { HostEnv } from "./host-env";
import { builtSafeArea, MiniGameAdapter } from "./mini-game-adapter";
import { NO_SHARE } from "./page-services";
import type { ApplicationInfo, SafeArea, ToastIcon } from "./platform-adapter";
import { PlatformAbility, PlatformType } from "./platform-type";

/** The least time between two shortcut offers on hide. */
export const SHORTCUT_OFFER_INTERVAL = 60_000;

const OPPO_TOAST_ICONS = new Set(["success", "loading", "none"]);

/** The local path of a file the engine may have downloaded into the host's cache (the url itself
 * otherwise). */
export function cachedFilePath(url: string): string {
  let cache: ReturnType<typeof getEngine>["miniGame"]["current"] = null;
  let basePath = "";
  try {
    const engine = getEngine();
    cache = engine.miniGame.current;
    basePath = engine.loader.basePath;
  } catch {
    return url;
  }
  if (!cache || cache.isInPackage(url)) return url;
  return cache.getCacheRecord(basePath + url)?.localPath ?? url;
}

/** What the OPPO and vivo quick-game adapters (`qg`) share: loading report, shortcut offer on hide,
 * short vibration, no share. */
export abstract class QuickGameAdapter extends MiniGameAdapter {
  protected readonly deviceLanguage = "zh-cn";
  /** Wall-clock milliseconds of the last shortcut offer. */
  private lastShortcutOffer: number | undefined;

  constructor(env: HostEnv) {
    super(env, "qg");
    this.api.loadingComplete?.({});
    if (hostHas(this.api, "reportMonitor")) this.api.reportMonitor("load_res_complete", 0);
    this.api.onHide?.(() => {
      this.offerShortcut().catch((error) => console.error("添加桌面图标出错", error));
    });
  }

  /** Offers the shortcut when none exists and the last offer is at least a minute old. */
  private async offerShortcut(): Promise<void> {
    if (await this.hasShortcutInstalled()) return;
    const now = this.env.clock.now();
    if (this.lastShortcutOffer !== undefined && now - this.lastShortcutOffer < SHORTCUT_OFFER_INTERVAL)
      return;
    this.lastShortcutOffer = now;
    await this.installShortcut();
  }

  /** These hosts give no safe area. */
  protected override safeArea(): SafeArea {
    return builtSafeArea(this.systemInfo);
  }

  get application(): ApplicationInfo {
    const info = this.systemInfo;
    return {
      name: info.brand ?? "",
      version: info.version ?? info.coreVersion ?? "",
      SDKVersion: String(info.platformVersionCode ?? ""),
    };
  }

  authorize(scope?: string): Promise<void> {
    return this.requestPermission(scope);
  }

  override vibrate(_ms: number): void {
    this.api.vibrateShort?.({});
  }

  override share(): Promise<void> {
    return Promise.reject(new Error(NO_SHARE));
  }

  installShortcut(): Promise<unknown> {
    return callHost(this.api, "installShortcut");
  }

  async hasShortcutInstalled(): Promise<boolean> {
    const answer = await callHost(this.api, "hasShortcutInstalled");
    return answer === 1 || answer === true;
  }

  override exit(): void {
    this.api.exitApplication?.({});
  }

  showInterstitialAds(): never {
    throw new Error("Method not implemented.");
  }

  showRewardedVideoAds(): never {
    throw new Error("Method not implemented.");
  }
}

const QUICK_GAME_LACKS = [
  PlatformAbility.SHARE_APP,
  PlatformAbility.SHARE_VIDEO,
  PlatformAbility.RECORD_GAME,
  PlatformAbility.SHOW_USER_GENDER,
  PlatformAbility.PLAY_OTHER_PLAYER_VIDEO,
];

/** The adapter of the OPPO quick-game host. */
export class OppoAdapter extends QuickGameAdapter {
  readonly type: PlatformType | string = PlatformType.OPPO;
  protected readonly abilities = { lacks: QUICK_GAME_LACKS };

  /** The icon only when the host knows it, else none. */
  override toast(text: string, icon: ToastIcon | string = "none"): void {
    this.api.showToast?.({ title: text, icon: OPPO_TOAST_ICONS.has(icon) ? icon : "none" });
  }
}

/** The adapter of the vivo quick-game host. */
export class VivoAdapter extends QuickGameAdapter {
  readonly type: PlatformType | string = PlatformType.VIVO;
  protected readonly abilities = { lacks: [...QUICK_GAME_LACKS, PlatformAbility.SHOW_MORE_GAMES] };
  /** The family of the next font: 1, 2, ... */
  private fontCount = 0;

  override toast(text: string, _icon?: ToastIcon | string): void {
    this.api.showToast?.({ message: text });
  }

  /** The host loads fonts from its local file cache and under a family the adapter numbers. */
  override async loadFont(_family: string, url: string): Promise<string> {
    const source = `url('/${cachedFilePath(url)}')`;
    this.fontCount += 1;
    let family: unknown;
    try {
      family = this.api.loadFont?.(String(this.fontCount), source);
    } catch (error) {
      console.error("加载字体出错", error);
    }
    if (typeof family !== "string" || !family) throw new Error(`无法加载字体: ${source}`);
    return family;
  }
}
