/*
 * Runs the wheel's pool inside a real ModuleManager together with the daily module, over a storage
 * object kept in memory. startGame boots one run with a chosen record and clock, then hands back
 * the game and its modules. The tests check entries, let an update write the record to stored, and
 * boot again from it to compare the pools. The random source is global, so it is put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DailyModule,
  mathRandomSource,
  ModuleManager,
  type SaveRecord,
  setRandomSource,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../framework";
import { SpinModule } from "./spin-module";

let stored: Record<string, SaveRecord>;

beforeEach(() => {
  useFreshGlobalObject();
  stored = {};
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  useHostGlobalObject();
  setRandomSource(mathRandomSource);
  vi.restoreAllMocks();
});

async function startGame(record?: SaveRecord, now = () => Date.UTC(2026, 11, 28, 4)) {
  // each start is a new run of the game, with its own manager
  useFreshGlobalObject();
  if (record) stored.Veldran = record;
  class Daily extends DailyModule {
    override nowTimestamp = now;
  }
  const storage = {
    getItem: async (key: string) => stored[key],
    setItem: (key: string, value: SaveRecord) => {
      // The JSON round trip detaches the stored record from the live pool, so later checks on
      // entries can't alter what was saved.
      stored[key] = JSON.parse(JSON.stringify(value));
    },
  };
  const game = new ModuleManager({ name: "Veldran", modules: { daily: Daily, spin: SpinModule }, storage });
  // With no minimum interval, the single update after checkItem is enough to write the record.
  game.minimalSaveGameInterval = 0;
  // getItem is async, so each round gives one update and then two microtask turns for promises to
  // settle; five rounds bound the wait.
  for (let i = 0; i < 5 && !game.started; i++) {
    game.update(0.016);
    await Promise.resolve();
    await Promise.resolve();
  }
  expect(game.started).toBe(true);
  return { game, spin: game.getModule("spin") as SpinModule, daily: game.getModule("daily") as Daily };
}

/**
 * Row 8 is the one non-coin row, so it alone gets its value as extral; coin rows keep null.
 */
const fresh = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
  checked: false,
  data: id,
  extral: id === 8 ? "ui://Main/汉堡包" : null,
}));

describe("spin module", () => {
  it("builds one unchecked entry per row, the item row carrying its picture", async () => {
    const { spin } = await startGame();
    expect(spin.pool).toEqual(fresh);
    expect(spin.checkedCount).toBe(0);
  });

  it("saves its pool under its key and takes the stored pool back on the same day", async () => {
    const first = await startGame();
    first.spin.checkItem(first.spin.pool[2]!);
    first.game.update(0.016);
    expect(stored.Veldran!.spin).toEqual({
      pool: fresh.map((e, i) => (i === 2 ? { ...e, checked: true } : e)),
    });
    const again = await startGame(stored.Veldran);
    expect(again.spin.checkedCount).toBe(1);
    expect(again.spin.pool[2]!.checked).toBe(true);
  });

  it("rebuilds the pool at the first start of a new day", async () => {
    const first = await startGame();
    for (const entry of first.spin.pool.slice(0, 4)) first.spin.checkItem(entry);
    first.game.update(0.016);
    // The same record under a clock one day later: the four checked entries must come back
    // unchecked.
    const nextDay = await startGame(stored.Veldran, () => Date.UTC(2026, 11, 29, 4));
    expect(nextDay.spin.pool).toEqual(fresh);
  });

  it.each([
    ["not a list", { pool: "x" }],
    ["entries without a row id", { pool: [{ checked: true }] }],
    ["nothing", null],
  ])("keeps the built pool when the stored one is %s", async (_name, member) => {
    const { spin } = await startGame({ version: 1, spin: member } as unknown as SaveRecord);
    expect(spin.pool).toEqual(fresh);
  });

  it("rolls among the unchecked entries by their rows' weights, and null once all are checked", async () => {
    const { spin } = await startGame();
    // A source of 0 gives point 0, which falls on the first unchecked entry.
    setRandomSource({ next: () => 0 });
    expect(spin.roll()).toBe(spin.pool[0]);
    spin.checkItem(spin.pool[0]!);
    // without row 1 (weight 100) the total is 300; point 0.5 × 300 = 150 falls on row 4 (80 + 60 + 50 > 150)
    setRandomSource({ next: () => 0.5 });
    expect(spin.roll()).toBe(spin.pool[3]);
    for (const entry of spin.pool) spin.checkItem(entry);
    expect(spin.roll()).toBeNull();
  });
});
