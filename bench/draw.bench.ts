/**
 * Drawing in headless Chromium: a 115-zone map in a cached layer plus 1,000 moving sprites drawn by the
 * engine, against a bare loop of 1,000 drawImage calls on one canvas in the same run (the budget is a ratio:
 * at most 1.5 times the bare loop). Every frame is flushed, so rasterising is part of the figure.
 */
import { execFileSync } from "node:child_process";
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

const FRAMES = 150;
const ROUNDS = 3;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<string[]> {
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
    await page.goto(`http://127.0.0.1:${address.port}/test/pages/engine-bench.html`);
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
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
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
  } finally {
    await browser.close();
    await server.close();
  }
}
