/*
 * Plays showings of the result window against a harness and checks which coins and cities reach
 * the player record, how often the battle is left and what is reported. `open` builds a harness
 * with a fixed record, puts it in the shared `h` and shows the window; `revealed` and `gains` read
 * `h`, so they work only after it. Tests then step the clock, press exits by tap or by direct
 * call, and on the channel build deliver the ad's reward report by hand. A test that loops over
 * cases disposes each harness itself before the next `open` replaces it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadMainPackage } from "../../../test/fakes/battle/view-harness";
import { RewardWindowHarness } from "../../../test/fakes/shell/reward-window-harness";
import { BattleResult } from "../../battle";
import { AUDIOS } from "../../framework";
import { PlatformType } from "../../platform";
import { ResultWindow } from "./result-window";

let h: RewardWindowHarness;

// compiling the package is slow on a busy machine; the harness then reuses it
beforeAll(() => loadMainPackage(), 120_000);

// `h` is undefined if the first `open` failed. After a looping test the last harness is disposed a
// second time here, so `dispose` must tolerate repeated calls.
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/**
 * The two ways a video reward arrives: on the web host the credit follows the settled payment, on
 * the channel build it waits for `h.ads.reportReward()`.
 */
const ROADS = [
  ["another host", PlatformType.Web],
  ["the channel build", PlatformType.AndroidOrvane],
] as const;

/**
 * Returns right after `show` without stepping the clock, so a test can still look at the state
 * before the first mission is revealed. `done` holds the indexes of the finished missions.
 */
async function open(
  outcome: BattleResult,
  cities: number,
  done: readonly number[],
  platform: PlatformType = PlatformType.Web,
): Promise<ResultWindow> {
  vi.spyOn(console, "error").mockImplementation(() => {});
  h = await RewardWindowHarness.create({ platform, player: { money: 1000, city: 5, stage: 4 } });
  h.setMissions(4, done);
  const win = h.windows.show(ResultWindow, outcome, cities);
  return win;
}

/** Lets the show animation and the mission reveal run out. */
async function revealed(): Promise<void> {
  // The reveal is still running at 1.52 s and over by 1.72 s, so 1.8 s lands just behind it. A
  // longer reveal needs a larger value here.
  await h.seconds(1.8);
}

/**
 * Differences against the 1000 coins and 5 cities that `open` gives the record; change both places
 * together.
 */
function gains() {
  return { coins: h.record.money - 1000, cities: h.record.city - 5 };
}

describe("the result window's reward", () => {
  it.each(ROADS)("pays the table of outcomes and exits (%s)", async (_road, platform) => {
    // A win starts at 100 coins, and missions 0 and 1 add 100 and 150, which makes 350. Triple
    // gives 3 × 350 = 1050 coins and 3 × 12 = 36 cities, while quit forfeits both.
    const cases: [string, BattleResult, number, number[], string, number, number][] = [
      // name, outcome, cities, missions done, exit, coins, cities gained
      ["win, continue", BattleResult.win, 12, [0, 1], "continue", 350, 12],
      ["win, triple", BattleResult.win, 12, [0, 1], "triple", 1050, 36],
      ["win, quit", BattleResult.win, 12, [0, 1], "quit", 0, 0],
      ["loss, continue", BattleResult.lose, 0, [0, 1, 2], "continue", 200, 0],
      ["perfect, continue", BattleResult.perfect, 9, [0, 1, 2], "continue", 650, 9],
    ];
    for (const [name, outcome, cities, done, exit, coins, gained] of cases) {
      const win = await open(outcome, cities, done, platform);
      await revealed();
      const v = win.view;
      if (exit === "continue") await h.tap(v.m_continue_btn);
      if (exit === "quit") await h.tap(v.m_quit);
      if (exit === "triple") {
        await h.tap(v.m_bonus_btn);
        if (platform === PlatformType.AndroidOrvane) {
          // The tap alone must credit nothing on the channel build; the coins come with the report
          // below.
          expect(gains(), name).toEqual({ coins: 0, cities: 0 });
          h.ads.reportReward();
        }
      }
      expect(gains(), name).toEqual({ coins, cities: gained });
      // Exactly one return to the game, whose argument tells whether the battle was won; quitting
      // after a win still passes true.
      expect(h.logic.backs, name).toEqual([outcome !== BattleResult.lose]);
      await h.seconds(0.3);
      expect(win.isShowing, name).toBe(false);
      h.dispose();
    }
  });

  it("shows the base coins and adds each finished mission's coins as it is revealed", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    const [a, b, c] = win.missionItems;
    expect(win.view.m_win_money.text).toBe("100");
    expect(win.view.m_wait.selectedPage).toBe("true");
    expect([a.visible, b.visible, c.visible]).toEqual([false, false, false]);
    // Missions appear about half a second apart, so each step ends just after a reveal.
    await h.seconds(0.52);
    expect([a.visible, b.visible, win.view.m_win_money.text]).toEqual([true, false, "200"]);
    await h.seconds(0.5);
    expect([b.visible, c.visible, win.view.m_win_money.text]).toEqual([true, false, "350"]);
    await h.seconds(0.5);
    // The unfinished third mission is shown too, but marked incomplete and without adding coins.
    expect([c.visible, c.m_complete.selectedPage, win.view.m_win_money.text]).toEqual([true, "false", "350"]);
    expect(win.view.m_wait.selectedPage).toBe("true");
    await h.seconds(0.2);
    expect(win.view.m_wait.selectedPage).toBe("false");
    expect(win.money_count).toBe(350);
    expect(h.audio.played.filter((s) => s === AUDIOS.UPGRADE_LEFT)).toHaveLength(2);
    expect(a.m_mission_text.text).toBe(h.mission.get_mission_text(h.mission.get_stage_missions()[0]));
  });

  // All three missions are passed as done, yet the loss stays at its flat 200 coins.
  it("after a loss reveals no mission, plays the losing sound and takes touches after half a second", async () => {
    const win = await open(BattleResult.lose, 0, [0, 1, 2]);
    expect(win.view.m_result_type.selectedPage).toBe("lose");
    expect([win.view.m_win_money.text, win.view.m_win_city.text]).toEqual(["200", "0"]);
    expect(win.view.touchable).toBe(false);
    await h.seconds(0.55);
    expect(win.view.touchable).toBe(true);
    await h.seconds(1.5);
    expect(win.money_count).toBe(200);
    expect(h.audio.played).toEqual([AUDIOS.LOSE]);
  });

  it("lets a continue pressed during the reveal wait for its end, so no mission coins are lost", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await h.seconds(0.6);
    // Calls the handler directly, since the button does not react during the reveal. At 0.6 s only
    // one mission has been added, so paying at once would give 200 coins instead of 350.
    win.on_continue();
    await h.seconds(0.5);
    expect(gains().coins).toBe(0);
    await h.seconds(0.7);
    expect(gains()).toEqual({ coins: 350, cities: 12 });
    expect(h.logic.backs).toEqual([true]);
  });

  // Unlike the direct call above, a tap at this point leaves no exit behind.
  it("keeps the buttons asleep until the reveal has ended", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await h.seconds(1.0);
    await h.tap(win.view.m_continue_btn);
    await h.tap(win.view.m_quit);
    expect(h.logic.backs).toEqual([]);
  });
});

