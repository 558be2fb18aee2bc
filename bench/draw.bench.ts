/**
 * Drawing in headless Chromium: a 115-zone map in a cached layer plus 1,000 moving sprites drawn by the
 * engine, against a bare loop of 1,000 drawImage calls on one canvas in the same run (the budget is a ratio:
 * at most 1.5 times the bare loop). Every frame is flushed, so rasterising is part of the figure.
 */
import { median, withBenchPage } from "./bench-support";

const FRAMES = 150;
const ROUNDS = 3;

export async function run(): Promise<string[]> {
  return withBenchPage("/test/pages/engine-bench.html", async (page) => {
    await page.waitForFunction(() => window.benchReady, undefined, { timeout: 60000 });
    const bare: number[] = [];
    const engine: number[] = [];
    const noMap: number[] = [];
    const recolour: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      bare.push(await page.evaluate((n) => window.bench.bare(n), FRAMES));
      engine.push(await page.evaluate((n) => window.bench.engine(n), FRAMES));
      noMap.push(await page.evaluate((n) => window.bench.engineNoMap(n), FRAMES));
      recolour.push(await page.evaluate((n) => window.bench.engineRecolour(n), FRAMES));
    }
    const drawn = await page.evaluate(() => window.bench.drawnNodes());
    const b = median(bare);
    const e = median(engine);
    const n = median(noMap);
    const c = median(recolour);
    return [
      `bare loop, 1000 drawImage at whole pixels: ${b.toFixed(2)} ms/frame`,
      `engine, 115-zone cached map + 1000 moving sprites: ${e.toFixed(2)} ms/frame, ratio ${(e / b).toFixed(2)} (budget 1.5)`,
      `engine, 1000 moving sprites without the map: ${n.toFixed(2)} ms/frame, ratio ${(n / b).toFixed(2)}`,
      `engine, as above with one zone recoloured every frame: ${c.toFixed(2)} ms/frame, ratio ${(c / b).toFixed(2)}`,
      `nodes drawn in the last frame: ${drawn}; ${FRAMES} frames × ${ROUNDS} rounds, medians`,
    ];
  });
}
