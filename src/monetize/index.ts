export * from "./ads";
export * from "./host-ads";
export * from "./analytics";
export * from "./commerce";
export * from "./hooks";
