/*
 * Exercises the audio module from its public calls down to the sound channels of a headless
 * engine, with in-memory files and a mocked vibrate function. The module-level variables are
 * shared by the tests: a hook replaces the engine before each one, and `startGame` then builds the
 * game, preloads sounds and runs a few frames. Time moves by hand through two clocks:
 * `game.update` takes seconds and drives the module's timers, while `engine.step` takes
 * milliseconds and drives playback. A test can therefore let a guard or delay expire without any
 * sound coming to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, type Engine, MemoryFileSource, setCurrentEngine } from "../../engine";
import { type PlatformAdapter, storePlatform } from "../../platform";
import { TaskState, useFreshGlobalObject, useHostGlobalObject } from "../base";
import { GameModule, ModuleManager } from "../module";
import { ResourceLoaderModule } from "../resource";
import { AudioModule } from "./audio-module";
import { AUDIOS } from "./audios";
import { EngineSoundPlayer } from "./engine-sound-player";

/**
 * Waits for one timer turn, so promise callbacks that are already queued run before the test goes
 * on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Constant-bitrate MP3 bytes (128 kbps) lasting `ms`. */
function mp3(ms: number): Uint8Array {
  // 128 kbit/s is 128 bits per millisecond, or 16 bytes, so 100 ms gives 1600 bytes and 2000 ms
  // gives 32000. The array length alone sets how long the sound lasts.
  const bytes = new Uint8Array(Math.round((ms * 128) / 8));
  bytes.set([0xff, 0xfb, 0x90, 0x00]);
  return bytes;
}

/**
 * Registered as "application", the name under which the audio module looks up the source of
 * "on-show" and "on-hide". An empty class is enough, because the tests emit those events on its
 * inherited eventer.
 */
class FakeApplication extends GameModule {}

const HIT = AUDIOS.HIT;
const HALL = AUDIOS.BGM_HALL;
const BATTLE = AUDIOS.BGM_BATTLE;

let engine: Engine;
let game: ModuleManager;
let audio: AudioModule;
let app: FakeApplication;
let vibrate: ReturnType<typeof vi.fn>;

/**
 * Each round ends with `settle`, so asynchronous loading can advance between frames.
 */
async function frames(n = 3, dt = 1 / 60): Promise<void> {
  for (let i = 0; i < n; i++) {
    game.update(dt);
    engine.step(dt * 1000);
    await settle();
  }
}

async function startGame(platformType = "web", sounds: string[] = [HIT, HALL, BATTLE]): Promise<void> {
  useFreshGlobalObject();
  vibrate = vi.fn();
  // The platform must be stored before the manager is built, because the audio module reads its
  // type in `onCreated` to choose the player class.
  storePlatform({ type: platformType, vibrate } as unknown as PlatformAdapter);
  game = new ModuleManager({
    name: "test",
    modules: { res: ResourceLoaderModule, application: FakeApplication, audio: AudioModule },
  });
  audio = game.getModule(AudioModule)!;
  app = game.getModule(FakeApplication)!;
  audio.preload(...sounds);
  await frames();
}

/**
 * Looks the channel up on each call, since a change of music replaces the player. It gives
 * undefined while no music player exists.
 */
function musicChannel() {
  return (audio.bgm_player as EngineSoundPlayer | undefined)?.soundChannel;
}

beforeEach(() => {
  const files = new MemoryFileSource().set(HIT, mp3(100)).set(HALL, mp3(2000)).set(BATTLE, mp3(3000));
  engine = createHeadlessEngine({ width: 10, height: 10, fileSource: files });
  // Engine players find their sound manager through the current engine and start nothing without
  // one.
  setCurrentEngine(engine);
});

afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("effects", () => {
  it("starts one url at most once per 0.05 s", async () => {
    await startGame();
    expect(game.started).toBe(true);
    const first = audio.playEffect(HIT);
    expect(first).toBeInstanceOf(EngineSoundPlayer);
    expect(audio.playEffect(HIT)).toBeUndefined();
    game.update(0.04);
    expect(audio.playEffect(HIT)).toBeUndefined();
    // The updates add up to 0.04 + 0.02 = 0.06 s, past the 0.05 s guard, so the url may start
    // again. The engine was not stepped meanwhile, so the first 100 ms playback still has its
    // channel and two are counted below.
    game.update(0.02);
    expect(audio.playEffect(HIT)).toBeInstanceOf(EngineSoundPlayer);
    expect(engine.sound.channels.filter((channel) => channel.url === HIT)).toHaveLength(2);
  });

  it("plays nothing while effects are off, and names a sound that was never loaded", async () => {
    await startGame();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    audio.effectEnabled = false;
    // Null means effects are switched off; undefined covers the guard, an unknown sound or a busy
    // pool. The switch is checked before the sound is looked up.
    expect(audio.playEffect(HIT)).toBeNull();
    expect(engine.sound.channels).toHaveLength(0);
    audio.effectEnabled = true;
    expect(audio.playEffect("assets/sound/none.mp3")).toBeUndefined();
    expect(errors.mock.calls.map((call) => call.join(" "))).toContain(
      "[audio] 无法播放音效, 资源不存在或未加载成功： assets/sound/none.mp3",
    );
  });

  it("keeps every sound that loaded when another sound of the batch is missing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await startGame("web", [HIT, "assets/sound/none.mp3", HALL]);
    expect([...audio.sounds.keys()]).toEqual([HIT, HALL]);
    // The module retains the sound and `preload` then releases the loader's reference, which
    // leaves one.
    expect(audio.sounds.get(HIT)!.refCount).toBe(1);
    expect(audio.playEffect(HIT)).toBeInstanceOf(EngineSoundPlayer);
  });
});

