/*
 * Captures a neutral city on the default stage with one mouse drag and checks each phase from
 * snapshots of the battle: before, while dragging, on the march and after the capture. The browser
 * session is opened once for the file and shared through a variable that the hooks fill and close.
 * Input must be on and the camera at rest before city positions are turned into page pixels, or
 * the drag would miss.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BattleState, CityState } from "../pages/battle-stage";
import { type BrowserSession, openBrowserSession, openPage, saveScreenshot } from "./harness";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowserSession();
});

afterAll(async () => {
  // The optional call matters when opening the session failed: the variable is then still
  // undefined.
  await session?.close();
});

const PLAYER = 1;
const NEUTRAL = 0;

describe("stage 1 played with the pointer", () => {
  it("a drag from the player's city to a neutral city sends soldiers that take it in the player's colour", async () => {
    const { page, errors } = await openPage(session, "/test/pages/battle-stage.html");
    await page.waitForFunction(() => window.battleReady || window.battleError, undefined, { timeout: 60000 });
    expect(await page.evaluate(() => window.battleError)).toBeNull();
    const state = () => page.evaluate(() => window.battle.state());

    await page.evaluate(() => window.battle.start());
    // the guide holds input for a second; the camera glides to the battle's framing
    await page.waitForFunction(
      () => {
        const s = window.battle.state();
        return s.started && s.input && s.camera_at_rest;
      },
      undefined,
      { timeout: 30000 },
    );
    await page.waitForTimeout(1500);
    const before: BattleState = await state();
    await saveScreenshot(page, "battle-stage-before");

    const home = before.cities.find((c) => c.team === PLAYER)!;
    const neutrals = before.cities.filter((c) => c.team === NEUTRAL);
    const dist = (c: CityState) => Math.hypot(c.x - home.x, c.y - home.y);
    // Sorting works in place, but on the array that filter made, so the snapshot's own city order
    // is untouched. The nearest neutral city comes first.
    const target = neutrals.sort((a, b) => dist(a) - dist(b))[0];
    expect(home.page).toBe("0");
    expect(target.page).toBe("9");
    expect(target.fill).toBe("#d5d5d5");

    const from = await page.evaluate(([x, y]) => window.battle.toPage(x, y), [home.x, home.y]);
    const to = await page.evaluate(([x, y]) => window.battle.toPage(x, y), [target.x, target.y]);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer stops halfway with the button still down, so that the single arrow can be read.
    // After the release the count must be back to 0.
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 8 });
    const dragging = await state();
    expect(dragging.arrows, JSON.stringify(dragging.arrow_list)).toBe(1);
    await saveScreenshot(page, "battle-stage-drag");
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    // the order switched the computer teams on; they are held so that only the player's march decides
    await page.evaluate(() => window.battle.holdComputer());

    await page.waitForFunction(() => window.battle.state().soldiers_shown > 0, undefined, { timeout: 10000 });
    // Soldiers must still be on the road after this pause, since the next check wants a count
    // above zero.
    await page.waitForTimeout(1500);
    const marching = await state();
    expect(marching.soldiers_shown).toBeGreaterThan(0);
    expect(marching.arrows).toBe(0);
    await saveScreenshot(page, "battle-stage-march");

    // The callback runs in the page and cannot see PLAYER, hence the literal 1; the city index is
    // handed over as an argument.
    await page.waitForFunction(
      (index) => window.battle.state().cities.find((c) => c.index === index)?.team === 1,
      target.index,
      { timeout: 30000 },
    );
    await page.waitForTimeout(1200);
    const after = await state();
    await saveScreenshot(page, "battle-stage-after");
    const taken = after.cities.find((c) => c.index === target.index)!;
    expect(taken.team).toBe(PLAYER);
    expect(taken.page).toBe("0");
    expect(taken.fill).not.toBe("#d5d5d5");
    // a zone of the player is the player's green blended toward white: its green channel leads
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(taken.fill!.slice(i, i + 2), 16));
    // Strict comparison also rules out grey: #d5d5d5 would give 213 for all three channels.
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(errors).toEqual([]);
  });
});
