import { type AnyCanvas, type Ctx, context2d, createCanvas } from "./canvas-surface";
import type { NineSlice } from "./image-node";
import type { Texture } from "./texture";

/** The column and row edges of the nine pieces in the texture's frame, the insets clamped to the frame. */
function sliceEdges(t: Texture, s: NineSlice) {
  const tw = t.frameWidth;
  const th = t.frameHeight;
  const l = Math.max(0, Math.min(s.left, tw));
  const r = Math.max(0, Math.min(s.right, tw - l));
  const tp = Math.max(0, Math.min(s.top, th));
  const bt = Math.max(0, Math.min(s.bottom, th - tp));
  return { xs: [0, l, tw - r, tw], ys: [0, tp, th - bt, th], l, r, tp, bt };
}

/**
 * The nine pieces of sliced pictures, each in a canvas of its own, so that stretching one piece never blends
 * in pixels of its neighbours. Kept per texture until its insets, tint or pixels change.
 */
export class NineSliceCache {
  private sliced = new WeakMap<Texture, { key: string; pieces: Array<AnyCanvas | null> }>();

  /** The pieces of `img` (the texture's frame at fx, fy, tinted as `tint` says), row by row. */
  pieces(
    t: Texture,
    img: CanvasImageSource,
    fx: number,
    fy: number,
    s: NineSlice,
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
}

/** Draws the nine pieces over w × h at the context's transform: corners kept, edges and middle stretched. */
export function drawNineSlice(
  ctx: Ctx,
  pieces: Array<AnyCanvas | null>,
  t: Texture,
  w: number,
  h: number,
  s: NineSlice,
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
