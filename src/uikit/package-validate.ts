/**
 * Checks a decoded package descriptor before any component is built from it. Package bytes may come from
 * patches, so every record, value and reference is checked against the declared properties of
 * package-schema.ts; the first fault throws an Error naming where it is.
 */
import type { PackageDescriptor } from "./package-descriptor";
import {
  CHILD_PROPS,
  CHILD_TYPES,
  COMPONENT_KINDS,
  type ChildType,
  GEAR_KINDS,
  type GearKind,
  KEYFRAME_TYPES,
  KIND_PROPS,
  type KeyframeType,
  LIST_ITEM_PROPS,
  MAX_TIME,
  type PropDecl,
  type PropSpec,
  type PropTable,
  RELATIONS,
  TWEENABLE_KEYFRAMES,
  VALUE_SPECS,
} from "./package-schema";
import { checkComponentSizes, checkTransitionLoops } from "./package-structure";

export const PACKAGE_ID_PATTERN = /^[a-z0-9]{8}$/;
/**
 * The length may vary here because the item id is whatever follows the eight characters of the
 * package id.
 */
export const ITEM_ID_PATTERN = /^[a-z0-9]{4,12}$/;
/** "ui://" + package id + item id. */
export const ITEM_URL_PATTERN = /^ui:\/\/[a-z0-9]{8}[a-z0-9]{4,12}$/;
/**
 * Slashes, backslashes, colons and spaces are left out, while characters from U+0080 upwards pass,
 * so names in other scripts work. Dots pass too, which is why Checker.file tests them separately.
 */
const FILE_NAME_PATTERN = /^[A-Za-z0-9_\-.\u0080-\uffff]+$/;
/**
 * Six hex digits, or eight with alpha; a short form such as "#fff" does not match.
 */
const COLOR_PATTERN = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
const MAX_ITEMS = 20000;
/**
 * The default cap of Checker.list, counting one list's own entries. What nested components add is
 * counted separately by checkComponentSizes.
 */
const MAX_PARTS = 5000;

/**
 * Carries the place being checked and turns a failed check into an Error that names it. Most
 * checks hand the value back with its narrowed type, so callers check and read in one step.
 */
class Checker {
  constructor(private readonly where: string) {}

  /**
   * The declared return type never tells TypeScript that code after a failed guard is unreachable,
   * so text() can return v as a string without a cast.
   */
  fail(message: string): never {
    throw new Error(`UI package: ${this.where}: ${message}`);
  }

  /**
   * The text is appended as it stands, so callers start it with a space. A new Checker is returned
   * and the outer one keeps its own place: nested calls build up "descriptor item 3 (panel) child
   * 2 gear 0".
   */
  at(where: string): Checker {
    return new Checker(`${this.where}${where}`);
  }

  /**
   * typeof gives "object" for null and for arrays as well, hence the two extra tests.
   */
  record(v: unknown, what: string): Record<string, unknown> {
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(`${what} must be a record`);
    return v as Record<string, unknown>;
  }

  /**
   * The cap is inclusive and is tested before callers walk the entries, so an oversized list costs
   * no more than this one comparison.
   */
  list(v: unknown, what: string, max = MAX_PARTS): unknown[] {
    if (!Array.isArray(v)) this.fail(`${what} must be a list`);
    if (v.length > max) this.fail(`${what} has too many entries`);
    return v;
  }

  text(v: unknown, what: string): string {
    if (typeof v !== "string") this.fail(`${what} must be a text`);
    return v;
  }

  /**
   * Only undefined counts as absent; null is refused like any other value that is not a text.
   */
  optText(v: unknown, what: string): void {
    if (v !== undefined && typeof v !== "string") this.fail(`${what} must be a text`);
  }

