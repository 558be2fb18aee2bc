/*
 * Exercises the web adapter, and briefly the development one, through a fake page: the tests build
 * a page and an adapter, call the adapter, then read its answers or the page's dialogs, storage,
 * fonts and recorded actions. Time for toasts comes from a manual clock, renewed before each test,
 * which moves when a test advances it. Promises are a separate matter: settle waits on a real zero
 * timer so that pending reactions run before a test looks at their effect. Afterwards the mocks,
 * the clock and the global object are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePage, FakePageOptions } from "../../test/fakes/page-env";
import { useTestHost } from "../../test/fakes/page-env-host";
import { ManualRealtime, setRealtime, systemRealtime, useHostGlobalObject } from "../framework/base";
import { DEVICE_ID_KEY, DevAdapter, TOAST_DURATION, WebAdapter } from ".";

let clock: ManualRealtime;

beforeEach(() => {
  clock = new ManualRealtime(1_000);
  setRealtime(clock);
});

afterEach(() => {
  vi.restoreAllMocks();
  setRealtime(systemRealtime);
  useHostGlobalObject();
});

/**
 * Options override the fake page's settings, for example { storage: false } for a page without
 * storage. The cast drops the case of a host with no page.
 */
function webHost(options: Partial<FakePageOptions> = {}) {
  const { page, env } = useTestHost({ platform: "web", page: options });
  return { page: page as FakePage, adapter: new WebAdapter(true, env) };
}

