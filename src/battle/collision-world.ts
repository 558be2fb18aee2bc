import { TeamIds } from "./team";

/** The circle the collision world keeps for one marching soldier. */
export interface ColliderData<P = unknown> {
  x: number;
  y: number;
  r: number;
  /** The soldier's team. */
  layer: number;
  /** Teams it could hit; carried along, not consulted by the pass. */
  mask: number[];
  parent: P;
}

/** The mask of a collider of the given team: every team id but its own. */
export function collider_mask(team: number): number[] {
  return TeamIds.filter((t) => t !== team);
}

/** Most distinct layers the grid's per-cell layer mask holds; more go through the sparse pass. */
const MAX_MASK_LAYERS = 31;

/** Below this many colliders the plain pass is cheaper than building the grid. */
const GRID_THRESHOLD = 24;

/** One circle per marching soldier; finds, once per frame, every touching pair of different teams.
 *
 * Ids are the decimal texts "1", "2", … in order of addition, never reused, and the world is walked in
 * that order. The pass answers pairs [a, b] with a before b in that order, sorted by a then b, exactly as
 * the test of every pair would; a uniform grid finds them without testing far-apart circles. */
export class CollisionWorld<P = unknown> {
  readonly colliders = new Map<string, ColliderData<P>>();
  idx = 0;

  // Scratch arrays of the grid pass, kept between frames.
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private rs = new Float64Array(0);
  private layers = new Float64Array(0);
  private next = new Int32Array(0);
  private readonly heads = new Map<number, number>();
  private dense: Int32Array = new Int32Array(0);
  /** Per cell of the dense grid, a bit per layer index with colliders there. */
  private present: Int32Array = new Int32Array(0);
  private layerOf: Int32Array = new Int32Array(0);
  private readonly layerIds: number[] = [];
  private cellOf: Int32Array = new Int32Array(0);
  private hitBuf: Int32Array = new Int32Array(64);
  private parents: P[] = [];
  private hits: number[] = [];

  add_coll(data: ColliderData<P>): string {
    this.idx += 1;
    const id = String(this.idx);
    this.colliders.set(id, data);
    return id;
  }

  remove_coll(id: string): void {
    this.colliders.delete(id);
  }

  has_coll(id: string): boolean {
    return this.colliders.has(id);
  }

  update_position(id: string, position: { x: number; y: number }): void {
    const data = this.colliders.get(id);
    if (!data) return;
    data.x = position.x;
    data.y = position.y;
  }

  get size(): number {
    return this.colliders.size;
  }

  clear(): void {
    this.colliders.clear();
  }

  /** Every touching pair of colliders of different layers, in the order of the pairwise walk. */
  check_collision_all(): [P, P][] {
    if (this.colliders.size < GRID_THRESHOLD) return this.check_collision_all_pairs();
    return this.check_collision_grid();
  }