  /**
   * Both bounds are inclusive. The finite test is needed because NaN compares false with either
   * bound and would otherwise slip through.
   */
  num(v: unknown, what: string, min = -1e7, max = 1e7): number {
    if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) {
      this.fail(`${what} must be a number in [${min}, ${max}]`);
    }
    return v;
  }

  /**
   * Range and finiteness are settled by num first, so a value out of range is reported as such
   * even when it is also fractional.
   */
  int(v: unknown, what: string, min = -1e7, max = 1e7): number {
    const n = this.num(v, what, min, max);
    if (!Number.isInteger(n)) this.fail(`${what} must be a whole number`);
    return n;
  }

  bool(v: unknown, what: string): boolean {
    if (typeof v !== "boolean") this.fail(`${what} must be true or false`);
    return v;
  }

  oneOf<T extends string>(v: unknown, options: readonly T[], what: string): T {
    if (typeof v !== "string" || !options.includes(v as T))
      this.fail(`${what} must be one of ${options.join(", ")}`);
    return v as T;
  }

  color(v: unknown, what: string): void {
    if (typeof v !== "string" || !COLOR_PATTERN.test(v)) this.fail(`${what} must be a colour "#rrggbb[aa]"`);
  }

  /**
   * Checks the shape of the address only, not whether such an item exists. With `empty` set, "" is
   * accepted as well.
   */
  url(v: unknown, what: string, empty = false): void {
    if (empty && v === "") return;
    if (typeof v !== "string" || !ITEM_URL_PATTERN.test(v)) this.fail(`${what} must be an item address`);
  }

  /**
   * `min` applies to both numbers, while the upper bound stays at the default of num.
   */
  pair(v: unknown, what: string, min = -1e7): [number, number] {
    const l = this.list(v, what);
    if (l.length !== 2) this.fail(`${what} must hold two numbers`);
    return [this.num(l[0], what, min), this.num(l[1], what, min)];
  }

  file(v: unknown, what: string): void {
    const s = this.text(v, what);
    // The pattern lets dots through, so hidden names and parent steps are caught here. A double
    // dot is refused anywhere, so "a..png" fails too.
    if (!FILE_NAME_PATTERN.test(s) || s.startsWith(".") || s.includes(".."))
      this.fail(`${what} is not a plain file name`);
  }
}

/** Checks one value against its declared kind. Structured values are the caller's. */
function checkSpec(c: Checker, spec: PropSpec, v: unknown, what: string): void {
  switch (spec.type) {
    case "bool":
      c.bool(v, what);
      return;
    case "text":
      c.text(v, what);
      return;
    case "color":
      c.color(v, what);
      return;
    // A bound the spec leaves undefined falls back to the default of int or num, because default
    // parameters apply to undefined.
    case "number":
      if (spec.whole) c.int(v, what, spec.min, spec.max);
      else c.num(v, what, spec.min, spec.max);
      return;
    case "choice":
      c.oneOf(v, spec.options, what);
      return;
    case "ref":
      c.url(v, what, spec.empty);
      return;
    case "pair":
      c.pair(v, what, spec.min);
      return;
    // Recurses into the nested table and extends the path with a dot, so a fault deep inside still
    // reads like "props.outer.inner".
    case "record":
      checkProps(c, spec.props, c.record(v, what), `${what}.`);
      return;
    // Nothing is tested for these two kinds at this point. checkChildProps looks into points,
    // items and pages itself.
    case "structured":
    case "none":
      return;
  }
}

/**
 * An absent optional property is skipped. An absent required one goes on as undefined, and kinds
 * such as text or number then refuse it with their usual message.
 */
function checkProp(c: Checker, decl: PropDecl, v: unknown, what: string): void {
  if (v === undefined && !decl.required) return;
  checkSpec(c, decl.spec, v, what);
}

/** Checks every declared property of a record; properties the table does not declare are ignored. */
function checkProps(c: Checker, table: PropTable, r: Record<string, unknown>, prefix = ""): void {
  // Walks the table and not the record, so a required property that is missing is noticed.
  for (const [key, decl] of Object.entries(table)) checkProp(c, decl, r[key], `${prefix}${key}`);
}

/**
 * Shared by gear values and keyframe values. Sound, play and page have record shapes spelled out
 * here; the other kinds are described by VALUE_SPECS.
 */
