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
 * Ids are the decimal texts "1", "2", … in order of addition, never reused. The pass answers pairs [a, b]
 * with a added before b, sorted by a then b, exactly as the test of every pair in order of addition
 * would; a uniform grid finds them without testing far-apart circles.
 *
 * The circles live in flat arrays, one slot each, so the pass and the battle's per-frame moves touch no
 * object per circle. A removed circle's slot is taken by the next one added, so slots are not in id order:
 * the pairs are put in id order by their ids at the end. */
export class CollisionWorld<P = unknown> {
  idx = 0;

  /** Slots ever used (live or free); the pass walks 0 … top − 1. */
  private top = 0;
  private live = 0;
  private readonly free: number[] = [];
  /** Per slot: the collider's id as a number, 0 for a free slot. */
  private ids = new Float64Array(0);
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private rs = new Float64Array(0);
  private layers = new Float64Array(0);
  private parents: (P | undefined)[] = [];

  // Scratch arrays of the grid pass, kept between frames.
  private next = new Int32Array(0);
  private readonly heads = new Map<number, number>();
  private dense: Int32Array = new Int32Array(0);
  /** Per cell of the dense grid, a bit per layer index with colliders there. */
  private present: Int32Array = new Int32Array(0);
  /** Per slot: the index of its layer, numbered 0, 1, … in order of first appearance. */
  private layerOf: Int32Array = new Int32Array(0);
  private readonly layerIndex = new Map<number, number>();
  private occupied: Int32Array = new Int32Array(0);
  private hitBuf: Int32Array = new Int32Array(64);
  private perm: Int32Array = new Int32Array(32);

  add_coll(data: ColliderData<P>): string {
    return this.add(data.x, data.y, data.r, data.layer, data.parent);
  }

  /** A circle without a record of it; answers its id. */
  add(x: number, y: number, r: number, layer: number, parent: P): string {
    return this.id_of(this.add_at(x, y, r, layer, parent));
  }

  /** A circle without a record of it; answers its slot, which stays the collider's until it is removed.
   * The battle adds one per soldier as it sets out, and moves and removes it by the slot. */
  add_at(x: number, y: number, r: number, layer: number, parent: P): number {
    this.idx += 1;
    let slot = this.free.pop();
    if (slot === undefined) {
      slot = this.top++;
      this.ensure(this.top);
    }
    this.ids[slot] = this.idx;
    this.xs[slot] = x;
    this.ys[slot] = y;
    this.rs[slot] = r;
    this.layers[slot] = layer;
    let index = this.layerIndex.get(layer);
    if (index === undefined) {
      index = this.layerIndex.size;
      this.layerIndex.set(layer, index);
    }
    this.layerOf[slot] = index;
    this.parents[slot] = parent;
    this.live += 1;
    return slot;
  }

  /** The id of the collider in a slot. */
  id_of(slot: number): string {
    return String(this.ids[slot]);
  }

  remove_coll(id: string): void {
    const slot = this.slot_of(id);
    if (slot >= 0) this.remove_at(slot);
  }

  /** Removes the collider in a slot given by `add_at`. */
  remove_at(slot: number): void {
    if (this.ids[slot] === 0) return;
    this.ids[slot] = 0;
    this.parents[slot] = undefined;
    this.free.push(slot);
    this.live -= 1;
  }

  has_coll(id: string): boolean {
    return this.slot_of(id) >= 0;
  }

  /** The slot of a live collider; −1 for an id not in the world. The ids' look-ups walk the slots: the
   * battle keeps its colliders' slots and uses them instead. */
  slot_of(id: string): number {
    const key = Number(id);
    if (!(key > 0)) return -1;
    for (let slot = 0; slot < this.top; slot++) if (this.ids[slot] === key) return slot;
    return -1;
  }

  update_position(id: string, position: { x: number; y: number }): void {
    const slot = this.slot_of(id);
    if (slot < 0) return;
    this.xs[slot] = position.x;
    this.ys[slot] = position.y;
  }

  /** Moves the collider in a slot given by `add_at`. */
  move(slot: number, x: number, y: number): void {
    this.xs[slot] = x;
    this.ys[slot] = y;
  }

  get size(): number {
    return this.live;
  }

  clear(): void {
    this.free.length = 0;
    this.parents.length = 0;
    this.ids.fill(0);
    this.layerIndex.clear();
    this.top = 0;
    this.live = 0;
  }

  /** Every touching pair of colliders of different layers, in the order of the pairwise walk. */
  check_collision_all(): [P, P][] {
    if (this.live < GRID_THRESHOLD) return this.check_collision_all_pairs();
    return this.check_collision_grid();
  }

