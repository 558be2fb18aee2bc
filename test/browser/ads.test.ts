/*
 * Runs ads in real browser pages and checks both what is visible and what the host was told. Each
 * test opens a page of its own, drives it through functions the page puts on window, such as
 * platformHost.ads, and reads back positions, texts, outcomes and call logs. Videos are started
 * first and their state is polled afterwards, until it leaves pending or a reward is granted. A
 * test ends by checking the collected errors and closing the page's context.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();

const MOCK_ADS = {
  units: [
    { id: "banner-1", type: "banner" },
    { id: "video-1", type: "reward-video" },
    { id: "inter-1", type: "intersitial" },
    { id: "drawer-1", type: "exchange-drawer" },
    { id: "grid-1", type: "exchange-grid" },
  ],
  slots: [{ id: "bottom-banner", type: "banner" }],
};

async function openHost(path: string) {
  const opened = await openPage(session(), path);
  // platformHost may be used once the page has set data-ready; before that, the evaluate calls
  // below could run too early.
  await opened.page.waitForSelector("body[data-ready='1']", { timeout: 20000 });
  return opened;
}

/**
 * evaluate returns a copy made at that moment, so the tests call this again each time they need
 * the current video or grants.
 */
const ads = (page: Page) => page.evaluate(() => (window as any).platformHost.ads);
/**
 * evaluate passes one argument to the page, so config and type travel together in an array.
 */
const create = (page: Page, config: unknown, type?: string) =>
  page.evaluate(([c, t]) => (window as any).platformHost.ads.create(c, t), [config, type] as const);
const show = (page: Page, id: string) => page.evaluate((x) => (window as any).platformHost.ads.show(x), id);

/** Whether every picture on the page has loaded (none is broken). */
const picturesLoaded = (page: Page) =>
  page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));

