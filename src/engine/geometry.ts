/** Small geometry types of the engine: points, rectangles and the 2D affine matrix. */
export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.x && y >= r.y && x < r.x + r.width && y < r.y + r.height;
}

/** Even-odd test of a point against a polygon given as a flat list x0, y0, x1, y1, ... */
export function polygonContains(points: ArrayLike<number>, x: number, y: number): boolean {
  const n = points.length >> 1;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[i * 2];
    const yi = points[i * 2 + 1];
    const xj = points[j * 2];
    const yj = points[j * 2 + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Affine matrix [a c tx; b d ty]: x' = a x + c y + tx, y' = b x + d y + ty. */
export class Matrix {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }

  copyFrom(m: Matrix): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  clone(): Matrix {
    return new Matrix().copyFrom(this);
  }

  /** this = parent × child (child applied first). `this` may be either operand. */
  multiply(parent: Matrix, child: Matrix): this {
    const a = parent.a * child.a + parent.c * child.b;
    const b = parent.b * child.a + parent.d * child.b;
    const c = parent.a * child.c + parent.c * child.d;
    const d = parent.b * child.c + parent.d * child.d;
    const tx = parent.a * child.tx + parent.c * child.ty + parent.tx;
    const ty = parent.b * child.tx + parent.d * child.ty + parent.ty;
    return this.set(a, b, c, d, tx, ty);
  }

  invert(): this {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return this.set(0, 0, 0, 0, -this.tx, -this.ty);
    const inv = 1 / det;
    const a = this.d * inv;
    const b = -this.b * inv;
    const c = -this.c * inv;
    const d = this.a * inv;
    const tx = -(a * this.tx + c * this.ty);
    const ty = -(b * this.tx + d * this.ty);
    return this.set(a, b, c, d, tx, ty);
  }

  apply(x: number, y: number, out: Point): Point {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  /** The bounds of a local rectangle after this transform, written to out. */
  transformRect(x: number, y: number, w: number, h: number, out: Rect): Rect {
    const x0 = this.a * x + this.c * y + this.tx;
    const y0 = this.b * x + this.d * y + this.ty;
    const x1 = this.a * (x + w) + this.c * y + this.tx;
    const y1 = this.b * (x + w) + this.d * y + this.ty;
    const x2 = this.a * x + this.c * (y + h) + this.tx;
    const y2 = this.b * x + this.d * (y + h) + this.ty;
    const x3 = this.a * (x + w) + this.c * (y + h) + this.tx;
    const y3 = this.b * (x + w) + this.d * (y + h) + this.ty;
    const minX = Math.min(x0, x1, x2, x3);
    const minY = Math.min(y0, y1, y2, y3);
    out.x = minX;
    out.y = minY;
    out.width = Math.max(x0, x1, x2, x3) - minX;
    out.height = Math.max(y0, y1, y2, y3) - minY;
    return out;
  }
}

/** Grows `into` to hold `r`; an empty `into` (width or height below 0) takes r. */
export function unionRect(into: Rect, r: Rect): Rect {
  if (r.width < 0 || r.height < 0) return into;
  if (into.width < 0 || into.height < 0) {
    into.x = r.x;
    into.y = r.y;
    into.width = r.width;
    into.height = r.height;
    return into;
  }
  const minX = Math.min(into.x, r.x);
  const minY = Math.min(into.y, r.y);
  into.width = Math.max(into.x + into.width, r.x + r.width) - minX;
  into.height = Math.max(into.y + into.height, r.y + r.height) - minY;
  into.x = minX;
  into.y = minY;
  return into;
}

/** A rectangle that holds nothing yet (for unions). */
export function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function emptyRect(): Rect {
  return { x: 0, y: 0, width: -1, height: -1 };
}