function checkValue(c: Checker, type: GearKind | KeyframeType, v: unknown, what: string): void {
  switch (type) {
    case "sound": {
      const r = c.record(v, what);
      c.url(r.url, `${what}.url`);
      if (r.volume !== undefined) c.num(r.volume, `${what}.volume`, 0, 1);
      return;
    }
    // The transition name is only checked to be a text. Following it to the transition it names is
    // left to checkTransitionLoops, which needs all components at hand.
    case "play": {
      const r = c.record(v, what);
      c.text(r.transition, `${what}.transition`);
      if (r.times !== undefined) c.num(r.times, `${what}.times`, -1, 1e6);
      return;
    }
    case "page": {
      const r = c.record(v, what);
      c.text(r.controller, `${what}.controller`);
      c.text(r.page, `${what}.page`);
      return;
    }
    default:
      checkSpec(c, VALUE_SPECS[type], v, what);
  }
}

/**
 * `to` is not looked at, because its shape depends on the keyframe type; checkComponent checks it
 * with checkValue afterwards.
 */
function checkTween(c: Checker, t: unknown, what: string): { to?: unknown; duration: number; ease: string } {
  const r = c.record(t, what);
  c.num(r.duration, `${what}.duration`, 0, MAX_TIME);
  c.text(r.ease, `${what}.ease`);
  return r as { to?: unknown; duration: number; ease: string };
}

/**
 * The declared table comes first, then the rules a table cannot express: pairs, one property
 * requiring another, and nested lists.
 */
function checkChildProps(c: Checker, type: ChildType, p: Record<string, unknown>): void {
  checkProps(c, CHILD_PROPS[type], p);
  if (type === "graph" && p.points !== undefined) {
    // The list is flat (x, y, x, y), so its own cap of 20000 numbers allows 10000 points.
    const pts = c.list(p.points, "points", 20000);
    if (pts.length % 2 !== 0) c.fail("points must hold x, y pairs");
    for (const n of pts) c.num(n, "points");
  }
  if (type === "list" && p.virtual === true && p.defaultItem === undefined) {
    c.fail("a virtual list needs a default item");
  }
  if (type === "list" && p.items !== undefined) {
    for (const [i, it] of c.list(p.items, "items").entries()) {
      checkProps(c, LIST_ITEM_PROPS, c.record(it, `items[${i}]`), `items[${i}].`);
    }
  }
  if (type === "component" && p.pages !== undefined) {
    const r = c.record(p.pages, "pages");
    for (const [k, v] of Object.entries(r)) c.text(v, `pages.${k}`);
  }
}

/**
 * The order matters: controllers are read first because gears refer to their pages, and children
 * before transitions because keyframes refer to children by index.
 */
