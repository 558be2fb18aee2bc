export type GlobalTable = Record<string | symbol, any>;

let table: GlobalTable = globalThis as unknown as GlobalTable;

/** The process-wide table of named objects: the host's global namespace, unless a test gave itself a
 * fresh table. It reads and writes whatever table is current, so modules that imported it follow a swap. */
export const globalObject: GlobalTable = new Proxy({} as GlobalTable, {
  get: (_target, key) => Reflect.get(table, key),
  set: (_target, key, value) => Reflect.set(table, key, value),
  has: (_target, key) => Reflect.has(table, key),
  deleteProperty: (_target, key) => Reflect.deleteProperty(table, key),
  ownKeys: () => Reflect.ownKeys(table),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(table, key);
    // reported as configurable: the proxy's own target holds nothing, so it may not claim more
    return descriptor ? { ...descriptor, configurable: true } : undefined;
  },
  // a proxy cannot report a fixed property that its own target lacks: use `publishGlobal` for those
  defineProperty: (_target, key, descriptor) => Reflect.defineProperty(table, key, descriptor),
});

/** Publishes an entry that can neither be replaced nor removed (in the current table). Returns false when
 * the name is already taken by a fixed entry. */
export function publishGlobal(name: string, value: unknown): boolean {
  return Reflect.defineProperty(table, name, {
    value,
    writable: false,
    enumerable: true,
    configurable: false,
  });
}

/** Whether the current table holds something under the name. */
export function hasGlobal(name: string): boolean {
  return Reflect.get(table, name) !== undefined && Reflect.get(table, name) !== null;
}

/** Test-only: gives the process a fresh, empty table (and returns it), so a test can build its own
 * manager and platform. */
export function useFreshGlobalObject(): GlobalTable {
  table = Object.create(null) as GlobalTable;
  return table;
}

/** Test-only: makes a table given by `useFreshGlobalObject` current again, so that one process can switch
 * between games built on tables of their own. */
export function useGlobalObject(fresh: GlobalTable): void {
  table = fresh;
}

/** Test-only: goes back to the host's global namespace. */
export function useHostGlobalObject(): void {
  table = globalThis as unknown as GlobalTable;
}
