import type { EventEmitter, HttpClient } from "../../framework";
import type { DeviceInfo, LaunchOptions, OsInfo } from "../../platform";
import { AnalyticsProvider } from "./analytics-provider";
import { newObjectId } from "./object-id";
import { DEVICE_ID_KEY, type SaveKeyStorage } from "./save-key-storage";

export interface ServerAnalyticsOptions {
  /** The analytics origin every path is appended to. */
  server: string;
  appid: string;
  channel: string;
  version: number | string | undefined;
}

/** What the provider needs of the host adapter (a `PlatformAdapter` has all of it). */
export interface AnalyticsPlatform {
  readonly type: string;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly os: OsInfo;
  readonly launchOptions: LaunchOptions;
  getDeviceID?(): Promise<string | undefined>;
  getClipboardData?(): Promise<string>;
  setClipboardData?(text: string): Promise<void>;
}

export interface ServerAnalyticsContext {
  options: ServerAnalyticsOptions;
  platform: AnalyticsPlatform;
  /** Where the device id is kept between launches. */
  storage?: SaveKeyStorage;
  /** Its "on-show" and "on-hide" open and close sessions. */
  application?: { readonly eventer: EventEmitter };
}

/** The user record as the analytics server takes it. */
export interface AnalyticsUser {
  id?: string;
  gender?: unknown;
  age?: unknown;
  city?: unknown;
  province?: unknown;
  country?: unknown;
  language?: unknown;
}

export const NO_DEVICE_ID_MESSAGE = "【统计分析】发生致命错误：无法确定设备唯一ID";

/** The secure-link host of the ByteDance short-video service whose share links attribute a launch. */
export const SHORT_VIDEO_LINK_HOST = "v.shortvideo.invalid";

/** Session ids are short plain texts; anything else (a JSON answer, an error page) is not one. */
const SESSION_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The id of a short-video share link in a clipboard text: a blank, then "https://" + host + "/" + id + "/". */
export function shortVideoIdOf(text: unknown, host = SHORT_VIDEO_LINK_HOST): string | undefined {
  if (typeof text !== "string") return undefined;
  const match = new RegExp(`\\shttps://${escapeRegExp(host)}/([A-Za-z0-9_-]+)/`).exec(text);
  return match?.[1];
}

function userFields(user: AnalyticsUser): AnalyticsUser {
  return {
    id: user.id,
    gender: user.gender,
    age: user.age,
    city: user.city,
    province: user.province,
    country: user.country,
    language: user.language,
  };
}

/** Reports sessions and events to the game's own analytics server. A session opens each time the game
 * comes to the foreground and closes when it goes to the background. No post is retried and the game
 * never waits for one; a failed post is logged. */
export class ServerAnalyticsProvider extends AnalyticsProvider {
  readonly options: ServerAnalyticsOptions;
  readonly http: HttpClient;
  readonly platform: AnalyticsPlatform;
  readonly storage: SaveKeyStorage | undefined;
  deviceID: string | undefined;
  /** The session id of the last "active" answer. */
  senssionID: string | undefined;
  user: AnalyticsUser | undefined;
  /** Settles when the short-video attribution is done; never rejects. */
  readonly started: Promise<void>;
  /** Settles when the device id has been read or stored and the first session was asked for; never
   * rejects. */
  readonly deviceIdSettled: Promise<void>;

  constructor(context: ServerAnalyticsContext) {
    super();
    this.options = context.options;
    this.platform = context.platform;
    this.http = context.platform.http;
    this.storage = context.storage;
    const hostIdTaken = this.takeHostDeviceId();
    // the stored id and the first session go on beside the short-video attribution, not before it
    this.deviceIdSettled = hostIdTaken
      .then(() => this.settleStoredDeviceId())
      .then(() => this.onShow())
      .catch((error) => console.error("[统计分析] 开始会话出错", error));
    this.started = hostIdTaken
      .then(() => this.reportVideoSource())
      .catch((error) => console.error("[统计分析] 上报视频来源信息出错", error));
    const eventer = context.application?.eventer;
    eventer?.on("on-show", () => {
      this.onShow().catch((error) => console.error("[统计分析] 开始会话出错", error));
    });
    eventer?.on("on-hide", () => {
      this.onHide().catch((error) => console.error("[统计分析] 结束会话出错", error));
    });
  }

  /** Verbose logging; switched by the application module. */
  get verbose(): boolean {
    return false;
  }

