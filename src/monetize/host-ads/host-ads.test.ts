/*
 * Drives the ad managers of eight hosts through a scripted fake host whose clock the tests move by
 * hand. `managerOf` installs the fake host and builds the manager, `ready` runs its
 * initialization, and `pump` moves time and lets promise reactions run. Nothing that waits on a
 * host timer can finish without a pump, so such promises are started first and awaited afterwards.
 * Results are read from promise outcomes, unit events and the ads and calls that the fake host
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AdScript,
  flush,
  type HostGlobal,
  restoreFakeHost,
  useFakeHost,
} from "../../../test/fakes/hosts";
import { globalObject, useHostGlobalObject } from "../../framework";
import { currentPlatform } from "../../platform";
import { type AdManager, type AdUnitConfig, AdUnitType } from "../ads";
import { createAdManager } from "../commerce";
import {
  ByteDanceAdManager,
  type ByteDanceBannerUnit,
  HagoAdManager,
  KuaishouAdManager,
  OppoAdManager,
  type OppoBannerUnit,
  QqAdManager,
  resetBoxStagger,
  UcAdManager,
  VivoAdManager,
  type VivoCustomAdUnit,
  WechatAdManager,
} from ".";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Puts the stagger back to its start, so the times expected of vivo's box units do not depend on
  // managers built by earlier tests.
  resetBoxStagger();
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreFakeHost();
  useHostGlobalObject();
});

type Host = "bytedance" | "hago" | "kuaishou" | "oppo" | "vivo" | "qq" | "uc" | "wechat";
/**
 * OPPO and vivo share one global, so `managerOf` also has to name the platform for them.
 */
const GLOBAL: Record<Host, HostGlobal> = {
  bytedance: "tt",
  hago: "hg",
  kuaishou: "ks",
  oppo: "qg",
  vivo: "qg",
  qq: "qq",
  uc: "uc",
  wechat: "wx",
};

/**
 * The video id consists of digits because the Hago unit parses it as an integer; an id such as
 * "v-1" would become NaN there.
 */
const UNITS: AdUnitConfig[] = [
  { id: "b-1", type: AdUnitType.Banner },
  { id: "i-1", type: AdUnitType.Intersitial },
  { id: "12345", type: AdUnitType.RewardVideo },
];

/** A manager of a host over a fake host; `pump` moves the host clock and lets promise reactions run. */
function managerOf(
  host: Host,
  ads: Record<string, Partial<AdScript>> = {},
  units: AdUnitConfig[] = UNITS,
  extra: { systemInfo?: Record<string, unknown>; dummy?: boolean } = {},
) {
  const setup = useFakeHost(GLOBAL[host], {
    ads,
    systemInfo: extra.systemInfo,
    platform: host === "oppo" || host === "vivo" || host === "hago" ? host : undefined,
    page: host === "hago" ? {} : false,
  });
  currentPlatform();
  const manager = createAdManager(host, { units, slots: [], dummy: extra.dummy });
  // Flushes before moving the clock, so that timers set by waiting reactions exist when time
  // passes. The ten rounds after it follow chains in which a reaction sets a zero-delay timer
  // whose callback settles another promise.
  const pump = async (ms = 0) => {
    await flush();
    setup.clock.advance(ms);
    for (let i = 0; i < 10; i++) {
      await flush();
      setup.clock.advance(0);
    }
  };
  // Awaiting `initialize` before the pumps could hang, since only a pump moves the clock. Just 600
  // ms pass here, so a banner scripted to load after 5000 ms is still loading when this returns.
  const ready = async () => {
    const init = manager.initialize();
    await pump();
    await pump(600);
    await init;
  };
  return { ...setup, manager, pump, ready };
}

/** The outcome of `showRewardVideo` once the host has answered (or the time-out ran). */
async function videoOutcome(run: ReturnType<typeof managerOf>, waitMs = 0): Promise<string> {
  // A promise that never settles leaves "pending" to compare, where awaiting it would hang the
  // test.
  let outcome = "pending";
  run.manager.showRewardVideo()?.then(
    () => {
      outcome = "watched";
    },
    (error: Error) => {
      outcome = `failed: ${error.message}`;
    },
  );
  // The first pump lets the show reach the host and quick answers come back; the second passes the
  // waiting time, which matters for the time-out.
  await run.pump();
  await run.pump(waitMs);
  return outcome;
}

