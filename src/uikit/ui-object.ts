import { Emitter, type Listener, Node, type Point, type PointerData } from "../engine";
import type { Relation } from "./package-schema";

/** Pointer events a UI object relays from its display node (they bubble up from the children). */
export const POINTER_EVENTS = ["click", "pointerdown", "pointerup", "pointermove"] as const;
export type UiPointerEvent = (typeof POINTER_EVENTS)[number];

/** A page setting of a child (see gear.ts); kept here as a small contract to avoid an import cycle. */
export interface GearLike {
  readonly controllerIndex: number;
  apply(animate: boolean): void;
  dispose(): void;
}

/** The parent side of a UI object (a component). */
export interface UiContainer {
  readonly node: Node;
  /** The node children are attached to. */
  readonly childContainer: Node;
  /** Takes a child off (containers of the kit that keep a list of their children). */
  removeChild?(child: UiObject): unknown;
}

/**
 * Base of every UI object: position, size, scale, rotation, pivot (optionally the anchor of the position),
 * alpha, visibility, touchability, a grey look, relations to the parent's size, pointer events and
 * coordinate conversion. Each object owns one engine node, which shows it.
 *
 * Without `pivotAsAnchor`, (x, y) is the top-left corner and the pivot is only the centre of scaling and
 * rotation; with it, (x, y) is where the pivot point sits in the parent.
 */
export class UiObject {
  readonly node: Node;
  /** Free slot for the game. */
  data: unknown = null;
  /** The package address of the item this object was built from, or "". */
  resourceUrl = "";
  protected _parent: UiContainer | null = null;
  protected readonly events = new Emitter();
  private _name = "";
  private _x = 0;
  private _y = 0;
  protected _width = 0;
  protected _height = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _pivotAsAnchor = false;
  private _alpha = 1;
  private _visible = true;
  private _gearHidden = 0;
  private _touchable = true;
  private _grayed = false;
  private _onStage = false;
  private _disposed = false;
  /** @internal page settings of this object, applied by its parent's controllers. */
  gears: GearLike[] = [];
  /** @internal how this object follows its parent's size. */
  relations: Relation[] = [];

  constructor(node?: Node) {
    this.node = node ?? new Node();
    this.node.owner = this;
    for (const type of POINTER_EVENTS) this.node.on(type, (e: PointerData) => this.relay(type, e));
  }

  /**
   * While a scrolling list is being dragged, the click that ends the drag reaches nobody: lists set this on
   * a drag, and the next press on any object clears it.
   */
  static clicksSuppressed = false;

  /** Passes a pointer event of the node (or of a child, bubbling) to the object's listeners. */
  protected relay(type: UiPointerEvent, e: PointerData): void {
    if (type === "pointerdown") UiObject.clicksSuppressed = false;
    if (type === "click" && UiObject.clicksSuppressed) return;
    if (this.events.hasListener(type)) this.events.emit(type, e);
  }

  get name(): string {
    return this._name;
  }
  set name(v: string) {
    this._name = v;
    this.node.name = v;
  }

  get parent(): UiContainer | null {
    return this._parent;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // ---------------------------------------------------------------- geometry

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setXY(v, this._y);
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setXY(this._x, v);
  }

