/*
 * Builds browser-like objects from one set of options, so code written against `PageEnv` runs
 * without a browser. A `FakePage` settles its options first and makes the document, navigator and
 * window from them; elements keep a reference to the page and look up its body and sizes when
 * asked. Game code writes into the tree and the window, and tests read the outcome from the page's
 * public fields or drive it through `setHidden` and `press`. Listeners run synchronously inside
 * the dispatching call.
 */
import type {
  PageDocument,
  PageElement,
  PageEnv,
  PageFontFace,
  PageNavigator,
  PageStorage,
  PageWindow,
} from "../../src/platform";

/** A fake web page for Node: a small element tree, visibility, sizes, fonts, clipboard, vibration and the
 * window's navigation calls, each recorded so tests can check them. */

type Listener = (event: unknown) => void;

export class FakeStyle {
  private text = "";
  /** Declarations by property name, as last written through `cssText`. */
  readonly values = new Map<string, string>();

  get cssText(): string {
    return this.text;
  }

  /**
   * Replaces all earlier declarations instead of merging. The first colon ends the name, so
   * `Height: 1in; src: a:b;` gives "height" as "1in" and "src" as "a:b"; the empty piece after the
   * last semicolon is skipped. A name given twice keeps its last value.
   */
  set cssText(text: string) {
    this.text = text;
    this.values.clear();
    for (const part of text.split(";")) {
      const at = part.indexOf(":");
      if (at < 0) continue;
      this.values.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
    }
  }
}

export class FakeElement implements PageElement {
  readonly style = new FakeStyle();
  textContent: string | null = null;
  className = "";
  readonly children: FakeElement[] = [];
  parent: FakeElement | undefined;
  private readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly tagName: string,
    private readonly page: FakePage,
  ) {}

  /** Heights written as inches or pixels lay out as the page's dpi says. */
  get offsetHeight(): number {
    // A detached element has no layout, so code that measures a height must append the element to
    // the page first.
    if (!this.isConnected) return 0;
    const height = this.style.values.get("height") ?? "";
    const inches = /^([\d.]+)in$/.exec(height);
    // With the default dpi of 96, "1in" measures 96 and "2.5in" measures 240. A missing height or
    // another unit ends as 0 below.
    if (inches) return Math.round(Number(inches[1]) * this.page.options.dpi);
    const pixels = /^([\d.]+)px$/.exec(height);
    return pixels ? Number(pixels[1]) : 0;
  }

  get clientWidth(): number {
    return this === this.page.document.body ? this.page.options.width : 0;
  }

  get clientHeight(): number {
    return this === this.page.document.body ? this.page.options.height : 0;
  }

  get isConnected(): boolean {
    // Climbs to the topmost ancestor: a subtree that was never appended, or was removed, ends at a
    // root other than the body.
    let node: FakeElement | undefined = this;
    while (node.parent) node = node.parent;
    return node === this.page.document.body;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, String(value));
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  appendChild(child: PageElement): unknown {
    const node = child as FakeElement;
    // Detaching first keeps the element in one `children` list at a time; appending it again to
    // the same parent moves it to the end.
    node.remove();
    node.parent = this;
    this.children.push(node);
    return node;
  }

  remove(): void {
    if (!this.parent) return;
    const siblings = this.parent.children;
    // Relies on `parent` and `children` agreeing. Change them only through `appendChild` and
    // `remove`: an element missing from the list gives index -1, and `splice` would drop the last
    // sibling instead.
    siblings.splice(siblings.indexOf(this), 1);
    this.parent = undefined;
  }

  addEventListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  dispatch(type: string, event: unknown = { type }): void {
    // Iterates over a copy, so a listener added during the event waits for the next dispatch.
    // Nothing bubbles: listeners on ancestors are not called.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  click(): void {
    this.dispatch("click");
  }

  /** This element and its descendants, depth first. */
  *walk(): Generator<FakeElement> {
    yield this;
    for (const child of this.children) yield* child.walk();
  }

  find(predicate: (element: FakeElement) => boolean): FakeElement[] {
    return [...this.walk()].filter(predicate);
  }

  /** The text of the subtree, as a page would show it. */
  get text(): string {
    // `textContent` is a plain field here, so setting it leaves the children in place and their
    // text is joined after it.
    return [...this.walk()].map((element) => element.textContent ?? "").join("");
  }
}

class FakeDocument implements PageDocument {
  readonly body: FakeElement;
  hidden = false;
  readonly fonts: { add(face: unknown): unknown } | undefined;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly page: FakePage) {
    this.body = new FakeElement("body", page);
    this.fonts = page.options.fonts
      ? { add: (face) => page.fontsAdded.push(face as FakeFontFace) }
      : undefined;
  }

  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this.page);
  }

  addEventListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  dispatch(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type });
  }
}

export class FakeFontFace implements PageFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    private readonly failing: boolean,
  ) {}

  load(): Promise<unknown> {
    return this.failing
      ? Promise.reject(new Error(`font load failed: ${this.source}`))
      : Promise.resolve(this);
  }
}

