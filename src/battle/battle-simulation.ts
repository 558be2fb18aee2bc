import { type EventEmitter, ObjectPool } from "../framework/base";
import { type BattleMapView, type BattleOverlay, type BattleServices, BattleSounds } from "./battle-services";
import { type Buff, BuffList } from "./buff";
import { City, type CityContext, type Polygon } from "./city";
import { CollisionWorld } from "./collision-world";
import { MarchTable } from "./march-table";
import { MissionType } from "./mission";
import { Soldier, type SoldierContext } from "./soldier";
import { type BuffProp, Team } from "./team";

/** Collision distance: two soldiers meet when their centres are this close. */
const MEET_DISTANCE = 20;
/** Most steps one long frame is split into. */
const MAX_FRAME_STEPS = 1000;
/** Slack (squared map units) by which a city's centre may lie outside a range query's circle. */
const CITY_RANGE_SLACK_SQ = 30;

/** What the simulation needs of the battle around it. Cities and soldiers are made with the host as
 * their context, so their stats and captures go through the battle's module. */
export interface SimulationHost extends CityContext {
  readonly team_configs: CityContext["team_configs"] & SoldierContext["team_configs"];
  readonly config: SoldierContext["config"];
  readonly map_view: BattleMapView | null;
  readonly overlay: BattleOverlay | undefined;
  readonly services: BattleServices;
  /** Where "update_mission" is announced. */
  readonly eventer: EventEmitter;
  readonly game_started: boolean;
  readonly paused: boolean;
}

/** The battle's simulation: the cities and soldiers of the stage, the soldier pool, the collision world,
 * the team buffs, and the step that advances them all. */
export class BattleSimulation {
  /** Every city made for the current map, registered or not, by index. */
  readonly all_cities = new Map<number, City>();
  /** The cities of the stage's area, by index. */
  readonly cities = new Map<number, City>();
  city_indexer = -1;
  readonly soldiers = new Map<number, Soldier>();
  soldier_indexer = -1;
  /** Each team's cities, in the order they were taken. */
  readonly team_cities = new Map<number, City[]>();
  /** Each team's defenders and marching soldiers, as the population bar last drew them. */
  team_population: Record<number, number> = {};
  readonly team_buff_ctrl = new Map<number, BuffList>();
  soldier_pool: ObjectPool<Soldier> | null = null;
  coll_world: CollisionWorld<Soldier> = new CollisionWorld<Soldier>();

  /** Cities of the stage in ascending index, kept in step with `cities`. */
  private city_list: City[] = [];
  /** The fastest soldier's speed (map units per second), for the length of the simulation steps. */
  private fastest = 0;
  /** The marches of the pool's soldiers, stepped together. */
  private march = new MarchTable(64);
  private readonly on_send_soldier = (from: City, offset: number, target: City) =>
    this.send_soldier(from, offset, target);
  private readonly on_soldier_arrived = (soldier: Soldier, city: City) => this.soldier_arrived(soldier, city);

  constructor(private readonly host: SimulationHost) {}

  private play(url: string): void {
    this.host.services.sound.playEffect(url);
  }

  private emit_mission(...codes: string[]): void {
    for (const code of codes) this.host.eventer.emit("update_mission", code);
  }

  // ---- cities --------------------------------------------------------------------------------

  /** The registered cities in ascending index. */
  get city_order(): readonly City[] {
    return this.city_list;
  }

  new_city(x: number, y: number, polygons: readonly Polygon[]): City {
    this.city_indexer += 1;
    const city = new City(this.city_indexer, x, y, polygons, this.host);
    this.all_cities.set(city.index, city);
    city.eventer.on("send_soldier_to", this.on_send_soldier);
    return city;
  }

  delete_city(city: City): void {
    city.eventer.emit("dispose");
    city.eventer.offAll("*");
    for (const list of this.team_cities.values()) remove_from(list, city);
    if (this.cities.delete(city.index)) remove_from(this.city_list, city);
    this.all_cities.delete(city.index);
  }

  register_city(city: City): void {
    if (this.cities.get(city.index) === city) return;
    this.cities.set(city.index, city);
    const list = this.city_list;
    let i = list.length;
    while (i > 0 && list[i - 1].index > city.index) i--;
    list.splice(i, 0, city);
  }

  /** The first city under the point: of the stage, or of the whole map with `all`. */
  check_hover_city(x: number, y: number, all = false): City | undefined {
    const list = all ? [...this.all_cities.values()].sort((a, b) => a.index - b.index) : this.city_list;
    for (const city of list) if (city.check_hover(x, y)) return city;
    return undefined;
  }

