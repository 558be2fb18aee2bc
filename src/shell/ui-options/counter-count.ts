import { currentEngine, type Tween } from "../../engine";
import type { TextField } from "../../uikit";

/** How a counter turns its `speed` into the length of a count. */
export type CounterSpeedMode = "duration" | "per-unit";

/** What a counting panel holds: the value shown, the value counted to and the running count. */
export interface CountingPanel {
  cur_value: number | undefined;
  target_value: number | undefined;
  tweener: Tween | null;
}

function numberIn(text: string): number {
  const n = Number.parseFloat(String(text ?? "").replace(/[^0-9.+-]/g, ""));
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * The count shared by the three counters of the main page. The label always shows floor(`cur_value`).
 * A count starts from the value the panel shows: a running count is completed first, and when no count
 * runs the number in the label is taken (the main page writes spends straight into the label).
 */
export class CounterCount {
  constructor(
    private readonly panel: CountingPanel,
    private readonly label: () => TextField | null | undefined,
    private readonly mode: CounterSpeedMode,
  ) {}

  /** Shows `value`, at once for speed 0, else by counting (see `CounterSpeedMode`). */
  setTarget(value: number, speed = 0): void {
    const p = this.panel;
    if (!Number.isFinite(value)) {
      console.warn(`[ui] counter: ignored a value that is not a number (${String(value)})`);
      return;
    }
    if (p.tweener) {
      // complete the running count: the shown value jumps to its end
      this.finishCount();
    } else {
      const shown = numberIn(this.label()?.text ?? "");
      if (Number.isFinite(shown)) p.cur_value = shown;
    }
    if (p.cur_value === undefined || !Number.isFinite(p.cur_value)) p.cur_value = value;
    p.target_value = value;
    if (!(speed > 0)) {
      p.cur_value = value;
      this.show();
      return;
    }
    const duration = this.mode === "duration" ? speed : speed * Math.abs(value - p.cur_value);
    this.updateShow(duration);
  }

  /** Sets the shown value at once (a spend), stopping a running count. */
  setShown(value: number): void {
    if (!Number.isFinite(value)) return;
    const p = this.panel;
    if (p.tweener) {
      p.tweener.stop();
      p.tweener = null;
    }
    p.cur_value = value;
    p.target_value = value;
    this.show();
  }

  /** Completes a running count, then counts `cur_value` to `target_value` over `duration` ms. */
  updateShow(duration: number): void {
    const p = this.panel;
    if (p.tweener) this.finishCount();
    if (p.cur_value === p.target_value || p.target_value === undefined) {
      this.show();
      return;
    }
    const tweens = currentEngine()?.tween;
    if (!tweens) {
      p.cur_value = p.target_value;
      this.show();
      return;
    }
    const tween = tweens.to(p, { cur_value: p.target_value }, Math.max(0, duration), {
      onUpdate: () => this.show(),
      onComplete: () => {
        if (p.tweener === tween) p.tweener = null;
        this.show();
      },
    });
    p.tweener = tween;
  }

  /** Writes floor(`cur_value`) into the label. */
  show(): void {
    const label = this.label();
    const v = this.panel.cur_value;
    if (label && v !== undefined && Number.isFinite(v)) label.text = String(Math.floor(v));
  }

  private finishCount(): void {
    const p = this.panel;
    const t = p.tweener;
    p.tweener = null;
    if (t?.running) t.finish();
    if (p.target_value !== undefined) p.cur_value = p.target_value;
    this.show();
  }
}
