import { describe, expect, it } from "vitest";
import { openPage, saveScreenshot, useBrowserSession } from "./harness";

const session = useBrowserSession();

describe("pointer input in the page", () => {
  it("delivers clicks to the node under the pointer with stage coordinates", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    await page.waitForFunction(() => window.sceneReady || window.sceneError, undefined, { timeout: 30000 });
    await saveScreenshot(page, "engine-pointer");
    // css pixels are half the stage pixels here (414 css px show the 828 px design width)
    await page.mouse.click(300, 350); // stage (600, 700): the rotated button's centre
    await page.mouse.click(323, 373); // stage (646, 746): inside its unrotated box, outside the turned square
    await page.mouse.click(260, 460); // stage (520, 920): inside the triangle zone
    await page.mouse.click(345, 545); // stage (690, 1090): inside the zone's box, outside the triangle
    await page.keyboard.down("Control");
    await page.mouse.click(262, 462, { button: "right" });
    await page.keyboard.up("Control");
    // a touch tap goes the same way
    await page.evaluate(() => {
      const canvas = document.querySelector("canvas")!;
      const touch = (type: string) => {
        const t = new Touch({ identifier: 1, target: canvas, clientX: 300, clientY: 350 });
        canvas.dispatchEvent(
          new TouchEvent(type, {
            changedTouches: [t],
            touches: type === "touchend" ? [] : [t],
            bubbles: true,
            cancelable: true,
          }),
        );
      };
      touch("touchstart");
      touch("touchend");
    });
    const clicks = await page.evaluate(() => window.clicks);
    expect(clicks).toEqual([
      { name: "button", type: "click", x: 600, y: 700, ctrl: false },
      { name: "stage", type: "click", x: 646, y: 746, ctrl: false },
      { name: "zone", type: "click", x: 520, y: 920, ctrl: false },
      { name: "stage", type: "click", x: 690, y: 1090, ctrl: false },
      { name: "zone", type: "rightclick", x: 524, y: 924, ctrl: true },
      { name: "button", type: "click", x: 600, y: 700, ctrl: false },
    ]);
    await page.keyboard.press("F8");
    // Control (17) was held for the right click above, then F8 (119)
    expect(await page.evaluate(() => window.keys)).toEqual([17, 119]);
    expect(errors).toEqual([]);
  });

  it("plays a sound decoded from bytes through Web Audio to its end", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/full-screen.html?scene=engine-scene");
    await page.waitForFunction(() => window.sceneReady || window.sceneError, undefined, { timeout: 30000 });
    const started = Date.now();
    const result = await page.evaluate(() => window.playTone());
    expect(result.duration).toBeCloseTo(200, 0);
    expect(result.finished).toBe(true);
    // two plays of 200 ms
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(errors).toEqual([]);
  });
});
