import { colorToStyle, parseColor } from "./color";
import { emptyRect, Matrix, type Rect } from "./geometry";
import { Graphics, type GraphicsCommand } from "./graphics";
import { ImageNode } from "./image-node";
import type { Node } from "./node";
import type { PixelData, ReadPixelsOptions, Renderer, RenderToTextureOptions } from "./renderer";
import type { Stage } from "./stage";
import { TextNode } from "./text-node";
import { Texture, type TextureSource } from "./texture";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A canvas of the page (or an offscreen one without a page). */
export function createCanvas(width: number, height: number): AnyCanvas {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (typeof document !== "undefined") {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  }
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  throw new Error("no canvas can be made here");
}

function context2d(canvas: AnyCanvas): Ctx {
  const ctx = canvas.getContext("2d") as Ctx | null;
  if (!ctx) throw new Error("the canvas has no 2D context");
  return ctx;
}

/** Largest side of a cache bitmap, in canvas pixels. */
const MAX_CACHE_SIDE = 4096;
const DEG = Math.PI / 180;

interface CacheState {
  canvas: AnyCanvas;
  ctx: Ctx;
  /** local bounds of the subtree when drawn */
  bounds: Rect;
  /** each child's bounds (in the cached node's coordinates) when drawn */
  childBounds: Map<Node, Rect>;
  /** canvas pixels per local unit */
  scale: number;
  /** local coordinates of the canvas' top-left corner */
  originX: number;
  originY: number;
  empty: boolean;
}

/** Transform state of the main context, so identical transforms are not set again. */
const T_UNKNOWN = 0;
const T_IDENTITY = 1;
const T_MIRROR_X = 2;
const T_MIRROR_Y = 3;
const T_MIRROR_XY = 4;

/**
 * Draws the stage with the Canvas 2D API. Images whose transform is not rotated are drawn at whole canvas
 * pixels with one transform for all of them; content outside the canvas is skipped; subtrees with
 * `bitmapCache` are kept as bitmaps and redrawn only when something inside changes or their on-screen scale
 * moves away from the cached one.
 */
export class CanvasRenderer implements Renderer {
  readonly kind = "canvas" as const;
  readonly canvas: AnyCanvas;
  private readonly ctx: Ctx;
  drawnNodes = 0;
  /** Bitmap caches drawn again in the last frame. */
  cachesRedrawn = 0;
  private matrices: Matrix[] = [];
  private styles = new Map<string, string>();
  private tinted = new WeakMap<Texture, Map<string, AnyCanvas>>();
  private sliced = new WeakMap<Texture, { key: string; pieces: Array<AnyCanvas | null> }>();
  private viewW = 0;
  private viewH = 0;
  private tState = T_UNKNOWN;
  private alphaState = -1;
  private ctxStack: Ctx[] = [];
  private current: Ctx;
  private readonly tmpRect: Rect = { x: 0, y: 0, width: 0, height: 0 };
  /** Text settings last put on a context by drawText (ctx null: none known). */
  private readonly textState = {
    ctx: null as Ctx | null,
    font: "",
    fill: "",
    stroke: "",
    lineWidth: -1,
    align: "",
  };
  /** Areas of a cached bitmap to draw again, as x0, y0, x1, y1 in bitmap pixels. */
  private readonly dirtyRects: number[] = [];

  constructor(canvas: AnyCanvas) {
    this.canvas = canvas;
    this.ctx = context2d(canvas);
    this.current = this.ctx;
  }

  get bufferWidth(): number {
    return this.canvas.width;
  }

  get bufferHeight(): number {
    return this.canvas.height;
  }

  render(stage: Stage): void {
    const scale = stage.canvasScale;
    const bw = Math.max(1, Math.round(stage.screenWidth * scale));
    const bh = Math.max(1, Math.round(stage.screenHeight * scale));
    if (this.canvas.width !== bw || this.canvas.height !== bh) {
      this.canvas.width = bw;
      this.canvas.height = bh;
    }
    const ctx = this.ctx;
    this.current = ctx;
    this.viewW = bw;
    this.viewH = bh;
    this.drawnNodes = 0;
    this.cachesRedrawn = 0;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    this.tState = T_IDENTITY;
    this.alphaState = 1;
    this.textState.ctx = null;
    const bg = stage.background;
    if (bg) {
      ctx.fillStyle = this.style(bg);
      if (parseColor(bg).a < 1) ctx.clearRect(0, 0, bw, bh);
      ctx.fillRect(0, 0, bw, bh);
    } else {
      ctx.clearRect(0, 0, bw, bh);
    }
    if (!stage.visible) return;
    const base = this.matrixAt(0).set(
      stage.screenScaleX * scale,
      0,
      0,
      stage.screenScaleY * scale,
      stage.screenOffsetX * scale,
      stage.screenOffsetY * scale,
    );
    const children = stage.children;
    for (let i = 0; i < children.length; i++) this.drawNode(children[i], base, 1, 1);
  }

