/*
 * Connects the SDK's four strips to scene files: a class loads its prefabs into static fields, and
 * an instance of it, made by `instantiate` for a root node, asks the SDK to fill that node.
 * Loading has to finish before an instance starts, because `fill` reads the static icon prefabs at
 * that moment. Importing this module also registers the four classes under the script names that
 * scene files use.
 */
import { currentEngine, type Node } from "../engine";
import {
  instantiate,
  loadScenePrefab,
  SCENE_SCRIPTS,
  type SceneScript,
  type ScenePrefab,
} from "./scene-file";
import { callVs } from "./vs-sdk";

/** Where the strips' scene files lie (the boot list names them one by one). */
const PREFABS = "assets/vostra/sdk_prefabs/";

/**
 * What the strip components share: their class-level prefabs, loaded once per class (overlapping loads
 * share one load), and a guard around the SDK call that fills the strip.
 */
export abstract class RiverBindBase implements SceneScript {
  /**
   * Counts files asked for; `resCurrent` counts those that arrived. `+=` through `this` reads the
   * base's 0 and writes to the calling class, so after `BottomRiverBind` loads its two files it
   * holds 2 and 2 while the base stays at 0. A failed file leaves `resCurrent` behind.
   */
  static resAll = 0;
  static resCurrent = 0;
  private static loading: Promise<void> | undefined;
  readonly owner: Node;

  constructor(owner: Node, _props: Record<string, unknown>) {
    this.owner = owner;
  }

  /** Loads a prefab url for a class and hands it to the setter. */
  protected static async doLoad(
    this: typeof RiverBindBase,
    url: string,
    set: (prefab: ScenePrefab) => void,
  ): Promise<void> {
    this.resAll += 1;
    const prefab = await loadScenePrefab(url);
    this.resCurrent += 1;
    set(prefab);
  }

  /** The prefab files of the class, as [url, setter]. */
  protected static files(): [string, (prefab: ScenePrefab) => void][] {
    return [];
  }

  /** Resolves when the class's prefabs are loaded; a second call while loading waits for the same load. */
  static load(this: typeof RiverBindBase): Promise<void> {
    // The own-property test matters because statics are inherited: a promise stored on a parent
    // class would otherwise be taken for this class's load.
    if (!Object.hasOwn(this, "loading") || !this.loading) {
      this.loading = Promise.all(this.files().map(([url, set]) => this.doLoad(url, set))).then(() => {
        console.log(this.name, "loaded");
      });
      // Forgetting a failed load lets the next call try again. Callers of the failed one still see
      // its error, as they hold the original promise and not the one made by this `catch`.
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** The SDK call that fills the strip. */
  protected abstract fill(): void;

  /**
   * Runs inside the "added" event, so an error thrown by `fill` is only logged and does not break
   * the caller's `addChild`.
   */
  onStart(): void {
    try {
      this.fill();
    } catch (error) {
      console.warn("互推组件出错", error);
    }
  }

  onDisable(): void {}

  onDestroy(): void {
    // Timers are dropped by owner, so whatever was scheduled for this strip has to be registered
    // under its root node to be cleared here.
    currentEngine()?.timer.clearAll(this.owner);
  }
}

export class BottomRiverBind extends RiverBindBase {
  static bottomPrefab: ScenePrefab | undefined;
  static prefab: ScenePrefab | undefined;
  bottomItemWidth = 152;
  bottomItemStep = 20;
  content: Node | undefined;

  constructor(owner: Node, props: Record<string, unknown>) {
    super(owner, props);
    // Already a node here: `instantiate` has turned a "#0" style value into the child it names, or
    // undefined when the path leads nowhere.
    this.content = props.content as Node | undefined;
  }

  protected static override files(): [string, (prefab: ScenePrefab) => void][] {
    return [
      [`${PREFABS}bottomRiver/BottomIcon.json`, (p) => (BottomRiverBind.bottomPrefab = p)],
      [`${PREFABS}bottomRiver/BottomRiver.json`, (p) => (BottomRiverBind.prefab = p)],
    ];
  }

  protected fill(): void {
    callVs("setBottomRiver", this.content, BottomRiverBind.bottomPrefab, 152, 20, this.owner);
  }
}

export class DrawerRiverBind extends RiverBindBase {
  static drawerIconPrefab: ScenePrefab | undefined;
  static prefab: ScenePrefab | undefined;

  protected static override files(): [string, (prefab: ScenePrefab) => void][] {
    return [
      [`${PREFABS}drawerRiver/DrawerIcon.json`, (p) => (DrawerRiverBind.drawerIconPrefab = p)],
      [`${PREFABS}drawerRiver/DrawerRiver.json`, (p) => (DrawerRiverBind.prefab = p)],
    ];
  }

  protected fill(): void {
    callVs("setDrawerRiver", DrawerRiverBind.drawerIconPrefab, undefined, this.owner);
  }

  /**
   * Called before the node itself is destroyed, so the SDK's drawer state is reset while the root
   * still exists.
   */
  override onDestroy(): void {
    callVs("resetDrawerState");
  }
}

/**
 * The grid fields are read when the strip is first added to a parent, not when it is made. Code
 * that wants another layout must set them between `instantiate` and `addChild`, as the plug-in's
 * right bar does.
 */
export class ListRiverBind extends RiverBindBase {
  static listIcon: ScenePrefab | undefined;
  static prefab: ScenePrefab | undefined;
  itemWidth = 105;
  spaceX = 50;
  spaceY = 50;
  showColumn = 3;
  showRow = 2;
  content: Node | undefined;

  constructor(owner: Node, props: Record<string, unknown>) {
    super(owner, props);
    this.content = props.content as Node | undefined;
    // Anything but a number in the scene file keeps the default of 105.
    if (typeof props.itemWidth === "number") this.itemWidth = props.itemWidth;
  }

  protected static override files(): [string, (prefab: ScenePrefab) => void][] {
    return [
      [`${PREFABS}listRiver/ListIcon.json`, (p) => (ListRiverBind.listIcon = p)],
      [`${PREFABS}listRiver/ListRiver.json`, (p) => (ListRiverBind.prefab = p)],
    ];
  }

  protected fill(): void {
    // Rows go before columns in this call, so the defaults are passed as 2, 3.
    callVs(
      "setListRiver",
      ListRiverBind.listIcon,
      this.content,
      this.itemWidth,
      this.spaceX,
      this.spaceY,
      this.showRow,
      this.showColumn,
    );
  }
}

export class TopRiverBind extends RiverBindBase {
  static prefab: ScenePrefab | undefined;

  protected static override files(): [string, (prefab: ScenePrefab) => void][] {
    return [[`${PREFABS}topRiver/TopRiver.json`, (p) => (TopRiverBind.prefab = p)]];
  }

  protected fill(): void {
    callVs("setTopRiver", this.owner);
  }
}

// These keys must equal the `script.name` in the scene files; for an unknown name `instantiate`
// returns the bare node tree, and the SDK is not asked to fill it.
SCENE_SCRIPTS.set("BottomRiver", BottomRiverBind);
SCENE_SCRIPTS.set("DrawerRiver", DrawerRiverBind);
SCENE_SCRIPTS.set("ListRiver", ListRiverBind);
SCENE_SCRIPTS.set("TopRiver", TopRiverBind);

export { instantiate };
