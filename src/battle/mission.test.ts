/*
 * Drives the mission module through a complete battle harness: counting by events, the seven-day
 * check-in, and what a save and a load keep. Counting tests send codes through the game logic's
 * eventer, so the module's own subscription is exercised along with its arithmetic. Check-in tests
 * move the harness clock by hand, because whether a check-in is due depends on the time since the
 * last one. Load tests take a real saved record, damage one part, and start a second harness from
 * it to compare with fresh table values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleHarness } from "../../test/fakes/battle/battle-harness";
import { useHostGlobalObject } from "../framework/base";
import { BonusType } from "./data";
import { type MissionItem, MissionType } from "./mission";

// The module logs on save and load and warns on damaged records, so console output is silenced
// before each test and given back by restoreAllMocks afterwards.
beforeEach(() => {
  for (const level of ["log", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * Exactly this much is enough for the next check-in, since the module refuses only when less than
 * a day has passed.
 */
const DAY = 86_400_000;

/**
 * Starts the stage missions from the loaded stage's row, which binds each mission to its overlay
 * view and draws it at count 0.
 */
async function stage_one() {
  const h = await BattleHarness.create();
  h.mission.start_stage_missions(h.logic.config!);
  return h;
}

/**
 * Goes through the eventer and not on_update_mission, so a lost subscription would fail the tests.
 * No count is passed, so each code is worth one.
 */
const emit = (h: BattleHarness, ...codes: string[]) => {
  for (const code of codes) h.logic.eventer.emit("update_mission", code);
};

describe("counting", () => {
  // The stage row gives three missions, and only the one whose type equals the code moves. The
  // daily list holds three 'ea' missions of different size, and one event raises them all.
  it("an 'ea' event raises the stage mission and every daily 'ea' mission by one", async () => {
    const h = await stage_one();
    emit(h, "ea");
    const stage = h.mission.get_stage_missions();
    expect(stage.map((m) => `${m.type} ${m.current_count}/${m.count_needed}`)).toEqual([
      "ca 0/5",
      "ea 1/30",
      "fc 0/1",
    ]);
    expect(h.page.m_battle.missions[1].m_content.text).toBe("消灭敌人 1/30");
    expect(h.page.m_battle.missions[1].m_percentage.text).toBe("1/30");
    const daily = h.mission.get_daily_missions().filter((m) => m.type === MissionType.eleminate_any_soldier);
    expect(daily.map((m) => `${m.current_count}/${m.count_needed}`)).toEqual(["1/100", "1/300", "1/500"]);
  });

  // The first 'fc' takes the count from 0 to 1 of 1, which marks the item done and takes it off
  // the active list. The second therefore finds nothing to raise, and the count stays 1.
  it("a stage mission that reaches its count shows done at once and counts no further", async () => {
    const h = await stage_one();
    emit(h, "fc", "fc");
    const fc = h.mission.get_stage_missions()[2];
    expect([fc.done, fc.current_count]).toEqual([true, 1]);
    expect(h.page.m_battle.missions[2].m_done.selectedPage).toBe("true");
    expect(h.page.m_battle.missions[2].m_content.text).toBe("占领所有城市");
    expect(h.mission.is_stage_missions_all_complete()).toBe(false);
  });

  // Seven events go past the needed five on purpose: the fifth announces the mission, and the
  // sixth and seventh skip it because it is done. Its reward is still unclaimed, hence the quest
  // to click.
  it("a daily mission reached announces itself once with its list text", async () => {
    const h = await stage_one();
    const complete: string[] = [];
    h.mission.eventer.on("mission_complete", (text: string) => complete.push(text));
    for (let i = 0; i < 7; i++) emit(h, "cn");
    expect(complete).toEqual(["占领5座中立城市"]);
    expect(h.mission.any_quest_to_click()).toBe(true);
  });

  // Clearing drops the active list, so the event passes straight on to the daily missions. With no
  // stage missions left, "all complete" is true, as it is for any empty list.
  it("a win after the stage missions are cleared counts only for the daily missions", async () => {
    const h = await stage_one();
    h.mission.clear_stage_mission();
    emit(h, "gw");
    expect(h.mission.get_stage_missions()).toEqual([]);
    expect(h.mission.is_stage_missions_all_complete()).toBe(true);
    const gw = h.mission.get_daily_missions().filter((m) => m.type === MissionType.game_won);
    expect(gw.map((m) => m.current_count)).toEqual([1, 1]);
  });

  // Columns are type, needed count, list text and stage content text. The 'cf' list text ends in a
  // space, which is part of the expected string. The last two content texts carry no count.
  it.each([
    ["ca", 10, "占领10座任意城市", "占领任意城市 0/10"],
    ["cf", 10, "占领10座敌方城市 ", "占领敌方城市 0/10"],
    ["cn", 5, "占领5座中立城市", "占领中立城市 0/5"],
    ["ea", 100, "消灭100任意敌人", "消灭敌人 0/100"],
    ["ec", 3, "消灭3守城士兵", "消灭守城士兵 0/3"],
    ["ef", 4, "消灭4遭遇敌人", "消灭遭遇敌人 0/4"],
    ["fc", 3, "完美占领胜利3次", "占领所有城市"],
    ["gw", 10, "获得10次胜利", "占领所有敌方城市并消灭所有敌人"],
  ])("texts of a '%s' mission of %s", async (type, n, list, content) => {
    const h = await BattleHarness.create();
    // The two text methods read just these three fields, so the cast leaves out the rest.
    const item = { type, count_needed: n, current_count: 0 } as MissionItem;
    expect(h.mission.get_mission_text(item)).toBe(list);
    expect(h.mission.stage_mission_text(item)).toBe(content);
  });
});

