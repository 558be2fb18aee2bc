import { Rect2 } from "../../math";
import { currentPlatform, PlatformAbility } from "../../platform";
import { findModule } from "../module";
import { BaseWindow } from "./base-window";
import { BannerKind } from "./window-types";

/** The ad slot whose banner shows below window content. */
export const WINDOW_BANNER_SLOT = "window-banner";

/** What a banner window needs of the commerce module's ad manager. */
export interface WindowBannerAds {
  /** The slot of an id, or nothing when the configuration has none. */
  getSlot(slotId: string): unknown;
  /** Whether the slot's unit is a self-rendered one. */
  isSelfRenderSlot(slotId: string): boolean;
  isSlotEnabled(slotId: string): boolean;
  /** Shows a slot in a region, or a unit type directly. */
  show(slotOrType: string | number, region?: Rect2): Promise<unknown>;
  hide(slotOrType: string | number): Promise<unknown> | unknown;
  /** The unit type of the system banner used as fallback. */
  readonly bannerUnitType: string | number;
}

/** What a banner window needs of the self-render ad panel. */
export interface SelfRenderBannerPanel {
  /** Rejects when the slot's ad cannot render itself. */
  attachSlot(slotId: string): unknown;
  show(region: Rect2): Promise<unknown>;
  hide(): Promise<unknown>;
  /** The panel's style controller. */
  readonly m_style?: { selectedIndex: number };
}

/**
 * A window that shows the "window-banner" ad below its content: the self-render panel where the host can
 * draw self-rendered ads, else the slot's own banner, and the system banner when either fails. The banner
 * goes with each hide; one that finishes loading after the window hid is hidden at once.
 */
export class BannerWindow extends BaseWindow {
  /** The self-render ad panel (installed by the ad layer). */
  static selfRenderPanel: (() => SelfRenderBannerPanel | null | undefined) | null = null;

  type: BannerKind = BannerKind.None;
  /** True once the window has hidden, false again when shown. */
  hidden = true;
  readonly adManager: WindowBannerAds | undefined;

  constructor() {
    super();
    const commerce: { adManager?: WindowBannerAds } | undefined = findModule("commerce");
    this.adManager = commerce?.adManager;
    const ads = this.adManager;
    if (!ads?.getSlot(WINDOW_BANNER_SLOT)) {
      console.error(`[配置错误]: 没有找到 ${WINDOW_BANNER_SLOT} 广告位，弹窗广告将无法正确使用`);
      return;
    }
    if (this.usesSelfRender) {
      const attached = BannerWindow.selfRenderPanel?.()?.attachSlot(WINDOW_BANNER_SLOT);
      Promise.resolve(attached).catch((error) => console.warn("自渲染广告绑定失败", error));
    } else console.log("使用非自渲染广告，无需绑定");
  }

  private get usesSelfRender(): boolean {
    const ads = this.adManager;
    if (!ads) return false;
    return (
      ads.isSelfRenderSlot(WINDOW_BANNER_SLOT) &&
      !!currentPlatform()?.hasAbility(PlatformAbility.SELF_RENDER_NATIVE_ADS)
    );
  }

  /** From the "ad_region" child's top (or the content's bottom) to the bottom of the root, full width. */
  get bannerRegion(): Rect2 | undefined {
    const root = this.context.root;
    const view = this.view;
    const marker = view.getChild("ad_region");
    if (marker) {
      const top = marker.localToRoot(0, 0);
      return new Rect2(0, top.y, root.width, root.height - top.y);
    }
    if (this.descriptor.fullScreen) return undefined;
    const top = view.localToRoot(0, view.height - view.height * view.pivotY);
    return new Rect2(0, top.y, root.width, root.height - top.y);
  }

  override onShown(): void {
    super.onShown();
    this.hidden = false;
    this.showBanner().catch((err) => console.error("弹窗广告展示失败", err));
  }

  override onHide(): void {
    super.onHide();
    this.hideBanner().catch((err) => console.error("弹窗广告隐藏失败", err));
    this.hidden = true;
  }

  async showBanner(): Promise<void> {
    const ads = this.adManager;
    if (!ads?.isSlotEnabled(WINDOW_BANNER_SLOT)) return;
    const region = this.bannerRegion;
    if (!region) return;
    let failure: unknown = null;
    const panel = BannerWindow.selfRenderPanel?.() ?? null;
    if (this.usesSelfRender && panel) {
      try {
        await panel.show(region);
        this.type = BannerKind.SelfRenderPanel;
      } catch (err) {
        failure = err;
        await panel.hide().catch(() => undefined);
      }
    } else {
      try {
        await ads.show(WINDOW_BANNER_SLOT, region);
        this.type = BannerKind.SlotTargetBanner;
      } catch (err) {
        failure = err;
        await Promise.resolve(ads.hide(WINDOW_BANNER_SLOT)).catch(() => undefined);
      }
    }
    if (failure !== null) {
      console.error(
        `展示自渲染广告失败，使用系统 Banner 替换\n${String((failure as Error)?.message ?? failure)}`,
      );
      this.type = BannerKind.FallbackBanner;
      await ads.show(ads.bannerUnitType);
    }
    if (this.hidden) await this.hideBanner();
    const style = panel?.m_style;
    if (style) style.selectedIndex = this.type === BannerKind.SlotTargetBanner ? 0 : 1;
  }

  async hideBanner(): Promise<void> {
    const ads = this.adManager;
    if (!ads?.isSlotEnabled(WINDOW_BANNER_SLOT)) return;
    if (this.type === BannerKind.SelfRenderPanel) await BannerWindow.selfRenderPanel?.()?.hide();
    else if (this.type === BannerKind.SlotTargetBanner) await ads.hide(WINDOW_BANNER_SLOT);
    else if (this.type === BannerKind.FallbackBanner) await ads.hide(ads.bannerUnitType);
  }
}
