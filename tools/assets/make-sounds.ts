/**
 * Synthesises every sound of the game and encodes it:
 *   assets/sound/<name>.mp3 and assets/sound/<name>.mp3.ogg (the Ogg Vorbis twin hosts without MP3 use),
 *   ui/Main/sounds/*.mp3 and ui/Commerce/sounds/*.mp3 (button and transition sounds of the packages).
 *
 * Needs ffmpeg with libmp3lame and libvorbis on the PATH (Debian: apt-get install ffmpeg). The outputs are
 * committed, so only whoever changes a sound runs this:
 *
 *   npm run assets:sounds                  (tsx tools/assets/make-sounds.ts)
 *   tsx tools/assets/make-sounds.ts coin   (only the named sounds)
 *   tsx tools/assets/make-sounds.ts --wav out/sounds   (also keep the WAV masters there)
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { SOUND_NAMES } from "../../src/boot/boot-config";
import {
  bandNoise,
  bell,
  gateEnv,
  gated,
  midi,
  noise,
  plucked,
  rngFor,
  toWav,
  Track,
  tone,
  waves,
} from "./synth";

/**
 * Taken from the module's own location, two folders up, so the script writes to the same places
 * whatever folder it is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

interface SoundSpec {
  /** Output path without extension, relative to the repository root. */
  path: string;
  /**
   * A function rather than a finished Track, so listing the sounds costs no synthesis; main()
   * calls it just for the sounds it is going to encode.
   */
  make: () => Track;
  /** Loops (music and looped alerts) get a higher bit rate. */
  music?: boolean;
  /** Also write the ".mp3.ogg" twin. */
  ogg: boolean;
}

const PI2 = 2 * Math.PI;

// ---------------------------------------------------------------- small effects

function click(): Track {
  const t = new Track(0.09);
  // The pitch drops from 2300 Hz to about 620 Hz at 0.09 s, since 1800 * exp(-2.7) is about 121.
  t.render(
    0,
    0.09,
    tone(waves.sine, (s) => 1800 * Math.exp(-s * 30) + 500, plucked(0.001, 0.018)),
  );
  // The noise generator gets a constant number, as in the other sounds. Repeatable output depends
  // on that, so don't replace it with a time or a random value.
  t.render(
    0,
    0.02,
    noise(rngFor(1), () => 6000, plucked(0.0005, 0.004)),
    0.4,
  );
  return t.normalise(0.7).fadeEnds();
}

function pop(): Track {
  const t = new Track(0.16);
  // The opposite of the click: the pitch climbs from 300 Hz towards 1200 Hz and has covered about
  // 63% of the way after 0.025 s.
  t.render(
    0,
    0.16,
    tone(waves.sine, (s) => 300 + 900 * (1 - Math.exp(-s * 40)), plucked(0.002, 0.05)),
  );
  return t.normalise(0.7).fadeEnds();
}

function swoosh(): Track {
  const t = new Track(0.32);
  // Both band edges and the loudness follow half a sine over the 0.32 s. The band runs from
  // 300-900 Hz at the ends to 2800-5900 Hz in the middle. The length is repeated in each curve, so
  // change all of them together.
  t.render(
    0,
    0.32,
    bandNoise(
      rngFor(2),
      (s) => 300 + 2500 * Math.sin((Math.PI * s) / 0.32),
      (s) => 900 + 5000 * Math.sin((Math.PI * s) / 0.32),
      (s) => Math.sin((Math.PI * s) / 0.32) ** 2,
    ),
  );
  return t.normalise(0.55).fadeEnds();
}

function tap(): Track {
  const t = new Track(0.1);
  // The factor 10 turns 0 to 0.1 s into 0 to 1, so the pitch falls in a straight line from 1300 to
  // 800 Hz. A longer tap needs a smaller factor.
  t.render(
    0,
    0.1,
    tone(waves.triangle, (s) => 1300 - 500 * s * 10, plucked(0.001, 0.022)),
  );
  return t.normalise(0.65).fadeEnds();
}

