/** π as the library uses it. */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the library names its own constant
export const MATH_PI = 3.141592653589793;

/** −1 when v < 0, else 1 (so 0 gives 1). */
export function math_sign(v: number): number {
  return v < 0 ? -1 : 1;
}

/** Remainder of a / b that takes the sign of b. */
export function math_posmod(a: number, b: number): number {
  let r = a % b;
  if ((r < 0 && b > 0) || (r > 0 && b < 0)) r += b;
  return r === 0 ? 0 : r;
}

/** v rounded to the nearest multiple of step; v itself when step is 0. */
export function math_snapped(v: number, step: number): number {
  if (step === 0) return v;
  return Math.floor(v / step + 0.5) * step;
}

/** a equals b, or they differ by less than epsilon. */
export function math_is_equal_approx(a: number, b: number, epsilon = 1e-5): boolean {
  return a === b || Math.abs(a - b) < epsilon;
}

export function degrees_to_radians(d: number): number {
  return (d * MATH_PI) / 180;
}

export function radians_to_degrees(r: number): number {
  return (180 * r) / MATH_PI;
}
