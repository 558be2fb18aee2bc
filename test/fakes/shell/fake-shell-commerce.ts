/**
 * A `commerce` module for the shell's tests: pay points succeed or fail on demand, the free-wheel flag is
 * kept and cleared by a daily task as the real module does, channel events, analytics events and ad calls
 * are recorded, and channel reward registrations wait until the test reports the reward. Not part of the
 * product.
 */
import { GameModule } from "../../../src/framework/module";

export class FakeShellAds {
  readonly calls: string[] = [];
  readonly rewardGrants: Array<() => void> = [];

  showInterstitialAdOVK(kind: number): void {
    this.calls.push(`interstitial ${kind}`);
  }
  showFeedAdOVK(kind: number): void {
    this.calls.push(`feed ${kind}`);
  }
  hideFeedAdOVK(kind: number): void {
    this.calls.push(`hide-feed ${kind}`);
  }
  showBannerOVK(): void {
    this.calls.push("banner");
  }
  rewardVideoOVKCallBack(grant: () => void): void {
    this.rewardGrants.push(grant);
  }
  /** The channel reports a watched video: every registration waiting runs once and is withdrawn. */
  reportReward(): void {
    for (const grant of this.rewardGrants.splice(0)) grant();
  }
  // what a banner window asks of the ad manager
  getSlot(id: string): { id: string } {
    return { id };
  }
  isSelfRenderSlot(): boolean {
    return false;
  }
  isSlotEnabled(): boolean {
    return false;
  }
  async show(): Promise<void> {}
  hide(): void {}
  readonly bannerUnitType = "banner";
}

export class FakeShellCommerce extends GameModule {
  daily_wheel_got = false;
  readonly adManager = new FakeShellAds();
  readonly paid: string[] = [];
  readonly channelEvents: string[] = [];
  readonly events: Array<{ name: string; data?: Record<string, unknown> }> = [];
  /** Pay point ids that fail, with the failure's message. */
  readonly failing = new Map<string, string>();
  /** Pay calls that are held until the test lets them go. */
  holdPays = false;
  private readonly held: Array<() => void> = [];
  readonly ovkapi = { onEvent: (code: string) => void this.channelEvents.push(code) };

  override initialize(): void {
    const daily = this.game.getModule("daily") as unknown as { addTask(task: () => void): void } | undefined;
    daily?.addTask(() => {
      this.daily_wheel_got = false;
    });
  }

  set_wheel_done(): void {
    this.daily_wheel_got = true;
    this.game.querySave();
  }

  async pay(id: string): Promise<void> {
    this.paid.push(id);
    if (this.holdPays) await new Promise<void>((resolve) => this.held.push(resolve));
    const failure = this.failing.get(id);
    if (failure !== undefined) throw new Error(failure);
  }

  releasePays(): void {
    for (const go of this.held.splice(0)) go();
  }

  sendEvent(name: string, data?: Record<string, unknown>): void {
    this.events.push({ name, data });
  }

  override save(): { daily_wheel_got: boolean } {
    return { daily_wheel_got: this.daily_wheel_got };
  }

  override load(data: { daily_wheel_got?: unknown } | null | undefined): void {
    this.daily_wheel_got = data?.daily_wheel_got === true;
  }
}
