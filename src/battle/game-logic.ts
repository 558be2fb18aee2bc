import { ObjectPool } from "../framework/audio";
import { random } from "../framework/base";
import { GameModule, type ModuleManager, randomRange } from "../framework/module";
import type { AiCtrlModule } from "./ai-ctrl";
import {
  BattleResult,
  type BattleMainPage,
  type BattleMapView,
  type BattleServices,
  BattleSounds,
  MapShowLevel,
  RECORD_GAME_ABILITY,
  type ScreenRecorderLike,
  silentBattleServices,
} from "./battle-services";
import { BuffList, type Buff } from "./buff";
import { City, type CityContext, type Polygon } from "./city";
import { CollisionWorld } from "./collision-world";
import { type MapConfigRow, type MapZoneFile, mapZoneFilePath, new_stageData, type TeamConfig } from "./data";
import type { MissionModule } from "./mission";
import type { ApplicationLike, DataModuleLike, GameCtrlLike, TimeModuleLike } from "./module-contracts";
import type { PlayerDataModule } from "./player-data";
import { Soldier, type SoldierContext } from "./soldier";
import { type BuffProp, Team } from "./team";

/** Loads a map zone file by its resource path. */
export type ZoneFileLoader = (path: string) => Promise<MapZoneFile>;

/** The neutral team's name and icon. */
const NEUTRAL_NAME = "中立城市";
const NEUTRAL_ICON = "ui://Main/中立-阵营";

/** Collision distance: two soldiers meet when their centres are this close. */
const MEET_DISTANCE = 20;
/** Most steps one long frame is split into. */
const MAX_FRAME_STEPS = 1000;

/** The battle: the cities and soldiers of the current stage, the collision world, team configurations
 * and buffs, the soldier pool, and the flow from stage set-up through the battle to its end. */
export class GameLogicModule extends GameModule implements CityContext, SoldierContext {
  all_cities = new Map<number, City>();
  cities = new Map<number, City>();
  city_indexer = -1;
  soldiers = new Map<number, Soldier>();
  soldier_indexer = -1;
  enemy_teams: number[] = [];
  team_cities = new Map<number, City[]>();
  paused = true;
  game_time = 0;
  team_population: Record<number, number> = {};
  is_foreground = true;
  update_rate = 1;
  in_tutorial = false;
  game_started = false;
  team_buff_ctrl = new Map<number, BuffList>();
  screen_captured: unknown[] = [];
  enable_capture = true;
  is_first_game = true;
  map_buff = new Map<string, MapZoneFile>();
  team_configs: Record<number, TeamConfig | undefined> = {};
  config: new_stageData | null = null;
  map_config: MapConfigRow | null = null;
  states: number[][] | null = null;
  map_view: BattleMapView | null = null;
  game_view: BattleMainPage | null = null;
  soldier_pool: ObjectPool<Soldier> | null = null;
  coll_world: CollisionWorld<Soldier> = new CollisionWorld<Soldier>();
  recorder: ScreenRecorderLike | null = null;
  debug_win: { hide(): void } | null = null;
  win_check_handle: number | null = null;
  screen_timeout_id: number | null = null;

  /** The battle has ended (`game_over` ran) and waits for the player to leave it: it stays paused. */
  battle_over = false;
  /** What the battle calls outside itself; the shell hands over the real services. */
  services: BattleServices;
  /** Where zone files come from; the resource module's loader unless a test gives another. */
  zone_loader: ZoneFileLoader | null = null;

