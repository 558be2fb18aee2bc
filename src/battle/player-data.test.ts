/*
 * Checks the player record from loading to spending, rewards, stage choice and upgrades, using a
 * fresh battle harness for each case. Loading tests hand in a stored record and compare the
 * outcome with a new player's defaults. The others change the live record through the player
 * module, then read it back or look at the calls the harness recorded, such as sounds, events and
 * scores. Delayed effects happen only as the tests advance time with h.seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleHarness } from "../../test/fakes/battle/battle-harness";
import { useHostGlobalObject } from "../framework/base";
import { BonusType, HeroAttr } from "./data";
import { newPlayerRecord } from "./player-data";

beforeEach(() => {
  for (const level of ["log", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * Undefined means no save at all, which differs from a save holding a damaged record; any other
 * value is wrapped as version 1.
 */
async function harness(player_data?: unknown, configs = {}) {
  return BattleHarness.create({
    save: player_data === undefined ? null : { version: 1, player_data },
    configs,
  });
}

describe("loading the record", () => {
  // The missing abilities mark the record as old: stage 40, 9 gems and the heroes are dropped, and
  // just 120 and 3000 carry over.
  it("an older record without abilities keeps only its city score and coins", async () => {
    const h = await harness({ city: 120, money: 3000, stage: 40, gem: 9, heros: { hero_005: {} } });
    expect(h.player.player_data).toEqual({ ...newPlayerRecord(), city: 120, money: 3000 });
    // The converted record has to reach storage. Either a save is still pending or it has already
    // been written, depending on how far the harness got.
    expect(h.manager.isSaveWanted || h.stored?.player_data?.city === 120).toBe(true);
  });

  it("without a stored record a fresh one is made", async () => {
    const h = await harness();
    expect(h.player.player_data).toEqual(newPlayerRecord());
  });

  // Each row gives a patch to the stored record and the part of the result that should differ from
  // the defaults. Names such as "constructor" are included because every plain object inherits
  // them, so a bare lookup would take them for owned heroes.
  it.each([
    ["a stage below 1", { stage: 0 }, { stage: 1 }],
    ["a fractional stage", { stage: 2.5 }, { stage: 1 }],
    ["a stage as text", { stage: "7" }, { stage: 1 }],
    ["a stage of NaN", { stage: Number.NaN }, { stage: 1 }],
    ["negative coins", { money: -5 }, { money: 0 }],
    ["infinite gems", { gem: Number.POSITIVE_INFINITY }, { gem: 0 }],
    ["a selected hero that is not owned", { cur_hero: "hero_009" }, { cur_hero: "hero_001" }],
    ["a selected hero named constructor", { cur_hero: "constructor" }, { cur_hero: "hero_001" }],
    ["a selected hero named toString", { cur_hero: "toString" }, { cur_hero: "hero_001" }],
    ["a selected hero named __proto__", { cur_hero: "__proto__" }, { cur_hero: "hero_001" }],
    ["an unknown hero", { heros: { hero_001: {}, hero_999: {} } }, { heros: { hero_001: {} } }],
    [
      "an upgrade index past the hero's range",
      { heros: { hero_001: { attack: 2, speed: 7 } } },
      { heros: { hero_001: { attack: 2 } } },
    ],
    [
      "an ability level past the top",
      { abilities: { ab_001: { range: 12, power: 3 } } },
      { abilities: { power: 3 } },
    ],
  ])("%s is replaced by its default", async (_n, stored, expected) => {
    // The patch is spread last and replaces whole members: a patch with one ability stores that
    // ability alone, and loading has to supply the others.
    const full = { ...newPlayerRecord(), abilities: newPlayerRecord().abilities, ...stored };
    const h = await harness(full);
    const record = h.player.player_data!;
    // Built from the defaults with just the named members changed, so the comparison also shows
    // that a repair leaves the rest alone.
    const want = newPlayerRecord() as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      if (key === "heros") {
        // Attributes a row does not name are expected at 0, so { attack: 2 } stands for attack 2
        // and four zeros. The bad speed of 7 is dropped without losing the good attack.
        want.heros = Object.fromEntries(
          Object.entries(value as Record<string, object>).map(([hero, v]) => [
            hero,
            { attack: 0, send_rate: 0, speed: 0, train_rate: 0, train_max: 0, ...v },
          ]),
        );
      } else if (key === "abilities") {
        // The other abilities are expected at their defaults, and within ab_001 a range of 12
        // falls to 0 while power 3 stays.
        want.abilities = {
          ...newPlayerRecord().abilities,
          ab_001: { duration: 0, range: 0, power: 0, ...(value as object) },
        };
      } else {
        want[key] = value;
      }
    }
    expect(record).toEqual(want);
  });

  // The stored record is a plain new one, so the twelve heroes come from the tester setting. Zero
  // padding makes the text sort agree with the numbers.
  it("a tester owns heroes 001 to 012 on every load", async () => {
    const h = await harness(newPlayerRecord(), { is_tester: true });
    expect(Object.keys(h.player.player_data!.heros).sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `hero_${String(i + 1).padStart(3, "0")}`),
    );
  });

  it("the video counter is reset by the daily task at the first start of a day", async () => {
    const h = await harness({ ...newPlayerRecord(), video_count: 4 });
    expect(h.player.player_data!.video_count).toBe(0);
  });
});