  renderToTexture(node: Node, options: RenderToTextureOptions = {}): Texture {
    const b = options.width !== undefined && options.height !== undefined ? null : node.getLocalBounds();
    const x = options.x ?? b?.x ?? 0;
    const y = options.y ?? b?.y ?? 0;
    const w = options.width ?? b?.width ?? 0;
    const h = options.height ?? b?.height ?? 0;
    const res = options.resolution ?? 1;
    const canvas = createCanvas(Math.max(1, w * res), Math.max(1, h * res));
    const ctx = context2d(canvas);
    if (options.background) {
      ctx.fillStyle = this.style(options.background);
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    const m = new Matrix().set(res, 0, 0, res, -x * res, -y * res);
    this.withContext(ctx, canvas.width, canvas.height, () => this.drawSubtree(node, m, 1, 1));
    return Texture.fromImage(canvas);
  }

  readPixels(options: ReadPixelsOptions = {}): PixelData {
    const x = Math.max(0, Math.floor(options.x ?? 0));
    const y = Math.max(0, Math.floor(options.y ?? 0));
    const w = Math.max(
      0,
      Math.min(this.canvas.width - x, Math.floor(options.width ?? this.canvas.width - x)),
    );
    const h = Math.max(
      0,
      Math.min(this.canvas.height - y, Math.floor(options.height ?? this.canvas.height - y)),
    );
    if (w === 0 || h === 0) return { width: w, height: h, data: new Uint8Array(0) };
    const image = this.ctx.getImageData(x, y, w, h);
    const src = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    if (options.topDown) return { width: w, height: h, data: new Uint8Array(src) };
    const out = new Uint8Array(src.length);
    const row = w * 4;
    for (let r = 0; r < h; r++) out.set(src.subarray(r * row, (r + 1) * row), (h - 1 - r) * row);
    return { width: w, height: h, data: out };
  }

  destroy(): void {
    this.matrices = [];
    this.styles.clear();
  }

  // ---- tree walk ----

  private matrixAt(depth: number): Matrix {
    let m = this.matrices[depth];
    if (!m) {
      m = new Matrix();
      this.matrices[depth] = m;
    }
    return m;
  }

  private drawNode(node: Node, parent: Matrix, parentAlpha: number, depth: number): void {
    if (!node.visible) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0) return;
    const world = this.matrixAt(depth).multiply(parent, node.localMatrix);
    if (node.bitmapCache) {
      this.drawCached(node, world, alpha, depth);
      return;
    }
    // a picture without children, clip or mask (a sprite): straight to its drawing
    if (
      node instanceof ImageNode &&
      node.children.length === 0 &&
      node.clipRect === null &&
      node.mask === null
    ) {
      this.drawImageNode(node, world, alpha);
      return;
    }
    this.drawSubtree(node, world, alpha, depth + 1);
  }

