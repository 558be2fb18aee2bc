/**
 * For the tests beside this file: the battle modules under a real module manager with the map view, city and
 * soldier views and touch input on a headless engine; the tables and zone files are the committed ones.
 * Frames are stepped by hand. Not part of the product.
 */
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { flush, startManager } from "./battle-harness";
import { committedContent, REPO_ROOT } from "./committed-content";
import { FakeDataModule } from "./fake-data-module";
import { FakeMainPage } from "./fake-main-page";
import { FakeApplicationModule } from "./fake-modules";
import { FakeServices } from "./fake-services";
import { type CompiledPackage, compilePackages } from "../../../tools/ui/compile";
import { CommercePackageBinder } from "../../../src/bindings/Commerce";
import { MainPackageBinder } from "../../../src/bindings/Main";
import { createHeadlessEngine, type Engine, setCurrentEngine, Texture } from "../../../src/engine";
import {
  ManualRealtime,
  seededRandom,
  setRandomSource,
  setRealtime,
  useFreshGlobalObject,
} from "../../../src/framework/base";
import { DailyModule } from "../../../src/framework/daily";
import { ModuleManager } from "../../../src/framework/module";
import { TimeModule } from "../../../src/framework/time";
import * as ui from "../../../src/uikit";
import { AiCtrlModule } from "../../../src/battle/ai-ctrl";
import type { City } from "../../../src/battle/city";
import type { GameConfigs } from "../../../src/battle/data";
import { GameLogicModule } from "../../../src/battle/game-logic";
import { GameCtrlModule } from "../../../src/battle/input";
import { MissionModule } from "../../../src/battle/mission";
import { PlayerDataModule } from "../../../src/battle/player-data";
import { CityView } from "../../../src/battle/view/city-view";
import { MapView } from "../../../src/battle/view/map-view";
import { battle_layer, city, map, show_castle_view, soldier } from "../../../src/battle/view/parts";
import { BattleHud } from "../../../src/battle/view/battle-hud";
import { CastleCountPopup } from "../../../src/battle/view/castle-count-popup";
import { SoldierView } from "../../../src/battle/view/soldier-view";

/**
 * These three belong to the process, not to a harness: `dispose` leaves them alone, and the next
 * harness reuses the compiled packages and decoded textures.
 */
let compiled: CompiledPackage[] | null = null;
const atlases = new Map<string, Texture>();
let lookupInstalled = false;

/** Adds the Main package, compiled from its sources once per process, with its atlases decoded. */
export function loadMainPackage(): void {
  compiled ??= compilePackages([resolve(REPO_ROOT, "ui/Main"), resolve(REPO_ROOT, "ui/Commerce")]);
  const main = compiled.find((p) => p.descriptor.name === "Main");
  const commerce = compiled.find((p) => p.descriptor.name === "Commerce");
  if (!main || !commerce) throw new Error("the Main and Commerce packages did not compile");
  for (const a of [...main.atlases, ...commerce.atlases]) {
    // Textures are keyed by file name, so an atlas decoded by an earlier call is skipped.
    if (atlases.has(a.file)) continue;
    const png = PNG.sync.read(a.png);
    atlases.set(a.file, Texture.fromPixels(png.width, png.height, new Uint8Array(png.data)));
  }
  // Without this flag each call would wrap the lookup in one more layer. Files that are not among
  // these atlases still go to the lookup that was there before.
  if (!lookupInstalled) {
    lookupInstalled = true;
    const previous = ui.UiConfig.assetLookup;
    ui.UiConfig.assetLookup = (file) => atlases.get(file) ?? previous?.(file);
  }
  // Unlike the compiling and decoding above, this runs on every call.
  ui.UiPackage.addPackage(commerce.bytes, "Commerce");
  ui.UiPackage.addPackage(main.bytes, "Main");
}

/** Installs the view classes in place of the plain components, as the UI module does. */
export function registerViews(): void {
  // The binders run first so that the registrations below come last and the view classes are the
  // ones that stay.
  MainPackageBinder.bindAll();
  CommercePackageBinder.bindAll();
  ui.UiObjectFactory.register(map.URL, MapView);
  ui.UiObjectFactory.register(city.URL, CityView);
  ui.UiObjectFactory.register(soldier.URL, SoldierView);
  ui.UiObjectFactory.register(battle_layer.URL, BattleHud);
  ui.UiObjectFactory.register(show_castle_view.URL, CastleCountPopup);
}

/**
 * A `stage` of 0 counts as not given, while a `seed` of 0 is used as it is. Each key in `configs`
 * replaces that whole entry, because the merge is shallow.
 */
export interface ViewHarnessOptions {
  seed?: number;
  stage?: number;
  configs?: Partial<GameConfigs>;
}

/**
 * Runs the real battle modules and views with time under the test's control. `create` is the way
 * in, as the constructor is private and leaves the modules unstarted and `map` unset. After that,
 * time advances through `frame`, which `seconds` and `until` repeat, so these must be awaited one
 * after another. Call `dispose` at the end, since the engine, clock and UI root are installed
 * globally.
 */
export class ViewHarness {
  readonly engine: Engine;
  readonly manager: ModuleManager;
  readonly clock: ManualRealtime;
  readonly fakes = new FakeServices();
  readonly page = new FakeMainPage();
  map!: MapView;

