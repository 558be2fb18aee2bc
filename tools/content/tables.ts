/** The hero, check-in, mission and map tables, and the writers of all table files. */
import type {
  daily_checkData,
  daily_missionData,
  heroData,
  MapConfigRow,
  new_stageData,
} from "../../src/battle/data";
import { DAILY_CHECK_ROWS, DAILY_MISSION_ROWS, HERO_ROWS, MAP_CONFIG } from "./facts";

/** Shop texts of the heroes, by id. */
const HERO_DESC: Record<string, string> = {
  hero_001: "皮糙肉厚的老兵，城池人口增长快、上限高",
  hero_002: "温和可靠，各项能力均衡，适合新手",
  hero_003: "力大无穷，士兵攻击强、行军迅速",
  hero_004: "机灵好动，人口增长快，上限可练得很高",
  hero_005: "报喜的信使，出兵频繁，行军如飞",
  hero_006: "倔强坚韧，出兵节奏可大幅提升",
  hero_007: "能跳善跑，进攻与机动样样不差",
  hero_008: "稳如泰山，人口增长与上限都极为出色",
  hero_009: "横冲直撞，攻势凶猛，出兵不停",
  hero_010: "闻鸡起舞，出兵最快的先锋",
  hero_011: "慵懒外表下的猛将，攻击与速度俱佳",
  hero_012: "仙风道骨，人口上限与行军速度出众",
  hero_013: "天空霸主，攻击与出兵能力顶尖",
  hero_014: "冰原战士，兵强马壮，上限不俗",
  hero_015: "潜力无穷，每项能力都能练到满级",
  hero_016: "沙漠旅者，七日签到的忠实伙伴",
};

/**
 * Turns each compact hero row into the flat row the table file holds. The three image names are
 * built from the hero's name, so renaming a hero also changes the images it refers to.
 */
export function heroRows(): heroData[] {
  return HERO_ROWS.map(([id, name, pay_type, price, lv]) => {
    // Each pair is a starting value and its maximum, and the pairs are taken by position, so this
    // order must match the level lists in HERO_ROWS. checkOtherTables reads them back in the same
    // order.
    const [attack, train_rate, train_max, send_rate, speed] = lv as [number, number][];
    return {
      id,
      faction_img: `${name}-阵营`,
      soldier_icon: `${name}-士兵`,
      battle_icon: `${name}-战斗`,
      name,
      desc: HERO_DESC[id]!,
      price,
      pay_type,
      attack: attack[0],
      attack_max: attack[1],
      train_rate: train_rate[0],
      train_rate_max: train_rate[1],
      train_max: train_max[0],
      train_max_max: train_max[1],
      send_rate: send_rate[0],
      send_rate_max: send_rate[1],
      speed: speed[0],
      speed_max: speed[1],
    } as heroData;
  });
}

/**
 * The id comes from the day, while checkOtherTables expects it from the row's position, so the
 * days must run 1, 2, 3 and on without gaps.
 */
export function dailyCheckRows(): daily_checkData[] {
  return DAILY_CHECK_ROWS.map(
    ([day, type, count]) =>
      ({
        id: `daily_check_${day}`,
        sign_day: day,
        bonus_type: type,
        bonus_count_id: count,
      }) as daily_checkData,
  );
}

/**
 * Ids count rows from 1, so the first is mission_001. Inserting a row in the middle renumbers the
 * ones after it.
 */
export function dailyMissionRows(): daily_missionData[] {
  return DAILY_MISSION_ROWS.map(
    ([type, needed, bonus, count], i) =>
      ({
        id: `mission_${String(i + 1).padStart(3, "0")}`,
        type,
        count_needed: needed,
        bonus_type: bonus,
        count,
      }) as daily_missionData,
  );
}

/**
 * Keys and fields keep this order on purpose: checkOtherTables compares them as JSON text, where
 * order counts.
 */
export function mapConfigRows(): Record<string, MapConfigRow> {
  const out: Record<string, MapConfigRow> = {};
  for (const [id, [x, y, s]] of Object.entries(MAP_CONFIG))
    out[id] = { map_id: id, camera_x: x, camera_y: y, camera_s: s, desc: "" };
  return out;
}

