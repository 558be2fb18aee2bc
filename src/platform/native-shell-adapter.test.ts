/*
 * Checks the native shell adapter against a fake native runtime and a fake page. A test builds
 * both through one helper, calls the adapter, and then reads either its answers or the calls the
 * runtime recorded. On Android the answers come back synchronously; on iOS the screen and device
 * records arrive later through the event registry, so those tests deliver them by hand and wait
 * for the adapter to catch up.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  createChannelAppRuntime,
  FakeNativeRuntime,
  installChannelSdk,
  type MainBridgeScript,
} from "../../test/fakes/native-runtime";
import type { FakePageOptions } from "../../test/fakes/page-env";
import { useTestHost } from "../../test/fakes/page-env-host";
import { useHostGlobalObject } from "../framework/base";
import { NativeShellAdapter, nativeBridgeCall, PlatformType } from ".";

/**
 * Kept in a variable because the adapter writes error lines even on normal channel calls, and some
 * tests clear or compare them.
 */
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

/**
 * Builds a fake shell app, its page host and an adapter whose scene follows the given os.
 * Construction itself already calls the bridge (initSafeArea, and on iOS the screen request), so
 * tests look at the last calls or at one method name.
 */
function shell(
  os: string,
  options: { mainBridge?: Partial<MainBridgeScript>; page?: Partial<FakePageOptions>; type?: string } = {},
) {
  const app = createChannelAppRuntime(os, { mainBridge: options.mainBridge });
  const { page, env } = useTestHost({ platform: "android_orvane", native: app.runtime, page: options.page });
  const adapter = new NativeShellAdapter(options.type ?? PlatformType.AndroidOrvane, "auto", env);
  return { ...app, page: page!, env, adapter };
}

describe("bridge method names", () => {
  // An iOS method name ends in a colon when it takes arguments, so onEvent with one argument
  // becomes onEvent: while getScreenTopMargin with none stays bare. The two init methods send one
  // JSON text instead of separate arguments: u1, 300, 75, true goes out as the single string
  // ["u1",300,75,true]. Android keeps name and arguments as given.
  it.each([
    {
      scene: "ios",
      name: "adInitBottomBanner",
      args: ["u1", 300, 75, true],
      method: "adInitBottomBannerIOS:",
      sent: ['["u1",300,75,true]'],
    },
    {
      scene: "ios",
      name: "adInitInterstitial",
      args: ["u2", 300, 300],
      method: "adInitInterstitialIOS:",
      sent: ['["u2",300,300]'],
    },
    {
      scene: "ios",
      name: "showBannerAdForVisibility",
      args: [true],
      method: "showBannerAdForVisibility:",
      sent: [true],
    },
    { scene: "ios", name: "onEvent", args: ["yx01"], method: "onEvent:", sent: ["yx01"] },
    { scene: "ios", name: "getScreenTopMargin", args: [], method: "getScreenTopMargin", sent: [] },
    {
      scene: "android",
      name: "adInitBottomBanner",
      args: ["u1", 300, 75, true],
      method: "adInitBottomBanner",
      sent: ["u1", 300, 75, true],
    },
    {
      scene: "android",
      name: "showFeedAdForVisibility",
      args: [false, 2],
      method: "showFeedAdForVisibility",
      sent: [false, 2],
    },
  ] as const)("$scene $name($args) calls $method", ({ scene, name, args, method, sent }) => {
    expect(nativeBridgeCall(scene, name, args)).toEqual({ method, args: sent });
  });

  it("sends bridge calls to the main bridge and channel calls to the channel bridge", () => {
    const { adapter, runtime } = shell("iOS");
    adapter.bridgeCall("adInitBottomBanner", "u1", 300, 75, true);
    adapter.bridgeOVNCall("showBannerAdForVisibility", true);
    // Taking the last two calls skips those made in the constructor; both name JSBridge because
    // iOS uses one class name for both bridges.
    expect(runtime.calls.slice(-2).map(({ className, method, args }) => [className, method, args])).toEqual([
      ["JSBridge", "adInitBottomBannerIOS:", ['["u1",300,75,true]']],
      ["JSBridge", "showBannerAdForVisibility:", [true]],
    ]);
    const android = shell("Android");
    android.adapter.bridgeOVNCall("showFeedAdForVisibility", true, 1);
    expect(android.runtime.calls.at(-1)).toEqual({
      kind: "static",
      className: "com.example.app_orvane.JSBridgeOVK",
      method: "showFeedAdForVisibility",
      args: [true, 1],
    });
  });

  it("logs two error lines before every channel call", () => {
    const { adapter } = shell("Android");
    // Clears anything the constructor logged, so that exactly the two lines of this call remain.
    errors.mockClear();
    adapter.bridgeOVNCall("login");
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      "进入Bridge-OVN-CALL",
      '当前的scene------："android"',
    ]);
  });

  it("returns the native answer synchronously", () => {
    const { adapter } = shell("Android", { mainBridge: { adStates: { adGetBannerState: "5" } } });
    expect(adapter.bridgeCall("adGetBannerState")).toBe("5");
  });

  it("without the main bridge class, construction goes on and bridge calls throw an Error", () => {
    // This runtime gets only the channel SDK's class. initSafeArea then throws inside the
    // constructor and is caught there, while a later bridgeCall lets the same kind of error reach
    // its caller; the channel bridge keeps working.
    const runtime = new FakeNativeRuntime("Android");
    installChannelSdk(runtime);
    const { env } = useTestHost({ platform: "android_orvane", native: runtime });
    const adapter = new NativeShellAdapter(PlatformType.AndroidOrvane, "auto", env);
    expect(errors).toHaveBeenCalledWith("找不到原生类 demo.JSBridge");
    expect(() => adapter.bridgeCall("adShowBottomBanner")).toThrow("demo.JSBridge.adShowBottomBanner");
    expect(adapter.bridgeOVNCall("getChannelId")).toBe("orvane");
  });
});

