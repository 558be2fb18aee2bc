/*
 * Runs real soldiers and cities through the march table and checks what a step does to their rows.
 * Each test builds its own set with `battle()`, puts soldiers in with `join`, then steps the table
 * by hand. Results are read from the notes that the views and arrival events leave, or from the
 * soldiers, whose properties read the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mathRandomSource, setRandomSource } from "../framework/base";
import { City, type CityContext, type CityStats } from "./city";
import { MarchTable } from "./march-table";
import { Soldier, type SoldierContext } from "./soldier";

const stats: CityStats = { attack: 1, send_rate: 0.5, speed: 100, train_rate: 0, train_max: 25 };

function battle() {
  const ctx: CityContext & SoldierContext = {
    team_configs: { 1: stats, 2: stats, 3: stats },
    config: { camera_s: 1 },
    get_team_buff_prop: () => 1,
    city_capture_by_team: (c, t) => c.captured_by_team(t),
  };
  const city = (index: number, x: number, team: number) => {
    const c = new City(index, x, 0, [], ctx);
    c.captured_by_team(team);
    return c;
  };
  // Four rows at first, so even the tests with three soldiers outgrow it: each takes one row when
  // created and another on joining.
  const march = new MarchTable(4);
  const moved: string[] = [];
  const arrived: string[] = [];
  const world = { move: () => {} };
  /** A soldier of the table, called by its index, that notes its view's steps and its arrival. */
  const soldier = (index: number) => {
    const s = new Soldier(ctx, march);
    s.view = {
      set_img() {},
      // The index is read at the time of the call, so a soldier that rejoins under a new number is
      // noted by that number.
      on_soldier_update: () => moved.push(`${s.index}`),
      on_soldier_kill() {},
    };
    s.eventer.on("city_arrived", () => arrived.push(`${s.index}`));
    s.index = index;
    return s;
  };
  /** Puts a soldier in the battle as the battle does: a new row, its index, then the march. */
  const join = (s: Soldier, index: number, from: City, to: City) => {
    // The new row goes at the end, and that place, not the index, decides when the step reaches
    // the soldier.
    march.enlist(s);
    s.init(index, 0);
    s.in_battle = true;
    s.move_to_city(from, to);
  };
  return { march, moved, arrived, world, soldier, join, city };
}

// Random draws answer 0, so the marches come out the same on every run.
beforeEach(() => setRandomSource({ next: () => 0 }));
afterEach(() => setRandomSource(mathRandomSource));

