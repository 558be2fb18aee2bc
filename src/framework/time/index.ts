export * from "./time-module";