export interface FakePageOptions {
  /** Body client size in page units. */
  width: number;
  height: number;
  pixelRatio: number;
  dpi: number;
  screenWidth: number;
  screenHeight: number;
  userAgent: string;
  language: string;
  href: string;
  /** Whether the page has the font-loading facility. */
  fonts: boolean;
  /** Whether the page has a clipboard. */
  clipboard: boolean;
  /** Whether the page can vibrate. */
  vibrate: boolean;
  /** Whether the page has storage. */
  storage: boolean;
}

export const DESKTOP_CHROME_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.126 Safari/537.36";

export class FakePage implements PageEnv {
  /**
   * Sizes, pixel ratio, dpi and address are read at each use, so a test may change them later.
   * Language, user agent and the presence of fonts, clipboard, vibration and storage are fixed in
   * the constructor.
   */
  readonly options: FakePageOptions;
  readonly document: FakeDocument;
  readonly navigator: PageNavigator;
  readonly window: PageWindow;
  readonly FontFace: PageEnv["FontFace"];
  /** Font faces added to the page, font urls that fail to load. */
  readonly fontsAdded: FakeFontFace[] = [];
  /**
   * An entry matches as part of a face's source: "a.ttf" fails "url(a.ttf)". The check runs when
   * the face is constructed, so entries added later do not affect it.
   */
  readonly failingFonts = new Set<string>();
  readonly vibrations: number[] = [];
  readonly opened: { url: string; target?: string }[] = [];
  reloads = 0;
  closes = 0;
  clipboardText = "";
  readonly storage = new Map<string, string>();

  constructor(options: Partial<FakePageOptions> = {}) {
    // Must come before the document is made, because the constructor of `FakeDocument` reads
    // `fonts` from these options.
    this.options = {
      width: 414,
      height: 736,
      pixelRatio: 2,
      dpi: 96,
      screenWidth: 414,
      screenHeight: 736,
      userAgent: DESKTOP_CHROME_UA,
      language: "zh-CN",
      href: "http://127.0.0.1/index.html",
      fonts: true,
      clipboard: true,
      vibrate: true,
      storage: true,
      ...options,
    };
    this.document = new FakeDocument(this);
    // The accessors in the window literal below have that literal as their `this`, so they reach
    // the page through this constant.
    const page = this;
    const navigator: PageNavigator & { vibrate?: (ms: number) => boolean } = {
      language: this.options.language,
      userAgent: this.options.userAgent,
      clipboard: this.options.clipboard
        ? {
            readText: async () => page.clipboardText,
            writeText: async (text: string) => {
              page.clipboardText = text;
            },
          }
        : undefined,
    };
    if (this.options.vibrate) {
      navigator.vibrate = (ms: number) => {
        page.vibrations.push(ms);
        return true;
      };
    }
    this.navigator = navigator;
    const localStorage: PageStorage | undefined = this.options.storage
      ? {
          getItem: (key) => page.storage.get(key) ?? null,
          setItem: (key, value) => void page.storage.set(key, String(value)),
        }
      : undefined;
    this.window = {
      get devicePixelRatio() {
        return page.options.pixelRatio;
      },
      get innerWidth() {
        return page.options.width;
      },
      get innerHeight() {
        return page.options.height;
      },
      get screen() {
        return { width: page.options.screenWidth, height: page.options.screenHeight };
      },
      get location() {
        return {
          href: page.options.href,
          reload: () => {
            page.reloads += 1;
          },
        };
      },
      localStorage,
      open: (url: string, target?: string) => {
        page.opened.push({ url, target });
        return undefined;
      },
      close: () => {
        page.closes += 1;
      },
    };
    this.FontFace = this.options.fonts
      ? (class {
          constructor(family: string, source: string) {
            // biome-ignore lint/correctness/noConstructorReturn: the fake hands out its own face object
            return new FakeFontFace(
              family,
              source,
              [...page.failingFonts].some((url) => source.includes(url)),
            );
          }
        } as unknown as PageEnv["FontFace"])
      : undefined;
  }

  /** Hides or shows the page, as switching tabs or apps does. */
  setHidden(hidden: boolean): void {
    // The flag changes before the event goes out, because listeners read `hidden` to learn which
    // way the page went.
    this.document.hidden = hidden;
    this.document.dispatch("visibilitychange");
  }

  /** Open dialogs and toasts of the game, oldest first. */
  dialogs(kind?: "modal" | "toast"): FakeElement[] {
    // The search starts at the body, so a dialog taken out of the tree no longer counts as open.
    return this.document.body.find((element) => {
      const value = element.getAttribute("data-zv-dialog");
      return value !== null && (kind === undefined || value === kind);
    });
  }

  /** Presses the button of the given role in the newest open modal dialog. */
  press(role: "confirm" | "cancel"): void {
    // The last match is the newest because later dialogs are appended after earlier ones. A
    // missing dialog or button throws, so a test cannot go on as if it had pressed something.
    const modal = this.dialogs("modal").at(-1);
    if (!modal) throw new Error("no dialog is open");
    const button = modal.find((element) => element.getAttribute("data-role") === role)[0];
    if (!button) throw new Error(`the dialog has no ${role} button`);
    button.click();
  }
}
