/*
 * Checks which package structures are refused and which are accepted: transitions that loop
 * through each other, components that expand into too many parts, and records that lack what they
 * need. Small helpers build plain descriptor objects, which go either straight to
 * `validateDescriptor` or, wrapped as package bytes, through `UiPackage.addPackage`. The second
 * route also shows that a refused package is not left registered under its name.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  crc32,
  MAX_COMPONENT_PARTS,
  PACKAGE_MAGIC,
  PACKAGE_VERSION,
  UiPackage,
  validateDescriptor,
} from "./index";

const PKG = "strc0001";

/**
 * Fills in the fields of a child record with neutral values, so that a case spells out just the
 * type and the props it is about. Props are `unknown` because some cases are meant to be refused.
 */
function child(name: string, type: string, props: Record<string, unknown> = {}) {
  return {
    type,
    name,
    x: 0,
    y: 0,
    rotation: 0,
    pivotX: 0,
    pivotY: 0,
    scaleX: 1,
    scaleY: 1,
    width: 10,
    height: 10,
    alpha: 1,
    anchor: false,
    visible: true,
    touchable: true,
    grayed: false,
    relations: [],
    gears: [],
    props,
  };
}

const nested = (id: string, name = `n${id}`) => child(name, "component", { src: `ui://${PKG}${id}` });

function component(
  id: string,
  children: unknown[] = [],
  transitions: unknown[] = [],
  controllers: unknown[] = [],
) {
  // The item name is the id with a "c" in front, which is why the expected messages speak of
  // "caaaa" for the item "aaaa".
  return {
    id,
    name: `c${id}`,
    type: "component",
    kind: "component",
    exported: true,
    width: 10,
    height: 10,
    pivotX: 0,
    pivotY: 0,
    anchor: false,
    clip: false,
    props: {},
    controllers,
    children,
    transitions,
  };
}

function transition(name: string, items: unknown[]) {
  return { name, autoPlay: false, times: 1, delay: 0, items };
}

/**
 * A target of -1 plays a transition of the component itself; 0 and up is the index of a child,
 * whose own component holds the transition.
 */
const play = (target: number, name: string, time = 0) => ({
  time,
  target,
  type: "play",
  value: { transition: name },
});

const descriptor = (...items: unknown[]) => ({ name: "Structure", id: PKG, items });

/** Package bytes around a descriptor as the layout file holds it, without the writer's own check. */
function layoutFile(d: unknown): Uint8Array {
  // `encodePackage` validates before it writes and would throw on these descriptors, so the bytes
  // are put together here. Length and checksum must be right, or `decodePackage` would stop there
  // and never reach the descriptor.
  const body = new TextEncoder().encode(JSON.stringify(d));
  const out = new Uint8Array(16 + body.length);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = PACKAGE_MAGIC.charCodeAt(i);
  // Bytes 6 and 7, the reserved ones, are not written, since a new array already holds zeros.
  view.setUint16(4, PACKAGE_VERSION, true);
  view.setUint32(8, body.length, true);
  view.setUint32(12, crc32(body), true);
  out.set(body, 16);
  return out;
}

/** `levels` levels of `width` components each holding `width` of the next, the last holding plain parts. */
function pyramid(levels: number, width: number) {
  const items = [];
  for (let level = 0; level < levels; level++) {
    // Padding keeps the ids at four characters, "lv00", "lv01" and so on. On the last level this
    // id names no item, but the children there are graphs and do not use it.
    const next = `lv${String(level + 1).padStart(2, "0")}`;
    const kids = Array.from({ length: width }, (_, i) =>
      level === levels - 1 ? child(`g${i}`, "graph") : nested(next, `k${i}`),
    );
    items.push(component(`lv${String(level).padStart(2, "0")}`, kids));
  }
  return descriptor(...items);
}

// Package registration outlives a single test, so a package that was added by mistake would
// otherwise be found by the next lookup of "Structure".
afterEach(() => UiPackage.removePackage("Structure"));

describe("transitions that play transitions", () => {
  it.each([
    ["plays itself", [component("aaaa", [], [transition("t1", [play(-1, "t1")])])], "caaaa.t1 → caaaa.t1"],
    [
      "plays itself later in its pass",
      [component("aaaa", [], [transition("t1", [play(-1, "t1", 500)])])],
      "caaaa.t1 → caaaa.t1",
    ],
    [
      "comes back through another transition",
      [component("aaaa", [], [transition("t1", [play(-1, "t2")]), transition("t2", [play(-1, "t1")])])],
      "caaaa.t1 → caaaa.t2 → caaaa.t1",
    ],
    [
      "comes back through a nested component's transitions",
      [
        component("aaaa", [nested("bbbb")], [transition("t", [play(0, "u")])]),
        component("bbbb", [], [transition("u", [play(-1, "v")]), transition("v", [play(-1, "u")])]),
      ],
      "cbbbb.u → cbbbb.v → cbbbb.u",
    ],
  ])("a transition that %s is refused", (_name, items, where) => {
    // Wrapped in a function because `toThrow` has to make the call itself, once for the wording
    // and once for the path.
    const check = () => validateDescriptor(descriptor(...items));
    expect(check).toThrow(/^UI package: descriptor: transition .* plays itself/);
    // The parentheses pin the whole path, which holds the loop alone: in the nested case it starts
    // at "cbbbb.u", without the "caaaa.t" that leads into it.
    expect(check).toThrow(`(${where})`);
  });

  it.each([
    ["a chain", [component("aaaa", [], [transition("t1", [play(-1, "t2")]), transition("t2", [])])]],
    [
      "a transition playing a child's transition of the same name",
      [
        component("aaaa", [nested("bbbb")], [transition("t", [play(0, "t")])]),
        component("bbbb", [], [transition("t", [])]),
      ],
    ],
    [
      "a play of a transition that does not exist",
      [component("aaaa", [], [transition("t1", [play(-1, "zz")])])],
    ],
  ])("%s is accepted", (_name, items) => {
    // Having the same name is no loop, as a transition is told apart by its component too:
    // "caaaa.t" may play "cbbbb.t". A play that finds no transition ends the path.
    expect(() => validateDescriptor(descriptor(...items))).not.toThrow();
  });

  it("refuses a looping package when it is added, keeping nothing of it", () => {
    const bytes = layoutFile(descriptor(component("aaaa", [], [transition("t1", [play(-1, "t1")])])));
    expect(() => UiPackage.addPackage(bytes)).toThrow("plays itself");
    expect(UiPackage.getByName("Structure")).toBeNull();
  });
});

