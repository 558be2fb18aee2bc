/*
 * Opens the engine's scene page in a browser and compares single pixels of its screenshot with the
 * colours the scene should show. The steps of the one test share a page and build on each other:
 * the first screenshot is the reference for the pixels the engine reads back and, later, for the
 * points that must survive a zone's change of colour. Between these, frames are stepped by hand to
 * count drawn nodes.
 */
import { describe, expect, it } from "vitest";
import { colourDistance, openPage, type Rgb, readScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();

/**
 * Reads six hex digits as one 24-bit number and shifts each channel down: "#1ed971" gives [30,
 * 217, 113]. Eight digits would not fit, as the red would be cut off and the alpha taken for blue.
 */
function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

describe("canvas rendering of a scene", () => {
  it("draws polygons, an atlas picture, a nine-slice panel, Chinese text, a mask and a rendered texture", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    await page.waitForFunction(() => window.sceneReady || window.sceneError, undefined, { timeout: 30000 });
    // The wait above also ends when the scene fails, so this tells the two cases apart and puts
    // the scene's error text into the failure message.
    expect(await page.evaluate(() => window.sceneError ?? "")).toBe("");
    const { at, width, height } = await readScreenshot(page, "engine-scene");
    // 414 css px at device scale 2 with "fixedwidth": one stage pixel per screenshot pixel
    expect([width, height]).toEqual([828, 1472]);
    // Allows a distance of up to 8 from the wanted colour, and names the point in the message
    // because one loop runs every check through here.
    const near = (x: number, y: number, color: string, label: string) => {
      const got = at(x, y);
      const want = hex(color);
      const diff = colourDistance(got, want);
      expect(diff, `${label} at ${x},${y}: got rgb(${got.join(",")}), want ${color}`).toBeLessThanOrEqual(8);
    };
    // Pairs of close points pin down edges. The panel is white at x 28 and green at x 32, so its
    // left border ends between them without a blended strip; on row 620 the masked square shows at
    // x 175 and the background at x 185, so the circle's edge lies between.
    const checks: Array<[number, number, string, string]> = [
      [810, 1450, "#203040", "background"],
      [100, 100, "#1ed971", "zone 1 (#rrggbb)"],
      [330, 100, "#d5d5d5", "zone 2 (bare rrggbb)"],
      [210, 240, "#e04040", "zone 3 (#rrggbbaa)"],
      [20, 100, "#000000", "zone outline"],
      [488, 68, "#ffff00", "atlas region"],
      [592, 52, "#ff0000", "tinted atlas region"],
      [25, 345, "#ffffff", "panel corner"],
      [28, 400, "#ffffff", "panel left border, still 10 px wide"],
      [32, 400, "#008000", "panel centre, with no blending from the border"],
      [170, 400, "#008000", "panel centre stretched"],
      [312, 400, "#ffffff", "panel right border"],
      [170, 455, "#ffffff", "panel bottom border"],
      [120, 620, "#ff8000", "masked square inside the circle"],
      [175, 620, "#ff8000", "masked square near the circle's edge"],
      [185, 620, "#203040", "masked square outside the circle"],
      [25, 525, "#203040", "masked square's corner"],
      [350, 610, "#ff00ff", "rendered texture, left half"],
      [450, 610, "#00ffff", "rendered texture, right half"],
      [600, 700, "#4060ff", "rotated button"],
    ];
    for (const [x, y, color, label] of checks) near(x, y, color, label);
    // the text's box holds white glyph pixels and their black outline
    let white = 0;
    let black = 0;
    // The box holds 260 by 80 = 20,800 pixels. Smoothed edge pixels fall between the two limits
    // and count as neither white nor black, so only lower bounds are checked below.
    for (let y = 360; y < 440; y++) {
      for (let x = 360; x < 620; x++) {
        const [r, g, b] = at(x, y);
        if (r > 240 && g > 240 && b > 240) white++;
        if (r < 20 && g < 20 && b < 20) black++;
      }
    }
    expect(white).toBeGreaterThan(1500);
    expect(black).toBeGreaterThan(500);
    // pixels read back by the engine match the screenshot
    const back = await page.evaluate(() => {
      const engine = window.engineApi as {
        renderer: { readPixels(o: object): { width: number; data: Uint8Array } };
      };
      // With topDown, y counts from the top as in the screenshot, so this pixel can be compared
      // with at(100, 100).
      const top = engine.renderer.readPixels({ x: 100, y: 100, width: 1, height: 1, topDown: true });
      const all = engine.renderer.readPixels({});
      // rows bottom-up by default: the last row of the buffer comes first
      return {
        top: Array.from(top.data.slice(0, 3)),
        firstRow: Array.from(all.data.slice(0, 3)),
        width: all.width,
      };
    });
    expect(back.top).toEqual(at(100, 100));
    expect(back.width).toBe(828);
    // The screenshot has 1472 rows, so the first pixel of a bottom-up buffer is column 0 of row
    // 1471.
    expect(back.firstRow).toEqual(at(0, 1471));
    // nodes outside the canvas are not drawn
    const drawn = await page.evaluate(() => {
      const engine = window.engineApi as {
        stop(): void;
        step(ms: number): void;
        stage: { addChild<T>(n: T): T };
        renderer: { drawnNodes: number };
      };
      // The engine is stopped first so that both counts come from frames stepped here, one before
      // the far node is added and one after.
      engine.stop();
      engine.step(16);
      const before = engine.renderer.drawnNodes;
      const far = (window as unknown as { makeFarNode(): unknown }).makeFarNode();
      engine.stage.addChild(far);
      engine.step(16);
      return [before, engine.renderer.drawnNodes];
    });
    expect(drawn[1]).toBe(drawn[0]);
    // a zone of the cached map changes colour: it is redrawn, its neighbours and outlines stay
    await page.evaluate(() => window.recolourZone(1, "#4080ff"));
    const { at: at2 } = await readScreenshot(page, "engine-scene-recoloured");
    // The index given to recolourZone starts at 0: zone 1 there is the one labelled "zone 2" in
    // the checks above.
    expect(at2(330, 100)).toEqual(hex("#4080ff"));
    // From here the points are compared with the first screenshot exactly, without the tolerance
    // of near, so even a slight change from the redraw fails.
    expect(at2(100, 100)).toEqual(at(100, 100));
    expect(at2(210, 240)).toEqual(at(210, 240));
    expect(at2(258, 100)).toEqual(at(258, 100)); // the shared outline
    expect(at2(399, 100)).toEqual(at(399, 100));
    expect(errors).toEqual([]);
  });
});
