import type { Component } from "./component";
import type { UiObject } from "./ui-object";

/** A class the kit can build a component as: constructed with no arguments. */
export type ComponentClass = new () => Component;

/** What builds objects from package items; the kit's builder (builder.ts) puts itself in place on load. */
export interface UiBuilder {
  createObject(packageName: string, componentName: string): Component | null;
  createObjectFromUrl(url: string): UiObject | null;
}

/**
 * The classes components are built as, by component address, and the one road by which any part of the kit
 * creates objects from packages (a list its rows, a loader what it shows). The last registration for an
 * address wins; every instance of that component, made alone, by name or as a child of another, is built
 * as that class.
 *
 * The factory knows no part of the kit: the builder, which knows them all, is handed to it, so that parts
 * which create objects need not import the builder that imports them.
 */
export class UiObjectFactory {
  private static readonly classes = new Map<string, ComponentClass>();
  private static builder: UiBuilder | null = null;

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

  /** @internal called once by the kit's builder module. */
  static setBuilder(builder: UiBuilder): void {
    UiObjectFactory.builder = builder;
  }

  /** Creates a component by package and component name, as its registered class; null when either is
   * missing. */
  static createObject(packageName: string, componentName: string): Component | null {
    return UiObjectFactory.requireBuilder().createObject(packageName, componentName);
  }

  /** Creates the object at an address: a component, or a picture or movie; null when nothing is there. */
  static createObjectFromUrl(url: string): UiObject | null {
    return UiObjectFactory.requireBuilder().createObjectFromUrl(url);
  }

  private static requireBuilder(): UiBuilder {
    if (!UiObjectFactory.builder) {
      throw new Error("UI kit: no component builder is in place; import the kit through its index");
    }
    return UiObjectFactory.builder;
  }
}
