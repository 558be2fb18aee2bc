export * from "./analytics";
export * from "./hooks";
