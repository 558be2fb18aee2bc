import { describe, expect, it } from "vitest";
import { writeFixtureAssets } from "../../tools/ui/fixture-loader";
import { colourDistance, openPage, type Rgb, readScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession(writeFixtureAssets);

describe("the fixture package drawn by the UI kit in Chromium", () => {
  it("builds a page with a looping list, fills and a movie, and a kit window with a transition midway", async () => {
    const { page, errors, logs } = await openPage(session(), "/test/pages/full-screen.html?scene=ui-kit");
    await page.waitForFunction(() => window.uiReady || window.uiError, undefined, { timeout: 30000 });
    expect(await page.evaluate(() => window.uiError ?? ""), logs.join("\n")).toBe("");
    const state = await page.evaluate(() => window.uiState);
    expect(state).toMatchObject({ rows: 3, firstShown: 2, carouselChildren: 6, isComponent: true });
    expect(state.rewardScale).toBeCloseTo(0.95, 5);
    const { at } = await readScreenshot(page, "ui-kit-window");
    const near = (x: number, y: number, want: Rgb, what: string) => {
      const got = at(x, y);
      expect(colourDistance(got, want), `${what} at ${x},${y}: ${got}`).toBeLessThanOrEqual(8);
    };
    // under the kit's modal layer (black at 0.4) everything of the page is 0.6 as bright
    const dim = (c: Rgb): Rgb => c.map((v) => Math.round(v * 0.6)) as Rgb;
    near(10, 600, dim([95, 182, 230]), "page background");
    // the radial gauge: 65 % clockwise from the top, so its right half is filled and its left middle is not
    near(144 + 30, 400, dim([255, 176, 48]), "gauge, filled part");
    near(144 - 30, 400, dim([95, 182, 230]), "gauge, empty part");
    // the horizontal strip shows its first 40 %
    const strip = at(100, 525);
    expect(strip[1] - strip[0], `strip fill ${strip}`).toBeGreaterThan(40);
    near(500, 525, dim([95, 182, 230]), "strip beyond its fill");
    // the selected carousel item (the fourth shown) is yellow, the others white
    near(64 + 140 + 12, 140, dim([255, 224, 138]), "selected item");
    near(64 + 12, 140, dim([231, 244, 251]), "other item"); // white at 0.85 over the page
    // the window's panel is drawn above the modal layer at full brightness
    near(160, 1100, [255, 247, 230], "panel");
    expect(errors).toEqual([]);
  });
});
