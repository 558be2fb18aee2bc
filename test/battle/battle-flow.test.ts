/*
 * Plays battles with faked views and checks them from set-up to the result window against the
 * committed stage rows and maps. A test creates a BattleHarness, which already has the stored
 * stage set up, may move it with go_to_stage, calls start_battle and then advances time itself
 * with frame, seconds or until. What happened is read from the logic's fields, from events and
 * from the calls, results and bonuses collected in h.fakes. City listeners belong after the
 * set-up, because a rebuild replaces the city objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleResult } from "../../src/battle/battle-services";
import type { City } from "../../src/battle/city";
import { HeroAttrLevelTable } from "../../src/battle/data";
import { Team } from "../../src/battle/team";
import { useHostGlobalObject } from "../../src/framework/base";
import { FakeMapView } from "../fakes/battle/fake-map-view";
import { BattleHarness } from "../fakes/battle/battle-harness";
import { committedContent } from "../fakes/battle/committed-content";
import { ScriptedPlayer } from "../fakes/battle/scripted-player";

/**
 * Arguments of console.error calls, one array per call, emptied before each test. The sweep over
 * the 181 stages asserts that it stays empty; in the other tests the spy just keeps the output
 * quiet.
 */
let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/** Plays the prepared stage with the scripted player until the result window opens. */
async function play(h: BattleHarness, max = 900): Promise<BattleResult | undefined> {
  // Results pile up in one harness over several battles, so the count before the start marks where
  // this one's result will be. In the third battle it is 2 and results[2] is returned; if time
  // runs out first, the answer is undefined.
  const before = h.fakes.results.length;
  await h.start_battle();
  const player = new ScriptedPlayer(h);
  await h.until(
    () => h.fakes.results.length > before,
    max,
    1 / 60,
    () => player.tick(),
  );
  return h.fakes.results[before]?.result;
}

/** Everything the battle announced, with the battle time. */
function recordEvents(h: BattleHarness): string[] {
  // Call this after the stage is set up: the city listeners go on the cities in city_order now,
  // and a later rebuild would bring new ones that are not heard.
  const log: string[] = [];
  // Four decimals keep neighbouring frames apart: at 1/60 s the first two read 0.0167 and 0.0333.
  const t = () => h.logic.game_time.toFixed(4);
  h.logic.eventer.on("update_mission", (code: string) => log.push(`${t()} mission ${code}`));
  for (const city of h.logic.city_order) {
    city.eventer.on("team_changed", (_c: City, team: number) =>
      log.push(`${t()} city ${city.index} -> ${team}`),
    );
    city.eventer.on("send_soldier_to", (_c: City, offset: number, target: City) =>
      log.push(`${t()} send ${city.index} -> ${target.index} ${offset}`),
    );
  }
  return log;
}