describe("the size of a component", () => {
  it(`refuses five levels of twenty nested components (past ${MAX_COMPONENT_PARTS} parts) when the package is added`, () => {
    const big = pyramid(5, 20);
    // The descriptor stays small because each level is written once, 100 children in all. Built
    // out, it would be 20 + 400 + 8,000 + 160,000 + 3,200,000 parts, so file size says nothing
    // about the cost.
    expect(JSON.stringify(big).length).toBeLessThan(30_000);
    expect(() => UiPackage.addPackage(layoutFile(big))).toThrow(
      `UI package: descriptor component 0 (clv00): builds more than ${MAX_COMPONENT_PARTS} parts`,
    );
    expect(UiPackage.getByName("Structure")).toBeNull();
  });

  it.each([
    // 10 + 100 + 1000 + 10000 = 11110 parts
    ["four levels of ten", pyramid(4, 10), false],
    // 9 + 81 + 729 + 6561 = 7380 parts
    ["four levels of nine", pyramid(4, 9), true],
    [
      "a list of 2,000 rows of ten parts",
      descriptor(
        component("aaaa", [
          child("l", "list", { items: Array.from({ length: 2000 }, () => ({ url: `ui://${PKG}bbbb` })) }),
        ]),
        component(
          "bbbb",
          Array.from({ length: 10 }, (_, i) => child(`g${i}`, "graph")),
        ),
      ),
      false,
    ],
    [
      "a list of 100 rows of 200 parts",
      descriptor(
        component("aaaa", [
          child("l", "list", {
            defaultItem: `ui://${PKG}bbbb`,
            items: Array.from({ length: 100 }, () => ({})),
          }),
        ]),
        component(
          "bbbb",
          Array.from({ length: 200 }, (_, i) => child(`g${i}`, "graph")),
        ),
      ),
      false,
    ],
    ["a component that holds itself", descriptor(component("aaaa", [nested("aaaa"), nested("aaaa")])), true],
  ])("%s", (_name, d, accepted) => {
    // List rows count with what they hold: 2,000 rows of 10 and 100 rows of 200 both come to
    // 20,000 parts. The second list names no address in its rows, so its count has to come from
    // the default item. The component that holds itself twice shows that counting must end on a
    // cycle.
    if (accepted) expect(() => validateDescriptor(d)).not.toThrow();
    else expect(() => validateDescriptor(d)).toThrow(`builds more than ${MAX_COMPONENT_PARTS} parts`);
  });
});

describe("records the builder needs", () => {
  it.each([
    [
      "a page keyframe of the component with a tween and no value",
      component(
        "aaaa",
        [],
        [transition("t", [{ time: 0, target: -1, type: "page", tween: { duration: 100, ease: "linear" } }])],
      ),
      "UI package: descriptor item 0 (caaaa) transition 0 keyframe 0: a page keyframe cannot tween",
    ],
    [
      "a virtual list without a default item",
      component("aaaa", [child("l", "list", { virtual: true })]),
      "UI package: descriptor item 0 (caaaa) child 0: a virtual list needs a default item",
    ],
  ])("refuses %s with its own error", (_name, item, message) => {
    // Caught by hand because `toThrow` with a string accepts any message containing it, while here
    // the whole text must match. If nothing is thrown, this stays undefined and the first
    // expectation fails.
    let thrown: unknown;
    try {
      UiPackage.addPackage(layoutFile(descriptor(item)));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    // `toBeInstanceOf` would also pass for a TypeError from reading a missing field; comparing the
    // constructor rules such subclasses out.
    expect((thrown as Error).constructor).toBe(Error);
    expect((thrown as Error).message).toBe(message);
  });

  it("accepts a virtual list with a default item", () => {
    const list = child("l", "list", { virtual: true, defaultItem: `ui://${PKG}bbbb` });
    // The component "bbbb" is included so that the default item's address leads to an item of this
    // package.
    expect(() => validateDescriptor(descriptor(component("aaaa", [list]), component("bbbb")))).not.toThrow();
  });
});
