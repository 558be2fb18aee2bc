/**
 * Writes the pictures of the mock ads into libs/browser/ (PNG, a JPEG and an animated GIF), rasterised from
 * the drawings in tools/assets/pictures/mock-ads.ts. Run by npm run assets:pictures.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import * as gifencModule from "gifenc";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

// Node loads the package's CommonJS build (its functions on the default export), bundlers its ES build
const loaded = gifencModule as unknown as Partial<GifEncoding> & { default?: GifEncoding };
const gifenc = typeof loaded.GIFEncoder === "function" ? loaded : loaded.default;
const { applyPalette, GIFEncoder, quantize } = gifenc as GifEncoding;
import { type MockAdPicture, mockAdPictures } from "./pictures/mock-ads";

type GifEncoding = typeof gifencModule.default;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

function rasterise(svg: string, width: number): { width: number; height: number; data: Uint8Array } {
  const rendered = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
  return { width: rendered.width, height: rendered.height, data: new Uint8Array(rendered.pixels) };
}

/** The encoded bytes of a picture in its format. */
export function encodeMockPicture(picture: MockAdPicture): Buffer {
  const frames = picture.frames.map((frame) => rasterise(frame, picture.width));
  if (picture.format === "png") {
    const png = new PNG({ width: frames[0].width, height: frames[0].height });
    png.data = Buffer.from(frames[0].data);
    return PNG.sync.write(png);
  }
  if (picture.format === "jpg") {
    // a JPEG has no transparency: the picture is drawn opaque
    return jpeg.encode(
      { data: Buffer.from(frames[0].data), width: frames[0].width, height: frames[0].height },
      88,
    ).data;
  }
  const gif = GIFEncoder();
  for (const frame of frames) {
    const palette = quantize(frame.data, 128);
    gif.writeFrame(applyPalette(frame.data, palette), frame.width, frame.height, {
      palette,
      delay: picture.frameMs ?? 100,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

function main(): void {
  const list = mockAdPictures();
  for (const picture of list) {
    const file = join(ROOT, picture.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodeMockPicture(picture));
  }
  console.log(`mock ad pictures: ${list.length} files in libs/browser/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
