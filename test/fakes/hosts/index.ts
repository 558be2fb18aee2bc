export * from "./fake-host-ad";
export * from "./fake-mini-game-host";
export * from "./use-fake-host";
export * from "./fake-vs-sdk";
