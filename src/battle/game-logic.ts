import type { ObjectPool } from "../framework/base";
import { GameModule, type ModuleManager } from "../framework/module";
import type { ResourceLoaderModule } from "../framework/resource";
import type { AiCtrlModule } from "./ai-ctrl";
import { BattleFlow } from "./battle-flow";
import { BattleGuide } from "./battle-guide";
import { BattleRecorder } from "./battle-recorder";
import {
  type BattleMainPage,
  type BattleMapView,
  type BattleServices,
  type ScreenRecorderLike,
  silentBattleServices,
} from "./battle-services";
import { BattleSimulation } from "./battle-simulation";
import { BattleTimers } from "./battle-timers";
import type { Buff, BuffList } from "./buff";
import type { City, CityContext, Polygon } from "./city";
import { CollisionWorld } from "./collision-world";
import type { MapConfigRow, MapZoneFile, new_stageData, TeamConfig } from "./data";
import type { MissionModule } from "./mission";
import type { DataModuleLike, GameCtrlLike, TimeModuleLike } from "./module-contracts";
import type { PlayerDataModule } from "./player-data";
import type { Soldier, SoldierContext } from "./soldier";
import { StageSetup, type ZoneFileLoader } from "./stage-setup";
import type { BuffProp } from "./team";

export { parse_city_configs, parse_team_list, type ZoneFileLoader } from "./stage-setup";

/** The engine's key code that opens and closes the debug window (F8). */
export const DEBUG_KEY_CODE = 119;
/** The stage is built this long after the map view shows (ms), once the view has been laid out. */
const STAGE_SETUP_DELAY_MS = 500;
/** A hit on one of the player's cities vibrates this long (ms) unless the settings say otherwise. */
const DEFAULT_VIBRATE_MS = 10;
/** A step asked for with a negative length advances this much instead (s). */
const NEGATIVE_STEP_S = 0.01;

/** The battle module: the module hooks, the troop orders and the frame step, over its parts: the
 * simulation (`sim`), the stage set-up (`stage`), the flow around a battle (`flow`), the guide (`guide`),
 * the recorder and screenshots (`recording`) and the time-outs they share (`timers`). Every name the
 * rest of the game calls is kept here and handed to the part that holds it. */
export class GameLogicModule extends GameModule implements CityContext, SoldierContext {
  readonly sim: BattleSimulation;
  readonly stage: StageSetup;
  readonly flow: BattleFlow;
  readonly guide: BattleGuide;
  readonly recording: BattleRecorder;
  readonly timers: BattleTimers;

