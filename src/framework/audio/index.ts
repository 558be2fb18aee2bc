export * from "./audio-module";
export * from "./audio-module-base";
export * from "./audio-player";
export * from "./audio-player-pool";
export * from "./audios";
export * from "./engine-sound-player";
export * from "./object-pool";
