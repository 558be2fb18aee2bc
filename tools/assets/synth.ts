/**
 * A very small offline synthesiser for the game's sounds: mono float buffers, a few oscillators,
 * envelopes, noise, filters and an echo. Everything is deterministic for a given seed.
 */
import { type RandomSource, seededRandom } from "../../src/framework/base";

export const SAMPLE_RATE = 44100;

/** A mono buffer of samples in [-1, 1]. */
export class Track {
  readonly data: Float32Array;

  constructor(
    readonly seconds: number,
    /** When set, writes past the end wrap around to the start, so the buffer loops without a seam. */
    readonly wrap = false,
  ) {
    this.data = new Float32Array(Math.max(1, Math.round(seconds * SAMPLE_RATE)));
  }

  get length(): number {
    return this.data.length;
  }

  add(index: number, value: number): void {
    if (this.wrap) {
      const n = this.data.length;
      this.data[((index % n) + n) % n] += value;
    } else if (index >= 0 && index < this.data.length) {
      this.data[index] += value;
    }
  }

  /** Mixes `voice` (seconds → sample) from `start` for `duration` seconds. */
  render(start: number, duration: number, voice: (t: number, i: number) => number, gain = 1): void {
    const i0 = Math.round(start * SAMPLE_RATE);
    const count = Math.round(duration * SAMPLE_RATE);
    for (let i = 0; i < count; i++) this.add(i0 + i, gain * voice(i / SAMPLE_RATE, i));
  }

  /** Mixes another track in at `start` seconds. */
  mix(other: Track, start = 0, gain = 1): void {
    const i0 = Math.round(start * SAMPLE_RATE);
    for (let i = 0; i < other.length; i++) this.add(i0 + i, gain * other.data[i]);
  }

  /** Scales so the loudest sample reaches `peak`. */
  normalise(peak = 0.89): this {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    if (max > 0) {
      const k = peak / max;
      for (let i = 0; i < this.data.length; i++) this.data[i] *= k;
    }
    return this;
  }

  /** Short fades at both ends against clicks (not for looping tracks). */
  fadeEnds(inSeconds = 0.002, outSeconds = 0.02): this {
    const fi = Math.round(inSeconds * SAMPLE_RATE);
    const fo = Math.round(outSeconds * SAMPLE_RATE);
    const n = this.data.length;
    for (let i = 0; i < fi && i < n; i++) this.data[i] *= i / fi;
    for (let i = 0; i < fo && i < n; i++) this.data[n - 1 - i] *= i / fo;
    return this;
  }

  /** A soft saturation that keeps peaks round. */
  soften(drive = 1.2): this {
    const norm = Math.tanh(drive);
    for (let i = 0; i < this.data.length; i++) this.data[i] = Math.tanh(this.data[i] * drive) / norm;
    return this;
  }

  /** A feedback echo: `delay` seconds, each repeat `feedback` of the last; wraps on looping tracks. */
  echo(delay: number, feedback: number, mix: number, repeats = 6): this {
    const d = Math.round(delay * SAMPLE_RATE);
    const dry = Float32Array.from(this.data);
    let g = mix;
    for (let r = 1; r <= repeats; r++) {
      for (let i = 0; i < dry.length; i++) this.add(i + r * d, dry[i] * g);
      g *= feedback;
    }
    return this;
  }

  /** A one-pole low-pass filter at `hz`. On a looping track the filter runs twice round so it has no seam. */
  lowpass(hz: number): this {
    const a = 1 - Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
    let y = 0;
    const passes = this.wrap ? 2 : 1;
    const n = this.data.length;
    const out = new Float32Array(n);
    for (let p = 0; p < passes; p++) {
      for (let i = 0; i < n; i++) {
        y += a * (this.data[i] - y);
        out[i] = y;
      }
    }
    this.data.set(out);
    return this;
  }
}

export type Wave = (phase: number) => number;

