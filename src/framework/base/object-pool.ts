/** Objects reused first-in first-out: `get` takes the oldest available one (or makes a new one), `return`
 * gives it back. Hooks run as objects start and finish being used, and when the pool is disposed. */
export class ObjectPool<T> {
  protected readonly available: T[] = [];
  protected readonly inUse = new Set<T>();
  onStartUsing?: (object: T) => void;
  onFinishUsing?: (object: T) => void;
  disposeObject?: (object: T) => void;

  /** Makes a new object; nothing in the base. */
  createObject(): T | undefined {
    return undefined;
  }

  get availableCount(): number {
    return this.available.length;
  }

  get inUseCount(): number {
    return this.inUse.size;
  }

  /** Every object in use, in the order they were taken. */
  get usedObjects(): readonly T[] {
    return [...this.inUse];
  }

  /** Empties the pool's use, then creates objects until `n` are available. */
  initPool(n: number): void {
    this.clear();
    while (this.available.length < n) {
      const object = this.createObject();
      if (object === undefined || object === null) break;
      this.available.push(object);
    }
  }

  get(): T | undefined {
    const object = this.available.length > 0 ? this.available.shift() : this.createObject();
    if (object === undefined || object === null) {
      console.error("对象池无法创建对象");
      return undefined;
    }
    this.inUse.add(object);
    this.onStartUsing?.(object);
    return object;
  }

  /** Gives an object back. An object that is already available is left alone, so a double return can
   * neither run the finish hook twice nor list the object twice. */
  return(object: T | null | undefined): void {
    if (object === undefined || object === null) {
      console.error("对象池还回了空对象");
      return;
    }
    if (!this.inUse.delete(object) && this.available.includes(object)) return;
    this.available.push(object);
    this.onFinishUsing?.(object);
  }

  /** Returns every object in use. */
  clear(): void {
    for (const object of [...this.inUse]) this.return(object);
  }

  /** With a `disposeObject` hook: returns everything, disposes every available object and empties the pool. */
  dispose(): void {
    if (!this.disposeObject) return;
    this.clear();
    for (const object of this.available) this.disposeObject(object);
    this.available.length = 0;
  }
}
