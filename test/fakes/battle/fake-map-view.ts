/*
 * Stands in for the map view with plain lists and counters that a test can read. Setting up a map
 * turns each zone of the zone file into a city of the game logic, then wraps that city in a view
 * that follows its events. Soldier views share one sprite batch owned by the map view, and their
 * positions are read back from it. The camera works on a plain parent object, whose scale is also
 * what `scaleX` returns.
 */
import type {
  BattleMapView,
  CastleCountPopupLike,
  CollectionItem,
  MapShowLevel,
  SoldierViewLike,
} from "../../../src/battle/battle-services";
import type { City } from "../../../src/battle/city";
import type { MapZoneFile } from "../../../src/battle/data";
import type { GameLogicModule } from "../../../src/battle/game-logic";
import { type CameraParent, MapCamera } from "../../../src/battle/map-camera";
import { SpriteBatch } from "../../../src/engine";

/** A city view that remembers what its city announced. */
export class FakeCityView {
  /**
   * These fields keep their defaults until an event arrives, because the constructor copies
   * nothing from the city. A team of 99 therefore means that no `team_changed` has been heard yet.
   */
  team = 99;
  population = 0;
  status = "";
  attacks = 0;
  disposed = false;

  constructor(readonly city: City) {
    city.eventer.on("team_changed", (_c: City, team: number) => {
      this.team = team;
    });
    city.eventer.on("population_changed", (_c: City, population: number) => {
      this.population = population;
    });
    city.eventer.on("status_changed", (_c: City, status: string) => {
      this.status = status;
    });
    city.eventer.on("under_attack", () => {
      this.attacks += 1;
    });
    city.eventer.on("dispose", () => {
      this.disposed = true;
    });
  }
}

/** A soldier view whose position is a slot of the map view's batch, as the real view's picture is. */
export class FakeSoldierView implements SoldierViewLike {
  img = "";
  visible = false;
  /**
   * -1 means no slot yet. The checks compare with 0 instead of testing truthiness, because slot 0
   * counts as a real slot.
   */
  sprite_slot = -1;

  constructor(private readonly batch: SpriteBatch) {}

  get x(): number {
    return this.sprite_slot < 0 ? 0 : this.batch.get(this.sprite_slot, "x");
  }
  get y(): number {
    return this.sprite_slot < 0 ? 0 : this.batch.get(this.sprite_slot, "y");
  }

  set_img(url: string): void {
    // The slot is taken with the first picture and reused afterwards, so a change of picture keeps
    // the soldier's position.
    if (this.sprite_slot < 0) this.sprite_slot = this.batch.addSprite();
    this.img = url;
    this.visible = true;
  }

  on_soldier_update(x: number, y: number): void {
    // An update before the first `set_img` is dropped, and `x` and `y` go on reading 0.
    if (this.sprite_slot >= 0) this.batch.moveTo(this.sprite_slot, x, y);
  }

  on_soldier_kill(): void {
    // Only the flag changes; the view keeps its slot, so `x` and `y` still read from the batch
    // after a kill.
    this.visible = false;
  }
}

/** The mean of every point of a zone's polygons: where the map view puts its city. */
export function zoneCentre(zone: readonly (readonly (readonly number[])[])[]): { x: number; y: number } {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (const polygon of zone) {
    for (const point of polygon) {
      sx += point[0];
      sy += point[1];
      n += 1;
    }
  }
  // This averages vertices, not area: (0,0), (10,0), (10,10), (0,10) give (5,5), but repeating
  // (0,0) to close the ring gives 20/5, so (4,4). With no points the result is the origin, which
  // avoids NaN from 0/0.
  return n > 0 ? { x: sx / n, y: sy / n } : { x: 0, y: 0 };
}

/** A map view without drawing: it creates the cities of a zone file through `new_city`, as the real
 * map view does, keeps a camera over a plain parent and counts what the battle asks of it. */
export class FakeMapView implements BattleMapView {
  readonly parent: CameraParent = { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0 };
  readonly camera: MapCamera;
  cur_map_id = "";
  city_views: FakeCityView[] = [];
  soldier_views: FakeSoldierView[] = [];
  /** The soldier pictures' positions, kept as the real map view keeps them. */
  readonly soldier_positions = new SpriteBatch();
  effects = 0;
  arrows = 0;
  builds = 0;
  markers: { x: number; y: number; team: number }[] = [];
  painted: number[][] = [];
  show_level: MapShowLevel | null = null;
  hands = 0;
  collected = 0;
  popup_counts: number[] = [];

  constructor(readonly logic: GameLogicModule) {
    // The tween given to the camera starts nothing and returns a handle whose `stop` does nothing.
    this.camera = new MapCamera(this.parent, { tween: () => ({ stop() {} }) });
  }

  get scaleX(): number {
    return this.parent.scaleX;
  }

  async setup_base_map(map_id: string, zone_file: unknown, _animate = false, force = false): Promise<void> {
    // Asking for the current map again does nothing unless `force` is set; otherwise its cities
    // would be created in the logic a second time.
    if (map_id === this.cur_map_id && !force) return;
    this.cur_map_id = map_id;
    this.builds += 1;
    this.city_views = [];
    const file = zone_file as MapZoneFile;
    for (const zone of file.zones) {
      const { x, y } = zoneCentre(zone);
      const city = this.logic.new_city(x, y, zone);
      // Views are pushed in zone order, and `get_city_view` looks them up by that position. The
      // view subscribes only after `new_city` has returned, so events sent during creation are not
      // recorded.
      this.city_views.push(new FakeCityView(city));
    }
  }

  clear_map_cities(): void {
    this.markers = [];
  }

  add_overall_map_city(x: number, y: number, team: number): void {
    this.markers.push({ x, y, team });
  }

  clear_city_polygon(): void {
    this.painted = [];
  }

  paint_city_polygon(zones: readonly number[]): void {
    // A copy is stored, so each entry keeps the zones as they were at the time of painting.
    this.painted.push([...zones]);
  }

  update_camera(): void {
    this.camera.update();
  }

  create_soldier(): SoldierViewLike {
    const view = new FakeSoldierView(this.soldier_positions);
    this.soldier_views.push(view);
    return view;
  }

  create_coll_effect(): void {
    this.effects += 1;
  }

  create_arrow(): void {
    this.arrows += 1;
  }

  update_arrows(): void {}

  kill_arrows(): void {
    // `arrows` therefore counts those created since the last kill, unlike `effects`, which only
    // grows.
    this.arrows = 0;
  }

  set_show_level(level: MapShowLevel): void {
    this.show_level = level;
  }

  show_hand(): void {
    this.hands += 1;
  }

  show_combo_hand(): void {
    this.hands += 1;
  }

  hide_hand(): void {}

  get_city_view(index: number): unknown {
    return this.city_views[index];
  }

  create_collect_castle(): CollectionItem {
    this.collected += 1;
    return { tween_to() {}, stop() {}, dispose() {} };
  }

  create_full_mask(): CollectionItem {
    return { dispose() {} };
  }

  create_castle_count_popup(): CastleCountPopupLike & CollectionItem {
    return {
      // The numbers of all popups go into the one list of the map view, in the order they were
      // shown.
      show: (n: number) => this.popup_counts.push(n),
      dispose() {},
    };
  }
}
