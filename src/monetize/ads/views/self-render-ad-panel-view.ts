import { SelfRenderAdPanel } from "../../../bindings/Commerce";
import { BannerWindow } from "../../../framework";
import type { Rect2 } from "../../../math";
import { UiClock, UiRoot } from "../../../uikit";
import type { AdManager } from "../ad-manager";
import type { AdSlot } from "../ad-types";
import { logUnawaited } from "../ad-unit";
import { commerceAdManager, SelfRenderAdView } from "./self-render-ad-view";

/**
 * The one panel that windows show below their content: a self-rendered ad over a given region of the UI
 * root, in its normal style with a tap area, or (style 1) with the ad filling the panel when the slot
 * turns the check button off and while a tapped ad is replaced.
 */
export class SelfRenderAdPanelView extends SelfRenderAdPanel {
  private static instance: SelfRenderAdPanelView | undefined;

  /** The panel, made from its component on first use. */
  static get singleton(): SelfRenderAdPanelView {
    if (!SelfRenderAdPanelView.instance) {
      const made = SelfRenderAdPanel.createInstance();
      if (!(made instanceof SelfRenderAdPanelView)) {
        throw new Error("SelfRenderAdPanel 组件没有注册为 SelfRenderAdPanelView");
      }
      SelfRenderAdPanelView.instance = made;
    }
    return SelfRenderAdPanelView.instance;
  }

  slot: AdSlot | undefined = undefined;
  /** The id of the bound slot. */
  slotType: string | undefined = undefined;
  /** The style was switched to 1 by a tap and waits for the next exposure. */
  reloadingHideButton = false;
  clickEventBound = false;
  private manager: AdManager | undefined = undefined;

  protected override onConstruct(): void {
    super.onConstruct();
    this.manager = commerceAdManager();
    this.m_btn_click.onClick(() => this.banner?.notifyClicked());
  }

  get adManager(): AdManager | undefined {
    this.manager ??= commerceAdManager();
    return this.manager;
  }

  private get banner(): SelfRenderAdView | undefined {
    const view = this.m_native_banner as unknown;
    return view instanceof SelfRenderAdView ? view : undefined;
  }

  async attachSlot(slotId: string): Promise<void> {
    if (slotId === this.slotType) return;
    this.slot = this.adManager?.getSlot(slotId);
    this.slotType = slotId;
    await this.banner?.attach(slotId);
  }

  async show(region: Rect2): Promise<void> {
    console.log("展示自渲染广告面板", region);
    const manager = this.adManager;
    const slot = this.slot;
    if (!slot || !manager || this.slotType === undefined) throw new Error("未绑定广告位");
    const unit = manager.getUnit(slot.type);
    const style = unit?.options && slot.checkButtonEnabled === false ? 1 : 0;
    if (unit && !this.clickEventBound) {
      this.clickEventBound = true;
      unit.eventer.on("click", () => {
        if (this.m_style.selectedIndex === 0) {
          this.m_style.selectedIndex = 1;
          this.reloadingHideButton = true;
        }
      });
      unit.eventer.on("exposure", () => {
        if (this.reloadingHideButton) this.m_style.selectedIndex = 0;
        this.reloadingHideButton = false;
      });
    }
    UiRoot.inst.addChild(this);
    this.setSize(region.size.x, region.size.y);
    this.setXY(region.position.x, region.position.y);
    UiClock.callLater(() => {
      this.m_style.selectedIndex = style;
      if (style === 1) {
        this.m_native_banner.setXY(0, 0);
        this.m_native_banner.setSize(this.width, this.height);
      }
    });
    await manager.show(this.slotType);
  }

  /** Takes the panel off the screen and has the unit fetch a fresh ad for the next show. */
  async hide(): Promise<void> {
    this.removeFromParent();
    const manager = this.adManager;
    const slot = this.slot;
    // a panel that never got its slot has nothing to hide
    if (!slot || !manager || this.slotType === undefined) return;
    const unit = manager.getUnit(slot.type);
    await manager.hide(this.slotType);
    const reloading = unit as { reload?: () => Promise<void> } | undefined;
    if (typeof reloading?.reload === "function") logUnawaited("重新加载自渲染广告出错", reloading.reload());
  }
}

// windows that show the "window-banner" slot through the self-render panel find it here
BannerWindow.selfRenderPanel = () => SelfRenderAdPanelView.singleton;
