import { EventedObject, type Task, TaskGroup } from "../base";
import type { PatchRecord } from "../backend";
import type { ModuleManager } from "../module";
import { ResourceLoaderModule } from "../resource";
import { BundleLoader, type MountedBundle, PATCH_PRIORITY } from "./mounted-bundle";

/** Loads the patches of the remote configuration whose type it supports. */
export class PatchManager extends EventedObject {
  /** Logs each patch added and skipped when on. */
  static verbose = false;

  readonly game: ModuleManager;
  readonly supportedPatchTypes: string[] = [];

  constructor(game: ModuleManager) {
    super();
    this.game = game;
  }

  get verbose(): boolean {
    return (this.constructor as typeof PatchManager).verbose;
  }

  /** A group (its failures allowed) of one task per supported patch, in list order. */
  loadPatches(list: readonly PatchRecord[] | null | undefined): TaskGroup {
    const group = new TaskGroup({ tickChildren: false, allowChildFailed: true });
    for (const patch of Array.isArray(list) ? list : []) {
      if (!patch || typeof patch !== "object") continue;
      if (!this.supportedPatchTypes.includes(patch.type)) {
        if (this.verbose) console.warn("忽略不支持的补丁", patch.type, patch.name);
        continue;
      }
      let task: Task;
      try {
        task = this.doLoadPatch(patch);
      } catch (error) {
        console.error("补丁加载出错", patch.name, error);
        continue;
      }
      group.addChild(task);
      if (this.verbose) console.log("已加载补丁", patch.name);
    }
    return group;
  }

  doLoadPatch(_patch: PatchRecord): Task {
    throw new Error("Not implemented");
  }
}

/** Patches of type "resource": packed bundles mounted over the game's own files. */
export class ResourcePatchManager extends PatchManager {
  override readonly supportedPatchTypes = ["resource"];
  /** The bundle of the last patch loaded. */
  bundle: MountedBundle | undefined = undefined;

  override doLoadPatch(patch: PatchRecord): Task {
    const res = this.game.getModule(ResourceLoaderModule);
    if (!res) throw new Error("no resource module");
    if (typeof patch.url !== "string" || !patch.url) throw new Error(`patch ${patch.name} has no url`);
    const loader = res.loadResource(patch.url, BundleLoader);
    loader.eventer.once("done", () => {
      const bundle = loader.resource as MountedBundle;
      this.bundle = bundle;
      bundle.setup(PATCH_PRIORITY);
    });
    return loader;
  }
}
