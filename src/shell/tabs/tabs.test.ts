/*
 * Checks three tab views, the hero shop, the ability tab and the tester panel, by calling their
 * handlers and then reading the player record, the view's controls or stubbed logic calls. A test
 * first builds a fresh harness through a helper, which registers the view classes and puts one
 * view on the UI root. Time moves when a test awaits `h.seconds`, so results that need scrolling
 * or a delay are read after such a wait. The helpers share `h` and the stub main page, so the page
 * is set before a tab view is created.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AbilityId, EnemyHeroOverrideTable, HeroAttr } from "../../battle";
import { ability_tab, shop_tab, tester_option } from "../../bindings/Main";
import { PlatformType } from "../../platform";
import * as ui from "../../uikit";
import { RewardWindowHarness } from "../../../test/fakes/shell/reward-window-harness";
import { AbilityUpgradeView } from "./ability-upgrade-view";
import { HeroShopView } from "./hero-shop-view";
import { TesterPanel } from "./tester-panel";

/**
 * Assigned by `harness`, which has to run before anything else uses it. The optional call in the
 * clean-up covers a first test that fails before the assignment.
 */
let h: RewardWindowHarness;
afterEach(() => h?.dispose());

/** The main page as the tabs read it: only its state page. */
const main = { m_state: { selectedPage: "shop" } };

/**
 * Has to finish before `createInstance`: registering a class under its URL is what makes the casts
 * in the helpers below true. Money defaults to 0, so a test that buys something passes the exact
 * balance it needs.
 */
async function harness(money = 0, platform?: PlatformType): Promise<void> {
  h = await RewardWindowHarness.create({ player: { money }, platform });
  // This stub is one object for all tests, so a page selected by an earlier test stays selected
  // until a helper sets it again.
  (h.ui as unknown as { main: unknown }).main = main;
  ui.UiObjectFactory.register(shop_tab.URL, HeroShopView);
  ui.UiObjectFactory.register(ability_tab.URL, AbilityUpgradeView);
  ui.UiObjectFactory.register(tester_option.URL, TesterPanel);
}

/**
 * Returns with the first hero centred and the carousel at rest, so tests can count indexes from 0.
 */
async function shop(money = 0, platform?: PlatformType): Promise<HeroShopView> {
  await harness(money, platform);
  main.m_state.selectedPage = "shop";
  const view = shop_tab.createInstance() as HeroShopView;
  ui.UiRoot.inst.addChild(view);
  view.update_view();
  await h.seconds(1);
  return view;
}

/** Centres the hero at that index of the table and lets the carousel settle. */
async function centre(view: HeroShopView, index: number): Promise<void> {
  view.carousel.scroll_to(index);
  await h.seconds(1);
}

/**
 * Gives value text, price, can-pay page and button visibility, in that order; the expected tuples
 * below depend on it.
 */
function row_texts(
  view: HeroShopView,
  name: "m_attack" | "m_speed" | "m_send_rate" | "m_train_rate" | "m_train_max",
) {
  const row = view.m_tabs[name];
  return [
    row.m_upgrade_data.text,
    row.m_upgrade.title,
    row.m_upgrade.m_can_pay.selectedPage,
    row.m_upgrade.visible,
  ];
}

