/**
 * Compiles one component source into its package record: the header (kind, size, controllers) is read
 * first for every component so that others can place it, then the children, page settings and transitions.
 * Properties are read through the declared tables of the package schema.
 */
import type {
  ChildBase,
  ComponentItem,
  ControllerDesc,
  GearDesc,
  KeyframeDesc,
  TransitionDesc,
} from "../../src/uikit/package-descriptor";
import {
  CHILD_PROPS,
  CHILD_TYPES,
  COMPONENT_KINDS,
  type ChildType,
  type ComponentKind,
  GEAR_KINDS,
  type GearKind,
  KEYFRAME_TYPES,
  KIND_PROPS,
  type KeyframeType,
  LIST_ITEM_PROPS,
  MAX_TIME,
  type Relation,
  RELATIONS,
  sourceKeys,
  TWEENABLE_KEYFRAMES,
  TWEENED_GEARS,
  VALUE_SPECS,
} from "../../src/uikit/package-schema";
import type { Catalog, ItemKind, KnownItem } from "./catalog";
import { SourceError, type YNode } from "./located-yaml";
import type { ComponentSource, PackageSource } from "./package-source";
import { type RefReader, readProps, readSpec } from "./read-props";

/**
 * Keys a child of any type may carry next to those of its own table. A key that child() reads but
 * that is missing here would be refused by onlyKeys.
 */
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
/** A page setting's key in sources: the display setting is written `visible`. */
const GEAR_KEYS = GEAR_KINDS.map((k) => (k === "display" ? "visible" : k));
/** What a frame may set: every keyframe type but the label, which a frame names by its own key. */
const FRAME_PROPS: readonly KeyframeType[] = KEYFRAME_TYPES.filter((t) => t !== "label");

export interface Header {
  src: ComponentSource;
  kind: ComponentKind;
  exported: boolean;
  width: number;
  height: number;
  pivot: [number, number];
  anchor: boolean;
  /**
   * The order matters: a page setting stores its controller as an index into this array.
   */
  controllers: ControllerDesc[];
}

