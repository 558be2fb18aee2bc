export * from "./ui-options";
