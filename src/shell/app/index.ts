export { startGame } from "./entry";
export { GameApp, gameConfiguration } from "./game-app";
export { HooksModule } from "./hooks-module";
export { createBattleServices, wireBattle } from "./battle-wiring";
export { createModuleTable } from "./module-table";
export { decodeSaveText, encodeSaveText } from "./save-codec";
export {
  CLOUD_LOAD_TIMEOUT_MS,
  type CloudSaves,
  type KeyValueSource,
  LocalSaveStorage,
  SaveStorage,
} from "./save-storage";
