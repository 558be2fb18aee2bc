/*
 * Exercises the city model without a real battle: growth, troop waves, combat on arrival, status
 * events and the hover test. A small context object supplies team stats, team buffs and the
 * capture callback, and a helper builds a city that already has an owner and a population. Tests
 * then give orders or deliver soldiers, step update by hand, and read the fields or the events the
 * city emitted. Cities that share a context share its log and team buffs, so a test that inspects
 * those keeps its own reference to the context.
 */
import { describe, expect, it } from "vitest";
import { Buff, BuffList } from "./buff";
import { City, type CityContext, type CityStats } from "./city";
import { BuffProp, CityStatus, Team } from "./team";

/**
 * The attack value serves twice in combat: as a soldier's strength and as the hit points of one
 * defender. The zero train rate keeps populations still unless a test asks for growth.
 */
const stats = (over: Partial<CityStats> = {}): CityStats => ({
  attack: 10,
  send_rate: 0.5,
  speed: 50,
  train_rate: 0,
  train_max: 25,
  ...over,
});

/** A battle stand-in: team stats, team buffs and the capture of the battle. */
function context(configs: Record<number, CityStats> = {}, states?: number[][]) {
  const teamBuffs = new Map<number, BuffList>();
  const log: string[] = [];
  const ctx: CityContext & { log: string[]; teamBuffs: Map<number, BuffList> } = {
    team_configs: {
      0: stats({ train_rate: 1, train_max: 15, send_rate: 0, speed: 0 }),
      1: stats(),
      2: stats(),
      ...configs,
    },
    states,
    // A team without a buff list gets 1, the neutral factor, because the result is multiplied into
    // the stat.
    get_team_buff_prop: (team, stat) => teamBuffs.get(team)?.get_prop(stat) ?? 1,
    // The city hands its capture to the battle and relies on being called back through
    // captured_by_team; without that call the owner would never change. The log entry shows that
    // the capture took this route.
    city_capture_by_team: (city, team) => {
      log.push(`capture ${city.index} ${team}`);
      city.captured_by_team(team);
    },
    vibrate_on_hit: () => log.push("vibrate"),
    log,
    teamBuffs,
  };
  return ctx;
}

function city(team: number, population: number, ctx = context(), index = 0): City {
  // Capture comes first because it loads the owner's stats, including the cap that
  // population_changed reports and the front defender's hit points. The population is set
  // afterwards, since capture leaves it as it was.
  const c = new City(index, 0, 0, [], ctx);
  c.captured_by_team(team);
  c.init_population(population);
  return c;
}

/** Sends every wave of an order, recording the offsets of each wave. */
function waves(c: City, seconds: number, dt = 0.05): number[][] {
  const result: number[][] = [];
  let current: number[] | null = null;
  let frame = -1;
  let f = 0;
  // Events are emitted synchronously inside update, and one update sends at most one wave, so
  // offsets arriving under the same f belong to one wave. Starting frame at -1 makes the first
  // soldier open a list.
  c.eventer.on("send_soldier_to", (_c: City, offset: number) => {
    if (frame !== f) {
      current = [];
      result.push(current);
      frame = f;
    }
    current!.push(offset);
  });
  for (f = 0; f < Math.round(seconds / dt); f++) c.update(dt);
  return result;
}

