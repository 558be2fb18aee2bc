/**
 * For the shell's window tests: the game's UI packages compiled from their sources, the UI module, the
 * player record, missions, daily tasks, audio and the spin module under a real module manager on a
 * headless engine, with a fake commerce module and host. Frames and the wall clock are stepped by hand.
 * Not part of the product.
 */
import { resolve } from "node:path";
import { committedContent, REPO_ROOT } from "../battle/committed-content";
import { FakeDataModule } from "../battle/fake-data-module";
import { FakeShellCommerce } from "./fake-shell-commerce";
import { type CompiledPackage, compilePackages } from "../../../tools/ui/compile";
import { PlayerDataModule } from "../../../src/battle/player-data";
import { MissionModule } from "../../../src/battle/mission";
import { CommercePackageBinder } from "../../../src/bindings/Commerce";
import { MainPackageBinder } from "../../../src/bindings/Main";
import { SplashPackageBinder } from "../../../src/bindings/Splash";
import { createHeadlessEngine, type Engine, MemoryFileSource, setCurrentEngine } from "../../../src/engine";
import {
  AudioModule,
  DailyModule,
  GameModule,
  ManualRealtime,
  ModuleManager,
  ResourceLoaderModule,
  type SaveRecord,
  seededRandom,
  setRandomSource,
  setRealtime,
  UiModule,
  type UiModuleOptions,
  useFreshGlobalObject,
} from "../../../src/framework";
import { type PlatformAdapter, storePlatform } from "../../../src/platform";
import { linkShellWindows, SpinModule } from "../../../src/shell";
import type { BonusConf } from "../../../src/battle";
import { UiPackage } from "../../../src/uikit";

let compiled: CompiledPackage[] | null = null;

export const SHELL_PACKAGES_TIMEOUT = 120_000;

/** Compiles the game's packages once per test process; slow on a busy machine, so call it in `beforeAll`
 * with a long time limit (`SHELL_PACKAGES_TIMEOUT`). */
export function gamePackages(): CompiledPackage[] {
  compiled ??= compilePackages(["Splash", "Main", "Commerce"].map((p) => resolve(REPO_ROOT, "ui", p)));
  return compiled;
}

/** A host adapter with what the shell's windows ask of it; calls are recorded. */
export class FakeHost {
  type = "web";
  readonly calls: string[] = [];
  readonly alerts: string[] = [];
  abilities = new Set<number>();
  videoInfo: Record<string, unknown> | Error = {
    video_info: { cover_url: "https://img.test/c.png", digg_count: 7 },
  };
  readonly application = { name: "Douyin", version: "1", SDKVersion: "1" };
  hasAbility = (ability: number) => this.abilities.has(ability);
  exit = () => void this.calls.push("exit");
  alert = async (text: string) => void this.alerts.push(text);
  getVideoInfo = async (id: string) => {
    this.calls.push(`video-info ${id}`);
    if (this.videoInfo instanceof Error) throw this.videoInfo;
    return this.videoInfo;
  };
  showVideo = async (id: string) => void this.calls.push(`show-video ${id}`);
}

/** A `game_logic` stand-in that records the debug window's openings. */
export class FakeGameLogic extends GameModule {
  readonly debugOpenings: boolean[] = [];
  toggle_debug(inGame: boolean): void {
    this.debugOpenings.push(inGame);
  }
}

export interface ShellHarnessOptions {
  now?: number;
  stored?: SaveRecord | null;
  ui?: Partial<UiModuleOptions>;
  /** Further modules, by key. */
  modules?: Record<string, new (...args: never[]) => GameModule>;
  configure?: (h: ShellHarness) => void;
}

export class ShellHarness {
  readonly engine: Engine;
  readonly manager: ModuleManager;
  readonly clock: ManualRealtime;
  readonly host = new FakeHost();
  readonly infos: string[] = [];
  readonly bonuses: Array<{ prize: BonusConf; fromWheel: boolean }> = [];
  readonly dailyButtonUpdates: number[] = [];
  stored: SaveRecord | null;

