import { axis_angle_matrix } from "./rotation-matrix";
import { math_is_equal_approx, math_posmod, math_sign, math_snapped } from "./scalar";

export interface XYZ {
  x: number;
  y: number;
  z: number;
}

function component(v: unknown): number {
  return typeof v === "number" && !Number.isNaN(v) ? v : 0;
}

/** A 3D point or direction. `_assign` forms change the vector in place and return it; the other forms leave
 * the operands alone and return a new value. */
export class Vector3 implements XYZ {
  x: number;
  y: number;
  z: number;

  constructor(x = 0, y = 0, z = 0) {
    this.x = component(x);
    this.y = component(y);
    this.z = component(z);
  }

  // Constants of the type, frozen so that an in-place operation on them throws instead of corrupting them.
  static readonly ZERO: Readonly<Vector3> = Object.freeze(new Vector3(0, 0, 0));
  static readonly ONE: Readonly<Vector3> = Object.freeze(new Vector3(1, 1, 1));
  static readonly UP: Readonly<Vector3> = Object.freeze(new Vector3(0, 1, 0));
  static readonly DOWN: Readonly<Vector3> = Object.freeze(new Vector3(0, -1, 0));

  static is_normalized(v: XYZ): boolean {
    return math_is_equal_approx(Vector3.length_squared(v), 1, 0.001);
  }

  static length_squared(v: XYZ): number {
    return v.x * v.x + v.y * v.y + v.z * v.z;
  }

  static magnitude(v: XYZ): number {
    return Math.sqrt(Vector3.length_squared(v));
  }

