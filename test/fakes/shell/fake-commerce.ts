/**
 * The commerce module as the reward windows see it, for tests: `pay` answers by a table of outcomes (or
 * waits until the test settles it), the ad manager records its channel calls and keeps the registered
 * reward callbacks until the test sends the channel's reward report. Not part of the product.
 */
import type { RewardAds, RewardCommerce } from "../../../src/shell";
import { GameModule } from "../../../src/framework/module";

/** A registered channel reward callback runs once and is withdrawn, as the channel ad manager does. */
export class FakeRewardAds implements RewardAds {
  readonly calls: string[] = [];
  private rewards: (() => void)[] = [];

  get pendingRewards(): number {
    return this.rewards.length;
  }

  /** The channel reports the reward of the video: every registration runs once. */
  reportReward(): void {
    for (const callback of this.rewards.splice(0)) callback();
  }

  rewardVideoOVKCallBack(callback: () => void): void {
    this.rewards.push(callback);
  }
  showRewardVideoOVK(): void {
    this.calls.push("video");
  }
  showInterstitialAdOVK(kind: number): void {
    this.calls.push(`interstitial ${kind}`);
  }
  showFeedAdOVK(kind: number): void {
    this.calls.push(`feed ${kind}`);
  }
  hideFeedAdOVK(kind: number): void {
    this.calls.push(`hide feed ${kind}`);
  }
  hideInfeedAdOVK(): void {
    this.calls.push("hide infeed");
  }
  showBannerOVK(): void {
    this.calls.push("banner");
  }
  // what the banner windows ask of the ad manager: this configuration has no window banner
  getSlot(): undefined {
    return undefined;
  }
  isSlotEnabled(): boolean {
    return false;
  }
}

interface HeldPay {
  id: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class FakeCommerceModule extends GameModule implements RewardCommerce {
  readonly adManager = new FakeRewardAds();
  readonly events: [string, Record<string, unknown> | undefined][] = [];
  readonly channel: string[] = [];
  readonly pays: string[] = [];
  readonly alerts: string[] = [];
  /** Pay point id → the message its payment fails with. */
  failures = new Map<string, string>();
  /** When set, payments wait until `settle` answers them. */
  hold = false;
  held: HeldPay[] = [];
  shareBonusTimes = 0;

  readonly ovkapi = { onEvent: (code: string) => this.channel.push(code) };

  pay(id: string): Promise<void> {
    this.pays.push(id);
    const failure = this.failures.get(id);
    if (this.hold) {
      return new Promise<void>((resolve, reject) => this.held.push({ id, resolve, reject }));
    }
    return failure === undefined ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /** Answers the oldest held payment. */
  settle(ok: boolean, message = "观看完整视频才能领取奖励"): void {
    const next = this.held.shift();
    if (!next) throw new Error("no payment is waiting");
    if (ok) next.resolve();
    else next.reject(new Error(message));
  }

  async pay_and_wait(id: string): Promise<boolean> {
    try {
      await this.pay(id);
    } catch {
      this.alerts.push("看完广告才能获取奖励！");
      return false;
    }
    (
      this.game.getModule("player_data") as unknown as { add_play_video_count(): void }
    ).add_play_video_count();
    return true;
  }

  sendEvent(name: string, data?: Record<string, unknown>): void {
    this.events.push([name, data]);
  }

  set_share_bonus_time(): void {
    this.shareBonusTimes += 1;
    this.game.querySave();
  }

  eventNames(): string[] {
    return this.events.map(([name]) => name);
  }
}
