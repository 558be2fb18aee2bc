import type { Rect } from "./geometry";
import { Node } from "./node";
import type { Texture } from "./texture";

/** @internal Numbers per slot in `slotValues` (its position is in `slotPositions`), and their offsets. */
export const SLOT_FIELDS = 6;
export const SLOT_SCALE_X = 0;
export const SLOT_SCALE_Y = 1;
export const SLOT_PIVOT_X = 2;
export const SLOT_PIVOT_Y = 3;
export const SLOT_WIDTH = 4;
export const SLOT_HEIGHT = 5;

const USED = 1;
const VISIBLE = 2;

/**
 * Many pictures drawn by one node in one pass, kept in flat arrays rather than as a node each (a thousand
 * soldiers move every frame: a node each costs a transform, a tree walk and a cache mark per picture).
 *
 * Each slot is placed like an `ImageNode` child of this node: its pivot (in its own pixels) lands at (x, y),
 * scaled by scale x/y (a negative scale mirrors it), showing its texture stretched to width × height. Slots
 * are drawn in slot order, the first one at the bottom; a freed slot is given out again before new ones,
 * lowest first, so a batch that empties and fills again draws in the order its slots were taken.
 */
export class SpriteBatch extends Node {
  private values = new Float64Array(0);
  /** x, y per slot, apart from the rest: positions change every frame, in no particular slot order, and
   * these stay few enough cache lines to be written at random. */
  private xy = new Float64Array(0);
  private flags = new Uint8Array(0);
  private textures: (Texture | null)[] = [];
  /** Slots in use or freed: the arrays hold `capacity` slots, of which the first `end` have been given out. */
  private end = 0;
  /** Freed slots below `end`, kept sorted highest first so the lowest is popped. */
  private free: number[] = [];
  private readonly boundsCache: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private boundsEmpty = true;
  private boundsDirty = false;
  /** Whether the ancestors' caches already know the batch changed since it was last drawn. */
  private changeMarked = false;

  /** Slots given out and not freed. */
  get size(): number {
    return this.end - this.free.length;
  }

  /** The slots the renderer walks: 0 up to (not including) this. */
  get slotEnd(): number {
    return this.end;
  }

  /** A new slot, hidden, with no texture, at (0, 0), scale 1, pivot 0, size 0. */
  addSprite(): number {
    const slot = this.free.length > 0 ? this.free.pop()! : this.grow();
    const v = this.values;
    const o = slot * SLOT_FIELDS;
    this.xy[2 * slot] = 0;
    this.xy[2 * slot + 1] = 0;
    v[o + SLOT_SCALE_X] = 1;
    v[o + SLOT_SCALE_Y] = 1;
    v[o + SLOT_PIVOT_X] = 0;
    v[o + SLOT_PIVOT_Y] = 0;
    v[o + SLOT_WIDTH] = 0;
    v[o + SLOT_HEIGHT] = 0;
    this.flags[slot] = USED;
    this.textures[slot] = null;
    return slot;
  }

  /** Frees a slot: it draws nothing and is given out again by `addSprite`. */
  removeSprite(slot: number): void {
    if (!this.used(slot)) return;
    const wasShown = this.drawsSomething(slot);
    this.setTexture(slot, null);
    this.flags[slot] = 0;
    if (slot === this.end - 1) {
      this.end--;
      // freed slots now at the end go too, so the walk stays as short as the slots in use
      while (this.free.length > 0 && this.free[0] === this.end - 1) {
        this.free.shift();
        this.end--;
      }
    } else {
      let i = this.free.length;
      while (i > 0 && this.free[i - 1] < slot) i--;
      this.free.splice(i, 0, slot);
    }
    if (wasShown) this.changed();
  }

  /** Frees every slot. */
  clearSprites(): void {
    for (let i = 0; i < this.end; i++) this.textures[i] = null;
    this.flags.fill(0);
    this.end = 0;
    this.free.length = 0;
    this.changed();
  }

  used(slot: number): boolean {
    return slot >= 0 && slot < this.end && (this.flags[slot] & USED) !== 0;
  }

  texture(slot: number): Texture | null {
    return this.textures[slot] ?? null;
  }

  setTexture(slot: number, t: Texture | null): void {
    const old = this.textures[slot];
    if (old === t) return;
    if (old) old.useCount--;
    if (t) t.useCount++;
    this.textures[slot] = t;
    if (this.flags[slot] & VISIBLE) this.changed();
  }

  isVisible(slot: number): boolean {
    return (this.flags[slot] & VISIBLE) !== 0;
  }

  setVisible(slot: number, visible: boolean): void {
    const f = this.flags[slot];
    if (!(f & USED) || ((f & VISIBLE) !== 0) === visible) return;
    this.flags[slot] = visible ? f | VISIBLE : f & ~VISIBLE;
    if (this.textures[slot]) this.changed();
  }

