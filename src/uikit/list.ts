/*
 * Places item objects along an axis or in a wrapping flow and scrolls them by one pixel offset,
 * `pos`. Changes to children, size or item count end in layoutItems; a plain list then shifts its
 * content node by the offset, while a virtual one repositions its few children and renders new
 * item indices into them. A drag writes the offset directly, and its release hands over to a glide
 * that runs as a ticker on UiClock and ends with "scrollEnd". Bulk changes of children raise
 * `laying`, so that they cause one layout at the end instead of one per child.
 */
import { getEasing, Node, type PointerData } from "../engine";
import { Component } from "./component";
import { UiObjectFactory } from "./object-factory";
import type { ListLayout, ScrollDirection } from "./package-schema";
import { UiClock, type UiTicker } from "./ui-clock";
import { UiConfig } from "./ui-config";
import { UiObject, type UiPointerEvent } from "./ui-object";
import { UiPackage } from "./ui-package";

/**
 * The index is that of the item, not of the child. Objects are reused, so a renderer has to set
 * whatever depends on the index, including what an earlier item left behind.
 */
export type ItemRenderer = (index: number, item: UiObject) => void;

/**
 * Each glide takes this long, whatever its distance.
 */
const SCROLL_MS = 300;
/**
 * Turns release speed into throw distance: 2.5 px/ms * 180 ms = 450 px.
 */
const INERTIA_MS = 180;
/** A finger held still this long before it lifts throws nothing: the list comes to rest where it is. */
const RELEASE_REST_MS = 100;

/**
 * Items laid out in a column, a row or a flow that wraps, inside a clipped view that can scroll.
 *
 * A plain list holds its items as children (authored in the package, or added from the pool of its default
 * item); setting `numItems` adds or removes items and calls `itemRenderer` for each. A virtual list holds
 * only the items that fit its view (plus one), reuses them as it scrolls and renders item indices into them;
 * a looping virtual list wraps around. Children stay in display order; `itemIndexOfChild` tells which item
 * a child shows. A tap on an item emits "clickItem" (item, event); a drag scrolls, and with `snap` the list
 * comes to rest with an item at its start. "scrollEnd" follows every scroll that comes to rest.
 */
export class List extends Component implements UiTicker {
  layout: ListLayout = "column";
  lineGap = 0;
  columnGap = 0;
  /** Items per row of a flow (0: as many as fit the width). */
  columnCount = 0;
  /** Address of the item component new items are made of. */
  defaultItem = "";
  /**
   * The axis that drags and `pos` follow. "none" turns dragging off, but scrollTo and scrollPos
   * still move the list.
   */
  scrollDirection: ScrollDirection = "none";
  snap = false;
  /**
   * Assigning it renders nothing by itself; set it before `numItems`, or call refreshVirtualList
   * on a virtual list afterwards.
   */
  itemRenderer: ItemRenderer | null = null;
  private _virtual = false;
  private _loop = false;
  private readonly content = new Node();
  /**
   * Detached items by address, ready for reuse. The list owns them and disposes them in dispose.
   */
  private readonly pool = new Map<string, UiObject[]>();
  private readonly clickHandlers = new Map<UiObject, (e: PointerData) => void>();
  /**
   * Used by a virtual list only; a plain one counts its children.
   */
  private _numItems = 0;
  /**
   * Kept within 0..maxPos, or within one round (numItems * stride) when looping.
   */
  private pos = 0;
  /**
   * Item index shown by each child of a virtual list: -1 marks a hidden child without an item, -2
   * one just added and not yet rendered.
   */
  private childItems: number[] = [];
  private itemWidth = 0;
  private itemHeight = 0;
  private contentLength = 0;
  private laying = false;
  // scrolling animation
  private animFrom = 0;
  /**
   * May lie outside one round of a looping list; clampPos wraps the offset at each tick.
   */
  private animTo = 0;
  private animTime = 0;
  private animating = false;
  // dragging
  private dragStage: Node | null = null;
  private dragStart = 0;
  private dragStartPos = 0;
  private dragging = false;
  private lastMoveTime = 0;
  private lastMovePos = 0;
  /**
   * Pointer speed in px/ms along the axis. Its sign is opposite to the change of `pos`: a finger
   * moving left scrolls forward.
   */
  private velocity = 0;

