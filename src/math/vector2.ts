/*
 * Does the arithmetic for 2D points, directions and sizes on a mutable x/y pair. Operands are read
 * only through x and y, so a bare { x, y } object serves as well as a Vector2. New-value methods
 * pass their results through the constructor, which stores NaN as 0, while in-place methods write
 * the fields directly and can leave NaN there. Angles are in radians, and positive ones turn from
 * the x axis toward the y axis.
 */
import { math_is_equal_approx, math_posmod, math_sign, math_snapped } from "./scalar";

export interface XY {
  x: number;
  y: number;
}

/**
 * Infinity passes through; only NaN and values that are not numbers become 0. Methods that build a
 * new vector inherit this rule through the constructor.
 */
function component(v: unknown): number {
  return typeof v === "number" && !Number.isNaN(v) ? v : 0;
}

/** A 2D point, direction or size. `_assign` forms change the vector in place and return it; the other
 * forms leave the operands alone and return a new value. */
export class Vector2 implements XY {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = component(x);
    this.y = component(y);
  }

  // Constants of the type, frozen so that an in-place operation on them throws instead of corrupting them.
  static readonly ONE: Readonly<Vector2> = Object.freeze(new Vector2(1, 1));
  static readonly ZERO: Readonly<Vector2> = Object.freeze(new Vector2(0, 0));
  static readonly UP: Readonly<Vector2> = Object.freeze(new Vector2(0, 1));
  static readonly DOWN: Readonly<Vector2> = Object.freeze(new Vector2(0, -1));
  static readonly LEFT: Readonly<Vector2> = Object.freeze(new Vector2(-1, 0));
  static readonly RIGHT: Readonly<Vector2> = Object.freeze(new Vector2(1, 0));

  /**
   * Tests the squared length, which saves a square root. The tolerance of 0.001 therefore allows a
   * length of roughly 0.9995 to 1.0005.
   */
  static is_normalized(v: XY): boolean {
    return math_is_equal_approx(v.x * v.x + v.y * v.y, 1, 0.001);
  }

  static length_squared(v: XY): number {
    return v.x * v.x + v.y * v.y;
  }

  /**
   * width and height are views of x and y, not separate storage, so setting one changes the other.
   */
  get width(): number {
    return this.x;
  }
  set width(value: number) {
    this.x = value;
  }
  get height(): number {
    return this.y;
  }
  set height(value: number) {
    this.y = value;
  }
  /**
   * Signed: (-2, 3) gives -6.
   */
  get area(): number {
    return this.x * this.y;
  }
  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  get length_squared(): number {
    return this.x * this.x + this.y * this.y;
  }
  get angle(): number {
    return Math.atan2(this.y, this.x);
  }

  /**
   * Any axis other than 0 reads y, whereas set_axis ignores axes other than 0 and 1.
   */
  get_axis(axis: number): number {
    return axis === 0 ? this.x : this.y;
  }

  set_axis(axis: number, value: number): void {
    if (axis === 0) this.x = value;
    else if (axis === 1) this.y = value;
  }

  // new values

  add(v: XY): Vector2 {
    return new Vector2(this.x + v.x, this.y + v.y);
  }
  subtract(v: XY): Vector2 {
    return new Vector2(this.x - v.x, this.y - v.y);
  }
  multiply(k: number | XY): Vector2 {
    return typeof k === "number"
      ? new Vector2(this.x * k, this.y * k)
      : new Vector2(this.x * k.x, this.y * k.y);
  }
  /**
   * Dividing a nonzero component by 0 gives an infinity, but 0 / 0 is NaN, which the constructor
   * stores as 0. divide_assign keeps that NaN.
   */
  divide(k: number | XY): Vector2 {
    return typeof k === "number"
      ? new Vector2(this.x / k, this.y / k)
      : new Vector2(this.x / k.x, this.y / k.y);
  }
  nevigate(): Vector2 {
    return new Vector2(-this.x, -this.y);
  }
  dot(v: XY): number {
    return this.x * v.x + this.y * v.y;
  }
  /**
   * The z component of the 3D cross product: positive when v lies on the positive-angle side of
   * this vector, so (1, 0) with (0, 1) gives 1.
   */
  cross(v: XY): number {
    return this.x * v.y - this.y * v.x;
  }
  sign(): Vector2 {
    return new Vector2(math_sign(this.x), math_sign(this.y));
  }
  floor(): Vector2 {
    return new Vector2(Math.floor(this.x), Math.floor(this.y));
  }
  ceil(): Vector2 {
    return new Vector2(Math.ceil(this.x), Math.ceil(this.y));
  }
  abs(): Vector2 {
    return new Vector2(Math.abs(this.x), Math.abs(this.y));
  }
  /** Halves round toward +∞. */
  round(): Vector2 {
    return new Vector2(Math.round(this.x), Math.round(this.y));
  }
  normalized(): Vector2 {
    const v = this.clone();
    v.normalize();
    return v;
  }
  posmod(m: number | XY): Vector2 {
    return typeof m === "number"
      ? new Vector2(math_posmod(this.x, m), math_posmod(this.y, m))
      : new Vector2(math_posmod(this.x, m.x), math_posmod(this.y, m.y));
  }
  /**
   * Dividing by the squared length means b need not be a unit vector: (3, 4) onto (0, 2) has k = 8
   * / 4 = 2 and gives (0, 4). For a zero b, k is NaN and the constructor turns the result into (0,
   * 0).
   */
  project(b: XY): Vector2 {
    const k = this.dot(b) / Vector2.length_squared(b);
    return new Vector2(b.x * k, b.y * k);
  }
  /**
   * Here this vector is the unit normal of the line of points whose dot product with it is d, and
   * v is the point dropped onto that line. With normal (0, 1), d = 2 and v = (5, 7), k is 5 and
   * the result is (5, 2).
   */
  plane_project(d: number, v: XY): Vector2 {
    const k = this.dot(v) - d;
    return new Vector2(v.x - this.x * k, v.y - this.y * k);
  }
  clamped(max_length: number): Vector2 {
    const v = this.clone();
    const length = this.length;
    // The length > 0 test keeps a zero vector out of the division. (3, 4) clamped to 2.5 is scaled
    // by 0.5 to (1.5, 2).
    if (length > 0 && max_length < length) v.multiply_assign(max_length / length);
    return v;
  }
  /**
   * Removes the part along n, which must have unit length: (1, -1) with n = (0, 1) has k = -1 and
   * gives (1, 0).
   */
  slide(n: XY): Vector2 {
    const k = this.dot(n);
    return new Vector2(this.x - n.x * k, this.y - n.y * k);
  }
  /**
   * Keeps the part along the unit vector n and flips the part across it, so (1, -1) with n = (0,
   * 1) gives (-1, -1). bounce negates this to get (1, 1), which reverses the part along n instead.
   */
  reflect(n: XY): Vector2 {
    const k = 2 * this.dot(n);
    return new Vector2(n.x * k - this.x, n.y * k - this.y);
  }
  bounce(n: XY): Vector2 {
    return this.reflect(n).nevigate();
  }
  /**
   * t is not clamped, so values outside 0 to 1 extrapolate beyond the two points.
   */
  linear_interpolate(b: XY, t: number): Vector2 {
    return new Vector2(this.x + t * (b.x - this.x), this.y + t * (b.y - this.y));
  }
  lerp(b: XY, t: number): Vector2 {
    return this.linear_interpolate(b, t);
  }
  /** Rotates toward b by t of the angle between them, keeping this vector's length. */
  slerp(b: XY, t: number): Vector2 {
    return this.rotated(this.angle_to(b) * t);
  }
  /** Catmull-Rom spline through pre_a, this, b, post_b at weight t. */
  cubic_interpolate(b: XY, pre_a: XY, post_b: XY, t: number): Vector2 {
    const t2 = t * t;
    const t3 = t2 * t;
    // At t = 0 only p1 remains, and at t = 1 the coefficients sum to p2, so the curve meets both
    // inner points; p0 and p3 only shape the slope.
    const f = (p0: number, p1: number, p2: number, p3: number) =>
      0.5 *
      (2 * p1 + (-p0 + p2) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (-p0 + 3 * p1 - 3 * p2 + p3) * t3);
    return new Vector2(f(pre_a.x, this.x, b.x, post_b.x), f(pre_a.y, this.y, b.y, post_b.y));
  }
  /** Moves toward `to` by at most delta, never past it. */
  move_toward(to: XY, delta: number): Vector2 {
    const dx = to.x - this.x;
    const dy = to.y - this.y;
    const r = Math.sqrt(dx * dx + dy * dy);
    // The second test avoids dividing by a zero distance when delta is negative.
    if (r <= delta || r < 1e-5) return new Vector2(to.x, to.y);
    return new Vector2(this.x + (dx / r) * delta, this.y + (dy / r) * delta);
  }
  snapped(step: XY): Vector2 {
    return new Vector2(math_snapped(this.x, step.x), math_snapped(this.y, step.y));
  }
  aspect(): number {
    return this.x / this.y;
  }
  tangent(): Vector2 {
    return new Vector2(this.y, -this.x);
  }
  /**
   * Goes through angle and length, so a zero vector stays zero and exact inputs can pick up
   * rounding error.
   */
  rotated(phi: number): Vector2 {
    const angle = this.angle + phi;
    const length = this.length;
    return new Vector2(Math.cos(angle) * length, Math.sin(angle) * length);
  }
  distance_to(v: XY): number {
    return Math.sqrt(this.distance_squared_to(v));
  }
  distance_squared_to(v: XY): number {
    const dx = this.x - v.x;
    const dy = this.y - v.y;
    return dx * dx + dy * dy;
  }
  /** The signed angle from this vector to v. */
  angle_to(v: XY): number {
    // Both arguments scale with the product of the two lengths, so neither vector needs
    // normalizing.
    return Math.atan2(this.cross(v), this.dot(v));
  }
  direction_to(v: XY): Vector2 {
    return new Vector2(v.x - this.x, v.y - this.y).normalized();
  }
  /**
   * The angle of the direction from v to this vector, opposite to the way direction_to points.
   */
  angle_to_point(v: XY): number {
    return Math.atan2(this.y - v.y, this.x - v.x);
  }
  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }
  is_equal_approx(v: XY, epsilon = 1e-5): boolean {
    return math_is_equal_approx(this.x, v.x, epsilon) && math_is_equal_approx(this.y, v.y, epsilon);
  }
  equals(v: XY, epsilon = 1e-5): boolean {
    return this.is_equal_approx(v, epsilon);
  }
  is_normalized(): boolean {
    return Vector2.is_normalized(this);
  }
  toString(): string {
    return `(${this.x},${this.y})`;
  }

  // in place

  assign(v: XY): this {
    this.x = v.x;
    this.y = v.y;
    return this;
  }
  assign_xy(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  add_assign(v: XY): this {
    this.x += v.x;
    this.y += v.y;
    return this;
  }
  subtract_assign(v: XY): this {
    this.x -= v.x;
    this.y -= v.y;
    return this;
  }
  multiply_assign(k: number | XY): this {
    if (typeof k === "number") {
      this.x *= k;
      this.y *= k;
    } else {
      this.x *= k.x;
      this.y *= k.y;
    }
    return this;
  }
  divide_assign(k: number | XY): this {
    if (typeof k === "number") {
      this.x /= k;
      this.y /= k;
    } else {
      this.x /= k.x;
      this.y /= k.y;
    }
    return this;
  }
  lerp_assign(b: XY, t: number): this {
    this.x += t * (b.x - this.x);
    this.y += t * (b.y - this.y);
    return this;
  }
  /** Divides by the length; a zero vector stays unchanged. */
  normalize(): void {
    // Read once before the writes, because the getter recomputes from x and y and would change
    // after x is divided.
    const length = this.length;
    if (length === 0) return;
    this.x /= length;
    this.y /= length;
  }
  snap(step: XY): void {
    this.x = math_snapped(this.x, step.x);
    this.y = math_snapped(this.y, step.y);
  }
  /**
   * Replaces the vector with the unit vector at angle phi; the former length is lost.
   */
  set_rotation(phi: number): void {
    this.x = Math.cos(phi);
    this.y = Math.sin(phi);
  }
  cloneTo(target: XY): void {
    target.x = this.x;
    target.y = this.y;
  }
}

/** Other names of `Vector2`: a rectangle's position is a `Point2`, its size a `Size2`. */
export const Point2 = Vector2;
/**
 * A const gives only a value, so the matching type alias is needed to use the name in annotations.
 * Both names are the same class, so the type checker does not tell a position from a size.
 */
export type Point2 = Vector2;
export const Size2 = Vector2;
export type Size2 = Vector2;
