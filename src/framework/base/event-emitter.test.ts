/*
 * Exercises the event emitter, mainly how one emit treats ordering, blocking, once entries and
 * changes made by its own handlers, plus serial numbering and disposal of evented objects. Most
 * cases register handlers, emit, and then compare both the calls made and the entry count left
 * behind. The count matters because an emit writes its list back when it ends, so what ran and
 * what stays registered can differ.
 */
import { describe, expect, it, vi } from "vitest";
import { EventEmitter } from "./event-emitter";
import { EventedObject } from "./evented-object";
import { HashObject } from "./hash-object";

/**
 * Handlers made here share one array, so the order of names in `calls` is the order in which they
 * ran.
 */
function recorder() {
  const calls: string[] = [];
  const make = (name: string) => () => {
    calls.push(name);
  };
  return { calls, make };
}

describe("hash codes", () => {
  // Each serial is compared with the one before it rather than with a fixed number, so objects
  // created earlier don't matter.
  it("hands out increasing serials, an evented object taking the next one for its eventer", () => {
    const a = new HashObject();
    const b = new HashObject();
    expect(b.hashCode).toBe(a.hashCode + 1);
    const e = new EventedObject();
    expect(e.hashCode).toBe(b.hashCode + 1);
    expect(e.eventer.hashCode).toBe(e.hashCode + 1);
  });
});

describe("EventEmitter emit", () => {
  it("calls handlers in registration order with the emitted arguments", () => {
    const emitter = new EventEmitter();
    const seen: unknown[][] = [];
    emitter.on("e", (...args) => seen.push(["a", ...args]));
    emitter.on("e", (...args) => seen.push(["b", ...args]));
    emitter.emit("e", 1, "x");
    emitter.emit("nothing-registered");
    expect(seen).toEqual([
      ["a", 1, "x"],
      ["b", 1, "x"],
    ]);
  });

  // Each row lists the handlers expected for successive emits and the entries left at the end. In
  // the second row A runs, blocks and is dropped; C is skipped, and since only once entries that
  // ran are dropped, it is kept for the second emit. The third emit finds no list.
  it.each([
    {
      name: "the first blocking entry that runs stops the rest; a skipped blocker changes nothing",
      entries: [
        ["A", {}],
        ["B", { block: true }],
        ["C", { block: true }],
        ["D", {}],
      ],
      emits: [
        ["A", "B"],
        ["A", "B"],
      ],
      left: 4,
    },
    {
      name: "a once + block entry runs once, and the once entries it blocked run at the next emit",
      entries: [
        ["A", { once: true, block: true }],
        ["C", { once: true }],
      ],
      emits: [["A"], ["C"], []],
      left: 0,
    },
    {
      name: "once entries run once each",
      entries: [
        ["A", { once: true }],
        ["B", {}],
      ],
      emits: [["A", "B"], ["B"]],
      left: 1,
    },
  ] as const)("$name", ({ entries, emits, left }) => {
    const emitter = new EventEmitter();
    const { calls, make } = recorder();
    for (const [name, options] of entries) emitter.on("e", make(name), { ...options });
    for (const expected of emits) {
      // Emptied in place because the handlers hold this very array; a new one would not receive
      // their names.
      calls.length = 0;
      emitter.emit("e");
      expect(calls).toEqual(expected);
    }
    expect(emitter.listenerCount("e")).toBe(left);
  });

  it("once sets the flag on the caller's own options record", () => {
    const emitter = new EventEmitter();
    const options: { once?: boolean; block?: boolean } = { block: true };
    // The record is changed, not copied, so reusing it for a later `on` would make that entry a
    // once entry too.
    emitter.once("e", () => {}, options);
    expect(options).toEqual({ block: true, once: true });
  });

  it("off removes only the first entry of a handler registered twice", () => {
    const emitter = new EventEmitter();
    const handler = vi.fn();
    emitter.on("e", handler);
    emitter.on("e", handler);
    emitter.off("e", handler);
    emitter.emit("e");
    expect(handler).toHaveBeenCalledTimes(1);
    // Handlers are matched by identity, so this new function finds no entry and the list stays as
    // it was.
    emitter.off("e", () => {});
    expect(emitter.listenerCount("e")).toBe(1);
  });

  it("changes to the emitted event's list during the emit do not survive it; other events' do", () => {
    const emitter = new EventEmitter();
    const late = vi.fn();
    const other = vi.fn();
    // The emit walks the array it fetched at the start and stores it again at the end. That undoes
    // both the `on` and the `off` for "e", while "f" has its own list and keeps its new handler.
    const self = () => {
      emitter.on("e", late);
      emitter.on("f", other);
      emitter.off("e", self);
    };
    emitter.on("e", self);
    emitter.emit("e");
    expect(late).not.toHaveBeenCalled();
    expect(emitter.listenerCount("e")).toBe(1); // self is back, late is gone
    emitter.emit("f");
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("offAll and dispose inside a handler clear other events but not the one being emitted", () => {
    const emitter = new EventEmitter();
    emitter.on("f", () => {});
    // This empties the whole map, including "e", but the running emit then puts its own list back.
    emitter.on("e", () => emitter.offAll("*"));
    emitter.emit("e");
    expect(emitter.listenerCount("e")).toBe(1);
    expect(emitter.listenerCount("f")).toBe(0);
    emitter.on("g", () => emitter.dispose());
    emitter.emit("g");
    expect(emitter.listenerCount("g")).toBe(1);
    // Only the event being emitted is restored, which was "g" this time, so "e" is now gone.
    expect(emitter.listenerCount("e")).toBe(0);
  });

  it("a throwing handler stops the emit, and once entries that already ran stay registered", () => {
    const emitter = new EventEmitter();
    const first = vi.fn();
    emitter.once("e", first);
    emitter.on("e", () => {
      throw new Error("boom");
    });
    expect(() => emitter.emit("e")).toThrow("boom");
    expect(() => emitter.emit("e")).toThrow("boom");
    // Dropped entries are written back only after the loop completes. The throw skips that step,
    // so the once entry is still there for the second emit.
    expect(first).toHaveBeenCalledTimes(2);
  });

  it("offAll with a name removes that event's list only", () => {
    const emitter = new EventEmitter();
    emitter.on("e", () => {});
    emitter.on("e", () => {});
    emitter.on("f", () => {});
    emitter.offAll("e");
    expect([emitter.listenerCount("e"), emitter.listenerCount("f")]).toEqual([0, 1]);
  });

  it("wait resolves after the emit with its arguments, or an empty list", async () => {
    const emitter = new EventEmitter();
    const order: string[] = [];
    const waiting = emitter.wait("e").then((args) => {
      order.push("resolved");
      return args;
    });
    emitter.emit("e", 7, 8);
    order.push("emitted");
    expect(await waiting).toEqual([7, 8]);
    // The promise is resolved inside the emit, but its `then` callback runs as a microtask, after
    // the current synchronous code has pushed "emitted".
    expect(order).toEqual(["emitted", "resolved"]);
    const empty = emitter.wait("e");
    emitter.emit("e");
    expect(await empty).toEqual([]);
    expect(emitter.listenerCount("e")).toBe(0);
  });

  it("a disposed evented object stays usable but deaf", () => {
    const object = new EventedObject();
    const handler = vi.fn();
    object.eventer.on("e", handler);
    object.dispose();
    object.eventer.emit("e");
    expect(handler).not.toHaveBeenCalled();
    object.eventer.on("e", handler);
    object.eventer.emit("e");
    // The single call comes from the handler registered after the disposal; the earlier
    // registration was dropped by it.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
