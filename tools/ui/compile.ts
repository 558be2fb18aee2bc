import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import {
  type AtlasItem,
  CHILD_TYPES,
  COMPONENT_KINDS,
  type ChildBase,
  type ChildType,
  type ComponentItem,
  type ComponentKind,
  type ControllerDesc,
  encodePackage,
  type GearDesc,
  type ImageItem,
  type ItemDescriptor,
  type KeyframeDesc,
  KEYFRAME_TYPES,
  type KeyframeType,
  type MovieItem,
  type PackageDescriptor,
  RELATIONS,
  type Relation,
  type SoundItem,
  type TransitionDesc,
} from "../../src/uikit/package-format";
import { CompileError, SourceError, type YNode } from "./located-yaml";
import {
  type ComponentSource,
  findPackageDirs,
  type ImageSource,
  type PackageSource,
  readPackageSource,
} from "./package-source";
import { type Bitmap, loadBitmap, packAtlases } from "./rasterise";

export interface CompiledPackage {
  source: PackageSource;
  descriptor: PackageDescriptor;
  bytes: Uint8Array;
  atlases: { file: string; png: Buffer }[];
  sounds: { file: string; from: string }[];
}

type ItemKind = "image" | "sound" | "movie" | "component";

interface KnownItem {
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

const COMMON_KEYS = [
  "xy",
  "size",
  "scale",
  "rotation",
  "pivot",
  "anchor",
  "alpha",
  "visible",
  "touchable",
  "grayed",
  "follow",
  "when",
];
const TYPE_KEYS: Record<ChildType, string[]> = {
  image: ["src", "color", "fill", "fillAmount", "fillOrigin", "clockwise", "flipX", "flipY"],
  graph: ["shape", "fillColor", "lineColor", "lineWidth", "radius", "points"],
  text: [
    "content",
    "font",
    "fontSize",
    "color",
    "align",
    "valign",
    "bold",
    "stroke",
    "strokeColor",
    "autoSize",
    "singleLine",
    "leading",
    "letterSpacing",
  ],
  input: [],
  loader: ["url", "fill", "align", "valign", "color", "autoSize"],
  movie: ["src", "playing", "frame", "color"],
  list: [
    "layout",
    "lineGap",
    "columnGap",
    "columnCount",
    "defaultItem",
    "items",
    "virtual",
    "loop",
    "scroll",
    "snap",
    "clip",
  ],
  component: ["src", "title", "icon", "selected", "value", "max", "pages"],
};
TYPE_KEYS.input = [...TYPE_KEYS.text, "placeholder", "maxLength", "password", "numeric"];

const TWEENABLE: readonly KeyframeType[] = ["xy", "size", "scale", "pivot", "alpha", "rotation", "color"];
/** What a frame may set: every keyframe type but the label, which a frame names by its own key. */
const FRAME_PROPS: readonly KeyframeType[] = KEYFRAME_TYPES.filter((t) => t !== "label");

/** Resolves names across every package being compiled. */
class Catalog {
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

function guarded(problems: SourceError[], fn: () => void): void {
  try {
    fn();
  } catch (err) {
    if (!(err instanceof SourceError)) throw err;
    problems.push(err);
  }
}

interface Header {
  src: ComponentSource;
  kind: ComponentKind;
  exported: boolean;
  width: number;
  height: number;
  pivot: [number, number];
  anchor: boolean;
  controllers: ControllerDesc[];
}

function readHeader(src: ComponentSource): Header {
  const root = src.root;
  root.onlyKeys(
    [
      "id",
      "kind",
      "exported",
      "size",
      "pivot",
      "anchor",
      "clip",
      "button",
      "label",
      "progress",
      "controllers",
      "children",
      "transitions",
    ],
    `component ${src.name}`,
  );
  const kind = root.get("kind")?.oneOf(COMPONENT_KINDS, "kind") ?? "component";
  const exported = root.get("exported")?.bool("exported") ?? true;
  const sizeNode = root.get("size") ?? root.fail("a component needs a size [width, height]");
  const [width, height] = sizeNode.pair("size", 0);
  const pivot = root.get("pivot")?.pair("pivot") ?? [0, 0];
  const anchor = root.get("anchor")?.bool("anchor") ?? false;
  const controllers: ControllerDesc[] = [];
  for (const c of root.get("controllers")?.items("controllers") ?? []) {
    c.onlyKeys(["name", "pages", "selected"], "a controller");
    const name = (c.get("name") ?? c.fail("a controller needs a name")).str("name");
    if (controllers.some((o) => o.name === name)) c.fail(`the controller name "${name}" stands twice`);
    const pagesNode = c.get("pages") ?? c.fail(`controller ${name} needs pages`);
    const pages = pagesNode.items("pages").map((p, i) => {
      if (p.isMap) {
        p.onlyKeys(["id", "name"], "a page");
        const id = p.get("id")?.str("page id") ?? String(i);
        return { id, name: p.get("name")?.str("page name") ?? id };
      }
      return { id: String(i), name: p.str("page") };
    });
    const ids = new Set<string>();
    const names = new Set<string>();
    for (const p of pages) {
      if (ids.has(p.id)) pagesNode.fail(`page id "${p.id}" stands twice in controller ${name}`);
      if (names.has(p.name)) pagesNode.fail(`page "${p.name}" stands twice in controller ${name}`);
      ids.add(p.id);
      names.add(p.name);
    }
    let selected = 0;
    const sel = c.get("selected");
    if (sel) {
      const s = sel.str("selected");
      selected = pages.findIndex((p) => p.name === s || p.id === s);
      if (selected < 0) sel.fail(`controller ${name} has no page "${s}"`);
    }
    controllers.push({ name, pages, selected });
  }
  return { src, kind, exported, width, height, pivot, anchor, controllers };
}

function pageId(ctrl: ControllerDesc, page: string, node: YNode): string {
  const p = ctrl.pages.find((x) => x.name === page) ?? ctrl.pages.find((x) => x.id === page);
  if (!p) node.fail(`controller ${ctrl.name} has no page "${page}"`);
  return p.id;
}

class ComponentCompiler {
  private readonly childNames = new Map<string, number>();
  private readonly children: ChildBase[] = [];
  private readonly childRefs: (KnownItem | undefined)[] = [];

