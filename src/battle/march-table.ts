import type { XY } from "../math";
import type { SoldierPositions, SoldierViewLike } from "./battle-services";

/** Offsets of a soldier's numbers within its row of the table. */
export const FROM_X = 0;
export const FROM_Y = 1;
export const TO_X = 2;
export const TO_Y = 3;
export const CUR_X = 4;
export const CUR_Y = 5;
export const REL_X = 6;
export const REL_Y = 7;
export const BEND_X = 8;
export const BEND_Y = 9;
export const TIME = 10;
export const TOTAL = 11;
export const PERCENTAGE = 12;
export const TIME_SCALE = 13;
export const OFFSET_RADIUS = 14;
export const OFFSET_MAX_DIST = 15;
export const OFFSET_SCALE = 16;
export const ROTATION = 17;
export const SPEED = 18;
export const INDEX = 19;
export const TEAM = 20;
/** The slot of its collider in the collision world, −1 without one. */
export const COLL_SLOT = 21;
/** 1 while the soldier walks, 0 once arrived (as are `locked` and `in_battle`, 1 or 0). */
export const TRAVALING = 22;
export const LOCKED = 23;
export const IN_BATTLE = 24;
/** The slot of its view's picture in the map view's soldier positions, −1 for none. */
export const VIEW_SLOT = 25;

/** Numbers per soldier: a row is a few cache lines, read in one go by the step. */
export const STRIDE = 26;

/** Where the step moves the colliders of its soldiers. */
export interface ColliderMover {
  move(slot: number, x: number, y: number): void;
}

/** A soldier as the table knows it: the owner of a row, told when its march has reached its end. */
export interface Marcher {
  /** Its number in `march`, for the soldier's life; the table keeps which row it is in. */
  readonly handle: number;
  readonly march: MarchTable;
  arrive(): void;
}

/**
 * The march state of soldiers in one flat array, a row of numbers per soldier object, so that the battle's
 * step reads and writes numbers side by side instead of following each soldier's objects. The soldier
 * objects read and write their rows (they stay the face the rest of the game uses), and `move` is the one
 * place where a march advances.
 *
 * A soldier joining the battle takes a new row at the end, so the rows of the soldiers in the battle are
 * in the order they joined it: the step walks them in that order (the order of the battle's soldier list)
 * straight through memory. The rows they leave behind are closed up at the start of a step once they are
 * a quarter of all; soldiers find their rows through their handles, so closing up touches only numbers.
 */
export class MarchTable {
  data: Float64Array;
  /** Rows handed out, left-behind ones included. */
  size = 0;
  /** Per handle: the soldier, and its row. */
  private readonly owners: Marcher[] = [];
  private row_of = new Int32Array(64);
  /** Per row: the handle of its soldier, −1 for a row left behind. */
  private handle_at: Int32Array;
  /** Per row: the view of its soldier. */
  readonly views: (SoldierViewLike | null)[] = [];
  /** Where the step writes the position of a soldier whose row names a view slot (`VIEW_SLOT`): the map
   * view's picture positions, so the step reads and writes flat numbers only. A view object per soldier and
   * step, far apart in memory, cost more than the soldier's step. */
  positions: SoldierPositions | null = null;
  private left_behind = 0;
  /** How many soldiers of each team are in the battle: the population bar reads it every frame. */
  private readonly in_battle_by_team = new Map<number, number>();

  constructor(capacity = 1) {
    const rows = Math.max(1, capacity);
    this.data = new Float64Array(rows * STRIDE);
    this.handle_at = new Int32Array(rows);
  }

  /** The row of a soldier's handle. */
  row(handle: number): number {
    return this.row_of[handle];
  }

  /** A new row with a soldier's starting numbers; answers the soldier's handle. */
  add(owner: Marcher): number {
    const handle = this.owners.length;
    this.owners.push(owner);
    if (handle === this.row_of.length) {
      const grown = new Int32Array(2 * handle);
      grown.set(this.row_of);
      this.row_of = grown;
    }
    const row = this.grow();
    const d = this.data;
    const o = row * STRIDE;
    d.fill(0, o, o + STRIDE);
    d[o + TIME_SCALE] = 1;
    d[o + OFFSET_RADIUS] = 500;
    d[o + OFFSET_MAX_DIST] = 100;
    d[o + OFFSET_SCALE] = 1;
    d[o + SPEED] = 50;
    d[o + INDEX] = -1;
    d[o + COLL_SLOT] = -1;
    d[o + VIEW_SLOT] = -1;
    this.row_of[handle] = row;
    this.handle_at[row] = handle;
    this.views[row] = null;
    return handle;
  }

  /** Moves a soldier joining the battle, with its numbers and view, to a new row at the end. */
  enlist(owner: Marcher): void {
    const handle = owner.handle;
    const from = this.row_of[handle];
    const row = this.grow();
    this.data.copyWithin(row * STRIDE, from * STRIDE, from * STRIDE + STRIDE);
    this.data[from * STRIDE + IN_BATTLE] = 0;
    this.handle_at[row] = handle;
    this.handle_at[from] = -1;
    this.views[row] = this.views[from];
    this.views[from] = null;
    this.row_of[handle] = row;
    this.left_behind += 1;
  }

