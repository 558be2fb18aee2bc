import { EventedObject, getRealtime, type HttpClient, random, readServerTime } from "../base";
import type { BackendGame, BackendOptions, BackendPlatform, BackendUser, LoginRecord } from "./backend-types";
import { LeaderboardClient } from "./leaderboard-client";
import { PlayerBoardClient } from "./player-board-client";
import { defaultRemoteConfig, isPlainRecord, type RemoteConfig } from "./remote-config";

const LOGIN_RECORD_LIFETIME = 43_200_000;
const CONFIG_TRIES = 3;
const CONFIG_RETRY_DELAY = 200;
const USER_INFO_HOSTS = new Set(["bytedance", "wechat", "qq", "uc"]);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => getRealtime().setTimeout(resolve, ms));
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isLoginRecord(value: unknown): value is LoginRecord {
  if (!isPlainRecord(value)) return false;
  return (
    typeof value.id === "string" &&
    value.id.length > 0 &&
    typeof value.lastLoginAt === "number" &&
    Number.isFinite(value.lastLoginAt)
  );
}

/** The client of the game backend: the remote configuration, login, user information, the cloud copy of
 * the save record, scores and leaderboards (`leaderboard`) and player-board records (`playerboard`). */
export class BackendClient extends EventedObject {
  /** Least seconds between cloud saves when the remote configuration gives none. */
  static RemoteSaveInterval = 180;

  readonly game: BackendGame | undefined;
  readonly options: BackendOptions;
  readonly platform: BackendPlatform;
  readonly http: HttpClient;
  readonly leaderboard: LeaderboardClient;
  readonly playerboard: PlayerBoardClient;
  /** The configuration as fetched; nothing after a failed fetch. */
  remoteConfigs: RemoteConfig | undefined;
  /** Wall-clock milliseconds of the last cloud save sent. */
  lastSaveDataTime = 0;
  /** JSON text (without `version`) of the last cloud-saved record, or the data of the last cloud load. */
  lastSavedData: string | undefined;
  loginRecord: LoginRecord | undefined;
  private currentUser: BackendUser | undefined;
  private loginInFlight: Promise<BackendUser | undefined> | undefined;

  constructor(game: BackendGame | undefined, options: BackendOptions, platform: BackendPlatform) {
    super();
    this.game = game;
    this.options = options ?? {};
    this.platform = platform;
    this.http = platform.http;
    this.remoteConfigs = structuredClone(defaultRemoteConfig);
    this.leaderboard = new LeaderboardClient(this);
    this.playerboard = new PlayerBoardClient(this);
  }

  /** Verbose logging; switched by the application module. */
  get verbose(): boolean {
    return false;
  }

  get user(): BackendUser | undefined {
    return this.currentUser;
  }

  /** The id of the logged-in user, when there is one. */
  get userId(): string | undefined {
    return this.currentUser?.id || undefined;
  }

  get appid(): string {
    return this.options.appid ?? "";
  }

  /** The channel sent with every request: the developer override on the developer host, else the
   * platform type. */
  get channel(): string {
    const override = this.options.dev?.override_channel;
    if (this.platform.type === "dev" && override) return override;
    return this.platform.type;
  }

  get hasLoginRecord(): boolean {
    return this.loginRecord !== undefined;
  }

  get remoteSaveEnabled(): boolean {
    return this.remoteConfigs?.remote_save?.enabled === true;
  }

  /** The API origin every backend path is relative to. */
  get apiBase(): string {
    return this.options.server?.api ?? "";
  }

  apiUrl(path: string): string {
    return joinUrl(this.apiBase, path);
  }

  get(path: string, parameters?: Record<string, unknown> | null): Promise<any> {
    return this.http.get(this.apiUrl(path), parameters);
  }

  post(path: string, body?: unknown): Promise<any> {
    return this.http.post(this.apiUrl(path), body);
  }

  getPage(path: string, parameters?: Record<string, unknown> | null): Promise<any> {
    return this.get(path, parameters);
  }

  /** The address of this build's remote configuration file. */
  get remoteConfigUrl(): string {
    const base = this.options.server?.config ?? "";
    const code = this.options.version?.code ?? "";
    return joinUrl(
      base,
      `public/application/configs/${encodeURIComponent(this.appid)}/${encodeURIComponent(this.channel)}/${code}.json`,
    );
  }

