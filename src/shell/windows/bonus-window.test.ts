/*
 * Plays the reward window through a harness that supplies the player record, the payments, the ads
 * and the clock. A test opens the window with a reward, taps its controls, lets harness time pass
 * and then compares balances, the window's answer and the recorded calls. Two payment roads are
 * covered: on one host the finished payment leads to the grant, while on the channel build the
 * grant waits for a separate reward report. Much of the suite guards the rule that one showing
 * pays at most once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { committedContent } from "../../../test/fakes/battle/committed-content";
import { loadMainPackage } from "../../../test/fakes/battle/view-harness";
import { RewardWindowHarness } from "../../../test/fakes/shell/reward-window-harness";
import { type BonusConf, BonusType, parseBonusString } from "../../battle";
import { WindowResult } from "../../framework";
import { PlatformType } from "../../platform";
import { GameBonusWindow, X4_REFUSED_TEXT } from "./bonus-window";

let h: RewardWindowHarness;

// compiling the package is slow on a busy machine; the harness then reuses it
beforeAll(() => loadMainPackage(), 120_000);
let errors: ReturnType<typeof vi.spyOn>;

afterEach(() => {
  // The optional call covers a test that fails before its harness exists.
  h?.dispose();
  vi.restoreAllMocks();
});

const ROADS = [
  ["another host", PlatformType.Web],
  ["the channel build", PlatformType.AndroidOrvane],
] as const;

/**
 * On this platform a test must call reportReward itself, or the video never pays.
 */
const onChannel = (platform: PlatformType) => platform === PlatformType.AndroidOrvane;

async function open(reward: BonusConf, fromWheel: boolean, platform: PlatformType = PlatformType.Web) {
  // Silences expected error output and keeps the spy, which the refusal tests read to see that a
  // bad reward was logged.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // These starting balances are the base of the sums below, and stage 7 comes back in the
  // get_bonus event.
  h = await RewardWindowHarness.create({ platform, player: { money: 1000, gem: 20, city: 5, stage: 7 } });
  const win = h.windows.show(GameBonusWindow, reward, fromWheel);
  await h.seconds(0.4);
  return win;
}

function reward(text: string): BonusConf {
  const conf = parseBonusString(text);
  // Fails loudly on a mistyped reward text, so that a null reward cannot reach the window and pass
  // as a refusal.
  if (!conf) throw new Error(`bad reward ${text}`);
  return conf;
}

function balances() {
  const r = h.record;
  return { money: r.money, gem: r.gem, city: r.city };
}

describe("the reward window's pages", () => {
  it("chooses the offer from the reward and the opener and shows the reward", async () => {
    const hero = committedContent().heroes[1];
    const cases: [string, BonusConf, boolean, string, string, string][] = [
      ["stage coins", reward("coin-500"), false, "free", "coin", "X500"],
      ["stage gems by video", reward("gem-10-adv"), false, "ad", "gem", "X10"],
      ["stage cities", reward("city-3"), false, "free", "city", "X3"],
      ["wheel coins", reward("coin-300"), true, "x4", "coin", "X300"],
      ["wheel gems", reward("gem-5"), true, "x4", "gem", "X5"],
      [
        "wheel hero",
        { type: BonusType.hero, id_or_count: hero.id, ad: false },
        true,
        "free",
        "hero",
        hero.name,
      ],
      [
        "stage hero by video",
        { type: BonusType.hero, id_or_count: hero.id, ad: true },
        false,
        "ad",
        "hero",
        hero.name,
      ],
    ];
    // Each case builds its own harness and disposes it here, because afterEach reaches only the
    // one held last. That last one is disposed twice, so dispose has to bear a second call.
    for (const [name, conf, wheel, offer, type, count] of cases) {
      const win = await open(conf, wheel);
      const v = win.view;
      expect([v.m_get_type.selectedPage, v.m_bonus_type.selectedPage, v.m_item_count.text], name).toEqual([
        offer,
        type,
        count,
      ]);
      if (type === "hero") expect(v.m_item_icon.url, name).toBe(`ui://Main/${hero.faction_img}`);
      expect(h.commerce.channel, name).toEqual(["yx10"]);
      h.dispose();
    }
  });
});