  /** x, y, scale x, scale y, pivot x, pivot y, width, height of a slot. */
  get(
    slot: number,
    field: "x" | "y" | "scaleX" | "scaleY" | "pivotX" | "pivotY" | "width" | "height",
  ): number {
    if (field === "x") return this.xy[2 * slot];
    if (field === "y") return this.xy[2 * slot + 1];
    return this.values[slot * SLOT_FIELDS + FIELD_INDEX[field]];
  }

  moveTo(slot: number, x: number, y: number): void {
    const p = this.xy;
    const o = 2 * slot;
    if (p[o] === x && p[o + 1] === y) return;
    p[o] = x;
    p[o + 1] = y;
    if (this.drawsSomething(slot)) this.changed();
  }

  scaleTo(slot: number, sx: number, sy: number): void {
    this.set2(slot, SLOT_SCALE_X, sx, sy);
  }

  setPivotOf(slot: number, px: number, py: number): void {
    this.set2(slot, SLOT_PIVOT_X, px, py);
  }

  setSizeOf(slot: number, w: number, h: number): void {
    this.set2(slot, SLOT_WIDTH, w, h);
  }

  /** @internal the slots' numbers, `SLOT_FIELDS` a slot: scale x/y, pivot x/y, width, height. */
  get slotValues(): Float64Array {
    return this.values;
  }

  /** @internal the slots' positions, x and y a slot. */
  get slotPositions(): Float64Array {
    return this.xy;
  }

  /** @internal whether a slot is used, visible and has a texture. */
  drawsSomething(slot: number): boolean {
    return (this.flags[slot] & (USED | VISIBLE)) === (USED | VISIBLE) && this.textures[slot] !== null;
  }

  /** @internal the renderer took the batch's current state: the next change marks the caches again. */
  markDrawn(): void {
    this.changeMarked = false;
  }

  override getContentBounds(out: Rect): boolean {
    if (this.boundsDirty) this.measure();
    if (this.boundsEmpty) return false;
    out.x = this.boundsCache.x;
    out.y = this.boundsCache.y;
    out.width = this.boundsCache.width;
    out.height = this.boundsCache.height;
    return true;
  }

  /** Pictures are not touched one by one: the batch takes no pointer of its own. */
  protected override hitContent(): boolean {
    return false;
  }

  override destroy(destroyChildren = true): void {
    for (let i = 0; i < this.end; i++) this.setTexture(i, null);
    super.destroy(destroyChildren);
  }

  private set2(slot: number, field: number, a: number, b: number): void {
    const v = this.values;
    const o = slot * SLOT_FIELDS + field;
    if (v[o] === a && v[o + 1] === b) return;
    v[o] = a;
    v[o + 1] = b;
    if (this.drawsSomething(slot)) this.changed();
  }

  private changed(): void {
    this.boundsDirty = true;
    if (this.changeMarked) return;
    this.changeMarked = true;
    this.invalidate();
  }

  private grow(): number {
    const slot = this.end++;
    if (slot >= this.flags.length) {
      const capacity = Math.max(16, this.flags.length * 2);
      const values = new Float64Array(capacity * SLOT_FIELDS);
      values.set(this.values);
      this.values = values;
      const xy = new Float64Array(capacity * 2);
      xy.set(this.xy);
      this.xy = xy;
      const flags = new Uint8Array(capacity);
      flags.set(this.flags);
      this.flags = flags;
    }
    return slot;
  }

  /** The union of the shown slots' boxes (untrimmed picture size, as an image node's bounds). */
  private measure(): void {
    this.boundsDirty = false;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const v = this.values;
    const p = this.xy;
    for (let i = 0; i < this.end; i++) {
      if (!this.drawsSomething(i)) continue;
      const o = i * SLOT_FIELDS;
      const sx = v[o + SLOT_SCALE_X];
      const sy = v[o + SLOT_SCALE_Y];
      const left = p[2 * i] - sx * v[o + SLOT_PIVOT_X];
      const top = p[2 * i + 1] - sy * v[o + SLOT_PIVOT_Y];
      const right = left + sx * v[o + SLOT_WIDTH];
      const bottom = top + sy * v[o + SLOT_HEIGHT];
      x0 = Math.min(x0, left, right);
      x1 = Math.max(x1, left, right);
      y0 = Math.min(y0, top, bottom);
      y1 = Math.max(y1, top, bottom);
    }
    this.boundsEmpty = x0 > x1;
    const b = this.boundsCache;
    b.x = this.boundsEmpty ? 0 : x0;
    b.y = this.boundsEmpty ? 0 : y0;
    b.width = this.boundsEmpty ? 0 : x1 - x0;
    b.height = this.boundsEmpty ? 0 : y1 - y0;
  }
}

const FIELD_INDEX = {
  scaleX: SLOT_SCALE_X,
  scaleY: SLOT_SCALE_Y,
  pivotX: SLOT_PIVOT_X,
  pivotY: SLOT_PIVOT_Y,
  width: SLOT_WIDTH,
  height: SLOT_HEIGHT,
} as const;
