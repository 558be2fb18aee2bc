export * from "./analytics-event";
export * from "./analytics-hub";
export * from "./analytics-provider";
export * from "./object-id";
export * from "./save-key-storage";
export * from "./sdk-plugin";
export * from "./server-analytics-provider";
export * from "./umeng-analytics-provider";
