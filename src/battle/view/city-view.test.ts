/*
 * Checks how a city's view, label and zone colour answer the events of its `City`. Each test gets
 * a fresh stage 2 harness, picks a city by owner, then changes the model or emits on its
 * `eventer`, and reads the result from the view. The strength label moves on timers, so its tests
 * also let harness time pass before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { City } from "../city";
import { Team } from "../team";
import { NEUTRAL_FACTION_ICON } from "./city-view";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";

let h: ViewHarness;
beforeEach(async () => {
  h = await ViewHarness.create({ stage: 2 });
});
afterEach(() => h.dispose());

/** A city of the stage owned by a team, or a neutral one. */
function cityOf(team: number): City {
  const c = [...h.logic.cities.values()].find((city) => city.team === team);
  if (!c) throw new Error(`no city of team ${team}`);
  return c;
}

/**
 * Reads the first draw command only; null means the zone layer is gone, is empty or starts with
 * something other than a polygon.
 */
function zoneFill(c: City): string | null {
  const first = h.view_of(c).polygon?.commands[0];
  return first?.kind === "polygon" ? first.fill : null;
}

describe("a city view follows its owner", () => {
  it("shows a computer team's colour page and faction picture", () => {
    const c = cityOf(Team.none);
    h.logic.city_capture_by_team(c, Team.blue);
    const view = h.view_of(c);
    expect(view.m_color.selectedPageId).toBe("2");
    expect(view.visible).toBe(true);
    const icon = h.logic.team_configs[Team.blue]?.icon;
    // The view falls back to an empty url when a team has no icon, so an empty icon here would let
    // the next check pass without proving anything.
    expect(icon).toBeTruthy();
    expect(view.m_img_loader.url).toBe(icon);
  });

  it("shows the player's page 0 and the neutral page 9 with the neutral picture", () => {
    expect(h.view_of(cityOf(Team.red)).m_color.selectedPageId).toBe("0");
    const neutral = h.view_of(cityOf(Team.none));
    expect(neutral.m_color.selectedPageId).toBe("9");
    expect(neutral.m_img_loader.url).toBe(NEUTRAL_FACTION_ICON);
  });

  it("hides view and label of a city that takes no part in the stage", () => {
    const c = cityOf(Team.none);
    c.captured_by_team(Team.unused, false);
    const view = h.view_of(c);
    expect(view.visible).toBe(false);
    expect(view.label?.visible).toBe(false);
    expect(zoneFill(c)).toBe("#d5d5d5");
    // Zones outside the stage still have a city and a view; `add_city` ends by giving the view
    // `Team.unused`, which hides it.
    const outside = [...h.logic.all_cities.values()].find((city) => !h.logic.cities.has(city.index));
    expect(outside && h.view_of(outside).visible).toBe(false);
  });

  // The player's status passes through unchanged. For another team only `battle` and `none` do,
  // and the rest fall back to `none`.
  it.each([
    [Team.red, "normal", "normal"],
    [Team.red, "max", "max"],
    [Team.red, "battle", "battle"],
    [Team.red, "none", "none"],
    [Team.green, "normal", "none"],
    [Team.green, "max", "none"],
    [Team.green, "battle", "battle"],
  ])("a city of team %i with status %s shows the page %s", (team, status, page) => {
    const c = cityOf(team);
    c.eventer.emit("status_changed", c, status);
    expect(h.view_of(c).m_status.selectedPage).toBe(page);
  });

  it("shakes when hit and goes with its city", () => {
    const c = cityOf(Team.green);
    const view = h.view_of(c);
    c.eventer.emit("under_attack");
    expect(view.m_shake.playing).toBe(true);
    // `self_kill` sets the view's `label` and `polygon` to null, so both are taken before the
    // event.
    const label = view.label!;
    const zone = view.polygon!;
    c.eventer.emit("dispose");
    expect(view.killed).toBe(true);
    expect(view.disposed).toBe(true);
    expect(label.disposed).toBe(true);
    expect(zone.destroyed).toBe(true);
  });
});

