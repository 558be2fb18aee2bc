export * from "./engine-game-manager";
export * from "./engine-utils";
export * from "./frame-handlers";