  private constructor(options: ShellHarnessOptions) {
    useFreshGlobalObject();
    this.stored = options.stored ?? null;
    this.clock = new ManualRealtime(options.now ?? Date.UTC(2026, 11, 28, 4));
    setRealtime(this.clock);
    setRandomSource(seededRandom(7));
    storePlatform(this.host as unknown as PlatformAdapter);
    const files = new MemoryFileSource();
    for (const c of gamePackages()) {
      const name = c.descriptor.name;
      UiPackage.removePackage(name);
      files.set(`assets/ui/${name}/${name}.bin`, c.bytes);
      for (const a of c.atlases) files.set(`assets/ui/${name}/${a.file}`, new Uint8Array(a.png));
      for (const s of c.sounds) files.set(`assets/ui/${name}/${s.file}`, new Uint8Array(8));
    }
    this.engine = createHeadlessEngine({ width: 828, height: 1472, fileSource: files });
    setCurrentEngine(this.engine);
    const ui: Partial<UiModuleOptions> = {
      packages: [
        { name: "Splash", binder: SplashPackageBinder, binary: "assets/ui/Splash/Splash.bin" },
        { name: "Main", binder: MainPackageBinder, binary: "assets/ui/Main/Main.bin" },
        { name: "Commerce", binder: CommercePackageBinder, binary: "assets/ui/Commerce/Commerce.bin" },
      ],
      pages: {
        splash: { package: "Splash", component: "Splash" },
        main: { package: "Main", component: "info" },
      },
      fonts: [],
      ...options.ui,
    };
    const storage = {
      getItem: async () => this.stored,
      setItem: (_key: string, record: SaveRecord) => {
        this.stored = JSON.parse(JSON.stringify(record));
      },
    };
    this.manager = new ModuleManager({
      name: "Veldran",
      storage,
      modules: {
        res: ResourceLoaderModule,
        ui: UiModule,
        data: FakeDataModule,
        audio: AudioModule,
        commerce: FakeShellCommerce,
        game_logic: FakeGameLogic,
        player_data: PlayerDataModule,
        mission: MissionModule,
        daily: DailyModule,
        spin: SpinModule,
        ...options.modules,
      },
      options: { ui },
    });
    this.manager.minimalSaveGameInterval = 0;
    this.data.use(committedContent());
    linkShellWindows({
      showInfo: (text) => void this.infos.push(text),
      showBonus: (prize, fromWheel) => void this.bonuses.push({ prize, fromWheel }),
      mainPage: () => ({ update_daily_btns: () => void this.dailyButtonUpdates.push(this.clock.now()) }),
    });
    options.configure?.(this);
  }

  static async create(options: ShellHarnessOptions = {}): Promise<ShellHarness> {
    const h = new ShellHarness(options);
    for (let i = 0; i < 60 && !h.manager.started; i++) await h.frame();
    if (!h.manager.started) throw new Error("the game did not start");
    return h;
  }

  get ui(): UiModule {
    return this.manager.getModule("ui") as UiModule;
  }
  get data(): FakeDataModule {
    return this.manager.getModule(FakeDataModule)!;
  }
  get commerce(): FakeShellCommerce {
    return this.manager.getModule(FakeShellCommerce)!;
  }
  get player(): PlayerDataModule {
    return this.manager.getModule("player_data") as PlayerDataModule;
  }
  get mission(): MissionModule {
    return this.manager.getModule("mission") as MissionModule;
  }
  get logic(): FakeGameLogic {
    return this.manager.getModule(FakeGameLogic)!;
  }
  get audio(): AudioModule {
    return this.manager.getModule("audio") as AudioModule;
  }

  /** A member of the last written save record (an empty record before any save). */
  saved(key: string): Record<string, unknown> {
    return ((this.stored as Record<string, unknown> | null)?.[key] ?? {}) as Record<string, unknown>;
  }

  /** One frame of `ms` milliseconds: wall clock, engine and module manager. */
  async frame(ms = 1000 / 60): Promise<void> {
    this.clock.advance(ms);
    this.engine.step(ms);
    this.manager.update(ms / 1000);
    await new Promise((resolve) => setImmediate(resolve));
  }

  async seconds(s: number, ms = 1000 / 60): Promise<void> {
    for (let t = 0; t < s * 1000 - 1e-6; t += ms) await this.frame(ms);
  }

  /** Steps frames until the condition holds (true) or the frames run out (false). */
  async until(condition: () => boolean, maxFrames = 600): Promise<boolean> {
    for (let i = 0; i < maxFrames; i++) {
      if (condition()) return true;
      await this.frame();
    }
    return condition();
  }

  /** Moves the wall clock on without running frames (time passing while the game is closed). */
  passTime(ms: number): void {
    this.clock.advance(ms);
  }

  /** A click on a UI object, as the kit delivers it. */
  click(target: { emit(type: string, ...args: unknown[]): unknown }): void {
    target.emit("click", { stageX: 0, stageY: 0 });
  }
}
