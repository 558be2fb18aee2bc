export * from "./ability-base";
export * from "./ability-class-table";
export type * from "./ability-overlay";
export * from "./ability-table";
export * from "./biohazard-ability";
export * from "./blizzard-ability";
export * from "./bomb-ability";
export * from "./lightning-ability";
export * from "./revolution-ability";
