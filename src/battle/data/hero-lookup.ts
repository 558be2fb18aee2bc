import { random } from "../../framework/base";
import { EnemyHeroOverrideTable } from "./enemy-hero-override";
import {
  HeroAttr,
  HeroAttrIndexOrder,
  HeroAttrLevelTable,
  type HeroAttrMap,
  HeroAttrMaxLevel,
} from "./hero-attr";
import type { heroData } from "./rows";
import { MainPackageUrl, type TeamConfig } from "./team-config";

/** Where the hero look-ups find the hero table. */
export interface HeroSource {
  /** The hero row of that id, or nothing. */
  getHero(id: string): heroData | undefined;
  /** Every hero row, in table order. */
  heroes(): readonly heroData[];
}

/** Log lines of the look-ups. */
export interface HeroLookupLog {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** One upgrade index: a whole number of zero or more, or the same as text. */
export type UpgradeIndex = number | string;

/** Reads an upgrade index; nothing when it is not a whole number of zero or more. */
export function parseUpgradeIndex(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

function levelOf(hero: heroData, attr: HeroAttr, suffix: "" | "_max"): number {
  return (hero as unknown as Record<string, number>)[attr + suffix];
}

/**
 * The hero look-ups of the data module: hero levels and their values, a hero's team stats at its upgrade
 * indexes, and the random stats of computer teams.
 */
export class HeroLookup {
  constructor(
    private readonly source: HeroSource,
    private readonly logger: HeroLookupLog = console,
  ) {}

  private hero(id: string): heroData | undefined {
    const row = this.source.getHero(id);
    if (!row) this.logger.error("未知的英雄", id);
    return row;
  }

  /** Levels of an attribute from the hero's base level to its maximum, both included. */
  get_hero_prop_lvs(heroId: string, attr: HeroAttr): number[] {
    const hero = this.hero(heroId);
    if (!hero) return [];
    const from = Math.max(0, levelOf(hero, attr, ""));
    const to = Math.min(HeroAttrMaxLevel, levelOf(hero, attr, "_max"));
    const levels: number[] = [];
    for (let level = from; level <= to; level++) levels.push(level);
    return levels;
  }

  /** Those levels' values. */
  get_hero_prop_datas(heroId: string, attr: HeroAttr): number[] {
    const values = HeroAttrLevelTable[attr];
    return this.get_hero_prop_lvs(heroId, attr).map((level) => values[level]!);
  }

  /** The value at an upgrade index; nothing past the hero's maximum or for a bad index. */
  get_hero_prop_data(heroId: string, attr: HeroAttr, index: UpgradeIndex): number | undefined {
    const i = parseUpgradeIndex(index);
    if (i === undefined) return undefined;
    return this.get_hero_prop_datas(heroId, attr)[i];
  }

  /** Each attribute's level list. */
  get_hero_prop_set(heroId: string): HeroAttrMap<number[]> {
    const set = {} as HeroAttrMap<number[]>;
    for (const attr of HeroAttrIndexOrder) set[attr] = this.get_hero_prop_lvs(heroId, attr);
    return set;
  }

  /**
   * Each attribute's level at its upgrade index (indexes in the order attack, send_rate, speed, train_rate,
   * train_max). Refused (nothing, logged) when an index is missing, not a whole number, or past the
   * hero's maximum: such an index would otherwise turn into a NaN stat.
   */
  get_hero_prop_level(heroId: string, indexes: readonly UpgradeIndex[]): HeroAttrMap<number> | undefined {
    const hero = this.hero(heroId);
    if (!hero) return undefined;
    const result = {} as HeroAttrMap<number>;
    for (let k = 0; k < HeroAttrIndexOrder.length; k++) {
      const attr = HeroAttrIndexOrder[k]!;
      const level = this.get_hero_prop_lvs(heroId, attr)[parseUpgradeIndex(indexes[k]) ?? -1];
      if (level === undefined) {
        this.logger.error("英雄升级序号无效", heroId, attr, indexes[k]);
        return undefined;
      }
      result[attr] = level;
    }
    return result;
  }

  /** The hero's team stats at its upgrade indexes; refused like `get_hero_prop_level`. */
  get_hero_config(heroId: string, indexes: readonly UpgradeIndex[]): TeamConfig | undefined {
    const hero = this.hero(heroId);
    if (!hero) return undefined;
    const levels = this.get_hero_prop_level(heroId, indexes);
    if (!levels) return undefined;
    return teamConfigOf(hero, levels);
  }

  /**
   * Stats of a computer team: floor(45 × difficulty) points, each raising a random attribute that is
   * below the top level; the hero comes from the override table or at random.
   */
  get_random_hero_config(difficulty: number, stage: number, team: number): TeamConfig {
    const clamped = Number.isFinite(difficulty) ? Math.min(1, Math.max(0, difficulty)) : 0;
    const points = Math.floor(5 * clamped * 9);
    this.logger.log("难度", points);
    const levels = {} as HeroAttrMap<number>;
    for (const attr of HeroAttrIndexOrder) levels[attr] = 0;
    for (let p = 0; p < points; p++) {
      const open = HeroAttrIndexOrder.filter((attr) => levels[attr] < HeroAttrMaxLevel);
      levels[open[Math.floor(random() * open.length)]!] += 1;
    }
    return teamConfigOf(this.enemyHero(stage, team), levels);
  }

  private enemyHero(stage: number, team: number): heroData {
    const overrideId = EnemyHeroOverrideTable.get(stage)?.[team - 2];
    if (overrideId !== undefined) {
      const row = this.source.getHero(overrideId);
      if (row) return row;
      this.logger.error("指定的敌方英雄不存在", overrideId);
    }
    const heroes = this.source.heroes();
    return heroes[Math.floor(random() * heroes.length)]!;
  }
}

/** A hero's team stats at the given levels. */
export function teamConfigOf(hero: heroData, levels: HeroAttrMap<number>): TeamConfig {
  return {
    id: hero.id,
    name: hero.name,
    icon: MainPackageUrl + hero.faction_img,
    soldier_icon: MainPackageUrl + hero.soldier_icon,
    battle_icon: MainPackageUrl + hero.battle_icon,
    attack: HeroAttrLevelTable[HeroAttr.attack][levels.attack]!,
    send_rate: HeroAttrLevelTable[HeroAttr.send_rate][levels.send_rate]!,
    speed: HeroAttrLevelTable[HeroAttr.speed][levels.speed]!,
    train_rate: HeroAttrLevelTable[HeroAttr.train_rate][levels.train_rate]!,
    train_max: HeroAttrLevelTable[HeroAttr.train_max][levels.train_max]!,
  };
}
