/*
 * Packs five small files into one bundle on disk, lets a page mount it, and checks that each kind
 * of content can be read back without its own network request. The page reports through
 * window.__bundle, and the picture is also checked by its drawn pixels. The same colour table
 * builds the PNG and judges the screenshot, so its order ties both ends together.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { writePackedBundle } from "../../src/framework/bundle";
import { monoWav } from "../pages/mono-wav";
import { colourDistance, openPage, readScreenshot, repoRoot, useBrowserSession } from "./harness";

/**
 * Order is top left, top right, bottom left, bottom right; the centres checked at the end follow
 * it too.
 */
const QUADRANTS: Array<[number, number, number]> = [
  [230, 40, 40],
  [40, 200, 60],
  [40, 80, 230],
  [240, 220, 40],
];

/** A 4 x 4 PNG in four coloured quadrants (red, green / blue, yellow). */
function quadrantPng(): Uint8Array {
  const png = new PNG({ width: 4, height: 4 });
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      // Row half adds 0 or 2, column half 0 or 1: x 3, y 1 gives index 1, green.
      const [r, g, b] = QUADRANTS[(y < 2 ? 0 : 2) + (x < 2 ? 0 : 1)];
      // Four bytes per pixel, so x 3, y 1 starts at byte 28.
      png.data.set([r, g, b, 255], (y * 4 + x) * 4);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** A mono 16-bit WAV of `ms` milliseconds of a quiet tone. */
function toneWav(ms: number): Uint8Array {
  const rate = 8000;
  // For 250 ms this gives 8000 * 250 / 1000 = 2000 samples.
  return monoWav(rate, Math.round((rate * ms) / 1000), (i) => 2000 * Math.sin(i / 4));
}

const bundlePath = "out/bundle-fixture/fixture.zorvbundle.bin";

const session = useBrowserSession(() => {
  const bytes = writePackedBundle([
    { path: "fixture/hello.txt", content: "你好，资源包" },
    { path: "fixture/data.json", content: '{"cities": [1, 2, 3]}' },
    { path: "fixture/data.yaml.txt", content: "- id: '500'\n" },
    { path: "fixture/pic.png", content: quadrantPng() },
    { path: "fixture/tone.wav", content: toneWav(250) },
  ]);
  // The recursive option also creates the parent folder and accepts one left by an earlier run.
  mkdirSync(resolve(repoRoot, "out/bundle-fixture"), { recursive: true });
  writeFileSync(resolve(repoRoot, bundlePath), bytes);
});

describe("packed bundles in Chromium", () => {
  it("serves text, JSON, a picture and a sound from a mounted bundle through the engine's url filter", async () => {
    const { page, errors } = await openPage(session(), `/test/pages/bundle-mount.html?bundle=/${bundlePath}`);
    // Waiting for an error as well ends the wait early and lets the check below show its message
    // instead of a timeout.
    await page.waitForFunction(
      () => (window as any).__bundle?.ready || (window as any).__bundle?.error,
      undefined,
      {
        timeout: 30000,
      },
    );
    const state = await page.evaluate(() => (window as any).__bundle);
    expect(state.error).toBe("");
    // The expected list is in alphabetical order, not the order in which the files were packed.
    expect(state.mounted).toEqual([
      "fixture/data.json",
      "fixture/data.yaml.txt",
      "fixture/hello.txt",
      "fixture/pic.png",
      "fixture/tone.wav",
    ]);
    expect(state.text).toBe("你好，资源包");
    expect(state.json).toEqual({ cities: [1, 2, 3] });
    expect(state.resourceText).toBe("- id: '500'\n");
    expect(state.picture).toEqual({ width: 4, height: 4, decoded: true });
    expect(state.soundDuration).toBeGreaterThan(200);
    expect(state.soundDuration).toBeLessThan(300);
    // the bundle and the (empty) manifest came over the network; no file of the bundle did
    expect(state.fetched).toContain(`/${bundlePath}`);
    expect(state.fetched.filter((path: string) => path.startsWith("/fixture/"))).toEqual([]);

    const { at } = await readScreenshot(page, "bundle-mounted-picture");
    // the 4 x 4 picture drawn at (214, 400) with size 400: quadrant centres
    const centres: Array<[number, number]> = [
      [314, 500],
      [514, 500],
      [314, 700],
      [514, 700],
    ];
    // The picture covers x 214 to 614 and y 400 to 800, so each quadrant is 200 wide and its first
    // centre is 214 + 100, 400 + 100. Smoothing there mixes only pixels of one colour.
    centres.forEach(([x, y], i) => {
      const got = at(x, y);
      const diff = colourDistance(got, QUADRANTS[i]);
      expect(diff, `quadrant ${i} at ${x},${y}: rgb(${got.join(",")})`).toBeLessThanOrEqual(10);
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