function checkComponent(c: Checker, item: Record<string, unknown>): void {
  const kind = c.oneOf(item.kind, COMPONENT_KINDS, "kind");
  c.bool(item.exported, "exported");
  c.num(item.width, "width", 0);
  c.num(item.height, "height", 0);
  c.num(item.pivotX, "pivotX");
  c.num(item.pivotY, "pivotY");
  c.bool(item.anchor, "anchor");
  c.bool(item.clip, "clip");
  checkProps(c, KIND_PROPS[kind], c.record(item.props, "props"), "props.");

  const controllers = c.list(item.controllers, "controllers");
  // Runs parallel to `controllers`: entry i holds the page ids of controller i, so a gear's
  // controller index can be used on it directly.
  const pageIds: Set<string>[] = [];
  const ctrlNames = new Map<string, number>();
  for (const [i, raw] of controllers.entries()) {
    const cc = c.at(` controller ${i}`);
    const ctrl = cc.record(raw, "controller");
    const name = cc.text(ctrl.name, "name");
    ctrlNames.set(name, i);
    const pages = cc.list(ctrl.pages, "pages", 1000);
    // A new set for each controller: the same page id may occur in two controllers but not twice
    // in one.
    const ids = new Set<string>();
    for (const [k, p] of pages.entries()) {
      const page = cc.record(p, `pages[${k}]`);
      const id = cc.text(page.id, `pages[${k}].id`);
      cc.text(page.name, `pages[${k}].name`);
      if (ids.has(id)) cc.fail(`page id "${id}" stands twice`);
      ids.add(id);
    }
    pageIds.push(ids);
    // With three pages the index may be 0 to 2. Without pages the upper bound would be −1, so
    // Math.max keeps 0 as the one accepted value.
    cc.int(ctrl.selected, "selected", 0, Math.max(0, pages.length - 1));
  }

  const children = c.list(item.children, "children");
  for (const [i, raw] of children.entries()) {
    const cc = c.at(` child ${i}`);
    const ch = cc.record(raw, "child");
    const type = cc.oneOf(ch.type, CHILD_TYPES, "type");
    cc.text(ch.name, "name");
    for (const k of ["x", "y", "rotation", "pivotX", "pivotY", "scaleX", "scaleY"]) cc.num(ch[k], k);
    cc.num(ch.width, "width", 0);
    cc.num(ch.height, "height", 0);
    cc.num(ch.alpha, "alpha", 0, 1);
    for (const k of ["anchor", "visible", "touchable", "grayed"]) cc.bool(ch[k], k);
    for (const r of cc.list(ch.relations, "relations", 16)) cc.oneOf(r, RELATIONS, "relation");
    for (const [g, rawGear] of cc.list(ch.gears, "gears", 64).entries()) {
      const gc = cc.at(` gear ${g}`);
      const gear = gc.record(rawGear, "gear");
      const kindG = gc.oneOf(gear.kind, GEAR_KINDS, "kind");
      // This check also guarantees that pageIds[ctrl] exists below. In a component without
      // controllers the range is 0 to −1, so any gear is refused.
      const ctrl = gc.int(gear.controller, "controller", 0, controllers.length - 1);
      const ids = pageIds[ctrl];
      // A display gear lists page ids, whereas the other kinds map a page id to the value for that
      // page. Either way an id must belong to the gear's own controller.
      if (kindG === "display") {
        for (const p of gc.list(gear.pages, "pages", 1000)) {
          if (!ids.has(gc.text(p, "page"))) gc.fail(`unknown page id "${String(p)}"`);
        }
      } else {
        const values = gc.record(gear.values, "values");
        for (const [pid, v] of Object.entries(values)) {
          if (!ids.has(pid)) gc.fail(`unknown page id "${pid}"`);
          checkValue(gc, kindG, v, `values.${pid}`);
        }
      }
      if (gear.tween !== undefined) checkTween(gc, gear.tween, "tween");
    }
    checkChildProps(cc, type, cc.record(ch.props, "props"));
  }

  for (const [i, raw] of c.list(item.transitions, "transitions").entries()) {
    const tc = c.at(` transition ${i}`);
    const tr = tc.record(raw, "transition");
    tc.text(tr.name, "name");
    tc.bool(tr.autoPlay, "autoPlay");
    tc.int(tr.times, "times", -1, 1e6);
    tc.num(tr.delay, "delay", 0, MAX_TIME);
    for (const [k, rawKey] of tc.list(tr.items, "items", 20000).entries()) {
      const kc = tc.at(` keyframe ${k}`);
      const key = kc.record(rawKey, "keyframe");
      kc.num(key.time, "time", 0, MAX_TIME);
      // −1 stands for the component itself, other values index its children: with eight children
      // the range is −1 to 7, without children only −1 is left.
      kc.int(key.target, "target", -1, children.length - 1);
      const type = kc.oneOf(key.type, KEYFRAME_TYPES, "type");
      kc.optText(key.label, "label");
      // A value may be missing only when a tween is present, whose end is still checked below.
      // Labels have no value check at all.
      if (type !== "label" && !(key.tween !== undefined && key.value === undefined)) {
        checkValue(kc, type, key.value, "value");
      }
      // The cast holds because checkValue has already refused anything that is not a record. The
      // controller name is looked up only for target −1; for a child it would belong to the child,
      // whose controllers are not at hand here.
      if (type === "page" && key.value !== undefined) {
        const v = key.value as { controller: string; page: string };
        if (key.target === -1 && !ctrlNames.has(v.controller))
          kc.fail(`unknown controller "${v.controller}"`);
      }
      if (key.tween !== undefined) {
        const t = checkTween(kc, key.tween, "tween");
        if (!(TWEENABLE_KEYFRAMES as readonly string[]).includes(type)) {
          kc.fail(`a ${type} keyframe cannot tween`);
        }
        // The end of the tween passes the same check as a starting value of this type.
        checkValue(kc, type, t.to, "tween.to");
      }
    }
  }
}

