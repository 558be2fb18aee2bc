import type { BonusConf, DailyCheckEntry, MissionItem } from "../../battle";
import { AUDIOS, type AudioModule, findModule, type GameModule, type UiModule } from "../../framework";

/** What the windows use of the `mission` module. */
export interface ShellMissions {
  get_daily_checks(): DailyCheckEntry[] | null | undefined;
  is_new_check_day(): boolean;
  get_day_past(): number;
  is_check_done(): boolean;
  set_check_day(day: number): void;
  get_daily_missions(): MissionItem[];
  get_mission_text(item: MissionItem): string;
}

/** What the windows use of the `player_data` module. */
export interface ShellPlayerData {
  readonly player_data?: { privance: boolean } | null;
  get_bonus(bonus: BonusConf, mul?: number, delay?: number): void;
  get_bonus_url(type: string, id?: string): string;
}

/** What the windows use of the `data` module: its tables and the configuration. */
export interface ShellData {
  /** A table's rows; nothing for a table that was not loaded. */
  getTable<T>(rowType: { prototype: T; $file?: string }): readonly T[] | undefined;
  readonly configs?: Record<string, unknown> | null;
}

export const missions = (): ShellMissions | undefined => findModule("mission");
export const playerData = (): ShellPlayerData | undefined => findModule("player_data");
export const dataModule = (): ShellData | undefined => findModule("data");
export const uiModule = (): UiModule | undefined => findModule("ui");
export const audio = (): AudioModule | undefined => findModule("audio");

/** The module manager, through the UI module (every window has one). */
export function gameOf(): GameModule["game"] | undefined {
  return findModule("ui")?.game;
}

/** Asks the root to save soon. */
export function querySave(): void {
  gameOf()?.querySave();
}

/** Plays a sound of the game's table as an effect. */
export function playSound(key: keyof typeof AUDIOS): void {
  try {
    audio()?.playEffect(AUDIOS[key]);
  } catch (error) {
    console.warn("[shell] 播放音效失败", key, error);
  }
}

/** Makes the whole UI root take touches or not. */
export function setRootTouchable(flag: boolean): void {
  const root = uiModule()?.rootInstance;
  if (root) root.touchable = flag;
}