  /** A fresh id, replaced by the host's own when it has one. */
  private async takeHostDeviceId(): Promise<void> {
    this.deviceID = newObjectId();
    if (!this.platform.getDeviceID) return;
    try {
      const id = await this.platform.getDeviceID();
      if (typeof id === "string" && id) this.deviceID = id;
    } catch (error) {
      console.warn("[统计分析] 获取设备ID出错", error);
    }
  }

  private async settleStoredDeviceId(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    let stored: unknown;
    try {
      stored = await storage.getItem(DEVICE_ID_KEY);
    } catch (error) {
      console.warn("[统计分析] 读取设备ID出错", error);
      stored = undefined;
    }
    if (typeof stored === "string" && stored) {
      this.deviceID = stored;
      return;
    }
    try {
      await storage.setItem(DEVICE_ID_KEY, this.deviceID);
      if (this.verbose) console.log("保存设备唯一ID", this.deviceID);
    } catch (error) {
      console.error("[统计分析] 保存设备ID出错", error);
    }
  }

  /** Attribution of a ByteDance launch from a short video: the video id of a share link in the clipboard
   * goes to the server, then the link is taken off the clipboard. Other clipboard contents stay. */
  private async reportVideoSource(): Promise<void> {
    const platform = this.platform;
    const launch = platform.launchOptions;
    if (platform.type !== "bytedance" || !launch?.group_id || !platform.getClipboardData) return;
    let text: string;
    try {
      text = await platform.getClipboardData();
    } catch (error) {
      console.warn("[统计分析] 读取剪贴板出错", error);
      return;
    }
    const videoId = shortVideoIdOf(text);
    if (!videoId) return;
    try {
      await this.post("/v1/analytics/channel_source", [
        { channel: platform.type, source: launch.scene, source_group: launch.group_id, value: videoId },
      ]);
      if (this.verbose) console.log("已上报视频来源", videoId);
    } catch (error) {
      console.error("上报视频来源信息出错", videoId, error);
    }
    try {
      await platform.setClipboardData?.("");
    } catch (error) {
      console.warn("[统计分析] 清空剪贴板出错", error);
    }
  }

  private url(path: string): string {
    return this.options.server.replace(/\/+$/, "") + path;
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.http.post(this.url(path), body);
  }

  /** Posts without anyone waiting: a failure is logged. */
  private postInBackground(path: string, body: unknown): void {
    this.post(path, body).catch((error) => console.warn("[统计分析] 上报失败", path, error));
  }

  private deviceRecord(): Record<string, unknown> {
    return { ...this.platform.device, id: this.deviceID };
  }

  /** Opens a session; its id is the server's plain-text answer. An answer that is not one, or a failed
   * post, leaves the game without a session (events then go out without one). */
  async onShow(): Promise<void> {
    if (!this.deviceID) throw new Error(NO_DEVICE_ID_MESSAGE);
    const { appid, channel, version } = this.options;
    let answer: unknown;
    try {
      answer = await this.post("/v1/analytics/active", {
        appid,
        channel,
        version,
        device: this.deviceRecord(),
        os: { ...this.platform.os },
        launchOptions: this.platform.launchOptions,
      });
    } catch (error) {
      this.senssionID = undefined;
      console.warn("[统计分析] 开始会话失败", error);
      return;
    }
    if (typeof answer === "string" && SESSION_ID.test(answer)) {
      this.senssionID = answer;
    } else {
      this.senssionID = undefined;
      console.warn("[统计分析] 会话ID无效, 已忽略", answer);
    }
  }

  /** Closes the current session. */
  async onHide(): Promise<void> {
    const { appid, channel } = this.options;
    try {
      await this.post("/v1/analytics/inactive", {
        id: this.senssionID,
        device: this.deviceRecord(),
        user: this.user ? userFields(this.user) : undefined,
        appid,
        channel,
      });
    } catch (error) {
      console.warn("[统计分析] 结束会话失败", error);
    }
  }

  override onUserLogin(user: unknown): void {
    if (!user || typeof user !== "object") return;
    this.user = user as AnalyticsUser;
    const { appid, channel } = this.options;
    this.postInBackground("/v1/analytics/login", {
      id: this.senssionID,
      user: userFields(this.user),
      device: { id: this.deviceID },
      appid,
      channel,
    });
  }

  override async sendEvent(name: string, value?: unknown): Promise<void> {
    const { appid, channel } = this.options;
    this.postInBackground("/v1/analytics/events/post", {
      appid,
      channel,
      event: name,
      value,
      senssion: this.senssionID,
      device: this.deviceID,
      user: this.user?.id,
    });
  }
}
