/*
 * Builds the list of analytics destinations once, in the constructor, and passes events and logins
 * on to them. The game's own server is the first destination, and hosts in `UMENG_HOSTS` add the
 * Umeng library behind it. Settings come from the application module or, failing that, from the
 * raw game configuration.
 */
import type { EventEmitter, ModuleManager } from "../../framework";
import { currentPlatform, errorJson, type PlatformAdapter, PlatformType } from "../../platform";
import { AnalyticsProvider } from "./analytics-provider";
import type { SaveKeyStorage } from "./save-key-storage";
import { ServerAnalyticsProvider } from "./server-analytics-provider";
import { UmengAnalyticsProvider } from "./umeng-analytics-provider";

/** Hosts whose Umeng library also gets the events. */
export const UMENG_HOSTS: ReadonlySet<string> = new Set([
  PlatformType.QQ,
  PlatformType.OPPO,
  PlatformType.VIVO,
  PlatformType.ByteDance,
  PlatformType.Wechat,
  PlatformType.KuaiShou,
]);

interface ApplicationSection {
  appid?: string;
  version?: { code?: number | string };
  server?: { analytics?: string };
  dev?: { override_channel?: string };
}

/** The single sender of analytics events: every event goes to each provider in turn, nobody waits. */
export class AnalyticsHub extends AnalyticsProvider {
  readonly game: ModuleManager;
  readonly providers: AnalyticsProvider[] = [];

  constructor(game: ModuleManager, platform: PlatformAdapter | undefined = currentPlatform()) {
    super();
    this.game = game;
    // Returning here leaves `providers` empty, so later events and logins go nowhere and raise no
    // error.
    if (!platform?.http) {
      console.error("[统计分析] 无法确定平台, 不上报数据");
      return;
    }
    const configuration = (game.options?.options ?? {}) as Record<string, any>;
    const application = game.getModule("application") as
      | { options?: ApplicationSection; eventer: EventEmitter }
      | undefined;
    // The module's own options win; the configuration's `application` part is read when the module
    // is absent or has none.
    const section: ApplicationSection = application?.options ?? configuration.application ?? {};
    const override = section.dev?.override_channel;
    // The channel is the platform type, except on the dev host with a non-empty override: dev with
    // "qq" reports as "qq", while wechat with the same override stays "wechat".
    this.providers.push(
      new ServerAnalyticsProvider({
        options: {
          server: section.server?.analytics ?? "",
          appid: section.appid ?? "",
          channel: platform.type === PlatformType.Dev && override ? override : platform.type,
          version: section.version?.code,
        },
        platform,
        storage: game.storage as unknown as SaveKeyStorage | undefined,
        application,
      }),
    );
    if (UMENG_HOSTS.has(platform.type)) {
      this.providers.push(new UmengAnalyticsProvider(platform.type, configuration.umeng));
    }
  }

  /** Hands the event to every provider without waiting; a provider that fails is warned about. */
  override async sendEvent(name: string, value?: unknown): Promise<void> {
    const warn = (error: unknown) => console.warn(`上报事件 ${name} 出错`, errorJson(error));
    for (const provider of this.providers) {
      // Two ways to fail need two guards: `.catch` takes a rejected promise, the `try` a provider
      // that throws before returning one. Without the latter, one provider could keep the event
      // from those after it.
      try {
        provider.sendEvent(name, value).catch(warn);
      } catch (error) {
        warn(error);
      }
    }
  }

  override onUserLogin(user: unknown): void {
    for (const provider of this.providers) provider.onUserLogin(user);
  }
}
