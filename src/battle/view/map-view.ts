import { currentEngine, Node as EngineNode, Graphics, SpriteBatch, type Tween } from "../../engine";
import { random } from "../../framework/base";
import { findModule } from "../../framework/module";
import * as ui from "../../uikit";
import type { AiCtrlModule } from "../ai-ctrl";
import {
  type BattleMapView,
  type CastleCountPopupLike,
  type CollectionItem,
  MapShowLevel,
} from "../battle-services";
import type { City, Polygon } from "../city";
import type { GameConfigs, MapZoneFile, TeamConfig } from "../data";
import type { GameLogicModule } from "../game-logic";
import { MapCamera } from "../map-camera";
import type { TimeModuleLike } from "../module-contracts";
import { Team, TeamColorTable } from "../team";
import { map_camera_environment } from "./camera-environment";
import { CityView, type CityViewLook, constant_clock, NEUTRAL_FACTION_ICON, NEUTRAL_PAGE } from "./city-view";
import { add_to_layer, container, layer_children } from "./layers";
import { arrow, battle_fx, city, city_label, map } from "./parts";
import { PaintColorMode, RgbaColor } from "./rgba-color";
import { SoldierView } from "./soldier-view";
import { type HandsHost, TutorialHands } from "./tutorial-hands";
import { WinCollection } from "./win-collection";
import { paint_zone } from "./zone-paint";

/** Coordinates at or beyond this are reported as errors in a zone file. */
const MAP_LIMIT = 2048;
/** Offset of the land's shadow below the zones, in map units. */
const SHADOW_OFFSET = 6;
/** How long a hit effect stays when its animation cannot tell its end (milliseconds). */
const FX_FALLBACK_MS = 600;
/** Side of the zone border dots and of the stage area dots at item scale 1, and the zone dots' alpha. */
const ZONE_DOT_SIZE = 4;
const STATE_DOT_SIZE = 8;
const ZONE_DOT_ALPHA = 0.5;
/** The overview's team markers: their size against a city's, and their drop from 1500 to 2500 map units
 * above the city in 300 ms. */
const MARKER_SCALE = 0.5;
const MARKER_DROP_HEIGHT = 1500;
const MARKER_DROP_SPREAD = 1000;
const MARKER_DROP_MS = 300;
/** Side of a soldier view when the settings give none. */
const DEFAULT_SOLDIER_SIZE = 24;

/** The finger's map point, as touch input keeps it. */
interface TouchPoint {
  readonly world_x?: number;
  readonly world_y?: number;
}

function flatten(polygon: Polygon): number[] {
  const flat: number[] = [];
  for (const point of polygon) flat.push(point[0], point[1]);
  return flat;
}

function play_transition(t: ui.Transition | null | undefined): Promise<void> {
  if (!t || t.totalDuration <= 0) return Promise.resolve();
  return new Promise<void>((resolve) => t.play(() => resolve()));
}

/**
 * The map and everything on it: the grey base of all zones, one coloured layer per city zone, the overlay of
 * areas conquered in earlier stages, the border dots, the city views and their labels, the overview markers,
 * the soldier views, hit effects, the drag arrows of troop orders and the tutorial hands. It owns the
 * `MapCamera` that moves it. Static layers are cached as bitmaps, and a zone's layer is repainted only when
 * its colour text changes.
 */
export class MapView extends map implements BattleMapView {
  polygons: number[][][][] = [];
  polygons_flat: number[][][] = [];
  show_level: MapShowLevel = MapShowLevel.main;
  cur_map_id = "";
  zone_shown: Record<number, boolean> = {};
  overall_cities: city[] = [];
  camera!: MapCamera;
  base_polygon_gragh: Graphics | null = null;
  captured_polygon_graph: Graphics | null = null;
  zone_dot_graph: Graphics | null = null;
  state_dot_graph: Graphics | null = null;
  /** The guide's hands on this map. */
  readonly hands = new TutorialHands(this.hands_host());
  /** The items of the collection after a won battle. */
  readonly collection = new WinCollection(this);

  /** The map being drawn, so that calls made meanwhile wait for it. */
  private drawing: Promise<void> = Promise.resolve();
  private marker_tweens = new Map<city, Tween>();
  private fx_pool: battle_fx[] = [];
  private soldiers_batch: SpriteBatch | null = null;

