/*
 * Drives the gem generator with a hand-ticked clock and reads the outcome from its gauges, count
 * text and the grants a fake player record collects. The global object with the clock and both
 * fake modules must be in place before createInstance, because the button subscribes to the clock
 * while it is constructed. Time then advances synchronously, one second per tick.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  bindGamePackages,
  loadGamePackages,
  quietMissingAtlases,
} from "../../../test/packages/game-packages";
import { FrameTimer, globalObject, useFreshGlobalObject, useHostGlobalObject } from "../../framework";
import { UiObjectFactory } from "../../uikit";
import { GemGeneratorButton } from "./gem-generator-button";

let constant: FrameTimer;
let granted: number[];
let settings: Record<string, unknown>;

beforeAll(() => {
  quietMissingAtlases();
  loadGamePackages();
  bindGamePackages();
  UiObjectFactory.register(GemGeneratorButton.URL, GemGeneratorButton);
});

beforeEach(() => {
  useFreshGlobalObject();
  constant = new FrameTimer();
  granted = [];
  // The fake data module holds this same object, so a test can set gem_limit after the setup has
  // run.
  settings = {};
  const modules: Record<string, unknown> = {
    player_data: { update_gem: (n: number) => granted.push(n) },
    data: { configs: settings },
  };
  globalObject.game = { timer: { constant }, getModule: (key: string) => modules[key] };
});

afterEach(() => useHostGlobalObject());

function seconds(n: number): void {
  for (let i = 0; i < n; i++) constant.tick(1);
}

describe("the gem generator", () => {
  it("earns one gem a minute, holds at most gem_limit, and restarts its ring while a gem waits", () => {
    const b = GemGeneratorButton.createInstance();
    seconds(30);
    expect(b.m_circle_fill.fillAmount).toBeCloseTo(0.5);
    expect(b.m_base_fill.m_fill.fillAmount).toBe(0);
    seconds(30);
    expect([b.gem_count, b.timer, b.m_count.text]).toEqual([1, 0, "1"]);
    expect(b.m_base_fill.m_fill.fillAmount).toBe(1);
    // 60 of the 75 seconds complete another minute, capped at min(2, 1) = 1 gem; the other 15
    // leave the ring at 15/60 = 0.25.
    seconds(75);
    expect([b.gem_count, b.timer]).toEqual([1, 15]);
    expect(b.m_circle_fill.fillAmount).toBeCloseTo(0.25);
  });

  it("hands the held gems to the player record on a tap and starts over", () => {
    settings.gem_limit = 3;
    const b = GemGeneratorButton.createInstance();
    seconds(200);
    expect(b.gem_count).toBe(3);
    // The placeholder proves that claim redraws the label itself, without waiting for a tick.
    b.m_count.text = "?";
    b.claim();
    expect(granted).toEqual([3]);
    expect([b.gem_count, b.m_count.text]).toEqual([0, "0"]);
    expect(b.m_base_fill.m_fill.fillAmount).toBe(0);
    b.claim();
    expect(granted).toEqual([3, 0]);
  });

  it("keeps a gem limit of 0 from the configuration from drawing a broken gauge", () => {
    settings.gem_limit = 0;
    const b = GemGeneratorButton.createInstance();
    // The minute mark gives min(1, 0) = 0 gems, and redraw skips the division 0/0, which would be
    // NaN.
    seconds(61);
    expect(b.gem_count).toBe(0);
    expect(b.m_base_fill.m_fill.fillAmount).toBe(0);
  });
});
