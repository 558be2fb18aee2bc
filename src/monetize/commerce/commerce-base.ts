import { currentEngine } from "../../engine";
import {
  type BackendClient,
  type BackendUser,
  DailyModule,
  GameModule,
  type ModuleManager,
} from "../../framework";
import {
  ChannelSdkApi,
  currentPlatform,
  errorJson,
  type PlatformAdapter,
  PlatformType,
} from "../../platform";
import { AnalyticsHub, type SdkPlugin } from "../analytics";
import type { AdManager, AdsConfig } from "../ads";
import { AD_MANAGER_PROVIDERS, type AdManagerProviderTable, createAdManager } from "./ad-provider-table";
import { CurrencyWallet } from "./currency-wallet";
import { indexPayPoints, type PayPoint, PayType } from "./pay-types";

export const VIDEO_NOT_WATCHED_MESSAGE = "观看完整视频才能领取奖励";
export const UNKNOWN_PAY_TYPE_MESSAGE = "无法确定计费方式";
export const NOT_ENOUGH_CURRENCY_MESSAGE = "所需货币不足";
export const NO_WALLET_MESSAGE = "没有货币钱包, 无法用货币支付";

/** Shares a day when the configuration sets no limit. */
const DEFAULT_SHARES_PER_DAY = 2;

/** Hosts whose own video failure text is shown to the player. */
const OWN_VIDEO_MESSAGE_HOSTS: ReadonlySet<string> = new Set([PlatformType.OPPO, PlatformType.VIVO]);

/** The host as commerce uses it: always its type, the rest where the host has it. */
export type CommercePlatform = Pick<PlatformAdapter, "type"> & Partial<Omit<PlatformAdapter, "type">>;

/** The commerce module's member of the save record in the framework. */
export interface CommerceBaseSaveData {
  shareCompleteCount: number;
}

/** The text of a failure: an error's message, a plain text itself, anything else as JSON. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "string") return failure;
  if (failure === undefined || failure === null) return "";
  return errorJson(failure);
}

/** A failure as an `Error` carrying its message. */
export function asError(failure: unknown, fallback = "支付失败"): Error {
  if (failure instanceof Error) return failure;
  return new Error(failureText(failure) || fallback);
}

