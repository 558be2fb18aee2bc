import { time_checker } from "../../bindings/Main";
import { findModule, globalObject } from "../../framework";

/**
 * The gem generator of the main page: one gem every `time_limit` seconds of the manager's constant clock,
 * held up to the `gem_limit` setting; a tap hands the held gems to the player record.
 */
export class GemGeneratorButton extends time_checker {
  timer = 0;
  time_limit = 60;
  gem_count = 0;
  private intervalId = 0;

  /** Gems the button holds at most (`gem_limit` of the data module, default 1). */
  get gem_limit(): number {
    const raw = findModule("data")?.configs?.gem_limit;
    const n = Number(raw);
    return raw === undefined || raw === null || !Number.isFinite(n) ? 1 : Math.floor(n);
  }

  protected override onConstruct(): void {
    super.onConstruct();
    this.onClick(() => this.claim());
    const constant = globalObject.game?.timer?.constant;
    if (constant) this.intervalId = constant.setInterval(() => this.tick(), 1);
    else console.warn("[ui] gem generator: no constant clock, the generator stays idle");
    this.redraw();
  }

  /** One second: a gem every `time_limit` seconds, at most `gem_limit` held. */
  tick(): void {
    this.timer += 1;
    if (this.timer >= this.time_limit) {
      this.timer = 0;
      this.gem_count = Math.max(0, Math.min(this.gem_count + 1, this.gem_limit));
    }
    this.redraw();
  }

  /** Hands the held gems to the player record. */
  claim(): void {
    const player = findModule("player_data");
    const gems = this.gem_count;
    this.gem_count = 0;
    if (player) player.update_gem(gems);
    else console.warn("[ui] gem generator: no player_data module");
    this.redraw();
  }

  redraw(): void {
    const limit = this.gem_limit;
    this.m_count.text = String(this.gem_count);
    this.m_circle_fill.fillAmount = this.time_limit > 0 ? Math.min(1, this.timer / this.time_limit) : 0;
    this.m_base_fill.m_fill.fillAmount = limit > 0 ? Math.min(1, this.gem_count / limit) : 0;
  }

  /** The interval id on the constant clock (it runs for the life of the process). */
  get interval(): number {
    return this.intervalId;
  }
}