function point(): Track {
  const t = new Track(0.12);
  t.render(0, 0.12, bell(midi(88), 0.04, 0.2));
  return t.normalise(0.6).fadeEnds();
}

/** Soldier meets soldier: played very often, so short, soft and low. */
function hit(): Track {
  const t = new Track(0.11);
  t.render(
    0,
    0.11,
    tone(waves.sine, (s) => 420 * Math.exp(-s * 18) + 120, plucked(0.001, 0.03)),
  );
  t.render(
    0,
    0.04,
    noise(rngFor(3), () => 2500, plucked(0.0005, 0.008)),
    0.5,
  );
  return t.normalise(0.55).fadeEnds();
}

/** A soldier reaches a city: a tiny wooden knock. */
function arrived(): Track {
  const t = new Track(0.08);
  // Falls in a straight line from 900 Hz to 740 Hz at 0.08 s. The line would reach zero at 0.45 s,
  // so it suits short sounds only.
  t.render(
    0,
    0.08,
    tone(waves.sine, (s) => 900 - 2000 * s, plucked(0.001, 0.015)),
  );
  t.render(
    0,
    0.08,
    tone(waves.sine, () => 1650, plucked(0.001, 0.008)),
    0.3,
  );
  return t.normalise(0.5).fadeEnds();
}

function coin(): Track {
  const t = new Track(0.45);
  t.render(0, 0.45, bell(midi(83), 0.08, 0.3), 0.8); // B5
  t.render(0.07, 0.38, bell(midi(88), 0.16, 0.3)); // E6
  return t.normalise(0.75).fadeEnds();
}

function captured(): Track {
  const t = new Track(0.9);
  const notes = [72, 76, 79, 84]; // C E G C
  notes.forEach((n, k) => {
    // Each note starts 0.07 s after the one before and is shortened by the same amount, so all of
    // them end with the track. The last (k = 3) starts at 0.21 s, lasts 0.69 s and has the full
    // gain of 1.0.
    t.render(k * 0.07, 0.9 - k * 0.07, bell(midi(n), 0.22 + k * 0.05, 0.3), 0.7 + k * 0.1);
  });
  t.echo(0.11, 0.3, 0.25, 3);
  return t.normalise(0.8).fadeEnds();
}

function shop(): Track {
  const t = new Track(0.7);
  t.render(
    0,
    0.2,
    bandNoise(
      rngFor(4),
      () => 2000,
      () => 7000,
      plucked(0.001, 0.03),
    ),
    0.4,
  );
  // The bells wait 0.05 s so that the noise burst is heard first. The second is 7 semitones, a
  // fifth, above the first.
  t.render(0.05, 0.65, bell(midi(84), 0.2, 0.4));
  t.render(0.05, 0.65, bell(midi(91), 0.18, 0.2), 0.5);
  return t.normalise(0.75).fadeEnds();
}

/** Reward claims and pay confirmations: a quick rising sparkle. */
function upgrade1(): Track {
  const t = new Track(0.8);
  [72, 76, 79, 83, 86].forEach((n, k) => {
    // Start and length add up to 0.8 s for each note: the fifth starts at 0.22 s and lasts 0.58 s.
    t.render(k * 0.055, 0.8 - k * 0.055, bell(midi(n), 0.14, 0.35), 0.8);
  });
  t.render(0.28, 0.5, bell(midi(91), 0.2, 0.2), 0.5);
  return t.normalise(0.78).fadeEnds();
}

/** Upgrades and exchanges: a power-up sweep under a bright chord. */
function upgrade2(): Track {
  const t = new Track(0.85);
  // Rises at five octaves a second, from 300 Hz to about 1430 Hz at 0.45 s (300 * 2 ** 2.25).
  t.render(
    0,
    0.45,
    tone(waves.triangle, (s) => 300 * 2 ** (s * 5), gated(0.45, 0.01, 0.2)),
    0.5,
  );
  // A G major chord that enters at 0.32 s, while the sweep is still sounding until 0.45 s, so
  // there is no gap between them.
  for (const n of [79, 83, 86, 91]) t.render(0.32, 0.53, bell(midi(n), 0.25, 0.3), 0.45);
  t.echo(0.09, 0.25, 0.2, 3);
  return t.normalise(0.78).fadeEnds();
}

