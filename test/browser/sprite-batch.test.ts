import { describe, expect, it } from "vitest";
import { openPage, useBrowserSession } from "./harness";

const session = useBrowserSession();

interface Comparison {
  /** pixels whose colour differs from the image nodes' frame, and the largest difference of a channel */
  differing: number;
  worst: number;
  /** pictures drawn (not culled) by each */
  drawnNodes: number;
  drawnSlots: number;
  /** pixels that are not the background: the scene is not empty */
  covered: number;
  /** pixels of the image nodes' frame that differ from the same frame drawn one canvas pixel to the right
   * (away from the canvas' side edges), and the largest difference of a channel there */
  shiftDiffering: number;
  shiftWorst: number;
}

/**
 * Marching soldiers as the battle places them (a 24-unit box with the picture fitted and centred, scale ±0.7
 * on a map layer at a fractional zoom and offset, some off the canvas, overlapping), drawn once as an image
 * node each and once as the slots of one sprite batch, in the same order. The picture is a trimmed frame of
 * an atlas of noisy, partly transparent pixels, so any difference in sampling or snapping shows.
 */
async function batchAgainstNodes(
  page: import("playwright-core").Page,
  options: {
    pictures: "noise" | "soldiers";
    zoom: number;
    x: number;
    y: number;
    rotation: number;
    prescale: boolean;
  },
): Promise<Comparison> {
  return page.evaluate(async (o) => {
    // the page loads the engine from the dev server (written as text so the test's own bundler leaves it)
    const load = new Function("url", "return import(url)") as (url: string) => Promise<unknown>;
    const engine = (await load("/src/engine/index.ts")) as typeof import("../../src/engine");
    const { CanvasRenderer, ImageNode, Node, SpriteBatch, Stage, Texture } = engine;
    let seed = 11;
    const rnd = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 4294967296;
    };
    const noisePictures = () => {
      const atlas = document.createElement("canvas");
      atlas.width = 64;
      atlas.height = 64;
      const actx = atlas.getContext("2d")!;
      const noise = actx.createImageData(64, 64);
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = Math.floor(rnd() * 256);
      actx.putImageData(noise, 0, 0);
      const sheet = Texture.fromImage(atlas);
      // frames of the atlas, one trimmed inside a larger untrimmed picture
      return [
        sheet.region(3, 5, 40, 44, { offsetX: 2, offsetY: 1, sourceWidth: 44, sourceHeight: 46 }),
        sheet.region(30, 12, 30, 30),
      ];
    };
    // the teams' marching pictures of the built Main package
    const soldierPictures = async () => {
      const ui = (await load("/src/uikit/index.ts")) as typeof import("../../src/uikit");
      const bin = await fetch("/assets/ui/Main/Main.bin");
      const pkg =
        ui.UiPackage.getByName("Main") ??
        ui.UiPackage.addPackage(new Uint8Array(await bin.arrayBuffer()), "Main");
      const atlases = new Map<string, InstanceType<typeof Texture>>();
      for (const file of pkg.files) {
        if (!file.endsWith(".png")) continue;
        const img = new Image();
        img.src = `/assets/ui/Main/${file}`;
        await img.decode();
        atlases.set(file, Texture.fromImage(img));
      }
      ui.UiConfig.assetLookup = (file: string) => atlases.get(file) ?? null;
      return ["犀牛", "白熊", "仙鹤", "橘猫"].map((name) => {
        const found = ui.UiPackage.getItemByUrl(`ui://Main/${name}-战斗`);
        const t = found?.pkg.getPicture(found.item.id)?.texture;
        if (!t) throw new Error(`no picture ${name}-战斗`);
        return t;
      });
    };
    const pictures = o.pictures === "noise" ? noisePictures() : await soldierPictures();
    const soldiers = Array.from({ length: 400 }, () => {
      const t = pictures[Math.floor(rnd() * pictures.length)];
      const k = Math.min(24 / t.width, 24 / t.height);
      const w = t.width * k;
      const h = t.height * k;
      return {
        t,
        x: rnd() * 760 - 60,
        y: rnd() * 760 - 60,
        sx: rnd() < 0.5 ? -0.7 : 0.7,
        w,
        h,
        px: 12 - (24 - w) / 2,
        py: 12 - (24 - h) / 2,
        shown: rnd() < 0.9,
      };
    });
    const build = () => {
      const stage = new Stage(320, 320);
      stage.background = "#5fb6e6";
      const layer = new Node();
      layer.setPosition(o.x, o.y);
      layer.setScale(o.zoom, o.zoom);
      layer.rotation = o.rotation;
      // moves the whole scene by whole canvas pixels
      const shift = stage.addChild(new Node());
      shift.addChild(layer);
      const canvas = document.createElement("canvas");
      const renderer = new CanvasRenderer(canvas);
      renderer.prescaleSprites = o.prescale;
      return { stage, shift, layer, renderer };
    };
    const nodes = build();
    // the reference: image nodes drawn scaled from their texture, as before there were copies
    nodes.renderer.prescaleSprites = false;
    for (const s of soldiers) {
      const n = new ImageNode(s.t);
      n.setSize(s.w, s.h);
      n.setPivot(s.px, s.py);
      n.setPosition(s.x, s.y);
      n.setScale(s.sx, 0.7);
      n.visible = s.shown;
      nodes.layer.addChild(n);
    }
    nodes.renderer.render(nodes.stage);
    const pa = nodes.renderer.readPixels({ topDown: true }).data;
    const drawnNodes = nodes.renderer.drawnNodes;
    // the image nodes' own spread: the same scene one whole canvas pixel to the right, against the first
    nodes.shift.x = 1;
    nodes.renderer.render(nodes.stage);
    const shifted = nodes.renderer.readPixels({ topDown: true }).data;
    let shiftDiffering = 0;
    let shiftWorst = 0;
    for (let y = 0; y < 320; y++) {
      for (let x = 2; x < 318; x++) {
        const i = (y * 320 + x) * 4;
        let d = 0;
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(pa[i + c] - shifted[i + 4 + c]));
        if (d > 0) shiftDiffering++;
        shiftWorst = Math.max(shiftWorst, d);
      }
    }
    const batched = build();
    const batch = batched.layer.addChild(new SpriteBatch());
    for (const s of soldiers) {
      const slot = batch.addSprite();
      batch.setTexture(slot, s.t);
      batch.setSizeOf(slot, s.w, s.h);
      batch.setPivotOf(slot, s.px, s.py);
      batch.moveTo(slot, s.x, s.y);
      batch.scaleTo(slot, s.sx, 0.7);
      batch.setVisible(slot, s.shown);
    }
    // a second frame: the copies are made in the first, the second draws from them
    batched.renderer.render(batched.stage);
    batched.renderer.render(batched.stage);
    const pb = batched.renderer.readPixels({ topDown: true }).data;
    let differing = 0;
    let worst = 0;
    let covered = 0;
    for (let i = 0; i < pa.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(pa[i + c] - pb[i + c]));
      if (d > 0) differing++;
      worst = Math.max(worst, d);
      if (pa[i] !== 0x5f || pa[i + 1] !== 0xb6 || pa[i + 2] !== 0xe6) covered++;
    }
    return {
      differing,
      worst,
      drawnNodes,
      drawnSlots: batched.renderer.drawnNodes,
      covered,
      shiftDiffering,
      shiftWorst,
    };
  }, options);
}

