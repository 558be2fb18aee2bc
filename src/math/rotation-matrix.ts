import { MATH_PI } from "./scalar";

/** A 3 × 3 matrix as nine numbers, row by row. Shared by `Vector3`, `Quaternion` and `Basis` so that none of
 * them has to import another in a circle. */
export type Matrix3 = [number, number, number, number, number, number, number, number, number];

/** The rotation by phi about a unit axis (ax, ay, az). */
export function axis_angle_matrix(ax: number, ay: number, az: number, phi: number): Matrix3 {
  const c = Math.cos(phi);
  const s = Math.sin(phi);
  const k = 1 - c;
  return [
    ax * ax + c * (1 - ax * ax),
    ax * ay * k - az * s,
    ax * az * k + ay * s,
    ax * ay * k + az * s,
    ay * ay + c * (1 - ay * ay),
    ay * az * k - ax * s,
    ax * az * k - ay * s,
    ay * az * k + ax * s,
    az * az + c * (1 - az * az),
  ];
}

/** The rotation of the quaternion (x, y, z, w); a quaternion that is not of unit length is read as its
 * normalised form. */
export function quaternion_matrix(x: number, y: number, z: number, w: number): Matrix3 {
  const d = 2 / (x * x + y * y + z * z + w * w);
  const xs = x * d;
  const ys = y * d;
  const zs = z * d;
  const wx = w * xs;
  const wy = w * ys;
  const wz = w * zs;
  const xx = x * xs;
  const xy = x * ys;
  const xz = x * zs;
  const yy = y * ys;
  const yz = y * zs;
  const zz = z * zs;
  return [1 - (yy + zz), xy - wz, xz + wy, xy + wz, 1 - (xx + zz), yz - wx, xz - wy, yz + wx, 1 - (xx + yy)];
}

export function multiply_matrices(a: Matrix3, b: Matrix3): Matrix3 {
  const m = new Array<number>(9) as Matrix3;
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      m[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
    }
  }
  return m;
}

function rotation_x(a: number): Matrix3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, c, -s, 0, s, c];
}

function rotation_y(a: number): Matrix3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, 0, s, 0, 1, 0, -s, 0, c];
}

function rotation_z(a: number): Matrix3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/** Rx(x)·(Ry(y)·Rz(z)). */
export function euler_xyz_matrix(x: number, y: number, z: number): Matrix3 {
  return multiply_matrices(rotation_x(x), multiply_matrices(rotation_y(y), rotation_z(z)));
}

/** (Ry(y)·Rx(x))·Rz(z). */
export function euler_yxz_matrix(x: number, y: number, z: number): Matrix3 {
  return multiply_matrices(multiply_matrices(rotation_y(y), rotation_x(x)), rotation_z(z));
}

/** The XYZ angles of a rotation. At gimbal lock (y = ±π/2) only x ± z is defined; z is then 0 and x takes
 * the whole turn, read from e21 and e11, which are cos and sin of it there (e01 is 0 at lock and says
 * nothing). */
export function matrix_euler_xyz(m: Matrix3): [number, number, number] {
  const e = m[2];
  if (e < 1) {
    if (e > -1) {
      if (m[3] === 0 && m[1] === 0 && m[5] === 0 && m[7] === 0 && m[4] === 1) {
        return [0, Math.atan2(m[2], m[0]), 0];
      }
      return [Math.atan2(-m[5], m[8]), Math.atan2(e, Math.hypot(m[0], m[1])), Math.atan2(-m[1], m[0])];
    }
    return [Math.atan2(m[7], m[4]), -MATH_PI / 2, 0];
  }
  return [Math.atan2(m[7], m[4]), MATH_PI / 2, 0];
}

/** The YXZ angles of a rotation. At gimbal lock (x = ±π/2) z is 0 and y takes the whole turn: at x = π/2
 * the matrix holds cos y and sin y in e00 and e01, at x = −π/2 cos y and −sin y. */
export function matrix_euler_yxz(m: Matrix3): [number, number, number] {
  const e = m[5];
  if (e < 1) {
    if (e > -1) {
      if (m[3] === 0 && m[1] === 0 && m[2] === 0 && m[6] === 0 && m[0] === 1) {
        return [Math.atan2(-e, m[4]), 0, 0];
      }
      return [Math.atan2(-e, Math.hypot(m[3], m[4])), Math.atan2(m[2], m[8]), Math.atan2(m[3], m[4])];
    }
    return [MATH_PI / 2, Math.atan2(m[1], m[0]), 0];
  }
  return [-MATH_PI / 2, Math.atan2(-m[1], m[0]), 0];
}
