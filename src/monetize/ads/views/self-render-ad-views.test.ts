/*
 * Runs the self-render view and panel against a real ad manager whose units take their ads from a
 * scripted pool, so no network or real time is involved. Each test first calls `game()`, which
 * publishes the manager as the commerce module, and then creates and attaches a view. Time moves
 * by hand: `adsReady()` steps the manual clock for pools and units, while `UiClock` drives the
 * panel's UI. The picture loader is a static of `SelfRenderAdUnit` and the host is global, so both
 * are set up and put back around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bindGamePackages,
  loadGamePackages,
  quietMissingAtlases,
} from "../../../../test/packages/game-packages";
import { nativeRecord, ScriptedProvider } from "../../../../test/fakes/scripted-native-ad";
import { useTestHost } from "../../../../test/fakes/page-env-host";
import { SelfRenderAdPanel } from "../../../bindings/Commerce";
import { Texture, TextureSource } from "../../../engine";
import {
  BannerWindow,
  globalObject,
  ManualRealtime,
  setRealtime,
  systemRealtime,
  useHostGlobalObject,
} from "../../../framework";
import { Rect2 } from "../../../math";
import { UiClock, UiObjectFactory, UiPackage } from "../../../uikit";
import { AdManager } from "../ad-manager";
import type { AdSlotConfig, AdUnitConfig } from "../ad-types";
import { AdUnit } from "../ad-unit";
import { SelfRenderAdUnit } from "../self-render-ad-unit";
import { SelfRenderAdPanelView } from "./self-render-ad-panel-view";
import { SelfRenderAdView } from "./self-render-ad-view";

let clock: ManualRealtime;
/**
 * Taken while the module loads, before the first `beforeEach` replaces the static loader, so
 * `afterEach` has the real one to put back.
 */
const originalLoader = SelfRenderAdUnit.loadPicture;

beforeAll(() => {
  quietMissingAtlases();
  loadGamePackages();
  bindGamePackages();
  // `newView` and `newPanel` cast what the factory returns to these classes, so both URLs must be
  // registered before the first object is created.
  UiObjectFactory.register(SelfRenderAdView.URL, SelfRenderAdView);
  UiObjectFactory.register(SelfRenderAdPanelView.URL, SelfRenderAdPanelView);
});

