import type { BootConfig } from "./boot-config";

export interface SubpackageLoadRequest {
  name: string;
  success?: (result?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: (result?: unknown) => void;
}

/** A host runtime able to load a subpackage. */
export interface SubpackageLoader {
  loadSubpackage(request: SubpackageLoadRequest): unknown;
}

/** What the boot functions use of their host. */
export interface BootHost {
  /** The host's script loader, where it has one. */
  require?: (path: string) => unknown;
  wx?: Partial<SubpackageLoader>;
  swan?: Partial<SubpackageLoader>;
  qg?: Partial<SubpackageLoader>;
  ks?: Partial<SubpackageLoader>;
  [name: string]: unknown;
}

export interface LibraryLoadHandle {
  onload: () => void;
  onerror: () => void;
}

/** The path of a library file: "./libs/<module>/<file>.js" in debug builds, ".min.js" otherwise. */
export function libraryPath(module: string, file: string, debug: boolean): string {
  return `./libs/${module}/${file}${debug ? ".js" : ".min.js"}`;
}

/** Asks the host's script loader for a library file. The handle's callbacks are never called. */
export function load_lib_module(
  host: BootHost,
  config: Pick<BootConfig, "debug">,
  module: string,
  file: string = module,
): LibraryLoadHandle {
  const path = libraryPath(module, file, config.debug);
  if (typeof host.require === "function") host.require(path);
  return { onload() {}, onerror() {} };
}

function findSubpackageLoader(host: BootHost): SubpackageLoader | undefined {
  for (const name of ["wx", "swan", "qg", "ks"] as const) {
    const runtime = host[name];
    if (runtime && typeof runtime.loadSubpackage === "function") return runtime as SubpackageLoader;
  }
  return undefined;
}

/** Loads the subpackages marked required, all at once, and calls back when each has finished (or at
 * once without a loader or without such packages). Each package counts once, whichever of its
 * callbacks arrives first. */
export function load_required_subpackages(
  host: BootHost,
  config: Pick<BootConfig, "subpackages">,
  callback: () => void,
): void {
  const loader = findSubpackageLoader(host);
  const required = (config.subpackages ?? []).filter((p) => p.priority === "required" || p.required === true);
  if (!loader || required.length === 0) {
    callback();
    return;
  }
  const finished = new Set<string>();
  const settle = (name: string) => {
    if (finished.has(name)) return;
    finished.add(name);
    if (finished.size === required.length) {
      console.log("分包加载完毕");
      callback();
    }
  };
  for (const pkg of required) {
    loader.loadSubpackage({
      name: pkg.name,
      success: (result) => {
        console.log("已加载分包", pkg.name, result);
        settle(pkg.name);
      },
      fail: (error) => {
        console.error("加载分包出错", pkg.name, error);
        settle(pkg.name);
      },
      complete: () => settle(pkg.name),
    });
  }
}