  protected override onConstruct(): void {
    super.onConstruct();
    this.group_static_layers();
    // a city or label that changes (owner, gauge, a count stepping) is patched into its layer's bitmap
    this.m_cities.node.bitmapCache = true;
    this.m_cities_labels.node.bitmapCache = true;
    this.camera = new MapCamera(this, map_camera_environment(this.configs?.game_debug === true));
    const logic = this.logic;
    if (logic) {
      logic.on_show_mapview(this).catch((error: unknown) => console.error("[map_view] 关卡设置失败", error));
    }
    this.set_show_level(MapShowLevel.main);
  }

  /**
   * The layers below the soldiers (base map, zone layers, conquered overlay, dots, stage areas) change only
   * when a zone is repainted: their display nodes are drawn as one cached bitmap, so a frame draws one image
   * for all of them. The layers stay the component's children for everything else.
   */
  private group_static_layers(): void {
    const layers = [
      this.m_polygons_shadow,
      this.m_polygons,
      this.m_polygons_captured,
      this.m_borders,
      this.m_stages,
    ];
    const first = layers[0].node;
    const parent = first.parent;
    if (!parent || layers.some((l) => l.node.parent !== parent)) return;
    const group = new EngineNode();
    group.name = "static_layers";
    group.touchable = false;
    group.bitmapCache = true;
    parent.addChildAt(group, parent.getChildIndex(first));
    for (const layer of layers) group.addChild(layer.node);
  }

  // ---- what the map view reads of the battle ------------------------------------------------

  get logic(): GameLogicModule | undefined {
    return findModule("game_logic");
  }

  private get time(): TimeModuleLike | undefined {
    return findModule("time");
  }

  private get touch(): TouchPoint | undefined {
    return findModule("game_ctrl");
  }

  private get ai(): AiCtrlModule | undefined {
    return findModule("ai_ctrl");
  }

  private get configs(): Partial<GameConfigs> | undefined {
    return findModule("data")?.configs;
  }

  /** What the city views look up as they draw. */
  private readonly city_look: CityViewLook = {
    item_scale: () => this.get_item_scale(),
    team_config: (team) => this.get_team_config(team),
    team_color: (team) => this.get_team_color(team),
    clock: () => constant_clock(this.logic?.game),
  };

  /** The soldier views' scale. */
  private readonly item_scale = () => this.get_item_scale();

  private hands_host(): HandsHost {
    const map = this;
    return {
      get arrow_layer() {
        return map.m_arrow;
      },
      item_scale: () => map.get_item_scale(),
      update_arrows: (x, y) => map.update_arrows(x, y),
      get time() {
        return map.time;
      },
      in_tutorial: () => map.logic?.in_tutorial === true,
      end_tutorial: () => {
        const logic = map.logic;
        if (logic) logic.in_tutorial = false;
      },
      first_city: () => map.logic?.team_cities.get(Team.red)?.[0],
      neighbours: (city) => map.ai?.get_neighbor(city) ?? [],
    };
  }

  get_team_color(team: number): string {
    return TeamColorTable[team] ?? TeamColorTable[0];
  }

  get_team_config(team: number): TeamConfig | undefined {
    return this.logic?.team_configs[team];
  }

  /** Items keep their screen size whatever the map's scale. */
  get_item_scale(): number {
    const s = this.logic?.config?.camera_s;
    return typeof s === "number" && s > 0 ? 1 / s : 1;
  }

  get_city_view(index: number): CityView | null {
    const view = layer_children(this.m_cities)[index];
    return view instanceof CityView ? view : null;
  }

  // ---- show levels --------------------------------------------------------------------------

  set_show_level(level: MapShowLevel): void {
    this.show_level = level;
    const battle = level === MapShowLevel.battle;
    this.m_cities.visible = battle;
    this.m_cities_labels.visible = battle;
    this.m_soldiers.visible = battle;
    this.m_polygons_shadow.alpha = battle ? 0.8 : 1;
    this.m_polygons_captured.alpha = battle ? 0.5 : 1;
  }

  // ---- drawing a map --------------------------------------------------------------------------

  /** Draws a map; a call for the map already drawn does nothing unless forced. Calls made while a map is
   * being drawn wait for it, so they never see a half-built map. */
  setup_base_map(map_id: string, zone_file: unknown, animate = false, force = false): Promise<void> {
    const next = this.drawing.then(() => this.draw_map(map_id, zone_file as MapZoneFile, animate, force));
    this.drawing = next.catch(() => {});
    return next;
  }

