/**
 * The layout file of a UI package: a small header followed by a JSON descriptor.
 *
 *   bytes 0..3   "VUIP"
 *   bytes 4..5   format version (little-endian u16)
 *   bytes 6..7   reserved, 0
 *   bytes 8..11  body length in bytes (u32)
 *   bytes 12..15 CRC-32 of the body (u32)
 *   bytes 16..   body: UTF-8 JSON of a PackageDescriptor
 *
 * Package bytes may come from patches, so `decodePackage` treats them as untrusted: it checks the header,
 * the length and the checksum, then validates every record and reference of the descriptor before any
 * component is built from it. Packages carry data only, never code.
 */

export const PACKAGE_MAGIC = "VUIP";
export const PACKAGE_VERSION = 1;
const HEADER_SIZE = 16;

export type ComponentKind = "component" | "button" | "label" | "progress";
export type ChildType = "image" | "graph" | "text" | "input" | "loader" | "movie" | "list" | "component";
export type GearKind = "display" | "xy" | "size" | "look" | "text" | "icon" | "color";
export type KeyframeType =
  | "xy"
  | "size"
  | "scale"
  | "pivot"
  | "alpha"
  | "rotation"
  | "visible"
  | "color"
  | "text"
  | "icon"
  | "sound"
  | "play"
  | "page"
  | "label";
export type Relation = "left" | "right" | "center" | "top" | "bottom" | "middle" | "width" | "height";
export type FillMethod = "none" | "horizontal" | "vertical" | "radial";
export type LoaderFill = "none" | "scale" | "scaleFree" | "matchWidth" | "matchHeight";
export type TextAlign = "left" | "center" | "right";
export type TextValign = "top" | "middle" | "bottom";
export type AutoSize = "none" | "both" | "height" | "shrink";
export type ListLayout = "column" | "row" | "flow";
export type ScrollDirection = "none" | "vertical" | "horizontal";

export interface AtlasItem {
  type: "atlas";
  id: string;
  name: string;
  file: string;
  width: number;
  height: number;
  /** Atlas pixels per design pixel. */
  scale: number;
}

export interface ImageItem {
  type: "image";
  id: string;
  name: string;
  atlas: string;
  /** Rectangle in atlas pixels. */
  rect: [number, number, number, number];
  /** Size in design pixels. */
  width: number;
  height: number;
  /** Nine-slice insets in design pixels: left, top, right, bottom. */
  scale9?: [number, number, number, number];
}

export interface SoundItem {
  type: "sound";
  id: string;
  name: string;
  file: string;
}

export interface MovieItem {
  type: "movie";
  id: string;
  name: string;
  /** Image item ids, one per frame. */
  frames: string[];
  /** Milliseconds per frame. */
  interval: number;
  loop: boolean;
  width: number;
  height: number;
}

export interface ControllerDesc {
  name: string;
  pages: { id: string; name: string }[];
  selected: number;
}

export interface GearDesc {
  kind: GearKind;
  /** Index of the controller in the owning component. */
  controller: number;
  /** display: the page ids on which the child shows. */
  pages?: string[];
  /** Other kinds: value per page id; pages not named keep the authored value. */
  values?: Record<string, unknown>;
  tween?: { duration: number; ease: string };
}

export interface ChildBase {
  type: ChildType;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  pivotX: number;
  pivotY: number;
  anchor: boolean;
  alpha: number;
  visible: boolean;
  touchable: boolean;
  grayed: boolean;
  relations: Relation[];
  gears: GearDesc[];
  /** Type-specific properties, validated per type. */
  props: Record<string, unknown>;
}

export interface KeyframeDesc {
  time: number;
  /** Child index, or -1 for the component itself. */
  target: number;
  type: KeyframeType;
  label?: string;
  value?: unknown;
  tween?: { to: unknown; duration: number; ease: string };
}

export interface TransitionDesc {
  name: string;
  autoPlay: boolean;
  times: number;
  delay: number;
  items: KeyframeDesc[];
}

export interface ComponentItem {
  type: "component";
  id: string;
  name: string;
  kind: ComponentKind;
  exported: boolean;
  width: number;
  height: number;
  pivotX: number;
  pivotY: number;
  anchor: boolean;
  clip: boolean;
  controllers: ControllerDesc[];
  children: ChildBase[];
  transitions: TransitionDesc[];
  /** Kind-specific settings (button sound and mode, label title, progress value and maximum). */
  props: Record<string, unknown>;
}

