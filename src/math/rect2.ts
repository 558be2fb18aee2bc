/*
 * Models a rectangle as a corner plus an extent and derives overlap, containment, distance, union
 * and resizing from those two vectors. Edge tests take the far corner from `end`, which is
 * computed afresh on each access, so a change to `position` or `size` shows at once. Methods that
 * return a rectangle build a new one, while `expand_to` rewrites the receiver's own vectors. The
 * edge comparisons presuppose non-negative sizes; `abs` brings a negative extent into that form.
 */
import { math_is_equal_approx } from "./scalar";
import { Vector2, type XY } from "./vector2";

/** An axis-aligned rectangle: `position` is the corner with the smallest coordinates, `size` its extent.
 * Both are owned copies. */
export class Rect2 {
  position: Vector2;
  size: Vector2;

  constructor(x: number, y: number, w: number, h: number);
  constructor(position?: XY, size?: XY);
  constructor(a?: number | XY, b?: number | XY, w?: number, h?: number) {
    // The first argument alone picks the overload; in the vector form a missing position or size
    // falls back to a default Vector2 independently of the other.
    if (typeof a === "number") {
      this.position = new Vector2(a, b as number);
      this.size = new Vector2(w, h);
    } else {
      this.position = a ? new Vector2(a.x, a.y) : new Vector2();
      const size = b as XY | undefined;
      this.size = size ? new Vector2(size.x, size.y) : new Vector2();
    }
  }

  get end(): Vector2 {
    return this.position.add(this.size);
  }

  get area(): number {
    return this.size.x * this.size.y;
  }

  /** Rectangles that only touch at an edge do not intersect. */
  intersects(r: Rect2): boolean {
    const end = this.end;
    const rEnd = r.end;
    // Being apart on one axis rules out overlap. Spans 0–10 and 10–20 give 10 <= 10, hence false.
    return !(
      this.position.x >= rEnd.x ||
      end.x <= r.position.x ||
      this.position.y >= rEnd.y ||
      end.y <= r.position.y
    );
  }

  /** Touching edges count as intersecting. */
  intersects_touch(r: Rect2): boolean {
    const end = this.end;
    const rEnd = r.end;
    return !(
      this.position.x > rEnd.x ||
      end.x < r.position.x ||
      this.position.y > rEnd.y ||
      end.y < r.position.y
    );
  }

  /** The far edges are outside. */
  has_point(p: XY): boolean {
    const end = this.end;
    // Half-open, so neighbours never share a point: with spans 0–10 and 10–20, x = 10 belongs to
    // the second alone.
    return p.x >= this.position.x && p.y >= this.position.y && p.x < end.x && p.y < end.y;
  }

  encloses(r: Rect2): boolean {
    const end = this.end;
    const rEnd = r.end;
    return (
      r.position.x >= this.position.x && r.position.y >= this.position.y && rEnd.x <= end.x && rEnd.y <= end.y
    );
  }

  has_no_area(): boolean {
    // Tests each side, because `area` is positive when both are negative: (-2, -3) gives 6.
    return this.size.x <= 0 || this.size.y <= 0;
  }

  /** 0 inside; otherwise the smallest overshoot over the edges that p lies beyond. */
  distance_to(p: XY): number {
    const end = this.end;
    let inside = true;
    let distance = Number.POSITIVE_INFINITY;
    if (p.x < this.position.x) {
      distance = Math.min(distance, this.position.x - p.x);
      inside = false;
    }
    if (p.y < this.position.y) {
      distance = Math.min(distance, this.position.y - p.y);
      inside = false;
    }
    if (p.x >= end.x) {
      distance = Math.min(distance, p.x - end.x);
      inside = false;
    }
    if (p.y >= end.y) {
      distance = Math.min(distance, p.y - end.y);
      inside = false;
    }
    // Not the Euclidean distance: for the square 0–10, the point (13, 14) yields min(3, 4) = 3.
    return inside ? 0 : distance;
  }

  /** The overlap, or the empty rectangle at (0, 0) when there is none. */
  clip(r: Rect2): Rect2 {
    // Without this exit, separated rectangles would produce negative sizes below.
    if (!this.intersects(r)) return new Rect2();
    const end = this.end;
    const rEnd = r.end;
    const x = Math.max(this.position.x, r.position.x);
    const y = Math.max(this.position.y, r.position.y);
    return new Rect2(x, y, Math.min(end.x, rEnd.x) - x, Math.min(end.y, rEnd.y) - y);
  }

  merge(r: Rect2): Rect2 {
    const end = this.end;
    const rEnd = r.end;
    const x = Math.min(this.position.x, r.position.x);
    const y = Math.min(this.position.y, r.position.y);
    return new Rect2(x, y, Math.max(end.x, rEnd.x) - x, Math.max(end.y, rEnd.y) - y);
  }

  grow(by: number): Rect2 {
    return this.grow_individual(by, by, by, by);
  }

  grow_individual(left: number, top: number, right: number, bottom: number): Rect2 {
    // Position 10, size 5, left 2 and right 3 give position 8 and size 10, so the far edge moves
    // from 15 to 18. Negative amounts shrink, with no clamping at zero.
    return new Rect2(
      this.position.x - left,
      this.position.y - top,
      this.size.x + left + right,
      this.size.y + top + bottom,
    );
  }

  /** Grows the side numbered as in `Margin` (0 left, 1 top, 2 right, 3 bottom). */
  grow_margin(side: number, by: number): Rect2 {
    return this.grow_individual(
      side === 0 ? by : 0,
      side === 1 ? by : 0,
      side === 2 ? by : 0,
      side === 3 ? by : 0,
    );
  }

  expand(p: XY): Rect2 {
    const r = this.clone();
    r.expand_to(p);
    return r;
  }

  expand_to(p: XY): void {
    // The far corner must be read before `position` is written, since it depends on it. A point
    // beyond the far edge ends up on that edge, where `has_point` still returns false.
    const end = this.end;
    const x = Math.min(this.position.x, p.x);
    const y = Math.min(this.position.y, p.y);
    const ex = Math.max(end.x, p.x);
    const ey = Math.max(end.y, p.y);
    this.position.assign_xy(x, y);
    this.size.assign_xy(ex - x, ey - y);
  }

  abs(): Rect2 {
    // Position 10 with size -4 becomes position 6 with size 4.
    return new Rect2(
      new Vector2(this.position.x + Math.min(this.size.x, 0), this.position.y + Math.min(this.size.y, 0)),
      this.size.abs(),
    );
  }

  is_equal_approx(r: Rect2): boolean {
    return (
      math_is_equal_approx(this.position.x, r.position.x) &&
      math_is_equal_approx(this.position.y, r.position.y) &&
      math_is_equal_approx(this.size.x, r.size.x) &&
      math_is_equal_approx(this.size.y, r.size.y)
    );
  }

  equals(r: Rect2): boolean {
    return this.is_equal_approx(r);
  }

  clone(): Rect2 {
    return new Rect2(this.position, this.size);
  }

  toString(): string {
    return `${this.position.toString()}, ${this.size.toString()}`;
  }
}
