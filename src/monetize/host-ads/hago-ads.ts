import { findModule } from "../../framework";
import {
  AdManager,
  AdNotLoadedError,
  type AdsConfig,
  type AdUnitConfig,
  AdUnitType,
  type RewardVideoCallback,
} from "../ads";
import { type HostAdObject, MiniGameRewardVideoUnit } from "./mini-game-ad-unit";

export const HAGO_VIDEO_ERROR = "RewardedVideoAd 广告错误: 中途关闭广告或者拉取广告失败";

function music(): { pauseBackgroundMusic?(): void; resumeBackgroundMusic?(): void } | undefined {
  return findModule("audio") as never;
}

/**
 * Hago's rewarded video: nothing is loaded in advance, each show creates its own host video with the
 * background music paused; the music comes back and the host video is destroyed when the show ends.
 */
export class HagoRewardVideoUnit extends MiniGameRewardVideoUnit {
  verbose = false;

  constructor(options: AdUnitConfig) {
    super(options, "hg");
  }

  setVerbose(flag: boolean): void {
    this.verbose = flag;
  }

  override async initialize(): Promise<void> {
    this.state = "loaded";
    this.eventer.emit("loaded");
  }

  override async reload(): Promise<void> {}

  /** After a close the unit stays ready: the next show makes its own video. */
  protected override afterClose(): void {}

  override show(callback?: RewardVideoCallback): Promise<unknown> {
    if (this.state !== "loaded") return Promise.reject(new AdNotLoadedError(this));
    const prepared = this.closeHandler(callback);
    return new Promise((resolve, reject) => {
      let video: HostAdObject | undefined;
      const finish = () => {
        music()?.resumeBackgroundMusic?.();
        if (video) this.clearVideo(video);
      };
      try {
        music()?.pauseBackgroundMusic?.();
        this.armTimeout(callback);
        video = this.createHostAd("createRewardedVideoAd", {
          adUnitId: Number.parseInt(this.options.id, 10),
        });
        if (!video) throw new Error("当前环境不支持创建该类广告");
        this.native = video;
        video.onClose((answer?: { isEnded?: boolean }) => {
          this.log("!!!! 广告onClose", answer?.isEnded, JSON.stringify(answer ?? null));
          prepared(answer);
          finish();
          resolve(undefined);
        });
        video.onError(() => {
          this.log("!!!! 中途关闭广告或者拉取广告失败");
          this.clearTimeout();
          finish();
          reject(new Error(HAGO_VIDEO_ERROR));
        });
        Promise.resolve(video.show())
          .then(() => this.log("!!!! 成功展示广告"))
          .catch((error: unknown) => {
            this.clearTimeout();
            finish();
            reject(
              error instanceof Error
                ? error
                : new Error(String((error as { errMsg?: unknown })?.errMsg ?? error)),
            );
          });
      } catch (error) {
        this.clearTimeout();
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private clearVideo(video: HostAdObject): void {
    video.offClose?.();
    video.offError?.();
    video.destroy?.();
    if (this.native === video) this.native = undefined;
  }

  /** Unregisters the host video's handlers, destroys it and forgets it. */
  clear(): void {
    if (this.native) this.clearVideo(this.native);
  }
}

/** Ads of the Hago host: the rewarded video only. */
export class HagoAdManager extends AdManager {
  verbose = false;

  constructor(options?: Partial<AdsConfig>) {
    super(options);
    for (const config of this.options.units) {
      if (config.type !== AdUnitType.RewardVideo) continue;
      const unit = new HagoRewardVideoUnit(config);
      unit.setVerbose(this.verbose);
      this.units.set(config.type, unit);
    }
  }
}
