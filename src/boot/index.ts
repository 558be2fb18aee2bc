export * from "./app-config";
export * from "./boot";
export * from "./boot-config";
export * from "./boot-functions";
export * from "./global-shims";
