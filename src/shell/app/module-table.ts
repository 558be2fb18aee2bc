/*
 * Names the classes that make up the game under the keys other code uses to look them up, such as
 * getModule("audio"). It creates no modules itself; the manager that receives the table does.
 */
import {
  AiCtrlModule,
  DataModule,
  GameCtrlModule,
  GameLogicModule,
  MissionModule,
  PlayerDataModule,
} from "../../battle";
import {
  ApplicationModule,
  AudioModule,
  DailyModule,
  ResModule,
  SchedulerModule,
  TimeModule,
  UiModule,
} from "../../framework";
import { CommerceModule } from "../../monetize";
import { SpinModule } from "../spin";
import { HooksModule } from "./hooks-module";

/** The game's modules by key, in creation and update order (all share one priority, so this order holds). */
export function createModuleTable(): Record<string, Function> {
  // Moving an entry changes creation and update order. Renaming a key breaks its lookups and
  // detaches that module's stored save data.
  return {
    res: ResModule,
    ui: UiModule,
    scheduler: SchedulerModule,
    application: ApplicationModule,
    data: DataModule,
    audio: AudioModule,
    commerce: CommerceModule,
    time: TimeModule,
    game_logic: GameLogicModule,
    game_ctrl: GameCtrlModule,
    ai_ctrl: AiCtrlModule,
    player_data: PlayerDataModule,
    mission: MissionModule,
    daily: DailyModule,
    hooks: HooksModule,
    spin: SpinModule,
  };
}
