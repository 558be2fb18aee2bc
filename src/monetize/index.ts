export * from "./ads";
export * from "./analytics";
export * from "./commerce/ad-provider-table";
export * from "./hooks";
