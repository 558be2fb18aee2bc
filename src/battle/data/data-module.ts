import { ConfigModule, type ModuleManager, moduleOptions } from "../../framework";
import { currentPlatform, PlatformAbility } from "../../platform";
import { BonusType, type BonusConf, parseBonusString } from "./bonus";
import { copyGameConfigDefaults, type GameConfigs } from "./game-config";
import type { HeroAttr, HeroAttrMap } from "./hero-attr";
import { HeroLookup, type UpgradeIndex } from "./hero-lookup";
import { checkRecordTable, parseDataFile } from "./parse-table";
import {
  DailyCheckTableFile,
  DailyMissionTableFile,
  HeroTableFile,
  heroData,
  MapConfigFile,
  type MapConfigRow,
  StageTableFile,
} from "./rows";
import type { TeamConfig } from "./team-config";

/** Default options of the data module: the four list tables, then the map configuration. */
export const DataModuleOptions = {
  files: [StageTableFile, HeroTableFile, DailyCheckTableFile, DailyMissionTableFile, MapConfigFile],
};

/** A settings file that, when loaded, replaces the settings whole. */
const ConfigTableFile = "assets/data/config.yaml.txt";

/**
 * The game's tables and settings ("data"): loads the data tables at set-up, binds their rows to row types,
 * keeps the map configuration, and answers the hero look-ups.
 */
export class DataModule extends ConfigModule {
  declare configs: GameConfigs & Record<string, any>;
  /** Map id to its overview camera; empty until the tables are loaded. */
  map_config: Record<string, MapConfigRow> = {};
  private readonly heroes: HeroLookup;

  constructor(game: ModuleManager, options?: typeof DataModuleOptions) {
    super(game, options);
    this.heroes = new HeroLookup(
      {
        getHero: (id) => {
          const row = this.getByID(id);
          return row instanceof heroData ? row : undefined;
        },
        heroes: () => this.getTable<heroData>(heroData) ?? [],
      },
      { log: (...v) => this.log(...v), error: (...v) => this.error(...v) },
    );
  }

  /** The game's settings with the remote configuration's defaults written over them. */
  protected override defaultConfigs(): Record<string, unknown> {
    return { ...copyGameConfigDefaults(), ...super.defaultConfigs() };
  }

  override parseRawData(path: string, loadedContent: unknown): unknown {
    const parsed = parseDataFile(path, loadedContent);
    if (path === MapConfigFile || path === ConfigTableFile) checkRecordTable(path, parsed);
    return parsed;
  }

  override onConfigFilesLoaded(): void {
    super.onConfigFilesLoaded();
    for (const [path, content] of this.loadedContents) {
      if (path === MapConfigFile && content && typeof content === "object" && !Array.isArray(content)) {
        this.map_config = content as Record<string, MapConfigRow>;
      } else if (
        path === ConfigTableFile &&
        content &&
        typeof content === "object" &&
        !Array.isArray(content)
      ) {
        this.configs = content as GameConfigs & Record<string, any>;
      }
    }
    let platform: ReturnType<typeof currentPlatform>;
    try {
      platform = currentPlatform();
    } catch (err) {
      this.warn("无法获取平台", err);
    }
    if (platform?.hasAbility(PlatformAbility.SHARE_APP)) platform.shareParams = this.configs.share?.params;
  }

  get_hero_prop_lvs(hero: string, attr: HeroAttr): number[] {
    return this.heroes.get_hero_prop_lvs(hero, attr);
  }

  get_hero_prop_datas(hero: string, attr: HeroAttr): number[] {
    return this.heroes.get_hero_prop_datas(hero, attr);
  }

  get_hero_prop_data(hero: string, attr: HeroAttr, index: UpgradeIndex): number | undefined {
    return this.heroes.get_hero_prop_data(hero, attr, index);
  }

  get_hero_prop_set(hero: string): HeroAttrMap<number[]> {
    return this.heroes.get_hero_prop_set(hero);
  }

  get_hero_prop_level(hero: string, indexes: readonly UpgradeIndex[]): HeroAttrMap<number> | undefined {
    return this.heroes.get_hero_prop_level(hero, indexes);
  }

  get_hero_config(hero: string, indexes: readonly UpgradeIndex[]): TeamConfig | undefined {
    return this.heroes.get_hero_config(hero, indexes);
  }

  get_random_hero_config(difficulty: number, stage: number, team: number): TeamConfig {
    return this.heroes.get_random_hero_config(difficulty, stage, team);
  }

  /** Parses a bonus string; nothing for an empty text or (logged) a malformed one. */
  convert_to_bonus_conf(text: string | null | undefined): BonusConf | undefined {
    return parseBonusString(text, (message) => this.error(message));
  }

  /** The hero given at that stage (first in `hero_unlock_levels` order), offered behind a video. */
  get_hero_unlock_bonus(stage: number): BonusConf | undefined {
    const levels = this.configs.hero_unlock_levels;
    if (!levels || typeof levels !== "object") return undefined;
    for (const [id, level] of Object.entries(levels)) {
      if (level === stage) return { type: BonusType.hero, id_or_count: id, ad: true };
    }
    return undefined;
  }
}

moduleOptions(DataModuleOptions)(DataModule);