describe("check-in", () => {
  it.each([
    ["a first check-in is always due", 0, 0, true],
    ["23 hours after the last one it is not", 23, 1, false],
    ["24 hours after the last one it is", 24, 1, true],
  ])("%s", async (_n, hours, day, due) => {
    const h = await BattleHarness.create();
    // Day 0 means no check-in yet, so that case sets nothing up. In the others the time is stamped
    // before the clock moves: 23 hours are 82,800,000 ms, short of the 86,400,000 needed.
    if (day > 0) {
      h.mission.set_check_day(day);
      h.mission.daily_checks[0].loot = true;
      h.clock.advance(hours * 3_600_000);
    }
    expect(h.mission.any_check_to_click()).toBe(due);
  });

  // Each round claims one entry, records its day and moves the clock a full day, so the next round
  // is due again. After day 7 the day count has reached the length of the list, and the passing of
  // time no longer matters.
  it("after the seventh check-in the check-in is done and nothing is due", async () => {
    const h = await BattleHarness.create();
    for (let day = 1; day <= 7; day++) {
      expect(h.mission.any_check_to_click()).toBe(true);
      h.mission.daily_checks[day - 1].loot = true;
      h.mission.set_check_day(day);
      h.clock.advance(DAY);
    }
    expect(h.mission.is_check_done()).toBe(true);
    expect(h.mission.any_check_to_click()).toBe(false);
  });

  // Stage 2 is refused before the check-in is looked at. At stage 3 the channel event comes first
  // and the window second, and the last two calls check that order.
  it("the check-in offer after a win appears only from stage 3 on and when a check-in is due", async () => {
    const h = await BattleHarness.create();
    h.player.player_data!.stage = 2;
    h.mission.show_check_into_game();
    expect(h.fakes.count("daily_check")).toBe(0);
    h.player.player_data!.stage = 3;
    h.mission.show_check_into_game();
    expect(h.fakes.calls.slice(-2)).toEqual([["channel", "yx16"], ["daily_check"]]);
  });
});

