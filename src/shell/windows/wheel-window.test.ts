/*
 * Tests the lucky wheel from stop angles and prizes to the spending of the day's free spin, on a
 * fake shell. A case that needs the window creates its own harness, opens the window, clicks or
 * calls it, then lets harness time pass and reads what was recorded: angles, bonuses, ad calls and
 * saved state. The waits follow the wheel's own timing, a pointer shake played twice and then a
 * two-second turn. Reload cases hand the stored data and clock of one harness to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentEngine } from "../../engine";
import { setRandomSource, useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { WHEEL_VIDEO_REFUSED_TEXT, WheelWindow, wheelStopAngle } from "./wheel-window";

// Vitest treats a function returned from beforeAll as a teardown, so the result of the load is
// dropped with void.
beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The current engine and the host object outlive a single case, so both are put back here along
// with the silenced console.
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/** The next spin stops on `slot`. */
const landOn = (slot: number) => setRandomSource({ next: () => (slot + 0.5) / 8 });

/**
 * Showing only starts the opening; the 0.4 seconds let it pass before a case clicks or reads.
 */
async function open(h: ShellHarness): Promise<WheelWindow> {
  const win = h.ui.window.show(WheelWindow);
  await h.seconds(0.4);
  return win;
}

/** Frames until the pointer's shake has played twice and the turn has begun. */
async function untilTurning(h: ShellHarness, win: WheelWindow): Promise<void> {
  // The angle is held at 0 through the shake, so the first other value marks the turn. The limit
  // of 120 frames makes a spin that never starts fail in the assertions instead of hanging.
  for (let i = 0; i < 120 && win.angle === 0; i++) await h.frame();
}

describe("wheel turn", () => {
  // Slot 0 ends at 360 and not at 0, so even this slot gets a full visible turn; slot 3 gives 360
  // - 45 * 3 = 225.
  it.each([
    [0, 360],
    [3, 225],
    [7, 45],
  ])("slot %d stops at %d degrees", (slot, angle) => {
    expect(wheelStopAngle(slot)).toBe(angle);
  });

  it("turns disc and ring together to 225° for slot 3 in two seconds, easing out, and gives its prize", async () => {
    const h = await ShellHarness.create();
    const win = await open(h);
    // A marker of its own, because null is a valid result: prizeOf gives it for a slot without a
    // usable prize.
    let prize: unknown = "pending";
    win.roll_wheel(3).then((p) => (prize = p));
    await untilTurning(h, win);
    // Half of the turn's time gives 1 - 0.5 * 0.5 = 0.75 of the way, 168.75°. The bounds of 157.5°
    // and 180° leave room for the frames by which the start may be off.
    await h.seconds(1);
    // quadratic ease-out is three quarters of the way at half time
    expect(win.angle).toBeGreaterThan(0.7 * 225);
    expect(win.angle).toBeLessThan(0.8 * 225);
    expect(win.view.m_slots.rotation).toBe(win.angle);
    expect(prize).toBe("pending");
    // Together with the first second this passes the two-second turn, so the final angle is set
    // exactly and the promise has resolved.
    await h.seconds(1.1);
    expect([win.view.m_base.rotation, win.view.m_slots.rotation]).toEqual([225, 225]);
    expect(prize).toEqual({ type: "gem", id_or_count: "10", ad: false });
  });

  it("sets slot 0 to 30 gems and the wheel back to 0° on every showing", async () => {
    const h = await ShellHarness.create();
    const win = await open(h);
    win.slots[0]!.title = "1";
    win.slots[0]!.m_bonus_type.selectedPage = "gold";
    // Written to the part directly, so win.angle still reads 0. The reset must therefore write the
    // rotation even when the stored angle looks unchanged.
    win.view.m_base.rotation = 90;
    win.hide();
    await h.seconds(0.4);
    await open(h);
    expect([win.slots[0]!.title, win.slots[0]!.m_bonus_type.selectedPage, win.view.m_base.rotation]).toEqual([
      "30",
      "gem",
      0,
    ]);
    expect(win.prizeOf(0)).toEqual({ type: "gem", id_or_count: "30", ad: false });
  });

  it("gives a hero slot's prize only when its title names a hero of the table", async () => {
    const h = await ShellHarness.create();
    const win = await open(h);
    const slot = win.slots[5]!;
    slot.m_bonus_type.selectedPage = "hero";
    // An empty title is refused before the table matters; the id below must match a row.
    slot.title = "";
    expect(win.prizeOf(5)).toBeNull();
    slot.title = "hero_003";
    expect(win.prizeOf(5)).toEqual({ type: "hero", id_or_count: "hero_003", ad: false });
  });
});

