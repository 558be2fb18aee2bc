import { EventedObject } from "../framework/base";
import { type HostApi, hostFailureText } from "./host-call";

/** Where a screen recorder stands. */
export enum RecorderState {
  IDLE = 0,
  RECORDING = 1,
  PAUSED = 2,
}

/** What a recorder's `share` resolves with: the published video's id ("none" where the host gives none). */
export interface RecorderShareResult {
  videoId?: string;
  [key: string]: unknown;
}

/** The refusal of a share that has no finished recording to publish. */
export const NO_RECORDING_MESSAGE = "没有可分享的录屏";

/**
 * A host's screen recorder behind one small interface. Its `state` follows the host's events, not the
 * calls; a change emits "state-changed" with (new state, old state).
 */
export abstract class ScreenRecorder extends EventedObject {
  private _state: RecorderState = RecorderState.IDLE;

  get state(): RecorderState {
    return this._state;
  }

  set state(value: RecorderState) {
    if (value === this._state) return;
    const old = this._state;
    this._state = value;
    this.eventer.emit("state-changed", value, old);
  }

  abstract start(duration?: number, fps?: number): void;
  abstract stop(): void;
  abstract pause(): void;
  abstract resume(): void;
  abstract share(params?: Record<string, unknown>): Promise<RecorderShareResult>;
}

/** The recorder of hosts that cannot record: it does nothing, and a share answers no video. */
export class NullScreenRecorder extends ScreenRecorder {
  start(_duration = 600, _fps = 30): void {}
  stop(): void {}
  pause(): void {}
  resume(): void {}
  async share(_params?: Record<string, unknown>): Promise<RecorderShareResult> {
    return { videoId: "none" };
  }
}

/** Share parameters that ByteDance takes into the share's `extra` record. */
const BYTEDANCE_EXTRA_KEYS = [
  "videoTopics",
  "video_title",
  "hashtag_list",
  "defaultBgm",
  "videoTag",
] as const;

/** ByteDance's recorder: it remembers the path of the last finished recording and publishes it. */
export class ByteDanceScreenRecorder extends NullScreenRecorder {
  /** Path of the last finished recording; an error forgets it, so a failed battle shares no old video. */
  videoPath: string | undefined;

  constructor(
    private readonly manager: HostApi,
    private readonly api: HostApi,
  ) {
    super();
    manager.onStart?.(() => {
      this.state = RecorderState.RECORDING;
      this.eventer.emit("start");
    });
    manager.onStop?.((answer: { videoPath?: string } | undefined) => {
      this.state = RecorderState.IDLE;
      this.videoPath = answer?.videoPath;
      this.eventer.emit("stop", answer?.videoPath);
    });
    manager.onPause?.(() => {
      this.state = RecorderState.PAUSED;
      this.eventer.emit("pause");
    });
    manager.onResume?.(() => {
      this.state = RecorderState.RECORDING;
      this.eventer.emit("resume");
    });
    manager.onError?.((answer: { errMsg?: string } | undefined) => {
      this.state = RecorderState.IDLE;
      this.videoPath = undefined;
      this.eventer.emit("error", answer?.errMsg);
    });
    manager.onInterruptionBegin?.(() => this.eventer.emit("interruption-begin"));
    manager.onInterruptionEnd?.(() => this.eventer.emit("interruption-end"));
  }

  override start(duration = 600, fps = 30): void {
    this.manager.start({ duration, frameRate: fps });
  }

  override stop(): void {
    this.manager.stop();
  }

  override pause(): void {
    this.manager.pause();
  }

  override resume(): void {
    this.manager.resume();
  }

  override share(params: Record<string, unknown> = { title: "测试" }): Promise<RecorderShareResult> {
    const videoPath = this.videoPath;
    if (!videoPath) return Promise.reject(new Error(NO_RECORDING_MESSAGE));
    const extra: Record<string, unknown> = { withVideoId: true, videoPath };
    for (const key of BYTEDANCE_EXTRA_KEYS) if (key in params) extra[key] = params[key];
    return new Promise((resolve, reject) => {
      try {
        this.api.shareAppMessage({
          title: params.title,
          desc: params.desc,
          imageUrl: params.imageUrl,
          templateId: params.templateId,
          channel: "video",
          extra,
          success: (answer: RecorderShareResult) => resolve(answer),
          fail: (answer: unknown) => {
            console.error("分享录屏失败", hostFailureText(answer));
            reject(new Error("分享录屏失败"));
          },
        });
      } catch (error) {
        console.error("分享录屏失败", error);
        reject(new Error("分享录屏失败"));
      }
    });
  }
}

/** Kuaishou's recorder: it remembers the id of the last finished recording and publishes it. */
export class KuaishouScreenRecorder extends NullScreenRecorder {
  /** Id of the last finished recording; an error forgets it. */
  videoId: string | undefined;

  constructor(private readonly recorder: HostApi) {
    super();
    recorder.on?.("start", () => {
      this.state = RecorderState.RECORDING;
      this.eventer.emit("start");
    });
    recorder.on?.("stop", (answer: { videoID?: string } | undefined) => {
      this.state = RecorderState.IDLE;
      this.videoId = answer?.videoID;
      this.eventer.emit("stop", answer);
    });
    recorder.on?.("pause", () => {
      this.state = RecorderState.PAUSED;
      this.eventer.emit("pause");
    });
    recorder.on?.("resume", () => {
      this.state = RecorderState.RECORDING;
      this.eventer.emit("resume");
    });
    recorder.on?.("error", (answer: unknown) => {
      this.state = RecorderState.IDLE;
      this.videoId = undefined;
      this.eventer.emit("error", answer);
    });
  }

  override start(_duration = 600, _fps = 30): void {
    this.recorder.start();
  }

  override stop(): void {
    this.recorder.stop();
  }

  override pause(): void {
    this.recorder.pause();
  }

  override resume(): void {
    this.recorder.resume();
  }

  abort(): void {
    this.recorder.abort();
  }

  override share(params?: Record<string, unknown>): Promise<RecorderShareResult> {
    const videoId = this.videoId;
    if (!videoId) return Promise.reject(new Error("no video id"));
    const options: Record<string, unknown> = { ...(params ?? { query: { test: "true" } }), video: videoId };
    console.log("开始分享", videoId);
    return new Promise((resolve, reject) => {
      options.callback = (answer: unknown) => {
        console.log("分享录屏问题", typeof answer, answer);
        if (answer !== undefined && answer !== null) {
          reject(new Error(`分享录屏失败: ${JSON.stringify(answer)}`));
          return;
        }
        console.log("分享录屏成功");
        resolve({ videoId: "none" });
      };
      try {
        this.recorder.publishVideo(options);
      } catch (error) {
        reject(new Error(`分享录屏失败: ${hostFailureText(error)}`));
      }
    });
  }
}
