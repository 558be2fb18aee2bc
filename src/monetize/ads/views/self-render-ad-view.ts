import { SelfRenderAd } from "../../../bindings/Commerce";
import { findModule } from "../../../framework";
import { currentPlatform, PlatformType } from "../../../platform";
import type { AdManager } from "../ad-manager";
import { type AdHolder, AdUnitType } from "../ad-types";
import { SelfRenderAdUnit } from "../self-render-ad-unit";
import { ComponentAdDisplay } from "./component-ad-display";

/** The ad manager of the commerce module, when it has one. */
export function commerceAdManager(): AdManager | undefined {
  return findModule("commerce")?.adManager;
}

/**
 * A self-rendered ad on screen: bound to an ad slot, it takes over the slot's show and hide, so that
 * showing the slot paints the unit's native ad into its picture and shows the view. The close marks hide
 * the view only; the unit keeps its ad and shows the view again with its next one.
 */
export class SelfRenderAdView extends SelfRenderAd {
  shakeOnShow = false;
  /** The `AdUnitType` of the slot it is bound to. */
  unit: string | undefined = undefined;
  private manager: AdManager | undefined = undefined;
  private display: ComponentAdDisplay | undefined = undefined;

  protected override onConstruct(): void {
    super.onConstruct();
    this.manager = commerceAdManager();
    this.display = new ComponentAdDisplay(this.m_ad_image);
    const close = () => {
      this.visible = false;
    };
    this.m_btn_close.onClick(close);
    this.m_btn_close2.onClick(close);
  }

  /** The commerce module's ad manager (taken at construction, looked up again while there was none). */
  get adManager(): AdManager | undefined {
    this.manager ??= commerceAdManager();
    return this.manager;
  }

  private get boundUnit(): SelfRenderAdUnit | undefined {
    const unit = this.unit === undefined ? undefined : this.adManager?.units.get(this.unit);
    return unit instanceof SelfRenderAdUnit ? unit : undefined;
  }

  /** What the bound unit paints into. */
  get holder(): AdHolder {
    return {
      displayObject: this.display!,
      style: this.unit === AdUnitType.SelfRenderIcon ? "icon" : "banner",
      show: () => {
        this.visible = true;
        if (this.shakeOnShow) this.shake();
      },
      hide: () => {
        this.visible = false;
      },
      onClick: () => {
        if (this.boundUnit?.provider.verbose) console.log("[原生广告] 点击广告", this.unit);
      },
    };
  }

  /** Binds the view to a slot; a slot that is not configured leaves it unbound. */
  async attach(slotId: string, shake?: boolean): Promise<void> {
    const manager = this.adManager;
    const slot = manager?.getSlot(slotId);
    if (!manager || !slot) return;
    const unit = manager.units.get(slot.type);
    if (!(unit instanceof SelfRenderAdUnit)) {
      throw new Error(`无法将广告位 ${slotId} 绑定给自渲染视图, 对应的广告 ${slot.type} 不支持自渲染`);
    }
    this.unit = slot.type;
    slot.show = () => this.show();
    slot.hide = () => this.hide();
    this.shakeOnShow = shake ?? slot.type === AdUnitType.SelfRenderIcon;
  }

  async show(): Promise<void> {
    const manager = this.adManager;
    if (this.unit !== undefined && manager) {
      await manager.show(this.unit, this.holder);
      return;
    }
    if (currentPlatform()?.type === PlatformType.Dev) {
      this.visible = true;
      return;
    }
    throw new Error("[原生广告] 无法展示广告内容： 未绑定广告单元");
  }

  async hide(): Promise<void> {
    const manager = this.adManager;
    if (this.unit === undefined || !manager) return;
    await manager.hide(this.unit);
  }

  /** Shakes without end, to draw the eye. */
  shake(): void {
    this.m_shake.play(null, -1);
  }

  /** Acts as if the player had tapped the ad. */
  notifyClicked(): void {
    this.boundUnit?.notifyClicked();
  }
}
