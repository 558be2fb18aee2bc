/**
 * The properties a UI package may hold, declared once: the names of every value list, the properties of each
 * kind of child and of each kind of component, and the values of page settings and keyframes.
 *
 * The package validator checks decoded layout files against these tables and the package compiler reads its
 * sources through them, so a property added here is known to both, and neither can accept a value the other
 * refuses. Types are derived from the lists, never written twice.
 */

export const ITEM_TYPES = ["atlas", "image", "sound", "movie", "component"] as const;
export type ItemType = (typeof ITEM_TYPES)[number];
/** Items a component may refer to by address. */
export type ReferableItem = Exclude<ItemType, "atlas">;

export const COMPONENT_KINDS = ["component", "button", "label", "progress"] as const;
export type ComponentKind = (typeof COMPONENT_KINDS)[number];

export const CHILD_TYPES = [
  "image",
  "graph",
  "text",
  "input",
  "loader",
  "movie",
  "list",
  "component",
] as const;
export type ChildType = (typeof CHILD_TYPES)[number];

export const GEAR_KINDS = ["display", "xy", "size", "look", "text", "icon", "color"] as const;
export type GearKind = (typeof GEAR_KINDS)[number];

export const KEYFRAME_TYPES = [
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
] as const;
export type KeyframeType = (typeof KEYFRAME_TYPES)[number];

/** Keyframe types whose value can move over time toward a target. */
export const TWEENABLE_KEYFRAMES = [
  "xy",
  "size",
  "scale",
  "pivot",
  "alpha",
  "rotation",
  "color",
] as const satisfies readonly KeyframeType[];
/** Page settings that move to their new value when the page changes, given a tween. */
export const TWEENED_GEARS = ["xy", "size", "look"] as const satisfies readonly GearKind[];

export const RELATIONS = ["left", "right", "center", "top", "bottom", "middle", "width", "height"] as const;
export type Relation = (typeof RELATIONS)[number];

export const FILL_METHODS = ["none", "horizontal", "vertical", "radial"] as const;
export type FillMethod = (typeof FILL_METHODS)[number];

export const LOADER_FILLS = ["none", "scale", "scaleFree", "matchWidth", "matchHeight"] as const;
export type LoaderFill = (typeof LOADER_FILLS)[number];