describe("free spin", () => {
  it("spends the day's spin when the wheel stops, saves it, then opens the reward window", async () => {
    const h = await ShellHarness.create();
    // The source yields 4.5 / 8 = 0.5625, and 8 times that rounds down to 4. The added half keeps
    // the value clear of the slot borders.
    landOn(4);
    const win = await open(h);
    expect(win.view.m_is_free.selectedPage).toBe("true");
    h.click(win.view.m_free);
    await h.seconds(1);
    // The wheel is still moving: the day's spin is marked as used only after the awaited spin
    // resolves.
    expect(h.commerce.daily_wheel_got).toBe(false);
    expect(win.view.m_free.touchable).toBe(false);
    await h.seconds(2);
    expect(h.commerce.daily_wheel_got).toBe(true);
    expect((h.saved("commerce") as unknown as { daily_wheel_got: boolean }).daily_wheel_got).toBe(true);
    // The slot's page is named "gold", which the prize table maps to the type "coin".
    expect(h.bonuses).toEqual([{ prize: { type: "coin", id_or_count: "1000", ad: false }, fromWheel: true }]);
    expect(win.isShowing).toBe(false);
    expect(h.commerce.channelEvents).toEqual(["yx31"]);
    // Only the last two calls count, as opening the window sends ad calls of its own. These come
    // from the award after the wheel stops.
    expect(h.commerce.adManager.calls.slice(-2)).toEqual(["hide-feed 1", "banner"]);
    const again = await open(h);
    expect(again.view.m_is_free.selectedPage).toBe("false");
  });

  it("a reload during the turn keeps the free spin", async () => {
    const h = await ShellHarness.create();
    h.click((await open(h)).view.m_free);
    await h.seconds(1);
    // The second shell starts from what the first had stored in mid-turn, at the same clock time.
    const reloaded = await ShellHarness.create({ stored: h.stored, now: h.clock.now() });
    expect((await open(reloaded)).view.m_is_free.selectedPage).toBe("true");
  });

  it("after the day's spin a reload offers none until the next day brings a new one", async () => {
    const h = await ShellHarness.create();
    h.click((await open(h)).view.m_free);
    // Long enough for the shake, the turn and the award, so the used spin has been saved.
    await h.seconds(3.5);
    const sameDay = await ShellHarness.create({ stored: h.stored, now: h.clock.now() });
    expect((await open(sameDay)).view.m_is_free.selectedPage).toBe("false");
    // 86,400,000 ms is one day, so the stored mark belongs to the day before.
    const nextDay = await ShellHarness.create({ stored: sameDay.stored, now: h.clock.now() + 86_400_000 });
    const win = await open(nextDay);
    expect(win.view.m_is_free.selectedPage).toBe("true");
    nextDay.click(win.view.m_free);
    await nextDay.seconds(3.5);
    expect(nextDay.bonuses.length).toBe(1);
  });
});

describe("paid spin", () => {
  it("a refused video says so, does not spin and leaves the pay button usable", async () => {
    const h = await ShellHarness.create();
    h.commerce.daily_wheel_got = true;
    // Makes the payment under this key fail. The notice expected below is the window's own text,
    // not this message.
    h.commerce.failing.set("roll_wheel", "观看完整视频才能领取奖励");
    const win = await open(h);
    h.click(win.view.m_pay);
    await h.seconds(3);
    expect(h.infos).toEqual([WHEEL_VIDEO_REFUSED_TEXT]);
    expect([win.angle, win.isShowing, win.view.m_pay.touchable, win.view.m_pay.grayed]).toEqual([
      0,
      true,
      true,
      false,
    ]);
    expect(h.bonuses).toEqual([]);
    expect(h.commerce.channelEvents).toEqual(["yx32", "yx31"]);
  });

  it("a watched video spins and hands the prize to the reward window", async () => {
    const h = await ShellHarness.create();
    h.commerce.daily_wheel_got = true;
    landOn(2);
    const win = await open(h);
    h.click(win.view.m_pay);
    await h.seconds(3.5);
    expect(h.commerce.paid).toEqual(["roll_wheel"]);
    expect(h.bonuses).toEqual([{ prize: { type: "city", id_or_count: "5", ad: false }, fromWheel: true }]);
    expect(h.commerce.daily_wheel_got).toBe(true);
  });

  it("on the channel build spins only when the channel reports the reward", async () => {
    const h = await ShellHarness.create();
    h.host.type = "android_orvane";
    const win = await open(h);
    h.click(win.view.m_pay);
    await h.seconds(3.5);
    // The payment has gone through but the spin is only armed, so the wheel rests at 0° and the
    // button is usable again.
    expect([win.angle, h.bonuses.length, win.view.m_pay.touchable]).toEqual([0, 0, true]);
    // Runs the armed spin; the window then closes on the prize as after any other spin.
    h.commerce.adManager.reportReward();
    await h.seconds(3.5);
    expect(h.bonuses.length).toBe(1);
    expect(win.isShowing).toBe(false);
  });
});