  private async draw_map(map_id: string, file: MapZoneFile, animate: boolean, force: boolean): Promise<void> {
    if (map_id === this.cur_map_id && !force) return;
    this.cur_map_id = map_id;
    if (animate) await play_transition(this.m_fadeout);
    this.clear_map();
    const zones = file.zones ?? [];
    for (let i = 0; i < zones.length; i++) {
      const zone = zones[i] ?? [];
      for (const polygon of zone) {
        for (const point of polygon) {
          if (point[0] >= MAP_LIMIT || point[1] >= MAP_LIMIT) console.error("[map_view] 地图坐标越界", point);
        }
      }
      this.polygons[i] = zone.map((polygon) => polygon.map((point) => [point[0], point[1]]));
      this.polygons_flat[i] = zone.map(flatten);
    }
    const base = new Graphics();
    for (const zone of this.polygons_flat) {
      for (const flat of zone)
        base.fillPolygon(
          flat.map((v, k) => (k % 2 === 1 ? v + SHADOW_OFFSET : v)),
          "#00000040",
        );
    }
    for (const zone of this.polygons_flat) for (const flat of zone) base.fillPolygon(flat, "#d5d5d5");
    base.bitmapCache = true;
    container(this.m_polygons_shadow).addChild(base);
    this.base_polygon_gragh = base;
    for (let i = 0; i < zones.length; i++) {
      const zone = this.polygons[i];
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (const polygon of zone) {
        for (const point of polygon) {
          sx += point[0];
          sy += point[1];
          n++;
        }
      }
      this.add_city(n > 0 ? sx / n : 0, n > 0 ? sy / n : 0, zones[i] ?? [], this.polygons_flat[i]);
    }
    const scale = this.get_item_scale();
    this.zone_dot_graph = this.dot_layer(
      file.zone_dots ?? [],
      Math.ceil(ZONE_DOT_SIZE * scale),
      new RgbaColor(200, 200, 200, 200),
    );
    this.zone_dot_graph.alpha = ZONE_DOT_ALPHA;
    this.state_dot_graph = this.dot_layer(
      file.state_dots ?? [],
      Math.ceil(STATE_DOT_SIZE * scale),
      new RgbaColor(0, 0, 0, 200),
    );
    if (animate) await play_transition(this.m_fadein);
  }

  private dot_layer(dots: readonly (readonly number[])[], side: number, colour: RgbaColor): Graphics {
    const g = new Graphics();
    const fill = colour.to_string();
    for (const dot of dots) g.fillRect(dot[0] - side / 2, dot[1] - side / 2, side, side, fill);
    g.bitmapCache = true;
    container(this.m_borders).addChild(g);
    return g;
  }

  /** Removes everything drawn for the last map (city views go with their cities). */
  clear_map(): void {
    this.clear_map_cities();
    for (const g of [
      this.zone_dot_graph,
      this.state_dot_graph,
      this.captured_polygon_graph,
      this.base_polygon_gragh,
    ])
      g?.destroy();
    this.zone_dot_graph = null;
    this.state_dot_graph = null;
    this.captured_polygon_graph = null;
    this.base_polygon_gragh = null;
    this.zone_shown = {};
    this.polygons = [];
    this.polygons_flat = [];
  }

  /** A city for a zone: its model through `game_logic`, its view, its label and its zone layer. */
  add_city(x: number, y: number, polygons: readonly Polygon[], flat: number[][]): CityView | null {
    const logic = this.logic;
    if (!logic) return null;
    const model = logic.new_city(x, y, polygons);
    const scale = this.get_item_scale();
    const view = CityView.createInstance() as CityView;
    // a city changes now and then (owner, gauge, status, a shake): kept as a bitmap between changes
    view.node.bitmapCache = true;
    view.setXY(x, y);
    view.setScale(scale, scale);
    view.look = this.city_look;
    add_to_layer(this.m_cities, view);
    const label = city_label.createInstance();
    label.setXY(x, y);
    label.setScale(scale, scale);
    label.m_power.text = "";
    label.visible = false;
    view.label = label;
    add_to_layer(this.m_cities_labels, label);
    view.polygon_data = flat;
    const zone = new Graphics();
    zone.bitmapCache = true;
    container(this.m_polygons).addChild(zone);
    this.paint_polygon(zone, flat, TeamColorTable[0], 0.5);
    view.polygon = zone;
    const events = model.eventer;
    events.on("team_changed", (c: City, team: number) => view.set_team(c, team));
    events.on("hover_changed", (c: City, hovering: boolean) => view.set_hover(c, hovering));
    events.on("population_changed", (c: City) => view.change_population(c));
    events.on("dispose", () => view.self_kill());
    events.on("status_changed", (c: City, status: string) => view.change_status(c, status));
    events.on("under_attack", () => view.on_attack());
    view.set_team(model, Team.unused);
    return view;
  }

