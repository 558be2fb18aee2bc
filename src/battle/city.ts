import { EventedObject } from "../framework/base";
import { BuffList } from "./buff";
import { BuffProp, CityStatus, Team } from "./team";

/** A zone outline: a list of [x, y] points. */
export type Polygon = readonly (readonly [number, number] | readonly number[])[];

/** The five battle stats a city copies from its owner's team configuration. */
export interface CityStats {
  attack: number;
  send_rate: number;
  speed: number;
  train_rate: number;
  train_max: number;
}

/** What a city needs of the battle that owns it (the `game_logic` module, or a test's stand-in). */
export interface CityContext {
  /** Battle stats per team of the current stage. */
  readonly team_configs: Readonly<Record<number, CityStats | undefined>>;
  /** Stage-area lists of the map being drawn (index = area number), or nothing. */
  readonly states?: readonly (readonly number[])[] | null;
  get_team_buff_prop(team: number, stat: BuffProp): number;
  /** The battle's capture: keeps the team lists, sounds and missions, then calls `captured_by_team`. */
  city_capture_by_team(city: City, team: number): void;
  /** A player's soldier cost this city defenders. */
  vibrate_on_hit?(): void;
}

const HOVER_RADIUS_SQ = 20 * 20;

/** The model of one city: owner, defenders, stats, buffs and the troop order it carries out. */
export class City extends EventedObject {
  population = 10;
  team: number = Team.unused;
  max_troop_soldier_count = 5;
  troop_send_count = 0;
  troop_send_target: City | null = null;
  index: number;
  x: number;
  y: number;
  polygons: readonly Polygon[];
  zone: number | null = null;
  pop_gen_frag = 0;
  pop_hp_frag = 0;
  status: CityStatus = CityStatus.none;
  _status: CityStatus | null = null;
  just_attacked = false;
  recover_timer = 0;
  recover_cd = 0.5;
  send_troop_timer = 0;
  train_max = 0;
  train_rate = 0;
  send_rate = 0;
  speed = 0;
  attack = 0;
  time_scale = 1;
  prev_pop = 0;
  buff_ctrl = new BuffList();
  /** The battle this city belongs to. */
  readonly context: CityContext;

  constructor(index: number, x: number, y: number, polygons: readonly Polygon[], context: CityContext) {
    super();
    this.index = index;
    this.x = x;
    this.y = y;
    this.polygons = polygons;
    this.context = context;
    const states = context.states;
    if (states) {
      for (let i = 0; i < states.length; i++) {
        if (states[i]?.includes(index)) {
          this.zone = i;
          break;
        }
      }
    }
  }

  pause(): void {
    this.time_scale = 0;
  }

  resume(): void {
    this.time_scale = 1;
  }

  add_buff(buff: Parameters<BuffList["add_buff"]>[0]): number {
    return this.buff_ctrl.add_buff(buff);
  }

  init_population(value = 0): void {
    this.change_population(value, true);
  }

  get_buff_mul(stat: BuffProp): number {
    return this.buff_ctrl.get_prop(stat) * this.context.get_team_buff_prop(this.team, stat);
  }

  get_train_max(): number {
    return this.train_max * this.get_buff_mul(BuffProp.train_max);
  }

  get_train_rate(): number {
    return this.train_rate * this.get_buff_mul(BuffProp.train_rate);
  }

  get_send_rate(): number {
    return this.send_rate * this.get_buff_mul(BuffProp.send_rate);
  }

  get_attack(): number {
    return this.attack * this.get_buff_mul(BuffProp.attack);
  }

  get_speed(): number {
    return this.speed * this.get_buff_mul(BuffProp.speed);
  }

  update(dt: number): void {
    if (this.team === Team.unused) return;
    dt *= this.time_scale;
    if (this.recover_timer > 0) {
      this.recover_timer -= dt;
    } else {
      this.recover_timer = 0;
      this.just_attacked = false;
    }
    this.check_status();
    if (this.status === CityStatus.normal) {
      this.pop_gen_frag += dt * this.get_train_rate();
      if (this.pop_gen_frag >= 1) {
        this.pop_gen_frag -= 1;
        const cap = this.get_train_max();
        if (this.population < cap) this.change_population(Math.min(this.population + 1, cap), true);
      }
    }
    this.send_troop_timer -= dt;
    if (this.send_troop_timer < 0 && this.troop_send_count > 0) {
      this.send_a_troop();
      this.send_troop_timer = this.get_send_rate();
    }
    this.buff_ctrl.update_buffs(dt);
  }

