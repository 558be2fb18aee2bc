/** What the browser tests of the built game page do on it: find a UI object's point on the page, click
 * it, wait for a window, read the player's record. Not part of the product. */
import type { Page } from "playwright-core";

export interface Spot {
  x: number;
  y: number;
}

/** The page point at the centre of a UI object found by a path of members from the main page ("main.…"),
 * or from the view of the showing window of that id ("result.…"). */
export function spotOf(page: Page, which: string): Promise<Spot | null> {
  return page.evaluate((which) => {
    const ui = (window as any).game?.getModule("ui");
    const root = ui?.rootInstance;
    const stage = root?.attachedStage;
    if (!ui || !stage) return null;
    const [kind, ...path] = which.split(".");
    let target: any = null;
    if (kind === "main") target = ui.main;
    else {
      const win = root.windows.find((w: any) => w.constructor?.$wndid === kind && w.isShowing);
      target = win?.view ?? null;
    }
    for (const member of path) target = target?.[member];
    if (!target?.localToRoot) return null;
    const p = target.localToRoot(target.width / 2, target.height / 2);
    return stage.stageToScreen(p.x, p.y);
  }, which);
}

export async function click(page: Page, which: string): Promise<void> {
  const spot = await spotOf(page, which);
  if (!spot) throw new Error(`nothing to click at ${which}`);
  await page.mouse.click(spot.x, spot.y);
}

/** Whether a window of the given id is showing and its show animation has ended. */
export function windowShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const root = (window as any).game?.getModule("ui")?.rootInstance;
    const win = root?.windows.find((w: any) => w.constructor?.$wndid === id);
    return !!win?.isShowing && win.view.alpha === 1;
  }, id);
}

export async function waitWindow(page: Page, id: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await windowShown(page, id))) {
    if (Date.now() > end) throw new Error(`the window "${id}" did not show`);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(400);
}

/** The player's stage and balances. */
export function record(page: Page) {
  return page.evaluate(() => {
    const r = (window as any).game.getModule("player_data").player_data;
    return {
      stage: r.stage as number,
      money: r.money as number,
      gem: r.gem as number,
      city: r.city as number,
    };
  });
}

/** Drags from the player's fullest cities to the weakest city each reaches, until the result shows. */
export async function playUntilResult(page: Page, timeout = 240_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await windowShown(page, "result"))) {
    if (Date.now() > end) throw new Error("the battle was not decided in time");
    const moves: [Spot, Spot][] = await page.evaluate(() => {
      const game = (window as any).game;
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
