/*
 * Exercises the window that trades coins and gems for each other or gives either one for a
 * rewarded video. Each case builds a harness with a chosen player record and platform, shows the
 * window, taps its buttons and then reads the record, the sounds and the calls that the fakes
 * collected. The platform matters for videos: one kind of host grants when the payment settles,
 * the channel build only when the ad reports its reward. The last group covers the battle's pause
 * flag, which the window must give back as it found it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadMainPackage } from "../../../test/fakes/battle/view-harness";
import { RewardWindowHarness } from "../../../test/fakes/shell/reward-window-harness";
import type { PlayerRecord } from "../../battle";
import { AUDIOS } from "../../framework";
import { PlatformType } from "../../platform";
import { ExchangeWindow, type ExchangeType } from "./exchange-window";

/**
 * Replaced by every harness creation, so a case that opens several windows has to dispose of the
 * current harness before the next one.
 */
let h: RewardWindowHarness;

// compiling the package is slow on a busy machine; the harness then reuses it
beforeAll(() => loadMainPackage(), 120_000);

afterEach(() => {
  // The optional call covers a first harness that failed to be created. After the loop over offers
  // this is a second dispose of the same harness, so disposing twice must stay harmless.
  h?.dispose();
  vi.restoreAllMocks();
});

async function open(
  type: ExchangeType,
  player: Partial<PlayerRecord>,
  platform: PlatformType = PlatformType.Web,
): Promise<ExchangeWindow> {
  vi.spyOn(console, "error").mockImplementation(() => {});
  h = await RewardWindowHarness.create({ platform, player });
  const win = h.windows.show(ExchangeWindow, type);
  await h.seconds(0.4);
  return win;
}

function shown(win: ExchangeWindow) {
  const v = win.view;
  return {
    offer: v.m_get_type.selectedPage,
    count: v.m_count.text,
    price: v.m_pay.m_count.text,
    paidIn: v.m_pay.m_pay_mode.selectedPage,
    canPay: v.m_pay.m_can_pay.selectedPage,
    touchable: v.m_pay.touchable,
  };
}

describe("the exchange offer", () => {
  it("grows with the videos watched today and says whether the price can be paid", async () => {
    // The expected amounts follow 10 gems plus one per video watched, at 400 coins a gem: three
    // videos give 13 gems and 5,200 coins. The pairs sit on the edge of the price, such as 4,000
    // against 3,999, and the 99,999 coins show that a price in gems looks at gems alone.
    const cases: [ExchangeType, Partial<PlayerRecord>, ReturnType<typeof shown>][] = [
      ["gem", { video_count: 0, money: 4000 }, offer("gem", "10", "4000", "coin", true)],
      ["gem", { video_count: 0, money: 3999 }, offer("gem", "10", "4000", "coin", false)],
      ["coin", { video_count: 0, gem: 10 }, offer("coin", "4000", "10", "gem", true)],
      ["coin", { video_count: 0, gem: 9, money: 99999 }, offer("coin", "4000", "10", "gem", false)],
      ["gem", { video_count: 3, money: 5200 }, offer("gem", "13", "5200", "coin", true)],
      ["coin", { video_count: 3, gem: 12 }, offer("coin", "5200", "13", "gem", false)],
    ];
    for (const [type, player, expected] of cases) {
      const win = await open(type, player);
      expect(shown(win), JSON.stringify([type, player])).toEqual(expected);
      h.dispose();
    }
  });

  it("exchanges 4,000 coins for 10 gems once; a second press on the unchanged button does nothing", async () => {
    const win = await open("gem", { money: 4000, gem: 2 });
    await h.tap(win.view.m_pay);
    expect([h.record.money, h.record.gem]).toEqual([0, 12]);
    await h.tap(win.view.m_pay);
    // Calling the handler directly bypasses the button's touchable flag, so the refusal has to
    // come from the handler's own check of the balance. Two taps and this call make the three
    // sounds expected below, while the record stays at 0 coins and 12 gems.
    win.on_exchange();
    expect([h.record.money, h.record.gem]).toEqual([0, 12]);
    expect(h.audio.played.filter((s) => s === AUDIOS.UPGRADE_RIGHT)).toHaveLength(3);
  });

  it("exchanges 10 gems for 4,000 coins", async () => {
    const win = await open("coin", { money: 7, gem: 10 });
    await h.tap(win.view.m_pay);
    expect([h.record.money, h.record.gem]).toEqual([4007, 0]);
    expect(h.audio.played).toContain(AUDIOS.UPGRADE_LEFT);
  });

  it("does not react to the exchange button while the price cannot be paid", async () => {
    const win = await open("gem", { money: 3999, gem: 0 });
    await h.tap(win.view.m_pay);
    expect([h.record.money, h.record.gem]).toEqual([3999, 0]);
    // Unlike a repeated press after a purchase, a price that was out of reach on opening leaves
    // the button untouchable, so not even the sound plays.
    expect(h.audio.played).toEqual([]);
  });
});

