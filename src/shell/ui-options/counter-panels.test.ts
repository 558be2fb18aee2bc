/*
 * Checks the coin, city and gem counters by building them from the game packages and stepping a
 * headless engine by hand. A test sets a target, advances the engine some milliseconds and reads
 * the label, so counts can be examined at exact moments. Each test gets its own engine, which must
 * be current before a count starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  bindGamePackages,
  loadGamePackages,
  quietMissingAtlases,
} from "../../../test/packages/game-packages";
import { createHeadlessEngine, type Engine, setCurrentEngine } from "../../engine";
import { UiObjectFactory } from "../../uikit";
import { CityCounterPanel } from "./city-counter-panel";
import { GemCounterPanel } from "./gem-counter-panel";
import { MoneyCounterPanel } from "./money-counter-panel";

let engine: Engine;

beforeAll(() => {
  quietMissingAtlases();
  loadGamePackages();
  bindGamePackages();
  for (const cls of [MoneyCounterPanel, CityCounterPanel, GemCounterPanel])
    UiObjectFactory.register(cls.URL, cls);
});

beforeEach(() => {
  engine = createHeadlessEngine({ width: 828, height: 1472 });
  // With no current engine a counter would jump straight to its target, and the halfway checks
  // would fail.
  setCurrentEngine(engine);
});

afterEach(() => setCurrentEngine(null));

/**
 * Speed is left at 0, so the start value shows at once and no count is running.
 */
function money(start: number): MoneyCounterPanel {
  const p = MoneyCounterPanel.createInstance();
  p.set_target_value(start);
  return p;
}

describe("the coin counter", () => {
  it("counts a gain over the given milliseconds, showing whole coins", () => {
    const p = money(1000);
    expect(p.m_money_label.text).toBe("1000");
    p.set_target_value(1501, 1000);
    // Halfway the value is 1000 + 501 / 2 = 1250.5, and the label shows it rounded down.
    engine.step(500);
    expect(p.m_money_label.text).toBe("1250");
    engine.step(499);
    expect(Number(p.m_money_label.text)).toBeLessThan(1501);
    engine.step(1);
    expect(p.m_money_label.text).toBe("1501");
    expect(p.tweener).toBeNull();
  });

  it("completes a running count before the next one, which takes the full duration again", () => {
    const p = money(0);
    p.set_target_value(1000, 1000);
    engine.step(300);
    // The first count stands near 300 here; it jumps to its end, 1000, and the new one runs from
    // there, passing 2000 at half time.
    p.set_target_value(3000, 1000);
    expect(p.m_money_label.text).toBe("1000");
    engine.step(500);
    expect(p.m_money_label.text).toBe("2000");
    engine.step(500);
    expect(p.m_money_label.text).toBe("3000");
  });

  it("counts from what the label shows after a spend written into it", () => {
    const p = money(5000);
    p.m_money_label.text = "3000"; // the main page writes spends straight into the label
    // The panel's own value is still 5000. As no count is running, the label's 3000 is taken as
    // the start; otherwise the halfway reading would be 4050.
    p.set_target_value(3100, 1000);
    engine.step(500);
    expect(p.m_money_label.text).toBe("3050");
    engine.step(500);
    expect(p.m_money_label.text).toBe("3100");
  });

  it("stops a running count when a value is shown at once", () => {
    const p = money(100);
    p.set_target_value(900, 1000);
    engine.step(100);
    p.set_target_value(400);
    // Runs past the old count's end, so a count left alive would overwrite the 400.
    engine.step(1000);
    expect(p.m_money_label.text).toBe("400");
    p.set_target_value(800, 1000);
    engine.step(100);
    p.set_shown_value(200);
    engine.step(1000);
    expect(p.m_money_label.text).toBe("200");
    expect(p.cur_value).toBe(200);
  });

  it("ignores a value that is not a number", () => {
    const p = money(700);
    // The value is rejected before any state changes, so no count starts.
    p.set_target_value(Number.NaN, 1000);
    engine.step(1000);
    expect(p.m_money_label.text).toBe("700");
  });
});

describe("the city and gem counters", () => {
  // The last column is speed times the absolute difference: 3 * 100 = 300, and going down from 8
  // to 6 takes 2 * 50 = 100.
  it.each([
    ["cities", () => CityCounterPanel.createInstance(), 10, 13, 100, 300],
    ["gems", () => GemCounterPanel.createInstance(), 5, 6, 50, 50],
    ["fewer gems", () => GemCounterPanel.createInstance(), 8, 6, 50, 100],
  ] as const)("count %s at speed ms per unit of difference", (_, make, from, to, speed, duration) => {
    const p = make();
    const label = p instanceof CityCounterPanel ? p.m_city_label : (p as GemCounterPanel).m_gem_label;
    p.set_target_value(from);
    p.set_target_value(to, speed);
    // Stops one millisecond short to prove the count does not end early.
    engine.step(duration - 1);
    expect(p.tweener?.running).toBe(true);
    engine.step(1);
    expect(label.text).toBe(String(to));
    expect(p.tweener).toBeNull();
  });
});
