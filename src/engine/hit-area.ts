import { polygonContains } from "./geometry";

/** A shape in a node's local coordinates that decides whether a point touches the node. */
export interface HitArea {
  contains(x: number, y: number): boolean;
}

export class RectHitArea implements HitArea {
  constructor(
    public x: number,
    public y: number,
    public width: number,
    public height: number,
  ) {}

  contains(x: number, y: number): boolean {
    return x >= this.x && y >= this.y && x < this.x + this.width && y < this.y + this.height;
  }
}

export class CircleHitArea implements HitArea {
  constructor(
    public x: number,
    public y: number,
    public radius: number,
  ) {}

  contains(x: number, y: number): boolean {
    const dx = x - this.x;
    const dy = y - this.y;
    return dx * dx + dy * dy <= this.radius * this.radius;
  }
}

/** One or more polygons (flat coordinate lists x0, y0, x1, y1, ...); a point inside any of them hits. */
export class PolygonHitArea implements HitArea {
  readonly polygons: readonly (readonly number[])[];

  constructor(polygons: readonly number[] | readonly (readonly number[])[]) {
    const list =
      polygons.length > 0 && typeof polygons[0] !== "number"
        ? (polygons as readonly (readonly number[])[])
        : [polygons as readonly number[]];
    this.polygons = list.map((p) => p.slice());
  }

  contains(x: number, y: number): boolean {
    for (const p of this.polygons) if (polygonContains(p, x, y)) return true;
    return false;
  }
}
