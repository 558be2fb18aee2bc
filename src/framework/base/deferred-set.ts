export type DeferredSetHook<T> = (element: T) => void;

export interface DeferredSetHooks<T> {
  onElementPendingAdd?: DeferredSetHook<T>;
  onElementPendingDelete?: DeferredSetHook<T>;
  onElementAdded?: DeferredSetHook<T>;
  onElementDeleted?: DeferredSetHook<T>;
}

/** A set whose additions and deletions take effect at `flush`, so code may iterate over the members
 * while it adds and deletes elements. */
export class DeferredSet<T> implements Iterable<T> {
  onElementPendingAdd?: DeferredSetHook<T>;
  onElementPendingDelete?: DeferredSetHook<T>;
  onElementAdded?: DeferredSetHook<T>;
  onElementDeleted?: DeferredSetHook<T>;

  private readonly pendingAdditions = new Set<T>();
  private readonly members = new Set<T>();
  private readonly pendingDeletions = new Set<T>();

  constructor(hooks?: DeferredSetHooks<T>) {
    if (hooks) {
      this.onElementPendingAdd = hooks.onElementPendingAdd;
      this.onElementPendingDelete = hooks.onElementPendingDelete;
      this.onElementAdded = hooks.onElementAdded;
      this.onElementDeleted = hooks.onElementDeleted;
    }
  }

  /** Schedules the element for addition; refused (nothing returned) when it is already pending or a member. */
  add(element: T): this | undefined {
    if (this.pendingAdditions.has(element) || this.members.has(element)) return undefined;
    this.pendingAdditions.add(element);
    this.onElementPendingAdd?.(element);
    return this;
  }

  /** Schedules a pending addition or a member for deletion. */
  delete(element: T): boolean {
    if (!this.pendingAdditions.has(element) && !this.members.has(element)) return false;
    this.pendingDeletions.add(element);
    this.onElementPendingDelete?.(element);
    return true;
  }

  has(element: T): boolean {
    if (this.pendingDeletions.has(element)) return false;
    return this.members.has(element) || this.pendingAdditions.has(element);
  }

  /** Number of current members (pending additions not counted). */
  get size(): number {
    return this.members.size;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.members.values();
  }

  forEach(callback: (element: T, same: T, set: DeferredSet<T>) => void, context?: unknown): void {
    if (typeof callback !== "function") return;
    for (const element of this.members) callback.call(context, element, element, this);
  }

  /** Applies the pending deletions, then the pending additions in the order of adding. */
  flush(): void {
    for (const element of this.pendingDeletions) {
      this.pendingAdditions.delete(element);
      this.members.delete(element);
      this.onElementDeleted?.(element);
    }
    this.pendingDeletions.clear();
    for (const element of this.pendingAdditions) {
      this.members.add(element);
      this.onElementAdded?.(element);
    }
    this.pendingAdditions.clear();
  }

  /** Empties everything, then reports each element once as deleted. */
  clear(): void {
    const all = new Set<T>();
    for (const element of this.members) all.add(element);
    for (const element of this.pendingAdditions) all.add(element);
    for (const element of this.pendingDeletions) all.add(element);
    this.members.clear();
    this.pendingAdditions.clear();
    this.pendingDeletions.clear();
    for (const element of all) this.onElementDeleted?.(element);
  }
}
