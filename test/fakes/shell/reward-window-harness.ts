/**
 * For the reward windows' tests: the real player record, missions, daily and time modules and the Main
 * package on a headless engine, with fakes of the commerce module, the audio module, the battle's
 * `game_logic` and the UI module (root, last touch point, window manager). Frames are stepped by hand.
 * Not part of the product.
 */
import type { BattleMainPage } from "../../../src/battle/battle-services";
import { new_stageData } from "../../../src/battle/data";
import { MissionModule } from "../../../src/battle/mission";
import { PlayerDataModule, type PlayerRecord } from "../../../src/battle/player-data";
import { createHeadlessEngine, type Engine, setCurrentEngine } from "../../../src/engine";
import {
  ManualRealtime,
  seededRandom,
  setRandomSource,
  setRealtime,
  useFreshGlobalObject,
} from "../../../src/framework/base";
import { DailyModule } from "../../../src/framework/daily";
import { GameModule, ModuleManager, type SaveRecord } from "../../../src/framework/module";
import { TimeModule } from "../../../src/framework/time";
import { WindowManager } from "../../../src/framework/ui";
import { type PlatformAdapter, PlatformType, storePlatform } from "../../../src/platform";
import { linkShellWindows } from "../../../src/shell";
import { UiClock, type UiObject, UiRoot } from "../../../src/uikit";
import { flush, startManager } from "../battle/battle-harness";
import { committedContent } from "../battle/committed-content";
import { FakeDataModule } from "../battle/fake-data-module";
import { FakeMainPage } from "../battle/fake-main-page";
import { loadMainPackage, registerViews } from "../battle/view-harness";
import { FakeCommerceModule } from "./fake-commerce";

/** The UI module as windows use it. */
export class FakeUiModule extends GameModule {
  readonly window = new WindowManager();
  readonly lastClickPosition = { x: 414, y: 736 };
  get rootInstance(): UiRoot {
    return UiRoot.inst;
  }
}

export class FakeAudioModule extends GameModule {
  readonly played: string[] = [];
  playEffect(url: string): void {
    this.played.push(url);
  }
}

/** The battle as the reward windows reach it. */
export class FakeGameLogicModule extends GameModule {
  paused = true;
  backs: boolean[] = [];
  game_view: BattleMainPage | null = null;
  actionUpdates = 0;
  get overlay() {
    return { update_all_actions: () => void (this.actionUpdates += 1) };
  }
  on_game_back(won: boolean): Promise<void> {
    this.backs.push(won);
    return Promise.resolve();
  }
}

export interface RewardHarnessOptions {
  platform?: PlatformType;
  player?: Partial<PlayerRecord>;
}

export class RewardWindowHarness {
  readonly engine: Engine;
  readonly manager: ModuleManager;
  readonly page = new FakeMainPage();
  /** The current item of the main page's stage strip, with its reward picture. */
  readonly stripItem = { m_item: { url: "ui://Main/金币图标" } };
  readonly clock = new ManualRealtime(Date.UTC(2024, 0, 10, 12));
  /** The texts shown in the info window, in order. */
  readonly notices: string[] = [];
  stored: SaveRecord | null = null;

  private constructor(options: RewardHarnessOptions) {
    useFreshGlobalObject();
    setRealtime(this.clock);
    setRandomSource(seededRandom(1));
    const type = options.platform ?? PlatformType.Web;
    storePlatform({ type, hasAbility: () => false } as unknown as PlatformAdapter);
    this.engine = createHeadlessEngine({ width: 828, height: 1472 });
    setCurrentEngine(this.engine);
    UiClock.attach(this.engine.timer);
    UiRoot.inst.attach(this.engine.stage);
    loadMainPackage();
    registerViews();
    this.manager = new ModuleManager({
      name: "Veldran",
      storage: {
        getItem: () => Promise.resolve(null),
        setItem: (_key: string, record: SaveRecord) => {
          this.stored = structuredClone(record);
        },
      },
      modules: {
        ui: FakeUiModule,
        data: FakeDataModule,
        audio: FakeAudioModule,
        commerce: FakeCommerceModule,
        time: TimeModule,
        game_logic: FakeGameLogicModule,
        player_data: PlayerDataModule,
        mission: MissionModule,
        daily: DailyModule,
      },
    });
    this.data.use(committedContent());
    linkShellWindows({ showInfo: (text) => void this.notices.push(text) });
  }

  static async create(options: RewardHarnessOptions = {}): Promise<RewardWindowHarness> {
    const h = new RewardWindowHarness(options);
    await startManager(h.manager);
    Object.assign(h.player.player_data!, { money: 0, gem: 0, city: 0, ...options.player });
    (h.page as unknown as { cur_item: unknown }).cur_item = h.stripItem;
    h.logic.game_view = h.page;
    return h;
  }

  get ui(): FakeUiModule {
    return this.manager.getModule(FakeUiModule)!;
  }
  get windows(): WindowManager {
    return this.ui.window;
  }
  get commerce(): FakeCommerceModule {
    return this.manager.getModule(FakeCommerceModule)!;
  }
  get ads() {
    return this.commerce.adManager;
  }
  get audio(): FakeAudioModule {
    return this.manager.getModule(FakeAudioModule)!;
  }
  get logic(): FakeGameLogicModule {
    return this.manager.getModule(FakeGameLogicModule)!;
  }
  get player(): PlayerDataModule {
    return this.manager.getModule("player_data") as PlayerDataModule;
  }
  get record(): PlayerRecord {
    return this.player.player_data!;
  }
  get mission(): MissionModule {
    return this.manager.getModule("mission") as MissionModule;
  }
  get data(): FakeDataModule {
    return this.manager.getModule(FakeDataModule)!;
  }

  /** The stage missions of a stage row, with the given ones done. */
  setMissions(stage: number, done: readonly number[]): void {
    const row = this.data.getTable(new_stageData)[stage];
    if (!row) throw new Error(`no stage ${stage}`);
    this.mission.start_stage_missions(row);
    this.mission.get_stage_missions().forEach((item, i) => {
      item.done = done.includes(i);
    });
  }

  /** One frame: the engine (kit clock, tweens), then the manager's clocks. */
  async frame(ms = 1000 / 60): Promise<void> {
    this.clock.advance(ms);
    this.engine.step(ms);
    this.manager.update(ms / 1000);
    await flush();
  }

  async seconds(s: number, ms = 1000 / 60): Promise<void> {
    const n = Math.round((s * 1000) / ms);
    for (let i = 0; i < n; i++) await this.frame(ms);
  }

  /** A press and release at the centre of an object, through the engine's input. */
  async tap(target: UiObject): Promise<void> {
    const p = target.localToRoot(target.width / 2, target.height / 2);
    this.engine.input.pointerDown(p.x, p.y);
    this.engine.input.pointerUp(p.x, p.y);
    await flush();
    await flush();
  }

  private disposed = false;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.windows.hideAll();
    this.manager.finalize();
    UiRoot.inst.removeChildren(0, -1, true);
    UiRoot.inst.detach();
    this.engine.destroy();
    setCurrentEngine(null);
  }
}
