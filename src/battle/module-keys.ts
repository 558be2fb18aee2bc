/** The battle's module keys and the types of the modules the game registers under them. */
import type { AiCtrlModule } from "./ai-ctrl";
import type { DataModule } from "./data";
import type { GameLogicModule } from "./game-logic";
import type { GameCtrlModule } from "./input";
import type { MissionModule } from "./mission";
import type { PlayerDataModule } from "./player-data";

declare module "../framework/module/module-types" {
  interface ModuleTypes {
    ai_ctrl: AiCtrlModule;
    data: DataModule;
    game_ctrl: GameCtrlModule;
    game_logic: GameLogicModule;
    mission: MissionModule;
    player_data: PlayerDataModule;
  }
}