/** Waves over a phase in cycles. */
export const waves = {
  sine: (p: number) => Math.sin(2 * Math.PI * p),
  triangle: (p: number) => {
    const x = p - Math.floor(p);
    return 4 * Math.abs(x - 0.5) - 1;
  },
  /** A square with rounded edges: a few odd harmonics only, so it stays mellow. */
  softSquare: (p: number) => {
    const w = 2 * Math.PI * p;
    return (Math.sin(w) + Math.sin(3 * w) / 3 + Math.sin(5 * w) / 5 + Math.sin(7 * w) / 7) * 0.9;
  },
  saw: (p: number) => {
    const w = 2 * Math.PI * p;
    let s = 0;
    for (let k = 1; k <= 8; k++) s += Math.sin(k * w) / k;
    return s * 0.55;
  },
} satisfies Record<string, Wave>;

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Attack/decay envelope: linear rise over `attack`, then exponential fall with time constant `decay`. */
export function pluckEnv(t: number, attack: number, decay: number): number {
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

/** Attack, hold at 1, release over `release`, total `duration`. */
export function gateEnv(t: number, duration: number, attack = 0.005, release = 0.05): number {
  if (t < attack) return t / attack;
  if (t > duration - release) return Math.max(0, (duration - t) / release);
  return 1;
}

/** `pluckEnv` as an envelope of time, for `tone` and `noise`. */
export function plucked(attack: number, decay: number): (t: number) => number {
  return (t) => pluckEnv(t, attack, decay);
}

/** `gateEnv` as an envelope of time, for `tone` and `noise`. */
export function gated(duration: number, attack?: number, release?: number): (t: number) => number {
  return (t) => gateEnv(t, duration, attack, release);
}

/** A tone with a frequency that may glide: `freq(t)` in Hz; the phase is integrated so glides stay smooth. */
export function tone(
  wave: Wave,
  freq: (t: number) => number,
  env: (t: number) => number,
): (t: number, i: number) => number {
  let phase = 0;
  let last = -1;
  return (t, i) => {
    if (i !== last + 1) phase = 0;
    last = i;
    const v = wave(phase) * env(t);
    phase += freq(t) / SAMPLE_RATE;
    return v;
  };
}

/** A plucked, bell-ish note: fundamental plus a soft octave and fifth that die away sooner. */
export function bell(hz: number, decay: number, brightness = 0.35): (t: number) => number {
  return (t) => {
    const e = pluckEnv(t, 0.003, decay);
    const e2 = pluckEnv(t, 0.002, decay * 0.4);
    return (
      e * Math.sin(2 * Math.PI * hz * t) +
      brightness * e2 * Math.sin(2 * Math.PI * hz * 2 * t) +
      brightness * 0.4 * e2 * Math.sin(2 * Math.PI * hz * 3.01 * t)
    );
  };
}

/** White noise through a one-pole low-pass that sweeps with `cutoff(t)`. */
export function noise(
  rng: RandomSource,
  cutoff: (t: number) => number,
  env: (t: number) => number,
): (t: number) => number {
  let y = 0;
  return (t) => {
    const a = 1 - Math.exp((-2 * Math.PI * cutoff(t)) / SAMPLE_RATE);
    y += a * (rng.next() * 2 - 1 - y);
    return y * env(t) * (1 + 2000 / Math.max(200, cutoff(t))) * 0.5;
  };
}

/** Band-passed noise (two one-poles: a low-pass minus a lower low-pass). */
export function bandNoise(
  rng: RandomSource,
  low: (t: number) => number,
  high: (t: number) => number,
  env: (t: number) => number,
): (t: number) => number {
  let a1 = 0;
  let a2 = 0;
  return (t) => {
    const x = rng.next() * 2 - 1;
    const k1 = 1 - Math.exp((-2 * Math.PI * high(t)) / SAMPLE_RATE);
    const k2 = 1 - Math.exp((-2 * Math.PI * low(t)) / SAMPLE_RATE);
    a1 += k1 * (x - a1);
    a2 += k2 * (a1 - a2);
    return (a1 - a2) * env(t) * 3;
  };
}

export function rngFor(seed: number): RandomSource {
  return seededRandom(seed);
}

/** 16-bit PCM WAV bytes of a track. */
export function toWav(track: Track): Buffer {
  const n = track.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0, "latin1");
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVE", 8, "latin1");
  buf.write("fmt ", 12, "latin1");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "latin1");
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, track.data[i]));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}