/** The count of a non-negative whole number field of the save record; 0 for anything else. */
export function storedCount(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The game's single door to money-like actions: the host's ad manager, the SDK plug-ins (analytics
 * first), the pay points of the remote configuration and the pay flow that turns a pay point into a free
 * grant, a rewarded video, a share or a currency payment. Screens grant rewards themselves. */
export class CommerceBase extends GameModule {
  readonly platform: CommercePlatform;
  /** Pay point id → pay point, indexed at `initialize`. */
  readonly pointPayTypes = new Map<string, PayPoint>();
  /** The channel SDK's facade: screens send the channel events through it. */
  readonly ovkapi: ChannelSdkApi;
  readonly sdks: SdkPlugin[] = [];
  firstUpdateFinished = false;
  /** Shares and share bonuses counted today. */
  shareCompleteCount = 0;
  analytics!: AnalyticsHub;
  adManager: AdManager | undefined;
  /** Pays and shares running now; the engine's timer stays paused while any runs. */
  private timerHolds = 0;

  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    this.platform = currentPlatform() ?? { type: PlatformType.Unknown };
    this.ovkapi = new ChannelSdkApi(this.platform as PlatformAdapter);
  }

  get verbose(): boolean {
    return false;
  }

  /** The application module's backend client. */
  get zorvapi(): BackendClient | undefined {
    return (this.game.getModule("application") as { zorvApi?: BackendClient } | undefined)?.zorvApi;
  }

  /** Read by nothing. */
  get swapPayPointPositionRule(): number[] {
    return [0];
  }

  /** The save storage writes the cloud copy only while this is false. */
  get isPlaying(): boolean {
    return false;
  }

  /** The settings record: the remote configuration over its defaults. */
  get configs(): Record<string, any> {
    const data = this.game.getModule("data") as { configs?: Record<string, any> } | undefined;
    return data?.configs ?? {};
  }

  get maxShareTimePerDay(): number {
    const limit = this.configs.share?.maxShareTimePerDay;
    return typeof limit === "number" && limit > 0 ? limit : DEFAULT_SHARES_PER_DAY;
  }

  get allowShareToPay(): boolean {
    return this.shareCompleteCount < this.maxShareTimePerDay;
  }

  getSDK<T extends SdkPlugin>(pluginClass: abstract new (...args: any[]) => T): T | undefined {
    return this.sdks.find((plugin): plugin is T => plugin instanceof pluginClass);
  }

  override onCreated(): void {
    this.analytics = new AnalyticsHub(this.game, this.platform as PlatformAdapter);
    this.sdks.push(this.analytics);
  }

  getAdManagerProvider(): AdManagerProviderTable {
    return AD_MANAGER_PROVIDERS;
  }

  override initialize(): void {
    for (const plugin of this.sdks) {
      try {
        plugin.initialize();
      } catch (error) {
        this.error("插件初始化出错", error);
      }
    }
    const configs = this.configs;
    if (!this.adManager) {
      const ads = (configs.ads ?? {}) as AdsConfig;
      this.adManager = createAdManager(this.platform.type, ads, this.getAdManagerProvider());
    }
    for (const [id, point] of indexPayPoints(configs.pay_points)) this.pointPayTypes.set(id, point);
    this.adManager?.initialize().catch((error) => this.error("广告初始化出错", error));
    this.eventer.once("user-login", () => {
      this.zorvapi?.leaderboard
        .loadGameRecords()
        .catch((error) => this.warn("加载游戏记录出错", failureText(error)));
    });
    this.game.getModule(DailyModule)?.addTask(() => {
      this.shareCompleteCount = 0;
    });
  }

  override start(): void {
    if (this.platform.type === PlatformType.ByteDance) {
      this.platform.enableMoreGameModule?.()?.catch((error) => this.warn("更多游戏初始化出错", error));
    }
    for (const plugin of this.sdks) {
      try {
        plugin.start();
      } catch (error) {
        this.error("插件启动出错", error);
      }
    }
    this.login().catch((error) => this.error("登陆失败", failureText(error)));
  }

  onFirstUpdate(): void {
    this.updateSharePayStates();
  }

  override update(dt: number): void {
    if (!this.firstUpdateFinished) {
      this.onFirstUpdate();
      this.firstUpdateFinished = true;
    }
    for (const plugin of this.sdks) plugin.update?.(dt);
  }

  /** Logs in to the backend, then tells the module's listeners ("user-login") and the plug-ins. */
  async login(): Promise<void> {
    const client = this.zorvapi;
    if (!client) throw new Error("没有后端客户端");
    const user = (await client.login()) as BackendUser | undefined;
    this.eventer.emit("user-login", user);
    for (const plugin of this.sdks) plugin.onUserLogin(user);
  }

  getPayPoint(id: string): PayPoint {
    return this.pointPayTypes.get(id) ?? { type: PayType.UNKNOWN, value: 0, id };
  }

  /** Pays a pay point; resolves when it is paid and fails with a message for the player otherwise. */
  async pay(id: string): Promise<void> {
    await this.doPayAction(this.getPayPoint(id));
  }

  /** The type a pay point is paid by now: a share once today's shares are used up is paid by a video, and
   * on the channel build everything is. */
  effectivePayType(point: PayPoint): string {
    if (this.platform.type === PlatformType.AndroidOrvane) return PayType.REWARD_VIDEO;
    if (point.type === PayType.SHARE && !this.allowShareToPay) return PayType.REWARD_VIDEO;
    return point.type;
  }

  async doPayAction(point: PayPoint): Promise<void> {
    const type = this.effectivePayType(point);
    const { id, name, value } = point;
    this.sendEvent("pay_start", { point: id, type, name, value });
    let failure: Error | undefined;
    try {
      await this.payBy(type, point);
    } catch (error) {
      failure = asError(error);
    }
    this.sendEvent("pay_finish", { point: id, type, result: failure ? "false" : "true", name, value });
    if (failure) throw failure;
  }

  private async payBy(type: string, point: PayPoint): Promise<void> {
    switch (type) {
      case PayType.REWARD_VIDEO:
        return this.watchRewardVideo();
      case PayType.SHARE:
        return this.shareVideo();
      case PayType.UNKNOWN:
        throw new Error(UNKNOWN_PAY_TYPE_MESSAGE);
      case PayType.PURCHASE:
      case PayType.FREE:
        return;
      default: {
        const wallet = this.game.getModule(CurrencyWallet);
        if (!wallet) throw new Error(NO_WALLET_MESSAGE);
        if (!wallet.pay({ [type]: point.value ?? 0 })) throw new Error(NOT_ENOUGH_CURRENCY_MESSAGE);
      }
    }
  }

  private async watchRewardVideo(): Promise<void> {
    try {
      const manager = this.adManager;
      if (!manager) throw new Error("没有广告管理器");
      await manager.showRewardVideo();
    } catch (error) {
      this.log("观看视频广告出错", error);
      const own = failureText(error);
      // a video closed early has an empty message on these hosts: the player still gets one
      if (OWN_VIDEO_MESSAGE_HOSTS.has(this.platform.type) && own) throw new Error(own);
      throw new Error(VIDEO_NOT_WATCHED_MESSAGE);
    }
  }

  /** A completed share (a rewarded video on hosts without a screen-recording share) counts against
   * today's shares. */
  async shareVideo(): Promise<void> {
    await this.shareOnHost();
    this.shareCompleteCount += 1;
    this.updateSharePayStates();
    this.game.querySave();
  }

  protected async shareOnHost(): Promise<void> {
    const manager = this.adManager;
    if (!manager) throw new Error("没有广告管理器");
    await manager.showRewardVideo();
  }

  /** Once no share may pay today, every share pay point is paid by a video until the game restarts. */
  updateSharePayStates(): void {
    if (this.allowShareToPay) return;
    for (const point of this.pointPayTypes.values()) {
      if (point.type === PayType.SHARE) point.type = PayType.REWARD_VIDEO;
    }
  }

  /** Sends an analytics event without waiting for it. */
  sendEvent(name: string, data?: unknown): void {
    this.analytics?.sendEvent(name, data).catch((error) => this.warn(`上报事件 ${name} 出错`, error));
  }

  /** Pauses the engine's timer while a pay or share runs; overlapping ones resume it when the last ends. */
  protected holdEngineTimer(): void {
    this.timerHolds += 1;
    if (this.timerHolds === 1) currentEngine()?.timer.pause();
  }

  protected releaseEngineTimer(): void {
    if (this.timerHolds === 0) return;
    this.timerHolds -= 1;
    if (this.timerHolds === 0) currentEngine()?.timer.resume();
  }

  override save(): CommerceBaseSaveData | any {
    return { shareCompleteCount: this.shareCompleteCount };
  }

  override load(record: unknown): void {
    this.shareCompleteCount = storedCount(
      (record as Partial<CommerceBaseSaveData> | null)?.shareCompleteCount,
    );
  }
}
