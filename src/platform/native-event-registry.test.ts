/*
 * Checks the event registry through which the native side answers slow requests and reports pause
 * and resume. Each test starts with a fresh test host and a manual clock at 0, so ids begin at
 * ev_1 again and time limits run only when the clock is advanced. The tests take the registry from
 * the global table, register an id, wait on it and play the native side by calling the fire
 * methods themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime } from "../../test/fakes/native-runtime";
import { useTestHost } from "../../test/fakes/page-env-host";
import {
  globalObject,
  ManualRealtime,
  setRealtime,
  systemRealtime,
  useHostGlobalObject,
} from "../framework/base";
import { currentPlatform, getJsEvent, NativeEventRegistry } from ".";

let clock: ManualRealtime;

beforeEach(() => {
  clock = new ManualRealtime(0);
  setRealtime(clock);
  useTestHost({ platform: "android_orvane" });
});

afterEach(() => {
  vi.restoreAllMocks();
  setRealtime(systemRealtime);
  useHostGlobalObject();
});

describe("event ids", () => {
  // registerOneTime draws from the same counter as getID, so it takes ev_2, and a second
  // getJsEvent finds the published registry instead of starting again at 1.
  it("counts up from ev_1 across every caller", () => {
    const registry = getJsEvent();
    expect(registry.getID()).toBe("ev_1");
    expect(registry.registerOneTime()).toBe("ev_2");
    expect(getJsEvent().getID()).toBe("ev_3");
  });

  it("is published as jsEvent, fixed in the global table", () => {
    const registry = getJsEvent();
    expect(globalObject.jsEvent).toBe(registry);
    // The replacement would pass the instanceof check in getJsEvent, so only the failed assignment
    // keeps waits and native answers on one registry.
    expect(() => {
      globalObject.jsEvent = new NativeEventRegistry();
    }).toThrow();
    expect(getJsEvent()).toBe(registry);
  });
});

describe("waiting for native answers", () => {
  it("resolves a wait when the native side fires the id, with a number or a record", async () => {
    const registry = getJsEvent();
    const first = registry.registerOneTime();
    const second = registry.registerOneTime();
    const waits = [registry.waitEvent(first), registry.waitEvent(second)];
    registry.nativeEventFireWith1Num(first, 4);
    registry.nativeEventFireWith1Object(second, { widthPixels: 1080 });
    await expect(Promise.all(waits)).resolves.toEqual([4, { widthPixels: 1080 }]);
  });

  it("keeps a value fired before anyone waits", async () => {
    const registry = getJsEvent();
    const id = registry.registerOneTime();
    registry.nativeEventFireWith1Num(id, -1);
    await expect(registry.waitEvent(id)).resolves.toBe(-1);
    expect(registry.callbacks.get(id)).toMatchObject({ done: true, result: -1 });
  });

  it("answers nothing at once for an id never registered, and ignores firing one", async () => {
    const registry = getJsEvent();
    // getID only counts and makes no entry, so firing this id does nothing and waiting on it
    // resolves at once instead of hanging.
    const plain = registry.getID();
    registry.nativeEventFireWith1Num("ev_999", 4);
    registry.nativeEventFireWith1Num(plain, 4);
    expect(registry.callbacks.size).toBe(0);
    await expect(registry.waitEvent(plain)).resolves.toBeUndefined();
    await expect(registry.waitEvent("ev_999")).resolves.toBeUndefined();
  });

  it("ends a wait with a time limit by the Error timeout, and still stores a late answer", async () => {
    const registry = getJsEvent();
    const id = registry.registerOneTime();
    const wait = registry.waitEvent(id, 90_000);
    const outcome = wait.then(
      () => "resolved",
      (error: Error) => error,
    );
    // 89,999 ms plus 1 ms reaches the limit of 90,000 exactly; firing another id in between must
    // not settle this wait.
    clock.advance(89_999);
    registry.nativeEventFireWith1Num("ev_other", 1);
    clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("timeout");
    // The timeout has taken the waiter out of the list, so this fire only stores 4 for the next
    // wait.
    registry.nativeEventFireWith1Num(id, 4);
    await expect(registry.waitEvent(id)).resolves.toBe(4);
  });

  it("a wait answered in time leaves no timer behind", async () => {
    const registry = getJsEvent();
    const id = registry.registerOneTime();
    const wait = registry.waitEvent(id, 90_000);
    // The one pending timer is the time limit, which firing clears before it resolves the wait.
    expect(clock.pending).toBe(1);
    registry.nativeEventFireWith1Num(id, 4);
    await expect(wait).resolves.toBe(4);
    expect(clock.pending).toBe(0);
  });

  it("a wait without a time limit sets no timer", () => {
    const registry = getJsEvent();
    void registry.waitEvent(registry.registerOneTime());
    expect(clock.pending).toBe(0);
  });
});

describe("app life cycle from the native side", () => {
  it("runs the adapter's show and hide callbacks, then logs the line of tildes", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    useTestHost({ platform: "android_orvane", native: createChannelAppRuntime("Android").runtime });
    const adapter = currentPlatform()!;
    const seen: string[] = [];
    // Reads 1 because the log is cleared first, onPause has then logged its line, and onResume
    // logs only after its callbacks have run.
    const onShow = () => seen.push(`show, logged ${log.mock.calls.length}`);
    adapter.onShow(onShow);
    adapter.onShow(onShow);
    adapter.onHide(() => seen.push("hide"));
    log.mockClear();
    getJsEvent().onPause();
    getJsEvent().onResume();
    expect(seen).toEqual(["hide", "show, logged 1"]);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      `${"~".repeat(29)}隐藏到后台暂停`,
      `${"~".repeat(29)}返回到前台恢复`,
    ]);
  });

  it("only logs on a host without native callbacks", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    currentPlatform();
    // onResume calls the platform's hook only if there is one, and logs in any case.
    expect(() => getJsEvent().onResume()).not.toThrow();
    expect(log).toHaveBeenCalledWith(`${"~".repeat(29)}返回到前台恢复`);
  });
});
