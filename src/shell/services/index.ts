export * from "./shell-services";
