export * from "./application-module";
export * from "./application-module-base";
export * from "./application-startup-module";
export * from "./subpackage-load-task";