  paused = true;
  /** Seconds of battle time since the battle started. */
  game_time = 0;
  is_foreground = true;
  /** How many times faster than the frame clock the battle runs. */
  update_rate = 1;
  in_tutorial = false;
  game_started = false;
  /** The battle has ended (`game_over` ran) and waits for the player to leave it: it stays paused. */
  battle_over = false;
  map_view: BattleMapView | null = null;
  game_view: BattleMainPage | null = null;
  debug_win: { hide(): void } | null = null;
  /** What the battle calls outside itself; the shell hands over the real services. */
  services: BattleServices;

  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    const services = silentBattleServices();
    services.host.last_frame_ms = () => this.game.timer.main.delta * 1000;
    this.services = services;
    this.timers = new BattleTimers(
      () => this.time,
      () => this.game.timer.constant,
    );
    this.sim = new BattleSimulation(this);
    this.stage = new StageSetup(this, this.sim);
    this.recording = new BattleRecorder(this);
    this.guide = new BattleGuide(this);
    this.flow = new BattleFlow(this);
  }

  /** Replaces some of the outside services. */
  set_services(services: Partial<BattleServices>): void {
    this.services = { ...this.services, ...services };
  }

  // ---- the parts' state, under the names the game uses -----------------------------------------

  get all_cities(): Map<number, City> {
    return this.sim.all_cities;
  }
  get cities(): Map<number, City> {
    return this.sim.cities;
  }
  get city_indexer(): number {
    return this.sim.city_indexer;
  }
  get soldiers(): Map<number, Soldier> {
    return this.sim.soldiers;
  }
  get soldier_indexer(): number {
    return this.sim.soldier_indexer;
  }
  get team_cities(): Map<number, City[]> {
    return this.sim.team_cities;
  }
  get team_population(): Record<number, number> {
    return this.sim.team_population;
  }
  get team_buff_ctrl(): Map<number, BuffList> {
    return this.sim.team_buff_ctrl;
  }
  get soldier_pool(): ObjectPool<Soldier> | null {
    return this.sim.soldier_pool;
  }
  get coll_world(): CollisionWorld<Soldier> {
    return this.sim.coll_world;
  }
  /** The registered cities in ascending index. */
  get city_order(): readonly City[] {
    return this.sim.city_order;
  }

  get config(): new_stageData | null {
    return this.stage.config;
  }
  set config(row: new_stageData | null) {
    this.stage.config = row;
  }
  get map_config(): MapConfigRow | null {
    return this.stage.map_config;
  }
  /** The stage areas' city lists of the current map. */
  get states(): number[][] | null {
    return this.stage.states;
  }
  get enemy_teams(): number[] {
    return this.stage.enemy_teams;
  }
  get team_configs(): Record<number, TeamConfig | undefined> {
    return this.stage.team_configs;
  }
  /** A cache of the zone files read so far, by map id. */
  get map_buff(): Map<string, MapZoneFile> {
    return this.stage.map_buff;
  }
  /** Where zone files come from; the resource module's `loadJson` unless another loader is given. */
  get zone_loader(): ZoneFileLoader | null {
    return this.stage.zone_loader;
  }
  set zone_loader(loader: ZoneFileLoader | null) {
    this.stage.zone_loader = loader;
  }

  get is_first_game(): boolean {
    return this.flow.is_first_game;
  }
  get win_check_handle(): number | null {
    return this.flow.win_check_handle;
  }

  get recorder(): ScreenRecorderLike | null {
    return this.recording.recorder;
  }
  get screen_captured(): unknown[] {
    return this.recording.screen_captured;
  }
  get enable_capture(): boolean {
    return this.recording.enable_capture;
  }
  get screen_timeout_id(): number | null {
    return this.recording.screen_timeout_id;
  }

  // ---- modules beside this one -------------------------------------------------------------

  get data(): DataModuleLike | undefined {
    return this.game.getModule("data");
  }

  get player(): PlayerDataModule | undefined {
    return this.game.getModule("player_data");
  }

  get ai(): AiCtrlModule | undefined {
    return this.game.getModule("ai_ctrl");
  }

  get mission(): MissionModule | undefined {
    return this.game.getModule("mission");
  }

  get time(): TimeModuleLike | undefined {
    return this.game.getModule("time");
  }

  get ctrl(): GameCtrlLike | undefined {
    return this.game.getModule("game_ctrl");
  }

  get res(): ResourceLoaderModule | undefined {
    return this.game.getModule("res");
  }

  get overlay() {
    return this.game_view?.m_battle;
  }

  /** The player's stored stage number. */
  get player_stage(): number {
    return this.player?.player_data?.stage ?? 1;
  }

  // ---- module hooks --------------------------------------------------------------------------

  override start(): void {
    this.sim.coll_world = new CollisionWorld<Soldier>();
    const ctrl = this.ctrl;
    if (ctrl) {
      ctrl.eventer.on("city_touched", (city: City) => this.on_city_touched(city));
      ctrl.eventer.on("city_linked", (city: City) => this.on_city_linked(city));
      ctrl.eventer.on("city_dragged", (touched: City, linked: City[], target: City) =>
        this.on_city_dragged(touched, linked, target),
      );
      ctrl.eventer.on("city_canceled", () => this.on_city_canceled());
      ctrl.eventer.on("position_dragged", () => {});
    }
    const application = this.game.getModule("application");
    application?.eventer.on("on-hide", () => this.on_hide());
    application?.eventer.on("on-show", () => this.on_show());
    this.services.host.on_key?.((keyCode) => {
      if (keyCode === DEBUG_KEY_CODE) this.toggle_debug(!this.paused);
    });
  }

  on_hide(): void {
    this.is_foreground = false;
    if (!this.paused && this.recorder) this.recorder.pause();
    if (this.game_started) this.paused = true;
    this.services.host.set_stage_visible(false);
  }

  on_show(): void {
    this.is_foreground = true;
    this.recorder?.resume();
    this.services.host.set_stage_visible(true);
    // A battle that is over stays paused behind its result window.
    if (this.game_started && !this.battle_over) this.paused = false;
  }

  toggle_debug(in_game: boolean): void {
    if (this.debug_win) {
      const win = this.debug_win;
      this.debug_win = null;
      win.hide();
      return;
    }
    this.debug_win = this.services.windows.show_debug?.(in_game) ?? null;
  }

  // ---- stage set-up ---------------------------------------------------------------------------

  on_show_gameview(page: BattleMainPage): void {
    this.game_view = page;
  }

  /** The map view is shown: soldiers come from a fresh pool with its views, and the stage is built. */
  on_show_mapview(map_view: BattleMapView): Promise<void> {
    this.map_view = map_view;
    this.sim.renew_soldier_pool();
    return new Promise<void>((resolve) => {
      this.timers.after(STAGE_SETUP_DELAY_MS, () => {
        this.setup_stage(true).then(resolve, (error) => {
          this.error("关卡设置失败", error);
          resolve();
        });
      });
    });
  }

  create_soldier(): Soldier {
    return this.sim.create_soldier();
  }

  load_map(map_id: string): Promise<MapZoneFile> {
    return this.stage.load_map(map_id);
  }

  setup_stage(animate: boolean, force = false): Promise<void> {
    return this.stage.setup_stage(animate, force);
  }

  /** Clears the stage and builds it again; resolves once the new set-up is done. */
  reset_stage(full = false, force = false): Promise<void> {
    this.reset_game(full);
    const setup = this.setup_stage(full, force).catch((error) => this.error("关卡设置失败", error));
    this.game_view?.update_period_show();
    return setup;
  }

  /** Stores the stage `delta` after the current one and sets it up; answers the new row and the set-up. */
  next_stage(delta = 1): { row: new_stageData | undefined; setup: Promise<void> } {
    const player = this.player;
    const current = this.config?.stage_id ?? this.player_stage;
    player?.set_player_process(current + delta);
    const row = player?.get_player_stage_config();
    const setup = this.reset_stage(!!row && row.map_id !== this.config?.map_id);
    return { row, setup };
  }

  reset_game(full = false): void {
    this.sim.reset(full);
    this.ctrl?.reset();
  }

  get_hardness(): number {
    return this.stage.get_hardness();
  }

  player_choose_team(): void {
    this.stage.player_choose_team();
  }

  init_city_settings(): void {
    this.stage.init_city_settings();
  }

  paint_city_captured(immediate = true): void {
    this.stage.paint_city_captured(immediate);
  }

  // ---- cities and soldiers --------------------------------------------------------------------

  new_city(x: number, y: number, polygons: readonly Polygon[]): City {
    return this.sim.new_city(x, y, polygons);
  }

  delete_city(city: City): void {
    this.sim.delete_city(city);
  }

  register_city(city: City): void {
    this.sim.register_city(city);
  }

  get_view_by_city(city: City): unknown {
    return this.map_view?.get_city_view(city.index);
  }

  check_hover_city(x: number, y: number, all = false): City | undefined {
    if (!this.map_view) return undefined;
    return this.sim.check_hover_city(x, y, all);
  }

  city_capture_by_team(city: City, team: number): void {
    this.sim.city_capture_by_team(city, team);
  }

  /** A city's order made one soldier: it marches from `from` to `target`. */
  send_soldier(from: City, offset: number, target: City): void {
    this.sim.send_soldier(from, offset, target);
  }

  new_soldier(offset: number): Soldier | undefined {
    return this.sim.new_soldier(offset);
  }

  delete_soldier(soldier: Soldier): void {
    this.sim.delete_soldier(soldier);
  }

  lock_soldier(soldier: Soldier): void {
    this.sim.lock_soldier(soldier);
  }

  check_collisions(): void {
    this.sim.check_collisions();
  }

  vibrate_on_hit(): void {
    const ms = this.data?.configs?.vibrate_duration;
    this.services.sound.vibrate(typeof ms === "number" && Number.isFinite(ms) ? ms : DEFAULT_VIBRATE_MS);
  }

  update_pop_bar(): void {
    this.sim.update_pop_bar();
  }

  set_team_buff(team: number, buff: Buff): void {
    this.sim.set_team_buff(team, buff);
  }

  get_team_buff_prop(team: number, stat: BuffProp): number {
    return this.sim.get_team_buff_prop(team, stat);
  }

  clear_team_buff(): void {
    this.sim.clear_team_buff();
  }

  get_cities_in_range(x: number, y: number, r: number, include_player = true): City[] {
    return this.sim.get_cities_in_range(x, y, r, include_player);
  }

  get_soldiers_in_range(x: number, y: number, r: number, include_player = true): Soldier[] {
    return this.sim.get_soldiers_in_range(x, y, r, include_player);
  }

  get_team_soldier_counts(): Record<number, number> {
    return this.sim.get_team_soldier_counts();
  }

  // ---- the flow around a battle -----------------------------------------------------------------

  on_start_game(): Promise<void> {
    return this.flow.on_start_game();
  }

  show_player_guide(): void {
    this.guide.show_player_guide();
  }

  hide_player_guide(): void {
    this.guide.hide_player_guide();
  }

  reset_capture_screen(): void {
    this.recording.reset_capture_screen();
  }

  stop_capture_screen(): void {
    this.recording.stop_capture_screen();
  }

  start_game_over_check(): void {
    this.flow.start_game_over_check();
  }

  stop_game_over_check(): void {
    this.flow.stop_game_over_check();
  }

  check_game_over(): void {
    this.flow.check_game_over();
  }

  checkFullVide(): boolean {
    return this.flow.checkFullVide();
  }

  game_over(won: boolean): Promise<void> {
    return this.flow.game_over(won);
  }

  collect_cities(): Promise<void> {
    return this.flow.collect_cities();
  }

  on_game_back(won: boolean): Promise<void> {
    return this.flow.on_game_back(won);
  }

  // ---- troop orders ---------------------------------------------------------------------------

  on_city_touched(city: City): void {
    if (this.in_tutorial) {
      this.in_tutorial = false;
      this.map_view?.hide_hand();
    }
    this.map_view?.create_arrow(this.get_view_by_city(city));
  }

  on_city_linked(city: City): void {
    this.map_view?.create_arrow(this.get_view_by_city(city));
  }

  /** The player's order: the touched city and then every linked one send to the target. A linked city
   * that another team took during the gesture is no longer the player's to command. */
  on_city_dragged(touched: City, linked: readonly City[], target: City): void {
    const ordered = new Set<City>();
    for (const city of [touched, ...linked]) {
      if (city === target || ordered.has(city)) continue;
      if (city !== touched && city.team !== touched.team) continue;
      ordered.add(city);
      this.send_troop_to(city, target);
    }
    this.map_view?.kill_arrows();
    const ai = this.ai;
    if (ai) ai.enabled = true;
  }

  on_city_canceled(): void {
    this.log("取消攻击");
    this.map_view?.kill_arrows();
  }

  send_troop_to(from: City, to: City): void {
    from.send_troop_to(to);
  }

  // ---- the frame step -----------------------------------------------------------------------

  override update(_dt: number): void {
    const map_view = this.map_view;
    if (!this.game_view || !map_view) return;
    map_view.update_camera();
    const ctrl = this.ctrl;
    if (ctrl?.touch_down && !this.in_tutorial) map_view.update_arrows();
    if (this.paused || !this.is_foreground) return;
    const ms = this.services.host.last_frame_ms();
    this.step((this.update_rate * (Number.isFinite(ms) ? ms : 0)) / 1000);
  }

  /** Advances the battle by dt seconds of battle time. */
  step(dt: number): void {
    this.game_time += dt;
    if (dt < 0) dt = NEGATIVE_STEP_S;
    this.sim.advance(dt);
  }
}
