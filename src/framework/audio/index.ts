export * from "./audio-module";
export * from "./audio-module-base";
export * from "./audio-player";
export * from "./audio-player-pool";
export * from "./audios";
export * from "./engine-sound-player";
// the pool lives with the other base types; kept here so imports through this index keep working
export { ObjectPool } from "../base";
