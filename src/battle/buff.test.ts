/*
 * Checks how buffs fold into one stat factor and how long they live, using real Buff and BuffList
 * objects. Tests add buffs to a list, move time by hand through update_buffs, then read the folded
 * value, the list size or the recorded events. No clock is involved, so the step sizes fix the
 * results.
 */
import { describe, expect, it } from "vitest";
import { Buff, BuffList } from "./buff";
import { BuffBlendMode, BuffProp } from "./team";

const { add, multiply, overwrite } = BuffBlendMode;

describe("buff folding", () => {
  it.each([
    ["an empty list", [], 1],
    ["a buff without the stat", [[multiply, { attack: 3 }]], 1],
    [
      "multiply 2 then add 0.5",
      [
        [multiply, { speed: 2 }],
        [add, { speed: 0.5 }],
      ],
      2.5,
    ],
    [
      "add 0.5 then multiply 2",
      [
        [add, { speed: 0.5 }],
        [multiply, { speed: 2 }],
      ],
      3,
    ],
    ["a lone add", [[add, { speed: 0.5 }]], 1.5],
    [
      "an overwrite discards what came before",
      [
        [multiply, { speed: 2 }],
        [overwrite, { speed: 3 }],
      ],
      3,
    ],
    [
      "a null value is skipped",
      [
        [multiply, { speed: null }],
        [multiply, { speed: 2 }],
      ],
      2,
    ],
    [
      "two overlapping boosts multiply",
      [
        [multiply, { speed: 2 }],
        [multiply, { speed: 2 }],
      ],
      4,
    ],
  ] as [string, [BuffBlendMode, Record<string, number | null>][], number][])(
    "%s",
    (_name, buffs, expected) => {
      // Adding order is fold order, and the 5 seconds never run down because nothing updates the
      // list. Starting from 1, add 0.5 then multiply 2 gives (1 + 0.5) * 2 = 3.
      const list = new BuffList();
      for (const [mode, props] of buffs) list.add_buff(Buff.Create(5, props, mode));
      expect(list.get_prop(BuffProp.speed)).toBe(expected);
    },
  );
});

describe("buff lifetime", () => {
  it("a 2-second buff updated every 0.5 s emits one update on its third step and is removed on its fifth", () => {
    const list = new BuffList();
    const buff = Buff.Create(2, { speed: 2 });
    const events: string[] = [];
    // Listeners go on before add_buff, which emits "start" while it runs.
    buff.eventer.on("start", () => events.push("start"));
    buff.eventer.on("update", () => events.push("update"));
    buff.eventer.on("done", () => events.push("done"));
    list.add_buff(buff);
    const sizes: number[] = [];
    for (let i = 1; i <= 5; i++) {
      list.update_buffs(0.5);
      sizes.push(list.buffs.size);
      events.push(`step${i}`);
    }
    // The timer runs 1.5, 1, 0.5, 0, -0.5 and expires below zero, not at it. The update timer
    // likewise passes 0.5 and 0 before -0.5 fires it.
    expect(events).toEqual(["start", "step1", "step2", "update", "step3", "step4", "done", "step5"]);
    expect(sizes).toEqual([1, 1, 1, 1, 0]);
  });

  it("a permanent buff survives any number of updates without an update event", () => {
    const list = new BuffList();
    const buff = Buff.Create(-1, { train_rate: 2 });
    let updates = 0;
    buff.eventer.on("update", () => updates++);
    list.add_buff(buff);
    // A duration of -1 returns before the expiry and update-timer checks, however far the timer
    // falls.
    for (let i = 0; i < 1000; i++) list.update_buffs(0.7);
    expect(list.buffs.size).toBe(1);
    expect(updates).toBe(0);
    expect(list.get_prop(BuffProp.train_rate)).toBe(2);
  });

  it("a buff of duration 0 expires on its first update", () => {
    const list = new BuffList();
    list.add_buff(Buff.Create(0, { speed: 2 }));
    list.update_buffs(0.016);
    expect(list.buffs.size).toBe(0);
  });

  it("numbers rise by one per buff and are never reused", () => {
    const list = new BuffList();
    expect(list.add_buff(Buff.Create(0, {}))).toBe(1);
    expect(list.add_buff(Buff.Create(0, {}))).toBe(2);
    list.update_buffs(1);
    expect(list.buffs.size).toBe(0);
    // Removal leaves the counter alone, so an emptied list still continues from 2.
    expect(list.add_buff(Buff.Create(1, {}))).toBe(3);
  });
});
