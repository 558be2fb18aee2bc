/** One entry of a weighted pool. */
export interface WeightedItem<T = unknown> {
  weight: number;
  value: T;
  id: number;
  disabled: boolean;
}

/** A weight and a value, as a pool is first filled. */
export interface WeightedEntry<T = unknown> {
  weight: number;
  value: T;
}

// Ids are unique across every pool for the life of the process, so an id never names two items.
let lastItemId = 0;

/**
 * An ordered list of weighted items with the cached total of the weights of the enabled ones. A point in
 * [0, total) names exactly one enabled item: the first whose running sum of weights exceeds it.
 */
export class WeightedPool<T = unknown> {
  readonly items: WeightedItem<T>[] = [];
  private cachedTotal = 0;

  constructor(entries?: readonly WeightedEntry<T>[] | null) {
    for (const entry of entries ?? []) this.add(entry.weight, entry.value, false);
    this.refreshCache();
  }

  /** The cached total of the enabled items' weights. */
  get total(): number {
    return this.cachedTotal;
  }

  /** Appends an enabled item and answers its id. */
  add(weight: number, value: T, refresh = true): number {
    lastItemId += 1;
    this.items.push({ weight, value, id: lastItemId, disabled: false });
    if (refresh) this.refreshCache();
    return lastItemId;
  }

  clear(): void {
    this.items.length = 0;
    this.cachedTotal = 0;
  }

  /** Removes an item; true when it was in the pool. */
  remove(id: number): boolean {
    const index = this.items.findIndex((item) => item.id === id);
    if (index < 0) return false;
    const [item] = this.items.splice(index, 1);
    if (!item!.disabled) this.refreshCache();
    return true;
  }

  /** Sets an item's disabled flag; true when the flag changed. */
  setDisable(id: number, disabled = true): boolean {
    const item = this.items.find((entry) => entry.id === id);
    if (!item || item.disabled === disabled) return false;
    item.disabled = disabled;
    this.refreshCache();
    return true;
  }

  /** The enabled item whose share of the total holds the point, or null past the total. */
  getBase(point: number): WeightedItem<T> | null {
    let sum = 0;
    for (const item of this.items) {
      if (item.disabled) continue;
      sum += item.weight;
      if (sum > point) return item;
    }
    return null;
  }

  /** Enables every item. */
  reset(): void {
    for (const item of this.items) item.disabled = false;
    this.refreshCache();
  }

  refreshCache(): void {
    let sum = 0;
    for (const item of this.items) if (!item.disabled) sum += item.weight;
    this.cachedTotal = sum;
  }
}
