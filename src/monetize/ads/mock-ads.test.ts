/*
 * Runs the simulated ads from request to result: the fake native-ad source, the browser manager
 * that draws banners and dialogs into a page, and the native manager that completes ads without a
 * dialog. Tests move a manual clock forward themselves, and the page is a fake whose elements and
 * styles can be searched. The host is installed before a manager is built, and most manager tests
 * then initialise it, because that step puts the banner elements on the page. Outcomes are read
 * from the page, the pool or the settled promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeElement, FakePage } from "../../../test/fakes/page-env";
import { useTestHost } from "../../../test/fakes/page-env-host";
import {
  ManualRealtime,
  seededRandom,
  setRandomSource,
  setRealtime,
  systemRealtime,
  useHostGlobalObject,
  mathRandomSource,
} from "../../framework";
import { AdNotCompletedError } from "./ad-errors";
import type { NativeAdRecord } from "./ad-types";
import { FakeNativeAd, MockNativeAdProvider } from "./fake-native-ad";
import type { MockBannerUnit, MockExchangeDrawerUnit } from "./mock-ad-overlays";
import { MockAdManager } from "./mock-ads";
import { NativeMockAdManager, NativeMockBannerUnit } from "./native-mock-ads";
import { SelfRenderAdUnit } from "./self-render-ad-unit";

let clock: ManualRealtime;

beforeEach(() => {
  // FakeNativeAd takes its clock at construction, so the manual one must be set before a test
  // creates a source. The start value lies far above 1000, so a first load is not refused against
  // a $lastRequestTime of 0.
  clock = new ManualRealtime(1_700_000_000_000);
  setRealtime(clock);
  // A fixed seed keeps the random draws the same from run to run.
  setRandomSource(seededRandom(7));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Clock, random source, host object and console are shared by the whole process, so a replacement
// left behind would leak into the next test.
afterEach(() => {
  setRealtime(systemRealtime);
  setRandomSource(mathRandomSource);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * Call this before initialising a manager: the drawing units look the page up in the host
 * environment at that moment and throw if there is none.
 */
function webPage(): FakePage {
  return useTestHost({ platform: "web" }).page!;
}

const byAttribute = (page: FakePage, name: string, value: string) =>
  page.document.body.find((element) => element.getAttribute(name) === value);
/**
 * Takes the first match unchecked, so a missing button surfaces as undefined where it is used.
 */
const button = (page: FakePage, role: string) =>
  page.document.body.find((e) => e.getAttribute("data-role") === role)[0] as FakeElement;

describe("the mock native-ad source", () => {
  it("answers 300 ms later with a copy of a sample under a fresh id, and refuses loads within a second", () => {
    const source = new FakeNativeAd();
    const loaded: NativeAdRecord[] = [];
    const errors: unknown[] = [];
    source.onLoad(({ adList }) => loaded.push(...(adList ?? [])));
    source.onError((error) => errors.push(error));
    // The three loads fall due 300, 800 and 1300 ms after the start. The second comes 500 ms after
    // an answered load and is refused. A refusal leaves $lastRequestTime alone, so the third is
    // measured from the first answer, not from the refusal, and is served.
    source.load();
    clock.advance(299);
    expect(loaded).toEqual([]);
    clock.advance(201);
    source.load(); // 500 ms after the first
    clock.advance(500);
    source.load();
    clock.advance(1200);
    expect(errors).toEqual([
      { errCode: 1001, msg: "you request ad too often.", code: 1001, errMsg: "you request ad too often." },
    ]);
    expect(loaded).toHaveLength(2);
    for (const record of loaded) {
      expect(record.adId).toMatch(/^[0-9a-f]{24}$/);
      // The sample's own id was replaced by the fresh one, so the title is what links a record
      // back to its sample.
      const sample = FakeNativeAd.$adsServer.find((s) => s.title === record.title)!;
      expect(record.imgUrlList).toEqual(sample.imgUrlList);
      // Equal content in a different array: the samples are static and shared, so handing out
      // their own lists would let a consumer change later answers.
      expect(record.imgUrlList).not.toBe(sample.imgUrlList);
    }
    // The ids must differ even when the same sample is picked twice.
    expect(loaded[0].adId).not.toBe(loaded[1].adId);
  });

  it("reports a show and a click once per ad id, telling a verbose listener about repeats", () => {
    const source = new FakeNativeAd();
    const errors: unknown[] = [];
    source.onError((error) => errors.push(error));
    source.verbose = true;
    // Shows and clicks are remembered in separate sets, so the first click on "a" still counts
    // after its show. The second of each is the repeat that raises an error.
    source.reportAdShow({ adId: "a" });
    source.reportAdShow({ adId: "a" });
    source.reportAdClick({ adId: "a" });
    source.reportAdClick({ adId: "a" });
    source.verbose = false;
    // Also a repeat, but with verbose off it is dropped silently, which is why two errors are
    // expected and not three.
    source.reportAdShow({ adId: "a" });
    expect(errors).toEqual([
      expect.objectContaining({ code: -1, msg: "该广告已经曝光，本次曝光行为无效" }),
      expect.objectContaining({ code: -1, msg: "该广告已经被点击，本次点击行为无效" }),
    ]);
    expect(console.log).toHaveBeenCalledWith("[FakeNativeAd] 模拟上报广告曝光操作");
    expect(console.log).toHaveBeenCalledWith("[FakeNativeAd] 模拟上报广告点击操作");
  });

  it("serves icon units samples 1, 2, 3 and 5 to 8, banner units 2 and 4 to 8", () => {
    const pool = new MockNativeAdProvider({ id: "p", delayStartTick: 0, expire: 40 });
    const servable = (style: "icon" | "banner") =>
      FakeNativeAd.$adsServer
        .map((sample, index) => {
          // Replaces the pool's content in place with a single sample, so get() can answer with
          // that one or nothing. The current time as $loadedAt keeps it from counting as expired.
          pool.ads.splice(0, pool.ads.length, { ...sample, $loadedAt: clock.now() });
          // Yields the sample's number counted from 1, or 0 when it cannot be served;
          // filter(Boolean) then drops the zeros.
          return pool.get(style) ? index + 1 : 0;
        })
        .filter(Boolean);
    // Samples 1 and 3 have no image and sample 4 has no icon, which accounts for the gaps in the
    // two lists.
    expect(servable("icon")).toEqual([1, 2, 3, 5, 6, 7, 8]);
    expect(servable("banner")).toEqual([2, 4, 5, 6, 7, 8]);
    pool.dispose();
  });
});

