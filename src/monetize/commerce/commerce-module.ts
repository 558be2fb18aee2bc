import { AUDIOS, DailyModule, getRealtime, type ModuleManager, moduleOptions } from "../../framework";
import { getHostEnv, PlatformAbility, PlatformType } from "../../platform";
import { VsSdkPlugin } from "../../sdk";
import type { SdkPlugin } from "../analytics";
import {
  AD_MANAGER_PROVIDERS,
  type AdManagerProviderTable,
  GAME_AD_MANAGER_PROVIDERS,
} from "./ad-provider-table";
import { asError, CommerceBase, failureText, storedCount } from "./commerce-base";

/** The alert after a `pay_and_wait` that did not pay. */
export const WATCH_TO_END_ALERT = "看完广告才能获取奖励！";

const DAY = 86_400_000;

/** The platform type named in the pay log: the build's configured channel. */
const BUILD_CHANNEL = PlatformType.AndroidOrvane;

/** The module's member of the save record. */
export interface CommerceSaveData {
  shareCompleteCount: number;
  login_allow: boolean;
  bonus_share_time: number;
  daily_wheel_got: boolean;
}

export interface CommerceOptions {
  /** Conversion ids of the ByteDance ad platform: activation and effective use. */
  convert_ids: { active: string; effective: string };
  [key: string]: unknown;
}

/** Plug-ins some hosts add after the others were initialised (the cross-promotion SDK on WeChat). */
export const hostSdkPlugins: Partial<Record<PlatformType, () => SdkPlugin>> = {
  [PlatformType.Wechat]: () => new VsSdkPlugin(),
};

interface RecorderShare {
  share(params?: unknown): Promise<{ videoId?: string } | undefined>;
}

interface TouchRoot {
  touchable: boolean;
}

/** The game's commerce module (key `commerce`): the framework's pay flow with its log lines and the
 * engine's timer paused while it runs, `pay_and_wait`, the share bonus quota, the daily free wheel, and
 * the ByteDance conversion reports. */
@moduleOptions({ convert_ids: { active: "1700000000000001", effective: "1700000000000002" } })
export class CommerceModule extends CommerceBase {
  readonly options: CommerceOptions;
  /** Saved; nothing sets it but `allow_login`. */
  login_allow = false;
  record_video_enabled = true;
  /** Today's free wheel spin is used. */
  daily_wheel_got = false;
  enter_game_sent = false;
  guide_pass_sent = false;
  /** Milliseconds since 1970 of the last share bonus. */
  bonus_share_time: number | undefined;

  constructor(game: ModuleManager, options?: CommerceOptions) {
    super(game, options);
    this.options = options ?? { convert_ids: { active: "", effective: "" } };
  }

  /** The cross-promotion SDK's plug-in, on WeChat (the battle hides its banner when a stage starts). */
  get crossPromotion(): VsSdkPlugin | undefined {
    return this.sdks.find((sdk): sdk is VsSdkPlugin => sdk instanceof VsSdkPlugin);
  }

  override getAdManagerProvider(): AdManagerProviderTable {
    return { ...AD_MANAGER_PROVIDERS, ...GAME_AD_MANAGER_PROVIDERS };
  }

  override initialize(): void {
    super.initialize();
    this.game.getModule(DailyModule)?.addTask(() => {
      this.daily_wheel_got = false;
    });
    if (this.platform.type === PlatformType.Wechat) {
      this.log("vostra sdk init");
      const create = hostSdkPlugins[PlatformType.Wechat];
      if (create) this.sdks.push(create());
    }
  }

  override start(): void {
    super.start();
    this.record_video_enabled = this.platform.hasAbility?.(PlatformAbility.RECORD_GAME) ?? false;
    // the channel video is preloaded on every host; off the channel build it has nothing to load
    try {
      this.adManager?.loadRewardVideoAdOVK();
    } catch (error) {
      this.warn("预加载渠道视频广告出错", failureText(error));
    }
  }

  override async pay(id: string): Promise<void> {
    this.log("支付开始", id);
    this.holdEngineTimer();
    this.log(`当前的平台是：${JSON.stringify(BUILD_CHANNEL)}`);
    try {
      await super.pay(id);
    } catch (error) {
      throw asError(error);
    } finally {
      this.releaseEngineTimer();
    }
  }

  override async shareVideo(): Promise<void> {
    this.holdEngineTimer();
    try {
      await super.shareVideo();
    } catch (error) {
      throw asError(error, "分享失败");
    } finally {
      this.releaseEngineTimer();
    }
  }

  /** On ByteDance the battle's screen recording is published, and its video id stored with the player. */
  protected override async shareOnHost(): Promise<void> {
    if (this.platform.type !== PlatformType.ByteDance) return super.shareOnHost();
    const recorder = this.platform.recorder as unknown as RecorderShare | undefined;
    if (!recorder?.share) throw new Error("分享录屏失败");
    let answer: { videoId?: string } | undefined;
    try {
      answer = await recorder.share(this.configs.share?.params);
    } catch (error) {
      throw asError(error, "分享录屏失败");
    }
    const record = { videoId: answer?.videoId, application: this.platform.application?.name };
    try {
      const client = this.zorvapi;
      if (!client) throw new Error("没有后端客户端");
      await client.setUserExtralData(JSON.stringify(record));
    } catch (error) {
      this.warn("记录玩家视频ID出错", failureText(error));
    }
  }

