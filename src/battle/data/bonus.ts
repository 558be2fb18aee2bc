/** What a reward pays out. The values are the words the tables and bonus strings hold. */
export enum BonusType {
  coin = "coin",
  gem = "gem",
  city = "city",
  hero = "hero",
}

/** A parsed bonus string such as "coin-500" or "gem-10-adv". */
export interface BonusConf {
  type: BonusType;
  /** A count for coin, gem and city; a hero id for hero. Always text. */
  id_or_count: string;
  /** True when the reward is offered behind a rewarded video ("adv" third part). */
  ad: boolean;
}

const bonusTypes = new Set<string>(Object.values(BonusType));

/** True for a bonus type word the game knows. */
export function isBonusType(value: unknown): value is BonusType {
  return typeof value === "string" && bonusTypes.has(value);
}

/** True when a count text is a whole number of zero or more (what coin, gem and city rewards pay). */
export function isBonusCount(text: string): boolean {
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text));
}

/**
 * True for a reward a saved record may pay out: a known type, the `ad` flag, and a whole count of at least 1
 * or, for a hero, an id that `isHero` knows. A record is outside input: without this a damaged one pays a
 * hero named "undefined" or half a coin.
 */
export function isPayableBonus(value: unknown, isHero: (id: string) => boolean): value is BonusConf {
  if (!value || typeof value !== "object") return false;
  const { type, id_or_count, ad } = value as Record<string, unknown>;
  if (!isBonusType(type) || typeof id_or_count !== "string" || typeof ad !== "boolean") return false;
  if (type === BonusType.hero) return isHero(id_or_count);
  return isBonusCount(id_or_count) && Number(id_or_count) >= 1;
}

/**
 * Parses a bonus string. Gives nothing for an empty or missing text, and nothing (with the reason in
 * `onError`) for an unknown type, a missing second part or a count that is not a whole number, so that a
 * bad table entry can never be credited as a NaN amount.
 */
export function parseBonusString(text: unknown, onError?: (message: string) => void): BonusConf | undefined {
  if (typeof text !== "string" || text.length === 0) return undefined;
  const parts = text.split("-");
  const [type, idOrCount, extra] = parts;
  if (!isBonusType(type)) {
    onError?.(`奖励类型无效: ${text}`);
    return undefined;
  }
  if (idOrCount === undefined || idOrCount.length === 0) {
    onError?.(`奖励缺少数量: ${text}`);
    return undefined;
  }
  if (type !== BonusType.hero && !isBonusCount(idOrCount)) {
    onError?.(`奖励数量无效: ${text}`);
    return undefined;
  }
  return { type, id_or_count: idOrCount, ad: extra === "adv" };
}