  constructor(
    private readonly pkg: PackageSource,
    private readonly header: Header,
    private readonly catalog: Catalog,
  ) {}

  private ref(value: YNode, kinds: readonly ItemKind[], what: string): KnownItem {
    return this.catalog.resolve(value.str(what), this.pkg, kinds, value, what);
  }

  private url(value: YNode, kinds: readonly ItemKind[], what: string): string {
    if (value.isNull || value.scalar === "") return "";
    return this.ref(value, kinds, what).url;
  }

  compile(): ComponentItem {
    const { root } = this.header.src;
    const h = this.header;
    const [pivotX, pivotY] = h.pivot;
    const props: Record<string, unknown> = {};
    const kindNode = root.get(h.kind);
    for (const other of ["button", "label", "progress"]) {
      if (other !== h.kind && root.get(other))
        root.get(other)!.fail(`a ${h.kind} has no "${other}" settings`);
    }
    if (kindNode && h.kind === "button") {
      kindNode.onlyKeys(
        ["mode", "sound", "volume", "downEffect", "downScale", "title", "icon"],
        "button settings",
      );
      const mode = kindNode.get("mode");
      if (mode) props.mode = mode.oneOf(["common", "check", "radio"] as const, "mode");
      const sound = kindNode.get("sound");
      if (sound) props.sound = this.url(sound, ["sound"], "sound");
      const volume = kindNode.get("volume");
      if (volume) props.volume = volume.num("volume", 0, 1);
      const effect = kindNode.get("downEffect");
      if (effect) props.downEffect = effect.oneOf(["none", "scale", "dark"] as const, "downEffect");
      const ds = kindNode.get("downScale");
      if (ds) props.downScale = ds.num("downScale", 0.1, 2);
    }
    if (kindNode && (h.kind === "button" || h.kind === "label")) {
      if (h.kind === "label") kindNode.onlyKeys(["title", "icon"], "label settings");
      const title = kindNode.get("title");
      if (title) props.title = title.str("title");
      const icon = kindNode.get("icon");
      if (icon) props.icon = this.url(icon, ["image", "movie", "component"], "icon");
    }
    if (kindNode && h.kind === "progress") {
      kindNode.onlyKeys(["value", "max", "titleType"], "progress settings");
      const value = kindNode.get("value");
      if (value) props.value = value.num("value");
      const max = kindNode.get("max");
      if (max) props.max = max.num("max");
      const tt = kindNode.get("titleType");
      if (tt) props.titleType = tt.oneOf(["percent", "valueMax", "value", "max"] as const, "titleType");
    }

    for (const c of root.get("children")?.items("children") ?? []) this.child(c);
    const transitions: TransitionDesc[] = [];
    for (const t of root.get("transitions")?.items("transitions") ?? []) {
      const tr = this.transition(t);
      if (transitions.some((o) => o.name === tr.name))
        t.fail(`the transition name "${tr.name}" stands twice`);
      transitions.push(tr);
    }
    return {
      type: "component",
      id: h.src.id,
      name: h.src.name,
      kind: h.kind,
      exported: h.exported,
      width: h.width,
      height: h.height,
      pivotX,
      pivotY,
      anchor: h.anchor,
      clip: root.get("clip")?.bool("clip") ?? false,
      controllers: h.controllers,
      children: this.children,
      transitions,
      props,
    };
  }

