export * from "./banner-window";
export * from "./base-window";
export * from "./ui-module";
export * from "./ui-module-base";
export * from "./ui-package-load-task";
export * from "./window-manager";
export * from "./window-types";
