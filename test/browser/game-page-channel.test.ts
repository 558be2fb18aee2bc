/*
 * Plays the first stage of the built game page inside a simulated native shell and checks what the
 * shell's videos pay. The player's record read at the start is the base of every later sum, so the
 * steps must keep their order: buff, battle, tripled result, then the stage reward. The simulator
 * lives in the page, where the test reads its count of shown videos and calls its reward callbacks
 * again.
 */
import { describe, expect, it } from "vitest";
import { click, playUntilResult, record, waitWindow } from "./game-page";
import { bundleForPage, openBuiltGameSession, saveScreenshot, useBrowserSession } from "./harness";

let simulatorScript = "";
const session = useBrowserSession(async () => {
  simulatorScript = await bundleForPage("test/fakes/native-shell-simulator-install.ts");
}, openBuiltGameSession);

declare global {
  interface Window {
    game?: any;
    nativeShellSimulator?: any;
  }
}

describe("the built game page in the channel app's shell", () => {
  it("applies the buff and pays the triple reward once, each on the channel video's reward report", async () => {
    const context = await session().browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript({ content: simulatorScript });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${session().baseUrl}/index.html`);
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
    // Asks the page anew each time; the count runs on over the whole test, so it is 1 after the
    // buff and 2 after the bonus.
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
    // Read before the bonus button is clicked, as these single amounts are the base for the
    // tripled ones.
    const won = await page.evaluate(() => {
      const root = window.game.getModule("ui").rootInstance;
      const win = root.windows.find((w: any) => w.constructor?.$wndid === "result");
      return { winner: win.is_winner, coins: win.money_count, cities: win.city_count };
    });
    expect(won.winner).toBe(true);
    await click(page, "result.m_bonus_btn");
    await waitWindow(page, "bonus");
    expect(await shows()).toBe(2);
    // With 300 coins at the start and 150 won, the record must show 300 + 3 * 150 = 750. Stage and
    // gems stay as they were until the bonus window is confirmed.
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
    // Gives a second payment time to reach the record; comparing at once could miss it.
    await page.waitForTimeout(1000);
    expect(await record(page)).toEqual(tripled);
    await click(page, "bonus.m_yes");
    await page.waitForFunction(
      () => window.game.getModule("player_data").player_data.stage === 2,
      undefined,
      { timeout: 30_000 },
    );
    // Confirming adds the 10 gems and moves the stage on, while coins and cities keep their
    // tripled sums.
    expect(await record(page)).toEqual({ ...tripled, stage: 2, gem: start.gem + 10 });
    expect(errors).toEqual([]);
    await context.close();
  }, 400_000);
});