  private child(node: YNode): void {
    if (!node.isMap) node.fail("a child is a map whose first key is its type, e.g. `- image: bg`");
    const first = node.entries()[0];
    if (!first || !CHILD_TYPES.includes(first.key as ChildType)) {
      node.fail(`a child starts with its type (${CHILD_TYPES.join(", ")}), e.g. \`- text: title\``);
    }
    const type = first.key as ChildType;
    const name = first.value.isNull ? "" : first.value.str("name");
    node.onlyKeys([type, ...COMMON_KEYS, ...TYPE_KEYS[type]], `${type} ${name || "(unnamed)"}`);
    if (name !== "" && this.childNames.has(name)) first.value.fail(`the child name "${name}" stands twice`);
    const index = this.children.length;
    if (name !== "") this.childNames.set(name, index);

    const props: Record<string, unknown> = {};
    let ref: KnownItem | undefined;
    let size: [number, number] = [100, 100];
    const get = (k: string) => node.get(k);

    switch (type) {
      case "image": {
        const src = get("src");
        if (src) {
          ref = this.ref(src, ["image"], "src");
          props.src = ref.url;
          size = [ref.width, ref.height];
        }
        const color = get("color");
        if (color) props.color = color.color("color");
        const fill = get("fill");
        if (fill) props.fill = fill.oneOf(["none", "horizontal", "vertical", "radial"] as const, "fill");
        const amount = get("fillAmount");
        if (amount) props.fillAmount = amount.num("fillAmount", 0, 1);
        const origin = get("fillOrigin");
        if (origin) props.fillOrigin = origin.int("fillOrigin", 0, 3);
        for (const k of ["clockwise", "flipX", "flipY"]) {
          const v = get(k);
          if (v) props[k] = v.bool(k);
        }
        break;
      }
      case "graph": {
        const shape = get("shape");
        props.shape = shape ? shape.oneOf(["rect", "ellipse", "polygon", "empty"] as const, "shape") : "rect";
        const fc = get("fillColor");
        if (fc) props.fillColor = fc.color("fillColor");
        const lc = get("lineColor");
        if (lc) props.lineColor = lc.color("lineColor");
        const lw = get("lineWidth");
        if (lw) props.lineWidth = lw.num("lineWidth", 0, 1000);
        const radius = get("radius");
        if (radius) props.radius = radius.num("radius", 0, 1e5);
        const points = get("points");
        if (points) {
          const pts = points.items("points").map((p) => p.num("points"));
          if (pts.length % 2 !== 0 || pts.length < 6)
            points.fail("points must hold at least three x, y pairs");
          props.points = pts;
        }
        if (props.shape === "polygon" && !props.points) node.fail("a polygon needs points");
        break;
      }
      case "text":
      case "input": {
        const text = get("content");
        if (text) props.text = text.isNull ? "" : text.str("content");
        for (const k of ["font", "placeholder"]) {
          const v = get(k);
          if (v) props[k] = v.str(k);
        }
        const fs = get("fontSize");
        props.fontSize = fs ? fs.num("fontSize", 1, 1000) : 36;
        for (const k of ["color", "strokeColor"]) {
          const v = get(k);
          if (v) props[k] = v.color(k);
        }
        const align = get("align");
        if (align) props.align = align.oneOf(["left", "center", "right"] as const, "align");
        const valign = get("valign");
        if (valign) props.valign = valign.oneOf(["top", "middle", "bottom"] as const, "valign");
        const autoSize = get("autoSize");
        if (autoSize)
          props.autoSize = autoSize.oneOf(["none", "both", "height", "shrink"] as const, "autoSize");
        for (const k of ["bold", "singleLine", "password", "numeric"]) {
          const v = get(k);
          if (v) props[k] = v.bool(k);
        }
        for (const k of ["stroke", "leading", "letterSpacing", "maxLength"]) {
          const v = get(k);
          if (v)
            props[k] = v.num(
              k,
              k === "stroke" || k === "maxLength" ? 0 : -1000,
              k === "maxLength" ? 1e6 : 1000,
            );
        }
        size = [200, Math.ceil((props.fontSize as number) * 1.4)];
        break;
      }
      case "loader": {
        const url = get("url");
        if (url) props.url = this.url(url, ["image", "movie", "component"], "url");
        const fill = get("fill");
        if (fill)
          props.fill = fill.oneOf(
            ["none", "scale", "scaleFree", "matchWidth", "matchHeight"] as const,
            "fill",
          );
        const align = get("align");
        if (align) props.align = align.oneOf(["left", "center", "right"] as const, "align");
        const valign = get("valign");
        if (valign) props.valign = valign.oneOf(["top", "middle", "bottom"] as const, "valign");
        const color = get("color");
        if (color) props.color = color.color("color");
        const autoSize = get("autoSize");
        if (autoSize) props.autoSize = autoSize.bool("autoSize");
        break;
      }
      case "movie": {
        const src = get("src") ?? node.fail("a movie needs a src");
        ref = this.ref(src, ["movie"], "src");
        props.src = ref.url;
        size = [ref.width, ref.height];
        const playing = get("playing");
        if (playing) props.playing = playing.bool("playing");
        const frame = get("frame");
        if (frame) props.frame = frame.int("frame", 0, 1e6);
        const color = get("color");
        if (color) props.color = color.color("color");
        break;
      }
      case "list": {
        const layout = get("layout");
        props.layout = layout ? layout.oneOf(["column", "row", "flow"] as const, "layout") : "column";
        for (const k of ["lineGap", "columnGap"]) {
          const v = get(k);
          if (v) props[k] = v.num(k);
        }
        const cc = get("columnCount");
        if (cc) props.columnCount = cc.int("columnCount", 0, 1000);
        const di = get("defaultItem");
        if (di) props.defaultItem = this.ref(di, ["component"], "defaultItem").url;
        for (const k of ["virtual", "loop", "snap", "clip"]) {
          const v = get(k);
          if (v) props[k] = v.bool(k);
        }
        const scroll = get("scroll");
        if (scroll) props.scroll = scroll.oneOf(["none", "vertical", "horizontal"] as const, "scroll");
        if (props.loop && !props.virtual) (get("loop") as YNode).fail("a looping list must be virtual");
        if (props.virtual && !props.defaultItem) node.fail("a virtual list needs a defaultItem");
        const items = get("items");
        if (items) {
          const list: Record<string, unknown>[] = [];
          if (items.isScalar) {
            const n = items.int("items", 0, 10000);
            for (let i = 0; i < n; i++) list.push({});
          } else {
            for (const it of items.items("items")) {
              it.onlyKeys(["src", "name", "title", "icon"], "a list item");
              const entry: Record<string, unknown> = {};
              const s = it.get("src");
              if (s) entry.url = this.ref(s, ["component"], "src").url;
              for (const k of ["name", "title"]) {
                const v = it.get(k);
                if (v) entry[k] = v.str(k);
              }
              const icon = it.get("icon");
              if (icon) entry.icon = this.url(icon, ["image", "movie", "component"], "icon");
              list.push(entry);
            }
          }
          if (!props.defaultItem && list.some((e) => !e.url))
            items.fail("list items without src need a defaultItem");
          if (props.virtual && list.length > 0) items.fail("a virtual list has no authored items");
          props.items = list;
        }
        break;
      }
      case "component": {
        const src = get("src") ?? node.fail("a component child needs a src");
        ref = this.ref(src, ["component"], "src");
        if (ref.pkg === this.pkg && ref.name === this.header.src.name)
          src.fail("a component cannot hold itself");
        props.src = ref.url;
        size = [ref.width, ref.height];
        const title = get("title");
        if (title) props.title = title.str("title");
        const icon = get("icon");
        if (icon) props.icon = this.url(icon, ["image", "movie", "component"], "icon");
        const selected = get("selected");
        if (selected) props.selected = selected.bool("selected");
        for (const k of ["value", "max"]) {
          const v = get(k);
          if (v) props[k] = v.num(k);
        }
        const pages = get("pages");
        if (pages) {
          const out: Record<string, string> = {};
          for (const e of pages.entries("pages")) {
            const ctrl =
              ref.controllers?.find((c) => c.name === e.key) ??
              e.value.fail(`${ref.pkg.name}/${ref.name} has no controller "${e.key}"`);
            out[e.key] = pageId(ctrl, e.value.str("page"), e.value);
          }
          props.pages = out;
        }
        break;
      }
    }

    const sizeNode = get("size");
    if (sizeNode) size = sizeNode.pair("size", 0);
    const [x, y] = get("xy")?.pair("xy") ?? [0, 0];
    const [scaleX, scaleY] = get("scale")?.pair("scale") ?? [1, 1];
    // An instance of a component turns and scales about that component's own pivot, and is placed by it
    // when the component is anchored, unless the child says otherwise.
    const placed = type === "component" ? ref : undefined;
    const [pivotX, pivotY] = get("pivot")?.pair("pivot") ?? placed?.pivot ?? [0, 0];
    const anchor = get("anchor")?.bool("anchor") ?? placed?.anchor ?? false;
    const relations: Relation[] = [];
    for (const r of get("follow")?.items("follow") ?? []) relations.push(r.oneOf(RELATIONS, "follow"));

    const child: ChildBase = {
      type,
      name,
      x,
      y,
      width: size[0],
      height: size[1],
      scaleX,
      scaleY,
      rotation: get("rotation")?.num("rotation") ?? 0,
      pivotX,
      pivotY,
      anchor,
      alpha: get("alpha")?.num("alpha", 0, 1) ?? 1,
      visible: get("visible")?.bool("visible") ?? true,
      touchable: get("touchable")?.bool("touchable") ?? true,
      grayed: get("grayed")?.bool("grayed") ?? false,
      relations,
      gears: this.gears(get("when"), type),
      props,
    };
    this.children.push(child);
    this.childRefs.push(ref);
  }

