/** What a rewarded video does when the fake shows it. */
export type VideoOutcome =
  /** Watched to the end. */
  | { kind: "watched" }
  /** Fails with this error. */
  | { kind: "fail"; error: Error }
  /** Returns nothing at once, as the channel build does. */
  | { kind: "detached" }
  /** Stays open until `finishVideo` is called. */
  | { kind: "pending" };

import { AdManager, type AdsConfig } from "../../../src/monetize";

/** An ad manager that records every call in `calls` and plays rewarded videos as scripted. */
export class FakeAdManager extends AdManager {
  /** Every call, in order; a test may hand in a journal shared with other recorders. */
  calls: string[] = [];
  video: VideoOutcome = { kind: "watched" };
  interstitialError: Error | undefined;
  private pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(options?: Partial<AdsConfig>) {
    super(options);
  }

  override async initialize(): Promise<void> {
    this.calls.push("initialize");
  }

  override showRewardVideo(): Promise<void> | undefined {
    this.calls.push("showRewardVideo");
    const outcome = this.video;
    if (outcome.kind === "detached") return undefined;
    if (outcome.kind === "fail") return Promise.reject(outcome.error);
    if (outcome.kind === "pending") {
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    }
    return Promise.resolve();
  }

  /** Ends the oldest pending video: watched, or failed with the error. */
  finishVideo(error?: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error("no video is pending");
    if (error) next.reject(error);
    else next.resolve();
  }

  override loadRewardVideoAdOVK(): void {
    this.calls.push("loadRewardVideoAdOVK");
  }

  override async showIntersitial(): Promise<void> {
    this.calls.push("showIntersitial");
    if (this.interstitialError) throw this.interstitialError;
  }

  override async showBanner(): Promise<void> {
    this.calls.push("showBanner");
  }

  override async hideBanner(): Promise<void> {
    this.calls.push("hideBanner");
  }
}
