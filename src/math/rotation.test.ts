/*
 * Checks the quaternion and matrix classes against hand-worked numbers, against each other and
 * against seeded random rotations. Small builders at the top keep the cases short, and two
 * comparison helpers carry most of the checks: one measures the worst element difference of two
 * matrices, the other accepts a quaternion or its negative. Results that can be written in several
 * ways, such as Euler angles near gimbal lock, are turned back into a matrix before they are
 * compared. The random cases draw from fixed seeds, so a failure repeats, but adding or reordering
 * draws changes the cases after it.
 */
import { describe, expect, it } from "vitest";
import { type RandomSource, seededRandom } from "../framework/base/index";
import { Basis, Quaternion, Vector3 } from "./index";

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const q = (x: number, y: number, z: number, w: number) => new Quaternion(x, y, z, w);
const xyzw = (p: Quaternion) => [p.x, p.y, p.z, p.w];
const rows = (b: Basis) => b.elements.map((r) => [r.x, r.y, r.z]);
const HALF_PI = Math.PI / 2;

/**
 * Takes the elements row by row, the order in which the expected strings below are written too.
 */
function basis(...values: number[]): Basis {
  const [a, b, c, d, e, f, g, h, i] = values;
  return new Basis().set(a, b, c, d, e, f, g, h, i);
}

/** The largest difference between two matrices' elements. */
function matrixError(a: Basis, b: Basis): number {
  let worst = 0;
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      // Math.max returns NaN once either argument is NaN, and NaN fails toBeLessThan, so a broken
      // matrix cannot pass as a small error.
      worst = Math.max(worst, Math.abs(a.elements[i].get_axis(j) - b.elements[i].get_axis(j)));
    }
  }
  return worst;
}

function fromQuaternion(r: Quaternion): Basis {
  const b = new Basis();
  // Goes through the `quat` accessor, so each use also exercises the conversion from quaternion to
  // matrix.
  b.quat = r;
  return b;
}

/** The same rotation: equal, or equal after negating every component. */
function sameRotation(a: Quaternion, b: Quaternion, epsilon: number): boolean {
  // Each term of the rotation matrix is a product of two components, so negating all four changes
  // nothing. A quaternion read back from a matrix may therefore come out with either sign.
  return a.is_equal_approx(b, epsilon) || a.is_equal_approx(b.multiply(-1), epsilon);
}

function unitQuaternion(random: RandomSource): Quaternion {
  // Four normal deviates give a direction uniform on the 4D sphere.
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random.next())) * Math.cos(2 * Math.PI * random.next());
  // Each deviate is a Box–Muller transform of two draws, so one quaternion uses eight. Taking 1 -
  // next() keeps a draw of 0 from becoming log(0).
  return q(gauss(), gauss(), gauss(), gauss()).normalize();
}