describe("construction", () => {
  it("prepares the safe area once and takes the bridge classes by scene", () => {
    const { runtime, adapter } = shell("Android");
    expect(adapter.scene).toBe("android");
    expect(runtime.classLookups).toEqual(["demo.JSBridge", "com.example.app_orvane.JSBridgeOVK"]);
    expect(runtime.callsOf("initSafeArea")).toHaveLength(1);
    const ios = shell("iOS");
    expect(ios.runtime.classLookups).toEqual(["JSBridge", "JSBridge"]);
  });

  it("takes an explicit scene unchanged and defaults to the hykb type", () => {
    const { env } = shell("iOS");
    // The iOS runtime is not asked for its os here: only "auto" does that.
    const adapter = new NativeShellAdapter(undefined, "android", env);
    expect(adapter.scene).toBe("android");
    expect(adapter.type).toBe("android_hykb");
  });
});

describe("device", () => {
  it("builds the Android device from the bridge's answers, the page and the engine", () => {
    const { adapter, env } = shell("Android", {
      mainBridge: {
        screen: { widthPixels: 1080, heightPixels: 2340, density: 3, dpi: 480 },
        device: { model: "Pixel 7", brand: "Google" },
        topMargin: 30,
      },
      page: { width: 360, height: 780, language: "zh-CN" },
    });
    // Set after construction, which works because device looks up env.engine at each read.
    env.engine = {
      windowSize: () => ({ width: 1080, height: 2340 }),
      clientSize: () => ({ width: 360, height: 780 }),
    };
    // The sources differ: the window size comes from the engine's windowSize, right and bottom
    // from the page body (360 and 780), and the safe area's size from clientSize less the top
    // margin, so its height is 780 - 30 = 750.
    expect(adapter.device).toEqual({
      model: "Pixel 7",
      brand: "Google",
      language: "zh-CN",
      screen: { width: 1080, height: 2340, pixelRatio: 3, dpi: 480 },
      window: {
        width: 1080,
        height: 2340,
        safeArea: { left: 0, right: 360, top: 30, bottom: 780, width: 360, height: 750 },
      },
    });
  });

  it("asks the Android bridge anew at each read", () => {
    const { adapter, mainBridge } = shell("Android");
    expect(adapter.device.model).toBe("Pixel 7");
    mainBridge.device = { model: "Pixel 8", brand: "Google" };
    expect(adapter.device.model).toBe("Pixel 8");
  });

  it("falls back to unknown records when the Android answers are not JSON", () => {
    const { adapter } = shell("Android", {
      mainBridge: {
        answers: {
          // Three ways to fail: text that does not parse, an answer that is no record, and a
          // margin that turns into NaN and so counts as 0.
          getScreenInfo: () => "not json",
          getDeviceInfo: () => undefined,
          getScreenTopMargin: () => "x",
        },
      },
    });
    const device = adapter.device;
    expect(device.screen).toEqual({ width: -1, height: -1, pixelRatio: -1, dpi: -1 });
    expect([device.model, device.brand, device.window.safeArea.top]).toEqual(["unknown", "unknown", 0]);
  });

  it("reports the iOS defaults until the native answers arrive, then the answered records", async () => {
    const { adapter, runtime } = shell("iOS", {
      mainBridge: {
        screen: { widthPixels: 1170, heightPixels: 2532, density: 3, dpi: 460 },
        device: { model: "iPhone14,5", brand: "Apple" },
      },
    });
    expect(adapter.device.screen).toEqual({ width: -1, height: -1, pixelRatio: -1, dpi: -1 });
    expect([adapter.device.model, adapter.device.brand]).toEqual(["iPhone ?", "Apple"]);
    expect(runtime.callsOf("getScreenInfoIOS").map((call) => [call.method, call.args])).toEqual([
      ["getScreenInfoIOS:", ["ev_1"]],
    ]);
    // The records are fetched one after the other: the device request goes out only once the
    // screen answer has fired ev_1 and the waiting code has run on, hence the waitFor before the
    // second delivery.
    runtime.deliver();
    await vi.waitFor(() => expect(runtime.callsOf("getDeviceInfoIOS")).toHaveLength(1));
    expect(adapter.device.screen.width).toBe(1170);
    expect(adapter.device.model).toBe("iPhone ?");
    runtime.deliver();
    await vi.waitFor(() => expect(adapter.device.model).toBe("iPhone14,5"));
    expect(adapter.device.screen).toEqual({ width: 1170, height: 2532, pixelRatio: 3, dpi: 460 });
  });

  it("stops fetching the iOS records when the immediate answer is not JSON", async () => {
    const { adapter, runtime } = shell("iOS", {
      mainBridge: { answers: { getScreenInfoIOS: () => "<html>" } },
    });
    // The text fails to parse before the adapter waits for the event, so the fetch rejects and the
    // device request is never sent. The constructor only attaches a catch to that promise, which
    // logs after construction has returned, so the test has to wait for the line.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith("无法读取iOS屏幕与设备信息", expect.any(SyntaxError)),
    );
    expect(runtime.callsOf("getDeviceInfoIOS")).toHaveLength(0);
    expect(adapter.device.model).toBe("iPhone ?");
  });
});

