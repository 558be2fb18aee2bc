import { currentEngine, type KeyData, type PointerData } from "../../engine";
import { GameModule } from "../../framework/module";
import type { City } from "../city";
import type { GameLogicModule } from "../game-logic";
import { Team } from "../team";

/** Movement between the last two pointer samples (stage pixels, |dx| + |dy|) under which a finger rests. */
export const REST_DISTANCE = 5;

/** Key codes of the digits 0 to 9 on the main keyboard. */
const KEY_0 = 48;

/** Where pointer and key events come from: the engine stage. */
export interface InputSource {
  on(type: string, fn: (...args: any[]) => void): unknown;
  off(type: string, fn?: (...args: any[]) => void): unknown;
}

/** A pointer sample in stage coordinates, with the Ctrl key. */
export interface PointerSample {
  stageX: number;
  stageY: number;
  ctrlKey?: boolean;
}

/**
 * Touch input of the battle: press an own city, rest the finger on further own cities to link them, release
 * over a target city. It finds the city under the finger through the map camera and `game_logic`, keeps the
 * gesture's state and announces it: "position_touched", "city_touched", "city_linked", "city_dragged",
 * "city_canceled" and "position_dragged" on its eventer, "hover_changed" on the cities' own eventers.
 * In debug mode any non-neutral city can be commanded, Ctrl with a right click gives the city to
 * `debug_team`, and the digit keys choose that team.
 */
export class GameCtrlModule extends GameModule {
  hovering: City | null = null;
  touch_down = false;
  touch_city: City | null = null;
  linked_cities: City[] = [];
  mouse_x = 0;
  mouse_y = 0;
  prev_x = 0;
  prev_y = 0;
  world_x = 0;
  world_y = 0;
  debug = false;
  enabled = true;
  any_touched = false;
  stage_x = 0;
  stage_y = 0;
  debug_team: number = Team.red;

  private source: InputSource | null = null;
  private readonly handlers: [string, (...args: any[]) => void][] = [
    ["pointerdown", (e: PointerData) => this.on_pointer_down(e)],
    ["pointermove", (e: PointerData) => this.on_pointer_move(e)],
    ["pointerup", (e: PointerData) => this.on_pointer_up(e)],
    ["rightclick", (e: PointerData) => this.on_right_click(e)],
    ["keydown", (e: KeyData) => this.on_key(e.keyCode)],
  ];

  private get logic(): GameLogicModule | undefined {
    return this.game.getModule("game_logic");
  }

  override start(): void {
    const configs = this.game.getModule("data")?.configs;
    this.debug = configs?.game_debug === true;
    const stage = currentEngine()?.stage;
    if (stage) this.bind(stage);
  }

  /** Listens to a source of pointer and key events (the engine stage), instead of the one before. */
  bind(source: InputSource): void {
    this.unbind();
    this.source = source;
    for (const [type, fn] of this.handlers) source.on(type, fn);
  }

  unbind(): void {
    const source = this.source;
    if (!source) return;
    for (const [type, fn] of this.handlers) source.off(type, fn);
    this.source = null;
  }

  override finialize(): void {
    this.unbind();
  }

  override update(_dt: number): void {
    if (!this.accepts()) return;
    this.check_rest();
  }

  reset(): void {
    this.linked_cities = [];
    this.touch_down = false;
    this.hovering = null;
    this.touch_city = null;
    this.any_touched = false;
  }

  set_enable(flag: boolean): void {
    this.enabled = flag;
  }

  /** In debug mode every city but the neutral ones; otherwise only the player's. */
  can_ctrl(city: City): boolean {
    if (this.debug) return city.team !== Team.none && city.team !== Team.unused;
    return city.team === Team.red;
  }

  /** Input counts while it is on, the page and its map exist and the battle is not paused (or in debug). */
  private accepts(): boolean {
    const logic = this.logic;
    if (!this.enabled || !logic?.game_view || !logic.map_view) return false;
    return !logic.paused || this.debug;
  }

