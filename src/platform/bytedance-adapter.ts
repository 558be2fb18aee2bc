/*
 * Implements the platform adapter on top of the ByteDance mini-game API. Construction sets up the
 * base adapter for `tt`, then the screen recorder, then the update check. After that, many methods
 * pass a host call name to callHost and reshape or drop its answer. Storage, toast and exit use
 * the API object directly, and video information is fetched over HTTP from an origin that can be
 * changed on the adapter.
 */
import { callHost, hostHas } from "./host-call";
import type { HostEnv } from "./host-env";
import { MiniGameAdapter } from "./mini-game-adapter";
import { loadPageFont } from "./page-services";
import type { ApplicationInfo, MoreGameOptions, ToastIcon } from "./platform-adapter";
import { PlatformAbility, PlatformType } from "./platform-type";
import { ByteDanceScreenRecorder } from "./screen-recorder";

/** Where the developer services of ByteDance answer video information (a setting of the build). */
export const BYTEDANCE_VIDEO_INFO_ORIGIN = "https://developer.bytedance.invalid/";
export const VIDEO_INFO_PATH = "developer/api/get_video_info";
export const NO_VIDEO_INFO_MESSAGE = "无法查询到短视频信息";

/** The adapter of the ByteDance host (`tt`). */
export class ByteDanceAdapter extends MiniGameAdapter {
  readonly type: PlatformType | string = PlatformType.ByteDance;
  protected readonly deviceLanguage = "zh-cn";
  protected readonly abilities = {
    lacks: [PlatformAbility.INSTALL_SHORTCUT, PlatformAbility.SELF_RENDER_NATIVE_ADS],
  };
  override readonly recorder: ByteDanceScreenRecorder;
  /** Origin of the video-information endpoint. */
  videoInfoOrigin = BYTEDANCE_VIDEO_INFO_ORIGIN;

  constructor(env: HostEnv) {
    super(env, "tt");
    // Reads this.api, so it can only run after super().
    this.recorder = new ByteDanceScreenRecorder(this.api.getGameRecorderManager(), this.api);
    this.checkUpdate();
  }

  get application(): ApplicationInfo {
    const info = this.systemInfo;
    return { name: info.appName ?? "", version: info.version ?? "", SDKVersion: info.SDKVersion ?? "" };
  }

  checkUpdate(): void {
    this.installUpdateCheck();
  }

  authorize(scope?: string): Promise<void> {
    return this.requestPermission(scope);
  }

  override toast(text: string, icon: ToastIcon | string = "fail"): void {
    this.api.showToast?.({ title: text, icon });
  }

  /** In the developer tools the font is loaded as a web page loads it. */
  override loadFont(family: string, url: string): Promise<string> {
    // Both conditions must hold: the developer tools without a page, like any other app name, fall
    // through to the base loader.
    if (this.systemInfo.appName === "devtools" && this.env.page)
      return loadPageFont(this.env.page, family, url);
    return super.loadFont(family, url);
  }

  override share(params: Record<string, unknown> = {}): Promise<void> {
    // `channel` follows the spread, so it wins over one given by the caller: { title: "a",
    // channel: "b" } is sent as { title: "a", channel: "article" }.
    return callHost(this.api, "shareAppMessage", { ...params, channel: "article" }).then(() => undefined);
  }

  private onAndroid(): boolean {
    return this.os.name === "android";
  }

  showMoreGameModule(options: MoreGameOptions = { appLaunchOptions: [] }): Promise<unknown> {
    // Off Android the promise resolves to undefined at once and the host is not called, so callers
    // need no check of their own.
    if (!this.onAndroid()) return Promise.resolve(undefined);
    return callHost(this.api, "showMoreGamesModal", options);
  }

  enableMoreGameModule(options: MoreGameOptions = { appLaunchOptions: [] }): Promise<unknown> {
    if (!this.onAndroid()) return Promise.resolve(undefined);
    return callHost(this.api, "setMoreGamesInfo", options);
  }

  /** The first record the developer services know of a published video. */
  async getVideoInfo(videoId: string): Promise<Record<string, unknown>> {
    // The two strings are joined without a separator, so a replaced videoInfoOrigin has to end in
    // a slash.
    const answer = await this.http.post(this.videoInfoOrigin + VIDEO_INFO_PATH, { alias_ids: [videoId] });
    const list = (answer as { data?: unknown } | undefined)?.data;
    // A missing answer, a `data` that is no array and an empty array all give the same error,
    // which guarantees that list[0] exists below.
    if (!Array.isArray(list) || list.length === 0) throw new Error(NO_VIDEO_INFO_MESSAGE);
    return list[0] as Record<string, unknown>;
  }

  showVideo(videoId: string): Promise<unknown> {
    return callHost(this.api, "navigateToVideoView", { videoId });
  }

  installShortcut(): Promise<unknown> {
    return callHost(this.api, "addShortcut");
  }

  async hasShortcutInstalled(): Promise<boolean> {
    const answer = await callHost<{ status?: { exist?: boolean } }>(this.api, "checkShortcut");
    // Compared with true, so a missing answer or status reads as not installed.
    return answer?.status?.exist === true;
  }

  saveKeyValue(key: string, value: unknown): void {
    console.log("写入tt本地数据", key, value);
    this.api.setStorageSync(key, value);
  }

  getKeyValue(key: string): unknown {
    const value = this.api.getStorageSync(key);
    console.log("读取tt本地数据", key, value);
    return value;
  }

  async getClipboardData(): Promise<string> {
    const answer = await callHost<{ data?: string }>(this.api, "getClipboardData");
    return answer?.data ?? "";
  }

  async setClipboardData(text: string): Promise<void> {
    await callHost(this.api, "setClipboardData", { data: text });
  }

  override exit(): void {
    // On a host without this call, exit does nothing and reports nothing.
    if (hostHas(this.api, "exitMiniProgram")) this.api.exitMiniProgram({});
  }
}
