/**
 * Seeded map generator: relaxed Voronoi cells, a land mass grown over them by a noisy elevation field,
 * wavy shared borders, a few islets, and provinces grouped into compact areas.
 *
 * Borders: every Voronoi edge is replaced by one wavy polyline that stays inside the two "fan triangles"
 * (edge + site of each of its two cells). Those triangles never overlap across edges, so zone outlines
 * cannot cross and neighbouring zones share their border point for point.
 */
import { Delaunay } from "d3-delaunay";
import {
  type Box,
  boxOf,
  dist,
  distToRing,
  lerp,
  type Pt,
  pointInPolygon,
  polygonCentroid,
  polylineLength,
  ringSelfIntersections,
  signedArea,
  vertexMean,
  zoneOverlaps,
} from "./geometry";
import { displacementProfile, fbm, Rng } from "./noise";

/**
 * An anchor acts three times: it raises the elevation around `at`, its point must then lie on
 * land, and its area is grown before the areas without an anchor.
 */
export interface AreaAnchor {
  /** Growth starts at the zone nearest this point. */
  at: Pt;
  /** Every zone of the area must lie inside this box (the frame of a fixed camera). */
  frame: Box;
}

export interface AreaTarget {
  key: string;
  /**
   * Number of zones. With `exact`, the sizes have to add up to `zoneCount`, since balancing only
   * moves zones between areas.
   */
  size: number;
  /** Grow this area next to the area of that key when possible (a campaign path). */
  after?: string;
  anchor?: AreaAnchor;
}

export interface MapGenParams {
  seed: number;
  /** Region the land must stay in. */
  box: Box;
  /** Spacing of the cells (about a zone's diameter). */
  d: number;
  zoneCount: number;
  targets: AreaTarget[];
  /** Every zone belongs to one of `targets` and each reaches its size exactly. */
  exact: boolean;
  /** Largest width and height of one area (so a battle camera can frame it). */
  maxAreaW: number;
  maxAreaH: number;
  /**
   * An upper limit: when the tries run out, fewer islets are placed and no error is raised.
   */
  islets: number;
}

/**
 * One entry covers one edge between two fine cells, so the border between two provinces is usually
 * spread over several entries.
 */
export interface Border {
  /** Land cells on either side; `b` is -1 on the coast. */
  a: number;
  b: number;
  line: Pt[];
}

/**
 * A zone is known by its index: `zones`, `adjacency` and `areaOf` are indexed by it, and `cells`
 * and the sides of a border hold it. `areaOf` in turn gives an index into `areas`.
 */
export interface GeneratedMap {
  d: number;
  /** Per zone (generation order): its polygons, the main one first. */
  zones: Pt[][][];
  /** Shared-border neighbours of each zone. */
  adjacency: number[][];
  borders: Border[];
  /** Areas: the targets first, in their order, then any extra areas. */
  areas: { key: string; cells: number[] }[];
  areaOf: number[];
}

/**
 * An edge between fine cells, stored once for both sides. `va` is the smaller key as text, `A` is
 * its point, and `line` runs from `A` to `B`, so a user walking the other way must reverse a copy.
 * `cells` holds the one or two cells that have the edge.
 */
interface Edge {
  va: string;
  vb: string;
  A: Pt;
  B: Pt;
  cells: number[];
  line: Pt[];
  straight: boolean;
}

/**
 * Two points get the same key only when their coordinates are equal, which is why cell corners are
 * rounded to whole numbers before they are keyed.
 */
const key = (p: Pt) => `${p[0]},${p[1]}`;

/**
 * Lays out jittered points in staggered rows, then moves each point to the centroid of its Voronoi
 * cell, twice, which evens out the spacing. The number and order of the points stay the same
 * throughout.
 */
function makeSites(ext: Box, d: number, rng: Rng): Pt[] {
  const pts: Pt[] = [];
  // About half the square root of 3: with every other row shifted by d / 2, neighbouring points
  // form nearly equilateral triangles before the jitter.
  const dy = d * 0.866;
  let row = 0;
  for (let y = ext.y0 + dy / 2; y < ext.y1; y += dy, row++) {
    for (let x = ext.x0 + (row % 2 ? d : d / 2); x < ext.x1; x += d) {
      pts.push([x + rng.range(-0.32, 0.32) * d, y + rng.range(-0.32, 0.32) * d]);
    }
  }
  let cur = pts;
  for (let it = 0; it < 2; it++) {
    const v = Delaunay.from(cur).voronoi([ext.x0, ext.y0, ext.x1, ext.y1]);
    cur = cur.map((p, i) => {
      // d3 returns a closed ring whose last point repeats the first, so that point is cut off. A
      // site without a cell stays where it is.
      const poly = v.cellPolygon(i);
      return poly ? polygonCentroid(poly.slice(0, -1) as Pt[]) : p;
    });
  }
  return cur;
}

/** Height of triangle (0,0),(1,0),(sP,hP) above the base at s (hP > 0). */
function triWidth(s: number, sP: number, hP: number): number {
  // The lower of the two sides limits the height. For sP = 0.25, hP = 10 and s = 0.5 the left side
  // gives 20 and the right side 6.67, so the result is 6.67. An apex beyond one end of the base
  // leaves only one side to limit it.
  let w = Infinity;
  if (sP > 0) w = Math.min(w, (hP * s) / sP);
  if (sP < 1) w = Math.min(w, (hP * (1 - s)) / (1 - sP));
  return Math.max(0, w);
}

/**
 * Works in the edge's own frame: s runs from 0 at A to 1 at B, and h is the distance to the side
 * along the normal n. P and Q are the sites of the two cells. The result starts at exactly A and
 * ends at exactly B, so the lines of neighbouring edges join up.
 */
