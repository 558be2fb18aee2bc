/** The native shell's reflection facility, as the shell's script runtime offers it: the script can take a
 * handle on a native class by name, call its static methods synchronously, create native objects and call
 * their methods, also with a callback. The native side answers slow requests later through `jsEvent`. */

/** Plain values that cross the bridge. */
export type NativeValue = string | number | boolean | null | undefined | NativeValue[] | object;

export type NativeCallback = (...args: unknown[]) => void;

export interface NativeObjectHandle {
  call(method: string, ...args: unknown[]): unknown;
  callWithCallback(callback: NativeCallback, method: string, ...args: unknown[]): unknown;
}

export interface NativeClassHandle {
  /** Calls a static method by name and returns the native answer synchronously. */
  callStatic(method: string, ...args: unknown[]): unknown;
  /** Creates a native object of the class. */
  newObject(...args: unknown[]): NativeObjectHandle;
}

export interface NativeRuntime {
  /** The operating system the shell runs on, as the shell names it ("Android", "iOS"). */
  os(): string;
  /** A handle on a native class by its full name, or nothing when the class does not exist. */
  getClass(name: string): NativeClassHandle | undefined;
}

/** The page global under which the native shell installs its runtime. */
export const NATIVE_RUNTIME_GLOBAL = "nativeRuntime";

/** Whether the runtime reports iOS (the shell's own spelling may vary in case). */
export function isNativeIOS(runtime: NativeRuntime): boolean {
  return String(runtime.os()).toLowerCase() === "ios";
}
