import { globalObject, publishGlobal } from "../framework/base";
import { getHostEnv } from "./host-env";
import { storedPlatform } from "./platform-store";

/** Name of the registry on the global object, where the native side reaches it. */
export const JS_EVENT_GLOBAL = "jsEvent";

const RESUME_LINE = `${"~".repeat(29)}返回到前台恢复`;
const PAUSE_LINE = `${"~".repeat(29)}隐藏到后台暂停`;

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: unknown;
}

export interface NativeEventEntry {
  done: boolean;
  result?: unknown;
  /** Waits not yet answered. */
  readonly waiters: Waiter[];
}

/** What the native shell's adapter answers the life-cycle calls with. */
interface NativeLifecycle {
  _nativeOnResume?(): void;
  _nativeOnPause?(): void;
}

/** The one object through which the native side answers slow requests ("ev_" + n ids) and reports
 * the app going to the background and back. */
export class NativeEventRegistry {
  private counter = 0;
  /** Event id -> entry; entries are kept for the life of the process. */
  readonly callbacks = new Map<string, NativeEventEntry>();

  /** The next event id: "ev_1", "ev_2", ... */
  getID(): string {
    this.counter += 1;
    return `ev_${this.counter}`;
  }

  /** A new id with an entry waiting to be fired. */
  registerOneTime(): string {
    const id = this.getID();
    this.callbacks.set(id, { done: false, waiters: [] });
    return id;
  }

  /** Resolves with the value fired for the id: at once when it was fired already, with nothing for an
   * id that was never registered. With a time limit (ms), rejects with an `Error` "timeout" when no
   * value arrives in time; a value fired later is still stored. */
  waitEvent(id: string, timeoutMs?: number): Promise<unknown> {
    const entry = this.callbacks.get(id);
    if (!entry) return Promise.resolve(undefined);
    if (entry.done) return Promise.resolve(entry.result);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      entry.waiters.push(waiter);
      if (timeoutMs !== undefined && timeoutMs >= 0) {
        const clock = getHostEnv().clock;
        waiter.timer = clock.setTimeout(() => {
          const at = entry.waiters.indexOf(waiter);
          if (at < 0) return;
          entry.waiters.splice(at, 1);
          reject(new Error("timeout"));
        }, timeoutMs);
      }
    });
  }

  private fire(id: string, value: unknown): void {
    const entry = this.callbacks.get(id);
    if (!entry) return;
    entry.done = true;
    entry.result = value;
    const waiters = entry.waiters.splice(0);
    const clock = getHostEnv().clock;
    for (const waiter of waiters) {
      if (waiter.timer !== undefined) clock.clearTimeout(waiter.timer);
      waiter.resolve(value);
    }
  }

  /** Called by the native side with a number answer. */
  nativeEventFireWith1Num(id: string, value: number): void {
    this.fire(id, value);
  }

  /** Called by the native side with a record answer. */
  nativeEventFireWith1Object(id: string, value: unknown): void {
    this.fire(id, value);
  }

  /** Called by the native side when the app comes back to the foreground. */
  onResume(): void {
    (storedPlatform() as NativeLifecycle | undefined)?._nativeOnResume?.();
    console.log(RESUME_LINE);
  }

  /** Called by the native side when the app goes to the background. */
  onPause(): void {
    (storedPlatform() as NativeLifecycle | undefined)?._nativeOnPause?.();
    console.log(PAUSE_LINE);
  }
}

let unpublished: NativeEventRegistry | undefined;

/** The registry of the current global table, created and published there on first use. */
export function getJsEvent(): NativeEventRegistry {
  const existing = globalObject[JS_EVENT_GLOBAL];
  if (existing instanceof NativeEventRegistry) return existing;
  const registry = new NativeEventRegistry();
  if (publishGlobal(JS_EVENT_GLOBAL, registry)) return registry;
  // the name is held by something else: the native side cannot answer, but the game goes on
  console.error(`全局名 ${JS_EVENT_GLOBAL} 已被占用，原生回调无法送达`);
  unpublished ??= registry;
  return unpublished;
}
