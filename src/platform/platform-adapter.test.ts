/*
 * Pins down what callers may rely on from the browser, development and native-shell adapters: the
 * enumeration values, the answers of `hasAbility`, and which contract members each adapter has.
 * Each adapter case builds its own set through `adapters()`, after the hooks have silenced the
 * console, so callbacks registered on one set don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannelAppRuntime } from "../../test/fakes/native-runtime";
import { useTestHost } from "../../test/fakes/page-env-host";
import { useHostGlobalObject } from "../framework/base";
import {
  DevAdapter,
  NativeShellAdapter,
  OperatingSystem,
  PlatformAbility,
  type PlatformAdapter,
  PlatformType,
  WebAdapter,
} from ".";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

/**
 * All three adapters share one test environment, whose fake native runtime is there for the native
 * shell; a case builds all of them even when it reads one.
 */
function adapters(): Record<string, PlatformAdapter> {
  const { env } = useTestHost({ native: createChannelAppRuntime("Android").runtime });
  return {
    web: new WebAdapter(true, env),
    dev: new DevAdapter(env),
    native: new NativeShellAdapter(PlatformType.AndroidOrvane, "auto", env),
  };
}

describe("the host enumerations", () => {
  it("maps ability numbers back to their names, with no ability 3", () => {
    expect(PlatformAbility[3]).toBeUndefined();
    expect(PlatformAbility[9]).toBe("SELF_RENDER_NATIVE_ADS");
    expect(PlatformAbility[1]).toBe("SHARE_APP");
    // A numeric enum also holds its reverse mapping, so `Object.values` mixes names with numbers
    // and the filter keeps the numbers. The default sort compares as text, which matches numeric
    // order only for single digits: 10 would land before 2.
    expect(
      Object.values(PlatformAbility)
        .filter((value) => typeof value === "number")
        .sort(),
    ).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
  });

  it("names the channel build and the operating systems by the values peers compare", () => {
    expect(PlatformType.AndroidOrvane).toBe("android_orvane");
    expect(PlatformType.NativeMi).toBe("native-mi");
    // String enums have no reverse mapping, so this counts the members themselves; adding or
    // removing a host type fails here.
    expect(Object.values(PlatformType)).toHaveLength(21);
    expect(Object.values(OperatingSystem)).toEqual([
      "unknown",
      "android",
      "ios",
      "windows",
      "macos",
      "linux",
    ]);
  });
});

describe("abilities of the browser, development and native-shell hosts", () => {
  // The declared numbers, then the gap at 3 and values outside the enumeration.
  const abilities = [
    ...Object.values(PlatformAbility).filter((value): value is number => typeof value === "number"),
    3,
    0,
    99,
    -1,
    Number.NaN,
  ];
  it.each(["web", "dev", "native"])(
    "%s answers false for every number, in the enumeration or not",
    (name) => {
      const adapter = adapters()[name];
      expect(abilities.map((ability) => adapter.hasAbility(ability))).toEqual(abilities.map(() => false));
    },
  );
});

describe("which members each host has", () => {
  const optional = [
    "login",
    "getUserInfo",
    "authorize",
    "recorder",
    "shareParams",
    "checkUpdate",
    "installShortcut",
    "getVideoInfo",
    "showMoreGameModule",
    "saveKeyValue",
    "getClipboardData",
    "setClipboardData",
    "getDeviceID",
    "language",
    "hagoInfo",
    "isDev",
    "bridgeCall",
    "bridgeOVNCall",
  ];
  // Names must follow the order of `optional`, because the filter below keeps that order and
  // `toEqual` compares it.
  const present: Record<string, string[]> = {
    web: ["getClipboardData", "setClipboardData", "getDeviceID", "isDev"],
    dev: [],
    native: ["isDev", "bridgeCall", "bridgeOVNCall"],
  };
  // `accept` is optional in the contract, yet these three hosts must all provide it.
  const everywhere = [
    "type",
    "http",
    "launchOptions",
    "os",
    "device",
    "application",
    "alert",
    "accept",
    "toast",
    "loadFont",
    "vibrate",
    "share",
    "reload",
    "exit",
    "onShow",
    "onHide",
    "hasAbility",
  ];

  it.each(Object.keys(present))("%s", (name) => {
    const adapter = adapters()[name] as unknown as Record<string, unknown>;
    // Comparing with `undefined` counts inherited methods and getters, and a member such as
    // `isDev` counts as present even when it is false.
    expect(optional.filter((member) => adapter[member] !== undefined)).toEqual(present[name]);
    // Filtering for absent members makes a failure list their names.
    expect(everywhere.filter((member) => adapter[member] === undefined)).toEqual([]);
  });
});
