/*
 * Shows one texture in a box measured in design pixels, using a single child image that works in
 * texture pixels. Changing the picture, the box or a flip reruns the layout, which sizes the child
 * in texture pixels, scales it back and then refreshes the fill. The fill hides, clips or masks
 * the child using the current box, so a resize keeps the shown share right.
 */
import { Graphics, ImageNode, Node, type Texture } from "../engine";
import type { FillMethod } from "./package-schema";
import type { UiPicture } from "./ui-package";

/**
 * Start angles in degrees for radial fills, indexed by the fill origin. setFill clamps the origin
 * to 0..3, so the lookup finds an entry.
 */
const ORIGIN_ANGLE = [-90, 0, 90, 180];

/**
 * Draws one picture into a box of design pixels: a texture whose pixels may be finer than design pixels
 * (atlases rasterised at a higher scale), with nine-slice borders, a tint, mirroring and a fill (a
 * horizontal, vertical or radial share of the picture).
 */
export class PictureNode extends Node {
  readonly image = new ImageNode();
  private picture: UiPicture | null = null;
  private boxWidth = 0;
  private boxHeight = 0;
  private _flipX = false;
  private _flipY = false;
  private _fillMethod: FillMethod = "none";
  private _fillAmount = 1;
  private _fillOrigin = 0;
  private _clockwise = true;
  /**
   * Made at the first radial fill, then cleared and redrawn for later ones.
   */
  private mask_: Graphics | null = null;

  constructor() {
    super();
    this.addChild(this.image);
    this.image.touchable = false;
  }

  get texture(): Texture | null {
    return this.picture?.texture ?? null;
  }

  setPicture(p: UiPicture | null): void {
    this.picture = p;
    this.image.texture = p?.texture ?? null;
    // The borders are given in design pixels but the image is laid out in texture pixels: a border
    // of 10 at scale 2 becomes 20.
    this.image.nineSlice = p?.scale9
      ? {
          left: p.scale9[0] * p.scale,
          top: p.scale9[1] * p.scale,
          right: p.scale9[2] * p.scale,
          bottom: p.scale9[3] * p.scale,
        }
      : null;
    this.layoutImage();
  }

  /** The natural size of the picture in design pixels. */
  get pictureWidth(): number {
    return this.picture?.width ?? 0;
  }
  get pictureHeight(): number {
    return this.picture?.height ?? 0;
  }

  /** Where the picture is drawn inside this node (x, y) and how large (design pixels). */
  setBox(x: number, y: number, width: number, height: number): void {
    this.image.x = 0;
    this.boxWidth = Math.max(0, width);
    this.boxHeight = Math.max(0, height);
    this.setPosition(x, y);
    this.layoutImage();
  }

  get tint(): string | null {
    return this.image.tint;
  }
  set tint(c: string | null) {
    // White in either notation is stored as null, meaning no tint, so the getter returns null
    // after "#FFFFFF" was set.
    this.image.tint = c && c.toLowerCase() !== "#ffffff" && c.toLowerCase() !== "#ffffffff" ? c : null;
  }

  get flipX(): boolean {
    return this._flipX;
  }
  set flipX(v: boolean) {
    this._flipX = v;
    this.layoutImage();
  }

  get flipY(): boolean {
    return this._flipY;
  }
  set flipY(v: boolean) {
    this._flipY = v;
    this.layoutImage();
  }

  setFill(method: FillMethod, amount: number, origin: number, clockwise: boolean): void {
    this._fillMethod = method;
    // Math.min and Math.max pass NaN on, so it is turned into 0 first.
    this._fillAmount = Number.isNaN(amount) ? 0 : Math.max(0, Math.min(1, amount));
    // `|| 0` catches NaN before clamping; 2.7 becomes 2 and 9 becomes 3.
    this._fillOrigin = Math.max(0, Math.min(3, Math.floor(origin) || 0));
    this._clockwise = clockwise;
    this.updateFill();
  }

  get fillMethod(): FillMethod {
    return this._fillMethod;
  }
  get fillAmount(): number {
    return this._fillAmount;
  }
  get fillOrigin(): number {
    return this._fillOrigin;
  }
  get clockwise(): boolean {
    return this._clockwise;
  }

  private get rasterScale(): number {
    return this.picture?.scale ?? 1;
  }

  private layoutImage(): void {
    const s = this.rasterScale;
    const img = this.image;
    // At scale 2 a box of 100 × 50 gives an image of 200 × 100 drawn at 0.5.
    img.setSize(this.boxWidth * s, this.boxHeight * s);
    img.setScale(this._flipX ? -1 / s : 1 / s, this._flipY ? -1 / s : 1 / s);
    // A negative scale draws back from the image's origin, so a flipped image starts at the far
    // edge to land in the box.
    img.setPosition(this._flipX ? this.boxWidth : 0, this._flipY ? this.boxHeight : 0);
    this.updateFill();
  }

  private updateFill(): void {
    const img = this.image;
    const w = this.boxWidth * this.rasterScale;
    const h = this.boxHeight * this.rasterScale;
    const a = this._fillAmount;
    img.visible = !(this._fillMethod !== "none" && a <= 0);
    // Clip and mask are reset first, or those of an earlier fill method would stay in force.
    img.clipRect = null;
    img.mask = null;
    if (this._fillMethod === "none" || a >= 1) return;
    if (this._fillMethod === "horizontal") {
      const fromRight = this._fillOrigin === 1;
      // With w = 200 and a share of 0.25, filling from the right shows x 150 to 200.
      img.clipRect = { x: fromRight ? w * (1 - a) : 0, y: 0, width: w * a, height: h };
    } else if (this._fillMethod === "vertical") {
      const fromBottom = this._fillOrigin === 1;
      img.clipRect = { x: 0, y: fromBottom ? h * (1 - a) : 0, width: w, height: h * a };
    } else {
      const mask = (this.mask_ ??= new Graphics());
      mask.clear();
      const start = ORIGIN_ANGLE[this._fillOrigin];
      const sweep = 360 * a;
      // Half the diagonal reaches the corners, and 2 is added as margin: 60 × 80 gives 52.
      const r = Math.hypot(w, h) / 2 + 2;
      if (this._clockwise) mask.drawPie(w / 2, h / 2, r, start, start + sweep, "#ffffff");
      else mask.drawPie(w / 2, h / 2, r, start - sweep, start, "#ffffff");
      img.mask = mask;
    }
  }
}