function noisyLine(A: Pt, B: Pt, P: Pt, Q: Pt | undefined, rng: Rng, seg: number, amp: number): Pt[] {
  const L = dist(A, B);
  if (L < seg * 1.5 || !Q) return [A, B];
  const t: Pt = [(B[0] - A[0]) / L, (B[1] - A[1]) / L];
  const n: Pt = [-t[1], t[0]];
  const local = (p: Pt): Pt => {
    const dx = p[0] - A[0];
    const dy = p[1] - A[1];
    return [(dx * t[0] + dy * t[1]) / L, dx * n[0] + dy * n[1]];
  };
  let [sP, hP] = local(P);
  let [sQ, hQ] = local(Q);
  // The wave needs one site on each side of the edge. Rounded corners can leave both on one side
  // or one on the line itself, and then the edge stays straight.
  if (hP * hQ >= 0) return [A, B];
  // From here on P is the site on the positive side of the normal, as triWidth expects a positive
  // height.
  if (hP < 0) {
    [sP, hP, sQ, hQ] = [sQ, hQ, sP, hP];
  }
  const m = Math.max(2, Math.round(L / seg));
  const prof = displacementProfile(m, rng);
  const out: Pt[] = [A];
  for (let k = 1; k < m; k++) {
    const s = k / m;
    // Only 62% of the triangle's height is used, which leaves room for rounding. With s = 0.5, sP
    // = 0.5 and hP = 30 the limit is 18.6, so on an edge of length 100 with amp 0.22 a profile
    // value of 1 asks for 22 and is cut to 18.6.
    const up = triWidth(s, sP, hP) * 0.62;
    const down = triWidth(s, sQ, -hQ) * 0.62;
    const h = Math.max(-down, Math.min(up, prof[k]! * amp * L));
    const p: Pt = [Math.round(A[0] + t[0] * s * L + n[0] * h), Math.round(A[1] + t[1] * s * L + n[1] * h)];
    const last = out[out.length - 1]!;
    if (p[0] !== last[0] || p[1] !== last[1]) out.push(p);
  }
  // A wave point that was rounded onto B is removed first, so B appears once.
  const last = out[out.length - 1]!;
  if (last[0] === B[0] && last[1] === B[1]) out.pop();
  out.push(B);
  return out;
}

/**
 * Runs in a fixed order: sites, elevation, land, provinces, outlines, islets, areas. All steps
 * draw from one random stream, so an added, removed or reordered draw changes everything after it
 * for the same seed. A seed that gives an unusable map ends in an exception, not in a partial
 * result.
 */
