import type { Tween } from "../../engine";
import { city_info } from "../../bindings/Main";
import { CounterCount } from "./counter-count";

/** The city counter of the main page: counts at `speed` milliseconds per unit of difference. */
export class CityCounterPanel extends city_info {
  cur_value: number | undefined = undefined;
  target_value: number | undefined = undefined;
  tweener: Tween | null = null;
  private readonly count = new CounterCount(this, () => this.m_city_label, "per-unit");

  /** Shows `value`, at once when speed is 0, else counting at `speed` ms per unit. */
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