  /** The drawing primitive: fills the flat polygons with the colour turned by the mode; a layer whose first
   * polygon already has that colour is left alone (nothing is returned then). */
  paint_polygon(
    layer: Graphics,
    polygons: readonly (readonly number[])[],
    colour: string,
    alpha = 0.5,
    clear = true,
    mode: PaintColorMode = PaintColorMode.white,
    skip_same = true,
  ): Graphics["commands"] | undefined {
    return paint_zone(layer, polygons, colour, alpha, clear, mode, skip_same);
  }

  // ---- conquered areas --------------------------------------------------------------------------

  private captured_layer(): Graphics {
    if (!this.captured_polygon_graph) {
      console.log("[map_view] 生成占领区域");
      const g = new Graphics();
      g.bitmapCache = true;
      container(this.m_polygons_captured).addChild(g);
      this.captured_polygon_graph = g;
    }
    return this.captured_polygon_graph;
  }

  clear_city_polygon(): void {
    const g = this.captured_layer();
    g.clear();
    g.visible = true;
    this.zone_shown = {};
    console.log("[map_view] 清理占领区域");
  }

  /** Paints zones in the player's colour on the conquered overlay; a zone already painted ends the call. */
  paint_city_polygon(zones: readonly number[], _immediate = true): void {
    const g = this.captured_layer();
    const fill = RgbaColor.get_alpha_color_string(TeamColorTable[Team.red], 0.5);
    for (const zone of zones) {
      if (this.zone_shown[zone]) break;
      this.zone_shown[zone] = true;
      for (const flat of this.polygons_flat[zone] ?? []) g.fillPolygon(flat, fill);
    }
  }

  // ---- overview markers ---------------------------------------------------------------------------

  /** Drops a team marker onto a city of the overview. */
  add_overall_map_city(x: number, y: number, team: number, scale: number): void {
    const marker = city.createInstance();
    marker.touchable = false;
    const icon = team === Team.none ? NEUTRAL_FACTION_ICON : (this.get_team_config(team)?.icon ?? "");
    if (icon) marker.m_img_loader.url = icon;
    marker.m_color.selectedPageId =
      team === Team.none || team === Team.unused ? NEUTRAL_PAGE : String(team - 1);
    const s = MARKER_SCALE * scale;
    marker.setScale(s, s);
    marker.setXY(x, y - MARKER_DROP_SPREAD * random() - MARKER_DROP_HEIGHT);
    this.addChild(marker);
    this.overall_cities.push(marker);
    const engine = currentEngine();
    if (!engine) {
      marker.y = y;
      return;
    }
    const tween = engine.tween.to(marker, { y }, MARKER_DROP_MS, {
      ease: "quadOut",
      onComplete: () => this.marker_tweens.delete(marker),
    });
    this.marker_tweens.set(marker, tween);
  }

  clear_map_cities(): void {
    for (const marker of this.overall_cities) {
      this.marker_tweens.get(marker)?.stop();
      marker.dispose();
    }
    this.marker_tweens.clear();
    this.overall_cities = [];
  }

  // ---- camera, soldiers, effects ------------------------------------------------------------------

  update_camera(): void {
    this.camera.update();
  }

  /** Draws every soldier view's picture in one pass, on the soldier layer. */
  private soldier_batch(): SpriteBatch {
    if (!this.soldiers_batch) {
      const batch = new SpriteBatch();
      batch.name = "soldier_batch";
      batch.touchable = false;
      container(this.m_soldiers).addChild(batch);
      this.soldiers_batch = batch;
    }
    return this.soldiers_batch;
  }

  /** The soldier views' pictures: the battle writes the marching soldiers' positions into their slots. */
  get soldier_positions(): SpriteBatch {
    return this.soldier_batch();
  }