  constructor() {
    super();
    this.node.addChild(this.content);
    this.opaque = true;
    this.clip = true;
  }

  override get childContainer(): Node {
    return this.content;
  }

  /** @internal */
  setupList(settings: {
    layout?: ListLayout;
    lineGap?: number;
    columnGap?: number;
    columnCount?: number;
    defaultItem?: string;
    virtual?: boolean;
    loop?: boolean;
    scroll?: ScrollDirection;
    snap?: boolean;
    clip?: boolean;
  }): void {
    this.layout = settings.layout ?? "column";
    this.lineGap = settings.lineGap ?? 0;
    this.columnGap = settings.columnGap ?? 0;
    this.columnCount = settings.columnCount ?? 0;
    this.defaultItem = settings.defaultItem ?? "";
    this.snap = settings.snap ?? false;
    this.clip = settings.clip ?? true;
    const axis: ScrollDirection = this.layout === "row" ? "horizontal" : "vertical";
    // A virtual list scrolls along its layout axis unless told otherwise; a plain one does not
    // scroll by default.
    this.scrollDirection = settings.scroll ?? (settings.virtual ? axis : "none");
    if (settings.virtual) this.setVirtual(settings.loop ?? false);
    this.layoutItems();
  }

  get isVirtual(): boolean {
    return this._virtual;
  }

  get isLoop(): boolean {
    return this._loop;
  }

  /** Makes the list virtual (its items are rendered on demand), looping or not. */
  setVirtual(loop = false): void {
    if (!this.defaultItem) throw new Error("a virtual list needs a default item");
    this.removeChildrenToPool();
    this._virtual = true;
    this._loop = loop;
    // One item is made just to measure it, then pooled for use as a child. All items of a virtual
    // list are taken to have this size, which is not measured again.
    const probe = this.getFromPool(this.defaultItem);
    if (probe) {
      this.itemWidth = probe.width;
      this.itemHeight = probe.height;
      this.returnToPool(probe);
    }
    this.layoutItems();
  }

  private get horizontal(): boolean {
    return this.layout === "row";
  }

  /**
   * Distance from the start of one item to the next, gap included: 100 px high with a lineGap of
   * 10 gives 110.
   */
  private get stride(): number {
    return this.horizontal ? this.itemWidth + this.columnGap : this.itemHeight + this.lineGap;
  }

  private get viewLength(): number {
    return this.scrollDirection === "horizontal" || (this.scrollDirection === "none" && this.horizontal)
      ? this.width
      : this.height;
  }

  // ---------------------------------------------------------------- items