describe("a rewarded video ends the pay on every host", () => {
  const hosts: Host[] = ["bytedance", "hago", "kuaishou", "oppo", "vivo", "qq", "uc", "wechat"];
  // Each row holds a name, the script of the video, the time to wait and the expected outcome. A
  // close without a result counts as not watched. Only the silent host needs the 90 s, and only
  // there is the whole message fixed; the other failures may be worded differently from host to
  // host.
  const scripts: [string, Partial<AdScript>, number, RegExp][] = [
    ["watched to its end", {}, 0, /^watched$/],
    ["closed early", { closeResult: { isEnded: false } }, 0, /^failed/],
    ["closed without a result", { closeResult: "none" }, 0, /^failed/],
    ["refused by the host's show", { show: "fail" }, 0, /^failed/],
    ["never reported by a silent host", { closeAfterMs: "never" }, 90_000, /^failed: timeout$/],
  ];
  for (const host of hosts) {
    it.each(scripts)(`${host}: a video %s`, async (_name, video, waitMs, expected) => {
      const run = managerOf(host, { video });
      await run.ready();
      const outcome = await videoOutcome(run, waitMs);
      expect(outcome).toMatch(expected);
    });
  }

  it("a watched video emits accomplish and the next one is loaded (ByteDance)", async () => {
    const run = managerOf("bytedance");
    await run.ready();
    const unit = run.manager.getUnit(AdUnitType.RewardVideo)!;
    const events: string[] = [];
    // The listeners are attached after `ready`, so the single "load" in the list belongs to the
    // reload that follows the close.
    for (const event of ["closed", "accomplish", "load"]) unit.eventer.on(event, () => events.push(event));
    expect(await videoOutcome(run)).toBe("watched");
    expect(events).toEqual(["closed", "accomplish", "load"]);
    // The same host video is loaded twice, once during initialization and once after the close.
    expect(run.host.adsOf("video")[0].loadCount).toBe(2);
    expect(run.host.callsOf("showLoading")[0].args[0]).toEqual({ title: "即将播放视频广告" });
    expect(run.host.callNames().filter((name) => /Loading$/.test(name))).toEqual([
      "showLoading",
      "hideLoading",
    ]);
  });

  it("Hago makes one host video per show with an integer id, destroys it after, and brings the music back", async () => {
    const run = managerOf("hago");
    const music: string[] = [];
    // The Hago unit looks the audio module up during a show, so a plain object in the published
    // game is enough to observe the music.
    globalObject.game = {
      getModule: (key: string) =>
        key === "audio"
          ? {
              pauseBackgroundMusic: () => music.push("pause"),
              resumeBackgroundMusic: () => music.push("resume"),
            }
          : undefined,
    };
    await run.ready();
    // Initialization only marks the Hago unit as loaded, so no host video exists before the first
    // show.
    expect(run.host.adsOf("video")).toEqual([]);
    expect(await videoOutcome(run)).toBe("watched");
    // A second show works without any reload, because closing leaves the unit in its loaded state.
    expect(await videoOutcome(run)).toBe("watched");
    const videos = run.host.adsOf("video");
    expect(videos.map((video) => video.options)).toEqual([{ adUnitId: 12345 }, { adUnitId: 12345 }]);
    expect(videos.map((video) => video.destroyed)).toEqual([true, true]);
    // Strict pairs prove that the music is back before the next show pauses it again.
    expect(music).toEqual(["pause", "resume", "pause", "resume"]);
  });

  it("Kuaishou makes a fresh video after a host error instead of failing for the rest of the run", async () => {
    const run = managerOf("kuaishou");
    await run.ready();
    // The error comes from the loaded video while no show is running, so the unit has to recover
    // without a caller.
    run.host.adsOf("video")[0].fire("error", { errCode: 1001, errMsg: "no fill" });
    expect(run.manager.getUnit(AdUnitType.RewardVideo)!.options.id).toBe("12345");
    // Three seconds are enough for the replacement; the next line expects exactly one, so a
    // repeated creation would fail too.
    await run.pump(3000);
    expect(run.host.adsOf("video")).toHaveLength(2);
    expect(await videoOutcome(run)).toBe("watched");
  });
});

