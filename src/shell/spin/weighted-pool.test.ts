/*
 * Checks the weighted pool's walk and cached total on the wheel table, then the picker's draws on
 * top of them. Pools built by tablePool hold row ids as values, while the item ids come from the
 * shared counter, so the tests read an item's id before disabling or removing it. Draws are made
 * predictable by scripting the global random source, which is restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mathRandomSource, setRandomSource } from "../../framework";
import { SpinTable } from "./spin-table";
import { WeightedPicker } from "./weighted-picker";
import { WeightedPool } from "./weighted-pool";

afterEach(() => setRandomSource(mathRandomSource));

/** A random source that answers the given numbers in turn. */
function answers(...values: number[]): void {
  // The index wraps around, so a draw beyond the list starts again at its first number.
  let i = 0;
  setRandomSource({ next: () => values[i++ % values.length]! });
}

const tablePool = () => new WeightedPool(SpinTable.map((row) => ({ weight: row.weight, value: row.id })));

describe("weighted pool", () => {
  it("totals the wheel table's weights at 400", () => {
    expect(tablePool().total).toBe(400);
  });

  // The pairs are the first and last point of each row's range: row 2 has weight 80 after a sum of
  // 100, so it holds 100 to 179. From 400 on, no running sum exceeds the point.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [179, 2],
    [180, 3],
    [239, 3],
    [240, 4],
    [289, 4],
    [290, 5],
    [329, 5],
    [330, 6],
    [359, 6],
    [360, 7],
    [379, 7],
    [380, 8],
    [399, 8],
    [400, null],
    [10_000, null],
  ])("point %d falls on row %s", (point, row) => {
    expect(tablePool().getBase(point)?.value ?? null).toBe(row);
  });

  it("skips disabled items when walking and totalling, and answers whether a flag changed", () => {
    const pool = tablePool();
    const first = pool.items[0]!.id;
    expect(pool.setDisable(first)).toBe(true);
    expect(pool.setDisable(first)).toBe(false);
    expect(pool.total).toBe(300);
    expect(pool.getBase(0)?.value).toBe(2);
    expect(pool.getBase(299)?.value).toBe(8);
    expect(pool.getBase(300)).toBeNull();
    pool.reset();
    expect([pool.total, pool.getBase(0)?.value]).toEqual([400, 1]);
  });

  it("keeps the total right when removing enabled and disabled items", () => {
    const pool = tablePool();
    const [a, b] = pool.items.map((item) => item.id);
    pool.setDisable(a!);
    // Row 1 was already out of the total, so removing it leaves 300; removing the enabled row 2
    // takes off its 80 and gives 220.
    expect(pool.remove(a!)).toBe(true);
    expect(pool.total).toBe(300);
    expect(pool.remove(b!)).toBe(true);
    expect(pool.total).toBe(220);
    expect(pool.remove(b!)).toBe(false);
    pool.clear();
    expect([pool.items.length, pool.total, pool.getBase(0)]).toEqual([0, 0, null]);
  });

  it("adds without refreshing only when asked", () => {
    const pool = new WeightedPool<string>();
    pool.add(5, "a", false);
    // The item is in the list but the cached total is stale until the next refresh, which then
    // counts both weights.
    expect(pool.total).toBe(0);
    pool.add(5, "b");
    expect(pool.total).toBe(10);
  });

  it("numbers items from one counter shared by every pool", () => {
    const first = new WeightedPool([{ weight: 1, value: "a" }]);
    const second = new WeightedPool<string>();
    const id = second.add(1, "b");
    expect(id).toBe(first.items[0]!.id + 1);
    expect(id).not.toBe(1);
  });
});

describe("weighted picker", () => {
  it("draws by weight from floor(random × total)", () => {
    const picker = new WeightedPicker(SpinTable.map((row) => ({ weight: row.weight, value: row.id })));
    // Times 400 and floored these are 0, 99, 100, 379, 380 and 399, on both sides of the borders
    // between rows 1 and 2 and rows 7 and 8.
    answers(0, 0.2499, 0.25, 0.9499, 0.95, 0.9999);
    expect(picker.randomSize(6)).toEqual([1, 1, 2, 7, 8, 8]);
    expect(picker.total).toBe(400);
  });

  it("consuming draws give each item once, then enable them all again", () => {
    const picker = new WeightedPicker([
      { weight: 1, value: "a" },
      { weight: 3, value: "b" },
    ]);
    // First floor(0.9 × 4) = 3, past a's sum of 1 and under b's 4. With b disabled the total is 1,
    // so the point is 0 and a is drawn; the total then reaches 0 and both are enabled again.
    answers(0.9, 0.9);
    const first = picker.random(true);
    expect(first).toBe("b");
    expect(picker.total).toBe(1);
    const second = picker.random(true);
    expect(second).toBe("a");
    expect(picker.items.every((item) => !item.disabled)).toBe(true);
    expect(picker.total).toBe(4);
  });

  it("gives null from an empty pool or one whose items are all disabled", () => {
    // Null is returned before the consuming step, so an empty pool is never reset.
    expect(new WeightedPicker().random(true)).toBeNull();
    const picker = new WeightedPicker([{ weight: 2, value: "a" }]);
    picker.setDisable(picker.items[0]!.id);
    expect(picker.random()).toBeNull();
  });
});
