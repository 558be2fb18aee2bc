/*
 * Drives a self-rendered ad unit through loading, showing, clicking, refreshing and closing, with
 * a scripted pool, a fake picture loader and a manual clock in place of the real ones. A test
 * advances the clock so that the pool and the unit tick, then lets pending promises settle,
 * because a reload continues asynchronously after the tick that started it. Results are read from
 * ordered logs of holder calls and unit events, and from the display object the ad is painted
 * into. The picture loader is a static shared by all units, so it is restored after each test
 * along with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeRecord, ScriptedProvider } from "../../../test/fakes/scripted-native-ad";
import { ManualRealtime, setRealtime, systemRealtime } from "../../framework";
import { AdHostError, AdNotLoadedError } from "./ad-errors";
import type { AdDisplayObject, AdHolder, AdUnitConfig, NativeAdRecord } from "./ad-types";
import { SelfRenderAdUnit } from "./self-render-ad-unit";

let clock: ManualRealtime;
let pictures: Map<string, { texture: string; release: () => void }>;
let released: string[];
let failingUrls: Set<string>;
const originalLoader = SelfRenderAdUnit.loadPicture;

beforeEach(() => {
  clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  ScriptedProvider.origin = 1_000_000;
  pictures = new Map();
  released = [];
  failingUrls = new Set();
  // Textures are strings built from the url, so a test can tell which picture was painted;
  // releasing one adds its url to the released list.
  SelfRenderAdUnit.loadPicture = async (url) => {
    if (failingUrls.has(url)) throw new Error("404");
    const picture = { texture: `tex:${url}`, release: () => released.push(url) };
    pictures.set(url, picture);
    return picture;
  };
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  SelfRenderAdUnit.loadPicture = originalLoader;
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

/** The UI object an ad is painted into, with what was done to it. */
class FakeDisplay implements AdDisplayObject {
  texture: unknown = null;
  touchable = false;
  childrenVisible = true;
  listeners: (() => void)[] = [];
  setChildrenVisible(visible: boolean): void {
    this.childrenVisible = visible;
  }
  clearClickListeners(): void {
    this.listeners = [];
  }
  /**
   * The wrapper removes itself before calling the listener, so a second click finds nothing to run
   * unless the ad was painted again.
   */
  onceClick(listener: () => void): void {
    const once = () => {
      this.listeners = this.listeners.filter((entry) => entry !== once);
      listener();
    };
    this.listeners.push(once);
  }
  fireClick(): void {
    // Iterates over a copy, so a listener registered during a click waits for the next click.
    for (const listener of [...this.listeners]) listener();
  }
}

function holderOn(display: FakeDisplay, log: string[]): AdHolder {
  return {
    displayObject: display,
    show: () => log.push("show"),
    hide: () => log.push("hide"),
    onClick: () => log.push("onClick"),
  };
}

function setup(type = "self-render-banner", unit: Partial<AdUnitConfig> = {}, expire = 40) {
  const provider = new ScriptedProvider({ id: "sr", delayStartTick: 0.5, loadIntervals: 5, expire });
  provider.createNativeAd();
  const records: NativeAdRecord[] = [];
  // Each request yields one new record whose banner picture carries its index: img-0.png, then
  // img-1.png. The single-entry list also makes the unit's random pick predictable.
  provider.host.next = () => {
    const next = nativeRecord({ icon: "icon.png", imgUrlList: [`img-${records.length}.png`] });
    records.push(next);
    return [next];
  };
  const ad = new SelfRenderAdUnit({ id: "sr", type, ...unit }, provider);
  const events: string[] = [];
  for (const name of ["loaded", "error", "click", "accomplish", "exposure", "closed"]) {
    ad.eventer.on(name, () => events.push(name));
  }
  return { provider, ad, records, events };
}

