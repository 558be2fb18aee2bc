export * from "./level-hooks";
