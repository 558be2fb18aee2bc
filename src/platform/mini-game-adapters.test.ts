/*
 * Runs the platform adapters of eight hosts against a fake host and checks what each passes to the
 * host and what it makes of the answers. A test installs the fake under the host's global name,
 * lets `currentPlatform` choose and build the adapter, sets `host.answers` for the calls to come,
 * then reads the recorded calls back. Adapters already talk to the host while they are built, so
 * the record is not empty when a test body starts. The fake host, the global object and the
 * console spies are shared state, so they are set up and undone around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, restoreFakeHost, useFakeHost } from "../../test/fakes/hosts";
import { useHostGlobalObject } from "../framework/base";
import {
  ByteDanceAdapter,
  currentPlatform,
  HagoAdapter,
  KuaishouAdapter,
  KuaishouHttpClient,
  type MiniGameAdapter,
  OppoAdapter,
  PlatformAbility,
  type PlatformAdapter,
  QqAdapter,
  UcAdapter,
  VivoAdapter,
  WechatAdapter,
} from ".";

// Besides keeping the output quiet, these spies are records: the Hago login test searches the
// `console.log` calls and the Kuaishou login test the `console.error` calls through `vi.mocked`,
// which needs a spy in place.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Selection depends on which host globals exist, so a fake left behind could decide the adapter of
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  restoreFakeHost();
  useHostGlobalObject();
});

/**
 * These names are also the expected `adapter.type` values and the test titles, so renaming one
 * changes what the selection test demands.
 */
type HostName = "bytedance" | "oppo" | "vivo" | "wechat" | "qq" | "kuaishou" | "uc" | "hago";

/**
 * oppo and vivo share `qg`, so the global name can't tell them apart; `setUp` passes the platform
 * value along for them.
 */
const GLOBAL_OF = {
  bytedance: "tt",
  oppo: "qg",
  vivo: "qg",
  wechat: "wx",
  qq: "qq",
  kuaishou: "ks",
  uc: "uc",
  hago: "hg",
} as const;

/** Builds the adapter of a host over a fake host with the given system information. */
function setUp(
  name: HostName,
  systemInfo: Record<string, unknown> = {},
  extra: Parameters<typeof useFakeHost>[1] = {},
) {
  // `extra` is spread last and therefore replaces whole entries: the Hago font test passes `{
  // page: { fonts: true } }` in place of the default `{}`. Hosts other than Hago get `page: false`
  // unless a test says otherwise.
  const setup = useFakeHost(GLOBAL_OF[name], {
    systemInfo,
    platform: name === "oppo" || name === "vivo" || name === "hago" ? name : undefined,
    page: name === "hago" ? {} : false,
    ...extra,
  });
  // This has to follow `useFakeHost`, because the choice is made from the globals present at that
  // moment.
  const adapter = currentPlatform();
  // No adapter is a legal answer of `currentPlatform`, as the selection test shows; throwing here
  // names the host and spares the tests a check for undefined.
  if (!adapter) throw new Error(`no adapter for ${name}`);
  return { ...setup, adapter };
}

const SAFE = { left: 0, top: 47, right: 390, bottom: 810, width: 390, height: 763 };
/**
 * One record feeds all hosts, and each takes its own fields from it. With these values bytedance
 * answers the name "Douyin" from `appName`, while oppo answers "Apple" from `brand` and turns the
 * number 1102 of `platformVersionCode` into the text "1102".
 */
const INFO = {
  platform: "iOS",
  system: "iOS 16",
  brand: "Apple",
  model: "Phone 14",
  language: "en",
  pixelRatio: 3,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 810,
  statusBarHeight: 47,
  safeArea: SAFE,
  appName: "Douyin",
  version: "27.1",
  coreVersion: "1090",
  SDKVersion: "3.1",
  platformVersionCode: 1102,
};
/**
 * The rectangle expected when it is worked out from the window: top is the status bar's 47, right
 * and bottom are the window's 390 and 810, and the height is 810 - 47 = 763.
 */