describe("Quaternion", () => {
  it("is the identity by default, stores NaN as 0 (w too), and its constants cannot be changed", () => {
    expect(xyzw(new Quaternion())).toEqual([0, 0, 0, 1]);
    expect(xyzw(q(0, 0, 0, 0))).toEqual([0, 0, 0, 0]);
    // A NaN passed as w becomes 0, not the default 1; that default applies when the argument is
    // left out.
    expect(xyzw(new Quaternion(Number.NaN, 1, 2, Number.NaN))).toEqual([0, 1, 2, 0]);
    // The cast gets a mutating call past the type checker so that the run-time protection is what
    // is tested. The constants are shared, and a change through one user would reach the others.
    expect(() => (Quaternion.IDENTITY as Quaternion).normalize()).toThrow(TypeError);
    expect(() => (Quaternion.ZERO as Quaternion).set(1, 0, 0, 0)).toThrow(TypeError);
    expect([
      Quaternion.IDENTITY.toString(),
      Quaternion.ZERO.toString(),
      q(0.5, -1, 2.25, 3).toString(),
    ]).toEqual(["(0, 0, 0, 1)", "(0, 0, 0, 0)", "(0.5, -1, 2.25, 3)"]);
  });

  // The results are computed while the table is built, so an exception in a row stops collection
  // instead of failing one test. The vector product works out as x = 4·5 + 2·7 - 3·6 = 16, y = 4·6
  // + 3·5 - 1·7 = 32, z = 4·7 + 1·6 - 2·5 = 24 and w = -(5 + 12 + 21) = -38.
  it.each([
    ["add", q(1, 2, 3, 4).add(q(1, 1, 1, 1)), [2, 3, 4, 5]],
    ["subtract", q(1, 2, 3, 4).subtract(q(1, 1, 1, 1)), [0, 1, 2, 3]],
    ["multiply by a number", q(1, 2, 3, 4).multiply(2), [2, 4, 6, 8]],
    ["divide by a number", q(1, 2, 3, 4).divide(2), [0.5, 1, 1.5, 2]],
    ["normalized", q(0, 3, 0, 4).normalized(), [0, 0.6, 0, 0.8]],
    // (1, 2, 3, 4) × the pure vector (5, 6, 7, 0), worked by hand.
    ["multiply by a vector", q(1, 2, 3, 4).multiply(v(5, 6, 7)), [16, 32, 24, -38]],
    ["multiply never reads the w of its operand", q(1, 2, 3, 4).multiply(q(5, 6, 7, 100)), [16, 32, 24, -38]],
    ["inverse of a unit quaternion is its conjugate", q(0, 0.6, 0, 0.8).inverse(), [-0, -0.6, -0, 0.8]],
    [
      "inverse of a longer quaternion reverses its rotation",
      q(0, 1.2, 0, 1.6).inverse(),
      [-0, -0.6, -0, 0.8],
    ],
    [
      "set_axis_angle",
      new Quaternion().set_axis_angle(v(0, 0, 1), HALF_PI),
      [0, 0, Math.SQRT1_2, Math.SQRT1_2],
    ],
    ["set_euler_xyz of a turn about x", new Quaternion().set_euler_xyz(v(Math.PI, 0, 0)), [1, 0, 0, 0]],
    ["set_euler_yxz of a turn about y", new Quaternion().set_euler_yxz(v(0, Math.PI, 0)), [0, 1, 0, 0]],
  ])("%s", (_name, result, expected) => {
    // toBeCloseTo looks at the difference, so -0 and 0 agree here, which toEqual would tell apart.
    for (const [i, c] of xyzw(result).entries()) expect(c).toBeCloseTo(expected[i], 12);
  });

  it("inverse undoes the rotation whatever the length, and is NaN for the zero quaternion", () => {
    const r = new Quaternion().set_euler_yxz(v(0.3, -1.1, 2));
    const point = v(1, -2, 0.5);
    for (const scale of [1, 2.5, 0.01]) {
      const scaled = r.multiply(scale);
      expect(r.inverse().xform(r.xform(point)).equals(point, 1e-12)).toBe(true);
      // The scale has to cancel completely: whether the length is 2.5 or 0.01, the inverse is the
      // unit one.
      expect(scaled.inverse().is_equal_approx(r.inverse(), 1e-12)).toBe(true);
    }
    // The algebraic inverse of (0, 1.2, 0, 1.6) would have length 0.5; this is the reversed rotation.
    expect(q(0, 1.2, 0, 1.6).inverse().length).toBeCloseTo(1, 12);
    // A zero quaternion has no rotation to reverse; the result is NaN in all four components and
    // nothing is thrown.
    expect(xyzw(q(0, 0, 0, 0).inverse()).every(Number.isNaN)).toBe(true);
  });

  it("reads the axis and angle of a rotation, and an undefined axis when there is no rotation", () => {
    // An output argument: get_axis_angle returns the angle and writes the axis into this vector.
    const axis = v(0, 0, 0);
    const angle = new Quaternion().set_axis_angle(v(0, 0.6, 0.8), 1.2).get_axis_angle(axis);
    expect(angle).toBeCloseTo(1.2, 12);
    expect(axis.equals(v(0, 0.6, 0.8), 1e-12)).toBe(true);
    // With no rotation the sine of the half angle is 0, so the axis has no finite value. Callers
    // have to look at the angle before they use the axis.
    expect(new Quaternion().get_axis_angle(axis)).toBe(0);
    expect([axis.x, axis.y, axis.z].every((c) => !Number.isFinite(c))).toBe(true);
  });

  it("xform turns a vector the way the basis of the same quaternion does", () => {
    // A positive quarter turn about z takes +x to +y, which pins down the direction of turning; a
    // vector along the axis keeps both direction and length.
    const quarter = new Quaternion().set_axis_angle(v(0, 0, 1), HALF_PI);
    expect(quarter.xform(v(1, 0, 0)).equals(v(0, 1, 0), 1e-12)).toBe(true);
    expect(quarter.xform(v(0, 0, 3)).equals(v(0, 0, 3), 1e-12)).toBe(true);
  });

  it("reads and writes its euler accessor in YXZ order", () => {
    const r = new Quaternion();
    // In YXZ order x is the middle angle. At 0.4 it lies within ±π/2, so the reader returns these
    // same three numbers and not an equivalent triple.
    r.euler = v(0.4, -2, 1);
    expect(r.is_equal_approx(new Quaternion().set_euler_yxz(v(0.4, -2, 1)), 1e-15)).toBe(true);
    expect(r.euler.equals(v(0.4, -2, 1), 1e-12)).toBe(true);
    // Reading in the other order must give different angles, otherwise the checks above would not
    // show which order the accessor uses.
    expect(r.get_euler_xyz().equals(v(0.4, -2, 1), 1e-3)).toBe(false);
  });

  describe("interpolation", () => {
    // Both ends turn about one axis, so halfway is simply (0.2 + 1.4) / 2 = 0.8. Normalised lerp
    // meets slerp there too, because equal weights bisect the angle; at other values of t the two
    // differ.
    const a = new Quaternion().set_axis_angle(v(0, 0, 1), 0.2);
    const b = new Quaternion().set_axis_angle(v(0, 0, 1), 1.4);
    const midway = new Quaternion().set_axis_angle(v(0, 0, 1), 0.8);

    it.each([
      ["slerp at 0", a.slerp(b, 0), a],
      ["slerp at 1", a.slerp(b, 1), b],
      ["slerp halfway", a.slerp(b, 0.5), midway],
      ["slerp takes the short way toward a negated end", a.slerp(b.multiply(-1), 0.5), midway],
      [
        "slerp toward an end that is not of unit length gives the identity",
        a.slerp(b.multiply(2), 0.5),
        q(0, 0, 0, 1),
      ],
      ["slerp between nearly equal ends", a.slerp(a.add(q(1e-10, 0, 0, 0)).normalize(), 0.5), a],
      ["slerpni halfway", a.slerpni(b, 0.5), midway],
      ["slerpni of nearly equal ends is a copy", a.slerpni(a.add(q(0, 0, 1e-3, 0)).normalize(), 0.7), a],
      ["slerpni toward a non-unit end gives the identity", a.slerpni(b.multiply(0.5), 0.5), q(0, 0, 0, 1)],
      ["lerp halfway is normalised", a.lerp(b, 0.5), midway],
      ["lerp takes the short way toward a negated end", a.lerp(b.multiply(-1), 0.5), midway],
      ["cubic_slerp at 0", a.cubic_slerp(b, a, b, 0), a],
      ["cubic_slerp at 1", a.cubic_slerp(b, a, b, 1), b],
      ["cubic_slerp of a steady turn halfway", a.cubic_slerp(b, a, b, 0.5), midway],
    ])("%s", (_name, result, expected) => {
      // Compares components, not rotations, so the sign counts: interpolating toward -b has to
      // land on +midway, not on its negative.
      expect(result.is_equal_approx(expected, 1e-9)).toBe(true);
    });

    it("slerpni goes the long way toward a negated end; lerp_assign changes the quaternion in place", () => {
      // The half angles are 0.1 and, for the negated end, 0.7 - π. Their mean is 0.4 - π/2, which
      // is a half turn away from midway.
      const long = a.slerpni(b.multiply(-1), 0.5);
      expect(sameRotation(long, midway, 1e-6)).toBe(false);
      expect(long.is_normalized()).toBe(true);
      const c = a.clone();
      // toBe tests identity: the method returns the receiver itself, so calls can be chained.
      expect(c.lerp_assign(b, 1)).toBe(c);
      expect(c.is_equal_approx(b, 1e-12)).toBe(true);
      // Tolerance 0 shows that changing the clone left the source untouched, which also matters
      // because `a` is shared by the whole group.
      expect(a.is_equal_approx(new Quaternion().set_axis_angle(v(0, 0, 1), 0.2), 0)).toBe(true);
    });

    it("slerp stays on the unit sphere for seeded pairs of rotations, near and far", () => {
      const random = seededRandom(0x51e4);
      for (let n = 0; n < 3000; n++) {
        const from = unitQuaternion(random);
        let to = unitQuaternion(random);
        // Every fourth pair lies only about 1e-2 to 1e-8 apart, where the sine of the angle
        // between the ends is tiny and dividing by it magnifies rounding.
        if (n % 4 === 0)
          to = from.add(unitQuaternion(random).multiply(10 ** (-2 - 6 * random.next()))).normalize();
        if (n % 4 === 1) to = to.multiply(-1);
        const t = random.next();
        // The bounds differ on purpose of the checks: lerp normalises its result, which leaves
        // only rounding, whereas slerp is held to 1e-5.
        expect(Math.abs(from.slerp(to, t).length - 1)).toBeLessThan(1e-5);
        expect(Math.abs(from.lerp(to, t).length - 1)).toBeLessThan(1e-12);
      }
    });
  });
});

