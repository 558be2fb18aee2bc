/*
 * Drives the built game in Chromium with mouse input and checks the outcome by reading the game's
 * own modules through the page's global `game` object. The tests share one browser session, but
 * each opens its own page in a new context, so neither sees the other's saved record. `gameState`
 * takes a snapshot, `waitFor` polls it until a condition holds, and `pointOf` or `mapPoint` turns
 * a game object into page coordinates for the next click or drag. Both tests load the page,
 * install the empty server answers, reload and clear the errors before they start playing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBuiltGameSession, openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession(undefined, openBuiltGameSession);

/**
 * Console errors that the web host reports by design: it has no channel SDK for the channel events, no host
 * login, and the build's ad configuration names no window banner slot. Any other error fails the test.
 */
const HOST_ERRORS = [
  /当前平台没有渠道SDK: web/,
  /\[commerce\] 登陆失败 当前平台不支持登陆操作/,
  /没有找到 window-banner 广告位/,
];

/**
 * The patterns are not anchored, so a host error is recognised wherever its text stands in the
 * message.
 */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !HOST_ERRORS.some((pattern) => pattern.test(e)));
}

/** The build's servers never resolve; the test answers for them as empty servers do. */
async function standInServers(page: Page): Promise<void> {
  // A route only affects requests made after it is installed, so callers reload the page once this
  // returns.
  await page.route(/\.veldran\.invalid\//, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
  );
}

/**
 * A plain copy serialised out of the page. It does not follow the game, so take a new one after
 * every action.
 */
interface GameState {
  started: boolean;
  /**
   * Null until the main page exists.
   */
  state: string | null;
  /**
   * One entry per showing window: the names of its view's "m_" members joined by commas, which is
   * how the tests tell windows apart.
   */
  windows: string[];
  battle: { started: boolean; paused: boolean; over: boolean; input: boolean; time: number };
  /**
   * Team 1 is the player's. The x and y are map coordinates and need `mapPoint` before the mouse
   * can use them.
   */
  cities: { index: number; team: number; population: number; x: number; y: number }[];
  money: number | null;
}

/**
 * Runs inside the page. While `game` or a module is still absent, its fields come out as false,
 * null, 0 or an empty list instead of raising an error, so `waitFor` can poll during boot.
 */
function gameState(page: Page): Promise<GameState> {
  return page.evaluate(() => {
    const game = (globalThis as any).game;
    const ui = game?.getModule("ui");
    const logic = game?.getModule("game_logic");
    const ctrl = game?.getModule("game_ctrl");
    const showing = (ui?.rootInstance.children ?? []).filter((c: any) => c.view && c.isShowing);
    return {
      started: !!game?.started,
      state: ui?.main?.m_state.selectedPage ?? null,
      windows: showing.map((w: any) =>
        Object.keys(w.view)
          .filter((k) => k.startsWith("m_"))
          .join(","),
      ),
      battle: {
        started: !!logic?.game_started,
        paused: !!logic?.paused,
        over: !!logic?.battle_over,
        input: !!ctrl?.enabled,
        time: logic?.game_time ?? 0,
      },
      cities: [...(logic?.cities.values() ?? [])].map((c: any) => ({
        index: c.index,
        team: c.team,
        population: c.population,
        x: c.x,
        y: c.y,
      })),
      money: game?.getModule("player_data")?.player_data?.money ?? null,
    };
  });
}

/** The page point of a member of the main page (path from the page) or of the topmost window's view. */
function pointOf(page: Page, where: "main" | "window", path: string): Promise<{ x: number; y: number }> {
  // The function runs in the page and cannot see this scope, so both values travel as a serialised
  // argument.
  return page.evaluate(
    ([where, path]) => {
      const game = (globalThis as any).game;
      const ui = game.getModule("ui");
      let target: any = ui.main;
      if (where === "window") {
        const showing = ui.rootInstance.children.filter((c: any) => c.view && c.isShowing);
        // The last showing child lies on top. With no window showing this throws, so wait for the
        // window first.
        target = showing[showing.length - 1].view;
      }
      // Walks the path one member at a time: "m_bot_ui.m_start_game" ends at
      // `ui.main.m_bot_ui.m_start_game`.
      for (const key of path.split(".")) target = target[key];
      const p = target.localToRoot(target.width / 2, target.height / 2);
      const root = ui.rootInstance;
      const box = document.querySelector("canvas")!.getBoundingClientRect();
      // Scales root units to CSS pixels. If the root were 828 wide over a canvas 414 wide at left
      // 0, root x 200 would become page x 100.
      return { x: box.left + (p.x * box.width) / root.width, y: box.top + (p.y * box.height) / root.height };
    },
    [where, path] as const,
  );
}