describe("banners", () => {
  const screen = { screenWidth: 720, screenHeight: 1280 };

  it.each([
    ["small", 300],
    [undefined, 720],
    ["large", 720],
  ])("size %s asks for width %i", async (size, width) => {
    const run = managerOf("bytedance", {}, [{ id: "b", type: AdUnitType.Banner, size }], {
      systemInfo: screen,
    });
    await run.ready();
    // On a screen 720 wide, "small" asks for 300, while "large" and no size at all both ask for
    // the full 720.
    expect(run.host.adsOf("banner")[0].options).toEqual({ adUnitId: "b", adIntervals: 30, style: { width } });
  });

  it("a banner shown while loading shows itself when loaded and then reports its exposure; hidden first, it stays hidden", async () => {
    const run = managerOf(
      "bytedance",
      { banner: { loadDelayMs: 5000, resizeTo: { width: 320, height: 100 } } },
      UNITS,
      {
        systemInfo: screen,
      },
    );
    await run.ready();
    const unit = run.manager.getUnit(AdUnitType.Banner) as ByteDanceBannerUnit;
    const events: string[] = [];
    unit.eventer.on("exposure", () => events.push("exposure"));
    // The show is refused while the banner loads, yet the wish to be visible is kept and is
    // fulfilled when the load arrives.
    await expect(unit.show()).rejects.toThrow();
    await run.pump(5000);
    const banner = run.host.adsOf("banner")[0];
    expect(banner.shown).toBe(true);
    expect(events).toEqual(["exposure"]);
    // The banner is centred on the bottom edge by its resized measures: left (720 - 320) / 2 =
    // 200, top 1280 - 100 = 1180.
    expect([banner.style.left, banner.style.top]).toEqual([200, 1180]);

    const hidden = managerOf("bytedance", { banner: { loadDelayMs: 5000 } });
    await hidden.ready();
    const other = hidden.manager.getUnit(AdUnitType.Banner)!;
    await other.show().catch(() => {});
    // Hiding withdraws the wish left by the refused show, so the load arriving later must not
    // bring the banner up.
    await other.hide();
    await hidden.pump(5000);
    expect(hidden.host.adsOf("banner")[0].shown).toBe(false);
  });

  it("a shown banner is replaced at the first 3 s tick 30 s after its show", async () => {
    const run = managerOf("bytedance");
    await run.ready();
    const unit = run.manager.getUnit(AdUnitType.Banner) as ByteDanceBannerUnit;
    await unit.show();
    const shownAt = run.clock.now();
    // Stops as soon as a second banner exists. The limit of 12 steps, 36 s in all, ends the loop
    // even when no replacement comes.
    for (let i = 0; i < 12 && run.host.adsOf("banner").length === 1; i++) await run.pump(3000);
    // Measured by the time of the recorded destroy call. The ticks need not line up with the show,
    // so the replacement may come anywhere from 30 s to just under 33 s after it.
    const replacedAfter = run.host.callsOf("banner#1.destroy")[0].at - shownAt;
    expect(replacedAfter).toBeGreaterThanOrEqual(30_000);
    expect(replacedAfter).toBeLessThan(33_000);
    expect(run.host.adsOf("banner")).toHaveLength(2);
    expect(run.host.adsOf("banner")[0].destroyed).toBe(true);
    // The new banner has only been created so far; this pump lets it load and show itself.
    await run.pump();
    expect(run.host.adsOf("banner")[1].shown).toBe(true);
  });

  it("reports host errors with their code and text", async () => {
    const errors: string[] = [];
    const run = managerOf("bytedance", {
      banner: { load: "error", loadError: { errCode: 1000, errMsg: "x" } },
    });
    const interstitial = run.manager.getUnit(AdUnitType.Intersitial)!;
    // The banner fails during its first load, so the listeners must be in place before
    // `initialize` runs.
    run.manager.getUnit(AdUnitType.Banner)!.eventer.on("error", (error: Error) => errors.push(error.message));
    interstitial.eventer.on("error", (error: Error) => errors.push(error.message));
    const init = run.manager.initialize();
    await run.pump();
    // Only the banner's failure is scripted; the interstitial's error is fired by hand with the
    // same code and text, which brings out the different prefixes of the two messages.
    run.host.adsOf("interstitial")[0].fire("error", { errCode: 1000, errMsg: "x" });
    await init.catch(() => {});
    expect(errors).toEqual(["错误: 1000 x", "广告错误: 1000 x"]);
    // After the failed load the banner unit no longer holds a host object.
    expect(run.manager.getUnit(AdUnitType.Banner)!).toHaveProperty("native", undefined);
  });

  it("OPPO ignores error 1001, and a banner the player closed comes back within a tick", async () => {
    const run = managerOf("oppo");
    await run.ready();
    const unit = run.manager.getUnit(AdUnitType.Banner) as OppoBannerUnit;
    const banner = run.host.adsOf("banner")[0];
    banner.fire("error", { errCode: 1001, errMsg: "no fill" });
    expect(unit.state).toBe("loaded");
    await run.manager.showBanner();
    // This is the host's own event, as when the player closes the banner, and not a call of
    // `hide`. The unit turns invalid but is still wanted, so a tick shows it again.
    banner.fire("hide");
    expect([unit.state, unit.visible]).toEqual(["invalid", false]);
    await run.pump(3000);
    expect([unit.state, unit.visible]).toEqual(["loaded", true]);
    const shows = run.host.callNames("banner#1.show").length;
    // Nine more seconds cover several ticks. An unchanged number of shows proves that a visible
    // banner is not shown again at each of them.
    await run.pump(9000);
    expect(run.host.callNames("banner#1.show")).toHaveLength(shows);
    // The count stays at the one `showBanner` call, so the comeback is not taken for a second
    // request.
    expect(run.manager.unitShowRefCount.get(AdUnitType.Banner)).toBe(1);
    // Code 1002 invalidates the unit, which shows that 1001 is an exception and not the general
    // treatment of errors.
    banner.fire("error", { errCode: 1002, errMsg: "bad" });
    expect(unit.state).toBe("invalid");
  });

  it("QQ's block ad resized to 300 wide sits centred 10 px above the bottom", async () => {
    const run = managerOf(
      "qq",
      { block: { resizeTo: { width: 300, height: 90 } } },
      [{ id: "k", type: AdUnitType.ExchangeBanner }],
      {
        systemInfo: screen,
      },
    );
    await run.ready();
    const block = run.host.adsOf("block")[0];
    expect(block.options).toEqual({
      adUnitId: "k",
      style: { left: 50, top: 1080 },
      size: 4,
      orientation: "landscape",
    });
    // The position is worked out again from the resized measures: left (720 - 300) / 2 = 210, top
    // 1280 - 90 - 10 = 1180.
    expect([block.style.left, block.style.top]).toEqual([210, 1180]);
  });
});

