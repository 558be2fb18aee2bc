import { describe, expect, it } from "vitest";
import {
  CHILD_PROPS,
  type ChildType,
  type ComponentItem,
  type ComponentKind,
  KIND_PROPS,
  type PropSpec,
  type PropTable,
  sourceKey,
  validateDescriptor,
} from "../../src/uikit";
import { compilePackages } from "./compile";
import { faults, SVG, writePackage } from "./test-packages";

/**
 * The compiler and the package validator read the same declared properties. Every plain property of the
 * schema is tried in both: its edge value compiles and validates, a value just outside it is refused by
 * the compiler at its source line and by the validator in a compiled package.
 */

interface Probe {
  /** Accepted: YAML text in a source, and the value the package then holds. */
  good: [string, unknown];
  /** Refused: YAML text in a source, and a value in a package. */
  bad: [string, unknown][];
}

function probe(spec: PropSpec): Probe | undefined {
  switch (spec.type) {
    case "bool":
      return { good: ["false", false], bad: [['"yes"', "yes"]] };
    case "text":
      return { good: ["日 1", "日 1"], bad: [["[1]", 7]] };
    case "color":
      return { good: ['"#12ab34cc"', "#12ab34cc"], bad: [["red", "red"]] };
    case "choice": {
      const last = spec.options[spec.options.length - 1];
      return { good: [last, last], bad: [["nonsense", "nonsense"]] };
    }
    case "number": {
      const max = spec.max ?? 1e7;
      const bad: [string, unknown][] = [[String(max + 1), max + 1]];
      if (spec.min !== undefined) bad.push([String(spec.min - 1), spec.min - 1]);
      if (spec.whole) bad.push([String(max - 0.5), max - 0.5]);
      return { good: [String(max), max], bad };
    }
    default:
      // references, pairs and structured values have their own tests
      return undefined;
  }
}

/** The source of a child of the given type, with what it must have besides the probed property. */
function childSource(type: ChildType, extra: string): string {
  const needs: Partial<Record<ChildType, string>> = {
    movie: "    src: spin\n",
    component: "    src: inner\n",
  };
  return `size: [50, 50]\nchildren:\n  - ${type}: c\n${needs[type] ?? ""}${extra}`;
}

const files = (box: string) => ({
  "package.yaml": "name: Probe\nid: probe000\nmovies:\n  spin: { frames: [dot], interval: 50 }\n",
  "images/dot.svg": SVG,
  "components/inner.yaml": "size: [10, 10]\n",
  "components/box.yaml": box,
});

function compileBox(box: string): ComponentItem {
  const [pkg] = compilePackages([writePackage("Probe", files(box))]);
  return pkg.descriptor.items.find((i) => i.name === "box") as ComponentItem;
}

function cases(table: PropTable) {
  return Object.entries(table).flatMap(([key, decl]) => {
    const p = probe(decl.spec);
    return p ? [{ key, source: sourceKey(key, decl), ...p }] : [];
  });
}

const childCases = (Object.keys(CHILD_PROPS) as ChildType[]).flatMap((type) =>
  cases(CHILD_PROPS[type]).map((c) => ({ type, ...c })),
);
const kindCases = (Object.keys(KIND_PROPS) as ComponentKind[]).flatMap((kind) =>
  cases(KIND_PROPS[kind]).map((c) => ({ kind, ...c })),
);

describe("the declared properties of children", () => {
  it.each(childCases)("$type.$key: compiler and validator agree", ({ type, key, source, good, bad }) => {
    const box = compileBox(childSource(type, `    ${source}: ${good[0]}\n`));
    expect(box.children[0].props[key]).toEqual(good[1]);
    for (const [text, value] of bad) {
      const found = faults([writePackage("Probe", files(childSource(type, `    ${source}: ${text}\n`)))]);
      expect(
        found.some((f) => f.startsWith(`box.yaml:`) && f.includes(source)),
        found.join("\n"),
      ).toBe(true);
      const broken = structuredClone(box);
      broken.children[0].props[key] = value;
      const descriptor = { name: "Probe", id: "probe000", items: [broken] };
      expect(() => validateDescriptor(descriptor), `${type}.${key} = ${String(value)}`).toThrow(key);
    }
  });
});

describe("the declared settings of component kinds", () => {
  it.each(kindCases)("$kind.$key: compiler and validator agree", ({ kind, key, source, good, bad }) => {
    const box = compileBox(`kind: ${kind}\nsize: [50, 50]\n${kind}:\n  ${source}: ${good[0]}\n`);
    expect(box.props[key]).toEqual(good[1]);
    for (const [text, value] of bad) {
      const found = faults([
        writePackage("Probe", files(`kind: ${kind}\nsize: [50, 50]\n${kind}:\n  ${source}: ${text}\n`)),
      ]);
      expect(
        found.some((f) => f.startsWith("box.yaml:4") && f.includes(source)),
        found.join("\n"),
      ).toBe(true);
      const broken = { ...box, props: { ...box.props, [key]: value } };
      expect(() => validateDescriptor({ name: "Probe", id: "probe000", items: [broken] })).toThrow(
        `props.${key}`,
      );
    }
  });
});
