/** How a pay point is paid. Any other text is the name of a currency of the `CurrencyWallet`. */
export enum PayType {
  UNKNOWN = "unknown",
  FREE = "free",
  PURCHASE = "purchase",
  REWARD_VIDEO = "video",
  SHARE = "share",
}

/** The named reward gates of the game. */
export enum PayPointId {
  trible_win_coin = "trible_win_coin",
  get_bonus = "get_bonus",
  get_buff = "get_buff",
  share_bonus = "share_bonus",
  get_gem = "get_gem",
  get_coin = "get_coin",
  upgrade_bomb = "upgrade_bomb",
  roll_wheel = "roll_wheel",
  wheel_mul = "wheel_mul",
  activate_hero = "activate_hero",
}

/** One entry of the remote configuration's `pay_points`. */
export interface PayPoint {
  id: string;
  /** A `PayType` value or a currency name. */
  type: string;
  /** The amount of a currency; otherwise only reported. */
  value?: number;
  /** Only reported. */
  name?: string;
}

/** Indexes pay points by id; a later duplicate wins. Entries without a text id and type are left out
 * with a warning, and a value that is not a finite number is dropped. */
export function indexPayPoints(list: unknown): Map<string, PayPoint> {
  const index = new Map<string, PayPoint>();
  if (!Array.isArray(list)) {
    if (list !== undefined && list !== null) console.warn("[commerce] 计费点配置不是列表, 已忽略", list);
    return index;
  }
  for (const entry of list) {
    const record = entry as Partial<PayPoint> | null;
    if (!record || typeof record !== "object" || typeof record.id !== "string" || !record.id) {
      console.warn("[commerce] 计费点配置无效, 已忽略", entry);
      continue;
    }
    if (typeof record.type !== "string" || !record.type) {
      console.warn("[commerce] 计费点配置无效, 已忽略", entry);
      continue;
    }
    const point: PayPoint = { id: record.id, type: record.type };
    if (typeof record.value === "number" && Number.isFinite(record.value)) point.value = record.value;
    if (record.name !== undefined) point.name = String(record.name);
    index.set(point.id, point);
  }
  return index;
}