describe("stage set-up from the committed content", () => {
  it("every stage from 1 to 181 sets up: teams, starting owners, populations and difficulty", async () => {
    const h = await BattleHarness.create({ seed: 3 });
    const { stages, map_config } = committedContent();
    const levels = (attr: string) => (HeroAttrLevelTable as Record<string, readonly number[]>)[attr];
    for (let stage = 1; stage <= 181; stage++) {
      await h.go_to_stage(stage);
      const row = stages[stage];
      const logic = h.logic;
      expect(logic.config).toBe(row);
      expect(logic.map_config).toBe(map_config[row.map_id]);
      const area = logic.states![row.zone_id];
      // The set of cities matters, not its order, so both sides are sorted by number before they
      // are compared.
      expect([...logic.cities.keys()].sort((a, b) => a - b)).toEqual([...area].sort((a, b) => a - b));
      const enemies = row.enemy_teams.split(",").map(Number);
      expect(logic.enemy_teams).toEqual(enemies);
      const player = logic.team_configs[Team.red]!;
      // city_configs is a comma-separated list of team-index pairs: "1-7" means that team 1 owns
      // city 7. Such a city starts full, at the train_max of its team.
      for (const pair of row.city_configs.split(",")) {
        const [team, index] = pair.split("-").map(Number);
        const city = logic.cities.get(index)!;
        expect(city.team).toBe(team);
        expect(city.population).toBe(logic.team_configs[team]!.train_max);
      }
      for (const team of enemies) {
        const config = logic.team_configs[team]!;
        expect(h.team_cities(team).length).toBeGreaterThan(0);
        for (const attr of ["attack", "send_rate", "speed", "train_rate", "train_max"] as const) {
          expect(levels(attr)).toContain(config[attr]);
        }
      }
      expect(player).toMatchObject({ id: "hero_001", train_max: 40 });
      for (const city of h.team_cities(Team.none)) {
        // Neutral populations are multiples of 5, from half the row's maximum up to the maximum
        // rounded up to the next 5. For a maximum of 15 the limits are 7.5 and 15, which leaves 10
        // and 15.
        expect(city.population % 5).toBe(0);
        expect(city.population).toBeGreaterThanOrEqual(row.neut_city_max / 2);
        expect(city.population).toBeLessThanOrEqual(Math.ceil(row.neut_city_max / 5) * 5);
      }
      // difficulty: r1 / 200 + 0.2 × r2 / 45 with r1 in [s, 1.5 s) and L = 6 for the starting hero
      const difficulty = logic.get_hardness();
      // The upper limit uses 12 where the lower one uses 6, so r2 is taken to run from L to 2 L.
      // For stage 100 the range goes from 0.5 + 0.0267 = 0.5267 up to, but not including, 0.75 +
      // 0.0533 = 0.8033.
      expect(difficulty).toBeGreaterThanOrEqual(stage / 200 + (0.2 * 6) / 45);
      expect(difficulty).toBeLessThan((1.5 * stage) / 200 + (0.2 * 12) / 45);
    }
    expect(errors).toEqual([]);
  }, 60_000);

  it("stage 2 gives the player both its starting cities full", async () => {
    const h = await BattleHarness.create({ player: { stage: 2 } });
    await h.go_to_stage(2);
    const own = h.team_cities(Team.red).map((c) => [c.index, c.population]);
    // sort without a comparer orders the pairs by their text, which fits here because both indexes
    // have one digit.
    expect(own.sort()).toEqual([
      [7, 40],
      [9, 40],
    ]);
  });

  it("neutral cities of a stage with a neutral maximum of 15 start with 10 or 15", async () => {
    // A single seed does not have to show both values, so the populations are gathered over six
    // seeds. create alone is enough, since it sets up stage 1.
    const seen = new Set<number>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const h = await BattleHarness.create({ seed });
      for (const city of h.team_cities(Team.none)) seen.add(city.population);
    }
    expect([...seen].sort()).toEqual([10, 15]);
  });

  it("a second set-up of the same stage changes nothing; a forced one rebuilds the map from index 0", async () => {
    const h = await BattleHarness.create();
    const cities = [...h.logic.all_cities.values()];
    await h.settle(h.logic.setup_stage(false));
    // create made the first build. The unforced call finds the stage already in place and leaves
    // the count at 1.
    expect(h.map.builds).toBe(1);
    expect([...h.logic.all_cities.values()]).toEqual(cities);
    await h.settle(h.logic.setup_stage(false, true));
    expect(h.map.builds).toBe(2);
    const rebuilt = [...h.logic.all_cities.values()];
    expect(rebuilt.map((c) => c.index)).toEqual(cities.map((_, i) => i));
    expect(rebuilt[0]).not.toBe(cities[0]);
    // No view may still point at a city of the old map; it would show the state of an object the
    // logic no longer uses.
    expect(cities.every((c) => h.map.city_views.every((v) => v.city !== c))).toBe(true);
  });

  it("set-up captures play no sound and count no mission", async () => {
    const missions: string[] = [];
    const h = await BattleHarness.create();
    h.logic.eventer.on("update_mission", (code: string) => missions.push(code));
    await h.go_to_stage(3);
    expect(missions).toEqual([]);
    expect(h.fakes.count("sound")).toBe(0);
  });

  it("a zone file that fails to load leaves the stage standing, and a later set-up tries again", async () => {
    const h = await BattleHarness.create();
    const before = h.logic.config;
    const load = h.logic.zone_loader!;
    h.logic.zone_loader = () => Promise.reject(new Error("disk gone"));
    h.player.player_data!.stage = 6;
    await expect(h.settle(h.logic.setup_stage(false))).rejects.toThrow("disk gone");
    // The row is compared by identity: a failed load must not have replaced the config, or the
    // logic would describe stage 6 while the map still belonged to the old stage.
    expect(h.logic.config).toBe(before);
    h.logic.zone_loader = load;
    await h.settle(h.logic.setup_stage(false));
    expect(h.logic.config?.stage_id).toBe(6);
  });

  it("winning stage 181 stores 182, which plays row 1; winning that stores 2", async () => {
    const h = await BattleHarness.create({ player: { stage: 181 } });
    await h.go_to_stage(181);
    // next_stage hands back the set-up as a promise, which settle runs to its end. The stored
    // number goes one past the last row: 182 plays row 182 - 181 = 1, and one more win stores 2,
    // not 183.
    await h.settle(h.logic.next_stage().setup);
    expect(h.player.player_data!.stage).toBe(182);
    expect(h.logic.config?.id).toBe("stage_001");
    await h.settle(h.logic.next_stage().setup);
    expect(h.player.player_data!.stage).toBe(2);
    expect(h.logic.config?.id).toBe("stage_002");
  });

  it("going back from stage 1 keeps the stored stage at 1", async () => {
    const h = await BattleHarness.create();
    await h.settle(h.logic.next_stage(-1).setup);
    expect(h.player.player_data!.stage).toBe(1);
    expect(h.logic.config?.id).toBe("stage_001");
  });
});