export const TEXT_ALIGNS = ["left", "center", "right"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

export const TEXT_VALIGNS = ["top", "middle", "bottom"] as const;
export type TextValign = (typeof TEXT_VALIGNS)[number];

export const AUTO_SIZES = ["none", "both", "height", "shrink"] as const;
export type AutoSize = (typeof AUTO_SIZES)[number];

export const LIST_LAYOUTS = ["column", "row", "flow"] as const;
export type ListLayout = (typeof LIST_LAYOUTS)[number];

export const SCROLL_DIRECTIONS = ["none", "vertical", "horizontal"] as const;
export type ScrollDirection = (typeof SCROLL_DIRECTIONS)[number];

export const GRAPH_SHAPES = ["rect", "ellipse", "polygon", "empty"] as const;
export type GraphShape = (typeof GRAPH_SHAPES)[number];

export const BUTTON_MODES = ["common", "check", "radio"] as const;
export type ButtonMode = (typeof BUTTON_MODES)[number];

export const DOWN_EFFECTS = ["none", "scale", "dark"] as const;
export type ButtonDownEffect = (typeof DOWN_EFFECTS)[number];

export const PROGRESS_TITLE_TYPES = ["percent", "valueMax", "value", "max"] as const;
export type ProgressTitle = (typeof PROGRESS_TITLE_TYPES)[number];

/** Largest time, in milliseconds, of a keyframe, a delay or a tween. */
export const MAX_TIME = 1e7;

/** What one property holds. */
export type PropSpec =
  | { readonly type: "bool" }
  /** `blank`: an empty source value means the empty text. */
  | { readonly type: "text"; readonly blank?: boolean }
  | { readonly type: "color" }
  | { readonly type: "number"; readonly min?: number; readonly max?: number; readonly whole?: boolean }
  | { readonly type: "choice"; readonly options: readonly string[] }
  /** An item address; `empty`: the empty address (no item) is allowed. */
  | { readonly type: "ref"; readonly items: readonly ReferableItem[]; readonly empty?: boolean }
  | { readonly type: "pair"; readonly min?: number }
  | { readonly type: "record"; readonly props: PropTable }
  /** A structured value that each reader checks by its own code (points, list items, pages, sounds). */
  | { readonly type: "structured" }
  | { readonly type: "none" };

export interface PropDecl {
  readonly spec: PropSpec;
  /** The key in package sources, where it differs from the key in the package. */
  readonly source?: string;
  /** Must be given. */
  readonly required?: boolean;
  /** What the compiler writes when the source leaves the property out. */
  readonly fallback?: string | number;
}

export type PropTable = Readonly<Record<string, PropDecl>>;

const bool = { spec: { type: "bool" } } as const;
const text = { spec: { type: "text" } } as const;
const color = { spec: { type: "color" } } as const;
const num = (min?: number, max?: number, whole?: boolean): PropDecl => ({
  spec: { type: "number", min, max, whole },
});
const choice = (options: readonly string[], fallback?: string): PropDecl => ({
  spec: { type: "choice", options },
  fallback,
});
const ref = (items: readonly ReferableItem[], empty = false): PropDecl => ({
  spec: { type: "ref", items, empty },
});
const structured = { spec: { type: "structured" } } as const;
/** What an icon may show. */
const ICON_ITEMS = ["image", "movie", "component"] as const satisfies readonly ReferableItem[];

const TEXT_PROPS = {
  text: { spec: { type: "text", blank: true }, source: "content" },
  font: text,
  fontSize: { ...num(1, 1000), fallback: 36 },
  color,
  align: choice(TEXT_ALIGNS),
  valign: choice(TEXT_VALIGNS),
  bold: bool,
  stroke: num(0, 100),
  strokeColor: color,
  autoSize: choice(AUTO_SIZES),
  singleLine: bool,
  leading: num(-1000, 1000),
  letterSpacing: num(-1000, 1000),
} satisfies PropTable;

/** The type-specific properties of each kind of child, in the order sources list them. */
export const CHILD_PROPS: { readonly [T in ChildType]: PropTable } = {
  image: {
    src: ref(["image"]),
    color,
    fill: choice(FILL_METHODS),
    fillAmount: num(0, 1),
    fillOrigin: num(0, 3, true),
    clockwise: bool,
    flipX: bool,
    flipY: bool,
  },
  graph: {
    shape: choice(GRAPH_SHAPES, "rect"),
    fillColor: color,
    lineColor: color,
    lineWidth: num(0, 1000),
    radius: num(0, 1e5),
    /** x, y pairs. */
    points: structured,
  },
  text: TEXT_PROPS,
  input: {
    ...TEXT_PROPS,
    placeholder: text,
    maxLength: num(0, 1e6),
    password: bool,
    numeric: bool,
  },
  loader: {
    url: ref(ICON_ITEMS, true),
    fill: choice(LOADER_FILLS),
    align: choice(TEXT_ALIGNS),
    valign: choice(TEXT_VALIGNS),
    color,
    autoSize: bool,
  },
  movie: {
    src: { ...ref(["movie"]), required: true },
    playing: bool,
    frame: num(0, 1e6, true),
    color,
  },
  list: {
    layout: choice(LIST_LAYOUTS, "column"),
    lineGap: num(),
    columnGap: num(),
    columnCount: num(0, 1000, true),
    defaultItem: ref(["component"]),
    /** Authored rows: LIST_ITEM_PROPS each. */
    items: structured,
    virtual: bool,
    loop: bool,
    scroll: choice(SCROLL_DIRECTIONS),
    snap: bool,
    clip: bool,
  },
  component: {
    src: { ...ref(["component"]), required: true },
    title: text,
    icon: ref(ICON_ITEMS, true),
    selected: bool,
    value: num(),
    max: num(),
    /** Controller name to page id. */
    pages: structured,
  },
};

/** One authored row of a list. */
export const LIST_ITEM_PROPS: PropTable = {
  url: { ...ref(["component"]), source: "src" },
  name: text,
  title: text,
  icon: ref(ICON_ITEMS, true),
};

/** The kind-specific settings of a component, in the order sources list them. */
export const KIND_PROPS: { readonly [K in ComponentKind]: PropTable } = {
  component: {},
  button: {
    mode: choice(BUTTON_MODES),
    sound: ref(["sound"], true),
    volume: num(0, 1),
    downEffect: choice(DOWN_EFFECTS),
    downScale: num(0.1, 2),
    title: text,
    icon: ref(ICON_ITEMS, true),
  },
  label: {
    title: text,
    icon: ref(ICON_ITEMS, true),
  },
  progress: {
    value: num(),
    max: num(),
    titleType: choice(PROGRESS_TITLE_TYPES),
  },
};

/** The parts of a child that a `look` page setting may change. */
export const LOOK_PROPS: PropTable = {
  alpha: num(0, 1),
  rotation: num(),
  grayed: bool,
  touchable: bool,
};

/** The value of each page setting and keyframe. A label keyframe carries none. */
export const VALUE_SPECS: { readonly [K in GearKind | KeyframeType]: PropSpec } = {
  xy: { type: "pair" },
  pivot: { type: "pair" },
  scale: { type: "pair" },
  size: { type: "pair", min: 0 },
  alpha: { type: "number", min: 0, max: 1 },
  rotation: { type: "number" },
  visible: { type: "bool" },
  display: { type: "bool" },
  color: { type: "color" },
  text: { type: "text", blank: true },
  icon: { type: "ref", items: ICON_ITEMS, empty: true },
  look: { type: "record", props: LOOK_PROPS },
  /** { url, volume } */
  sound: { type: "structured" },
  /** { transition, times } */
  play: { type: "structured" },
  /** { controller, page } */
  page: { type: "structured" },
  label: { type: "none" },
};

/** The key a property has in package sources. */
export function sourceKey(key: string, decl: PropDecl): string {
  return decl.source ?? key;
}

/** The source keys of a table, in order. */
export function sourceKeys(table: PropTable): string[] {
  return Object.entries(table).map(([k, d]) => sourceKey(k, d));
}
