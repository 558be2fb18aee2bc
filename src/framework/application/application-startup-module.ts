import { currentEngine } from "../../engine";
import { getRealtime, globalObject, type Task, TaskGroup } from "../base";
import type { PatchRecord } from "../backend";
import { ResourcePatchManager } from "../bundle";
import type { ModuleManager } from "../module";
import { getHostEnv } from "../../platform";
import { type ApplicationOptions, ApplicationModuleBase } from "./application-module-base";
import { SUBPACKAGE_HOST_APIS, SubpackageLoadTask, type SubpackageRecord } from "./subpackage-load-task";

/** What start-up needs of a patch manager: a task group loading a list of patches. */
export interface PatchLoader {
  loadPatches(patches: PatchRecord[]): Task;
}

/** Hosts that must ask for the sound permission before the game starts. */
const SOUND_GATE_HOSTS: ReadonlySet<string> = new Set(["web", "dev"]);
const SOUND_GATE_DELAY = 500;

export const SOUND_PERMISSION_MESSAGE = "本游戏需要播放声音权限\n请点击确定授权";

/** Start-up with resource patches and required host subpackages, and the start gate: start waits for the
 * splash page's loading and, on the browser hosts, for the sound-permission message. */
export class ApplicationStartupModule extends ApplicationModuleBase {
  readonly patchManager: PatchLoader | undefined;
  /** Set by the splash page once its start-up resources are loaded. */
  splashLoadingReady = false;
  /** False while the sound-permission message is open. */
  protected startAllowed = true;

  constructor(game: ModuleManager, options?: ApplicationOptions) {
    super(game, options);
    this.patchManager = this.createPatchManager();
  }

  /** The manager of "resource" patches. */
  protected createPatchManager(): PatchLoader | undefined {
    return new ResourcePatchManager(this.game);
  }

  override get isBlockingStart(): boolean {
    return !this.startAllowed || !this.splashLoadingReady;
  }

  protected override getPatchTasks(patches: PatchRecord[]): Task | undefined {
    if (!this.patchManager) {
      if (patches.length > 0) this.warn("忽略补丁: 没有补丁管理器", patches.length);
      return undefined;
    }
    return this.patchManager.loadPatches(patches);
  }

  override getStartupActions(): Task[] {
    return [...super.getStartupActions(), this.loadSubPackages()];
  }

  /** Whether the engine runs on a mini-game adapter (set by the engine binding on the mini-game hosts). */
  protected get miniGameAdapterInUse(): boolean {
    return (currentEngine()?.miniGame.current ?? null) !== null;
  }

  /** A group loading every required host subpackage (empty off the mini-game hosts). */
  loadSubPackages(): TaskGroup {
    const group = new TaskGroup({ tickChildren: true, description: "分包加载任务" });
    const subpackages = globalObject.config?.subpackages as SubpackageRecord[] | undefined;
    if (!this.miniGameAdapterInUse || !Array.isArray(subpackages) || subpackages.length === 0) return group;
    const valid = subpackages.filter((s) => s && typeof s.name === "string");
    if (valid.some((s) => s.priority === "bootstrap")) {
      this.warn("存在 priority 值为 bootstrap 的分包，请检查分包配置是否正确", valid);
    }
    const hostType = this.platform.type;
    const globals = SUBPACKAGE_HOST_APIS[hostType] ? getHostEnv().globals : {};
    for (const subpackage of valid) {
      if (subpackage.priority === "required")
        group.addChild(new SubpackageLoadTask(subpackage, hostType, globals));
    }
    if (this.verbose) group.eventer.once("done", () => this.log("进入游戏的必要分包全部加载完毕"));
    return group;
  }

  /** On the browser hosts, holds start until the sound-permission message is dismissed (plus 500 ms). */
  override initialize(): void {
    super.initialize();
    if (!SOUND_GATE_HOSTS.has(this.platform.type)) return;
    this.startAllowed = false;
    const allow = () => {
      getRealtime().setTimeout(() => {
        this.startAllowed = true;
      }, SOUND_GATE_DELAY);
    };
    this.platform.alert(SOUND_PERMISSION_MESSAGE).then(allow, allow);
  }
}
