import { globalObject } from "../framework/base";
import { getHostEnv, type HostEnv } from "./host-env";
import { ByteDanceAdapter } from "./bytedance-adapter";
import { DevAdapter } from "./dev-adapter";
import { HagoAdapter } from "./hago-adapter";
import { KuaishouAdapter } from "./kuaishou-adapter";
import { NativeShellAdapter } from "./native-shell-adapter";
import type { PlatformAdapter } from "./platform-adapter";
import { storedPlatform, storePlatform } from "./platform-store";
import { PlatformType } from "./platform-type";
import { OppoAdapter, VivoAdapter } from "./quick-game-adapters";
import { UcAdapter } from "./uc-adapter";
import { WebAdapter } from "./web-adapter";
import { QqAdapter, WechatAdapter } from "./wechat-adapters";

export type AdapterFactory = (env: HostEnv) => PlatformAdapter;

export const NO_PLATFORM_MESSAGE = "无法确定当前运行环境的平台信息";

/** The quick-game host's API object; the configured platform value picks its adapter. */
export const QUICK_GAME_GLOBAL = "qg";

/** Adapters of the quick-game host by configured platform value ("oppo", "vivo"). */
export const QUICK_GAME_ADAPTERS: Partial<Record<string, AdapterFactory>> = {
  [PlatformType.OPPO]: (env) => new OppoAdapter(env),
  [PlatformType.VIVO]: (env) => new VivoAdapter(env),
};

/** Mini-game hosts in the order they are tested: the first whose API object exists decides. */
export const MINI_GAME_HOSTS: readonly { global: string; type: PlatformType }[] = [
  { global: "tt", type: PlatformType.ByteDance },
  { global: "ks", type: PlatformType.KuaiShou },
  { global: "qq", type: PlatformType.QQ },
  { global: "wx", type: PlatformType.Wechat },
  { global: "uc", type: PlatformType.UC },
];

/** Adapters of the mini-game hosts by type. */
export const MINI_GAME_ADAPTERS: Partial<Record<string, AdapterFactory>> = {
  [PlatformType.ByteDance]: (env) => new ByteDanceAdapter(env),
  [PlatformType.KuaiShou]: (env) => new KuaishouAdapter(env),
  [PlatformType.QQ]: (env) => new QqAdapter(env),
  [PlatformType.Wechat]: (env) => new WechatAdapter(env),
  [PlatformType.UC]: (env) => new UcAdapter(env),
};

/** Adapters of a web page without the native runtime, by configured platform value; any other value
 * gets the plain browser adapter. */
export const PAGE_ADAPTERS: Partial<Record<string, AdapterFactory>> = {
  [PlatformType.Dev]: (env) => new DevAdapter(env),
  [PlatformType.Hago]: (env) => new HagoAdapter(env),
};

/** The configured platform value of the boot configuration. */
export function configuredPlatform(): string | undefined {
  const platform = globalObject.config?.platform;
  return typeof platform === "string" ? platform : undefined;
}

/** Creates the adapter for the host that the environment shows, or nothing when no adapter serves it. */
export function createPlatformAdapter(
  env: HostEnv,
  configured: string | undefined,
): PlatformAdapter | undefined {
  const globals = env.globals;
  if (globals[QUICK_GAME_GLOBAL]) {
    const create = configured === undefined ? undefined : QUICK_GAME_ADAPTERS[configured];
    return create?.(env);
  }
  for (const host of MINI_GAME_HOSTS) {
    if (!globals[host.global]) continue;
    const create = MINI_GAME_ADAPTERS[host.type];
    if (create) return create(env);
    console.error(`${NO_PLATFORM_MESSAGE}: ${host.type}`);
    return undefined;
  }
  if (env.page) {
    if (env.native) return new NativeShellAdapter(configured, "auto", env);
    const create = configured === undefined ? undefined : PAGE_ADAPTERS[configured];
    return create ? create(env) : new WebAdapter(true, env);
  }
  console.error(NO_PLATFORM_MESSAGE);
  return undefined;
}

/** The adapter of the running host, chosen at the first successful call and kept for the run (in the
 * global table); nothing when no host can be recognised. */
export function currentPlatform(): PlatformAdapter | undefined {
  const existing = storedPlatform();
  if (existing) return existing;
  const adapter = createPlatformAdapter(getHostEnv(), configuredPlatform());
  if (adapter) storePlatform(adapter);
  return adapter;
}
