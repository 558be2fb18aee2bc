export * from "./ad-errors";
export * from "./ad-manager";
export * from "./ad-types";
export * from "./ad-unit";
export * from "./native-ad-provider";
export * from "./self-render-ad-unit";
