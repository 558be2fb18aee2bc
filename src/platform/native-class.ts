import { globalObject } from "../framework/base";
import { getHostEnv } from "./host-env";
import type { NativeCallback, NativeClassHandle, NativeObjectHandle } from "./native-runtime";

/** Script classes bound to native classes of the shell. A class declares which of its statics, methods and
 * callback methods stand for native ones (`nativeStaticMethod`, `nativeMethod`, `nativeCallback`), then
 * names its native class (`nativeClass`). The binding asks the native runtime for the class handle the
 * first time a bound class is used; without a runtime (any host but the native shell) every call is a
 * logged no-op. */

type AnyFunction = (...args: any[]) => unknown;

interface ClassDeclaration {
  className: string;
  packageName: string;
  statics: Map<string, AnyFunction>;
  methods: Map<string, (object: NativeObject) => AnyFunction>;
  callbacks: Map<string, (object: NativeObject) => AnyFunction>;
}

interface ClassBinding {
  handle: NativeClassHandle | undefined;
  /** iOS appends ":" to every native method name. */
  ios: boolean;
}

type BindingTable = Map<Function, ClassBinding>;

const declarations = new Map<Function, ClassDeclaration>();
const boundClasses: Function[] = [];
const BINDING_KEY = "nativeClassBindings";

function declarationOf(target: Function): ClassDeclaration {
  let declaration = declarations.get(target);
  if (!declaration) {
    declaration = {
      className: "",
      packageName: "",
      statics: new Map(),
      methods: new Map(),
      callbacks: new Map(),
    };
    declarations.set(target, declaration);
  }
  return declaration;
}

function bindOne(table: BindingTable, target: Function): ClassBinding {
  const declaration = declarationOf(target);
  const runtime = getHostEnv().native;
  const os = runtime ? String(runtime.os()).toLowerCase() : "";
  let handle: NativeClassHandle | undefined;
  if (runtime && os === "ios") handle = runtime.getClass(declaration.className);
  else if (runtime && os === "android")
    handle = runtime.getClass(`${declaration.packageName}.${declaration.className}`);
  const binding: ClassBinding = { handle, ios: os === "ios" };
  table.set(target, binding);
  console.log("Bind Native Class", declaration.packageName, declaration.className);
  return binding;
}

/** The binding of a class in the current global table; the first use binds every declared class in
 * declaration order. */
function bindingOf(target: Function): ClassBinding {
  let table = globalObject[BINDING_KEY] as BindingTable | undefined;
  if (!table) {
    table = new Map();
    globalObject[BINDING_KEY] = table;
    for (const declared of boundClasses) bindOne(table, declared);
  }
  return table.get(target) ?? bindOne(table, target);
}

function nativeName(binding: ClassBinding, name: string): string {
  return binding.ios ? `${name}:` : name;
}

function skipped(declaration: ClassDeclaration, name: string): undefined {
  console.info(`原生类 ${declaration.className} 不可用，忽略调用 ${name}`);
  return undefined;
}

/** Base of bound instance classes: `native` is the native object created for the instance. */
export class NativeObject {
  readonly native: NativeObjectHandle | undefined;

  /** The native class handle of a bound class. */
  static get $class(): NativeClassHandle | undefined {
    // biome-ignore lint/complexity/noThisInStatic: the handle of the subclass the getter is read on
    return bindingOf(this).handle;
  }

  constructor(...args: unknown[]) {
    const target = new.target;
    const declaration = declarationOf(target);
    const binding = bindingOf(target);
    this.native = binding.handle?.newObject(...args);
    if (!this.native) skipped(declaration, "new");
    for (const [name, make] of declaration.methods) Object.defineProperty(this, name, { value: make(this) });
    for (const [name, make] of declaration.callbacks)
      Object.defineProperty(this, name, { value: make(this) });
  }

  /** The native class handle of this instance's class. */
  get class(): NativeClassHandle | undefined {
    return bindingOf(this.constructor).handle;
  }
}

/** Declares a static of the class as the native static method of the same name. */
export function nativeStaticMethod<T extends Function>(target: T, name: keyof T & string): void {
  const declaration = declarationOf(target);
  declaration.statics.set(name, (...args: unknown[]) => {
    const binding = bindingOf(target);
    if (!binding.handle) return skipped(declaration, name);
    return binding.handle.callStatic(nativeName(binding, name), ...args);
  });
}

/** Declares an instance method as the native method of the same name on the instance's native object. */
export function nativeMethod<T extends typeof NativeObject>(
  target: T,
  name: keyof InstanceType<T> & string,
): void {
  const declaration = declarationOf(target);
  declaration.methods.set(name, (object) => (...args: unknown[]) => {
    if (!object.native) return skipped(declaration, name);
    return object.native.call(nativeName(bindingOf(target), name), ...args);
  });
}

/** Wraps a callback so that the first invocation the native side makes is dropped; every later one
 * passes its arguments on. */
export function dropFirstInvocation(callback: NativeCallback): NativeCallback {
  let first = true;
  return (...args: unknown[]) => {
    if (first) {
      first = false;
      return;
    }
    callback(...args);
  };
}

/** Declares an instance method (callback, ...args) as the native method of the same name, called with a
 * callback that drops the native side's first invocation. */
export function nativeCallback<T extends typeof NativeObject>(
  target: T,
  name: keyof InstanceType<T> & string,
): void {
  const declaration = declarationOf(target);
  declaration.callbacks.set(name, (object) => (callback: NativeCallback, ...args: unknown[]) => {
    if (!object.native) return skipped(declaration, name);
    return object.native.callWithCallback(
      dropFirstInvocation(callback),
      nativeName(bindingOf(target), name),
      ...args,
    );
  });
}

/** Names the native class and package a script class stands for, installs its declared statics and adds
 * it to the list of bound classes. */
export function nativeClass(options: { class: string; package: string }): (target: Function) => void {
  return (target) => {
    const declaration = declarationOf(target);
    declaration.className = options.class;
    declaration.packageName = options.package;
    for (const [name, call] of declaration.statics) {
      Object.defineProperty(target, name, { value: call, writable: true, configurable: true });
    }
    if (!boundClasses.includes(target)) boundClasses.push(target);
  };
}

/** The bound classes in declaration order. */
export function nativeClasses(): readonly Function[] {
  return [...boundClasses];
}