  /** How many items the list shows (a plain list: its children). */
  get numItems(): number {
    return this._virtual ? this._numItems : this.numChildren;
  }
  set numItems(n: number) {
    // Negative, NaN and infinite counts become 0, and fractions are cut: 3.7 gives 3.
    n = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0));
    if (this._virtual) {
      this._numItems = n;
      // Forgetting what the children show makes the layout render them again, even when the count
      // stays the same.
      this.childItems = [];
      this.clampPos();
      this.layoutItems();
      return;
    }
    this.laying = true;
    try {
      while (this.numChildren < n) {
        // Without this exit an item that cannot be made would keep the loop running forever.
        if (!this.addItemFromPool()) break;
      }
      if (this.numChildren > n) this.removeChildrenToPool(n);
    } finally {
      this.laying = false;
    }
    if (this.itemRenderer) {
      // Runs before the layout, so sizes the renderer changes are taken into account. Children
      // that were already there are rendered again too.
      for (let i = 0; i < this.numChildren; i++) this.itemRenderer(i, this.getChildAt(i)!);
    }
    this.layoutItems();
  }

  /** Renders every shown item again. */
  refreshVirtualList(): void {
    // With the record empty each index counts as changed, so the renderer is called for the
    // children in range. A plain list is only laid out again.
    this.childItems = [];
    this.layoutItems();
  }

  /** The item index a child (by its child index) shows, or -1. */
  itemIndexOfChild(childIndex: number): number {
    if (!this._virtual) return childIndex >= 0 && childIndex < this.numChildren ? childIndex : -1;
    return this.childItems[childIndex] ?? -1;
  }

  /** The child index showing an item, or -1 when it is not shown. */
  childIndexOfItem(itemIndex: number): number {
    if (!this._virtual) return itemIndex >= 0 && itemIndex < this.numChildren ? itemIndex : -1;
    // When a looping list shows an item twice, this finds the first: with 3 items on 6 places,
    // item 0 is at children 0 and 3, and 0 is returned.
    return this.childItems.indexOf(itemIndex);
  }

  /** Adds an item made of `url` (default: the default item), taken from the pool when one is there. */
  addItemFromPool(url?: string): UiObject | null {
    const obj = this.getFromPool(url ?? this.defaultItem);
    if (obj) this.addChild(obj);
    return obj;
  }

  /** Adds an item made of the default item (or `url`), new. */
  addItem(url?: string): UiObject | null {
    const obj = UiObjectFactory.createObjectFromUrl(url ?? this.defaultItem);
    if (obj) this.addChild(obj);
    return obj;
  }

  removeChildToPool(child: UiObject): void {
    // Ignoring foreign children also keeps an object already in the pool from being put there
    // twice.
    if (child.parent !== this) return;
    this.removeChild(child);
    this.returnToPool(child);
  }

  removeChildToPoolAt(index: number): void {
    const c = this.getChildAt(index);
    if (c) this.removeChildToPool(c);
  }

  /**
   * `end` is exclusive, and a negative or too large one means up to the last child. Going
   * backwards keeps the remaining indices valid while children leave.
   */
  removeChildrenToPool(begin = 0, end = -1): void {
    const last = end < 0 || end > this.numChildren ? this.numChildren : end;
    for (let i = last - 1; i >= begin; i--) this.removeChildToPoolAt(i);
  }

  private getFromPool(url: string): UiObject | null {
    if (!url) return null;
    // returnToPool files objects under their resourceUrl, so the address is normalized before the
    // lookup.
    const key = UiPackage.normalizeUrl(url) ?? url;
    const list = this.pool.get(key);
    const obj = list?.pop() ?? UiObjectFactory.createObjectFromUrl(key);
    if (!obj) console.warn(`UI kit: list ${this.name} cannot make an item of ${url}`);
    if (obj) {
      // Undoes what the last use may have left, such as the hiding done by layoutVirtual. Other
      // state, such as texts, stays for the renderer to overwrite.
      obj.visible = true;
      obj.setScale(1, 1);
      obj.alpha = 1;
    }
    return obj;
  }

  private returnToPool(obj: UiObject): void {
    const key = obj.resourceUrl || "";
    // Without an address the object could never be looked up again, so it is disposed instead of
    // pooled.
    if (!key) {
      obj.dispose();
      return;
    }
    const list = this.pool.get(key) ?? [];
    list.push(obj);
    this.pool.set(key, list);
  }

  override addChildAt<T extends UiObject>(child: T, index: number): T {
    super.addChildAt(child, index);
    // Adding a child that is already here must not subscribe a second handler, or one tap would
    // emit "clickItem" twice.
    if (!this.clickHandlers.has(child)) {
      const fn = (e: PointerData) => {
        if (!UiObject.clicksSuppressed) this.emit("clickItem", child, e);
      };
      this.clickHandlers.set(child, fn);
      child.on("click", fn);
    }
    return child;
  }

  override removeChildAt(index: number, dispose = false): UiObject | null {
    const child = this.getChildAt(index);
    if (child) {
      // Unsubscribed with the very function stored at adding; otherwise a pooled item would gather
      // one more handler with each reuse.
      const fn = this.clickHandlers.get(child);
      if (fn) child.off("click", fn);
      this.clickHandlers.delete(child);
    }
    return super.removeChildAt(index, dispose);
  }

  protected override childrenChanged(): void {
    if (!this.laying) this.layoutItems();
  }

  // ---------------------------------------------------------------- layout

  protected override onSizeChanged(dw: number, dh: number): void {
    super.onSizeChanged(dw, dh);
    this.layoutItems();
  }

  override ensureBoundsCorrect(): void {
    super.ensureBoundsCorrect();
    this.layoutItems();
  }

  private layoutItems(): void {
    if (this.laying) return;
    if (this._virtual) {
      this.layoutVirtual();
      return;
    }
    let x = 0;
    let y = 0;
    let lineSize = 0;
    let inLine = 0;
    let maxX = 0;
    let maxY = 0;
    for (const c of this._children) {
      // Hidden children take no space and leave no gap.
      if (!c.visible) continue;
      if (this.layout === "column") {
        c.setXY(0, y);
        y += c.height + this.lineGap;
      } else if (this.layout === "row") {
        c.setXY(x, 0);
        x += c.width + this.columnGap;
      } else {
        // Without a column count an item wraps when it would cross the right edge: at width 300,
        // items of 100 with gap 10 start at 0 and 110, and the third, ending at 320, wraps.
        // Testing inLine > 0 keeps an item wider than the list from opening an empty line first.
        const full =
          this.columnCount > 0 ? inLine >= this.columnCount : inLine > 0 && x + c.width > this.width;
        if (full) {
          x = 0;
          y += lineSize + this.lineGap;
          lineSize = 0;
          inLine = 0;
        }
        c.setXY(x, y);
        x += c.width + this.columnGap;
        lineSize = Math.max(lineSize, c.height);
        inLine++;
      }
      maxX = Math.max(maxX, c.x + c.width);
      maxY = Math.max(maxY, c.y + c.height);
    }
    // Taken from the far edges of the items, so the gap added after the last one does not count.
    this.contentLength = this.scrollDirection === "horizontal" ? maxX : maxY;
    this.clampPos();
    this.applyScroll();
  }

  private slotCount(): number {
    const stride = this.stride;
    if (stride <= 0 || this._numItems === 0) return 0;
    // The extra place covers the moment when the first and last items are both cut by the edges:
    // 700 px of 140 px items needs 5 + 1.
    const fit = Math.ceil(this.viewLength / stride) + 1;
    return this._loop ? fit : Math.min(this._numItems, fit);
  }

  private layoutVirtual(): void {
    const slots = this.slotCount();
    const before = this.numChildren;
    this.laying = true;
    try {
      while (this.numChildren < slots) {
        if (!this.addItemFromPool()) break;
      }
      if (this.numChildren > slots) this.removeChildrenToPool(slots);
    } finally {
      this.laying = false;
    }
    // New children may still carry the content of another item; -2 equals no item index, so they
    // are certain to be rendered below.
    for (let i = Math.min(before, this.numChildren); i < this.numChildren; i++) this.childItems[i] = -2;
    const n = this._numItems;
    const stride = this.stride;
    this.contentLength = n > 0 ? n * stride - (this.horizontal ? this.columnGap : this.lineGap) : 0;
    if (stride <= 0 || n === 0) return;
    // At pos 200 with stride 140, `first` is 1 and `offset` -60: child 0 shows item 1 starting 60
    // px before the view, child 1 follows at 80.
    const first = Math.floor(this.pos / stride);
    const offset = first * stride - this.pos;
    for (let i = 0; i < this.numChildren; i++) {
      const child = this.getChildAt(i)!;
      let idx = first + i;
      // The remainder of a negative number is negative in JavaScript, hence the added n: with 8
      // items, -1 gives 7 and 8 gives 0.
      if (this._loop) idx = ((idx % n) + n) % n;
      const shown = idx >= 0 && idx < n;
      child.visible = shown;
      const at = offset + i * stride;
      if (this.horizontal) child.setXY(at, 0);
      else child.setXY(0, at);
      if (!shown) {
        this.childItems[i] = -1;
        continue;
      }
      // Children keep their places while indices move through them: when `first` goes from 1 to 2,
      // child 0 turns from item 1 to item 2. Between such steps only positions change and nothing
      // is rendered. The index is stored before the call, so a layout started by the renderer does
      // not render this child again.
      if (this.childItems[i] !== idx) {
        this.childItems[i] = idx;
        this.itemRenderer?.(idx, child);
      }
    }
    this.childItems.length = this.numChildren;
  }

  // ---------------------------------------------------------------- scrolling

  /** The scroll offset in pixels along the scrolling axis. */
  get scrollPos(): number {
    return this.pos;
  }
  set scrollPos(v: number) {
    // A running glide would overwrite the new offset at its next tick. It ends here without
    // "scrollEnd".
    this.stopAnimation();
    this.setPos(v);
  }

  private maxPos(): number {
    return Math.max(0, this.contentLength - this.viewLength);
  }

  private clampPos(): void {
    if (this._virtual && this._loop) {
      // One full round: with 8 items of 140 px, -280 becomes 840 and 1155 becomes 35.
      const L = this._numItems * this.stride;
      this.pos = L > 0 ? ((this.pos % L) + L) % L : 0;
    } else this.pos = Math.max(0, Math.min(this.maxPos(), this.pos));
  }

  private setPos(v: number): void {
    if (!Number.isFinite(v)) return;
    this.pos = v;
    this.clampPos();
    this.applyScroll();
  }

  private applyScroll(): void {
    if (this._virtual) {
      this.layoutVirtual();
      return;
    }
    if (this.scrollDirection === "horizontal") this.content.setPosition(-this.pos, 0);
    else this.content.setPosition(0, -this.pos);
  }

  /**
   * Scrolls so that an item is in view; with `asFirst` it becomes the first item shown. A looping list
   * takes the nearer way round.
   */
  scrollTo(index: number, animated = false, asFirst = false): void {
    let target: number;
    if (this._virtual) {
      const n = this._numItems;
      if (n === 0) return;
      const stride = this.stride;
      if (this._loop) {
        const L = n * stride;
        // A looping list puts the item first whatever `asFirst` says. `k` picks the round nearest
        // to the current offset: from 840 to item 1 at 140, k is 1 and the target 1260, 420 px on
        // instead of 700 back.
        const wrapped = (((Math.floor(index) % n) + n) % n) * stride;
        const k = Math.round((this.pos - wrapped) / L);
        target = wrapped + k * L;
      } else {
        const at = Math.max(0, Math.min(n - 1, Math.floor(index))) * stride;
        target = this.inView(at, stride, asFirst);
      }
    } else {
      const c = this.getChildAt(Math.floor(index));
      if (!c) return;
      const horizontal = this.scrollDirection === "horizontal";
      target = this.inView(horizontal ? c.x : c.y, horizontal ? c.width : c.height, asFirst);
    }
    if (!(this._virtual && this._loop)) target = Math.max(0, Math.min(this.maxPos(), target));
    if (animated) this.animateTo(target);
    else {
      this.scrollPos = target;
      this.emit("scrollEnd", this);
    }
  }

  /** Same as `scrollTo`. */
  scrollToView(index: number, animated = false, asFirst = false): void {
    this.scrollTo(index, animated, asFirst);
  }

  /**
   * Moves as little as possible: in a 300 px view at 0, an item at 250 of size 100 gives 50, and
   * one already fully in view leaves the offset alone.
   */
  private inView(at: number, size: number, asFirst: boolean): number {
    if (asFirst) return at;
    if (at < this.pos) return at;
    if (at + size > this.pos + this.viewLength) return at + size - this.viewLength;
    return this.pos;
  }

  /** The item index shown first (at the start of the view). */
  get firstItemIndex(): number {
    if (!this._virtual) return 0;
    const stride = this.stride;
    const n = this._numItems;
    if (stride <= 0 || n === 0) return -1;
    // Rounds where the layout rounds down, so an item more than half scrolled out no longer counts
    // as first, though child 0 still shows it.
    const i = Math.round(this.pos / stride);
    return this._loop ? ((i % n) + n) % n : Math.min(n - 1, i);
  }

  /**
   * Starts from the current offset, replacing a glide under way. A target equal to the offset
   * still runs its full time and then emits "scrollEnd".
   */
  private animateTo(target: number): void {
    this.animFrom = this.pos;
    this.animTo = target;
    this.animTime = 0;
    this.animating = true;
    UiClock.add(this);
  }

  private stopAnimation(): void {
    if (!this.animating) return;
    this.animating = false;
    UiClock.remove(this);
  }

  /** Whether the list is scrolling by itself now. */
  get isScrolling(): boolean {
    return this.animating || this.dragging;
  }

  tick(ms: number): void {
    if (!this.animating || this.disposed) {
      UiClock.remove(this);
      return;
    }
    this.animTime += ms;
    const p = Math.min(1, this.animTime / SCROLL_MS);
    const v = this.animFrom + (this.animTo - this.animFrom) * getEasing("quadOut")(p);
    // Written directly, because the scrollPos setter would stop this very glide. Interpolating
    // from animFrom, not from `pos`, keeps wrapping from disturbing the path.
    this.pos = v;
    this.clampPos();
    this.applyScroll();
    if (p >= 1) {
      // Stopped before the event, so that a handler may start the next scroll without having it
      // cancelled.
      this.stopAnimation();
      this.emit("scrollEnd", this);
    }
  }

  // ---------------------------------------------------------------- dragging

  protected override relay(type: UiPointerEvent, e: PointerData): void {
    if (type === "pointerdown") this.beginDrag(e);
    super.relay(type, e);
  }

  private axisOf(e: PointerData): number {
    // Measured in the list's own node, which stays put while the content scrolls, so scrolling
    // does not feed back into the drag distance.
    const p = this.node.globalToLocal(e.stageX, e.stageY);
    return this.scrollDirection === "horizontal" ? p.x : p.y;
  }

  private beginDrag(e: PointerData): void {
    // Comes before the early return, so a list that cannot scroll also clears what an earlier drag
    // left set.
    UiObject.clicksSuppressed = false;
    if (this.scrollDirection === "none" || this.dragStage) return;
    this.stopAnimation();
    // Listening on the root node keeps the drag alive when the pointer leaves the list.
    const stage = this.node.root;
    this.dragStage = stage;
    this.dragStart = this.axisOf(e);
    this.dragStartPos = this.pos;
    this.dragging = false;
    this.velocity = 0;
    this.lastMoveTime = UiClock.now;
    this.lastMovePos = this.dragStart;
    stage.on("pointermove", this.onDragMove, this);
    stage.on("pointerup", this.onDragEnd, this);
  }

  private onDragMove(e: PointerData): void {
    const at = this.axisOf(e);
    const delta = at - this.dragStart;
    if (!this.dragging && Math.abs(delta) < UiConfig.dragThreshold) return;
    if (!this.dragging) {
      this.dragging = true;
      UiObject.clicksSuppressed = true;
    }
    const now = UiClock.now;
    const dt = now - this.lastMoveTime;
    // Moves within one clock step have dt 0 and keep the last speed, which also avoids dividing by
    // zero.
    if (dt > 0) this.velocity = (at - this.lastMovePos) / dt;
    this.lastMoveTime = now;
    this.lastMovePos = at;
    // Computed from the start of the drag, so rounding cannot add up and the distance spent
    // reaching the threshold is included.
    this.setPos(this.dragStartPos - delta);
  }

  private onDragEnd(): void {
    const stage = this.dragStage;
    this.dragStage = null;
    stage?.off("pointermove", this.onDragMove, this);
    stage?.off("pointerup", this.onDragEnd, this);
    if (!this.dragging) return;
    this.dragging = false;
    if (UiClock.now - this.lastMoveTime > RELEASE_REST_MS) this.velocity = 0;
    // The finger's direction is opposite to the offset's: at 100 with -2.5 px/ms the target is 100
    // + 450 = 550.
    let target = this.pos - this.velocity * INERTIA_MS;
    if (this.snap) {
      const stride = this._virtual ? this.stride : this.plainStride();
      if (stride > 0) target = Math.round(target / stride) * stride;
    }
    if (!(this._virtual && this._loop)) target = Math.max(0, Math.min(this.maxPos(), target));
    else {
      // keep the glide short: a looping list wraps, so move from the unwrapped position
      const L = this._numItems * this.stride;
      if (L > 0 && Math.abs(target - this.pos) > L / 2) target = this.pos;
    }
    this.animateTo(target);
  }

  /**
   * Takes the first child's size for all, so snapping suits items of equal size. An empty list
   * gives 0, which skips snapping.
   */
  private plainStride(): number {
    const c = this.getChildAt(0);
    if (!c) return 0;
    return this.scrollDirection === "horizontal" ? c.width + this.columnGap : c.height + this.lineGap;
  }

  protected override onRemovedFromStage(): void {
    super.onRemovedFromStage();
    // The stage listeners would otherwise outlive the list's stay there, as the pointer may lift
    // after it has left.
    if (this.dragStage) this.onDragEnd();
  }

  override dispose(): void {
    this.stopAnimation();
    // Pooled items are no longer children, so the list has to dispose them itself.
    for (const list of this.pool.values()) for (const o of list) o.dispose();
    this.pool.clear();
    super.dispose();
  }
}
