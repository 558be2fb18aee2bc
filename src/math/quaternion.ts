import { matrix_euler_xyz, matrix_euler_yxz, quaternion_matrix } from "./rotation-matrix";
import { math_is_equal_approx } from "./scalar";
import { Vector3, type XYZ } from "./vector3";

export interface XYZW extends XYZ {
  w: number;
}

function component(v: unknown): number {
  return typeof v === "number" && !Number.isNaN(v) ? v : 0;
}

/** A rotation as a quaternion (x, y, z, w). Operations that rotate expect a unit quaternion, as the doc
 * comments say; `_assign` forms change it in place and return it. */
export class Quaternion implements XYZW {
  x: number;
  y: number;
  z: number;
  w: number;

  constructor(x = 0, y = 0, z = 0, w = 1) {
    this.x = component(x);
    this.y = component(y);
    this.z = component(z);
    this.w = component(w);
  }

  // Constants of the type, frozen so that an in-place operation on them throws instead of corrupting them.
  static readonly ZERO: Readonly<Quaternion> = Object.freeze(new Quaternion(0, 0, 0, 0));
  static readonly IDENTITY: Readonly<Quaternion> = Object.freeze(new Quaternion(0, 0, 0, 1));

  get length(): number {
    return Math.sqrt(this.length_squared);
  }
  get length_squared(): number {
    return this.dot(this);
  }

  /** The rotation as YXZ Euler angles. */
  get euler(): Vector3 {
    return this.get_euler_yxz();
  }
  set euler(e: XYZ) {
    this.set_euler_yxz(e);
  }

  // new values

  add(q: XYZW): Quaternion {
    return this.clone().add_assign(q);
  }
  subtract(q: XYZW): Quaternion {
    return this.clone().subtract_assign(q);
  }
  /** A number scales every component. Anything else is read as the pure vector (k.x, k.y, k.z, 0), and the
   * result is this × that vector: k's w is never read, so this is not the product of two rotations. */
  multiply(k: number | XYZ): Quaternion {
    // Built through set, not the constructor, so that a NaN result stays NaN instead of reading as 0.
    if (typeof k === "number") return new Quaternion().set(this.x * k, this.y * k, this.z * k, this.w * k);
    const { x, y, z, w } = this;
    return new Quaternion().set(
      w * k.x + y * k.z - z * k.y,
      w * k.y + z * k.x - x * k.z,
      w * k.z + x * k.y - y * k.x,
      -x * k.x - y * k.y - z * k.z,
    );
  }
  divide(n: number): Quaternion {
    return this.multiply(1 / n);
  }
  dot(q: XYZW): number {
    return this.x * q.x + this.y * q.y + this.z * q.z + this.w * q.w;
  }
  /** Divided by its length; a zero quaternion gives NaN components. */
  normalized(): Quaternion {
    return this.clone().normalize();
  }
  is_normalized(): boolean {
    return math_is_equal_approx(this.length_squared, 1, 0.001);
  }
  /** The reverse rotation: the normalised quaternion with x, y and z negated. For a unit quaternion that is
   * its inverse. For any other length it is the inverse of its normalised form, not the algebraic inverse
   * (which would be divided by the squared length): what is reversed is the rotation, which the length does
   * not change. A zero quaternion gives NaN components. */
  inverse(): Quaternion {
    const q = this.normalized();
    return q.set(-q.x, -q.y, -q.z, q.w);
  }
  /** Writes the unit axis of this unit quaternion's rotation into `axis` and returns the angle, 0 to 2π.
   * With no rotation (w = ±1) the axis is undefined and comes out as NaN or infinite components. */
  get_axis_angle(axis: XYZ): number {
    const r = 1 / Math.sqrt(1 - this.w * this.w);
    axis.x = this.x * r;
    axis.y = this.y * r;
    axis.z = this.z * r;
    return 2 * Math.acos(this.w);
  }
  get_euler_xyz(): Vector3 {
    const [x, y, z] = matrix_euler_xyz(quaternion_matrix(this.x, this.y, this.z, this.w));
    return new Vector3(x, y, z);
  }
  get_euler_yxz(): Vector3 {
    const [x, y, z] = matrix_euler_yxz(quaternion_matrix(this.x, this.y, this.z, this.w));
    return new Vector3(x, y, z);
  }
  /** Normalised linear blend toward q, the short way round. */
  lerp(q: XYZW, t: number): Quaternion {
    return this.clone().lerp_assign(q, t);
  }
  /** Spherical blend toward q the short way round, for unit quaternions; a q that is not of unit length
   * gives the identity. Nearly equal ends blend linearly, so the result is then of unit length only to
   * about 1e-5. */
  slerp(q: XYZW, t: number): Quaternion {
    const end = new Quaternion(q.x, q.y, q.z, q.w);
    if (!end.is_normalized()) return new Quaternion();
    let cos = this.dot(end);
    if (cos < 0) {
      cos = -cos;
      end.set(-end.x, -end.y, -end.z, -end.w);
    }
    let s0: number;
    let s1: number;
    if (1 - cos > 1e-5) {
      const omega = Math.acos(cos);
      const sin = Math.sin(omega);
      s0 = Math.sin((1 - t) * omega) / sin;
      s1 = Math.sin(t * omega) / sin;
    } else {
      s0 = 1 - t;
      s1 = t;
    }
    return this.multiply(s0).add_assign(end.multiply_assign(s1));
  }
  /** Spherical blend toward q without the short-way correction (so it may go the long way round); a q that
   * is not of unit length gives the identity, and nearly equal ends give a copy of this quaternion. */
  slerpni(q: XYZW, t: number): Quaternion {
    const end = new Quaternion(q.x, q.y, q.z, q.w);
    if (!end.is_normalized()) return new Quaternion();
    const d = this.dot(end);
    if (Math.abs(d) > 0.9999) return this.clone();
    const theta = Math.acos(d);
    const sin = Math.sin(theta);
    const s0 = Math.sin((1 - t) * theta) / sin;
    const s1 = Math.sin(t * theta) / sin;
    return this.multiply(s0).add_assign(end.multiply_assign(s1));
  }
  /** A smooth blend from this quaternion to b through the neighbours pre_a and post_b. */
  cubic_slerp(b: XYZW, pre_a: XYZW, post_b: XYZW, t: number): Quaternion {
    const t2 = 2 * (1 - t) * t;
    const first = this.slerp(b, t);
    const second = new Quaternion(pre_a.x, pre_a.y, pre_a.z, pre_a.w).slerpni(post_b, t);
    return first.slerpni(second, t2);
  }
  /** v turned by this unit quaternion's rotation. */
  xform(v: XYZ): Vector3 {
    const u = new Vector3(this.x, this.y, this.z);
    const c = u.cross(v);
    const uc = u.cross(c);
    return new Vector3(
      v.x + 2 * (this.w * c.x + uc.x),
      v.y + 2 * (this.w * c.y + uc.y),
      v.z + 2 * (this.w * c.z + uc.z),
    );
  }
  clone(): Quaternion {
    return new Quaternion().set(this.x, this.y, this.z, this.w);
  }
  is_equal_approx(q: XYZW, epsilon = 1e-5): boolean {
    return (
      math_is_equal_approx(this.x, q.x, epsilon) &&
      math_is_equal_approx(this.y, q.y, epsilon) &&
      math_is_equal_approx(this.z, q.z, epsilon) &&
      math_is_equal_approx(this.w, q.w, epsilon)
    );
  }
  equals(q: XYZW, epsilon = 1e-5): boolean {
    return this.is_equal_approx(q, epsilon);
  }
  toString(): string {
    return `(${this.x}, ${this.y}, ${this.z}, ${this.w})`;
  }

