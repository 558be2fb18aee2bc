import type { Tween } from "../../engine";
import { money_info } from "../../bindings/Main";
import { CounterCount } from "./counter-count";

/** The coin counter of the main page: counts to a new total over `speed` milliseconds. */
export class MoneyCounterPanel extends money_info {
  cur_value: number | undefined = undefined;
  target_value: number | undefined = undefined;
  tweener: Tween | null = null;
  private readonly count = new CounterCount(this, () => this.m_money_label, "duration");

  /** Shows `value`, at once when speed is 0, else counting over `speed` ms. */
  set_target_value(value: number, speed = 0): void {
    this.count.setTarget(value, speed);
  }

  /** Sets the shown value at once (after a spend), so the next count starts from it. */
  set_shown_value(value: number): void {
    this.count.setShown(value);
  }

  update_show(duration: number): void {
    this.count.updateShow(duration);
  }
}