beforeEach(() => {
  clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  // Kept equal to the clock's start value, so the scripted pool and the manual clock count from
  // the same moment.
  ScriptedProvider.origin = 1_000_000;
  // Resolves at once with a 60 by 17 texture. The url is attached to the texture so that a test
  // can tell which image of the record was painted.
  SelfRenderAdUnit.loadPicture = async (url) => ({
    texture: Object.assign(new Texture(new TextureSource(60, 17)), { url }),
    release: () => undefined,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // A plain assignment is not a spy, so `restoreAllMocks` would leave the fake loader in place.
  SelfRenderAdUnit.loadPicture = originalLoader;
  setRealtime(systemRealtime);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/** A manager with self-render units over scripted pools that always have an ad ready, and a plain unit. */
class ViewTestManager extends AdManager {
  constructor(slots: AdSlotConfig[]) {
    super({
      units: [
        { id: "sr", type: "self-render" },
        { id: "plain", type: "banner" },
      ],
      slots,
    });
    // One pool serves all self-render units of the manager, so they share its tick and expiry
    // settings.
    const pool = new ScriptedProvider({ id: "sr", delayStartTick: 0, loadIntervals: 1, expire: 40 });
    pool.createNativeAd();
    // The record carries both an icon and a wide image, which gives icon-style and banner-style
    // holders a picture from the same answer.
    pool.host.next = () => [nativeRecord({ icon: "icon.png", imgUrlList: ["wide.png"] })];
    // Goes over the options as the base constructor left them and keys the units by type. The
    // prefix test also matches longer types such as "self-render-icon", under which the tests look
    // their units up.
    for (const config of this.options.units) {
      const unit: AdUnit = config.type.startsWith("self-render")
        ? new SelfRenderAdUnit(config as AdUnitConfig, pool)
        : new AdUnit(config);
      this.units.set(config.type, unit);
    }
  }
}

/**
 * The two window slots differ only in `checkButtonEnabled`, which is what decides the panel's
 * style below. "plain-slot" leads to a unit that cannot render itself.
 */
const SLOTS: AdSlotConfig[] = [
  { id: "float-icon", type: "self-render-icon" },
  { id: "bottom-banner", type: "self-render-banner" },
  { id: "window-banner", type: "self-render-window", checkButtonEnabled: false },
  { id: "window-checked", type: "self-render-window", checkButtonEnabled: true },
  { id: "plain-slot", type: "banner" },
];

async function game(platform = "web", slots = SLOTS) {
  useTestHost({ platform });
  const adManager = new ViewTestManager(slots);
  // Views find the manager through `findModule("commerce")`, so this has to be in place before one
  // is shown or attached. Other module names get undefined.
  globalObject.game = { getModule: (key: string) => (key === "commerce" ? { adManager } : undefined) };
  await adManager.initialize();
  return adManager;
}

/** Lets the pools and units tick until every self-render unit holds an ad. */
async function adsReady(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    clock.advance(1000);
    // Promise chains started by a tick need several microtask turns to go on; five are granted
    // after each second of manual time, without waiting for a real timer.
    for (let j = 0; j < 5; j++) await Promise.resolve();
  }
}

const newView = () => UiPackage.createObject("Commerce", "SelfRenderAd") as SelfRenderAdView;

describe("a self-render ad view", () => {
  // Left undefined, the shake follows the slot's type: true for the icon, false for the banner. An
  // explicit false on "float-icon" must survive, which holds because `attach` falls back with `??`
  // and not with `||`.
  it.each([
    { slot: "float-icon", shake: undefined, shakes: true },
    { slot: "bottom-banner", shake: undefined, shakes: false },
    { slot: "float-icon", shake: false, shakes: false },
    { slot: "bottom-banner", shake: true, shakes: true },
  ])("attached to $slot with shake $shake shakes: $shakes", async ({ slot, shake, shakes }) => {
    await game();
    const view = newView();
    await view.attach(slot, shake);
    expect(view.shakeOnShow).toBe(shakes);
  });

  it("refuses a slot whose unit does not render itself, leaving the slot as it was", async () => {
    const manager = await game();
    const view = newView();
    await expect(view.attach("plain-slot")).rejects.toThrow(
      "无法将广告位 plain-slot 绑定给自渲染视图, 对应的广告 banner 不支持自渲染",
    );
    // `attach` checks the unit before it assigns anything, so the rejection leaves neither a
    // replaced `show` nor a bound type behind.
    expect(manager.getSlot("plain-slot")!.show).toBeUndefined();
    expect(view.unit).toBeUndefined();
  });

  it.each([
    { platform: "dev", fails: false },
    { platform: "web", fails: true },
  ])("unbound on $platform: shown it fails: $fails", async ({ platform, fails }) => {
    await game(platform);
    const view = newView();
    // An unknown slot does not make `attach` reject. The view stays unbound, and `show()` then
    // decides by platform: dev just makes it visible, web throws.
    await view.attach("not-configured");
    view.visible = false;
    if (fails) await expect(view.show()).rejects.toThrow("[原生广告] 无法展示广告内容： 未绑定广告单元");
    else {
      await view.show();
      expect(view.visible).toBe(true);
    }
  });

  it("shows the slot's ad in its picture; a close mark hides only the view, the next ad shows it again", async () => {
    const manager = await game();
    const view = newView();
    await view.attach("float-icon");
    await adsReady();
    view.visible = false;
    // Shown by slot id, not through the view: the call reaches the view because `attach` replaced
    // the slot's `show`.
    await manager.show("float-icon");
    expect(view.visible).toBe(true);
    expect(view.m_shake.playing).toBe(true);
    // The painted picture is a display node below the image component, not one of its UI children.
    // That is why the children can be hidden while the picture is seen.
    const picture = view.m_ad_image.node.children.find((node) => node.name === "ad-picture")!;
    expect((picture as unknown as { texture: { url: string } }).texture.url).toBe("icon.png");
    expect(view.m_ad_image.children.every((child) => !child.visible)).toBe(true);
    const unit = manager.units.get("self-render-icon") as SelfRenderAdUnit;
    view.m_btn_close.emit("click", {});
    expect(view.visible).toBe(false);
    // The close mark sets `visible` without telling the manager, so the unit still counts as
    // showing. This is what lets the next ad bring the view back.
    expect(unit.shouldShowing).toBe(true);
    // the shown ad gets old: the unit replaces it and shows the view again
    for (let i = 0; i < 32; i++) {
      // 32 steps of 1000 ms, with no further `show` call from the test.
      clock.advance(1000);
      for (let j = 0; j < 5; j++) await Promise.resolve();
    }
    expect(view.visible).toBe(true);
    await manager.hide("float-icon");
    expect(view.visible).toBe(false);
    // Hiding through the manager also gives the component its own children back, unlike the close
    // mark.
    expect(view.m_ad_image.children.every((child) => child.visible)).toBe(true);
  });
});

describe("the self-render ad panel", () => {
  const newPanel = () => SelfRenderAdPanel.createInstance() as SelfRenderAdPanelView;
  const region = new Rect2(0, 1200, 828, 272);

  it.each([
    { slot: "window-banner", style: 1 },
    { slot: "window-checked", style: 0 },
  ])("on $slot takes style $style over the given region", async ({ slot, style }) => {
    await game();
    await adsReady();
    const panel = newPanel();
    await panel.attachSlot(slot);
    await panel.show(region);
    // The panel itself takes the region in both styles; the styles differ in the banner inside it.
    expect([panel.x, panel.y, panel.width, panel.height]).toEqual([0, 1200, 828, 272]);
    expect(panel.parent).not.toBeNull();
    UiClock.advance(16);
    expect(panel.m_style.selectedIndex).toBe(style);
    const banner = panel.m_native_banner;
    // Style 1 stretches the banner over the whole panel, 828 by 272 from its corner. Style 0 keeps
    // it at 600 by 170 although the region is larger.
    if (style === 1) expect([banner.x, banner.y, banner.width, banner.height]).toEqual([0, 0, 828, 272]);
    else expect([banner.width, banner.height]).toEqual([600, 170]);
    // the ad's picture covers the resized view
    const picture = banner.m_ad_image.node.children.find((node) => node.name === "ad-picture")!;
    expect([picture.visible, picture.width, picture.height]).toEqual([true, banner.width, banner.height]);
    expect(banner.visible).toBe(true);
    await panel.hide();
    expect(panel.parent).toBeNull();
    expect(banner.visible).toBe(false);
  });

  it("switches to style 1 when the ad is tapped and back at the next exposure; a tap in style 1 changes nothing", async () => {
    const manager = await game();
    await adsReady();
    const panel = newPanel();
    await panel.attachSlot("window-checked");
    await panel.show(region);
    UiClock.advance(16);
    const unit = manager.units.get("self-render-window") as SelfRenderAdUnit;
    const events: string[] = [];
    unit.eventer.on("click", () => events.push("click"));
    unit.eventer.on("accomplish", () => events.push("accomplish"));
    panel.m_btn_click.emit("click", {});
    // The order counts: the unit reports the click before it reports the ad as accomplished.
    expect(events).toEqual(["click", "accomplish"]);
    expect(panel.m_style.selectedIndex).toBe(1);
    // The flag remembers that the tap switched the style, so the next exposure knows to switch it
    // back.
    expect(panel.reloadingHideButton).toBe(true);
    // the unit takes the next ad and shows it: an exposure
    await adsReady();
    expect(panel.m_style.selectedIndex).toBe(0);
    expect(panel.reloadingHideButton).toBe(false);
    // With style 1 set by hand, the click finds nothing to switch and leaves the flag false, so
    // the exposure after it keeps style 1.
    panel.m_style.selectedIndex = 1;
    unit.eventer.emit("click");
    expect(panel.reloadingHideButton).toBe(false);
    unit.eventer.emit("exposure");
    expect(panel.m_style.selectedIndex).toBe(1);
  });

  it("without a slot refuses to show, and hiding it resolves", async () => {
    await game();
    const panel = newPanel();
    await expect(panel.show(region)).rejects.toThrow("未绑定广告位");
    await expect(panel.hide()).resolves.toBeUndefined();
    // Attaching an unknown slot resolves but binds nothing, so the second `show` fails with the
    // same message as the first.
    await panel.attachSlot("not-configured");
    await expect(panel.show(region)).rejects.toThrow("未绑定广告位");
  });

  it("is the one panel banner windows use", () => {
    // `toBe` compares identity: the hook has to hand out the singleton itself, not an equal panel.
    expect(BannerWindow.selfRenderPanel?.()).toBe(SelfRenderAdPanelView.singleton);
    expect(SelfRenderAdPanelView.singleton).toBeInstanceOf(SelfRenderAdPanelView);
  });
});