describe("taking the reward", () => {
  it("grants a free stage reward once with yes and clears the strip item's picture", async () => {
    const win = await open(reward("coin-500"), false);
    await h.tap(win.view.m_yes);
    // The first tap already paid and closed the window, so this tap and on_no stop at the leaving
    // flag. That keeps the balance at 1000 + 500 = 1500 and the answer at yes.
    await h.tap(win.view.m_yes);
    win.on_no();
    await h.seconds(0.3);
    expect(balances()).toEqual({ money: 1500, gem: 20, city: 5 });
    expect(h.stripItem.m_item.url).toBe("");
    expect(win.params_out.state).toBe(WindowResult.yes);
    expect(win.isShowing).toBe(false);
  });

  it.each(ROADS)("grants a video reward after the video, once (%s)", async (_r, platform) => {
    const win = await open(reward("gem-10-adv"), false, platform);
    await h.tap(win.view.m_watch_ad);
    // On the channel build the second press may start another video, yet two reports still pay 10
    // gems once, because the first grant marks the window as left.
    await h.tap(win.view.m_watch_ad);
    if (onChannel(platform)) {
      // the video plays on after each press; the window waits for the report
      expect([balances().gem, win.isShowing]).toEqual([20, true]);
      h.ads.reportReward();
      h.ads.reportReward();
    }
    await h.seconds(0.3);
    expect(balances()).toEqual({ money: 1000, gem: 30, city: 5 });
    expect(win.params_out.state).toBe(WindowResult.extra);
    expect(h.commerce.events[0]).toEqual(["get_bonus", { stage: 7 }]);
    expect(win.isShowing).toBe(false);
  });

  it("on another host closes after a refused video with the payment's message and grants nothing", async () => {
    const win = await open(reward("gem-10-adv"), false);
    // Makes the payment reject with this message; the window shows it as a notice and closes
    // without granting.
    h.commerce.failures.set("get_bonus", "观看完整视频才能领取奖励");
    await h.tap(win.view.m_watch_ad);
    await h.seconds(0.3);
    expect(balances().gem).toBe(20);
    expect(win.isShowing).toBe(false);
    expect(h.notices).toEqual(["观看完整视频才能领取奖励"]);
  });

  it.each(ROADS)("grants a wheel prize four times for the video (%s)", async (_r, platform) => {
    const win = await open(reward("coin-300"), true, platform);
    await h.tap(win.view.m_x4);
    if (onChannel(platform)) h.ads.reportReward();
    await h.seconds(0.3);
    // The fourfold grant gives 1000 + 4 × 300 = 2200.
    expect(balances().money).toBe(2200);
    expect(h.commerce.pays).toEqual(["wheel_mul"]);
    // The first event belongs to the showing, the second to the press on the fourfold button.
    expect(h.commerce.channel).toEqual(["yx10", "yx11"]);
    expect(win.isShowing).toBe(false);
  });

  it("keeps a wheel prize after a refused fourfold video, to be taken once with the other button", async () => {
    const win = await open(reward("coin-300"), true);
    h.commerce.failures.set("wheel_mul", "观看完整视频才能领取奖励");
    await h.tap(win.view.m_x4);
    await h.seconds(0.1);
    expect(h.notices).toEqual([X4_REFUSED_TEXT]);
    // Unlike a refused video on the "ad" page, this refusal leaves the window open, so the prize
    // can still be taken.
    expect([balances().money, win.isShowing]).toEqual([1000, true]);
    // On the "x4" page the no button means taking the prize once: 1000 + 300 = 1300.
    await h.tap(win.view.m_no);
    await h.seconds(0.3);
    expect([balances().money, win.isShowing]).toEqual([1300, false]);
    // on_no sets no answer on the "x4" page, so the state stays close although the prize was paid.
    expect(win.params_out.state).toBe(WindowResult.close);
  });

  it("on the channel build pays a late fourfold report nothing once the prize was taken once", async () => {
    const win = await open(reward("coin-300"), true, PlatformType.AndroidOrvane);
    await h.tap(win.view.m_x4);
    await h.tap(win.view.m_no);
    // The report arrives after the single grant closed the window and voided the armed one, so the
    // 1200 coins of the fourfold prize are not added.
    h.ads.reportReward();
    await h.seconds(0.3);
    expect(balances().money).toBe(1300);
  });

  it.each([
    ["no", "m_no", WindowResult.no],
    ["close", "m_close", WindowResult.close],
  ] as const)("grants nothing when the player gives up with %s", async (_n, button, state) => {
    // The reward sits behind a video, so leaving by either button must neither grant it nor start
    // a payment.
    const win = await open(reward("city-4-adv"), false);
    await h.tap(win.view[button]);
    await h.seconds(0.3);
    expect(balances()).toEqual({ money: 1000, gem: 20, city: 5 });
    expect(win.params_out.state).toBe(state);
    expect(h.commerce.pays).toEqual([]);
  });

  it("releases the battle's wait when the window hides", async () => {
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
    h = await RewardWindowHarness.create();
    // The promise is kept instead of awaited, since it settles only after the tap below has hidden
    // the window.
    const waited = h.windows.show_and_wait(GameBonusWindow, reward("coin-50"));
    await h.seconds(0.4);
    await h.tap(h.windows.get(GameBonusWindow)!.view.m_yes);
    await h.seconds(0.3);
    await expect(waited).resolves.toMatchObject({ state: WindowResult.yes });
  });
});

describe("a reward that cannot be paid", () => {
  // Each case fails a different check in isGrantable: the empty id, the lookup in the hero table,
  // and the whole-count test.
  it.each([
    ["an empty hero", { type: BonusType.hero, id_or_count: "", ad: false }],
    ["an unknown hero", { type: BonusType.hero, id_or_count: "hero_999", ad: false }],
    ["a count that is not a number", { type: BonusType.coin, id_or_count: "lots", ad: false }],
  ] as [string, BonusConf][])("is refused for %s: nothing granted, nothing saved", async (_n, conf) => {
    const win = await open(conf, false);
    // A deep copy is needed, as a change made inside the live record would otherwise show on both
    // sides of the comparison.
    const before = structuredClone(h.record);
    await h.seconds(2.5);
    const saves = h.stored;
    await h.tap(win.view.m_yes);
    // Waiting 2.5 seconds before and after the tap gives a delayed save time to show up, so the
    // comparison below covers late writes too.
    await h.seconds(2.5);
    expect(h.record).toEqual(before);
    // An empty id must not end up as a key among the owned heroes.
    expect(Object.keys(h.record.heros)).not.toContain("");
    expect(h.stored).toBe(saves);
    expect(win.isShowing).toBe(false);
    expect(errors).toHaveBeenCalledWith("[shell] 奖励无效, 已拒绝", conf);
  });
});
