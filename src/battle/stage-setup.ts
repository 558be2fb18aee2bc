import { random } from "../framework/base";
import { randomRange } from "../framework/module";
import type { BattleSimulation } from "./battle-simulation";
import { type MapConfigRow, type MapZoneFile, mapZoneFilePath, new_stageData, type TeamConfig } from "./data";
import type { GameLogicModule } from "./game-logic";
import { Team } from "./team";

/** Loads a map zone file by its resource path. */
export type ZoneFileLoader = (path: string) => Promise<MapZoneFile>;

/** The neutral team's name and icon. */
const NEUTRAL_NAME = "中立城市";
const NEUTRAL_ICON = "ui://Main/中立-阵营";
/** The neutral team's attack. */
const NEUTRAL_ATTACK = 10;
/** How many stages back the earlier areas of a map are painted in the player's colour. */
const PAINTED_STAGES_BACK = 20;
/** Difficulty = (the stage, up to half again) / 200 + 0.2 × (the sum of hero levels, up to twice) / 45. */
const STAGE_HARDNESS_DIVISOR = 200;
const LEVEL_HARDNESS_WEIGHT = 0.2;
const LEVEL_HARDNESS_DIVISOR = 45;
/** A neutral city starts with a multiple of this many defenders. */
const NEUTRAL_POPULATION_STEP = 5;

/** What stage set-up uses of the battle module. */
export type StageHost = Pick<
  GameLogicModule,
  | "data"
  | "player"
  | "player_stage"
  | "map_view"
  | "game_view"
  | "res"
  | "reset_game"
  | "log"
  | "warn"
  | "error"
>;

/** Stage set-up: the stage row and its map's zone file, the teams and their configurations, the cities'
 * starting owners and populations, the camera over the stage's area. */
export class StageSetup {
  /** The stage being played. */
  config: new_stageData | null = null;
  /** The map configuration of the stage's map. */
  map_config: MapConfigRow | null = null;
  /** The stage areas' city lists of the current map (index = area number, as stage rows name it). */
  states: number[][] | null = null;
  enemy_teams: number[] = [];
  team_configs: Record<number, TeamConfig | undefined> = {};
  /** A cache of the zone files read so far, by map id. */
  readonly map_buff = new Map<string, MapZoneFile>();
  /** Where zone files come from; the resource module unless another loader is given. */
  zone_loader: ZoneFileLoader | null = null;

  private setting_up: new_stageData | null = null;

  constructor(
    private readonly host: StageHost,
    private readonly sim: BattleSimulation,
  ) {}

  /** The parsed zone file of a map, loaded once per process. */
  async load_map(map_id: string): Promise<MapZoneFile> {
    const cached = this.map_buff.get(map_id);
    if (cached) return cached;
    this.host.warn("load map", map_id);
    const path = mapZoneFilePath(map_id);
    const file = await this.load_zone_file(path);
    this.map_buff.set(map_id, file);
    return file;
  }

  private async load_zone_file(path: string): Promise<MapZoneFile> {
    if (this.zone_loader) return this.zone_loader(path);
    const res = this.host.res;
    if (!res) throw new Error(`无法加载地图文件 ${path}: 没有资源模块`);
    const file = (await res.loadJson(path)) as Partial<MapZoneFile> | null;
    if (!file || !Array.isArray(file.zones) || !Array.isArray(file.states)) {
      throw new Error(`地图文件无效 ${path}`);
    }
    return file as MapZoneFile;
  }

  /** Builds the player's current stage. */
  async setup_stage(animate: boolean, force = false): Promise<void> {
    const host = this.host;
    if (force) host.reset_game(true);
    const row = host.player?.get_player_stage_config();
    if (!row) {
      host.error("没有找到当前关卡", host.player_stage);
      return;
    }
    if (!force && (row === this.config || row === this.setting_up)) return;
    const map_config = host.data?.map_config[row.map_id] ?? null;
    host.log("关卡配置", row, map_config);
    // The stage switches only once its zone file is in, so a failed load leaves the old stage standing
    // and a later set-up tries again.
    this.setting_up = row;
    let zone_file: MapZoneFile;
    try {
      zone_file = await this.load_map(row.map_id);
    } finally {
      if (this.setting_up === row) this.setting_up = null;
    }
    this.config = row;
    this.map_config = map_config;
    this.states = zone_file.states;
    const map_view = host.map_view;
    if (!map_view) {
      host.error("没有地图视图, 无法设置关卡");
      return;
    }
    await map_view.setup_base_map(row.map_id, zone_file, animate, force);
    map_view.clear_map_cities();
    if (animate) host.log("地图切换完成");
    this.player_choose_team();
    this.init_city_settings();
    this.paint_city_captured();
    const area = this.states[row.zone_id] ?? [];
    const cities = this.sim.cities;
    const registered = [...cities.keys()];
    for (const index of area) {
      if (!cities.has(index)) host.error("存在未记录的城市id", index, area, registered);
    }
    for (const index of registered) {
      if (!area.includes(index)) host.error("存在多余的城市", index, area, registered);
    }
    if (map_config) {
      const align = host.game_view?.align_offset ?? 0;
      map_view.camera.to_target_state(
        map_config.camera_x,
        map_config.camera_y - align * row.camera_s,
        map_config.camera_s,
        animate ? 0.2 : 0,
      );
    }
  }

