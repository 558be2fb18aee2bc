/*
 * Builds live UI objects from the items of loaded packages. A request by name or by address enters
 * through the builder registered at the end of the module, so importing the module is what makes
 * creation work. Components are built recursively: buildComponent makes each child through
 * buildChild, which calls it again for nested components, while a shared stack of addresses breaks
 * cycles. The steps inside a component depend on their order, with controllers before children,
 * children before gears and transitions, and construction finished last.
 */
import { Button, type ButtonSettings } from "./button";
import { Component } from "./component";
import { Controller } from "./controller";
import { Gear } from "./gear";
import { Graph } from "./graph";
import { Image } from "./image";
import { Label } from "./label";
import { List } from "./list";
import { Loader } from "./loader";
import { MovieClip } from "./movie-clip";
import { UiObjectFactory } from "./object-factory";
import type { ChildBase, ComponentItem } from "./package-descriptor";
import type {
  AutoSize,
  GraphShape,
  ProgressTitle,
  ComponentKind,
  FillMethod,
  LoaderFill,
  TextAlign,
  TextValign,
} from "./package-schema";
import { ProgressBar } from "./progress-bar";
import { TextField, TextInput } from "./text-field";
import { TitledComponent } from "./titled-component";
import { Transition } from "./transition";
import { translate } from "./ui-config";
import type { UiObject } from "./ui-object";
import { type FoundItem, UiPackage } from "./ui-package";

/** The class a component of each kind is built as when no class is registered for it. */
const KIND_CLASSES: { readonly [K in ComponentKind]: new () => Component } = {
  component: Component,
  button: Button,
  label: Label,
  progress: ProgressBar,
};

/** Components being built right now, to stop a component that holds itself through others. */
const building: string[] = [];

/** Builds a component item as its registered class: parts, page settings, transitions, then `onConstruct`. */
export function buildComponent(pkg: UiPackage, item: ComponentItem): Component {
  // The address by ids identifies the item in the stack and on the finished object. A class may be
  // registered under this form or under the readable one with names.
  const url = `ui://${pkg.id}${item.id}`;
  // If A holds B and B holds A, the inner A finds its address in the stack and becomes a plain
  // empty component of A's size. Two siblings of the same item are no cycle, as the first has left
  // the stack before the second starts.
  if (building.includes(url)) {
    console.error(`UI kit: ${pkg.name}/${item.name} holds itself; an empty component stands in`);
    const empty = new Component();
    empty.setSize(item.width, item.height);
    return empty;
  }
  building.push(url);
  try {
    // A registered class wins over the class of the item's kind.
    const Cls = UiObjectFactory.resolve(url, `ui://${pkg.name}/${item.name}`) ?? KIND_CLASSES[item.kind];
    const obj = new Cls();
    if (!(obj instanceof Component)) throw new Error(`the class registered for ${url} is not a component`);
    obj.resourceUrl = url;
    obj.name = item.name;
    obj.setSize(item.width, item.height);
    obj.setPivot(item.pivotX, item.pivotY, item.anchor);
    if (item.clip) obj.clip = true;
    // Added in the item's order, because gears refer to their controller by index.
    for (const c of item.controllers) obj.addController(new Controller(c.name, c.pages, c.selected));
    const children = item.children.map((ch) => {
      const child = buildChild(ch);
      obj.addChild(child);
      return child;
    });
    // A second pass, so each gear is created when all children exist and its own child already has
    // the position, size and look of its descriptor.
    item.children.forEach((ch, i) => {
      ch.gears.forEach((g, k) => {
        children[i].gears.push(new Gear(children[i], obj.getControllerAt(g.controller), g, k));
      });
    });
    for (const t of item.transitions) obj.addTransition(new Transition(obj, t));
    const props = item.props;
    // The choice follows the class of the built object, not the item's kind, so a registered
    // subclass of Button gets button settings. A class outside these three leaves the props
    // unused.
    if (obj instanceof Button) obj.setupButton(props as ButtonSettings);
    else if (obj instanceof Label) obj.setupLabel(props as { title?: string; icon?: string });
    else if (obj instanceof ProgressBar) {
      obj.setupProgress(props as { value?: number; max?: number; titleType?: ProgressTitle });
    }
    // Needs the gears in place, since they carry the selected pages to the children. It runs
    // before construction finishes, so the object's own hook sees the children in their page
    // state.
    obj.applyAllControllers();
    obj.finishConstruction();
    return obj;
  } finally {
    // Runs on a throw too. An address left in the stack would turn every later build of this item
    // into an empty component.
    building.pop();
  }
}

