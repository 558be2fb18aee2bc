/*
 * Runs the daily check-in window against a whole fake shell with its own clock, saved data and
 * payments. Tests claim a day, move the clock on and reopen the window, then compare the slot
 * pages with the player record and the mission state. A single claim pays at once, while a double
 * claim pays through a video and credits the reward two seconds later, so the waits after a press
 * decide which stage a test sees.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentEngine } from "../../engine";
import { useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { ALREADY_CHECKED_TEXT, DailyCheckWindow } from "./daily-check-window";

/**
 * Milliseconds, the unit passTime takes; 24 * HOUR is 86,400,000.
 */
const HOUR = 3_600_000;

// The void drops the return value, because vitest awaits a promise or runs a function returned
// from this hook as teardown.
beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * Can be called repeatedly on one harness, which is how tests come back on a later day with the
 * same progress.
 */
async function open(h: ShellHarness): Promise<DailyCheckWindow> {
  const win = h.ui.window.show(DailyCheckWindow);
  await h.seconds(0.4);
  return win;
}

/**
 * Reads one page per day: "gotten" is claimed, "get" can be claimed now, "toget" is still to come.
 */
const pages = (win: DailyCheckWindow) => win.slots.map((slot) => slot.m_state.selectedPage);
const record = (h: ShellHarness) => h.player.player_data!;

describe("check-in days", () => {
  it("on first use offers day 1; a single claim pays 500 coins, records the day and closes", async () => {
    const h = await ShellHarness.create();
    const win = await open(h);
    expect(pages(win)).toEqual(["get", "toget", "toget", "toget", "toget", "toget", "toget"]);
    expect(win.slots.map((slot) => slot.m_count.text)).toEqual([
      "500",
      "2",
      "2000",
      "3",
      "5000",
      "5",
      "骆驼",
    ]);
    expect([win.view.m_done.selectedPage, win.view.m_single_check.m_disabled.selectedPage]).toEqual([
      "false",
      "false",
    ]);
    h.click(win.view.m_single_check);
    await h.seconds(0.5);
    expect(record(h).money).toBe(500);
    expect(h.mission.get_day_past()).toBe(1);
    expect(win.isShowing).toBe(false);
    expect(h.dailyButtonUpdates.length).toBe(1);
    expect(h.commerce.channelEvents).toContain("yx18");
    // The claim has to reach the saved data as well, not just the state in memory.
    expect((h.saved("mission") as unknown as { last_check_day: number }).last_check_day).toBe(1);
  });

  // The cases sit on both sides of the 24-hour limit. After 50 hours, more than two days, day 2 is
  // still the next one offered, so a missed day is not skipped.
  it.each([
    [23, false],
    [24, true],
    [50, true],
  ])("%d hours after a claim the next day is open: %s", async (hours, open_) => {
    const h = await ShellHarness.create();
    h.click((await open(h)).view.m_single_check);
    await h.seconds(0.5);
    h.passTime(hours * HOUR);
    const win = await open(h);
    expect(pages(win).slice(0, 2)).toEqual(open_ ? ["gotten", "get"] : ["gotten", "toget"]);
    expect(win.view.m_done.selectedPage).toBe(open_ ? "false" : "true");
    expect(win.view.m_single_check.m_disabled.selectedPage).toBe(open_ ? "false" : "true");
    // The button still takes the click while it looks disabled; the window then answers with the
    // text and stays open.
    h.click(win.view.m_single_check);
    await h.seconds(0.5);
    if (open_) {
      expect(record(h).gem).toBe(2);
      expect(h.infos).toEqual([]);
    } else {
      expect(record(h).gem).toBe(0);
      expect(h.infos).toEqual([ALREADY_CHECKED_TEXT]);
      expect(win.isShowing).toBe(true);
    }
  });

  it("gives nothing once all seven days are claimed, however long after", async () => {
    const h = await ShellHarness.create();
    for (let day = 1; day <= 7; day++) {
      h.click((await open(h)).view.m_single_check);
      await h.seconds(0.5);
      // Exactly 24 hours is enough to open the next day. The pass after day 7 also rules out
      // waiting time as the reason for the refusal below.
      h.passTime(24 * HOUR);
    }
    expect(h.mission.is_check_done()).toBe(true);
    // The spread copies just the top level, so the hero ids are listed separately; a shared heros
    // object would hide a newly added hero.
    const before = { ...record(h), heros: Object.keys(record(h).heros) };
    const win = await open(h);
    expect(pages(win)).toEqual(Array(7).fill("gotten"));
    h.click(win.view.m_single_check);
    await h.seconds(0.5);
    expect({ ...record(h), heros: Object.keys(record(h).heros) }).toEqual(before);
    expect(h.mission.get_day_past()).toBe(7);
  });
});