describe("Basis", () => {
  // These turns are built from axis and angle, so the Euler tests below compare against matrices
  // that no Euler method produced.
  const turnX = (a: number) => new Basis().set_axis_angle(v(1, 0, 0), a);
  const turnY = (a: number) => new Basis().set_axis_angle(v(0, 1, 0), a);

  it("is the identity by default: xform returns v, the Euler reader takes the pure-rotation branch", () => {
    const b = new Basis();
    // Comparing text ignores the sign of zero, since -0 prints as 0. An Euler reader can return -0
    // here, because atan2(-0, 1) is -0.
    expect(b.xform(v(1, -2, 3)).toString()).toBe("(1,-2,3)");
    expect(b.get_euler_yxz().toString()).toBe("(0,0,0)");
    expect(b.get_euler_xyz().toString()).toBe("(0,0,0)");
    expect(b.toString()).toBe("1, 0, 0, 0, 1, 0, 0, 0, 1");
    expect(xyzw(b.quat)).toEqual([0, 0, 0, 1]);
  });

  it("reads the half turn about x (negative trace) as the quaternion (1, 0, 0, 0)", () => {
    // The trace is 1 + cos π + cos π = -1, which makes w zero, so the vector part cannot be found
    // by dividing by w.
    const half = turnX(Math.PI);
    expect(half.elements[0].x + half.elements[1].y + half.elements[2].z).toBeLessThan(0);
    expect(sameRotation(half.quat, q(1, 0, 0, 0), 1e-12)).toBe(true);
    // These axes make y or z the largest diagonal element in place of x; the slanted one also
    // needs the relative sign of two components.
    for (const [axis, expected] of [
      [v(0, 1, 0), q(0, 1, 0, 0)],
      [v(0, 0, 1), q(0, 0, 1, 0)],
      [v(0, 0.6, 0.8), q(0, 0.6, 0.8, 0)],
    ] as const) {
      expect(sameRotation(new Basis().set_axis_angle(axis, Math.PI).quat, expected, 1e-12)).toBe(true);
    }
  });

  it("sets nine numbers as rows and three vectors as columns; get_axis reads a column", () => {
    // Nine different numbers, so that any mix-up of rows and columns shows.
    const b = basis(1, 2, 3, 4, 5, 6, 7, 8, 9);
    expect(rows(b)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ]);
    expect(b.get_axis(1).toString()).toBe("(2,5,8)");
    // Each dots the vector with one column: 1 + 7 = 8, 2 + 5 + 8 = 15, and 9 alone.
    expect([b.tdotx(v(1, 0, 1)), b.tdoty(v(1, 1, 1)), b.tdotz(v(0, 0, 1))]).toEqual([8, 15, 9]);
    expect(b.cofac(0, 0, 1, 1)).toBe(1 * 5 - 2 * 4);
    const columns = new Basis().set(v(1, 4, 7), v(2, 5, 8), v(3, 6, 9));
    expect(rows(columns)).toEqual(rows(b));
    // Overwrites the third column only; the first two entries of each row stay.
    columns.set_axis(2, v(0, 0, 0));
    expect(columns.toString()).toBe("1, 2, 0, 4, 5, 0, 7, 8, 0");
  });

  it("clone and assign copy every row, the third included, into rows of their own", () => {
    const b = basis(1, 0, 0, 0, 1, 0, 3, 4, 5);
    const copy = b.clone();
    // Changing the source after the copy reveals a row that is shared instead of copied.
    b.elements[2].x = 99;
    expect(copy.toString()).toBe("1, 0, 0, 0, 1, 0, 3, 4, 5");
    const target = new Basis();
    copy.cloneTo(target);
    // Equal contents are not enough; the row objects must differ, or a later write to one basis
    // would appear in the other.
    expect(target.elements[2]).not.toBe(copy.elements[2]);
    expect(target.equals(copy)).toBe(true);
  });

  // The first product tells the order apart: row (1, 2, 0) times column (1, 3, 0) is 7, whereas k
  // × this would start with 1.
  it.each([
    [
      "multiply by a basis is this × k",
      basis(1, 2, 0, 0, 1, 0, 0, 0, 2).multiply(basis(1, 0, 0, 3, 1, 0, 0, 0, 1)),
      "7, 2, 0, 3, 1, 0, 0, 0, 2",
    ],
    ["multiply by a number", basis(1, 2, 0, 0, 1, 0, 0, 0, 2).multiply(3), "3, 6, 0, 0, 3, 0, 0, 0, 6"],
    ["add", new Basis().add(basis(1, 1, 1, 1, 1, 1, 1, 1, 1)), "2, 1, 1, 1, 2, 1, 1, 1, 2"],
    ["subtract", new Basis().subtract(new Basis()), "0, 0, 0, 0, 0, 0, 0, 0, 0"],
    [
      "scaled scales rows",
      basis(1, 2, 3, 4, 5, 6, 7, 8, 9).scaled(v(1, 10, 100)),
      "1, 2, 3, 40, 50, 60, 700, 800, 900",
    ],
    [
      "scaled_local scales columns",
      basis(1, 2, 3, 4, 5, 6, 7, 8, 9).scaled_local(v(1, 10, 100)),
      "1, 20, 300, 4, 50, 600, 7, 80, 900",
    ],
    ["transposed", basis(1, 2, 3, 4, 5, 6, 7, 8, 9).transposed(), "1, 4, 7, 2, 5, 8, 3, 6, 9"],
    ["set_diagonal", new Basis().set_diagonal(v(2, 3, 4)), "2, 0, 0, 0, 3, 0, 0, 0, 4"],
    ["invert", basis(2, 0, 0, 0, 4, 0, 0, 0, 8).invert(), "0.5, 0, 0, 0, 0.25, 0, 0, 0, 0.125"],
  ])("%s", (_name, result, text) => {
    // Exact text works because the inputs are whole numbers and the inverse uses powers of two, so
    // no result carries a rounding tail.
    expect(result.toString()).toBe(text);
  });

  it.each([
    ["a rotation", new Basis().set_euler_xyz(v(0.3, 1, -2)), 1],
    ["a scaled matrix", basis(2, 0, 0, 0, 3, 0, 0, 0, 4), 24],
    ["a reflection", basis(1, 0, 0, 0, 1, 0, 0, 0, -1), -1],
    ["a general matrix", basis(2, -3, 1, 2, 0, -1, 1, 4, 5), 49],
    ["a singular matrix", basis(1, 2, 3, 4, 5, 6, 7, 8, 9), 0],
  ])("determinant of %s is %s", (_name, b, expected) => {
    // The general matrix expands along its first row as 2·4 + 3·11 + 1·8 = 49. In the singular one
    // the rows are evenly spaced, so they depend on each other.
    expect(b.determinant()).toBeCloseTo(expected, 12);
  });

  it("invert gives the inverse of a general matrix and infinities or NaN for a singular one", () => {
    const b = basis(2, -3, 1, 2, 0, -1, 1, 4, 5);
    // The inverse is taken from a clone so that the left factor is still the original matrix.
    expect(matrixError(b.multiply(b.clone().invert()), new Basis())).toBeLessThan(1e-14);
    // The second row is twice the first, so the determinant is 0 and dividing by it leaves
    // non-finite elements instead of throwing.
    const singular = basis(1, 2, 3, 2, 4, 6, 0, 0, 1).invert();
    expect(
      rows(singular)
        .flat()
        .some((e) => !Number.isFinite(e)),
    ).toBe(true);
  });

  it.each([
    ["a rotation", new Basis().set_euler_yxz(v(1, 2, 3)), true, true],
    ["a reflection", basis(1, 0, 0, 0, 1, 0, 0, 0, -1), true, false],
    ["a scaled rotation", new Basis().set_euler_yxz(v(1, 2, 3)).scaled(v(2, 2, 2)), false, false],
    ["a shear", basis(1, 0.001, 0, 0, 1, 0, 0, 0, 1), false, false],
  ])("%s: orthogonal %s, rotation %s", (_name, b, orthogonal, rotation) => {
    // Orthogonality accepts determinant -1 and rotation does not, which is where the reflection
    // parts the two. The shear of 0.001 shows that the tolerance is finer than that.
    expect([b.is_orthogonal(), b.is_rotation()]).toEqual([orthogonal, rotation]);
  });

  it("rotated by an axis and angle, by Euler angles or by a quaternion is R × this", () => {
    const start = basis(1, 2, 0, 0, 1, 0, 0, 0, 3);
    const e = v(0.5, -1, 2);
    const r = new Basis().set_euler_yxz(e);
    const axis = v(0, 0.6, 0.8);
    const byAxis = new Basis().set_axis_angle(axis, 1.1);
    // R stands on the left, so the turn is applied after whatever `start` does to a vector.
    const expected = r.multiply(start);
    expect(matrixError(start.rotated(e), expected)).toBeLessThan(1e-14);
    expect(matrixError(start.rotated(new Quaternion().set_euler_yxz(e)), expected)).toBeLessThan(1e-14);
    expect(matrixError(start.rotated(axis, 1.1), byAxis.multiply(start))).toBeLessThan(1e-14);
    // this × R would be a different matrix: the order matters.
    expect(matrixError(start.multiply(r), expected)).toBeGreaterThan(0.1);
    const turned = start.clone();
    expect(turned.rotate(axis, 1.1)).toBe(turned);
    // An error of exactly 0 means that rotating in place must give the same bits as the product,
    // not merely a close result.
    expect(matrixError(turned, byAxis.multiply(start))).toBe(0);
  });

  it("the scale setters give R × diag(s)", () => {
    const s = v(2, 3, 0.5);
    const e = v(0.1, 0.2, 0.3);
    const r = new Quaternion().set_euler_yxz(e);
    // A diagonal matrix on the right scales the columns of R: a vector is scaled along the axes
    // first and turned afterwards. With unequal factors the reverse order gives another matrix.
    const expected = new Basis().set_euler_yxz(e).multiply(new Basis().set_diagonal(s));
    expect(matrixError(new Basis().set_euler_scale(e, s), expected)).toBeLessThan(1e-14);
    expect(matrixError(new Basis().set_quat_scale(r, s), expected)).toBeLessThan(1e-14);
    const axis = v(0.6, 0, 0.8);
    expect(
      matrixError(
        new Basis().set_axis_angle_scale(axis, 2, s),
        new Basis().set_axis_angle(axis, 2).scaled_local(s),
      ),
    ).toBeLessThan(1e-14);
  });

  it.each([
    ["mostly along z", v(0.1, -0.2, 0.9).normalized()],
    ["mostly along x", v(0.9, 0.3, -0.1).normalized()],
    ["the z axis", v(0, 0, 1)],
    ["the negative y axis", v(0, -1, 0)],
  ])("from_z of a unit vector %s makes it the third row of an orthonormal basis", (_name, z) => {
    const b = new Basis().from_z(z);
    // Tolerance 0: the input is stored as the third row without renormalising, so callers have to
    // pass a unit vector.
    expect(b.elements[2].equals(z, 0)).toBe(true);
    expect(b.is_orthogonal()).toBe(true);
    // The absolute value leaves handedness open; this test accepts a determinant of +1 or -1.
    expect(Math.abs(b.determinant())).toBeCloseTo(1, 12);
  });

  it("xform_inv undoes xform of a rotation", () => {
    const b = new Basis().set_euler_xyz(v(2, -0.4, 1));
    expect(b.xform_inv(b.xform(v(1, 2, 3))).equals(v(1, 2, 3), 1e-12)).toBe(true);
    // Without this line, two methods that both returned their argument unchanged would pass.
    expect(b.xform(v(1, 2, 3)).equals(v(1, 2, 3), 0.1)).toBe(false);
  });

  describe("Euler angles", () => {
    it("set_euler_yxz and set_euler_xyz compose the rotations in their order", () => {
      const [a, b, c] = [0.3, -0.7, 1.9];
      const rz = new Basis().set_axis_angle(v(0, 0, 1), c);
      // Grouped like the products in `euler_yxz_matrix` and `euler_xyz_matrix`. Floating-point
      // products depend on grouping in their last bits, and a bound of 1e-15 leaves hardly any
      // room for that.
      const yxz = turnY(b).multiply(turnX(a)).multiply(rz);
      const xyz = turnX(a).multiply(turnY(b).multiply(rz));
      expect(matrixError(new Basis().set_euler_yxz(v(a, b, c)), yxz)).toBeLessThan(1e-15);
      expect(matrixError(new Basis().set_euler_xyz(v(a, b, c)), xyz)).toBeLessThan(1e-15);
      const accessor = new Basis();
      accessor.euler = v(a, b, c);
      expect(matrixError(accessor, yxz)).toBeLessThan(1e-15);
      expect(accessor.euler.equals(v(a, b, c), 1e-12)).toBe(true);
    });

    it.each([
      // At gimbal lock only the sum of the outer angles is defined; the reader puts it all in the first.
      ["XYZ of Rx(0.7)·Ry(π/2)", turnX(0.7).multiply(turnY(HALF_PI)), "xyz", [0.7, HALF_PI, 0]],
      ["XYZ of Rx(0.7)·Ry(−π/2)", turnX(0.7).multiply(turnY(-HALF_PI)), "xyz", [0.7, -HALF_PI, 0]],
      ["XYZ of Rx(−2.5)·Ry(π/2)", turnX(-2.5).multiply(turnY(HALF_PI)), "xyz", [-2.5, HALF_PI, 0]],
      ["YXZ of Ry(0.7)·Rx(−π/2)", turnY(0.7).multiply(turnX(-HALF_PI)), "yxz", [-HALF_PI, 0.7, 0]],
      ["YXZ of Ry(0.7)·Rx(π/2)", turnY(0.7).multiply(turnX(HALF_PI)), "yxz", [HALF_PI, 0.7, 0]],
      ["YXZ of Ry(−3)·Rx(−π/2)", turnY(-3).multiply(turnX(-HALF_PI)), "yxz", [-HALF_PI, -3, 0]],
      ["YXZ of a pure turn about x past π/2", turnX(2.5), "yxz", [2.5, 0, 0]],
      ["XYZ of a pure turn about y past π/2", turnY(-2.5), "xyz", [0, -2.5, 0]],
      ["YXZ of a general rotation", new Basis().set_euler_yxz(v(1.2, -3, 0.4)), "yxz", [1.2, -3, 0.4]],
      ["XYZ of a general rotation", new Basis().set_euler_xyz(v(-1.2, 0.5, 3)), "xyz", [-1.2, 0.5, 3]],
    ])("%s", (_name, b, order, expected) => {
      // The angles themselves are compared, so each case must use the triple the reader prefers. A
      // pure turn of 2.5 about x comes back as (2.5, 0, 0), although (π - 2.5, π, π) describes the
      // same rotation.
      const angles = order === "xyz" ? b.get_euler_xyz() : b.get_euler_yxz();
      expect(angles.equals(v(expected[0], expected[1], expected[2]), 1e-7)).toBe(true);
    });

    // A third of the seeded rotations have their middle angle at ±π/2 or within 1e-3 of it, where the outer
    // angles are nearly one; the others anywhere else.
    function seededRotations(seed: number): { angles: Vector3; nearLock: boolean }[] {
      const random = seededRandom(seed);
      const angle = () => Math.PI * (2 * random.next() - 1);
      const list: { angles: Vector3; nearLock: boolean }[] = [];
      for (let n = 0; n < 4000; n++) {
        const side = random.next() < 0.5 ? -1 : 1;
        let middle: number;
        if (n % 3 === 0) {
          // One rotation in twelve sits at the lock angle itself; the other near ones miss it by
          // 1e-3 down to 1e-16, on either side, so the middle angle can also pass π/2.
          const offset = n % 12 === 0 ? 0 : 10 ** (-3 - 13 * random.next()) * (random.next() < 0.5 ? -1 : 1);
          middle = side * (HALF_PI + offset);
        } else {
          middle = side * (HALF_PI - 1e-3) * random.next();
        }
        // The middle angle goes into y, as XYZ needs it; `arrange` swaps x and y for the other
        // order.
        list.push({ angles: v(angle(), middle, angle()), nearLock: n % 3 === 0 });
      }
      return list;
    }

    it.each([
      [
        "XYZ",
        (b: Basis, e: Vector3) => b.set_euler_xyz(e),
        (b: Basis) => b.get_euler_xyz(),
        (e: Vector3) => e,
      ],
      // The middle angle of YXZ is x.
      [
        "YXZ",
        (b: Basis, e: Vector3) => b.set_euler_yxz(e),
        (b: Basis) => b.get_euler_yxz(),
        (e: Vector3) => v(e.y, e.x, e.z),
      ],
    ])(
      "%s angles read back rebuild the matrix, to 1e-12 away from gimbal lock and 1e-7 near it",
      (_order, write, read, arrange) => {
        let worstAway = 0;
        let worstNear = 0;
        for (const { angles, nearLock } of seededRotations(0x90b1)) {
          const b = write(new Basis(), arrange(angles));
          // Compares rebuilt matrices, not angles: near lock many triples describe almost the same
          // rotation, and past π/2 the reader returns a different but equivalent one.
          const error = matrixError(write(new Basis(), read(b)), b);
          if (nearLock) worstNear = Math.max(worstNear, error);
          else worstAway = Math.max(worstAway, error);
        }
        // Near lock precision is lost by nature. An offset of 1e-8 makes the sine about 1 - 5e-17,
        // which rounds to 1; the reader then treats the matrix as locked and drops elements of
        // about 1e-8.
        expect(worstAway).toBeLessThan(1e-12);
        expect(worstNear).toBeLessThan(1e-7);
      },
    );
  });

  describe("conversions between bases and quaternions", () => {
    it("agree for seeded rotations: matrix and quaternion, Euler writers and readers, xform", () => {
      const random = seededRandom(0xba515);
      for (let n = 0; n < 3000; n++) {
        const r = unitQuaternion(random);
        const b = fromQuaternion(r);
        expect(b.is_rotation()).toBe(true);
        expect(sameRotation(b.quat, r, 1e-12)).toBe(true);
        const point = v(random.next() - 0.5, random.next() - 0.5, random.next() - 0.5).multiply(10);
        expect(r.xform(point).equals(b.xform(point), 1e-12)).toBe(true);

        const yxz = r.get_euler_yxz();
        const xyz = r.get_euler_xyz();
        // The angles are judged by the rotation they rebuild. A round trip through angles loses
        // digits as the middle one nears ±π/2, hence 1e-9 here against 1e-12 for the direct
        // conversions.
        expect(matrixError(fromQuaternion(new Quaternion().set_euler_yxz(yxz)), b)).toBeLessThan(1e-9);
        expect(matrixError(fromQuaternion(new Quaternion().set_euler_xyz(xyz)), b)).toBeLessThan(1e-9);
        expect(matrixError(new Basis().set_euler_yxz(yxz), b)).toBeLessThan(1e-9);
        expect(matrixError(new Basis().set_euler_xyz(xyz), b)).toBeLessThan(1e-9);

        const axis = v(random.next() - 0.5, random.next() - 0.5, random.next() - 0.5).normalized();
        const angle = 2 * Math.PI * random.next();
        const byAxis = new Basis().set_axis_angle(axis, angle);
        expect(
          matrixError(fromQuaternion(new Quaternion().set_axis_angle(axis, angle)), byAxis),
        ).toBeLessThan(1e-12);
        // Adds a third route, rotating the vector directly, which must agree with the matrix for
        // the same axis and angle.
        expect(point.rotated(axis, angle).equals(byAxis.xform(point), 1e-12)).toBe(true);
      }
    });

    it("a quaternion of any length writes the rotation of its normalised form", () => {
      const r = new Quaternion().set_euler_yxz(v(0.2, 0.4, -0.6));
      // Tripling the components multiplies each product by 9, and the factor 2 / (squared length)
      // in `quaternion_matrix` shrinks by the same 9, so the length cancels.
      expect(matrixError(fromQuaternion(r.multiply(3)), fromQuaternion(r))).toBeLessThan(1e-15);
    });
  });
});