describe("a battle", () => {
  // Returns a battle as a list of strings: the timed events, then the final owner and population
  // of each city, then the calls made on the fakes. It ends at the first result or after 60 s of
  // game time, so comparing two lists covers the end state as well as the way to it.
  async function logged_battle(seed: number) {
    const h = await BattleHarness.create({ seed });
    await h.go_to_stage(3);
    const log = recordEvents(h);
    await h.start_battle();
    const player = new ScriptedPlayer(h);
    await h.until(
      () => h.fakes.results.length > 0 || h.logic.game_time > 60,
      120,
      1 / 60,
      () => player.tick(),
    );
    log.push(JSON.stringify(h.logic.city_order.map((c) => [c.index, c.team, c.population])));
    log.push(JSON.stringify(h.fakes.calls));
    return log;
  }

  it("two battles taking turns frame by frame each give the log they give alone", async () => {
    const alone = [await logged_battle(11), await logged_battle(12)];
    const games = [];
    for (const seed of [11, 12]) {
      const h = await BattleHarness.create({ seed });
      await h.go_to_stage(3);
      games.push({ h, log: recordEvents(h), player: new ScriptedPlayer(h), frames: 0 });
    }
    for (const g of games) {
      // Two harnesses live side by side, so enter comes before each use to switch to the one whose
      // turn it is; without it a battle could run in the other one's surroundings.
      g.h.enter();
      await g.h.start_battle();
    }
    const over = (h: BattleHarness) => h.fakes.results.length > 0 || h.logic.game_time > 60;
    // the same frames as `until` gives each battle alone: a check, the player's move, a frame
    while (games.some((g) => !over(g.h) && g.frames < 7200)) {
      for (const g of games) {
        g.h.enter();
        // A finished battle gets no further frame, even while the other still runs. Extra frames
        // could change its cities and calls, and its log would no longer match the one made alone.
        if (over(g.h) || g.frames >= 7200) continue;
        g.player.tick();
        await g.h.frame(1 / 60);
        g.frames += 1;
      }
    }
    const turns = games.map(({ h, log }) => [
      ...log,
      JSON.stringify(h.logic.city_order.map((c) => [c.index, c.team, c.population])),
      JSON.stringify(h.fakes.calls),
    ]);
    expect(turns[0]).toEqual(alone[0]);
    expect(turns[1]).toEqual(alone[1]);
  });

  it("the same seed and inputs give the same event log", async () => {
    const first = await logged_battle(11);
    const second = await logged_battle(11);
    // Two empty logs would be equal too, so the length shows that something was recorded; the
    // other seed below shows that the seed has an effect.
    expect(first.length).toBeGreaterThan(50);
    expect(second).toEqual(first);
    const other = await logged_battle(12);
    expect(other).not.toEqual(first);
  });

  it("the scripted player wins stages 1 to 10 with the starting hero", async () => {
    const h = await BattleHarness.create({ seed: 2 });
    const outcomes: string[] = [];
    for (let stage = 1; stage <= 10; stage++) {
      // The battles follow one another in one harness: on_game_back(true) at the end of a round
      // must already have set up the stage the next round expects.
      expect(h.logic.config?.stage_id).toBe(stage);
      const result = await play(h);
      outcomes.push(`${stage} ${result}`);
      expect([BattleResult.win, BattleResult.perfect]).toContain(result);
      await h.settle(h.logic.on_game_back(true), 60);
    }
    expect(h.player.player_data!.stage).toBe(11);
    expect(h.player.player_data!.cur_hero).toBe("hero_001");
    // the stage rewards of stages 1 (gem-10) and 5 (coin-500) went through the bonus window
    expect(h.fakes.bonuses.map((b) => `${b.type}-${b.id_or_count}`)).toEqual(["gem-10", "coin-500"]);
    expect(outcomes).toHaveLength(10);
  }, 60_000);

  it("a player who never orders is never attacked: the computer teams wait for the first order", async () => {
    for (const stage of [1, 3, 7]) {
      const h = await BattleHarness.create({ player: { stage } });
      await h.go_to_stage(stage);
      await h.start_battle();
      const own = h.team_cities(Team.red);
      // The lowest population seen in the player's cities, sampled in each frame. A loss that
      // training refilled before the end would otherwise go unnoticed.
      let lowest = Math.min(...own.map((c) => c.population));
      let sent = 0;
      let enemy_sent = 0;
      for (const city of h.logic.city_order) {
        city.eventer.on("send_soldier_to", (from: City) => {
          sent++;
          if (from.team !== Team.red) enemy_sent++;
        });
      }
      // The condition never holds, so this runs the full 120 s, 3600 frames at 1/30 s, and uses
      // the last argument to look at the cities on the way.
      await h.until(
        () => false,
        120,
        1 / 30,
        () => {
          lowest = Math.min(lowest, ...own.map((c) => c.population));
        },
      );
      expect(sent).toBe(0);
      expect(h.ai.enabled).toBe(false);
      expect(h.team_cities(Team.red)).toEqual(own);
      expect(lowest).toBe(40);
      // the first order wakes them
      const target = h.ai.get_neighbor(own[0]).find((c) => c.team !== Team.red)!;
      expect(h.ctrl.order(own[0], target)).toBe(true);
      // The switch happens inside order, before another frame runs; the 5 s after it give a
      // computer team time to send.
      expect(h.ai.enabled).toBe(true);
      await h.seconds(5);
      expect(enemy_sent).toBeGreaterThan(0);
    }
  });

  it("with no enemy left the battle runs at triple speed and ends once no soldier marches", async () => {
    const h = await BattleHarness.create();
    await h.start_battle();
    const logic = h.logic;
    for (const team of logic.enemy_teams) {
      // The list is copied because each capture changes who owns the cities being walked through.
      // Neutral cities are left alone, since they do not keep a battle going.
      for (const city of [...h.team_cities(team)]) logic.city_capture_by_team(city, Team.red);
    }
    const neutral = h.team_cities(Team.none);
    expect(neutral.length).toBeGreaterThan(0);
    const source = h.team_cities(Team.red)[0];
    source.init_population(3);
    logic.send_troop_to(source, neutral[0]);
    await h.until(() => logic.soldiers.size > 0, 2);
    await h.until(() => logic.update_rate === 3, 1.5);
    expect(logic.update_rate).toBe(3);
    expect(logic.paused).toBe(false);
    const t0 = logic.game_time;
    await h.frame(0.02);
    // A frame of 0.02 s at rate 3 moves the game time by 0.06 s.
    expect(logic.game_time - t0).toBeCloseTo(0.06, 9);
    await h.until(() => h.fakes.results.length > 0, 20);
    expect(logic.soldiers.size).toBe(0);
    expect(h.fakes.results[0].result).not.toBe(BattleResult.lose);
    expect(logic.paused).toBe(true);
  });

  it("the player without cities loses only once the last soldier is gone", async () => {
    const h = await BattleHarness.create();
    await h.start_battle();
    const logic = h.logic;
    const own = h.team_cities(Team.red)[0];
    // The target is the last city in the order other than the source, because the soldier must
    // still be on its way 1.5 s after the source is lost. Until it is gone, no result may appear.
    const far = [...logic.city_order].filter((c) => c !== own).pop()!;
    own.init_population(1);
    logic.send_troop_to(own, far);
    await h.until(() => logic.soldiers.size > 0, 2);
    logic.city_capture_by_team(own, logic.enemy_teams[0]);
    await h.seconds(1.5);
    expect(h.fakes.results).toEqual([]);
    await h.until(() => h.fakes.results.length > 0, 60);
    expect(h.fakes.results[0]).toEqual({ result: BattleResult.lose, cities: 0 });
    expect(h.fakes.calls.filter((c) => c[0] === "channel").map((c) => c[1])).toContain("yx08");
  });
});