describe("the saved state", () => {
  it("daily missions and the check-in survive a save and a load", async () => {
    const h = await BattleHarness.create();
    emit(h, "ea", "ea", "gw");
    h.mission.daily_checks[0].loot = true;
    h.mission.set_check_day(1);
    // save() copies each entry but shares its reward object with the live module, so a deep clone
    // keeps the two harnesses apart.
    const saved = structuredClone(h.mission.save());
    const again = await BattleHarness.create({ save: { version: 1, mission: saved } });
    expect(again.mission.get_daily_missions().map((m) => m.current_count)).toEqual(
      h.mission.get_daily_missions().map((m) => m.current_count),
    );
    expect([again.mission.last_check_day, again.mission.daily_checks[0].loot]).toEqual([1, true]);
    expect(again.mission.records.length).toBeGreaterThan(0);
  });

  it.each([["without check-in entries", { daily_checks: undefined }]])(
    "a record %s starts the check-in at day 0, all seven unclaimed",
    async (_n, patch) => {
      // Day 4 and time 5 are valid by themselves, yet both fall back to 0 because the claims they
      // belong to are missing. The empty mission list is likewise rebuilt from the table's ten
      // rows.
      const save = { records: [], daily_missions: [], last_check_time: 5, last_check_day: 4, ...patch };
      const h = await BattleHarness.create({ save: { version: 1, mission: save } });
      expect(h.mission.daily_checks).toHaveLength(7);
      expect(h.mission.daily_checks.some((e) => e.loot)).toBe(false);
      expect([h.mission.last_check_day, h.mission.last_check_time]).toEqual([0, 0]);
      expect(h.mission.get_daily_missions()).toHaveLength(10);
    },
  );

  /** A save after three check-ins (days 1 to 3 claimed), with `damage` applied to its mission member. */
  async function damaged(damage: (save: Record<string, any>) => void) {
    // The harness made last sets the clock, so the table's comes first.
    const table = (await BattleHarness.create()).mission.daily_checks;
    const h = await BattleHarness.create();
    // set_check_day does not ask whether a check-in is due, so three days can be recorded without
    // moving the clock.
    for (let day = 1; day <= 3; day++) {
      h.mission.daily_checks[day - 1].loot = true;
      h.mission.set_check_day(day);
    }
    const save = structuredClone(h.mission.save()) as unknown as Record<string, any>;
    damage(save);
    const again = await BattleHarness.create({ save: { version: 1, mission: save } });
    return { table, again };
  }

  // The last column lists the indexes still claimed. A bad day or reward leaves the claim alone,
  // but an entry that is null or cut off has no claim left to read, so index 2 drops out there.
  it.each<[string, (save: Record<string, any>) => void, number[]]>([
    ["a claimed entry with day 45", (s) => (s.daily_checks[1].day = 45), [0, 1, 2]],
    ["an unclaimed entry with day 45", (s) => (s.daily_checks[5].day = 45), [0, 1, 2]],
    ["a day as text", (s) => (s.daily_checks[0].day = "1"), [0, 1, 2]],
    ["an entry that is not a record", (s) => (s.daily_checks[2] = null), [0, 1]],
    ["a hero reward named undefined", (s) => (s.daily_checks[6].bonus.id_or_count = "undefined"), [0, 1, 2]],
    ["a reward of half a coin", (s) => (s.daily_checks[0].bonus.id_or_count = "0.5"), [0, 1, 2]],
    ["a reward of no gems", (s) => (s.daily_checks[1].bonus.id_or_count = "0"), [0, 1, 2]],
    ["a reward count as a number", (s) => (s.daily_checks[4].bonus.id_or_count = 5000), [0, 1, 2]],
    ["a reward of an unknown type", (s) => (s.daily_checks[3].bonus.type = "ticket"), [0, 1, 2]],
    ["a reward without its video flag", (s) => delete s.daily_checks[3].bonus.ad, [0, 1, 2]],
    ["a list cut short", (s) => (s.daily_checks = s.daily_checks.slice(0, 2)), [0, 1]],
    ["a list too long", (s) => s.daily_checks.push(...s.daily_checks), [0, 1, 2]],
    ["a list of one broken entry", (s) => (s.daily_checks = [{ day: "x" }]), []],
  ])(
    "a check-in list with %s keeps its claims and takes day and reward from the table",
    async (_n, damage, claimed) => {
      const { table, again } = await damaged(damage);
      expect(again.mission.daily_checks.map((e) => [e.day, e.bonus])).toEqual(
        table.map((e) => [e.day, e.bonus]),
      );
      // This must come before any_check_to_click, which marks days before the last check-in as
      // claimed and would hide a claim lost in loading.
      expect(again.mission.daily_checks.flatMap((e, i) => (e.loot ? [i] : []))).toEqual(claimed);
      expect(again.mission.last_check_day).toBe(3);
      again.clock.advance(DAY);
      expect(again.mission.is_check_done()).toBe(false);
      expect(again.mission.any_check_to_click()).toBe(true);
      expect(again.mission.last_check_day).toBe(3);
    },
  );

  // Numbers are rounded down and held within 0 to 7, so 2.7 gives 2 and 45 gives 7. Text and NaN
  // are not usable numbers and give 0.
  it.each([
    [45, 7],
    [8, 7],
    [-3, 0],
    [2.7, 2],
    ["3", 0],
    [Number.NaN, 0],
  ])("a saved check-in day of %s is clamped to %s", async (day, expected) => {
    const { again } = await damaged((s) => (s.last_check_day = day));
    expect(again.mission.last_check_day).toBe(expected);
  });

  it("a saved daily mission reward that cannot be paid is replaced by its table row's reward", async () => {
    const h = await BattleHarness.create();
    const table = h.mission.get_daily_missions().map((m) => m.bonus);
    const save = structuredClone(h.mission.save());
    // Progress is set apart from the reward to show that replacing the reward leaves the count at
    // 3.
    save.daily_missions[0].current_count = 3;
    save.daily_missions[0].bonus = { type: BonusType.coin, id_or_count: "2999.5", ad: false };
    save.daily_missions[1].bonus = { type: BonusType.hero, id_or_count: "undefined", ad: false };
    save.daily_missions[2].bonus = undefined;
    // This reward can be paid, so it is kept as saved and not compared with the table.
    save.daily_missions[3].bonus = { type: BonusType.gem, id_or_count: "7", ad: false };
    const again = await BattleHarness.create({ save: { version: 1, mission: save } });
    const missions = again.mission.get_daily_missions();
    expect(missions.map((m) => m.bonus)).toEqual([
      table[0],
      table[1],
      table[2],
      { type: BonusType.gem, id_or_count: "7", ad: false },
      ...table.slice(4),
    ]);
    expect(missions[0].current_count).toBe(3);
    // The second harness has no stored player record and starts with no coins, so the balance
    // afterwards is exactly the replaced reward.
    again.player.get_bonus(missions[0].bonus!);
    expect(again.player.player_data!.money).toBe(Number(table[0]!.id_or_count));
  });
});
