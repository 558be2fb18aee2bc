import { EventedObject, random } from "../framework/base";
import type { SoldierViewLike } from "./battle-services";
import type { City, CityStats } from "./city";
import { type ColliderData, collider_mask } from "./collision-world";
import {
  BEND_X,
  BEND_Y,
  COLL_SLOT,
  CUR_X,
  FROM_X,
  IN_BATTLE,
  INDEX,
  LOCKED,
  type Marcher,
  MarchPoint,
  MarchTable,
  OFFSET_MAX_DIST,
  OFFSET_RADIUS,
  OFFSET_SCALE,
  PERCENTAGE,
  REL_X,
  ROTATION,
  SPEED,
  STRIDE,
  TEAM,
  TIME,
  TIME_SCALE,
  TO_X,
  TOTAL,
  TRAVALING,
  VIEW_SLOT,
} from "./march-table";

/** What a soldier reads of the battle: its team's configuration and the stage's map scale. */
export interface SoldierContext {
  readonly team_configs: Readonly<Record<number, (CityStats & { battle_icon?: string }) | undefined>>;
  /** The current stage row; its `camera_s` scales marches. */
  readonly config: { readonly camera_s: number } | null | undefined;
}

/** One marching soldier: leaves its city with the city's team, attack and speed, walks a gently bent
 * path to a point just short of the target, and arrives unless it meets an enemy first.
 *
 * Events: "created" (image url), "city_arrived" (soldier, city); "dispose" and "soldier_meet" are
 * emitted on it by the battle. Its view hears every step of the march (x, y, rotation) straight from
 * the step, without an event: thousands of soldiers step every frame, and an emit per step costs more than
 * the step itself. A view holding a slot of the map view's picture positions (`view_slot`) hears only where
 * each march sets out; the steps write its position into the slot.
 *
 * Its march (points, times, speed, team, flags) lives in a row of a `MarchTable`, the battle's for every
 * soldier of its pool, so that the battle steps them all over flat numbers; the properties here read and
 * write that row. */
export class Soldier extends EventedObject implements Marcher {
  offset_deg = 0.25 * Math.PI;
  size = 10;
  city_arrive_dist = 20;
  attack = 1;
  traval_distance = 0;
  offset_rate = 0;

  config: (CityStats & { battle_icon?: string }) | undefined = undefined;
  from_city: City | null = null;
  to_city: City | null = null;
  /** Id of its collider in the battle's collision world, or nothing. */
  coll_idx: string | null = null;
  readonly from_position: MarchPoint;
  readonly to_position: MarchPoint;
  readonly cur_position: MarchPoint;
  readonly relative_vector: MarchPoint;
  readonly context: SoldierContext;
  /** The table holding this soldier's march, and the soldier's handle there. */
  readonly march: MarchTable;
  readonly handle: number;

  /** A soldier of its own, or one whose march is kept with others' in the battle's table. */
  constructor(context: SoldierContext, march: MarchTable = new MarchTable()) {
    super();
    this.context = context;
    this.march = march;
    this.handle = march.add(this);
    this.from_position = new MarchPoint(this, FROM_X);
    this.to_position = new MarchPoint(this, TO_X);
    this.cur_position = new MarchPoint(this, CUR_X);
    this.relative_vector = new MarchPoint(this, REL_X);
  }

  get offset_max_dist(): number {
    return this.march.data[this.row * STRIDE + OFFSET_MAX_DIST];
  }
  set offset_max_dist(v: number) {
    this.march.data[this.row * STRIDE + OFFSET_MAX_DIST] = v;
  }
  get offset_radius(): number {
    return this.march.data[this.row * STRIDE + OFFSET_RADIUS];
  }
  set offset_radius(v: number) {
    this.march.data[this.row * STRIDE + OFFSET_RADIUS] = v;
  }
  get speed(): number {
    return this.march.data[this.row * STRIDE + SPEED];
  }
  set speed(v: number) {
    this.march.data[this.row * STRIDE + SPEED] = v;
  }
  get time_scale(): number {
    return this.march.data[this.row * STRIDE + TIME_SCALE];
  }
  set time_scale(v: number) {
    this.march.data[this.row * STRIDE + TIME_SCALE] = v;
  }
  get locked(): boolean {
    return this.march.data[this.row * STRIDE + LOCKED] !== 0;
  }
  set locked(v: boolean) {
    this.march.data[this.row * STRIDE + LOCKED] = v ? 1 : 0;
  }
  get travaling(): boolean {
    return this.march.data[this.row * STRIDE + TRAVALING] !== 0;
  }
  set travaling(v: boolean) {
    this.march.data[this.row * STRIDE + TRAVALING] = v ? 1 : 0;
  }
  get traval_percentage(): number {
    return this.march.data[this.row * STRIDE + PERCENTAGE];
  }
  set traval_percentage(v: number) {
    this.march.data[this.row * STRIDE + PERCENTAGE] = v;
  }
  get traval_time(): number {
    return this.march.data[this.row * STRIDE + TIME];
  }
  set traval_time(v: number) {
    this.march.data[this.row * STRIDE + TIME] = v;
  }
  get total_time(): number {
    return this.march.data[this.row * STRIDE + TOTAL];
  }
  set total_time(v: number) {
    this.march.data[this.row * STRIDE + TOTAL] = v;
  }
  get index(): number {
    return this.march.data[this.row * STRIDE + INDEX];
  }
  set index(v: number) {
    this.march.data[this.row * STRIDE + INDEX] = v;
  }
  get offset_scale(): number {
    return this.march.data[this.row * STRIDE + OFFSET_SCALE];
  }
  set offset_scale(v: number) {
    this.march.data[this.row * STRIDE + OFFSET_SCALE] = v;
  }
  get team(): number {
    return this.march.data[this.row * STRIDE + TEAM];
  }
  set team(v: number) {
    this.march.set_team(this.handle, v);
  }
  get rotation(): number {
    return this.march.data[this.row * STRIDE + ROTATION];
  }
  set rotation(v: number) {
    this.march.data[this.row * STRIDE + ROTATION] = v;
  }
  /** That collider's slot in the world, which the battle moves with the soldier; −1 without one. */
  get coll_slot(): number {
    return this.march.data[this.row * STRIDE + COLL_SLOT];
  }
  set coll_slot(v: number) {
    this.march.data[this.row * STRIDE + COLL_SLOT] = v;
  }
  /** The slot of its view's picture in the map view's soldier positions, where the steps write its
   * position; −1: the view hears each step through `on_soldier_update`. */
  get view_slot(): number {
    return this.march.data[this.row * STRIDE + VIEW_SLOT];
  }
  set view_slot(v: number) {
    this.march.data[this.row * STRIDE + VIEW_SLOT] = v;
  }
  /** Whether the soldier is in the battle's list (set and cleared by the battle only). */
  get in_battle(): boolean {
    return this.march.data[this.row * STRIDE + IN_BATTLE] !== 0;
  }
  set in_battle(v: boolean) {
    this.march.set_in_battle(this.handle, v);
  }
  /** Its row in the table, which moves as soldiers join the battle. */
  get row(): number {
    return this.march.row(this.handle);
  }