  city_capture_by_team(city: City, team: number): void {
    if (!this.team_cities.has(team)) this.team_cities.set(team, []);
    const previous = city.team;
    for (const list of this.team_cities.values()) remove_from(list, city);
    const own = this.team_cities.get(team)!;
    own.push(city);
    if (team === Team.red && this.host.game_started && !this.host.paused) {
      this.play(BattleSounds.CAPTURED);
      if (previous === Team.none)
        this.emit_mission(MissionType.capture_neut_city, MissionType.capture_any_city);
      else this.emit_mission(MissionType.capture_foe_city, MissionType.capture_any_city);
      if (own.length >= this.cities.size) this.emit_mission(MissionType.full_capture);
    }
    city.captured_by_team(team);
  }

  /** Clears the stage: with `full` every city of the map goes, else the stage's cities lose their owner.
   * Every soldier goes, the indexes start again and the buffs are dropped. */
  reset(full: boolean): void {
    if (full) {
      for (const city of [...this.all_cities.values()]) this.delete_city(city);
      this.all_cities.clear();
      this.host.map_view?.clear_map_cities();
    } else {
      for (const city of this.city_list) city.captured_by_team(Team.unused, false);
    }
    for (const soldier of [...this.soldiers.values()]) this.delete_soldier(soldier);
    this.cities.clear();
    this.city_list = [];
    this.team_cities.clear();
    this.soldiers.clear();
    this.soldier_indexer = -1;
    this.city_indexer = -1;
    this.fastest = 0;
    this.clear_team_buff();
  }

  // ---- soldiers ------------------------------------------------------------------------------

  /** A fresh pool of soldiers with views of the current map view. */
  renew_soldier_pool(): ObjectPool<Soldier> {
    // Soldiers of the old pool still in the battle keep their rows; with none, the old rows go with them.
    // Those soldiers' views are the old map view's: they hear their steps again instead of having their
    // positions written into the slots of a batch that the new views' pictures will share.
    if (this.soldiers.size === 0) this.march = new MarchTable(64);
    else for (const soldier of this.soldiers.values()) soldier.view_slot = -1;
    this.march.positions = this.host.map_view?.soldier_positions ?? null;
    const pool = new ObjectPool<Soldier>();
    pool.createObject = () => this.create_soldier();
    this.soldier_pool = pool;
    return pool;
  }

  /** A soldier with its view, wired once for the life of the pair. */
  create_soldier(): Soldier {
    const soldier = new Soldier(this.host, this.march);
    const view = this.host.map_view?.create_soldier();
    if (view) {
      soldier.view = view;
      soldier.eventer.on("created", (url: string) => {
        view.set_img(url);
        // a view holding a slot of the map view's picture positions gets its position written there
        soldier.view_slot = soldier.march.positions ? (view.sprite_slot ?? -1) : -1;
      });
      soldier.eventer.on("dispose", () => view.on_soldier_kill());
    }
    soldier.eventer.on("city_arrived", this.on_soldier_arrived);
    return soldier;
  }

  /** A city's "send_soldier_to": a soldier from the pool marches, with a collider while it marches. */
  send_soldier(from: City, offset: number, target: City): void {
    const soldier = this.new_soldier(offset);
    if (!soldier) return;
    soldier.move_to_city(from, target);
    // A trip short enough to end in its first step has already arrived and left the battle: it gets no
    // collider, or a stale circle would stay behind for the next soldier made from this object.
    if (this.is_alive(soldier) && soldier.travaling && !soldier.locked) {
      const start = soldier.from_position;
      const world = this.coll_world;
      const slot = world.add_at(start.x, start.y, soldier.size, soldier.team, soldier);
      soldier.coll_slot = slot;
      soldier.coll_idx = world.id_of(slot);
      const v = soldier.speed * soldier.time_scale;
      if (v > this.fastest) this.fastest = v;
    }
  }

  new_soldier(offset: number): Soldier | undefined {
    const pool = this.soldier_pool ?? this.renew_soldier_pool();
    const soldier = pool.get();
    if (!soldier) return undefined;
    soldier.march.enlist(soldier);
    this.soldier_indexer += 1;
    soldier.init(this.soldier_indexer, offset);
    soldier.coll_idx = null;
    soldier.coll_slot = -1;
    soldier.in_battle = true;
    this.soldiers.set(soldier.index, soldier);
    return soldier;
  }

  delete_soldier(soldier: Soldier): void {
    if (!this.is_alive(soldier)) return;
    this.drop_collider(soldier);
    soldier.eventer.emit("dispose");
    this.soldiers.delete(soldier.index);
    soldier.in_battle = false;
    this.soldier_pool?.return(soldier);
  }

  lock_soldier(soldier: Soldier): void {
    this.drop_collider(soldier);
    soldier.set_locked();
  }

  private drop_collider(soldier: Soldier): void {
    if (soldier.coll_idx === null) return;
    if (soldier.coll_slot >= 0) this.coll_world.remove_at(soldier.coll_slot);
    else this.coll_world.remove_coll(soldier.coll_idx);
    soldier.coll_idx = null;
    soldier.coll_slot = -1;
  }

  private is_alive(soldier: Soldier): boolean {
    return soldier.in_battle;
  }

