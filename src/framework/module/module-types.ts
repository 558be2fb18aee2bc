/**
 * Module key → the module's type, for typed look-ups: `getModule("time")` answers a `TimeModule` without a
 * cast. Empty here; each layer adds the keys of its own modules in its `module-keys.ts`:
 *
 * ```ts
 * declare module "../framework/module/module-types" {
 *   interface ModuleTypes {
 *     time: TimeModule;
 *   }
 * }
 * ```
 *
 * A key names the module registered under it in the game's module table; tests that register a fake
 * under a key give a stand-in of that type.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each layer
export interface ModuleTypes {}

/** A key with a declared module type. */
export type ModuleKey = keyof ModuleTypes;