  /** Fetches the remote configuration (up to three tries, 200 ms apart). Never rejects: after three
   * failures it reports "remote_config_load_failed" once and yields nothing. */
  async getRemoteConfig(): Promise<RemoteConfig | undefined> {
    let result: RemoteConfig | undefined;
    let lastError: unknown;
    for (let attempt = 1; attempt <= CONFIG_TRIES; attempt++) {
      try {
        const answer = await this.http.get(this.remoteConfigUrl);
        if (!isPlainRecord(answer)) throw new Error("remote configuration is not a record");
        result = answer as RemoteConfig;
        if (this.verbose) console.log("[zorvapi] 拉取到线上配置", result);
        break;
      } catch (error) {
        lastError = error;
        if (attempt < CONFIG_TRIES) await delay(CONFIG_RETRY_DELAY);
      }
    }
    if (!result) {
      this.sendAnalytics("remote_config_load_failed");
      console.error("[zorvapi] 从服务器拉取配置出错", lastError);
    }
    this.remoteConfigs = result;
    return result;
  }

  private sendAnalytics(name: string): void {
    try {
      const commerce = this.game?.getModule?.("commerce") as
        | { sendEvent?: (name: string, value?: unknown) => unknown }
        | undefined;
      const sent = commerce?.sendEvent?.(name);
      if (sent instanceof Promise) {
        sent.catch((error) => console.warn(`[zorvapi] 上报事件 ${name} 出错`, error));
      }
    } catch (error) {
      console.warn(`[zorvapi] 上报事件 ${name} 出错`, error);
    }
  }

  /** Logs the player in (unless a user with an id exists) and resolves with the user. Calls made while a
   * login runs share it. */
  login(): Promise<BackendUser | undefined> {
    if (this.currentUser?.id) return Promise.resolve(this.currentUser);
    if (!this.loginInFlight) {
      this.loginInFlight = this.runLogin().finally(() => {
        this.loginInFlight = undefined;
      });
    }
    return this.loginInFlight;
  }

  private async runLogin(): Promise<BackendUser | undefined> {
    const now = getRealtime().now();
    if (this.loginRecord && now - this.loginRecord.lastLoginAt >= LOGIN_RECORD_LIFETIME) {
      this.loginRecord = undefined;
    }
    const overrideUser = this.options.dev?.override_user;
    if (this.platform.type === "dev" && overrideUser) {
      this.loginRecord = { lastLoginAt: now, id: overrideUser };
      if (this.verbose) console.log("[zorvapi] 使用模拟用户");
    }
    if (this.loginRecord) {
      try {
        const answer = await this.get("v1/minigame/user", { id: this.loginRecord.id });
        if (!isPlainRecord(answer) || typeof answer.id !== "string" || !answer.id) {
          throw new Error("user answer without id");
        }
        this.currentUser = answer as BackendUser;
        return this.currentUser;
      } catch (error) {
        console.warn("[zorvapi] 登录记录无效, 重新登录:", errorText(error));
      }
    }
    const platform = this.platform;
    if (!platform.login) throw new Error("当前平台不支持登陆操作");
    const hostLogin = await platform.login();
    console.log("[zorvapi] 平台登录完成");
    const body: Record<string, unknown> = {
      appid: this.appid,
      channel: this.channel,
      code: hostLogin?.code ?? hostLogin?.token,
      anonymous_code: hostLogin?.anonymousCode,
    };
    if (platform.type === "hago") body.country_code = platform.hagoInfo?.countryCode;
    if (platform.type === "kuaishou") {
      body.code = hostLogin?.game_token;
      body.openid = hostLogin?.gameUserId;
    }
    const answer = await this.post("v1/minigame/login", body);
    if (
      isPlainRecord(answer) &&
      typeof answer.id === "string" &&
      answer.id &&
      typeof answer.openid === "string" &&
      answer.openid
    ) {
      this.currentUser = answer as BackendUser;
      this.loginRecord = { id: answer.id, lastLoginAt: getRealtime().now() };
    }
    return this.currentUser;
  }

