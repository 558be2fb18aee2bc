import { EventedObject, findModule } from "../../framework";
import { Rect2 } from "../../math";
import { currentPlatform, JSBridgeOVK, type NativeCallback, OVVideoAd, PlatformType } from "../../platform";
import { AdUnsupportedError } from "./ad-errors";
import { type AdSlot, type AdsConfig, type AdUnitConfig, AdUnitType, SELF_RENDER_TYPES } from "./ad-types";
import type { AdUnit } from "./ad-unit";
import { SelfRenderAdUnit } from "./self-render-ad-unit";

/** Where the interstitial is shown on the 828 x 1472 design screen: its lower part, below y 600. */
export const INTERSTITIAL_REGION = new Rect2(0, 600, 828, 1472 - 600);

/** Outcome of a rewarded video: nothing when it was watched, else the reason. */
export type RewardVideoCallback = (error?: unknown) => void;

/** The units a "self-render" entry stands for, each a copy of it with its own type, unless the
 * configuration lists that type already; every other entry stays as it is, in order. */
export function expandSelfRenderUnits(units: readonly AdUnitConfig[]): AdUnitConfig[] {
  const result = units.filter((unit) => unit.type !== AdUnitType.SelfRender);
  for (const entry of units) {
    if (entry.type !== AdUnitType.SelfRender) continue;
    for (const type of SELF_RENDER_TYPES) {
      if (!result.some((unit) => unit.type === type)) result.push({ ...entry, type });
    }
  }
  return result;
}

function normalizeConfig(options: Partial<AdsConfig> | undefined): AdsConfig {
  const units = Array.isArray(options?.units) ? options.units : [];
  const slots = Array.isArray(options?.slots) ? options.slots : [];
  return { ...(options ?? {}), units: expandSelfRenderUnits(units), slots: [...slots] };
}

interface Resolved {
  unit: AdUnit | undefined;
  enabled: boolean;
  slot: AdSlot | undefined;
}

/**
 * The ads of the current host: its units by type, the slots of the configuration by id, shows and hides
 * counted per unit type, the rewarded video that pays rewards, and shortcuts straight into the channel
 * SDK. Host managers fill `units` in their constructors; this base has none.
 */
export class AdManager extends EventedObject {
  readonly options: AdsConfig;
  /** Unit type -> unit, in the order they were added. */
  readonly units = new Map<string, AdUnit>();
  /** Slot id -> slot, filled once every unit has initialised. */
  readonly slots = new Map<string, AdSlot>();
  /** Unit type -> shows not yet matched by a hide. */
  readonly unitShowRefCount = new Map<string, number>();
  /** The channel SDK's rewarded video. */
  readonly OVKVideo: OVVideoAd;
  /** Pending channel reward grant, withdrawn once it ran or once a newer one replaced it. */
  private pendingReward: { active: boolean } | undefined;
  private pendingFailure: { active: boolean } | undefined;

  constructor(options?: Partial<AdsConfig>) {
    super();
    this.options = normalizeConfig(options);
    this.OVKVideo = new OVVideoAd();
  }

  /** The unit type of the system banner (what windows fall back to). */
  get bannerUnitType(): AdUnitType {
    return AdUnitType.Banner;
  }

  /** Prepares every unit (counted show and hide, then its own initialisation), then the slots. */
  async initialize(): Promise<void> {
    for (const [type, unit] of [...this.units]) {
      if (!unit) {
        console.error("广告初始化出错", `广告单元为空${type}`);
        continue;
      }
      this.countShowsAndHides(type, unit);
      try {
        await unit.initialize();
      } catch (error) {
        if (error instanceof AdUnsupportedError) {
          unit.destrory();
          this.units.delete(type);
          console.error("广告初始化出错", type, "当前环境不支持此类型广告");
        } else {
          console.error("广告初始化出错", type, error);
        }
      }
    }
    for (const slot of this.options.slots) {
      if (slot && typeof slot.id === "string") this.slots.set(slot.id, { ...slot });
    }
  }

  private countShowsAndHides(type: string, unit: AdUnit): void {
    const ownShow = unit.show.bind(unit);
    const ownHide = unit.hide.bind(unit);
    unit.show = (...args: unknown[]) => {
      this.unitShowRefCount.set(type, (this.unitShowRefCount.get(type) ?? 0) + 1);
      return ownShow(...args);
    };
    unit.hide = async (...args: unknown[]) => {
      // a hide without a show leaves the count at 0, so the next show is shown again
      const count = Math.max(0, (this.unitShowRefCount.get(type) ?? 0) - 1);
      this.unitShowRefCount.set(type, count);
      if (count < 1) return ownHide(...args);
      return undefined;
    };
  }

  /** Whether the banner has been shown more often than hidden. */
  get bannerVisible(): boolean {
    return (this.unitShowRefCount.get(AdUnitType.Banner) ?? 0) > 0;
  }

  getSlot(id: string): AdSlot | undefined {
    return this.slots.get(id);
  }

  isSlotEnabled(id: string): boolean {
    const slot = this.slots.get(id);
    return !!slot && slot.enabled !== false;
  }

  /** Whether the slot shows a self-rendered ad unit. */
  isSelfRenderSlot(id: string): boolean {
    return this.getUnit(id) instanceof SelfRenderAdUnit;
  }

