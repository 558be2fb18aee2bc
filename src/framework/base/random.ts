/** The one source of randomness of the game. Tests seed it; the product uses Math.random. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export const mathRandomSource: RandomSource = { next: () => Math.random() };

let current: RandomSource = mathRandomSource;

export function setRandomSource(source: RandomSource): void {
  current = source;
}

export function getRandomSource(): RandomSource {
  return current;
}

/** A number in [0, 1) from the current source. */
export function random(): number {
  return current.next();
}

/** A small, fast seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** An element at a uniformly random index; nothing for an empty list or for something not a list. */
export function randomPick<T>(list: readonly T[] | null | undefined): T | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list[Math.floor(list.length * current.next())];
}

/** min + a random number in [0, 1) × (max − min). */
export function randomRange(min: number, max: number): number {
  return min + current.next() * (max - min);
}
