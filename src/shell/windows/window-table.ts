import type { WindowClass } from "../../framework";
import { GameBonusWindow } from "./bonus-window";
import { DailyCheckWindow } from "./daily-check-window";
import { DailyQuestWindow } from "./daily-quest-window";
import { DebugWindow } from "./debug-window";
import { ExchangeWindow } from "./exchange-window";
import { PrivacyWindow } from "./privacy-window";
import { ResultWindow } from "./result-window";
import { SettingsWindow } from "./settings-window";
import { ShareWindow } from "./share-window";
import { WheelWindow } from "./wheel-window";

/**
 * The windows that the main page's controls and the battle open, by role. A role without its class yet
 * leaves its control inert (it logs that the window is missing); each window's class is put here when it
 * exists.
 */
export interface GameWindowTable {
  /** Opened without parameters by the settings button. */
  settings: WindowClass | null;
  /** Opened without parameters by the daily quests button. */
  daily_quest: WindowClass | null;
  /** Opened without parameters by the check-in button and after a battle. */
  daily_check: WindowClass | null;
  /** Opened with "coin" or "gem" by the counters' add buttons. */
  exchange: WindowClass | null;
  /** Opened without parameters by the wheel button. */
  wheel: WindowClass | null;
  /** Opened with (is_content: bool) by the privacy button and at start. */
  privacy: WindowClass | null;
  /** Opened with (result, cities) when a battle is decided. */
  result: WindowClass | null;
  /** Opened with (bonus) after a won battle whose stage has a reward. */
  bonus: WindowClass | null;
  /** Opened with (screenshots) before the result on hosts that record the screen. */
  share: WindowClass | null;
  /** Opened by the developer's tap zones and key; then `in_game` is set. */
  debug: WindowClass | null;
}

export const GAME_WINDOWS: GameWindowTable = {
  settings: SettingsWindow,
  daily_quest: DailyQuestWindow,
  daily_check: DailyCheckWindow,
  exchange: ExchangeWindow,
  wheel: WheelWindow,
  privacy: PrivacyWindow,
  result: ResultWindow,
  bonus: GameBonusWindow,
  share: ShareWindow,
  debug: DebugWindow,
};