// Amounts change through the player module, and each case checks both its answer and the balance
// left behind.
describe("spending and gaining", () => {
  // Columns are field, start, change, answer and balance after. A spend answers true or false, a
  // gain answers nothing, and a change of 0 counts as a spend that succeeds. Unusable amounts
  // answer false and leave the balance alone.
  it.each([
    ["a spend larger than the coins", "money", 400, -500, false, 400],
    ["a spend of every coin", "money", 500, -500, true, 0],
    ["a spend of nothing", "gem", 3, 0, true, 3],
    ["a gain", "money", 10, 90, undefined, 100],
    ["a gem gain", "gem", 1, 4, undefined, 5],
    ["NaN", "money", 10, Number.NaN, false, 10],
    ["an infinite gain", "gem", 10, Number.POSITIVE_INFINITY, false, 10],
    ["a number as text", "money", 10, "25" as unknown as number, false, 10],
  ])("%s", async (_n, field, start, delta, answer, after) => {
    const h = await harness();
    const record = h.player.player_data!;
    // Written straight into the live record to set a starting balance without going through the
    // module under test.
    record[field as "money" | "gem"] = start;
    const result = field === "money" ? h.player.update_money(delta) : h.player.update_gem(delta);
    expect(result).toBe(answer);
    expect(record[field as "money" | "gem"]).toBe(after);
  });

  it("a gain counts the panel up and plays the coin sound 25 times within 2 s", async () => {
    const h = await harness();
    h.player.update_money(500);
    expect(h.page.m_money_panel.value).toBe(500);
    // A function, so the recorded calls are counted again each time: none right after the gain, 25
    // once 2.2 seconds have run.
    const coins = () =>
      h.fakes.calls.filter((c) => c[0] === "sound" && String(c[1]).endsWith("coin.mp3")).length;
    expect(coins()).toBe(0);
    await h.seconds(2.2);
    expect(coins()).toBe(25);
  });

  // Delay and factor are both 2 here. Nothing has arrived after 1.5 seconds; after 2.5 the 10 gems
  // have come in as 20.
  it("a delayed gem reward arrives after its delay, multiplied", async () => {
    const h = await harness();
    h.player.get_bonus({ type: BonusType.gem, id_or_count: "10", ad: false }, 2, 2);
    await h.seconds(1.5);
    expect(h.player.player_data!.gem).toBe(0);
    await h.seconds(1);
    expect(h.player.player_data!.gem).toBe(20);
  });

  // The same reward is granted twice, and a single unlock event shows that the second one found
  // the hero already owned.
  it("a hero reward owns the hero at once; a second grant changes nothing and reports nothing", async () => {
    const h = await harness();
    const bonus = { type: BonusType.hero, id_or_count: "hero_016", ad: false };
    h.player.get_bonus(bonus);
    h.player.get_bonus(bonus);
    expect(h.player.is_hero_activated("hero_016")).toBe(true);
    expect(h.fakes.calls.filter((c) => c[0] === "event" && c[1] === "unlock_hero")).toHaveLength(1);
  });

  it.each(["undefined", "constructor", "__proto__", "hero_999"])(
    "a hero reward or unlock of %s, which is not in the hero table, is refused and changes nothing",
    async (hero) => {
      const h = await harness();
      // A deep copy is needed, since the live record would otherwise be compared with itself.
      const before = structuredClone(h.player.player_data);
      h.player.unlock_hero(hero);
      h.player.get_bonus({ type: BonusType.hero, id_or_count: hero, ad: false });
      expect(h.player.player_data).toEqual(before);
      // Assigning to "__proto__" on a plain object changes its prototype and adds no key, which a
      // comparison by value can miss, so it is checked separately.
      expect(Object.getPrototypeOf(h.player.player_data!.heros)).toBe(Object.prototype);
      expect(h.player.is_hero_activated(hero)).toBe(false);
      expect(h.fakes.calls.filter((c) => c[0] === "event" && c[1] === "unlock_hero")).toHaveLength(0);
    },
  );

  // One reward fails by its type, the other by its amount; neither coins nor gems may move, nor
  // may the balance turn into NaN.
  it("a reward of an unknown type or a count that is not a number grants nothing", async () => {
    const h = await harness();
    h.player.get_bonus({ type: "ticket" as BonusType, id_or_count: "5", ad: false });
    h.player.get_bonus({ type: BonusType.coin, id_or_count: "lots", ad: false });
    expect([h.player.player_data!.money, h.player.player_data!.gem]).toEqual([0, 0]);
  });

  // With false the value is added, so 7 and then 3 post 7 and 10. With true it replaces the score,
  // so the last post is 2 and not 12.
  it("the city score is posted to the leaderboard", async () => {
    const h = await harness();
    h.player.update_city(7, false);
    h.player.update_city(3, false);
    h.player.update_city(2, true);
    expect(h.fakes.calls.filter((c) => c[0] === "score")).toEqual([
      ["score", "score", 7],
      ["score", "score", 10],
      ["score", "score", 2],
    ]);
  });
});

