/*
 * Plays the fixture package's transitions and steps UiClock by hand, so property values, hooks,
 * sounds and callbacks can be checked at exact milliseconds. Components are created from the
 * loaded and bound package, a transition is started by play or by coming on stage, and each
 * advance moves what is playing. Most instances here are never put on a stage, as a transition
 * started by play needs only the clock.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, page, panel } from "../bindings/Fixture";
import { loadFixturePackage } from "../../tools/ui/fixture-loader";
import { UiClock, UiConfig, UiRoot } from ".";

beforeAll(() => {
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

describe("transitions on a stepped clock", () => {
  it("set and tween keyframes at their milliseconds, then complete once", () => {
    const p = panel.createInstance();
    const icon = p.m_reward_icon;
    const done = vi.fn();
    p.m_pop.play(done);
    // With no delay, play applies the keyframes at time 0 before it returns, so the first value is
    // read without a clock step.
    const seen: number[] = [icon.scaleX];
    for (const ms of [200, 200, 100, 100]) {
      UiClock.advance(ms);
      seen.push(icon.scaleX);
    }
    // 0.2, quadOut halfway to 1.2, 1.2, quadIn halfway back to 1, 1
    expect(seen.map((v) => Math.round(v * 1000) / 1000)).toEqual([0.2, 0.95, 1.2, 1.15, 1]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.m_pop.playing).toBe(false);
  });

  it("run hooks and sounds on every pass, also when one long frame covers several passes", () => {
    const p = panel.createInstance();
    const sounds: string[] = [];
    UiConfig.soundHook = (file) => sounds.push(file);
    const labels: string[] = [];
    p.m_pop.hook("ding", () => labels.push("ding"));
    p.m_pop.hook("over", () => labels.push("over"));
    const done = vi.fn();
    p.m_pop.play(done, 3);
    // A pass takes 600 ms, so three end after 1800; tick carries what is left of the frame from
    // one pass into the next.
    UiClock.advance(5000);
    expect(labels).toEqual(["ding", "over", "ding", "over", "ding", "over"]);
    expect(sounds).toEqual(["Fixture_click.wav", "Fixture_click.wav", "Fixture_click.wav"]);
    expect(done).toHaveBeenCalledTimes(1);
    // The hook is global and would go on collecting sounds from later tests.
    UiConfig.soundHook = null;
  });

  it("wait out a delay and play from one label to another, taking earlier keyframes as they stand there", () => {
    const p = panel.createInstance();
    const icon = p.m_reward_icon;
    const labels: string[] = [];
    p.m_pop.hook("start", () => labels.push("start"));
    p.m_pop.hook("ding", () => labels.push("ding"));
    p.m_pop.play(null, 1, 100, "ding", "over");
    // 40 ms of the delay remain, and no keyframe is applied until it has run out.
    UiClock.advance(60);
    expect(icon.scaleX).toBe(1);
    expect(labels).toEqual([]);
    UiClock.advance(40);
    // "ding" lies 200 ms into the 400 ms tween, where quadOut gives 0.75: 0.2 + 0.75 * (1.2 - 0.2)
    // = 0.95. Keyframes before it are applied silently, so the "start" hook does not run.
    expect(icon.scaleX).toBeCloseTo(0.95, 5);
    expect(labels).toEqual(["ding"]);
    UiClock.advance(400);
    expect(icon.scaleX).toBe(1);
    expect(p.m_pop.playing).toBe(false);
  });

  it("autoplay without end while on stage, and stop when taken off", () => {
    const root = new UiRoot();
    root.setOnStage(true);
    const p = panel.createInstance();
    const loops = vi.fn();
    p.m_pulse.hook("loop", loops);
    expect(p.m_pulse.playing).toBe(false);
    root.addChild(p);
    expect(p.m_pulse.playing).toBe(true);
    UiClock.advance(250);
    expect(p.m_ribbon.alpha).toBeLessThan(1);
    UiClock.advance(3000);
    expect(loops).toHaveBeenCalledTimes(3);
    root.removeChild(p);
    expect(p.m_pulse.playing).toBe(false);
    // Being taken off the stage stopped it, so more time must not add to the count.
    UiClock.advance(3000);
    expect(loops).toHaveBeenCalledTimes(3);
  });

  it("take changed keyframe values, and stop at the end state on request", () => {
    const p = panel.createInstance();
    const icon = p.m_reward_icon;
    p.m_pop.setValue("start", 0.5, 0.5);
    p.m_pop.play();
    expect(icon.scaleX).toBe(0.5);
    UiClock.advance(100);
    const done = vi.fn();
    p.m_pop.play(done);
    // By default stop brings the remaining keyframes to their final values, here scale 1, and
    // drops the callback without running it.
    p.m_pop.stop();
    expect(icon.scaleX).toBe(1);
    expect(done).not.toHaveBeenCalled();
    p.m_pop.play(done);
    // Without setToComplete the scale stays at the 0.5 the new pass has just set, while the
    // callback runs.
    p.m_pop.stop(false, true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(icon.scaleX).toBe(0.5);

    const pg = page.createInstance();
    pg.m_wave.setValue("go", 100, 120); // the value the dot tweens to
    pg.m_wave.play();
    UiClock.advance(1200);
    expect([pg.m_dot.x, pg.m_dot.y]).toEqual([100, 120]);
  });

  it("select pages, play children's transitions, set texts, icons, visibility and tween colours", () => {
    const pg = page.createInstance();
    pg.m_wave.play();
    UiClock.advance(500);
    expect(pg.m_state.selectedPage).toBe("shop");
    expect(pg.m_shape.x).toBe(644); // the page setting of the shape for "shop"
    UiClock.advance(250);
    // Each channel is mixed on its own: red 6 to 242 gives 124 (7c), blue 248 to 9 gives 128.5,
    // rounded to 129 (81).
    expect(pg.m_dot.color).toBe("#7cba81"); // halfway from #06b1f8 to #f2c309
    UiClock.advance(50);
    const coinsBump = pg.m_coins.getTransition("bump")!;
    expect(coinsBump.playing).toBe(true);
    UiClock.advance(120);
    expect(pg.m_coins.title).toBe("9999");
    expect(pg.m_gems.icon).toBe("ui://fxtr0pkgcoin01");
    expect(pg.m_sparkle.visible).toBe(true);
    // 1420 ms in all, by which time the tweens checked below and the child's own transition have
    // ended.
    UiClock.advance(500);
    expect(pg.m_sparkle.visible).toBe(false);
    expect(pg.m_dot.color).toBe("#f2c309");
    expect([pg.m_gauge.width, pg.m_gauge.height]).toEqual([200, 200]);
    expect(pg.m_shape.rotation).toBe(360);
    expect(coinsBump.playing).toBe(false);
  });
});
