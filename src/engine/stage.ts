import { Matrix, type Point } from "./geometry";
import { Node } from "./node";

/**
 * How the design size maps onto the screen:
 * - "noscale": one stage pixel per css pixel; the stage is as large as the screen;
 * - "exactfit": the design size stretched to the screen (x and y scaled apart);
 * - "showall": the whole design size shown, scaled evenly and centred (bars where the ratios differ);
 * - "fixedwidth": the design width fills the screen width; the stage height follows the screen;
 * - "fixedheight": the design height fills the screen height; the stage width follows the screen.
 */
export type ScaleMode = "noscale" | "exactfit" | "showall" | "fixedwidth" | "fixedheight";

export const SCALE_MODES: readonly ScaleMode[] = [
  "noscale",
  "exactfit",
  "showall",
  "fixedwidth",
  "fixedheight",
];

/**
 * The root of the scene tree. Its coordinates are stage pixels: the design size, adjusted by the scale mode.
 * Emits "resize" when its size changes, "keydown"/"keyup" (with `KeyData`) and every pointer event that
 * bubbles up from the nodes, or that hit no node.
 */
export class Stage extends Node {
  override readonly isStage: boolean = true;
  readonly designWidth: number;
  readonly designHeight: number;
  private _scaleMode: ScaleMode = "noscale";
  private _background: string | null = "#000000";
  /** Screen size in css pixels and the device pixel ratio. */
  private _screenWidth: number;
  private _screenHeight: number;
  private _pixelRatio = 1;
  private _retina = true;
  /** Stage → screen (css pixels): screen = stage × scale + offset. */
  screenScaleX = 1;
  screenScaleY = 1;
  screenOffsetX = 0;
  screenOffsetY = 0;

  constructor(designWidth: number, designHeight: number) {
    super();
    if (!(designWidth > 0 && designHeight > 0))
      throw new Error(`invalid design size ${designWidth}x${designHeight}`);
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this.name = "stage";
    this._screenWidth = designWidth;
    this._screenHeight = designHeight;
    this.layout();
  }

  get scaleMode(): ScaleMode {
    return this._scaleMode;
  }
  set scaleMode(mode: ScaleMode) {
    if (!SCALE_MODES.includes(mode)) {
      console.warn(`unknown scale mode "${mode}", using "noscale"`);
      mode = "noscale";
    }
    this._scaleMode = mode;
    this.layout();
  }

  /** Colour the screen is cleared with each frame, or null for transparent. */
  get background(): string | null {
    return this._background;
  }
  set background(c: string | null) {
    this._background = c;
    this.invalidate();
  }

  /** Whether the canvas has one pixel per device pixel (true) or per css pixel. */
  get retina(): boolean {
    return this._retina;
  }
  set retina(v: boolean) {
    this._retina = v;
    this.layout();
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  get screenHeight(): number {
    return this._screenHeight;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** Canvas pixels per css pixel: the device pixel ratio in retina mode, else 1. */
  get canvasScale(): number {
    return this._retina ? this._pixelRatio : 1;
  }

  /** Sets the screen size (css pixels) and device pixel ratio; the stage size follows the scale mode. */
  setScreenSize(width: number, height: number, pixelRatio = this._pixelRatio): void {
    this._screenWidth = Math.max(1, width);
    this._screenHeight = Math.max(1, height);
    this._pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this.layout();
  }

  /** A screen point (css pixels from the canvas' top left) in stage coordinates. */
  screenToStage(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    out.x = (x - this.screenOffsetX) / this.screenScaleX;
    out.y = (y - this.screenOffsetY) / this.screenScaleY;
    return out;
  }

  stageToScreen(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    out.x = x * this.screenScaleX + this.screenOffsetX;
    out.y = y * this.screenScaleY + this.screenOffsetY;
    return out;
  }

  /** The front-most touchable node under a stage point, or null when only the stage is there. */
  hitTest(x: number, y: number): Node | null {
    const children = this.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const hit = children[i].hitTestPoint(x, y);
      if (hit) return hit;
    }
    return null;
  }

  override getWorldMatrix(out: Matrix = new Matrix()): Matrix {
    return out.identity();
  }

  private layout(): void {
    const W = this._screenWidth;
    const H = this._screenHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let sx = 1;
    let sy = 1;
    let w = W;
    let h = H;
    let ox = 0;
    let oy = 0;
    switch (this._scaleMode) {
      case "exactfit":
        sx = W / dw;
        sy = H / dh;
        w = dw;
        h = dh;
        break;
      case "showall": {
        const s = Math.min(W / dw, H / dh);
        sx = sy = s;
        w = dw;
        h = dh;
        ox = (W - dw * s) / 2;
        oy = (H - dh * s) / 2;
        break;
      }
      case "fixedwidth": {
        const s = W / dw;
        sx = sy = s;
        w = dw;
        h = H / s;
        break;
      }
      case "fixedheight": {
        const s = H / dh;
        sx = sy = s;
        h = dh;
        w = W / s;
        break;
      }
      default:
        break;
    }
    this.screenScaleX = sx;
    this.screenScaleY = sy;
    this.screenOffsetX = ox;
    this.screenOffsetY = oy;
    const changed = Math.abs(w - super.width) > 1e-9 || Math.abs(h - super.height) > 1e-9;
    super.width = w;
    super.height = h;
    this.invalidate();
    if (changed) this.emit("resize", w, h);
  }

  override get width(): number {
    return super.width;
  }
  override set width(_v: number) {
    throw new Error("the stage size follows the screen and the scale mode");
  }
  override get height(): number {
    return super.height;
  }
  override set height(_v: number) {
    throw new Error("the stage size follows the screen and the scale mode");
  }
}
