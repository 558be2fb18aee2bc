export { boolPage } from "./bool-page";
export * from "./rank";
export * from "./spin";
export * from "./app";
export * from "./pages";
export * from "./services";
export * from "./ui-options";
export * from "./windows";
export * from "./tabs";
