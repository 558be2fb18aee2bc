/*
 * Drives the sound manager through a recording backend whose clock moves with engine.step, so
 * plays end at exact times and nothing is heard. Known sounds are put in the loader's cache first;
 * each test starts channels, lets the loading promise settle and then steps time.
 */
import { describe, expect, it, vi } from "vitest";
import { createHeadlessEngine } from "./engine";
import { RecordingSoundBackend, Sound } from "./sound";

async function setup() {
  const backend = new RecordingSoundBackend();
  const engine = createHeadlessEngine({ width: 100, height: 100, soundBackend: backend });
  engine.loader.setCached("hit.mp3", new Sound("hit.mp3", 100));
  engine.loader.setCached("bgm.mp3", new Sound("bgm.mp3", 1000));
  engine.loader.setCached("hall.mp3", new Sound("hall.mp3", 1000));
  engine.sound.keepLog = true;
  return { engine, backend, sound: engine.sound };
}

/**
 * Even a cached sound reaches its channel through a promise. A zero timer runs after those
 * callbacks, so the playback exists before time is stepped.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("sound manager", () => {
  it("plays an effect its number of times and then completes once", async () => {
    const { engine, sound } = await setup();
    let done = 0;
    const c = sound.playSound("hit.mp3", 3, () => done++);
    await settle();
    // Three plays of 100 ms end at 300 ms: at 250 the third still runs, at 310 it is over. Time
    // left from one play carries into the next.
    engine.step(250);
    expect([c.finished, done]).toEqual([false, 0]);
    engine.step(60);
    expect([c.finished, done]).toEqual([true, 1]);
    expect(sound.channels).toHaveLength(0);
  });

  it("keeps one music, loops it endlessly and stops by url", async () => {
    const { engine, backend, sound } = await setup();
    const first = sound.playMusic("bgm.mp3");
    const e1 = sound.playSound("hit.mp3", 0);
    const e2 = sound.playSound("hit.mp3", 0);
    await settle();
    engine.step(5000);
    expect(first.stopped).toBe(false);
    const second = sound.playMusic("hall.mp3");
    await settle();
    expect(first.stopped).toBe(true);
    expect(sound.currentMusic).toBe(second);
    sound.stopSound("hit.mp3");
    expect([e1.stopped, e2.stopped]).toEqual([true, true]);
    expect(backend.active.map((a) => a.url)).toEqual(["hall.mp3"]);
  });

  it("pauses and resumes at the position reached, with volumes per channel and kind", async () => {
    const { engine, backend, sound } = await setup();
    let done = 0;
    const c = sound.playSound("bgm.mp3", 1, () => done++);
    await settle();
    engine.step(400);
    c.pause();
    expect(c.position).toBeCloseTo(400);
    // Time passing during the pause must not count: 600 ms remain after it.
    engine.step(5000);
    expect(done).toBe(0);
    c.resume();
    sound.soundVolume = 0.5;
    c.volume = 0.6;
    // Channel volume times effect volume: 0.6 × 0.5.
    expect(backend.active[0].volume).toBeCloseTo(0.3);
    sound.muted = true;
    expect(backend.active[0].volume).toBe(0);
    // One of the 600 ms is left, and muting has not held the playback up.
    engine.step(599);
    expect(done).toBe(0);
    engine.step(2);
    expect(done).toBe(1);
    expect(sound.log.map((l) => l.op)).toEqual(["play", "pause", "resume"]);
  });

  it("loads a sound that is not cached and drops the channel when that fails", async () => {
    const { sound, engine } = await setup();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const c = sound.playSound("missing.mp3");
      // the failed load is a real file read, which a loaded machine may take a while to report
      await vi.waitFor(() => expect(c.stopped).toBe(true));
      // The manager logs the error before it fails the channel, so it is already here once the
      // channel reads as stopped.
      expect(errors).toHaveLength(1);
      expect(engine.sound.channels).toHaveLength(0);
    } finally {
      // Restored even when an expectation throws, so later tests keep the real console.
      console.error = original;
    }
  });
});
