/*
 * Drives the battle's touch input through a harness: pointer and key events go in at the engine,
 * and the tests compare the events that come out, the cities' troop orders and their teams. The
 * shared `h` holds the running battle, set at the start of each test and disposed after it. A
 * gesture is a press, moves and a release in that order, with frames run in between where linking
 * is wanted, because links are made in the frame update. Recording has to start before the
 * gesture, since listeners miss what was emitted earlier.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { City } from "../city";
import { Team } from "../team";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";

let h: ViewHarness;
afterEach(() => h.dispose());

/** Every event the touch input emitted, with its arguments. */
function record(): unknown[][] {
  const seen: unknown[][] = [];
  for (const name of [
    "position_touched",
    "city_touched",
    "city_linked",
    "city_dragged",
    "city_canceled",
    "position_dragged",
  ]) {
    // The listeners stay on, so the returned array keeps growing while the gesture runs.
    h.ctrl.eventer.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  }
  return seen;
}

/**
 * The two position events accompany every accepted press and release, on a city or not, so they
 * are dropped to compare only what happened to cities.
 */
function names(seen: unknown[][]): unknown[] {
  return seen.map((e) => e[0]).filter((n) => n !== "position_touched" && n !== "position_dragged");
}

function at(c: City): { x: number; y: number } {
  return h.screen_of(c);
}

function press(c: City): void {
  const p = at(c);
  h.engine.input.pointerDown(p.x, p.y);
}

/** Moves onto a city in a few steps, the last two samples `dx` + `dy` apart. */
function moveTo(c: City, dx = 0, dy = 0): void {
  const p = at(c);
  // Each move shifts the previous sample into `prev_x` and `prev_y`, so only the last two moves
  // decide whether the finger rests. With dx 3 and dy 1 the distance is 4; with the defaults it is
  // 0, which counts as resting.
  h.engine.input.pointerMove(p.x - 40, p.y - 40);
  h.engine.input.pointerMove(p.x - dx, p.y - dy);
  h.engine.input.pointerMove(p.x, p.y);
}

/**
 * The target of a gesture is the city hovered at the last press or move, not the one under the
 * release point. Call `moveTo` on the target first, or the release still acts on the earlier city.
 */
function release(c: City | null): void {
  if (c) {
    const p = at(c);
    h.engine.input.pointerUp(p.x, p.y);
  } else h.engine.input.pointerUp(2, 2);
}

function cities(team: number): City[] {
  return [...h.logic.cities.values()].filter((c) => c.team === team);
}

/** A battle of stage 2 (two own cities) with input on and the camera at rest. */
async function battle(stage = 2): Promise<void> {
  h = await ViewHarness.create({ stage });
  await h.logic.on_start_game();
  await h.seconds(3.5);
  // Guards the tests that expect no events: with input still off they would pass without testing
  // anything.
  expect(h.ctrl.enabled).toBe(true);
}

