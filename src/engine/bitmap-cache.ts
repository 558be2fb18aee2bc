/**
 * Bitmap caches of subtrees (`Node.bitmapCache`): the subtree drawn once into a bitmap of its own, drawn
 * again whole when it moved inside or its on-screen scale changed much, or only where changed children are
 * when nothing else of it moved.
 */
import { fontGeneration, textureGeneration } from "./asset-versions";
import { type AnyCanvas, type Ctx, context2d, createCanvas } from "./canvas-surface";
import { emptyRect, Matrix, type Rect } from "./geometry";
import { Graphics } from "./graphics";
import { ImageNode } from "./image-node";
import type { Node } from "./node";
import { TextNode } from "./text-node";
import type { TextureSource } from "./texture";

/** Largest side of a cache bitmap, in canvas pixels. */
const MAX_CACHE_SIDE = 4096;

/** What the renderer keeps on a cached node (`Node.renderState`). */
export interface CacheState {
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
  /** times the bitmap was drawn whole, and patched where children changed, since it was made */
  fullRedraws: number;
  partialRedraws: number;
  /** what the bitmap was drawn with: each picture source at its version, and whether it holds text */
  sources: Map<TextureSource, number>;
  hasText: boolean;
  /** the counts of arrived pictures and fonts (asset-versions) when the sources were last compared */
  textureGeneration: number;
  fontGeneration: number;
}

/** How a cache bitmap is drawn into: the renderer's own drawing, on the bitmap's context. */
export interface CachePainter {
  /** Draws `node`'s subtree into `ctx` (a w × h bitmap) under `m`. */
  paintSubtree(ctx: Ctx, w: number, h: number, node: Node, m: Matrix, depth: number): void;
  /** Draws `node`'s own content and those of its children that `include` keeps. */
  paintParts(
    ctx: Ctx,
    w: number,
    h: number,
    node: Node,
    m: Matrix,
    depth: number,
    include: (child: Node) => boolean,
  ): void;
}

/** What a partial redraw did: patched the changed areas, found nothing to draw, or cannot do it. */
export type PartialRedraw = "patched" | "unchanged" | "whole";

/** Draws a cached subtree's bitmap again whole, at `wanted` bitmap pixels per local unit (less when too large). */
export function redrawWhole(
  painter: CachePainter,
  node: Node,
  old: CacheState | null,
  wanted: number,
  depth: number,
): CacheState {
  const b = paintBoundsOf(node, null);
  let scale = wanted;
  const side = Math.max(b.width, b.height) * scale;
  if (side > MAX_CACHE_SIDE - 2) scale = (MAX_CACHE_SIDE - 2) / Math.max(b.width, b.height);
  const w = Math.ceil(b.width * scale) + 3;
  const h = Math.ceil(b.height * scale) + 3;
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
  // the bitmap's corner on a whole bitmap pixel of the node's coordinates: at whole-pixel positions the
  // bitmap then shows what drawing the subtree directly would, each picture and text snapped as it would be
  const originX = (Math.floor(b.x * scale) - 1) / scale;
  const originY = (Math.floor(b.y * scale) - 1) / scale;
  const empty = b.width <= 0 || b.height <= 0;
  if (!empty) {
    const m = new Matrix().set(scale, 0, 0, scale, -originX * scale, -originY * scale);
    painter.paintSubtree(ctx, w, h, node, m, depth + 2);
  }
  const childBounds = new Map<Node, Rect>();
  for (const child of node.children) childBounds.set(child, paintBoundsOf(child, node));
  const sources = new Map<TextureSource, number>();
  const hasText = noteAssets(node, sources);
  return {
    canvas,
    ctx,
    bounds: b,
    childBounds,
    scale,
    originX,
    originY,
    empty,
    fullRedraws: (old?.fullRedraws ?? 0) + 1,
    partialRedraws: old?.partialRedraws ?? 0,
    sources,
    hasText,
    textureGeneration: textureGeneration(),
    fontGeneration: fontGeneration(),
  };
}

