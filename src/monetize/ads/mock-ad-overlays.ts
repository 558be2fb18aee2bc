import { getHostEnv, type PageElement, type PageEnv } from "../../platform";
import { AdUnsupportedError } from "./ad-errors";
import { AdUnit } from "./ad-unit";
import { MOCK_AD_PICTURES } from "./fake-native-ad";

/** The page the mock ads draw into; a host without one cannot show them. */
export function mockAdPage(unit: AdUnit): PageEnv {
  const page = getHostEnv().page;
  if (!page) throw new AdUnsupportedError(unit, "没有可以展示模拟广告的页面");
  return page;
}

/**
 * A placeholder banner drawn on the page above the game: a block with a heading, at the bottom (or at a
 * given top), full width and 15% of the view high (80 to 180 px).
 */
export class MockBannerUnit extends AdUnit {
  title = "广告位";
  /** What this kind of banner adds to the common banner style. */
  get style(): string {
    return "background-color: greenyellow;";
  }
  element: PageElement | undefined = undefined;
  private shown = false;
  private top: number | undefined = undefined;
  private left: number | undefined = undefined;

  get visible(): boolean {
    return !!this.element && this.shown;
  }

  /** The common banner style for a top and a left in pixels (bottom and 0 when absent). */
  getBannerStyle(top?: number, left?: number): string {
    const vertical = top === undefined ? "bottom: 0px;" : `top: ${top}px;`;
    return [
      "color: #303030;",
      "position: absolute;",
      "text-align: center;",
      "margin: 0px auto;",
      "min-height: 80px;",
      "min-width: 120px;",
      "max-height: 180px;",
      "width: 100vw;",
      "height: 15vh;",
      vertical,
      `left: ${left ?? 0}px;`,
      "z-index: 9000;",
      "box-sizing: border-box;",
      this.style,
    ].join(" ");
  }

  protected applyStyle(): void {
    if (!this.element) return;
    const display = this.shown ? "" : " display: none;";
    this.element.style.cssText = `${this.getBannerStyle(this.top, this.left)}${display}`;
  }

  override async initialize(): Promise<void> {
    if (this.element) return;
    const page = mockAdPage(this);
    const element = page.document.createElement("div");
    element.setAttribute("data-mock-ad", String(this.options.type));
    if (this.title) {
      const heading = page.document.createElement("h1");
      heading.textContent = this.title;
      element.appendChild(heading);
    }
    this.element = element;
    this.shown = false;
    this.applyStyle();
    page.document.body.appendChild(element);
  }

  /** Shows the banner; a top and left in pixels place it (the browser mock ignores any position). */
  protected async place(top?: number, left?: number): Promise<void> {
    if (!this.element) await this.initialize();
    this.top = top;
    this.left = left;
    this.shown = true;
    this.applyStyle();
  }

  override async show(): Promise<unknown> {
    await this.place();
    return undefined;
  }

  override async hide(): Promise<unknown> {
    this.shown = false;
    this.applyStyle();
    return undefined;
  }

  override destrory(): void {
    this.element?.remove();
    this.element = undefined;
    this.shown = false;
  }
}

/** The cross-promotion banner: a picture covering the banner box, without a heading. */
export class MockExchangeBannerUnit extends MockBannerUnit {
  override title = "";
  override get style(): string {
    return `background: url(${MOCK_AD_PICTURES}ads-exchange-banner.png) center / cover no-repeat;`;
  }
}

/** The cross-promotion side drawer: its tab stands out at the left edge, a tap opens or closes it. */
export class MockExchangeDrawerUnit extends MockBannerUnit {
  override title = "";
  readonly defaultLeft = "-215px";
  expand = false;

  override get style(): string {
    return [
      "position: absolute;",
      "text-align: center;",
      "width: 252px;",
      "max-width: none;",
      "height: auto;",
      "max-height: none;",
      "min-height: 425px;",
      "bottom: auto;",
      "top: 25vh;",
      `left: ${this.expand ? "0px" : this.defaultLeft};`,
      `background: url(${MOCK_AD_PICTURES}ads-exchange-drawer.png) center / contain no-repeat;`,
      "transition: left 0.2s ease-out;",
    ].join(" ");
  }

  override async initialize(): Promise<void> {
    if (this.element) return;
    await super.initialize();
    const element = this.element as PageElement | undefined;
    element?.addEventListener("click", () => {
      this.expand = !this.expand;
      this.applyStyle();
    });
  }

  override async show(): Promise<unknown> {
    this.expand = false;
    return super.show();
  }
}
