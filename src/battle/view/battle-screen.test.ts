/*
 * Plays one attack from end to end through pointer input: a drag between two cities of a seeded
 * battle must show an arrow, send soldiers, change the target's owner and recolour its zone. The
 * case checks the simulation and the views in turn, letting time pass between the steps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Team } from "../team";
import type { SoldierView } from "./soldier-view";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";

let h: ViewHarness;
afterEach(() => h.dispose());

describe("playing stage 1 by touch", () => {
  it("a drag from the player's city to a neutral one sends soldiers that take it, and its zone turns green", async () => {
    h = await ViewHarness.create({ seed: 3 });
    await h.start_battle();
    await h.seconds(2);
    const home = h.team_cities(Team.red)[0];
    const target = [...h.logic.cities.values()]
      .filter((c) => c.team === Team.none)
      .sort((a, b) => Math.hypot(a.x - home.x, a.y - home.y) - Math.hypot(b.x - home.x, b.y - home.y))[0];
    // A precondition of the drag: without a clear surplus at home, the capture awaited below might
    // not come about.
    expect(home.population).toBeGreaterThan(target.population + 5);
    const from = h.screen_of(home);
    const to = h.screen_of(target);
    h.engine.input.pointerDown(from.x, from.y);
    await h.frame();
    expect(h.map.m_arrow.numChildren).toBe(1);
    for (let i = 1; i <= 10; i++) {
      h.engine.input.pointerMove(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
      await h.frame();
    }
    h.engine.input.pointerUp(to.x, to.y);
    expect(home.troop_send_target).toBe(target);
    await h.seconds(0.5);
    const marching = (h.map.m_soldiers.children as SoldierView[]).filter((v) => v.visible);
    expect(marching.length).toBeGreaterThan(0);
    const taken = await h.until(() => target.team === Team.red, 30);
    expect(taken).toBe(true);
    const view = h.view_of(target);
    expect(view.m_color.selectedPageId).toBe("0");
    const fill = view.polygon?.commands[0];
    expect(fill?.kind === "polygon" && fill.fill).not.toBe("#d5d5d5");
    // Soldiers still on the march could change the population again, so they are waited out before
    // it is set.
    await h.until(() => h.logic.soldiers.size === 0, 10);
    const cap = h.logic.team_configs[Team.red]!.train_max;
    target.change_population(cap, true);
    // At full population the zone must have exactly team 1's colour, while right after the capture
    // it only has to differ from the neutral grey.
    expect(view.polygon?.commands[0]).toMatchObject({ fill: "#1ed971" });
  });
});