  /** Cities of the stage in ascending index, kept in step with `cities`. */
  private city_list: City[] = [];
  /** The fastest soldier's speed (map units per second), for the length of the simulation steps. */
  private fastest = 0;
  private readonly walk: Soldier[] = [];
  private setting_up: new_stageData | null = null;
  private hide_banner_handle: number | null = null;
  private recorder_timeout_id: number | null = null;
  private guide_timeouts: number[] = [];
  private readonly on_send_soldier = (from: City, offset: number, target: City) =>
    this.send_soldier(from, offset, target);
  private readonly on_soldier_arrived = (soldier: Soldier, city: City) => this.soldier_arrived(soldier, city);

  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    const services = silentBattleServices();
    services.host.last_frame_ms = () => this.game.timer.main.delta * 1000;
    this.services = services;
  }

  /** Replaces some of the outside services. */
  set_services(services: Partial<BattleServices>): void {
    this.services = { ...this.services, ...services };
  }

  // ---- modules beside this one -------------------------------------------------------------

  get data(): DataModuleLike | undefined {
    return this.game.getModule("data") as unknown as DataModuleLike | undefined;
  }

  get player(): PlayerDataModule | undefined {
    return this.game.getModule("player_data") as PlayerDataModule | undefined;
  }

  get ai(): AiCtrlModule | undefined {
    return this.game.getModule("ai_ctrl") as AiCtrlModule | undefined;
  }

  get mission(): MissionModule | undefined {
    return this.game.getModule("mission") as MissionModule | undefined;
  }

  get time(): TimeModuleLike | undefined {
    return this.game.getModule("time") as unknown as TimeModuleLike | undefined;
  }

  get ctrl(): GameCtrlLike | undefined {
    return this.game.getModule("game_ctrl") as unknown as GameCtrlLike | undefined;
  }

  get overlay() {
    return this.game_view?.m_battle;
  }

  /** The player's stored stage number. */
  get player_stage(): number {
    return this.player?.player_data?.stage ?? 1;
  }

  private after(ms: number, callback: () => void): number {
    const time = this.time;
    if (time) return time.setTimeout(callback, ms);
    return this.game.timer.constant.setTimeout(callback, ms / 1000);
  }

  private cancel(id: number | null): void {
    if (id === null) return;
    const time = this.time;
    if (time) time.clearTimeout(id);
    else this.game.timer.constant.clearTimeout(id);
  }

  private wait(ms: number): Promise<unknown> {
    const time = this.time;
    if (time) return time.waitTimeout(ms);
    return this.game.timer.constant.wait(ms / 1000);
  }

  private play(url: string): void {
    this.services.sound.playEffect(url);
  }

  private emit_mission(...codes: string[]): void {
    for (const code of codes) this.eventer.emit("update_mission", code);
  }

  // ---- module hooks --------------------------------------------------------------------------

  override start(): void {
    this.coll_world = new CollisionWorld<Soldier>();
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
    const application = this.game.getModule("application") as unknown as ApplicationLike | undefined;
    application?.eventer.on("on-hide", () => this.on_hide());
    application?.eventer.on("on-show", () => this.on_show());
    this.services.host.on_key?.((keyCode) => {
      if (keyCode === 119) this.toggle_debug(!this.paused);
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

  on_show_mapview(map_view: BattleMapView): Promise<void> {
    this.map_view = map_view;
    const pool = new ObjectPool<Soldier>();
    pool.createObject = () => this.create_soldier();
    this.soldier_pool = pool;
    return new Promise<void>((resolve) => {
      this.after(500, () => {
        this.setup_stage(true).then(resolve, (error) => {
          this.error("关卡设置失败", error);
          resolve();
        });
      });
    });
  }

  /** A soldier with its view, wired once for the life of the pair. */
  create_soldier(): Soldier {
    const soldier = new Soldier(this);
    const view = this.map_view?.create_soldier();
    if (view) {
      soldier.eventer.on("created", (url: string) => view.set_img(url));
      soldier.eventer.on("soldier_moved", (x: number, y: number, r: number) =>
        view.on_soldier_update(x, y, r),
      );
      soldier.eventer.on("dispose", () => view.on_soldier_kill());
    }
    soldier.eventer.on("city_arrived", this.on_soldier_arrived);
    return soldier;
  }

  /** The parsed zone file of a map, loaded once per process. */
  async load_map(map_id: string): Promise<MapZoneFile> {
    const cached = this.map_buff.get(map_id);
    if (cached) return cached;
    this.warn("load map", map_id);
    const path = mapZoneFilePath(map_id);
    const file = await this.load_zone_file(path);
    this.map_buff.set(map_id, file);
    return file;
  }

  private async load_zone_file(path: string): Promise<MapZoneFile> {
    if (this.zone_loader) return this.zone_loader(path);
    const res = this.game.getModule("res") as unknown as
      | { loadResource(url: string, ...rest: unknown[]): any }
      | undefined;
    if (!res || typeof res.loadResource !== "function")
      throw new Error(`无法加载地图文件 ${path}: 没有资源模块`);
    const loaded = res.loadResource(path);
    const resource =
      loaded && typeof loaded.getPromise === "function" ? await loaded.getPromise() : await loaded;
    const content = resource?.nativeResource ?? resource?.content ?? resource;
    const file = typeof content === "string" ? JSON.parse(content) : content;
    if (!file || !Array.isArray(file.zones) || !Array.isArray(file.states)) {
      throw new Error(`地图文件无效 ${path}`);
    }
    return file as MapZoneFile;
  }

  /** Builds the player's current stage. */
  async setup_stage(animate: boolean, force = false): Promise<void> {
    if (force) this.reset_game(true);
    const player = this.player;
    const row = player?.get_player_stage_config();
    if (!row) {
      this.error("没有找到当前关卡", this.player_stage);
      return;
    }
    if (!force && (row === this.config || row === this.setting_up)) return;
    const data = this.data;
    const map_config = data?.map_config[row.map_id] ?? null;
    this.log("关卡配置", row, map_config);
    // The stage switches only once its zone file is in, so a failed load leaves the old stage standing
    // and a later set-up tries again.
    this.setting_up = row;
    let zone_file: MapZoneFile;
    try {
      zone_file = await this.load_map(row.map_id);
    } finally {
      if (this.setting_up === row) this.setting_up = null;
    }
    this.config = row;
    this.map_config = map_config;
    this.states = zone_file.states;
    const map_view = this.map_view;
    if (!map_view) {
      this.error("没有地图视图, 无法设置关卡");
      return;
    }
    await map_view.setup_base_map(row.map_id, zone_file, animate, force);
    map_view.clear_map_cities();
    if (animate) this.log("地图切换完成");
    this.player_choose_team();
    this.init_city_settings();
    this.paint_city_captured();
    const area = this.states[row.zone_id] ?? [];
    const registered = [...this.cities.keys()];
    for (const index of area) {
      if (!this.cities.has(index)) this.error("存在未记录的城市id", index, area, registered);
    }
    for (const index of registered) {
      if (!area.includes(index)) this.error("存在多余的城市", index, area, registered);
    }
    if (map_config) {
      const align = this.game_view?.align_offset ?? 0;
      map_view.camera.to_target_state(
        map_config.camera_x,
        map_config.camera_y - align * row.camera_s,
        map_config.camera_s,
        animate ? 0.2 : 0,
      );
    }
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
    if (full) {
      for (const city of [...this.all_cities.values()]) this.delete_city(city);
      this.all_cities.clear();
      this.map_view?.clear_map_cities();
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
    this.ctrl?.reset();
  }

  new_city(x: number, y: number, polygons: readonly Polygon[]): City {
    this.city_indexer += 1;
    const city = new City(this.city_indexer, x, y, polygons, this);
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

  /** The registered cities in ascending index. */
  get city_order(): readonly City[] {
    return this.city_list;
  }

  get_view_by_city(city: City): unknown {
    return this.map_view?.get_city_view(city.index);
  }

  check_hover_city(x: number, y: number, all = false): City | undefined {
    if (!this.map_view) return undefined;
    const list = all ? [...this.all_cities.values()].sort((a, b) => a.index - b.index) : this.city_list;
    for (const city of list) if (city.check_hover(x, y)) return city;
    return undefined;
  }

  /** Difficulty of one enemy team, from the player's stage and hero levels. */
  get_hardness(): number {
    const s = this.player_stage;
    const levels = this.player?.get_player_prop_level();
    let L = 0;
    if (levels) for (const value of Object.values(levels)) L += Number(value) || 0;
    const r1 = randomRange(s, 1.5 * s);
    const r2 = randomRange(L, 2 * L);
    return r1 / 200 + (0.2 * r2) / 45;
  }

  player_choose_team(): void {
    const row = this.config;
    if (!row) return;
    this.team_cities.clear();
    this.enemy_teams = parse_team_list(row.enemy_teams);
    this.team_configs = {};
    const data = this.data;
    for (const team of this.enemy_teams) {
      const config = data?.get_random_hero_config(this.get_hardness(), row.stage_id, team);
      if (config) this.team_configs[team] = config;
    }
    this.game_view?.m_tester?.refresh(this.enemy_teams.map((team) => this.team_configs[team]?.id ?? ""));
    const player_config = this.player?.get_player_config();
    if (player_config) this.team_configs[Team.red] = player_config;
    this.log("player_config", player_config);
    this.team_configs[Team.none] = {
      id: "neut",
      name: NEUTRAL_NAME,
      icon: NEUTRAL_ICON,
      soldier_icon: "",
      battle_icon: "",
      train_rate: row.neut_city_gen,
      train_max: row.neut_city_max,
      attack: 10,
      send_rate: 0,
      speed: 0,
    };
  }

  init_city_settings(): void {
    const row = this.config;
    if (!row || !this.states) return;
    const owners = parse_city_configs(row.city_configs);
    const area = this.states[row.zone_id] ?? [];
    const marker_scale = this.map_config?.camera_s ? 1 / this.map_config.camera_s : 1;
    for (const index of area) {
      const city = this.all_cities.get(index);
      if (!city) continue;
      this.register_city(city);
      let team = owners.get(index);
      if (team !== undefined && !this.team_configs[team]) {
        this.error("城市的队伍没有配置", index, team);
        team = undefined;
      }
      if (team !== undefined) {
        city.init_population(this.team_configs[team]!.train_max);
        this.city_capture_by_team(city, team);
        this.map_view?.add_overall_map_city(city.x, city.y, team, marker_scale);
      } else {
        this.city_capture_by_team(city, Team.none);
        const max = row.neut_city_max;
        const p = 0.5 * max + 0.5 * max * random();
        city.init_population(5 * Math.ceil(p / 5));
      }
    }
  }

  /** Earlier areas of this map, up to 20 stages back, show in the player's colour. */
  paint_city_captured(immediate = true): void {
    const map_view = this.map_view;
    const row = this.config;
    if (!map_view || !row) return;
    map_view.clear_city_polygon();
    const rows = this.data?.getTable(new_stageData) ?? [];
    for (const other of rows) {
      if (other.map_id !== row.map_id) continue;
      if (other.stage_id >= row.stage_id || other.stage_id < row.stage_id - 20) continue;
      const zones = this.states?.[other.zone_id];
      if (zones) map_view.paint_city_polygon(zones, immediate);
    }
  }

  // ---- starting a battle ----------------------------------------------------------------------

  async on_start_game(): Promise<void> {
    const { commerce, host, sound } = this.services;
    if (this.is_first_game) {
      commerce.report_video_enter();
      this.is_first_game = false;
    }
    if (commerce.record_video_enabled) {
      const recorder = host.recorder;
      if (recorder) {
        this.recorder = recorder;
        this.recorder_timeout_id = this.after(3000, () => {
          this.recorder_timeout_id = null;
          if (this.recorder !== recorder) return;
          if (this.overlay?.m_recording) this.overlay.m_recording.visible = true;
          try {
            recorder.start(600, 30);
          } catch (error) {
            this.warn("录屏失败", error);
            this.recorder = null;
          }
        });
      } else {
        this.warn("无录屏对象");
      }
    }
    sound.playEffect(BattleSounds.START);
    commerce.sendEvent("game_start", { stage: this.player_stage });
    this.overlay?.start_abilites();
    const row = this.config;
    const map_view = this.map_view;
    if (map_view) {
      map_view.set_show_level(MapShowLevel.battle);
      if (row) map_view.camera.to_target_state(row.camera_x, row.camera_y, row.camera_s, 0.05);
      map_view.clear_map_cities();
    }
    this.game_started = true;
    this.battle_over = false;
    this.paused = false;
    this.game_time = 0;
    this.update_rate = 1;
    this.reset_capture_screen();
    const ai = this.ai;
    if (ai) {
      ai.reset();
      ai.enabled = false;
      ai.map_city_distance();
      for (const team of this.enemy_teams) ai.set_ai_ctrl(team, 2, 0.8);
    }
    this.show_player_guide();
    this.start_game_over_check();
    sound.playBackgroundMusic(BattleSounds.BGM_BATTLE);
    this.log("开始游戏！！！！");
    if (this.overlay?.m_actions) this.overlay.m_actions.visible = true;
    this.overlay?.update_all_actions();
    this.hide_banner();
  }

  private hide_banner(): void {
    const clock = this.game.timer.constant;
    if (this.hide_banner_handle !== null) clock.clearInterval(this.hide_banner_handle);
    let count = 0;
    const handle = clock.setInterval(() => {
      this.services.ads.hideCrossPromotionBanner();
      count += 1;
      if (count >= 5) {
        clock.clearInterval(handle);
        if (this.hide_banner_handle === handle) this.hide_banner_handle = null;
      }
    }, 1);
    this.hide_banner_handle = handle;
  }

  show_player_guide(): void {
    const overlay = this.overlay;
    overlay?.hide_all_message();
    this.in_tutorial = true;
    const ctrl = this.ctrl;
    ctrl?.set_enable(false);
    const enable_after = (ms: number) =>
      this.guide_timeouts.push(this.after(ms, () => ctrl?.set_enable(true)));
    const stage = this.player_stage;
    if (stage === 2) {
      this.map_view?.show_combo_hand();
      enable_after(3000);
    } else if (stage === 3) {
      this.map_view?.show_hand();
      this.guide_timeouts.push(
        this.after(10_000, () => {
          if (this.game_started && !this.battle_over) this.overlay?.show_action_guide();
        }),
      );
      enable_after(3000);
    } else {
      this.map_view?.show_hand();
      enable_after(1000);
    }
    if (this.config) this.mission?.start_stage_missions(this.config);
    overlay?.show_stage_mission_panel(null, true);
    this.guide_timeouts.push(this.after(2000, () => this.overlay?.show_stage_mission_panel(null, false)));
  }

  hide_player_guide(): void {
    this.in_tutorial = false;
    this.map_view?.hide_hand();
    this.game_view?.hide_hand();
    this.map_view?.kill_arrows();
    this.overlay?.hide_action_guide();
    this.mission?.clear_stage_mission();
  }

  reset_capture_screen(): void {
    const host = this.services.host;
    if (!host.hasAbility(RECORD_GAME_ABILITY)) return;
    this.stop_capture_screen();
    this.screen_captured = [];
    const schedule = () => {
      this.screen_timeout_id = this.after(1000 * (this.screen_captured.length + 3), () => {
        this.screen_timeout_id = null;
        this.log("开始截图");
        this.screen_captured.push(host.capture_screen());
        if (this.screen_captured.length < 3) schedule();
      });
    };
    schedule();
  }

  stop_capture_screen(): void {
    this.cancel(this.screen_timeout_id);
    this.screen_timeout_id = null;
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

  /** Advances the battle by dt seconds of battle time. A frame long enough for soldiers to pass through
   * each other between two collision passes is split into shorter steps. */
  step(dt: number): void {
    this.game_time += dt;
    if (dt < 0) dt = 0.01;
    // Two soldiers meeting head on close in by at most twice the collision distance per step.
    const max_step = this.fastest > 0 ? MEET_DISTANCE / this.fastest : 0;
    const steps = max_step > 0 && dt > max_step ? Math.min(MAX_FRAME_STEPS, Math.ceil(dt / max_step)) : 1;
    const sub = dt / steps;
    for (let i = 0; i < steps; i++) {
      if (i > 0 && (this.paused || !this.game_started)) break;
      this.step_objects(sub);
      this.check_collisions();
      for (const list of this.team_buff_ctrl.values()) list.update_buffs(sub);
    }
    this.update_pop_bar();
  }

  /** Cities in index order, then every soldier's march and collider, over the soldiers of the walk's
   * start. Also finds the fastest marcher, for the length of the next steps. */
  private step_objects(dt: number): void {
    for (const city of this.city_list) city.update(dt);
    const walk = this.walk;
    walk.length = 0;
    for (const soldier of this.soldiers.values()) walk.push(soldier);
    let fastest = 0;
    for (let i = 0; i < walk.length; i++) {
      const soldier = walk[i];
      if (this.soldiers.get(soldier.index) !== soldier) continue;
      soldier.move(dt);
      const collider = soldier.collider;
      if (collider && this.soldiers.get(soldier.index) === soldier) {
        collider.x = soldier.cur_position.x;
        collider.y = soldier.cur_position.y;
        if (!soldier.locked) {
          const v = soldier.speed * soldier.time_scale;
          if (v > fastest) fastest = v;
        }
      }
    }
    walk.length = 0;
    this.fastest = fastest;
  }

  private is_alive(soldier: Soldier): boolean {
    return this.soldiers.get(soldier.index) === soldier;
  }

  check_collisions(): void {
    const pairs = this.coll_world.check_collision_all();
    for (const [a, b] of pairs) {
      if (!this.is_alive(a) || !this.is_alive(b)) continue;
      a.eventer.emit("soldier_meet");
      b.eventer.emit("soldier_meet");
      this.map_view?.create_coll_effect(
        (a.cur_position.x + b.cur_position.x) / 2,
        (a.cur_position.y + b.cur_position.y) / 2,
      );
      if (a.team === Team.red || b.team === Team.red) {
        this.play(BattleSounds.HIT);
        this.emit_mission("ef", "ea");
      }
      this.delete_soldier(a);
      this.delete_soldier(b);
    }
  }

  /** A city's "send_soldier_to": a soldier from the pool marches, with a collider while it marches. */
  private send_soldier(from: City, offset: number, target: City): void {
    const soldier = this.new_soldier(offset);
    if (!soldier) return;
    soldier.move_to_city(from, target);
    // A trip short enough to end in its first step has already arrived and left the battle: it gets no
    // collider, or a stale circle would stay behind for the next soldier made from this object.
    if (this.is_alive(soldier) && soldier.travaling && !soldier.locked) {
      const collider = soldier.get_coll_data();
      soldier.coll_idx = this.coll_world.add_coll(collider);
      soldier.collider = collider;
      const v = soldier.speed * soldier.time_scale;
      if (v > this.fastest) this.fastest = v;
    }
  }

  new_soldier(offset: number): Soldier | undefined {
    if (!this.soldier_pool) {
      const pool = new ObjectPool<Soldier>();
      pool.createObject = () => this.create_soldier();
      this.soldier_pool = pool;
    }
    const soldier = this.soldier_pool.get();
    if (!soldier) return undefined;
    this.soldier_indexer += 1;
    soldier.init(this.soldier_indexer, offset);
    soldier.coll_idx = null;
    soldier.collider = null;
    this.soldiers.set(soldier.index, soldier);
    return soldier;
  }

  delete_soldier(soldier: Soldier): void {
    if (!this.is_alive(soldier)) return;
    if (soldier.coll_idx !== null) {
      this.coll_world.remove_coll(soldier.coll_idx);
      soldier.coll_idx = null;
      soldier.collider = null;
    }
    soldier.eventer.emit("dispose");
    this.soldiers.delete(soldier.index);
    this.soldier_pool?.return(soldier);
  }

  lock_soldier(soldier: Soldier): void {
    if (soldier.coll_idx !== null) {
      this.coll_world.remove_coll(soldier.coll_idx);
      soldier.coll_idx = null;
      soldier.collider = null;
    }
    soldier.set_locked();
  }

  private soldier_arrived(soldier: Soldier, city: City): void {
    if (!this.is_alive(soldier)) return;
    if (soldier.team === Team.red && city.team !== Team.red) this.emit_mission("ec", "ea");
    if (soldier.team !== city.team)
      this.map_view?.create_coll_effect(soldier.cur_position.x, soldier.cur_position.y);
    if ((soldier.team === Team.red) !== (city.team === Team.red)) this.play(BattleSounds.ARRIVED);
    city.on_soldier_arrived(soldier);
    this.delete_soldier(soldier);
  }

  city_capture_by_team(city: City, team: number): void {
    if (!this.team_cities.has(team)) this.team_cities.set(team, []);
    const previous = city.team;
    for (const list of this.team_cities.values()) remove_from(list, city);
    const own = this.team_cities.get(team)!;
    own.push(city);
    if (team === Team.red && this.game_started && !this.paused) {
      this.play(BattleSounds.CAPTURED);
      if (previous === Team.none) this.emit_mission("cn", "ca");
      else this.emit_mission("cf", "ca");
      if (own.length >= this.cities.size) this.emit_mission("fc");
    }
    city.captured_by_team(team);
  }

  vibrate_on_hit(): void {
    const ms = this.data?.configs?.vibrate_duration;
    this.services.sound.vibrate(typeof ms === "number" && Number.isFinite(ms) ? ms : 10);
  }

  update_pop_bar(): void {
    const per_team: Record<number, number> = {};
    for (const [team, list] of this.team_cities) {
      let sum = 0;
      for (const city of list) sum += city.population;
      per_team[team] = sum;
    }
    for (const soldier of this.soldiers.values()) per_team[soldier.team] = (per_team[soldier.team] ?? 0) + 1;
    let total = 0;
    for (const value of Object.values(per_team)) total += value;
    this.team_population = per_team;
    this.overlay?.draw_pop_bar(total, per_team);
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

  private map_range(r: number): number {
    const zoom = this.map_view?.camera.get_zoom_rate() ?? 1;
    return zoom ? r / zoom : r;
  }

  get_cities_in_range(x: number, y: number, r: number, include_player = true): City[] {
    const rr = this.map_range(r) ** 2;
    return this.city_list.filter(
      (c) => (include_player || c.team !== Team.red) && (c.x - x) ** 2 + (c.y - y) ** 2 - 30 < rr,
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

  // ---- the end of a battle ------------------------------------------------------------------

  start_game_over_check(): void {
    this.stop_game_over_check();
    this.win_check_handle = this.game.timer.constant.setInterval(() => this.check_game_over(), 1);
  }

  stop_game_over_check(): void {
    if (this.win_check_handle !== null) this.game.timer.constant.clearInterval(this.win_check_handle);
    this.win_check_handle = null;
  }

  /** The once-a-second check: lost, still going, end phase (triple speed) or won. */
  check_game_over(): void {
    if (this.paused || !this.game_started || this.battle_over) return;
    const counts = this.get_team_soldier_counts();
    const own = this.team_cities.get(Team.red)?.length ?? 0;
    if (own === 0 && !(counts[Team.red] > 0)) {
      this.finish(false);
      return;
    }
    for (const team of this.enemy_teams) {
      if ((this.team_cities.get(team)?.length ?? 0) > 0 || counts[team] > 0) return;
    }
    this.update_rate = 3;
    if (own >= this.cities.size || this.soldiers.size === 0) this.finish(true);
  }

  private finish(won: boolean): void {
    this.game_over(won).catch((error) => this.error("游戏结束流程出错", error));
  }

  /** Whether the stage asks for the channel's full-screen video at its end (every fifth stage). */
  checkFullVide(): boolean {
    const match = /stage_(\d+)/.exec(this.config?.id ?? "");
    const stage = match ? Number(match[1]) : 0;
    this.log(stage, "当前关卡数目");
    if (stage > 0 && stage % 5 === 0) {
      this.log("可以出现全屏视频");
      return true;
    }
    this.log("不可以出现全屏视频");
    return false;
  }

  async game_over(won: boolean): Promise<void> {
    const { ads, commerce, windows } = this.services;
    this.log("游戏结束啦", won);
    this.battle_over = true;
    if (this.checkFullVide()) ads.showFullVideoAd();
    ads.hideFeedAdOVK(1);
    ads.hideFeedAdOVK(2);
    ads.showBannerOVK();
    this.stop_capture_screen();
    this.paused = true;
    this.stop_recorder();
    const overlay = this.overlay;
    overlay?.stop_abilities();
    overlay?.show_stage_mission_panel(null, false);
    const ai = this.ai;
    if (ai) ai.enabled = false;
    this.stop_game_over_check();
    commerce.sendEvent("game_over", { stage: this.player_stage, time: this.game_time });
    if (overlay?.m_actions) overlay.m_actions.visible = false;
    const n = this.team_cities.get(Team.red)?.length ?? 0;
    const page = this.game_view;
    if (won) {
      await this.collect_cities();
      commerce.sendEvent("game_win", { time: this.game_time, stage: this.config?.stage_id });
      if (this.screen_captured.length > 0) await windows.show_share_and_wait(this.screen_captured);
      if (page) page.m_state.selectedPage = "main";
      const perfect = this.mission?.is_stage_missions_all_complete() ?? false;
      commerce.onEvent("yx07");
      windows.show_result(perfect ? BattleResult.perfect : BattleResult.win, n);
      page?.start_wheel_active(true);
    } else {
      if (page) page.m_state.selectedPage = "main";
      commerce.onEvent("yx08");
      windows.show_result(BattleResult.lose, 0);
      page?.start_wheel_active(false);
    }
  }

  private stop_recorder(): void {
    this.cancel(this.recorder_timeout_id);
    this.recorder_timeout_id = null;
    if (!this.recorder) return;
    try {
      this.recorder.stop();
    } catch (error) {
      this.warn("停止录屏失败", error);
    }
    this.recorder = null;
    if (this.overlay?.m_recording) this.overlay.m_recording.visible = false;
  }

  /** After a win the player's cities fly to the stage's centre and are counted. */
  collect_cities(): Promise<void> {
    const map_view = this.map_view;
    const row = this.config;
    if (!map_view || !row) return Promise.resolve();
    const cities = [...(this.team_cities.get(Team.red) ?? [])];
    const scale = map_view.scaleX ? 1 / map_view.scaleX : 1;
    const cx = row.camera_x;
    const cy = row.camera_y;
    const castles = cities.map((city) => {
      const castle = map_view.create_collect_castle(city.x, city.y, scale);
      castle.tween_to?.(cx, cy, 1000);
      return castle;
    });
    this.after(1200, () => {
      for (const castle of castles) {
        castle.stop?.();
        castle.dispose();
      }
    });
    this.after(500, () => {
      const mask = map_view.create_full_mask(cx, cy, scale);
      const popup = map_view.create_castle_count_popup(cx, cy, scale);
      this.after(2000, () => mask.dispose());
      popup.show(cities.length);
    });
    return this.wait(3000).then(() => undefined);
  }

  /** Leaves a battle, from the result window or by quitting. */
  async on_game_back(won: boolean): Promise<void> {
    const { ads, commerce, windows } = this.services;
    this.game_started = false;
    this.battle_over = false;
    this.paused = true;
    this.stop_game_over_check();
    this.stop_capture_screen();
    this.stop_recorder();
    // the guide's pending steps belong to the battle left behind; input is on again for the page
    for (const id of this.guide_timeouts) this.cancel(id);
    this.guide_timeouts = [];
    this.ctrl?.set_enable(true);
    this.hide_player_guide();
    this.overlay?.stop_abilities();
    const ai = this.ai;
    if (ai) {
      ai.reset();
      ai.enabled = false;
    }
    const map_config = this.map_config;
    if (map_config) {
      this.map_view?.camera.to_target_state(
        map_config.camera_x,
        map_config.camera_y,
        map_config.camera_s,
        0.1,
      );
    }
    const page = this.game_view;
    if (won) {
      this.emit_mission("gw");
      commerce.on_game_guide_pass();
      const row = this.config;
      const data = this.data;
      let reward = row ? data?.get_hero_unlock_bonus(row.stage_id) : undefined;
      if (!reward && row) reward = data?.convert_to_bonus_conf(row.bonus);
      page?.lock_interactive(true);
      try {
        if (reward) {
          const shake = page?.cur_item?.m_shake;
          if (shake && this.time) await this.time.waitAnimDone(shake, 1);
          await windows.show_bonus_and_wait(reward);
        }
        if (page) await page.progress_period_show();
        ads.showIntersitial();
        const next = this.next_stage();
        // The start button stays locked until the next stage stands, so a battle never starts on a map
        // that is still being built.
        await next.setup;
        if (next.row?.stage_id === 3) this.mission?.show_check_into_game();
      } finally {
        page?.lock_interactive(false);
      }
    } else {
      await this.reset_stage();
      await this.setup_stage(false, true);
      await this.wait(1000);
      ads.showIntersitial();
    }
  }
}

function remove_from<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** "2,3,4" → [2, 3, 4]; anything that is not a team number is left out. */
export function parse_team_list(text: unknown): number[] {
  return String(text ?? "")
    .split(",")
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** "1-25,2-19" → city 25 to team 1, city 19 to team 2; a later pair for a city wins. */
export function parse_city_configs(text: unknown): Map<number, number> {
  const owners = new Map<number, number>();
  for (const pair of String(text ?? "").split(",")) {
    const [team, index] = pair.split("-").map((part) => Number(part.trim()));
    if (Number.isInteger(team) && Number.isInteger(index)) owners.set(index, team);
  }
  return owners;
}
