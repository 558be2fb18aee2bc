import { getRealtime, globalObject, type RealtimeScheduler } from "../framework/base";
import { NATIVE_RUNTIME_GLOBAL, type NativeRuntime } from "./native-runtime";
import { type PageEnv, pageFromGlobals } from "./page-env";

export interface Size {
  width: number;
  height: number;
}

/** The sizes that the game engine reports for its canvas. */
export interface EngineSizes {
  /** The window in device pixels. */
  windowSize(): Size;
  /** The engine's client area in page units. */
  clientSize(): Size;
}

/** Everything the platform layer probes or uses of its host. The product takes it from the process's
 * globals; tests give their own, which chooses the host. */
export interface HostEnv {
  /** Where the mini-game hosts' API objects (`qg`, `tt`, `ks`, `qq`, `wx`, `uc`) are looked up. */
  globals: Record<string, any>;
  /** The web page, when the process is one. */
  page?: PageEnv;
  /** The native shell's reflection facility, when the process runs inside the shell. */
  native?: NativeRuntime;
  engine: EngineSizes;
  /** Real-time timers and the wall clock. */
  clock: RealtimeScheduler;
  /** Registers a listener for the game stage gaining ("focus") or losing ("blur") the input focus. */
  stageFocus?: StageFocusSource;
}

export type StageFocusSource = (type: "focus" | "blur", listener: () => void) => void;

/** The stage's focus as the page's window reports it, when the process has a window. */
export function windowStageFocus(globals: Record<string, any>): StageFocusSource | undefined {
  if (typeof globals.addEventListener !== "function") return undefined;
  return (type, listener) => globals.addEventListener(type, listener);
}

const HOST_ENV_KEY = "platformHostEnv";

/** The clock of the framework, looked up at each use so that a swapped scheduler applies. */
const frameworkClock: RealtimeScheduler = {
  now: () => getRealtime().now(),
  setTimeout: (callback, ms) => getRealtime().setTimeout(callback, ms),
  clearTimeout: (handle) => getRealtime().clearTimeout(handle),
  setInterval: (callback, ms) => getRealtime().setInterval(callback, ms),
  clearInterval: (handle) => getRealtime().clearInterval(handle),
};

/** Engine sizes read from the page: the window in device pixels and the client area in page units. */
export function pageEngineSizes(page: PageEnv | undefined): EngineSizes {
  return {
    windowSize: () => {
      if (!page) return { width: 0, height: 0 };
      const ratio = page.window.devicePixelRatio || 1;
      return {
        width: Math.round(page.window.innerWidth * ratio),
        height: Math.round(page.window.innerHeight * ratio),
      };
    },
    clientSize: () =>
      page ? { width: page.window.innerWidth, height: page.window.innerHeight } : { width: 0, height: 0 },
  };
}

/** The environment of the running process. */
export function processHostEnv(): HostEnv {
  const globals = globalThis as unknown as Record<string, any>;
  const page = pageFromGlobals(globals);
  const native = globals[NATIVE_RUNTIME_GLOBAL] as NativeRuntime | undefined;
  return {
    globals,
    page,
    native: native && typeof native.getClass === "function" ? native : undefined,
    engine: pageEngineSizes(page),
    clock: frameworkClock,
    stageFocus: windowStageFocus(globals),
  };
}

/** The host environment in use: the one given by `setHostEnv` in the current global table, else the
 * process's own. */
export function getHostEnv(): HostEnv {
  let env = globalObject[HOST_ENV_KEY] as HostEnv | undefined;
  if (!env) {
    env = processHostEnv();
    globalObject[HOST_ENV_KEY] = env;
  }
  return env;
}

/** Replaces members of the host environment in use (the others stay). Adapters keep the environment
 * object they were built with, so a change made later (the engine's sizes, once the engine runs) reaches
 * them. When a page is given without engine sizes, the sizes are read from that page. */
export function setHostEnv(changes: Partial<HostEnv>): HostEnv {
  const env = getHostEnv();
  Object.assign(env, changes);
  if (!("engine" in changes) && "page" in changes) env.engine = pageEngineSizes(changes.page);
  return env;
}
