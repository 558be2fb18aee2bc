import { currentPlatform } from "../../platform";
import { GameApp } from "./game-app";

/** The program's entry after the boot script: builds and starts the game once. */
export function startGame(): GameApp {
  console.log("当前平台", currentPlatform());
  const app = GameApp.launch();
  console.log("启动游戏", app);
  return app;
}
