import { globalObject } from "../framework/base";
import { type BootConfig, createBootConfig } from "./boot-config";
import { type BootHost, load_lib_module, load_required_subpackages } from "./boot-functions";
import { installGlobalShims } from "./global-shims";

/** The boot script: shims first, then the boot configuration published on `globalObject` as `config`,
 * and the two boot functions beside it. Returns the configuration. */
export function runBootScript(
  host: Record<string, any> = globalThis as unknown as Record<string, any>,
): BootConfig {
  const config = createBootConfig();
  installGlobalShims(host, config.project);
  globalObject.config = config;
  globalObject.load_lib_module = (module: string, file?: string) =>
    load_lib_module(host as BootHost, config, module, file);
  globalObject.load_required_subpackages = (callback: () => void) =>
    load_required_subpackages(host as BootHost, config, callback);
  return config;
}
