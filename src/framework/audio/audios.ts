/** The game's sounds: key → file. Played through `playEffect` or `playBackgroundMusic` of the audio module. */
export const AUDIOS = {
  WIN: "assets/sound/victory.mp3",
  LOSE: "assets/sound/lose.mp3",
  START: "assets/sound/start.mp3",
  SHOP: "assets/sound/shop.mp3",
  HIT: "assets/sound/hit.mp3",
  CAPTURED: "assets/sound/captured.mp3",
  BGM_BATTLE: "assets/sound/bgm_battle.mp3",
  BGM_HALL: "assets/sound/bgm_hall.mp3",
  ARRIVED: "assets/sound/arrived.mp3",
  COIN: "assets/sound/coin.mp3",
  UPGRADE_LEFT: "assets/sound/upgrade_1.mp3",
  UPGRADE_RIGHT: "assets/sound/upgrade_2.mp3",
  ALERT: "assets/sound/alert.mp3",
  BOOM: "assets/sound/explosion.mp3",
  DROP: "assets/sound/drop.mp3",
  poison: "assets/sound/poison.mp3",
  wind: "assets/sound/wind.mp3",
  l_1: "assets/sound/lightning_start.mp3",
  l_2: "assets/sound/lightning_strick.mp3",
  ice: "assets/sound/ice.mp3",
  march: "assets/sound/march.mp3",
} as const;

/**
 * Union of the literal keys above, so a new entry extends it by itself. The audio module's play
 * methods take the file path, not the key: look it up first, as in `AUDIOS["HIT"]`, which gives
 * "assets/sound/hit.mp3". Keys are case-sensitive, and some are lower-case, such as "poison".
 */
export type AudioKey = keyof typeof AUDIOS;