/**
 * Quoting keeps a text such as "2" from being read back as a number. Null, undefined and nested
 * objects throw instead of reaching a table file.
 */
function scalar(v: unknown): string {
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new Error(`cannot write ${String(v)}`);
}

/**
 * Writes one row's fields in property order. Only the first line gets the lead passed as first;
 * with "- " and a two-space indent, { id: "a", n: 1 } becomes - id: "a" and then n: 1 aligned
 * under id.
 */
function fields(row: object, indent: string, first: string): string[] {
  const lines: string[] = [];
  let lead = first;
  for (const [k, v] of Object.entries(row)) {
    if (Array.isArray(v)) {
      lines.push(`${lead}${k}:`);
      // List items sit two spaces deeper than their key and must be scalars, since scalar throws
      // on a nested list.
      for (const item of v) lines.push(`${indent}  - ${scalar(item)}`);
    } else lines.push(`${lead}${k}: ${scalar(v)}`);
    lead = indent;
  }
  return lines;
}

/** A list table: one mapping per row, texts double-quoted, numbers plain. */
export function writeListTable(rows: object[]): string {
  // Rows are joined by single line breaks with one at the end, so no blank lines separate them.
  const lines: string[] = [];
  for (const row of rows) lines.push(...fields(row, "  ", "- "));
  return `${lines.join("\n")}\n`;
}

/** A mapping table: one mapping per key. */
export function writeMappingTable(map: Record<string, object>): string {
  const lines: string[] = [];
  for (const [k, row] of Object.entries(map)) {
    // The key is written bare, without going through scalar, so it must be text that YAML accepts
    // unquoted and reads back as a string.
    lines.push(`${k}:`);
    lines.push(...fields(row, "  ", "  "));
  }
  return `${lines.join("\n")}\n`;
}

/** Ordered stage row (fields in declared order). */
export function orderStageRow(r: new_stageData): object {
  // Rebuilding the row fixes the order the writer emits and drops extra properties. The order must
  // stay equal to STAGE_FIELDS, because checkStageTable compares the field names in sequence.
  return {
    id: r.id,
    stage_id: r.stage_id,
    map_id: r.map_id,
    zone_id: r.zone_id,
    camera_x: r.camera_x,
    camera_y: r.camera_y,
    camera_s: r.camera_s,
    enemy_teams: r.enemy_teams,
    city_configs: r.city_configs,
    neut_city_gen: r.neut_city_gen,
    neut_city_max: r.neut_city_max,
    missons: r.missons,
    bonus: r.bonus,
  };
}

/** The table-row type description the boot list names. */
export function dataTypeText(): string {
  // This text is kept by hand. Adding, removing or moving a field in the row builders above means
  // making the same change here.
  return `# Row types of the data tables: table file, row type, then each field and its type in declared order.

assets/data/new_stage.yaml.txt new_stageData
  id: text
  stage_id: integer
  map_id: text
  zone_id: integer
  camera_x: real
  camera_y: real
  camera_s: real
  enemy_teams: text
  city_configs: text
  neut_city_gen: real
  neut_city_max: integer
  missons: list of text
  bonus: text

assets/data/hero.yaml.txt heroData
  id: text
  faction_img: text
  soldier_icon: text
  battle_icon: text
  name: text
  desc: text
  price: integer
  pay_type: text
  attack: integer
  attack_max: integer
  train_rate: integer
  train_rate_max: integer
  train_max: integer
  train_max_max: integer
  send_rate: integer
  send_rate_max: integer
  speed: integer
  speed_max: integer

assets/data/daily_check.yaml.txt daily_checkData
  id: text
  sign_day: integer
  bonus_type: text
  bonus_count_id: text

assets/data/daily_mission.yaml.txt daily_missionData
  id: text
  type: text
  count_needed: integer
  bonus_type: text
  count: integer

assets/data/map_config.yaml.txt (mapping of map id to MapConfigRow)
  map_id: text
  camera_x: real
  camera_y: real
  camera_s: real
  desc: text
`;
}