describe("interstitials and cross-promotion placements", () => {
  it.each<Host>(["bytedance", "qq", "wechat"])(
    "%s: an interstitial whose first load never answers holds up the other units for 10 s only",
    async (host) => {
      const run = managerOf(host, { interstitial: { load: "silent" } });
      let ready = false;
      // The promise is not awaited; the flag records whether it has resolved at a given time on
      // the fake clock.
      void run.manager.initialize().then(() => {
        ready = true;
      });
      await run.pump(9_000);
      // Units are initialized one after another, so no video has been created while the
      // interstitial before it is still waiting.
      expect([ready, run.host.adsOf("video").length]).toEqual([false, 0]);
      // This completes the 10 s: the silent load is given up and the video gets its turn.
      await run.pump(1_000);
      expect([ready, run.host.adsOf("video").length]).toEqual([true, 1]);
    },
  );

  it("OPPO has no interstitial: the unit is dropped and showing fails", async () => {
    const run = managerOf("oppo");
    await run.ready();
    expect(run.manager.units.has(AdUnitType.Intersitial)).toBe(false);
    await expect(run.manager.showIntersitial()).rejects.toThrow();
  });

  it("a Kuaishou interstitial closed and shown again is a new host interstitial", async () => {
    const run = managerOf("kuaishou");
    await run.ready();
    await run.manager.showIntersitial();
    // The close is fired by hand; the next show then makes a new host ad and the used one ends up
    // destroyed.
    run.host.adsOf("interstitial")[0].fire("close");
    await run.manager.showIntersitial();
    expect(run.host.adsOf("interstitial")).toHaveLength(2);
    expect(run.host.adsOf("interstitial")[0].destroyed).toBe(true);
  });

  it("the QQ app box can be shown again after a hide", async () => {
    const run = managerOf("qq", {}, [{ id: "box", type: AdUnitType.ExchangeGrid }]);
    await run.ready();
    await run.manager.show(AdUnitType.ExchangeGrid);
    await run.manager.hide(AdUnitType.ExchangeGrid);
    // A box made again by itself after the hide would turn up in these 9 s; the count below must
    // still be one.
    await run.pump(9000);
    expect(run.host.adsOf("appBox")).toHaveLength(1);
    // The promise is kept and awaited only after the pump, because the new box needs the clock to
    // move before it can show.
    const again = run.manager.show(AdUnitType.ExchangeGrid);
    await run.pump();
    await again;
    expect(run.host.adsOf("appBox").map((box) => [box.destroyed, box.shown])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it("a vivo interstitial is placed 600 root units down, and one hidden before its load stays hidden", async () => {
    const run = managerOf("vivo", { custom: { loadDelayMs: 2000 } });
    await run.ready();
    const unit = run.manager.getUnit(AdUnitType.Intersitial) as VivoCustomAdUnit;
    await run.manager.showIntersitial();
    const custom = run.host.adsOf("custom")[0];
    expect(custom.options).toEqual({ posId: "i-1", style: { top: 600 } });
    // The load takes 2000 ms and has not arrived yet, so hiding now has to cancel the show that is
    // still outstanding.
    await unit.hide();
    await run.pump(2000);
    expect(custom.shown).toBe(false);
    await unit.show();
    await run.pump(2000);
    // Index 1 is right here: the later show makes a second host ad and does not reuse the one that
    // was hidden.
    expect(run.host.adsOf("custom")[1].shown).toBe(true);
  });

  it("vivo box units first ask the host 2 s apart; without the host's box call they stop trying", async () => {
    const boxes: AdUnitConfig[] = [
      { id: "x1", type: AdUnitType.ExchangeBanner },
      { id: "x2", type: AdUnitType.ExchangeGrid },
    ];
    const run = managerOf("vivo", {}, boxes);
    const thirdHost = run.host;
    await run.ready();
    // Gives the first call of each box function in milliseconds after the fake clock's start value
    // of 1,000,000. The ticks are 3 s apart, so start delays of 1 s and 3 s lead to 4000 and 6000.
    const firstCalls = () =>
      ["createBoxBannerAd", "createBoxPortalAd"].map((name) => thirdHost.callsOf(name)[0]?.at - 1_000_000);
    await run.pump(10_000);
    // each unit's timer starts 1 s, 3 s, ... after construction; its first tick is one interval later
    expect(firstCalls()).toEqual([4000, 6000]);

    resetBoxStagger();
    const bare = managerOf("vivo", {}, boxes);
    // Both functions are taken away before initialization, so even the first tick finds nothing to
    // call.
    bare.host.remove("createBoxBannerAd", "createBoxPortalAd");
    const unhandled = vi.fn();
    // Nobody awaits a promise rejected inside a timer callback, so this listener is the means to
    // notice one.
    process.on("unhandledRejection", unhandled);
    await bare.ready();
    await bare.pump(30_000);
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Two units give one message each in 30 s. A unit that went on trying at every tick would log
    // many more.
    expect(
      vi
        .mocked(console.log)
        .mock.calls.flat()
        .filter((line) => String(line).includes("当前环境不支持")).length,
    ).toBe(2);
  });

  it("OPPO self-render units share one native-ad pool per unit id", () => {
    const run = managerOf("oppo", {}, [
      { id: "n1", type: AdUnitType.SelfRenderBanner },
      { id: "n1", type: AdUnitType.SelfRenderIcon },
      { id: "n2", type: AdUnitType.SelfRenderWindowBanner },
    ]);
    const manager = run.manager as OppoAdManager;
    // Three units with two distinct ids make two pools: the banner and the icon share "n1".
    expect([...manager.selfRenderAdProviders.keys()]).toEqual(["n1", "n2"]);
  });
});

describe("UC on iOS", () => {
  const ios = { platform: "ios" };

  it("judges a video by the time away: more than 20 s pays, 20 s or less fails as too short", async () => {
    // The row of exactly 20 s fixes the limit: the time away has to exceed it, not just reach it.
    for (const [awayMs, expected] of [
      [21_000, "watched"],
      [15_000, "failed: too short"],
      [20_000, "failed: too short"],
    ] as const) {
      // The host never reports a close here, so the outcome can only come from the return to the
      // game.
      const run = managerOf("uc", { video: { closeAfterMs: "never" } }, UNITS, { systemInfo: ios });
      const application = {
        eventer: {
          handlers: [] as (() => void)[],
          // Handlers are kept whatever event they are registered for, so the test does not depend
          // on the event's name.
          on(_e: string, h: () => void) {
            this.handlers.push(h);
          },
        },
      };
      globalObject.game = { getModule: (key: string) => (key === "application" ? application : undefined) };
      await run.ready();
      let outcome = "pending";
      run.manager.showRewardVideo()?.then(
        () => (outcome = "watched"),
        (error: Error) => (outcome = `failed: ${error.message}`),
      );
      await run.pump(awayMs);
      // Even 21 s away decide nothing by themselves; the judgement falls when the handlers run.
      expect(outcome).toBe("pending");
      for (const handler of application.eventer.handlers) handler();
      await run.pump();
      expect(outcome).toBe(expected);
      // A second return to the game must not alter a show that has already been settled.
      for (const handler of application.eventer.handlers) handler();
      await run.pump();
      expect(outcome).toBe(expected);
    }
  });

  it("counts an interstitial as loaded one second after each reload when the host stays silent", async () => {
    const run = managerOf(
      "uc",
      { interstitial: { load: "silent" } },
      [{ id: "", type: AdUnitType.Intersitial }],
      {
        systemInfo: ios,
      },
    );
    const init = run.manager.initialize();
    // Stops one millisecond short of the second, so that the next pump marks the exact moment of
    // the change.
    await run.pump(999);
    const unit = run.manager.getUnit(AdUnitType.Intersitial)!;
    expect((unit as unknown as { state: string }).state).toBe("loading");
    await run.pump(1);
    expect((unit as unknown as { state: string }).state).toBe("loaded");
    void init;
  });
});

describe("UC on iOS inside the game", () => {
  it("counts the load after one second of the manager's constant clock", async () => {
    const waits: number[] = [];
    const due: (() => void)[] = [];
    const run = managerOf(
      "uc",
      { interstitial: { load: "silent" } },
      [{ id: "", type: AdUnitType.Intersitial }],
      {
        systemInfo: { platform: "ios" },
      },
    );
    // The game is published after the manager is built but before `initialize`, so the unit has to
    // look its clock up when it starts loading.
    globalObject.game = {
      getModule: () => undefined,
      timer: {
        constant: {
          // Notes the delay and keeps the callback without running it, which leaves the test to
          // decide when the game's clock fires. The delay is given in seconds, hence the expected
          // 1.
          setTimeout: (callback: () => void, seconds: number) => (waits.push(seconds), due.push(callback)),
        },
      },
    };
    void run.manager.initialize();
    await run.pump(5000);
    const unit = run.manager.getUnit(AdUnitType.Intersitial) as unknown as { state: string };
    // Five seconds on the host's clock change nothing, which proves that the wait hangs on the
    // game's clock alone.
    expect([unit.state, waits]).toEqual(["loading", [1]]);
    for (const callback of due) callback();
    expect(unit.state).toBe("loaded");
  });
});

describe("WeChat dummy mode", () => {
  it("plays every video as watched at once and shows nothing", async () => {
    const run = managerOf("wechat", {}, UNITS, { dummy: true });
    await run.ready();
    await expect(run.manager.showRewardVideo()).resolves.toBeUndefined();
    await expect(run.manager.showBanner()).resolves.toBeUndefined();
    await expect(run.manager.showIntersitial()).resolves.toBeUndefined();
    // The fake host has no ad on record, so the calls above resolved without creating one.
    expect(run.host.ads).toEqual([]);
  });
});

describe("the provider table", () => {
  it.each([
    ["bytedance", ByteDanceAdManager],
    ["hago", HagoAdManager],
    ["kuaishou", KuaishouAdManager],
    ["oppo", OppoAdManager],
    ["vivo", VivoAdManager],
    ["qq", QqAdManager],
    ["uc", UcAdManager],
    ["wechat", WechatAdManager],
  ] as [Host, new (...args: never[]) => AdManager][])("%s gets its own manager", (host, type) => {
    // The host name has to decide here, since OPPO and vivo have the same global.
    expect(managerOf(host).manager).toBeInstanceOf(type);
  });

  it("Kuaishou skips banner and exchange units", () => {
    const run = managerOf("kuaishou", {}, [
      ...UNITS,
      { id: "e", type: AdUnitType.ExchangeGrid },
      { id: "f", type: AdUnitType.ExchangeBanner },
    ]);
    // Of the five configured units the plain banner and both exchange units are left out, and the
    // other two keep their configured order.
    expect([...run.manager.units.keys()]).toEqual([AdUnitType.Intersitial, AdUnitType.RewardVideo]);
  });
});
