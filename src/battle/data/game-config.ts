/** One redeem code of the settings. */
export interface CheatCode {
  code: string;
  id: number;
}

/** The leaderboard switch of the settings. */
export interface LeaderboardSetting {
  enabled: boolean;
  defaultDuration: number;
}

/** The game's own settings; the remote configuration may replace any of them. */
export interface GameConfigs {
  show_privacy: boolean;
  soldier_size: number;
  soldier_alpha: number;
  comboChoiceTime: number;
  progress_move_time: number;
  vibrate_duration: number;
  ai_pop_best_dist: number;
  ai_none_team_effect: number;
  ai_enemy_team_effect: number;
  ai_ally_team_effect: number;
  ai_more_pop_effect: number;
  ai_attack_player_team_effect: number;
  city_neib_dist: number;
  period_openned: number;
  game_debug: boolean;
  sp_stage: string;
  sp_period: number;
  sp_visible: boolean;
  is_tester: boolean;
  bomb_attack_base_level: number;
  bomb_attack_per_level: number;
  bomb_attack_base_range: number;
  bomb_range_per_level: number;
  bomb_enabled: boolean;
  forceLogin: boolean;
  postScore: boolean;
  leaderboard: LeaderboardSetting;
  video_enabled: boolean;
  no_upgrade_video_pop: boolean;
  cheat_codes: CheatCode[];
  hardness: number;
  /** Hero id to the stage at which that hero is unlocked and given as the stage reward (0: never). */
  hero_unlock_levels: Record<string, number>;
  gem_limit: number;
}

function heroUnlockDefaults(): Record<string, number> {
  const levels: Record<string, number> = {};
  for (let n = 2; n <= 16; n++) levels[`hero_${String(n).padStart(3, "0")}`] = 0;
  return levels;
}

/** Defaults of the game settings (33 keys). */
export const GameConfigDefaults: Readonly<GameConfigs> = {
  show_privacy: false,
  soldier_size: 24,
  soldier_alpha: 0.8,
  comboChoiceTime: 0.3,
  progress_move_time: 1000,
  vibrate_duration: 10,
  ai_pop_best_dist: 15,
  ai_none_team_effect: 1,
  ai_enemy_team_effect: 0.8,
  ai_ally_team_effect: 0.5,
  ai_more_pop_effect: -1,
  ai_attack_player_team_effect: 0.6,
  city_neib_dist: 400,
  period_openned: 9,
  game_debug: false,
  sp_stage: "east_asia",
  sp_period: 20,
  sp_visible: false,
  is_tester: false,
  bomb_attack_base_level: 50,
  bomb_attack_per_level: 2,
  bomb_attack_base_range: 150,
  bomb_range_per_level: 10,
  bomb_enabled: true,
  forceLogin: false,
  postScore: true,
  leaderboard: { enabled: false, defaultDuration: 1 },
  video_enabled: true,
  no_upgrade_video_pop: false,
  cheat_codes: [{ code: "重新开局", id: 99 }],
  hardness: 1,
  hero_unlock_levels: heroUnlockDefaults(),
  gem_limit: 1,
};

/** A fresh copy of the defaults (nested records copied, so a module may change its own). */
export function copyGameConfigDefaults(): GameConfigs {
  return structuredClone(GameConfigDefaults) as GameConfigs;
}
