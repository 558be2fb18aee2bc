import { HashObject } from "./hash-object";

export type EventHandler = (...args: any[]) => unknown;

export interface EventOptions {
  /** The entry is dropped after its handler ran once. */
  once?: boolean;
  /** Once this entry is reached, later entries of the same emit are skipped. */
  block?: boolean;
}

interface EventEntry {
  readonly handler: EventHandler;
  readonly options: EventOptions | undefined;
}

/** Named events with ordered handlers.
 *
 * Lists are never changed in place (every change makes a new array), so an emit can use the current
 * array as its snapshot without copying it, and puts the snapshot back afterwards: what handlers do to
 * the list of the event being emitted does not survive the emit, except that `once` entries that ran
 * are dropped. */
export class EventEmitter extends HashObject {
  private events = new Map<string, readonly EventEntry[]>();

  on(event: string, handler: EventHandler, options?: EventOptions): void {
    const list = this.events.get(event);
    const entry: EventEntry = { handler, options };
    this.events.set(event, list ? [...list, entry] : [entry]);
  }

  /** Registers a handler that runs at most once; the given options record itself gets `once` set. */
  once(event: string, handler: EventHandler, options?: EventOptions): void {
    const record = options ?? {};
    record.once = true;
    this.on(event, handler, record);
  }

  /** Removes the first entry of the event whose handler is the given one. */
  off(event: string, handler: EventHandler): void {
    const list = this.events.get(event);
    if (!list) return;
    const index = list.findIndex((entry) => entry.handler === handler);
    if (index < 0) return;
    if (list.length === 1) {
      this.events.delete(event);
      return;
    }
    const next = list.slice();
    next.splice(index, 1);
    this.events.set(event, next);
  }

  /** "*" removes every entry of every event; any other name removes that event's whole list. */
  offAll(event: string): void {
    if (event === "*") this.events.clear();
    else this.events.delete(event);
  }

  emit(event: string, ...args: any[]): void {
    const snapshot = this.events.get(event);
    if (!snapshot || snapshot.length === 0) return;
    let blocked = false;
    let retained: EventEntry[] | undefined;
    for (let i = 0; i < snapshot.length; i++) {
      const entry = snapshot[i];
      const options = entry.options;
      let ran = false;
      if (!blocked) {
        entry.handler(...args);
        ran = true;
      }
      if (ran && options?.once) {
        // first dropped entry: keep everything before it
        if (!retained) retained = snapshot.slice(0, i);
      } else if (retained) {
        retained.push(entry);
      }
      if (options?.block) blocked = true;
    }
    const next = retained ?? snapshot;
    if (next.length === 0) this.events.delete(event);
    else this.events.set(event, next);
  }

  /** Resolves with the arguments of the next emit of the event (an empty list for none). */
  wait(event: string): Promise<any[]> {
    return new Promise((resolve) => {
      this.once(event, (...args: unknown[]) => resolve(args));
    });
  }

  /** Whether the event has at least one entry. */
  has(event: string): boolean {
    return (this.events.get(event)?.length ?? 0) > 0;
  }

  /** Number of entries registered for the event. */
  listenerCount(event: string): number {
    return this.events.get(event)?.length ?? 0;
  }

  dispose(): void {
    this.events.clear();
  }
}