/** Builds what an address names: a component, or a picture or movie at its natural size. */
export function buildFromUrl(found: FoundItem): UiObject | null {
  const { pkg, item } = found;
  const url = `ui://${pkg.id}${item.id}`;
  if (item.type === "component") return buildComponent(pkg, item);
  if (item.type === "image") {
    const img = new Image();
    img.resourceUrl = url;
    img.setSize(item.width, item.height);
    img.url = url;
    return img;
  }
  if (item.type === "movie") {
    const mc = new MovieClip();
    mc.resourceUrl = url;
    mc.setSize(item.width, item.height);
    mc.setMovie(pkg, item);
    return mc;
  }
  // Items of any other type have no object of their own; the caller gets null.
  return null;
}

/**
 * Makes the object for one child entry: first the settings of its type, then the placement and
 * state common to all types. Most settings are written only when present, so a missing one leaves
 * the default of the class.
 */
function buildChild(ch: ChildBase): UiObject {
  const p = ch.props as Record<string, any>;
  let obj: UiObject;
  switch (ch.type) {
    case "image": {
      const img = new Image();
      img.setSize(ch.width, ch.height);
      if (p.src) img.url = p.src;
      if (p.color) img.color = p.color;
      if (p.flipX) img.flipX = true;
      if (p.flipY) img.flipY = true;
      if (p.fill && p.fill !== "none") {
        // A stored fillAmount of 0 is kept and shows nothing of the picture; only a missing one
        // becomes 1.
        img.fillOrigin = p.fillOrigin ?? 0;
        img.fillClockwise = p.clockwise ?? true;
        img.fillAmount = p.fillAmount ?? 1;
        img.fillMethod = p.fill as FillMethod;
      }
      obj = img;
      break;
    }
    case "graph": {
      const g = new Graph();
      g.setSize(ch.width, ch.height);
      // Without settings a graph is a white rectangle with no line. Mind the argument order below:
      // drawPolygon takes its points and fill before the line, the other two take the line first.
      const shape = (p.shape ?? "rect") as GraphShape;
      const fill = p.fillColor ?? "#ffffff";
      const line = p.lineColor ?? "#000000";
      const lw = p.lineWidth ?? 0;
      if (shape === "rect") g.drawRect(lw, line, fill, p.radius ?? 0);
      else if (shape === "ellipse") g.drawEllipse(lw, line, fill);
      else if (shape === "polygon") g.drawPolygon(p.points ?? [], fill, lw, line);
      else g.clearGraphics();
      obj = g;
      break;
    }
    case "text":
    case "input": {
      const t = ch.type === "input" ? new TextInput() : new TextField();
      t.setSize(ch.width, ch.height);
      if (p.font) t.font = p.font;
      if (p.fontSize) t.fontSize = p.fontSize;
      if (p.color) t.color = p.color;
      if (p.align) t.align = p.align as TextAlign;
      if (p.valign) t.valign = p.valign as TextValign;
      if (p.bold) t.bold = true;
      if (p.stroke) t.stroke = p.stroke;
      if (p.strokeColor) t.strokeColor = p.strokeColor;
      if (p.leading) t.leading = p.leading;
      if (p.singleLine) t.singleLine = true;
      if (t instanceof TextInput) {
        if (p.placeholder) t.placeholder = translate(p.placeholder);
        if (p.maxLength) t.maxLength = p.maxLength;
        if (p.password) t.password = true;
        if (p.numeric) t.numeric = true;
      }
      // Set after the font and line settings and before auto-sizing, so the size is taken from the
      // final text in its final style.
      t.text = p.text ? translate(p.text) : "";
      if (p.autoSize) t.autoSize = p.autoSize as AutoSize;
      obj = t;
      break;
    }
    case "loader": {
      const l = new Loader();
      l.setSize(ch.width, ch.height);
      if (p.fill) l.fill = p.fill as LoaderFill;
      if (p.align) l.align = p.align as TextAlign;
      if (p.valign) l.valign = p.valign as TextValign;
      if (p.color) l.color = p.color;
      if (p.autoSize) l.autoSize = true;
      if (p.url) l.url = p.url;
      obj = l;
      break;
    }
    case "movie": {
      const mc = new MovieClip();
      mc.setSize(ch.width, ch.height);
      const found = p.src ? lookup(p.src) : null;
      // A missing source, or one that is not a movie, gives a movie clip without frames to show;
      // the child itself still exists.
      mc.setMovie(found?.pkg ?? null, found && found.item.type === "movie" ? found.item : null);
      if (p.frame) mc.frame = p.frame;
      // Only an explicit false stops the movie; a missing value leaves the default.
      if (p.playing === false) mc.playing = false;
      if (p.color) mc.color = p.color;
      obj = mc;
      break;
    }
    case "list": {
      const list = new List();
      list.setSize(ch.width, ch.height);
      list.setupList(p);
      for (const it of (p.items ?? []) as Record<string, string>[]) {
        const item = list.addItem(it.url);
        // An entry for which the list returns no item is skipped, and the rest are still added.
        if (!item) continue;
        if (it.name) item.name = it.name;
        // Compared with undefined so that an empty title or icon still replaces the one built into
        // the item.
        if (it.title !== undefined) setTitle(item, translate(it.title));
        if (it.icon !== undefined) setIcon(item, it.icon);
      }
      obj = list;
      break;
    }
    case "component": {
      const found = lookup(p.src);
      // Also true when nothing was found. The empty component still gets the name and placement
      // below, and keeps its position among the children, which the gears are matched to by index.
      if (found?.item.type !== "component") {
        console.error(
          `UI kit: the component ${p.src} of child "${ch.name}" is not loaded; an empty one stands in`,
        );
        obj = new Component();
      } else {
        // The nested component comes back fully constructed with its own defaults; the settings
        // below then override them for this one use.
        const c = buildComponent(found.pkg, found.item);
        if (p.title !== undefined) setTitle(c, translate(p.title));
        if (p.icon !== undefined) setIcon(c, p.icon);
        if (p.selected !== undefined && c instanceof Button) c.selected = p.selected;
        if (c instanceof ProgressBar) {
          if (p.max !== undefined) c.max = p.max;
          if (p.value !== undefined) c.value = p.value;
        }
        for (const [name, page] of Object.entries((p.pages ?? {}) as Record<string, string>)) {
          const ctrl = c.getController(name);
          // A page id that is not found gives a negative index, which becomes the first page.
          // Names without a controller are ignored.
          if (ctrl) ctrl.setSelectedIndex(Math.max(0, ctrl.getPageIndexById(page)));
        }
        obj = c;
      }
      break;
    }
  }
  obj.name = ch.name;
  // A nested component was built at its item's own size and gets the size of this use here. A text
  // that sizes itself is left out, or the stored size would overwrite the measured one.
  if (!(obj instanceof TextField && obj.autoSize !== "none")) obj.setSize(ch.width, ch.height);
  obj.setPivot(ch.pivotX, ch.pivotY, ch.anchor);
  obj.setXY(ch.x, ch.y);
  // From here on only values other than the defaults are written, so something a nested component
  // set on itself while being constructed, such as its alpha, survives a default in the
  // descriptor.
  if (ch.scaleX !== 1 || ch.scaleY !== 1) obj.setScale(ch.scaleX, ch.scaleY);
  if (ch.rotation !== 0) obj.rotation = ch.rotation;
  if (ch.alpha !== 1) obj.alpha = ch.alpha;
  if (!ch.visible) obj.visible = false;
  if (!ch.touchable) obj.touchable = false;
  if (ch.grayed) obj.grayed = true;
  // The descriptor serves every later build of the component, so each object gets a list of its
  // own. The entries in it are still shared and must not be changed in place.
  obj.relations = ch.relations.slice();
  return obj;
}

function lookup(url: string): FoundItem | null {
  return UiPackage.getItemByUrl(url);
}

function setTitle(obj: UiObject, title: string): void {
  // Objects that are neither titled nor text ignore the title without a message.
  if (obj instanceof TitledComponent) obj.title = title;
  else if (obj instanceof TextField) obj.text = title;
}

function setIcon(obj: UiObject, icon: string): void {
  // As with titles, an object that can show no icon is left as it is.
  if (obj instanceof TitledComponent) obj.icon = icon;
  else if (obj instanceof Loader) obj.url = icon;
}

UiObjectFactory.setBuilder({
  createObject(packageName: string, componentName: string): Component | null {
    const pkg = UiPackage.getByName(packageName);
    const item = pkg?.getItemByName(componentName);
    // An unknown package, an unknown name and an item that is not a component all end in null.
    // Pictures and movies can be created by address only.
    if (!pkg || !item || item.type !== "component") return null;
    return buildComponent(pkg, item);
  },
  createObjectFromUrl(url: string): UiObject | null {
    const found = UiPackage.getItemByUrl(url);
    return found ? buildFromUrl(found) : null;
  },
});