describe("the hero shop", () => {
  it("shows the centred hero's five rows with their prices from the level, and marks up to the top", async () => {
    const view = await shop();
    expect(view.preview_hero_id).toBe("hero_001");
    expect(view.m_tabs.m_state.selectedPage).toBe("unlock");
    // The prices follow 500 * n * n for the next level n: 500 is level 1, so those rows stand at
    // level 0, and 8000 = 500 * 4 * 4 puts the two training rows at level 3.
    expect([
      row_texts(view, "m_attack"),
      row_texts(view, "m_send_rate"),
      row_texts(view, "m_speed"),
      row_texts(view, "m_train_rate"),
      row_texts(view, "m_train_max"),
    ]).toEqual([
      ["10->12", "500", "false", true],
      ["0.6->0.5", "500", "false", true],
      ["50->60", "500", "false", true],
      ["1.6->1.8", "8000", "false", true],
      ["40->50", "8000", "false", true],
    ]);
    const marks = view.m_tabs.m_train_rate.m_list.children.map((m) =>
      m.visible ? (m as unknown as { m_state: ui.Controller }).m_state.selectedPage : "hidden",
    );
    // Level 3 with top level 5: marks 0 to 3 are filled, 4 is next, 5 is empty, and those past 5
    // are hidden instead of empty.
    expect(marks).toEqual([
      "filled",
      "filled",
      "filled",
      "filled",
      "tofill",
      "empty",
      "hidden",
      "hidden",
      "hidden",
      "hidden",
    ]);

    // Writing the record does not redraw the row, so the view is refreshed by hand. Speed runs 50,
    // 60, 70, which makes level 2 the top, where the price button disappears.
    h.record.heros.hero_001.speed = 2;
    view.update_player_attr();
    expect(row_texts(view, "m_speed").slice(0, 1)).toEqual(["70 Max!"]);
    expect(view.m_tabs.m_speed.m_upgrade.visible).toBe(false);
  });

  it("a tap two places left of the centre on the first hero centres the second-to-last", async () => {
    const view = await shop();
    const child = view.m_tabs.m_hero_list.children[0];
    await h.tap(child);
    await h.seconds(1);
    // The list wraps around: two places left of index 0 is index 14 of the 16 heroes, hence
    // hero_015.
    expect(view.preview_hero_id).toBe("hero_015");
  });

  it("sells a coin hero for exactly its price, and the hero bought becomes the player's on centring", async () => {
    const view = await shop(2000);
    await centre(view, 1);
    const tabs = view.m_tabs;
    // The balance equals the price, and the can-pay page must already read true at equality.
    expect([
      tabs.m_state.selectedPage,
      tabs.m_unlock_price.text,
      tabs.m_activate.m_pay_mode.selectedPage,
      tabs.m_can_pay.selectedPage,
    ]).toEqual(["coin", "2000", "free", "true"]);
    await view.on_activate();
    expect(h.record.money).toBe(0);
    expect(h.player.is_hero_activated("hero_002")).toBe(true);
    // Payment and unlock are checked before this wait; the page change and the new current hero
    // are checked after it.
    await h.seconds(0.2);
    expect(tabs.m_state.selectedPage).toBe("unlock");
    expect(h.record.cur_hero).toBe("hero_002");
  });

  it("upgrades only on a spend the record accepts, at the model's price", async () => {
    const view = await shop(500);
    // Bound to the player because the method is taken off its object here and put back later.
    const spend = h.player.update_money.bind(h.player);
    // Refuses the spend although 500 coins would cover it, so a level gained here would mean the
    // view ignored the return value.
    h.player.update_money = () => false;
    await view.on_upgrade(HeroAttr.attack);
    expect(h.record.heros.hero_001.attack).toBe(0);
    h.player.update_money = spend;
    view.m_tabs.m_attack.m_upgrade.title = "1"; // a stale title does not set the price
    await view.on_upgrade(HeroAttr.attack);
    // Had the price come from the title, 499 coins would be left.
    expect(h.record.money).toBe(0);
    expect(h.record.heros.hero_001.attack).toBe(1);
    expect(h.audio.played).toContain("assets/sound/upgrade_2.mp3");
  });

  it("shows the check-in hero with no price and no unlock button, even after a coin hero", async () => {
    const view = await shop(5000);
    // Visiting the coin hero first fills the shared controls with a price and a pay state, which
    // the check-in hero then has to replace.
    await centre(view, 1);
    await centre(view, 15);
    expect(view.preview_hero_id).toBe("hero_016");
    expect(view.m_tabs.m_state.selectedPage).toBe("sign");
    expect(view.m_tabs.m_unlock_label.text).toBe("签到解锁");
    expect(view.m_tabs.m_activate.displayed).toBe(false);
    // Called directly, since there is no button to tap. With 5000 coins in hand, an unchanged
    // balance cannot be put down to lack of money.
    await view.on_activate();
    expect(h.record.money).toBe(5000);
    expect(h.player.is_hero_activated("hero_016")).toBe(false);
  });

  it("on the channel build a video unlock goes to the hero that was tapped, whatever is centred when it pays", async () => {
    const view = await shop(0, PlatformType.AndroidOrvane);
    // Looked up by pay type, so the test does not depend on where such a hero stands in the table.
    const video = view.heros.findIndex((hero) => hero.pay_type === "video");
    await centre(view, video);
    const tapped = view.preview_hero_id;
    await view.on_activate();
    // Moves the centre between the request and the reward. An unlock that read the centred hero at
    // payout would go to the neighbour.
    await centre(view, video + 1);
    h.ads.reportReward();
    expect(h.player.is_hero_activated(tapped)).toBe(true);
    expect(h.player.is_hero_activated(view.preview_hero_id)).toBe(false);
  });

  // One coin below and exactly at 500, the level 1 price.
  it.each([
    [499, false],
    [500, true],
  ])("with %i coins the red mark is %s", async (money, mark) => {
    const view = await shop(money);
    expect(view.any_upgrade()).toBe(mark);
  });

  it("colours the preview's areas by where the soldiers stand", async () => {
    const view = await shop();
    (h.logic as unknown as { map_view: unknown }).map_view = {};
    view.on_target_arrived(3, 0);
    // Three soldiers give strength 0.5 + 0.5 * 3/3 = 1, the plain colour; none gives 0.5, halfway
    // to white, so red 0x1e (30) becomes 142, 0x8e.
    expect([view.m_preview.m_map_from.color, view.m_preview.m_map_to.color]).toEqual(["#1ed971", "#8eecb8"]);
    view.on_target_arrived(0, 3);
    expect([view.m_preview.m_map_from.color, view.m_preview.m_map_to.color]).toEqual(["#8eecb8", "#1ed971"]);
  });
});