  setXY(x: number, y: number): this {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return this;
    this._x = x;
    this._y = y;
    this.updatePosition();
    return this;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }

  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }

  setSize(width: number, height: number): this {
    if (!Number.isFinite(width) || !Number.isFinite(height)) return this;
    width = Math.max(0, width);
    height = Math.max(0, height);
    if (width === this._width && height === this._height) return this;
    const dw = width - this._width;
    const dh = height - this._height;
    this._width = width;
    this._height = height;
    this.node.setSize(width, height);
    this.updatePosition();
    this.onSizeChanged(dw, dh);
    return this;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }

  setScale(sx: number, sy: number = sx): this {
    if (!Number.isFinite(sx) || !Number.isFinite(sy)) return this;
    this._scaleX = sx;
    this._scaleY = sy;
    this.node.setScale(sx, sy);
    return this;
  }

  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (!Number.isFinite(v)) return;
    this._rotation = v;
    this.node.rotation = v;
  }

  /** The pivot as a share of the size (0..1 on each axis). */
  get pivotX(): number {
    return this._pivotX;
  }
  get pivotY(): number {
    return this._pivotY;
  }
  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }

  setPivot(px: number, py: number = px, asAnchor = false): this {
    this._pivotX = px;
    this._pivotY = py;
    this._pivotAsAnchor = asAnchor;
    this.updatePosition();
    return this;
  }

  private updatePosition(): void {
    const px = this._pivotX * this._width;
    const py = this._pivotY * this._height;
    this.node.setPivot(px, py);
    if (this._pivotAsAnchor) this.node.setPosition(this._x, this._y);
    else this.node.setPosition(this._x + px, this._y + py);
  }

  /** Called after the size changed by (dw, dh). */
  protected onSizeChanged(_dw: number, _dh: number): void {}

  // ---------------------------------------------------------------- look

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    this._alpha = Number.isNaN(v) ? 0 : Math.max(0, Math.min(1, v));
    this.updateAlpha();
  }

  /** The object's own visibility (page settings may hide it on top of this). */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = !!v;
    this.node.visible = this._visible && this._gearHidden === 0;
  }

  /** Whether the object is drawn: visible itself and not hidden by a page setting. */
  get displayed(): boolean {
    return this._visible && this._gearHidden === 0;
  }

  /** @internal a page setting's share of the visibility. */
  setGearHidden(hidden: boolean, key: number): void {
    const bit = 1 << key;
    this._gearHidden = hidden ? this._gearHidden | bit : this._gearHidden & ~bit;
    this.node.visible = this._visible && this._gearHidden === 0;
  }

  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(v: boolean) {
    this._touchable = !!v;
    this.node.touchable = this._touchable;
  }

  /** A dimmed, washed-out look (for disabled buttons). */
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    this._grayed = !!v;
    this.updateAlpha();
  }

  private updateAlpha(): void {
    this.node.alpha = this._alpha * (this._grayed ? 0.55 : 1);
  }

  // ---------------------------------------------------------------- events

  on(type: string, fn: Listener, context?: unknown): this {
    this.events.on(type, fn, context);
    return this;
  }

  once(type: string, fn: Listener, context?: unknown): this {
    this.events.once(type, fn, context);
    return this;
  }

  off(type: string, fn?: Listener, context?: unknown): this {
    this.events.off(type, fn, context);
    return this;
  }

  /** Shorthand for a click handler. */
  onClick(fn: (e: PointerData) => void, context?: unknown): this {
    return this.on("click", fn, context);
  }

  offClick(fn: (e: PointerData) => void, context?: unknown): this {
    return this.off("click", fn, context);
  }

  emit(type: string, ...args: unknown[]): boolean {
    return this.events.emit(type, ...args);
  }

  hasListener(type: string): boolean {
    return this.events.hasListener(type);
  }

  // ---------------------------------------------------------------- coordinates

  /** The UI root above this object, if any (its node is the root's coordinate space). */
  get rootNode(): Node | null {
    for (let n: Node | null = this.node; n; n = n.parent) {
      if ((n.owner as { isUiRoot?: boolean } | null)?.isUiRoot) return n;
    }
    return null;
  }

  /** A point of this object's coordinates in root coordinates (stage coordinates without a root). */
  localToRoot(x = 0, y = 0, out: Point = { x: 0, y: 0 }): Point {
    const root = this.rootNode;
    if (!root) return this.node.localToGlobal(x, y, out);
    return this.node.localToNode(x, y, root, out);
  }

  rootToLocal(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    const root = this.rootNode;
    if (!root) return this.node.globalToLocal(x, y, out);
    return root.localToNode(x, y, this.node, out);
  }

  localToGlobal(x = 0, y = 0, out: Point = { x: 0, y: 0 }): Point {
    return this.node.localToGlobal(x, y, out);
  }

  globalToLocal(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    return this.node.globalToLocal(x, y, out);
  }

  // ---------------------------------------------------------------- stage and tree

  /** Whether the object is in a tree under a UI root that is on the engine stage. */
  get onStage(): boolean {
    return this._onStage;
  }

  /** @internal set by the parent when the object enters or leaves the stage. */
  setOnStage(v: boolean): void {
    if (v === this._onStage) return;
    this._onStage = v;
    if (v) this.onAddedToStage();
    else this.onRemovedFromStage();
  }

  protected onAddedToStage(): void {}
  protected onRemovedFromStage(): void {}

  /** @internal */
  setParentLink(parent: UiContainer | null): void {
    this._parent = parent;
  }

  removeFromParent(): void {
    const p = this._parent;
    if (p?.removeChild) p.removeChild(this);
    else this.node.removeSelf();
  }

  /** Follows the parent's size change (dw, dh) according to the relations. */
  applyRelations(dw: number, dh: number): void {
    if (this.relations.length === 0) return;
    let x = this._x;
    let y = this._y;
    let w = this._width;
    let h = this._height;
    for (const r of this.relations) {
      switch (r) {
        case "right":
          x += dw;
          break;
        case "center":
          x += dw / 2;
          break;
        case "width":
          w += dw;
          break;
        case "bottom":
          y += dh;
          break;
        case "middle":
          y += dh / 2;
          break;
        case "height":
          h += dh;
          break;
        default:
          break;
      }
    }
    this.setSize(w, h);
    this.setXY(x, y);
  }

  /** Removes the object from its parent and releases it; it must not be used afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.setOnStage(false);
    this.removeFromParent();
    for (const g of this.gears) g.dispose();
    this.gears = [];
    this.events.offAll();
    this.node.destroy(true);
  }
}
