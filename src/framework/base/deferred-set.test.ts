/*
 * Checks the deferred set by driving it through add, delete, flush, forEach and clear, then
 * comparing its contents and the order of its hook calls. A helper builds a set whose four hooks
 * write to one log, so pending and applied changes show up as a single sequence. Expectations
 * before a flush describe scheduled state, those after it the applied state.
 */
import { describe, expect, it } from "vitest";
import { DeferredSet } from "./deferred-set";

function tracked<T>() {
  const log: string[] = [];
  const set = new DeferredSet<T>({
    onElementPendingAdd: (e) => log.push(`pendingAdd ${e}`),
    onElementPendingDelete: (e) => log.push(`pendingDelete ${e}`),
    onElementAdded: (e) => log.push(`added ${e}`),
    onElementDeleted: (e) => log.push(`deleted ${e}`),
  });
  return { set, log };
}

describe("DeferredSet", () => {
  it("changes membership only at flush, additions in the order of adding", () => {
    const { set, log } = tracked<string>();
    expect(set.add("a")).toBe(set);
    set.add("b");
    expect(set.add("a")).toBeUndefined();
    // Before the flush, `has` already counts the pending addition, while `size` and iteration look
    // at members alone, hence 0, true and an empty list.
    expect([set.size, set.has("a"), [...set]]).toEqual([0, true, []]);
    set.flush();
    expect([set.size, [...set]]).toEqual([2, ["a", "b"]]);
    expect(log).toEqual(["pendingAdd a", "pendingAdd b", "added a", "added b"]);
  });

  it("an element added and deleted before a flush never becomes a member", () => {
    const { set, log } = tracked<string>();
    set.add("x");
    expect(set.delete("x")).toBe(true);
    set.flush();
    // Flush handles deletions first and takes x out of the pending additions, so "deleted" is
    // reported without any "added".
    expect(log).toEqual(["pendingAdd x", "pendingDelete x", "deleted x"]);
    expect(set.size).toBe(0);
    expect(set.delete("x")).toBe(false);
  });

  it("a member pending deletion refuses to be added again and is gone after the flush", () => {
    const { set } = tracked<string>();
    set.add("m");
    set.flush();
    set.delete("m");
    expect(set.has("m")).toBe(false);
    expect([...set]).toEqual(["m"]);
    // Until the flush m is still a member, so `add` refuses it and the scheduled deletion stands.
    expect(set.add("m")).toBeUndefined();
    set.flush();
    expect([...set]).toEqual([]);
  });

  it("can be changed while it is iterated; the changes show at the next flush", () => {
    const set = new DeferredSet<number>();
    for (const n of [1, 2, 3]) set.add(n);
    set.flush();
    const visited: number[] = [];
    set.forEach((n, same, owner) => {
      expect(same).toBe(n);
      expect(owner).toBe(set);
      visited.push(n);
      set.delete(n);
      // Additions go to a separate pending set, so 11, 12 and 13 don't extend the running loop.
      set.add(n + 10);
    });
    expect(visited).toEqual([1, 2, 3]);
    set.flush();
    expect([...set]).toEqual([11, 12, 13]);
    set.forEach(undefined as never);
  });

  it("clear reports each element once, members first, after emptying every set", () => {
    const { set, log } = tracked<string>();
    set.add("a");
    set.add("b");
    set.flush();
    set.delete("a");
    set.add("c");
    log.length = 0;
    const sizes: number[] = [];
    set.onElementDeleted = (e) => {
      log.push(`deleted ${e}`);
      sizes.push(set.size);
    };
    set.clear();
    // Element a is both member and pending deletion, but the merged set holds it once; c was only
    // pending and comes last.
    expect(log).toEqual(["deleted a", "deleted b", "deleted c"]);
    expect(sizes).toEqual([0, 0, 0]);
    expect(set.has("c")).toBe(false);
  });
});
