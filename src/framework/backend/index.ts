export * from "./backend-client";
export * from "./backend-types";
export * from "./leaderboard-client";
export * from "./player-board-client";
export * from "./remote-config";