/** The ability target alert; it plays looped while the player aims, so it must loop softly. */
function alert(): Track {
  // The second argument marks a looping track, as in the two music pieces. These three skip
  // fadeEnds(), which the other sounds use, because a fade would be heard at each repeat.
  const t = new Track(0.8, true);
  const beep = (at: number, n: number) =>
    t.render(
      at,
      0.16,
      tone(waves.softSquare, () => midi(n), gated(0.16, 0.01, 0.06)),
      0.5,
    );
  beep(0, 81);
  // The second beep ends at 0.36 s, which leaves the rest of the 0.8 s as a pause before the loop
  // starts again.
  beep(0.2, 76);
  // The lowest level of all the sounds here, as this one repeats for as long as the player aims.
  return t.lowpass(3500).normalise(0.38);
}

function start(): Track {
  const t = new Track(1.3);
  // Two drum hits and a rising horn.
  for (const at of [0, 0.18]) {
    t.render(
      at,
      0.3,
      tone(waves.sine, (s) => 150 * Math.exp(-s * 10) + 50, plucked(0.002, 0.09)),
      0.9,
    );
    // The generator is created anew for each hit with the same number, so both drum hits carry the
    // same noise.
    t.render(
      at,
      0.12,
      noise(rngFor(5), () => 3000, plucked(0.001, 0.03)),
      0.3,
    );
  }
  // The sine term is a vibrato of five swings a second, 0.4% up and down: about 2 Hz around the
  // 523 Hz of note 72.
  const horn = (at: number, dur: number, n: number, g: number) =>
    t.render(
      at,
      dur,
      tone(waves.saw, (s) => midi(n) * (1 + 0.004 * Math.sin(PI2 * 5 * s)), gated(dur, 0.03, 0.2)),
      g,
    );
  // This note ends at 0.36 + 0.22 = 0.58 s, just where the two held notes come in; those end at
  // 1.28 s, inside the 1.3 s track.
  horn(0.36, 0.22, 67, 0.35);
  horn(0.58, 0.7, 72, 0.4);
  horn(0.58, 0.7, 76, 0.25);
  t.lowpass(4200);
  return t.normalise(0.8).fadeEnds();
}

function victory(): Track {
  const t = new Track(2.6);
  // The vibrato grows to full depth over the first third of a second, so short notes stay almost
  // steady. The release is capped at 40% of the note: 0.056 s for a 0.14 s note, 0.25 s for the
  // long ones.
  const brass = (at: number, dur: number, n: number, g = 0.35) =>
    t.render(
      at,
      dur,
      tone(
        waves.saw,
        (s) => midi(n) * (1 + 0.005 * Math.sin(PI2 * 5.5 * s) * Math.min(1, s * 3)),
        gated(dur, 0.02, Math.min(0.25, dur * 0.4)),
      ),
      g,
    );
  // G C E G . E G(long) — a bright major fanfare.
  const line: [number, number, number][] = [
    [0, 0.14, 67],
    [0.15, 0.14, 72],
    [0.3, 0.14, 76],
    [0.45, 0.3, 79],
    [0.78, 0.14, 76],
    [0.93, 1.4, 79],
  ];
  // The last melody note ends at 2.33 s, the chord below it at 2.43 s and the cymbal at 2.53 s,
  // all inside the 2.6 s track.
  for (const [at, dur, n] of line) brass(at, dur, n);
  // Chord under the last note.
  for (const n of [60, 64, 67, 72]) brass(0.93, 1.5, n, 0.18);
  // Timpani-ish drums and a cymbal swell.
  for (const at of [0, 0.45, 0.93]) {
    t.render(
      at,
      0.5,
      tone(waves.sine, (s) => 110 * Math.exp(-s * 4) + 45, plucked(0.003, 0.18)),
      0.7,
    );
  }
  t.render(
    0.93,
    1.6,
    noise(rngFor(6), () => 9000, plucked(0.005, 0.5)),
    0.12,
  );
  // Sparkles on top.
  [96, 100, 103].forEach((n, k) => {
    t.render(1.0 + k * 0.08, 0.8, bell(midi(n), 0.2, 0.2), 0.2);
  });
  t.lowpass(5500).echo(0.15, 0.3, 0.2, 4);
  return t.normalise(0.85).fadeEnds(0.002, 0.2);
}