describe("the zone colour", () => {
  // Fill is rounded to quarters, then alpha is 0.5 + 0.5 * fill. 10 of 25 is 0.4, rounds to 0.5
  // and gives alpha 0.75; 3.125 of 25 is 0.125, rounds up to 0.25 and gives 0.625. 30 is capped at
  // a full zone, and hovering replaces the result with 0.4.
  it.each([
    [10, false, "#56e294"],
    [3.125, false, "#72e7a6"],
    [25, false, "#1ed971"],
    [30, false, "#1ed971"],
    [10, true, "#a5efc6"],
  ])("a player zone with %d of 25 (hovered: %s) is %s", (population, hovered, colour) => {
    const c = cityOf(Team.red);
    // The zone colour takes its cap from the team's config, so the cap is fixed at 25 to make the
    // fractions above hold.
    h.logic.team_configs[Team.red] = { ...h.logic.team_configs[Team.red]!, train_max: 25 };
    if (hovered) c.eventer.emit("hover_changed", c, true);
    c.change_population(population, true);
    expect(zoneFill(c)).toBe(colour);
  });

  it("is plain grey for neutral zones", () => {
    expect(zoneFill(cityOf(Team.none))).toBe("#d5d5d5");
  });

  it("enlarges a hovered city and brings it back", () => {
    const c = cityOf(Team.red);
    const view = h.view_of(c);
    const s = h.map.get_item_scale();
    c.eventer.emit("hover_changed", c, true);
    expect(view.scaleX).toBeCloseTo(s * 1.2);
    c.eventer.emit("hover_changed", c, false);
    expect(view.scaleX).toBeCloseTo(s);
  });

  it("repaints a zone only when its colour text changes", () => {
    const c = cityOf(Team.red);
    const zone = h.view_of(c).polygon!;
    const version = zone.version;
    // A change this small stays within the same quarter step, so the colour text is equal and the
    // layer must not be redrawn.
    c.change_population(c.population - 0.01, true);
    expect(zone.version).toBe(version);
  });
});

describe("the strength label", () => {
  it("counts one defender per 0.1 s up to the strength", async () => {
    const view = h.map.add_city(
      300,
      300,
      [
        [
          [280, 280],
          [320, 280],
          [320, 320],
          [280, 320],
        ],
      ],
      [[280, 280, 320, 280, 320, 320, 280, 320]],
    );
    // City indices start at 0 without gaps, so the newest city has index size - 1.
    const c = h.logic.all_cities.get(h.logic.all_cities.size - 1)!;
    expect(view && h.map.get_city_view(c.index)).toBe(view);
    c.captured_by_team(Team.none);
    // The label steps up from 0, so it needs time to reach its first strength before the measured
    // count begins.
    await h.seconds(2);
    expect(view?.label?.m_power.text).toBe("100");
    c.change_population(20, true);
    const times: number[] = [];
    const clock = h.manager.timer.constant;
    const texts: string[] = [];
    for (let i = 0; i < 90; i++) {
      // The first step runs inside `change_population` itself, so "110" is already there before
      // the first frame. Each defender adds 10 to the strength, and going from 10 to 20 defenders
      // gives ten texts.
      const text = view?.label?.m_power.text ?? "";
      if (texts[texts.length - 1] !== text) {
        texts.push(text);
        times.push(clock.now());
      }
      await h.frame();
    }
    expect(texts).toEqual(["110", "120", "130", "140", "150", "160", "170", "180", "190", "200"]);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeCloseTo(0.1, 1);
  });

  it("stops at a fractional population instead of stepping around it", async () => {
    const c = cityOf(Team.green);
    await h.seconds(3);
    const view = h.view_of(c);
    const attack = c.get_attack();
    c.change_population(3.7, true);
    await h.seconds(3);
    // Exact equality holds because the last step assigns the target instead of adding to the
    // count: coming down from 6 it would go 5, 4, 3.7.
    expect(view.cur_population).toBe(3.7);
    expect(view.label?.m_power.text).toBe(String(Math.round(3.7 * attack) + Math.floor(c.pop_gen_frag)));
    // Timer steps call the method through the view, so a spy on the instance catches any step
    // still pending.
    const steps = vi.spyOn(view, "change_population_view");
    await h.seconds(2);
    expect(steps).not.toHaveBeenCalled();
  });

  it("does nothing after its view is gone", async () => {
    const c = cityOf(Team.green);
    const view = h.view_of(c);
    const label = view.label!;
    // Twenty more defenders take about two seconds to count, so a step is still waiting when the
    // city goes.
    c.change_population(c.population + 20, true);
    await h.frame();
    const text = label.m_power.text;
    c.eventer.emit("dispose");
    await h.seconds(1);
    expect(label.m_power.text).toBe(text);
  });
});
