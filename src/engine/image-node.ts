import type { Rect } from "./geometry";
import { Node } from "./node";
import type { Texture } from "./texture";

/** Borders of a nine-slice picture, in texture pixels: corners keep their size, edges and centre stretch. */
export interface NineSlice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function sameSlice(a: NineSlice, b: NineSlice): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * A node that shows a texture stretched to its size. Without an explicit size it takes the texture's.
 * Optional tint (multiplies every pixel by a colour) and nine-slice scaling.
 */
export class ImageNode extends Node {
  private _texture: Texture | null = null;
  private _tint: string | null = null;
  private _nineSlice: NineSlice | null = null;
  private _sizeSet = false;

  constructor(texture: Texture | null = null) {
    super();
    this.texture = texture;
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(t: Texture | null) {
    if (t === this._texture) return;
    if (this._texture) this._texture.useCount--;
    this._texture = t;
    if (t) t.useCount++;
    this.invalidate();
  }

  /** A colour every pixel is multiplied by (red, green, blue and alpha), or null. */
  get tint(): string | null {
    return this._tint;
  }
  set tint(c: string | null) {
    if (c === this._tint) return;
    this._tint = c;
    this.invalidate();
  }

  get nineSlice(): NineSlice | null {
    return this._nineSlice;
  }
  set nineSlice(s: NineSlice | null) {
    const c = this._nineSlice;
    if (s === null ? c === null : c !== null && sameSlice(c, s)) return;
    this._nineSlice = s ? { ...s } : null;
    this.invalidate();
  }

  override get width(): number {
    return this._sizeSet ? super.width : (this._texture?.width ?? super.width);
  }
  override set width(v: number) {
    this.fixSize();
    super.width = v;
  }

  override get height(): number {
    return this._sizeSet ? super.height : (this._texture?.height ?? super.height);
  }
  override set height(v: number) {
    this.fixSize();
    super.height = v;
  }

  /** Back to the texture's own size. */
  resetSize(): void {
    this._sizeSet = false;
    this.invalidate();
  }

  override getContentBounds(out: Rect): boolean {
    if (!this._texture) return false;
    out.x = 0;
    out.y = 0;
    out.width = this.width;
    out.height = this.height;
    return true;
  }

  override destroy(destroyChildren = true): void {
    this.texture = null;
    super.destroy(destroyChildren);
  }

  private fixSize(): void {
    if (this._sizeSet) return;
    const w = this.width;
    const h = this.height;
    this._sizeSet = true;
    super.width = w;
    super.height = h;
  }
}