function lose(): Track {
  const t = new Track(2.0);
  // In its second half a note sags in pitch by 3% per second. The 0.9 s notes end about 1.35%
  // flat, the 0.35 s ones only about 0.5%.
  const note = (at: number, dur: number, n: number, g = 0.45) =>
    t.render(
      at,
      dur,
      tone(
        waves.triangle,
        (s) => midi(n) * (1 - 0.03 * Math.max(0, s - dur * 0.5)),
        gated(dur, 0.02, dur * 0.5),
      ),
      g,
    );
  // Three falling semitones (64, 63, 62), then a drop to 55 with its lower octave 43. The final
  // pair ends at 1.98 s of 2.0 s.
  note(0, 0.35, 64);
  note(0.36, 0.35, 63);
  note(0.72, 0.35, 62);
  note(1.08, 0.9, 55, 0.55);
  note(1.08, 0.9, 43, 0.4);
  t.lowpass(2500);
  return t.normalise(0.75).fadeEnds(0.002, 0.15);
}

// ---------------------------------------------------------------- ability sounds

function drop(): Track {
  const t = new Track(0.95);
  // A falling whistle, from 2100 Hz to about 700 Hz at the end. Loudness grows over the first
  // 0.125 s, and the gate envelope shapes the end.
  t.render(
    0,
    0.95,
    tone(
      waves.sine,
      (s) => 1900 * Math.exp(-s * 1.4) + 200,
      (s) => Math.min(1, s * 8) * gateEnv(s, 0.95, 0.01, 0.15),
    ),
    0.45,
  );
  return t.normalise(0.4).fadeEnds();
}

function explosion(): Track {
  const t = new Track(1.6);
  // The frequency given to the noise falls from 3650 Hz to about 180 Hz, so the blast turns from
  // bright to dull as it dies away.
  t.render(
    0,
    1.6,
    noise(rngFor(7), (s) => 3500 * Math.exp(-s * 3) + 150, plucked(0.003, 0.35)),
    0.9,
  );
  t.render(
    0,
    1.2,
    tone(waves.sine, (s) => 90 * Math.exp(-s * 2.5) + 30, plucked(0.004, 0.35)),
    0.9,
  );
  t.soften(1.6);
  return t.normalise(0.85).fadeEnds(0.001, 0.2);
}

function ice(): Track {
  const t = new Track(1.0);
  const rng = rngFor(8);
  for (let k = 0; k < 9; k++) {
    // Up to 0.03 s of jitter breaks the even 0.06 s grid. The latest chime starts before 0.51 s,
    // and each one runs to the end of the track. Two values are drawn per chime, so an extra draw
    // in this loop would change the chimes after it.
    const at = k * 0.06 + rng.next() * 0.03;
    t.render(at, 1.0 - at, bell(midi(91 + Math.floor(rng.next() * 10)), 0.12, 0.5), 0.35);
  }
  t.render(
    0,
    0.6,
    bandNoise(
      rngFor(9),
      () => 5000,
      () => 12000,
      plucked(0.05, 0.15),
    ),
    0.25,
  );
  t.echo(0.07, 0.35, 0.3, 4);
  return t.normalise(0.7).fadeEnds();
}

function wind(): Track {
  const t = new Track(2.2);
  // Swings between 0 and 1 about twice in the 2.2 s. The two band edges share it, so the band
  // moves between 250-900 Hz and 750-2700 Hz without the edges crossing.
  const lfo = (s: number) => 0.5 + 0.5 * Math.sin(PI2 * 0.9 * s);
  t.render(
    0,
    2.2,
    bandNoise(
      rngFor(10),
      (s) => 250 + 500 * lfo(s),
      (s) => 900 + 1800 * lfo(s),
      (s) => Math.sin((Math.PI * s) / 2.2) ** 1.5,
    ),
  );
  return t.normalise(0.65).fadeEnds();
}

