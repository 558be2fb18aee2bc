export * from "./ability-upgrade-view";
export * from "./carousel";
export * from "./hero-shop-view";
export * from "./soldier-preview";
export * from "./tester-panel";
export * from "./upgrade-cost";