  private soldier_arrived(soldier: Soldier, city: City): void {
    if (!this.is_alive(soldier)) return;
    if (soldier.team === Team.red && city.team !== Team.red)
      this.emit_mission(MissionType.eliminate_city_soldier, MissionType.eleminate_any_soldier);
    if (soldier.team !== city.team)
      this.host.map_view?.create_coll_effect(soldier.cur_position.x, soldier.cur_position.y);
    if ((soldier.team === Team.red) !== (city.team === Team.red)) this.play(BattleSounds.ARRIVED);
    city.on_soldier_arrived(soldier);
    this.delete_soldier(soldier);
  }

  // ---- the step ------------------------------------------------------------------------------

  /** Advances the simulation by dt seconds. A frame long enough for soldiers to pass through each other
   * between two collision passes is split into shorter steps; a pause or the end of the battle during
   * the frame stops the steps left. */
  advance(dt: number): void {
    // Two soldiers meeting head on close in by at most twice the collision distance per step.
    const max_step = this.fastest > 0 ? MEET_DISTANCE / this.fastest : 0;
    const steps = max_step > 0 && dt > max_step ? Math.min(MAX_FRAME_STEPS, Math.ceil(dt / max_step)) : 1;
    const sub = dt / steps;
    for (let i = 0; i < steps; i++) {
      if (i > 0 && (this.host.paused || !this.host.game_started)) break;
      this.step_objects(sub);
      this.check_collisions();
      for (const list of this.team_buff_ctrl.values()) list.update_buffs(sub);
    }
    this.update_pop_bar();
  }

  /** Cities in index order, then every soldier's march and collider, over the soldiers of the step's
   * start. Also finds the fastest marcher, for the length of the next steps. */
  private step_objects(dt: number): void {
    for (const city of this.city_list) city.update(dt);
    this.fastest = this.march.step(dt, this.coll_world);
  }

  check_collisions(): void {
    const pairs = this.coll_world.check_collision_all();
    for (const [a, b] of pairs) {
      if (!this.is_alive(a) || !this.is_alive(b)) continue;
      a.eventer.emit("soldier_meet");
      b.eventer.emit("soldier_meet");
      this.host.map_view?.create_coll_effect(
        (a.cur_position.x + b.cur_position.x) / 2,
        (a.cur_position.y + b.cur_position.y) / 2,
      );
      if (a.team === Team.red || b.team === Team.red) {
        this.play(BattleSounds.HIT);
        this.emit_mission(MissionType.eliminate_field_soldier, MissionType.eleminate_any_soldier);
      }
      this.delete_soldier(a);
      this.delete_soldier(b);
    }
  }

  update_pop_bar(): void {
    const per_team: Record<number, number> = {};
    for (const [team, list] of this.team_cities) {
      let sum = 0;
      for (const city of list) sum += city.population;
      per_team[team] = sum;
    }
    this.march.count_teams(per_team);
    let total = 0;
    for (const value of Object.values(per_team)) total += value;
    this.team_population = per_team;
    this.host.overlay?.draw_pop_bar?.(total, per_team);
  }

  // ---- buffs and range queries --------------------------------------------------------------

  set_team_buff(team: number, buff: Buff): void {
    let list = this.team_buff_ctrl.get(team);
    if (!list) {
      list = new BuffList();
      this.team_buff_ctrl.set(team, list);
    }
    list.add_buff(buff);
  }

  get_team_buff_prop(team: number, stat: BuffProp): number {
    const list = this.team_buff_ctrl.get(team);
    return list ? list.get_prop(stat) : 1;
  }

  clear_team_buff(): void {
    this.team_buff_ctrl.clear();
  }

  /** A screen radius in map units at the camera's zoom. */
  private map_range(r: number): number {
    const zoom = this.host.map_view?.camera.get_zoom_rate() ?? 1;
    return zoom ? r / zoom : r;
  }

  get_cities_in_range(x: number, y: number, r: number, include_player = true): City[] {
    const rr = this.map_range(r) ** 2;
    return this.city_list.filter(
      (c) =>
        (include_player || c.team !== Team.red) && (c.x - x) ** 2 + (c.y - y) ** 2 - CITY_RANGE_SLACK_SQ < rr,
    );
  }

  get_soldiers_in_range(x: number, y: number, r: number, include_player = true): Soldier[] {
    const rr = this.map_range(r) ** 2;
    const result: Soldier[] = [];
    for (const s of this.soldiers.values()) {
      if (!include_player && s.team === Team.red) continue;
      if ((s.cur_position.x - x) ** 2 + (s.cur_position.y - y) ** 2 < rr) result.push(s);
    }
    return result;
  }

  get_team_soldier_counts(): Record<number, number> {
    const counts: Record<number, number> = {};
    for (const s of this.soldiers.values()) counts[s.team] = (counts[s.team] ?? 0) + 1;
    return counts;
  }
}

function remove_from<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
