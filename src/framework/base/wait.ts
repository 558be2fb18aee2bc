import { getRealtime } from "./realtime";

/** Resolves once the condition holds, polled every `interval` ms; rejects with "Time Out" when a non-zero
 * `timeout` (ms) has passed. With interval 0 the time passed is read from the clock. */
export function waitUntil(condition: () => unknown, timeout = 0, interval = 0): Promise<void> {
  return new Promise((resolve, reject) => {
    const realtime = getRealtime();
    const period = Math.max(interval, 0);
    const startedAt = realtime.now();
    let elapsed = 0;
    const handle = realtime.setInterval(() => {
      if (typeof condition !== "function") {
        realtime.clearInterval(handle);
        reject(new Error("Invalid arguments"));
        return;
      }
      elapsed = period > 0 ? elapsed + period : realtime.now() - startedAt;
      let holds: unknown;
      try {
        holds = condition();
      } catch (error) {
        realtime.clearInterval(handle);
        reject(error);
        return;
      }
      if (holds) {
        realtime.clearInterval(handle);
        resolve();
      } else if (timeout !== 0 && elapsed >= timeout) {
        realtime.clearInterval(handle);
        reject(new Error("Time Out"));
      }
    }, period);
  });
}

/** Settles as the operation does, unless `ms` milliseconds pass first: then rejects with "timeout". */
export function withTimeout<T>(operation: Promise<T> | (() => Promise<T>), ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const realtime = getRealtime();
    let done = false;
    const handle = realtime.setTimeout(() => {
      if (done) return;
      done = true;
      reject(new Error("timeout"));
    }, ms);
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(typeof operation === "function" ? operation() : operation);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (done) return;
        done = true;
        realtime.clearTimeout(handle);
        resolve(value);
      },
      (error) => {
        if (done) return;
        done = true;
        realtime.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** Resolves after `ms` milliseconds of real time. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    getRealtime().setTimeout(() => resolve(), Math.max(0, ms));
  });
}
