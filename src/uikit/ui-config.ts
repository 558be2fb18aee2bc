import type { Texture } from "../engine";
import type { TextInput } from "./text-field";
import type { WindowHost } from "./ui-window";

/** What the asset lookup may return for a package file: a texture, a drawable image, or raw bytes. */
export type UiAsset = Texture | { width: number; height: number } | Uint8Array | null | undefined;

/**
 * Process-wide settings of the UI kit, set by whoever owns the kit (the UI module): the default font, the
 * string source, and the hooks by which the kit reaches its owner (`installUiHooks` sets those at once).
 */
export const UiConfig = {
  /** Font family of text fields that name none. */
  defaultFont: "sans-serif",
  /** Translations: an authored text → the text shown. Null: texts stand as authored. */
  strings: null as Record<string, string> | null,
  /** Plays a package sound once: the file name the package gives it and a volume 0..1. */
  soundHook: null as ((file: string, volume: number) => void) | null,
  /** Answers a package file name (an atlas picture, a sound) with its loaded object. */
  assetLookup: null as ((file: string) => UiAsset) | null,
  /** The root windows show on unless told otherwise; null: a window needs its root given. */
  windowHost: null as (() => WindowHost) | null,
  /** Opens an editor for a text input (the browser installs one); null: inputs change only by code. */
  textEditor: null as ((input: TextInput) => void) | null,
  /** How far (stage pixels) a press may move and still count as a tap inside a scrolling list. */
  dragThreshold: 12,
};

export function translate(text: string): string {
  const s = UiConfig.strings;
  if (s && Object.hasOwn(s, text)) return s[text];
  return text;
}

/** The hooks by which the kit reaches its owner. */
export interface UiHooks {
  /** Answers a package file name (an atlas picture, a sound) with its loaded object. */
  assetLookup: (file: string) => UiAsset;
  /** Plays a package sound once: its file name and a volume 0..1. */
  soundHook: (file: string, volume: number) => void;
  /** The root windows show on unless told otherwise. */
  windowHost: () => WindowHost;
}

/** Puts the owner's hooks in place, all at once; the owner installed last is the one the kit reaches. */
export function installUiHooks(hooks: UiHooks): void {
  UiConfig.assetLookup = hooks.assetLookup;
  UiConfig.soundHook = hooks.soundHook;
  UiConfig.windowHost = hooks.windowHost;
}
