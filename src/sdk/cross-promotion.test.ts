/*
 * Checks the cross-promotion SDK's ads, plug-in and strip components against a fake WeChat host
 * and a fake SDK that records its calls. Most of the checks set up a host through `wechat`, act on
 * the manager, the plug-in or an instanced strip, and then read the recorded calls or the node
 * state. Class-level fields such as `VsSdkPlugin.inst` and the prefabs outlive a test, so tests
 * that depend on them set them first. The last group loads the strips' real scene files through a
 * headless engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVsSdk, flush, restoreFakeHost, useFakeHost } from "../../test/fakes/hosts";
import { createHeadlessEngine, Node, setCurrentEngine } from "../engine";
import { globalObject, useHostGlobalObject } from "../framework";
import { currentPlatform } from "../platform";
import { AdUnit, AdUnitType } from "../monetize/ads";
import { createAdManager, GAME_AD_MANAGER_PROVIDERS } from "../monetize/commerce";
import {
  BottomRiverBind,
  DrawerRiverBind,
  instantiate,
  type ScenePrefab,
  VsBannerUnit,
  VsSdkPlugin,
  WechatVsAdManager,
} from ".";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The constructor returns early while `inst` is set, so without this reset a plug-in made in a
  // later test would get no layer and stay unready.
  VsSdkPlugin.inst = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreFakeHost();
  useHostGlobalObject();
});

/**
 * Installs a fake `wx` host and builds the manager on it. With `sdk` undefined, `GameSdk` is left
 * unset, which is how the tests stand for an SDK that did not load. Each call sets up a host anew,
 * so a test may switch from one with the SDK to one without.
 */
function wechat(
  sdk: FakeVsSdk | undefined,
  units = [{ id: "v", type: AdUnitType.RewardVideo }],
  dummy = false,
) {
  const setup = useFakeHost("wx");
  if (sdk) setup.env.globals.GameSdk = sdk.global;
  const manager = createAdManager("wechat", { units, slots: [], dummy }, GAME_AD_MANAGER_PROVIDERS);
  return { ...setup, manager };
}

describe("the WeChat ads through the cross-promotion SDK", () => {
  it.each([
    ["success", "watched"],
    ["fail", "failed: fail"],
    ["error", "failed: err"],
    ["throw", "failed: showVideoAd failed"],
  ] as const)("a video answered %s ends the pay as %s", async (answer, expected) => {
    // The "throw" case has `showVideoAd` itself throw: the unit catches that and rejects with the
    // thrown message, whereas "fail" and "error" come through the SDK's callbacks.
    const sdk = new FakeVsSdk();
    sdk.videoAnswer = answer;
    const { manager } = wechat(sdk);
    await manager.initialize();
    const accomplished = vi.fn();
    manager.getUnit(AdUnitType.RewardVideo)!.eventer.on("accomplish", accomplished);
    // Both endings are turned into a string, so one assertion covers the paying and the rejecting
    // cases.
    const outcome = await manager.showRewardVideo()!.then(
      () => "watched",
      (error: Error) => `failed: ${error.message}`,
    );
    expect(outcome).toBe(expected);
    expect(accomplished).toHaveBeenCalledTimes(answer === "success" ? 1 : 0);
  });

  it("a silent SDK ends the pay with a time-out, and a missing one fails at once", async () => {
    const sdk = new FakeVsSdk();
    sdk.videoAnswer = "silent";
    const { manager, clock } = wechat(sdk);
    await manager.initialize();
    let outcome = "pending";
    // The catch only records the message, so the test can see that the pay is still open just
    // before the limit.
    manager.showRewardVideo()?.catch((error: Error) => {
      outcome = error.message;
    });
    // 89,000 ms is one second short of `VS_VIDEO_TIMEOUT_MS`; the 1,000 ms added below reach
    // exactly 90,000 and fire the timer.
    clock.advance(89_000);
    await flush();
    expect(outcome).toBe("pending");
    clock.advance(1000);
    await flush();
    expect(outcome).toBe("timeout");

    const missing = wechat(undefined).manager;
    await missing.initialize();
    await expect(missing.showRewardVideo()).rejects.toThrow("互推SDK不可用");
  });

  it("makes one banner from the last of the banner-like entries, and nothing for icons", () => {
    const { manager } = wechat(new FakeVsSdk(), [
      { id: "a", type: AdUnitType.Banner },
      { id: "b", type: AdUnitType.SelfRenderWindowBanner },
      { id: "c", type: AdUnitType.SelfRenderIcon },
      { id: "d", type: AdUnitType.Intersitial },
    ]);
    expect(manager).toBeInstanceOf(WechatVsAdManager);
    // Entries "a" and "b" both land on the Banner key, where the later one replaces the earlier,
    // so the id left is "b". "c" matches no case of the switch and makes no unit.
    expect([...manager.units.keys()]).toEqual([AdUnitType.Banner, AdUnitType.Intersitial]);
    expect(manager.units.get(AdUnitType.Banner)).toBeInstanceOf(VsBannerUnit);
    expect(manager.units.get(AdUnitType.Banner)!.options.id).toBe("b");
  });

  it("in dummy mode pays every video at once and shows nothing", async () => {
    const sdk = new FakeVsSdk();
    const { manager } = wechat(sdk, [], true);
    await manager.initialize();
    await expect(manager.showRewardVideo()).resolves.toBeUndefined();
    await expect(manager.showBanner()).resolves.toBeUndefined();
    await expect(manager.showIntersitial()).resolves.toBeUndefined();
    // Compares the constructor itself, since `toBeInstanceOf(AdUnit)` would also pass for a
    // subclass that calls the SDK.
    expect(manager.units.get(AdUnitType.Banner)?.constructor).toBe(AdUnit);
    expect(sdk.calls).toEqual([]);
  });

  it("passes banner and interstitial on to the SDK", async () => {
    const sdk = new FakeVsSdk();
    const { manager } = wechat(sdk, [
      { id: "a", type: AdUnitType.Banner },
      { id: "d", type: AdUnitType.Intersitial },
    ]);
    await manager.initialize();
    await manager.showBanner();
    await manager.hideBanner();
    await manager.showIntersitial();
    expect(sdk.names()).toEqual(["showBanner", "hideBanner", "showInsertAds"]);
  });
});

