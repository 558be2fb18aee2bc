import { RECORD_GAME_ABILITY, type ScreenRecorderLike } from "./battle-services";
import type { GameLogicModule } from "./game-logic";

/** The recording starts this long into a battle (ms). */
const RECORD_DELAY_MS = 3000;
/** Longest recording (s) and its frame rate. */
const RECORD_SECONDS = 600;
const RECORD_FPS = 30;
/** Screenshots taken per battle; the n-th (from 0) is taken n + 3 seconds after the one before. */
const SCREENSHOTS = 3;
const FIRST_SCREENSHOT_DELAY_S = 3;

/** What the recorder uses of the battle module. */
export type RecorderHost = Pick<GameLogicModule, "services" | "overlay" | "timers" | "log" | "warn">;

/** The host's screen recorder during a battle, and the screenshots the share window offers after a win. */
export class BattleRecorder {
  /** The recorder of the running battle, from the moment it is asked for until it stops. */
  recorder: ScreenRecorderLike | null = null;
  /** Screenshots of the current battle. */
  screen_captured: unknown[] = [];
  enable_capture = true;
  screen_timeout_id: number | null = null;

  private recorder_timeout_id: number | null = null;

  constructor(private readonly host: RecorderHost) {}

  /** Where the channel records videos, the host's recorder starts a few seconds into the battle. */
  start_recorder(): void {
    const { commerce, host } = this.host.services;
    if (!commerce.record_video_enabled) return;
    const recorder = host.recorder;
    if (!recorder) {
      this.host.warn("无录屏对象");
      return;
    }
    this.recorder = recorder;
    this.recorder_timeout_id = this.host.timers.after(RECORD_DELAY_MS, () => {
      this.recorder_timeout_id = null;
      if (this.recorder !== recorder) return;
      const overlay = this.host.overlay;
      if (overlay?.m_recording) overlay.m_recording.visible = true;
      try {
        recorder.start(RECORD_SECONDS, RECORD_FPS);
      } catch (error) {
        this.host.warn("录屏失败", error);
        this.recorder = null;
      }
    });
  }

  stop_recorder(): void {
    this.host.timers.cancel(this.recorder_timeout_id);
    this.recorder_timeout_id = null;
    if (!this.recorder) return;
    try {
      this.recorder.stop();
    } catch (error) {
      this.host.warn("停止录屏失败", error);
    }
    this.recorder = null;
    const overlay = this.host.overlay;
    if (overlay?.m_recording) overlay.m_recording.visible = false;
  }

  /** Starts the screenshots of a new battle, where the host can take them. */
  reset_capture_screen(): void {
    const host = this.host.services.host;
    if (!host.hasAbility(RECORD_GAME_ABILITY)) return;
    this.stop_capture_screen();
    this.screen_captured = [];
    const schedule = () => {
      const delay = 1000 * (this.screen_captured.length + FIRST_SCREENSHOT_DELAY_S);
      this.screen_timeout_id = this.host.timers.after(delay, () => {
        this.screen_timeout_id = null;
        this.host.log("开始截图");
        this.screen_captured.push(host.capture_screen());
        if (this.screen_captured.length < SCREENSHOTS) schedule();
      });
    };
    schedule();
  }

  stop_capture_screen(): void {
    this.host.timers.cancel(this.screen_timeout_id);
    this.screen_timeout_id = null;
  }
}
