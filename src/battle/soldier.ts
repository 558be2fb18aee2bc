import { EventedObject, random } from "../framework/base";
import { Vector2 } from "../math";
import type { SoldierViewLike } from "./battle-services";
import type { City, CityStats } from "./city";
import { type ColliderData, collider_mask } from "./collision-world";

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
 * `move`: thousands of soldiers step every frame, and an emit per step costs more than the step itself. */
export class Soldier extends EventedObject {
  offset_max_dist = 100;
  offset_deg = 0.25 * Math.PI;
  offset_radius = 500;
  size = 10;
  city_arrive_dist = 20;
  speed = 50;
  attack = 1;
  time_scale = 1;
  locked = false;
  travaling = false;
  traval_percentage = 0;
  traval_time = 0;
  total_time = 0;
  traval_distance = 0;
  index = -1;
  offset_rate = 0;
  offset_scale = 1;

  config: (CityStats & { battle_icon?: string }) | undefined = undefined;
  team = 0;
  from_city: City | null = null;
  to_city: City | null = null;
  from_position = new Vector2();
  to_position = new Vector2();
  cur_position = new Vector2();
  relative_vector = new Vector2();
  rotation = 0;
  /** Id of its collider in the battle's collision world, or nothing. */
  coll_idx: string | null = null;
  /** That collider's slot in the world, which the battle moves with the soldier; −1 without one. */
  coll_slot = -1;
  /** Whether the soldier is in the battle's list (set and cleared by the battle only). */
  in_battle = false;
  /** The view drawing this soldier, told of each step of the march. */
  view: SoldierViewLike | null = null;

  /** Direction of the sideways bend for this trip (per unit of bend length). */
  private bend_x = 0;
  private bend_y = 0;
  readonly context: SoldierContext;

  constructor(context: SoldierContext) {
    super();
    this.context = context;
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
  }

  move(dt: number): void {
    if (!this.travaling || this.locked) return;
    this.traval_time += dt * this.time_scale;
    const p = this.total_time > 0 ? Math.min(this.traval_time / this.total_time, 1) : 1;
    this.traval_percentage = p;
    const w = Math.min(p, 1 - p);
    const m = Math.min(w * this.offset_radius, this.offset_max_dist) / this.offset_scale;
    const pos = this.cur_position;
    pos.x = this.from_position.x + this.relative_vector.x * p + this.bend_x * m;
    pos.y = this.from_position.y + this.relative_vector.y * p + this.bend_y * m;
    if (p >= 1) {
      this.travaling = false;
      this.eventer.emit("city_arrived", this, this.to_city);
    } else {
      this.view?.on_soldier_update(pos.x, pos.y, this.rotation);
    }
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

/** Moves a vector of the soldier in place, reading NaN as 0 as a new vector would. */
function place(v: Vector2, x: number, y: number): void {
  v.x = Number.isNaN(x) ? 0 : x;
  v.y = Number.isNaN(y) ? 0 : y;
}
