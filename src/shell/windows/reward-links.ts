/** The modules the reward windows work with, found by module key, and helpers of their own. */
import type { GameLogicModule, MissionModule, PlayerDataModule } from "../../battle";
import { findModule, type WindowManager } from "../../framework";
import { currentPlatform } from "../../platform";
import type { UiObject } from "../../uikit";
import type { RewardCommerce } from "./reward-road";

export function commerceModule(): RewardCommerce | undefined {
  return findModule("commerce");
}

export function playerModule(): PlayerDataModule | undefined {
  return findModule("player_data");
}

export function missionModule(): MissionModule | undefined {
  return findModule("mission");
}

export function logicModule(): GameLogicModule | undefined {
  return findModule("game_logic");
}

export function windowManager(): WindowManager | undefined {
  return findModule("ui")?.window;
}

/** The stage of the player record, as the reward analytics report it. */
export function playerStage(): number | undefined {
  return playerModule()?.player_data?.stage;
}

/** The root point at the centre of a control, where a credited reward comes from. */
export function centreOf(control: UiObject): { x: number; y: number } {
  return control.localToRoot(control.width / 2, control.height / 2);
}

/** Whether the current host is one of the given platform types. */
export function hostIsOneOf(types: ReadonlySet<string>): boolean {
  const type = currentPlatform()?.type;
  return type !== undefined && types.has(type);
}

/** Logs a failure of a step that nobody waits for. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[shell] ${what}`, error);
}
