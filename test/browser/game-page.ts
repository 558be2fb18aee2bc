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
