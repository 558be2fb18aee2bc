import { random } from "../../framework";
import { WeightedPool } from "./weighted-pool";

/** A weighted pool that draws by weight, with or without taking the drawn item out of later draws. */
export class WeightedPicker<T = unknown> extends WeightedPool<T> {
  /**
   * The value of an item drawn by weight, or null when no item is enabled. With `consume` the item is
   * disabled; once every item has been drawn that way, all of them are enabled again.
   */
  random(consume = false): T | null {
    const point = Math.floor(random() * this.total);
    const item = this.getBase(point);
    if (!item) return null;
    if (consume) {
      this.setDisable(item.id, true);
      if (this.items.length > 0 && this.total === 0) this.reset();
    }
    return item.value;
  }

  /** `n` draws. */
  randomSize(n: number, consume = false): (T | null)[] {
    const results: (T | null)[] = [];
    for (let i = 0; i < n; i++) results.push(this.random(consume));
    return results;
  }
}
