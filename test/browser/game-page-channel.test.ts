/**
 * The built game page in Chromium inside the simulated native shell of the channel app (put into the page
 * before the game's own script): the buff offer's yes plays the channel video and its reward report
 * applies the buff; after a won stage the triple reward is paid once on the video's report, and a further
 * report pays nothing.
 */
import { resolve } from "node:path";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { click, record, type Spot, waitWindow, windowShown } from "./game-page";
import { findChrome, repoRoot, saveScreenshot } from "./harness";

let server: PreviewServer;
let browser: Browser;
let baseUrl: string;
let simulatorScript: string;

beforeAll(async () => {
  const bundled = await build({
    entryPoints: [resolve(repoRoot, "test/fakes/native-shell-simulator-install.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  simulatorScript = bundled.outputFiles[0].text;
  server = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  baseUrl = server.resolvedUrls?.local[0] ?? "";
  if (!baseUrl) throw new Error("the preview server has no address");
  browser = await chromium.launch({ executablePath: findChrome(), headless: true, args: ["--disable-gpu"] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => server?.httpServer.close(() => done()));
});

declare global {
  interface Window {
    game?: any;
    nativeShellSimulator?: any;
  }
}

/** Drags from the player's fullest cities to the weakest city each reaches, until the result shows. */
async function playUntilResult(page: Page, timeout = 240_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await windowShown(page, "result"))) {
    if (Date.now() > end) throw new Error("the battle was not decided in time");
    const moves: [Spot, Spot][] = await page.evaluate(() => {
      const game = window.game;
      const logic = game.getModule("game_logic");
      if (!logic.game_started || logic.paused) return [];
      const ai = game.getModule("ai_ctrl");
      const stage = game.getModule("ui").rootInstance.attachedStage;
      const at = (c: any) => {
        const p = logic.map_view.camera.world_to_screen(c.x, c.y);
        return stage.stageToScreen(p.x, p.y);
      };
      const own = [...logic.cities.values()]
        .filter((c: any) => c.team === 1)
        .sort((a: any, b: any) => b.population - a.population)
        .slice(0, 3);
      const result: [Spot, Spot][] = [];
      for (const from of own as any[]) {
        const to = ai
          .get_neighbor(from)
          .filter((c: any) => c.team !== 1 && c.population + 2 < from.population)
          .sort((a: any, b: any) => a.population - b.population)[0];
        if (to) result.push([at(from), at(to)]);
      }
      return result;
    });
    for (const [from, to] of moves) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
    }
    await page.waitForTimeout(700);
  }
}

describe("the built game page in the channel app's shell", () => {
  it("applies the buff and pays the triple reward once, each on the channel video's reward report", async () => {
    const context = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 2 });
    await context.addInitScript({ content: simulatorScript });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${baseUrl}index.html`);
    await page.waitForFunction(
      () => {
        const game = window.game;
        const logic = game?.getModule("game_logic");
        return !!game?.started && !!game.getModule("ui")?.main && !!logic?.config && !!logic.map_view;
      },
      undefined,
      { timeout: 30_000 },
    );
    const platform = await page.evaluate(() => window.game.getModule("commerce").platform?.type);
    expect(platform).toBe("android_orvane");
    await page.waitForTimeout(1000);
    const start = await record(page);
    const shows = () => page.evaluate(() => window.nativeShellSimulator.video.shows as number);

    await click(page, "main.m_bot_ui.m_start_game");
    await waitWindow(page, "buff");
    await click(page, "buff.m_yes");
    await page.waitForFunction(() => window.game.getModule("game_logic").game_started, undefined, {
      timeout: 20_000,
    });
    expect(await shows()).toBe(1);
    const speed = await page.evaluate(() =>
      window.game.getModule("game_logic").get_team_buff_prop(1, "speed"),
    );
    expect(speed).toBe(2);
    await page.waitForTimeout(1500);
    await playUntilResult(page);

    await page.waitForTimeout(2000);
    await saveScreenshot(page, "game-page-channel-result");
    const won = await page.evaluate(() => {
      const root = window.game.getModule("ui").rootInstance;
      const win = root.windows.find((w: any) => w.constructor?.$wndid === "result");
      return { winner: win.is_winner, coins: win.money_count, cities: win.city_count };
    });
    expect(won.winner).toBe(true);
    await click(page, "result.m_bonus_btn");
    await waitWindow(page, "bonus");
    expect(await shows()).toBe(2);
    const tripled = {
      ...start,
      money: start.money + 3 * won.coins,
      city: start.city + 3 * won.cities,
    };
    expect(await record(page)).toEqual(tripled);
    // the native side reports once more to every registration it kept: nothing more is paid
    await page.evaluate(() => {
      for (const callback of window.nativeShellSimulator.video.rewardCallbacks) callback(1);
    });
    await page.waitForTimeout(1000);
    expect(await record(page)).toEqual(tripled);
    await click(page, "bonus.m_yes");
    await page.waitForFunction(
      () => window.game.getModule("player_data").player_data.stage === 2,
      undefined,
      { timeout: 30_000 },
    );
    expect(await record(page)).toEqual({ ...tripled, stage: 2, gem: start.gem + 10 });
    expect(errors).toEqual([]);
    await context.close();
  }, 400_000);
});
