export * from "./spin";
export * from "./ui-options";
