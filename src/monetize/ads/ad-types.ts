/** The kinds of ad a host can show. The values are those of the ads configuration. */
export enum AdUnitType {
  /** Bottom banner. */
  Banner = "banner",
  /** Interstitial (the configuration's spelling). */
  Intersitial = "intersitial",
  RewardVideo = "reward-video",
  /** Cross-promotion banner. */
  ExchangeBanner = "exchange-banner",
  /** Cross-promotion grid box (the main page's more-games button shows it). */
  ExchangeGrid = "exchange-grid",
  /** Cross-promotion side drawer. */
  ExchangeDrawer = "exchange-drawer",
  /** A configuration entry that stands for the three self-render types below. */
  SelfRender = "self-render",
  SelfRenderBanner = "self-render-banner",
  SelfRenderWindowBanner = "self-render-window",
  SelfRenderIcon = "self-render-icon",
  /** Channel feed ad. */
  Feed = "feed",
  /** Channel in-feed ad. */
  InFeed = "infeed",
  /** Full-screen video. */
  FullVideo = "fullvideo",
}

/** The self-render types a "self-render" configuration entry stands for, in the order they are added. */
export const SELF_RENDER_TYPES: readonly AdUnitType[] = [
  AdUnitType.SelfRenderBanner,
  AdUnitType.SelfRenderIcon,
  AdUnitType.SelfRenderWindowBanner,
];

/** One ad unit of the host. */
export interface AdUnitConfig {
  /** The host's ad unit id. */
  id: string;
  /** An `AdUnitType` value. */
  type: AdUnitType | string;
  /** Used in log prefixes. */
  name?: string;
  /** False disables the unit; absent means enabled. */
  enabled?: boolean;
  /** "small" asks hosts that read it for a 300-wide banner. */
  size?: string;
  /** Seconds between refreshes of banners and self-rendered ads (30 where read and absent). */
  refreshIntervals?: number;
  [key: string]: unknown;
}

/** A named place in the game that shows a unit type. */
export interface AdSlotConfig {
  id: string;
  /** The `AdUnitType` of the unit it shows. */
  type: AdUnitType | string;
  /** False disables the slot. */
  enabled?: boolean;
  /** Read by the self-render panel: false gives the panel its full-ad style. */
  checkButtonEnabled?: boolean;
  [key: string]: unknown;
}

/** A slot as the manager keeps it: a view may attach its own show and hide, used instead of the unit's. */
export interface AdSlot extends AdSlotConfig {
  show?: (...args: any[]) => Promise<unknown>;
  hide?: (...args: any[]) => Promise<unknown>;
}

/** The `ads` section of the remote configuration. */
export interface AdsConfig {
  units: AdUnitConfig[];
  slots: AdSlotConfig[];
  /** Seconds between loads of a native-ad pool (5 when absent). */
  loadNativeAdIntervals?: number;
  /** Seconds a pooled native ad stays usable (40 when absent). */
  expireNativeAdIntervals?: number;
  /** Read by the managers of one mini-game host only. */
  dummy?: boolean;
  [key: string]: unknown;
}

/** Slot ids the game shows. */
export const AdSlotId = {
  BottomBanner: "bottom-banner",
  WindowBanner: "window-banner",
  FloatIcon: "float-icon",
} as const;

/** "invalid": nothing usable, a reload is wanted. */
export type AdUnitState = "invalid" | "loading" | "loaded";

/** Style a self-rendered ad is drawn in. */
export type SelfRenderStyle = "banner" | "icon";

/** A loaded picture of a native ad, released when the record is dropped. */
export interface AdTextureResource {
  /** What is put on the display object (an engine texture). */
  readonly texture: unknown;
  release(): unknown;
}

/** One native ad as the host delivers it; the pool adds `$loadedAt` and `$textures`. */
export interface NativeAdRecord {
  adId: string;
  title?: string;
  desc?: string;
  icon?: string;
  iconUrlList?: string[];
  imgUrlList?: string[];
  logoUrl?: string;
  clickBtnTxt?: string;
  creativeType?: number;
  interactionType?: number;
  /** Milliseconds since 1970 when the record arrived. */
  $loadedAt?: number;
  /** Style -> loaded picture. */
  $textures?: Partial<Record<SelfRenderStyle, AdTextureResource>>;
  [key: string]: unknown;
}

/** The UI object a self-rendered ad is painted into. */
export interface AdDisplayObject {
  /** The ad picture drawn on the object; null clears it. */
  texture: unknown;
  touchable: boolean;
  /** Shows or hides the object's own children (its placeholder look). */
  setChildrenVisible(visible: boolean): void;
  /** Drops every click listener of the object. */
  clearClickListeners(): void;
  /** Adds a listener that runs at the next click only. */
  onceClick(listener: () => void): void;
  /** Fires a click as if the player had tapped the object. */
  fireClick(): void;
}

/** What a self-render view hands a self-render unit to show an ad in. */
export interface AdHolder {
  displayObject: AdDisplayObject;
  style?: SelfRenderStyle;
  show?(): void;
  hide?(): void;
  onClick?(): void;
}

/** The most records one native-ad pool holds before it stops loading. */
export const AD_POOL_SIZE = 30;
