import { Emitter } from "./emitter";
import { emptyRect, Matrix, type Point, type Rect, rectContains, sameRect, unionRect } from "./geometry";
import type { HitArea } from "./hit-area";

const DEG = Math.PI / 180;
const tmpPoint: Point = { x: 0, y: 0 };
const tmpRect: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** A node's own touch area: a shape, "size" (the rectangle 0, 0, width, height) or none (its content). */
export type NodeHitArea = HitArea | "size" | null;

/**
 * One element of the scene tree. Its local transform places it in its parent: the pivot point
 * (pivotX, pivotY, in the node's own pixels) lands at (x, y) of the parent, scaled by scaleX/scaleY and
 * turned by `rotation` degrees (clockwise, y pointing down) about that point. Children are drawn in order,
 * the last one on top, and hit first.
 *
 * Events of a node: pointer events bubbling from the touched node up to the stage ("pointerdown",
 * "pointermove", "pointerup", "click", "rightdown", "rightup", "rightclick", "wheel", each with a
 * `PointerData`), and "added" / "removed" when it enters or leaves a parent.
 */
export class Node extends Emitter {
  name = "";
  /** Free slot for the owner of the node (a UI component, a view). */
  owner: unknown = null;
  /** Slot for the renderer's per-node state (bitmap caches). */
  renderState: unknown = null;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _alpha = 1;
  private _visible = true;
  private _width = 0;
  private _height = 0;
  private _mask: Node | null = null;
  private _clipRect: Rect | null = null;
  private _bitmapCache = false;
  private _destroyed = false;
  private readonly _local = new Matrix();
  private readonly _localInverse = new Matrix();
  private _transformDirty = true;
  private _inverseDirty = true;

  /** Whether the node and its subtree take pointer events. */
  touchable = true;
  /** Whether pointer events reach the children (false: the subtree is hit as one piece, by this node). */
  touchChildren = true;
  /** The node's own touch area; without one, its drawn content (image, text, graphics bounds) decides. */
  hitArea: NodeHitArea = null;
  /** Set when a cached subtree has to be drawn again (the renderer clears it). */
  cacheDirty = true;
  /** For a cached node: whether its own drawing changed (all of it is drawn again). */
  cacheFullDirty = true;
  /** For a cached node: the direct children whose subtrees changed since its bitmap was drawn. */
  cacheDirtyChildren: Set<Node> | null = null;
  /** Marks the stage root. */
  readonly isStage: boolean = false;

