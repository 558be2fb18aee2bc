import { globalObject } from "../base";
import type { GameModule } from "./game-module";
import type { ModuleBase } from "./module-base";
import type { ModuleClass } from "./module-registry";
import type { ModuleKey, ModuleTypes } from "./module-types";

/** A module of the manager published as "game", by key or by class. */
export function findModule<K extends ModuleKey>(key: K): ModuleTypes[K] | undefined;
export function findModule<T extends ModuleBase>(keyOrClass: ModuleClass<T>): T | undefined;
export function findModule(keyOrClass: string): GameModule | undefined;
export function findModule(keyOrClass: string | ModuleClass): ModuleBase | undefined {
  const game = globalObject.game;
  if (!game || typeof game.getModule !== "function") return undefined;
  return game.getModule(keyOrClass);
}

// The helpers below live in the base layer, so that code below the framework can use them too.
export { delay, randomPick, randomRange, waitUntil, withTimeout } from "../base";
