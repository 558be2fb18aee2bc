import { currentPlatform, PlatformType } from "../../platform";

/** The ad manager's channel shortcuts that the reward windows call. Off the channel build they do nothing. */
export interface RewardAds {
  /** Runs `callback` when the channel reports the reward of the video being played. */
  rewardVideoOVKCallBack(callback: () => void): void;
  /** Plays the channel's rewarded video. */
  showRewardVideoOVK(): void;
  showInterstitialAdOVK(kind: number): void;
  showFeedAdOVK(kind: number): void;
  hideFeedAdOVK(kind: number): void;
  hideInfeedAdOVK(): void;
  showBannerOVK(): void;
}

/** What the reward windows use of the commerce module. */
export interface RewardCommerce {
  /** Resolves when the pay point is paid; rejects with a message meant for the player otherwise. */
  pay(id: string): Promise<unknown>;
  /** `pay` with the touch lock, the reward sound, the video count and the failure alert: true when paid. */
  pay_and_wait(id: string): Promise<boolean>;
  /** An analytics event, not waited for. */
  sendEvent(name: string, data?: Record<string, unknown>): void;
  /** Marks a share bonus as paid now (it counts against the day's shares). */
  set_share_bonus_time(): void;
  /** The channel SDK facade: its `onEvent` carries the channel events. */
  readonly ovkapi: { onEvent(code: string): void };
  /** Made when the module initialises. */
  readonly adManager?: RewardAds;
}

/** What a paying road needs beside the commerce module: counting a watched video. */
export interface RewardPlayer {
  add_play_video_count(): void;
}

/**
 * How a reward paid for by a video reaches the player on a host. Every road resolves after the payment
 * step and rejects when the payment fails (with the player's message); it answers true when the grant
 * already ran and false when it waits for a later report.
 */
export interface RewardRoad {
  /** True where the grant runs as soon as the payment has succeeded, false where it waits for a report. */
  readonly grantsAtOnce: boolean;
  /** Pays the pay point, then grants. */
  pay(commerce: RewardCommerce, id: string, grant: () => void): Promise<boolean>;
  /**
   * Pays the pay point with `pay_and_wait` where the host lets it wait for the video; the watched video
   * is counted on every road. A refused payment resolves false (the commerce module has told the player).
   */
  payAndWait(commerce: RewardCommerce, player: RewardPlayer, id: string, grant: () => void): Promise<boolean>;
  /** A video offer that on the channel build plays the channel video without a payment. */
  playVideo(commerce: RewardCommerce, id: string, grant: () => void): Promise<boolean>;
}

/** Hosts where the grant follows a successful payment. */
export const directRewardRoad: RewardRoad = {
  grantsAtOnce: true,
  async pay(commerce, id, grant) {
    await commerce.pay(id);
    grant();
    return true;
  },
  async payAndWait(commerce, _player, id, grant) {
    if (!(await commerce.pay_and_wait(id))) return false;
    grant();
    return true;
  },
  playVideo(commerce, id, grant) {
    return this.pay(commerce, id, grant);
  },
};

/**
 * The channel build: `pay` succeeds as soon as the video starts, so the grant is handed to the ad manager
 * and runs when the channel reports the reward.
 */
export const channelRewardRoad: RewardRoad = {
  grantsAtOnce: false,
  async pay(commerce, id, grant) {
    await commerce.pay(id);
    commerce.adManager?.rewardVideoOVKCallBack(grant);
    return false;
  },
  async payAndWait(commerce, player, id, grant) {
    await commerce.pay(id);
    commerce.adManager?.rewardVideoOVKCallBack(() => {
      // the other hosts count the video in `pay_and_wait`; the offers that grow with it must grow here too
      player.add_play_video_count();
      grant();
    });
    return false;
  },
  async playVideo(commerce, _id, grant) {
    commerce.adManager?.showRewardVideoOVK();
    commerce.adManager?.rewardVideoOVKCallBack(grant);
    return false;
  },
};

/** The road of each host that differs from the direct one. */
export const REWARD_ROADS: Partial<Record<PlatformType, RewardRoad>> = {
  [PlatformType.AndroidOrvane]: channelRewardRoad,
};

/** The road of the current host. */
export function currentRewardRoad(): RewardRoad {
  const type = currentPlatform()?.type as PlatformType | undefined;
  return (type !== undefined ? REWARD_ROADS[type] : undefined) ?? directRewardRoad;
}

/**
 * The grants of one window showing. A grant armed here runs at most once, only while its showing lasts,
 * and only while it is the latest armed one: a late reward report after the window was left, a second
 * report, or the report of an earlier offer pays nothing.
 */
export class GrantSlot {
  private generation = 0;

  /** Ends every grant armed so far (a new showing, an exit, a hide). */
  void(): void {
    this.generation += 1;
  }

  /** Wraps a grant so that it runs once, and only if no later `arm` or `void` came first. */
  arm(grant: () => void): () => void {
    this.generation += 1;
    const mine = this.generation;
    return () => {
      if (mine !== this.generation) return;
      this.generation += 1;
      grant();
    };
  }
}