  private grow(): number {
    const row = this.size++;
    if (this.handle_at.length < this.size) {
      const rows = Math.max(this.size, 2 * this.handle_at.length);
      const data = new Float64Array(rows * STRIDE);
      data.set(this.data);
      this.data = data;
      const handles = new Int32Array(rows);
      handles.set(this.handle_at);
      this.handle_at = handles;
    }
    return row;
  }

  /** Closes up the rows left behind, keeping the order of the rest. */
  private compact(): void {
    const { data, handle_at, row_of, views } = this;
    let kept = 0;
    for (let row = 0; row < this.size; row++) {
      const handle = handle_at[row];
      if (handle < 0) continue;
      if (kept !== row) {
        const to = kept * STRIDE;
        const from = row * STRIDE;
        for (let k = 0; k < STRIDE; k++) data[to + k] = data[from + k];
        handle_at[kept] = handle;
        views[kept] = views[row];
        row_of[handle] = kept;
      }
      kept += 1;
    }
    views.length = kept;
    this.size = kept;
    this.left_behind = 0;
  }

  /**
   * Every soldier of the battle, in the order they joined it, takes a step of dt seconds, and its collider
   * follows. Soldiers who join meanwhile wait for the next step; one who left meanwhile is passed over.
   * Answers the speed of the fastest soldier still walking (map units per second).
   */
  step(dt: number, world: ColliderMover): number {
    if (this.left_behind > 64 && 4 * this.left_behind > this.size) this.compact();
    const n = this.size;
    let fastest = 0;
    for (let row = 0; row < n; row++) {
      if (this.data[row * STRIDE + IN_BATTLE] === 0) continue;
      this.move(row, dt);
      // an arrival may have let a soldier join and the table grow
      const d = this.data;
      const o = row * STRIDE;
      const c = d[o + COLL_SLOT];
      if (c >= 0 && d[o + IN_BATTLE] !== 0) {
        world.move(c, d[o + CUR_X], d[o + CUR_Y]);
        if (d[o + LOCKED] === 0) {
          const v = d[o + SPEED] * d[o + TIME_SCALE];
          if (v > fastest) fastest = v;
        }
      }
    }
    return fastest;
  }

  /** Adds to `counts[team]` the number of the team's soldiers in the battle. */
  count_teams(counts: Record<number, number>): void {
    for (const [team, n] of this.in_battle_by_team) if (n > 0) counts[team] = (counts[team] ?? 0) + n;
  }

  /** A soldier's team, kept counted while it is in the battle. */
  set_team(handle: number, team: number): void {
    const o = this.row_of[handle] * STRIDE;
    const d = this.data;
    if (d[o + IN_BATTLE] !== 0) {
      this.count(d[o + TEAM], -1);
      this.count(team, 1);
    }
    d[o + TEAM] = team;
  }

  /** A soldier joining or leaving the battle, counted with its team. */
  set_in_battle(handle: number, in_battle: boolean): void {
    const o = this.row_of[handle] * STRIDE;
    const d = this.data;
    if ((d[o + IN_BATTLE] !== 0) !== in_battle) this.count(d[o + TEAM], in_battle ? 1 : -1);
    d[o + IN_BATTLE] = in_battle ? 1 : 0;
  }

  private count(team: number, by: number): void {
    this.in_battle_by_team.set(team, (this.in_battle_by_team.get(team) ?? 0) + by);
  }

  /** One step of dt seconds of the march in a row: the point on the bent path at the share of the trip
   * walked, written to the soldier's picture slot or told to its view, or the arrival once the share
   * reaches 1. */
  move(row: number, dt: number): void {
    const d = this.data;
    const o = row * STRIDE;
    if (d[o + TRAVALING] === 0 || d[o + LOCKED] !== 0) return;
    const time = d[o + TIME] + dt * d[o + TIME_SCALE];
    d[o + TIME] = time;
    const total = d[o + TOTAL];
    const p = total > 0 ? Math.min(time / total, 1) : 1;
    d[o + PERCENTAGE] = p;
    const w = Math.min(p, 1 - p);
    const m = Math.min(w * d[o + OFFSET_RADIUS], d[o + OFFSET_MAX_DIST]) / d[o + OFFSET_SCALE];
    const x = d[o + FROM_X] + d[o + REL_X] * p + d[o + BEND_X] * m;
    const y = d[o + FROM_Y] + d[o + REL_Y] * p + d[o + BEND_Y] * m;
    d[o + CUR_X] = x;
    d[o + CUR_Y] = y;
    if (p >= 1) {
      d[o + TRAVALING] = 0;
      this.owners[this.handle_at[row]].arrive();
    } else {
      const slot = d[o + VIEW_SLOT];
      if (slot >= 0 && this.positions) this.positions.moveTo(slot, x, y);
      else this.views[row]?.on_soldier_update(x, y, d[o + ROTATION]);
    }
  }
}

/** A point of a soldier's row (its start, end, position or trip vector), read and written in place. */
export class MarchPoint implements XY {
  constructor(
    private readonly owner: Marcher,
    /** Offset of x in the row; y follows it. */
    private readonly at: number,
  ) {}

  private get offset(): number {
    const march = this.owner.march;
    return march.row(this.owner.handle) * STRIDE + this.at;
  }

  get x(): number {
    return this.owner.march.data[this.offset];
  }
  set x(v: number) {
    this.owner.march.data[this.offset] = v;
  }
  get y(): number {
    return this.owner.march.data[this.offset + 1];
  }
  set y(v: number) {
    this.owner.march.data[this.offset + 1] = v;
  }
}