describe("one way out per showing", () => {
  it("pays a double tap on continue once", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await revealed();
    win.on_continue();
    win.on_continue();
    // The bonus is tried as a third exit; the empty `pays` shows that it did not even start a
    // payment.
    win.on_bonus();
    await h.seconds(0.2);
    expect(gains()).toEqual({ coins: 350, cities: 12 });
    expect(h.logic.backs).toEqual([true]);
    expect(h.commerce.pays).toEqual([]);
  });

  it("on another host ignores every exit while the triple payment runs, then pays three times once", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await revealed();
    // Keeps the payment pending until `settle`, so the taps below fall into the time it runs.
    h.commerce.hold = true;
    await h.tap(win.view.m_bonus_btn);
    await h.tap(win.view.m_continue_btn);
    await h.tap(win.view.m_quit);
    await h.tap(win.view.m_bonus_btn);
    expect(h.commerce.pays).toEqual(["trible_win_coin"]);
    expect(gains().coins).toBe(0);
    h.commerce.settle(true);
    await h.seconds(0.1);
    expect(gains()).toEqual({ coins: 1050, cities: 36 });
    expect(h.logic.backs).toEqual([true]);
    expect(h.commerce.eventNames()).toEqual(["get_trible_gold"]);
    expect(h.commerce.events[0][1]).toEqual({ stage: 4 });
  });

  // Here continue stays usable while the report is awaited. Leaving must make the pending grant
  // worthless, or the late report would add 1050 coins to the 350 already paid.
  it("on the channel build pays nothing for a reward report that arrives after continue", async () => {
    const win = await open(BattleResult.win, 12, [0, 1], PlatformType.AndroidOrvane);
    await revealed();
    await h.tap(win.view.m_bonus_btn);
    expect(win.isShowing).toBe(true);
    await h.tap(win.view.m_continue_btn);
    h.ads.reportReward();
    await h.seconds(0.1);
    expect(gains()).toEqual({ coins: 350, cities: 12 });
    expect(h.logic.backs).toEqual([true]);
    expect(h.commerce.eventNames()).not.toContain("get_trible_gold");
  });

  it("on the channel build pays one triple reward when two offers were pressed before the report", async () => {
    const win = await open(BattleResult.win, 12, [0, 1], PlatformType.AndroidOrvane);
    await revealed();
    await h.tap(win.view.m_bonus_btn);
    await h.tap(win.view.m_bonus_btn);
    // Both presses reach the payment, but the single report may credit one triple: 1050 coins, not
    // 2100.
    expect(h.commerce.pays).toEqual(["trible_win_coin", "trible_win_coin"]);
    h.ads.reportReward();
    await h.seconds(0.1);
    expect(gains()).toEqual({ coins: 1050, cities: 36 });
    expect(h.logic.backs).toEqual([true]);
    expect(h.ads.calls).toContain("banner");
  });

  it("a reward report held from the last showing pays nothing in the next one", async () => {
    const win = await open(BattleResult.win, 12, [0, 1], PlatformType.AndroidOrvane);
    await revealed();
    await h.tap(win.view.m_bonus_btn);
    // Hides the window without taking an exit, so the grant of this showing is still unpaid when
    // the next one opens.
    win.hideImmediately();
    h.windows.show(ResultWindow, BattleResult.win, 3);
    await revealed();
    h.ads.reportReward();
    await h.seconds(0.1);
    expect(gains()).toEqual({ coins: 0, cities: 0 });
    expect(h.logic.backs).toEqual([]);
  });
});

