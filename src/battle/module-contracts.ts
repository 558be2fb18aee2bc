/** What the battle modules use of the modules beside them, found by module key. */
import type { EventEmitter } from "../framework/base";
import type { BonusConf, GameConfigs, HeroAttrMap, MapConfigRow, TeamConfig, UpgradeIndex } from "./data";

/** The `data` module: tables, map configuration, settings and hero look-ups. */
export interface DataModuleLike {
  readonly configs: GameConfigs;
  readonly map_config: Readonly<Record<string, MapConfigRow>>;
  /** A table's rows; nothing for a table that was not loaded. */
  getTable<T>(rowType: { prototype: T; $file?: string }): readonly T[] | undefined;
  getByID?(id: string): unknown;
  get_random_hero_config(difficulty: number, stage: number, team: number): TeamConfig;
  get_hero_config(hero: string, indexes: readonly UpgradeIndex[]): TeamConfig | undefined;
  get_hero_prop_level(hero: string, indexes: readonly UpgradeIndex[]): HeroAttrMap<number> | undefined;
  get_hero_prop_data(hero: string, attr: string, index: UpgradeIndex): number | undefined;
  get_hero_unlock_bonus(stage: number): BonusConf | undefined | null;
  convert_to_bonus_conf(text: string | undefined | null): BonusConf | undefined | null;
}

/** The `time` module's pausable time-outs (milliseconds). */
export interface TimeModuleLike {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  waitTimeout(ms: number, callback?: () => void): Promise<unknown>;
  waitAnimDone(transition: any, times?: number, delay?: number, from?: string, to?: string): Promise<void>;
  nowTimestamp?(): number;
}

/** The `game_ctrl` module (touch input), as the battle drives it. */
export interface GameCtrlLike {
  readonly eventer: EventEmitter;
  readonly touch_down: boolean;
  readonly world_x?: number;
  readonly world_y?: number;
  readonly stage_x?: number;
  readonly stage_y?: number;
  reset(): void;
  set_enable(flag: boolean): void;
}

/** The `application` module's show and hide events. */
export interface ApplicationLike {
  readonly eventer: EventEmitter;
}