/**
 * Whether a picture the bitmap was drawn with got its pixels since (an image that decoded late, a canvas
 * drawn into), or a page font arrived while it holds text: then it is drawn again whole. Costs two number
 * comparisons while nothing arrives.
 */
export function drawnWithStaleAssets(state: CacheState): boolean {
  const textures = textureGeneration();
  const fonts = fontGeneration();
  if (state.textureGeneration === textures && state.fontGeneration === fonts) return false;
  let stale = state.hasText && state.fontGeneration !== fonts;
  if (!stale && state.textureGeneration !== textures) {
    for (const [source, version] of state.sources) {
      if (source.version !== version) {
        stale = true;
        break;
      }
    }
  }
  state.textureGeneration = textures;
  state.fontGeneration = fonts;
  return stale;
}

/** Notes the picture sources a subtree draws (hidden parts too: they may show later) at their versions;
 * true when it holds text. */
function noteAssets(node: Node, sources: Map<TextureSource, number>): boolean {
  let text = node instanceof TextNode;
  if (node instanceof ImageNode) {
    const source = node.texture?.source;
    if (source) sources.set(source, source.version);
  } else if (node instanceof Graphics) {
    for (const c of node.commands)
      if (c.kind === "texture") sources.set(c.texture.source, c.texture.source.version);
  }
  const children = node.children;
  for (let i = 0; i < children.length; i++) if (noteAssets(children[i], sources)) text = true;
  return text;
}

/**
 * Redraws only the areas of the children that changed (a zone that changed owner, a counter that
 * stepped) when nothing else of the cached subtree moved; "whole" when the whole bitmap has to be drawn
 * again instead. Each changed child's old and new areas are cleared and drawn again on their own, in whole
 * bitmap pixels: a clip or a clear with a fractional edge would leave a half-cleared seam of pixels that
 * the semi-transparent layers drawn again blend into a faint line.
 */
export function redrawChanged(
  painter: CachePainter,
  node: Node,
  state: CacheState,
  depth: number,
): PartialRedraw {
  const changed = node.cacheDirtyChildren;
  if (node.cacheFullDirty || !changed || changed.size === 0 || state.empty) return "whole";
  if (node.mask || node.clipRect) return "whole";
  const s = state.scale;
  const cw = state.canvas.width;
  const ch = state.canvas.height;
  // the bitmap's area in the node's coordinates (the bounds it was drawn for and a pixel around them)
  const left = state.originX;
  const top = state.originY;
  const right = left + cw / s;
  const bottom = top + ch / s;
  // areas to draw again, as x0, y0, x1, y1 in bitmap pixels: a list of this call's own, since drawing the
  // changed children patches the caches inside them with the same function while these areas are still read
  const rects: number[] = [];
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
    if (!before || child.parent !== node) return "whole";
    const now = paintBoundsOf(child, node);
    // the bitmap keeps its size: content growing out of it needs a new one (shrinking content does not)
    if (
      now.width > 0 &&
      now.height > 0 &&
      (now.x < left || now.y < top || now.x + now.width > right || now.y + now.height > bottom)
    )
      return "whole";
    updates.push([child, now]);
    add(before);
    add(now);
  }
  for (const [child, now] of updates) {
    state.childBounds.set(child, now);
    // a changed child may show pictures or text the bitmap did not hold before
    if (noteAssets(child, state.sources)) state.hasText = true;
  }
  if (rects.length === 0) return "unchanged";
  mergeRects(rects);
  state.partialRedraws++;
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
  painter.paintParts(ctx, cw, ch, node, m, depth + 2, (child) => {
    const r = state.childBounds.get(child);
    return !r || hits(r);
  });
  ctx.restore();
  return "patched";
}

/**
 * The drawn area of a node's visible subtree in its own coordinates (parent null) or in its parent's (the
 * cached node), as a size-0 rectangle at its origin when it draws nothing (or is hidden in the parent).
 */
function paintBoundsOf(node: Node, parent: Node | null): Rect {
  const m = parent ? new Matrix().copyFrom(node.localMatrix) : new Matrix();
  const out = emptyRect();
  // a hidden child draws nothing in its parent's bitmap
  if (!parent || node.visible) node.collectBounds(m, out, true, "paint");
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