  /** The plain pass: every pair i < j in ascending id, with a per-axis reject before the distance. */
  check_collision_all_pairs(): [P, P][] {
    const list = [...this.colliders.values()];
    const pairs: [P, P][] = [];
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const a = list[i];
      for (let j = i + 1; j < n; j++) {
        const b = list[j];
        if (a.layer !== b.layer && touches(a.x, a.y, a.r, b.x, b.y, b.r)) pairs.push([a.parent, b.parent]);
      }
    }
    return pairs;
  }

  private ensure(n: number): void {
    if (this.xs.length >= n) return;
    const size = Math.max(n, this.xs.length * 2, 64);
    this.xs = new Float64Array(size);
    this.ys = new Float64Array(size);
    this.rs = new Float64Array(size);
    this.layers = new Float64Array(size);
    this.next = new Int32Array(size);
  }

  private check_collision_grid(): [P, P][] {
    const n = this.colliders.size;
    this.ensure(n);
    const { xs, ys, rs, layers, next } = this;
    const parents = this.parents;
    parents.length = n;
    let maxR = 0;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    let k = 0;
    for (const c of this.colliders.values()) {
      const x = c.x;
      const y = c.y;
      xs[k] = x;
      ys[k] = y;
      rs[k] = c.r;
      layers[k] = c.layer;
      parents[k] = c.parent;
      if (c.r > maxR) maxR = c.r;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      k++;
    }
    // Any touching pair lies in the same or a neighbouring cell when a cell spans two of the largest radii.
    const cell = maxR > 0 ? 2 * maxR : 1;
    const cols = Math.floor((maxX - minX) / cell) + 1;
    const rows = Math.floor((maxY - minY) / cell) + 1;
    // A dense grid over the colliders' box; positions that are not finite or spread absurdly far use the
    // sparse table instead.
    if (!(cols * rows <= Math.max(65536, 8 * n))) return this.check_collision_sparse(n, parents, cell);
    // Each cell holds one chain per layer and a mask of the layers in it, so a collider only walks the
    // chains of other layers: a column of one team packed into a few cells costs nothing among itself.
    const layerCount = this.index_layers(n);
    if (layerCount > MAX_MASK_LAYERS) return this.check_collision_sparse(n, parents, cell);
    const { layerOf } = this;
    const keys = cols * rows * layerCount;
    let heads = this.dense;
    if (heads.length < keys) {
      heads = this.dense = new Int32Array(Math.max(keys, heads.length * 2));
      heads.fill(-1);
    }
    let present = this.present;
    if (present.length < cols * rows)
      present = this.present = new Int32Array(Math.max(cols * rows, present.length * 2));
    const cellOf = this.cellOf.length >= n ? this.cellOf : (this.cellOf = new Int32Array(Math.max(n, 64)));
    for (let i = n - 1; i >= 0; i--) {
      const c = Math.floor((xs[i] - minX) / cell) * rows + Math.floor((ys[i] - minY) / cell);
      cellOf[i] = c;
      const key = c * layerCount + layerOf[i];
      next[i] = heads[key];
      heads[key] = i;
      present[c] |= 1 << layerOf[i];
    }
    // Each pair is looked at once: in its own cell from the collider of the lower layer index, then in four
    // of its eight neighbours (the other four look back at it). The touching pairs are few; sorted by
    // (first, second) they come out exactly as the walk over every pair gives them.
    let found = this.hitBuf;
    let count = 0;
    for (let i = 0; i < n; i++) {
      const xi = xs[i];
      const yi = ys[i];
      const ri = rs[i];
      const own = 1 << layerOf[i];
      const c = cellOf[i];
      const cx = Math.floor(c / rows);
      const cy = c - cx * rows;
      for (let k = 0; k < 5; k++) {
        let nc = c;
        let others: number;
        if (k === 0) others = present[c] & ~(own | (own - 1));
        else {
          const nx = cx + FORWARD_X[k];
          const ny = cy + FORWARD_Y[k];
          if (nx >= cols || ny < 0 || ny >= rows) continue;
          nc = nx * rows + ny;
          others = present[nc] & ~own;
        }
        while (others !== 0) {
          const bit = others & -others;
          others ^= bit;
          let j = heads[nc * layerCount + (31 - Math.clz32(bit))];
          while (j !== -1) {
            const reach = ri + rs[j];
            const dx = xi - xs[j];
            const dy = yi - ys[j];
            if (
              dx <= reach &&
              dx >= -reach &&
              dy <= reach &&
              dy >= -reach &&
              dx * dx + dy * dy <= reach * reach
            ) {
              if (count + 2 > found.length) found = this.growHits();
              if (i < j) {
                found[count++] = i;
                found[count++] = j;
              } else {
                found[count++] = j;
                found[count++] = i;
              }
            }
            j = next[j];
          }
        }
      }
    }
    // Only the chains and masks this pass used are cleared, not the whole grid.
    for (let i = 0; i < n; i++) {
      const c = cellOf[i];
      heads[c * layerCount + layerOf[i]] = -1;
      present[c] = 0;
    }
    const pairs: [P, P][] = [];
    if (count === 0) return pairs;
    const order = new Float64Array(count / 2);
    for (let k = 0; k < count; k += 2) order[k / 2] = found[k] * n + found[k + 1];
    order.sort();
    for (let k = 0; k < order.length; k++) {
      const a = Math.floor(order[k] / n);
      pairs.push([parents[a], parents[order[k] - a * n]]);
    }
    return pairs;
  }

  /** Numbers the layers of the first n colliders 0, 1, … in order of first appearance into `layerOf`;
   * answers how many there are. */
  private index_layers(n: number): number {
    if (this.layerOf.length < n) this.layerOf = new Int32Array(this.xs.length);
    const { layers, layerOf, layerIds } = this;
    layerIds.length = 0;
    for (let i = 0; i < n; i++) {
      const layer = layers[i];
      let id = layerIds.indexOf(layer);
      if (id < 0) {
        id = layerIds.length;
        if (id === MAX_MASK_LAYERS) return id + 1;
        layerIds.push(layer);
      }
      layerOf[i] = id;
    }
    return layerIds.length;
  }

  private growHits(): Int32Array {
    const grown = new Int32Array(this.hitBuf.length * 2);
    grown.set(this.hitBuf);
    this.hitBuf = grown;
    return grown;
  }

  /** The same pass over a hash of occupied cells, for colliders spread beyond any map. */
  private check_collision_sparse(n: number, parents: P[], cell: number): [P, P][] {
    const { xs, ys, rs, layers, next, heads } = this;
    heads.clear();
    for (let i = n - 1; i >= 0; i--) {
      const key = cellKey(Math.floor(xs[i] / cell), Math.floor(ys[i] / cell));
      const head = heads.get(key);
      next[i] = head === undefined ? -1 : head;
      heads.set(key, i);
    }
    const pairs: [P, P][] = [];
    const hits = this.hits;
    for (let i = 0; i < n; i++) {
      const xi = xs[i];
      const yi = ys[i];
      const ri = rs[i];
      const li = layers[i];
      const cx = Math.floor(xi / cell);
      const cy = Math.floor(yi / cell);
      hits.length = 0;
      for (let ox = -1; ox <= 1; ox++) {
        for (let oy = -1; oy <= 1; oy++) {
          let j = heads.get(cellKey(cx + ox, cy + oy));
          while (j !== undefined && j !== -1) {
            if (j > i && layers[j] !== li && touches(xi, yi, ri, xs[j], ys[j], rs[j])) hits.push(j);
            j = next[j];
          }
        }
      }
      if (hits.length === 0) continue;
      if (hits.length > 1) hits.sort((a, b) => a - b);
      const pi = parents[i];
      let last = -1;
      for (const j of hits) {
        // Cells of coordinates beyond float precision may share a key: count each pair once.
        if (j === last) continue;
        last = j;
        pairs.push([pi, parents[j]]);
      }
    }
    return pairs;
  }
}

/** The own cell and four neighbours in cell steps (x, y): each pair of neighbouring cells is met once. */
const FORWARD_X = [0, 1, 1, 1, 0];
const FORWARD_Y = [0, -1, 0, 1, 1];

function touches(ax: number, ay: number, ar: number, bx: number, by: number, br: number): boolean {
  const reach = ar + br;
  const dx = ax - bx;
  if (dx > reach || dx < -reach) return false;
  const dy = ay - by;
  if (dy > reach || dy < -reach) return false;
  return dx * dx + dy * dy <= reach * reach;
}

/** A number naming one grid cell (cells far out of any map still get distinct keys). */
function cellKey(cx: number, cy: number): number {
  return cx * 1048576 + cy;
}