describe("background music", () => {
  it("loops at 0.8, goes silent at once when switched off and back to 0.8 when on", async () => {
    await startGame();
    audio.playBackgroundMusic(HALL);
    await settle();
    const channel = musicChannel()!;
    expect(channel.isMusic).toBe(true);
    // Zero loops means endless play; a single playback would be 1.
    expect(channel.loops).toBe(0);
    expect(channel.volume).toBeCloseTo(0.8);
    audio.backgroundMusicEnabled = false;
    expect(channel.volume).toBe(0);
    // Switching off sets the volume to 0 but keeps the channel running, which is why switching on
    // needs no restart.
    expect(channel.stopped).toBe(false);
    audio.backgroundMusicEnabled = true;
    expect(channel.volume).toBeCloseTo(0.8);
    audio.playBackgroundMusic(HALL);
    expect(musicChannel()).toBe(channel);
  });

  it("does nothing for the current music even when it never started", async () => {
    await startGame();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    audio.playBackgroundMusic("assets/sound/none.mp3");
    audio.playBackgroundMusic("assets/sound/none.mp3");
    // The url is stored before the sound is looked up, so the second call returns early and logs
    // nothing.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(audio.backgroundMusic).toBe("assets/sound/none.mp3");
    expect(audio.bgm_player).toBeUndefined();
  });

  it("pauses on hide and resumes 0.1 s after show, only while music is on", async () => {
    await startGame();
    audio.playBackgroundMusic(HALL);
    const channel = musicChannel()!;
    app.eventer.emit("on-hide");
    expect(channel.paused).toBe(true);
    app.eventer.emit("on-show");
    game.update(0.05);
    expect(channel.paused).toBe(true);
    // 0.05 + 0.06 = 0.11 s passes the 0.1 s resume delay.
    game.update(0.06);
    expect(channel.paused).toBe(false);
    app.eventer.emit("on-hide");
    // The switch is read when "on-show" arrives, not when the delay ends, so it has to be off
    // before the event for no resume to be scheduled.
    audio.backgroundMusicEnabled = false;
    app.eventer.emit("on-show");
    game.update(0.2);
    expect(channel.paused).toBe(true);
  });

  it("keeps the pool at its size over 100 changes of music with effects in between", async () => {
    await startGame();
    expect(audio.pool.size).toBe(30);
    for (let i = 0; i < 100; i++) {
      audio.playBackgroundMusic(i % 2 === 0 ? HALL : BATTLE);
      audio.playEffect(HIT);
      // the effect (100 ms) ends and the guard clears
      await frames(8, 1 / 50);
    }
    expect(audio.pool.size).toBe(30);
    // Only the current music may still hold a player. An effect player that missed its "finished"
    // event, or a music player not returned at a change, would raise this count.
    expect(audio.pool.inUseCount).toBe(1);
    expect(audio.pool.playingAudios).toEqual([audio.bgm_player]);
    expect(engine.sound.channels.map((channel) => channel.url)).toEqual([
      HALL === audio.backgroundMusic ? HALL : BATTLE,
    ]);
    // the sounds hold only the module's reference once the players let them go
    expect(audio.sounds.get(HIT)!.refCount).toBe(1);
  });
});

describe("switches and vibration", () => {
  it("saves the three switches and marks the record for saving at every loaded change", async () => {
    await startGame();
    audio.playBackgroundMusic(HALL);
    const changed = vi.fn();
    audio.eventer.on("config-changed", changed);
    // Spying after start-up still works, because the module's handler looks up `querySave` on the
    // game at each event.
    const querySave = vi.spyOn(game, "querySave");
    audio.load({ backgroundMusicEnabled: false, effectEnabled: false, vibrateEnabled: false });
    expect(changed).toHaveBeenCalledTimes(3);
    expect(querySave).toHaveBeenCalledTimes(3);
    expect(musicChannel()!.volume).toBe(0);
    expect(audio.save()).toEqual({
      backgroundMusicEnabled: false,
      effectEnabled: false,
      vibrateEnabled: false,
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A non-empty string is truthy, so this proves that `load` checks the type: the switch keeps
    // the false from the previous load.
    audio.load({ effectEnabled: "yes" as unknown as boolean });
    expect(audio.effectEnabled).toBe(false);
  });

  it("vibrates only while vibration is on", async () => {
    await startGame();
    audio.vibrate(15);
    audio.vibrateEnabled = false;
    audio.vibrate(20);
    expect(vibrate.mock.calls).toEqual([[15]]);
  });

  it("logs a missing player class for a host outside the table and still plays", async () => {
    // The spy must exist before `startGame`, since the error is logged while the module is being
    // created.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await startGame("android_orvane");
    expect(errors.mock.calls.map((call) => call.join(" "))).toContain("[audio] 未指定有效的播放器");
    expect(audio.playEffect(HIT)).toBeInstanceOf(EngineSoundPlayer);
  });

  it("refuses to act on a disposed player", async () => {
    await startGame();
    const player = audio.playEffect(HIT)!;
    player.dispose();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    player.pause();
    // The url is still known here because `dispose` leaves the player's id in place; `reset`
    // clears it.
    expect(warnings).toHaveBeenCalledWith("错误，播放器已经被释放", HIT);
    expect(player.fade(0, 1)).toBeUndefined();
  });
});

describe("preload", () => {
  it("fails the batch group of a missing sound", async () => {
    await startGame();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const group = audio.preload("assets/sound/none.mp3")!;
    // Loading spans several frames, so the group's state is read after they have run.
    await frames();
    expect(group.state).toBe(TaskState.FAILED);
  });
});
