/*
 * Stands in for the game's data module in battle tests, serving tables handed to it in memory.
 * `use` stores the content and marks the module ready; table reads, id searches and the hero
 * look-ups all then draw on the same map of tables. Settings are held apart from that content and
 * start from the defaults.
 */
import {
  type BonusConf,
  copyGameConfigDefaults,
  daily_checkData,
  daily_missionData,
  type GameConfigs,
  HeroLookup,
  type HeroAttr,
  type HeroAttrMap,
  heroData,
  type MapConfigRow,
  new_stageData,
  parseBonusString,
  type TeamConfig,
  type UpgradeIndex,
} from "../../../src/battle/data";
import type { DataModuleLike } from "../../../src/battle/module-contracts";
import { GameModule } from "../../../src/framework/module";
import type { BattleContent } from "./committed-content";

/** A `data` module holding given content: the tables, the map configuration, the settings and the
 * hero look-ups of the real data folder. Ready once content is given. */
export class FakeDataModule extends GameModule implements DataModuleLike {
  /**
   * The battle harness writes its overrides straight into this object, so each module takes its
   * own copy of the defaults.
   */
  configs: GameConfigs = copyGameConfigDefaults();
  map_config: Record<string, MapConfigRow> = {};
  /**
   * Keyed by the row class's prototype, which is what `getTable` looks up from the class it is
   * given.
   */
  private tables = new Map<unknown, readonly unknown[]>();
  /**
   * The callbacks read the tables when called, so the look-up can be built here, before `use` has
   * supplied any heroes.
   */
  private lookup = new HeroLookup({
    getHero: (id) => this.heroes().find((hero) => hero.id === id),
    heroes: () => this.heroes(),
  });
  private ready = false;

  /**
   * Calling it again replaces all four tables and the map configuration but leaves `configs` as it
   * is.
   */
  use(
    content: Pick<BattleContent, "stages" | "heroes" | "daily_checks" | "daily_missions" | "map_config">,
  ): void {
    this.tables.set(new_stageData.prototype, content.stages);
    this.tables.set(heroData.prototype, content.heroes);
    this.tables.set(daily_checkData.prototype, content.daily_checks);
    this.tables.set(daily_missionData.prototype, content.daily_missions);
    this.map_config = content.map_config;
    this.ready = true;
  }

  override get isReady(): boolean {
    return this.ready;
  }

  private heroes(): heroData[] {
    return (this.tables.get(heroData.prototype) ?? []) as heroData[];
  }

  /**
   * A class with no stored table gives an empty list, so callers can iterate without a check.
   */
  getTable<T>(rowType: { prototype: T }): readonly T[] {
    return (this.tables.get(rowType.prototype) ?? []) as readonly T[];
  }

  /**
   * Searches the tables in the order `use` first stored them, so an id found in both stages and
   * heroes gives the stage row.
   */
  getByID(id: string): unknown {
    for (const rows of this.tables.values()) {
      const row = (rows as { id?: string }[]).find((r) => r.id === id);
      if (row) return row;
    }
    return undefined;
  }

  get_random_hero_config(difficulty: number, stage: number, team: number): TeamConfig {
    return this.lookup.get_random_hero_config(difficulty, stage, team);
  }

  get_hero_config(hero: string, indexes: readonly UpgradeIndex[]): TeamConfig | undefined {
    return this.lookup.get_hero_config(hero, indexes);
  }

  get_hero_prop_level(hero: string, indexes: readonly UpgradeIndex[]): HeroAttrMap<number> | undefined {
    return this.lookup.get_hero_prop_level(hero, indexes);
  }

  get_hero_prop_lvs(hero: string, attr: HeroAttr): number[] {
    return this.lookup.get_hero_prop_lvs(hero, attr);
  }

  get_hero_prop_data(hero: string, attr: string, index: UpgradeIndex): number | undefined {
    return this.lookup.get_hero_prop_data(hero, attr as HeroAttr, index);
  }

  /**
   * The stage must equal the unlock level exactly; if two heroes share a level, the first entry in
   * `hero_unlock_levels` wins.
   */
  get_hero_unlock_bonus(stage: number): BonusConf | undefined {
    for (const [hero, level] of Object.entries(this.configs.hero_unlock_levels)) {
      if (level === stage) return { type: "hero" as BonusConf["type"], id_or_count: hero, ad: true };
    }
    return undefined;
  }

  convert_to_bonus_conf(text: string | undefined | null): BonusConf | undefined {
    return parseBonusString(text);
  }
}