const BUILT = { left: 0, top: 47, right: 390, bottom: 810, width: 390, height: 763 };

describe("selection and the device records of each host", () => {
  // Each row holds host, adapter class, expected `os`, expected `application` and expected
  // language. INFO says "en", yet only the Hago row expects it; the other rows expect a fixed
  // Chinese tag, whose spelling differs between "zh-cn" and "zh_CN".
  const cases: [HostName, Function, object, object, string][] = [
    [
      "bytedance",
      ByteDanceAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "Douyin", version: "27.1", SDKVersion: "3.1" },
      "zh-cn",
    ],
    [
      "oppo",
      OppoAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "Apple", version: "27.1", SDKVersion: "1102" },
      "zh-cn",
    ],
    [
      "vivo",
      VivoAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "Apple", version: "27.1", SDKVersion: "1102" },
      "zh-cn",
    ],
    [
      "wechat",
      WechatAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "wechat", version: "27.1", SDKVersion: "3.1" },
      "zh_CN",
    ],
    [
      "qq",
      QqAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "wechat", version: "27.1", SDKVersion: "3.1" },
      "zh_CN",
    ],
    [
      "kuaishou",
      KuaishouAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "kuaishou", version: "27.1", SDKVersion: "3.1" },
      "zh_CN",
    ],
    [
      "uc",
      UcAdapter,
      { name: "ios", version: "iOS 16" },
      { name: "uc", version: "27.1", SDKVersion: "3.1" },
      "zh_CN",
    ],
    [
      "hago",
      HagoAdapter,
      { name: "ios", version: "" },
      { name: "hago", version: "", SDKVersion: "3.1" },
      "en",
    ],
  ];
  // For these hosts the expected safe area is the record the host itself supplies; for the others
  // it is the computed one.
  const hostSafeArea = new Set(["bytedance", "wechat", "uc"]);

  it.each(cases)("%s", (name, type, os, application, language) => {
    const { adapter } = setUp(name, INFO);
    // `toBeInstanceOf` also accepts a subclass, so the `type` text is compared as well to pin the
    // exact host.
    expect(adapter).toBeInstanceOf(type);
    expect(adapter.type).toBe(name);
    expect(adapter.os).toEqual(os);
    expect(adapter.application).toEqual(application);
    // A dpi of 160 is expected from every host in the table although INFO carries none.
    expect(adapter.device).toEqual({
      model: "Phone 14",
      brand: "Apple",
      language,
      screen: { width: 390, height: 844, pixelRatio: 3, dpi: 160 },
      window: { width: 390, height: 810, safeArea: hostSafeArea.has(name) ? SAFE : BUILT },
    });
  });

  it("builds the safe area from the status bar where the host gives none, with width and height apart", () => {
    // Width and height differ here, so a mix-up would show: the result is 360 wide and 780 - 44 =
    // 736 high.
    const { adapter } = setUp("oppo", { windowWidth: 360, windowHeight: 780, statusBarHeight: 44 });
    expect(adapter.device.window).toEqual({
      width: 360,
      height: 780,
      safeArea: { left: 0, top: 44, right: 360, bottom: 780, width: 360, height: 736 },
    });
    // With `version` undefined the application version falls back to `coreVersion`; the table
    // above, where both are given, expects `version` to win.
    expect(setUp("oppo", { version: undefined, coreVersion: "1090" }).adapter.application.version).toBe(
      "1090",
    );
  });

  it("takes Hago's safe area from screenSafe, and any brand but apple as android", () => {
    const { adapter } = setUp("hago", {
      brand: "Huawei",
      windowWidth: 360,
      windowHeight: 780,
      screenSafe: { left: 2, top: 30, right: 358, bottom: 770 },
    });
    expect(adapter.os.name).toBe("android");
    expect(adapter.device.window.safeArea).toEqual({
      left: 2,
      top: 30,
      right: 358,
      bottom: 770,
      width: 360,
      height: 750,
    });
    // The brand is compared without regard to case: "APPLE" here and "Apple" in the table both
    // give ios.
    expect(setUp("hago", { brand: "APPLE" }).adapter.os.name).toBe("ios");
  });

  it("picks the first host present, and the quick-game adapter by the configured value", () => {
    // Puts a `wx` global beside the host under test in every case, so each result also shows which
    // of the two is tried first.
    const both = (extra: string, configured?: string) => {
      const setup = useFakeHost("tt", { platform: configured });
      const globals = setup.env.globals;
      if (extra === "tt") {
        globals.wx = { ...setup.host.api };
      } else {
        globals[extra] = setup.host.api;
        // The fake was installed as `tt`, and ByteDance wins over WeChat, so leaving it in place
        // would hide the host being tested.
        delete globals.tt;
        globals.wx = { ...setup.host.api };
      }
      return currentPlatform();
    };
    expect(both("tt")).toBeInstanceOf(ByteDanceAdapter);
    expect(both("qq")).toBeInstanceOf(QqAdapter);
    // The same `qg` global leads to different adapters; only the configured value differs.
    expect(both("qg", "vivo")).toBeInstanceOf(VivoAdapter);
    expect(both("qg", "oppo")).toBeInstanceOf(OppoAdapter);
    // An unknown quick-game value ends the selection without an adapter. It does not fall through
    // to WeChat, although `wx` is present as well.
    expect(both("qg", "android_orvane")).toBeUndefined();
  });

  it("reads UC's launch options from its entry, query text and state", () => {
    const { adapter } = setUp(
      "uc",
      {},
      { launchOptions: { entry: "share", query: "a=1&b=x%20y", state: 3 } },
    );
    // `entry` becomes `scene`, the query text is split and percent-decoded with its values kept as
    // text ("1", not 1), and `state` is passed on as the number it was.
    expect(adapter.launchOptions).toEqual({ scene: "share", query: { a: "1", b: "x y" }, state: 3 });
  });
});

