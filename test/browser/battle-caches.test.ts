import { describe, expect, it } from "vitest";
import type { CacheCheck } from "../pages/battle-bench";
import { openPage, useBrowserSession } from "./harness";

const session = useBrowserSession();

describe("a battle's cached layers", () => {
  it("after a city changes owner and labels count on, show the frame drawn again from scratch", async () => {
    const { page, errors } = await openPage(session(), "/test/pages/battle-bench.html", {
      width: 828,
      height: 1472,
      scale: 1,
    });
    await page.waitForFunction(() => window.benchReady || window.benchError, undefined, { timeout: 120000 });
    expect(await page.evaluate(() => window.benchError)).toBeNull();
    const r: CacheCheck = await page.evaluate(() => window.battleBench.cachesAgainstRedraw());
    // the frame had a city's new owner and new counts patched into the layers' bitmaps
    expect(r.ownerChanged).toBe(true);
    expect(r.labelsChanged).toBeGreaterThan(0);
    expect(r.patched).toEqual({ cities: true, labels: true });
    // a stale or missing city or count differs by far more than the few levels where antialiased edges of
    // overlapping cities were blended again in a patched area
    expect(
      r.fresh.worst,
      `largest difference from a full redraw (${r.fresh.differing} pixels)`,
    ).toBeLessThanOrEqual(12);
    // the overlay sits on whole pixels: its cached parts show what drawing it directly shows, but for
    // translucent pieces and text edges blended once into a part's bitmap and then onto the screen
    expect(
      r.overlayUncached.worst,
      `largest difference from the overlay drawn directly (${r.overlayUncached.differing} pixels)`,
    ).toBeLessThanOrEqual(16);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