describe("a sprite batch against the same pictures drawn as image nodes", () => {
  const placements = [
    ["the map's zoom", 0.498, 10.5, 0.25],
    ["a fractional zoom and offset", 0.737, 3.41, 7.83],
    ["zoomed in", 1.13, -20.7, -15.3],
  ] as const;

  it.each(placements)(
    "gives the very same pixels, and culls the same pictures, when drawn scaled from the texture, at %s",
    async (_name, zoom, x, y) => {
      const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
      const r = await batchAgainstNodes(page, {
        pictures: "noise",
        zoom,
        x,
        y,
        rotation: 0,
        prescale: false,
      });
      expect(r.covered).toBeGreaterThan(2000);
      expect(r.drawnSlots).toBe(r.drawnNodes);
      expect(r.worst, `${r.differing} pixels differ`).toBe(0);
      await page.context().close();
    },
  );

  it.each(placements)(
    "gives the soldiers' pixels but for a few sampled apart when drawn from copies at their size, at %s",
    async (_name, zoom, x, y) => {
      const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
      const r = await batchAgainstNodes(page, {
        pictures: "soldiers",
        zoom,
        x,
        y,
        rotation: 0,
        prescale: true,
      });
      expect(r.covered).toBeGreaterThan(2000);
      expect(r.drawnSlots).toBe(r.drawnNodes);
      // The canvas' downscaling samples a picture a little differently at different whole-pixel places; a
      // copy keeps the sampling of the place it was made at. So some of the soldiers' pixels differ by a few
      // steps: by no more than the image nodes' own frame differs from itself drawn one pixel further right
      // (seen here: 1 to 6 % of the soldiers' pixels, by up to 10 steps, either way), and most not at all.
      console.log(
        `copies at zoom ${zoom}: ${r.differing} of ${r.covered} pixels differ, by at most ${r.worst}; ` +
          `one pixel over: ${r.shiftDiffering}, by at most ${r.shiftWorst}`,
      );
      expect(r.shiftWorst).toBeGreaterThan(1);
      expect(r.worst).toBeLessThanOrEqual(r.shiftWorst);
      expect(r.differing).toBeLessThan(r.covered / 10);
      await page.context().close();
    },
  );

  it("gives the same pixels on a turned layer, where each picture keeps its own transform", async () => {
    const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    const options = { pictures: "noise", zoom: 0.61, x: 160, y: -40, rotation: 30, prescale: true } as const;
    const r = await batchAgainstNodes(page, options);
    expect(r.covered).toBeGreaterThan(2000);
    expect(r.drawnSlots).toBe(r.drawnNodes);
    expect(r.worst, `${r.differing} pixels differ`).toBe(0);
    await page.context().close();
  });
});

