import { EventedObject } from "../base";
import type { ModuleManager } from "./module-manager";

const moduleKeys = new WeakMap<Function, string>();

/** Records the module key under which a class was registered; every instance of it answers that key. */
export function setModuleKey(moduleClass: Function, key: string): void {
  moduleKeys.set(moduleClass, key);
}

/** The module key recorded for exactly this class. */
export function getOwnModuleKey(moduleClass: Function): string | undefined {
  return moduleKeys.get(moduleClass);
}

/** The module key of a class (or of its nearest registered base). */
export function getModuleKey(moduleClass: Function): string | undefined {
  let current: Function | null = moduleClass;
  while (current && current !== Function.prototype) {
    const key = moduleKeys.get(current);
    if (key !== undefined) return key;
    current = Object.getPrototypeOf(current);
  }
  return undefined;
}

/** The base of every module: its key, its priority, two creation hooks and prefixed logging. */
export class ModuleBase extends EventedObject {
  constructor(_game?: ModuleManager, _options?: unknown) {
    super();
  }

  /** The module key under which the class was registered. */
  get name(): string {
    return getModuleKey(this.constructor) ?? "";
  }

  get priority(): number {
    return 1000;
  }

  onCreated(): void {}

  init_data(): void {}

  log(...values: unknown[]): void {
    console.log(`[${this.name}]`, ...values);
  }

  warn(...values: unknown[]): void {
    console.warn(`[${this.name}]`, ...values);
  }

  error(...values: unknown[]): void {
    console.error(`[${this.name}]`, ...values);
  }
}
