/*
 * Places the SDK's strips in the game's UI and passes banner and interstitial calls on to the SDK.
 * Constructing the first instance starts a chain: find the UI root, attach a layer to it, load the
 * prefabs of the four strip classes, then set `ready`. The right bar, drawer and river button go
 * through `whenReady`, which puts them off while that chain runs, and keep the node they make so
 * that a repeated call adds no second one. The bottom banner has its own pair of steps,
 * `bannerInit` and then `bannerShow`.
 */
import { currentEngine, Node } from "../engine";
import { findModule, getRealtime } from "../framework";
import { SdkPlugin } from "../monetize/analytics";
import { currentPlatform } from "../platform";
import {
  BottomRiverBind,
  DrawerRiverBind,
  ListRiverBind,
  type RiverBindBase,
  TopRiverBind,
} from "./river-binds";
import { instantiate, SCRIPT_OF, type ScenePrefab } from "./scene-file";
import { callVs } from "./vs-sdk";

/** Milliseconds between tries of a placement made before the plug-in is ready. */
export const NOT_READY_RETRY_MS = 500;

/** A UI object as the placements use it: its engine node. */
interface UiObject {
  displayObject: Node;
}

/**
 * Uses the engine's timer when an engine is running and the realtime clock otherwise. No handle is
 * kept, so a scheduled retry cannot be called off.
 */
function later(callback: () => void): void {
  const engine = currentEngine();
  if (engine) engine.timer.once(NOT_READY_RETRY_MS, callback);
  else getRealtime().setTimeout(callback, NOT_READY_RETRY_MS);
}

/**
 * The cross-promotion SDK's plug-in on WeChat: the first instance becomes `inst`, makes the layer that
 * the drawer and the banner strip go into (on the UI kit root's display object) and is then ready; the
 * placements instance the strip prefabs. Banner, interstitial and hide go straight to the SDK, and do
 * nothing when the SDK did not load.
 */
export class VsSdkPlugin extends SdkPlugin {
  static inst: VsSdkPlugin | undefined;
  ready = false;
  adSprite: Node | undefined;
  /**
   * Remembers a hide that came before any drawer existed; the next drawer made starts hidden and
   * clears it.
   */
  _drFirstHide = false;
  _riverBtn: Node | undefined;
  _banner: Node | undefined;
  _fullscreenRiver: Node | undefined;
  rightBar: Node | undefined;
  drawer: Node | undefined;

  constructor() {
    super();
    // A later instance gets no layer and stays unready, so its placements do nothing.
    if (VsSdkPlugin.inst) return;
    VsSdkPlugin.inst = this;
    this.makeLayer();
  }

  /**
   * Tries again every 500 ms for as long as the UI root is missing.
   */
  private makeLayer(): void {
    const ui = findModule("ui") as { rootInstance?: UiObject } | undefined;
    const root = ui?.rootInstance?.displayObject;
    if (!root) {
      later(() => this.makeLayer());
      return;
    }
    this.adSprite = new Node();
    this.adSprite.name = "vostra-ads";
    root.addChild(this.adSprite);
    // The layer is already attached at this point, so a set `adSprite` does not mean that prefabs
    // are there. If one of the loads fails, `ready` stays false.
    Promise.all(
      [BottomRiverBind, DrawerRiverBind, ListRiverBind, TopRiverBind].map((c) =>
        (c as typeof RiverBindBase).load(),
      ),
    )
      .then(() => {
        this.ready = true;
      })
      .catch((error) => console.warn("互推预制体加载失败", error));
  }

  /** Runs a placement now when ready, else once more after 500 ms. */
  private whenReady(what: () => void, retried = false): void {
    if (this.ready) {
      what();
      return;
    }
    console.log("not ready, wait 500ms");
    // One retry only: a placement asked for at 0 ms with the plug-in ready at 300 runs at 500, but
    // with readiness at 700 it is dropped at 500.
    if (!retried) later(() => this.whenReady(what, true));
  }

  private static make(prefab: ScenePrefab | undefined): Node | undefined {
    return prefab ? instantiate(prefab) : undefined;
  }

  rightBarAdd(parent: UiObject): void {
    this.whenReady(() => {
      if (this.rightBar) {
        this.rightBar.visible = true;
        return;
      }
      const bar = VsSdkPlugin.make(ListRiverBind.prefab);
      if (!bar) return;
      const script = SCRIPT_OF.get(bar) as ListRiverBind | undefined;
      // Must come before `addChild`, which starts the script and hands these numbers to the SDK.
      // The bar becomes 3 rows of 1 column in place of the default 2 by 3.
      if (script) {
        script.showRow = 3;
        script.showColumn = 1;
      }
      console.log("right", bar);
      this.rightBar = bar;
      parent.displayObject.addChild(bar);
    });
  }

  drawerRiverHide(): void {
    if (this.drawer) this.drawer.visible = false;
    else this._drFirstHide = true;
  }

  drawerRiverAdd(anchor: UiObject): void {
    this.whenReady(() => {
      console.log("drawerRiverAdd");
      if (this.drawer) {
        this.drawer.visible = true;
        return;
      }
      const drawer = VsSdkPlugin.make(DrawerRiverBind.prefab);
      if (!drawer || !this.adSprite) return;
      // The drawer goes into the shared layer and not into the anchor, so the anchor's origin is
      // converted to global coordinates; without a result from that, its own x and y are used.
      const at = anchor.displayObject.localToGlobal?.(0, 0) ?? {
        x: anchor.displayObject.x,
        y: anchor.displayObject.y,
      };
      drawer.x = at.x;
      drawer.y = at.y;
      this.adSprite.addChild(drawer);
      if (this._drFirstHide) {
        drawer.visible = false;
        this._drFirstHide = false;
      }
      this.drawer = drawer;
    });
  }

  riverBtnAdd(parent: UiObject): void {
    this.whenReady(() => {
      if (this._riverBtn) return;
      this._riverBtn = VsSdkPlugin.make(TopRiverBind.prefab);
      if (this._riverBtn) parent.displayObject.addChild(this._riverBtn);
    });
  }

  async bannerInit(): Promise<void> {
    // Does not wait for loading: without a layer or a loaded prefab it returns and makes no
    // banner, so call it once `ready` is true.
    if (!this.adSprite || this._banner) return;
    const banner = VsSdkPlugin.make(BottomRiverBind.prefab);
    if (!banner) return;
    console.log("banner", banner);
    const [first, second] = banner.children;
    if (second) second.y = 20;
    if (first) first.width = 828;
    if (second) second.width = 828;
    const ui = findModule("ui") as { getWindowScaleInfo?(): { aspect: { y: number } } } | undefined;
    const aspect = ui?.getWindowScaleInfo?.().aspect.y ?? 1;
    // Puts the strip's top 230 units above the window's bottom edge: a height of 760 with an
    // aspect of 1 gives 530.
    banner.y = (currentPlatform()?.device.window.height ?? 0) * aspect - 230;
    banner.visible = false;
    this.adSprite.addChild(banner);
    this._banner = banner;
  }

  /**
   * Asks again every 500 ms until `bannerInit` has made the banner, so it may be called first.
   */
  bannerShow(): void {
    if (this._banner) this._banner.visible = true;
    else later(() => this.bannerShow());
  }

  fullscreenRiverInit(): void {
    if (!this.ready) later(() => this.fullscreenRiverInit());
  }

  playVideo(): void {}

  showBanner(): void {
    callVs("showBanner");
  }

  hideBanner(): void {
    callVs("hideBanner");
  }

  showInsertAd(): void {
    callVs("showInsertAds", () => {});
  }
}
