/** One extra per-frame callback. */
export interface FrameHandlerEntry {
  handle: () => void;
  id: number;
}

/**
 * Extra callbacks run at the start of every engine frame, before the manager's update. Ids are drawn from a
 * counter that starts at 0 and is raised before each use, so the first id is 1. Each frame runs over a
 * snapshot: a handler removed during a pass (even by itself) finishes that pass and is not called again.
 */
export class FrameHandlerList {
  private entries: FrameHandlerEntry[] = [];
  private counter = 0;

  /** Appends a handler; returns its id. */
  add(handle: () => void): number {
    if (typeof handle !== "function") throw new Error("frame handler is not a function");
    const id = ++this.counter;
    this.entries = [...this.entries, { handle, id }];
    return id;
  }

  /** Drops the entry with that id; returns whether there was one. */
  remove(id: number): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    return this.entries.length !== before;
  }

  get list(): readonly FrameHandlerEntry[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Calls every handler of a snapshot of the list, in order, without arguments. */
  runAll(): void {
    const snapshot = this.entries;
    for (let i = 0; i < snapshot.length; i++) snapshot[i].handle();
  }
}

/** The process-wide list of extra per-frame callbacks. */
export const frameHandlers = new FrameHandlerList();
