/*
 * Drives the record pool of `NativeAdProvider` on a hand-moved clock with a scripted host loader.
 * Advancing the clock fires the pool's start timer and then its one-second ticks, and a tick drops
 * expired records before it may ask the host for more. The pool takes its clock when it is
 * constructed, so `setRealtime` has to run before a test builds one. Expected load times count
 * from 5,000,000, where the clock starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualRealtime, setRealtime, systemRealtime } from "../../framework";
import { AD_POOL_SIZE } from "./ad-types";
import { nativeRecord, ScriptedProvider } from "../../../test/fakes/scripted-native-ad";
import { NativeAdProvider } from "./native-ad-provider";

let clock: ManualRealtime;

beforeEach(() => {
  // The start value must exceed the longest load interval used here, 1000 s or 1,000,000 ms:
  // `lastLoadTime` begins at 0, and the first tick loads at once only if that gap has passed.
  clock = new ManualRealtime(5_000_000);
  ScriptedProvider.origin = 5_000_000;
  setRealtime(clock);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  setRealtime(systemRealtime);
  vi.restoreAllMocks();
});

const record = nativeRecord;

/** A pool whose host loader exists from the start, so tests can script it before the pool starts. */
function provider(loadIntervals = 5, expire = 40): ScriptedProvider {
  const pool = new ScriptedProvider({ id: "native-1", delayStartTick: 0.5, loadIntervals, expire });
  pool.createNativeAd();
  return pool;
}

describe("a native-ad pool", () => {
  it("starts after its delay, then asks for ads every load interval and stamps their arrival", () => {
    const pool = provider(5);
    pool.host.next = () => [record()];
    clock.advance(400);
    expect(pool.initialized).toBe(false);
    clock.advance(100);
    expect(pool.initialized).toBe(true);
    // The clock ends at 11,500. After the load at 500, the tick at 4500 is 4000 ms later and too
    // early; the one at 5500 is exactly 5000 ms later and loads.
    clock.advance(11_000);
    expect(pool.host.loads).toEqual([500, 5500, 10500]);
    expect(pool.ads.map((ad) => ad.$loadedAt! - 5_000_000)).toEqual([500, 5500, 10500]);
  });

  it("stops asking at 30 records but still stamps the load time", () => {
    const pool = provider(1, 1000);
    pool.host.next = () => [record()];
    // This makes 36 ticks: the first 30 add a record each, the other six find the pool full and
    // only move `lastLoadTime`. The 1000 s expiry keeps records from dropping out meanwhile.
    clock.advance(500 + 1000 * (AD_POOL_SIZE + 5));
    expect(pool.ads).toHaveLength(AD_POOL_SIZE);
    expect(pool.host.loads).toHaveLength(AD_POOL_SIZE);
    expect(pool.lastLoadTime).toBe(clock.now());
  });

  it("drops records older than the expiry and records without an arrival time", () => {
    const pool = provider(1000, 40);
    clock.advance(500);
    const fresh = record({ $loadedAt: clock.now() - 39_000 }); // exactly 40 s old at the next tick: kept
    const old = record({ $loadedAt: clock.now() - 41_000 });
    const stampless = record();
    pool.ads.push(fresh, old, stampless);
    clock.advance(1000);
    expect(pool.ads).toEqual([fresh]);
    // `fresh` is now 41,000 ms old, past the limit of 40,000.
    clock.advance(1000);
    expect(pool.ads).toEqual([]);
  });

  it("logs host errors and goes on loading", () => {
    const pool = provider(2);
    clock.advance(500);
    pool.host.fail({ errCode: 1001, errMsg: "you request ad too often." });
    pool.host.fail({ code: 3, msg: "no fill" });
    clock.advance(2000);
    expect(vi.mocked(console.warn).mock.calls).toEqual([
      ["[原生广告 native-1] 错误:", 1001, "you request ad too often."],
      ["[原生广告 native-1] 错误:", 3, "no fill"],
    ]);
    // A failure leaves `lastLoadTime` alone, so the next request waits out the full 2 s instead of
    // coming at 1500.
    expect(pool.host.loads).toEqual([500, 2500]);
  });

  it("hands out the first record that fits the style", () => {
    const pool = provider();
    const iconOnly = record({ icon: "i.png", imgUrlList: [] });
    const bannerOnly = record({ icon: "", imgUrlList: ["b.png"] });
    const both = record({ icon: "i.png", imgUrlList: ["b.png"] });
    // The records carry no arrival time, which a tick would treat as expired; they stay because
    // the pool has not started and `get` ignores age.
    pool.ads.push(iconOnly, bannerOnly, both);
    expect(pool.get("banner")).toBe(bannerOnly);
    expect(pool.get("banner")).toBe(both);
    expect(pool.get("banner")).toBeUndefined();
    expect(pool.get("icon")).toBe(iconOnly);
    expect(pool.get("icon")).toBeUndefined();
  });

  it("takes returned records back at the end, drops expired ones and releases their pictures", () => {
    const pool = provider(5, 40);
    clock.advance(500);
    const released: string[] = [];
    const picture = (name: string) => ({ texture: name, release: () => released.push(name) });
    const kept = record({ $loadedAt: clock.now(), $textures: { banner: picture("kept") } });
    const stale = record({ $loadedAt: clock.now() - 50_000, $textures: { icon: picture("stale") } });
    const other = record({ $loadedAt: clock.now() });
    pool.ads.push(other);
    pool.return(kept);
    pool.return(kept);
    // `stale` is not in the pool, yet returning it must still free its pictures, since nobody else
    // holds the record.
    pool.return(stale);
    pool.return(undefined);
    expect(pool.ads).toEqual([other, kept]);
    expect(released).toEqual(["stale"]);
  });

  it("reports a show once per ad id and a click once, dropping the clicked record", () => {
    const pool = provider();
    // The loader is attached when the pool starts; an earlier show would be marked as reported
    // without reaching the host.
    clock.advance(500);
    const released: string[] = [];
    const shown = record({
      $loadedAt: clock.now(),
      $textures: { banner: { texture: 1, release: () => released.push("b") } },
    });
    pool.ads.push(shown);
    pool.exposure(shown);
    pool.exposure(shown);
    // The copy is another object with the same ad id, and the id is what counts.
    pool.exposure({ ...shown });
    pool.click(shown);
    expect(pool.host.shows).toEqual([shown.adId]);
    expect(pool.host.clicks).toEqual([shown.adId]);
    expect(pool.ads).toEqual([]);
    expect(released).toEqual(["b"]);
  });

  it("stops, unsubscribes and destroys the host loader when disposed", () => {
    const pool = provider(1);
    clock.advance(500);
    expect(pool.host.subscribers).toBe(2);
    pool.dispose();
    clock.advance(10_000);
    expect(pool.host.loads).toEqual([500]);
    expect(pool.host.subscribers).toBe(0);
    expect(pool.host.destroyed).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it("without a host loader logs that it is not implemented and never ticks", () => {
    const pool = new NativeAdProvider({ id: "bare", delayStartTick: 0, expire: 40 });
    // A delay of 0 still goes through the timer, so creation fails during this advance, before the
    // tick interval is set.
    clock.advance(5000);
    expect(pool.initialized).toBe(false);
    expect(vi.mocked(console.error)).toHaveBeenCalledWith(
      "[原生广告 bare] 无法创建原生广告",
      expect.objectContaining({ message: "Not implemented exception" }),
    );
  });
});