  private constructor(options: ViewHarnessOptions) {
    // The global object, clock and random source are replaced before the engine and modules are
    // built, so nothing created below starts out on the previous ones. The fixed start time and
    // default seed keep runs repeatable.
    useFreshGlobalObject();
    this.clock = new ManualRealtime(Date.UTC(2024, 0, 10, 12));
    setRealtime(this.clock);
    setRandomSource(seededRandom(options.seed ?? 1));
    this.engine = createHeadlessEngine({ width: 828, height: 1472 });
    setCurrentEngine(this.engine);
    // The UI clock and root hang on this engine's timer and stage, so the engine has to exist
    // first.
    ui.UiClock.attach(this.engine.timer);
    ui.UiRoot.inst.attach(this.engine.stage);
    loadMainPackage();
    registerViews();
    this.manager = new ModuleManager({
      name: "Veldran",
      storage: { getItem: () => Promise.resolve(null), setItem: () => {} },
      modules: {
        application: FakeApplicationModule,
        data: FakeDataModule,
        time: TimeModule,
        game_logic: GameLogicModule,
        game_ctrl: GameCtrlModule,
        ai_ctrl: AiCtrlModule,
        player_data: PlayerDataModule,
        mission: MissionModule,
        daily: DailyModule,
      },
    });
    const content = committedContent();
    this.data.use(content);
    // Applied after `use`, so the test's entries win over the committed tables.
    Object.assign(this.data.configs, options.configs ?? {});
    // The zone loader and services are in place before `create` starts the manager and shows the
    // game view.
    this.logic.zone_loader = content.load_zone_file;
    this.logic.set_services(this.fakes.services);
  }

  get logic(): GameLogicModule {
    return this.manager.getModule("game_logic") as GameLogicModule;
  }
  get ctrl(): GameCtrlModule {
    return this.manager.getModule("game_ctrl") as GameCtrlModule;
  }
  get data(): FakeDataModule {
    return this.manager.getModule(FakeDataModule)!;
  }
  get player(): PlayerDataModule {
    return this.manager.getModule("player_data") as PlayerDataModule;
  }

  /** A started game whose map view has drawn the player's stage. */
  static async create(options: ViewHarnessOptions = {}): Promise<ViewHarness> {
    const h = new ViewHarness(options);
    await startManager(h.manager);
    // The stage can only be set once the start has produced `player_data`, and it must be set
    // before the game view is shown, or the wrong stage would be prepared.
    if (options.stage) h.player.player_data!.stage = options.stage;
    h.logic.on_show_gameview(h.page);
    h.map = MapView.createInstance() as MapView;
    ui.UiRoot.inst.addChild(h.map);
    // The limit is 10 seconds of stepped time, 600 frames at the default length, not real waiting.
    const ready = await h.until(() => h.logic.config !== null && h.logic.cities.size > 0, 10);
    if (!ready) throw new Error("the stage was not set up");
    await h.seconds(0.5);
    return h;
  }

  /** One frame: the engine (tweens, the kit's clock, drawing), the wall clock and the module manager. */
  async frame(ms = 1000 / 60): Promise<void> {
    // One `ms` feeds the reported frame time, the clock, the engine and the manager, so they
    // cannot drift apart. Only the manager takes seconds: a 20 ms frame reaches it as 0.02.
    this.fakes.frame_ms = ms;
    this.clock.advance(ms);
    this.engine.step(ms);
    this.manager.update(ms / 1000);
    // Lets pending promise work run before the next frame begins.
    await flush();
  }

  async seconds(s: number, ms = 1000 / 60): Promise<void> {
    // Time is rounded to whole frames: 1.2 s at the default length is 72 frames, and 0.005 s
    // rounds to none.
    const n = Math.round((s * 1000) / ms);
    for (let i = 0; i < n; i++) await this.frame(ms);
  }

  async until(condition: () => boolean, max: number, ms = 1000 / 60): Promise<boolean> {
    const n = Math.round((max * 1000) / ms);
    // The condition is tested before each frame and once more after the last, so one that already
    // holds costs no frame, and a `max` of 0 still tests it once.
    for (let i = 0; i < n; i++) {
      if (condition()) return true;
      await this.frame(ms);
    }
    return condition();
  }

  /** Starts the battle of the prepared stage and lets the guide's input lock run out. */
  async start_battle(): Promise<void> {
    await this.logic.on_start_game();
    await this.seconds(1.2);
  }

  /**
   * For a known team this is the logic's own array, so copy it before sorting or changing it; an
   * unknown team gives a new empty one.
   */
  team_cities(team: number): City[] {
    return this.logic.team_cities.get(team) ?? [];
  }

  /** The stage point where a city's centre is shown. */
  screen_of(c: City): { x: number; y: number } {
    return this.map.camera.world_to_screen(c.x, c.y);
  }

  /**
   * Throws instead of returning undefined, so a missing view fails here with the city's index.
   */
  view_of(c: City): CityView {
    const view = this.map.get_city_view(c.index);
    if (!view) throw new Error(`no view for city ${c.index}`);
    return view;
  }

  dispose(): void {
    // Teardown runs from the inside out: the map goes while the modules and engine still exist,
    // and the root leaves the stage before the engine is destroyed.
    this.map?.dispose();
    this.manager.finalize();
    ui.UiRoot.inst.detach();
    this.engine.destroy();
  }
}
