import { ModuleBase } from "./module-base";
import type { ModuleManager } from "./module-manager";

/** The base of every module of the game. Subclasses override the hooks they need; every dt is in seconds. */
export class GameModule extends ModuleBase {
  readonly game: ModuleManager;

  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    this.game = game;
  }

  /** While true, no module runs `setup`. */
  get isBlockingSetup(): boolean {
    return false;
  }

  setup(): void {}

  /** The manager initializes once every module is ready. */
  get isReady(): boolean {
    return true;
  }

  initialize(): void {}

  /** While true, no module runs `start`. */
  get isBlockingStart(): boolean {
    return false;
  }

  start(): void {}

  finialize(): void {}

  /** Takes back what `save` returned, from the save record. */
  load(_data: any): void {}

  /** This module's member of the save record; nothing by default. */
  save(): any {
    return undefined;
  }

  fixedUpdate(_dt: number): void {}

  constantUpdate(_dt: number): void {}

  update(_dt: number): void {}

  lateUpdate(_dt: number): void {}
}
