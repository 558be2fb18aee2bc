/** The seed of one case: the run's seed, the source and the case number mixed (FNV-1a). */
export function caseSeed(seed: number, source: string, index: number): number {
  let h = 0x811c9dc5 ^ (seed >>> 0);
  for (const c of `${source}:${index}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return h >>> 0;
}