  private gears(node: YNode | undefined, type: ChildType): GearDesc[] {
    if (!node) return [];
    const out: GearDesc[] = [];
    for (const e of node.entries("when")) {
      const ci = this.header.controllers.findIndex((c) => c.name === e.key);
      if (ci < 0) {
        throw new SourceError(e.value.file, e.line, `this component has no controller "${e.key}"`);
      }
      const ctrl = this.header.controllers[ci];
      e.value.onlyKeys(["visible", "xy", "size", "look", "text", "icon", "color", "tween"], `when ${e.key}`);
      let tween: GearDesc["tween"];
      const t = e.value.get("tween");
      if (t) {
        t.onlyKeys(["duration", "ease"], "tween");
        tween = {
          duration: t.get("duration")?.num("duration", 0, 1e6) ?? 300,
          ease: t.get("ease")?.str("ease") ?? "quadOut",
        };
      }
      for (const g of e.value.entries()) {
        if (g.key === "tween") continue;
        if (g.key === "visible") {
          const pages = g.value.items("visible").map((p) => pageId(ctrl, p.str("page"), p));
          out.push({ kind: "display", controller: ci, pages });
          continue;
        }
        if (
          (g.key === "text" && !["text", "input", "component"].includes(type)) ||
          (g.key === "icon" && !["loader", "component"].includes(type))
        ) {
          throw new SourceError(g.value.file, g.line, `a ${type} has no ${g.key}`);
        }
        const values: Record<string, unknown> = {};
        for (const pv of g.value.entries(g.key)) {
          const id = pageId(ctrl, pv.key, pv.value);
          values[id] = this.value(g.key as KeyframeType | "look", pv.value);
        }
        const gear: GearDesc = { kind: g.key as GearDesc["kind"], controller: ci, values };
        if (tween && ["xy", "size", "look"].includes(g.key)) gear.tween = tween;
        out.push(gear);
      }
    }
    return out;
  }

