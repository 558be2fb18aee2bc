import { findModule, ImageLoader, randomPick } from "../../framework";
import { AdHostError, AdNotLoadedError } from "./ad-errors";
import {
  type AdHolder,
  type AdTextureResource,
  AdUnitType,
  type AdUnitConfig,
  type NativeAdRecord,
  type SelfRenderStyle,
} from "./ad-types";
import { ReloadingAdUnit } from "./ad-unit";
import type { NativeAdProvider } from "./native-ad-provider";

/** Loads an ad picture as a texture resource through the resource module's image loader. */
export type AdPictureLoader = (url: string) => Promise<AdTextureResource>;

function loadWithResourceModule(url: string): Promise<AdTextureResource> {
  const res = findModule("res");
  if (!res || typeof res.loadResource !== "function") return Promise.reject(new Error("资源模块不可用"));
  return res.loadResource(url, ImageLoader).getPromise() as Promise<AdTextureResource>;
}

/**
 * A native ad the game draws itself: it takes a record of its style from a pool, loads its picture and,
 * while it should be showing, paints it into the holder's display object; a shown ad older than its
 * refresh time is replaced by the next one.
 */
export class SelfRenderAdUnit extends ReloadingAdUnit {
  /** How ad pictures are loaded (the resource module's image loader). */
  static loadPicture: AdPictureLoader = loadWithResourceModule;

  readonly provider: NativeAdProvider;
  /** The record shown (or ready to be shown). */
  native: NativeAdRecord | undefined = undefined;
  holder: AdHolder | undefined = undefined;
  shouldShowing = false;
  /** Milliseconds since 1970 of the last show. */
  showAtTime = 0;
  /** The unit's own show, kept before the ad manager counts it: a re-show after a reload is not a new
   * show of the game. */
  private readonly ownShow: (holder: AdHolder) => Promise<unknown>;

  constructor(options: AdUnitConfig, provider: NativeAdProvider) {
    super(options, provider.options.delayStartTick + 0.5, 1);
    this.provider = provider;
    this.state = "invalid";
    this.ownShow = this.show.bind(this);
  }

  get style(): SelfRenderStyle {
    return this.options.type === AdUnitType.SelfRenderIcon ? "icon" : "banner";
  }

  override tick(): void {
    if (this.state === "loaded" && this.shouldShowing) {
      const refresh = Math.min(this.options.refreshIntervals || 30, this.provider.options.expire);
      const shownSince = this.native?.$loadedAt ?? this.showAtTime;
      if (this.realtime.now() - shownSince > refresh * 1000) {
        this.hideHolder();
        this.startReload();
        return;
      }
    }
    super.tick();
  }

  override async reload(): Promise<void> {
    if (this.native) {
      this.provider.return(this.native);
      this.native = undefined;
    }
    this.state = "loading";
    const record = this.provider.get(this.style);
    if (!record) {
      this.state = "invalid";
      return;
    }
    const url = this.style === "icon" ? record.icon : randomPick(record.imgUrlList);
    try {
      if (!url) throw new Error("广告没有图片");
      const picture = await SelfRenderAdUnit.loadPicture(url);
      record.$textures ??= {};
      record.$textures[this.style]?.release();
      record.$textures[this.style] = picture;
    } catch {
      this.state = "invalid";
      this.provider.return(record);
      const error = new AdHostError(this, `无法加载广告图 ${url ?? ""}`);
      this.error(error.message);
      this.eventer.emit("error", error);
      return;
    }
    this.native = record;
    this.state = "loaded";
    this.eventer.emit("loaded");
    if (this.shouldShowing && this.holder) {
      await this.ownShow(this.holder);
      this.eventer.emit("exposure");
    }
  }

  override async show(holder?: AdHolder): Promise<unknown> {
    if (!holder?.displayObject) throw new Error("无法挂载原生广告, 容器不能为空");
    this.shouldShowing = true;
    this.holder = holder;
    const picture = this.native?.$textures?.[this.style];
    if (this.state !== "loaded" || !this.native || !picture) throw new AdNotLoadedError(this);
    const display = holder.displayObject;
    const record = this.native;
    display.texture = picture.texture;
    holder.show?.();
    display.setChildrenVisible(false);
    display.touchable = true;
    display.clearClickListeners();
    display.onceClick(() => this.onClicked(holder));
    this.showAtTime = this.realtime.now();
    this.provider.exposure(record);
    return undefined;
  }

  private hideHolder(): void {
    const holder = this.holder;
    if (!holder) return;
    holder.hide?.();
    holder.displayObject.setChildrenVisible(true);
  }

  override async hide(): Promise<unknown> {
    this.shouldShowing = false;
    this.hideHolder();
    return undefined;
  }

  /** Hides the ad and reports that the player closed it. */
  async close(): Promise<void> {
    await this.hide();
    this.eventer.emit("closed");
  }

  private onClicked(holder: AdHolder): void {
    holder.onClick?.();
    holder.hide?.();
    holder.displayObject.texture = null;
    const record = this.native;
    if (record) {
      this.provider.click(record);
      this.eventer.emit("click");
      this.eventer.emit("accomplish");
      this.native = undefined;
    }
    this.state = "invalid";
  }

  /** Acts as if the player had tapped the ad. */
  notifyClicked(): void {
    this.holder?.displayObject.fireClick();
  }
}
