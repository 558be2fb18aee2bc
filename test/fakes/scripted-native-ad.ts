import type { RealtimeScheduler } from "../../src/framework";
import { type NativeAdHost, NativeAdProvider, type NativeAdRecord } from "../../src/monetize";

/** A host native-ad loader that answers each load at once with the records `next` makes, and records the
 * time of every load (relative to `origin`) and every reported show and click. */
export class ScriptedNativeAd implements NativeAdHost {
  loads: number[] = [];
  shows: string[] = [];
  clicks: string[] = [];
  destroyed = false;
  verbose?: boolean;
  next: () => NativeAdRecord[] = () => [];
  private loadCallbacks = new Set<(answer: { adList?: NativeAdRecord[] }) => void>();
  private errorCallbacks = new Set<(answer: unknown) => void>();

  constructor(
    private readonly clock: RealtimeScheduler,
    private readonly origin = 0,
  ) {}

  onLoad(callback: (answer: { adList?: NativeAdRecord[] }) => void): void {
    this.loadCallbacks.add(callback);
  }
  offLoad(callback: (answer: { adList?: NativeAdRecord[] }) => void): void {
    this.loadCallbacks.delete(callback);
  }
  onError(callback: (answer: unknown) => void): void {
    this.errorCallbacks.add(callback);
  }
  offError(callback: (answer: unknown) => void): void {
    this.errorCallbacks.delete(callback);
  }
  load(): void {
    this.loads.push(this.clock.now() - this.origin);
    const adList = this.next();
    for (const callback of this.loadCallbacks) callback({ adList });
  }
  fail(answer: unknown): void {
    for (const callback of this.errorCallbacks) callback(answer);
  }
  destroy(): void {
    this.destroyed = true;
  }
  reportAdShow({ adId }: { adId: string }): void {
    this.shows.push(adId);
  }
  reportAdClick({ adId }: { adId: string }): void {
    this.clicks.push(adId);
  }
  get subscribers(): number {
    return this.loadCallbacks.size + this.errorCallbacks.size;
  }
}

/** A pool over a `ScriptedNativeAd`. */
export class ScriptedProvider extends NativeAdProvider {
  host!: ScriptedNativeAd;
  static origin = 0;

  override createNativeAd(): NativeAdHost {
    this.host ??= new ScriptedNativeAd(this.realtime, ScriptedProvider.origin);
    return this.host;
  }
}

let serial = 0;

/** A record with a unique ad id and one banner picture, changed by the given fields. */
export function nativeRecord(fields: Partial<NativeAdRecord> = {}): NativeAdRecord {
  serial += 1;
  return { adId: `ad-${serial}`, imgUrlList: ["p.png"], ...fields };
}
