/**
 * Drawing a full battle in headless Chromium: a 115-city map with 1,000 marching soldiers drawn by the map
 * view and its city and soldier views, against a bare loop of 1,000 drawImage calls of the same soldier
 * picture at the same size on one canvas, in the same run (the budget is a ratio: at most 1.5 times the bare
 * loop). Needs the built UI packages (npm run build).
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  throw new Error("Chromium was not found: install Debian's package 'chromium' or set CHROME_PATH");
}

const FRAMES = 120;
const ROUNDS = 3;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<string[]> {
  if (!existsSync(resolve(root, "assets/ui/Main/Main.bin")))
    throw new Error("assets/ui/Main/Main.bin is missing: run npm run build first");
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("dev server has no address");
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 828, height: 1472 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`http://127.0.0.1:${address.port}/test/pages/battle-bench.html`);
    await page.waitForFunction(() => window.benchReady || window.benchError, undefined, { timeout: 120000 });
    const failure = await page.evaluate(() => window.benchError);
    if (failure) throw new Error(failure);
    const bare: number[] = [];
    const battle: number[] = [];
    const full: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      bare.push(await page.evaluate((n) => window.battleBench.bare(n), FRAMES));
      battle.push(await page.evaluate((n) => window.battleBench.battle(n), FRAMES));
      full.push(await page.evaluate((n) => window.battleBench.battleWithUpdate(n), FRAMES));
    }
    const info = await page.evaluate(() => window.battleBench.info());
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    const b = median(bare);
    const d = median(battle);
    const f = median(full);
    return [
      `bare loop, 1000 drawImage of the soldier picture (${info.sprite} px) at whole pixels: ${b.toFixed(2)} ms/frame`,
      `battle drawn, ${info.cities} cities and 1000 soldiers (${info.soldiers} left after the last frame's fights): ${d.toFixed(2)} ms/frame, ratio ${(d / b).toFixed(2)} (budget 1.5)`,
      `battle drawn and updated (simulation included): ${f.toFixed(2)} ms/frame, ratio ${(f / b).toFixed(2)}`,
      `828 x 1472 canvas, map zoom ${info.zoom.toFixed(3)}, nodes drawn in the last frame: ${info.drawn}; ${FRAMES} frames x ${ROUNDS} rounds, medians`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
