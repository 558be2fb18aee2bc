export * from "./config-module";
export * from "./table-reader";