  // in place

  assign(q: XYZW): this {
    return this.set(q.x, q.y, q.z, q.w);
  }
  set(x: number, y: number, z: number, w: number): this {
    this.x = x;
    this.y = y;
    this.z = z;
    this.w = w;
    return this;
  }
  cloneTo(target: XYZW): void {
    target.x = this.x;
    target.y = this.y;
    target.z = this.z;
    target.w = this.w;
  }
  add_assign(q: XYZW): this {
    return this.set(this.x + q.x, this.y + q.y, this.z + q.z, this.w + q.w);
  }
  subtract_assign(q: XYZW): this {
    return this.set(this.x - q.x, this.y - q.y, this.z - q.z, this.w - q.w);
  }
  multiply_assign(k: number | XYZ): this {
    return this.assign(this.multiply(k));
  }
  divide_assign(n: number): this {
    return this.multiply_assign(1 / n);
  }
  /** Divides by the length (a zero quaternion gives NaN components) and returns this quaternion. */
  normalize(): this {
    return this.divide_assign(this.length);
  }
  /** Normalised linear blend toward q, the short way round, in place. */
  lerp_assign(q: XYZW, t: number): this {
    const k = this.dot(q) >= 0 ? t : -t;
    this.set(
      (1 - t) * this.x + k * q.x,
      (1 - t) * this.y + k * q.y,
      (1 - t) * this.z + k * q.z,
      (1 - t) * this.w + k * q.w,
    );
    return this.normalize();
  }
  /** The rotation by angle about a unit axis. */
  set_axis_angle(axis: XYZ, angle: number): this {
    const s = Math.sin(angle / 2);
    return this.set(axis.x * s, axis.y * s, axis.z * s, Math.cos(angle / 2));
  }
  /** The rotation Rx(e.x)·Ry(e.y)·Rz(e.z). */
  set_euler_xyz(e: XYZ): this {
    const c1 = Math.cos(e.x / 2);
    const s1 = Math.sin(e.x / 2);
    const c2 = Math.cos(e.y / 2);
    const s2 = Math.sin(e.y / 2);
    const c3 = Math.cos(e.z / 2);
    const s3 = Math.sin(e.z / 2);
    return this.set(
      s1 * c2 * c3 + s2 * s3 * c1,
      -s1 * s3 * c2 + s2 * c1 * c3,
      s1 * s2 * c3 + s3 * c1 * c2,
      -s1 * s2 * s3 + c1 * c2 * c3,
    );
  }
  /** The rotation Ry(e.y)·Rx(e.x)·Rz(e.z). */
  set_euler_yxz(e: XYZ): this {
    const c1 = Math.cos(e.x / 2);
    const s1 = Math.sin(e.x / 2);
    const c2 = Math.cos(e.y / 2);
    const s2 = Math.sin(e.y / 2);
    const c3 = Math.cos(e.z / 2);
    const s3 = Math.sin(e.z / 2);
    return this.set(
      s2 * c1 * s3 + c2 * s1 * c3,
      s2 * c1 * c3 - c2 * s1 * s3,
      -s2 * s1 * c3 + c2 * c1 * s3,
      s2 * s1 * s3 + c2 * c1 * c3,
    );
  }
}