describe("the offer by video", () => {
  it("on another host grants after the video, counts it and offers one gem more", async () => {
    const win = await open("gem", { gem: 0, video_count: 0 });
    await h.tap(win.view.m_ad);
    await h.seconds(0.1);
    expect([h.record.gem, h.record.video_count]).toEqual([10, 1]);
    // The window stays open and must refresh its offer from the new count: 10 plus 1 video is 11.
    expect([win.isShowing, shown(win).count, win.gem_count]).toEqual([true, "11", 11]);
    expect(h.commerce.pays).toEqual(["get_gem"]);
    expect(h.commerce.channel).toEqual(["yx13"]);
  });

  it("on the channel build grants on the reward report, counts the video and closes", async () => {
    const win = await open("coin", { money: 0, video_count: 2 }, PlatformType.AndroidOrvane);
    await h.tap(win.view.m_ad);
    await h.seconds(0.1);
    expect([h.record.money, win.isShowing]).toEqual([0, true]);
    h.ads.reportReward();
    // A repeated report must not pay again. With two videos already counted the offer is 12 * 400
    // = 4,800 coins, and one grant raises the count to 3, which makes the next gem offer 13.
    h.ads.reportReward();
    await h.seconds(0.3);
    expect([h.record.money, h.record.video_count, win.isShowing]).toEqual([4800, 3, false]);
    expect(h.commerce.channel).toEqual(["yx15"]);
    h.windows.show(ExchangeWindow, "gem");
    expect(shown(h.windows.get(ExchangeWindow)!).count).toBe("13");
  });

  it("on another host grants nothing for a refused video and stays open", async () => {
    const win = await open("coin", { money: 50 });
    h.commerce.failures.set("get_coin", "观看完整视频才能领取奖励");
    await h.tap(win.view.m_ad);
    await h.seconds(0.1);
    expect([h.record.money, h.record.video_count, win.isShowing]).toEqual([50, 0, true]);
    // The player sees this text rather than the wording of the failure set above.
    expect(h.commerce.alerts).toEqual(["看完广告才能获取奖励！"]);
  });

  it("starts one video at a time on another host", async () => {
    const win = await open("gem", { gem: 0 });
    // Holding the payment keeps the first video pending, so the second tap arrives while it is
    // still running. After settling, 10 gems rather than 20 prove a single grant.
    h.commerce.hold = true;
    await h.tap(win.view.m_ad);
    await h.tap(win.view.m_ad);
    expect(h.commerce.pays).toEqual(["get_gem"]);
    h.commerce.settle(true);
    await h.seconds(0.1);
    expect(h.record.gem).toBe(10);
  });
});

describe("the battle behind the window", () => {
  it.each([
    ["the close button", (win: ExchangeWindow) => h.tap(win.view.m_close)],
    ["another road", async (win: ExchangeWindow) => win.hide()],
  ])("stands still while the window is open and runs again after %s", async (_n, leave) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    h = await RewardWindowHarness.create();
    // The flag has to be cleared between creating the harness and showing the window, which is why
    // this case does not use open().
    h.logic.paused = false;
    const win = h.windows.show(ExchangeWindow, "gem");
    expect(h.logic.paused).toBe(true);
    await h.seconds(0.4);
    await leave(win);
    await h.seconds(0.3);
    expect([win.isShowing, h.logic.paused]).toEqual([false, false]);
  });

  it("leaves a pause that it did not set", async () => {
    const win = await open("gem", {});
    // The harness starts out paused, so this pause was there before the window and has to survive
    // its closing.
    expect(h.logic.paused).toBe(true);
    await h.tap(win.view.m_close);
    await h.seconds(0.3);
    expect(h.logic.paused).toBe(true);
  });

  it("lets the ability buttons check again what the player can afford when closed", async () => {
    const win = await open("gem", {});
    await h.tap(win.view.m_close);
    expect(h.logic.actionUpdates).toBe(1);
  });
});

function offer(
  type: ExchangeType,
  count: string,
  price: string,
  paidIn: string,
  canPay: boolean,
): ReturnType<typeof shown> {
  // The page name and the touch flag come from one value, so a button that looks payable but
  // cannot be pressed, or the reverse, fails the comparison.
  return { offer: type, count, price, paidIn, canPay: canPay ? "true" : "false", touchable: canPay };
}
