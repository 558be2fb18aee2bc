import {
  type CachePainter,
  type CacheState,
  drawnWithStaleAssets,
  redrawChanged,
  redrawWhole,
} from "./bitmap-cache";
import { imageOf, TintCache } from "./canvas-images";
import { commandPath, fillPath } from "./canvas-paths";
import { type AnyCanvas, type Ctx, context2d, createCanvas } from "./canvas-surface";
import { colorToStyle, parseColor } from "./color";
import { Matrix, type Rect } from "./geometry";
import { Graphics, type GraphicsCommand } from "./graphics";
import { ImageNode } from "./image-node";
import { drawNineSlice, NineSliceCache } from "./nine-slice";
import type { Node } from "./node";
import type { PixelData, ReadPixelsOptions, Renderer, RenderToTextureOptions } from "./renderer";
import { MAX_COPY_PIXELS, ScaledCopies } from "./scaled-copies";
import {
  SLOT_FIELDS,
  SLOT_HEIGHT,
  SLOT_PIVOT_X,
  SLOT_PIVOT_Y,
  SLOT_SCALE_X,
  SLOT_SCALE_Y,
  SLOT_WIDTH,
  SpriteBatch,
} from "./sprite-batch";
import type { Stage } from "./stage";
import { TextNode } from "./text-node";
import { Texture } from "./texture";