describe("host calls wrapped as promises", () => {
  const hosts: HostName[] = ["bytedance", "oppo", "vivo", "wechat", "qq", "kuaishou", "uc", "hago"];

  it.each(hosts)(
    "%s: login resolves with the host's answer and rejects with its failure text",
    async (name) => {
      const { adapter, host } = setUp(name);
      // An answer under `success` or `fail` decides which way the wrapped call ends. The match is
      // partial because hosts differ in how much of the answer they hand on; UC, for one, keeps
      // just the code.
      host.answers.login = { success: { code: "c-9", anonymousCode: "a-9" } };
      await expect(adapter.login!()).resolves.toMatchObject({ code: "c-9" });
      // The second login runs on the same adapter, so a remembered first answer would resolve and
      // fail the test.
      host.answers.login = { fail: { errMsg: "login:fail network" } };
      await expect(adapter.login!()).rejects.toThrow("login:fail network");
    },
  );

  it.each(hosts.filter((name) => name !== "hago"))(
    "%s: accept resolves on confirm and rejects on cancel",
    async (name) => {
      const { adapter, host } = setUp(name);
      // No answer is set yet, so this relies on the fake's default for `showModal` counting as a
      // confirmation.
      await expect(adapter.accept!("标题", "内容")).resolves.toBeUndefined();
      expect(host.callsOf("showModal").at(-1)?.args[0]).toMatchObject({
        title: "标题",
        content: "内容",
        showCancel: true,
      });
      // A cancel arrives through the success callback with `confirm: false`, so the adapter itself
      // has to turn it into a rejection.
      host.answers.showModal = { success: { confirm: false, cancel: true } };
      await expect(adapter.accept!("标题", "内容")).rejects.toThrow();
      host.answers.showModal = { fail: { errMsg: "showModal:fail" } };
      // `alert` takes the content first and the title second, the reverse of `accept`, and it
      // resolves even when the host can't show the dialog.
      await expect(adapter.alert("内容", "提示")).resolves.toBeUndefined();
    },
  );

  it.each(["bytedance", "oppo", "vivo", "kuaishou"] as HostName[])(
    "%s: getUserInfo logs in again when the session check fails and asks the permission first",
    async (name) => {
      const { adapter, host } = setUp(name);
      // Both answers push the adapter onto its longest path: the expired session forces a new
      // login, and the empty `authSetting` means the permission still has to be asked.
      host.answers.checkSession = { fail: { errMsg: "expired" } };
      host.answers.getSetting = { success: { authSetting: {} } };
      await expect(adapter.getUserInfo!()).resolves.toEqual({
        nickName: "玩家",
        avatarUrl: "https://avatar.invalid/1.png",
      });
      // Calls made during construction are in the record too, so it is cut down to the five that
      // matter; `toEqual` then fixes their order, with the session renewed before the permission
      // is asked.
      expect(
        host.callNames().filter((call) => /checkSession|login|getSetting|authorize|getUserInfo/.test(call)),
      ).toEqual(["checkSession", "login", "getSetting", "authorize", "getUserInfo"]);
      expect(host.callsOf("authorize")[0].args[0]).toMatchObject({ scope: "scope.userInfo" });
    },
  );

  it("ByteDance clipboard, storage and share", async () => {
    const { adapter, host } = setUp("bytedance");
    host.answers.getClipboardData = { success: { data: "https://v.invalid/x" } };
    await expect(adapter.getClipboardData!()).resolves.toBe("https://v.invalid/x");
    host.answers.getClipboardData = { fail: { errMsg: "getClipboardData:fail denied" } };
    await expect(adapter.getClipboardData!()).rejects.toThrow("getClipboardData:fail denied");
    adapter.saveKeyValue!("enter_game_sent", true);
    expect(adapter.getKeyValue!("enter_game_sent")).toBe(true);
    await adapter.share({ title: "来玩" });
    // The caller gave only a title, so the channel is filled in by the adapter.
    expect(host.callsOf("shareAppMessage")[0].args[0]).toMatchObject({ title: "来玩", channel: "article" });
    host.answers.checkShortcut = { success: { status: { exist: true } } };
    await expect(adapter.hasShortcutInstalled!()).resolves.toBe(true);
  });

  it("ByteDance asks the developer services for a video's information", async () => {
    const { adapter } = setUp("bytedance");
    // The spy stands in for the transport, so no request leaves the test. The answer is a list,
    // and the adapter hands out its first entry.
    const post = vi.spyOn(adapter.http, "post").mockResolvedValueOnce({ data: [{ id: "v1", likes: 3 }] });
    await expect(adapter.getVideoInfo!("v1")).resolves.toEqual({ id: "v1", likes: 3 });
    expect(post.mock.calls[0]).toEqual([
      "https://developer.bytedance.invalid/developer/api/get_video_info",
      { alias_ids: ["v1"] },
    ]);
    // An empty list, an answer without `data` and no answer at all must end in the same error, not
    // in an undefined result.
    for (const answer of [{ data: [] }, {}, undefined]) {
      post.mockResolvedValueOnce(answer);
      await expect(adapter.getVideoInfo!("v1")).rejects.toThrow("无法查询到短视频信息");
    }
  });

  it("ByteDance opens the more-games view on Android only", async () => {
    const android = setUp("bytedance", { platform: "Android" });
    await android.adapter.showMoreGameModule!();
    expect(android.host.callsOf("showMoreGamesModal")[0].args[0]).toMatchObject({ appLaunchOptions: [] });
    const ios = setUp("bytedance", { platform: "iOS" });
    // On iOS the call still resolves, so callers need no platform check of their own; the next
    // assertion shows that the host was not asked.
    await expect(ios.adapter.enableMoreGameModule!()).resolves.toBeUndefined();
    expect(ios.host.callsOf("setMoreGamesInfo")).toEqual([]);
  });

  it("vibrates long from 400 ms on, short below; the quick-game hosts always short, Kuaishou never", () => {
    const kinds = (name: HostName) => {
      const { adapter, host } = setUp(name);
      // 399 and 400 sit on either side of the limit, which shows that 400 itself already counts as
      // long.
      for (const ms of [15, 399, 400, 1000]) adapter.vibrate(ms);
      return host.callNames("vibrate");
    };
    expect(kinds("bytedance")).toEqual(["vibrateShort", "vibrateShort", "vibrateLong", "vibrateLong"]);
    expect(kinds("vivo")).toEqual(["vibrateShort", "vibrateShort", "vibrateShort", "vibrateShort"]);
    expect(kinds("kuaishou")).toEqual([]);
  });

  it("passes toasts on in each host's form", () => {
    const toast = (name: HostName, icon?: string) => {
      const { adapter, host } = setUp(name);
      adapter.toast("好", icon);
      // The optional access covers Hago, which makes no `showToast` call at all.
      return host.callsOf("showToast")[0]?.args[0];
    };
    // Without an icon from the caller ByteDance sends "fail", while oppo below turns an explicit
    // "fail" into "none". vivo and UC send the text alone, each under its own key.
    expect(toast("bytedance")).toEqual({ title: "好", icon: "fail" });
    expect(toast("oppo", "fail")).toEqual({ title: "好", icon: "none" });
    expect(toast("oppo", "success")).toEqual({ title: "好", icon: "success" });
    expect(toast("vivo", "success")).toEqual({ message: "好" });
    expect(toast("uc", "success")).toEqual({ content: "好" });
    expect(toast("hago")).toBeUndefined();
  });
});