describe("the cross-promotion plug-in", () => {
  it("keeps the first instance; a second is neither registered nor ready", () => {
    wechat(new FakeVsSdk());
    const first = new VsSdkPlugin();
    const second = new VsSdkPlugin();
    expect(VsSdkPlugin.inst).toBe(first);
    // The second constructor stops before `makeLayer`, so its fields keep their initial values.
    expect(second.ready).toBe(false);
    expect(second.adSprite).toBeUndefined();
  });

  it("hides the SDK's banner when the SDK is there, and does nothing without it", () => {
    const sdk = new FakeVsSdk();
    wechat(sdk);
    new VsSdkPlugin().hideBanner();
    expect(sdk.names()).toEqual(["hideBanner"]);
    wechat(undefined);
    // The plug-in made above is still `inst`; clearing it lets `bare` go through the full
    // constructor.
    VsSdkPlugin.inst = undefined;
    const bare = new VsSdkPlugin();
    for (let i = 0; i < 5; i++) expect(() => bare.hideBanner()).not.toThrow();
    // Five calls without the SDK give one warning in total, so a game that hides its banner often
    // does not flood the console.
    expect(vi.mocked(console.warn)).toHaveBeenCalledTimes(1);
  });

  it("makes the drawer hidden when a hide came first", () => {
    wechat(new FakeVsSdk());
    const plugin = new VsSdkPlugin();
    // Readiness, layer and prefab are set by hand, so the placements below run at once instead of
    // waiting for scene files to load.
    plugin.ready = true;
    plugin.adSprite = new Node();
    DrawerRiverBind.prefab = { url: "d.json", root: { type: "panel", script: { name: "DrawerRiver" } } };
    // No drawer exists yet, so this only sets a flag; the first add uses it up by hiding the new
    // drawer, and the second add shows that same drawer again.
    plugin.drawerRiverHide();
    plugin.drawerRiverAdd({ displayObject: new Node() });
    expect(plugin.drawer?.visible).toBe(false);
    plugin.drawerRiverAdd({ displayObject: new Node() });
    expect(plugin.drawer?.visible).toBe(true);
  });
});

