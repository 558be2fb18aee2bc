import { describe, expect, it } from "vitest";
import type { LateAssetsResult } from "../pages/late-assets";
import { openPage, useBrowserSession } from "./harness";

const session = useBrowserSession();

describe("cached layers whose picture and font arrive after they were drawn", () => {
  // at whole pixels a cached layer shows what drawing it directly shows; at a fractional place the pictures
  // inside it are snapped to its bitmap's pixels, so the reference is the same layers drawn once, from scratch
  it.each([
    [1, 0, 0, "uncached"],
    [1, 37, 12, "uncached"],
    [0.737, 3.41, 7.83, "fresh"],
    [0.498, 10.5, 0.25, "fresh"],
  ] as const)(
    "show the picture of the final scene drawn from scratch, at scale %f, offset %f, %f (reference: %s)",
    async (scale, x, y, reference) => {
      const { page, errors } = await openPage(session(), "/test/pages/full-screen.html?scene=late-assets");
      await page.waitForFunction(() => window.lateAssetsReady);
      const result: LateAssetsResult = await page.evaluate(
        ([s, px, py]) => window.lateAssets.run(s, px, py),
        [scale, x, y] as const,
      );
      // the scene really was drawn before the picture decoded and with a fallback font
      expect(result.pictureLateAtFirst).toBe(true);
      expect(result.remeasured).toBe(true);
      // the layers were drawn again whole when the picture and the font arrived, and patched where a city
      // changed owner and a label its count
      expect(result.cities).toEqual([1, 1]);
      expect(result.labels).toEqual([1, 1]);
      const d = result[reference];
      expect(
        d.worst,
        `largest difference from the ${reference} scene (${d.differing} pixels differ)`,
      ).toBeLessThanOrEqual(2);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