/** Settles pending promise reactions. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("dialogs", () => {
  it("alert resolves only when the player dismisses it, with the default title", async () => {
    const { page, adapter } = webHost();
    let done = false;
    const shown = adapter.alert("本游戏需要播放声音权限\n请点击确定授权").then(() => (done = true));
    await settle();
    const [dialog] = page.dialogs("modal");
    expect(dialog.text).toContain("提示");
    expect(dialog.text).toContain("本游戏需要播放声音权限\n请点击确定授权");
    expect(dialog.text).toContain("确定");
    // A minute passes on the clock and pending reactions run, so a dialog that closed itself by
    // timer would show up as done here.
    clock.advance(60_000);
    await settle();
    expect(done).toBe(false);
    page.press("confirm");
    await shown;
    expect(page.dialogs()).toHaveLength(0);
  });

  it("alert shows the given title", async () => {
    const { page, adapter } = webHost();
    // Nobody dismisses this dialog, so its promise stays pending and awaiting it would hang the
    // test.
    void adapter.alert("无法启动游戏", "错误");
    expect(page.dialogs("modal")[0].text.startsWith("错误无法启动游戏")).toBe(true);
  });

  it.each([
    { press: "confirm", settles: "resolves" },
    { press: "cancel", settles: "rejects" },
  ] as const)("accept $settles when the player presses $press", async ({ press, settles }) => {
    const { page, adapter } = webHost();
    const asked = adapter.accept("标题", "内容", "好", "不要");
    // Picks the buttons by their data-role. The third and fourth arguments of accept label confirm
    // and cancel, yet cancel is listed first.
    const texts = page.dialogs("modal")[0].find((element) => element.getAttribute("data-role") !== null);
    expect(texts.map((element) => [element.getAttribute("data-role"), element.textContent])).toEqual([
      ["cancel", "不要"],
      ["confirm", "好"],
    ]);
    page.press(press);
    if (settles === "resolves") await expect(asked).resolves.toBeUndefined();
    else await expect(asked).rejects.toThrow(Error);
    expect(page.dialogs()).toHaveLength(0);
  });

  it("accept offers 确定 and 取消 by default", () => {
    const { page, adapter } = webHost();
    // Keeps a rejection from going unhandled, since the result does not matter here.
    adapter.accept("t", "c").catch(() => {});
    const text = page.dialogs("modal")[0].text;
    expect(text).toContain("确定");
    expect(text).toContain("取消");
  });
});

describe("toasts", () => {
  // A missing icon shows the same as "fail", namely error. With "none" there is no icon at all,
  // and "loading" replaces the icon with a loading element.
  it.each([
    { icon: "success", shown: "success", loading: false },
    { icon: "fail", shown: "error", loading: false },
    { icon: undefined, shown: "error", loading: false },
    { icon: "none", shown: null, loading: false },
    { icon: "loading", shown: null, loading: true },
  ])("icon $icon shows icon $shown, loading $loading, and closes after 1.5 s", ({ icon, shown, loading }) => {
    const { page, adapter } = webHost();
    adapter.toast("已保存", icon);
    const [toast] = page.dialogs("toast");
    expect(toast.text).toContain("已保存");
    expect(page.dialogs("modal")).toHaveLength(0);
    const icons = toast.find((element) => element.getAttribute("data-icon") !== null);
    expect(icons.map((element) => element.getAttribute("data-icon"))).toEqual(shown ? [shown] : []);
    expect(toast.find((element) => element.getAttribute("data-zv-loading") !== null)).toHaveLength(
      loading ? 1 : 0,
    );
    // Tests both sides of the limit: one millisecond before it the toast is still there, and at
    // the limit it is gone.
    clock.advance(TOAST_DURATION - 1);
    expect(page.dialogs("toast")).toHaveLength(1);
    clock.advance(1);
    expect(page.dialogs("toast")).toHaveLength(0);
    // A closed toast must leave no timer behind on the clock.
    expect(clock.pending).toBe(0);
  });

  it("a new toast replaces the one on screen", () => {
    const { page, adapter } = webHost();
    adapter.toast("一");
    clock.advance(1_000);
    adapter.toast("二");
    expect(page.dialogs("toast").map((toast) => toast.text)).toEqual([expect.stringContaining("二")]);
    // Now 2,000 ms after the first toast and 1,000 ms after the second. The first one's 1,500 ms
    // have run out, and that must not close the second.
    clock.advance(1_000);
    expect(page.dialogs("toast")).toHaveLength(1);
    clock.advance(500);
    expect(page.dialogs("toast")).toHaveLength(0);
  });
});

describe("device, launch options and agent", () => {
  // The screen size (390 by 844) and the window size (375 by 700) differ, so a mix-up of the two
  // would fail. The safe area covers the whole window.
  it("reads the device from the page with a measured dpi", () => {
    const { adapter } = webHost({
      width: 375,
      height: 700,
      pixelRatio: 3,
      dpi: 120,
      screenWidth: 390,
      screenHeight: 844,
      language: "en-GB",
    });
    expect(adapter.device).toEqual({
      model: "unknown",
      brand: "unknown",
      language: "en-GB",
      screen: { width: 390, height: 844, pixelRatio: 3, dpi: 120 },
      window: {
        width: 375,
        height: 700,
        safeArea: { left: 0, right: 375, top: 0, bottom: 700, width: 375, height: 700 },
      },
    });
  });

  it("leaves no probe element in the page", () => {
    const { page, adapter } = webHost();
    // The getter is read for its effect on the page; a probe element left behind would be found by
    // the "1in" in its style.
    void adapter.device;
    expect(page.document.body.find((element) => element.style.cssText.includes("1in"))).toHaveLength(0);
  });

  // A key without a value gives an empty text, and the mere presence of dev turns isDev on. A
  // repeated key collects its values in an array, %E4%B8%AD decodes to 中, and both query and hash
  // are cut from url.
  it.each([
    {
      href: "http://127.0.0.1/index.html?dev&x=1",
      url: "http://127.0.0.1/index.html",
      query: { dev: "", x: "1" },
      dev: true,
    },
    {
      href: "http://127.0.0.1/?x=%E4%B8%AD&x=2#top",
      url: "http://127.0.0.1/",
      query: { x: ["中", "2"] },
      dev: false,
    },
    { href: "http://127.0.0.1/game", url: "http://127.0.0.1/game", query: {}, dev: false },
  ])("launch address $href", ({ href, url, query, dev }) => {
    const { adapter } = webHost({ href });
    expect(adapter.launchOptions).toEqual({ url, query });
    expect(adapter.isDev).toBe(dev);
  });

  it("reads the browser and the operating system from the user agent", () => {
    const { adapter } = webHost({
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1",
    });
    // The adapter gives the system name in lower case, unlike the "iOS" of parseUserAgent.
    expect(adapter.os).toEqual({ name: "ios", version: "16.5" });
    expect(adapter.application).toEqual({ name: "Mobile Safari", version: "16.5", SDKVersion: "16.5" });
  });

  it("reports an unknown operating system as unknown", () => {
    // No browser or system rule matches this text; the missing version becomes an empty text
    // instead of undefined.
    const { adapter } = webHost({ userAgent: "curl/8.0" });
    expect(adapter.os).toEqual({ name: "unknown", version: "" });
  });
});

describe("page visibility", () => {
  it("runs the hide callbacks when the page hides and the show callbacks when it shows", () => {
    // Keeps error output quiet while a callback throws below.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { page, adapter } = webHost();
    const seen: string[] = [];
    const onHide = () => seen.push("hide");
    adapter.onHide(onHide);
    // Registering the same function twice must still run it once: "hide" appears a single time in
    // the list.
    adapter.onHide(onHide);
    // A throwing callback must not keep the ones after it from running, so "hide 2" is still
    // expected.
    adapter.onHide(() => {
      throw new Error("broken");
    });
    adapter.onHide(() => seen.push("hide 2"));
    adapter.onShow(() => seen.push("show"));
    page.setHidden(true);
    expect(seen).toEqual(["hide", "hide 2"]);
    page.setHidden(false);
    expect(seen).toEqual(["hide", "hide 2", "show"]);
  });
});

describe("page facilities", () => {
  it("loads a font through the page and resolves with its family", async () => {
    const { page, adapter } = webHost();
    await expect(adapter.loadFont("Bold", "assets/font/Bold.ttf")).resolves.toBe("Bold");
    expect(page.fontsAdded.map((face) => [face.family, face.source])).toEqual([
      ["Bold", 'url("assets/font/Bold.ttf")'],
    ]);
  });

  it("rejects a font when the page cannot load fonts or the file fails", async () => {
    const { adapter } = webHost({ fonts: false });
    await expect(adapter.loadFont("Bold", "a.ttf")).rejects.toThrow("当前浏览器不支持动态加载字体");
    const failing = webHost();
    failing.page.failingFonts.add("missing.ttf");
    await expect(failing.adapter.loadFont("Bold", "missing.ttf")).rejects.toThrow("missing.ttf");
    expect(failing.page.fontsAdded).toHaveLength(0);
  });

  it("keeps one device id per browser in the page storage", async () => {
    const { page, adapter } = webHost();
    const id = await adapter.getDeviceID();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(page.storage.get(DEVICE_ID_KEY)).toBe(id);
    // A second adapter on the same page plays a later visit and has to find the stored id.
    const again = new WebAdapter(true, useTestHost({ page }).env);
    await expect(again.getDeviceID()).resolves.toBe(id);
  });

  it("gives a device id for the run when the page has no storage", async () => {
    const { adapter } = webHost({ storage: false });
    const id = await adapter.getDeviceID();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Without storage the id has to be held for the run, so asking twice gives the same one.
    await expect(adapter.getDeviceID()).resolves.toBe(id);
  });

  it("reads and writes the clipboard", async () => {
    const { page, adapter } = webHost();
    await adapter.setClipboardData("https://v.example/abc");
    expect(page.clipboardText).toBe("https://v.example/abc");
    await expect(adapter.getClipboardData()).resolves.toBe("https://v.example/abc");
    const bare = webHost({ clipboard: false });
    await expect(bare.adapter.getClipboardData()).rejects.toThrow(Error);
  });

  it("vibrates, reloads and leaves through the page", () => {
    const { page, adapter } = webHost();
    adapter.vibrate(400);
    adapter.reload();
    adapter.exit();
    expect(page.vibrations).toEqual([400]);
    expect(page.reloads).toBe(1);
    // Leaving opens the root address in the same tab and also asks the page to close.
    expect(page.opened).toEqual([{ url: "/", target: "_self" }]);
    expect(page.closes).toBe(1);
    expect(() => webHost({ vibrate: false }).adapter.vibrate(15)).not.toThrow();
  });

  it("refuses to share and has no login", async () => {
    const { adapter } = webHost();
    await expect(adapter.share()).rejects.toThrow("当前平台不支持分享操作");
    // Callers can tell from the absent method that there is no login to perform.
    expect((adapter as { login?: unknown }).login).toBeUndefined();
  });
});

describe("the development adapter", () => {
  it("offers the page's dialogs and window size under the type dev", async () => {
    const { page, env } = useTestHost({ platform: "dev", page: { width: 360, height: 640 } });
    const adapter = new DevAdapter(env);
    expect(adapter.type).toBe("dev");
    expect(adapter.device.window).toMatchObject({ width: 360, height: 640 });
    const shown = adapter.alert("本游戏需要播放声音权限\n请点击确定授权");
    // The press comes before the await, since the alert stays pending until the dialog is
    // dismissed.
    page?.press("confirm");
    await expect(shown).resolves.toBeUndefined();
  });
});