export type ItemDescriptor = AtlasItem | ImageItem | SoundItem | MovieItem | ComponentItem;

export interface PackageDescriptor {
  name: string;
  id: string;
  items: ItemDescriptor[];
}

// ---------------------------------------------------------------- bytes

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function encodePackage(descriptor: PackageDescriptor): Uint8Array {
  validateDescriptor(descriptor);
  const body = new TextEncoder().encode(JSON.stringify(descriptor));
  const out = new Uint8Array(HEADER_SIZE + body.length);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = PACKAGE_MAGIC.charCodeAt(i);
  view.setUint16(4, PACKAGE_VERSION, true);
  view.setUint16(6, 0, true);
  view.setUint32(8, body.length, true);
  view.setUint32(12, crc32(body), true);
  out.set(body, HEADER_SIZE);
  return out;
}

/** Reads and validates package bytes; throws an Error saying what is wrong. */
export function decodePackage(data: Uint8Array | ArrayBuffer): PackageDescriptor {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < HEADER_SIZE) throw new Error("UI package: file too short");
  for (let i = 0; i < 4; i++) {
    if (bytes[i] !== PACKAGE_MAGIC.charCodeAt(i)) throw new Error("UI package: not a package file");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(4, true);
  if (version !== PACKAGE_VERSION) throw new Error(`UI package: unsupported version ${version}`);
  const length = view.getUint32(8, true);
  if (length !== bytes.length - HEADER_SIZE) {
    throw new Error(`UI package: body is ${bytes.length - HEADER_SIZE} bytes, header says ${length}`);
  }
  const body = bytes.subarray(HEADER_SIZE);
  if (crc32(body) !== view.getUint32(12, true)) throw new Error("UI package: checksum mismatch");
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch (err) {
    throw new Error(`UI package: body is not valid JSON (${(err as Error).message})`);
  }
  validateDescriptor(parsed);
  return parsed;
}

// ---------------------------------------------------------------- validation

export const PACKAGE_ID_PATTERN = /^[a-z0-9]{8}$/;
export const ITEM_ID_PATTERN = /^[a-z0-9]{4,12}$/;
/** "ui://" + package id + item id. */
export const ITEM_URL_PATTERN = /^ui:\/\/[a-z0-9]{8}[a-z0-9]{4,12}$/;
const FILE_NAME_PATTERN = /^[A-Za-z0-9_\-.\u0080-\uffff]+$/;
const COLOR_PATTERN = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
const MAX_ITEMS = 20000;
const MAX_PARTS = 5000;

/** The names a package file may use; the compiler checks its sources against the same lists. */
export const COMPONENT_KINDS: readonly ComponentKind[] = ["component", "button", "label", "progress"];
export const CHILD_TYPES: readonly ChildType[] = [
  "image",
  "graph",
  "text",
  "input",
  "loader",
  "movie",
  "list",
  "component",
];
const GEAR_KINDS: readonly GearKind[] = ["display", "xy", "size", "look", "text", "icon", "color"];
export const KEYFRAME_TYPES: readonly KeyframeType[] = [
  "xy",
  "size",
  "scale",
  "pivot",
  "alpha",
  "rotation",
  "visible",
  "color",
  "text",
  "icon",
  "sound",
  "play",
  "page",
  "label",
];
export const RELATIONS: readonly Relation[] = [
  "left",
  "right",
  "center",
  "top",
  "bottom",
  "middle",
  "width",
  "height",
];

class Checker {
  constructor(private readonly where: string) {}

  fail(message: string): never {
    throw new Error(`UI package: ${this.where}: ${message}`);
  }

  at(where: string): Checker {
    return new Checker(`${this.where}${where}`);
  }

  record(v: unknown, what: string): Record<string, unknown> {
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(`${what} must be a record`);
    return v as Record<string, unknown>;
  }

  list(v: unknown, what: string, max = MAX_PARTS): unknown[] {
    if (!Array.isArray(v)) this.fail(`${what} must be a list`);
    if (v.length > max) this.fail(`${what} has too many entries`);
    return v;
  }

