export { boolPage } from "./bool-page";
export * from "./spin";
export * from "./ui-options";
export * from "./windows";