  /** Difficulty of one enemy team, from the player's stage and hero levels. */
  get_hardness(): number {
    const s = this.host.player_stage;
    const levels = this.host.player?.get_player_prop_level();
    let L = 0;
    if (levels) for (const value of Object.values(levels)) L += Number(value) || 0;
    const r1 = randomRange(s, 1.5 * s);
    const r2 = randomRange(L, 2 * L);
    return r1 / STAGE_HARDNESS_DIVISOR + (LEVEL_HARDNESS_WEIGHT * r2) / LEVEL_HARDNESS_DIVISOR;
  }

  player_choose_team(): void {
    const row = this.config;
    if (!row) return;
    this.sim.team_cities.clear();
    this.enemy_teams = parse_team_list(row.enemy_teams);
    this.team_configs = {};
    const { data, player, game_view } = this.host;
    for (const team of this.enemy_teams) {
      const config = data?.get_random_hero_config(this.get_hardness(), row.stage_id, team);
      if (config) this.team_configs[team] = config;
    }
    game_view?.m_tester?.refresh?.(this.enemy_teams.map((team) => this.team_configs[team]?.id ?? ""));
    const player_config = player?.get_player_config();
    if (player_config) this.team_configs[Team.red] = player_config;
    this.host.log("player_config", player_config);
    this.team_configs[Team.none] = {
      id: "neut",
      name: NEUTRAL_NAME,
      icon: NEUTRAL_ICON,
      soldier_icon: "",
      battle_icon: "",
      train_rate: row.neut_city_gen,
      train_max: row.neut_city_max,
      attack: NEUTRAL_ATTACK,
      send_rate: 0,
      speed: 0,
    };
  }

  init_city_settings(): void {
    const row = this.config;
    if (!row || !this.states) return;
    const sim = this.sim;
    const owners = parse_city_configs(row.city_configs);
    const area = this.states[row.zone_id] ?? [];
    const marker_scale = this.map_config?.camera_s ? 1 / this.map_config.camera_s : 1;
    for (const index of area) {
      const city = sim.all_cities.get(index);
      if (!city) continue;
      sim.register_city(city);
      let team = owners.get(index);
      if (team !== undefined && !this.team_configs[team]) {
        this.host.error("城市的队伍没有配置", index, team);
        team = undefined;
      }
      if (team !== undefined) {
        city.init_population(this.team_configs[team]!.train_max);
        sim.city_capture_by_team(city, team);
        this.host.map_view?.add_overall_map_city(city.x, city.y, team, marker_scale);
      } else {
        sim.city_capture_by_team(city, Team.none);
        const max = row.neut_city_max;
        const p = 0.5 * max + 0.5 * max * random();
        city.init_population(NEUTRAL_POPULATION_STEP * Math.ceil(p / NEUTRAL_POPULATION_STEP));
      }
    }
  }

  /** Earlier areas of this map, up to 20 stages back, show in the player's colour. */
  paint_city_captured(immediate = true): void {
    const map_view = this.host.map_view;
    const row = this.config;
    if (!map_view || !row) return;
    map_view.clear_city_polygon();
    const rows = this.host.data?.getTable(new_stageData) ?? [];
    for (const other of rows) {
      if (other.map_id !== row.map_id) continue;
      if (other.stage_id >= row.stage_id || other.stage_id < row.stage_id - PAINTED_STAGES_BACK) continue;
      const zones = this.states?.[other.zone_id];
      if (zones) map_view.paint_city_polygon(zones, immediate);
    }
  }
}

/** "2,3,4" → [2, 3, 4]; anything that is not a team number is left out. */
export function parse_team_list(text: unknown): number[] {
  return String(text ?? "")
    .split(",")
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** "1-25,2-19" → city 25 to team 1, city 19 to team 2; a later pair for a city wins. */
export function parse_city_configs(text: unknown): Map<number, number> {
  const owners = new Map<number, number>();
  for (const pair of String(text ?? "").split(",")) {
    const [team, index] = pair.split("-").map((part) => Number(part.trim()));
    if (Number.isInteger(team) && Number.isInteger(index)) owners.set(index, team);
  }
  return owners;
}
