/*
 * Checks a soldier's march from departure to arrival: its path, timing, pausing and locking, and
 * the collider data it offers. Each case builds a small battle context and real cities, sends a
 * soldier between them and reads its position or events after chosen travel times. Randomness is
 * fixed at 0 around each test so that end points are exact, and the one test about random stopping
 * points switches the real source back on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mathRandomSource, setRandomSource } from "../framework/base";
import { City, type CityContext, type CityStats } from "./city";
import { Soldier, type SoldierContext } from "./soldier";
import { Team } from "./team";

/**
 * Speed 100 over the 1000 units used by most marches gives a round 10 seconds.
 */
const stats: CityStats = { attack: 12, send_rate: 0.5, speed: 100, train_rate: 0, train_max: 25 };

function world(camera_s = 1) {
  const configs: Record<number, CityStats & { battle_icon: string }> = {
    1: { ...stats, battle_icon: "ui://Main/red" },
    2: { ...stats, battle_icon: "ui://Main/green" },
  };
  const ctx: CityContext & SoldierContext = {
    team_configs: configs,
    config: { camera_s },
    // A neutral multiplier, so the attack and speed expected below are the plain numbers in
    // `stats`.
    get_team_buff_prop: () => 1,
    city_capture_by_team: (c, t) => c.captured_by_team(t),
  };
  const make = (index: number, x: number, y: number, team: number) => {
    const c = new City(index, x, y, [], ctx);
    c.captured_by_team(team);
    return c;
  };
  return { ctx, make };
}

/** A random source answering 0: every march stops exactly at the target's centre. */
beforeEach(() => setRandomSource({ next: () => 0 }));
afterEach(() => setRandomSource(mathRandomSource));

/** Advances a soldier to a total travel time (the first 0.001 s of `move_to_city` included). */
function at(soldier: Soldier, time: number): [number, number] {
  // `move` takes a step, not a point in time, so the time already travelled is subtracted.
  soldier.move(time - soldier.traval_time);
  return [soldier.cur_position.x, soldier.cur_position.y];
}

describe("a march", () => {
  // An offset of 0.5 turns the bend by a = 22.5°, with sin a = 0.38268 and 1 - cos a = 0.07612.
  // Halfway the bend is 100 long: x = 500 - 7.612 = 492.388 and y = 38.268. At 1 second it is 50
  // long: x = 100 - 3.806 and y = 19.134. With camera_s 2 the trip takes 20 seconds, so 10 is its
  // middle, and the bend is again 50.
  it.each([
    // offset, camera_s, travel time, expected x, y
    ["the middle of a bent march", 0.5, 1, 5, 492.388, 38.268],
    ["early on the bend grows", 0.5, 1, 1, 96.194, 19.134],
    ["a wave of one walks the straight line", 0, 1, 5, 500, 0],
    ["the other side of the wave bends the other way", -0.5, 1, 5, 492.388, -38.268],
    ["a doubled map scale halves speed and bend", 0.5, 2, 10, 496.194, 19.134],
  ])("%s", (_name, offset, camera_s, time, x, y) => {
    const { ctx, make } = world(camera_s);
    const s = new Soldier(ctx);
    s.init(0, offset);
    s.move_to_city(make(0, 0, 0, Team.red), make(1, 1000, 0, Team.green));
    const [px, py] = at(s, time);
    expect(px).toBeCloseTo(x, 3);
    expect(py).toBeCloseTo(y, 3);
  });

  it("takes distance / speed and arrives on the move that reaches it", () => {
    const { ctx, make } = world();
    const s = new Soldier(ctx);
    const events: string[] = [];
    // Listeners must be attached before move_to_city, which emits "created" itself.
    s.eventer.on("created", (url: string) => events.push(`created ${url}`));
    s.eventer.on("city_arrived", (_s: Soldier, c: City) => events.push(`arrived ${c.index}`));
    s.init(0, 0.25);
    s.move_to_city(make(0, 0, 0, Team.red), make(7, 1000, 0, Team.green));
    expect(s.total_time).toBe(10);
    at(s, 9.99);
    expect(s.travaling).toBe(true);
    at(s, 10);
    expect(events).toEqual(["created ui://Main/red", "arrived 7"]);
    expect([s.cur_position.x, s.cur_position.y]).toEqual([1000, 0]);
  });

  it("stops within 20 units of the target's centre on every trip, and keeps its departure attack", () => {
    // Replaces the zero source for this test only; afterEach and beforeEach set it again.
    setRandomSource(mathRandomSource);
    const { ctx, make } = world();
    const from = make(0, 0, 0, Team.red);
    const to = make(1, 300, 400, Team.green);
    const s = new Soldier(ctx);
    // One soldier is reused for all trips, as move_to_city resets the march each time.
    for (let trip = 0; trip < 50; trip++) {
      s.init(trip, 0);
      s.move_to_city(from, to);
      // The target lies 500 units away (300, 400), and the stop is random() * 20 short of it.
      const d = Math.hypot(s.to_position.x - 300, s.to_position.y - 400);
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(20);
    }
    // Changing the city after departure must not reach soldiers already marching, whose attack was
    // read when they left.
    from.attack = 99;
    expect(s.attack).toBe(12);
  });

  it("a paused soldier creeps at 1/10,000 of its speed and a locked one stands still", () => {
    const { ctx, make } = world();
    const s = new Soldier(ctx);
    s.init(0, 0);
    s.move_to_city(make(0, 0, 0, Team.red), make(1, 1000, 0, Team.green));
    // Taken after departure because move_to_city already makes a first step of 0.001 s.
    const x0 = s.cur_position.x;
    s.pause();
    s.move(1);
    // Speed 100 for 1 second at a time scale of 0.0001 gives 0.01 units.
    expect(s.cur_position.x - x0).toBeCloseTo(0.01, 6);
    s.resume();
    s.set_locked();
    s.move(1);
    // The total is unchanged: resume restored full speed, so the lock alone holds the soldier.
    expect(s.cur_position.x - x0).toBeCloseTo(0.01, 6);
  });

  it("a target at the starting point is reached at once instead of giving a broken path", () => {
    const { ctx, make } = world();
    const s = new Soldier(ctx);
    let arrived = false;
    s.eventer.on("city_arrived", () => (arrived = true));
    s.init(0, 0.5);
    // With no distance the total time is 0, so arrival happens in the first step, inside
    // move_to_city itself. Dividing by the zero length would have given NaN positions.
    s.move_to_city(make(0, 50, 50, Team.red), make(1, 50, 50, Team.green));
    expect(arrived).toBe(true);
    expect([s.cur_position.x, s.cur_position.y]).toEqual([50, 50]);
  });

  it("its collider starts at its city with radius 10, its team as layer and the other teams as mask", () => {
    const { ctx, make } = world();
    const s = new Soldier(ctx);
    s.init(0, 0);
    s.move_to_city(make(0, 5, 6, Team.green), make(1, 500, 6, Team.red));
    const data = s.get_coll_data();
    // The mask leaves out only the soldier's own team number. The position is the departure point,
    // although the soldier has already taken its first step.
    expect(data).toMatchObject({ x: 5, y: 6, r: 10, layer: Team.green, mask: [0, 1, 3, 4, 5], parent: s });
  });
});
