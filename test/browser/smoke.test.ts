/*
 * Opens the smoke page in a browser, waits until its module manager has started and saved, then
 * checks the state the page published on `window.__smoke`. Console errors gathered by the harness
 * are checked last, after the screenshot.
 */
import { describe, expect, it } from "vitest";
import { openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();

describe("module manager in Chromium", () => {
  it("runs a small module table on animation frames to started, without console errors", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/smoke.html");
    // The `?.` covers polls made before the page has set `__smoke`; the next wait can drop it
    // because this one has proved the object exists.
    await page.waitForFunction(() => (window as any).__smoke?.started === true, undefined, {
      timeout: 20000,
    });
    // let the bar's tween finish and the first save land
    await page.waitForFunction(() => (window as any).__smoke.saved >= 1, undefined, { timeout: 20000 });
    await page.waitForTimeout(800);
    const state = await page.evaluate(() => (window as any).__smoke);
    expect(state.events).toEqual(["setuped", "initialized", "started"]);
    expect(state.errors).toEqual([]);
    expect(state.frames).toBeGreaterThan(10);
    const config = await page.evaluate(() => (window as any).config?.platform);
    expect(config).toBe("android_orvane");
    const file = await saveScreenshot(page, "smoke-module-manager");
    expect(file).toMatch(/smoke-module-manager\.png$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