  /** Merges the host's user information into the user (on the hosts that give it) and reports a changed
   * nickname, avatar or gender to the backend. A failed report is logged only. */
  async getUserInfo(): Promise<BackendUser | undefined> {
    const platform = this.platform;
    if (!USER_INFO_HOSTS.has(platform.type) || !platform.getUserInfo) return this.currentUser;
    const info = ((await platform.getUserInfo()) ?? {}) as BackendUser;
    const stored = this.currentUser;
    const merged: BackendUser = { ...(stored ?? info), ...info };
    for (const key of ["country", "province", "city"] as const) {
      merged[key] = stored?.[key] ? stored[key] : info[key];
    }
    if (
      stored &&
      (merged.nickName !== stored.nickName ||
        merged.avatarUrl !== stored.avatarUrl ||
        merged.gender !== stored.gender)
    ) {
      try {
        const answer = await this.post("v1/minigame/user", {
          ...merged,
          appid: this.appid,
          channel: this.channel,
          avatarUrl: merged.avatarUrl,
          gender: merged.gender,
          nickName: merged.nickName || `用户${Math.round(1000 + random() * 99000)}`,
        });
        if (this.verbose) console.log("[zorvapi] 上报用户信息");
        if (isPlainRecord(answer)) this.currentUser = answer as BackendUser;
      } catch (error) {
        console.warn(`[zorvapi] 上报用户信息错误: ${errorText(error)}`);
      }
    }
    this.currentUser = merged;
    return this.currentUser;
  }

  /** Stores a text with the user on the backend; the answer becomes the user. */
  async setUserExtralData(text: string): Promise<BackendUser> {
    const user = this.currentUser;
    if (!user?.id || !user.openid) throw new Error("配置用户附加数据出错: 用户未登录");
    const answer = await this.post("v1/minigame/user", {
      id: user.id,
      appid: this.appid,
      channel: this.channel,
      openid: user.openid,
      extral_data: text,
    });
    if (!isPlainRecord(answer) || typeof answer.id !== "string") {
      throw new Error("配置用户附加数据出错: 无效的用户记录");
    }
    this.currentUser = answer as BackendUser;
    return this.currentUser;
  }

  /** Sends a cloud copy of a save record, unless it is unchanged (ignoring `version`) or the last one
   * went out less than the configured interval ago. Never rejects; resolves true when one was saved. */
  async saveData(tag: string, record: Record<string, unknown>): Promise<boolean> {
    const user = this.currentUser;
    if (!user?.id || !this.remoteSaveEnabled) return false;
    const { version, ...rest } = record ?? {};
    const comparison = JSON.stringify(rest);
    if (comparison === this.lastSavedData) return false;
    const configured = Number(this.remoteConfigs?.remote_save?.min_save_interval);
    const interval =
      Number.isFinite(configured) && configured >= 0 ? configured : BackendClient.RemoteSaveInterval;
    const now = getRealtime().now();
    if (now - this.lastSaveDataTime < interval * 1000) return false;
    this.lastSaveDataTime = now;
    try {
      const answer = await this.post("v1/minigame/player/data/save", {
        tag,
        data: JSON.stringify({ ...rest, version }),
        user: user.id,
        openid: user.openid,
      });
      this.lastSavedData = comparison;
      console.log("[zorvapi] 远程存档成功", answer);
      return true;
    } catch (error) {
      console.warn("[zorvapi] 远程存档失败:", errorText(error));
      return false;
    }
  }

  /** The cloud copy of a save record (as its JSON text), for a device without a local one: yields nothing
   * when a user is already logged in or cloud saving is off. */
  async loadData(tag: string): Promise<string | undefined> {
    if (this.currentUser?.id) return undefined;
    if (!this.remoteSaveEnabled) return undefined;
    const user = await this.login();
    if (this.lastSavedData !== undefined) return this.lastSavedData;
    if (!user?.id) throw new Error("没有加载到远程存档");
    const answer = await this.get("v1/minigame/player/data/load", {
      user: user.id,
      openid: user.openid,
      tag,
    });
    if (!isPlainRecord(answer) || typeof answer.data !== "string" || !answer.data) {
      throw new Error("没有加载到远程存档");
    }
    if (this.lastSavedData === undefined) this.lastSavedData = answer.data;
    return answer.data;
  }

  /** The backend's time in milliseconds since 1970. */
  async getServerTime(): Promise<number> {
    return readServerTime(await this.get("v1/utils/now"));
  }

  save(): { loginRecord?: LoginRecord } {
    return { loginRecord: this.loginRecord ? { ...this.loginRecord } : undefined };
  }

  load(data: unknown): void {
    if (!isPlainRecord(data) || data.loginRecord === undefined || data.loginRecord === null) {
      this.loginRecord = undefined;
      return;
    }
    if (isLoginRecord(data.loginRecord)) {
      this.loginRecord = { id: data.loginRecord.id, lastLoginAt: data.loginRecord.lastLoginAt };
    } else {
      console.warn("[zorvapi] 存档中的登录记录无效, 已忽略");
      this.loginRecord = undefined;
    }
  }
}
