/*
 * Resolves an address to a picture, movie or component, or takes a texture directly, and fits it
 * into the loader's box. Pictures and textures are drawn by one permanent PictureNode, while a
 * movie or component becomes an owned object that is disposed as soon as something else is shown.
 * Both setters clear the old content, put in the new and finish with layout, which also runs after
 * changes of fill, alignment or size. Since the content is not a child in the UiObject sense, its
 * stage state and disposal are passed on by hand.
 */
import type { Texture } from "../engine";
import { Component } from "./component";
import { MovieClip } from "./movie-clip";
import { UiObjectFactory } from "./object-factory";
import type { LoaderFill, TextAlign, TextValign } from "./package-schema";
import { PictureNode } from "./picture-node";
import { UiObject } from "./ui-object";
import { UiPackage, type UiPicture } from "./ui-package";

/**
 * Shows what an address names inside its box: a picture, a movie or a component ("ui://" + package id +
 * item id, or "ui://" + package name + "/" + item name), or a texture given directly. `fill` fits it:
 * "none" (natural size), "scale" (keep the aspect, fit the box), "scaleFree" (stretch), "matchWidth",
 * "matchHeight"; `align`/`valign` place it; `color` tints pictures and movies.
 */
export class Loader extends UiObject {
  private readonly picture = new PictureNode();
  private _url = "";
  private _fill: LoaderFill = "none";
  private _align: TextAlign = "left";
  private _valign: TextValign = "top";
  private _color = "#ffffff";
  private _autoSize = false;
  /**
   * The movie or component shown, owned by the loader; null while a picture, a texture or nothing
   * is shown.
   */
  private _content: UiObject | null = null;
  private _texture: Texture | null = null;

  constructor() {
    super();
    this.node.addChild(this.picture);
    this.node.hitArea = "size";
  }

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    v = v ?? "";
    // Setting the same address again keeps the content as it is, so a running movie is not
    // rebuilt.
    if (v === this._url) return;
    this._url = v;
    // Must go before loading, because naturalSize would prefer the old texture's size to that of
    // the new picture.
    this._texture = null;
    this.load();
  }

  get gearIcon(): string {
    return this.url;
  }
  set gearIcon(v: string) {
    this.url = v;
  }

  /** Shows a texture directly (`url` becomes ""); null clears. Its pixels count as design pixels. */
  get texture(): Texture | null {
    return this._texture ?? this.picture.texture;
  }
  set texture(t: Texture | null) {
    // Written to the field, as the `url` setter would start a load.
    this._url = "";
    this.clearContent();
    this._texture = t;
    this.picture.setPicture(t ? { texture: t, scale: 1, width: t.width, height: t.height } : null);
    this.layout();
  }

  /** The component shown, when the address names one. */
  get component(): Component | null {
    return this._content instanceof Component ? this._content : null;
  }

  get fill(): LoaderFill {
    return this._fill;
  }
  set fill(v: LoaderFill) {
    this._fill = v;
    this.layout();
  }

  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    this._align = v;
    this.layout();
  }

  get valign(): TextValign {
    return this._valign;
  }
  set valign(v: TextValign) {
    this._valign = v;
    this.layout();
  }

  /** Whether the loader takes the natural size of what it shows. */
  get autoSize(): boolean {
    return this._autoSize;
  }
  set autoSize(v: boolean) {
    this._autoSize = v;
    this.layout();
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.picture.tint = v;
    // Movies made later get the stored colour in load; components are not tinted.
    if (this._content instanceof MovieClip) this._content.color = v;
  }

  get gearColor(): string {
    return this.color;
  }
  set gearColor(v: string) {
    this.color = v;
  }

  /**
   * Leaves the layout to the caller, which first puts in the new content.
   */
  private clearContent(): void {
    if (this._content) {
      this._content.dispose();
      this._content = null;
    }
    this.picture.setPicture(null);
  }

  private load(): void {
    this.clearContent();
    if (!this._url) {
      // The paths that end with nothing shown lay out as well, so the box is brought up to date
      // after the old content has gone.
      this.layout();
      return;
    }
    const found = UiPackage.getItemByUrl(this._url);
    if (!found) {
      console.warn(`UI kit: nothing at ${this._url}`);
      this.layout();
      return;
    }
    const { pkg, item } = found;
    if (item.type === "image") {
      this.picture.setPicture(pkg.getPicture(item.id));
    } else if (item.type === "movie" || item.type === "component") {
      const obj = UiObjectFactory.createObjectFromUrl(this._url);
      if (obj) {
        this._content = obj;
        obj.node.touchable = item.type === "component";
        this.node.addChild(obj.node);
        // Only later changes arrive through setOnStage, so an object made while the loader is
        // already on stage has to be told here.
        obj.setOnStage(this.onStage);
        if (obj instanceof MovieClip) obj.color = this._color;
      }
    } else console.warn(`UI kit: ${this._url} is no picture`);
    this.layout();
  }

  private naturalSize(): [number, number] {
    if (this._content) return [this._content.width, this._content.height];
    const p = this.picture;
    if (this._texture) return [this._texture.width, this._texture.height];
    return [p.pictureWidth, p.pictureHeight];
  }

  private layout(): void {
    const [nw, nh] = this.naturalSize();
    // setSize leads back here through onSizeChanged, and by then the sizes match, so the second
    // pass places the content and the recursion ends. An empty loader has no natural size and
    // keeps its box.
    if (this._autoSize && nw > 0 && nh > 0 && (nw !== this.width || nh !== this.height)) {
      this.setSize(nw, nh);
      return;
    }
    const bw = this.width;
    const bh = this.height;
    let w = nw;
    let h = nh;
    if (nw > 0 && nh > 0) {
      // A 200 x 100 picture in a 100 x 100 box becomes 100 x 50 with "scale" or "matchWidth", and
      // stays 200 x 100 with "matchHeight", reaching beyond the box.
      switch (this._fill) {
        case "scale": {
          const s = Math.min(bw / nw, bh / nh);
          w = nw * s;
          h = nh * s;
          break;
        }
        case "scaleFree":
          w = bw;
          h = bh;
          break;
        case "matchWidth":
          w = bw;
          h = (nh * bw) / nw;
          break;
        case "matchHeight":
          h = bh;
          w = (nw * bh) / nh;
          break;
        default:
          break;
      }
    }
    // The spare space may be negative: content 200 wide, centred in a box of 100, starts at -50
    // and overhangs both sides equally.
    const x = this._align === "center" ? (bw - w) / 2 : this._align === "right" ? bw - w : 0;
    const y = this._valign === "middle" ? (bh - h) / 2 : this._valign === "bottom" ? bh - h : 0;
    if (this._content) {
      const c = this._content;
      c.setXY(x, y);
      // Objects are fitted by scale, not resized, so their width and height remain the natural
      // size for the next layout. The zero checks avoid a division by zero.
      c.setScale(nw > 0 ? w / nw : 1, nh > 0 ? h / nh : 1);
    } else this.picture.setBox(x, y, w, h);
  }

  protected override onSizeChanged(): void {
    // With autoSize on, a size set from outside is replaced here by the natural size, if there is
    // content.
    this.layout();
  }

  override setOnStage(v: boolean): void {
    super.setOnStage(v);
    this._content?.setOnStage(v);
  }

  override dispose(): void {
    this.clearContent();
    super.dispose();
  }
}

export type { UiPicture };