describe("the browser mock manager", () => {
  const config = {
    units: [
      { id: "sr", type: "self-render" },
      { id: "b", type: "banner" },
      { id: "v", type: "reward-video" },
      { id: "i", type: "intersitial" },
      { id: "d", type: "exchange-drawer" },
      { id: "g", type: "exchange-grid" },
    ],
    slots: [],
    loadNativeAdIntervals: 0,
  };

  it("makes one unit per type, and a self-render entry's three units draw from one pool", () => {
    webPage();
    const manager = new MockAdManager(config);
    // The single "self-render" entry is expanded into these three unit types by the constructor;
    // no initialisation is needed to find them.
    const selfRender = ["self-render-banner", "self-render-icon", "self-render-window"].map(
      (type) => manager.units.get(type) as SelfRenderAdUnit,
    );
    expect(selfRender.every((unit) => unit instanceof SelfRenderAdUnit)).toBe(true);
    // A Set compares objects by identity, so a size of 1 means one shared provider rather than
    // three with equal options.
    expect(new Set(selfRender.map((unit) => unit.provider)).size).toBe(1);
    expect(selfRender[0].provider.options).toMatchObject({
      id: "sr",
      delayStartTick: 0.5,
      loadIntervals: 5,
      expire: 40,
    });
    expect([...manager.selfRenderAdProviders.keys()]).toEqual(["sr"]);
  });

  it.each([
    { button: "confirm", pays: true },
    { button: "cancel", pays: false },
  ])("a rewarded video closed by $button pays: $pays", async ({ button: role, pays }) => {
    const page = webPage();
    const manager = new MockAdManager(config);
    await manager.initialize();
    // Both outcomes are turned into plain values, so the rejection in the cancel case is handled
    // from the start and can be compared later. The promise is not awaited yet, because it depends
    // on the button clicked below.
    const paid = manager.showRewardVideo()!.then(
      () => "paid",
      (error: unknown) => error,
    );
    // Lets pending promise work run once before the dialog is looked up.
    await Promise.resolve();
    const dialog = byAttribute(page, "data-zv-dialog", "modal")[0];
    expect(dialog.find((e) => e.tagName === "img")[0].getAttribute("alt")).toBe("激励视频广告");
    expect(dialog.find((e) => e.textContent === "模拟激励视频广告")).toHaveLength(1);
    expect(button(page, "confirm").textContent).toBe("已看完");
    expect(button(page, "cancel").textContent).toBe("关闭");
    button(page, role).click();
    const outcome = await paid;
    if (pays) expect(outcome).toBe("paid");
    else expect(outcome).toBeInstanceOf(AdNotCompletedError);
    // Either button must also take the dialog off the page.
    expect(byAttribute(page, "data-zv-dialog", "modal")).toEqual([]);
  });

  it("opens the interstitial and grid as dialogs that complete at once and close by hide", async () => {
    const page = webPage();
    const manager = new MockAdManager(config);
    await manager.initialize();
    // This await returns while the dialog is still open, unlike the rewarded video, which waits
    // for a button.
    await manager.show("exchange-grid");
    const grid = byAttribute(page, "data-zv-dialog", "modal")[0];
    expect(grid.find((e) => e.tagName === "img")[0].getAttribute("src")).toBe(
      "libs/browser/ads-exchange-grid-box.png",
    );
    expect(grid.find((e) => e.textContent === "模拟互推盒子九宫格广告")).toHaveLength(1);
    // The grid is closed first, so the single dialog counted next can be the interstitial alone.
    await manager.hide("exchange-grid");
    await manager.showIntersitial();
    const interstitial = byAttribute(page, "data-zv-dialog", "modal");
    expect(interstitial).toHaveLength(1);
    expect(interstitial[0].find((e) => e.tagName === "img")[0].getAttribute("alt")).toBe("广告图");
    await manager.hide("intersitial");
    expect(byAttribute(page, "data-zv-dialog", "modal")).toEqual([]);
  });

  it("puts the banner box at the bottom, full width, 15% of the view high within 80 to 180 px", async () => {
    const page = webPage();
    const manager = new MockAdManager(config);
    await manager.initialize();
    const banner = manager.units.get("banner") as MockBannerUnit;
    const element = byAttribute(page, "data-mock-ad", "banner")[0];
    // Initialising already adds the element to the page, hidden, so a later show just has to
    // change its style.
    expect(element.style.values.get("display")).toBe("none");
    await manager.show("banner");
    expect(banner.visible).toBe(true);
    expect(element.children[0].textContent).toBe("广告位");
    expect(Object.fromEntries(element.style.values)).toMatchObject({
      bottom: "0px",
      left: "0px",
      width: "100vw",
      height: "15vh",
      "min-height": "80px",
      "max-height": "180px",
      "min-width": "120px",
      "background-color": "greenyellow",
      color: "#303030",
      position: "absolute",
    });
    await manager.hide("banner");
    expect(banner.visible).toBe(false);
    // Hiding keeps the element on the page; destrory is what removes it.
    banner.destrory();
    expect(byAttribute(page, "data-mock-ad", "banner")).toEqual([]);
  });

  it("shows the drawer collapsed each time, a tap opening and closing it", async () => {
    const page = webPage();
    const manager = new MockAdManager(config);
    await manager.initialize();
    const element = byAttribute(page, "data-mock-ad", "exchange-drawer")[0];
    const left = () => element.style.values.get("left");
    await manager.show("exchange-drawer");
    // The common banner style sets left to 0px first and the drawer's own style follows in the
    // same text, so the later value wins. The width and min-height checked below override the
    // common ones in the same way.
    expect(left()).toBe("-215px");
    element.click();
    expect(left()).toBe("0px");
    expect((manager.units.get("exchange-drawer") as MockExchangeDrawerUnit).expand).toBe(true);
    // The drawer was left open by the tap, and show resets expand, so it comes back collapsed.
    await manager.show("exchange-drawer");
    expect(left()).toBe("-215px");
    // Two taps cancel out, which shows that the listener toggles and was added once.
    element.click();
    element.click();
    expect(left()).toBe("-215px");
    expect(element.style.values.get("width")).toBe("252px");
    expect(element.style.values.get("min-height")).toBe("425px");
  });

  // The banner's initialize throws AdUnsupportedError when the host has no page. The manager logs
  // that with the unit's type and removes the unit, while its own initialize still resolves.
  it("without a page drops the units that draw into one", async () => {
    useTestHost({ page: false, platform: "web" });
    const manager = new MockAdManager({ units: [{ id: "b", type: "banner" }], slots: [] });
    await manager.initialize();
    expect(manager.units.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith("广告初始化出错", "banner", "当前环境不支持此类型广告");
  });
});

describe("the native mock manager", () => {
  it("counts a rewarded video as watched at once and shows nothing for interstitials", async () => {
    const page = useTestHost({ platform: "native" }).page!;
    const manager = new NativeMockAdManager({
      units: [
        { id: "v", type: "reward-video" },
        { id: "i", type: "intersitial" },
        { id: "g", type: "exchange-grid" },
        { id: "b", type: "banner" },
      ],
      slots: [],
    });
    await manager.initialize();
    // Counted after initialisation, so elements made by then are included and a dialog opened
    // later would raise the number.
    const before = [...page.document.body.walk()].length;
    // Resolves with no click and no clock movement, so a game waiting for the reward carries on at
    // once.
    await expect(manager.showRewardVideo()).resolves.toBeUndefined();
    await manager.showIntersitial();
    await manager.show("exchange-grid");
    expect([...page.document.body.walk()].length).toBe(before);
    // Showing the other ads must not make the banner count as visible.
    expect(manager.bannerVisiable).toBe(false);
    await manager.showBanner();
    expect(manager.bannerVisiable).toBe(true);
  });

  it("places the banner at a given top and left, else at the bottom", async () => {
    useTestHost({ platform: "native" });
    const banner = new NativeMockBannerUnit({ id: "b", type: "banner" });
    // No initialize() comes first; the element read on the next line has to be created by show
    // itself.
    await banner.show(120, 30);
    const element = banner.element as unknown as FakeElement;
    expect([element.style.values.get("top"), element.style.values.get("left")]).toEqual(["120px", "30px"]);
    // A given top replaces the bottom rule; with both present, the box would be tied to two edges.
    expect(element.style.values.has("bottom")).toBe(false);
    // Leaving the position out returns the banner to the bottom left instead of keeping the
    // earlier 120 and 30.
    await banner.show();
    expect([element.style.values.get("bottom"), element.style.values.get("left")]).toEqual(["0px", "0px"]);
  });
});