  create_soldier(): SoldierView {
    const view = SoldierView.createInstance() as SoldierView;
    view.batch = this.soldier_batch();
    const size = Number(this.configs?.soldier_size) || DEFAULT_SOLDIER_SIZE;
    view.setSize(size, size);
    const s = this.get_item_scale();
    view.setScale(s, s);
    view.item_scale = this.item_scale;
    view.visible = false;
    add_to_layer(this.m_soldiers, view);
    return view;
  }

  /** A hit effect at a map point; it plays once and goes. Effects are reused. */
  create_coll_effect(x: number, y: number): void {
    const fx = this.fx_pool.pop() ?? battle_fx.createInstance();
    const s = this.get_item_scale();
    fx.setScale(s, s);
    fx.setXY(x, y);
    fx.visible = true;
    add_to_layer(this.m_fx, fx);
    const anim = fx.m_anim;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      anim.off("end", finish);
      if (fx.disposed) return;
      fx.removeFromParent();
      this.fx_pool.push(fx);
    };
    const frames = anim.frameCount;
    if (frames > 0) {
      anim.loop = false;
      anim.frame = 0;
      anim.playing = true;
      anim.once("end", finish);
    }
    // the movie ticks only on stage: the effect also goes after its length of time
    const ms = frames > 0 ? frames * anim.interval + 100 : FX_FALLBACK_MS;
    const engine = currentEngine();
    if (engine) engine.timer.once(ms, finish);
    else finish();
  }

  /** An effect of the Main package at a map point: played once on the effect layer, then gone. */
  play_effect_at(component: string, x: number, y: number): void {
    const fx = ui.UiPackage.createObject("Main", component);
    if (!fx) return;
    const s = this.get_item_scale();
    fx.setScale(s, s);
    fx.setXY(x, y);
    add_to_layer(this.m_fx, fx);
    const transition = fx.transitions[0];
    const done = () => {
      if (!fx.disposed) fx.dispose();
    };
    if (transition) transition.play(done);
    else done();
  }

  // ---- drag arrows ---------------------------------------------------------------------------------

  create_arrow(city_view: unknown): void {
    const view = city_view as ui.UiObject | null | undefined;
    if (!view) return;
    const a = arrow.createInstance();
    a.setXY(view.x, view.y);
    const s = this.get_item_scale();
    a.setScale(s, s);
    add_to_layer(this.m_arrow, a);
    this.update_arrows();
  }

  /** Points every arrow at (x, y); a missing or zero coordinate is the finger's map point. */
  update_arrows(x?: number, y?: number): void {
    const touch = this.touch;
    const tx = x ? x : (touch?.world_x ?? 0);
    const ty = y ? y : (touch?.world_y ?? 0);
    const s = this.get_item_scale();
    for (const child of layer_children(this.m_arrow)) {
      const dx = tx - child.x;
      const dy = ty - child.y;
      child.rotation = (Math.atan2(dy, dx) * 180) / Math.PI;
      child.width = Math.hypot(dx, dy) / s;
    }
  }

  kill_arrows(): void {
    for (const child of layer_children(this.m_arrow)) child.dispose();
    this.hands.forget_disposed();
  }

  // ---- tutorial hands and the collection after a won battle ------------------------------------------

  get hand_arrow(): arrow | null {
    return this.hands.hand_arrow;
  }
  get hand_arrow2(): arrow | null {
    return this.hands.hand_arrow2;
  }
  get hand_tweener(): Tween | null {
    return this.hands.hand_tweener;
  }

  show_guide_hand(x1: number, y1: number, x2: number, y2: number): void {
    this.hands.show_guide_hand(x1, y1, x2, y2);
  }

  hide_guide_hand(): void {
    this.hands.hide_guide_hand();
  }

  show_hand(): void {
    this.hands.show_hand();
  }

  show_combo_hand(): void {
    this.hands.show_combo_hand();
  }

  hide_hand(): void {
    this.hands.hide_hand();
  }

  create_collect_castle(x: number, y: number, scale: number): CollectionItem {
    return this.collection.create_collect_castle(x, y, scale);
  }

  create_full_mask(x: number, y: number, scale: number): CollectionItem {
    return this.collection.create_full_mask(x, y, scale);
  }

  create_castle_count_popup(x: number, y: number, scale: number): CastleCountPopupLike & CollectionItem {
    return this.collection.create_castle_count_popup(x, y, scale);
  }

  override dispose(): void {
    this.hide_guide_hand();
    this.clear_map_cities();
    this.camera.dispose();
    super.dispose();
  }
}
