import { type AnyCanvas, context2d, createCanvas } from "./canvas-surface";
import { parseColor } from "./color";
import type { ImageLike, Texture, TextureSource } from "./texture";

/** A source's image: in a page, images come from the page (decoded pictures, canvases, bitmaps). */
function drawable(image: ImageLike): CanvasImageSource {
  return image as ImageLike & CanvasImageSource;
}

/**
 * The drawable image of a texture source: its decoded image, or a canvas made from its pixels (kept on the
 * source until the pixels change); null when it has neither or is destroyed.
 */
export function imageOf(source: TextureSource): CanvasImageSource | null {
  if (source.destroyed) return null;
  if (source.image) return drawable(source.image);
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

/** Textures' frames multiplied by a colour, made once per texture and colour. */
export class TintCache {
  private tinted = new WeakMap<Texture, { version: number; byColor: Map<string, AnyCanvas> }>();

  /** The texture's frame multiplied by `tint`, or null when the texture has nothing to draw. */
  frame(t: Texture, tint: string): AnyCanvas | null {
    let entry = this.tinted.get(t);
    // pixels that changed since they were tinted are tinted again
    if (entry && entry.version !== t.source.version) entry = undefined;
    const known = entry?.byColor.get(tint);
    if (known) return known;
    const img = imageOf(t.source);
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
    if (!entry) {
      entry = { version: t.source.version, byColor: new Map() };
      this.tinted.set(t, entry);
    }
    entry.byColor.set(tint, canvas);
    return canvas;
  }
}
