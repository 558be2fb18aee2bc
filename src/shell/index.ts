export * from "./spin";
export * from "./ui-options";
export { boolPage } from "./bool-page";
export * from "./windows";