describe("city growth", () => {
  it.each([
    // team, population, train rate, seconds, expected population
    ["an own city grows by its rate", Team.red, 10, 2, 3, 16],
    ["growth stops at the cap", Team.red, 20, 2, 10, 25],
    ["a city at its cap does not grow", Team.red, 25, 2, 10, 25],
    ["a neutral city never grows", Team.none, 10, 1, 100, 10],
  ])("%s", (_name, team, population, rate, seconds, expected) => {
    const ctx = context({ 1: stats({ train_rate: rate }) });
    // At rate 2 a step adds 0.125, so a defender appears every 8 steps: 48 steps in 3 seconds turn
    // 10 into 16. The neutral city stays at status none, and growth needs normal.
    const c = city(team, population, ctx);
    // steps of 1/16 s add up exactly
    for (let i = 0; i < seconds * 16; i++) c.update(1 / 16);
    expect(c.population).toBe(expected);
  });

  it("gains at most one defender per frame, keeping the rest", () => {
    const ctx = context({ 1: stats({ train_rate: 3 }) });
    const c = city(Team.red, 10, ctx);
    // One second at rate 3 collects 3, but update takes off a single whole unit, so 2 stays in
    // pop_gen_frag for later frames.
    c.update(1);
    expect(c.population).toBe(11);
    expect(c.pop_gen_frag).toBeCloseTo(2);
  });

  it("a fractional cap is reached exactly", () => {
    const ctx = context({ 1: stats({ train_rate: 5, train_max: 12.5 }) });
    const c = city(Team.red, 12, ctx);
    // Four steps of 0.25 complete one defender, and the new population is the smaller of 13 and
    // 12.5. The next update then sees the cap reached and sets the status to max.
    for (let i = 0; i < 20; i++) c.update(0.05);
    expect(c.population).toBe(12.5);
    expect(c.status).toBe(CityStatus.max);
  });

  it("team and city buffs multiply the growth", () => {
    const ctx = context({ 1: stats({ train_rate: 1, train_max: 100 }) });
    const c = city(Team.red, 10, ctx);
    const team = new BuffList();
    team.add_buff(Buff.Create(-1, { train_rate: 2 }));
    ctx.teamBuffs.set(Team.red, team);
    c.add_buff(Buff.Create(-1, { train_rate: 2 }));
    // Base rate 1 times the city's 2 times the team's 2 gives 4. The multiplier alone is also 4
    // because the base is 1.
    expect(c.get_train_rate()).toBe(4);
    expect(c.get_buff_mul(BuffProp.train_rate)).toBe(4);
  });
});

describe("waves", () => {
  it("population 12 sends waves of 5, 5 and 2 with spread offsets", () => {
    const c = city(Team.red, 12);
    const target = city(Team.blue, 5, c.context as ReturnType<typeof context>, 1);
    // The order fixes the count at 12, and the send timer starts at 0, so the first update already
    // sends. With n soldiers the offsets are i / (n - 1) - 0.5, hence steps of 0.25 for five and
    // just the two ends for two.
    c.send_troop_to(target);
    const sent = waves(c, 2);
    expect(sent).toEqual([
      [-0.5, -0.25, 0, 0.25, 0.5],
      [-0.5, -0.25, 0, 0.25, 0.5],
      [-0.5, 0.5],
    ]);
    expect(c.population).toBe(0);
    expect(c.troop_send_count).toBe(0);
  });

  it("waves leave send_rate apart", () => {
    const c = city(Team.red, 12);
    c.send_troop_to(city(Team.blue, 5, c.context as ReturnType<typeof context>, 1));
    const times: number[] = [];
    let t = 0;
    c.eventer.on("send_soldier_to", () => {
      // The soldiers of a wave share one t, so the time is noted once per wave.
      if (times.at(-1) !== t) times.push(t);
    });
    for (let i = 0; i < 40; i++) {
      t = Math.round(i * 50);
      c.update(0.05);
    }
    // A send needs the timer below zero. Ten steps of 0.05 bring 0.5 down to about zero but not
    // under it, so the eleventh step sends, 550 ms after the previous wave.
    expect(times).toEqual([0, 550, 1100]);
  });

  it("population 3.7 sends one wave of 3 and keeps 0.7", () => {
    const c = city(Team.red, 3.7);
    c.send_troop_to(city(Team.blue, 5, c.context as ReturnType<typeof context>, 1));
    expect(waves(c, 2)).toEqual([[-0.5, 0, 0.5]]);
    // The order counts whole soldiers, floor(3.7) = 3, and the fraction stays in the city.
    expect(c.population).toBeCloseTo(0.7);
  });

  it("a wave of one soldier has offset 0", () => {
    const c = city(Team.red, 1);
    c.send_troop_to(city(Team.blue, 5, c.context as ReturnType<typeof context>, 1));
    // A single soldier is a separate case, because the spread formula would divide 0 by 0.
    expect(waves(c, 1)).toEqual([[0]]);
  });

  it("a new order takes the new target and the current whole population", () => {
    const ctx = context();
    const c = city(Team.red, 12, ctx);
    const a = city(Team.blue, 5, ctx, 1);
    const b = city(Team.blue, 5, ctx, 2);
    const targets: number[] = [];
    c.eventer.on("send_soldier_to", (_c: City, _o: number, t: City) => targets.push(t.index));
    c.send_troop_to(a);
    c.update(0.05);
    c.send_troop_to(b);
    // The first wave took 5 of the 12, so the second order counts the 7 still at home, not what
    // the first order had left plus something new.
    expect(c.troop_send_count).toBe(7);
    for (let i = 0; i < 40; i++) c.update(0.05);
    expect(targets).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2]);
  });

  it("a paused city neither grows nor sends, its battle state does not age, and arrivals still hit it", () => {
    const ctx = context({ 1: stats({ train_rate: 5 }) });
    const c = city(Team.red, 10, ctx);
    c.send_troop_to(city(Team.blue, 5, ctx, 1));
    let sent = 0;
    c.eventer.on("send_soldier_to", () => sent++);
    // The hit kills one defender and sets the recovery timer to 0.5 before the pause, so there is
    // a battle state whose ageing can be checked.
    c.on_soldier_arrived({ team: Team.blue, attack: 10 });
    c.pause();
    // Pausing scales dt to 0: growth adds nothing, the recovery timer holds, and the send timer
    // stays at 0, which is not below zero. Arrivals do not use dt, so the later hit still kills.
    for (let i = 0; i < 40; i++) c.update(0.05);
    expect(sent).toBe(0);
    expect(c.population).toBe(9);
    expect(c.recover_timer).toBe(0.5);
    c.on_soldier_arrived({ team: Team.blue, attack: 10 });
    expect(c.population).toBe(8);
  });
});

