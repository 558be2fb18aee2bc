import { type AppConfig, appConfig } from "../../boot";
import { EngineGameManager, globalObject } from "../../framework";
import { gameUiModuleOptions } from "../ui-options";
import type { LevelHooks } from "../../monetize";
import { HooksModule } from "./hooks-module";
import { createModuleTable } from "./module-table";
import { wireBattle } from "./battle-wiring";
import { SaveStorage } from "./save-storage";

let cached: GameApp | null = null;

/** The application configuration the root hands to its modules: the build's configuration, with the
 * game's own UI classes and packages in the `ui` section. */
export function gameConfiguration(config: AppConfig = appConfig): AppConfig {
  return { ...config, ui: { ...gameUiModuleOptions(), ...config.ui } };
}

/**
 * The one application root: the engine-bound module manager of the whole game. The first `inst` (or
 * `launch`) builds it, which starts the engine and every module of the table; a second construction fails.
 */
export class GameApp extends EngineGameManager {
  constructor() {
    const config = gameConfiguration();
    super({ ...config, storage: new SaveStorage(), modules: createModuleTable(), options: config });
    wireBattle(this);
  }

  /** The root: the cached one, else the one under construction published as "game", else a new one. */
  static override get inst(): GameApp {
    // a root left over from an earlier global table (a test's) is not this table's root
    if (cached && globalObject.game === cached) return cached;
    const published = globalObject.game;
    if (published instanceof GameApp) {
      cached = published;
      return published;
    }
    cached = new GameApp();
    return cached;
  }

  /** Builds and starts the game on the first call; the root afterwards. */
  static launch(): GameApp {
    return GameApp.inst;
  }

  get hooks(): Readonly<LevelHooks> | null {
    return this.getModule(HooksModule)?.hooks ?? null;
  }
}
