/** Named events of engine objects (nodes, the stage, the loader). Listener lists are copied on change,
 * so an emit walks a stable list without allocating. */
export type Listener = (...args: any[]) => void;

interface Entry {
  fn: Listener;
  context: unknown;
  once: boolean;
}

export class Emitter {
  private listeners: Map<string, Entry[]> | null = null;

  on(type: string, fn: Listener, context?: unknown): this {
    return this.add(type, fn, context, false);
  }

  once(type: string, fn: Listener, context?: unknown): this {
    return this.add(type, fn, context, true);
  }

  /** Removes one listener (matched by function and context), or all of a type without fn. */
  off(type: string, fn?: Listener, context?: unknown): this {
    const list = this.listeners?.get(type);
    if (!list) return this;
    if (!fn) {
      this.listeners!.delete(type);
      return this;
    }
    const next = list.filter((e) => !(e.fn === fn && (context === undefined || e.context === context)));
    if (next.length === 0) this.listeners!.delete(type);
    else this.listeners!.set(type, next);
    return this;
  }

  /** Removes every listener, or every listener of one type. */
  offAll(type?: string): this {
    if (type === undefined) this.listeners = null;
    else this.listeners?.delete(type);
    return this;
  }

  hasListener(type: string): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0;
  }

  /** Calls the listeners of a type in the order they were added; returns whether any listened. */
  emit(type: string, ...args: unknown[]): boolean {
    const list = this.listeners?.get(type);
    if (!list) return false;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.once) this.off(type, e.fn, e.context);
      e.fn.apply(e.context, args);
    }
    return true;
  }

  private add(type: string, fn: Listener, context: unknown, once: boolean): this {
    if (typeof fn !== "function") throw new Error(`listener of "${type}" is not a function`);
    if (!this.listeners) this.listeners = new Map();
    const list = this.listeners.get(type);
    const entry = { fn, context, once };
    this.listeners.set(type, list ? [...list, entry] : [entry]);
    return this;
  }
}