  text(v: unknown, what: string): string {
    if (typeof v !== "string") this.fail(`${what} must be a text`);
    return v;
  }

  optText(v: unknown, what: string): void {
    if (v !== undefined && typeof v !== "string") this.fail(`${what} must be a text`);
  }

  num(v: unknown, what: string, min = -1e7, max = 1e7): number {
    if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) {
      this.fail(`${what} must be a number in [${min}, ${max}]`);
    }
    return v;
  }

  optNum(v: unknown, what: string, min = -1e7, max = 1e7): void {
    if (v !== undefined) this.num(v, what, min, max);
  }

  int(v: unknown, what: string, min: number, max: number): number {
    const n = this.num(v, what, min, max);
    if (!Number.isInteger(n)) this.fail(`${what} must be a whole number`);
    return n;
  }

  bool(v: unknown, what: string): boolean {
    if (typeof v !== "boolean") this.fail(`${what} must be true or false`);
    return v;
  }

  optBool(v: unknown, what: string): void {
    if (v !== undefined) this.bool(v, what);
  }

  oneOf<T extends string>(v: unknown, options: readonly T[], what: string): T {
    if (typeof v !== "string" || !options.includes(v as T))
      this.fail(`${what} must be one of ${options.join(", ")}`);
    return v as T;
  }

  optOneOf<T extends string>(v: unknown, options: readonly T[], what: string): void {
    if (v !== undefined) this.oneOf(v, options, what);
  }

  color(v: unknown, what: string): void {
    if (typeof v !== "string" || !COLOR_PATTERN.test(v)) this.fail(`${what} must be a colour "#rrggbb[aa]"`);
  }

  optColor(v: unknown, what: string): void {
    if (v !== undefined) this.color(v, what);
  }

  url(v: unknown, what: string, empty = false): void {
    if (empty && v === "") return;
    if (typeof v !== "string" || !ITEM_URL_PATTERN.test(v)) this.fail(`${what} must be an item address`);
  }

  optUrl(v: unknown, what: string): void {
    if (v !== undefined) this.url(v, what, true);
  }

  pair(v: unknown, what: string, min = -1e7): [number, number] {
    const l = this.list(v, what);
    if (l.length !== 2) this.fail(`${what} must hold two numbers`);
    return [this.num(l[0], what, min), this.num(l[1], what, min)];
  }

  file(v: unknown, what: string): void {
    const s = this.text(v, what);
    if (!FILE_NAME_PATTERN.test(s) || s.startsWith(".") || s.includes(".."))
      this.fail(`${what} is not a plain file name`);
  }
}

function checkValue(c: Checker, type: GearKind | KeyframeType, v: unknown, what: string): void {
  switch (type) {
    case "xy":
    case "pivot":
      c.pair(v, what);
      return;
    case "size":
      c.pair(v, what, 0);
      return;
    case "scale":
      c.pair(v, what);
      return;
    case "alpha":
      c.num(v, what, 0, 1);
      return;
    case "rotation":
      c.num(v, what);
      return;
    case "visible":
    case "display":
      c.bool(v, what);
      return;
    case "color":
      c.color(v, what);
      return;
    case "text":
      c.text(v, what);
      return;
    case "icon":
      c.url(v, what, true);
      return;
    case "look": {
      const r = c.record(v, what);
      c.optNum(r.alpha, `${what}.alpha`, 0, 1);
      c.optNum(r.rotation, `${what}.rotation`);
      c.optBool(r.grayed, `${what}.grayed`);
      c.optBool(r.touchable, `${what}.touchable`);
      return;
    }
    case "sound": {
      const r = c.record(v, what);
      c.url(r.url, `${what}.url`);
      c.optNum(r.volume, `${what}.volume`, 0, 1);
      return;
    }
    case "play": {
      const r = c.record(v, what);
      c.text(r.transition, `${what}.transition`);
      c.optNum(r.times, `${what}.times`, -1, 1e6);
      return;
    }
    case "page": {
      const r = c.record(v, what);
      c.text(r.controller, `${what}.controller`);
      c.text(r.page, `${what}.page`);
      return;
    }
    case "label":
      return;
  }
}

