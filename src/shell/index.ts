export { boolPage } from "./bool-page";
export * from "./rank";
export * from "./spin";
export * from "./ui-options";
export * from "./windows";
