import { type BrowserEngineOptions, createBrowserEngine } from "./browser-engine";
import { createHeadlessEngine, type Engine, type HeadlessEngineOptions, setCurrentEngine } from "./engine";

export interface InitEngineOptions extends BrowserEngineOptions, HeadlessEngineOptions {
  /** "canvas" in a page, "headless" without one; "auto" (default) chooses by whether a page exists. */
  backend?: "auto" | "canvas" | "headless";
}

/** Makes the process' engine (the one before is destroyed) and returns it; `getEngine()` returns it later. */
export function initEngine(options: InitEngineOptions): Engine {
  const backend =
    options.backend && options.backend !== "auto"
      ? options.backend
      : typeof document !== "undefined" && typeof window !== "undefined"
        ? "canvas"
        : "headless";
  const engine = backend === "canvas" ? createBrowserEngine(options) : createHeadlessEngine(options);
  setCurrentEngine(engine);
  return engine;
}