  /** Pays with the screen locked against touches; true when paid (with the upgrade sound and one more
   * video counted), false after the player was told to watch to the end. */
  async pay_and_wait(id: string): Promise<boolean> {
    const ui = this.game.getModule("ui") as { rootInstance?: TouchRoot } | undefined;
    const root = ui?.rootInstance;
    if (root) root.touchable = false;
    try {
      await this.pay(id);
    } catch {
      if (root) root.touchable = true;
      await this.platform.alert?.(WATCH_TO_END_ALERT).catch(() => {});
      return false;
    }
    if (root) root.touchable = true;
    const audio = this.game.getModule("audio") as { playEffect?(url: string): unknown } | undefined;
    audio?.playEffect?.(AUDIOS.UPGRADE_LEFT);
    const player = this.game.getModule("player_data") as { add_play_video_count?(): void } | undefined;
    player?.add_play_video_count?.();
    return true;
  }

  private now(): number {
    const time = this.game.getModule("time") as { nowTimestamp?(): number } | undefined;
    return time?.nowTimestamp?.() ?? getRealtime().now();
  }

  allow_login(): void {
    this.login_allow = true;
    this.game.querySave();
  }

  /** Whether a share bonus may be given now; a day after the last one the count starts again. */
  can_get_share_bonus(): boolean {
    if (this.now() - (this.bonus_share_time ?? 0) >= DAY) this.shareCompleteCount = 0;
    return this.shareCompleteCount < this.configs.share?.maxShareTimePerDay;
  }

  set_share_bonus_time(): void {
    this.bonus_share_time = this.now();
    this.shareCompleteCount += 1;
    this.game.querySave();
  }

  set_wheel_done(): void {
    this.daily_wheel_got = true;
    this.game.querySave();
  }

  reset_share_limit(): void {
    this.shareCompleteCount = 0;
    this.login_allow = false;
    this.bonus_share_time = 0;
  }

  reset_data(): void {
    this.reset_share_limit();
    this.enter_game_sent = false;
    this.guide_pass_sent = false;
    this.daily_wheel_got = false;
  }

  async ask_login(): Promise<void> {
    try {
      const client = this.zorvapi;
      if (!client) throw new Error("没有后端客户端");
      await client.getUserInfo();
    } catch (error) {
      this.warn("获取用户信息失败", failureText(error));
    }
  }

  /** A launch from a short video (scene 023001) is reported once, at the first game. */
  report_video_enter(): void {
    const launch = this.platform.launchOptions;
    const scene = launch?.scene as unknown;
    if (scene !== "023001" && scene !== 23001) return;
    this.sendEvent("enter_from_video", { id: `id:${launch?.group_id}` });
    this.log("从视频激活");
  }

  on_enter_game(): void {
    this.reportConversion(
      "enter_game_sent",
      this.options.convert_ids?.active,
      "active",
      "active_from_juliangyinqing",
    );
  }

  on_game_guide_pass(): void {
    this.reportConversion(
      "guide_pass_sent",
      this.options.convert_ids?.effective,
      "customer_effective",
      "effective_from_juliangyinqing",
    );
  }

  /** A ByteDance conversion report of a launch from an ad (the query holds `adid`), made once ever: the
   * flag is kept also when the launch had no `adid`. */
  private reportConversion(
    flag: "enter_game_sent" | "guide_pass_sent",
    convertId: string | undefined,
    eventType: string,
    eventName: string,
  ): void {
    if (this.platform.type !== PlatformType.ByteDance) return;
    if (this[flag]) return;
    if (this.platform.launchOptions?.query?.adid) {
      const tt = getHostEnv().globals.tt as { sendtoTAQ?(record: unknown): void } | undefined;
      try {
        tt?.sendtoTAQ?.({ convert_id: convertId, event_type: eventType });
      } catch (error) {
        this.warn("转化上报出错", failureText(error));
      }
      this.sendEvent(eventName);
    }
    this[flag] = true;
    this.platform.saveKeyValue?.(flag, true);
  }

  override save(): CommerceSaveData {
    return {
      shareCompleteCount: this.shareCompleteCount,
      login_allow: this.login_allow,
      bonus_share_time: this.bonus_share_time ?? 0,
      daily_wheel_got: this.daily_wheel_got,
    };
  }

  override load(record: unknown): void {
    const data = (record ?? {}) as Partial<Record<keyof CommerceSaveData, unknown>>;
    this.shareCompleteCount = storedCount(data.shareCompleteCount);
    this.login_allow = data.login_allow === true;
    const time = data.bonus_share_time;
    this.bonus_share_time = typeof time === "number" && Number.isFinite(time) ? time : 0;
    this.daily_wheel_got = data.daily_wheel_got === true;
    if (this.platform.type === PlatformType.ByteDance) {
      this.enter_game_sent = !!this.platform.getKeyValue?.("enter_game_sent");
      this.guide_pass_sent = !!this.platform.getKeyValue?.("guide_pass_sent");
      this.log("读取tt本地数据", this.enter_game_sent, this.guide_pass_sent);
    }
  }
}
