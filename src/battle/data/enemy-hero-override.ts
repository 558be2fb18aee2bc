/**
 * Process-wide mapping from stage number to hero ids: entry k of a stage's list is the hero of enemy
 * team k + 2. Written only by the tester panel; never saved.
 */
export const EnemyHeroOverrideTable: Map<number, string[]> = new Map();
