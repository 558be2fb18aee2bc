import { AiCtrlModule } from "../../../src/battle/ai-ctrl";
import type { City } from "../../../src/battle/city";
import type { GameConfigs } from "../../../src/battle/data";
import { GameLogicModule } from "../../../src/battle/game-logic";
import { MissionModule } from "../../../src/battle/mission";
import { PlayerDataModule, type PlayerRecord } from "../../../src/battle/player-data";
import {
  type GlobalTable,
  ManualRealtime,
  type RandomSource,
  seededRandom,
  setRandomSource,
  setRealtime,
  useFreshGlobalObject,
  useGlobalObject,
} from "../../../src/framework/base";
import { DailyModule } from "../../../src/framework/daily";
import { ModuleManager, type SaveRecord } from "../../../src/framework/module";
import { TimeModule } from "../../../src/framework/time";
import { type BattleContent, committedContent } from "./committed-content";
import { FakeDataModule } from "./fake-data-module";
import { FakeMainPage } from "./fake-main-page";
import { FakeMapView } from "./fake-map-view";
import { FakeApplicationModule, FakeGameCtrlModule } from "./fake-modules";
import { FakeServices } from "./fake-services";

export interface BattleHarnessOptions {
  seed?: number;
  content?: BattleContent;
  /** The stored save record; without one the game starts fresh. */
  save?: Partial<SaveRecord> | null;
  /** Overrides of the player record (applied after the load). */
  player?: Partial<PlayerRecord>;
  configs?: Partial<GameConfigs>;
  /** Wall-clock start, milliseconds since 1970. */
  now?: number;
}

/** Lets promise continuations and their follow-ups run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Steps the manager's frames until it has started (its loads settle between frames). */
export async function startManager(manager: ModuleManager): Promise<void> {
  for (let i = 0; i < 20 && !manager.started; i++) {
    manager.update(1 / 60);
    await flush();
  }
  if (!manager.started) throw new Error("the game did not start");
}

/** The battle modules under a real module manager, with fakes of the map view, the main page, the
 * windows, ads, sound, touch input and the application module. Frames are stepped by hand. */
export class BattleHarness {
  readonly manager: ModuleManager;
  readonly clock: ManualRealtime;
  readonly fakes = new FakeServices();
  readonly page = new FakeMainPage();
  readonly map: FakeMapView;
  stored: SaveRecord | null;
  /** The process-wide state this game runs on, put back by `enter`. */
  private readonly table: GlobalTable;
  private readonly randomSource: RandomSource;

  private constructor(options: BattleHarnessOptions) {
    this.table = useFreshGlobalObject();
    this.clock = new ManualRealtime(options.now ?? Date.UTC(2024, 0, 10, 12));
    this.randomSource = seededRandom(options.seed ?? 1);
    this.enter();
    this.stored = (options.save as SaveRecord | null | undefined) ?? null;
    const storage = {
      getItem: () => Promise.resolve(this.stored),
      setItem: (_key: string, record: SaveRecord) => {
        this.stored = structuredClone(record);
      },
    };
    this.manager = new ModuleManager({
      name: "Veldran",
      storage,
      modules: {
        application: FakeApplicationModule,
        data: FakeDataModule,
        time: TimeModule,
        game_logic: GameLogicModule,
        game_ctrl: FakeGameCtrlModule,
        ai_ctrl: AiCtrlModule,
        player_data: PlayerDataModule,
        mission: MissionModule,
        daily: DailyModule,
      },
    });
    const content = options.content ?? committedContent();
    this.data.use(content);
    Object.assign(this.data.configs, options.configs ?? {});
    this.logic.zone_loader = content.load_zone_file;
    this.logic.set_services(this.fakes.services);
    this.map = new FakeMapView(this.logic);
  }

  /** Makes this game's global table, clock and random numbers the process's again, so that games made one
   * after the other can take turns; each keeps its own sequence of random numbers. */
  enter(): void {
    useGlobalObject(this.table);
    setRealtime(this.clock);
    setRandomSource(this.randomSource);
  }

  get logic(): GameLogicModule {
    return this.manager.getModule("game_logic") as GameLogicModule;
  }
  get ai(): AiCtrlModule {
    return this.manager.getModule("ai_ctrl") as AiCtrlModule;
  }
  get player(): PlayerDataModule {
    return this.manager.getModule("player_data") as PlayerDataModule;
  }
  get mission(): MissionModule {
    return this.manager.getModule("mission") as MissionModule;
  }
  get ctrl(): FakeGameCtrlModule {
    return this.manager.getModule(FakeGameCtrlModule)!;
  }
  get app(): FakeApplicationModule {
    return this.manager.getModule(FakeApplicationModule)!;
  }
  get data(): FakeDataModule {
    return this.manager.getModule(FakeDataModule)!;
  }
  get time(): TimeModule {
    return this.manager.getModule("time") as TimeModule;
  }

  /** A started game with the main page and the map view shown and the player's stage set up. */
  static async create(options: BattleHarnessOptions = {}): Promise<BattleHarness> {
    const h = new BattleHarness(options);
    await startManager(h.manager);
    if (options.player) Object.assign(h.player.player_data!, options.player);
    h.logic.on_show_gameview(h.page);
    await h.settle(h.logic.on_show_mapview(h.map));
    return h;
  }

  /** One engine frame of dt seconds. */
  async frame(dt = 1 / 60): Promise<void> {
    this.fakes.frame_ms = dt * 1000;
    this.clock.advance(dt * 1000);
    this.manager.update(dt);
    await flush();
  }

  async seconds(s: number, dt = 1 / 60): Promise<void> {
    const n = Math.round(s / dt);
    for (let i = 0; i < n; i++) await this.frame(dt);
  }

  /** Steps frames until the condition holds; false when it did not within `max` seconds. */
  async until(condition: () => boolean, max: number, dt = 1 / 60, each?: () => void): Promise<boolean> {
    const n = Math.round(max / dt);
    for (let i = 0; i < n; i++) {
      if (condition()) return true;
      each?.();
      await this.frame(dt);
    }
    return condition();
  }

  /** Steps frames until a promise settles (at most `max` seconds), and passes on its outcome. */
  async settle<T>(promise: Promise<T>, max = 30, dt = 1 / 60): Promise<T> {
    let done = false;
    const watched = promise.finally(() => {
      done = true;
    });
    watched.catch(() => {});
    await this.until(() => done, max, dt);
    if (!done) throw new Error("the operation did not finish in time");
    return watched;
  }

  /** Starts the battle of the prepared stage and lets the guide's input lock run out. */
  async start_battle(): Promise<void> {
    await this.settle(this.logic.on_start_game());
  }

  /** Sets up another stored stage from scratch. */
  async go_to_stage(stage: number): Promise<void> {
    this.player.player_data!.stage = stage;
    await this.settle(this.logic.setup_stage(false, true));
  }

  team_cities(team: number): City[] {
    return this.logic.team_cities.get(team) ?? [];
  }
}