  static nevigate(v: XYZ): Vector3 {
    return new Vector3(-v.x, -v.y, -v.z);
  }

  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }
  get length_squared(): number {
    return this.x * this.x + this.y * this.y + this.z * this.z;
  }

  get_axis(axis: number): number {
    return axis === 0 ? this.x : axis === 1 ? this.y : this.z;
  }

  /** Axes other than 0, 1 and 2 are ignored. */
  set_axis(axis: number, value: number): void {
    if (axis === 0) this.x = value;
    else if (axis === 1) this.y = value;
    else if (axis === 2) this.z = value;
  }

  /** The axis of the smallest component; ties go to the later axis. */
  min_axis(): number {
    return this.x < this.y ? (this.x < this.z ? 0 : 2) : this.y < this.z ? 1 : 2;
  }

  /** The axis of the largest component; ties go to the earlier axis. */
  max_axis(): number {
    return this.x < this.y ? (this.y < this.z ? 2 : 1) : this.x < this.z ? 2 : 0;
  }

  // new values

  add(v: XYZ): Vector3 {
    return new Vector3(this.x + v.x, this.y + v.y, this.z + v.z);
  }
  subtract(v: XYZ): Vector3 {
    return new Vector3(this.x - v.x, this.y - v.y, this.z - v.z);
  }
  multiply(k: number | XYZ): Vector3 {
    return typeof k === "number"
      ? new Vector3(this.x * k, this.y * k, this.z * k)
      : new Vector3(this.x * k.x, this.y * k.y, this.z * k.z);
  }
  divide(k: number | XYZ): Vector3 {
    return typeof k === "number"
      ? new Vector3(this.x / k, this.y / k, this.z / k)
      : new Vector3(this.x / k.x, this.y / k.y, this.z / k.z);
  }
  nevigate(): Vector3 {
    return new Vector3(-this.x, -this.y, -this.z);
  }
  /** (1/x, 1/y, 1/z): a zero component gives an infinity. */
  inverse(): Vector3 {
    return new Vector3(1 / this.x, 1 / this.y, 1 / this.z);
  }
  dot(v: XYZ): number {
    return this.x * v.x + this.y * v.y + this.z * v.z;
  }
  cross(v: XYZ): Vector3 {
    return new Vector3(this.y * v.z - this.z * v.y, this.z * v.x - this.x * v.z, this.x * v.y - this.y * v.x);
  }
  sign(): Vector3 {
    return new Vector3(math_sign(this.x), math_sign(this.y), math_sign(this.z));
  }
  floor(): Vector3 {
    return new Vector3(Math.floor(this.x), Math.floor(this.y), Math.floor(this.z));
  }
  ceil(): Vector3 {
    return new Vector3(Math.ceil(this.x), Math.ceil(this.y), Math.ceil(this.z));
  }
  abs(): Vector3 {
    return new Vector3(Math.abs(this.x), Math.abs(this.y), Math.abs(this.z));
  }
  /** Halves round toward +∞. */
  round(): Vector3 {
    return new Vector3(Math.round(this.x), Math.round(this.y), Math.round(this.z));
  }
  normalized(): Vector3 {
    const v = this.clone();
    v.normalize();
    return v;
  }
  /** Per component `math_posmod` by the number m. */
  posmod(m: number): Vector3 {
    return new Vector3(math_posmod(this.x, m), math_posmod(this.y, m), math_posmod(this.z, m));
  }
  /** Per component `math_posmod` by m.x, m.y, m.z. */
  posmodv(m: XYZ): Vector3 {
    return new Vector3(math_posmod(this.x, m.x), math_posmod(this.y, m.y), math_posmod(this.z, m.z));
  }
  project(b: XYZ): Vector3 {
    const k = this.dot(b) / Vector3.length_squared(b);
    return new Vector3(b.x * k, b.y * k, b.z * k);
  }
  slide(n: XYZ): Vector3 {
    const k = this.dot(n);
    return new Vector3(this.x - n.x * k, this.y - n.y * k, this.z - n.z * k);
  }
  reflect(n: XYZ): Vector3 {
    const k = 2 * this.dot(n);
    return new Vector3(n.x * k - this.x, n.y * k - this.y, n.z * k - this.z);
  }
  bounce(n: XYZ): Vector3 {
    return this.reflect(n).nevigate();
  }
  linear_interpolate(b: XYZ, t: number): Vector3 {
    return new Vector3(this.x + t * (b.x - this.x), this.y + t * (b.y - this.y), this.z + t * (b.z - this.z));
  }
  lerp(b: XYZ, t: number): Vector3 {
    return this.linear_interpolate(b, t);
  }
  /** Catmull-Rom spline through pre_a, this, b, post_b at weight t. */
  cubic_interpolate(b: XYZ, pre_a: XYZ, post_b: XYZ, t: number): Vector3 {
    const t2 = t * t;
    const t3 = t2 * t;
    const f = (p0: number, p1: number, p2: number, p3: number) =>
      0.5 *
      (2 * p1 + (-p0 + p2) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (-p0 + 3 * p1 - 3 * p2 + p3) * t3);
    return new Vector3(
      f(pre_a.x, this.x, b.x, post_b.x),
      f(pre_a.y, this.y, b.y, post_b.y),
      f(pre_a.z, this.z, b.z, post_b.z),
    );
  }
  /** `cubic_interpolate` after moving the outer points along their lines to the distance between this and
   * b, so that unevenly spaced points do not overshoot. */
  cubic_interpolaten(b: XYZ, pre_a: XYZ, post_b: XYZ, t: number): Vector3 {
    const d0 = this.distance_to(pre_a);
    const d1 = this.distance_to(b);
    const d2 = new Vector3(b.x, b.y, b.z).distance_to(post_b);
    let pre: XYZ = pre_a;
    let post: XYZ = post_b;
    if (d0 > 0) pre = this.add(new Vector3(pre_a.x, pre_a.y, pre_a.z).subtract(this).multiply(d1 / d0));
    if (d2 > 0) {
      const end = new Vector3(b.x, b.y, b.z);
      post = end.add(new Vector3(post_b.x, post_b.y, post_b.z).subtract(end).multiply(d1 / d2));
    }
    return this.cubic_interpolate(b, pre, post, t);
  }
  /** Moves toward `to` by at most delta, never past it. */
  move_toward(to: XYZ, delta: number): Vector3 {
    const dx = to.x - this.x;
    const dy = to.y - this.y;
    const dz = to.z - this.z;
    const r = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (r <= delta || r < 1e-5) return new Vector3(to.x, to.y, to.z);
    return new Vector3(this.x + (dx / r) * delta, this.y + (dy / r) * delta, this.z + (dz / r) * delta);
  }
  snapped(step: XYZ): Vector3 {
    const v = this.clone();
    v.snap(step);
    return v;
  }
  /** A copy turned by angle about a unit axis. */
  rotated(axis: XYZ, angle: number): Vector3 {
    return this.clone().rotate(axis, angle);
  }
  /** Turns toward v by t of the angle between them, about the axis perpendicular to both, keeping this
   * vector's length. Opposite vectors span no plane: they turn about an axis perpendicular to this vector
   * (the cross product with the axis of its smallest magnitude), so the result still stays on the sphere
   * and reaches v's direction at t = 1. A zero vector on either side gives a copy of this vector. */
  slerp(v: XYZ, t: number): Vector3 {
    const angle = this.angle_to(v);
    if (angle === 0) return this.clone();
    // The cross product of nearly parallel vectors is mostly rounding noise; taking out its part along this
    // vector keeps the turn on a great circle through this vector.
    const axis = this.cross(v);
    const length_squared = this.length_squared;
    axis.subtract_assign(this.multiply(axis.dot(this) / length_squared));
    if (axis.length_squared === 0) {
      const smallest = this.abs().min_axis();
      axis.assign(
        this.cross(new Vector3(smallest === 0 ? 1 : 0, smallest === 1 ? 1 : 0, smallest === 2 ? 1 : 0)),
      );
    }
    axis.normalize();
    return this.rotated(axis, angle * t);
  }
  distance_to(v: XYZ): number {
    return Math.sqrt(this.distance_squared_to(v));
  }
  distance_squared_to(v: XYZ): number {
    const dx = this.x - v.x;
    const dy = this.y - v.y;
    const dz = this.z - v.z;
    return dx * dx + dy * dy + dz * dz;
  }
  /** The unsigned angle between this vector and v, 0 to π. */
  angle_to(v: XYZ): number {
    return Math.atan2(this.cross(v).length, this.dot(v));
  }
  direction_to(v: XYZ): Vector3 {
    return new Vector3(v.x - this.x, v.y - this.y, v.z - this.z).normalized();
  }
  clone(): Vector3 {
    return new Vector3(this.x, this.y, this.z);
  }
  is_equal_approx(v: XYZ, epsilon = 1e-5): boolean {
    return (
      math_is_equal_approx(this.x, v.x, epsilon) &&
      math_is_equal_approx(this.y, v.y, epsilon) &&
      math_is_equal_approx(this.z, v.z, epsilon)
    );
  }
  equals(v: XYZ, epsilon = 1e-5): boolean {
    return this.is_equal_approx(v, epsilon);
  }
  is_normalized(): boolean {
    return Vector3.is_normalized(this);
  }
  toString(): string {
    return `(${this.x},${this.y},${this.z})`;
  }

  // in place

  assign(v: XYZ): this {
    this.x = v.x;
    this.y = v.y;
    this.z = v.z;
    return this;
  }
  assign_xyz(x: number, y: number, z: number): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }
  zero(): this {
    return this.assign_xyz(0, 0, 0);
  }
  add_assign(v: XYZ): this {
    this.x += v.x;
    this.y += v.y;
    this.z += v.z;
    return this;
  }
  subtract_assign(v: XYZ): this {
    this.x -= v.x;
    this.y -= v.y;
    this.z -= v.z;
    return this;
  }
  multiply_assign(k: number | XYZ): this {
    if (typeof k === "number") return this.assign_xyz(this.x * k, this.y * k, this.z * k);
    return this.assign_xyz(this.x * k.x, this.y * k.y, this.z * k.z);
  }
  divide_assign(k: number | XYZ): this {
    if (typeof k === "number") return this.assign_xyz(this.x / k, this.y / k, this.z / k);
    return this.assign_xyz(this.x / k.x, this.y / k.y, this.z / k.z);
  }
  lerp_assign(b: XYZ, t: number): this {
    this.x += t * (b.x - this.x);
    this.y += t * (b.y - this.y);
    this.z += t * (b.z - this.z);
    return this;
  }
  /** Turns this vector by angle about a unit axis (an axis of another length also scales it). */
  rotate(axis: XYZ, angle: number): this {
    const m = axis_angle_matrix(axis.x, axis.y, axis.z, angle);
    const { x, y, z } = this;
    return this.assign_xyz(
      m[0] * x + m[1] * y + m[2] * z,
      m[3] * x + m[4] * y + m[5] * z,
      m[6] * x + m[7] * y + m[8] * z,
    );
  }
  /** Divides by the length; a zero vector is set to (0, 0, 0). */
  normalize(): void {
    const length = this.length;
    if (length === 0) {
      this.zero();
      return;
    }
    this.x /= length;
    this.y /= length;
    this.z /= length;
  }
  snap(step: XYZ): void {
    this.x = math_snapped(this.x, step.x);
    this.y = math_snapped(this.y, step.y);
    this.z = math_snapped(this.z, step.z);
  }
  cloneTo(target: XYZ): void {
    target.x = this.x;
    target.y = this.y;
    target.z = this.z;
  }
}
