/*
 * Shows each scene that the gallery page lists, stops at the first one that reports a problem, and
 * saves a screenshot of each. All scenes share one page, opened before the tests, so console
 * errors gather over the whole run and are checked once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BrowserSession,
  openBrowserSession,
  openPage,
  type OpenedPage,
  saveScreenshot,
} from "./harness";

let session: BrowserSession;
let opened: OpenedPage;

async function show(scene: string): Promise<void> {
  const { page } = opened;
  const problem = await page.evaluate((name) => window.showScene(name), scene);
  expect(problem).toBe("");
  // Waiting for either flag lets a failed scene show its own error text instead of a timeout.
  await page.waitForFunction(() => window.galleryReady || window.galleryError, null, { timeout: 20000 });
  expect(await page.evaluate(() => window.galleryError ?? "")).toBe("");
  // let transitions that play on showing settle
  await page.evaluate(() => {
    // Advances the gallery by 24 x 16 = 384 without waiting in real time.
    for (let i = 0; i < 24; i++) window.stepGallery(16);
  });
}

beforeAll(async () => {
  session = await openBrowserSession();
  opened = await openPage(session, "/test/pages/packages-gallery.html");
  await opened.page.waitForFunction(() => window.galleryReady || window.galleryError, null, {
    timeout: 60000,
  });
  expect(await opened.page.evaluate(() => window.galleryError ?? "")).toBe("");
});

afterAll(async () => {
  // The session is undefined if opening it failed.
  await session?.close();
});

describe("the game's packages on screen", () => {
  it("draw every scene of the gallery without errors, each saved as a screenshot", async () => {
    const scenes = await opened.page.evaluate(() => window.scenes);
    // Known names guard against an empty list, which the loop would pass without drawing anything.
    expect(scenes).toContain("splash");
    expect(scenes).toContain("main");
    expect(scenes).toContain("shop");
    for (const scene of scenes) {
      await show(scene);
      await saveScreenshot(opened.page, `packages-${scene}`);
    }
    const errors = opened.errors.filter((e) => !e.includes("favicon"));
    expect(errors).toEqual([]);
  });
});
