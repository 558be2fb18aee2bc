export * from "./free-functions";
export * from "./game-module";
export * from "./module-base";
export * from "./module-manager";
export * from "./module-options";
export * from "./module-registry";
export * from "./module-types";
