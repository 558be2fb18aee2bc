/*
 * Turns picture files into RGBA bitmaps and packs bitmaps into PNG atlases. An SVG is rendered at
 * its target size and a PNG is decoded as it is; the packer then chooses a place for each bitmap,
 * and the rows are copied there. The caller's `data` value travels with each picture, so the
 * resulting rectangles can be matched to their sources.
 */
import { readFileSync } from "node:fs";
import { extname } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import { PNG } from "pngjs";

/** RGBA pixels of one picture. */
export interface Bitmap {
  width: number;
  height: number;
  /**
   * Four bytes per pixel, row by row from the top without gaps, so the length is width * height *
   * 4.
   */
  data: Uint8Array;
}

/** Rasterises an SVG or decodes a PNG. `size` (design pixels) times `scale` gives the pixel size of an SVG;
 * without `size` the SVG's own size is used. A PNG keeps its pixels. */
export function loadBitmap(path: string, scale: number, size?: [number, number]): Bitmap {
  const ext = extname(path).toLowerCase();
  if (ext === ".png") {
    const png = PNG.sync.read(readFileSync(path));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  const svg = readFileSync(path, "utf8");
  // Built just to learn the SVG's own size. System fonts stay off in both passes, so the result
  // does not depend on the fonts installed on the machine.
  const probe = new Resvg(svg, { font: { loadSystemFonts: false } });
  // At least one pixel, even when the scaled size rounds to 0. A size of [50, 20] at scale 2 asks
  // for 100 by 40.
  const targetWidth = Math.max(1, Math.round((size ? size[0] : probe.width) * scale));
  const targetHeight = Math.max(1, Math.round((size ? size[1] : probe.height) * scale));
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: targetWidth },
    font: { loadSystemFonts: false },
  });
  // Only the width was fixed, so the height follows the SVG's aspect: a square SVG asked for 100
  // by 40 comes out 100 by 100 and is resampled below.
  const rendered = resvg.render();
  const data = new Uint8Array(rendered.pixels);
  if (rendered.width === targetWidth && rendered.height === targetHeight) {
    return { width: rendered.width, height: rendered.height, data };
  }
  // A size whose aspect differs from the SVG's: stretch to the requested box.
  return resample({ width: rendered.width, height: rendered.height, data }, targetWidth, targetHeight);
}

function resample(src: Bitmap, width: number, height: number): Bitmap {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Nearest-pixel sampling at pixel centres: going from 4 rows to 2, y = 0 reads row 1 and y = 1
    // reads row 3.
    const sy = Math.min(src.height - 1, Math.floor(((y + 0.5) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor(((x + 0.5) * src.width) / width));
      const s = (sy * src.width + sx) * 4;
      out.set(src.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

export interface PackedRect<T> {
  x: number;
  y: number;
  data: T;
}

export interface PackedAtlas<T> {
  width: number;
  height: number;
  rects: PackedRect<T>[];
  png: Buffer;
}

const PADDING = 2;

/** Packs pictures into as few atlases of at most `maxSize` square as fit, and encodes each as PNG. */
export function packAtlases<T>(
  pictures: { bitmap: Bitmap; data: T }[],
  maxSize: number,
): { atlases: PackedAtlas<T>[]; tooLarge: T[] } {
  const tooLarge: T[] = [];
  const fits = pictures.filter((p) => {
    const ok = p.bitmap.width <= maxSize && p.bitmap.height <= maxSize;
    // Pictures over the limit are handed back for the caller to report; they do not stop the
    // others from being packed.
    if (!ok) tooLarge.push(p.data);
    return ok;
  });
  if (fits.length === 0) return { atlases: [], tooLarge };
  // Rotation must stay off: the copy below writes rows upright, and PackedRect has no field to
  // tell of a turn.
  const packer = new MaxRectsPacker<any>(maxSize, maxSize, PADDING, {
    smart: true,
    pot: false,
    square: false,
    allowRotation: false,
    border: 1,
  });
  packer.addArray(fits.map((p) => ({ width: p.bitmap.width, height: p.bitmap.height, data: p }) as any));
  const atlases: PackedAtlas<T>[] = [];
  for (const bin of packer.bins) {
    const width = Math.max(1, Math.ceil(bin.width) + 1);
    const height = Math.max(1, Math.ceil(bin.height) + 1);
    const png = new PNG({ width, height });
    // Pixels that no picture covers stay fully transparent.
    png.data.fill(0);
    const rects: PackedRect<T>[] = [];
    for (const r of bin.rects as any[]) {
      const pic = r.data as { bitmap: Bitmap; data: T };
      const { bitmap } = pic;
      for (let row = 0; row < bitmap.height; row++) {
        const from = row * bitmap.width * 4;
        // Byte offset of the row's first pixel in the atlas. In an atlas 100 wide, row 2 of a
        // picture placed at (3, 5) starts at ((5 + 2) * 100 + 3) * 4 = 2812.
        const to = ((r.y + row) * width + r.x) * 4;
        png.data.set(bitmap.data.subarray(from, from + bitmap.width * 4), to);
      }
      rects.push({ x: r.x, y: r.y, data: pic.data });
    }
    atlases.push({ width, height, rects, png: PNG.sync.write(png) });
  }
  return { atlases, tooLarge };
}
