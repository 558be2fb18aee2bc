/**
 * The built game page (`npm run build` makes dist/) in Chromium: the hero shop opened from the main page, a
 * hero brought to the centre by a real drag and bought, one of its attributes upgraded, then the ability
 * tab and one ability upgraded. No server is reachable: the game runs on its defaults.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBuiltGameSession, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession(undefined, openBuiltGameSession);

/** The page point of the centre of a member path below the main page ("m_shop.m_tabs.m_activate"). */
function pointOf(page: Page, path: string): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const ui = (window as any).game.getModule("ui");
    let target: any = ui.main;
    for (const key of p.split(".")) target = target[key];
    if (!target) throw new Error(`nothing at ${p}`);
    const centre = target.localToRoot(target.width / 2, target.height / 2);
    const box = document.querySelector("canvas")!.getBoundingClientRect();
    return {
      x: box.left + (centre.x * box.width) / ui.rootInstance.width,
      y: box.top + (centre.y * box.height) / ui.rootInstance.height,
    };
  }, path);
}

async function click(page: Page, path: string): Promise<void> {
  const p = await pointOf(page, path);
  await page.mouse.click(p.x, p.y);
  await page.waitForTimeout(300);
}

const record = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).game.getModule("player_data").player_data;
    return JSON.parse(
      JSON.stringify({ money: r.money, cur_hero: r.cur_hero, heros: r.heros, abilities: r.abilities }),
    );
  });

const state = (page: Page) =>
  page.evaluate(() => (window as any).game.getModule("ui").main.m_state.selectedPage);

describe("the shop tabs on the game page", () => {
  it("a hero dragged to the centre is bought and upgraded, an ability upgraded; the hero bought plays next", async () => {
    const context = await session().browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
    });
    await context.route(/\.invalid\//, (route) => route.abort());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(session().baseUrl);
    const confirm = page.locator(".zv-dialog-button[data-role=confirm]");
    await confirm.waitFor({ timeout: 30000 });
    await confirm.click();
    await page.waitForFunction(
      () => {
        const game = (window as any).game;
        return !!game?.started && !!game.getModule("ui")?.main;
      },
      undefined,
      { timeout: 60000 },
    );
    await page.waitForTimeout(1500);
    // coins as a player who has played a while would have
    await page.evaluate(() => {
      (window as any).game.getModule("player_data").player_data.money = 5000;
    });

    await click(page, "m_bot_ui.m_shop_btn");
    expect(await state(page)).toBe("shop");
    await page.waitForTimeout(1200);
    expect((await record(page)).cur_hero).toBe("hero_001");
    await saveScreenshot(page, "shop-tab");

    // one item to the left by a drag of the carousel: the next hero comes to the centre
    const list = await pointOf(page, "m_shop.m_tabs.m_hero_list");
    const stride = await page.evaluate(() => {
      const list = (window as any).game.getModule("ui").main.m_shop.m_tabs.m_hero_list;
      const box = document.querySelector("canvas")!.getBoundingClientRect();
      const root = (window as any).game.getModule("ui").rootInstance;
      return ((list.getChildAt(1).x - list.getChildAt(0).x) * box.width) / root.width;
    });
    await page.mouse.move(list.x, list.y);
    await page.mouse.down();
    await page.mouse.move(list.x - stride * 0.6, list.y, { steps: 6 });
    await page.mouse.move(list.x - stride, list.y, { steps: 6 });
    // held still before lifting: the carousel rests on the item under the drag, whatever the frame timing
    // made of the drag's speed
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(1500);
    const centred = await page.evaluate(
      () => (window as any).game.getModule("ui").main.m_shop.preview_hero_id,
    );
    expect(centred).toBe("hero_002");
    await saveScreenshot(page, "shop-tab-hero-2");

    await click(page, "m_shop.m_tabs.m_activate");
    await page.waitForTimeout(500);
    let r = await record(page);
    expect(r.money).toBe(3000);
    expect(Object.keys(r.heros)).toContain("hero_002");
    expect(r.cur_hero).toBe("hero_002");
    // the price follows the attribute's level: the title shows it
    const price = Number(
      await page.evaluate(
        () => (window as any).game.getModule("ui").main.m_shop.m_tabs.m_attack.m_upgrade.title,
      ),
    );
    expect(price).toBeGreaterThanOrEqual(500);
    await click(page, "m_shop.m_tabs.m_attack.m_upgrade");
    r = await record(page);
    expect(r.money).toBe(3000 - price);
    expect(r.heros.hero_002.attack).toBe(1);
    await saveScreenshot(page, "shop-tab-bought");

    await click(page, "m_back_btn");
    expect(await state(page)).toBe("main");
    await page.waitForTimeout(600);
    await click(page, "m_bot_ui.m_ab_btn");
    expect(await state(page)).toBe("ability");
    await page.waitForTimeout(1200);
    await click(page, "m_ability.m_tabs.m_attr_1.m_upgrade");
    r = await record(page);
    expect(r.money).toBe(3000 - price - 500);
    expect(r.abilities.ab_001.range).toBe(1);
    await page.waitForTimeout(600);
    await saveScreenshot(page, "ability-tab");

    // the battle is set up with the player's hero
    const hero = await page.evaluate(
      () => (window as any).game.getModule("player_data").get_player_config()?.id,
    );
    expect(hero).toBe("hero_002");
    expect(errors).toEqual([]);
    await context.close();
  });
});
