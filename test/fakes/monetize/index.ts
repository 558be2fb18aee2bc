export * from "./fake-ad-manager";
export * from "./memory-save-storage";
export * from "./commerce-harness";