describe("stages, heroes and upgrades", () => {
  // Stages repeat after 181: stage 200 plays (200 - 1) % 181 + 1 = 19, and 363 is back at 1. The
  // offset can reach stage_000 just before the first stage, but one step further back there is no
  // stage.
  it.each([
    [1, 0, "stage_001"],
    [181, 0, "stage_181"],
    [182, 0, "stage_001"],
    [200, 0, "stage_019"],
    [363, 0, "stage_001"],
    [1, -1, "stage_000"],
    [1, -2, undefined],
    [5, 2, "stage_007"],
    [1e12, 0, `stage_${String(((1e12 - 1) % 181) + 1).padStart(3, "0")}`],
  ])("stage %s with offset %s plays %s", async (stage, offset, id) => {
    const h = await harness();
    h.player.player_data!.stage = stage;
    expect(h.player.get_player_stage_config(offset)?.id).toBe(id);
  });

  // Values are rounded down and held at 1 or more. 182 is stored as it is, because wrapping
  // belongs to the stage look-up and not to the saved progress.
  it.each([
    [0, 1],
    [-4, 1],
    [7.9, 7],
    [182, 182],
  ])("storing stage %s keeps %s", async (stage, stored) => {
    const h = await harness();
    h.player.set_player_process(stage);
    expect(h.player.player_data!.stage).toBe(stored);
  });

  // Both loops ask for more upgrades than exist. Attack stops at index 3, which doubles the hero's
  // starting 10 to 20, and the ability range stops at 9.
  it("upgrades stop at the hero's top level", async () => {
    const h = await harness();
    // hero_001's attack runs from level 0 to 3: three upgrades
    for (let i = 0; i < 5; i++) h.player.upgrade_player_hero_prop(HeroAttr.attack);
    expect(h.player.get_hero_upgrade_index("hero_001", HeroAttr.attack)).toBe(3);
    expect(h.player.get_player_config()?.attack).toBe(20);
    for (let i = 0; i < 12; i++) h.player.upgrade_player_ability("ab_002", "range");
    expect(h.player.player_data!.abilities.ab_002.range).toBe(9);
  });

  // All five upgrade indexes are 0, yet train_rate and train_max stand at level 3. A level
  // therefore includes what the hero starts with and must not be mistaken for the number of
  // upgrades bought.
  it("the player's stats and levels come from the current hero at its upgrades", async () => {
    const h = await harness();
    expect(h.player.get_player_attr_config()).toEqual([0, 0, 0, 0, 0]);
    expect(h.player.get_player_prop_level()).toEqual({
      attack: 0,
      send_rate: 0,
      speed: 0,
      train_rate: 3,
      train_max: 3,
    });
    expect(h.player.get_player_config()).toMatchObject({
      attack: 10,
      train_rate: 1.6,
      train_max: 40,
      speed: 50,
    });
  });

  it("with the default unlock stages every other hero is unlocked and none is coming", async () => {
    const h = await harness();
    // Unlocked is not the same as owned: hero_001 is a new player's selected hero and still
    // answers false.
    expect(h.player.is_hero_unlocked("hero_001")).toBe(false);
    expect(h.player.is_hero_unlocked("hero_002")).toBe(true);
    expect(h.player.get_next_unlock_stage_config()).toBeNull();
    // Overwrites the unlock stages after the harness has started, so the look-up has to read them
    // afresh. From stage 10 the nearest is 12, which two heroes share, and the first one listed is
    // returned; hero_004 at 30 lies further off.
    h.data.configs.hero_unlock_levels = { hero_004: 30, hero_005: 12, hero_006: 12 };
    h.player.player_data!.stage = 10;
    expect(h.player.get_next_unlock_stage_config()).toEqual({ stage: 12, hero_id: "hero_005" });
  });

  // Creating the harness is enough to send the event, and other recorded calls may stand before or
  // after it.
  it("the first start of a new player sends the channel's first-start event", async () => {
    const h = await harness();
    expect(h.fakes.calls).toContainEqual(["channel", "yx01"]);
  });
});