/**
 * Like `pointOf`, but starts from map coordinates, which the camera first converts to stage units.
 * The result holds only for the camera's position at the time of the call.
 */
function mapPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([x, y]) => {
      const game = (globalThis as any).game;
      const camera = game.getModule("game_logic").map_view.camera;
      const p = camera.world_to_screen(x, y);
      const stage = game.getModule("ui").rootInstance;
      const box = document.querySelector("canvas")!.getBoundingClientRect();
      return {
        x: box.left + (p.x * box.width) / stage.width,
        y: box.top + (p.y * box.height) / stage.height,
      };
    },
    [x, y] as const,
  );
}

/**
 * The position is read once, just before the click, so a target that is still moving can be
 * missed. The tests therefore pause after a window appears.
 */
async function click(page: Page, where: "main" | "window", path: string): Promise<void> {
  const p = await pointOf(page, where, path);
  await page.mouse.click(p.x, p.y);
}

/**
 * Returns the very snapshot that passed the test. The condition is checked before the deadline, so
 * a state reached on the last poll still counts, and a timeout reports the last state seen.
 */
async function waitFor(page: Page, test: (s: GameState) => boolean, ms = 30000): Promise<GameState> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await gameState(page);
    if (test(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting; last state ${JSON.stringify(s)}`);
    await page.waitForTimeout(100);
  }
}

/** One drag of the player: from the strongest own city to the nearest city that is not the player's. */
async function attack(page: Page, s: GameState): Promise<boolean> {
  // `filter` makes a new array, so sorting leaves the snapshot's order alone. With own cities of
  // 12 and 30 people, the drag starts at the one with 30.
  const own = s.cities.filter((c) => c.team === 1).sort((a, b) => b.population - a.population);
  const others = s.cities.filter((c) => c.team !== 1);
  const from = own[0];
  // With no own city or no other city left, the mouse stays untouched and the caller counts no
  // drag.
  if (!from || others.length === 0) return false;
  const dist = (c: { x: number; y: number }) => Math.hypot(c.x - from.x, c.y - from.y);
  const target = others.sort((a, b) => dist(a) - dist(b))[0];
  const a = await mapPoint(page, from.x, from.y);
  const b = await mapPoint(page, target.x, target.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Intermediate moves let the game see the pointer travel instead of jumping to the target.
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
  return true;
}

describe("the built game in the browser", () => {
  it("boots through the splash to the main page, starts stage 1 through the buff offer and plays it by drags", async () => {
    const opened = await openPage(session(), "/", { scale: 1 });
    const { page, errors } = opened;
    await standInServers(page);
    // `openPage` has already loaded the page once without the route; this load is the first one
    // whose server requests are answered.
    await page.reload();
    // what the first load (before the stand-in servers) reported does not count
    errors.length = 0;
    // The splash is recognised by its members and by the main page not existing yet, so this has
    // to come before the confirm click that lets the game go on.
    const splashShown = await page.waitForFunction(
      () => {
        const ui = (globalThis as any).game?.getModule("ui");
        return ui && !ui.main && ui.rootInstance.children.some((c: any) => c.m_progress && c.m_lb_notice);
      },
      undefined,
      { timeout: 30000 },
    );
    expect(splashShown).toBeTruthy();
    await saveScreenshot(page, "game-splash");
    // the browser host asks for the sound permission before the game starts
    await page.locator("[data-role=confirm]").click({ timeout: 30000 });
    const main = await waitFor(page, (s) => s.started && s.state === "main" && s.cities.length > 0);
    expect(main.windows).toEqual([]);
    await page.waitForTimeout(1500);
    await saveScreenshot(page, "game-main");

    await click(page, "main", "m_bot_ui.m_start_game");
    // The page state is already "game" while the offer is open; the battle is awaited only after
    // the offer is declined.
    const offer = await waitFor(page, (s) => s.windows.length === 1);
    expect(offer.state).toBe("game");
    expect(offer.windows[0]).toContain("m_yes,m_no,m_close");
    await page.waitForTimeout(600);
    await saveScreenshot(page, "game-buff-offer");
    await click(page, "window", "m_no");
    // A started battle is not enough: the drags also need the controller to be enabled.
    await waitFor(page, (s) => s.windows.length === 0 && s.battle.started && s.battle.input);
    await page.waitForTimeout(1500);
    await saveScreenshot(page, "game-battle");

    let drags = 0;
    // With a pause of 1500 ms per round, 120000 ms leaves room for at most 80 drags. Running out
    // of time ends the loop and fails the `over` check below.
    const end = Date.now() + 120000;
    let s = await gameState(page);
    while (!s.battle.over && Date.now() < end) {
      if (s.battle.input && !s.battle.paused && (await attack(page, s))) drags++;
      await page.waitForTimeout(1500);
      s = await gameState(page);
    }
    expect(s.battle.over).toBe(true);
    expect(drags).toBeGreaterThan(0);
    // `over` does not say who won. Only teams 1 and 0 may still hold cities, so no opposing team
    // is left.
    expect(s.cities.every((c) => c.team === 1 || c.team === 0)).toBe(true);
    await page.waitForTimeout(800);
    await saveScreenshot(page, "game-battle-decided");
    expect(unexpected(errors), errors.join("\n")).toEqual([]);
  });

  it("leaves a battle through the quit window and keeps the record across a reload", async () => {
    const { page, errors } = await openPage(session(), "/", { scale: 1 });
    await standInServers(page);
    await page.reload();
    // what the first load (before the stand-in servers) reported does not count
    errors.length = 0;
    await page.locator("[data-role=confirm]").click({ timeout: 30000 });
    await waitFor(page, (s) => s.started && s.state === "main" && s.cities.length > 0);
    // coins and a sound switch, changed as the game changes them, then saved
    await page.evaluate(() => {
      const game = (globalThis as any).game;
      // The checks after the reload expect exactly this amount and this switch position, so change
      // them together.
      game.getModule("player_data").update_money(1234);
      game.getModule("audio").effectEnabled = false;
      game.querySave();
    });
    await click(page, "main", "m_bot_ui.m_start_game");
    await waitFor(page, (s) => s.windows.length === 1);
    await page.waitForTimeout(600);
    // Closing the offer leads into the battle just as `m_no` does in the first test.
    await click(page, "window", "m_close");
    await waitFor(page, (s) => s.battle.started && s.windows.length === 0);
    await page.waitForTimeout(1000);
    await click(page, "main", "m_back_btn");
    const quit = await waitFor(page, (s) => s.windows.length === 1);
    expect(quit.state).toBe("game");
    // The quit window pauses the battle without leaving the "game" state; only `m_yes` goes back
    // to the main page.
    expect(quit.battle.paused).toBe(true);
    await page.waitForTimeout(600);
    await saveScreenshot(page, "game-quit-window");
    await click(page, "window", "m_yes");
    const back = await waitFor(page, (s) => s.state === "main" && s.windows.length === 0);
    expect(back.battle.started).toBe(false);
    await page.waitForTimeout(1200);
    await saveScreenshot(page, "game-back-on-main");

    await page.waitForTimeout(2500);
    // The reload drops everything in memory, so the values read next come from what was saved; the
    // wait above leaves time for that. The context stays the same, and with it the storage and the
    // server route.
    await page.reload();
    await page.locator("[data-role=confirm]").click({ timeout: 30000 });
    const reloaded = await waitFor(page, (s) => s.started && s.state === "main");
    expect(reloaded.money).toBe(1234);
    // Reads the label as well as the record, so the restored amount must also have reached the
    // screen.
    const kept = await page.evaluate(() => {
      const game = (globalThis as any).game;
      return {
        effects: game.getModule("audio").effectEnabled,
        label: game.getModule("ui").main.m_money_panel.m_money_label.text,
        heroes: Object.keys(game.getModule("player_data").player_data.heros ?? {}),
      };
    });
    expect(kept).toMatchObject({ effects: false, label: "1234" });
    expect(kept.heroes.length).toBeGreaterThan(0);
    expect(unexpected(errors), errors.join("\n")).toEqual([]);
  });
});
