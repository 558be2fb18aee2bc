/*
 * Supplies the battle with outside services whose calls mostly end up in one ordered log, each as
 * a name followed by its arguments. A test can check the order in the log, tally it by name, or
 * read the results and bonuses that are also kept in lists of their own. In the other direction,
 * the test sets public fields such as the abilities, the recorder and the frame time, and the
 * services read them when asked.
 */
import type { BattleResult, BattleServices, ScreenRecorderLike } from "../../../src/battle/battle-services";
import type { BonusConf } from "../../../src/battle/data";

/** One thing the battle asked of the outside, in order. */
export type ServiceCall = [string, ...unknown[]];

/** Services that record every call; the engine frame time is set by the test. */
export class FakeServices {
  readonly calls: ServiceCall[] = [];
  frame_ms = 1000 / 60;
  abilities = new Set<number>();
  recorder: ScreenRecorderLike | null = null;
  record_video_enabled = false;
  results: { result: BattleResult; cities: number }[] = [];
  bonuses: BonusConf[] = [];
  private key_handler: ((code: number) => void) | null = null;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  count(name: string): number {
    // The name is the label used in the log, such as "full_video", not the name of the service
    // method.
    return this.calls.filter((call) => call[0] === name).length;
  }

  press_key(code: number): void {
    // Does nothing until the battle has registered a handler through `on_key`; a later
    // registration replaces the earlier one.
    this.key_handler?.(code);
  }

  get services(): BattleServices {
    // The getters below need `self`, since `this` inside them is the nested object; the arrow
    // functions keep the fake's own `this`. Each read of `services` builds a new object over the
    // same log and fields.
    const self = this;
    return {
      windows: {
        show_share_and_wait: (shots) => {
          this.record("share", shots.length);
          // Resolves at once, so code awaiting the share window continues without any action by
          // the test.
          return Promise.resolve();
        },
        show_result: (result, cities) => {
          this.record("result", result, cities);
          this.results.push({ result, cities });
        },
        show_bonus_and_wait: (bonus) => {
          this.record("bonus", bonus);
          this.bonuses.push(bonus);
          return Promise.resolve();
        },
        show_daily_check: () => this.record("daily_check"),
        show_exchange: (kind) => this.record("exchange", kind),
        show_debug: (in_game) => {
          this.record("debug_open", in_game);
          return { hide: () => this.record("debug_close") };
        },
      },
      ads: {
        showFullVideoAd: () => this.record("full_video"),
        hideFeedAdOVK: (n) => this.record("hide_feed", n),
        showBannerOVK: () => this.record("banner"),
        showIntersitial: () => this.record("interstitial"),
        hideCrossPromotionBanner: () => this.record("hide_vs_banner"),
      },
      commerce: {
        get record_video_enabled() {
          // Read on each access, so a test can switch it after the services were handed over.
          return self.record_video_enabled;
        },
        report_video_enter: () => this.record("report_video_enter"),
        sendEvent: (name, data) => this.record("event", name, data),
        onEvent: (code) => this.record("channel", code),
        on_game_guide_pass: () => this.record("guide_pass"),
        postScore: (label, score) => this.record("score", label, score),
      },
      host: {
        hasAbility: (ability) => this.abilities.has(ability),
        get recorder() {
          return self.recorder;
        },
        capture_screen: () => ({ shot: this.count("capture") }),
        last_frame_ms: () => this.frame_ms,
        set_stage_visible: (visible) => this.record("stage_visible", visible),
        on_key: (handler) => {
          this.key_handler = handler;
        },
      },
      sound: {
        playEffect: (url, _volume, loop) => {
          // Looping sounds carry an extra "loop" argument but share the label, so `count("sound")`
          // includes both kinds.
          if (loop) this.record("sound", url, "loop");
          else this.record("sound", url);
          return { stop: () => this.record("sound_stop", url) };
        },
        playBackgroundMusic: (url) => this.record("music", url),
        vibrate: (ms) => this.record("vibrate", ms),
      },
    };
  }
}
