export * from "./ads";
export * from "./analytics";
export * from "./commerce";
export * from "./hooks";
