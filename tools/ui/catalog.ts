/*
 * Keeps the items of each package by name and turns a written reference into the item it means.
 * resolve reads only what add has stored, so items must be added before anything refers to them. A
 * reference to an unknown package or item, or to an item of the wrong kind, fails at its own YAML
 * node.
 */
import type { ComponentKind, ReferableItem } from "../../src/uikit/package-schema";
import type { ControllerDesc } from "../../src/uikit/package-descriptor";
import type { YNode } from "./located-yaml";
import type { PackageSource } from "./package-source";

export type ItemKind = ReferableItem;

export interface KnownItem {
  kind: ItemKind;
  pkg: PackageSource;
  name: string;
  id: string;
  url: string;
  width: number;
  height: number;
  /** Components only. */
  componentKind?: ComponentKind;
  controllers?: ControllerDesc[];
  /** Components only: the pivot and anchor an instance takes unless it sets its own. */
  pivot?: [number, number];
  anchor?: boolean;
}

/** Resolves names across every package being compiled. */
export class Catalog {
  private readonly byPackage = new Map<string, Map<string, KnownItem>>();

  add(item: KnownItem): void {
    let m = this.byPackage.get(item.pkg.name);
    if (!m) this.byPackage.set(item.pkg.name, (m = new Map()));
    m.set(item.name, item);
  }

  /** "name" (in `home`), "Pkg/name" or "ui://Pkg/name". */
  resolve(
    ref: string,
    home: PackageSource,
    kinds: readonly ItemKind[],
    node: YNode,
    what: string,
  ): KnownItem {
    let text = ref.startsWith("ui://") ? ref.slice(5) : ref;
    let pkgName = home.name;
    const slash = text.indexOf("/");
    if (slash >= 0) {
      pkgName = text.slice(0, slash);
      text = text.slice(slash + 1);
    }
    const pkg = this.byPackage.get(pkgName);
    if (!pkg) node.fail(`${what}: unknown package "${pkgName}" in "${ref}"`);
    const item = pkg.get(text);
    if (!item) node.fail(`${what}: package ${pkgName} has no item "${text}"`);
    if (!kinds.includes(item.kind))
      node.fail(`${what}: "${ref}" is a ${item.kind}, not a ${kinds.join(" or ")}`);
    return item;
  }
}
