export * from "./fake-analytics-server";
export * from "./fake-backend-server";
export * from "./fake-config-server";
export * from "./fake-http-server";