/** Whether the pixels of `img` stay as they were loaded (a decoded image, not a canvas that may be drawn on). */
function isFixedImage(img: CanvasImageSource): boolean {
  return (
    (typeof HTMLImageElement !== "undefined" && img instanceof HTMLImageElement) ||
    (typeof ImageBitmap !== "undefined" && img instanceof ImageBitmap)
  );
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
  /** Nodes drawn in the last frame. */
  drawnNodes = 0;
  /** Bitmap caches drawn again whole in the last frame. */
  fullRedraws = 0;
  /** Bitmap caches drawn again only where children changed, in the last frame. */
  partialRedraws = 0;
  private matrices: Matrix[] = [];
  private styles = new Map<string, string>();
  private readonly tints = new TintCache();
  private readonly slices = new NineSliceCache();
  private readonly copies = new ScaledCopies();
  /** Whether small unrotated pictures (of sprite batches, and untinted image nodes) whose pixels are a decoded
   * image are drawn from copies at their drawn size (see `ScaledCopies`); off, each is drawn scaled from its
   * texture. */
  prescaleSprites = true;
  private readonly batchLocal = new Matrix();
  private readonly batchWorld = new Matrix();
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
  /** Draws into cache bitmaps with this renderer's own drawing. */
  private readonly painter: CachePainter = {
    paintSubtree: (ctx, w, h, node, m, depth) =>
      this.withContext(ctx, w, h, () => this.drawSubtree(node, m, 1, depth)),
    paintParts: (ctx, w, h, node, m, depth, include) =>
      this.withContext(ctx, w, h, () => {
        this.drawContent(node, m, 1);
        for (const child of node.children) if (include(child)) this.drawNode(child, m, 1, depth);
      }),
  };

  constructor(canvas: AnyCanvas) {
    this.canvas = canvas;
    this.ctx = context2d(canvas);
    this.current = this.ctx;
  }

  /** Bitmap caches drawn again in the last frame, whole or in part. */
  get cachesRedrawn(): number {
    return this.fullRedraws + this.partialRedraws;
  }

  /** How often a cached node's bitmap was drawn whole and in part since it was made; null: not cached
   * (or not drawn yet). */
  cacheRedraws(node: Node): { full: number; partial: number } | null {
    const state = node.renderState as CacheState | null;
    return state ? { full: state.fullRedraws, partial: state.partialRedraws } : null;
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
    this.fullRedraws = 0;
    this.partialRedraws = 0;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    this.tState = T_IDENTITY;
    this.alphaState = 1;
    this.textState.ctx = null;
    this.copies.sweep();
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
    this.copies.clear();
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
    // a picture or a batch of them without children, clip or mask: straight to its drawing
    if (node.children.length === 0 && node.clipRect === null && node.mask === null) {
      if (node instanceof ImageNode) {
        this.drawImageNode(node, world, alpha);
        return;
      }
      if (node instanceof SpriteBatch) {
        this.drawSpriteBatch(node, world, alpha);
        return;
      }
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
        fillPath(mask as Graphics, ctx);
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
    else if (node instanceof SpriteBatch) this.drawSpriteBatch(node, m, alpha);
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
      img = this.tints.frame(t, tint) as CanvasImageSource | null;
      fx = 0;
      fy = 0;
    } else {
      img = imageOf(t.source);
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
        const pieces = this.slices.pieces(t, img, fx, fy, slice, tint ?? "");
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
    // copies only of plain, untinted pictures: a canvas may be drawn into again without telling its texture
    const copies = this.prescaleSprites && !tint && isFixedImage(img);
    this.drawUnrotated(img, t, fx, fy, m.a, m.d, m.tx, m.ty, w, h, alpha, copies);
  }

  /**
   * A picture of size w × h under an unrotated transform (a, d, tx, ty), drawn with the identity transform,
   * edges snapped to whole canvas pixels; skipped when outside the canvas. With `copies`, a small picture is
   * drawn 1:1 from its copy at that size (made once with the same filtering), which skips the filtering.
   */
  private drawUnrotated(
    img: CanvasImageSource,
    t: Texture,
    fx: number,
    fy: number,
    a: number,
    d: number,
    tx: number,
    ty: number,
    w: number,
    h: number,
    alpha: number,
    copies: boolean,
  ): void {
    const sx = w / t.width;
    const sy = h / t.height;
    const dx = t.offsetX * sx;
    const dy = t.offsetY * sy;
    const ax = a * dx + tx;
    const bx = a * (dx + t.frameWidth * sx) + tx;
    const ay = d * dy + ty;
    const by = d * (dy + t.frameHeight * sy) + ty;
    const mirrorX = bx < ax;
    const mirrorY = by < ay;
    // the picture's box on the canvas (its untrimmed size, as the culling of other nodes)
    const ex = a * w;
    const ey = d * h;
    const left = ex < 0 ? tx + ex : tx;
    const top = ey < 0 ? ty + ey : ty;
    if (left > this.viewW || top > this.viewH || left + Math.abs(ex) < 0 || top + Math.abs(ey) < 0) return;
    this.drawnNodes++;
    const ctx = this.current;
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
    if (
      copies &&
      rw * rh <= MAX_COPY_PIXELS &&
      (rw !== t.frameWidth || rh !== t.frameHeight || mirrorX || mirrorY)
    ) {
      if (this.tState !== T_IDENTITY) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        this.tState = T_IDENTITY;
      }
      ctx.drawImage(this.copies.copy(t, img, rw, rh, mirrorX, mirrorY) as CanvasImageSource, x, y);
      return;
    }
    if (mirrorX || mirrorY) {
      // one flipping transform shared by all pictures mirrored the same way
      const state = mirrorX ? (mirrorY ? T_MIRROR_XY : T_MIRROR_X) : T_MIRROR_Y;
      if (this.tState !== state) {
        ctx.setTransform(mirrorX ? -1 : 1, 0, 0, mirrorY ? -1 : 1, 0, 0);
        this.tState = state;
      }
      const mx = mirrorX ? -x - rw : x;
      const my = mirrorY ? -y - rh : y;
      ctx.drawImage(img, fx, fy, t.frameWidth, t.frameHeight, mx, my, rw, rh);
      return;
    }
    if (this.tState !== T_IDENTITY) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.tState = T_IDENTITY;
    }
    ctx.drawImage(img, fx, fy, t.frameWidth, t.frameHeight, x, y, rw, rh);
  }

  /**
   * The batch's pictures in slot order. Unrotated, each is placed and snapped exactly as an image node of
   * the same placement would be (the same products in the same order); turned, each gets its transform.
   */
  private drawSpriteBatch(batch: SpriteBatch, m: Matrix, alpha: number): void {
    batch.markDrawn();
    const end = batch.slotEnd;
    if (end === 0) return;
    const b = this.tmpRect;
    if (!batch.getContentBounds(b) || this.outside(m, b.x, b.y, b.width, b.height)) return;
    const v = batch.slotValues;
    const p = batch.slotPositions;
    const turned = m.b !== 0 || m.c !== 0;
    const local = turned ? this.batchLocal : null;
    const world = turned ? this.batchWorld : null;
    for (let i = 0; i < end; i++) {
      if (!batch.drawsSomething(i)) continue;
      const t = batch.texture(i)!;
      if (t.destroyed) continue;
      const img = imageOf(t.source);
      if (!img) continue;
      const o = i * SLOT_FIELDS;
      const sx = v[o + SLOT_SCALE_X];
      const sy = v[o + SLOT_SCALE_Y];
      const w = v[o + SLOT_WIDTH];
      const h = v[o + SLOT_HEIGHT];
      if (w === 0 || h === 0) continue;
      // the slot's own transform, unrotated: position less the scaled pivot, as a node's local matrix has it
      const ltx = p[2 * i] - sx * v[o + SLOT_PIVOT_X];
      const lty = p[2 * i + 1] - sy * v[o + SLOT_PIVOT_Y];
      if (local && world) {
        world.multiply(m, local.set(sx, 0, 0, sy, ltx, lty));
        if (this.outside(world, 0, 0, w, h)) continue;
        this.drawnNodes++;
        this.setAlpha(alpha);
        this.setMatrix(world, true);
        const ksx = w / t.width;
        const ksy = h / t.height;
        this.current.drawImage(
          img,
          t.frameX,
          t.frameY,
          t.frameWidth,
          t.frameHeight,
          t.offsetX * ksx,
          t.offsetY * ksy,
          t.frameWidth * ksx,
          t.frameHeight * ksy,
        );
        continue;
      }
      this.drawUnrotated(
        img,
        t,
        t.frameX,
        t.frameY,
        m.a * sx,
        m.d * sy,
        m.a * ltx + m.tx,
        m.d * lty + m.ty,
        w,
        h,
        alpha,
        this.prescaleSprites && isFixedImage(img),
      );
    }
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
      const img = t.destroyed ? null : imageOf(t.source);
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
    commandPath(ctx, c);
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
    if (state && drawnWithStaleAssets(state)) {
      node.cacheDirty = true;
      node.cacheFullDirty = true;
    }
    const ratio = state ? scale / state.scale : 1;
    const rescaled = ratio > 1.25 || ratio < 0.8;
    if (!state || node.cacheDirty || rescaled) {
      const part = state && !rescaled ? redrawChanged(this.painter, node, state, depth) : "whole";
      if (part === "patched") this.partialRedraws++;
      if (!state || part === "whole") {
        state = redrawWhole(this.painter, node, state, scale, depth);
        this.fullRedraws++;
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