describe("fonts", () => {
  it("answers the family the host gives, and fails with the url when it gives none", async () => {
    const { adapter, host } = setUp("wechat");
    // The result is the family the host reports, not the requested "Bold", so callers must use the
    // returned name.
    await expect(adapter.loadFont("Bold", "assets/font/Bold.ttf")).resolves.toBe("HostFont");
    expect(host.callsOf("loadFont")[0].args).toEqual(["assets/font/Bold.ttf"]);
    host.fontFamily = undefined;
    await expect(adapter.loadFont("Bold", "assets/font/Bold.ttf")).rejects.toThrow(
      "无法加载字体: assets/font/Bold.ttf",
    );
  });

  it("numbers vivo's families from 1 and names the host's path in the failure", async () => {
    const { adapter, host } = setUp("vivo");
    await adapter.loadFont("Bold", "assets/font/Bold.ttf");
    await adapter.loadFont("Thin", "assets/font/Thin.ttf");
    // vivo receives a running number as text in place of the requested family, and the path gains
    // a leading slash inside `url('...')`. The failure below quotes that wrapped form rather than
    // the url the caller gave.
    expect(host.callsOf("loadFont").map((call) => call.args)).toEqual([
      ["1", "url('/assets/font/Bold.ttf')"],
      ["2", "url('/assets/font/Thin.ttf')"],
    ]);
    host.fontFamily = undefined;
    await expect(adapter.loadFont("X", "a.ttf")).rejects.toThrow("无法加载字体: url('/a.ttf')");
  });

  it("gives Kuaishou's own failure text", async () => {
    const { adapter, host } = setUp("kuaishou");
    host.fontFamily = undefined;
    await expect(adapter.loadFont("Bold", "f.ttf")).rejects.toThrow("加载位于f.ttf字体错误");
  });

  it("loads Hago's fonts through the page, resolving with a family or rejecting", async () => {
    // The page object with font support replaces the empty one `setUp` gives Hago by default.
    const { adapter, page } = setUp("hago", {}, { page: { fonts: true } } as never);
    await expect(adapter.loadFont("Bold", "assets/font/Bold.ttf")).resolves.toBe("Bold");
    page!.failingFonts.add("bad.ttf");
    await expect(adapter.loadFont("Bad", "bad.ttf")).rejects.toThrow();
  });
});

