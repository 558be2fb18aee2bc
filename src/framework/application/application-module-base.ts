import { HttpClient, type Task, TaskGroup, TaskState } from "../base";
import {
  BackendClient,
  type BackendOptions,
  isOfflineConfig,
  type PatchRecord,
  type RemoteConfig,
} from "../backend";
import { GameModule, type ModuleManager } from "../module";
import { currentPlatform, type PlatformAdapter } from "../../platform";

/** The `application` configuration section. */
export type ApplicationOptions = BackendOptions;

/** The module's member of the save record. */
export interface ApplicationSaveData {
  zorvapi: ReturnType<BackendClient["save"]>;
}

/** What start-up needs of the host: its type, HTTP client, message box and show and hide notices. */
export type ApplicationPlatform = Pick<PlatformAdapter, "type" | "http" | "alert" | "onShow" | "onHide"> &
  Partial<PlatformAdapter>;

/** Stands in for a host that could not be recognised: no messages, no show or hide notices. */
function hostlessPlatform(): ApplicationPlatform {
  return {
    type: "unknown",
    http: new HttpClient(),
    alert: async () => {},
    onShow: () => {},
    onHide: () => {},
  };
}

/** Start-up before any module may set up: the remote configuration, the offline switch and the start-up
 * task group; the backend client; the host's show and hide notices as "on-show" and "on-hide". */
export class ApplicationModuleBase extends GameModule {
  readonly options: ApplicationOptions;
  readonly startupLoader: TaskGroup;
  /** True once the start-up task group is done. */
  allowStartLoadingGame = false;
  readonly zorvApi: BackendClient;
  readonly platform: ApplicationPlatform;

  constructor(game: ModuleManager, options?: ApplicationOptions) {
    super(game, options);
    this.options = options ?? {};
    this.platform = (currentPlatform() as ApplicationPlatform | undefined) ?? hostlessPlatform();
    this.startupLoader = new TaskGroup({
      tickChildren: true,
      allowChildFailed: true,
      description: "应用启动任务",
    });
    this.zorvApi = new BackendClient(game, this.options, this.platform);
    this.platform.onShow(() => this.eventer.emit("on-show"));
    this.platform.onHide(() => this.eventer.emit("on-hide"));
    this.startupLoader.eventer.once("done", () => {
      this.log("完成app加载");
      this.allowStartLoadingGame = true;
      if (this.verbose) this.log("应用程序启动准备就绪");
    });
  }

  /** Verbose logging; switched by the application module. */
  get verbose(): boolean {
    return false;
  }

  override get isBlockingSetup(): boolean {
    return !this.allowStartLoadingGame;
  }

  override onCreated(): void {
    this.startupGame().catch((error) => this.error("启动流程出错", error));
  }

  /** Fetches the remote configuration, stops for good when it switches the game off, and otherwise starts
   * the start-up task group (patches, then the actions of `getStartupActions`). */
  async startupGame(): Promise<void> {
    let config: RemoteConfig | undefined;
    try {
      config = await this.zorvApi.getRemoteConfig();
      if (config) {
        const data = this.game.getModule("data") as { setConfigs?: (configs: unknown) => void } | undefined;
        data?.setConfigs?.(config);
        if (isOfflineConfig(config)) {
          this.platform.alert("无法启动游戏", "错误").catch(() => {});
          return;
        }
      }
    } catch (error) {
      this.error("加载游戏配置出错", error);
      config = undefined;
    }
    if (config) {
      const patches = Array.isArray(config.patches) ? config.patches : [];
      const group = this.getPatchTasks(patches);
      if (group) this.startupLoader.addChild(group);
    }
    for (const task of this.getStartupActions()) this.startupLoader.addChild(task);
    this.startupLoader.start();
  }

  /** The task that loads the configuration's patches; none in the base. */
  protected getPatchTasks(_patches: PatchRecord[]): Task | undefined {
    return undefined;
  }

  /** Tasks of the start-up group after the patches; none in the base. */
  getStartupActions(): Task[] {
    return [];
  }

  override constantUpdate(_dt: number): void {
    if (this.startupLoader.state === TaskState.PROCESSING) this.startupLoader.tick();
  }

  override save(): ApplicationSaveData {
    return { zorvapi: this.zorvApi.save() };
  }

  override load(data: unknown): void {
    this.zorvApi.load((data as Partial<ApplicationSaveData> | null | undefined)?.zorvapi);
  }
}
