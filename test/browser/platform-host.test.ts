/*
 * Checks which platform adapter a page selects and how dialogs, visibility callbacks, device data
 * and channel calls behave through it, first in a plain page and then inside a simulated native
 * shell. The test pages expose `window.platformHost`, which the tests call and read from inside
 * the page. Each test opens its own page in a new context through `openHost`, so recorded events
 * and errors do not carry over, while the server and browser are shared.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();

/**
 * Gives a serialised copy, good for reading data such as `events`. Methods have to be called
 * inside the page, and a fresh copy is needed after each change.
 */
const host = (page: Page) => page.evaluate(() => (window as any).platformHost);

/** Headless Chromium never hides a page by itself, so the test sets the page's visibility and sends the
 * page its own "visibilitychange" event, as a tab switch would. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The property is set on the document itself and hides the inherited one. It must be
    // configurable, or the second call of a test could not redefine it.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (value ? "hidden" : "visible"),
    });
    // Sent after both properties are set, so listeners already read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Waits for the page's own ready mark, since the tests use `platformHost` straight away.
 */
async function openHost(path: string) {
  const opened = await openPage(session(), path);
  await opened.page.waitForSelector("body[data-ready='1']", { timeout: 20000 });
  return opened;
}

describe("a plain page", () => {
  it("selects the browser adapter, whose dialog resolves alert on confirm, with a dpi of 96", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host.html");
    const state = await host(page);
    expect([state.className, state.type]).toEqual(["WebAdapter", "web"]);
    const device = await page.evaluate(() => (window as any).platformHost.device());
    // The pixel ratio of 2 and the 414 x 736 window are the defaults of `openPage`.
    expect(device.screen).toMatchObject({ dpi: 96, pixelRatio: 2 });
    expect(device.window).toMatchObject({ width: 414, height: 736 });

    // `evaluate` waits for a returned promise, so this call must come back before the dialog is
    // answered; `alertDone` tells when the alert has resolved.
    await page.evaluate(() => (window as any).platformHost.alert("本游戏需要播放声音权限\n请点击确定授权"));
    const confirm = page.locator("[data-zv-dialog='modal'] [data-role='confirm']");
    await confirm.waitFor();
    expect(await page.locator("[data-zv-dialog='modal']").innerText()).toContain("请点击确定授权");
    await saveScreenshot(page, "platform-web-alert");
    // Gives an alert that resolves without the click time to show itself before the check.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).platformHost.alertDone)).toBe(false);
    await confirm.click();
    await page.waitForFunction(() => (window as any).platformHost.alertDone === true);
    // Any dialog counts here, so the page is clear before the toast is opened.
    expect(await page.locator("[data-zv-dialog]").count()).toBe(0);

    await page.evaluate(() => (window as any).platformHost.toast("加载中", "loading"));
    await page.locator("[data-zv-dialog='toast'] [data-zv-loading]").waitFor();
    await saveScreenshot(page, "platform-web-toast");
    // Nothing dismisses the toast; it has to disappear by itself within five seconds.
    await page.locator("[data-zv-dialog='toast']").waitFor({ state: "detached", timeout: 5000 });

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("runs the hide callbacks when the page hides and the show callbacks when it returns", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host.html");
    await setPageHidden(page, true);
    expect((await host(page)).events).toEqual(["hide"]);
    await setPageHidden(page, false);
    // The list keeps growing, so this also proves the order and that neither callback ran twice.
    expect((await host(page)).events).toEqual(["hide", "show"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("takes channel calls as logged no-ops", async () => {
    const { page, errors, logs } = await openHost("/test/pages/platform-host.html");
    await page.evaluate(() => {
      (window as any).platformHost.channelEvent("yx07");
      (window as any).platformHost.bannerShortcut(true);
    });
    // `openPage` puts the console type before each entry in `logs`, hence the leading "log: ", but
    // stores the bare text in `errors`.
    expect(logs).toContain('log: 打点的ID：-----------------"yx07"');
    expect(errors).toEqual(['{"name":"Error","message":"当前平台没有渠道SDK: web"}']);
    await page.context().close();
  });
});

describe("the same page inside the simulated native shell", () => {
  it("selects the native-shell adapter of the channel build, whose bridge calls reach the shell", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host-native.html");
    const state = await host(page);
    expect([state.className, state.type]).toEqual(["NativeShellAdapter", "android_orvane"]);
    const device = await page.evaluate(() => (window as any).platformHost.device());
    // The shell's screen has its own ratio of 3, while the window is the viewport times the page's
    // scale: 414 x 2 = 828 and 736 x 2 = 1472. The safe area's right and bottom edges match the
    // unscaled viewport.
    expect(device).toMatchObject({
      model: "Pixel 7",
      brand: "Google",
      screen: { width: 1080, height: 2340, pixelRatio: 3, dpi: 480 },
      window: { width: 828, height: 1472, safeArea: { top: 30, right: 414, bottom: 736 } },
    });

    await page.evaluate(() => {
      (window as any).platformHost.channelEvent("yx07");
      (window as any).platformHost.bannerShortcut(true);
    });
    const log = await page.evaluate(() => (window as any).platformHost.callLog());
    // Flattens each call into one row, so the arguments follow the class and method names
    // directly.
    const calls = log.map((call: any) => [call.className, call.method, ...call.args]);
    // The listed calls must be present, in any order; further bridge calls are allowed.
    expect(calls).toEqual(
      expect.arrayContaining([
        ["demo.JSBridge", "initSafeArea"],
        ["demo.JSBridge", "getScreenInfo"],
        ["com.example.app_orvane.JSBridgeOVK", "onEvent", "yx07"],
        ["com.example.app_orvane.JSBridgeOVK", "showBannerAdForVisibility", true],
      ]),
    );
    await saveScreenshot(page, "platform-native-shell");

    // the shell reports the app going to the background and back through jsEvent
    await setPageHidden(page, true);
    // Here the event comes by way of the shell and may arrive later, so the test waits for it
    // before showing the page again.
    await page.waitForFunction(() => (window as any).platformHost.events.length === 1);
    await setPageHidden(page, false);
    await page.waitForFunction(() => (window as any).platformHost.events.length === 2);
    expect((await host(page)).events).toEqual(["hide", "show"]);

    // the channel bridge's own error lines are expected; nothing else went wrong
    expect(errors.filter((line) => !/^(进入Bridge-OVN-CALL|当前的scene------：)/.test(line))).toEqual([]);
    await page.context().close();
  });
});
