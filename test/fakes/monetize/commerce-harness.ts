import { vi } from "vitest";
import { createHeadlessEngine, type Engine, setCurrentEngine } from "../../../src/engine";
import {
  DailyModule,
  GameModule,
  HttpClient,
  ModuleManager,
  type ModuleTable,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../../src/framework";
import { CommerceModule, type PayPoint } from "../../../src/monetize";
import { type PlatformAdapter, storePlatform } from "../../../src/platform";
import { FakeAdManager } from "./fake-ad-manager";
import { MemorySaveStorage } from "./memory-save-storage";

/** A scripted backend client: login answers `user` or fails with `loginError`; every call is journaled. */
export class FakeBackendClient {
  user: Record<string, unknown> | undefined = { id: "u1", openid: "o1" };
  loginError: Error | undefined;
  extralDataError: Error | undefined;
  readonly extralData: string[] = [];
  readonly calls: string[] = [];
  readonly leaderboard = {
    loadGameRecords: async () => {
      this.calls.push("loadGameRecords");
      return [];
    },
  };

  async login(): Promise<unknown> {
    this.calls.push("login");
    if (this.loginError) throw this.loginError;
    return this.user;
  }

  async getUserInfo(): Promise<unknown> {
    this.calls.push("getUserInfo");
    throw new Error("no user info here");
  }

  async setUserExtralData(text: string): Promise<unknown> {
    this.calls.push("setUserExtralData");
    if (this.extralDataError) throw this.extralDataError;
    this.extralData.push(text);
    return this.user;
  }
}

export interface CommerceHarnessOptions {
  /** Platform type of the host. */
  type: string;
  payPoints?: PayPoint[];
  share?: Record<string, unknown>;
  ads?: Record<string, unknown>;
  /** The analytics origin; an unreachable one when absent. */
  analytics?: string;
  /** Further members of the host adapter. */
  platform?: Record<string, unknown>;
  /** Further modules (a wallet), after commerce in the table. */
  modules?: ModuleTable;
  storage?: MemorySaveStorage;
  /** Leave the ad manager to the provider table instead of presetting the fake. */
  tableAdManager?: boolean;
}

/** The game around a `CommerceModule`: a host adapter, an application module with a scripted backend
 * client, a data module with the remote configuration, the daily module, sound, player record and UI
 * root fakes, a headless engine whose timer's pauses are journaled, and a fake ad manager. */
export class CommerceHarness {
  readonly journal: string[] = [];
  readonly engine: Engine;
  readonly game: ModuleManager;
  readonly commerce: CommerceModule;
  readonly ads = new FakeAdManager();
  readonly backend = new FakeBackendClient();
  readonly root = { touchable: true };
  readonly sounds: string[] = [];
  readonly alerts: { text: string; touchable: boolean }[] = [];
  readonly storage: MemorySaveStorage;
  readonly hostKeys = new Map<string, unknown>();
  videoCount = 0;
  readonly platform: PlatformAdapter;

  constructor(options: CommerceHarnessOptions) {
    useFreshGlobalObject();
    const harness = this;
    this.ads.calls = this.journal;
    this.engine = createHeadlessEngine({ width: 100, height: 100 });
    setCurrentEngine(this.engine);
    const timer = this.engine.timer;
    const pause = timer.pause;
    const resume = timer.resume;
    timer.pause = () => {
      this.journal.push("timer pause");
      pause();
    };
    timer.resume = () => {
      this.journal.push("timer resume");
      resume();
    };
    this.platform = {
      type: options.type,
      http: new HttpClient(),
      device: { model: "M" },
      os: { name: "android", version: "1" },
      launchOptions: { query: {} },
      application: { name: "Host", version: "1", SDKVersion: "1" },
      alert: async (text: string) => {
        this.alerts.push({ text, touchable: this.root.touchable });
      },
      hasAbility: () => false,
      saveKeyValue: (key: string, value: unknown) => this.hostKeys.set(key, value),
      getKeyValue: (key: string) => this.hostKeys.get(key),
      ...options.platform,
    } as unknown as PlatformAdapter;
    storePlatform(this.platform);
    this.storage = options.storage ?? new MemorySaveStorage();

    const application = class extends GameModule {
      readonly zorvApi = harness.backend;
      readonly options = {
        appid: "app1",
        version: { code: 100 },
        server: { analytics: options.analytics ?? "http://127.0.0.1:1" },
      };
    };
    const configs = {
      ads: options.ads ?? { units: [], slots: [] },
      pay_points: options.payPoints ?? [],
      share: options.share ?? {},
    };
    const data = class extends GameModule {
      readonly configs = configs;
    };
    const ui = class extends GameModule {
      readonly rootInstance = harness.root;
    };
    const audio = class extends GameModule {
      playEffect(url: string) {
        harness.sounds.push(url);
      }
    };
    const playerData = class extends GameModule {
      add_play_video_count() {
        harness.videoCount += 1;
      }
    };
    this.game = new ModuleManager({
      name: "T",
      modules: {
        ui,
        application,
        data,
        audio,
        commerce: CommerceModule,
        player_data: playerData,
        daily: DailyModule,
        ...options.modules,
      },
      storage: this.storage as never,
    });
    this.commerce = this.game.getModule(CommerceModule)!;
    if (!options.tableAdManager) this.commerce.adManager = this.ads;
  }

  /** Runs frames until every module has started. */
  async started(): Promise<this> {
    for (let i = 0; i < 100 && !this.game.started; i++) {
      this.game.update(0.016);
      await Promise.resolve();
    }
    if (!this.game.started) throw new Error("the game did not start");
    return this;
  }

  /** Journals the commerce module's log lines and the analytics events it sends, from now on. */
  record(): this {
    vi.mocked(console.log).mockImplementation((...parts: unknown[]) => {
      if (parts[0] === "[commerce]") this.journal.push(`log ${parts.slice(1).map(String).join(" ")}`);
    });
    vi.spyOn(this.commerce.analytics, "sendEvent").mockImplementation(async (name, value) => {
      this.journal.push(`event ${name} ${JSON.stringify(value)}`);
    });
    this.journal.length = 0;
    return this;
  }

  get daily(): DailyModule {
    return this.game.getModule(DailyModule)!;
  }

  dispose(): void {
    setCurrentEngine(null);
    useHostGlobalObject();
  }
}