describe("contract members of the shell", () => {
  // Even on iOS the scene reads android, because the launch options hold a fixed text and not the
  // adapter's own scene.
  it.each(["Android", "iOS"])("launch options on %s name the android scene and the type", (os) => {
    const { adapter } = shell(os);
    expect(adapter.launchOptions).toEqual({
      query: { dev: false },
      scene: "android",
      group_id: "android_orvane",
    });
    expect(adapter.isDev).toBe(false);
  });

  it("alert and accept resolve at once, toast writes to the log, share is refused", async () => {
    const { adapter, page } = shell("Android");
    const log = vi.mocked(console.log);
    await expect(adapter.alert("无法启动游戏", "错误")).resolves.toBeUndefined();
    await expect(adapter.accept("t", "c")).resolves.toBeUndefined();
    adapter.toast("保存成功");
    expect(log).toHaveBeenCalledWith("保存成功");
    // Shows that alert and accept settled without opening anything on the page.
    expect(page.dialogs()).toHaveLength(0);
    await expect(adapter.share()).rejects.toThrow("当前平台不支持分享操作");
  });

  it("runs show and hide callbacks, each once however often registered", () => {
    const { adapter } = shell("Android");
    const seen: string[] = [];
    const onShow = () => seen.push("show");
    adapter.onShow(onShow);
    adapter.onShow(onShow);
    // A callback that throws must not keep the next one from running, so hide is still seen.
    adapter.onHide(() => {
      throw new Error("broken");
    });
    adapter.onHide(() => seen.push("hide"));
    adapter._nativeOnPause();
    adapter._nativeOnResume();
    expect(seen).toEqual(["hide", "show"]);
  });

  it("loads fonts and reads the agent through the page", async () => {
    const { adapter, page } = shell("Android", {
      page: {
        userAgent:
          "Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36",
      },
    });
    await expect(adapter.loadFont("Bold", "assets/font/Bold.ttf")).resolves.toBe("Bold");
    expect(page.fontsAdded).toHaveLength(1);
    expect(adapter.os).toEqual({ name: "android", version: "13" });
    expect(adapter.application.name).toBe("Chrome WebView");
  });
});
