import { describe, expect, it } from "vitest";
import { openPage, useBrowserSession } from "./harness";

const session = useBrowserSession();

interface Comparison {
  /** pixels whose colour differs from a full redraw, and the largest difference of a colour channel */
  differing: number;
  worst: number;
  /** times the group's bitmap was drawn again whole, and patched where zones changed, after the first frame */
  fullRedraws: number;
  partialRedraws: number;
  /** whether the changed zone shows its new colour */
  changedShown: boolean;
}

/**
 * A cached map-like group at a fractional scale and offset: a shadowed base, two semi-transparent zones and
 * a cached dot layer on top. Zones change colour (a partial redraw of the group's bitmap), then the frame is
 * compared with the same scene drawn from scratch.
 */
async function partialRedrawAgainstFull(
  page: import("playwright-core").Page,
  scale: number,
  x: number,
  y: number,
): Promise<Comparison> {
  return page.evaluate(
    async ([scale, x, y]) => {
      // the page loads the engine from the dev server (written as text so the test's own bundler leaves it)
      const load = new Function("url", "return import(url)") as (url: string) => Promise<unknown>;
      const engine = (await load("/src/engine/index.ts")) as typeof import("../../src/engine");
      const { CanvasRenderer, Graphics, Node, Stage } = engine;
      const { pixelDifference } = (await load(
        "/test/pages/pixel-difference.ts",
      )) as typeof import("../pages/pixel-difference");
      const build = () => {
        const stage = new Stage(320, 320);
        stage.background = "#5fb6e6";
        const group = new Node();
        group.bitmapCache = true;
        group.setPosition(x, y);
        group.setScale(scale, scale);
        stage.addChild(group);
        const base = new Graphics();
        base.fillPolygon([0, 0, 400, 0, 400, 400, 0, 400], "#00000040");
        base.fillPolygon([0, 0, 400, 0, 400, 400, 0, 400], "#d5d5d5");
        base.bitmapCache = true;
        group.addChild(base);
        const zones = [
          [30.3, 40.7, 190.2, 30.1, 170.6, 200.9, 50.2, 180.4],
          [210.7, 60.3, 370.1, 90.8, 350.5, 330.2, 220.9, 300.6],
        ].map((points) => {
          const g = new Graphics();
          g.bitmapCache = true;
          g.fillPolygon(points, "#1e90ff80", "#ffffff", 2);
          group.addChild(g);
          return { g, points };
        });
        const dots = new Graphics();
        for (let i = 0; i < 40; i++)
          for (let j = 0; j < 40; j++) dots.fillRect(i * 10 + 3.3, j * 10 + 3.7, 3, 3, "#c8c8c8c8");
        dots.alpha = 0.5;
        dots.bitmapCache = true;
        group.addChild(dots);
        const canvas = document.createElement("canvas");
        const renderer = new CanvasRenderer(canvas);
        return { stage, renderer, zones, group };
      };
      const paint = (zone: { g: InstanceType<typeof Graphics>; points: number[] }, fill: string) => {
        zone.g.clear();
        zone.g.fillPolygon(zone.points, fill, "#ffffff", 2);
      };
      const pixels = (r: InstanceType<typeof CanvasRenderer>) => r.readPixels({ topDown: true }).data;
      // the scene drawn, then changed zone by zone (partial redraws)
      const a = build();
      a.renderer.render(a.stage);
      const first = a.renderer.cacheRedraws(a.group)!;
      paint(a.zones[0], "#e0404080");
      a.renderer.render(a.stage);
      paint(a.zones[1], "#40e04080");
      paint(a.zones[0], "#f0c03080");
      a.renderer.render(a.stage);
      const last = a.renderer.cacheRedraws(a.group)!;
      const fullRedraws = last.full - first.full;
      const partialRedraws = last.partial - first.partial;
      // the same final scene drawn from scratch
      const b = build();
      paint(b.zones[1], "#40e04080");
      paint(b.zones[0], "#f0c03080");
      b.renderer.render(b.stage);
      const pa = pixels(a.renderer);
      const pb = pixels(b.renderer);
      const { differing, worst } = pixelDifference(pa, pb);
      // inside zone 0 (map point 110, 110): the new colour's red shows
      const px = Math.round(x + 110 * scale);
      const py = Math.round(y + 110 * scale);
      const at = (py * 320 + px) * 4;
      const changedShown = pa[at] > pa[at + 2];
      return { differing, worst, fullRedraws, partialRedraws, changedShown };
    },
    [scale, x, y] as const,
  );
}

describe("bitmap cache of a group redrawn where a child changed", () => {
  it.each([
    [0.737, 3.41, 7.83],
    [0.498, 10.5, 0.25],
    [1.13, -20.7, -15.3],
  ])(
    "gives the pixels of a full redraw (no seams at the changed areas' edges) at scale %f, offset %f, %f",
    async (scale, x, y) => {
      const { page } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
      const result = await partialRedrawAgainstFull(page, scale, x, y);
      expect(result.changedShown).toBe(true);
      // the group's bitmap was patched where the zones are, once in each changed frame, not drawn again whole
      expect([result.fullRedraws, result.partialRedraws]).toEqual([0, 2]);
      // the same pixels, but for a level of rounding here and there where layers were blended again
      expect(
        result.worst,
        `largest difference from a full redraw (${result.differing} pixels differ)`,
      ).toBeLessThanOrEqual(2);
      await page.context().close();
    },
  );
});