  check_status(): CityStatus {
    let status: CityStatus;
    if (this.just_attacked) status = CityStatus.battle;
    else if (this.team === Team.none || this.team === Team.unused) status = CityStatus.none;
    else if (this.population >= this.get_train_max()) status = CityStatus.max;
    else status = CityStatus.normal;
    this.status = status;
    if (status !== this._status) {
      this._status = status;
      this.eventer.emit("status_changed", this, status);
    }
    return status;
  }

  change_population(value: number, absolute = false): void {
    if (absolute) this.population = value;
    else this.population += value;
    if (this.population !== this.prev_pop) {
      this.eventer.emit("population_changed", this, this.population, this.get_train_max());
    }
    this.prev_pop = this.population;
  }

  captured_by_team(team: number, load_stats = true): void {
    this.team = team;
    this.pop_gen_frag = 0;
    this.troop_send_count = 0;
    if (load_stats) {
      this.time_scale = 1;
      const config = this.context.team_configs[team];
      if (config) {
        this.attack = config.attack;
        this.send_rate = config.send_rate;
        this.speed = config.speed;
        this.train_rate = config.train_rate;
        this.train_max = config.train_max;
      } else {
        console.error("[city] 队伍没有配置", team, "城市", this.index);
      }
      this.pop_hp_frag = this.get_attack();
    }
    this.eventer.emit("team_changed", this, team);
  }

  /** A new order replaces the old one, whatever it had left to send. */
  send_troop_to(target: City): void {
    this.troop_send_target = target;
    this.troop_send_count = Math.floor(this.population);
  }

  send_a_troop(): void {
    if (this.time_scale === 0) return;
    if (this.troop_send_count < 1 || this.population < 1) {
      this.troop_send_count = 0;
      return;
    }
    let n = Math.min(this.troop_send_count, this.max_troop_soldier_count);
    n = Math.min(n, Math.floor(this.population));
    this.change_population(-n);
    const target = this.troop_send_target;
    for (let i = 0; i < n; i++) {
      const offset = n === 1 ? 0 : i / (n - 1) - 0.5;
      this.eventer.emit("send_soldier_to", this, offset, target);
    }
    this.troop_send_count -= n;
  }

  /** Arrival of a soldier: reinforcement, or combat against the defender in front. */
  on_soldier_arrived(soldier: { team: number; attack: number }): void {
    if (soldier.team === this.team) {
      this.change_population(1);
      return;
    }
    const defender_hp = this.get_attack();
    let rest = this.pop_hp_frag - soldier.attack;
    let kills = 0;
    if (rest > 0) {
      this.pop_hp_frag = rest;
    } else {
      // A defender without hit points would never stop dying: once the kills exceed the
      // population the city falls anyway, so counting further changes nothing.
      while (rest <= 0 && kills <= this.population) {
        kills += 1;
        rest += defender_hp;
      }
      this.pop_hp_frag = rest;
    }
    if (kills === 0) return;
    if (kills > this.population) {
      this.context.city_capture_by_team(this, soldier.team);
      this.change_population(1, true);
      this.just_attacked = false;
      return;
    }
    this.change_population(this.population - kills, true);
    this.just_attacked = true;
    this.eventer.emit("under_attack");
    this.recover_timer = this.recover_cd;
    if (soldier.team === Team.red) this.context.vibrate_on_hit?.();
  }

  check_hover(x: number, y: number): boolean {
    const dx = x - this.x;
    const dy = y - this.y;
    if (dx * dx + dy * dy <= HOVER_RADIUS_SQ) return true;
    for (const polygon of this.polygons) {
      if (point_in_polygon(polygon, x, y)) return true;
    }
    return false;
  }
}

/** Even-odd crossing test. */
export function point_in_polygon(polygon: Polygon, x: number, y: number): boolean {
  let inside = false;
  const n = polygon.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = polygon[i][0];
    const yi = polygon[i][1];
    const xj = polygon[j][0];
    const yj = polygon[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