describe("host listeners installed at construction", () => {
  it.each(["bytedance", "wechat", "qq"] as HostName[])(
    "%s: a ready update restarts the game when confirmed",
    async (name) => {
      const { host } = setUp(name);
      // The first round declines and the second confirms on the same adapter, which also shows
      // that the listener survives a refusal.
      host.answers.showModal = { success: { confirm: false } };
      host.fire("updateReady");
      // The dialog is answered asynchronously, so the pending promises must run before the calls
      // are read.
      await flush();
      expect(host.callsOf("showModal")[0].args[0]).toMatchObject({
        title: "更新提示",
        content: "新版本已经准备好，是否重启小游戏？",
      });
      expect(host.callNames("updateManager.apply")).toEqual([]);
      host.answers.showModal = { success: { confirm: true } };
      host.fire("updateReady");
      await flush();
      expect(host.callNames("updateManager.apply")).toEqual(["updateManager.applyUpdate"]);
    },
  );

  it.each(["oppo", "vivo", "kuaishou", "uc"] as HostName[])("%s has no update check", (name) => {
    const { host } = setUp(name);
    expect(host.callNames("updateManager")).toEqual([]);
  });

  it.each(["oppo", "vivo"] as HostName[])(
    "%s offers the shortcut on hide at most once a minute, only without one",
    async (name) => {
      const { host, clock } = setUp(name);
      // These two reports belong to construction: they are in the record before any event has been
      // fired.
      expect(
        host.callNames().filter((call) => call === "loadingComplete" || call === "reportMonitor"),
      ).toEqual(["loadingComplete", "reportMonitor"]);
      const offersAt: number[] = [];
      for (const at of [0, 30_000, 61_000]) {
        // The fake clock starts at 1,000,000, so the bracket is the time already elapsed and the
        // step is what remains: 0, then 30,000, then 61,000 - 30,000 = 31,000.
        clock.advance(at - (clock.now() - 1_000_000));
        host.fire("onHide");
        await flush();
      }
      for (const call of host.callsOf("installShortcut")) offersAt.push(call.at - 1_000_000);
      // The first hide offers at once. The one at 30,000 falls within a minute of it and is
      // dropped, and the one at 61,000 is past the minute and offers again.
      expect(offersAt).toEqual([0, 61_000]);
      host.answers.hasShortcutInstalled = { success: 1 };
      // Moving well past the minute rules out the time limit, so only the installed shortcut can
      // explain that the count stays at 2.
      clock.advance(120_000);
      host.fire("onHide");
      await flush();
      expect(host.callsOf("installShortcut")).toHaveLength(2);
    },
  );

  it("keeps the WeChat user-info request pending until the next tap, which hides the button", async () => {
    const { adapter, host } = setUp("wechat", { windowWidth: 414, windowHeight: 736 });
    // The button is built with the adapter, fully transparent and as large as the window, so a tap
    // anywhere hits it while it is shown. It has to be hidden right away, or it would catch the
    // game's own taps.
    expect(host.callsOf("createUserInfoButton")[0].args[0]).toEqual({
      type: "text",
      text: "",
      style: { left: 0, top: 0, width: 414, height: 736, backgroundColor: "#00000000" },
    });
    expect(host.callNames("userInfoButton")).toEqual(["userInfoButton.hide"]);
    let settled = false;
    // `finally` records the end either way without changing the result, so `settled` can be read
    // while `info` is still awaited later.
    const info = adapter.getUserInfo!().finally(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    host.tap({ userInfo: { nickName: "阿明" } });
    await expect(info).resolves.toEqual({ nickName: "阿明" });
    expect(host.callNames("userInfoButton")).toEqual([
      "userInfoButton.hide",
      "userInfoButton.show",
      "userInfoButton.hide",
    ]);
    // The request must be made before the tap, since the tap is what settles it. A tap that brings
    // an error text instead of `userInfo` rejects, and the earlier success is not reused.
    const refused = adapter.getUserInfo!();
    host.tap({ errMsg: "getUserInfo:fail auth deny" });
    await expect(refused).rejects.toThrow("auth deny");
  });

  it("keeps QQ's first user record", async () => {
    const { adapter, host } = setUp("qq");
    const first = adapter.getUserInfo!();
    host.tap({ userInfo: { nickName: "一" } });
    await first;
    // No tap precedes the second request, so it can only resolve from the kept record; the button
    // was accordingly shown just once.
    await expect(adapter.getUserInfo!()).resolves.toEqual({ nickName: "一" });
    expect(host.callNames("userInfoButton.show")).toHaveLength(1);
  });

  it("answers the share menu with the first share parameters", async () => {
    const { adapter, host } = setUp("wechat");
    expect(host.callsOf("showShareMenu")[0].args[0]).toEqual({ withShareTicket: true });
    await adapter.share({ title: "一" });
    await adapter.share({ title: "二" });
    // This is the handler the adapter gave the host for its share menu; calling it by hand plays
    // the user opening that menu.
    const menu = host.handlers.get("onShareAppMessage")![0] as unknown as () => unknown;
    // Two shares have been made by now, and the menu still answers with the first one's
    // parameters.
    expect(menu()).toEqual({ title: "一" });
    expect(host.callsOf("shareAppMessage").map((call) => call.args[0])).toEqual([
      { title: "一" },
      { title: "二" },
    ]);
  });

  it("runs UC's show and hide on the stage's focus", () => {
    const { adapter, focus } = setUp("uc");
    const events: string[] = [];
    adapter.onShow(() => events.push("show"));
    adapter.onHide(() => events.push("hide"));
    // Losing focus counts as hide and gaining it as show, so the events come out in that order.
    focus("blur");
    focus("focus");
    expect(events).toEqual(["hide", "show"]);
  });

  it("runs Hago's callbacks from the page's visibility", () => {
    const { adapter, page } = setUp("hago");
    const events: string[] = [];
    adapter.onShow(() => events.push("show"));
    adapter.onHide(() => events.push("hide"));
    page!.setHidden(true);
    page!.setHidden(false);
    // the browser adapter's own listener stays as well, so each change runs twice
    expect(events).toEqual(["hide", "hide", "show", "show"]);
  });
});

describe("logins and user records of UC, Hago and Kuaishou", () => {
  it("UC: a login without a code or a failed one rejects; a code resolves", async () => {
    const { adapter, host } = setUp("uc");
    // `extra` is there to be dropped: the exact comparison demands a result holding the code
    // alone.
    host.answers.login = { success: { code: "uc-1", extra: 1 } };
    await expect(adapter.login!()).resolves.toEqual({ code: "uc-1" });
    // The host reports success here, yet without a code the login is useless to the caller and
    // must reject.
    host.answers.login = { success: {} };
    await expect(adapter.login!()).rejects.toThrow("没有登录凭证");
    host.answers.login = { fail: { errMsg: "cancel" } };
    await expect(adapter.login!()).rejects.toThrow("cancel");
  });

  it("UC: user record from the host's names, after asking a missing permission", async () => {
    const { adapter, host } = setUp("uc");
    // UC's settings are flat, with `userInfo` at the top level and no "scope." prefix, unlike the
    // `authSetting` shape used for the four hosts above.
    host.answers.getSetting = { success: { userInfo: false } };
    host.answers.getUserInfo = { success: { nickname: "乙", avatar_url: "https://a.invalid/b.png" } };
    await expect(adapter.getUserInfo!()).resolves.toEqual({
      nickName: "乙",
      avatarUrl: "https://a.invalid/b.png",
    });
    expect(host.callsOf("authorize")[0].args[0]).toMatchObject({ scope: "userInfo" });
    // A refusal ends differently by entry point: `getUserInfo` rejects, whereas `authorize`
    // resolves with false.
    host.answers.authorize = { fail: { errMsg: "deny" } };
    await expect(adapter.getUserInfo!()).rejects.toThrow("用户拒绝");
    await expect(adapter.authorize!()).resolves.toBe(false);
  });

  it("Hago: the login answer never reaches the log; the user record follows the load report", async () => {
    const log = vi.mocked(console.log);
    const { adapter, host } = setUp("hago");
    host.answers.login = { success: { token: "secret-token-42" } };
    await expect(adapter.login!()).resolves.toEqual({ token: "secret-token-42" });
    // Turning all logged arguments into text also finds the token inside a logged object.
    expect(JSON.stringify(log.mock.calls)).not.toContain("secret-token-42");
    await adapter.getUserInfo!();
    expect(host.callNames().filter((name) => name === "gameLoadResult" || name === "getUserInfo")).toEqual([
      "gameLoadResult",
      "getUserInfo",
    ]);
    await expect(adapter.getDeviceID!()).resolves.toBe("uid-7");
    adapter.exit();
    expect(host.callsOf("exit")[0].args[0]).toEqual({ exitConfirm: true });
  });

  it("Kuaishou: its own transport, and a failed login logged and rejected", async () => {
    const { adapter, host } = setUp("kuaishou");
    expect(adapter.http).toBeInstanceOf(KuaishouHttpClient);
    // The failure carries a code but no `errMsg`, so the logged line has to hold the whole failure
    // object as JSON.
    host.answers.login = { fail: { code: 7 } };
    await expect(adapter.login!()).rejects.toThrow();
    // `flat` joins the arguments of all error calls into one list, so the text must equal one
    // whole argument, not just part of it.
    expect(vi.mocked(console.error).mock.calls.flat()).toContain('登录失败:{"code":7}');
  });
});

describe("abilities and members by host", () => {
  const abilityNumbers = [1, 2, 4, 5, 6, 7, 8, 9, 99];
  const answers: Record<HostName, number[]> = {
    bytedance: [1, 2, 4, 5, 6, 8, 99],
    oppo: [7, 8, 9, 99],
    vivo: [7, 9, 99],
    wechat: [1, 5],
    qq: [1, 5],
    kuaishou: [1, 4, 5],
    uc: [1, 5, 7, 8, 9, 99],
    hago: [],
  };
  it.each(Object.keys(answers) as HostName[])("%s", (name) => {
    const { adapter } = setUp(name);
    // `filter` keeps the order of `abilityNumbers`, so each row of `answers` must be written in
    // that same order.
    expect(abilityNumbers.filter((ability) => adapter.hasAbility(ability))).toEqual(answers[name]);
    expect(adapter.hasAbility(PlatformAbility.INSTALL_SHORTCUT)).toBe(answers[name].includes(7));
  });

  const optional = [
    "recorder",
    "checkUpdate",
    "authorize",
    "installShortcut",
    "getVideoInfo",
    "showMoreGameModule",
    "saveKeyValue",
    "getClipboardData",
    "getDeviceID",
    "language",
    "hagoInfo",
  ];
  const present: Record<HostName, string[]> = {
    bytedance: [
      "recorder",
      "checkUpdate",
      "authorize",
      "installShortcut",
      "getVideoInfo",
      "showMoreGameModule",
      "saveKeyValue",
      "getClipboardData",
    ],
    oppo: ["authorize", "installShortcut"],
    vivo: ["authorize", "installShortcut"],
    wechat: ["checkUpdate"],
    qq: ["checkUpdate"],
    kuaishou: ["recorder", "authorize"],
    uc: ["authorize"],
    hago: ["getClipboardData", "getDeviceID", "language", "hagoInfo"],
  };
  it.each(Object.keys(present) as HostName[])("%s has its own optional members", (name) => {
    const adapter = setUp(name).adapter as unknown as Record<string, unknown>;
    // Reading by name also finds inherited members and getters. The order of `optional` carries
    // over to the result, so the lists in `present` must follow it.
    expect(optional.filter((member) => adapter[member] !== undefined)).toEqual(present[name]);
    expect((adapter as unknown as PlatformAdapter).login).toBeTypeOf("function");
  });

  it("mini-game adapters read the system information once", () => {
    const { adapter, host } = setUp("wechat");
    // `void` evaluates the getter and discards its value. Two reads, on top of whatever
    // construction needed, may cost one host call in total.
    void adapter.device;
    void (adapter as MiniGameAdapter).os;
    expect(host.callsOf("getSystemInfoSync")).toHaveLength(1);
  });
});
