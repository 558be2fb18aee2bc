import { EventedObject, globalObject, publishGlobal } from "../base";
import type { GameModule } from "./game-module";
import { getOwnModuleKey, type ModuleBase } from "./module-base";
import type { ModuleKey, ModuleTypes } from "./module-types";

export type ModuleClass<T extends ModuleBase = ModuleBase> = abstract new (...args: any[]) => T;

const creationStacks = new Map<string, string>();

/** The singleton holder of the modules, published on `globalObject` under its class's `globalName`. */
export class ModuleRegistry extends EventedObject {
  static globalName = "zorv";

  /** Module key → module, in creation order. */
  readonly modules = new Map<string, GameModule>();
  protected readonly moduleList: GameModule[] = [];
  private readonly classCache = new Map<Function, GameModule>();

  constructor() {
    super();
    const name = (this.constructor as typeof ModuleRegistry).globalName;
    const stack = new Error().stack ?? "";
    if (globalObject[name] !== undefined && globalObject[name] !== null) {
      throw new Error(
        `重复创建模块管理器 ${name}, 请检查是否在 onCreated 流程中访问了该单例\n首次创建堆栈: ${
          creationStacks.get(name) ?? ""
        }\n当前堆栈:`,
      );
    }
    creationStacks.set(name, stack);
    publishGlobal(name, this);
  }

  /** The object published under this class's global name. */
  static get inst(): any {
    // biome-ignore lint/complexity/noThisInStatic: each subclass publishes under its own global name
    return globalObject[this.globalName];
  }

  static getModule<K extends ModuleKey>(key: K): ModuleTypes[K] | undefined;
  static getModule<T extends ModuleBase>(keyOrClass: ModuleClass<T>): T | undefined;
  static getModule(keyOrClass: string): GameModule | undefined;
  static getModule(keyOrClass: string | ModuleClass): ModuleBase | undefined {
    // biome-ignore lint/complexity/noThisInStatic: asks the subclass's own published instance
    const inst = this.inst as ModuleRegistry | undefined;
    return inst?.getModule(keyOrClass as string);
  }

  /** A module by key; or by class: the module registered under the class's own key when it is an
   * instance of it, else the first module in creation order that is an instance of it. */
  getModule<K extends ModuleKey>(key: K): ModuleTypes[K] | undefined;
  getModule<T extends ModuleBase>(keyOrClass: ModuleClass<T>): T | undefined;
  getModule(keyOrClass: string): GameModule | undefined;
  getModule(keyOrClass: string | ModuleClass): ModuleBase | undefined {
    if (typeof keyOrClass === "string") return this.modules.get(keyOrClass);
    if (typeof keyOrClass !== "function") return undefined;
    const cached = this.classCache.get(keyOrClass);
    if (cached) return cached;
    const ownKey = getOwnModuleKey(keyOrClass);
    const registered = ownKey === undefined ? undefined : this.modules.get(ownKey);
    let found = registered instanceof keyOrClass ? registered : undefined;
    if (!found) found = this.moduleList.find((module) => module instanceof keyOrClass);
    // only answers are cached: a class asked for during construction is looked up again later
    if (found) this.classCache.set(keyOrClass, found);
    return found;
  }

  get moduleCount(): number {
    return this.moduleList.length;
  }

  [Symbol.iterator](): Iterator<GameModule> {
    return this.moduleList[Symbol.iterator]();
  }

  forEach(callback: (module: GameModule, index: number) => void): void {
    this.moduleList.forEach(callback);
  }
}