  private value(type: KeyframeType | "look", v: YNode): unknown {
    switch (type) {
      case "xy":
      case "pivot":
      case "scale":
        return v.pair(type);
      case "size":
        return v.pair(type, 0);
      case "alpha":
        return v.num(type, 0, 1);
      case "rotation":
        return v.num(type);
      case "visible":
        return v.bool(type);
      case "color":
        return v.color(type);
      case "text":
        return v.isNull ? "" : v.str(type);
      case "icon":
        return this.url(v, ["image", "movie", "component"], "icon");
      case "look": {
        v.onlyKeys(["alpha", "rotation", "grayed", "touchable"], "look");
        const out: Record<string, unknown> = {};
        const a = v.get("alpha");
        if (a) out.alpha = a.num("alpha", 0, 1);
        const r = v.get("rotation");
        if (r) out.rotation = r.num("rotation");
        for (const k of ["grayed", "touchable"]) {
          const b = v.get(k);
          if (b) out[k] = b.bool(k);
        }
        return out;
      }
      default:
        return v.fail(`no value of type ${type}`);
    }
  }

  private transition(node: YNode): TransitionDesc {
    node.onlyKeys(["name", "autoPlay", "times", "delay", "frames"], "a transition");
    const name = (node.get("name") ?? node.fail("a transition needs a name")).str("name");
    const items: KeyframeDesc[] = [];
    for (const f of node.get("frames")?.items("frames") ?? []) {
      f.onlyKeys(["at", "target", "label", ...FRAME_PROPS], "a frame");
      const time = f.get("at")?.num("at", 0, 1e7) ?? 0;
      let target = -1;
      let targetRef: KnownItem | undefined;
      let targetType: ChildType | undefined;
      const t = f.get("target");
      if (t) {
        const tn = t.str("target");
        const idx = this.childNames.get(tn) ?? t.fail(`this component has no child "${tn}"`);
        target = idx;
        targetRef = this.childRefs[idx];
        targetType = this.children[idx].type;
      }
      const label = f.get("label")?.str("label");
      const props = f.entries().filter((e) => (FRAME_PROPS as readonly string[]).includes(e.key));
      if (props.length === 0) {
        if (label === undefined) f.fail("a frame needs a property or a label");
        items.push({ time, target, type: "label", label });
        continue;
      }
      props.forEach((p, i) => {
        const type = p.key as KeyframeType;
        const key: KeyframeDesc = { time, target, type };
        if (i === 0 && label !== undefined) key.label = label;
        this.frameValue(key, p.value, targetRef, targetType);
        items.push(key);
      });
    }
    items.sort((a, b) => a.time - b.time);
    return {
      name,
      autoPlay: node.get("autoPlay")?.bool("autoPlay") ?? false,
      times: node.get("times")?.int("times", -1, 1e6) ?? 1,
      delay: node.get("delay")?.num("delay", 0, 1e7) ?? 0,
      items,
    };
  }

