import {
  currentEngine,
  Node as EngineNode,
  Graphics,
  type Node,
  type PointerData,
  type Tween,
} from "../../engine";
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
import {
  type CameraEnvironment,
  type CameraInputSource,
  type CameraPointerEvent,
  MapCamera,
} from "../map-camera";
import type { TimeModuleLike } from "../module-contracts";
import { Team, TeamColorTable } from "../team";
import { CityView } from "./city-view";
import { arrow, battle_fx, castle, city, city_label, full_mask, map, show_castle_view } from "./parts";
import { PaintColorMode, RgbaColor } from "./rgba-color";
import { SoldierView } from "./soldier-view";

/** Coordinates at or beyond this are reported as errors in a zone file. */
const MAP_LIMIT = 2048;
/** Offset of the land's shadow below the zones, in map units. */
const SHADOW_OFFSET = 6;
/** How long a hit effect stays when its animation cannot tell its end (milliseconds). */
const FX_FALLBACK_MS = 600;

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

function container(layer: ui.UiObject): Node {
  return layer instanceof ui.Component ? layer.childContainer : layer.node;
}

function add_to_layer<T extends ui.UiObject>(layer: ui.UiObject, item: T): T {
  if (layer instanceof ui.Component) layer.addChild(item);
  else layer.node.addChild(item.node);
  return item;
}