describe("soldiers meeting and arriving", () => {
  async function battle() {
    const h = await BattleHarness.create();
    await h.start_battle();
    const [a, b] = h.logic.city_order;
    return { h, logic: h.logic, a, b };
  }

  /** A marching soldier of the team, placed at (x, y). */
  function soldier(h: BattleHarness, team: number, x: number, y: number) {
    const logic = h.logic;
    const [from, to] = logic.city_order;
    // The soldier takes its team from the city it leaves, so that city is given the team just
    // before. Later calls change the same city again, and the soldiers made earlier keep theirs.
    from.team = team;
    const s = logic.new_soldier(0)!;
    s.move_to_city(from, to);
    // The soldier gets its collider by hand and is then moved. The collider has to be told the new
    // position as well, because some tests call check_collisions with no movement step before it.
    s.coll_idx = logic.coll_world.add_coll(s.get_coll_data());
    s.cur_position.x = x;
    s.cur_position.y = y;
    logic.coll_world.update_position(s.coll_idx, s.cur_position);
    return s;
  }

  it("three overlapping soldiers: the first pair dies and the third walks on", async () => {
    const { h, logic } = await battle();
    const A = soldier(h, Team.red, 0, 0);
    const B = soldier(h, Team.green, 15, 0);
    const C = soldier(h, Team.blue, -15, 0);
    const missions: string[] = [];
    logic.eventer.on("update_mission", (code: string) => missions.push(code));
    // A is 15 away from both B and C, so either could meet it. The pair A and B is settled first
    // and uses A up; C then finds neither of them left.
    logic.check_collisions();
    expect([...logic.soldiers.values()]).toEqual([C]);
    expect(missions).toEqual(["ef", "ea"]);
    expect(h.fakes.calls.filter((c) => c[0] === "sound").at(-1)?.[1]).toBe("assets/sound/hit.mp3");
    expect(logic.coll_world.size).toBe(1);
    expect([A.coll_idx, B.coll_idx]).toEqual([null, null]);
  });

  it("two computer teams meeting make no sound and count no mission", async () => {
    const { h, logic } = await battle();
    soldier(h, Team.green, 0, 0);
    soldier(h, Team.blue, 20, 0);
    const sounds = h.fakes.count("sound");
    const missions: string[] = [];
    logic.eventer.on("update_mission", (code: string) => missions.push(code));
    logic.check_collisions();
    expect(logic.soldiers.size).toBe(0);
    expect([missions, h.fakes.count("sound")]).toEqual([[], sounds]);
  });

  it("a player's soldier at a foreign city counts 'ec', 'ea' and plays the arrival sound", async () => {
    const { h, logic } = await battle();
    const own = h.team_cities(Team.red)[0];
    const enemy = h.team_cities(logic.enemy_teams[0])[0];
    const missions: string[] = [];
    logic.eventer.on("update_mission", (code: string) => missions.push(code));
    own.init_population(1);
    const before = enemy.population;
    logic.send_troop_to(own, enemy);
    // A hit may take less than one whole unit of population, so the arrival shows either as a
    // lower population or as pop_hp_frag below the city's attack value.
    await h.until(() => enemy.population < before || enemy.pop_hp_frag < enemy.get_attack(), 30);
    expect(missions.slice(0, 2)).toEqual(["ec", "ea"]);
    expect(h.fakes.calls.map((c) => c[1])).toContain("assets/sound/arrived.mp3");
  });

  it("soldiers still marching when a new map view is shown keep following on the old one's pictures", async () => {
    const { h, logic, a, b } = await battle();
    a.team = Team.red;
    logic.send_soldier(a, 0, b);
    const old = h.map.soldier_views[0];
    const x0 = old.x;
    await h.frame();
    expect(old.x).not.toBe(x0);
    const next = new FakeMapView(logic);
    logic.on_show_mapview(next);
    logic.send_soldier(a, 0, b);
    const fresh = next.soldier_views[0];
    // the new view took the same slot number in the new map view's batch
    expect(fresh.sprite_slot).toBe(old.sprite_slot);
    const [x1, y1] = [fresh.x, fresh.y];
    const before = old.x;
    await h.frame();
    expect(old.x).not.toBe(before);
    const [first, second] = [...logic.soldiers.values()];
    expect([old.x, old.y]).toEqual([first.cur_position.x, first.cur_position.y]);
    expect([fresh.x, fresh.y]).toEqual([second.cur_position.x, second.cur_position.y]);
    expect([fresh.x, fresh.y]).not.toEqual([x1, y1]);
  });

  it("a trip that ends in its first step leaves no collider behind", async () => {
    const { logic, a } = await battle();
    a.team = Team.red;
    a.init_population(5);
    // the target is the source itself: the first step of the march already arrives
    logic.send_soldier(a, 0, a);
    expect(logic.soldiers.size).toBe(0);
    // A collider without a soldier would stay in the world and could be met by later ones.
    expect(logic.coll_world.size).toBe(0);
  });

  it("one long frame does not let head-on soldiers pass through each other", async () => {
    const { h, logic } = await battle();
    const red = soldier(h, Team.red, 0, 0);
    const green = soldier(h, Team.green, 0, 0);
    // two soldiers 600 units apart walking toward each other at 150 units/s
    for (const [s, from, to] of [
      [red, 0, 600],
      [green, 600, 0],
    ] as const) {
      // The march is rewritten by hand: 600 units at 150 units/s take 4 s, and move(0) puts the
      // soldier at its start without using time.
      s.from_position.x = from;
      s.from_position.y = 0;
      s.relative_vector.x = to - from;
      s.relative_vector.y = 0;
      s.speed = 150;
      s.total_time = 4;
      s.traval_time = 0;
      s.offset_rate = 0;
      s.move(0);
    }
    // They meet at 300 after 2 s. After the whole 3 s red would be at 450 and green at 150, again
    // 300 apart, so a single check at the end would miss them; the time has to be checked in
    // smaller parts.
    logic.step(3);
    expect(logic.soldiers.size).toBe(0);
  });
});

