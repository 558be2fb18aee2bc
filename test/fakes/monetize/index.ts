export * from "./fake-ad-manager";
export * from "./memory-save-storage";