/** Validates a decoded descriptor in place; throws on the first fault. */
export function validateDescriptor(v: unknown): asserts v is PackageDescriptor {
  const c = new Checker("descriptor");
  const d = c.record(v, "descriptor");
  c.text(d.name, "name");
  if ((d.name as string).length === 0 || (d.name as string).includes("/")) c.fail("bad package name");
  if (typeof d.id !== "string" || !PACKAGE_ID_PATTERN.test(d.id))
    c.fail("package id must be 8 letters or digits");
  const items = c.list(d.items, "items", MAX_ITEMS);
  // Maps each item id to its type. It is filled in a pass of its own, so an image may name an
  // atlas that stands later in the list.
  const ids = new Map<string, string>();
  for (const [i, raw] of items.entries()) {
    const ic = c.at(` item ${i}`);
    const item = ic.record(raw, "item");
    const id = ic.text(item.id, "id");
    if (!ITEM_ID_PATTERN.test(id)) ic.fail(`bad item id "${id}"`);
    if (ids.has(id)) ic.fail(`item id "${id}" stands twice`);
    ids.set(id, ic.text(item.type, "type"));
    ic.text(item.name, "name");
  }
  // The second pass relies on the first: each item is a record with text id, type and name, so the
  // cast holds and the name can appear in messages.
  for (const [i, raw] of items.entries()) {
    const item = raw as Record<string, unknown>;
    const ic = c.at(` item ${i} (${String(item.name)})`);
    switch (item.type) {
      case "atlas":
        ic.file(item.file, "file");
        ic.num(item.width, "width", 1, 16384);
        ic.num(item.height, "height", 1, 16384);
        ic.num(item.scale, "scale", 0.1, 16);
        break;
      case "image": {
        // An absent or unknown atlas id yields undefined from the map and fails just like the id
        // of an item of another type.
        if (ids.get(item.atlas as string) !== "atlas") ic.fail("atlas must name an atlas item");
        const r = ic.list(item.rect, "rect");
        if (r.length !== 4) ic.fail("rect must hold four numbers");
        for (const n of r) ic.num(n, "rect", 0, 16384);
        ic.num(item.width, "width", 0);
        ic.num(item.height, "height", 0);
        if (item.scale9 !== undefined) {
          const s = ic.list(item.scale9, "scale9");
          if (s.length !== 4) ic.fail("scale9 must hold four numbers");
          for (const n of s) ic.num(n, "scale9", 0);
        }
        break;
      }
      case "sound":
        ic.file(item.file, "file");
        break;
      case "movie":
        // Frames are item ids, and an image may occur in several of them, since repeats are not
        // refused.
        for (const f of ic.list(item.frames, "frames", 10000)) {
          if (ids.get(f as string) !== "image") ic.fail("frames must name image items");
        }
        ic.num(item.interval, "interval", 1, 1e6);
        ic.bool(item.loop, "loop");
        ic.num(item.width, "width", 0);
        ic.num(item.height, "height", 0);
        break;
      case "component":
        checkComponent(ic, item);
        break;
      default:
        ic.fail(`unknown item type "${String(item.type)}"`);
    }
  }
  const components = (items as { id: string; name: string; type: string }[]).filter(
    (i) => i.type === "component",
  );
  // Passes the structure checks' faults through the same Checker. The component number in their
  // messages counts within the filtered list, so it can differ from the item number used above.
  const fail = (where: string, message: string): never => c.at(where).fail(message);
  // Both structure checks come last because they read records through casts and rely on the item
  // checks having passed.
  checkComponentSizes(d.id as string, components, fail);
  checkTransitionLoops(d.id as string, components, fail);
}