function checkTween(c: Checker, t: unknown, what: string): { to?: unknown; duration: number; ease: string } {
  const r = c.record(t, what);
  c.num(r.duration, `${what}.duration`, 0, 1e7);
  c.text(r.ease, `${what}.ease`);
  return r as { to?: unknown; duration: number; ease: string };
}

function checkChildProps(c: Checker, type: ChildType, p: Record<string, unknown>): void {
  switch (type) {
    case "image":
      c.optUrl(p.src, "src");
      c.optColor(p.color, "color");
      c.optOneOf(p.fill, ["none", "horizontal", "vertical", "radial"] as const, "fill");
      c.optNum(p.fillAmount, "fillAmount", 0, 1);
      c.optNum(p.fillOrigin, "fillOrigin", 0, 3);
      c.optBool(p.clockwise, "clockwise");
      c.optBool(p.flipX, "flipX");
      c.optBool(p.flipY, "flipY");
      return;
    case "graph":
      c.optOneOf(p.shape, ["rect", "ellipse", "polygon", "empty"] as const, "shape");
      c.optColor(p.fillColor, "fillColor");
      c.optColor(p.lineColor, "lineColor");
      c.optNum(p.lineWidth, "lineWidth", 0, 1000);
      c.optNum(p.radius, "radius", 0, 1e5);
      if (p.points !== undefined) {
        const pts = c.list(p.points, "points", 20000);
        if (pts.length % 2 !== 0) c.fail("points must hold x, y pairs");
        for (const n of pts) c.num(n, "points");
      }
      return;
    case "text":
    case "input":
      c.optText(p.text, "text");
      c.optText(p.font, "font");
      c.optNum(p.fontSize, "fontSize", 1, 1000);
      c.optColor(p.color, "color");
      c.optOneOf(p.align, ["left", "center", "right"] as const, "align");
      c.optOneOf(p.valign, ["top", "middle", "bottom"] as const, "valign");
      c.optBool(p.bold, "bold");
      c.optNum(p.stroke, "stroke", 0, 100);
      c.optColor(p.strokeColor, "strokeColor");
      c.optOneOf(p.autoSize, ["none", "both", "height", "shrink"] as const, "autoSize");
      c.optBool(p.singleLine, "singleLine");
      c.optNum(p.leading, "leading", -1000, 1000);
      c.optNum(p.letterSpacing, "letterSpacing", -1000, 1000);
      c.optText(p.placeholder, "placeholder");
      c.optNum(p.maxLength, "maxLength", 0, 1e6);
      c.optBool(p.password, "password");
      c.optBool(p.numeric, "numeric");
      return;
    case "loader":
      c.optUrl(p.url, "url");
      c.optOneOf(p.fill, ["none", "scale", "scaleFree", "matchWidth", "matchHeight"] as const, "fill");
      c.optOneOf(p.align, ["left", "center", "right"] as const, "align");
      c.optOneOf(p.valign, ["top", "middle", "bottom"] as const, "valign");
      c.optColor(p.color, "color");
      c.optBool(p.autoSize, "autoSize");
      return;
    case "movie":
      c.optUrl(p.src, "src");
      c.optBool(p.playing, "playing");
      c.optNum(p.frame, "frame", 0, 1e6);
      c.optColor(p.color, "color");
      return;
    case "list": {
      c.optOneOf(p.layout, ["column", "row", "flow"] as const, "layout");
      c.optNum(p.lineGap, "lineGap");
      c.optNum(p.columnGap, "columnGap");
      c.optNum(p.columnCount, "columnCount", 0, 1000);
      c.optUrl(p.defaultItem, "defaultItem");
      c.optBool(p.virtual, "virtual");
      c.optBool(p.loop, "loop");
      c.optOneOf(p.scroll, ["none", "vertical", "horizontal"] as const, "scroll");
      c.optBool(p.snap, "snap");
      c.optBool(p.clip, "clip");
      if (p.items !== undefined) {
        for (const [i, it] of c.list(p.items, "items").entries()) {
          const r = c.record(it, `items[${i}]`);
          c.optUrl(r.url, `items[${i}].url`);
          c.optText(r.name, `items[${i}].name`);
          c.optText(r.title, `items[${i}].title`);
          c.optUrl(r.icon, `items[${i}].icon`);
        }
      }
      return;
    }
    case "component": {
      c.url(p.src, "src");
      c.optText(p.title, "title");
      c.optUrl(p.icon, "icon");
      c.optBool(p.selected, "selected");
      c.optNum(p.value, "value");
      c.optNum(p.max, "max");
      if (p.pages !== undefined) {
        const r = c.record(p.pages, "pages");
        for (const [k, v] of Object.entries(r)) c.text(v, `pages.${k}`);
      }
      return;
    }
  }
}

