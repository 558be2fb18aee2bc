/**
 * Reads package-source properties through the declared tables of the package schema, so that the compiler
 * accepts exactly the names and values the package validator does.
 */
import {
  type PropSpec,
  type PropTable,
  type ReferableItem,
  sourceKey,
  sourceKeys,
} from "../../src/uikit/package-schema";
import type { KnownItem } from "./catalog";
import type { YNode } from "./located-yaml";

/** Resolves an item reference to its address; the empty reference (when allowed) gives no item. */
export type RefReader = (
  node: YNode,
  items: readonly ReferableItem[],
  what: string,
  empty: boolean,
) => { url: string; item?: KnownItem };

export interface ReadProps {
  /** Package keys to values, in the table's order. */
  props: Record<string, unknown>;
  /** The items that reference properties resolved to, by package key. */
  refs: Map<string, KnownItem>;
}

/** Reads one value of a declared kind. Structured values are read by the caller's own code. */
export function readSpec(node: YNode, spec: PropSpec, what: string, ref: RefReader): unknown {
  switch (spec.type) {
    case "bool":
      return node.bool(what);
    case "text":
      return spec.blank && node.isNull ? "" : node.str(what);
    case "color":
      return node.color(what);
    case "number":
      return spec.whole
        ? node.int(what, spec.min ?? -1e7, spec.max ?? 1e7)
        : node.num(what, spec.min, spec.max);
    case "choice":
      return node.oneOf(spec.options, what);
    case "ref":
      return ref(node, spec.items, what, spec.empty ?? false).url;
    case "pair":
      return node.pair(what, spec.min);
    case "record": {
      node.onlyKeys(sourceKeys(spec.props), what);
      return readProps(node, spec.props, ref).props;
    }
    case "structured":
    case "none":
      return node.fail(`${what} is not a plain value`);
  }
}

/**
 * Reads the plain properties of `table` that `node` gives (under their source keys), writes the fallback of
 * those it leaves out, and fails on a required one that is missing. Structured properties are left to the
 * caller. `needs` names the thing for that message ("a movie").
 */
export function readProps(node: YNode, table: PropTable, ref: RefReader, needs = "this"): ReadProps {
  const props: Record<string, unknown> = {};
  const refs = new Map<string, KnownItem>();
  for (const [key, decl] of Object.entries(table)) {
    if (decl.spec.type === "structured") continue;
    const name = sourceKey(key, decl);
    const v = node.get(name);
    if (!v) {
      if (decl.required) node.fail(`${needs} needs a ${name}`);
      if (decl.fallback !== undefined) props[key] = decl.fallback;
      continue;
    }
    if (decl.spec.type === "ref") {
      const found = ref(v, decl.spec.items, name, decl.spec.empty ?? false);
      props[key] = found.url;
      if (found.item) refs.set(key, found.item);
    } else {
      props[key] = readSpec(v, decl.spec, name, ref);
    }
  }
  return { props, refs };
}