/**
 * Waits just 0.3 seconds, so a test that looks for an ability's effect has to wait longer itself.
 */
async function ability_view(money = 0): Promise<AbilityUpgradeView> {
  await harness(money);
  main.m_state.selectedPage = "ability";
  const view = ability_tab.createInstance() as AbilityUpgradeView;
  ui.UiRoot.inst.addChild(view);
  await h.seconds(0.3);
  return view;
}

/**
 * Names each effect by its class and horizontal scale, so one comparison covers kind, number,
 * order and size.
 */
function effects(view: AbilityUpgradeView): string[] {
  return view.m_ability_show_layer.children.map((c) => `${c.constructor.name}@${c.scaleX}`);
}

describe("the ability tab", () => {
  it("shows the strike at level 0 with its values in the text, and its effect on the first visit", async () => {
    const view = await ability_view();
    const tabs = view.m_tabs;
    expect(tabs.m_ability_name.text).toBe("战术打击");
    expect(tabs.m_ability_desc.text).toBe("消灭范围100内的士兵和10城镇人口");
    const row = (r: typeof tabs.m_attr_1) => [
      r.title,
      r.m_type.selectedPage,
      r.m_upgrade_desc.text,
      r.m_upgrade.title,
      r.m_upgrade.m_can_pay.selectedPage,
      r.m_upgrade.touchable,
    ];
    // The last entry is touchability: without the coins the button stays in place but takes no
    // touch.
    expect(row(tabs.m_attr_1)).toEqual(["影响范围", "range", "100 ->125", "500", "false", false]);
    expect(row(tabs.m_attr_2).slice(0, 3)).toEqual(["杀伤力", "power", "10 ->20"]);
    await h.seconds(0.5);
    expect(effects(view)).toEqual(["explosion_fx_l@3"]);
  });

  it("at the top level reads Max and takes no touch", async () => {
    const view = await ability_view(100000);
    h.record.abilities.ab_001.range = 9;
    view.update_player_attr();
    const r = view.m_tabs.m_attr_1;
    expect([r.m_upgrade_desc.text, r.m_upgrade.title, r.m_upgrade.touchable]).toEqual([
      "400 Max.",
      "Max",
      false,
    ]);
    const marks = r.m_list.children.map(
      (m) => (m as unknown as { m_state: ui.Controller }).m_state.selectedPage,
    );
    // Level 9 fills marks 0 to 9, which is the whole list.
    expect(marks).toEqual(Array(10).fill("filled"));
    // Bypasses the untouchable button; with 100000 coins the refusal has to come from the level.
    view.on_upgrade(0);
    expect(h.record.abilities.ab_001.range).toBe(9);
    expect(h.record.money).toBe(100000);
  });

  it("an upgrade at exactly its price; a second tap at once pays nothing more", async () => {
    const view = await ability_view(12500);
    const events: unknown[][] = [];
    // Collects the sent events, so the test can also show that the refused second tap reports
    // nothing.
    (h.logic as unknown as { services: unknown }).services = {
      commerce: { sendEvent: (name: string, data: unknown) => events.push([name, data]) },
    };
    // From level 4 the next price is 500 * 5 * 5 = 12500, the whole balance. Level 6 would cost
    // 18000, so the second call finds nothing to spend.
    h.record.abilities.ab_001.range = 4;
    view.update_player_attr();
    expect(view.m_tabs.m_attr_1.m_upgrade.title).toBe("12500");
    view.on_upgrade(0);
    view.on_upgrade(0);
    expect(h.record.money).toBe(0);
    expect(h.record.abilities.ab_001.range).toBe(5);
    expect(events).toEqual([["upgrade_hero", { ab: "ab_001", attr: "range", lv: 5 }]]);
    expect(view.m_tabs.m_ability_desc.text).toBe("消灭范围225内的士兵和10城镇人口");
  });

  it("two quick changes show only the last ability's effect, once; the leak plays on both preview cities", async () => {
    const view = await ability_view();
    view.carousel.scroll_to(1, false);
    await h.seconds(0.2);
    // Comes 0.2 seconds after the first change, soon enough that the ability at index 1 must leave
    // no effect behind.
    view.carousel.scroll_to(2, false);
    await h.seconds(0.7);
    expect(view.preview_ability_id).toBe(AbilityId.lightning);
    expect(effects(view)).toEqual(["lightning_fx@3"]);
    view.carousel.scroll_to(3, false);
    await h.seconds(0.7);
    expect(effects(view)).toEqual(["poison_fx@3", "poison_fx@3"]);
  });

  it.each([
    [499, false],
    [500, true],
  ])("with %i coins the red mark is %s", async (money, mark) => {
    const view = await ability_view(money);
    expect(view.any_upgrade()).toBe(mark);
  });
});

