import { type AdManager as AdManagerBase, AdManager, type AdsConfig } from "../ads";

/** Builds a host's ad manager from the ads configuration. */
export type AdManagerFactory = (options: AdsConfig) => AdManagerBase;
export type AdManagerClass = new (options: AdsConfig) => AdManagerBase;
/** A table entry: a manager class or a factory. */
export type AdManagerProvider = AdManagerClass | AdManagerFactory;

/** The ad manager of each platform type; a type without an entry gets the `AdManager` base. */
export const AD_MANAGER_PROVIDERS: Partial<Record<string, AdManagerProvider>> = {};

function isManagerClass(provider: AdManagerProvider): provider is AdManagerClass {
  return provider === AdManager || provider.prototype instanceof AdManager;
}

/** The ad manager for the platform type, built from the ads configuration. */
export function createAdManager(type: string | undefined, options: AdsConfig): AdManagerBase {
  const provider = type === undefined ? undefined : AD_MANAGER_PROVIDERS[type];
  if (!provider) {
    console.log(`平台 ${String(type)} 没有专门的广告管理器，使用默认的 AdManager`);
    return new AdManager(options);
  }
  return isManagerClass(provider) ? new provider(options) : provider(options);
}
