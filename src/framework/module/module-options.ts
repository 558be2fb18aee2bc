const optionRecords = new WeakMap<Function, Record<string, any>>();

/** Class decorator: declares the default options of a module class. The manager overwrites the record
 * key by key with the configuration section of the module's key and hands that very record to the module.
 * Usable as `@moduleOptions({...})` or as `moduleOptions({...})(SomeModule)`. */
export function moduleOptions(defaults?: Record<string, any>) {
  return <C extends Function>(moduleClass: C, _context?: unknown): C => {
    if (defaults) optionRecords.set(moduleClass, defaults);
    return moduleClass;
  };
}

/** The defaults record declared for exactly this class (not its bases). */
export function getModuleOptions(moduleClass: Function): Record<string, any> | undefined {
  return optionRecords.get(moduleClass);
}
