import { random } from "../framework/base";
import { GameModule } from "../framework/module";
import type { City } from "./city";
import type { GameConfigs } from "./data";
import type { GameLogicModule } from "./game-logic";
import { Team } from "./team";

/** Each decision timer runs between 0.8 and 1.2 times the team's interval, so teams drift apart. */
const TIMER_JITTER_MIN = 0.8;
const TIMER_JITTER_SPAN = 0.4;

/** One computer-controlled team. */
export interface AiSetting {
  team: number;
  /** Seconds between decisions, on average. */
  interval: number;
  /** 0..1: how strictly the best moves are chosen. */
  power: number;
  /** Seconds to the next decision. */
  timer: number;
}

export interface AiScore {
  score: number;
  /** [P, R, A, D]: population, fullness, team factor, distance. */
  detail: [number, number, number, number];
}

export interface AiCandidate {
  from: City;
  to: City;
  score: number;
}

const AI_DEFAULTS = {
  ai_pop_best_dist: 15,
  ai_more_pop_effect: -1,
  ai_ally_team_effect: 0.5,
  ai_none_team_effect: 1,
  ai_attack_player_team_effect: 0.6,
  ai_enemy_team_effect: 0.8,
} as const;

/** The computer teams: each decides on its own timer, scores every move from one of its cities to a
 * neighbour and orders the chosen one, exactly as the player's gesture does. */
export class AiCtrlModule extends GameModule {
  city_distances = new Map<number, Map<number, number>>();
  city_neighbors = new Map<number, City[]>();
  city_neighbor_dist = 0;
  ai_setting = new Map<number, AiSetting>();
  enabled = false;

  get logic(): GameLogicModule | undefined {
    return this.game.getModule("game_logic");
  }

  private get configs(): Partial<GameConfigs> {
    return this.game.getModule("data")?.configs ?? {};
  }

  override start(): void {
    const dist = Number(this.configs.city_neib_dist);
    this.city_neighbor_dist = Number.isFinite(dist) ? dist * dist : 0;
  }

  override update(_dt: number): void {
    if (!this.enabled) return;
    const logic = this.logic;
    if (!logic || logic.paused) return;
    const ms = logic.services.host.last_frame_ms();
    this.tick(Number.isFinite(ms) ? ms / 1000 : 0);
  }

  /** Runs the decision timers by dt seconds, teams in ascending number. */
  tick(dt: number): void {
    const teams = [...this.ai_setting.keys()].sort((a, b) => a - b);
    for (const team of teams) {
      const setting = this.ai_setting.get(team);
      if (!setting) continue;
      setting.timer -= dt;
      if (setting.timer < 0) {
        setting.timer = setting.interval * (TIMER_JITTER_MIN + TIMER_JITTER_SPAN * random());
        this.decide(setting);
      }
    }
  }

  reset(): void {
    this.ai_setting.clear();
    this.city_distances.clear();
    this.city_neighbors.clear();
  }

  /** Neighbour lists of the stage's cities: pairs at most `city_neib_dist` apart (every pair at 0). */
  map_city_distance(): void {
    const logic = this.logic;
    if (!logic) return;
    const cities = [...logic.city_order];
    for (const city of cities)
      if (!this.city_neighbors.has(city.index)) this.city_neighbors.set(city.index, []);
    const limit = this.city_neighbor_dist;
    for (let i = 0; i < cities.length; i++) {
      for (let j = i + 1; j < cities.length; j++) {
        const a = cities[i];
        const b = cities[j];
        if (limit === 0 || this.get_city_dist(a, b) <= limit) {
          this.city_neighbors.get(a.index)!.push(b);
          this.city_neighbors.get(b.index)!.push(a);
        }
      }
    }
    this.log("地图分析完成");
  }

  set_ai_ctrl(team: number, interval: number, power: number): void {
    if (team === Team.none) return;
    this.ai_setting.set(team, { team, interval, power, timer: interval });
  }

  get_neighbor(city: City): City[] {
    return this.city_neighbors.get(city.index) ?? [];
  }

  get_city_dist(a: City, b: City): number {
    const cached =
      this.city_distances.get(a.index)?.get(b.index) ?? this.city_distances.get(b.index)?.get(a.index);
    if (cached) return cached;
    const d = (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
    this.store_dist(a.index, b.index, d);
    this.store_dist(b.index, a.index, d);
    return d;
  }

  private store_dist(a: number, b: number, d: number): void {
    let row = this.city_distances.get(a);
    if (!row) {
      row = new Map();
      this.city_distances.set(a, row);
    }
    row.set(b, d);
  }

  get_city_score(from: City, to: City): AiScore {
    const c = this.configs;
    const setting = (key: keyof typeof AI_DEFAULTS): number => {
      const v = Number(c[key]);
      return Number.isFinite(v) ? v : AI_DEFAULTS[key];
    };
    const d = from.population - to.population;
    const P =
      d > 0
        ? Math.max(1 - 0.01 * Math.abs(d - setting("ai_pop_best_dist")), 0)
        : setting("ai_more_pop_effect");
    const cap = from.get_train_max();
    const R = cap > 0 ? Math.min(1, from.population / cap) : 1;
    let A: number;
    if (to.team === from.team) A = setting("ai_ally_team_effect");
    else if (to.team === Team.none) A = setting("ai_none_team_effect");
    else if (to.team === Team.red) {
      A = setting("ai_attack_player_team_effect");
      if ((this.logic?.game_time ?? 0) < 30) A *= 0.2;
    } else A = setting("ai_enemy_team_effect");
    const D = 1 - Math.min(this.get_city_dist(from, to) / 90_000, 1);
    return { score: A * (P + R + D), detail: [P, R, A, D] };
  }

  /** Every move of the team scoring above 0, best first (ties keep the walk's order). */
  candidates(team: number): AiCandidate[] {
    const owned = this.logic?.team_cities.get(team) ?? [];
    const list: AiCandidate[] = [];
    for (const from of owned) {
      for (const to of this.get_neighbor(from)) {
        if (to === from) continue;
        const { score } = this.get_city_score(from, to);
        if (score > 0) list.push({ from, to, score });
      }
    }
    list.sort((a, b) => b.score - a.score);
    return list;
  }

  /** One decision of a team: at most one troop order. */
  decide(setting: AiSetting): AiCandidate | undefined {
    const list = this.candidates(setting.team);
    if (list.length === 0) return undefined;
    const pick = list[Math.floor(random() * (1 - setting.power) * list.length)];
    this.logic?.send_troop_to(pick.from, pick.to);
    return pick;
  }
}
