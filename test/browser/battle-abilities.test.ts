/*
 * Plays one ability by mouse in a real battle page, from button press to damage. The first
 * ability's button is pressed, dragged onto a crowded enemy city and released, and the run is then
 * followed through the overlay's states: target, warn, play, deal. The battle itself lives in the
 * page, so each state() or overlay() call here returns a separate snapshot. The order of the waits
 * matters, because each one polls for a state that follows the one before.
 */
import { describe, expect, it } from "vitest";
import type { CityState } from "../pages/battle-stage";
import { openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();
const PLAYER = 1;

describe("an ability used with the pointer", () => {
  it("a strike dragged onto enemy cities: ring, effect and damage numbers; gems and populations go down, no troops leave", async () => {
    const { page, errors } = await openPage(
      session(),
      "/test/pages/battle-stage.html?overlay&stage=6&gems=20",
    );
    await page.waitForFunction(() => window.battleReady || window.battleError, undefined, { timeout: 60000 });
    expect(await page.evaluate(() => window.battleError)).toBeNull();
    await page.evaluate(() => window.battle.start());
    await page.waitForFunction(
      () => {
        const s = window.battle.state();
        return s.started && s.input && s.camera_at_rest;
      },
      undefined,
      { timeout: 30000 },
    );
    await page.waitForTimeout(800);
    // Taken before the drag as the baseline: the target's population and the player's cities are
    // compared with it at the end.
    const state = await page.evaluate(() => window.battle.state());
    const overlay = (await page.evaluate(() => window.battle.overlay()))!;
    expect(overlay.abilities.map((a) => a.state)).toEqual(["none", "none", "none", "none", "none"]);
    const bomb = overlay.abilities[0];

    // the enemy city with the most foreign cities around it, shown on the page above the ability bar
    const foreign = state.cities.filter((c) => c.team !== PLAYER);
    // A city counts itself too, at distance 0, which adds one to each count and leaves the ranking
    // unchanged.
    const near = (c: CityState) => foreign.filter((o) => Math.hypot(o.x - c.x, o.y - c.y) < 60).length;
    const points = await Promise.all(
      foreign.map(async (c) => ({
        c,
        p: await page.evaluate(([x, y]) => window.battle.toPage(x, y), [c.x, c.y]),
      })),
    );
    // With the button at y 680, for example, only cities between y 80 and 520 qualify. At least
    // one must, or the destructuring below throws.
    const onScreen = points.filter(({ p }) => p.y > 80 && p.y < bomb.button.y - 160 && p.x > 40 && p.x < 374);
    const { c: target, p: to } = onScreen.sort((a, b) => near(b.c) - near(a.c))[0];
    const own = state.cities.filter((c) => c.team === PLAYER);

    await page.mouse.move(bomb.button.x, bomb.button.y);
    await page.mouse.down();
    await page.mouse.move((bomb.button.x + to.x) / 2, (bomb.button.y + to.y) / 2, { steps: 6 });
    await page.mouse.move(to.x, to.y, { steps: 6 });
    const aiming = (await page.evaluate(() => window.battle.overlay()))!;
    expect(aiming.abilities[0].state).toBe("target");
    expect(aiming.abilities.filter((a) => a.visible).map((a) => a.id)).toEqual(["ab_001"]);
    await saveScreenshot(page, "ability-aiming");
    await page.mouse.up();

    const warning = (await page.evaluate(() => window.battle.overlay()))!;
    expect(warning.action_state).toBe("warn");
    expect(warning.ring_shown).toBe(true);
    // The cost is taken on release, before any damage: 20 gems from the URL less 5 leaves 15.
    expect(warning.gems).toBe(15);
    expect(warning.numbers).toContain("-5");
    await page.waitForTimeout(300);
    await saveScreenshot(page, "ability-warning");

    await page.waitForFunction(() => window.battle.overlay()!.abilities[0].state === "play", undefined, {
      timeout: 5000,
    });
    await page.waitForTimeout(250);
    await saveScreenshot(page, "ability-effect");
    await page.waitForFunction(() => window.battle.overlay()!.abilities[0].state === "deal", undefined, {
      timeout: 5000,
    });
    const dealt = (await page.evaluate(() => window.battle.overlay()))!;
    // The "-5" of the gem cost is filtered out, so at least one number must come from the strike.
    expect(dealt.numbers.filter((n) => n !== "-5").length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await saveScreenshot(page, "ability-after");
    const after = await page.evaluate(() => window.battle.state());
    // Looked up by index, since the new snapshot holds different objects from the first.
    const hit = after.cities.find((c) => c.index === target.index)!;
    expect(hit.population).toBeLessThan(target.population);
    // nothing was ordered: no own city sent a soldier while the finger crossed the map
    expect(dealt.soldiers).toBe(0);
    for (const c of own) expect(after.cities.find((o) => o.index === c.index)!.team).toBe(PLAYER);
    expect(errors).toEqual([]);
  });
});
