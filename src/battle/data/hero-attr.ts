/** The five city stats a hero sets; the same keys as the buff props. */
export enum HeroAttr {
  attack = "attack",
  train_rate = "train_rate",
  train_max = "train_max",
  send_rate = "send_rate",
  speed = "speed",
}

/** Order of the five upgrade indexes that hero look-ups take and the player record stores. */
export const HeroAttrIndexOrder: readonly HeroAttr[] = [
  HeroAttr.attack,
  HeroAttr.send_rate,
  HeroAttr.speed,
  HeroAttr.train_rate,
  HeroAttr.train_max,
];

/** Highest level of any attribute. */
export const HeroAttrMaxLevel = 9;

/** Value of each attribute at levels 0..9. */
export const HeroAttrLevelTable: Readonly<Record<HeroAttr, readonly number[]>> = {
  [HeroAttr.train_rate]: [1, 1.2, 1.4, 1.6, 1.8, 2, 2.2, 2.4, 2.6, 3],
  [HeroAttr.train_max]: [25, 30, 35, 40, 50, 60, 80, 100, 150, 200],
  [HeroAttr.attack]: [10, 12, 15, 20, 25, 30, 35, 40, 45, 50],
  [HeroAttr.send_rate]: [0.6, 0.5, 0.4, 0.35, 0.3, 0.25, 0.225, 0.2, 0.16, 0.1],
  [HeroAttr.speed]: [50, 60, 70, 80, 90, 100, 110, 120, 130, 150],
};

/** Mapping of the five attributes to a value of one kind. */
export type HeroAttrMap<T> = Record<HeroAttr, T>;