describe("the march table", () => {
  it("steps the soldiers in the order they joined, across objects reused and rows closed up", () => {
    const { march, moved, world, soldier, join, city } = battle();
    const a = city(0, 0, 1);
    // Far enough that no march ends within the two steps; an arriving soldier would be told to
    // arrive instead of updating its view, and so be missing from `moved`.
    const b = city(1, 10000, 2);
    const pool = Array.from({ length: 100 }, (_, i) => soldier(i));
    for (let i = 0; i < 100; i++) join(pool[i], i, a, b);
    // objects leave and come back out of their first order, more than enough to close up the rows
    const order: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = round; i < 100; i += 3) {
        pool[i].in_battle = false;
        join(pool[i], 100 * (round + 1) + i, a, b);
        order.push(100 * (round + 1) + i);
      }
    }
    // Each object has rejoined once with a higher index than the one before it (100, 103, … then
    // 201, 204, …), so sorting by index gives the join order.
    const expected = [...pool.map((s) => s.index)].sort((x, y) => x - y);
    moved.length = 0;
    march.step(0.1, world);
    expect(moved).toEqual(expected.map(String));
    march.step(0.1, world);
    // The first 100 notes belong to the step that closed up the rows; the rest show that the order
    // holds on the next one.
    expect(moved.slice(100)).toEqual(expected.map(String));
  });

  it("writes a step's position into the picture slot of a soldier's view, and tells a view without one", () => {
    const { march, moved, world, soldier, join, city } = battle();
    const a = city(0, 0, 1);
    const b = city(1, 1000, 2);
    const [s, t, u, v] = [soldier(0), soldier(1), soldier(2), soldier(3)];
    for (const [k, x] of [s, t, u, v].entries()) join(x, k, a, b);
    const written: string[] = [];
    march.positions = { moveTo: (slot, x, y) => written.push(`${slot}:${x.toFixed(2)},${y.toFixed(2)}`) };
    // Slots out of row order: the writes must follow the rows, 7 before 3.
    s.view_slot = 7;
    t.view_slot = 3;
    u.view_slot = 5;
    u.locked = true;
    moved.length = 0;
    march.step(0.5, world);
    const at = (x: Soldier) => `${x.cur_position.x.toFixed(2)},${x.cur_position.y.toFixed(2)}`;
    // the locked soldier stands where it is; the one without a slot hears the step from the table
    expect(written).toEqual([`7:${at(s)}`, `3:${at(t)}`]);
    expect(moved).toEqual(["3"]);
  });

  it("keeps each soldier's own numbers when its row moves", () => {
    const { march, world, soldier, join, city } = battle();
    const a = city(0, 0, 1);
    const far = [city(1, 1000, 2), city(2, 0, 3)];
    const pool = Array.from({ length: 80 }, (_, i) => soldier(i));
    for (let i = 0; i < 80; i++) join(pool[i], i, a, far[i % 2]);
    const keep = pool[79];
    keep.speed = 7;
    // A locked soldier's march does not advance, so its position must come out of the step exactly
    // as it went in.
    keep.locked = true;
    const before = [keep.cur_position.x, keep.cur_position.y, keep.to_position.x, keep.rotation, keep.index];
    // 79 leave and come back: the kept soldier's row is closed up to the front
    for (let i = 0; i < 79; i++) {
      pool[i].in_battle = false;
      join(pool[i], 100 + i, a, far[i % 2]);
    }
    // 159 of the 239 rows are left behind, over both limits (64 rows and a quarter), so this step
    // closes them up before it moves anyone.
    march.step(0.5, world);
    expect(keep.row).toBe(0);
    expect([keep.cur_position.x, keep.cur_position.y, keep.to_position.x, keep.rotation, keep.index]).toEqual(
      before,
    );
    expect([keep.speed, keep.locked, keep.in_battle]).toEqual([7, true, true]);
  });

  it("counts the soldiers in the battle per team through joins, team changes and departures", () => {
    const { march, soldier, join, city } = battle();
    const [a, b, c] = [city(0, 0, 1), city(1, 500, 2), city(2, 900, 3)];
    const [s, t, u] = [soldier(0), soldier(1), soldier(2)];
    const counts = () => {
      const out: Record<number, number> = {};
      march.count_teams(out);
      return out;
    };
    join(s, 0, a, b);
    join(t, 1, b, a);
    join(u, 2, b, c);
    expect(counts()).toEqual({ 1: 1, 2: 2 });
    u.team = 3;
    t.in_battle = false;
    // Out of the battle, a change of team leaves the counts alone; team 2 has dropped to 0 and is
    // left out of the answer.
    t.team = 1;
    expect(counts()).toEqual({ 1: 1, 3: 1 });
    s.in_battle = false;
    u.in_battle = false;
    expect(counts()).toEqual({});
  });

  it("arrivals come in join order and the arrived soldier stops", () => {
    const { march, arrived, world, soldier, join, city } = battle();
    const a = city(0, 0, 1);
    const near = city(1, 50, 2);
    const far = city(2, 100, 2);
    const [s, t, u] = [soldier(0), soldier(1), soldier(2)];
    join(s, 0, a, far);
    join(t, 1, a, near);
    join(u, 2, a, near);
    // One step is enough for the trip of 50 but not for the 100, so the soldier who joined first
    // arrives last.
    march.step(0.6, world);
    expect(arrived).toEqual(["1", "2"]);
    march.step(0.6, world);
    expect(arrived).toEqual(["1", "2", "0"]);
    // The share walked is capped at 1, where the bend is zero, so the soldier stands exactly on
    // the city though the time ran past the trip's end.
    expect([s.travaling, s.traval_percentage, s.cur_position.x]).toEqual([false, 1, 100]);
  });
});
