import type { BonusType } from "./bonus";
import { bindRows } from "./row-type";

/** One row of the stage table ("assets/data/new_stage.yaml.txt"); row n is stage n. */
export class new_stageData {
  static $file?: string;
  static $bind_rows(rows: unknown[]): new_stageData[] {
    return bindRows(new_stageData.prototype, rows);
  }
  declare id: string;
  declare stage_id: number;
  /** "m01".."m27" ("string" on the placeholder row 0). */
  declare map_id: string;
  /** Index into the zone file's `states`: the stage's area. */
  declare zone_id: number;
  declare camera_x: number;
  declare camera_y: number;
  declare camera_s: number;
  /** Computer teams joined by ",", e.g. "2,3". */
  declare enemy_teams: string;
  /** Starting owners: "team-city" pairs joined by ",", e.g. "1-25,2-19,3-27". */
  declare city_configs: string;
  declare neut_city_gen: number;
  declare neut_city_max: number;
  /** Three stage missions: a mission code and a count joined by "-". */
  declare missons: string[];
  /** The stage reward as a bonus string, or "". */
  declare bonus: string;
}

/** One row of the hero table ("assets/data/hero.yaml.txt"). */
export class heroData {
  static $file?: string;
  static $bind_rows(rows: unknown[]): heroData[] {
    return bindRows(heroData.prototype, rows);
  }
  declare id: string;
  /** Picture names in the UI package "Main". */
  declare faction_img: string;
  declare soldier_icon: string;
  declare battle_icon: string;
  declare name: string;
  declare desc: string;
  declare price: number;
  /** "free", "coin", "video" or "sign". */
  declare pay_type: string;
  declare attack: number;
  declare attack_max: number;
  declare train_rate: number;
  declare train_rate_max: number;
  declare train_max: number;
  declare train_max_max: number;
  declare send_rate: number;
  declare send_rate_max: number;
  declare speed: number;
  declare speed_max: number;
}

/** One row of the seven-day check-in table ("assets/data/daily_check.yaml.txt"). */
export class daily_checkData {
  static $file?: string;
  static $bind_rows(rows: unknown[]): daily_checkData[] {
    return bindRows(daily_checkData.prototype, rows);
  }
  declare id: string;
  declare sign_day: number;
  declare bonus_type: BonusType;
  /** A count, or a hero id for a hero reward. */
  declare bonus_count_id: string;
}

/** One row of the daily mission table ("assets/data/daily_mission.yaml.txt"). */
export class daily_missionData {
  static $file?: string;
  static $bind_rows(rows: unknown[]): daily_missionData[] {
    return bindRows(daily_missionData.prototype, rows);
  }
  declare id: string;
  /** A mission code ("cn", "cf", "ca", "ef", "ec", "ea", "fc", "gw"). */
  declare type: string;
  declare count_needed: number;
  declare bonus_type: BonusType;
  declare count: number;
}

/** One entry of the map configuration: the camera that frames the whole map on the main page. */
export interface MapConfigRow {
  map_id: string;
  camera_x: number;
  camera_y: number;
  camera_s: number;
  desc: string;
}

/** A point of a map file: [x, y] in map units. */
export type MapPoint = [number, number];
/** A closed polygon, listed without repeating its first point. */
export type MapPolygon = MapPoint[];

/** Content of "assets/map/NN/data_trim.json". */
export interface MapZoneFile {
  /** Zone i is the territory of city i: one or two polygons. */
  zones: MapPolygon[][];
  /** One list per zone; not read by the game. */
  groups: number[][];
  /** One list of zone indexes per stage area; every zone is in exactly one list. */
  states: number[][];
  /** Dots along the zone borders. */
  zone_dots: MapPoint[];
  /** Dots along the area borders. */
  state_dots: MapPoint[];
}

/** Paths of the data tables. */
export const StageTableFile = "assets/data/new_stage.yaml.txt";
export const HeroTableFile = "assets/data/hero.yaml.txt";
export const DailyCheckTableFile = "assets/data/daily_check.yaml.txt";
export const DailyMissionTableFile = "assets/data/daily_mission.yaml.txt";
export const MapConfigFile = "assets/data/map_config.yaml.txt";

/** Each list table's path and its row type. */
export const TableFileMap = {
  [StageTableFile]: new_stageData,
  [HeroTableFile]: heroData,
  [DailyCheckTableFile]: daily_checkData,
  [DailyMissionTableFile]: daily_missionData,
} as const;

/** The zone file of a map id: "m07" reads "assets/map/07/data_trim.json". */
export function mapZoneFilePath(mapId: string): string {
  return `assets/map/${mapId.slice(1)}/data_trim.json`;
}
