import { installNativeShellSimulator } from "./native-shell-simulator";

// Loaded as a module script before the game's own, this puts the simulated native shell into the page.
installNativeShellSimulator();