describe("orders", () => {
  /** A running battle of stage 2 (two own cities, many neutral ones) with input on. */
  async function stage_two() {
    const h = await BattleHarness.create({ player: { stage: 2 } });
    await h.start_battle();
    await h.seconds(3.1);
    return h;
  }

  it("a touched city and two linked ones, one of them the target: only the other two send", async () => {
    const h = await stage_two();
    const logic = h.logic;
    // the player's city and two neutral ones: the enemy keeps its city and the battle goes on
    const [x, y, z] = [h.team_cities(Team.red)[0], ...h.team_cities(Team.none).slice(0, 2)];
    for (const c of [y, z]) logic.city_capture_by_team(c, Team.red);
    const orders: number[] = [];
    for (const c of [x, y, z]) {
      c.init_population(10);
      // The original method is bound and still called, so the orders are carried out while they
      // are noted. z is wrapped too and would show up in the list if the target sent to itself.
      const send = c.send_troop_to.bind(c);
      c.send_troop_to = (t) => {
        orders.push(c.index);
        send(t);
      };
    }
    h.ctrl.order(x, z, [y, z]);
    expect(orders).toEqual([x.index, y.index]);
  });

  it("a linked city taken by another team during the gesture does not send", async () => {
    const h = await stage_two();
    const logic = h.logic;
    const [x, y, z] = [h.team_cities(Team.red)[0], ...h.team_cities(Team.none).slice(0, 2)];
    logic.city_capture_by_team(y, Team.red);
    h.ctrl.press(x);
    h.ctrl.link(y);
    // The city changes hands between link and release, so ownership has to be looked at when the
    // order goes out. It is then given a population of 12, so that an empty city cannot be the
    // reason why y sends nothing.
    logic.city_capture_by_team(y, logic.enemy_teams[0]);
    y.init_population(12);
    h.ctrl.release(z);
    expect([x.troop_send_count > 0, y.troop_send_count]).toEqual([true, 0]);
  });

  it("the guide keeps input off for its first second and the first touch ends it", async () => {
    const h = await BattleHarness.create();
    await h.start_battle();
    const own = h.team_cities(Team.red)[0];
    expect(h.logic.in_tutorial).toBe(true);
    // While the guide holds input off, press returns false. After 1.1 s the same touch is accepted
    // and switches in_tutorial off in the same call.
    expect(h.ctrl.press(own)).toBe(false);
    await h.seconds(1.1);
    expect(h.ctrl.press(own)).toBe(true);
    expect(h.logic.in_tutorial).toBe(false);
  });
});