function checkComponent(c: Checker, item: Record<string, unknown>): void {
  const kind = c.oneOf(item.kind, COMPONENT_KINDS, "kind");
  c.bool(item.exported, "exported");
  c.num(item.width, "width", 0);
  c.num(item.height, "height", 0);
  c.num(item.pivotX, "pivotX");
  c.num(item.pivotY, "pivotY");
  c.bool(item.anchor, "anchor");
  c.bool(item.clip, "clip");
  const props = c.record(item.props, "props");
  if (kind === "button") {
    c.optOneOf(props.mode, ["common", "check", "radio"] as const, "props.mode");
    c.optUrl(props.sound, "props.sound");
    c.optNum(props.volume, "props.volume", 0, 1);
    c.optOneOf(props.downEffect, ["none", "scale", "dark"] as const, "props.downEffect");
    c.optNum(props.downScale, "props.downScale", 0.1, 2);
  }
  if (kind === "button" || kind === "label") {
    c.optText(props.title, "props.title");
    c.optUrl(props.icon, "props.icon");
  }
  if (kind === "progress") {
    c.optNum(props.value, "props.value");
    c.optNum(props.max, "props.max");
    c.optOneOf(props.titleType, ["percent", "valueMax", "value", "max"] as const, "props.titleType");
  }

  const controllers = c.list(item.controllers, "controllers");
  const pageIds: Set<string>[] = [];
  const ctrlNames = new Map<string, number>();
  for (const [i, raw] of controllers.entries()) {
    const cc = c.at(` controller ${i}`);
    const ctrl = cc.record(raw, "controller");
    const name = cc.text(ctrl.name, "name");
    ctrlNames.set(name, i);
    const pages = cc.list(ctrl.pages, "pages", 1000);
    const ids = new Set<string>();
    for (const [k, p] of pages.entries()) {
      const page = cc.record(p, `pages[${k}]`);
      const id = cc.text(page.id, `pages[${k}].id`);
      cc.text(page.name, `pages[${k}].name`);
      if (ids.has(id)) cc.fail(`page id "${id}" stands twice`);
      ids.add(id);
    }
    pageIds.push(ids);
    cc.int(ctrl.selected, "selected", pages.length === 0 ? 0 : 0, Math.max(0, pages.length - 1));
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
      const ctrl = gc.int(gear.controller, "controller", 0, controllers.length - 1);
      const ids = pageIds[ctrl];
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
    tc.num(tr.delay, "delay", 0, 1e7);
    for (const [k, rawKey] of tc.list(tr.items, "items", 20000).entries()) {
      const kc = tc.at(` keyframe ${k}`);
      const key = kc.record(rawKey, "keyframe");
      kc.num(key.time, "time", 0, 1e7);
      kc.int(key.target, "target", -1, children.length - 1);
      const type = kc.oneOf(key.type, KEYFRAME_TYPES, "type");
      kc.optText(key.label, "label");
      if (type !== "label" && !(key.tween !== undefined && key.value === undefined)) {
        checkValue(kc, type, key.value, "value");
      }
      if (type === "page") {
        const v = key.value as { controller: string; page: string };
        if (key.target === -1 && !ctrlNames.has(v.controller))
          kc.fail(`unknown controller "${v.controller}"`);
      }
      if (key.tween !== undefined) {
        const t = checkTween(kc, key.tween, "tween");
        if (!["xy", "size", "scale", "pivot", "alpha", "rotation", "color"].includes(type)) {
          kc.fail(`a ${type} keyframe cannot tween`);
        }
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
}

/** The files a package names (atlases and sounds), in package order. */
export function packageFiles(d: PackageDescriptor): string[] {
  const out: string[] = [];
  for (const item of d.items) if (item.type === "atlas" || item.type === "sound") out.push(item.file);
  return out;
}
