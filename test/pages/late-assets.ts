/**
 * A test scene of cached layers over pictures and a font that arrive after the first frame: a layer of
 * "cities" (each cached on its own, in a cached layer) showing a picture whose image is still decoding, and a
 * cached layer of labels in a page font not loaded yet. The scene then sees the picture decode, the font
 * arrive, a city change owner and a label change its count, and its frame is compared with the same final
 * scene drawn without any cache and drawn once with its caches.
 */
import { createBrowserEngine, type Engine, ImageNode, Node, TextNode, Texture } from "../../src/engine";
import { type Difference, pixelDifference } from "./pixel-difference";

const W = 320;
const H = 200;
const FONT = "LateArrivalFont";
const CITIES = 6;

export interface LateAssetsResult {
  /** whether the first frame really was drawn before the picture decoded (it shows no picture there) */
  pictureLateAtFirst: boolean;
  /** whether the label's width changed when the font arrived (it was measured with a fallback first) */
  remeasured: boolean;
  /** how the frame differs from the final scene drawn without caches, and drawn once with them */
  uncached: Difference;
  fresh: Difference;
  /** redraws of the cached layers (whole, patched) after the first frame */
  cities: [number, number];
  labels: [number, number];
}

declare global {
  interface Window {
    lateAssets: { run(scale: number, x: number, y: number): Promise<LateAssetsResult> };
    lateAssetsReady: boolean;
  }
}

function pictureUrl(fill: string): string {
  const c = document.createElement("canvas");
  c.width = 24;
  c.height = 24;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, 24, 24);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(6, 6, 12, 12);
  return c.toDataURL("image/png");
}

function canvasPicture(fill: string): Texture {
  const c = document.createElement("canvas");
  c.width = 32;
  c.height = 32;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(16, 16, 15, 0, Math.PI * 2);
  ctx.fill();
  return Texture.fromImage(c);
}

function makeEngine(): Engine {
  const canvas = document.createElement("canvas");
  document.body.appendChild(canvas);
  const engine = createBrowserEngine({
    canvas,
    width: W,
    height: H,
    screenWidth: W,
    screenHeight: H,
    pixelRatio: 1,
    autoStart: false,
    autoResize: false,
  });
  engine.stage.background = "#5fb6e6";
  return engine;
}

interface Scene {
  engine: Engine;
  cities: Node;
  labels: Node;
  faction: ImageNode[];
  base: ImageNode[];
  text: TextNode[];
}

/** The layers, cached or not, with every city showing `faction` over a round base and a label below it. */
function build(cached: boolean, faction: Texture, base: Texture, scale: number, x: number, y: number): Scene {
  const engine = makeEngine();
  const cities = engine.stage.addChild(new Node());
  const labels = engine.stage.addChild(new Node());
  for (const layer of [cities, labels]) {
    layer.bitmapCache = cached;
    layer.setPosition(x, y);
    layer.setScale(scale, scale);
  }
  const scene: Scene = { engine, cities, labels, faction: [], base: [], text: [] };
  for (let i = 0; i < CITIES; i++) {
    const cx = 20 + (i % 3) * 100;
    const cy = 20 + Math.floor(i / 3) * 90;
    const city = cities.addChild(new Node()).setPosition(cx, cy);
    city.bitmapCache = cached;
    scene.base.push(city.addChild(new ImageNode(base)));
    scene.faction.push(city.addChild(new ImageNode(faction)).setPosition(4, 4));
    const label = labels.addChild(
      new TextNode(String(100 + i * 7), {
        fontFamily: `${FONT}, serif`,
        fontSize: 18,
        color: "#ffffff",
        strokeColor: "#000000",
        strokeWidth: 2,
        align: "center",
      }),
    );
    label.setSize(80, 24).setPosition(cx - 24, cy + 36);
    scene.text.push(label);
  }
  return scene;
}

/** Where the final scene differs from the first: city 1 changed owner, label 4 counted on. */
function finalChanges(s: Scene, other: Texture): void {
  s.faction[1].texture = other;
  s.base[1].tint = "#ff8080";
  s.text[4].text = "1234";
}

async function run(scale: number, x: number, y: number): Promise<LateAssetsResult> {
  // a picture still decoding when it is first drawn: the layers are drawn without it
  const image = new Image(24, 24);
  image.src = pictureUrl("#c03030");
  const late = Texture.fromImage(image);
  const base = canvasPicture("#303030");
  const other = canvasPicture("#30c030");
  const a = build(true, late, base, scale, x, y);
  a.engine.step(16);
  const at = (e: Engine, px: number, py: number) =>
    e.renderer.readPixels({ x: px, y: py, width: 1, height: 1, topDown: true }).data;
  // the faction picture's white centre of city 0, in canvas pixels
  const probe = [Math.round(x + (20 + 4 + 12) * scale), Math.round(y + (20 + 4 + 12) * scale)] as const;
  const pictureLateAtFirst = at(a.engine, ...probe)[0] < 200;
  const renderer = a.engine.renderer as unknown as {
    cacheRedraws(n: Node): { full: number; partial: number } | null;
  };
  const first = { c: renderer.cacheRedraws(a.cities)!, l: renderer.cacheRedraws(a.labels)! };
  await image.decode();
  a.engine.step(16);
  // the page font arrives: loaded on its own, then added to the page's set (as the platform layer does)
  const widthBefore = a.text[0].textWidth;
  const face = new FontFace(FONT, "url(/assets/font/Bold.ttf)");
  await face.load();
  document.fonts.add(face);
  a.engine.step(16);
  const remeasured = a.text[0].textWidth !== widthBefore;
  finalChanges(a, other);
  a.engine.step(16);
  const last = { c: renderer.cacheRedraws(a.cities)!, l: renderer.cacheRedraws(a.labels)! };
  // the same final scene with everything at hand, drawn without caches and drawn once with them
  const pa = a.engine.renderer.readPixels({ topDown: true }).data;
  const compare = (cached: boolean): Difference => {
    const b = build(cached, late, base, scale, x, y);
    finalChanges(b, other);
    b.engine.step(16);
    const pb = b.engine.renderer.readPixels({ topDown: true }).data;
    b.engine.destroy();
    return pixelDifference(pa, pb);
  };
  const uncached = compare(false);
  const fresh = compare(true);
  a.engine.destroy();
  document.fonts.delete(face);
  return {
    pictureLateAtFirst,
    remeasured,
    uncached,
    fresh,
    cities: [last.c.full - first.c.full, last.c.partial - first.c.partial],
    labels: [last.l.full - first.l.full, last.l.partial - first.l.partial],
  };
}

window.lateAssets = { run };
window.lateAssetsReady = true;