describe("a troop gesture", () => {
  it("links an own city the finger rests on and orders both cities to the target", async () => {
    await battle();
    const [a, b] = cities(Team.red);
    const target = cities(Team.none)[0];
    const seen = record();
    press(a);
    moveTo(b, 3, 1);
    // Resting is checked in `update`, not in the move handler, so a frame must pass before the
    // finger moves on. The second frame finds the city already linked and adds nothing.
    await h.frame();
    await h.frame();
    moveTo(target);
    release(target);
    expect(names(seen)).toEqual(["city_touched", "city_linked", "city_dragged"]);
    const dragged = seen.find((e) => e[0] === "city_dragged")!;
    // The recorded list still holds `b` because the release assigns a new array to `linked_cities`
    // instead of emptying the old one.
    expect(dragged.slice(1)).toEqual([a, [b], target]);
    expect(a.troop_send_target).toBe(target);
    expect(b.troop_send_target).toBe(target);
    expect(h.map.m_arrow.numChildren).toBe(0);
  });

  // The sum of both distances must stay below 5: 3 + 1 = 4 links, while 3 + 2 = 5 does not, as the
  // limit itself is excluded.
  it.each([
    [3, 1, true],
    [3, 2, false],
    [0, 4.9, true],
    [5, 0, false],
  ])("links when the last two samples are %d + %d apart: %s", async (dx, dy, links) => {
    await battle();
    const [a, b] = cities(Team.red);
    const seen = record();
    press(a);
    moveTo(b, dx, dy);
    await h.frame();
    expect(names(seen).includes("city_linked")).toBe(links);
  });

  it("links a rested city once, and never an enemy city", async () => {
    await battle();
    const [a, b] = cities(Team.red);
    const enemy = cities(Team.green)[0];
    const seen = record();
    press(a);
    moveTo(b, 1, 1);
    await h.seconds(0.2);
    // Coming back to a city that is already in `linked_cities` must not emit a second link.
    moveTo(b, 1, 1);
    await h.seconds(0.2);
    moveTo(enemy, 1, 1);
    await h.seconds(0.2);
    expect(h.ctrl.linked_cities).toEqual([b]);
    expect(names(seen).filter((n) => n === "city_linked").length).toBe(1);
  });

  it("starts nothing from a neutral or an enemy city", async () => {
    await battle();
    const seen = record();
    for (const from of [cities(Team.none)[0], cities(Team.green)[0]]) {
      press(from);
      moveTo(cities(Team.red)[0]);
      release(cities(Team.red)[0]);
    }
    // Such a press leaves `touch_city` null, so the release emits neither a drag nor a cancel.
    expect(names(seen)).toEqual([]);
    expect(cities(Team.red).every((c) => c.troop_send_target === null)).toBe(true);
  });

  it("releasing on the touched city orders it to itself and sends nothing", async () => {
    await battle();
    const [a] = cities(Team.red);
    const seen = record();
    press(a);
    release(a);
    // The press alone sets the hovered city, so without a move the touched city is also the
    // target.
    expect(seen.find((e) => e[0] === "city_dragged")?.slice(1)).toEqual([a, [], a]);
    expect(a.troop_send_count).toBe(0);
  });

  it("cancels when released over no city, or when the touched city was lost meanwhile", async () => {
    await battle();
    const [a] = cities(Team.red);
    const target = cities(Team.none)[0];
    const seen = record();
    press(a);
    // Clears the hovered city; without this move the release would still count as one over `a`.
    h.engine.input.pointerMove(2, 2);
    release(null);
    press(a);
    moveTo(target);
    // The right to command is checked again on release, so losing `a` in mid-gesture cancels the
    // order although the target is valid.
    h.logic.city_capture_by_team(a, Team.green);
    release(target);
    expect(names(seen)).toEqual(["city_touched", "city_canceled", "city_touched", "city_canceled"]);
    expect(a.troop_send_target).toBeNull();
  });

  it("tells a city when the finger enters and leaves it", async () => {
    await battle();
    const [a, b] = cities(Team.red);
    const hovers: [number, boolean][] = [];
    for (const c of [a, b])
      c.eventer.on("hover_changed", (x: City, on: boolean) => hovers.push([x.index, on]));
    press(a);
    moveTo(b);
    expect(h.view_of(b).scaleX).toBeCloseTo(h.map.get_item_scale() * 1.2);
    release(b);
    // The press sets the hovered city without an event, so the first entry is `a` being left. The
    // final entry comes from the release, which also ends the hover.
    expect(hovers).toEqual([
      [a.index, false],
      [b.index, true],
      [b.index, false],
    ]);
  });
});

describe("input switched off", () => {
  it("records the press point but touches no city while the guide holds input", async () => {
    h = await ViewHarness.create();
    await h.logic.on_start_game();
    expect(h.ctrl.enabled).toBe(false);
    const seen = record();
    const a = cities(Team.red)[0];
    const p = at(a);
    press(a);
    release(a);
    // The stage point is stored before the check whether input is accepted, whereas even
    // "position_touched" comes after it.
    expect(h.ctrl.stage_x).toBe(p.x);
    expect(h.ctrl.stage_y).toBe(p.y);
    expect(seen).toEqual([]);
  });

  it("ignores pointers while the battle is paused", async () => {
    await battle();
    h.logic.paused = true;
    const seen = record();
    press(cities(Team.red)[0]);
    release(cities(Team.none)[0]);
    expect(seen).toEqual([]);
  });
});

describe("debug input", () => {
  it("commands any non-neutral city and gives a city to the chosen team with Ctrl and a right click", async () => {
    // The input module reads `game_debug` in `start`, so the flag has to be in the configs when
    // the harness is created.
    h = await ViewHarness.create({ stage: 2, configs: { game_debug: true } });
    await h.logic.on_start_game();
    await h.seconds(3.5);
    expect(h.ctrl.debug).toBe(true);
    const enemy = cities(Team.green)[0];
    const seen = record();
    press(enemy);
    release(enemy);
    expect(names(seen)).toEqual(["city_touched", "city_dragged"]);
    // Key code 51 minus 48 gives 3, the team the capture below shows as `Team.blue`.
    h.engine.input.keyDown(51);
    expect(h.ctrl.debug_team).toBe(3);
    const target = cities(Team.none)[0];
    const p = at(target);
    h.engine.input.click(p.x, p.y, { button: 2 });
    expect(target.team).toBe(Team.none);
    h.engine.input.click(p.x, p.y, { button: 2, ctrlKey: true });
    expect(target.team).toBe(Team.blue);
    // 54 gives 6, which the key handler accepts, but this stage has no config for that team, so
    // the capture is refused and the city stays neutral.
    h.engine.input.keyDown(54);
    const other = cities(Team.none)[0];
    const q = at(other);
    h.engine.input.click(q.x, q.y, { button: 2, ctrlKey: true });
    expect(other.team).toBe(Team.none);
  });

  it("without debug mode lets only the player's cities start a gesture and ignores right clicks", async () => {
    await battle();
    const seen = record();
    const enemy = cities(Team.green)[0];
    press(enemy);
    release(enemy);
    const p = at(enemy);
    h.engine.input.click(p.x, p.y, { button: 2, ctrlKey: true });
    expect(names(seen)).toEqual([]);
    expect(enemy.team).toBe(Team.green);
  });
});
