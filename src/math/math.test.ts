/*
 * Checks the scalar helpers, Vector2 and Rect2 against small results that can be worked out by
 * hand. The expressions in the case tables run while the suites are being collected, so one that
 * throws stops the file from loading instead of failing a single case. Results prone to rounding
 * go through toBeCloseTo, while rectangles are compared as text, which checks position and size
 * together.
 */
import { describe, expect, it } from "vitest";
import { Axis, Margin, Point2, Rect2, Size2, Vector2 } from "./index";
import {
  degrees_to_radians,
  math_is_equal_approx,
  math_posmod,
  math_sign,
  math_snapped,
  radians_to_degrees,
} from "./scalar";

const v = (x: number, y: number) => new Vector2(x, y);
/**
 * Reduces a vector to a plain pair, so that toEqual looks at x and y alone.
 */
const xy = (p: Vector2) => [p.x, p.y];

describe("scalar functions", () => {
  // Zero counts as positive for math_sign, math_posmod takes the sign of its divisor (1 by -3
  // gives -2), and a step of 0 leaves the value unsnapped.
  it.each([
    ["math_sign(0)", math_sign(0), 1],
    ["math_sign(-2)", math_sign(-2), -1],
    ["math_posmod(-1, 3)", math_posmod(-1, 3), 2],
    ["math_posmod(1, -3)", math_posmod(1, -3), -2],
    ["math_posmod(6, 3)", math_posmod(6, 3), 0],
    ["math_posmod(5.5, 2)", math_posmod(5.5, 2), 1.5],
    ["math_snapped(7, 5)", math_snapped(7, 5), 5],
    ["math_snapped(7.5, 5)", math_snapped(7.5, 5), 10],
    ["math_snapped(7, 0)", math_snapped(7, 0), 7],
    ["degrees_to_radians(180)", degrees_to_radians(180), Math.PI],
    ["radians_to_degrees(pi / 2)", radians_to_degrees(Math.PI / 2), 90],
  ])("%s is %s", (_name, value, expected) => {
    expect(value).toBeCloseTo(expected as number, 12);
  });

  // The differences are 9e-6, just inside the default 1e-5, and 1.0001e-5, just outside. Equal
  // values pass even with an epsilon of 0, which a bare less-than test would reject.
  it("compares approximately with a strict epsilon", () => {
    expect([
      math_is_equal_approx(1, 1 + 9e-6),
      math_is_equal_approx(1, 1.00001 + 1e-9),
      math_is_equal_approx(2, 2, 0),
    ]).toEqual([true, false, true]);
  });
});