function layer_children(layer: ui.UiObject): ui.UiObject[] {
  if (layer instanceof ui.Component) return [...layer.children];
  return layer.node.children.map((n) => n.owner).filter((o): o is ui.UiObject => o instanceof ui.UiObject);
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
  /** The map view last built, for views made without one at hand. */
  static current: MapView | null = null;

  polygons: number[][][][] = [];
  polygons_flat: number[][][] = [];
  show_level: MapShowLevel = MapShowLevel.main;
  cur_map_id = "";
  zone_shown: Record<number, boolean> = {};
  overall_cities: city[] = [];
  hand_x = 0;
  hand_y = 0;
  guide_show_id = 0;
  camera!: MapCamera;
  base_polygon_gragh: Graphics | null = null;
  captured_polygon_graph: Graphics | null = null;
  zone_dot_graph: Graphics | null = null;
  state_dot_graph: Graphics | null = null;
  hand_arrow: arrow | null = null;
  hand_arrow2: arrow | null = null;
  hand_tweener: Tween | null = null;
  hand_tweener2: Tween | null = null;

  /** The map being drawn, so that calls made meanwhile wait for it. */
  private drawing: Promise<void> = Promise.resolve();
  private marker_tweens = new Map<city, Tween>();
  private hand_timeouts: number[] = [];
  private fx_pool: battle_fx[] = [];

  protected override onConstruct(): void {
    super.onConstruct();
    MapView.current = this;
    this.group_static_layers();
    this.camera = new MapCamera(this, this.camera_environment());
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
    return findModule("game_logic") as unknown as GameLogicModule | undefined;
  }

  private get time(): TimeModuleLike | undefined {
    return findModule("time") as unknown as TimeModuleLike | undefined;
  }

  private get touch(): TouchPoint | undefined {
    return findModule("game_ctrl") as unknown as TouchPoint | undefined;
  }

  private get ai(): AiCtrlModule | undefined {
    return findModule("ai_ctrl") as unknown as AiCtrlModule | undefined;
  }

  private get configs(): Partial<GameConfigs> | undefined {
    return (findModule("data") as unknown as { configs?: Partial<GameConfigs> } | undefined)?.configs;
  }

  private camera_environment(): Partial<CameraEnvironment> {
    const env: Partial<CameraEnvironment> = {
      root_size: () => {
        const root = ui.UiRoot.inst;
        const stage = root.attachedStage;
        if (stage) return { width: root.width, height: root.height };
        return { width: 828, height: 1472 };
      },
      tween: (ms, step, done) => {
        const engine = currentEngine();
        if (!engine) {
          step(1);
          done();
          return { stop() {} };
        }
        const state = { value: 0 };
        return engine.tween.to(state, { value: 1 }, ms, {
          ease: "quadOut",
          onUpdate: () => step(state.value),
          onComplete: done,
        });
      },
      debug: this.configs?.game_debug === true,
      log: (...values: unknown[]) => console.log("[map_view]", ...values),
    };
    const stage = currentEngine()?.stage;
    if (env.debug && stage) {
      const wrapped = new Map<(e: CameraPointerEvent) => void, (e: PointerData) => void>();
      const input: CameraInputSource = {
        on(event, handler) {
          const fn = (e: PointerData) =>
            handler({
              x: e.stageX,
              y: e.stageY,
              ctrlKey: e.ctrlKey,
              shiftKey: e.shiftKey,
              altKey: e.altKey,
              touches: e.touches.map((t) => ({ x: t.stageX, y: t.stageY })),
              delta: -e.wheelDelta,
            });
          wrapped.set(handler, fn);
          stage.on(event, fn);
        },
        off(event, handler) {
          const fn = wrapped.get(handler);
          if (fn) stage.off(event, fn);
          wrapped.delete(handler);
        },
      };
      env.input = input;
    }
    return env;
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
      Math.ceil(4 * scale),
      new RgbaColor(200, 200, 200, 200),
    );
    this.zone_dot_graph.alpha = 0.5;
    this.state_dot_graph = this.dot_layer(
      file.state_dots ?? [],
      Math.ceil(8 * scale),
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
    view.map_view = this;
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
    let fill: string;
    if (mode === PaintColorMode.white) fill = RgbaColor.get_alpha_color_string(colour, alpha);
    else if (mode === PaintColorMode.black) fill = RgbaColor.get_alpha_color_string(colour, alpha, true);
    else fill = `${colour}${RgbaColor.toHex(255 * alpha)}`;
    if (skip_same) {
      const first = layer.commands.find((c) => c.kind === "polygon");
      if (first && first.kind === "polygon" && first.fill === fill) return undefined;
    }
    if (clear) layer.clear();
    const start = layer.commands.length;
    for (const flat of polygons) layer.fillPolygon(flat, fill, "#ffffff", 2);
    return layer.commands.slice(start);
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
    const icon = team === Team.none ? "ui://Main/中立-阵营" : (this.get_team_config(team)?.icon ?? "");
    if (icon) marker.m_img_loader.url = icon;
    marker.m_color.selectedPageId = team === Team.none || team === Team.unused ? "9" : String(team - 1);
    const s = 0.5 * scale;
    marker.setScale(s, s);
    marker.setXY(x, y - 1000 * random() - 1500);
    this.addChild(marker);
    this.overall_cities.push(marker);
    const engine = currentEngine();
    if (!engine) {
      marker.y = y;
      return;
    }
    const tween = engine.tween.to(marker, { y }, 300, {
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

  create_soldier(): SoldierView {
    const view = SoldierView.createInstance() as SoldierView;
    const size = Number(this.configs?.soldier_size) || 24;
    view.setSize(size, size);
    const s = this.get_item_scale();
    view.setScale(s, s);
    view.map = this;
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
    if (this.hand_arrow?.disposed) this.hand_arrow = null;
    if (this.hand_arrow2?.disposed) this.hand_arrow2 = null;
  }

  // ---- tutorial hands ------------------------------------------------------------------------------

  private after(ms: number, fn: () => void): number {
    const time = this.time;
    if (time) {
      const id = time.setTimeout(fn, ms);
      this.hand_timeouts.push(id);
      return id;
    }
    return 0;
  }

  private make_hand_arrow(x: number, y: number): arrow {
    const a = arrow.createInstance();
    a.setXY(x, y);
    const s = this.get_item_scale();
    a.setScale(s, s);
    a.m_show_hand.selectedPage = "true";
    add_to_layer(this.m_arrow, a);
    return a;
  }

  /** Moves the hand point from (x1, y1) to (x2, y2) in ms, the arrows following it while `follow` holds. */
  private move_hand(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    ms: number,
    follow: () => boolean,
    delay = 0,
  ): Tween | null {
    this.hand_x = x1;
    this.hand_y = y1;
    const engine = currentEngine();
    if (!engine) return null;
    return engine.tween.to(this, { hand_x: x2, hand_y: y2 }, ms, {
      delay,
      onUpdate: () => {
        if (follow()) this.update_arrows(this.hand_x, this.hand_y);
      },
    });
  }

  private get in_tutorial(): boolean {
    return this.logic?.in_tutorial === true;
  }

  /** The player's first city and its first two neighbours, as far as they exist. */
  private guide_cities(): City[] {
    const first = this.logic?.team_cities.get(Team.red)?.[0];
    if (!first) return [];
    const neighbours = this.ai?.get_neighbor(first) ?? [];
    return [first, ...neighbours.slice(0, 2)];
  }

  /** The repeating drag hint of an ability: from its button toward the screen centre. */
  show_guide_hand(x1: number, y1: number, x2: number, y2: number): void {
    const logic = this.logic;
    if (logic) logic.in_tutorial = false;
    this.hide_hand();
    this.hand_arrow = this.make_hand_arrow(x1, y1);
    this.update_arrows(x1 + 0.01 * (x2 - x1), y1 + 0.01 * (y2 - y1));
    this.hand_tweener = this.move_hand(x1, y1, x2, y2, 1000, () => true);
    this.guide_show_id = this.after(1500, () => {
      this.hide_hand();
      this.show_guide_hand(x1, y1, x2, y2);
    });
  }

  hide_guide_hand(): void {
    this.time?.clearTimeout(this.guide_show_id);
    this.guide_show_id = 0;
    this.hide_hand();
  }

  /** A single drag from the player's first city to its first neighbour, repeated while the guide runs. */
  show_hand(): void {
    this.hide_hand();
    const [from, to] = this.guide_cities();
    if (!from || !to) return;
    this.hand_arrow = this.make_hand_arrow(from.x, from.y);
    this.update_arrows(from.x + 0.01 * (to.x - from.x), from.y + 0.01 * (to.y - from.y));
    this.hand_tweener = this.move_hand(from.x, from.y, to.x, to.y, 1000, () => true);
    this.after(1500, () => {
      if (this.in_tutorial) this.show_hand();
      else this.hide_hand();
    });
  }

  /** The link gesture: from the first city to its first neighbour, a rest there, on to the second one. */
  show_combo_hand(): void {
    this.hide_hand();
    const [from, mid, to] = this.guide_cities();
    if (!from || !mid || !to) return;
    const first = this.make_hand_arrow(from.x, from.y);
    this.hand_arrow = first;
    this.update_arrows(from.x + 0.01 * (mid.x - from.x), from.y + 0.01 * (mid.y - from.y));
    this.hand_tweener = this.move_hand(from.x, from.y, mid.x, mid.y, 1000, () => this.in_tutorial);
    this.after(1000, () => {
      if (!this.in_tutorial) return this.hide_hand();
      this.hand_tweener?.finish();
      first.m_show_stop.selectedPage = "true";
      first.m_stop.rotation = -first.rotation;
      const second = this.make_hand_arrow(mid.x, mid.y);
      this.hand_arrow2 = second;
      this.update_arrows(this.hand_x, this.hand_y);
      this.hand_tweener2 = this.move_hand(mid.x, mid.y, to.x, to.y, 1000, () => this.in_tutorial, 500);
    });
    this.after(1500, () => {
      if (!this.in_tutorial) return this.hide_hand();
      first.m_show_stop.selectedPage = "false";
    });
    this.after(3000, () => {
      if (this.in_tutorial) this.show_combo_hand();
      else this.hide_hand();
    });
  }

  hide_hand(): void {
    const time = this.time;
    for (const id of this.hand_timeouts) if (id !== this.guide_show_id) time?.clearTimeout(id);
    this.hand_timeouts = this.guide_show_id ? [this.guide_show_id] : [];
    this.hand_tweener?.finish();
    this.hand_tweener2?.finish();
    this.hand_tweener = null;
    this.hand_tweener2 = null;
    if (this.hand_arrow && !this.hand_arrow.disposed) this.hand_arrow.dispose();
    if (this.hand_arrow2 && !this.hand_arrow2.disposed) this.hand_arrow2.dispose();
    this.hand_arrow = null;
    this.hand_arrow2 = null;
  }

  // ---- the collection after a won battle ------------------------------------------------------------

  private collect_item<T extends ui.Component>(
    item: T,
    x: number,
    y: number,
    scale: number,
  ): T & CollectionItem {
    item.touchable = false;
    item.setXY(x, y);
    item.setScale(scale, scale);
    this.addChild(item);
    let tween: Tween | null = null;
    return Object.assign(item, {
      tween_to: (tx: number, ty: number, ms: number) => {
        tween?.stop();
        const engine = currentEngine();
        if (engine) tween = engine.tween.to(item, { x: tx, y: ty }, ms, { ease: "quadOut" });
        else item.setXY(tx, ty);
      },
      stop: () => {
        tween?.stop();
        tween = null;
      },
    });
  }

  create_collect_castle(x: number, y: number, scale: number): CollectionItem {
    return this.collect_item(castle.createInstance(), x, y, scale);
  }

  create_full_mask(x: number, y: number, scale: number): CollectionItem {
    return this.collect_item(full_mask.createInstance(), x, y, scale);
  }

  create_castle_count_popup(x: number, y: number, scale: number): CastleCountPopupLike & CollectionItem {
    const popup = this.collect_item(show_castle_view.createInstance(), x, y, scale);
    const own = (popup as unknown as Partial<CastleCountPopupLike>).show;
    const show =
      typeof own === "function"
        ? own.bind(popup)
        : (n: number) => {
            popup.m_count.text = String(n);
          };
    return Object.assign(popup, { show });
  }

  override dispose(): void {
    this.hide_guide_hand();
    this.clear_map_cities();
    this.camera.dispose();
    if (MapView.current === this) MapView.current = null;
    super.dispose();
  }
}