  /** Draws a node's content and children with `world` already the node's full transform. */
  private drawSubtree(node: Node, world: Matrix, alpha: number, depth: number): void {
    const clip = node.clipRect;
    const mask = node.mask;
    if (mask && !(mask instanceof Graphics)) {
      this.drawWithBitmapMask(node, world, alpha, depth, mask);
      return;
    }
    const clipped = clip !== null || mask !== null;
    if (clipped) {
      const ctx = this.current;
      ctx.save();
      ctx.beginPath();
      if (clip) {
        ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
        ctx.rect(clip.x, clip.y, clip.width, clip.height);
        ctx.clip();
      }
      if (mask) {
        const mm = this.matrixAt(depth).multiply(world, mask.localMatrix);
        ctx.setTransform(mm.a, mm.b, mm.c, mm.d, mm.tx, mm.ty);
        ctx.beginPath();
        this.pathOf(mask as Graphics, ctx);
        ctx.clip();
      }
      this.tState = T_UNKNOWN;
    }
    this.drawContent(node, world, alpha);
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      this.drawNode(child, world, alpha, depth);
    }
    if (clipped) {
      this.current.restore();
      this.tState = T_UNKNOWN;
      this.alphaState = -1;
      this.textState.ctx = null;
    }
  }

  private drawContent(node: Node, m: Matrix, alpha: number): void {
    if (node instanceof ImageNode) this.drawImageNode(node, m, alpha);
    else if (node instanceof Graphics) this.drawGraphics(node, m, alpha);
    else if (node instanceof TextNode) this.drawText(node, m, alpha);
  }

  private setAlpha(alpha: number): void {
    if (alpha !== this.alphaState) {
      this.current.globalAlpha = alpha;
      this.alphaState = alpha;
    }
  }

  private setMatrix(m: Matrix, snap: boolean): void {
    const tx = snap ? Math.round(m.tx) : m.tx;
    const ty = snap ? Math.round(m.ty) : m.ty;
    this.current.setTransform(m.a, m.b, m.c, m.d, tx, ty);
    this.tState = T_UNKNOWN;
  }

  private outside(m: Matrix, x: number, y: number, w: number, h: number): boolean {
    const r = m.transformRect(x, y, w, h, this.tmpRect);
    return r.x > this.viewW || r.y > this.viewH || r.x + r.width < 0 || r.y + r.height < 0;
  }

  // ---- images ----

  private imageOf(source: TextureSource): CanvasImageSource | null {
    if (source.destroyed) return null;
    if (source.image) return source.image as unknown as CanvasImageSource;
    if (!source.pixels) return null;
    const state = source.renderState as { canvas: AnyCanvas; version: number } | null;
    if (state && state.version === source.version) return state.canvas as CanvasImageSource;
    const canvas = createCanvas(source.width, source.height);
    const ctx = context2d(canvas);
    const data = new ImageData(
      new Uint8ClampedArray(
        source.pixels.buffer as ArrayBuffer,
        source.pixels.byteOffset,
        source.width * source.height * 4,
      ),
      source.width,
      source.height,
    );
    ctx.putImageData(data, 0, 0);
    source.renderState = { canvas, version: source.version };
    return canvas as CanvasImageSource;
  }

  /** The texture's frame multiplied by a colour, cached per texture and colour. */
  private tintedFrame(t: Texture, tint: string): AnyCanvas | null {
    let byColor = this.tinted.get(t);
    const known = byColor?.get(tint);
    if (known) return known;
    const img = this.imageOf(t.source);
    if (!img) return null;
    const w = Math.max(1, Math.round(t.frameWidth));
    const h = Math.max(1, Math.round(t.frameHeight));
    const canvas = createCanvas(w, h);
    const ctx = context2d(canvas);
    ctx.drawImage(img, t.frameX, t.frameY, t.frameWidth, t.frameHeight, 0, 0, w, h);
    const c = parseColor(tint);
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = "destination-in";
    ctx.drawImage(img, t.frameX, t.frameY, t.frameWidth, t.frameHeight, 0, 0, w, h);
    if (c.a < 1) {
      ctx.globalCompositeOperation = "destination-in";
      ctx.fillStyle = `rgba(0,0,0,${c.a})`;
      ctx.fillRect(0, 0, w, h);
    }
    if (!byColor) {
      byColor = new Map();
      this.tinted.set(t, byColor);
    }
    byColor.set(tint, canvas);
    return canvas;
  }

  private drawImageNode(node: ImageNode, m: Matrix, alpha: number): void {
    const t = node.texture;
    if (!t || t.destroyed) return;
    const w = node.width;
    const h = node.height;
    if (w === 0 || h === 0) return;
    const tint = node.tint;
    let img: CanvasImageSource | null;
    let fx = t.frameX;
    let fy = t.frameY;
    if (tint) {
      img = this.tintedFrame(t, tint) as CanvasImageSource | null;
      fx = 0;
      fy = 0;
    } else {
      img = this.imageOf(t.source);
    }
    if (!img) return;
    const ctx = this.current;
    const slice = node.nineSlice;
    if (slice || m.b !== 0 || m.c !== 0) {
      if (this.outside(m, 0, 0, w, h)) return;
      this.drawnNodes++;
      this.setAlpha(alpha);
      if (slice) {
        this.setMatrix(m, m.b === 0 && m.c === 0);
        const pieces = this.slicesOf(t, img, fx, fy, slice, tint ?? "");
        drawNineSlice(ctx, pieces, t, w, h, slice);
        return;
      }
      const sx = w / t.width;
      const sy = h / t.height;
      this.setMatrix(m, true);
      ctx.drawImage(
        img,
        fx,
        fy,
        t.frameWidth,
        t.frameHeight,
        t.offsetX * sx,
        t.offsetY * sy,
        t.frameWidth * sx,
        t.frameHeight * sy,
      );
      return;
    }
    // not rotated: drawn with the identity transform, edges snapped to whole canvas pixels
    const sx = w / t.width;
    const sy = h / t.height;
    const dx = t.offsetX * sx;
    const dy = t.offsetY * sy;
    const ax = m.a * dx + m.tx;
    const bx = m.a * (dx + t.frameWidth * sx) + m.tx;
    const ay = m.d * dy + m.ty;
    const by = m.d * (dy + t.frameHeight * sy) + m.ty;
    const mirrorX = bx < ax;
    const mirrorY = by < ay;
    // the picture's box on the canvas (its untrimmed size, as the culling of other nodes)
    const ex = m.a * w;
    const ey = m.d * h;
    const left = ex < 0 ? m.tx + ex : m.tx;
    const top = ey < 0 ? m.ty + ey : m.ty;
    if (left > this.viewW || top > this.viewH || left + Math.abs(ex) < 0 || top + Math.abs(ey) < 0) return;
    this.drawnNodes++;
    if (alpha !== this.alphaState) {
      ctx.globalAlpha = alpha;
      this.alphaState = alpha;
    }
    // whole pixels of each edge; a mirrored edge rounds as it would under a flipping transform (x → −x)
    const rx0 = mirrorX ? -Math.round(-bx) : Math.round(ax);
    const rx1 = mirrorX ? -Math.round(-ax) : Math.round(bx);
    const ry0 = mirrorY ? -Math.round(-by) : Math.round(ay);
    const ry1 = mirrorY ? -Math.round(-ay) : Math.round(by);
    // at least one pixel; a mirrored one grows the way the flipping transform would grow it
    const rw = rx1 - rx0 || 1;
    const rh = ry1 - ry0 || 1;
    const x = mirrorX && rx1 === rx0 ? rx0 - 1 : rx0;
    const y = mirrorY && ry1 === ry0 ? ry0 - 1 : ry0;
    if (mirrorX || mirrorY) {
      // one flipping transform shared by all pictures mirrored the same way
      const state = mirrorX ? (mirrorY ? T_MIRROR_XY : T_MIRROR_X) : T_MIRROR_Y;
      if (this.tState !== state) {
        ctx.setTransform(mirrorX ? -1 : 1, 0, 0, mirrorY ? -1 : 1, 0, 0);
        this.tState = state;
      }
      const tx = mirrorX ? -x - rw : x;
      const ty = mirrorY ? -y - rh : y;
      ctx.drawImage(img, fx, fy, t.frameWidth, t.frameHeight, tx, ty, rw, rh);
      return;
    }
    if (this.tState !== T_IDENTITY) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.tState = T_IDENTITY;
    }
    ctx.drawImage(img, fx, fy, t.frameWidth, t.frameHeight, x, y, rw, rh);
  }

  /**
   * The nine pieces of a sliced picture, each in a canvas of its own, so that stretching one piece never
   * blends in pixels of its neighbours.
   */
  private slicesOf(
    t: Texture,
    img: CanvasImageSource,
    fx: number,
    fy: number,
    s: { left: number; top: number; right: number; bottom: number },
    tint: string,
  ): Array<AnyCanvas | null> {
    const key = `${s.left},${s.top},${s.right},${s.bottom},${tint},${t.source.version}`;
    const known = this.sliced.get(t);
    if (known && known.key === key) return known.pieces;
    const { xs, ys } = sliceEdges(t, s);
    const pieces: Array<AnyCanvas | null> = [];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const sw = Math.round(xs[col + 1] - xs[col]);
        const sh = Math.round(ys[row + 1] - ys[row]);
        if (sw <= 0 || sh <= 0) {
          pieces.push(null);
          continue;
        }
        const c = createCanvas(sw, sh);
        context2d(c).drawImage(img, fx + xs[col], fy + ys[row], sw, sh, 0, 0, sw, sh);
        pieces.push(c);
      }
    }
    this.sliced.set(t, { key, pieces });
    return pieces;
  }

  // ---- vector drawing ----

  private style(color: string): string {
    let s = this.styles.get(color);
    if (s === undefined) {
      s = colorToStyle(color);
      if (this.styles.size > 2000) this.styles.clear();
      this.styles.set(color, s);
    }
    return s;
  }

  private drawGraphics(node: Graphics, m: Matrix, alpha: number): void {
    const commands = node.commands;
    if (commands.length === 0) return;
    const b = this.tmpRect;
    if (!node.getContentBounds(b) || this.outside(m, b.x, b.y, b.width, b.height)) return;
    this.drawnNodes++;
    this.setAlpha(alpha);
    this.setMatrix(m, false);
    const ctx = this.current;
    // fill and line settings change under the text's feet
    this.textState.ctx = null;
    for (let i = 0; i < commands.length; i++) this.drawCommand(ctx, commands[i]);
  }

  private drawCommand(ctx: Ctx, c: GraphicsCommand): void {
    if (c.kind === "texture") {
      const t = c.texture;
      const img = t.destroyed ? null : this.imageOf(t.source);
      if (!img) return;
      const sx = c.width / t.width;
      const sy = c.height / t.height;
      ctx.drawImage(
        img,
        t.frameX,
        t.frameY,
        t.frameWidth,
        t.frameHeight,
        c.x + t.offsetX * sx,
        c.y + t.offsetY * sy,
        t.frameWidth * sx,
        t.frameHeight * sy,
      );
      return;
    }
    ctx.beginPath();
    this.commandPath(ctx, c);
    if (c.kind !== "lines" && c.fill) {
      ctx.fillStyle = this.style(c.fill);
      ctx.fill();
    }
    if (c.line && c.lineWidth > 0) {
      ctx.strokeStyle = this.style(c.line);
      ctx.lineWidth = c.lineWidth;
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      ctx.stroke();
    }
  }

  private commandPath(ctx: Ctx, c: GraphicsCommand): void {
    switch (c.kind) {
      case "polygon":
      case "lines": {
        const p = c.points;
        if (p.length < 2) return;
        ctx.moveTo(p[0], p[1]);
        for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i], p[i + 1]);
        if (c.kind === "polygon") ctx.closePath();
        return;
      }
      case "rect":
        if (c.radius > 0 && typeof ctx.roundRect === "function")
          ctx.roundRect(c.x, c.y, c.width, c.height, Math.min(c.radius, c.width / 2, c.height / 2));
        else ctx.rect(c.x, c.y, c.width, c.height);
        return;
      case "circle":
        ctx.moveTo(c.x + c.radius, c.y);
        ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
        return;
      case "pie":
        ctx.moveTo(c.x, c.y);
        ctx.arc(c.x, c.y, c.radius, c.startAngle * DEG, c.endAngle * DEG, c.endAngle < c.startAngle);
        ctx.closePath();
        return;
      default:
        return;
    }
  }

  /** The fill shapes of a graphics node as one path (for clipping). */
  private pathOf(g: Graphics, ctx: Ctx): void {
    for (const c of g.commands) {
      if (c.kind === "texture")
        ctx.rect(
          Math.min(c.x, c.x + c.width),
          Math.min(c.y, c.y + c.height),
          Math.abs(c.width),
          Math.abs(c.height),
        );
      else if (c.kind !== "lines") this.commandPath(ctx, c);
    }
  }

  // ---- text ----

  private drawText(node: TextNode, m: Matrix, alpha: number): void {
    const lines = node.lines;
    if (lines.length === 0) return;
    const w = node.width;
    const h = node.height;
    if (
      this.outside(
        m,
        -node.strokeWidth,
        -node.strokeWidth,
        w + node.strokeWidth * 2,
        h + node.strokeWidth * 2,
      )
    )
      return;
    this.drawnNodes++;
    this.setAlpha(alpha);
    this.setMatrix(m, m.b === 0 && m.c === 0);
    const ctx = this.current;
    // the text state is set only where it differs from the last text drawn on this context
    const ts = this.textState;
    if (ts.ctx !== ctx) {
      ts.ctx = ctx;
      ts.font = "";
      ts.fill = "";
      ts.stroke = "";
      ts.lineWidth = -1;
      ts.align = "";
      ctx.textBaseline = "middle";
      ctx.lineJoin = "round";
    }
    const font = node.font;
    if (ts.font !== font) {
      ctx.font = font;
      ts.font = font;
    }
    const align = node.align;
    if (ts.align !== align) {
      ctx.textAlign = align;
      ts.align = align;
    }
    const x = align === "center" ? w / 2 : align === "right" ? w : 0;
    const lh = node.lineHeight;
    const total = node.textHeight;
    let y =
      node.verticalAlign === "middle" ? (h - total) / 2 : node.verticalAlign === "bottom" ? h - total : 0;
    const stroke = node.strokeColor && node.strokeWidth > 0 ? this.style(node.strokeColor) : null;
    const fill = this.style(node.color);
    if (stroke) {
      if (ts.stroke !== stroke) {
        ctx.strokeStyle = stroke;
        ts.stroke = stroke;
      }
      const lw = node.strokeWidth * 2;
      if (ts.lineWidth !== lw) {
        ctx.lineWidth = lw;
        ts.lineWidth = lw;
      }
    }
    if (ts.fill !== fill) {
      ctx.fillStyle = fill;
      ts.fill = fill;
    }
    const half = node.fontSize * 0.625;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i].text;
      if (stroke) ctx.strokeText(line, x, y + half);
      ctx.fillText(line, x, y + half);
      y += lh;
    }
  }

  // ---- caches and layers ----

  private withContext(ctx: Ctx, w: number, h: number, draw: () => void): void {
    this.ctxStack.push(this.current);
    const saved = { vw: this.viewW, vh: this.viewH };
    this.current = ctx;
    this.viewW = w;
    this.viewH = h;
    this.tState = T_UNKNOWN;
    this.textState.ctx = null;
    this.alphaState = -1;
    ctx.globalAlpha = 1;
    this.alphaState = 1;
    try {
      draw();
    } finally {
      this.current = this.ctxStack.pop()!;
      this.viewW = saved.vw;
      this.viewH = saved.vh;
      this.tState = T_UNKNOWN;
      this.textState.ctx = null;
      this.alphaState = -1;
    }
  }

  private drawCached(node: Node, world: Matrix, alpha: number, depth: number): void {
    const scale = Math.max(Math.hypot(world.a, world.b), Math.hypot(world.c, world.d)) || 1;
    let state = node.renderState as CacheState | null;
    const ratio = state ? scale / state.scale : 1;
    const rescaled = ratio > 1.25 || ratio < 0.8;
    if (!state || node.cacheDirty || rescaled) {
      if (!(state && !rescaled && this.redrawCachePart(node, state, depth))) {
        state = this.redrawCache(node, state, scale, depth);
      }
      node.renderState = state;
      node.cacheDirty = false;
      node.cacheFullDirty = false;
      node.cacheDirtyChildren?.clear();
    }
    if (state.empty) return;
    const inv = 1 / state.scale;
    const m = this.matrixAt(depth + 1).set(inv, 0, 0, inv, state.originX, state.originY);
    m.multiply(world, m);
    if (this.outside(m, 0, 0, state.canvas.width, state.canvas.height)) return;
    this.drawnNodes++;
    this.setAlpha(alpha);
    const axisAligned = m.b === 0 && m.c === 0 && Math.abs(m.a - 1) < 1e-3 && Math.abs(m.d - 1) < 1e-3;
    if (axisAligned) {
      if (this.tState !== T_IDENTITY) {
        this.current.setTransform(1, 0, 0, 1, 0, 0);
        this.tState = T_IDENTITY;
      }
      this.current.drawImage(state.canvas as CanvasImageSource, Math.round(m.tx), Math.round(m.ty));
    } else {
      this.setMatrix(m, false);
      this.current.drawImage(state.canvas as CanvasImageSource, 0, 0);
    }
  }

  private redrawCache(node: Node, old: CacheState | null, wanted: number, depth: number): CacheState {
    this.cachesRedrawn++;
    const b = paintBoundsOf(node, null);
    let scale = wanted;
    const side = Math.max(b.width, b.height) * scale;
    if (side > MAX_CACHE_SIDE - 2) scale = (MAX_CACHE_SIDE - 2) / Math.max(b.width, b.height);
    const w = Math.ceil(b.width * scale) + 2;
    const h = Math.ceil(b.height * scale) + 2;
    let canvas = old?.canvas;
    let ctx = old?.ctx;
    if (!canvas || !ctx) {
      canvas = createCanvas(w, h);
      ctx = context2d(canvas);
    } else if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
    }
    const originX = b.x - 1 / scale;
    const originY = b.y - 1 / scale;
    const empty = b.width <= 0 || b.height <= 0;
    if (!empty) {
      const m = new Matrix().set(scale, 0, 0, scale, -originX * scale, -originY * scale);
      const c = ctx;
      this.withContext(c, w, h, () => this.drawSubtree(node, m, 1, depth + 2));
    }
    const childBounds = new Map<Node, Rect>();
    for (const child of node.children) childBounds.set(child, paintBoundsOf(child, node));
    return { canvas, ctx, bounds: b, childBounds, scale, originX, originY, empty };
  }

  /**
   * Redraws only the areas of the children that changed (a zone that changed owner, a counter that
   * stepped) when nothing else of the cached subtree moved; false when the whole bitmap has to be drawn
   * again. Each changed child's old and new areas are cleared and drawn again on their own, in whole
   * bitmap pixels: a clip or a clear with a fractional edge would leave a half-cleared seam of pixels that
   * the semi-transparent layers drawn again blend into a faint line.
   */
  private redrawCachePart(node: Node, state: CacheState, depth: number): boolean {
    const changed = node.cacheDirtyChildren;
    if (node.cacheFullDirty || !changed || changed.size === 0 || state.empty) return false;
    if (node.mask || node.clipRect) return false;
    const s = state.scale;
    const cw = state.canvas.width;
    const ch = state.canvas.height;
    // the bitmap's area in the node's coordinates (the bounds it was drawn for and a pixel around them)
    const left = state.originX;
    const top = state.originY;
    const right = left + cw / s;
    const bottom = top + ch / s;
    const rects = this.dirtyRects;
    rects.length = 0;
    // a margin for antialiased edges, in bitmap pixels
    const pad = 2;
    const add = (r: Rect) => {
      if (r.width <= 0 && r.height <= 0) return;
      const x0 = Math.max(0, Math.floor((r.x - state.originX) * s) - pad);
      const y0 = Math.max(0, Math.floor((r.y - state.originY) * s) - pad);
      const x1 = Math.min(cw, Math.ceil((r.x + r.width - state.originX) * s) + pad);
      const y1 = Math.min(ch, Math.ceil((r.y + r.height - state.originY) * s) + pad);
      if (x1 > x0 && y1 > y0) rects.push(x0, y0, x1, y1);
    };
    const updates: Array<[Node, Rect]> = [];
    for (const child of changed) {
      const before = state.childBounds.get(child);
      if (!before || child.parent !== node) return false;
      const now = paintBoundsOf(child, node);
      // the bitmap keeps its size: content growing out of it needs a new one (shrinking content does not)
      if (
        now.width > 0 &&
        now.height > 0 &&
        (now.x < left || now.y < top || now.x + now.width > right || now.y + now.height > bottom)
      )
        return false;
      updates.push([child, now]);
      add(before);
      add(now);
    }
    for (const [child, now] of updates) state.childBounds.set(child, now);
    if (rects.length === 0) return true;
    mergeRects(rects);
    this.cachesRedrawn++;
    const ctx = state.ctx;
    const m = new Matrix().set(s, 0, 0, s, -state.originX * s, -state.originY * s);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (let i = 0; i < rects.length; i += 4) {
      const x0 = rects[i];
      const y0 = rects[i + 1];
      const w = rects[i + 2] - x0;
      const h = rects[i + 3] - y0;
      ctx.rect(x0, y0, w, h);
      ctx.clearRect(x0, y0, w, h);
    }
    ctx.clip();
    const hits = (r: Rect) => {
      const x0 = (r.x - state.originX) * s;
      const y0 = (r.y - state.originY) * s;
      const x1 = (r.x + r.width - state.originX) * s;
      const y1 = (r.y + r.height - state.originY) * s;
      for (let i = 0; i < rects.length; i += 4) {
        if (
          x1 + pad >= rects[i] &&
          x0 - pad <= rects[i + 2] &&
          y1 + pad >= rects[i + 1] &&
          y0 - pad <= rects[i + 3]
        )
          return true;
      }
      return false;
    };
    this.withContext(ctx, cw, ch, () => {
      this.drawContent(node, m, 1);
      for (const child of node.children) {
        const r = state.childBounds.get(child);
        if (r && !hits(r)) continue;
        this.drawNode(child, m, 1, depth + 2);
      }
    });
    ctx.restore();
    return true;
  }

  /** A subtree with a non-vector mask: drawn into a layer, cut by the mask's pixels, then drawn. */
  private drawWithBitmapMask(node: Node, world: Matrix, alpha: number, depth: number, mask: Node): void {
    const b = node.getLocalBounds();
    const r = world.transformRect(b.x, b.y, b.width, b.height, { x: 0, y: 0, width: 0, height: 0 });
    const x0 = Math.max(0, Math.floor(r.x));
    const y0 = Math.max(0, Math.floor(r.y));
    const x1 = Math.min(this.viewW, Math.ceil(r.x + r.width));
    const y1 = Math.min(this.viewH, Math.ceil(r.y + r.height));
    if (x1 <= x0 || y1 <= y0) return;
    const layer = createCanvas(x1 - x0, y1 - y0);
    const lctx = context2d(layer);
    const shifted = new Matrix().copyFrom(world);
    shifted.tx -= x0;
    shifted.ty -= y0;
    const saveMask = node.mask;
    this.withContext(lctx, layer.width, layer.height, () => {
      // draw without the mask, then keep only what the mask covers
      (node as { mask: Node | null }).mask = null;
      try {
        this.drawSubtree(node, shifted, 1, depth + 1);
      } finally {
        (node as { mask: Node | null }).mask = saveMask;
      }
      lctx.globalCompositeOperation = "destination-in";
      const mm = new Matrix().multiply(shifted, mask.localMatrix);
      this.drawSubtree(mask, mm, 1, depth + 1);
      lctx.globalCompositeOperation = "source-over";
    });
    this.setAlpha(alpha);
    this.current.setTransform(1, 0, 0, 1, 0, 0);
    this.tState = T_IDENTITY;
    this.current.drawImage(layer as CanvasImageSource, x0, y0);
    this.drawnNodes++;
  }
}

