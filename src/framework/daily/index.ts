export * from "./daily-module";