describe("double claim by video", () => {
  // Claims day 1 and moves on a day, so the window offers day 2, whose single reward is 2 gems.
  async function onDay2(): Promise<{ h: ShellHarness; win: DailyCheckWindow }> {
    const h = await ShellHarness.create();
    h.click((await open(h)).view.m_single_check);
    await h.seconds(0.5);
    h.passTime(24 * HOUR);
    return { h, win: await open(h) };
  }

  it("pays for the video, then credits 4 gems and records the day two seconds later", async () => {
    const { h, win } = await onDay2();
    h.click(win.view.m_double_check);
    await h.seconds(0.5);
    expect(h.commerce.paid).toEqual(["get_bonus"]);
    expect(h.commerce.channelEvents).toContain("yx17");
    expect(win.isShowing).toBe(false);
    // Half a second after the press the video is paid and the window closed, but neither the gems
    // nor the day has been recorded.
    expect([record(h).gem, h.mission.get_day_past()]).toEqual([0, 1]);
    // Brings the total to 2.2 seconds, just past the delay; the credit is then 2 × 2 = 4 gems.
    await h.seconds(1.7);
    expect([record(h).gem, h.mission.get_day_past()]).toEqual([4, 2]);
    expect(h.mission.get_daily_checks()[1]!.loot).toBe(true);
    expect((h.saved("mission") as unknown as { last_check_day: number }).last_check_day).toBe(2);
    expect((h.saved("player_data") as unknown as { gem: number }).gem).toBe(4);
  });

  it("closing the game before the credit lands loses neither the reward nor the claim", async () => {
    const { h, win } = await onDay2();
    h.click(win.view.m_double_check);
    await h.seconds(0.5);
    // the game closes here: a new run starts from what was saved
    const again = await ShellHarness.create({ stored: h.stored, now: h.clock.now() });
    // Reward and claim are both absent from the save, so day 2 can be claimed again. Recording the
    // day before the gems would lose the reward here.
    expect([record(again).gem, again.mission.get_day_past()]).toEqual([0, 1]);
    const reopened = await open(again);
    expect(pages(reopened).slice(0, 2)).toEqual(["gotten", "get"]);
  });

  it("a refused video shows its message, claims nothing and leaves the window open and touchable", async () => {
    const { h, win } = await onDay2();
    h.commerce.failing.set("get_bonus", "观看完整视频才能领取奖励");
    h.click(win.view.m_double_check);
    // Longer than the credit delay, so a reward credited by mistake would be seen.
    await h.seconds(2.5);
    expect(h.infos).toEqual(["观看完整视频才能领取奖励"]);
    expect([record(h).gem, h.mission.get_day_past(), win.isShowing]).toEqual([0, 1, true]);
    expect(h.ui.rootInstance.touchable).toBe(true);
  });

  it("keeps the screen untouchable while the video plays", async () => {
    const { h, win } = await onDay2();
    // Holds the payment open, so the test can look at the screen while the video is still playing.
    h.commerce.holdPays = true;
    h.click(win.view.m_double_check);
    await h.frame();
    expect(h.ui.rootInstance.touchable).toBe(false);
    h.commerce.releasePays();
    await h.frame();
    expect(h.ui.rootInstance.touchable).toBe(true);
  });

  it("on the channel build claims only when the channel reports the reward", async () => {
    const { h, win } = await onDay2();
    // The host changes after the window has opened, so the claim has to look at the platform when
    // the button is pressed.
    h.host.type = "android_orvane";
    h.click(win.view.m_double_check);
    await h.seconds(2.5);
    // The payment alone credits nothing, even after the usual delay; one grant callback is waiting
    // for the report.
    expect([record(h).gem, h.commerce.adManager.rewardGrants.length]).toEqual([0, 1]);
    h.commerce.adManager.reportReward();
    // The repeated report must add nothing: the total stays at 4 gems, not 8, and a single day is
    // recorded.
    h.commerce.adManager.reportReward();
    await h.seconds(2.5);
    expect([record(h).gem, h.mission.get_day_past()]).toEqual([4, 2]);
  });

  it("unlocks the day-7 hero once when claimed double", async () => {
    const h = await ShellHarness.create();
    for (let day = 1; day <= 6; day++) {
      h.click((await open(h)).view.m_single_check);
      await h.seconds(0.5);
      h.passTime(24 * HOUR);
    }
    const hero = h.mission.get_daily_checks()[6]!.bonus.id_or_count;
    // The spy is set after six single claims, so it records the day 7 claim alone.
    const unlocks = vi.spyOn(h.player, "unlock_hero");
    h.click((await open(h)).view.m_double_check);
    await h.seconds(2.5);
    // Doubling does not apply to a hero: one call with its id, not two.
    expect(unlocks.mock.calls).toEqual([[hero]]);
    expect(record(h).heros[hero]).toBeDefined();
  });
});
