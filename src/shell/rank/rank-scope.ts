/** How wide a leaderboard reaches: the player's city, province or country. */
export enum RankScope {
  city = 0,
  province = 1,
  country = 2,
}
