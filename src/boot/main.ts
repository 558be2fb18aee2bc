import { startGame } from "../shell";
import { runBootScript } from "./boot";

// The product's entry: the boot script, then the game.
runBootScript();
startGame();
