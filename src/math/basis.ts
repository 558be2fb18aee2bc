import { Quaternion, type XYZW } from "./quaternion";
import {
  axis_angle_matrix,
  euler_xyz_matrix,
  euler_yxz_matrix,
  type Matrix3,
  matrix_euler_xyz,
  matrix_euler_yxz,
  multiply_matrices,
  quaternion_matrix,
} from "./rotation-matrix";
import { math_is_equal_approx } from "./scalar";
import { Vector3, type XYZ } from "./vector3";

/** A 3 × 3 matrix of three rows. Element (i, j) is component j of row i; column i is axis i. */
export class Basis {
  elements: [Vector3, Vector3, Vector3];

  constructor() {
    this.elements = [new Vector3(1, 0, 0), new Vector3(0, 1, 0), new Vector3(0, 0, 1)];
  }

  private get matrix(): Matrix3 {
    const [a, b, c] = this.elements;
    return [a.x, a.y, a.z, b.x, b.y, b.z, c.x, c.y, c.z];
  }

  private set_matrix(m: Matrix3): this {
    this.elements[0].assign_xyz(m[0], m[1], m[2]);
    this.elements[1].assign_xyz(m[3], m[4], m[5]);
    this.elements[2].assign_xyz(m[6], m[7], m[8]);
    return this;
  }

  private e(row: number, column: number): number {
    return this.elements[row].get_axis(column);
  }

  /** Nine numbers set the elements row by row; three vectors set the three columns. */
  set(
    xx: number,
    xy: number,
    xz: number,
    yx: number,
    yy: number,
    yz: number,
    zx: number,
    zy: number,
    zz: number,
  ): this;
  set(x: XYZ, y: XYZ, z: XYZ): this;
  set(...values: (number | XYZ)[]): this {
    if (typeof values[0] === "number") return this.set_matrix(values as number[] as Matrix3);
    const [x, y, z] = values as XYZ[];
    this.set_axis(0, x);
    this.set_axis(1, y);
    this.set_axis(2, z);
    return this;
  }

  /** Column i. */
  get_axis(i: number): Vector3 {
    return new Vector3(this.e(0, i), this.e(1, i), this.e(2, i));
  }
  /** Sets column i from v. */
  set_axis(i: number, v: XYZ): void {
    this.elements[0].set_axis(i, v.x);
    this.elements[1].set_axis(i, v.y);
    this.elements[2].set_axis(i, v.z);
  }

  tdotx(v: XYZ): number {
    return this.e(0, 0) * v.x + this.e(1, 0) * v.y + this.e(2, 0) * v.z;
  }
  tdoty(v: XYZ): number {
    return this.e(0, 1) * v.x + this.e(1, 1) * v.y + this.e(2, 1) * v.z;
  }
  tdotz(v: XYZ): number {
    return this.e(0, 2) * v.x + this.e(1, 2) * v.y + this.e(2, 2) * v.z;
  }

  /** The 2 × 2 determinant of rows r1, r2 and columns c1, c2. */
  cofac(r1: number, c1: number, r2: number, c2: number): number {
    return this.e(r1, c1) * this.e(r2, c2) - this.e(r1, c2) * this.e(r2, c1);
  }

  assign(b: Basis): this {
    for (let i = 0; i < 3; i++) this.elements[i].assign(b.elements[i]);
    return this;
  }
  clone(): Basis {
    return new Basis().assign(this);
  }
  cloneTo(b: Basis): void {
    b.assign(this);
  }

  add(b: Basis): Basis {
    return this.clone().add_assign(b);
  }
  add_assign(b: Basis): this {
    for (let i = 0; i < 3; i++) this.elements[i].add_assign(b.elements[i]);
    return this;
  }
  subtract(b: Basis): Basis {
    return this.clone().subtract_assign(b);
  }
  subtract_assign(b: Basis): this {
    for (let i = 0; i < 3; i++) this.elements[i].subtract_assign(b.elements[i]);
    return this;
  }
  /** A number scales every element; a basis k gives the product this × k. */
  multiply(k: number | Basis): Basis {
    return this.clone().multiply_assign(k);
  }
  multiply_assign(k: number | Basis): this {
    if (typeof k === "number") {
      for (const row of this.elements) row.multiply_assign(k);
      return this;
    }
    return this.set_matrix(multiply_matrices(this.matrix, k.matrix));
  }