/**
 * The drawn area of a node's visible subtree in its own coordinates (parent null) or in its parent's (the
 * cached node), as a size-0 rectangle at its origin when it draws nothing (or is hidden in the parent).
 */
function paintBoundsOf(node: Node, parent: Node | null): Rect {
  const m = parent ? new Matrix().copyFrom(node.localMatrix) : new Matrix();
  const out = emptyRect();
  // a hidden child draws nothing in its parent's bitmap
  if (!parent || node.visible) node.collectPaintBounds(m, out, true);
  if (out.width < 0) return { x: m.tx, y: m.ty, width: 0, height: 0 };
  return out;
}

/** Most separate areas a cached bitmap is redrawn in at once; beyond, they are joined into one. */
const MAX_DIRTY_RECTS = 24;

/**
 * Joins overlapping or touching areas (flat x0, y0, x1, y1 lists) in place, so no pixel is cleared and drawn
 * twice; too many areas become the one area around all of them.
 */
function mergeRects(r: number[]): void {
  let merged = true;
  while (merged) {
    merged = false;
    for (let i = 0; i < r.length && !merged; i += 4) {
      for (let j = i + 4; j < r.length; j += 4) {
        if (r[j] <= r[i + 2] && r[j + 2] >= r[i] && r[j + 1] <= r[i + 3] && r[j + 3] >= r[i + 1]) {
          r[i] = Math.min(r[i], r[j]);
          r[i + 1] = Math.min(r[i + 1], r[j + 1]);
          r[i + 2] = Math.max(r[i + 2], r[j + 2]);
          r[i + 3] = Math.max(r[i + 3], r[j + 3]);
          r.splice(j, 4);
          merged = true;
          break;
        }
      }
    }
  }
  if (r.length > MAX_DIRTY_RECTS * 4) {
    let x0 = r[0];
    let y0 = r[1];
    let x1 = r[2];
    let y1 = r[3];
    for (let i = 4; i < r.length; i += 4) {
      x0 = Math.min(x0, r[i]);
      y0 = Math.min(y0, r[i + 1]);
      x1 = Math.max(x1, r[i + 2]);
      y1 = Math.max(y1, r[i + 3]);
    }
    r.length = 4;
    r[0] = x0;
    r[1] = y0;
    r[2] = x1;
    r[3] = y1;
  }
}