describe("the tester panel", () => {
  // The stubs go onto the logic object that `harness` creates, so that call comes first. Both
  // stage functions hand back resolved promises because the panel chains `catch` on them.
  async function panel(): Promise<{ view: TesterPanel; setups: unknown[][]; steps: number[] }> {
    await harness();
    const setups: unknown[][] = [];
    const steps: number[] = [];
    Object.assign(h.logic, {
      config: { stage_id: 1 },
      player_stage: 1,
      setup_stage: (...args: unknown[]) => {
        setups.push(args);
        return Promise.resolve();
      },
      next_stage: (delta: number) => {
        steps.push(delta);
        return { row: undefined, setup: Promise.resolve() };
      },
    });
    const view = tester_option.createInstance() as TesterPanel;
    ui.UiRoot.inst.addChild(view);
    return { view, setups, steps };
  }

  it("shows one slot per enemy team and cycles a slot through every hero, then neutral", async () => {
    const { view } = await panel();
    view.refresh(["hero_003", "hero_005"]);
    expect(view.slots.map((s) => s.visible)).toEqual([true, true, false, false]);
    expect(view.slot_hero_indexs).toEqual([2, 4]);
    // Index 15 is the last hero, so the tap reaches 16, the table's length, and turns to -1; the
    // next tap gives 0.
    view.slot_hero_indexs[0] = 15;
    view.on_slot(0);
    expect([view.slot_hero_indexs[0], view.slots[0].url]).toEqual([-1, "ui://Main/中立-阵营"]);
    view.on_slot(0);
    expect(view.slot_hero_indexs[0]).toBe(0);
    // The lookup yields -1 for an unknown id, the same value as the neutral choice.
    view.refresh(["no_such_hero"]);
    expect(view.slots[0].url).toBe("ui://Main/中立-阵营");
  });

  it("writes the chosen heroes without the neutral slots for the stage and rebuilds it once", async () => {
    const { view, setups } = await panel();
    // The override is stored under the stage from the player's data, not under the logic's
    // `config`, which still says 1.
    h.record.stage = 12;
    view.refresh(["hero_002", "hero_004"]);
    view.slot_hero_indexs[0] = 15; // the next tap makes slot 1 neutral
    view.on_slot(0);
    expect(EnemyHeroOverrideTable.get(12)).toEqual(["hero_004"]);
    // One tap confirms by itself, so exactly one rebuild is expected.
    expect(setups).toEqual([[false, true]]);
  });

  it("steps stages, and never below stage 1", async () => {
    const { view, steps } = await panel();
    // From stage 1 this would lead to 0, so the panel returns before calling `next_stage`, and
    // just the step forward is recorded.
    view.step_stage(-1);
    view.step_stage(1);
    expect(steps).toEqual([1]);
  });
});