  /** The view drawing this soldier, told of each step of the march. */
  get view(): SoldierViewLike | null {
    return this.march.views[this.row];
  }
  set view(v: SoldierViewLike | null) {
    this.march.views[this.row] = v;
  }
  /** Direction of the sideways bend for this trip (per unit of bend length). */
  private set bend_x(v: number) {
    this.march.data[this.row * STRIDE + BEND_X] = v;
  }
  private set bend_y(v: number) {
    this.march.data[this.row * STRIDE + BEND_Y] = v;
  }

  init(index: number, offset_rate: number): void {
    this.index = index;
    this.offset_rate = offset_rate;
  }

  move_to_city(from: City, to: City): void {
    this.time_scale = 1;
    this.config = this.context.team_configs[from.team];
    const scale = this.context.config?.camera_s;
    this.offset_scale = scale && Number.isFinite(scale) && scale > 0 ? scale : 1;
    this.speed = from.get_speed() / this.offset_scale;
    this.locked = false;
    this.traval_time = 0;
    this.traval_percentage = 0;
    this.team = from.team;

    place(this.from_position, from.x, from.y);
    place(this.cur_position, from.x, from.y);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    const stop = random() * this.city_arrive_dist;
    // Stop short of the centre, but never behind the start (cities closer than the stop distance).
    const factor = length > 0 ? Math.max(0, (length - stop) / length) : 0;
    place(this.to_position, from.x + dx * factor, from.y + dy * factor);

    this.from_city = from;
    this.to_city = to;
    const rx = this.to_position.x - this.from_position.x;
    const ry = this.to_position.y - this.from_position.y;
    place(this.relative_vector, rx, ry);
    this.traval_distance = Math.hypot(rx, ry);
    this.total_time = this.traval_distance > 0 ? this.traval_distance / this.speed : 0;
    this.rotation = Math.atan2(ry, rx) + Math.PI / 2;

    // The bend (sin a, 1 − cos a) turned by `rotation`: sin a along the march's left normal and
    // 1 − cos a back along the march.
    const a = this.offset_deg * this.offset_rate;
    const ux = Math.cos(this.rotation - Math.PI / 2);
    const uy = Math.sin(this.rotation - Math.PI / 2);
    const sa = Math.sin(a);
    const ca = 1 - Math.cos(a);
    this.bend_x = sa * -uy - ca * ux;
    this.bend_y = sa * ux - ca * uy;

    this.attack = from.get_attack();
    this.travaling = true;
    this.eventer.emit("created", this.config?.battle_icon ?? "");
    this.move(0.001);
    // A view whose position the steps write into its picture slot still hears where the march sets out and
    // which way it faces; any other view heard it from that first step.
    if (this.travaling && this.view_slot >= 0)
      this.view?.on_soldier_update(this.cur_position.x, this.cur_position.y, this.rotation);
  }

  move(dt: number): void {
    this.march.move(this.row, dt);
  }

  /** The end of the march, from the table's step. */
  arrive(): void {
    this.eventer.emit("city_arrived", this, this.to_city);
  }

  get_coll_data(): ColliderData<Soldier> {
    return {
      x: this.from_position.x,
      y: this.from_position.y,
      r: this.size,
      layer: this.team,
      mask: collider_mask(this.team),
      parent: this,
    };
  }

  pause(): void {
    this.time_scale = 0.0001;
  }

  resume(): void {
    this.time_scale = 1;
  }

  set_locked(): void {
    this.locked = true;
  }
}

/** Moves a point of the soldier in place, reading NaN as 0 as a new vector would. */
function place(v: MarchPoint, x: number, y: number): void {
  v.x = Number.isNaN(x) ? 0 : x;
  v.y = Number.isNaN(y) ? 0 : y;
}
