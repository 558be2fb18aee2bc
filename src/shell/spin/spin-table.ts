/** One row of the wheel's pool: a prize type, its value and its weight. */
export interface SpinTableRow {
  id: number;
  type: string;
  value: number | string;
  weight: number;
}

/** The coin rows' type; other rows carry an item whose value is filled in per pool. */
export const SPIN_COIN_TYPE = "金币";

/** The rows of the wheel pool; the weights add up to 400. */
export const SpinTable: readonly SpinTableRow[] = Object.freeze([
  { id: 1, type: SPIN_COIN_TYPE, value: 200, weight: 100 },
  { id: 2, type: SPIN_COIN_TYPE, value: 300, weight: 80 },
  { id: 3, type: SPIN_COIN_TYPE, value: 400, weight: 60 },
  { id: 4, type: SPIN_COIN_TYPE, value: 500, weight: 50 },
  { id: 5, type: SPIN_COIN_TYPE, value: 600, weight: 40 },
  { id: 6, type: SPIN_COIN_TYPE, value: 800, weight: 30 },
  { id: 7, type: SPIN_COIN_TYPE, value: 1000, weight: 20 },
  { id: 8, type: "汉堡包", value: "ui://Main/汉堡包", weight: 20 },
]);
