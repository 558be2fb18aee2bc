/** Team numbers of the battle. Team 1 is always the player. */
export enum Team {
  unused = 99,
  none = 0,
  red = 1,
  green = 2,
  blue = 3,
  yellow = 4,
  purple = 5,
  aqua = 6,
}

/** Colours by team number (six hex digits, no "#"); entries 7 to 9 belong to no team. */
export const TeamColorTable: readonly string[] = Object.freeze([
  "d5d5d5",
  "1ed971",
  "fa603d",
  "f88117",
  "06b1f8",
  "cc51fa",
  "f2c309",
  "7967ff",
  "f4567b",
  "a3f209",
]);

/** Teams a soldier's collider mask is built from (team 6 is not among them). */
export const TeamIds: readonly Team[] = Object.freeze([0, 1, 2, 3, 4, 5]);

/** The city stats that buffs change; each value is also the key in a buff's props. */
export enum BuffProp {
  send_rate = "send_rate",
  speed = "speed",
  train_rate = "train_rate",
  attack = "attack",
  train_max = "train_max",
}

export enum BuffBlendMode {
  add = 0,
  multiply = 1,
  overwrite = 2,
}

/** A city's status; the values are also the page names of the city view's status controller. */
export enum CityStatus {
  normal = "normal",
  battle = "battle",
  none = "none",
  max = "max",
}

/** The colour of a team (neutral grey for `none`, `unused` and anything unknown). */
export function team_color(team: number): string {
  return TeamColorTable[team] ?? TeamColorTable[0];
}