function sliceEdges(t: Texture, s: { left: number; top: number; right: number; bottom: number }) {
  const tw = t.frameWidth;
  const th = t.frameHeight;
  const l = Math.max(0, Math.min(s.left, tw));
  const r = Math.max(0, Math.min(s.right, tw - l));
  const tp = Math.max(0, Math.min(s.top, th));
  const bt = Math.max(0, Math.min(s.bottom, th - tp));
  return { xs: [0, l, tw - r, tw], ys: [0, tp, th - bt, th], l, r, tp, bt };
}

function drawNineSlice(
  ctx: Ctx,
  pieces: Array<AnyCanvas | null>,
  t: Texture,
  w: number,
  h: number,
  s: { left: number; top: number; right: number; bottom: number },
): void {
  const { l, r, tp, bt } = sliceEdges(t, s);
  // corners shrink evenly when the node is smaller than they are
  const kx = l + r > w ? w / (l + r) : 1;
  const ky = tp + bt > h ? h / (tp + bt) : 1;
  const dxs = [0, l * kx, w - r * kx, w];
  const dys = [0, tp * ky, h - bt * ky, h];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const piece = pieces[row * 3 + col];
      const dw = dxs[col + 1] - dxs[col];
      const dh = dys[row + 1] - dys[row];
      if (!piece || dw <= 0 || dh <= 0) continue;
      ctx.drawImage(piece as CanvasImageSource, dxs[col], dys[row], dw, dh);
    }
  }
}