function lightningStart(): Track {
  const t = new Track(0.9);
  const rng = rngFor(11);
  // A rising charge with crackles.
  t.render(
    0,
    0.9,
    tone(
      waves.saw,
      (s) => 120 * 2 ** (s * 3.5),
      (s) => (s / 0.9) ** 1.5 * gateEnv(s, 0.9, 0.01, 0.08),
    ),
    0.25,
  );
  for (let k = 0; k < 14; k++) {
    // Starts stay below 0.85 s so that a 0.03 s crackle fits into the 0.9 s track. The gain grows
    // with the start time, from 0.12 at the beginning to nearly 0.52, following the charge.
    const at = rng.next() * 0.85;
    t.render(
      at,
      0.03,
      noise(rngFor(100 + k), () => 8000, plucked(0.0005, 0.006)),
      0.4 * (at / 0.85 + 0.3),
    );
  }
  t.lowpass(6000);
  return t.normalise(0.65).fadeEnds();
}

function lightningStrike(): Track {
  const t = new Track(1.4);
  t.render(
    0,
    0.25,
    noise(rngFor(12), () => 12000, plucked(0.0005, 0.03)),
    1.0,
  );
  // The rumble comes in 0.02 s after the crack, so the sharp start stands alone for a moment.
  t.render(
    0.02,
    1.35,
    noise(rngFor(13), (s) => 900 * Math.exp(-s * 2) + 120, plucked(0.03, 0.4)),
    0.8,
  );
  t.render(
    0,
    0.8,
    tone(waves.sine, (s) => 70 * Math.exp(-s) + 35, plucked(0.01, 0.3)),
    0.5,
  );
  t.soften(1.4);
  return t.normalise(0.85).fadeEnds(0.001, 0.2);
}

function poison(): Track {
  const t = new Track(1.8);
  const rng = rngFor(14);
  for (let k = 0; k < 22; k++) {
    // A bubble starts before 1.6 s and lasts 0.12 s, so it fits into 1.8 s. Its pitch starts at
    // 250-600 Hz and roughly doubles (1 + 0.12 * 9 = 2.08). Start, pitch and gain are drawn in
    // this order from one generator, so reordering them gives a different sound.
    const at = rng.next() * 1.6;
    const base = 250 + rng.next() * 350;
    t.render(
      at,
      0.12,
      tone(waves.sine, (s) => base * (1 + s * 9), plucked(0.004, 0.03)),
      0.35 + rng.next() * 0.3,
    );
  }
  t.render(
    0,
    1.8,
    bandNoise(
      rngFor(15),
      () => 200,
      () => 700,
      gated(1.8, 0.2, 0.5),
    ),
    0.2,
  );
  return t.normalise(0.65).fadeEnds();
}

/** War mobilisation: a snare roll and a rising bugle call. */
function march(): Track {
  const t = new Track(1.7);
  for (let k = 0; k < 8; k++) {
    // Eight strokes, 0.1 s apart, grow from gain 0.35 to 0.63. The roll ends at 0.8 s, where the
    // low drum hit below takes over.
    const at = k * 0.1;
    t.render(
      at,
      0.1,
      bandNoise(
        rngFor(20 + k),
        () => 900,
        () => 6000,
        plucked(0.001, 0.035),
      ),
      0.35 + k * 0.04,
    );
  }
  t.render(
    0.8,
    0.35,
    tone(waves.sine, (s) => 140 * Math.exp(-s * 9) + 55, plucked(0.002, 0.1)),
    0.8,
  );
  const bugle = (at: number, dur: number, n: number) =>
    t.render(
      at,
      dur,
      tone(waves.saw, (s) => midi(n) * (1 + 0.004 * Math.sin(PI2 * 6 * s)), gated(dur, 0.02, 0.12)),
      0.3,
    );
  bugle(0.4, 0.13, 67);
  bugle(0.55, 0.13, 72);
  bugle(0.7, 0.13, 76);
  bugle(0.85, 0.75, 79);
  t.lowpass(4500);
  return t.normalise(0.8).fadeEnds(0.002, 0.12);
}

