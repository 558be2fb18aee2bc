import type { Component } from "./component";

/** A class the kit can build a component as: constructed with no arguments. */
export type ComponentClass = new () => Component;

/**
 * The classes components are built as, by component address. The last registration for an address wins;
 * every instance of that component, made alone, by name or as a child of another, is built as that class.
 */
export class UiObjectFactory {
  private static readonly classes = new Map<string, ComponentClass>();

  /** Registers a class under an address of either form ("ui://" + ids, or "ui://" + package/name). */
  static register(url: string, cls: ComponentClass): void {
    if (typeof url !== "string" || !url.startsWith("ui://"))
      throw new Error(`not a component address: ${String(url)}`);
    if (typeof cls !== "function") throw new Error(`no class to register for ${url}`);
    UiObjectFactory.classes.set(url, cls);
  }

  static unregister(url: string): void {
    UiObjectFactory.classes.delete(url);
  }

  /** The class registered under an address as given, or null. */
  static getClass(url: string): ComponentClass | null {
    return UiObjectFactory.classes.get(url) ?? null;
  }

  /** @internal the class for an item, looked up by both of its addresses. */
  static resolve(idUrl: string, nameUrl: string): ComponentClass | null {
    return UiObjectFactory.classes.get(idUrl) ?? UiObjectFactory.classes.get(nameUrl) ?? null;
  }
}