describe("Vector2", () => {
  it("stores a missing or NaN component as 0 and is the same type as Point2 and Size2", () => {
    expect(xy(new Vector2())).toEqual([0, 0]);
    expect(xy(new Vector2(Number.NaN, 3))).toEqual([0, 3]);
    expect(new Point2(1, 2)).toBeInstanceOf(Vector2);
    expect(new Size2(3, 4).area).toBe(12);
    expect(Margin.MARGIN_BOTTOM + Axis.AXIS_Z).toBe(5);
  });

  // Halves round upward, so -2.5 becomes -2. The target (3, 4) is 5 away: a step of 10 stops there
  // instead of overshooting, and a step of 1 covers a fifth of the way. The slerp row keeps the
  // length 2 of the starting vector, not the 5 of the target.
  it.each([
    ["sign of (0, -3)", v(0, -3).sign(), [1, -1]],
    ["round of (2.5, -2.5)", v(2.5, -2.5).round(), [3, -2]],
    ["move_toward (3, 4) by 10", v(0, 0).move_toward(v(3, 4), 10), [3, 4]],
    ["move_toward (3, 4) by 1", v(0, 0).move_toward(v(3, 4), 1), [0.6, 0.8]],
    ["posmod by 3", v(-1, 7).posmod(3), [2, 1]],
    ["posmod by a vector", v(-1, 7).posmod(v(3, 5)), [2, 2]],
    ["multiply by a vector", v(2, 3).multiply(v(4, 5)), [8, 15]],
    ["divide by a number", v(2, 3).divide(2), [1, 1.5]],
    ["nevigate", v(2, -3).nevigate(), [-2, 3]],
    ["project onto the x axis", v(3, 4).project(v(2, 0)), [3, 0]],
    ["clamped to 1", v(3, 4).clamped(1), [0.6, 0.8]],
    ["slide along a normal", v(1, -1).slide(v(0, 1)), [1, 0]],
    ["reflect", v(1, -1).reflect(v(0, 1)), [-1, -1]],
    ["bounce", v(1, -1).bounce(v(0, 1)), [1, 1]],
    ["lerp halfway", v(0, 0).lerp(v(4, 8), 0.5), [2, 4]],
    ["snapped", v(7, 7.5).snapped(v(5, 5)), [5, 10]],
    ["tangent", v(1, 2).tangent(), [2, -1]],
    ["rotated a quarter turn", v(2, 0).rotated(Math.PI / 2), [0, 2]],
    ["slerp keeps the length", v(2, 0).slerp(v(0, 5), 0.5), [Math.SQRT2, Math.SQRT2]],
    ["direction_to", v(1, 1).direction_to(v(4, 5)), [0.6, 0.8]],
    ["cubic at weight 0", v(1, 1).cubic_interpolate(v(5, 3), v(0, 0), v(9, 9), 0), [1, 1]],
    ["cubic at weight 1", v(1, 1).cubic_interpolate(v(5, 3), v(0, 0), v(9, 9), 1), [5, 3]],
    ["cubic midway on a line", v(1, 0).cubic_interpolate(v(2, 0), v(0, 0), v(3, 0), 0.5), [1.5, 0]],
  ])("%s", (_name, result, expected) => {
    const [x, y] = expected as number[];
    expect(result.x).toBeCloseTo(x, 10);
    expect(result.y).toBeCloseTo(y, 10);
  });

  // angle_to is signed, positive towards +y. angle_to_point measures the direction from the
  // argument back to this vector, here (-1, 0), hence π and not 0.
  it.each([
    ["angle_to (0, 1)", v(1, 0).angle_to(v(0, 1)), Math.PI / 2],
    ["angle_to (0, -1)", v(1, 0).angle_to(v(0, -1)), -Math.PI / 2],
    ["angle_to_point", v(0, 0).angle_to_point(v(1, 0)), Math.PI],
    ["dot", v(1, 2).dot(v(3, 4)), 11],
    ["cross", v(1, 2).cross(v(3, 4)), -2],
    ["distance_to", v(0, 0).distance_to(v(3, 4)), 5],
    ["distance_squared_to", v(0, 0).distance_squared_to(v(3, 4)), 25],
    ["aspect", v(3, 2).aspect(), 1.5],
    ["angle", v(0, 2).angle, Math.PI / 2],
    ["length", v(3, 4).length, 5],
  ])("%s is %s", (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 12);
  });

  // The squared lengths of the first two vectors are about 1.0008 and 1.002, on either side of
  // 0.001 away from 1.
  it.each([
    [v(1.0004, 0), true],
    [v(1.001, 0), false],
    [v(0.6, 0.8), true],
  ])("is_normalized of %s is %s", (vector, expected) => {
    expect(vector.is_normalized()).toBe(expected);
    expect(Vector2.is_normalized(vector)).toBe(expected);
  });

  // Unlike the _assign forms, normalize cannot be chained. A zero vector stays zero here, whereas
  // a zero Quaternion normalises to NaN.
  it("normalize leaves a zero vector unchanged and returns nothing", () => {
    const zero = v(0, 0);
    expect(zero.normalize()).toBeUndefined();
    expect(xy(zero)).toEqual([0, 0]);
    expect(xy(v(0, 0).normalized())).toEqual([0, 0]);
  });

  it("in-place forms change and return the same vector; new-value forms leave it alone", () => {
    const a = v(1, 2);
    expect(a.multiply(2)).not.toBe(a);
    expect(xy(a)).toEqual([1, 2]);
    expect(a.multiply_assign(2)).toBe(a);
    expect(xy(a)).toEqual([2, 4]);
    // From (2, 4) the steps give (3, 5), (3, 3), (1, 1) and, halfway to (3, 3), (2, 2).
    a.add_assign(v(1, 1)).subtract_assign(v(0, 2)).divide_assign(v(3, 3)).lerp_assign(v(3, 3), 0.5);
    expect(xy(a)).toEqual([2, 2]);
    a.set_axis(1, 9);
    // A Vector2 has no axis 2, so this write must change neither component.
    a.set_axis(2, 5);
    expect([a.get_axis(0), a.get_axis(1)]).toEqual([2, 9]);
    // Angle 0 gives the unit vector (1, 0); the earlier length is not kept.
    a.set_rotation(0);
    expect(xy(a)).toEqual([1, 0]);
    const target = v(0, 0);
    a.assign_xy(7, 8).cloneTo(target);
    expect(xy(target)).toEqual([7, 8]);
    a.width = 3;
    a.height = 4;
    expect([a.x, a.y, a.length_squared]).toEqual([3, 4, 25]);
  });

  it("constants cannot be corrupted by an in-place operation", () => {
    // The cast drops the read-only type so that the call compiles; the TypeError must then come at
    // run time, from writing to the constant.
    expect(() => (Vector2.ZERO as Vector2).add_assign(v(1, 1))).toThrow(TypeError);
    expect(xy(Vector2.ZERO as Vector2)).toEqual([0, 0]);
    expect(xy(Vector2.ONE.add(Vector2.RIGHT))).toEqual([2, 1]);
    // UP is +y here.
    expect([Vector2.UP, Vector2.DOWN, Vector2.LEFT].map((c) => c.toString())).toEqual([
      "(0,1)",
      "(0,-1)",
      "(-1,0)",
    ]);
  });

  it("prints the shortest decimal form of each component", () => {
    expect([v(1, 0.5).toString(), v(0.1 + 0.2, -3).toString()]).toEqual([
      "(1,0.5)",
      "(0.30000000000000004,-3)",
    ]);
  });
});