describe("a refused triple reward", () => {
  it("shows the payment's message in the info window, credits nothing and keeps every way out", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await revealed();
    // Makes the payment of this name fail with the given message.
    h.commerce.failures.set("trible_win_coin", "观看完整视频才能领取奖励");
    await h.tap(win.view.m_bonus_btn);
    await h.seconds(0.1);
    expect(h.notices).toEqual(["观看完整视频才能领取奖励"]);
    expect(gains()).toEqual({ coins: 0, cities: 0 });
    expect(h.logic.backs).toEqual([]);
    expect(win.isShowing).toBe(true);
    // Continue still pays the plain 350, so a failed payment must not leave the exits locked.
    await h.tap(win.view.m_continue_btn);
    expect(gains()).toEqual({ coins: 350, cities: 12 });
  });
});

describe("the share bonus", () => {
  it("is offered only where the host shares videos", async () => {
    for (const [platform, visible] of [
      [PlatformType.ByteDance, true],
      [PlatformType.Web, false],
      [PlatformType.AndroidOrvane, false],
    ] as const) {
      const win = await open(BattleResult.win, 1, [], platform);
      expect(win.view.m_share_btn.visible, platform).toBe(visible);
      h.dispose();
    }
  });

  it.each(ROADS)(
    "pays three times once without leaving; continue then pays once more (%s)",
    async (_r, platform) => {
      const win = await open(BattleResult.win, 12, [0, 1], platform);
      await revealed();
      const bonus = win.view.m_share_btn.m_bonus;
      // The share button is hidden on both of these hosts, so the test enables the bonus page by
      // hand and calls the handler directly.
      bonus.selectedPage = "true";
      win.on_share();
      await h.seconds(0.1);
      // The channel build replaces the share payment with a video and credits on its report.
      if (platform === PlatformType.AndroidOrvane) {
        expect(h.ads.calls).toContain("video");
        expect(h.commerce.pays).toEqual([]);
        h.ads.reportReward();
      } else expect(h.commerce.pays).toEqual(["share_bonus"]);
      expect(gains()).toEqual({ coins: 1050, cities: 36 });
      expect([bonus.selectedPage, h.commerce.shareBonusTimes, win.isShowing]).toEqual(["false", 1, true]);
      // The first share turned the bonus page to "false", so neither this call nor another report
      // may pay again.
      win.on_share();
      await h.seconds(0.1);
      h.ads.reportReward();
      expect(gains()).toEqual({ coins: 1050, cities: 36 });
      await h.tap(win.view.m_continue_btn);
      // The share bonus and the normal exit add up: 1050 + 350 coins and 36 + 12 cities.
      expect(gains()).toEqual({ coins: 1400, cities: 48 });
    },
  );

  it("reports a refused share and credits nothing", async () => {
    const win = await open(BattleResult.win, 12, [0, 1], PlatformType.ByteDance);
    await revealed();
    win.view.m_share_btn.m_bonus.selectedPage = "true";
    h.commerce.failures.set("share_bonus", "分享失败");
    win.on_share();
    await h.seconds(0.1);
    expect(gains()).toEqual({ coins: 0, cities: 0 });
    // The share attempt is reported even though it was refused, and the bonus page stays "true",
    // so the offer is not used up.
    expect(h.commerce.events).toEqual([["share_video", { stage: 4 }]]);
    expect(win.view.m_share_btn.m_bonus.selectedPage).toBe("true");
  });
});

describe("the saved record", () => {
  it("holds the credited coins and cities after continue", async () => {
    const win = await open(BattleResult.win, 12, [0, 1]);
    await revealed();
    await h.tap(win.view.m_continue_btn);
    // Gives the save time to reach storage; the stored values are 1000 + 350 coins and 5 + 12
    // cities.
    await h.seconds(2.2);
    const saved = h.stored?.player_data as { money: number; city: number } | undefined;
    expect([saved?.money, saved?.city]).toEqual([1350, 17]);
  });
});