export function readHeader(src: ComponentSource): Header {
  const root = src.root;
  // The whole root map is checked here, so keys that only compile() reads later, such as clip,
  // children and transitions, must be listed too. Settings of each component kind pass at this
  // point; compile() refuses those that do not belong to this one.
  root.onlyKeys(
    [
      "id",
      "kind",
      "exported",
      "size",
      "pivot",
      "anchor",
      "clip",
      ...COMPONENT_KINDS.filter((k) => k !== "component"),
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
    // A page without an id takes its position as id, and a page without a name takes its id as
    // name. So [a, {name: b}, {id: x}] gives the ids "0", "1", "x" and the names a, b, x.
    const pages = pagesNode.items("pages").map((p, i) => {
      if (p.isMap) {
        p.onlyKeys(["id", "name"], "a page");
        const id = p.get("id")?.str("page id") ?? String(i);
        return { id, name: p.get("name")?.str("page name") ?? id };
      }
      return { id: String(i), name: p.str("page") };
    });
    // Checked after the defaults are filled in, because a written id can meet an automatic one: in
    // [{id: "1"}, b] the second page also gets the id "1".
    const ids = new Set<string>();
    const names = new Set<string>();
    for (const p of pages) {
      if (ids.has(p.id)) pagesNode.fail(`page id "${p.id}" stands twice in controller ${name}`);
      if (names.has(p.name)) pagesNode.fail(`page "${p.name}" stands twice in controller ${name}`);
      ids.add(p.id);
      names.add(p.name);
    }
    // Kept as a position in pages, not as a page id; without a selected key the first page is
    // taken.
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

/**
 * Gives the page's id for a name or an id written in the source, trying names first. With the
 * pages ["1", "x"], whose ids are "0" and "1", the text "1" means the first page and gives "0".
 */
function pageId(ctrl: ControllerDesc, page: string, node: YNode): string {
  const p = ctrl.pages.find((x) => x.name === page) ?? ctrl.pages.find((x) => x.id === page);
  if (!p) node.fail(`controller ${ctrl.name} has no page "${page}"`);
  return p.id;
}

/**
 * Compiles a single component: children and their lookup tables pile up in the fields and are
 * never cleared, so an instance serves for one compile() call. The catalog must already hold the
 * components it places, with size, pivot and controllers, because child() copies defaults from
 * there.
 */
export class ComponentCompiler {
  /**
   * Child name to index in children, which is how frames find their target. Unnamed children are
   * left out.
   */
  private readonly childNames = new Map<string, number>();
  private readonly children: ChildBase[] = [];
  /**
   * Runs parallel to children: the item a child's src resolved to, or undefined without one.
   * Frames use it to reach the controllers of a placed component.
   */
  private readonly childRefs: (KnownItem | undefined)[] = [];
  /**
   * Handed to readProps and readSpec, so that they can resolve references without knowing the
   * catalog or the home package. An allowed empty reference returns a url of "" and no item, so
   * callers must not count on item being there.
   */
  private readonly refReader: RefReader = (node, items, what, empty) => {
    if (empty && (node.isNull || node.scalar === "")) return { url: "" };
    const item = this.ref(node, items, what);
    return { url: item.url, item };
  };

  constructor(
    private readonly pkg: PackageSource,
    private readonly header: Header,
    private readonly catalog: Catalog,
  ) {}

  private ref(value: YNode, kinds: readonly ItemKind[], what: string): KnownItem {
    return this.catalog.resolve(value.str(what), this.pkg, kinds, value, what);
  }

  /** An address, or "" for an empty reference. */
  private url(value: YNode, kinds: readonly ItemKind[], what: string): string {
    return this.refReader(value, kinds, what, true).url;
  }

  compile(): ComponentItem {
    const { root } = this.header.src;
    const h = this.header;
    const [pivotX, pivotY] = h.pivot;
    let props: Record<string, unknown> = {};
    // A leftover settings block of another kind is an error instead of being ignored, for instance
    // after the kind of a component was changed.
    for (const other of COMPONENT_KINDS) {
      if (other !== "component" && other !== h.kind && root.get(other))
        root.get(other)!.fail(`a ${h.kind} has no "${other}" settings`);
    }
    const kindNode = root.get(h.kind);
    // A plain component, or one without a settings block, skips readProps and keeps the empty
    // props.
    if (kindNode && h.kind !== "component") {
      kindNode.onlyKeys(sourceKeys(KIND_PROPS[h.kind]), `${h.kind} settings`);
      props = readProps(kindNode, KIND_PROPS[h.kind], this.refReader).props;
    }

    // Children come before transitions, because a frame looks up its target in the tables that
    // child() fills.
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
    // The first entry carries both type and name, as in `- image: bg`, so the order of keys in the
    // source counts here.
    const first = node.entries()[0];
    if (!first || !CHILD_TYPES.includes(first.key as ChildType)) {
      node.fail(`a child starts with its type (${CHILD_TYPES.join(", ")}), e.g. \`- text: title\``);
    }
    const type = first.key as ChildType;
    // `- image:` with no value makes an unnamed child. Several of these may stand side by side,
    // since the duplicate check skips them, but no frame can target them.
    const name = first.value.isNull ? "" : first.value.str("name");
    const table = CHILD_PROPS[type];
    node.onlyKeys([type, ...COMMON_KEYS, ...sourceKeys(table)], `${type} ${name || "(unnamed)"}`);
    if (name !== "" && this.childNames.has(name)) first.value.fail(`the child name "${name}" stands twice`);
    // The index this child will have once it is pushed at the end of the method. Nothing may be
    // pushed to children in between, or the name would point at a different child.
    const index = this.children.length;
    if (name !== "") this.childNames.set(name, index);

    const get = (k: string) => node.get(k);
    const read = readProps(
      node,
      table,
      this.refReader,
      type === "component" ? "a component child" : `a ${type}`,
    );
    const props = read.props;
    // Pictures, movies and placed components take the size of what they show.
    const ref = read.refs.get("src");
    let size: [number, number] = ref ? [ref.width, ref.height] : [100, 100];

    switch (type) {
      case "graph": {
        const points = get("points");
        if (points) {
          const pts = points.items("points").map((p) => p.num("points"));
          // Six numbers are three points, the least accepted; four are too few and seven leave an
          // x without its y.
          if (pts.length % 2 !== 0 || pts.length < 6)
            points.fail("points must hold at least three x, y pairs");
          props.points = pts;
        }
        if (props.shape === "polygon" && !props.points) node.fail("a polygon needs points");
        break;
      }
      case "text":
      case "input":
        // The default height follows the font: size 12 gives 12 × 1.4 = 16.8, rounded up to 17.
        // This needs fontSize to be in props already, even when the source leaves it out.
        size = [200, Math.ceil((props.fontSize as number) * 1.4)];
        break;
      case "list": {
        if (props.loop && !props.virtual) (get("loop") as YNode).fail("a looping list must be virtual");
        if (props.virtual && !props.defaultItem) node.fail("a virtual list needs a defaultItem");
        const items = get("items");
        if (items) {
          const list: Record<string, unknown>[] = [];
          // The short form `items: 3` stands for three empty entries, which take everything from
          // the list's defaultItem.
          if (items.isScalar) {
            const n = items.int("items", 0, 10000);
            for (let i = 0; i < n; i++) list.push({});
          } else {
            for (const it of items.items("items")) {
              it.onlyKeys(sourceKeys(LIST_ITEM_PROPS), "a list item");
              list.push(readProps(it, LIST_ITEM_PROPS, this.refReader).props);
            }
          }
          // Entries made from a bare count have no url either, so `items: 2` without a defaultItem
          // fails here too.
          if (!props.defaultItem && list.some((e) => !e.url))
            items.fail("list items without src need a defaultItem");
          // An empty items list, or a count of 0, still passes on a virtual list.
          if (props.virtual && list.length > 0) items.fail("a virtual list has no authored items");
          props.items = list;
        }
        break;
      }
      case "component": {
        if (ref!.pkg === this.pkg && ref!.name === this.header.src.name)
          (get("src") as YNode).fail("a component cannot hold itself");
        const pages = get("pages");
        if (pages) {
          const out: Record<string, string> = {};
          for (const e of pages.entries("pages")) {
            // The names are looked up in the placed component's controllers, not in those of the
            // component being compiled. The result maps controller name to page id.
            const ctrl =
              ref!.controllers?.find((c) => c.name === e.key) ??
              e.value.fail(`${ref!.pkg.name}/${ref!.name} has no controller "${e.key}"`);
            out[e.key] = pageId(ctrl, e.value.str("page"), e.value);
          }
          props.pages = out;
        }
        break;
      }
    }

    // Read after the switch so that a written size wins over the picture's size, the text default
    // or 100 × 100.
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
    // These two pushes belong together: frames read both arrays with the same index.
    this.children.push(child);
    this.childRefs.push(ref);
  }

  /**
   * Turns `when` into one record per controller and property. With a controller state of pages
   * [off, on], `{state: {visible: [on], text: {on: Hi}}}` gives a display record listing page "1"
   * and a text record whose values hold the text under "1". Pages that are not mentioned get no
   * entry.
   */
  private gears(node: YNode | undefined, type: ChildType): GearDesc[] {
    if (!node) return [];
    const out: GearDesc[] = [];
    for (const e of node.entries("when")) {
      const ci = this.header.controllers.findIndex((c) => c.name === e.key);
      if (ci < 0) {
        // Thrown with the line of the key itself, because the value below it may start on a later
        // line.
        throw new SourceError(e.value.file, e.line, `this component has no controller "${e.key}"`);
      }
      const ctrl = this.header.controllers[ci];
      e.value.onlyKeys([...GEAR_KEYS, "tween"], `when ${e.key}`);
      let tween: GearDesc["tween"];
      const t = e.value.get("tween");
      // Read before the loop, so the tween applies wherever it is written among the properties of
      // this controller.
      if (t) {
        t.onlyKeys(["duration", "ease"], "tween");
        tween = {
          duration: t.get("duration")?.num("duration", 0, MAX_TIME) ?? 300,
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
        // Only these child types take a text or an icon, so the setting is refused while its
        // source line is still known.
        if (
          (g.key === "text" && !["text", "input", "component"].includes(type)) ||
          (g.key === "icon" && !["loader", "component"].includes(type))
        ) {
          throw new SourceError(g.value.file, g.line, `a ${type} has no ${g.key}`);
        }
        const values: Record<string, unknown> = {};
        for (const pv of g.value.entries(g.key)) {
          const id = pageId(ctrl, pv.key, pv.value);
          values[id] = this.value(g.key as GearKind, pv.value);
        }
        const gear: GearDesc = { kind: g.key as GearDesc["kind"], controller: ci, values };
        // One tween serves the whole controller block; properties that cannot be tweened stay
        // without it and raise no error.
        if (tween && (TWEENED_GEARS as readonly string[]).includes(g.key)) gear.tween = tween;
        out.push(gear);
      }
    }
    return out;
  }

  /**
   * Page settings and keyframes share the same value specs, so a property present in both is
   * written the same way in both.
   */
  private value(type: GearKind | KeyframeType, v: YNode): unknown {
    return readSpec(v, VALUE_SPECS[type], type, this.refReader);
  }

  /**
   * Flattens frames into keyframes, one for each property a frame sets. A frame at 100 with the
   * label a, a text and an icon becomes two keyframes at time 100, and only the first carries the
   * label.
   */
  private transition(node: YNode): TransitionDesc {
    node.onlyKeys(["name", "autoPlay", "times", "delay", "frames"], "a transition");
    const name = (node.get("name") ?? node.fail("a transition needs a name")).str("name");
    const items: KeyframeDesc[] = [];
    for (const f of node.get("frames")?.items("frames") ?? []) {
      f.onlyKeys(["at", "target", "label", ...FRAME_PROPS], "a frame");
      const time = f.get("at")?.num("at", 0, MAX_TIME) ?? 0;
      // -1 stands for the component itself; otherwise this is an index into children.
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
      // Drops at, target and label, which describe the frame, and keeps the properties in the
      // order they were written.
      const props = f.entries().filter((e) => (FRAME_PROPS as readonly string[]).includes(e.key));
      if (props.length === 0) {
        // A frame with nothing but a label still marks a time, so it gets a keyframe of its own
        // type.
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
    // Frames may be written in any order. The sort is stable, so keyframes with equal times keep
    // their source order.
    items.sort((a, b) => a.time - b.time);
    return {
      name,
      autoPlay: node.get("autoPlay")?.bool("autoPlay") ?? false,
      times: node.get("times")?.int("times", -1, 1e6) ?? 1,
      delay: node.get("delay")?.num("delay", 0, MAX_TIME) ?? 0,
      items,
    };
  }

  /**
   * Fills in the value, and the tween if there is one, on a key whose type and target are already
   * set. Sound, play and page have shapes of their own and return early; the rest are read through
   * the value specs.
   */
  private frameValue(key: KeyframeDesc, v: YNode, targetRef?: KnownItem, targetType?: ChildType): void {
    const type = key.type;
    if (type === "sound") {
      // The short form, a bare reference, means the same as a map without a volume: both play at
      // volume 1.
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
      // The transition name is stored as written, because a catalog item carries controllers but
      // no transitions to check it against.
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
      // Without a target the page belongs to this component's own controllers, otherwise to those
      // of the item the child shows. A child whose item has no controllers, or that has no item,
      // is refused.
      const controllers = key.target < 0 ? this.header.controllers : targetRef?.controllers;
      if (!controllers) v.fail("page needs a target that is a component child");
      const ctrl =
        controllers.find((c) => c.name === ctrlName) ??
        pageNode.fail(`no controller "${ctrlName}" on the target`);
      // The controller is stored by name here, unlike in page settings, which store its index; the
      // page is stored by id in both.
      key.value = { controller: ctrlName, page: pageId(ctrl, pageNode.str("page"), pageNode) };
      return;
    }
    // Applies only when a child is targeted; a text or icon frame for the component itself passes.
    if (
      (type === "text" || type === "icon") &&
      key.target >= 0 &&
      !["text", "input", "component", "loader"].includes(targetType!)
    ) {
      v.fail(`a ${targetType} has no ${type}`);
    }
    // A map means a tween only for the tweenable types. For other types it goes on to the value
    // specs like any plain value.
    if (v.isMap && (TWEENABLE_KEYFRAMES as readonly string[]).includes(type)) {
      v.onlyKeys(["from", "to", "duration", "ease"], `${type} tween`);
      // `from` is optional: without it the key has no value of its own, only the tween's end
      // value.
      const from = v.get("from");
      if (from) key.value = this.value(type, from);
      key.tween = {
        to: this.value(type, v.get("to") ?? v.fail("a tween needs `to`")),
        duration: v.get("duration")?.num("duration", 0, MAX_TIME) ?? 300,
        ease: v.get("ease")?.str("ease") ?? "quadOut",
      };
      return;
    }
    key.value = this.value(type, v);
  }
}
