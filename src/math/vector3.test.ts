/*
 * Checks Vector3 against hand-worked results, then tests slerp on chosen and on generated vectors.
 * The table rows compute their results while the tests are being collected, so an operation that
 * throws there stops collection instead of failing a single case. Computed values are compared
 * with a tolerance, while exact checks go through plain arrays.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../framework/base/index";
import { Vector3 } from "./index";

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * toEqual on these arrays is exact and tells -0 from 0, unlike expectClose.
 */
const xyz = (p: Vector3) => [p.x, p.y, p.z];

/**
 * toBeCloseTo accepts a difference below half a unit of the last digit, here 5e-11 by default,
 * which absorbs the rounding of sines and square roots.
 */
function expectClose(actual: Vector3, expected: number[], digits = 10): void {
  expect(actual.x).toBeCloseTo(expected[0], digits);
  expect(actual.y).toBeCloseTo(expected[1], digits);
  expect(actual.z).toBeCloseTo(expected[2], digits);
}

describe("Vector3", () => {
  it("stores a missing or NaN component as 0", () => {
    expect(xyz(new Vector3())).toEqual([0, 0, 0]);
    expect(xyz(new Vector3(Number.NaN, 2, Number.NaN))).toEqual([0, 2, 0]);
    expect(xyz(new Vector3(1))).toEqual([1, 0, 0]);
  });

  // Rows favour inputs where rules differ. Snapping 7.5 to 5 computes floor(1.5 + 0.5) * 5 = 10,
  // so halves go up. posmodv of 3 by -2 has remainder 1, whose sign differs from the divisor, so
  // it becomes -1. In the rescaled cubic the outer points -10 and 5 move to -1 and 2, leaving even
  // spacing and a middle of 0.5; outer points lying on the ends have distance 0 and are not moved.
  it.each([
    ["cross of x and y", v(1, 0, 0).cross(v(0, 1, 0)), [0, 0, 1]],
    ["cross of y and x", v(0, 1, 0).cross(v(1, 0, 0)), [0, 0, -1]],
    ["cross of (1, 2, 3) and (4, 5, 6)", v(1, 2, 3).cross(v(4, 5, 6)), [-3, 6, -3]],
    ["inverse", v(2, -4, 0.5).inverse(), [0.5, -0.25, 2]],
    ["sign of (0, -3, 2)", v(0, -3, 2).sign(), [1, -1, 1]],
    ["round of (2.5, -2.5, 0.4)", v(2.5, -2.5, 0.4).round(), [3, -2, 0]],
    ["floor", v(1.5, -1.5, 2).floor(), [1, -2, 2]],
    ["ceil", v(1.5, -1.5, 2).ceil(), [2, -1, 2]],
    ["abs", v(-1, 2, -3).abs(), [1, 2, 3]],
    ["nevigate", v(1, -2, 3).nevigate(), [-1, 2, -3]],
    ["multiply by a vector", v(1, 2, 3).multiply(v(4, 5, 6)), [4, 10, 18]],
    ["divide by a number", v(1, 2, 3).divide(2), [0.5, 1, 1.5]],
    ["posmod by 3", v(-1, 7, 3).posmod(3), [2, 1, 0]],
    ["posmodv by (3, 5, -2)", v(-1, 7, 3).posmodv(v(3, 5, -2)), [2, 2, -1]],
    ["normalized", v(0, 3, 4).normalized(), [0, 0.6, 0.8]],
    ["project onto the z axis", v(3, 4, 5).project(v(0, 0, 2)), [0, 0, 5]],
    ["slide along a normal", v(1, -1, 2).slide(v(0, 1, 0)), [1, 0, 2]],
    ["reflect", v(1, -1, 0).reflect(v(0, 1, 0)), [-1, -1, 0]],
    ["bounce", v(1, -1, 0).bounce(v(0, 1, 0)), [1, 1, 0]],
    ["lerp a quarter", v(0, 0, 0).lerp(v(4, 8, -4), 0.25), [1, 2, -1]],
    ["snapped", v(7, 7.5, -1.2).snapped(v(5, 5, 1)), [5, 10, -1]],
    ["direction_to", v(1, 1, 1).direction_to(v(1, 4, 5)), [0, 0.6, 0.8]],
    ["move_toward by 1", v(0, 0, 0).move_toward(v(0, 3, 4), 1), [0, 0.6, 0.8]],
    ["move_toward never passes the end", v(0, 0, 0).move_toward(v(0, 3, 4), 10), [0, 3, 4]],
    ["rotated a quarter turn about z", v(2, 0, 0).rotated(v(0, 0, 1), Math.PI / 2), [0, 2, 0]],
    [
      "rotated a third of a turn about the diagonal",
      v(1, 0, 0).rotated(v(1, 1, 1).normalized(), (2 * Math.PI) / 3),
      [0, 1, 0],
    ],
    ["cubic at weight 0", v(1, 1, 1).cubic_interpolate(v(5, 3, 2), v(0, 0, 0), v(9, 9, 9), 0), [1, 1, 1]],
    ["cubic at weight 1", v(1, 1, 1).cubic_interpolate(v(5, 3, 2), v(0, 0, 0), v(9, 9, 9), 1), [5, 3, 2]],
    // A far outer point pulls the plain spline past the middle; the rescaled one moves it to an even spacing.
    [
      "cubic with a far outer point",
      v(0, 0, 0).cubic_interpolate(v(1, 0, 0), v(-10, 0, 0), v(2, 0, 0), 0.5),
      [1.0625, 0, 0],
    ],
    [
      "rescaled cubic with a far outer point",
      v(0, 0, 0).cubic_interpolaten(v(1, 0, 0), v(-10, 0, 0), v(5, 0, 0), 0.5),
      [0.5, 0, 0],
    ],
    [
      "rescaled cubic with points on this and b",
      v(0, 0, 0).cubic_interpolaten(v(1, 0, 0), v(0, 0, 0), v(1, 0, 0), 0.5),
      [0.5, 0, 0],
    ],
  ])("%s", (_name, result, expected) => {
    expectClose(result, expected);
  });

  // The first row separates this angle from the 2D one: Vector2.angle_to would give -π/2 for the
  // same x and y. The distance rows use the offset (2, 3, 6), whose squares add up to 49.
  it.each([
    ["angle_to a perpendicular below (unsigned)", v(1, 0, 0).angle_to(v(0, -1, 0)), Math.PI / 2],
    ["angle_to the opposite", v(1, 0, 0).angle_to(v(-3, 0, 0)), Math.PI],
    ["angle_to a diagonal", v(2, 0, 0).angle_to(v(1, 1, 0)), Math.PI / 4],
    ["angle_to itself", v(1, 2, 3).angle_to(v(1, 2, 3)), 0],
    ["dot", v(1, 2, 3).dot(v(4, 5, 6)), 32],
    ["length", v(2, 3, 6).length, 7],
    ["length_squared", v(2, 3, 6).length_squared, 49],
    ["class-level length_squared", Vector3.length_squared(v(2, 3, 6)), 49],
    ["class-level magnitude", Vector3.magnitude(v(2, 3, 6)), 7],
    ["distance_to", v(1, 1, 1).distance_to(v(3, 4, 7)), 7],
    ["distance_squared_to", v(1, 1, 1).distance_squared_to(v(3, 4, 7)), 49],
  ])("%s is %s", (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 12);
  });

  // Ties pin the comparison order: (1, 1, 1) gives the last axis as smallest and the first as
  // largest, and (1, 2, 2) gives axis 1 rather than 2 as largest.
  it.each([
    [v(1, 1, 1), 2, 0],
    [v(1, 2, 3), 0, 2],
    [v(3, 2, 1), 2, 0],
    [v(2, 1, 3), 1, 2],
    [v(1, 3, 2), 0, 1],
    [v(3, 1, 2), 1, 0],
    [v(2, 2, 1), 2, 0],
    [v(1, 2, 2), 0, 1],
  ])("min_axis and max_axis of %s are %s and %s", (vector, min, max) => {
    expect([vector.min_axis(), vector.max_axis()]).toEqual([min, max]);
  });

  // The tolerance applies to the squared length: 1.0004 squared is about 1.0008 and passes, while
  // 1.001 squared is about 1.002 and fails.
  it.each([
    [v(0.6, 0, 0.8), true],
    [v(0, 1.0004, 0), true],
    [v(0, 0, 1.001), false],
    [v(0, 0, 0), false],
  ])("is_normalized of %s is %s", (vector, expected) => {
    expect(vector.is_normalized()).toBe(expected);
    expect(Vector3.is_normalized(vector)).toBe(expected);
  });

  it("compares within the given epsilon, 1e-5 by default, with equals the same test", () => {
    const a = v(1, 2, 3);
    const b = v(1.05, 2.05, 2.95);
    expect([a.equals(b, 0.1), a.is_equal_approx(b, 0.1), a.equals(b), a.is_equal_approx(b)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Brackets the default epsilon from both sides, with 9e-6 just inside and 2e-5 outside.
    expect([a.equals(v(1, 2, 3 + 9e-6)), a.equals(v(1, 2, 3 + 2e-5))]).toEqual([true, false]);
  });

  it("sets a zero vector to (0, 0, 0) on normalize, and normalize returns nothing", () => {
    const zero = v(-0, 0, -0);
    expect(zero.normalize()).toBeUndefined();
    // Starting from -0 shows that normalize really writes zeros; returning early would leave -0,
    // which Object.is tells apart.
    expect(Object.is(zero.x, 0) && Object.is(zero.z, 0)).toBe(true);
    expect(xyz(v(0, 0, 0).normalized())).toEqual([0, 0, 0]);
  });

  // One vector is carried through the whole test, so each step starts from the state the previous
  // one left and reordering them changes the expected values.
  it("in-place forms change and return the same vector; new-value forms leave it alone", () => {
    const a = v(1, 2, 3);
    expect(a.multiply(2)).not.toBe(a);
    expect(xyz(a)).toEqual([1, 2, 3]);
    expect(a.multiply_assign(2)).toBe(a);
    expect(xyz(a)).toEqual([2, 4, 6]);
    // From (2, 4, 6) the chain goes to (3, 5, 7), (3, 3, 3) and (1, 1, 1), then halfway to (3, 3,
    // 3), which is (2, 2, 2). Chaining works because each call returns the same vector.
    a.add_assign(v(1, 1, 1))
      .subtract_assign(v(0, 2, 4))
      .divide_assign(v(3, 3, 3))
      .lerp_assign(v(3, 3, 3), 0.5);
    expect(xyz(a)).toEqual([2, 2, 2]);
    a.divide_assign(2).multiply_assign(v(1, 2, 3));
    expect(xyz(a)).toEqual([1, 2, 3]);
    const turned = a.rotated(v(0, 0, 1), Math.PI);
    expect(xyz(a)).toEqual([1, 2, 3]);
    expect(a.rotate(v(0, 0, 1), Math.PI)).toBe(a);
    expect(a.equals(turned, 1e-12)).toBe(true);
    a.set_axis(2, 9);
    // Axis 3 must be ignored; the next check would show a stray write to any component.
    a.set_axis(3, 5);
    expect([a.get_axis(0), a.get_axis(1), a.get_axis(2)]).toEqual([turned.x, turned.y, 9]);
    const target = v(0, 0, 0);
    a.assign_xyz(7, 8, 9).cloneTo(target);
    expect(xyz(target)).toEqual([7, 8, 9]);
    expect(a.zero()).toBe(a);
    expect(xyz(a)).toEqual([0, 0, 0]);
    const snapped = v(7, 7.5, 0.2);
    // A step of 0 leaves its component alone, so z keeps 0.2.
    snapped.snap(v(5, 5, 0));
    expect(xyz(snapped)).toEqual([5, 10, 0.2]);
  });

  it("constants cannot be corrupted by an in-place operation", () => {
    // The cast only lifts the compile-time Readonly. The error comes from writing to a frozen
    // object in strict mode, which modules always use.
    expect(() => (Vector3.ZERO as Vector3).add_assign(v(1, 1, 1))).toThrow(TypeError);
    expect(() => (Vector3.ONE as Vector3).zero()).toThrow(TypeError);
    expect(() => (Vector3.UP as Vector3).rotate(v(1, 0, 0), 1)).toThrow(TypeError);
    expect([Vector3.ZERO, Vector3.ONE, Vector3.UP, Vector3.DOWN].map((c) => c.toString())).toEqual([
      "(0,0,0)",
      "(1,1,1)",
      "(0,1,0)",
      "(0,-1,0)",
    ]);
    // Negating 0 gives -0, and toEqual would reject a plain 0 here.
    expect(xyz(Vector3.nevigate(Vector3.DOWN))).toEqual([-0, 1, -0]);
  });

  it("prints the shortest decimal form of each component, without blanks", () => {
    // Covers both ends of JavaScript number formatting: 0.1 + 0.2 prints all its digits, and 1e21
    // is where exponent notation begins.
    expect([v(1, 2.5, -3).toString(), v(0.1 + 0.2, 0, 1e21).toString()]).toEqual([
      "(1,2.5,-3)",
      "(0.30000000000000004,0,1e+21)",
    ]);
  });
});

describe("Vector3 slerp", () => {
  // The end vector gives only a direction: turning (0, 3, 4) fully toward (2, 0, 0) ends at (5, 0,
  // 0), with the starting length 5. With a zero vector on either side the angle is 0 and slerp
  // returns a copy.
  it.each([
    ["a quarter turn halfway", v(1, 0, 0), v(0, 1, 0), 0.5, [Math.SQRT1_2, Math.SQRT1_2, 0]],
    ["keeps this vector's length", v(2, 0, 0), v(0, 0, 5), 0.5, [Math.SQRT2, 0, Math.SQRT2]],
    ["at weight 0", v(0, 3, 4), v(1, 0, 0), 0, [0, 3, 4]],
    ["at weight 1 reaches the direction of the end", v(0, 3, 4), v(2, 0, 0), 1, [5, 0, 0]],
    ["toward a zero vector stays put", v(1, 2, 3), v(0, 0, 0), 0.5, [1, 2, 3]],
    ["of a zero vector stays zero", v(0, 0, 0), v(1, 2, 3), 0.5, [0, 0, 0]],
  ])("%s", (_name, a, b, t, expected) => {
    expectClose(a.slerp(b, t), expected);
  });

  // Exact opposites have a zero cross product, so slerp must choose an axis itself. These rows
  // reach all three choices: z for the first two, y for the third and x for (1, 2, 3), whose
  // turning axis is (0, 3, -2) before normalizing.
  it.each([v(1, 0, 0), v(0, 1, 0), v(0, 0, -2), v(1, 2, 3)])(
    "turns %s toward its opposite on the sphere instead of shrinking it",
    (a) => {
      const opposite = a.nevigate();
      const middle = a.slerp(opposite, 0.5);
      expect(middle.length).toBeCloseTo(a.length, 12);
      // Halfway through a half turn the result is perpendicular to the start, so the dot product
      // is 0; a straight blend would have length 0 instead.
      expect(middle.dot(a)).toBeCloseTo(0, 12);
      expect(a.slerp(opposite, 0.25).angle_to(a)).toBeCloseTo(Math.PI / 4, 12);
      expect(a.slerp(opposite, 1).equals(opposite, 1e-12)).toBe(true);
    },
  );

  it("stays on the unit sphere and ends on the end's direction for seeded unit vectors, nearly opposite ones included", () => {
    const random = seededRandom(0x5e3d);
    // Builds a unit vector from a height u and a turn phi: x² + y² equals 1 - u², so adding u²
    // gives 1.
    const unit = () => {
      const u = 2 * random.next() - 1;
      const phi = 2 * Math.PI * random.next();
      const r = Math.sqrt(1 - u * u);
      return v(r * Math.cos(phi), r * Math.sin(phi), u);
    };
    for (let n = 0; n < 3000; n++) {
      const a = unit();
      let b: Vector3;
      // Rounds rotate through three kinds of end: the exact opposite, an opposite nudged by a tiny
      // random offset so that the cross product is mostly rounding noise, and an independent
      // direction.
      if (n % 3 === 0) b = a.nevigate();
      else if (n % 3 === 1)
        b = a
          .nevigate()
          .add(unit().multiply(10 ** -(6 + 10 * random.next())))
          .normalized();
      else b = unit();
      const t = random.next();
      const result = a.slerp(b, t);
      expect(Math.abs(result.length - 1)).toBeLessThan(1e-12);
      // The angle covered must be the fraction t of the full angle. This catches a wrong turning
      // axis, which the length check alone would miss.
      expect(Math.abs(result.angle_to(a) - t * a.angle_to(b))).toBeLessThan(1e-7);
      // Both vectors have unit length, so at t = 1 the result must land on b itself, not merely on
      // its direction.
      expect(a.slerp(b, 1).distance_to(b)).toBeLessThan(1e-7);
    }
  });
});