describe("arrivals", () => {
  it.each([
    // defender attack, front hp, population, soldier attacks, [population, front] after each
    ["a weak soldier only wounds the front", 10, 10, 5, [5], [[5, 5]]],
    [
      "the second weak soldier kills one",
      10,
      10,
      5,
      [5, 5],
      [
        [5, 5],
        [4, 10],
      ],
    ],
    ["a strong soldier kills one and wounds the next", 10, 10, 5, [15], [[4, 5]]],
    [
      "the next strong soldier kills two",
      10,
      10,
      5,
      [15, 15],
      [
        [4, 5],
        [2, 10],
      ],
    ],
    ["exactly the population's kills leave 0 defenders", 10, 10, 2, [20], [[0, 10]]],
  ])("%s", (_name, attack, front, population, attacks, after) => {
    const ctx = context({ 2: stats({ attack }) });
    const c = city(Team.green, population, ctx);
    // pop_hp_frag is what remains of the front defender. A 15 hit on 10 leaves -5, so one dies and
    // the next stands at 5; a second 15 leaves -10, which kills two and puts a fresh 10 in front.
    c.pop_hp_frag = front;
    const seen: number[][] = [];
    for (const a of attacks) {
      c.on_soldier_arrived({ team: Team.red, attack: a });
      seen.push([c.population, c.pop_hp_frag]);
    }
    expect(seen).toEqual(after);
    // Kills equal to the population empty the city without taking it; capture needs one more.
    expect(c.team).toBe(Team.green);
  });

  it("more kills than defenders take the city, leaving one soldier in it", () => {
    const ctx = context();
    const c = city(Team.green, 2, ctx);
    const order: string[] = [];
    c.eventer.on("team_changed", (_c: City, team: number) => order.push(`team ${team} pop ${c.population}`));
    c.on_soldier_arrived({ team: Team.red, attack: 30 });
    order.push(`pop ${c.population}`);
    // A 30 hit makes three kills against two defenders. Listeners to team_changed still see the
    // old population of 2, because the single occupying soldier is set after the capture returns.
    expect(order).toEqual(["team 1 pop 2", "pop 1"]);
    expect(ctx.log).toEqual(["capture 0 1"]);
    expect(c.just_attacked).toBe(false);
    expect(c.pop_hp_frag).toBe(10);
  });

  it("a city with no defenders left keeps its owner until the next kill", () => {
    const ctx = context();
    const c = city(Team.green, 2, ctx);
    c.on_soldier_arrived({ team: Team.red, attack: 20 });
    expect([c.population, c.team]).toEqual([0, Team.green]);
    c.update(0.01);
    expect(c.status).toBe(CityStatus.battle);
    // With nobody left, one kill already exceeds the population of 0, so this soldier captures.
    c.on_soldier_arrived({ team: Team.blue, attack: 10 });
    expect([c.population, c.team]).toEqual([1, Team.blue]);
  });

  it("a hit puts the city in the battle state for 0.5 s and vibrates only for the player's soldiers", () => {
    const ctx = context({ 1: stats({ train_rate: 0 }) });
    const c = city(Team.green, 10, ctx);
    let attacked = 0;
    c.eventer.on("under_attack", () => attacked++);
    c.on_soldier_arrived({ team: Team.red, attack: 10 });
    c.on_soldier_arrived({ team: Team.blue, attack: 10 });
    expect(attacked).toBe(2);
    expect(ctx.log).toEqual(["vibrate"]);
    const statuses: string[] = [];
    for (let i = 0; i < 12; i++) {
      c.update(0.05);
      statuses.push(c.status);
    }
    // Rounding leaves the recovery timer a sliver above zero after ten frames, so the eleventh
    // still counts down. The twelfth finds it spent and clears just_attacked before the status is
    // worked out.
    expect(statuses.filter((s) => s === CityStatus.battle)).toHaveLength(11);
    expect(statuses.at(-1)).toBe(CityStatus.normal);
  });

  it("a friendly soldier adds one above the cap and stops growth", () => {
    const ctx = context({ 1: stats({ train_rate: 5 }) });
    const c = city(Team.red, 25, ctx);
    c.on_soldier_arrived({ team: Team.red, attack: 10 });
    // Reinforcement ignores the cap. At 26 of 25 the status is max, so the 2.5 defenders' worth of
    // growth in this step is not collected.
    c.update(0.5);
    expect(c.population).toBe(26);
    expect(c.status).toBe(CityStatus.max);
  });

  it("defenders without hit points cannot hang the arrival", () => {
    const ctx = context({ 2: stats({ attack: 0 }) });
    const c = city(Team.green, 5, ctx);
    c.pop_hp_frag = 0;
    // Adding 0 hit points never lifts the remainder above zero. The loop ends at six kills, one
    // more than the population, and that is enough for a capture.
    c.on_soldier_arrived({ team: Team.red, attack: 10 });
    expect(c.team).toBe(Team.red);
    expect(c.population).toBe(1);
  });
});

