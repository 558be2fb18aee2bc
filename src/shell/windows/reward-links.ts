/** The modules the reward windows work with, found by module key, and the small helpers they share. */
import type { GameLogicModule, MissionModule, PlayerDataModule } from "../../battle";
import {
  type AudioKey,
  AUDIOS,
  findModule,
  globalObject,
  type ModuleManager,
  type WindowManager,
} from "../../framework";
import { currentPlatform } from "../../platform";
import type { UiObject } from "../../uikit";
import type { RewardCommerce } from "./reward-road";

/** The running module manager. */
export function theGame(): ModuleManager | undefined {
  return globalObject.game as ModuleManager | undefined;
}

export function commerceModule(): RewardCommerce | undefined {
  return findModule("commerce") as unknown as RewardCommerce | undefined;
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

/** Plays one of the game's sounds through the audio module. */
export function playSound(key: AudioKey): void {
  findModule("audio")?.playEffect(AUDIOS[key]);
}

/** The stage of the player record, as the reward analytics report it. */
export function playerStage(): number | undefined {
  return playerModule()?.player_data?.stage;
}

export function querySave(): void {
  theGame()?.querySave();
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

/** The text of a failure, for the player. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error ?? "");
}
