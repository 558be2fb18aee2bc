/** The small part of a web page that the browser and native-shell adapters use. A real page satisfies it
 * (see `pageFromGlobals`); under Node a fake stands in for it. */

export interface PageStyle {
  cssText: string;
}

export interface PageElement {
  readonly style: PageStyle;
  textContent: string | null;
  className: string;
  readonly offsetHeight: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  appendChild(child: PageElement): unknown;
  remove(): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface PageDocument {
  readonly body: PageElement;
  readonly hidden: boolean;
  readonly fonts?: { add(face: unknown): unknown };
  createElement(tag: string): PageElement;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface PageNavigator {
  readonly language: string;
  readonly userAgent: string;
  vibrate?(pattern: number): boolean;
  readonly clipboard?: { readText(): Promise<string>; writeText(text: string): Promise<void> };
}

export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface PageWindow {
  readonly devicePixelRatio: number;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly screen: { readonly width: number; readonly height: number };
  readonly location: { readonly href: string; reload(): void };
  readonly localStorage?: PageStorage;
  open(url: string, target?: string): unknown;
  close(): void;
}

export interface PageFontFace {
  readonly family: string;
  load(): Promise<unknown>;
}

export type PageFontFaceConstructor = new (family: string, source: string) => PageFontFace;

/** A page: its document, navigator and window, and the font-face constructor when the page has one. */
export interface PageEnv {
  document: PageDocument;
  navigator: PageNavigator;
  window: PageWindow;
  FontFace?: PageFontFaceConstructor;
}

/** The page of the running process, when it is one (a document and a navigator exist). */
export function pageFromGlobals(globals: Record<string, any>): PageEnv | undefined {
  const document = globals.document;
  const navigator = globals.navigator;
  if (!document || !navigator) return undefined;
  let localStorage: PageStorage | undefined;
  try {
    localStorage = globals.localStorage ?? undefined;
  } catch {
    // storage refused by the page's settings
  }
  const window: PageWindow = {
    get devicePixelRatio() {
      return globals.devicePixelRatio ?? 1;
    },
    get innerWidth() {
      return globals.innerWidth ?? 0;
    },
    get innerHeight() {
      return globals.innerHeight ?? 0;
    },
    get screen() {
      return globals.screen ?? { width: 0, height: 0 };
    },
    get location() {
      return globals.location ?? { href: "about:blank", reload() {} };
    },
    localStorage,
    open: (url, target) => globals.open?.(url, target),
    close: () => globals.close?.(),
  };
  return {
    document: document as PageDocument,
    navigator: navigator as PageNavigator,
    window,
    FontFace: typeof globals.FontFace === "function" ? globals.FontFace : undefined,
  };
}
