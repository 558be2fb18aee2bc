import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writePackedBundle } from "../../src/framework/bundle";
import { type BrowserSession, openBrowserSession, openPage, repoRoot, saveScreenshot } from "./harness";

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
      const [r, g, b] = QUADRANTS[(y < 2 ? 0 : 2) + (x < 2 ? 0 : 1)];
      png.data.set([r, g, b, 255], (y * 4 + x) * 4);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** A mono 16-bit WAV of `ms` milliseconds of a quiet tone. */
function toneWav(ms: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(2000 * Math.sin(i / 4)), true);
  return bytes;
}

let session: BrowserSession;
const bundlePath = "out/bundle-fixture/fixture.zorvbundle.bin";

beforeAll(async () => {
  const bytes = writePackedBundle([
    { path: "fixture/hello.txt", content: "你好，资源包" },
    { path: "fixture/data.json", content: '{"cities": [1, 2, 3]}' },
    { path: "fixture/data.yaml.txt", content: "- id: '500'\n" },
    { path: "fixture/pic.png", content: quadrantPng() },
    { path: "fixture/tone.wav", content: toneWav(250) },
  ]);
  mkdirSync(resolve(repoRoot, "out/bundle-fixture"), { recursive: true });
  writeFileSync(resolve(repoRoot, bundlePath), bytes);
  session = await openBrowserSession();
});

afterAll(async () => {
  await session?.close();
});

describe("packed bundles in Chromium", () => {
  it("serves text, JSON, a picture and a sound from a mounted bundle through the engine's url filter", async () => {
    const { page, errors } = await openPage(session, `/test/pages/bundle-mount.html?bundle=/${bundlePath}`);
    await page.waitForFunction(
      () => (window as any).__bundle?.ready || (window as any).__bundle?.error,
      undefined,
      {
        timeout: 30000,
      },
    );
    const state = await page.evaluate(() => (window as any).__bundle);
    expect(state.error).toBe("");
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

    const file = await saveScreenshot(page, "bundle-mounted-picture");
    const png = PNG.sync.read(readFileSync(file));
    const at = (x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // the 4 x 4 picture drawn at (214, 400) with size 400: quadrant centres
    const centres: Array<[number, number]> = [
      [314, 500],
      [514, 500],
      [314, 700],
      [514, 700],
    ];
    centres.forEach(([x, y], i) => {
      const got = at(x, y);
      const diff = Math.max(...got.map((v, k) => Math.abs(v - QUADRANTS[i][k])));
      expect(diff, `quadrant ${i} at ${x},${y}: rgb(${got.join(",")})`).toBeLessThanOrEqual(10);
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