describe("strip components on instanced scene files", () => {
  // The "#0" in the script's properties stands for the root's first child, the sprite named
  // "content"; "BottomIcon" has no leading "#" and reaches the component as a plain string.
  const bottom: ScenePrefab = {
    url: "assets/vostra/sdk_prefabs/bottomRiver/BottomRiver.json",
    root: {
      type: "panel",
      props: { name: "BottomRiver", width: 828, height: 230 },
      child: [{ type: "sprite", props: { name: "content" } }, { type: "image" }],
      script: { name: "BottomRiver", props: { content: "#0", bottomPrefab: "BottomIcon" } },
    },
  };

  it("fills the strip when first added, with its content node and the icon prefab", () => {
    const sdk = new FakeVsSdk();
    wechat(sdk);
    const icon: ScenePrefab = { url: "icon.json", root: { type: "sprite" } };
    BottomRiverBind.bottomPrefab = icon;
    const strip = instantiate(bottom);
    const parent = new Node();
    parent.addChild(strip);
    // Taking the strip off and adding it again fires "added" twice, yet one recorded call is
    // expected, because `instantiate` starts a script only once.
    strip.removeSelf();
    parent.addChild(strip);
    // The icon argument is the prefab held in the class's static field, not the "BottomIcon"
    // string from the scene file.
    expect(sdk.calls).toEqual([{ name: "setBottomRiver", args: [strip.children[0], icon, 152, 20, strip] }]);
  });

  it("swallows a failing SDK call, and a destroyed drawer resets the SDK's drawer state", () => {
    const sdk = new FakeVsSdk();
    sdk.failing.add("setDrawerRiver");
    wechat(sdk);
    const drawer = instantiate({ url: "d.json", root: { type: "panel", script: { name: "DrawerRiver" } } });
    // Adding the drawer runs `onStart`, which catches the SDK's error; otherwise it would come out
    // of `addChild`.
    expect(() => new Node().addChild(drawer)).not.toThrow();
    drawer.destroy();
    expect(sdk.names()).toEqual(["setDrawerRiver", "resetDrawerState"]);
  });
});

describe("the strips' scene files in the package", () => {
  afterEach(() => setCurrentEngine(null));

  it("load once per class, also when loads overlap, and make the plug-in ready with its banner strip", async () => {
    const engine = createHeadlessEngine({ width: 828, height: 1472 });
    setCurrentEngine(engine);
    const sdk = new FakeVsSdk();
    wechat(sdk);
    currentPlatform();
    const uiRoot = new Node();
    // `makeLayer` finds its parent through the "ui" module's `rootInstance`, so this stub is
    // enough for the layer to be attached.
    globalObject.game = {
      getModule: (key: string) => (key === "ui" ? { rootInstance: { displayObject: uiRoot } } : undefined),
    };
    // An earlier test left its own icon prefab here; clearing it makes sure that the url checked
    // below comes from the load.
    BottomRiverBind.bottomPrefab = undefined;
    await Promise.all([BottomRiverBind.load(), BottomRiverBind.load()]);
    expect((BottomRiverBind.bottomPrefab as ScenePrefab | undefined)?.url).toBe(
      "assets/vostra/sdk_prefabs/bottomRiver/BottomIcon.json",
    );

    const plugin = new VsSdkPlugin();
    // Asked for before the scene files are in, so the placement is put off and the log line
    // appears.
    plugin.drawerRiverAdd({ displayObject: new Node() });
    expect(vi.mocked(console.log).mock.calls.flat()).toContain("not ready, wait 500ms");
    // The layer is attached in the constructor, but `ready` turns true only after the prefabs of
    // the four strip classes have loaded.
    await vi.waitFor(() => expect(plugin.ready).toBe(true));
    expect(uiRoot.children).toEqual([plugin.adSprite]);

    await plugin.bannerInit();
    const banner = plugin._banner!;
    // 230 root units above the bottom of the host window (760 high, one root unit per window unit here)
    expect([banner.y, banner.visible, banner.children[1].y, banner.children[0].width]).toEqual([
      530,
      false,
      20,
      828,
    ]);
    // Only the bottom strip has been filled by now. It was filled while still hidden, since being
    // added to the layer is what starts it, not being shown.
    expect(sdk.names()).toEqual(["setBottomRiver"]);
    expect(sdk.calls[0].args.slice(0, 4)).toEqual([
      banner.children[1],
      BottomRiverBind.bottomPrefab,
      152,
      20,
    ]);
    plugin.bannerShow();
    expect(banner.visible).toBe(true);
  });
});