export function generateMap(p: MapGenParams): GeneratedMap {
  const rng = new Rng(p.seed);
  const d = p.d;
  const { box } = p;
  // Two extra zone widths on each side put a belt of sea cells around the box, so land cells stay
  // away from the cut-off cells at the rim of the diagram.
  const ext: Box = { x0: box.x0 - 2 * d, y0: box.y0 - 2 * d, x1: box.x1 + 2 * d, y1: box.y1 + 2 * d };
  // Fine cells: the land, the coast and the province borders are all made of them.
  const ds = d / 2.7;
  const sites = makeSites(ext, ds, rng);
  const delaunay = Delaunay.from(sites);
  const voronoi = delaunay.voronoi([ext.x0, ext.y0, ext.x1, ext.y1]);
  const nbrs = sites.map((_, i) => [...delaunay.neighbors(i)]);

  // Elevation: a stretched, turned blob with lobes and bays, warped and roughened by noise.
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  const hw = (box.x1 - box.x0) / 2;
  const hh = (box.y1 - box.y0) / 2;
  // Each noise layer below adds its own offset to this, so the layers differ from one another.
  const s0 = p.seed * 7 + 11;
  // Round bumps in the normalised box, where the middle is 0 and the edges are -1 and 1. A
  // positive `a` raises land, a negative one digs a bay.
  const lobes: { u: number; v: number; r: number; a: number }[] = [];
  const lobeCount = rng.int(3, 5);
  for (let k = 0; k < lobeCount; k++)
    lobes.push({
      u: rng.range(-0.8, 0.8),
      v: rng.range(-0.8, 0.8),
      r: rng.range(0.16, 0.32),
      a: rng.range(0.3, 0.6),
    });
  const bays = rng.int(2, 3);
  for (let k = 0; k < bays; k++) {
    const ang = rng.range(0, Math.PI * 2);
    // Bays sit between 0.55 and 0.9 from the middle, so they cut into the coast and not into the
    // heart of the land.
    const rr = rng.range(0.55, 0.9);
    lobes.push({
      u: Math.cos(ang) * rr,
      v: Math.sin(ang) * rr,
      r: rng.range(0.1, 0.2),
      a: -rng.range(0.5, 0.8),
    });
  }
  const rot = rng.range(0, Math.PI);
  const stretch = rng.range(0.75, 1.3);
  const anchors = p.targets.flatMap((t) => (t.anchor ? [t.anchor] : []));
  // Only the order of the heights matters, as there is no sea level. Before noise and bumps the
  // blob gives 0.8 in the middle and 0 on its rim. Stretching one axis and shrinking the other by
  // the same factor keeps its area.
  const elevation = (x: number, y: number): number => {
    const u0 = (x - cx) / hw + 0.4 * fbm(x / (5 * d), y / (5 * d), s0 + 1, 3);
    const v0 = (y - cy) / hh + 0.4 * fbm(x / (5 * d), y / (5 * d), s0 + 2, 3);
    const u = (u0 * Math.cos(rot) + v0 * Math.sin(rot)) * stretch;
    const v = (-u0 * Math.sin(rot) + v0 * Math.cos(rot)) / stretch;
    let m = 0.8 * (1 - (u * u + v * v)) + 0.45 * fbm(x / (3 * d), y / (3 * d), s0 + 3, 3);
    m += 0.16 * fbm(x / (0.9 * d), y / (0.9 * d), s0 + 4, 3);
    for (const l of lobes) m += l.a * Math.exp(-((u0 - l.u) ** 2 + (v0 - l.v) ** 2) / (2 * l.r * l.r));
    // A strong bump, about 2.2 zones wide, makes land at an anchor likely but not certain, hence
    // the check once the land is final.
    for (const a of anchors) m += 1.2 * Math.exp(-(dist([x, y], a.at) ** 2) / (2 * (2.2 * d) ** 2));
    return m;
  };
  const elev = sites.map(([x, y]) => elevation(x, y));
  // Land may only use sites at least half a zone inside the box. The sites outside this limit are
  // also where the flood of the sea starts further down.
  const inset = 0.5 * d;
  const eligible = sites.map(
    ([x, y]) => x > box.x0 + inset && x < box.x1 - inset && y > box.y0 + inset && y < box.y1 - inset,
  );

  // Grow the land from the highest cell, always taking the highest cell on the shore.
  const landTarget = Math.round(p.zoneCount * (d / ds) ** 2);
  // Indexes of the fine cells that are land. A zone gets 2.7 squared, or 7.29, cells on average,
  // so 100 zones ask for 729 cells.
  const land = new Set<number>();
  {
    let start = -1;
    for (let i = 0; i < sites.length; i++)
      if (eligible[i] && (start < 0 || elev[i]! > elev[start]!)) start = i;
    land.add(start);
    // Holds the eligible cells next to the land that are not land yet. Taking cells from here
    // alone keeps the land in one piece while it grows.
    const frontier = new Set<number>(nbrs[start]!.filter((j) => eligible[j]));
    while (land.size < landTarget) {
      let best = -1;
      for (const j of frontier) if (best < 0 || elev[j]! > elev[best]!) best = j;
      if (best < 0) throw new Error("land does not fit the box");
      frontier.delete(best);
      land.add(best);
      for (const j of nbrs[best]!) if (!land.has(j) && eligible[j]) frontier.add(j);
    }
  }
  // Smooth the coast: thin spits go under water, narrow inlets fill up.
  for (let round = 0; round < 3; round++) {
    // Both lists are made before the land changes, so the outcome does not depend on the order of
    // the cells. A land cell with two or fewer land neighbours is dropped; a sea cell with at most
    // one neighbour that is not land is filled, such as one with 5 land cells out of 6.
    const landCount = (i: number) => nbrs[i]!.filter((j) => land.has(j)).length;
    const drop = [...land].filter((i) => landCount(i) <= 2);
    const fill = sites
      .map((_, i) => i)
      .filter((i) => !land.has(i) && eligible[i] && landCount(i) >= nbrs[i]!.length - 1);
    for (const i of drop) land.delete(i);
    for (const i of fill) land.add(i);
    if (!drop.length && !fill.length) break;
  }
  {
    // Keep the largest piece of land.
    const seen = new Set<number>();
    // Dropping spits can cut the land in two, so the pieces are collected again here. Of two
    // equally large pieces the first one found wins.
    let best: number[] = [];
    for (const c of land) {
      if (seen.has(c)) continue;
      const comp = [c];
      seen.add(c);
      // `comp` is also the queue: the loop reads its length again each time and so reaches the
      // cells pushed on the way.
      for (let k = 0; k < comp.length; k++)
        for (const j of nbrs[comp[k]!]!)
          if (land.has(j) && !seen.has(j)) {
            seen.add(j);
            comp.push(j);
          }
      if (comp.length > best.length) best = comp;
    }
    land.clear();
    for (const c of best) land.add(c);
  }
  // Lakes become land.
  {
    // Floods the water inwards from all ineligible cells. A cell the flood does not reach is
    // enclosed by land.
    const sea = new Set<number>();
    const queue: number[] = [];
    for (let i = 0; i < sites.length; i++)
      if (!eligible[i]) {
        sea.add(i);
        queue.push(i);
      }
    while (queue.length) {
      const i = queue.pop()!;
      for (const j of nbrs[i]!)
        if (!land.has(j) && !sea.has(j)) {
          sea.add(j);
          queue.push(j);
        }
    }
    // Cells that are land already are simply added again, which changes nothing in a set.
    for (let i = 0; i < sites.length; i++) if (!sea.has(i)) land.add(i);
  }
  for (const a of anchors)
    if (!land.has(delaunay.find(a.at[0], a.at[1]))) throw new Error("anchor not on land");

  // Provinces: relaxed seeds over the land; each fine cell joins its nearest seed.
  const landCells = [...land].sort((a, b) => a - b);
  // Seeds are spread by distance: the first is random, and each next one is the land cell farthest
  // from the seeds so far. The random factor of 0.8 to 1 keeps the layout from becoming too
  // regular.
  let seeds: Pt[] = [];
  {
    const pool = [...landCells];
    seeds.push(sites[rng.pick(pool)]!);
    while (seeds.length < p.zoneCount) {
      let best = pool[0]!;
      let bestD = -1;
      for (const c of pool) {
        let m = Infinity;
        for (const s of seeds) m = Math.min(m, dist(sites[c]!, s));
        m *= rng.range(0.8, 1);
        if (m > bestD) {
          bestD = m;
          best = c;
        }
      }
      seeds.push(sites[best]!);
    }
  }
  // Fine land cell to province index. Sea cells have no entry, which zoneOfCell turns into -1.
  const owner = new Map<number, number>();
  const assignNearest = () => {
    const sd = Delaunay.from(seeds);
    // Reads `seeds` at the time of the call, so each call works with the positions last computed.
    for (const c of landCells) owner.set(c, sd.find(sites[c]![0], sites[c]![1]));
  };
  for (let it = 0; it < 8; it++) {
    assignNearest();
    // Sum of x, sum of y and number of cells per province. Each seed then moves to the mean of its
    // cells; one without cells stays put, which avoids a division by zero.
    const sum = seeds.map(() => [0, 0, 0]);
    for (const [c, z] of owner) {
      sum[z]![0]! += sites[c]![0];
      sum[z]![1]! += sites[c]![1];
      sum[z]![2]!++;
    }
    seeds = seeds.map((s, z) => (sum[z]![2]! ? [sum[z]![0]! / sum[z]![2]!, sum[z]![1]! / sum[z]![2]!] : s));
  }
  // The last round moved the seeds after assigning the cells, so the owners must be brought up to
  // date once more.
  assignNearest();
  // Each province keeps one connected piece; stray cells join the neighbour they border most.
  for (let round = 0; round < 10; round++) {
    let moved = 0;
    for (let z = 0; z < p.zoneCount; z++) {
      // Read afresh for each province, since cells moved out of earlier provinces in the same
      // round may have landed in this one.
      const cells = landCells.filter((c) => owner.get(c) === z);
      if (!cells.length) throw new Error("empty province");
      const comps: number[][] = [];
      const seen = new Set<number>();
      for (const c of cells) {
        if (seen.has(c)) continue;
        const comp = [c];
        seen.add(c);
        for (let k = 0; k < comp.length; k++)
          for (const j of nbrs[comp[k]!]!)
            if (owner.get(j) === z && !seen.has(j)) {
              seen.add(j);
              comp.push(j);
            }
        comps.push(comp);
      }
      comps.sort((a, b) => b.length - a.length);
      for (const comp of comps.slice(1))
        for (const c of comp) {
          // Counts the neighbours of the stray cell by province, leaving out its own. The owner
          // changes at once, so the next cell of the same stray piece can follow it.
          const counts = new Map<number, number>();
          for (const j of nbrs[c]!) {
            const o = owner.get(j);
            if (o !== undefined && o !== z) counts.set(o, (counts.get(o) ?? 0) + 1);
          }
          // With no other province beside it, the cell waits: its neighbours may move first and
          // give it one in a later round.
          if (!counts.size) continue;
          owner.set(c, [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0]);
          moved++;
        }
    }
    // Ten rounds may still leave a province in pieces; the ring count further down rejects such a
    // map.
    if (!moved) break;
  }

  // Edges of the fine cells on rounded vertices; only province borders and the coast are drawn.
  const cellVerts: Pt[][] = sites.map((_, i) => {
    // Cells that are neither land nor next to land can't lie on a drawn border, so they get no
    // corners and no edges.
    if (!land.has(i) && !nbrs[i]!.some((j) => land.has(j))) return [];
    const poly = voronoi.cellPolygon(i);
    if (!poly) return [];
    const out: Pt[] = [];
    for (const [x, y] of poly.slice(0, -1)) {
      // Rounding gives the corner shared by several cells one common key. Very short edges can
      // shrink to a point this way, so repeated points are dropped, here and across the end of the
      // ring below.
      const q: Pt = [Math.round(x), Math.round(y)];
      const last = out[out.length - 1];
      if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
    }
    while (out.length > 1 && key(out[0]!) === key(out[out.length - 1]!)) out.pop();
    return out;
  });
  const zoneOfCell = (c: number | undefined) => (c === undefined ? -1 : (owner.get(c) ?? -1));
  const edges = new Map<string, Edge>();
  // Putting the smaller key first gives both cells of an edge the same entry, whichever way they
  // walk it.
  const edgeKey = (ka: string, kb: string) => (ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`);
  for (let i = 0; i < sites.length; i++) {
    const vs = cellVerts[i]!;
    for (let k = 0; k < vs.length; k++) {
      const A = vs[k]!;
      const B = vs[(k + 1) % vs.length]!;
      const ka = key(A);
      const kb = key(B);
      const ek = edgeKey(ka, kb);
      let e = edges.get(ek);
      if (!e) {
        e =
          ka < kb
            ? { va: ka, vb: kb, A, B, cells: [], line: [], straight: false }
            : { va: kb, vb: ka, A: B, B: A, cells: [], line: [], straight: false };
        edges.set(ek, e);
      }
      // The first cell to reach an edge creates it and the second adds itself. An edge on the
      // outer side of a coastal sea cell can keep a single cell.
      e.cells.push(i);
    }
  }
  // Target length of one wave step, at least 5. For d = 108, ds is 40 and a step is about 11.
  const seg = Math.max(5, ds / 3.6);
  // An absent second cell counts as sea, so an edge between sea and nothing is no border.
  const isBorder = (e: Edge) => zoneOfCell(e.cells[0]) !== zoneOfCell(e.cells[1]);
  // Rebuilding an edge marked straight returns before noisyLine and draws no random numbers, so
  // repairs don't shift the random stream.
  const buildLine = (e: Edge) => {
    const [i, j] = e.cells;
    if (e.straight || j === undefined || !isBorder(e)) e.line = [e.A, e.B];
    else e.line = noisyLine(e.A, e.B, sites[i!]!, sites[j], rng, seg, 0.22);
  };
  for (const e of edges.values()) buildLine(e);

  // Province outlines: chain the directed border edges of each province's cells.
  const ringsOf = (z: number): { ring: Pt[]; from: string[] }[] => {
    // Outgoing border edges by start corner. Chaining works only if each corner has exactly one.
    const out = new Map<string, { to: string; ek: string; line: Pt[] }[]>();
    for (const c of landCells) {
      if (owner.get(c) !== z) continue;
      const vs = cellVerts[c]!;
      for (let k = 0; k < vs.length; k++) {
        const ka = key(vs[k]!);
        const kb = key(vs[(k + 1) % vs.length]!);
        const ek = edgeKey(ka, kb);
        const e = edges.get(ek)!;
        const other = e.cells.find((q) => q !== c);
        if (zoneOfCell(other) === z) continue;
        // The copy matters: reversing `e.line` itself would turn the edge around for the other
        // province too.
        const line = e.va === ka ? e.line : [...e.line].reverse();
        const list = out.get(ka) ?? [];
        list.push({ to: kb, ek, line });
        out.set(ka, list);
      }
    }
    // Two ways out of one corner mean the province touches itself at a point, and the walk could
    // not tell which edge to follow.
    for (const list of out.values()) if (list.length > 1) throw new Error("province outline pinches");
    const rings: { ring: Pt[]; from: string[] }[] = [];
    const used = new Set<string>();
    for (const start of out.keys()) {
      if (used.has(start)) continue;
      const ring: Pt[] = [];
      const from: string[] = [];
      let v = start;
      while (!used.has(v)) {
        used.add(v);
        const step = out.get(v)?.[0];
        if (!step) throw new Error("open province outline");
        // The last point of a line is the first point of the next, so it is left out. `from` stays
        // in step with `ring`: entry k names the edge that segment k came from.
        for (let q = 0; q < step.line.length - 1; q++) {
          ring.push(step.line[q]!);
          from.push(step.ek);
        }
        v = step.to;
      }
      // The walk stops at a corner it has already used, which must be the one it started from for
      // the ring to be closed.
      if (v !== start) throw new Error("broken province outline");
      rings.push({ ring, from });
    }
    return rings;
  };
  // Where an outline touches itself, both edges involved are made straight. Neighbours share the
  // edge object, so their borders stay identical. Straightened edges can cause new contacts, hence
  // several passes; whatever is left after six is rejected below.
  for (let pass = 0; pass < 6; pass++) {
    let bad = 0;
    for (let z = 0; z < p.zoneCount; z++) {
      for (const { ring, from } of ringsOf(z)) {
        for (const [a, b] of ringSelfIntersections(ring)) {
          for (const ek of [from[a]!, from[b]!]) {
            const e = edges.get(ek)!;
            if (!e.straight) {
              e.straight = true;
              buildLine(e);
              bad++;
            }
          }
        }
      }
    }
    if (bad === 0) break;
  }
  const zones: Pt[][][] = [];
  for (let z = 0; z < p.zoneCount; z++) {
    const rings = ringsOf(z);
    // A second ring would mean a hole around another province or a separate piece.
    if (rings.length !== 1) throw new Error("province is not one piece");
    let ring = rings[0]!.ring;
    // Entry k tells whether segment k lies on the coast. Only these segments may get extra points,
    // as a neighbour would not have them.
    let coast = rings[0]!.from.map((ek) => edges.get(ek)!.cells.some((c) => !land.has(c)));
    // Gives the outlines a common direction, with a positive signed area.
    if (signedArea(ring) < 0) {
      ring = ring.reverse();
      // Segment k now runs from point k to k + 1: the flags shift with the reversal.
      coast = coast.reverse();
      // For points 0, 1, 2 the flags c0, c1, c2 belong to 0-1, 1-2 and 2-0. The reversed ring 2,
      // 1, 0 needs c1, c0, c2, while the reversed flags read c2, c1, c0, so the first one moves to
      // the end.
      coast.push(coast.shift()!);
    }
    if (ringSelfIntersections(ring).length) throw new Error("zone outline is not simple");
    // The game puts the city at the mean of the outline's points: where that mean sits too near the
    // border, extra points on the coast (which no other zone shares) draw it towards the middle.
    const centroid = polygonCentroid(ring);
    // Each turn adds one point, 60 at most. It aims for a distance of 0.14 d, while the check
    // afterwards accepts 0.12 d, so a near miss does not cost the whole map.
    for (let it = 0; it < 60; it++) {
      const mean = vertexMean([ring]);
      if (pointInPolygon(mean[0], mean[1], ring) && distToRing(mean, ring) >= 0.14 * d) break;
      let best = -1;
      let bestScore = -Infinity;
      for (let k = 0; k < ring.length; k++) {
        if (!coast[k]) continue;
        const a = ring[k]!;
        const b = ring[(k + 1) % ring.length]!;
        if (dist(a, b) < 4) continue;
        const m = lerp(a, b, 0.5);
        // Dot product of the way from the mean to this midpoint and the way from the mean to the
        // centroid. It is large when a point here pulls the mean towards the centroid, and
        // negative when it pulls away.
        const score = (m[0] - mean[0]) * (centroid[0] - mean[0]) + (m[1] - mean[1]) * (centroid[1] - mean[1]);
        if (score > bestScore) {
          bestScore = score;
          best = k;
        }
      }
      // No coast segment helps, as in a province without a coast. The check after the loop decides
      // whether the mean is good enough.
      if (best < 0 || bestScore <= 0) break;
      const a = ring[best]!;
      const b = ring[(best + 1) % ring.length]!;
      ring.splice(best + 1, 0, [Math.round((a[0] + b[0]) / 2), Math.round((a[1] + b[1]) / 2)]);
      // Both halves of a split coast segment are coast, and the flags must stay as long as the
      // ring.
      coast.splice(best + 1, 0, true);
    }
    const mean = vertexMean([ring]);
    if (!pointInPolygon(mean[0], mean[1], ring) || distToRing(mean, ring) < 0.12 * d)
      throw new Error(
        `city point too near its border (coast ${coast.filter(Boolean).length}/${ring.length}, inside ${pointInPolygon(mean[0], mean[1], ring)}, ${(distToRing(mean, ring) / d).toFixed(2)}d)`,
      );
    if (ringSelfIntersections(ring).length) throw new Error("zone outline is not simple");
    if (ring.length < 22) throw new Error("zone outline too short");
    zones.push([ring]);
  }
  {
    const sizes = zones.map((z) => Math.abs(signedArea(z[0]!)));
    // The upper of the two middle values when the count is even. With a median of 1000, zones must
    // have an area between 420 and 2400.
    const median = [...sizes].sort((a, b) => a - b)[Math.floor(sizes.length / 2)]!;
    if (sizes.some((a) => a < median * 0.42 || a > median * 2.4))
      throw new Error("zone sizes differ too much");
  }
  const borders: Border[] = [];
  // For each zone, the length of border it shares with each other zone, summed over many small
  // edges and added to both sides alike, so adjacency is mutual.
  const shared = zones.map(() => new Map<number, number>());
  for (const e of edges.values()) {
    if (!isBorder(e)) continue;
    const za = zoneOfCell(e.cells[0]);
    const zb = zoneOfCell(e.cells[1]);
    if (za < 0 && zb < 0) continue;
    // Puts the land side in `a`, so that only `b` can be -1.
    const a = za < 0 ? zb : za;
    const b = za < 0 ? -1 : zb;
    borders.push({ a, b, line: e.line });
    if (b >= 0) {
      const l = polylineLength(e.line);
      shared[a]!.set(b, (shared[a]!.get(b) ?? 0) + l);
      shared[b]!.set(a, (shared[b]!.get(a) ?? 0) + l);
    }
  }
  // Zones that meet in a short stretch only don't count as neighbours: with d = 100 they must
  // share at least 18.
  const adjacency = shared.map((m) =>
    [...m.entries()]
      .filter(([, l]) => l >= 0.18 * d)
      .map(([z]) => z)
      .sort((x, y) => x - y),
  );

  // Adds to `zones` in place. It runs before the overlap test and the areas, so that islets are
  // tested too and count in the boxes of their zones.
  addIslets(p.islets, zones, box, d, rng);
  // Neighbours share their border point for point, so no two zones may have any ground in common: a
  // rounded wave point or a coast point added past a neighbour's outline would give some (then the
  // caller tries the next seed).
  const overlap = zoneOverlaps(zones, 1e-6)[0];
  if (overlap) throw new Error(`zones ${overlap.a} and ${overlap.b} overlap by ${overlap.area.toFixed(2)}`);

  const { areas, areaOf } = growAreas(p, zones, adjacency, rng);
  return { d, zones, adjacency, borders, areas, areaOf };
}

/**
 * Makes up to 30 tries per wanted islet, at most one islet per zone. A spot that fails a test is
 * skipped and the next try draws a new zone.
 */
function addIslets(count: number, zones: Pt[][][], box: Box, d: number, rng: Rng): void {
  const placed: { c: Pt; r: number }[] = [];
  for (let tries = 0; tries < count * 30 && placed.length < count; tries++) {
    const z = rng.int(0, zones.length - 1);
    if (zones[z]!.length > 1) continue;
    const main = zones[z]![0]!;
    const mean = vertexMean([main]);
    // Off the zone's outline, away from its city.
    const q = rng.pick(main);
    const dir: Pt = [q[0] - mean[0], q[1] - mean[1]];
    // The fallback of 1 avoids a division by zero if the outline point is the mean itself.
    const len = Math.hypot(dir[0], dir[1]) || 1;
    const r = d * rng.range(0.07, 0.13);
    // The centre lies 2.2 to 3.5 radii beyond the outline point. x and y use separate draws, so
    // the direction varies a little.
    const c: Pt = [
      q[0] + (dir[0] / len) * rng.range(2.2, 3.5) * r,
      q[1] + (dir[1] / len) * rng.range(2.2, 3.5) * r,
    ];
    if (c[0] < box.x0 || c[1] < box.y0 || c[0] > box.x1 || c[1] > box.y1) continue;
    let clear = placed.every((o) => dist(o.c, c) > 3 * (o.r + r));
    for (let k = 0; clear && k < zones.length; k++) {
      for (const poly of zones[k]!) {
        // Islet points reach at most 1.15 r from the centre before rounding, so 1.7 r leaves a
        // strip of water to each outline.
        if (pointInPolygon(c[0], c[1], poly) || distToRing(c, poly) < 1.7 * r) {
          clear = false;
          break;
        }
      }
    }
    if (!clear) continue;
    const n = rng.int(9, 13);
    const islet: Pt[] = [];
    const a0 = rng.range(0, Math.PI * 2);
    for (let k = 0; k < n; k++) {
      const ang = a0 + (k / n) * Math.PI * 2;
      const rr = r * rng.range(0.7, 1.15);
      const v: Pt = [Math.round(c[0] + Math.cos(ang) * rr), Math.round(c[1] + Math.sin(ang) * rr)];
      const last = islet[islet.length - 1];
      if (!last || last[0] !== v[0] || last[1] !== v[1]) islet.push(v);
    }
    if (islet.length < 6 || ringSelfIntersections(islet).length) continue;
    if (signedArea(islet) < 0) islet.reverse();
    // The islet's points count in the mean that places the city. It must stay inside the main
    // polygon, at least 0.22 d from its outline, or the islet is given up.
    const both = vertexMean([main, islet]);
    if (!pointInPolygon(both[0], both[1], main) || distToRing(both, main) < 0.22 * d) continue;
    zones[z]!.push(islet);
    placed.push({ c, r });
  }
}

/**
 * Grows the targets one after another, hands out the zones left over and, with `exact`, evens out
 * the sizes. Until a zone is assigned, its `areaOf` is -1; `assign` keeps that, the cell list and
 * the area's box in step.
 */
function growAreas(
  p: MapGenParams,
  zones: Pt[][][],
  adjacency: number[][],
  rng: Rng,
): { areas: { key: string; cells: number[] }[]; areaOf: number[] } {
  const n = zones.length;
  const centre = zones.map((z) => vertexMean(z));
  const zbox = zones.map((z) => boxOf(z.flat()));
  const areaOf = new Array<number>(n).fill(-1);
  const areas: { key: string; cells: number[]; seed: Pt; target: number; frame?: Box; box: Box }[] = [];
  const inFrame = (z: number, f?: Box) => {
    if (!f) return true;
    const b = zbox[z]!;
    return b.x0 >= f.x0 && b.y0 >= f.y0 && b.x1 <= f.x1 && b.y1 <= f.y1;
  };
  // Tests the box the area would have with the zone added, not the zone alone.
  const fits = (a: (typeof areas)[number], z: number) => {
    const b = zbox[z]!;
    const w = Math.max(a.box.x1, b.x1) - Math.min(a.box.x0, b.x0);
    const h = Math.max(a.box.y1, b.y1) - Math.min(a.box.y0, b.y0);
    return w <= p.maxAreaW && h <= p.maxAreaH && inFrame(z, a.frame);
  };
  const assign = (ai: number, z: number) => {
    const a = areas[ai]!;
    areaOf[z] = ai;
    a.cells.push(z);
    const b = zbox[z]!;
    a.box = {
      x0: Math.min(a.box.x0, b.x0),
      y0: Math.min(a.box.y0, b.y0),
      x1: Math.max(a.box.x1, b.x1),
      y1: Math.max(a.box.y1, b.y1),
    };
  };
  // Takes the free neighbour nearest the seed each time, which keeps the area compact; a random
  // extra of up to 0.35 d roughens its shape. It stops below the target without an error when
  // nothing fits, and the later steps deal with that.
  const grow = (ai: number) => {
    const a = areas[ai]!;
    while (a.cells.length < a.target) {
      let best = -1;
      let bestScore = Infinity;
      for (const z of a.cells)
        for (const q of adjacency[z]!) {
          if (areaOf[q] !== -1 || !fits(a, q)) continue;
          const score = dist(centre[q]!, a.seed) + rng.range(0, 0.35) * p.d;
          if (score < bestScore) {
            bestScore = score;
            best = q;
          }
        }
      if (best < 0) return;
      assign(ai, best);
    }
  };
  const newArea = (key: string, target: number, seedZone: number, frame?: Box) => {
    areas.push({ key, cells: [], seed: centre[seedZone]!, target, frame, box: { ...zbox[seedZone]! } });
    assign(areas.length - 1, seedZone);
    return areas.length - 1;
  };
  // Anchored areas need particular zones, so they choose before the others can take them.
  // Positions in `areas` follow this order, which is why `slot` records them by key.
  const order = [...p.targets.filter((t) => t.anchor), ...p.targets.filter((t) => !t.anchor)];
  const slot = new Map<string, number>();
  for (const t of order) {
    let seedZone = -1;
    const free = [...Array(n).keys()].filter((z) => areaOf[z] === -1);
    if (free.length === 0) throw new Error(`no room for area ${t.key}`);
    if (t.anchor) {
      const cand = free.filter((z) => inFrame(z, t.anchor!.frame));
      if (!cand.length) throw new Error("anchor frame holds no zone");
      seedZone = cand.reduce((b, z) =>
        dist(centre[z]!, t.anchor!.at) < dist(centre[b]!, t.anchor!.at) ? z : b,
      );
    } else {
      // An `after` key that has not been grown yet finds nothing here and falls through to the
      // general choice.
      const prev = t.after !== undefined ? slot.get(t.after) : undefined;
      if (prev !== undefined) {
        const pa = areas[prev]!;
        // Of the free zones bordering the previous area, the one farthest from its seed is taken,
        // so the path leads onwards.
        const cand = free.filter((z) => adjacency[z]!.some((q) => areaOf[q] === prev));
        if (cand.length)
          seedZone = cand.reduce((b, z) => (dist(centre[z]!, pa.seed) > dist(centre[b]!, pa.seed) ? z : b));
      }
      if (seedZone < 0) {
        // Otherwise any free zone next to an assigned one will do. If there is none, as for the
        // first area, the one with the smallest x starts.
        const cand = free.filter((z) => adjacency[z]!.some((q) => areaOf[q] !== -1));
        if (cand.length) seedZone = rng.pick(cand);
        else seedZone = free.reduce((b, z) => (centre[z]![0] < centre[b]![0] ? z : b));
      }
    }
    const ai = newArea(t.key, t.size, seedZone, t.anchor?.frame);
    slot.set(t.key, ai);
    grow(ai);
  }
  // Leftovers: extra areas where there is room, otherwise joined to a neighbour.
  if (!p.exact) {
    const avg = p.targets.reduce((s, t) => s + t.size, 0) / Math.max(1, p.targets.length);
    for (;;) {
      const free = [...Array(n).keys()].filter((z) => areaOf[z] === -1);
      if (!free.length) break;
      const comp = component(free[0]!, (z) => areaOf[z] === -1, adjacency);
      // With an average of 10, a piece of 5 zones becomes an area and a piece of 4 ends the loop,
      // leaving all remaining zones to the step below.
      if (comp.length < Math.max(4, avg * 0.45)) break;
      const start = comp.reduce((b, z) =>
        centre[z]![0] + centre[z]![1] < centre[b]![0] + centre[b]![1] ? z : b,
      );
      // With an average of 10, up to 15 zones form one area; 16 give an area of 10, and the loop
      // looks at the rest again.
      const size = comp.length <= avg * 1.5 ? comp.length : Math.round(avg);
      const ai = newArea(`extra-${areas.length}`, size, start);
      grow(ai);
    }
  }
  // Assigns one zone per turn and lists the free ones again, so zones deep inside a gap are
  // reached once their neighbours have an area. The width and height limits no longer apply here,
  // but frames do.
  for (let guard = 0; guard < n * 4; guard++) {
    const free = [...Array(n).keys()].filter((z) => areaOf[z] === -1);
    if (!free.length) break;
    let done = false;
    for (const z of free) {
      const opts = [...new Set(adjacency[z]!.map((q) => areaOf[q]!).filter((a) => a >= 0))].filter(
        (a) => !areas[a]!.frame || inFrame(z, areas[a]!.frame),
      );
      if (!opts.length) continue;
      // Picks the area furthest below its target: one with 3 zones too few (-3) comes before one
      // with 1 too many (1).
      const ai = opts.reduce((b, a) =>
        areas[a]!.cells.length - areas[a]!.target < areas[b]!.cells.length - areas[b]!.target ? a : b,
      );
      assign(ai, z);
      done = true;
      break;
    }
    if (!done) throw new Error("unreachable zones");
  }
  if (p.exact) rebalance(areas, areaOf, adjacency, inFrame);
  return { areas: areas.map((a) => ({ key: a.key, cells: a.cells.sort((x, y) => x - y) })), areaOf };
}

/**
 * Collects the zones reachable from `start` through neighbours that pass `ok`. `start` itself is
 * not tested, so the caller must pass one that qualifies.
 */
function component(start: number, ok: (z: number) => boolean, adjacency: number[][]): number[] {
  const seen = new Set([start]);
  const stack = [start];
  while (stack.length) {
    const z = stack.pop()!;
    for (const q of adjacency[z]!)
      if (ok(q) && !seen.has(q)) {
        seen.add(q);
        stack.push(q);
      }
  }
  return [...seen];
}

/** Moves border zones along chains of neighbouring areas until every area has its target size. */
function rebalance(
  areas: { cells: number[]; target: number; frame?: Box }[],
  areaOf: number[],
  adjacency: number[][],
  inFrame: (z: number, f?: Box) => boolean,
): void {
  // False also when nothing would remain, so an area does not give away its last zone.
  const stillConnected = (ai: number, without: number) => {
    const rest = areas[ai]!.cells.filter((z) => z !== without);
    if (!rest.length) return false;
    return component(rest[0]!, (z) => areaOf[z] === ai && z !== without, adjacency).length === rest.length;
  };
  // Hands over the first zone that touches `to`, lies inside its frame and does not split `from`.
  // The width and height limits are not tested here.
  const move = (from: number, to: number): boolean => {
    for (const z of areas[from]!.cells) {
      if (!adjacency[z]!.some((q) => areaOf[q] === to)) continue;
      if (!inFrame(z, areas[to]!.frame) || !stillConnected(from, z)) continue;
      areas[from]!.cells = areas[from]!.cells.filter((q) => q !== z);
      areas[to]!.cells.push(z);
      areaOf[z] = to;
      return true;
    }
    return false;
  };
  // Each turn takes one zone off an oversized area and adds one to an undersized area; the areas
  // between them keep their size.
  for (let guard = 0; guard < 500; guard++) {
    const over = areas.findIndex((a) => a.cells.length > a.target);
    if (over < 0) return;
    const unders = areas.map((_a, i) => i).filter((i) => areas[i]!.cells.length < areas[i]!.target);
    // Breadth-first path of areas from the oversized one to an undersized one.
    const prev = new Map<number, number>([[over, -1]]);
    const queue = [over];
    let goal = -1;
    while (queue.length && goal < 0) {
      const a = queue.shift()!;
      const next = new Set<number>();
      for (const z of areas[a]!.cells)
        for (const q of adjacency[z]!) if (areaOf[q] !== a) next.add(areaOf[q]!);
      for (const b of next) {
        if (prev.has(b)) continue;
        prev.set(b, a);
        if (unders.includes(b)) {
          goal = b;
          break;
        }
        queue.push(b);
      }
    }
    if (goal < 0) throw new Error("cannot balance areas");
    const path: number[] = [];
    for (let a = goal; a !== -1; a = prev.get(a)!) path.unshift(a);
    // Shift from the far end first so each step has a zone to hand on.
    let ok = true;
    // With sizes 5, 4, 3 and a target of 4 each, the middle area first gives a zone to the last,
    // then the first gives one to the middle, ending at 4, 4, 4.
    for (let k = path.length - 2; k >= 0; k--) if (!move(path[k]!, path[k + 1]!)) ok = false;
    if (!ok) throw new Error("cannot balance areas");
  }
  throw new Error("cannot balance areas");
}