  /** R × this, where R turns by angle about a unit axis, by YXZ Euler angles (a vector without `w`) or by a
   * quaternion. */
  rotated(axis: XYZ, angle: number): Basis;
  rotated(rotation: XYZ | XYZW): Basis;
  rotated(a: XYZ | XYZW, angle?: number): Basis {
    return this.clone().rotate(a, angle as number);
  }
  rotate(axis: XYZ, angle: number): this;
  rotate(rotation: XYZ | XYZW): this;
  rotate(a: XYZ | XYZW, angle?: number): this {
    let r: Matrix3;
    if (typeof angle === "number") r = axis_angle_matrix(a.x, a.y, a.z, angle);
    else if ("w" in a && typeof a.w === "number") r = quaternion_matrix(a.x, a.y, a.z, a.w);
    else r = euler_yxz_matrix(a.x, a.y, a.z);
    return this.set_matrix(multiply_matrices(r, this.matrix));
  }

  /** The rotation by angle about a unit axis. */
  set_axis_angle(axis: XYZ, angle: number): this {
    return this.set_matrix(axis_angle_matrix(axis.x, axis.y, axis.z, angle));
  }

  /** The quaternion of this rotation (a new one each read); written, the rotation of a quaternion. */
  get quat(): Quaternion {
    const m = this.matrix;
    const trace = m[0] + m[4] + m[8];
    if (trace > 0) {
      let s = Math.sqrt(trace + 1);
      const w = s / 2;
      s = 0.5 / s;
      return new Quaternion((m[7] - m[5]) * s, (m[2] - m[6]) * s, (m[3] - m[1]) * s, w);
    }
    const i = m[0] < m[4] ? (m[4] < m[8] ? 2 : 1) : m[0] < m[8] ? 2 : 0;
    const j = (i + 1) % 3;
    const k = (i + 2) % 3;
    const at = (r: number, c: number) => m[r * 3 + c];
    let r = Math.sqrt(at(i, i) - at(j, j) - at(k, k) + 1);
    const v = [0, 0, 0];
    v[i] = r / 2;
    r = 0.5 / r;
    v[j] = (at(j, i) + at(i, j)) * r;
    v[k] = (at(k, i) + at(i, k)) * r;
    return new Quaternion(v[0], v[1], v[2], (at(k, j) - at(j, k)) * r);
  }
  set quat(q: XYZW) {
    this.set_matrix(quaternion_matrix(q.x, q.y, q.z, q.w));
  }

  /** The rotation as YXZ Euler angles. */
  get euler(): Vector3 {
    return this.get_euler_yxz();
  }
  set euler(e: XYZ) {
    this.set_euler_yxz(e);
  }
  /** Rx(e.x)·(Ry(e.y)·Rz(e.z)). */
  set_euler_xyz(e: XYZ): this {
    return this.set_matrix(euler_xyz_matrix(e.x, e.y, e.z));
  }
  /** (Ry(e.y)·Rx(e.x))·Rz(e.z). */
  set_euler_yxz(e: XYZ): this {
    return this.set_matrix(euler_yxz_matrix(e.x, e.y, e.z));
  }
  /** XYZ angles that rebuild this rotation; at gimbal lock (y = ±π/2) z is 0. */
  get_euler_xyz(): Vector3 {
    const [x, y, z] = matrix_euler_xyz(this.matrix);
    return new Vector3(x, y, z);
  }
  /** YXZ angles that rebuild this rotation; at gimbal lock (x = ±π/2) z is 0. */
  get_euler_yxz(): Vector3 {
    const [x, y, z] = matrix_euler_yxz(this.matrix);
    return new Vector3(x, y, z);
  }