// ---------------------------------------------------------------- music loops

/** Hall music: a relaxed 8-bar loop (C, Am, F, G) of marimba arpeggios, a round bass and a light shaker. */
function bgmHall(): Track {
  const bpm = 96;
  const beat = 60 / bpm;
  const bars = 8;
  // At 96 beats a minute a beat is 0.625 s, so the loop is 8 * 4 * 0.625 = 20 s. A whole number of
  // bars keeps the beat steady across the repeat.
  const t = new Track(bars * 4 * beat, true);
  // The first number of a row is the bass note; the arpeggio picks from the other three with
  // indexes 1 to 3.
  const chords = [
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [43, 55, 59, 62],
  ];
  const melody: (number | null)[] = [
    // two bars per chord, eighth notes; null = rest
    76,
    null,
    79,
    null,
    76,
    74,
    72,
    null,
    74,
    null,
    76,
    null,
    72,
    null,
    null,
    null,
    72,
    null,
    76,
    null,
    74,
    72,
    69,
    null,
    72,
    null,
    74,
    null,
    76,
    null,
    null,
    null,
    77,
    null,
    76,
    null,
    74,
    null,
    72,
    null,
    74,
    null,
    72,
    null,
    69,
    null,
    null,
    null,
    71,
    null,
    74,
    null,
    79,
    null,
    77,
    76,
    74,
    null,
    71,
    null,
    74,
    null,
    null,
    null,
  ];
  const rng = rngFor(30);
  for (let bar = 0; bar < bars; bar++) {
    // Each chord holds for two bars: bars 0 and 1 take row 0, bars 2 and 3 take row 1, and bars 6
    // and 7 take row 3.
    const chord = chords[Math.floor(bar / 2) % 4];
    const barStart = bar * 4 * beat;
    // Bass on beats 1 and 3.
    for (const b of [0, 2]) {
      t.render(
        barStart + b * beat,
        beat * 1.8,
        tone(waves.triangle, () => midi(chord[0]), plucked(0.01, 0.45)),
        0.32,
      );
    }
    // Marimba arpeggio, eighths.
    const pattern = [1, 2, 3, 2, 1, 2, 3, 2];
    pattern.forEach((p, k) => {
      // Notes start every 0.3125 s but sound for 0.75 s, so neighbours overlap and the arpeggio
      // flows.
      t.render(barStart + (k * beat) / 2, beat * 1.2, bell(midi(chord[p]), 0.18, 0.25), 0.17);
    });
    // Shaker on the off-beats.
    for (let k = 0; k < 4; k++) {
      // Each shaker stroke has its own generator number, 40 to 71 over the loop, and a slightly
      // varying gain of 0.06 to 0.08, so that the strokes are not identical.
      t.render(
        barStart + k * beat + beat / 2,
        0.06,
        bandNoise(
          rngFor(40 + bar * 4 + k),
          () => 5000,
          () => 11000,
          plucked(0.003, 0.015),
        ),
        0.06 + rng.next() * 0.02,
      );
    }
  }
  // Melody: a gentle bell lead, left out in the first half so the loop breathes.
  melody.forEach((n, k) => {
    if (n === null) return;
    const at = 4 * 4 * beat + (k * beat) / 2;
    t.render(at, beat * 2, bell(midi(n), 0.3, 0.2), 0.2);
  });
  t.echo(beat * 0.75, 0.3, 0.18, 4).lowpass(6000);
  return t.normalise(0.6);
}