  get parent(): Node | null {
    return this._parent;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this.transformChanged();
    }
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this.transformChanged();
    }
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this.transformChanged();
    }
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this.transformChanged();
    }
  }

  /** Degrees, clockwise on screen. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v !== this._rotation) {
      this._rotation = v;
      this.transformChanged();
    }
  }

  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    if (v !== this._pivotX) {
      this._pivotX = v;
      this.transformChanged();
    }
  }

  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    if (v !== this._pivotY) {
      this._pivotY = v;
      this.transformChanged();
    }
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    v = v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v;
    if (v !== this._alpha) {
      this._alpha = v;
      this.invalidateAncestors();
    }
  }

  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v !== this._visible) {
      this._visible = v;
      this.invalidateAncestors();
    }
  }

  /** The node's layout width in its own pixels (0 unless set; images and texts report their content). */
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      this.sizeChanged();
    }
  }

  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this.sizeChanged();
    }
  }

  /** A node (not in the tree) whose drawn shape, in this node's coordinates, limits what this subtree shows. */
  get mask(): Node | null {
    return this._mask;
  }
  set mask(m: Node | null) {
    if (m === this) throw new Error("a node cannot mask itself");
    if (m === this._mask) return;
    this._mask = m;
    this.invalidate();
  }

  /** A rectangle of this node's coordinates outside which nothing of the subtree is drawn or touched. */
  get clipRect(): Rect | null {
    return this._clipRect;
  }
  set clipRect(r: Rect | null) {
    // pictures lay themselves out again often with the same clip: an unchanged one must not redraw caches
    const c = this._clipRect;
    if (r === null ? c === null : c !== null && sameRect(c, r)) return;
    this._clipRect = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    this.invalidate();
  }

  /** Draws the subtree once into a bitmap and reuses it until something inside changes. */
  get bitmapCache(): boolean {
    return this._bitmapCache;
  }
  set bitmapCache(v: boolean) {
    if (v !== this._bitmapCache) {
      this._bitmapCache = v;
      this.cacheDirty = true;
      this.cacheFullDirty = true;
      this.invalidateAncestors();
    }
  }

  /** Both coordinates with one walk up the ancestors' caches (thousands of sprites move every frame). */
  setPosition(x: number, y: number): this {
    if (x !== this._x || y !== this._y) {
      this._x = x;
      this._y = y;
      this.transformChanged();
    }
    return this;
  }

  setScale(sx: number, sy: number = sx): this {
    if (sx !== this._scaleX || sy !== this._scaleY) {
      this._scaleX = sx;
      this._scaleY = sy;
      this.transformChanged();
    }
    return this;
  }

  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  setPivot(px: number, py: number): this {
    if (px !== this._pivotX || py !== this._pivotY) {
      this._pivotX = px;
      this._pivotY = py;
      this.transformChanged();
    }
    return this;
  }

  // ---- children ----

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (this._destroyed) throw new Error("cannot add a child to a destroyed node");
    if (child.isStage) throw new Error("the stage cannot be a child");
    for (let n: Node | null = this; n; n = n._parent) {
      if (n === child) throw new Error("a node cannot be added below itself");
    }
    if (child._parent === this) {
      this.setChildIndex(child, Math.min(index, this._children.length - 1));
      return child;
    }
    child._parent?.removeChild(child);
    const at = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(at, 0, child);
    child._parent = this;
    this.invalidate();
    child.emit("added", this);
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    const index = this._children.indexOf(child);
    if (index >= 0) this.removeChildAt(index);
    return child;
  }

  removeChildAt(index: number): Node | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child._parent = null;
    this.invalidate();
    child.emit("removed", this);
    return child;
  }

  /** Removes the children from begin up to (not including) end; returns them. */
  removeChildren(begin = 0, end = this._children.length): Node[] {
    const removed = this._children.slice(begin, end);
    for (const child of removed) this.removeChild(child);
    return removed;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  setChildIndex(child: Node, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) throw new Error("not a child of this node");
    const to = Math.max(0, Math.min(index, this._children.length - 1));
    if (from === to) return;
    this._children.splice(from, 1);
    this._children.splice(to, 0, child);
    this.invalidate();
  }

  /** Whether node is this node or lies below it. */
  contains(node: Node | null): boolean {
    for (let n = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /** The root of the tree this node is in. */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  /** Whether the node is on a stage and it and all its ancestors are visible. */
  get shownOnStage(): boolean {
    let n: Node | null = this;
    for (; n; n = n._parent) {
      if (!n._visible) return false;
      if (n.isStage) return true;
    }
    return false;
  }

  /** Removes the node from its parent, drops its listeners and destroys its children. */
  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this.removeSelf();
    if (destroyChildren) for (const c of this._children.slice()) c.destroy(true);
    else this.removeChildren();
    this._destroyed = true;
    this.renderState = null;
    this.offAll();
  }

  // ---- transforms ----

  /** The transform from this node's coordinates to its parent's. */
  get localMatrix(): Matrix {
    if (this._transformDirty) {
      const m = this._local;
      if (this._rotation === 0) {
        m.a = this._scaleX;
        m.b = 0;
        m.c = 0;
        m.d = this._scaleY;
      } else {
        const r = this._rotation * DEG;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        m.a = cos * this._scaleX;
        m.b = sin * this._scaleX;
        m.c = -sin * this._scaleY;
        m.d = cos * this._scaleY;
      }
      m.tx = this._x - (m.a * this._pivotX + m.c * this._pivotY);
      m.ty = this._y - (m.b * this._pivotX + m.d * this._pivotY);
      this._transformDirty = false;
      this._inverseDirty = true;
    }
    return this._local;
  }

  /** The transform from the parent's coordinates to this node's. */
  get localInverse(): Matrix {
    const local = this.localMatrix;
    if (this._inverseDirty) {
      this._localInverse.copyFrom(local).invert();
      this._inverseDirty = false;
    }
    return this._localInverse;
  }

  /** The transform from this node's coordinates to the root's (the stage's), written to out. */
  getWorldMatrix(out: Matrix = new Matrix()): Matrix {
    out.copyFrom(this.localMatrix);
    for (let p = this._parent; p; p = p._parent) {
      if (p.isStage) break;
      out.multiply(p.localMatrix, out);
    }
    return out;
  }

  /** A point of this node's coordinates in stage coordinates. */
  localToGlobal(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    let px = x;
    let py = y;
    for (let n: Node | null = this; n && !n.isStage; n = n._parent) {
      const m = n.localMatrix;
      const nx = m.a * px + m.c * py + m.tx;
      py = m.b * px + m.d * py + m.ty;
      px = nx;
    }
    out.x = px;
    out.y = py;
    return out;
  }

  /** A point of stage coordinates in this node's coordinates. */
  globalToLocal(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    const m = this.getWorldMatrix(scratchMatrix).invert();
    return m.apply(x, y, out);
  }

  /** A point of this node's coordinates in another node's coordinates. */
  localToNode(x: number, y: number, target: Node, out: Point = { x: 0, y: 0 }): Point {
    this.localToGlobal(x, y, out);
    return target.globalToLocal(out.x, out.y, out);
  }

  // ---- content and bounds ----

  /** The rectangle the node's own content covers in its coordinates; false when it draws nothing itself. */
  getContentBounds(out: Rect): boolean {
    void out;
    return false;
  }

  /**
   * The rectangle the node's own drawing covers in its coordinates (by default its content bounds; a text
   * reports its glyphs rather than its box); false when it draws nothing itself. Renderers use it to size
   * bitmap caches and the areas they redraw.
   */
  getPaintBounds(out: Rect): boolean {
    return this.getContentBounds(out);
  }

  /** Whether the node's own content is under a local point (subclasses refine it). */
  protected hitContent(x: number, y: number): boolean {
    return this.getContentBounds(tmpRect) && rectContains(tmpRect, x, y);
  }

  /** Whether a local point touches the node itself (not its children). */
  hitSelf(x: number, y: number): boolean {
    const area = this.hitArea;
    if (area === "size") return x >= 0 && y >= 0 && x < this._width && y < this._height;
    if (area) return area.contains(x, y);
    return this.hitContent(x, y);
  }

  /**
   * The bounds of the visible subtree in the coordinates of `space` (default: the stage). Empty subtrees give
   * a rectangle of size 0 at the node's position.
   */
  getBounds(space: Node | null = null): Rect {
    const m = this.getWorldMatrix(new Matrix());
    if (space && !space.isStage) {
      const inv = space.getWorldMatrix(new Matrix()).invert();
      m.multiply(inv, m);
    }
    const out = emptyRect();
    this.collectBounds(m, out, true);
    if (out.width < 0) {
      const p = m.apply(0, 0, tmpPoint);
      return { x: p.x, y: p.y, width: 0, height: 0 };
    }
    return out;
  }

  /** The bounds of the visible subtree in the node's own coordinates. */
  getLocalBounds(): Rect {
    const out = emptyRect();
    this.collectBounds(new Matrix(), out, true);
    if (out.width < 0) return { x: 0, y: 0, width: 0, height: 0 };
    return out;
  }

  /**
   * @internal unions the bounds of the visible subtree, cut by clip rectangles and transformed by m (this
   * node's coords → target), into out: for "content" the nodes' content and sized touch areas (what
   * `getBounds` reports), for "paint" what they draw (what bitmap caches are sized by).
   */
  collectBounds(m: Matrix, out: Rect, isRoot = false, kind: "content" | "paint" = "content"): void {
    if (!this._visible && !isRoot) return;
    const r = { x: 0, y: 0, width: 0, height: 0 };
    const own = kind === "paint" ? this.getPaintBounds(r) : this.getContentBounds(r);
    if (own) unionRect(out, m.transformRect(r.x, r.y, r.width, r.height, r));
    if (kind === "content" && this.hitArea === "size" && this._width > 0 && this._height > 0) {
      unionRect(out, m.transformRect(0, 0, this._width, this._height, r));
    }
    const children = this._children;
    if (children.length === 0) return;
    const childMatrix = new Matrix();
    const clip = this._clipRect;
    const childOut = clip ? emptyRect() : out;
    for (const c of children) {
      if (!c._visible) continue;
      childMatrix.multiply(m, c.localMatrix);
      c.collectBounds(childMatrix, childOut, false, kind);
    }
    if (clip && childOut.width >= 0) {
      const cr = m.transformRect(clip.x, clip.y, clip.width, clip.height, r);
      const x0 = Math.max(cr.x, childOut.x);
      const y0 = Math.max(cr.y, childOut.y);
      const x1 = Math.min(cr.x + cr.width, childOut.x + childOut.width);
      const y1 = Math.min(cr.y + cr.height, childOut.y + childOut.height);
      if (x1 > x0 && y1 > y0) unionRect(out, { x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
    }
  }

  // ---- hit testing ----

  /**
   * The front-most touchable node under a point given in this node's parent coordinates (for the stage:
   * stage coordinates), or null. Invisible or untouchable nodes hide their subtree; clip rectangles and masks
   * cut it.
   */
  hitTestPoint(px: number, py: number): Node | null {
    if (!this._visible || !this.touchable || this._destroyed) return null;
    const inv = this.localInverse;
    const lx = inv.a * px + inv.c * py + inv.tx;
    const ly = inv.b * px + inv.d * py + inv.ty;
    const clip = this._clipRect;
    if (clip && !rectContains(clip, lx, ly)) return null;
    if (this._mask && !this._mask.hitMask(lx, ly)) return null;
    const children = this._children;
    for (let i = children.length - 1; i >= 0; i--) {
      const hit = children[i].hitTestPoint(lx, ly);
      if (hit) return this.touchChildren ? hit : this;
    }
    return this.hitSelf(lx, ly) ? this : null;
  }

  /** Whether a point of the masked node's coordinates lies in this mask's drawn shape. */
  hitMask(px: number, py: number): boolean {
    const inv = this.localInverse;
    const lx = inv.a * px + inv.c * py + inv.tx;
    const ly = inv.b * px + inv.d * py + inv.ty;
    if (this.hitContent(lx, ly)) return true;
    for (const c of this._children) if (c._visible && c.hitMask(lx, ly)) return true;
    return false;
  }

  // ---- change tracking ----

  /** Marks this node's drawing as changed: bitmap caches of it and its ancestors are redrawn. */
  invalidate(): void {
    markChanged(this, null);
  }

  /** Marks the ancestors' caches (not this node's own) as changed. */
  protected invalidateAncestors(): void {
    if (this._parent) markChanged(this._parent, this);
  }

  protected transformChanged(): void {
    this._transformDirty = true;
    // a hidden node draws nothing where it is, and showing it marks the caches anyway
    if (this._visible) this.invalidateAncestors();
  }

  protected sizeChanged(): void {
    this.invalidate();
  }
}

const scratchMatrix = new Matrix();

/** Marks `start` and its ancestors as changed; cached ones note through which child the change came. */
function markChanged(start: Node, from: Node | null): void {
  let prev = from;
  for (let n: Node | null = start; n; prev = n, n = n.parent) {
    n.cacheDirty = true;
    if (n.bitmapCache) {
      if (prev === null) n.cacheFullDirty = true;
      else if (!n.cacheFullDirty) (n.cacheDirtyChildren ??= new Set()).add(prev);
    }
  }
}
