/**
 * The built game page in Chromium, played with the mouse: a stage won, the result window, continue, the
 * reward window, the main page one stage on, the exchange window from a counter, and a reload that keeps
 * the stage reached.
 */
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { click, record, type Spot, spotOf, waitWindow, windowShown } from "./game-page";
import { findChrome, repoRoot, saveScreenshot } from "./harness";

let server: PreviewServer;
let browser: Browser;
let baseUrl: string;

beforeAll(async () => {
  server = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no address");
  baseUrl = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launch({
    executablePath: findChrome(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => server?.httpServer.close(() => done()));
});

/** What the test reads of the running game (through the manager the page publishes as "game"). */
declare global {
  interface Window {
    game?: any;
  }
}

async function toMainPage(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/index.html`);
  // the browser host asks for sound first; the game starts once it is answered
  await page.locator(".zv-dialog-button[data-role=confirm]").click({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const game = window.game;
      const logic = game?.getModule("game_logic");
      return !!game?.started && !!game.getModule("ui")?.main && !!logic?.config && !!logic.map_view;
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
}

interface CityLook {
  index: number;
  team: number;
  population: number;
  at: Spot;
  neighbours: number[];
}

/** The cities as the player sees them, with their page points and the cities each one reaches. */
function cities(page: Page): Promise<{ running: boolean; list: CityLook[] }> {
  return page.evaluate(() => {
    const game = window.game;
    const logic = game.getModule("game_logic");
    const ai = game.getModule("ai_ctrl");
    const stage = game.getModule("ui").rootInstance.attachedStage;
    const list = [...logic.cities.values()].map((c: any) => {
      const p = logic.map_view.camera.world_to_screen(c.x, c.y);
      return {
        index: c.index,
        team: c.team,
        population: c.population,
        at: stage.stageToScreen(p.x, p.y),
        neighbours: ai.get_neighbor(c).map((n: any) => n.index),
      };
    });
    return { running: logic.game_started && !logic.paused, list };
  });
}

/** Drags from the player's fullest cities to the weakest city each reaches, until a window opens. */
async function playUntilResult(page: Page, timeout = 240_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await windowShown(page, "result"))) {
    if (Date.now() > end) throw new Error("the battle was not decided in time");
    const { running, list } = await cities(page);
    if (running) {
      const byIndex = new Map(list.map((c) => [c.index, c]));
      const own = list.filter((c) => c.team === 1).sort((a, b) => b.population - a.population);
      for (const from of own.slice(0, 3)) {
        const targets = from.neighbours
          .map((i) => byIndex.get(i)!)
          .filter((c) => c && c.team !== 1 && c.population + 2 < from.population)
          .sort((a, b) => a.population - b.population);
        const to = targets[0];
        if (!to) continue;
        await page.mouse.move(from.at.x, from.at.y);
        await page.mouse.down();
        await page.mouse.move(to.at.x, to.at.y, { steps: 6 });
        await page.mouse.up();
      }
    }
    await page.waitForTimeout(700);
  }
}

describe("the built game page, played with the mouse", () => {
  it("wins stage 1, pays the result and the stage reward, and keeps the stage reached over a reload", async () => {
    const context = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await toMainPage(page);
    const start = await record(page);
    expect(start.stage).toBe(1);
    await saveScreenshot(page, "game-page-main-stage-1");

    await click(page, "main.m_bot_ui.m_start_game");
    await waitWindow(page, "buff");
    await click(page, "buff.m_no");
    await page.waitForFunction(() => window.game.getModule("game_logic").game_started, undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(1500);
    await playUntilResult(page);

    await page.waitForTimeout(2000);
    await saveScreenshot(page, "game-page-result-window");
    const won = await page.evaluate(() => {
      const root = window.game.getModule("ui").rootInstance;
      const win = root.windows.find((w: any) => w.constructor?.$wndid === "result");
      return { winner: win.is_winner, coins: win.money_count, cities: win.city_count };
    });
    expect(won.winner).toBe(true);
    await click(page, "result.m_continue_btn");

    await waitWindow(page, "bonus");
    await saveScreenshot(page, "game-page-bonus-window");
    const offered = await page.evaluate(() => {
      const root = window.game.getModule("ui").rootInstance;
      const win = root.windows.find((w: any) => w.constructor?.$wndid === "bonus");
      return win.view.m_item_count.text;
    });
    expect(offered).toBe("X10");
    await click(page, "bonus.m_yes");

    await page.waitForFunction(
      () => {
        const game = window.game;
        return (
          game.getModule("player_data").player_data.stage === 2 &&
          game.getModule("game_logic").config?.stage_id === 2
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1500);
    const after = await record(page);
    expect(after).toEqual({
      stage: 2,
      money: start.money + won.coins,
      gem: start.gem + 10,
      city: start.city + won.cities,
    });
    await saveScreenshot(page, "game-page-main-stage-2");

    // the gem counter's add button offers 10 gems for 4,000 coins, which 450 coins cannot pay
    await click(page, "main.m_gem_panel.m_add");
    await waitWindow(page, "upgrade");
    await saveScreenshot(page, "game-page-exchange-window");
    const offer = await page.evaluate(() => {
      const root = window.game.getModule("ui").rootInstance;
      const v = root.windows.find((w: any) => w.constructor?.$wndid === "upgrade").view;
      return [v.m_count.text, v.m_pay.m_count.text, v.m_pay.m_can_pay.selectedPage];
    });
    expect(offer).toEqual(["10", "4000", "false"]);
    await click(page, "upgrade.m_pay");
    await click(page, "upgrade.m_close");
    await page.waitForTimeout(500);
    expect(await windowShown(page, "upgrade")).toBe(false);
    expect(await record(page)).toEqual(after);

    // the record is written at most every two seconds
    await page.waitForTimeout(2500);
    await toMainPage(page);
    expect(await record(page)).toEqual(after);
    expect(errors).toEqual([]);
    await context.close();
  }, 400_000);
});