/** Battle music: a driving 8-bar loop (Am, F, C, G) with kick, snare, hats, a bass line and a pluck hook. */
function bgmBattle(): Track {
  const bpm = 124;
  const beat = 60 / bpm;
  const bars = 8;
  // A beat is 60 / 124, about 0.484 s, so the 32 beats last about 15.5 s.
  const t = new Track(bars * 4 * beat, true);
  const roots = [45, 41, 48, 43];
  const chordTones = [
    [69, 72, 76],
    [65, 69, 72],
    [67, 72, 76],
    [67, 71, 74],
  ];
  const hook = [0, 2, 1, 2, 0, 2, 1, 0]; // indexes into the chord's tones, eighths
  for (let bar = 0; bar < bars; bar++) {
    // One chord per bar, so the four-chord row is played twice. The same index selects the bass
    // root and the chord tones, so both tables must keep the same order.
    const c = bar % 4;
    const barStart = bar * 4 * beat;
    for (let b = 0; b < 4; b++) {
      const at = barStart + b * beat;
      // Kick on every beat, softer on 2 and 4.
      t.render(
        at,
        0.25,
        tone(waves.sine, (s) => 120 * Math.exp(-s * 25) + 48, plucked(0.002, 0.08)),
        b % 2 === 0 ? 0.55 : 0.35,
      );
      // Snare on 2 and 4.
      if (b % 2 === 1) {
        t.render(
          at,
          0.18,
          bandNoise(
            rngFor(60 + bar * 4 + b),
            () => 1200,
            () => 7000,
            plucked(0.001, 0.05),
          ),
          0.32,
        );
        t.render(
          at,
          0.1,
          tone(waves.sine, () => 200, plucked(0.001, 0.03)),
          0.15,
        );
      }
      // Closed hats on the eighths.
      for (const h of [0, 0.5]) {
        // The number works out to a different whole number for each hat, 200 to 263, because h * 2
        // is 0 or 1. The off-beat hat is the louder one.
        t.render(
          at + h * beat,
          0.04,
          bandNoise(
            rngFor(200 + bar * 8 + b * 2 + h * 2),
            () => 7000,
            () => 14000,
            plucked(0.0005, 0.012),
          ),
          h === 0 ? 0.07 : 0.1,
        );
      }
    }
    // Bass: eighth notes, root with an octave jump at the end of the bar.
    for (let k = 0; k < 8; k++) {
      // Only the last eighth of a bar is raised by 12 semitones; over the first chord that means
      // 45 seven times, then 57.
      const n = roots[c] + (k === 7 ? 12 : 0);
      t.render(
        barStart + (k * beat) / 2,
        beat * 0.45,
        tone(waves.softSquare, () => midi(n), gated(beat * 0.45, 0.004, 0.05)),
        0.16,
      );
    }
    // Pluck hook in the second half of the loop; pads throughout.
    if (bar >= 4) {
      hook.forEach((h, k) => {
        // In bar 4 the hook 0, 2, 1, 2 over the first chord gives the notes 69, 76, 72, 76.
        t.render(barStart + (k * beat) / 2, beat, bell(midi(chordTones[c][h]), 0.09, 0.45), 0.16);
      });
    }
    for (const n of chordTones[c]) {
      // The pad plays the chord an octave lower for the whole bar, at a gain small enough to stay
      // behind the other parts.
      t.render(
        barStart,
        4 * beat,
        tone(waves.triangle, () => midi(n - 12), gated(4 * beat, 0.2, 0.4)),
        0.05,
      );
    }
  }
  t.lowpass(5000);
  return t.normalise(0.62);
}

// ---------------------------------------------------------------- the list

const GAME_SOUNDS: Record<(typeof SOUND_NAMES)[number], () => Track> = {
  alert,
  arrived,
  bgm_battle: bgmBattle,
  bgm_hall: bgmHall,
  captured,
  coin,
  drop,
  explosion,
  hit,
  ice,
  lightning_start: lightningStart,
  lightning_strick: lightningStrike,
  lose,
  march,
  point,
  poison,
  shop,
  start,
  upgrade_1: upgrade1,
  upgrade_2: upgrade2,
  victory,
  wind,
};

/**
 * Names that get the higher encoding quality. Looping itself is set by the Track in the sound's
 * own function, so a new loop needs both.
 */
const MUSIC = new Set(["bgm_battle", "bgm_hall", "alert"]);