describe("copies of pictures at their drawn size", () => {
  it("are made once per size and facing, made again when the pixels change, dropped with their texture and bounded", async () => {
    const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    const result = await page.evaluate(async () => {
      const load = new Function("url", "return import(url)") as (url: string) => Promise<unknown>;
      const engine = (await load("/src/engine/index.ts")) as typeof import("../../src/engine");
      const { ScaledCopies } = (await load(
        "/src/engine/scaled-copies.ts",
      )) as typeof import("../../src/engine/scaled-copies");
      const atlas = document.createElement("canvas");
      atlas.width = 32;
      atlas.height = 32;
      const actx = atlas.getContext("2d")!;
      // left half red, right half green
      actx.fillStyle = "#ff0000";
      actx.fillRect(0, 0, 16, 32);
      actx.fillStyle = "#00ff00";
      actx.fillRect(16, 0, 16, 32);
      const t = engine.Texture.fromImage(atlas);
      const copies = new ScaledCopies();
      const pixel = (c: HTMLCanvasElement | OffscreenCanvas, x: number, y: number) => [
        ...(c.getContext("2d") as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data.slice(0, 3),
      ];
      const a = copies.copy(t, atlas, 8, 8, false, false);
      const again = copies.copy(t, atlas, 8, 8, false, false);
      const mirrored = copies.copy(t, atlas, 8, 8, true, false);
      const smaller = copies.copy(t, atlas, 4, 4, false, false);
      const faces = { left: pixel(a, 0, 4), mirroredLeft: pixel(mirrored, 0, 4) };
      const kinds = { same: a === again, distinct: new Set([a, mirrored, smaller]).size, size: copies.size };
      // new pixels: the source's version moves on, and the copy is made again from them
      actx.fillStyle = "#0000ff";
      actx.fillRect(0, 0, 32, 32);
      t.source.version++;
      const fresh = copies.copy(t, atlas, 8, 8, false, false);
      const refreshed = { other: fresh !== a, left: pixel(fresh, 0, 4), size: copies.size };
      t.destroy();
      copies.sweep();
      const afterDestroy = copies.size;
      // many textures: the oldest lose their copies
      const many = Array.from({ length: 300 }, () => engine.Texture.fromImage(atlas));
      for (const m of many) copies.copy(m, atlas, 8, 8, false, false);
      return { faces, kinds, refreshed, afterDestroy, bounded: copies.size };
    });
    expect(result.faces).toEqual({ left: [255, 0, 0], mirroredLeft: [0, 255, 0] });
    expect(result.kinds).toEqual({ same: true, distinct: 3, size: 3 });
    expect(result.refreshed).toEqual({ other: true, left: [0, 0, 255], size: 1 });
    expect(result.afterDestroy).toBe(0);
    expect(result.bounded).toBe(256);
    await page.context().close();
  });
  it("serve image nodes only for untinted decoded pictures: a tint or a canvas drawn on again shows as it is", async () => {
    const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    const result = await page.evaluate(async () => {
      const load = new Function("url", "return import(url)") as (url: string) => Promise<unknown>;
      const engine = (await load("/src/engine/index.ts")) as typeof import("../../src/engine");
      const { CanvasRenderer, ImageNode, Stage, Texture } = engine;
      const white = document.createElement("canvas");
      white.width = 32;
      white.height = 32;
      const rctx = white.getContext("2d")!;
      rctx.fillStyle = "#ffffff";
      rctx.fillRect(0, 0, 32, 32);
      const bitmap = Texture.fromImage(await createImageBitmap(white));
      const drawn = Texture.fromImage(white);
      const stage = new Stage(64, 64);
      stage.background = "#000000";
      // three pictures drawn at 8 x 8: a decoded one, the same tinted blue, one whose canvas changes
      const plain = stage.addChild(new ImageNode(bitmap));
      const tinted = stage.addChild(new ImageNode(bitmap));
      tinted.tint = "#0000ff";
      tinted.setPosition(16, 0);
      const live = stage.addChild(new ImageNode(drawn));
      live.setPosition(32, 0);
      for (const n of [plain, tinted, live]) n.setSize(8, 8);
      const canvas = document.createElement("canvas");
      const renderer = new CanvasRenderer(canvas);
      const at = (x: number) => [
        ...renderer.readPixels({ topDown: true }).data.slice(x * 4 + 4 * 64 * 4, x * 4 + 4 * 64 * 4 + 3),
      ];
      renderer.render(stage);
      const first = { plain: at(4), tinted: at(20), live: at(36) };
      rctx.fillStyle = "#00ff00";
      rctx.fillRect(0, 0, 32, 32);
      renderer.render(stage);
      const copies = (renderer as unknown as { copies: { size: number } }).copies.size;
      return { first, liveAfter: at(36), copies };
    });
    expect(result.first).toEqual({ plain: [255, 255, 255], tinted: [0, 0, 255], live: [255, 255, 255] });
    expect(result.liveAfter).toEqual([0, 255, 0]);
    expect(result.copies).toBe(1);
    await page.context().close();
  });
});