  /** The unit of the type, else the unit of the slot's type. */
  getUnit(typeOrSlotId: string): AdUnit | undefined {
    const unit = this.units.get(typeOrSlotId);
    if (unit) return unit;
    const slot = this.slots.get(typeOrSlotId);
    return slot ? this.units.get(slot.type) : undefined;
  }

  private resolve(id: string): Resolved {
    const unit = this.units.get(id);
    if (unit) return { unit, enabled: unit.options.enabled !== false, slot: undefined };
    const slot = this.slots.get(id);
    if (!slot) return { unit: undefined, enabled: false, slot: undefined };
    return { unit: this.units.get(slot.type), enabled: slot.enabled !== false, slot };
  }

  /** Shows a unit type or a slot (through the view attached to it, if any). */
  async show(typeOrSlotId: string, ...args: unknown[]): Promise<unknown> {
    const { unit, enabled, slot } = this.resolve(typeOrSlotId);
    if (!unit) throw new Error(`无法展示广告，广告单元不存在: ${typeOrSlotId}`);
    if (!enabled) throw new Error(`广告位${typeOrSlotId}被禁用，忽略展示`);
    let result: unknown;
    try {
      result = await (slot?.show ? slot.show(...args) : unit.show(...args));
    } catch (error) {
      unit.eventer.emit("error", error);
      throw error;
    }
    unit.eventer.emit("exposure");
    return result;
  }

  /** Hides a unit type or a slot; a disabled one is left alone. */
  async hide(typeOrSlotId: string, ...args: unknown[]): Promise<unknown> {
    const { unit, enabled, slot } = this.resolve(typeOrSlotId);
    if (!unit) throw new Error(`无法隐藏广告，广告单元不存在: ${typeOrSlotId}`);
    if (!enabled) return undefined;
    return slot?.hide ? slot.hide(...args) : unit.hide(...args);
  }

  showBanner(): Promise<unknown> {
    return this.show(AdUnitType.Banner);
  }

  hideBanner(): Promise<unknown> {
    return this.hide(AdUnitType.Banner);
  }

  showIntersitial(): Promise<unknown> {
    return this.show(AdUnitType.Intersitial, INTERSTITIAL_REGION);
  }

  /**
   * Plays the rewarded video that pays a reward: resolves when it was watched, rejects with the reason
   * otherwise. On the channel build the channel SDK plays it and this returns nothing at once: the reward
   * reaches the game through `rewardVideoOVKCallBack`.
   */
  showRewardVideo(): Promise<void> | undefined {
    const type = currentPlatform()?.type;
    console.log(`当前的平台是：${JSON.stringify(type ?? null)}`);
    if (type === PlatformType.AndroidOrvane) {
      const commerce = findModule("commerce");
      (commerce?.adManager ?? this).showRewardVideoOVK();
      return undefined;
    }
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const done: RewardVideoCallback = (error) => {
        if (settled) return;
        settled = true;
        if (error === undefined || error === null) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      this.show(AdUnitType.RewardVideo, done).catch(done);
    });
  }

  // ---------------------------------------------------------------- channel SDK shortcuts

  showBannerOVK(): void {
    JSBridgeOVK.showBannerAdForVisibility(true);
  }

  hideBannerOVK(): void {
    JSBridgeOVK.showBannerAdForVisibility(false);
  }

  showInterstitialAdOVK(kind: number): void {
    JSBridgeOVK.showInterstitialAd(kind);
  }

  loadRewardVideoAdOVK(): void {
    console.log("加载视频广告");
    this.OVKVideo.loadAd();
  }

  showRewardVideoOVK(): void {
    this.OVKVideo.show();
  }

  /** Registers the grant of the video being shown: it runs when the channel reports the reward, at most
   * once; a newer registration or a failure report of the same video withdraws it. */
  rewardVideoOVKCallBack(callback: NativeCallback): void {
    if (this.pendingReward) this.pendingReward.active = false;
    const registration = { active: true };
    this.pendingReward = registration;
    this.OVKVideo.onAdReward((...args: unknown[]) => {
      if (!registration.active) return;
      registration.active = false;
      if (this.pendingFailure) this.pendingFailure.active = false;
      callback(...args);
    });
  }

  /** Registers the reaction to a failure of the video being shown, under the same rule as the grant. */
  faildVideoOVKCallBack(callback: NativeCallback): void {
    if (this.pendingFailure) this.pendingFailure.active = false;
    const registration = { active: true };
    this.pendingFailure = registration;
    this.OVKVideo.onAdFailed((...args: unknown[]) => {
      if (!registration.active) return;
      registration.active = false;
      if (this.pendingReward) this.pendingReward.active = false;
      callback(...args);
    });
  }

  loadFullVideoAdOVK(): void {
    JSBridgeOVK.loadFullVideoAd();
  }

  showFullVideoAd(): void {
    JSBridgeOVK.showFullVideoAd();
  }

  showFeedAdOVK(kind: number): void {
    JSBridgeOVK.showFeedAdForVisibility(true, kind);
  }

  hideFeedAdOVK(kind: number): void {
    JSBridgeOVK.showFeedAdForVisibility(false, kind);
  }

  showInfeedAdOVK(): void {
    JSBridgeOVK.showInfeedAdForVisibility(true);
  }

  hideInfeedAdOVK(): void {
    JSBridgeOVK.showInfeedAdForVisibility(false);
  }
}