  /** The plain pass: every pair i < j in ascending id, with a per-axis reject before the distance. */
  check_collision_all_pairs(): [P, P][] {
    const { ids, xs, ys, rs, layers } = this;
    const list: number[] = [];
    for (let s = 0; s < this.top; s++) if (ids[s] !== 0) list.push(s);
    list.sort((a, b) => ids[a] - ids[b]);
    const pairs: [P, P][] = [];
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const a = list[i];
      for (let j = i + 1; j < n; j++) {
        const b = list[j];
        if (layers[a] !== layers[b] && touches(xs[a], ys[a], rs[a], xs[b], ys[b], rs[b]))
          pairs.push([this.parents[a] as P, this.parents[b] as P]);
      }
    }
    return pairs;
  }

  private ensure(n: number): void {
    if (this.xs.length >= n) return;
    const size = Math.max(n, this.xs.length * 2, 64);
    this.ids = grown(this.ids, size);
    this.xs = grown(this.xs, size);
    this.ys = grown(this.ys, size);
    this.rs = grown(this.rs, size);
    this.layers = grown(this.layers, size);
    const layerOf = new Int32Array(size);
    layerOf.set(this.layerOf);
    this.layerOf = layerOf;
    this.next = new Int32Array(size);
    this.occupied = new Int32Array(size);
  }

  private check_collision_grid(): [P, P][] {
    const top = this.top;
    const { ids, xs, ys, rs, next } = this;
    let maxR = 0;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < top; i++) {
      if (ids[i] === 0) continue;
      const x = xs[i];
      const y = ys[i];
      if (rs[i] > maxR) maxR = rs[i];
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    // Any touching pair lies in the same or a neighbouring cell when a cell spans two of the largest radii.
    const cell = maxR > 0 ? 2 * maxR : 1;
    const cols = Math.floor((maxX - minX) / cell) + 1;
    const rows = Math.floor((maxY - minY) / cell) + 1;
    // A dense grid over the colliders' box; positions that are not finite or spread absurdly far use the
    // sparse table instead, and so do more layers than a cell's mask holds.
    const layerCount = this.layerIndex.size;
    if (!(cols * rows <= Math.max(65536, 8 * this.live)) || layerCount > MAX_MASK_LAYERS)
      return this.check_collision_sparse(cell);
    // Each cell holds one chain per layer and a mask of the layers in it, so only chains of different
    // layers are walked against each other: a column of one team packed into a few cells costs nothing.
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
    const occupied = this.occupied;
    let cells = 0;
    for (let i = 0; i < top; i++) {
      if (ids[i] === 0) continue;
      const c = Math.floor((xs[i] - minX) / cell) * rows + Math.floor((ys[i] - minY) / cell);
      const key = c * layerCount + layerOf[i];
      next[i] = heads[key];
      heads[key] = i;
      if (present[c] === 0) occupied[cells++] = c;
      present[c] |= 1 << layerOf[i];
    }
    // Each pair of cells is looked at once, from the cell itself and four of its eight neighbours (the other
    // four look back at it); within a cell, a layer's chain meets only the chains of higher layer indexes.
    // Cells with one layer and no other layer ahead, the most of a marching column, are passed over whole.
    let count = 0;
    for (let q = 0; q < cells; q++) {
      const c = occupied[q];
      const here = present[c];
      const cx = Math.floor(c / rows);
      const cy = c - cx * rows;
      const right = cx + 1 < cols;
      const upRight = right && cy > 0 ? present[c + rows - 1] : 0;
      const onRight = right ? present[c + rows] : 0;
      const downRight = right && cy + 1 < rows ? present[c + rows + 1] : 0;
      const below = cy + 1 < rows ? present[c + 1] : 0;
      const ahead = upRight | onRight | downRight | below;
      let mine = here;
      while (mine !== 0) {
        const own = mine & -mine;
        mine ^= own;
        const inside = here & ~(own | (own - 1));
        if ((inside | (ahead & ~own)) === 0) continue;
        const chain = heads[c * layerCount + (31 - Math.clz32(own))];
        count = this.meet(chain, c, inside, count, layerCount);
        count = this.meet(chain, c + rows - 1, upRight & ~own, count, layerCount);
        count = this.meet(chain, c + rows, onRight & ~own, count, layerCount);
        count = this.meet(chain, c + rows + 1, downRight & ~own, count, layerCount);
        count = this.meet(chain, c + 1, below & ~own, count, layerCount);
      }
    }
    // Only the chains and masks this pass used are cleared, not the whole grid: the occupied cells' own.
    for (let q = 0; q < cells; q++) {
      const c = occupied[q];
      let layers = present[c];
      while (layers !== 0) {
        const bit = layers & -layers;
        layers ^= bit;
        heads[c * layerCount + (31 - Math.clz32(bit))] = -1;
      }
      present[c] = 0;
    }
    return this.sorted_pairs(count);
  }

  /** Tests every collider of one chain against the chains of the masked layers of cell `nc`, noting the
   * touching pairs after the first `count` entries of `hitBuf`; answers the new count. */
  private meet(chain: number, nc: number, layers: number, count: number, layerCount: number): number {
    const { xs, ys, rs, next, dense } = this;
    while (layers !== 0) {
      const bit = layers & -layers;
      layers ^= bit;
      const other = dense[nc * layerCount + (31 - Math.clz32(bit))];
      for (let i = chain; i !== -1; i = next[i]) {
        const xi = xs[i];
        const yi = ys[i];
        const ri = rs[i];
        for (let j = other; j !== -1; j = next[j]) {
          const reach = ri + rs[j];
          const dx = xi - xs[j];
          const dy = yi - ys[j];
          if (
            dx <= reach &&
            dx >= -reach &&
            dy <= reach &&
            dy >= -reach &&
            dx * dx + dy * dy <= reach * reach
          )
            count = this.hit(count, i, j);
        }
      }
    }
    return count;
  }

  /** Notes a touching pair of slots in `hitBuf`; answers the new length. */
  private hit(count: number, i: number, j: number): number {
    let found = this.hitBuf;
    if (count + 2 > found.length) {
      found = new Int32Array(found.length * 2);
      found.set(this.hitBuf);
      this.hitBuf = found;
    }
    found[count] = i;
    found[count + 1] = j;
    return count + 2;
  }

  /** The pairs noted in `hitBuf`, each once, as [earlier, later] parents sorted by the ids. */
  private sorted_pairs(count: number): [P, P][] {
    const pairs: [P, P][] = [];
    if (count === 0) return pairs;
    const { ids, hitBuf } = this;
    const n = count / 2;
    if (this.perm.length < n) this.perm = new Int32Array(2 * n);
    // each pair as (earlier, later) slots, then the pairs ordered by the earlier id, then the later
    for (let k = 0; k < count; k += 2) {
      if (ids[hitBuf[k]] > ids[hitBuf[k + 1]]) {
        const first = hitBuf[k + 1];
        hitBuf[k + 1] = hitBuf[k];
        hitBuf[k] = first;
      }
    }
    const perm = this.perm.subarray(0, n);
    for (let k = 0; k < n; k++) perm[k] = 2 * k;
    perm.sort((x, y) => ids[hitBuf[x]] - ids[hitBuf[y]] || ids[hitBuf[x + 1]] - ids[hitBuf[y + 1]]);
    let first = -1;
    let second = -1;
    for (let k = 0; k < n; k++) {
      const at = perm[k];
      const a = hitBuf[at];
      const b = hitBuf[at + 1];
      // Cells of coordinates beyond float precision may share a key in the sparse pass: each pair once.
      if (a === first && b === second) continue;
      first = a;
      second = b;
      pairs.push([this.parents[a] as P, this.parents[b] as P]);
    }
    return pairs;
  }

  /** The same pass over a hash of occupied cells, for colliders spread beyond any map. */
  private check_collision_sparse(cell: number): [P, P][] {
    const { ids, xs, ys, rs, layers, next, heads } = this;
    const top = this.top;
    heads.clear();
    for (let i = 0; i < top; i++) {
      if (ids[i] === 0) continue;
      const key = cellKey(Math.floor(xs[i] / cell), Math.floor(ys[i] / cell));
      const head = heads.get(key);
      next[i] = head === undefined ? -1 : head;
      heads.set(key, i);
    }
    let count = 0;
    for (let i = 0; i < top; i++) {
      if (ids[i] === 0) continue;
      const xi = xs[i];
      const yi = ys[i];
      const ri = rs[i];
      const li = layers[i];
      const cx = Math.floor(xi / cell);
      const cy = Math.floor(yi / cell);
      for (let ox = -1; ox <= 1; ox++) {
        for (let oy = -1; oy <= 1; oy++) {
          let j = heads.get(cellKey(cx + ox, cy + oy));
          while (j !== undefined && j !== -1) {
            if (ids[j] > ids[i] && layers[j] !== li && touches(xi, yi, ri, xs[j], ys[j], rs[j]))
              count = this.hit(count, i, j);
            j = next[j];
          }
        }
      }
    }
    return this.sorted_pairs(count);
  }
}

function grown(a: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(size);
  b.set(a);
  return b;
}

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
