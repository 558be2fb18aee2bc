/*
 * Checks how the computer teams score moves, find neighbours and time their decisions, using the
 * real logic and AI modules over a fake data module. Each test builds its own battle, adds cities
 * by hand and, where neighbours matter, maps distances only after the last city stands. Randomness
 * is replaced by a fixed source where a choice or timer depends on it, and the hook after each
 * test puts the usual source and global object back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDataModule } from "../../test/fakes/battle/fake-data-module";
import {
  mathRandomSource,
  setRandomSource,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../framework/base";
import { ModuleManager } from "../framework/module";
import { AiCtrlModule } from "./ai-ctrl";
import type { City } from "./city";
import { GameLogicModule } from "./game-logic";
import { Team } from "./team";

/**
 * The train_max of 40 is the cap that fullness is measured against: a population of 20 gives 0.5,
 * and 40 or more gives 1.
 */
const stats = {
  id: "h",
  name: "",
  icon: "",
  soldier_icon: "",
  battle_icon: "",
  attack: 10,
  send_rate: 0.5,
  speed: 50,
  train_rate: 0,
  train_max: 40,
};

function battle(neighbour_dist = 400) {
  useFreshGlobalObject();
  const game = new ModuleManager({
    name: "test",
    modules: { data: FakeDataModule, game_logic: GameLogicModule, ai_ctrl: AiCtrlModule },
  });
  const data = game.getModule(FakeDataModule)!;
  data.use({ stages: [], heroes: [], daily_checks: [], daily_missions: [], map_config: {} });
  data.configs.city_neib_dist = neighbour_dist;
  const logic = game.getModule("game_logic") as GameLogicModule;
  const ai = game.getModule("ai_ctrl") as AiCtrlModule;
  // Must follow the city_neib_dist setting, since start reads it once and keeps its square: 400
  // becomes a limit of 160000.
  ai.start();
  for (const team of [0, 1, 2, 3]) logic.team_configs[team] = { ...stats };
  const add = (x: number, y: number, team: number, population: number): City => {
    const city = logic.new_city(x, y, []);
    logic.register_city(city);
    // Captured first, then filled, so the population a test asks for is the last thing written to
    // the city.
    logic.city_capture_by_team(city, team);
    city.init_population(population);
    return city;
  };
  return { game, logic, ai, add };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  setRandomSource(mathRandomSource);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("move scores", () => {
  // The score is A * (P + R + D). For the neutral target, the lead of 45 is 30 off the best lead
  // of 15, so P is 0.7; 150 units give D = 1 - 22500 / 90000 = 0.75, and 1 * (0.7 + 1 + 0.75) is
  // 2.45. Before 30 seconds the player's factor of 0.6 is cut to a fifth, 0.12.
  it.each([
    // from population, to team, to population, distance, game time → [P, R, A, D], score
    ["reinforcing an own city 15 behind", 40, Team.green, 25, 0, 0, [1, 1, 0.5, 1], 1.5],
    ["a neutral target 45 behind, 150 away", 60, Team.none, 15, 150, 0, [0.7, 1, 1, 0.75], 2.45],
    ["a target not smaller", 20, Team.none, 20, 0, 0, [-1, 0.5, 1, 1], 0.5],
    ["another computer team, beyond 300 units", 40, Team.blue, 30, 350, 0, [0.95, 1, 0.8, 0], 1.56],
    ["the player's city in the first 30 seconds", 40, Team.red, 25, 0, 10, [1, 1, 0.12, 1], 0.36],
    ["the player's city from 30 seconds on", 40, Team.red, 25, 0, 30, [1, 1, 0.6, 1], 1.8],
  ])("%s", (_n, fromPop, toTeam, toPop, dist, time, detail, score) => {
    const { logic, ai, add } = battle();
    const from = add(0, 0, Team.green, fromPop);
    const to = add(dist, 0, toTeam, toPop);
    logic.game_time = time;
    const result = ai.get_city_score(from, to);
    expect(result.detail.map((v) => Number(v.toFixed(6)))).toEqual(detail);
    expect(result.score).toBeCloseTo(score, 6);
  });

  it("fullness counts the source's buffed cap", () => {
    const { ai, add } = battle();
    const from = add(0, 0, Team.green, 20);
    expect(ai.get_city_score(from, add(10, 0, Team.none, 5)).detail[1]).toBe(0.5);
  });
});

describe("neighbours", () => {
  // Squared distances are compared and the limit is inclusive: 400.01 squared is about 160008,
  // just over 160000. A limit of 0 skips the comparison altogether.
  it.each([
    ["exactly 400 units apart are neighbours", 400, 400, [[1], [0]]],
    ["400.01 units apart are not", 400, 400.01, [[], []]],
    ["a setting of 0 makes every pair neighbours", 0, 5000, [[1], [0]]],
  ])("%s", (_n, setting, distance, expected) => {
    const { ai, add } = battle(setting);
    ai.start();
    add(0, 0, Team.green, 10);
    add(distance, 0, Team.none, 10);
    ai.map_city_distance();
    expect([0, 1].map((i) => ai.city_neighbors.get(i)!.map((c) => c.index))).toEqual(expected);
  });

  it("lists follow the index order of the pairing walk and distances are cached both ways", () => {
    const { ai, add } = battle();
    const [a, b, c] = [add(0, 0, 2, 10), add(100, 0, 0, 10), add(0, 100, 0, 10)];
    ai.map_city_distance();
    expect(ai.get_neighbor(c).map((x) => x.index)).toEqual([0, 1]);
    // The cache holds the squared distance, so 100 units apart reads 10000.
    expect(ai.city_distances.get(b.index)?.get(a.index)).toBe(10_000);
    expect(ai.get_neighbor({ index: 99 } as City)).toEqual([]);
  });
});

describe("decisions", () => {
  // Each target trails the source by 50, so P, R and A are equal and distance alone ranks them.
  // All ten score above 0, which makes city index 1 the best move and index 2 the second best.
  function ten_targets() {
    const b = battle(0);
    const from = b.add(0, 0, Team.green, 100);
    // ten neutral targets, the nearer the better
    for (let i = 0; i < 10; i++) b.add(10 + i * 25, 0, Team.none, 50);
    b.ai.map_city_distance();
    return { ...b, from };
  }

  it("with power 1 the best move is always chosen", () => {
    const { ai, from } = ten_targets();
    ai.set_ai_ctrl(Team.green, 2, 1);
    // With power 1 the factor 1 - power is 0, so the pick is entry 0 whatever the random number.
    for (const u of [0, 0.5, 0.999]) {
      setRandomSource({ next: () => u });
      expect(ai.decide(ai.ai_setting.get(Team.green)!)?.to.index).toBe(1);
      expect(from.troop_send_target?.index).toBe(1);
    }
  });

  // The pick is floor(u * 0.2 * 10): 0.49 gives 0.98 and entry 0, 0.55 gives 1.1 and entry 1. In
  // floating point 1 - 0.8 falls just short of 0.2, so u = 0.5 would still land on entry 0.
  it.each([
    [0, 1],
    [0.49, 1],
    [0.55, 2],
    [0.999, 2],
  ])("with power 0.8 and ten moves one of the best two is chosen (u = %s)", (u, index) => {
    const { ai } = ten_targets();
    ai.set_ai_ctrl(Team.green, 2, 0.8);
    setRandomSource({ next: () => u });
    expect(ai.decide(ai.ai_setting.get(Team.green)!)?.to.index).toBe(index);
  });

  it("a team without cities, or whose cities have no neighbour, gives no order", () => {
    const { ai, add } = battle();
    add(0, 0, Team.green, 30);
    // Far beyond the 400 limit, so green owns a city but has no move, while blue owns no city at
    // all.
    add(5000, 0, Team.none, 5);
    ai.map_city_distance();
    ai.set_ai_ctrl(Team.green, 2, 1);
    ai.set_ai_ctrl(Team.blue, 2, 1);
    expect(ai.decide(ai.ai_setting.get(Team.green)!)).toBeUndefined();
    expect(ai.decide(ai.ai_setting.get(Team.blue)!)).toBeUndefined();
  });

  it("the neutral team cannot be controlled", () => {
    const { ai } = battle();
    ai.set_ai_ctrl(Team.none, 2, 1);
    expect(ai.ai_setting.size).toBe(0);
  });

  it("teams decide in ascending number every 0.8 to 1.2 intervals, only while enabled and unpaused", () => {
    const { logic, ai, add } = battle();
    add(0, 0, Team.blue, 30);
    add(0, 50, Team.green, 30);
    add(50, 0, Team.none, 5);
    ai.map_city_distance();
    ai.set_ai_ctrl(Team.blue, 2, 1);
    ai.set_ai_ctrl(Team.green, 2, 1);
    const order: number[] = [];
    // Bound before the replacement below, so the recorder can still run the real decision.
    const decide = ai.decide.bind(ai);
    ai.decide = (s) => {
      order.push(s.team);
      return decide(s);
    };
    setRandomSource({ next: () => 0.5 });
    logic.paused = false;
    // update ignores its argument and takes the frame length from the host, so each call advances
    // the timers by 0.1 s.
    logic.services.host.last_frame_ms = () => 100;
    // Three seconds' worth of frames while disabled must leave the 2 s timers untouched.
    for (let i = 0; i < 30; i++) ai.update(0);
    expect(order).toEqual([]);
    ai.enabled = true;
    for (let i = 0; i < 21; i++) ai.update(0);
    expect(order).toEqual([2, 3]);
    // Rounding leaves the timer just below zero on the 20th frame, so the team decides then. The
    // new timer is 2 * (0.8 + 0.4 * 0.5) = 2, and the 21st frame takes it to 1.9.
    expect(ai.ai_setting.get(Team.green)!.timer).toBeCloseTo(1.9, 6);
    logic.paused = true;
    // Four seconds' worth of frames would outlast the 1.9 s left, so only the pause holds the
    // decisions back.
    for (let i = 0; i < 40; i++) ai.update(0);
    expect(order).toEqual([2, 3]);
  });
});