/** Lets the promise continuations of a reload run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("a self-rendered ad unit", () => {
  it("loads a record of its style on its first tick and paints it on show, reporting the exposure once", async () => {
    const { provider, ad, events } = setup("self-render-icon");
    expect(ad.state).toBe("invalid");
    expect(ad.style).toBe("icon");
    clock.advance(2000); // pool starts at 0.5 s, the unit ticks at 2 s
    await settle();
    expect(ad.state).toBe("loaded");
    expect(events).toEqual(["loaded"]);
    const display = new FakeDisplay();
    const log: string[] = [];
    await ad.show(holderOn(display, log));
    // A repeated show paints again and calls the holder again, but the old click listener is
    // cleared first and the pool reports the exposure to its host just once.
    await ad.show(holderOn(display, log));
    expect(display.texture).toBe("tex:icon.png");
    expect(display.childrenVisible).toBe(false);
    expect(display.touchable).toBe(true);
    expect(display.listeners).toHaveLength(1);
    expect(log).toEqual(["show", "show"]);
    expect(provider.host.shows).toEqual([ad.native!.adId]);
    await ad.hide();
    expect(log).toEqual(["show", "show", "hide"]);
    expect(display.childrenVisible).toBe(true);
    expect(ad.shouldShowing).toBe(false);
  });

  it("refuses a show without a container, and one before an ad is loaded while remembering the holder", async () => {
    const { ad } = setup();
    await expect(ad.show(undefined)).rejects.toThrow("无法挂载原生广告, 容器不能为空");
    const display = new FakeDisplay();
    const log: string[] = [];
    // The unit stores the holder and the wish to show before it rejects, which is what lets the
    // later reload paint the ad without another call.
    await expect(ad.show(holderOn(display, log))).rejects.toBeInstanceOf(AdNotLoadedError);
    expect(ad.shouldShowing).toBe(true);
    // the ad that arrives is shown in the remembered holder, counted as an exposure
    clock.advance(2000);
    await settle();
    expect(display.texture).toBe("tex:img-0.png");
    expect(log).toEqual(["show"]);
  });

  it("a click reports it, emits click before accomplish, and leaves the unit invalid until the next ad", async () => {
    const { provider, ad, events } = setup();
    clock.advance(2000);
    await settle();
    const display = new FakeDisplay();
    const log: string[] = [];
    await ad.show(holderOn(display, log));
    const clicked = ad.native!.adId;
    ad.notifyClicked();
    // The first tap used up the one-time listener, so this one must add nothing to the logs.
    ad.notifyClicked();
    expect(log).toEqual(["show", "onClick", "hide"]);
    expect(events).toEqual(["loaded", "click", "accomplish"]);
    expect(provider.host.clicks).toEqual([clicked]);
    expect(ad.state).toBe("invalid");
    expect(display.texture).toBeNull();
    // The unit drops the record without releasing its picture itself; the release happens while
    // the provider handles the click.
    expect(released).toEqual(["img-0.png"]);
    // still wanted: the next tick takes the next record and shows it again
    clock.advance(5000);
    await settle();
    expect(ad.state).toBe("loaded");
    expect(display.texture).toBe("tex:img-1.png");
    expect(events.slice(-2)).toEqual(["loaded", "exposure"]);
  });

  it("replaces a shown ad after its refresh time, bounded by the pool's expiry", async () => {
    // The limit is the smaller of the refresh time (30 s by default) and the pool's expiry: 30, 10
    // and 20 s here. The age must exceed it and is checked once a second, so an ad aged exactly 30
    // s stays and is replaced at 31 s.
    for (const { refreshIntervals, expire, replacedAfter } of [
      { refreshIntervals: undefined, expire: 40, replacedAfter: 31_000 },
      { refreshIntervals: 10, expire: 40, replacedAfter: 11_000 },
      { refreshIntervals: 60, expire: 20, replacedAfter: 21_000 },
    ]) {
      const { ad, events, records } = setup("self-render-banner", { refreshIntervals }, expire);
      clock.advance(2000);
      await settle();
      const display = new FakeDisplay();
      const log: string[] = [];
      // The age is counted from the record's load time when it has one, so it is set to the moment
      // of the show to make the expected times exact.
      records[0].$loadedAt = clock.now();
      const shownAt = clock.now();
      await ad.show(holderOn(display, log));
      const first = ad.native;
      // The 120 s bound ends the loop if the ad is not replaced, so the test fails instead of
      // hanging.
      while (ad.native === first && clock.now() - shownAt < 120_000) {
        clock.advance(1000);
        await settle();
      }
      expect(clock.now() - shownAt).toBe(replacedAfter);
      expect(log).toEqual(["show", "hide", "show"]);
      expect(events.at(-1)).toBe("exposure");
      // All three rounds share one clock; without this, the timers of earlier units and pools
      // would keep running in later rounds.
      ad.destrory();
      ad.provider.dispose();
    }
  });

  it("a picture that cannot be loaded leaves the unit invalid, gives the record back and reports the url", async () => {
    const { ad, provider, records } = setup();
    failingUrls.add("img-0.png");
    const errors: unknown[] = [];
    ad.eventer.on("error", (error) => errors.push(error));
    // Just one unit tick falls within these 2 s, hence a single error; later ticks would retry, as
    // the unit stays invalid.
    clock.advance(2000);
    await settle();
    expect(ad.state).toBe("invalid");
    expect(ad.native).toBeUndefined();
    expect(provider.ads).toContain(records[0]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(AdHostError);
    expect((errors[0] as Error).message).toBe("无法加载广告图 img-0.png");
  });

  it("close hides and reports it", async () => {
    const { ad, events } = setup();
    clock.advance(2000);
    await settle();
    const display = new FakeDisplay();
    const log: string[] = [];
    await ad.show(holderOn(display, log));
    // Closing goes through hide, so the holder is hidden before the closed event goes out.
    await ad.close();
    expect(log).toEqual(["show", "hide"]);
    expect(events).toEqual(["loaded", "closed"]);
  });
});
