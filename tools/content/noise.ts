/*
 * Builds repeatable pseudo-random numbers and the noise made from them. Rng draws everything from
 * one seeded source, so results depend on the order of calls, while the noise functions hold no
 * state and depend only on their coordinates and seed. fbm layers valueNoise, which blends hashed
 * lattice corners, and displacementProfile draws its offsets from the Rng it is given, advancing
 * it for the caller.
 */
import { type RandomSource, seededRandom } from "../../src/framework/base";

/** A seeded random stream with a few conveniences. */
export class Rng {
  private readonly source: RandomSource;
  constructor(seed: number) {
    this.source = seededRandom(seed);
  }
  next(): number {
    return this.source.next();
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  int(min: number, maxInclusive: number): number {
    // Both ends can be drawn: int(1, 3) scales the draw by 3 and floors it to 0, 1 or 2 before
    // adding 1.
    return min + Math.floor(this.next() * (maxInclusive - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
}

function hash2(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  // The unsigned shift keeps h at zero or above, so the quotient spans 0 to 1 and the result -1 to
  // 1.
  return ((h >>> 0) / 4294967295) * 2 - 1;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Smooth value noise in [-1, 1] on a unit lattice. */
export function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Fractal sum of value noise, roughly in [-1, 1]. */
export function fbm(x: number, y: number, seed: number, octaves = 4): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    sum += amp * valueNoise(x * f, y * f, seed + o * 1013);
    norm += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return sum / norm;
}

/** A 1D midpoint-displacement profile of n + 1 samples, zero at both ends, roughly within [-1, 1]. */
export function displacementProfile(n: number, rng: Rng, roughness = 0.55): number[] {
  let size = 1;
  // Halving needs a power of two, so n = 5 is built on 8 steps and then resampled: sample 1 reads
  // position 1.6.
  while (size < n) size *= 2;
  const v = new Array<number>(size + 1).fill(0);
  let amp = 1;
  for (let step = size; step > 1; step /= 2) {
    for (let i = step / 2; i < size; i += step) {
      v[i] = (v[i - step / 2]! + v[i + step / 2]!) / 2 + rng.range(-amp, amp);
    }
    amp *= roughness;
  }
  const out: number[] = [];
  for (let k = 0; k <= n; k++) {
    const t = (k / n) * size;
    const i = Math.min(size - 1, Math.floor(t));
    out.push(v[i]! + (v[i + 1]! - v[i]!) * (t - i));
  }
  out[0] = 0;
  out[n] = 0;
  return out;
}