/**
 * The game's sounds follow SOUND_NAMES, and the type of GAME_SOUNDS demands a function for each
 * name there. The package sounds are listed by hand and get no Ogg twin.
 */
export const SOUNDS: SoundSpec[] = [
  ...SOUND_NAMES.map((name) => ({
    path: `assets/sound/${name}`,
    make: GAME_SOUNDS[name],
    music: MUSIC.has(name),
    ogg: true,
  })),
  { path: "ui/Main/sounds/click", make: click, ogg: false },
  { path: "ui/Main/sounds/pop", make: pop, ogg: false },
  { path: "ui/Main/sounds/swoosh", make: swoosh, ogg: false },
  { path: "ui/Commerce/sounds/tap", make: tap, ogg: false },
];

/**
 * Takes the output path without an extension and adds it per format, replacing existing files
 * (-y). A failing ffmpeg run makes execFileSync throw, which ends the whole run.
 */
function encode(wav: string, out: string, music: boolean, ogg: boolean): void {
  const quiet = ["-hide_banner", "-loglevel", "error", "-y", "-i", wav];
  // No tags, and a fixed stream serial number, so that the same sound always encodes to the same bytes.
  const meta = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];
  mkdirSync(dirname(out), { recursive: true });
  execFileSync("ffmpeg", [
    ...quiet,
    ...meta,
    "-ac",
    "1",
    "-codec:a",
    "libmp3lame",
    "-b:a",
    music ? "64k" : "48k",
    "-write_xing",
    "1",
    "-id3v2_version",
    "0",
    `${out}.mp3`,
  ]);
  if (ogg) {
    execFileSync("ffmpeg", [
      ...quiet,
      ...meta,
      "-ac",
      "1",
      "-codec:a",
      "libvorbis",
      "-q:a",
      music ? "2" : "1",
      "-f",
      "ogg",
      `${out}.mp3.ogg`,
    ]);
  }
}

function main(): void {
  const args = process.argv.slice(2);
  let wavDir: string | undefined;
  const only = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    // Steps on to the next argument as the folder, so that it is not taken for a sound name.
    if (args[i] === "--wav") wavDir = resolve(args[++i]);
    else only.add(args[i]);
  }
  try {
    // Tried before anything is synthesised, so a missing ffmpeg is reported at once and in plain
    // words.
    execFileSync("ffmpeg", ["-hide_banner", "-version"], { stdio: "ignore" });
  } catch {
    throw new Error("ffmpeg is needed to encode the sounds (Debian: apt-get install ffmpeg)");
  }
  const temp = mkdtempSync(join(tmpdir(), "sounds-"));
  try {
    for (const spec of SOUNDS) {
      // The last part of the path, such as "coin" from "assets/sound/coin". It is matched against
      // the command line and names the WAV files, so it should be unique across the folders.
      const name = spec.path.split("/").pop()!;
      if (only.size > 0 && !only.has(name)) continue;
      const track = spec.make();
      const wavBytes = toWav(track);
      const wav = join(temp, `${name}.wav`);
      writeFileSync(wav, wavBytes);
      if (wavDir) {
        mkdirSync(wavDir, { recursive: true });
        writeFileSync(join(wavDir, `${name}.wav`), wavBytes);
      }
      const out = join(ROOT, spec.path);
      encode(wav, out, spec.music ?? false, spec.ogg);
      const sizes = [`${out}.mp3`, ...(spec.ogg ? [`${out}.mp3.ogg`] : [])].map((f) => statSync(f).size);
      console.log(`  ${spec.path}.mp3  ${track.seconds.toFixed(2)} s  ${sizes.join(" / ")} bytes`);
    }
  } finally {
    // Runs after a failure too, so the temporary WAV files go away while the error travels on to
    // the handler below. Sounds encoded before the failure stay in place.
    rmSync(temp, { recursive: true, force: true });
  }
}

// Runs only when the script is started directly; importing SOUNDS from elsewhere neither
// synthesises nor writes anything.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (err) {
    console.error(`make-sounds: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
