/**
 * The built game page in Chromium, played with the mouse: a stage won, the result window, continue, the
 * reward window, the main page one stage on, the exchange window from a counter, and a reload that keeps
 * the stage reached.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { click, playUntilResult, record, waitWindow, windowShown } from "./game-page";
import { openBuiltGameSession, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession(undefined, openBuiltGameSession);

/** What the test reads of the running game (through the manager the page publishes as "game"). */
declare global {
  interface Window {
    game?: any;
  }
}

async function toMainPage(page: Page): Promise<void> {
  await page.goto(`${session().baseUrl}/index.html`);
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

describe("the built game page, played with the mouse", () => {
  it("wins stage 1, pays the result and the stage reward, and keeps the stage reached over a reload", async () => {
    const context = await session().browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
    });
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