describe("the end of a battle", () => {
  // Brings a battle to its running state; nobody has won yet, and a test ends it where it needs
  // to. Abilities are added before the set-up and the start, so both can see them.
  async function won_battle(stage = 1, abilities: number[] = []) {
    const h = await BattleHarness.create({ player: { stage } });
    for (const a of abilities) h.fakes.abilities.add(a);
    await h.go_to_stage(stage);
    await h.start_battle();
    return h;
  }

  it.each([
    ["stage_005", true],
    ["stage_180", true],
    ["stage_181", false],
    ["stage_001", false],
  ])("%s asks for the full-screen video: %s", async (id, expected) => {
    const h = await BattleHarness.create();
    // The row is swapped with no new set-up, so the four cases differ in nothing but their row.
    h.logic.config = committedContent().stages.find((r) => r.id === id)!;
    expect(h.logic.checkFullVide()).toBe(expected);
  });

  it("a battle that is over stays paused when the host shows the game again", async () => {
    const h = await won_battle();
    await h.settle(h.logic.game_over(false));
    h.app.hide();
    h.app.show();
    // show resumes a battle that was running, as the next test checks; here a finished battle has
    // to be told from one paused by hide.
    expect(h.logic.paused).toBe(true);
    expect(h.ai.enabled).toBe(false);
  });

  it("hiding the game pauses a running battle and showing it resumes it", async () => {
    const h = await won_battle();
    h.app.hide();
    expect([h.logic.paused, h.logic.is_foreground]).toEqual([true, false]);
    const t = h.logic.game_time;
    await h.seconds(1);
    expect(h.logic.game_time).toBe(t);
    h.app.show();
    expect(h.logic.paused).toBe(false);
    expect(h.fakes.calls.filter((c) => c[0] === "stage_visible").map((c) => c[1])).toEqual([false, true]);
  });

  it("quitting a battle switches the computer players and the game-over check off", async () => {
    const h = await won_battle(3);
    const own = h.team_cities(Team.red)[0];
    await h.seconds(3.1);
    // The order wakes the computer teams first; otherwise they would be off anyway and the check
    // after quitting would prove nothing.
    h.ctrl.order(own, h.ai.get_neighbor(own).find((c) => c.team !== Team.red)!);
    expect(h.ai.enabled).toBe(true);
    await h.settle(h.logic.on_game_back(false));
    expect([h.ai.enabled, h.logic.win_check_handle, h.logic.game_started]).toEqual([false, null, false]);
    // the next battle waits for the player's first order again
    await h.start_battle();
    let sent = 0;
    for (const city of h.logic.city_order) city.eventer.on("send_soldier_to", () => sent++);
    await h.seconds(20);
    expect(sent).toBe(0);
  });

  it("a lost battle shows the result and rebuilds the same stage", async () => {
    const h = await won_battle(4);
    await h.settle(h.logic.game_over(false));
    // The loss is declared right after the start, with no city taken from the player, yet the
    // result reports 0 cities.
    expect(h.fakes.results).toEqual([{ result: BattleResult.lose, cities: 0 }]);
    expect(h.page.wheel).toBe(false);
    const builds = h.map.builds;
    await h.settle(h.logic.on_game_back(false));
    expect(h.map.builds).toBe(builds + 1);
    expect(h.logic.config?.stage_id).toBe(4);
    expect(h.player.player_data!.stage).toBe(4);
    expect(h.fakes.count("interstitial")).toBe(1);
  });

  it("a win collects the cities, shares the screenshots and advances with the stage reward", async () => {
    const h = await won_battle(1, [4]);
    await h.seconds(13);
    expect(h.logic.screen_captured).toHaveLength(3);
    await h.settle(h.logic.game_over(true));
    const n = h.team_cities(Team.red).length;
    expect(h.map.collected).toBe(n);
    expect(h.map.popup_counts).toEqual([n]);
    const order = h.fakes.calls
      .filter((c) => ["share", "result", "channel"].includes(c[0] as string))
      .map((c) => c[0]);
    // Channel calls may also come earlier in the battle, so the last three entries are compared:
    // sharing comes before the result window.
    expect(order.slice(-3)).toEqual(["share", "channel", "result"]);
    expect(h.page.wheel).toBe(true);
    const gw: string[] = [];
    h.logic.eventer.on("update_mission", (code: string) => gw.push(code));
    await h.settle(h.logic.on_game_back(true));
    expect(gw).toEqual(["gw"]);
    expect(h.fakes.bonuses).toEqual([{ type: "gem", id_or_count: "10", ad: false }]);
    expect([h.page.strip_advances, h.page.locked, h.player.player_data!.stage]).toEqual([1, false, 2]);
    expect(h.logic.config?.stage_id).toBe(2);
  });

  it("without screen capture no screenshot is taken and the share window is skipped", async () => {
    const h = await won_battle(1);
    // In the same 13 s the test above takes three screenshots, so the 0 is not due to a battle
    // that was too short.
    await h.seconds(13);
    await h.settle(h.logic.game_over(true));
    expect([h.logic.screen_captured.length, h.fakes.count("share")]).toEqual([0, 0]);
  });

  it("the screen recorder starts 3 s into the battle, follows hide and show, and stops on any way out", async () => {
    // Both exits have to stop the recorder: a battle that reaches its result and one that is left
    // in the middle.
    for (const leave of ["game_over", "quit"] as const) {
      const h = await BattleHarness.create();
      const calls: string[] = [];
      h.fakes.record_video_enabled = true;
      h.fakes.recorder = {
        start: (d, fps) => calls.push(`start ${d} ${fps}`),
        pause: () => calls.push("pause"),
        resume: () => calls.push("resume"),
        stop: () => calls.push("stop"),
      };
      await h.start_battle();
      // 2.9 s is just short of the 3 s mark and the 0.2 s below lead just past it, which pins the
      // start between the two.
      await h.seconds(2.9);
      expect(calls).toEqual([]);
      await h.seconds(0.2);
      expect(h.page.m_battle.m_recording.visible).toBe(true);
      h.app.hide();
      h.app.show();
      if (leave === "game_over") await h.settle(h.logic.game_over(false));
      else await h.settle(h.logic.on_game_back(false));
      expect(calls).toEqual(["start 600 30", "pause", "resume", "stop"]);
      expect([h.logic.recorder, h.page.m_battle.m_recording.visible]).toEqual([null, false]);
    }
  });

  it("a recorder that fails to start is dropped and the battle goes on", async () => {
    const h = await BattleHarness.create();
    h.fakes.record_video_enabled = true;
    h.fakes.recorder = {
      start: () => {
        throw new Error("no permission");
      },
      pause() {},
      resume() {},
      stop() {},
    };
    await h.start_battle();
    // By 3.5 s the recorder has been asked to start and has thrown; the error must not reach the
    // battle.
    await h.seconds(3.5);
    expect(h.logic.recorder).toBeNull();
    expect(h.logic.paused).toBe(false);
  });

  it("the debug key opens the debug window and closes it again", async () => {
    const h = await won_battle(1);
    h.fakes.press_key(119);
    h.fakes.press_key(119);
    h.fakes.press_key(120);
    // Three key presses may lead to one opening and one closing; a further window call from any of
    // them would make the list longer.
    expect(h.fakes.calls.filter((c) => String(c[0]).startsWith("debug"))).toEqual([
      ["debug_open", true],
      ["debug_close"],
    ]);
  });
});

