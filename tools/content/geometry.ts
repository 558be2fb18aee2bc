/** Small plane-geometry helpers shared by the map generator, the validator and the contact sheet. */
import polygonClipping from "polygon-clipping";

export type Pt = [number, number];

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function dist(a: Pt, b: Pt): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

export function lerp(a: Pt, b: Pt, t: number): Pt {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Even-odd crossing test, the same rule the game's hover test uses. */
export function pointInPolygon(x: number, y: number, poly: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Even-odd over all polygons of a zone. */
export function pointInZone(x: number, y: number, polys: readonly (readonly Pt[])[]): boolean {
  let inside = false;
  for (const p of polys) if (pointInPolygon(x, y, p)) inside = !inside;
  return inside;
}

/** Signed area (positive for counter-clockwise in y-up axes). */
export function signedArea(poly: readonly Pt[]): number {
  let a = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    a += poly[j]![0] * poly[i]![1] - poly[i]![0] * poly[j]![1];
  }
  return a / 2;
}

export function polygonCentroid(poly: readonly Pt[]): Pt {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [x0, y0] = poly[j]!;
    const [x1, y1] = poly[i]!;
    const f = x0 * y1 - x1 * y0;
    a += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  if (Math.abs(a) < 1e-9) return vertexMean([poly]);
  return [cx / (3 * a), cy / (3 * a)];
}

/** Mean of all points of all polygons: where the game puts a zone's city. */
export function vertexMean(polys: readonly (readonly Pt[])[]): Pt {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (const p of polys)
    for (const [x, y] of p) {
      sx += x;
      sy += y;
      n++;
    }
  return n === 0 ? [0, 0] : [sx / n, sy / n];
}

export function boxOf(points: Iterable<Pt>): Box {
  const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const [x, y] of points) {
    if (x < b.x0) b.x0 = x;
    if (y < b.y0) b.y0 = y;
    if (x > b.x1) b.x1 = x;
    if (y > b.y1) b.y1 = y;
  }
  return b;
}

function orient(a: Pt, b: Pt, c: Pt): number {
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
}

function onSegment(a: Pt, b: Pt, p: Pt): boolean {
  return (
    Math.min(a[0], b[0]) <= p[0] &&
    p[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= p[1] &&
    p[1] <= Math.max(a[1], b[1])
  );
}

/** True when segments ab and cd share any point (touching counts). */
export function segmentsIntersect(a: Pt, b: Pt, c: Pt, d: Pt): boolean {
  const o1 = orient(a, b, c);
  const o2 = orient(a, b, d);
  const o3 = orient(c, d, a);
  const o4 = orient(c, d, b);
  if (((o1 > 0 && o2 < 0) || (o1 < 0 && o2 > 0)) && ((o3 > 0 && o4 < 0) || (o3 < 0 && o4 > 0))) return true;
  if (o1 === 0 && onSegment(a, b, c)) return true;
  if (o2 === 0 && onSegment(a, b, d)) return true;
  if (o3 === 0 && onSegment(c, d, a)) return true;
  if (o4 === 0 && onSegment(c, d, b)) return true;
  return false;
}

/** Pairs of edge indexes (edge i runs from point i to point i+1) that touch or cross, adjacent edges aside. */
export function ringSelfIntersections(ring: readonly Pt[]): [number, number][] {
  const n = ring.length;
  const found: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      const c = ring[j]!;
      const d = ring[(j + 1) % n]!;
      if (segmentsIntersect(a, b, c, d)) found.push([i, j]);
    }
  }
  return found;
}

/** Distance from p to segment ab. */
export function distToSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  let t = l2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Distance from p to the outline of a ring. */
export function distToRing(p: Pt, ring: readonly Pt[]): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++)
    best = Math.min(best, distToSegment(p, ring[i]!, ring[(i + 1) % ring.length]!));
  return best;
}

export function polylineLength(line: readonly Pt[]): number {
  let l = 0;
  for (let i = 1; i < line.length; i++) l += dist(line[i - 1]!, line[i]!);
  return l;
}

/** The point at arc length s along a polyline. */
export function pointAlong(line: readonly Pt[], s: number): Pt {
  for (let i = 1; i < line.length; i++) {
    const seg = dist(line[i - 1]!, line[i]!);
    if (s <= seg || i === line.length - 1)
      return lerp(line[i - 1]!, line[i]!, seg === 0 ? 0 : Math.min(1, s / seg));
    s -= seg;
  }
  return line[0]!;
}

/** The ground a zone covers: the union of its polygons (a touch inside any of them picks the zone). */
function zoneGround(polys: readonly (readonly Pt[])[]): [number, number][][][] {
  const parts = polys.map((p) => [p.map(([x, y]) => [x, y] as [number, number])]);
  if (parts.length === 1) return [parts[0]!];
  return polygonClipping.union(parts[0]!, ...parts.slice(1));
}

/** Area of a clipping result: outer rings minus their holes. */
function multiPolygonArea(mp: readonly (readonly (readonly Pt[])[])[]): number {
  let a = 0;
  for (const [outer, ...holes] of mp) {
    if (!outer) continue;
    a += Math.abs(signedArea(outer));
    for (const h of holes) a -= Math.abs(signedArea(h));
  }
  return a;
}

/**
 * Exact area two zones have in common (the clipped intersection of their outlines, not a sampling).
 * Zones that only share a border, point for point, have 0.
 */
export function zoneOverlapArea(a: readonly (readonly Pt[])[], b: readonly (readonly Pt[])[]): number {
  return multiPolygonArea(polygonClipping.intersection(zoneGround(a), zoneGround(b)));
}

function boxesMeet(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

/** Every pair of zones whose common area exceeds `tolerance`, with that area. */
export function zoneOverlaps(
  zones: readonly (readonly (readonly Pt[])[])[],
  tolerance: number,
): { a: number; b: number; area: number }[] {
  const boxes = zones.map((z) => boxOf(z.flat()));
  const found: { a: number; b: number; area: number }[] = [];
  for (let a = 0; a < zones.length; a++)
    for (let b = a + 1; b < zones.length; b++) {
      if (!boxesMeet(boxes[a]!, boxes[b]!)) continue;
      const area = zoneOverlapArea(zones[a]!, zones[b]!);
      if (area > tolerance) found.push({ a, b, area });
    }
  return found;
}