  /** The diagonal (v.x, v.y, v.z), zeros elsewhere. */
  set_diagonal(v: XYZ): this {
    return this.set_matrix([v.x, 0, 0, 0, v.y, 0, 0, 0, v.z]);
  }
  /** diag(v) × this: row i times component i of v. */
  scale(v: XYZ): this {
    this.elements[0].multiply_assign(v.x);
    this.elements[1].multiply_assign(v.y);
    this.elements[2].multiply_assign(v.z);
    return this;
  }
  scaled(v: XYZ): Basis {
    return this.clone().scale(v);
  }
  /** this × diag(v): column i times component i of v. */
  scale_local(v: XYZ): this {
    for (const row of this.elements) row.multiply_assign(v);
    return this;
  }
  scaled_local(v: XYZ): Basis {
    return this.clone().scale_local(v);
  }
  /** R × diag(s) for the rotation of a quaternion. */
  set_quat_scale(q: XYZW, s: XYZ): this {
    return this.set_diagonal(s).rotate(q);
  }
  /** R × diag(s) for YXZ Euler angles. */
  set_euler_scale(e: XYZ, s: XYZ): this {
    return this.set_diagonal(s).rotate({ x: e.x, y: e.y, z: e.z });
  }
  /** R × diag(s) for the rotation by angle about a unit axis. */
  set_axis_angle_scale(axis: XYZ, angle: number, s: XYZ): this {
    return this.set_diagonal(s).rotate(axis, angle);
  }

  transpose(): this {
    const m = this.matrix;
    return this.set_matrix([m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]]);
  }
  transposed(): Basis {
    return this.clone().transpose();
  }
  determinant(): number {
    const m = this.matrix;
    return (
      m[0] * (m[4] * m[8] - m[7] * m[5]) -
      m[3] * (m[1] * m[8] - m[7] * m[2]) +
      m[6] * (m[1] * m[5] - m[4] * m[2])
    );
  }
  /** Replaces this matrix by its inverse; a singular matrix gives infinities or NaN. */
  invert(): this {
    const co0 = this.cofac(1, 1, 2, 2);
    const co1 = this.cofac(1, 2, 2, 0);
    const co2 = this.cofac(1, 0, 2, 1);
    const s = 1 / (this.e(0, 0) * co0 + this.e(0, 1) * co1 + this.e(0, 2) * co2);
    return this.set_matrix([
      co0 * s,
      this.cofac(0, 2, 2, 1) * s,
      this.cofac(0, 1, 1, 2) * s,
      co1 * s,
      this.cofac(0, 0, 2, 2) * s,
      this.cofac(0, 2, 1, 0) * s,
      co2 * s,
      this.cofac(0, 1, 2, 0) * s,
      this.cofac(0, 0, 1, 1) * s,
    ]);
  }
  /** Sets this basis to rows of which the third is v and the first two are perpendicular to it (of unit
   * length for a unit v); a zero v gives NaN. */
  from_z(v: XYZ): this {
    let row0: Vector3;
    let row1: Vector3;
    if (Math.abs(v.z) > Math.SQRT1_2) {
      const a = v.y * v.y + v.z * v.z;
      const k = 1 / Math.sqrt(a);
      row0 = new Vector3(0, -v.z * k, v.y * k);
      row1 = new Vector3(a * k, -v.x * row0.z, v.x * row0.y);
    } else {
      const a = v.x * v.x + v.y * v.y;
      const k = 1 / Math.sqrt(a);
      row0 = new Vector3(-v.y * k, v.x * k, 0);
      row1 = new Vector3(-v.z * row0.y, v.z * row0.x, a * k);
    }
    this.elements[0].assign(row0);
    this.elements[1].assign(row1);
    this.elements[2].assign(v);
    return this;
  }

  /** this × transposed equals the identity within 1e-5 per element. */
  is_orthogonal(): boolean {
    const m = multiply_matrices(this.matrix, this.transposed().matrix);
    return m.every((value, i) => math_is_equal_approx(value, i % 4 === 0 ? 1 : 0));
  }
  is_rotation(): boolean {
    return math_is_equal_approx(this.determinant(), 1, 0.001) && this.is_orthogonal();
  }
  /** (row 0 · v, row 1 · v, row 2 · v). */
  xform(v: XYZ): Vector3 {
    const [a, b, c] = this.elements;
    return new Vector3(a.dot(v), b.dot(v), c.dot(v));
  }
  /** The transpose applied to v (the inverse for a rotation). */
  xform_inv(v: XYZ): Vector3 {
    return new Vector3(this.tdotx(v), this.tdoty(v), this.tdotz(v));
  }
  is_equal_approx(b: Basis, epsilon = 1e-5): boolean {
    return this.elements.every((row, i) => row.is_equal_approx(b.elements[i], epsilon));
  }
  equals(b: Basis, epsilon = 1e-5): boolean {
    return this.is_equal_approx(b, epsilon);
  }
  toString(): string {
    return this.matrix.join(", ");
  }
}