describe("battle queries", () => {
  it("the population bar sums cities and marching soldiers per team", async () => {
    const h = await BattleHarness.create();
    await h.start_battle();
    const logic = h.logic;
    const own = h.team_cities(Team.red)[0];
    logic.send_troop_to(own, logic.city_order.find((c) => c.team === Team.none)!);
    await h.until(() => logic.soldiers.size >= 5, 3);
    const { total, per_team } = h.page.m_battle.last_pop;
    // The bar's total has to equal the populations of the cities plus the soldiers on the road.
    // With 35 left in the city and 5 marching, the player's share is still 40.
    let expected = 0;
    for (const city of logic.city_order) expected += city.population;
    expect(total).toBe(expected + logic.soldiers.size);
    expect(per_team[Team.red]).toBe(own.population + logic.soldiers.size);
  });

  it("range queries convert screen ranges by the camera zoom", async () => {
    const h = await BattleHarness.create();
    const logic = h.logic;
    h.map.parent.scaleX = 2;
    const c = logic.city_order[0];
    // The query point is the city's own position, so the distance is 0 and a range of 2 finds it
    // at zoom 2. With false as the last argument the same city, by then red, drops out.
    const found = logic.get_cities_in_range(c.x, c.y, 2).map((x) => x.index);
    expect(found).toContain(c.index);
    c.team = Team.red;
    expect(logic.get_cities_in_range(c.x, c.y, 2, false).map((x) => x.index)).not.toContain(c.index);
    expect(logic.get_soldiers_in_range(c.x, c.y, 1000)).toEqual([]);
  });
});