describe("statuses and events", () => {
  it("the first update announces the status; owner changes reset growth and pending orders", () => {
    const ctx = context();
    const c = new City(3, 0, 0, [], ctx);
    const statuses: string[] = [];
    c.eventer.on("status_changed", (_c: City, s: string) => statuses.push(s));
    c.update(0.1);
    // A new city belongs to Team.unused, and update returns before it looks at the status.
    expect(statuses).toEqual([]);
    c.captured_by_team(Team.none);
    c.update(0.1);
    c.captured_by_team(Team.red);
    c.init_population(30);
    c.update(0.1);
    // Capture by Team.none is announced although status already held none, because the last
    // announced status was still null. Red's 30 defenders then exceed the cap of 25.
    expect(statuses).toEqual([CityStatus.none, CityStatus.max]);
    c.send_troop_to(c);
    c.pop_gen_frag = 0.5;
    c.captured_by_team(Team.green);
    expect([c.troop_send_count, c.pop_gen_frag]).toEqual([0, 0]);
  });

  it("population_changed carries the city, the population and the cap, and only on a change", () => {
    const c = city(Team.red, 5);
    const seen: unknown[][] = [];
    c.eventer.on("population_changed", (...args: unknown[]) => seen.push(args.slice(1)));
    c.change_population(0);
    c.change_population(2);
    c.init_population(7);
    // Adding 0 and setting 7 over 7 leave the population equal to prev_pop, so neither emits. The
    // slice drops the city argument.
    expect(seen).toEqual([[7, 25]]);
  });

  it("the zone is the stage area whose list holds the city", () => {
    const ctx = context({}, [[0, 1], [5, 3], []]);
    // The list's position is the area number: city 3 stands in the second list, so its zone is 1.
    // City 9 is in none of them and stays null.
    expect(new City(3, 0, 0, [], ctx).zone).toBe(1);
    expect(new City(9, 0, 0, [], ctx).zone).toBeNull();
  });
});

describe("hover test", () => {
  const square = [
    [100, 100],
    [200, 100],
    [200, 200],
    [100, 200],
  ] as [number, number][];
  it.each([
    ["the centre", 0, 0, true],
    ["exactly 20 units away", 20, 0, true],
    ["20.001 units away", 20.001, 0, false],
    ["inside a polygon", 150, 150, true],
    ["outside every polygon", 250, 150, false],
    ["inside the second polygon", 350, 350, true],
  ])("%s", (_name, x, y, expected) => {
    // The second square covers 300 to 400 on both axes, leaving (250, 150) in the gap. Both
    // squares lie beyond the 20-unit circle around the city at (0, 0), so the first three cases
    // test the radius alone, with 20 itself included.
    const ring = square.map(([px, py]) => [px + 200, py + 200] as [number, number]);
    const c = new City(0, 0, 0, [square, ring], context());
    expect(c.check_hover(x, y)).toBe(expected);
  });
});