describe("Rect2", () => {
  // Shared by the three tables below, so the methods they call must leave it unchanged.
  const r = new Rect2(0, 0, 10, 10);

  // Changing p afterwards must not move the rectangle. Missing arguments read as zero vectors.
  it("owns copies of the vectors that built it", () => {
    const p = v(1, 2);
    const rect = new Rect2(p, v(3, 4));
    p.x = 100;
    expect([rect.toString(), new Rect2().toString(), new Rect2(p).size.toString()]).toEqual([
      "(1,2), (3,4)",
      "(0,0), (0,0)",
      "(0,0)",
    ]);
    expect([xy(rect.end), rect.area]).toEqual([[4, 6], 12]);
  });

  // The right edge is outside for has_point, and touching edges do not intersect. encloses does
  // allow a shared edge: 1 + 9 reaches exactly 10, while 1 + 10 reaches 11.
  it.each([
    ["has_point (10, 5)", r.has_point(v(10, 5)), false],
    ["has_point (0, 0)", r.has_point(v(0, 0)), true],
    ["intersects an edge neighbour", r.intersects(new Rect2(10, 0, 5, 5)), false],
    ["intersects_touch an edge neighbour", r.intersects_touch(new Rect2(10, 0, 5, 5)), true],
    ["intersects an overlapping rectangle", r.intersects(new Rect2(9, 9, 5, 5)), true],
    ["encloses a rectangle inside", r.encloses(new Rect2(1, 1, 9, 9)), true],
    ["encloses a rectangle reaching out", r.encloses(new Rect2(1, 1, 10, 9)), false],
    ["has_no_area of a line", new Rect2(0, 0, 5, 0).has_no_area(), true],
    ["equals within 1e-5", r.equals(new Rect2(0, 0, 10, 10.000001)), true],
  ])("%s is %s", (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  // For a point beyond both axes the expected value is the smaller gap, not the straight-line
  // distance: (-3, -5) has gaps of 3 and 5 and gives 3. A point on the edge gives 0.
  it.each([
    [v(-3, -5), 3],
    [v(5, 5), 0],
    [v(10, 5), 0],
    [v(15, 12), 2],
  ])("distance_to %s is %s", (point, expected) => {
    expect(r.distance_to(point)).toBe(expected);
  });

  // Growing the top or left also moves the position: top by 5 puts y at -5 and makes the height
  // 15. grow_individual takes left, top, right, bottom, so the width is 10 + 1 + 3 = 14. Disjoint
  // rectangles clip to an all-zero one, and abs moves the corner from 10 to 6 to make the width of
  // -4 positive.
  it.each([
    ["grow_margin(1, 5)", r.grow_margin(Margin.MARGIN_TOP, 5), "(0,-5), (10,15)"],
    ["grow_margin(2, 5)", r.grow_margin(Margin.MARGIN_RIGHT, 5), "(0,0), (15,10)"],
    ["grow(1)", r.grow(1), "(-1,-1), (12,12)"],
    ["grow_individual", r.grow_individual(1, 2, 3, 4), "(-1,-2), (14,16)"],
    ["clip of an overlap", r.clip(new Rect2(5, 5, 10, 10)), "(5,5), (5,5)"],
    ["clip of disjoint rectangles", r.clip(new Rect2(20, 20, 5, 5)), "(0,0), (0,0)"],
    ["merge", r.merge(new Rect2(20, -5, 5, 5)), "(0,-5), (25,15)"],
    ["expand", r.expand(v(-2, 15)), "(-2,0), (12,15)"],
    ["abs", new Rect2(10, 10, -4, 5).abs(), "(6,10), (4,5)"],
  ])("%s gives %s", (_name, rect, text) => {
    expect(rect.toString()).toBe(text);
  });

  // Unlike expand, which returns a rectangle, this form changes its own and returns nothing. x
  // then spans 0 to 3 and y spans -1 to 1, hence the size (3, 2).
  it("expand_to works in place", () => {
    const rect = new Rect2(0, 0, 1, 1);
    expect(rect.expand_to(v(3, -1))).toBeUndefined();
    expect(rect.toString()).toBe("(0,-1), (3,2)");
  });
});
