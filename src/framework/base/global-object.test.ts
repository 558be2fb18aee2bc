/*
 * Checks that the global table proxy follows whichever table is current, the host's namespace or a
 * fresh one, and that published entries stay fixed.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  globalObject,
  hasGlobal,
  publishGlobal,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "./global-object";

// The current table is module state, so a fresh one would otherwise leak into the next test.
afterEach(() => useHostGlobalObject());

describe("globalObject", () => {
  it("is the host's global namespace by default", () => {
    globalObject.__probe = 5;
    expect((globalThis as any).__probe).toBe(5);
    delete globalObject.__probe;
    expect("__probe" in globalThis).toBe(false);
  });

  it("a published entry can neither be replaced nor removed", () => {
    useFreshGlobalObject();
    const entry = { id: 1 };
    expect(publishGlobal("game", entry)).toBe(true);
    expect(globalObject.game).toBe(entry);
    // The proxy's set and delete traps return false for a fixed entry, which strict module code
    // turns into a TypeError.
    expect(() => {
      globalObject.game = {};
    }).toThrow(TypeError);
    expect(() => {
      delete globalObject.game;
    }).toThrow(TypeError);
    expect(publishGlobal("game", {})).toBe(false);
    expect(globalObject.game).toBe(entry);
  });

  it("a fresh table starts empty and leaves the host namespace alone", () => {
    const table = useFreshGlobalObject();
    globalObject.config = { name: "x" };
    expect(table.config).toEqual({ name: "x" });
    expect(hasGlobal("config")).toBe(true);
    expect("config" in globalThis).toBe(false);
    useFreshGlobalObject();
    expect(hasGlobal("config")).toBe(false);
    // Goes through the ownKeys trap, so it lists the new table's keys.
    expect(Object.keys(globalObject)).toEqual([]);
  });
});
