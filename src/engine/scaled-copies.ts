import { type AnyCanvas, context2d, createCanvas } from "./canvas-surface";
import type { Texture } from "./texture";

/** Copies kept at most, over all textures; past it the textures cached longest ago lose theirs. */
const MAX_COPIES = 256;
/** Largest copy, in canvas pixels: small pictures drawn many times are what gain from it. */
export const MAX_COPY_PIXELS = 64 * 64;

interface ScaledCopy {
  width: number;
  height: number;
  mirrorX: boolean;
  mirrorY: boolean;
  canvas: AnyCanvas;
}

interface TextureCopies {
  /** The source's image and version the copies were made from: a new image or new pixels make them stale. */
  image: unknown;
  version: number;
  copies: ScaledCopy[];
}

/**
 * Textures' frames drawn once at the size they are drawn on the canvas (whole pixels), with the filtering the
 * canvas would use, so that each later draw is a 1:1 copy of pixels, which the canvas does without filtering.
 * Mirrored copies are made apart, so they too are drawn without a flipping transform.
 */
export class ScaledCopies {
  private readonly byTexture = new Map<Texture, TextureCopies>();
  private count = 0;

  /** Copies kept now. */
  get size(): number {
    return this.count;
  }

  /** The frame of `t` (drawn from `img`) as a w × h canvas, mirrored as asked; made on first use. */
  copy(
    t: Texture,
    img: CanvasImageSource,
    w: number,
    h: number,
    mirrorX: boolean,
    mirrorY: boolean,
  ): AnyCanvas {
    let entry = this.byTexture.get(t);
    const source = t.source;
    if (entry && (entry.image !== source.image || entry.version !== source.version)) {
      this.count -= entry.copies.length;
      this.byTexture.delete(t);
      entry = undefined;
    }
    if (entry) {
      const copies = entry.copies;
      for (let i = 0; i < copies.length; i++) {
        const c = copies[i];
        if (c.width === w && c.height === h && c.mirrorX === mirrorX && c.mirrorY === mirrorY)
          return c.canvas;
      }
    }
    if (this.count >= MAX_COPIES) this.evict();
    if (!entry) {
      entry = { image: source.image, version: source.version, copies: [] };
      this.byTexture.set(t, entry);
    }
    const canvas = createCanvas(w, h);
    const ctx = context2d(canvas);
    ctx.setTransform(mirrorX ? -1 : 1, 0, 0, mirrorY ? -1 : 1, mirrorX ? w : 0, mirrorY ? h : 0);
    ctx.drawImage(img, t.frameX, t.frameY, t.frameWidth, t.frameHeight, 0, 0, w, h);
    entry.copies.push({ width: w, height: h, mirrorX, mirrorY, canvas });
    this.count++;
    return canvas;
  }

  /** Drops the copies of destroyed textures. */
  sweep(): void {
    if (this.count === 0) return;
    for (const [t, entry] of this.byTexture) {
      if (!t.destroyed) continue;
      this.count -= entry.copies.length;
      this.byTexture.delete(t);
    }
  }

  clear(): void {
    this.byTexture.clear();
    this.count = 0;
  }

  /** Room for one more: destroyed textures' copies go first, then those of the texture cached longest ago. */
  private evict(): void {
    this.sweep();
    while (this.count >= MAX_COPIES) {
      const first = this.byTexture.entries().next().value;
      if (!first) return;
      this.count -= first[1].copies.length;
      this.byTexture.delete(first[0]);
    }
  }
}
