import { GameModule, type ModuleManager } from "../../framework";

/** Currency name → amount. */
export type CurrencyAmounts = Record<string, number>;

function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** Balances of in-game currencies that pay points can be paid with. Amounts paid or added are finite and
 * not negative: anything else is refused, so a bad configuration can never credit the player. */
export class CurrencyWallet extends GameModule {
  points: CurrencyAmounts;

  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    this.points = {};
    if (options && typeof options === "object") this.load(options);
  }

  /** The balance of a currency; 0 when there is none. */
  get(name: string): number {
    return Object.hasOwn(this.points, name) ? this.points[name] : 0;
  }

  /** Sets a balance (absent counts as 0); a change emits "point-changed" (name, new, old) and asks for a
   * save. A balance that is not a finite number is refused. */
  set(name: string, value?: number): void {
    const next = value ?? 0;
    if (typeof next !== "number" || !Number.isFinite(next)) {
      this.warn("货币数量无效, 已忽略", name, value);
      return;
    }
    const old = this.get(name);
    if (next === old) return;
    this.points[name] = next;
    this.eventer.emit("point-changed", name, next, old);
    this.game.querySave();
  }

  add(amounts: CurrencyAmounts): void {
    for (const [name, amount] of Object.entries(amounts ?? {})) {
      if (!isAmount(amount)) {
        this.warn("货币数量无效, 已忽略", name, amount);
        continue;
      }
      this.set(name, this.get(name) + amount);
    }
    this.game.querySave();
  }

  /** Whether every balance covers its amount; false for any amount that is negative or not finite. */
  canPay(amounts: CurrencyAmounts): boolean {
    for (const [name, amount] of Object.entries(amounts ?? {})) {
      if (!isAmount(amount) || this.get(name) < amount) return false;
    }
    return true;
  }

  /** Takes the amounts when every balance covers them; otherwise changes nothing. */
  pay(amounts: CurrencyAmounts): boolean {
    if (!this.canPay(amounts)) return false;
    for (const [name, amount] of Object.entries(amounts)) this.set(name, this.get(name) - amount);
    this.game.querySave();
    return true;
  }

  override save(): CurrencyAmounts {
    return { ...this.points };
  }

  /** Takes the stored balances; an entry that is not a finite number is left out. */
  override load(record: unknown): void {
    const points: CurrencyAmounts = {};
    if (record && typeof record === "object") {
      for (const [name, value] of Object.entries(record)) {
        if (typeof value === "number" && Number.isFinite(value)) points[name] = value;
        else this.warn("存档中的货币数量无效, 已忽略", name, value);
      }
    }
    this.points = points;
  }
}
