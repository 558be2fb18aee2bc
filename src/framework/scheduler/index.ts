export * from "./scheduler-module";
