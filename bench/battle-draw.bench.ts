/**
 * Drawing a full battle in headless Chromium: a 115-city map with 1,000 marching soldiers drawn by the map
 * view and its city and soldier views, against a bare loop of 1,000 drawImage calls of the same soldier
 * picture at the same size on one canvas, in the same run (the budget is a ratio: at most 1.5 times the bare
 * loop). Needs the built UI packages (npm run build).
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./bench-support";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

/** Frames per timed chunk, and chunks of each kind: the bare loop, the battle drawn and the battle drawn and
 * updated take turns chunk by chunk, so a slower spell of the shared machine falls on all three alike. */
const FRAMES = 30;
const ROUNDS = 15;
const WARM_UP_FRAMES = 600;

export async function run(): Promise<string[]> {
  if (!existsSync(resolve(root, "assets/ui/Main/Main.bin")))
    throw new Error("assets/ui/Main/Main.bin is missing: run npm run build first");
  return withBenchPage("/test/pages/battle-bench.html", async (page) => {
    await page.waitForFunction(() => window.benchReady || window.benchError, undefined, { timeout: 120000 });
    const failure = await page.evaluate(() => window.benchError);
    if (failure) throw new Error(failure);
    const bare: number[] = [];
    const battle: number[] = [];
    const full: number[] = [];
    // the steady state is measured: the first few hundred frames run slower while the page's code is compiled
    await page.evaluate((n) => window.battleBench.battleWithUpdate(n), WARM_UP_FRAMES);
    await page.evaluate((n) => window.battleBench.bare(n), FRAMES);
    for (let r = 0; r < ROUNDS; r++) {
      bare.push(await page.evaluate((n) => window.battleBench.bare(n), FRAMES));
      battle.push(await page.evaluate((n) => window.battleBench.battle(n), FRAMES));
      full.push(await page.evaluate((n) => window.battleBench.battleWithUpdate(n), FRAMES));
    }
    const info = await page.evaluate(() => window.battleBench.info());
    const b = median(bare);
    const d = median(battle);
    const f = median(full);
    // the spread of the ratio chunk by chunk: how far one figure of this run may be trusted
    const spread = (values: number[]) => {
      const ratios = values.map((v, i) => v / bare[i]).sort((x, y) => x - y);
      return `${ratios[Math.floor(ratios.length / 4)].toFixed(2)}-${ratios[Math.floor((ratios.length * 3) / 4)].toFixed(2)}`;
    };
    return [
      `bare loop, 1000 drawImage of the soldier picture (${info.sprite} px) at whole pixels: ${b.toFixed(2)} ms/frame`,
      `battle drawn, ${info.cities} cities and 1000 soldiers (${info.soldiers} left after the last frame's fights): ${d.toFixed(2)} ms/frame, ratio ${(d / b).toFixed(2)} (budget 1.5; middle half of the chunks ${spread(battle)})`,
      `battle drawn and updated (simulation included): ${f.toFixed(2)} ms/frame, ratio ${(f / b).toFixed(2)} (middle half ${spread(full)})`,
      `828 x 1472 canvas, map zoom ${info.zoom.toFixed(3)}, nodes drawn in the last frame: ${info.drawn}; medians of ${ROUNDS} chunks of ${FRAMES} frames each, taking turns`,
    ];
  });
}
