import { PlatformType } from "../../platform";
import {
  AdManager,
  type AdsConfig,
  ChannelAdManager,
  MockAdManager,
  NativeMockAdManager,
  NativeShellAdManager,
} from "../ads";
import {
  ByteDanceAdManager,
  HagoAdManager,
  KuaishouAdManager,
  OppoAdManager,
  QqAdManager,
  UcAdManager,
  VivoAdManager,
  WechatAdManager,
} from "../host-ads";
import { WechatVsAdManager } from "../../sdk";

/** Builds a host's ad manager from the ads configuration. */
export type AdManagerFactory = (options: AdsConfig) => AdManager;
export type AdManagerClass = new (options: AdsConfig) => AdManager;
/** A table entry: a manager class or a factory. */
export type AdManagerProvider = AdManagerClass | AdManagerFactory;
/** Platform type value → ad manager. */
export type AdManagerProviderTable = Partial<Record<string, AdManagerProvider>>;

/** The ad manager of each platform type; a type without an entry gets the `AdManager` base. */
export const AD_MANAGER_PROVIDERS: AdManagerProviderTable = {
  [PlatformType.Android]: NativeShellAdManager,
  [PlatformType.NativeMi]: NativeShellAdManager,
  [PlatformType.AndroidCSJ]: NativeShellAdManager,
  [PlatformType.AndroidTAPTAP]: NativeShellAdManager,
  [PlatformType.AndroidHykb]: NativeShellAdManager,
  [PlatformType.AndroidMomoyu]: NativeShellAdManager,
  [PlatformType.AndroidVivo]: NativeShellAdManager,
  [PlatformType.AndroidOrvane]: ChannelAdManager,
  [PlatformType.Web]: MockAdManager,
  [PlatformType.Dev]: MockAdManager,
  [PlatformType.Native]: NativeMockAdManager,
  [PlatformType.ByteDance]: ByteDanceAdManager,
  [PlatformType.Hago]: HagoAdManager,
  [PlatformType.KuaiShou]: KuaishouAdManager,
  [PlatformType.OPPO]: OppoAdManager,
  [PlatformType.VIVO]: VivoAdManager,
  [PlatformType.QQ]: QqAdManager,
  [PlatformType.UC]: UcAdManager,
  [PlatformType.Wechat]: WechatAdManager,
  [PlatformType.AppStore]: AdManager,
  [PlatformType.Unknown]: AdManager,
};

/** The game's replacements of entries of the framework's table (the cross-promotion manager on WeChat). */
export const GAME_AD_MANAGER_PROVIDERS: AdManagerProviderTable = {
  [PlatformType.Wechat]: WechatVsAdManager,
};

function isManagerClass(provider: AdManagerProvider): provider is AdManagerClass {
  return provider === AdManager || provider.prototype instanceof AdManager;
}

/** The entry of a platform type in a table; without one the `AdManager` base, with a log line. */
export function pickAdManagerProvider(
  table: AdManagerProviderTable,
  type: string | undefined,
): AdManagerProvider {
  const provider = type !== undefined && Object.hasOwn(table, type) ? table[type] : undefined;
  if (provider) return provider;
  console.log(`平台 ${String(type)} 没有专门的广告管理器，使用默认的 AdManager`);
  return AdManager;
}

/** The ad manager for the platform type, built from the ads configuration. */
export function createAdManager(
  type: string | undefined,
  options: AdsConfig,
  table: AdManagerProviderTable = AD_MANAGER_PROVIDERS,
): AdManager {
  const provider = pickAdManagerProvider(table, type);
  return isManagerClass(provider) ? new provider(options) : provider(options);
}