  private to_world(sx: number, sy: number): { x: number; y: number } {
    const camera = this.logic?.map_view?.camera;
    return camera ? camera.screen_to_world(sx, sy) : { x: sx, y: sy };
  }

  private city_at(wx: number, wy: number, all = false): City | null {
    return this.logic?.check_hover_city(wx, wy, all) ?? null;
  }

  private sample(e: PointerSample): void {
    this.mouse_x = e.stageX;
    this.mouse_y = e.stageY;
    const world = this.to_world(e.stageX, e.stageY);
    this.world_x = world.x;
    this.world_y = world.y;
  }

  on_pointer_down(e: PointerSample): void {
    this.stage_x = e.stageX;
    this.stage_y = e.stageY;
    if (!this.accepts()) return;
    this.sample(e);
    this.hovering = this.city_at(this.world_x, this.world_y);
    this.touch_down = true;
    this.eventer.emit("position_touched", this.world_x, this.world_y, e.stageX, e.stageY);
    const city = this.hovering;
    if (city && this.can_ctrl(city) && !this.touch_city) {
      this.touch_city = city;
      this.any_touched = true;
      this.eventer.emit("city_touched", city);
    }
    if (this.debug && e.ctrlKey && city) this.log("当前城市id", city.index);
  }

  on_pointer_move(e: PointerSample): void {
    if (!this.accepts()) return;
    this.prev_x = this.mouse_x;
    this.prev_y = this.mouse_y;
    this.sample(e);
    if (this.touch_down) {
      const city = this.city_at(this.world_x, this.world_y);
      if (city !== this.hovering) {
        this.hovering?.eventer.emit("hover_changed", this.hovering, false);
        city?.eventer.emit("hover_changed", city, true);
        this.hovering = city;
      }
    }
    if (this.debug && e.ctrlKey) {
      const any = this.city_at(this.world_x, this.world_y, true);
      if (any) this.log("当前城市id", any.index, any.zone);
    }
  }

  on_pointer_up(e: PointerSample): void {
    if (!this.accepts()) return;
    this.touch_down = false;
    const touched = this.touch_city;
    const linked = this.linked_cities;
    const target = this.hovering;
    if (target && touched && this.can_ctrl(touched))
      this.eventer.emit("city_dragged", touched, linked, target);
    else if (touched) this.eventer.emit("city_canceled", touched, linked);
    target?.eventer.emit("hover_changed", target, false);
    this.touch_city = null;
    this.linked_cities = [];
    this.sample(e);
    this.eventer.emit("position_dragged", this.world_x, this.world_y, e.stageX, e.stageY);
  }

  /** Debug: Ctrl with a right click gives the city under the pointer to `debug_team`. */
  on_right_click(e: PointerSample): void {
    if (!this.debug || !e.ctrlKey || !this.accepts()) return;
    const world = this.to_world(e.stageX, e.stageY);
    const city = this.city_at(world.x, world.y);
    const logic = this.logic;
    if (!city || !logic) return;
    if (!logic.team_configs[this.debug_team]) {
      this.warn("这一关没有这个队伍", this.debug_team);
      return;
    }
    logic.city_capture_by_team(city, this.debug_team);
  }

  /** The digit keys 1 to 6 choose the team of debug captures, 0 the neutral team. */
  on_key(keyCode: number): void {
    const digit = keyCode - KEY_0;
    if (digit >= 0 && digit <= 6) this.debug_team = digit;
  }

  /** A finger resting on a further city of the touched city's team links it. */
  private check_rest(): void {
    const city = this.hovering;
    const touched = this.touch_city;
    if (!city || !touched) return;
    const moved = Math.abs(this.mouse_x - this.prev_x) + Math.abs(this.mouse_y - this.prev_y);
    if (moved >= REST_DISTANCE) return;
    if (city === touched || city.team !== touched.team || this.linked_cities.includes(city)) return;
    this.linked_cities.push(city);
    this.eventer.emit("city_linked", city);
  }
}
