/*
 * Exercises a wallet built by a real module manager and configured with 5 gold. Before a test the
 * global object is renewed and a listener is put on the wallet, so `changes` holds the arguments
 * of the events sent after construction. Tests compare the balances and that list together, which
 * shows both a wrong balance and an event too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModuleManager, useFreshGlobalObject, useHostGlobalObject } from "../../framework";
import { CurrencyWallet } from "./currency-wallet";

let game: ModuleManager;
let wallet: CurrencyWallet;
let changes: unknown[][];

beforeEach(() => {
  useFreshGlobalObject();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  game = new ModuleManager({
    name: "W",
    modules: { wallet: CurrencyWallet },
    options: { wallet: { gold: 5 } },
  });
  wallet = game.getModule(CurrencyWallet)!;
  changes = [];
  wallet.eventer.on("point-changed", (...args: unknown[]) => changes.push(args));
});

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

describe("currency wallet", () => {
  it("starts from its configuration section", () => {
    expect([wallet.get("gold"), wallet.get("gem")]).toEqual([5, 0]);
  });

  it.each([
    ["more than the balance", { gold: 6 }, false, 5],
    ["the whole balance", { gold: 5 }, true, 0],
    ["a negative amount", { gold: -3 }, false, 5],
    ["an amount that is not a number", { gold: Number.NaN }, false, 5],
    ["an infinite amount", { gold: Number.POSITIVE_INFINITY }, false, 5],
    ["a positive amount of a currency never held", { gem: 1 }, false, 5],
    ["nothing of a currency never held", { gem: 0 }, true, 5],
    ["two currencies, one short", { gold: 1, gem: 1 }, false, 5],
  ])("paying %s", (_case, amounts, paid, left) => {
    expect(wallet.canPay(amounts)).toBe(paid);
    expect(wallet.pay(amounts)).toBe(paid);
    expect(wallet.get("gold")).toBe(left);
    // Paying 5 of 5 gold expects one event, (gold, 0, 5). Paying 0 gem also succeeds but stays
    // silent, because `set` returns early when the balance is unchanged.
    expect(changes).toEqual(paid && left !== 5 ? [["gold", left, 5]] : []);
  });

  it("adds amounts, refusing any that would take or is not a number", () => {
    // Adding is not all or nothing as paying is: the two bad entries are skipped, while gold
    // becomes 5 + 2 = 7 and gem 0 + 3 = 3.
    wallet.add({ gold: 2, gem: 3, bad: -1, worse: Number.NaN });
    expect(wallet.save()).toEqual({ gold: 7, gem: 3 });
    expect(changes).toEqual([
      ["gold", 7, 5],
      ["gem", 3, 0],
    ]);
    expect(game.isSaveWanted).toBe(true);
  });

  it("sets a balance only to a finite number and emits only a change", () => {
    wallet.set("gold", 5);
    wallet.set("gold", Number.NaN);
    wallet.set("gold");
    expect([wallet.get("gold"), changes]).toEqual([0, [["gold", 0, 5]]]);
  });

  it("loads only finite balances", () => {
    // Loading replaces the configured 5 gold, and the text "9" is left out, not converted.
    wallet.load({ gold: 2, gem: "9", coin: Number.POSITIVE_INFINITY });
    expect(wallet.save()).toEqual({ gold: 2 });
  });
});
