import type { Component } from "../../uikit";

/** The answer a window hands back in `params_out.state`. */
export enum WindowResult {
  yes = 0,
  no = 1,
  extra = 2,
  close = 3,
}

/** What a window class says of itself in `createWindow`; absent members take their defaults. */
export interface WindowDescriptor {
  /** The window's content. */
  view: Component;
  /** Adds the backdrop layer (default false). */
  modal?: boolean | null;
  /** A tap on the darken layer hides the window (default false). */
  cancelable?: boolean | null;
  /** Opacity 0..1 of a black layer behind the content; none or 0: no layer. */
  darken?: number | null;
  /** The window covers the root and slides instead of popping (default false). */
  fullScreen?: boolean | null;
  /** Seconds (default 0.3); 0 shows at once. */
  animShowDuration?: number | null;
  /** Seconds (default 0.15); 0 counts as 0.001. */
  animHideDuration?: number | null;
  /** The pop-up grows from the last touch point (default true). */
  showFromLastClick?: boolean | null;
  init_x?: number;
  init_y?: number;
}

/** What a window hands back to whoever waited for it. */
export interface WindowParamsOut {
  message: string;
  state: WindowResult;
  param: unknown[];
}

/** Which banner a `BannerWindow` is showing. */
export enum BannerKind {
  None = 0,
  SelfRenderPanel = 1,
  SlotTargetBanner = 2,
  FallbackBanner = 3,
}

/** The class decoration that gives a window class its text id. */
export function windowId(id: string) {
  return <C extends Function>(windowClass: C, _context?: unknown): C => {
    (windowClass as unknown as { $wndid: string }).$wndid = id;
    return windowClass;
  };
}

/** The id a window class carries, or undefined. */
export function getWindowId(windowClass: Function): string | undefined {
  return Object.hasOwn(windowClass, "$wndid")
    ? (windowClass as unknown as { $wndid: string }).$wndid
    : undefined;
}

/** The darkening colour for an opacity: "#000000" and round(255 × darken) in two hexadecimal digits. */
export function darkenColor(darken: number): string {
  const a = Math.max(0, Math.min(255, Math.round(255 * darken)));
  return `#000000${a.toString(16).padStart(2, "0")}`;
}
