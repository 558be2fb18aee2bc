/** The battle stats of one team. Cities and soldiers copy their stats from it. */
export interface TeamConfig {
  /** Hero id, or "neut" for the neutral team. */
  id: string;
  name: string;
  /** "ui://Main/" + the hero's faction picture. */
  icon: string;
  /** "ui://Main/" + the hero's soldier picture. */
  soldier_icon: string;
  /** "ui://Main/" + the hero's battle picture. */
  battle_icon: string;
  /** Attack of each soldier and hit points of each defender. */
  attack: number;
  /** Seconds between two waves of soldiers. */
  send_rate: number;
  /** Soldier speed in map units per second (before the stage's camera scale). */
  speed: number;
  /** Population grown per second. */
  train_rate: number;
  /** Population cap. */
  train_max: number;
}

/** Prefix of picture urls in the main UI package; tables store picture names alone. */
export const MainPackageUrl = "ui://Main/";
