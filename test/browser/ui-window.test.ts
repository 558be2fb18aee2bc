/*
 * Opens a page that shows a UI window and checks it twice: first through the numbers the page
 * publishes in `uiState`, then through pixel colours in a screenshot. The sampled points are fixed
 * canvas pixels, so they hold only for the 828 x 1472 size asserted before them.
 */
import { describe, expect, it } from "vitest";
import { writeFixtureAssets } from "../../tools/ui/fixture-loader";
import { colourDistance, openPage, type Rgb, readScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession(writeFixtureAssets);

describe("a window of the UI module in Chromium", () => {
  it("loads the package through the resource module and shows a darkened, fitted window over the page", async () => {
    const { page, errors, logs } = await openPage(session(), "/test/pages/full-screen.html?scene=ui-window");
    // Waiting for either flag ends the wait as soon as the page reports a failure, and the next
    // check then shows that error with the page's logs.
    await page.waitForFunction(() => window.uiReady || window.uiError, undefined, { timeout: 60000 });
    expect(await page.evaluate(() => window.uiError ?? ""), logs.join("\n")).toBe("");
    const state = await page.evaluate(() => window.uiState);
    expect(state).toMatchObject({
      ready: true,
      files: {
        "Fixture_atlas0.png": "assets/ui/Fixture/Fixture_atlas0.png",
        "Fixture_click.wav": "assets/ui/Fixture/Fixture_click.wav",
      },
      darken: "#000000cc",
      firstShown: 2,
    });
    expect(state.fit).toBeCloseTo(0.92, 5);
    // One digit of precision accepts anything within 0.05 of 0.95, far looser than the fit above.
    expect(state.popScale).toBeCloseTo(0.95, 1);
    const { at, width, height } = await readScreenshot(page, "ui-window");
    expect([width, height]).toEqual([828, 1472]);
    const near = (got: Rgb, want: Rgb, what: string) =>
      expect(colourDistance(got, want), `${what}: ${got}`).toBeLessThanOrEqual(6);
    // the page's sea blue (#5fb6e6) under black at 0.8
    near(at(10, 1460), [19, 36, 46], "darkened page");
    // the cream panel, centred and scaled by 0.92: its middle is the root's middle
    near(at(414, 1010), [255, 247, 230], "panel");
    // the progress bar at 64 %: filled near its start, empty near its end
    near(at(258, 780), [63, 207, 90], "progress bar fill");
    // An offset from the centre must be scaled by the window's fit: 180 * 0.92 rounds to 166, so
    // this samples x = 580.
    near(at(414 + Math.round((500 - 320) * 0.92), 780), [190, 181, 169], "progress bar track");
    expect(errors).toEqual([]);
  });
});
