export * from "./ad-provider-table";
export * from "./commerce-base";
export * from "./commerce-module";
export * from "./currency-wallet";
export * from "./pay-types";