describe("the browser's mock ads", () => {
  it("put the banner box at the bottom of the page, full width and 15% high, and the drawer at the left edge", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host.html");
    expect(await create(page, MOCK_ADS)).toBe("MockAdManager");
    expect(await show(page, "bottom-banner")).toBe("shown");
    const banner = await page.locator("[data-mock-ad='banner']").boundingBox();
    // 15% of the 736-px-high page, within 80 to 180 px
    expect(banner).toEqual({ x: 0, y: 736 - 110.390625, width: 414, height: 110.390625 });
    expect(await page.locator("[data-mock-ad='banner'] h1").innerText()).toBe("广告位");

    expect(await show(page, "exchange-drawer")).toBe("shown");
    const drawer = page.locator("[data-mock-ad='exchange-drawer']");
    expect(await drawer.boundingBox()).toMatchObject({ x: -215, width: 252, height: 425 });
    await saveScreenshot(page, "ads-web-banner-and-drawer");
    // Of the closed drawer 252 - 215 = 37 px stick out, so a click at x = 20 hits it. The slide to
    // 0 is then waited for, since the box may still be moving.
    await page.mouse.click(20, 736 * 0.25 + 200);
    await page.waitForFunction(() => {
      const box = document.querySelector("[data-mock-ad='exchange-drawer']")!.getBoundingClientRect();
      return box.x === 0;
    });
    await saveScreenshot(page, "ads-web-drawer-open");
    expect(await show(page, "exchange-drawer")).toBe("shown");
    await page.waitForFunction(() => {
      const box = document.querySelector("[data-mock-ad='exchange-drawer']")!.getBoundingClientRect();
      return box.x === -215;
    });
    await page.evaluate(() => (window as any).platformHost.ads.hide("bottom-banner"));
    expect(await page.locator("[data-mock-ad='banner']").isVisible()).toBe(false);

    expect(await show(page, "exchange-grid")).toBe("shown");
    await page.locator("[data-zv-dialog='modal'] img").waitFor();
    // Waits until the pictures have finished, loaded or failed; the check after it then reports a
    // broken one at once instead of running into a timeout.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await picturesLoaded(page)).toBe(true);
    await saveScreenshot(page, "ads-web-exchange-grid");
    await page.locator("[data-zv-dialog='modal'] [data-role='cancel']").click();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    { button: "confirm", text: "已看完", outcome: "paid" },
    { button: "cancel", text: "关闭", outcome: "refused: AdNotCompletedError 广告未完整观看" },
  ])("pay a rewarded video closed by $text: $outcome", async ({ button, text, outcome }) => {
    const { page, errors } = await openHost("/test/pages/platform-host.html");
    await create(page, MOCK_ADS);
    // evaluate would wait for a promise the call returned, so rewardVideo has to come back before
    // the video is over. The outcome is polled in ads.video, where a refusal appears as text with
    // the error's name and message.
    await page.evaluate(() => (window as any).platformHost.ads.rewardVideo());
    const dialog = page.locator("[data-zv-dialog='modal']");
    await dialog.locator("img[alt='激励视频广告']").waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await picturesLoaded(page)).toBe(true);
    expect(await dialog.innerText()).toContain("模拟激励视频广告");
    if (button === "confirm") await saveScreenshot(page, "ads-web-reward-video");
    expect((await ads(page)).video).toBe("pending");
    const pressed = dialog.locator(`[data-role='${button}']`);
    expect(await pressed.innerText()).toBe(text);
    await pressed.click();
    await page.waitForFunction(() => (window as any).platformHost.ads.video !== "pending");
    expect((await ads(page)).video).toBe(outcome);
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("ads in the simulated native shell", () => {
  // The shell page also writes two kinds of lines that end up in errors without failing the test;
  // they are dropped by how they begin, and what is left must be empty.
  const shellErrors = (errors: string[]) =>
    errors.filter((line) => !/^(进入Bridge-OVN-CALL|当前的scene------：)/.test(line));

  it("play a rewarded video of the main bridge, answered through jsEvent, every call in the shell's log", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host-native.html");
    // The third argument asks for the android type and gives the shell's own manager; the next
    // test leaves it out on the same page and gets ChannelAdManager.
    const kind = await create(
      page,
      { units: [{ id: "video-9", type: "reward-video" }], slots: [] },
      "android",
    );
    expect(kind).toBe("NativeShellAdManager");
    await page.evaluate(() => (window as any).platformHost.ads.playVideoUnit());
    await page.waitForFunction(() => (window as any).platformHost.ads.video !== "pending");
    expect((await ads(page)).video).toBe("paid");
    const log = await page.evaluate(() => (window as any).platformHost.callLog());
    const calls = log
      .filter((call: any) => /^ad/.test(call.method))
      .map((call: any) => [call.method, ...call.args]);
    expect(calls).toEqual([
      ["adInitVideoPortrait", "video-9"],
      ["adGetRewardVideoState"],
      ["adShowVideoPortrait", "ev_1"],
      // the next video is asked for once the answer came
      ["adFetchVideoPortrait"],
    ]);
    expect(shellErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it("on the channel build pay at once and grant once, when the channel reports the reward", async () => {
    const { page, errors } = await openHost("/test/pages/platform-host-native.html");
    const config = { units: [{ id: "b", type: "banner" }], slots: [{ id: "bottom-banner", type: "banner" }] };
    expect(await create(page, config)).toBe("ChannelAdManager");
    expect(await show(page, "bottom-banner")).toBe("shown");
    await page.evaluate(() => (window as any).platformHost.ads.rewardVideo());
    // detached is read before the reward is waited for: paying goes on at once here, and grants
    // rises when the channel calls back.
    expect((await ads(page)).video).toBe("detached");
    await page.waitForFunction(() => (window as any).platformHost.ads.grants > 0);
    // Waits a little longer after the first grant, so that a second one would be counted as well.
    await page.waitForTimeout(200);
    expect((await ads(page)).grants).toBe(1);
    const log = await page.evaluate(() => (window as any).platformHost.callLog());
    // The log is reduced to the ad classes without getChannelId, and the package is cut from the
    // class name: a.b.OVVideoAd would read OVVideoAd.
    const channel = log
      .filter((call: any) => /OVVideoAd|JSBridgeOVK/.test(call.className) && call.method !== "getChannelId")
      .map((call: any) => [call.className.split(".").pop(), call.kind, call.method, ...call.args]);
    expect(channel).toEqual([
      ["OVVideoAd", "new", "new"],
      ["JSBridgeOVK", "static", "showBannerAdForVisibility", true],
      ["JSBridgeOVK", "static", "showBannerAdForVisibility", true],
      ["OVVideoAd", "call", "show"],
      ["OVVideoAd", "callback", "onAdReward"],
    ]);
    await saveScreenshot(page, "ads-native-channel");
    expect(shellErrors(errors)).toEqual([]);
    await page.context().close();
  });
});

describe("self-rendered ads on the canvas", () => {
  it("paint a sample ad into the bound view and the panel, and a tap on the panel reports the click", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/self-render-ads.html");
    // The wait also stops at an error, so a page that failed to start is reported with its message
    // by the next check instead of a timeout.
    await page.waitForFunction(() => window.selfRender.ready || window.selfRender.error !== null, null, {
      timeout: 20000,
    });
    expect(await page.evaluate(() => window.selfRender.error)).toBeNull();
    // the pool asks for an ad every second; each unit takes one of its style
    await page.waitForFunction(() => Object.values(window.selfRender.loaded()).every(Boolean), null, {
      timeout: 30000,
    });
    expect(await page.evaluate(() => window.selfRender.showBanner())).toBe("shown");
    expect(await page.evaluate(() => window.selfRender.showPanel())).toBe("shown");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.selfRender.panelStyle())).toBe(0);
    await saveScreenshot(page, "ads-self-render");
    await page.evaluate(() => window.selfRender.tapPanel());
    // The change from 0 to 1 is the sign that the tap was reported as a click.
    expect(await page.evaluate(() => window.selfRender.panelStyle())).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
