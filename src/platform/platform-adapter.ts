import type { HttpClient } from "../framework/base";
import type { PlatformAbility, PlatformType } from "./platform-type";
import type { ScreenRecorder } from "./screen-recorder";

/** The part of the window not covered by status bars or notches (`top` is the covered strip's height). */
export interface SafeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The device record of an adapter. On the mini-game hosts and in the browser `screen` and `window` are in
 * logical pixels and `dpi` counts logical pixels per inch; the native shell reports them in device pixels
 * and its safe area in page units. */
export interface DeviceInfo {
  model: string;
  brand: string;
  language: string;
  screen: { width: number; height: number; pixelRatio: number; dpi: number };
  window: { width: number; height: number; safeArea: SafeArea };
}

export interface OsInfo {
  /** A lower-cased `OperatingSystem` value (mini-game hosts may report other words). */
  name: string;
  version: string;
}

export interface ApplicationInfo {
  name: string;
  version: string;
  SDKVersion: string;
}

/** The options with which the host started the game. */
export interface LaunchOptions {
  scene?: string;
  query: Record<string, unknown>;
  group_id?: string;
  [key: string]: unknown;
}

export interface LoginResult {
  code?: string;
  token?: string;
  anonymousCode?: string;
  game_token?: string;
  gameUserId?: string;
  [key: string]: unknown;
}

export interface UserInfo {
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  country?: string;
  province?: string;
  city?: string;
  [key: string]: unknown;
}

export type ToastIcon = "success" | "loading" | "fail" | "none";

/** A show or hide callback; mini-game hosts pass their own record. */
export type HostCallback = (result?: unknown) => void;

export interface MoreGameOptions {
  appLaunchOptions: unknown[];
  [key: string]: unknown;
}

/** The one contract through which the game talks to its host. It is structural: a member that a host
 * lacks is absent, so callers test optional members before they use them. */
export interface PlatformAdapter {
  readonly type: PlatformType | string;
  readonly http: HttpClient;
  readonly systemInfo?: Record<string, unknown>;
  readonly recorder?: ScreenRecorder;
  readonly launchOptions: LaunchOptions;
  shareParams?: Record<string, unknown>;
  readonly os: OsInfo;
  readonly device: DeviceInfo;
  readonly application: ApplicationInfo;
  readonly language?: string;
  readonly hagoInfo?: Record<string, unknown>;
  readonly isDev?: boolean;

  /** One-button message box; resolves when dismissed, never rejects. */
  alert(content: string, title?: string): Promise<void>;
  /** Two-button question; resolves on confirm, rejects on cancel. */
  accept?(title: string, content: string, confirmText?: string, cancelText?: string): Promise<void>;
  toast(text: string, icon?: ToastIcon | string): void;
  /** Registers a font file and resolves with its family name. */
  loadFont(family: string, url: string): Promise<string>;
  vibrate(ms: number): void;
  login?(): Promise<LoginResult>;
  getUserInfo?(): Promise<UserInfo>;
  /** Asks for a permission (UC answers whether it was granted). */
  authorize?(scope?: string): Promise<unknown>;
  share(params?: Record<string, unknown>): Promise<void>;
  reload(): void;
  exit(): void | Promise<void>;
  checkUpdate?(): void;
  onShow(callback: HostCallback): void;
  onHide(callback: HostCallback): void;
  hasAbility(ability: PlatformAbility | number): boolean;
  installShortcut?(): Promise<unknown>;
  hasShortcutInstalled?(): Promise<boolean>;
  getVideoInfo?(videoId: string): Promise<Record<string, unknown>>;
  showVideo?(videoId: string): Promise<unknown>;
  showMoreGameModule?(options?: MoreGameOptions): Promise<unknown>;
  enableMoreGameModule?(options?: MoreGameOptions): Promise<unknown>;
  saveKeyValue?(key: string, value: unknown): void;
  getKeyValue?(key: string): unknown;
  getClipboardData?(): Promise<string>;
  setClipboardData?(text: string): Promise<void>;
  getDeviceID?(): Promise<string | undefined>;
  /** Native shell only: a call on the main native bridge. */
  bridgeCall?(name: string, ...args: unknown[]): unknown;
  /** Native shell only: a call on the channel SDK's bridge. */
  bridgeOVNCall?(name: string, ...args: unknown[]): unknown;
}