  private frameValue(key: KeyframeDesc, v: YNode, targetRef?: KnownItem, targetType?: ChildType): void {
    const type = key.type;
    if (type === "sound") {
      if (v.isMap) {
        v.onlyKeys(["name", "volume"], "sound");
        key.value = {
          url: this.url(v.get("name") ?? v.fail("sound needs a name"), ["sound"], "sound"),
          volume: v.get("volume")?.num("volume", 0, 1) ?? 1,
        };
      } else key.value = { url: this.url(v, ["sound"], "sound"), volume: 1 };
      return;
    }
    if (type === "play") {
      if (key.target < 0 || targetType !== "component")
        v.fail("play needs a target that is a component child");
      const tname = v.isMap
        ? (v.get("transition") ?? v.fail("play needs a transition")).str("transition")
        : v.str("play");
      const times = v.isMap ? (v.get("times")?.int("times", -1, 1e6) ?? 1) : 1;
      key.value = { transition: tname, times };
      return;
    }
    if (type === "page") {
      const entries = v.entries("page");
      if (entries.length !== 1) v.fail("page is written {controller: page}");
      const [{ key: ctrlName, value: pageNode }] = entries;
      const controllers = key.target < 0 ? this.header.controllers : targetRef?.controllers;
      if (!controllers) v.fail("page needs a target that is a component child");
      const ctrl =
        controllers.find((c) => c.name === ctrlName) ??
        pageNode.fail(`no controller "${ctrlName}" on the target`);
      key.value = { controller: ctrlName, page: pageId(ctrl, pageNode.str("page"), pageNode) };
      return;
    }
    if (
      (type === "text" || type === "icon") &&
      key.target >= 0 &&
      !["text", "input", "component", "loader"].includes(targetType!)
    ) {
      v.fail(`a ${targetType} has no ${type}`);
    }
    if (v.isMap && (TWEENABLE as readonly string[]).includes(type)) {
      v.onlyKeys(["from", "to", "duration", "ease"], `${type} tween`);
      const from = v.get("from");
      if (from) key.value = this.value(type, from);
      key.tween = {
        to: this.value(type, v.get("to") ?? v.fail("a tween needs `to`")),
        duration: v.get("duration")?.num("duration", 0, 1e7) ?? 300,
        ease: v.get("ease")?.str("ease") ?? "quadOut",
      };
      return;
    }
    key.value = this.value(type, v);
  }
}

/** Reads, checks and compiles every given package folder. Cross-package references resolve among them.
 * Throws a CompileError listing every fault with its file and line. */
export function compilePackages(dirs: string[]): CompiledPackage[] {
  const problems: SourceError[] = [];
  const sources = dirs.map((d) => readPackageSource(d, problems)).filter((s): s is PackageSource => !!s);
  const names = new Map<string, PackageSource>();
  const ids = new Map<string, PackageSource>();
  for (const s of sources) {
    if (names.has(s.name))
      problems.push(new SourceError(s.packageFile, 1, `package name ${s.name} is used twice`));
    if (ids.has(s.id)) {
      problems.push(new SourceError(s.packageFile, 1, `package id ${s.id} is also ${ids.get(s.id)!.name}'s`));
    }
    names.set(s.name, s);
    ids.set(s.id, s);
  }

  const catalog = new Catalog();
  const bitmaps = new Map<ImageSource, Bitmap>();
  const headers = new Map<PackageSource, Header[]>();
  for (const pkg of sources) {
    const url = (id: string) => `ui://${pkg.id}${id}`;
    for (const img of pkg.images) {
      guarded(problems, () => {
        let bitmap: Bitmap;
        try {
          bitmap = loadBitmap(img.path, pkg.rasterScale, img.size);
        } catch (err) {
          throw new SourceError(img.shown, 1, `cannot read the picture: ${(err as Error).message}`);
        }
        bitmaps.set(img, bitmap);
        const width = img.size ? img.size[0] : bitmap.width / pkg.rasterScale;
        const height = img.size ? img.size[1] : bitmap.height / pkg.rasterScale;
        catalog.add({ kind: "image", pkg, name: img.name, id: img.id, url: url(img.id), width, height });
      });
    }
    for (const s of pkg.sounds)
      catalog.add({ kind: "sound", pkg, name: s.name, id: s.id, url: url(s.id), width: 0, height: 0 });
    const hs: Header[] = [];
    for (const c of pkg.components) {
      guarded(problems, () => {
        const h = readHeader(c);
        hs.push(h);
        catalog.add({
          kind: "component",
          pkg,
          name: c.name,
          id: c.id,
          url: url(c.id),
          width: h.width,
          height: h.height,
          componentKind: h.kind,
          controllers: h.controllers,
          pivot: h.pivot,
          anchor: h.anchor,
        });
      });
    }
    headers.set(pkg, hs);
  }

  // Movies need their frames' sizes.
  const movieItems = new Map<PackageSource, MovieItem[]>();
  for (const pkg of sources) {
    const list: MovieItem[] = [];
    for (const m of pkg.movies) {
      guarded(problems, () => {
        const frames = m.frames.map((f) => catalog.resolve(f.name, pkg, ["image"], f.node, "frame"));
        if (frames.some((f) => f.pkg !== pkg))
          m.node.fail("movie frames must be pictures of the same package");
        list.push({
          type: "movie",
          id: m.id,
          name: m.name,
          frames: frames.map((f) => f.id),
          interval: m.interval,
          loop: m.loop,
          width: frames[0].width,
          height: frames[0].height,
        });
        catalog.add({
          kind: "movie",
          pkg,
          name: m.name,
          id: m.id,
          url: `ui://${pkg.id}${m.id}`,
          width: frames[0].width,
          height: frames[0].height,
        });
      });
    }
    movieItems.set(pkg, list);
  }

  const compiled: CompiledPackage[] = [];
  for (const pkg of sources) {
    const components: ComponentItem[] = [];
    for (const h of headers.get(pkg) ?? []) {
      guarded(problems, () => components.push(new ComponentCompiler(pkg, h, catalog).compile()));
    }
    const pics = pkg.images.filter((i) => bitmaps.has(i)).map((i) => ({ bitmap: bitmaps.get(i)!, data: i }));
    const maxSide = Math.round(pkg.atlasSize * 1);
    const { atlases, tooLarge } = packAtlases(pics, maxSide);
    for (const img of tooLarge) {
      problems.push(
        new SourceError(img.shown, img.line, `the picture is larger than the atlas size ${pkg.atlasSize}`),
      );
    }
    const items: ItemDescriptor[] = [];
    const atlasFiles: { file: string; png: Buffer }[] = [];
    const imageItems: ImageItem[] = [];
    atlases.forEach((a, n) => {
      const file = `${pkg.name}_atlas${n}.png`;
      const id = `atlas${n}`;
      const atlas: AtlasItem = {
        type: "atlas",
        id,
        name: file,
        file,
        width: a.width,
        height: a.height,
        scale: pkg.rasterScale,
      };
      items.push(atlas);
      atlasFiles.push({ file, png: a.png });
      for (const r of a.rects) {
        const img = r.data;
        const bm = bitmaps.get(img)!;
        const item: ImageItem = {
          type: "image",
          id: img.id,
          name: img.name,
          atlas: id,
          rect: [r.x, r.y, bm.width, bm.height],
          width: img.size ? img.size[0] : bm.width / pkg.rasterScale,
          height: img.size ? img.size[1] : bm.height / pkg.rasterScale,
        };
        if (img.scale9) item.scale9 = img.scale9;
        imageItems.push(item);
      }
    });
    imageItems.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    items.push(...imageItems);
    const sounds: { file: string; from: string }[] = [];
    for (const s of pkg.sounds) {
      const file = `${pkg.name}_${s.name}${extname(s.path).toLowerCase()}`;
      const item: SoundItem = { type: "sound", id: s.id, name: s.name, file };
      items.push(item);
      sounds.push({ file, from: s.path });
    }
    items.push(...(movieItems.get(pkg) ?? []));
    components.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    items.push(...components);
    const descriptor: PackageDescriptor = { name: pkg.name, id: pkg.id, items };
    let bytes: Uint8Array = new Uint8Array(0);
    guarded(problems, () => {
      try {
        bytes = encodePackage(descriptor);
      } catch (err) {
        throw new SourceError(
          pkg.packageFile,
          1,
          `the compiled package does not validate: ${(err as Error).message}`,
        );
      }
    });
    compiled.push({ source: pkg, descriptor, bytes, atlases: atlasFiles, sounds });
  }
  if (problems.length > 0) throw new CompileError(problems);
  return compiled;
}

/** Writes assets/ui/<Package>/<Package>.bin, its atlases and sounds. */
export function writeCompiledPackage(pkg: CompiledPackage, outRoot: string): string[] {
  const dir = join(outRoot, pkg.descriptor.name);
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  const bin = join(dir, `${pkg.descriptor.name}.bin`);
  writeFileSync(bin, pkg.bytes);
  written.push(bin);
  for (const a of pkg.atlases) {
    const p = join(dir, a.file);
    writeFileSync(p, a.png);
    written.push(p);
  }
  for (const s of pkg.sounds) {
    const p = join(dir, s.file);
    copyFileSync(s.from, p);
    written.push(p);
  }
  return written;
}

export function compileAll(srcRoot: string): CompiledPackage[] {
  return compilePackages(findPackageDirs(srcRoot));
}

/** Reads a compiled layout file back (used by checks). */
export function readLayoutFile(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}
