import { GameModule } from "../../framework";
import { type LevelHooks, levelHooksFor } from "../../monetize";
import { currentPlatform } from "../../platform";

/** The `hooks` module: picks the level hook table of the current host once, at `initialize`. */
export class HooksModule extends GameModule {
  hooks: Readonly<LevelHooks> | null = null;

  override initialize(): void {
    this.hooks = levelHooksFor(currentPlatform()?.type ?? "");
  }
}
