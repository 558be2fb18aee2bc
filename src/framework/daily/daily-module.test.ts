// Calendar days are local days: fix the zone before anything reads the clock.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFreshGlobalObject, useHostGlobalObject } from "../base";
import { ModuleManager, type SaveRecord } from "../module";
import { DailyModule } from "./daily-module";

/** Local time in the fixed zone (UTC+8). */
function at(text: string): number {
  // The explicit offset makes the result the same in any process zone, so the zone set above
  // affects only how a time is split into year, month and day.
  return new Date(`${text}+08:00`).getTime();
}

function dailyAt(time: number): DailyModule {
  const daily = new DailyModule(undefined as never);
  // The clock is an instance field, so assigning it replaces the default before that one is ever
  // called.
  daily.nowTimestamp = () => time;
  return daily;
}

describe("daily tasks", () => {
  it("runs in the fixed zone", () => {
    // Midnight at +08:00 reads as hour 0 only if the zone setting took effect; otherwise the day
    // boundaries below would be off.
    expect(new Date(at("2024-03-01T00:00:00")).getHours()).toBe(0);
  });

  // The rows differ in just one part of the date where they can. The 1st and 8th are both Fridays,
  // so comparing weekdays would miss the change, and the last two rows would fail if only the day
  // of the month were compared.
  it.each([
    ["the 1st and the 8th of a month", "2024-03-01T10:00:00", "2024-03-08T10:00:00", true],
    ["23:59 and 00:01 the next day", "2024-03-01T23:59:00", "2024-03-02T00:01:00", true],
    ["00:01 and 23:59 of one day", "2024-03-01T00:01:00", "2024-03-01T23:59:00", false],
    ["the same day of two months", "2024-03-05T12:00:00", "2024-04-05T12:00:00", true],
    ["the same day of two years", "2023-03-05T12:00:00", "2024-03-05T12:00:00", true],
  ])("after a run on %s: new day %s", (_name, last, now, newDay) => {
    const daily = dailyAt(at(now));
    // Loading also sets the last run time from the final record, which is what the day check
    // compares with the clock.
    daily.load({ records: [at(last)] });
    const task = vi.fn();
    daily.addTask(task);
    // This has to be asked before the start, which moves the last run time to now and would turn a
    // true answer into false.
    expect(daily.dailyCheck()).toBe(newDay);
    daily.start();
    expect(task).toHaveBeenCalledTimes(newDay ? 1 : 0);
    expect(daily.records).toEqual(newDay ? [at(last), at(now)] : [at(last)]);
  });

  it("runs every task once in registration order at the first start of a day only", () => {
    let now = at("2024-03-01T08:00:00");
    const daily = dailyAt(0);
    // The closure reads the variable at each call, so assigning a new time below moves the
    // module's clock.
    daily.nowTimestamp = () => now;
    const order: string[] = [];
    const a = () => order.push("a");
    const b = () => order.push("b");
    daily.addTask(a);
    daily.addTask(b);
    // A function already in the list is not added again, so "a" appears once per run.
    daily.addTask(a);
    daily.start();
    now = at("2024-03-01T21:00:00");
    daily.start();
    expect(order).toEqual(["a", "b"]);
    expect(daily.totalRunDaysCount).toBe(1);
    daily.removeTask(a);
    // Midnight is only three hours after the previous start but already belongs to the next day,
    // so the one task left, "b", runs again.
    now = at("2024-03-02T00:00:00");
    daily.start();
    expect(order).toEqual(["a", "b", "b"]);
    expect(daily.lastRunTime).toBe(now);
  });

  it("keeps running the other tasks when one throws", () => {
    const daily = dailyAt(at("2024-03-01T08:00:00"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    daily.addTask(() => {
      throw new Error("broken");
    });
    daily.addTask(after);
    daily.start();
    expect(after).toHaveBeenCalledOnce();
    // The exception is caught per task, so the start still goes on to record the day.
    expect(daily.records).toHaveLength(1);
  });

  it("refreshes without recording a day", () => {
    const daily = dailyAt(at("2024-03-01T08:00:00"));
    const task = vi.fn();
    daily.addTask(task);
    daily.refresh_daily_mission();
    expect(task).toHaveBeenCalledOnce();
    expect(daily.records).toEqual([]);
    // A refresh leaves the last run time at 0, a day in 1970, so the day's regular start is still
    // due.
    expect(daily.dailyCheck()).toBe(true);
  });
});

describe("run-day counts", () => {
  const h = 3_600_000;
  const t = at("2024-03-01T08:00:00");
  // Runs are measured in hours, not calendar days: 08:00 to 20:00 the next day is 36 hours and
  // breaks the run. With steps of 50 and 20 hours only the last one counts, giving 2. Exactly 24
  // hours still continues a run, and an empty list gives a run of 1 but a total of 0.
  it.each([
    ["no starts", [], 1],
    ["one start", [t], 1],
    ["08:00 on day 1 and 20:00 on day 2", [t, at("2024-03-02T20:00:00")], 1],
    ["three starts 23 h apart", [t, t + 23 * h, t + 46 * h], 3],
    ["a gap before the last two", [t, t + 50 * h, t + 70 * h], 2],
    ["exactly 24 h apart", [t, t + 24 * h], 2],
  ])("%s gives a run of %i", (_name, records, run) => {
    const daily = dailyAt(t);
    daily.load({ records });
    expect(daily.continuousRunCount).toBe(run);
    expect(daily.totalRunDaysCount).toBe(records.length);
  });

  it.each([
    ["a member without records", {}],
    ["records that are no list", { records: "x" }],
    ["records with bad times", { records: [null, "2", Number.NaN] }],
  ])("treats %s as no records", (_name, data) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const daily = dailyAt(at("2024-03-01T08:00:00"));
    daily.load(data);
    expect(daily.records).toEqual([]);
    // Rejected data leaves the last run time at 0, so this start counts as a new day and adds the
    // first record.
    daily.start();
    expect(daily.records).toHaveLength(1);
  });
});

describe("daily module in the game", () => {
  beforeEach(() => {
    useFreshGlobalObject();
  });
  afterEach(() => {
    useHostGlobalObject();
  });

  it("restores its days from the save record and adds today's start", async () => {
    const stored: Record<string, SaveRecord> = {
      Veldran: { version: 1, daily: { records: [at("2024-03-01T09:00:00")] } },
    };
    const storage = {
      getItem: async (key: string) => stored[key],
      setItem: (key: string, record: SaveRecord) => {
        stored[key] = record;
      },
    };
    class TodayDaily extends DailyModule {
      /**
       * This initialiser runs after the base class's own, so the fixed time wins in the instance
       * the manager creates.
       */
      override nowTimestamp = () => at("2024-03-02T07:30:00");
    }
    const game = new ModuleManager({ name: "Veldran", modules: { daily: TodayDaily }, storage });
    game.minimalSaveGameInterval = 0;
    const daily = game.getModule("daily") as DailyModule;
    const task = vi.fn();
    daily.addTask(task);
    // The storage answers through promises, so each update is followed by two awaits that let
    // pending callbacks run. The bound makes a game that never starts fail the expectation below
    // instead of looping forever.
    for (let i = 0; i < 3 && !game.started; i++) {
      game.update(0.016);
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(game.started).toBe(true);
    expect(task).toHaveBeenCalledOnce();
    // From 09:00 to 07:30 the next day is 22.5 hours, within the 24-hour step, so the restored day
    // and today's start form a run of 2.
    expect(daily.continuousRunCount).toBe(2);
    game.querySave();
    game.update(0.016);
    expect(stored.Veldran.daily).toEqual({ records: [at("2024-03-01T09:00:00"), at("2024-03-02T07:30:00")] });
  });
});
