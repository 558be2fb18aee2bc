/** A decoded sound: its url, its duration in ms (0 when unknown) and the backend's data (an AudioBuffer). */
export class Sound {
  constructor(
    readonly url: string,
    readonly duration: number,
    readonly data: unknown = null,
  ) {}
}

/** One playback started by a backend. */
export interface SoundVoice {
  setVolume(volume: number): void;
  /** Stops without calling the end callback. */
  stop(): void;
}

/** Where sounds are actually played: Web Audio in the browser, a recorder headless. */
export interface SoundBackend {
  readonly kind: string;
  /** Plays a sound from offsetMs; `onEnded` is called when a non-looping playback reaches its end. */
  start(sound: Sound, offsetMs: number, loop: boolean, volume: number, onEnded: () => void): SoundVoice;
  /** The backend's clock in ms (positions of paused channels are measured with it). */
  now(): number;
  /** Decodes sound bytes, when the backend can. */
  decode?(bytes: Uint8Array, url: string): Promise<Sound>;
  /** Called every engine frame with the frame time (the recorder moves its playbacks with it). */
  advance?(ms: number): void;
  /** Called on the first user gesture (browsers start audio only after one). */
  unlock?(): void;
}

/**
 * A playing sound. `loops` 0 repeats for ever; n plays it n times. The completion callback runs once, when
 * the last play ends (never for a stopped channel).
 */
export class SoundChannel {
  readonly url: string;
  readonly isMusic: boolean;
  private _volume: number;
  private _loops: number;
  private playsLeft: number;
  private voice: SoundVoice | null = null;
  private startedAt = 0;
  private offset = 0;
  private sound: Sound | null = null;
  private _paused = false;
  private _stopped = false;
  private _finished = false;
  onComplete: (() => void) | null;

  /** @internal made by SoundManager */
  constructor(
    private readonly manager: SoundManager,
    url: string,
    isMusic: boolean,
    loops: number,
    onComplete: (() => void) | null,
  ) {
    this.url = url;
    this.isMusic = isMusic;
    this._loops = Math.max(0, Math.floor(loops));
    this.playsLeft = this._loops;
    this._volume = 1;
    this.onComplete = onComplete;
  }

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    this.voice?.setVolume(this.effectiveVolume());
  }

  get loops(): number {
    return this._loops;
  }
  set loops(n: number) {
    const next = Math.max(0, Math.floor(n));
    if (next === this._loops) return;
    this._loops = next;
    this.playsLeft = next;
    if (this.voice && this.sound) {
      // restart the current play with the new repeat mode from where it is
      const pos = this.position;
      this.voice.stop();
      this.voice = null;
      this.begin(this.sound, pos);
    }
  }

  get paused(): boolean {
    return this._paused;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Whether all plays ended. */
  get finished(): boolean {
    return this._finished;
  }

  /** Milliseconds into the current play. */
  get position(): number {
    if (!this.voice || this._paused) return this.offset;
    const d = this.sound?.duration ?? 0;
    const p = this.offset + (this.manager.backend.now() - this.startedAt);
    return d > 0 ? p % d : p;
  }

  pause(): void {
    if (this._stopped || this._paused || this._finished) return;
    this.offset = this.position;
    this._paused = true;
    this.voice?.stop();
    this.voice = null;
    this.manager.record("pause", this);
  }

  resume(): void {
    if (this._stopped || !this._paused) return;
    this._paused = false;
    this.manager.record("resume", this);
    if (this.sound) this.begin(this.sound, this.offset);
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.voice?.stop();
    this.voice = null;
    this.manager.record("stop", this);
    this.manager.forget(this);
  }

  /** @internal */
  effectiveVolume(): number {
    return this._volume * this.manager.volumeFor(this.isMusic);
  }

  /** @internal the sound is ready */
  play(sound: Sound): void {
    if (this._stopped) return;
    this.sound = sound;
    if (!this._paused) this.begin(sound, 0);
  }

  /** @internal loading the sound failed */
  fail(): void {
    this._stopped = true;
    this.manager.forget(this);
  }

  /** @internal volumes of the manager changed */
  refreshVolume(): void {
    this.voice?.setVolume(this.effectiveVolume());
  }

  private begin(sound: Sound, offset: number): void {
    this.offset = offset;
    this.startedAt = this.manager.backend.now();
    const loop = this._loops === 0;
    this.voice = this.manager.backend.start(sound, offset, loop, this.effectiveVolume(), () => this.ended());
  }

  private ended(): void {
    if (this._stopped || this._paused) return;
    this.voice = null;
    this.playsLeft--;
    if (this.playsLeft > 0 && this.sound) {
      this.begin(this.sound, 0);
      return;
    }
    this._finished = true;
    this._stopped = true;
    this.manager.forget(this);
    const done = this.onComplete;
    this.onComplete = null;
    done?.();
  }
}

/** A line of the sound manager's log (kept by the headless backend for tests). */
export interface SoundEvent {
  op: "play" | "pause" | "resume" | "stop";
  url: string;
  music: boolean;
  loops: number;
  volume: number;
}

/**
 * Plays sounds as effects or as music. Music is one channel at a time: starting music stops the music
 * before. Sounds are taken from the loader's cache, or loaded first.
 */
export class SoundManager {
  private _soundVolume = 1;
  private _musicVolume = 1;
  private _muted = false;
  private readonly playing: SoundChannel[] = [];
  private music: SoundChannel | null = null;
  /** Every play, pause, resume and stop, in order (kept only when `keepLog` is on). */
  readonly log: SoundEvent[] = [];
  keepLog = false;

  constructor(
    readonly backend: SoundBackend,
    private readonly getSound: (url: string) => Promise<Sound>,
  ) {}

  /** Volume of effects 0..1. */
  get soundVolume(): number {
    return this._soundVolume;
  }
  set soundVolume(v: number) {
    this._soundVolume = clamp01(v);
    this.refresh();
  }

  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = clamp01(v);
    this.refresh();
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = v;
    this.refresh();
  }

  /** Channels that are playing or paused. */
  get channels(): readonly SoundChannel[] {
    return this.playing;
  }

  get currentMusic(): SoundChannel | null {
    return this.music;
  }

  /** Plays an effect `loops` times (0: endlessly). */
  playSound(url: string, loops = 1, onComplete: (() => void) | null = null): SoundChannel {
    return this.play(url, false, loops, onComplete);
  }

  /** Plays music (0 loops: endlessly), stopping the music before. */
  playMusic(url: string, loops = 0, onComplete: (() => void) | null = null): SoundChannel {
    this.music?.stop();
    const channel = this.play(url, true, loops, onComplete);
    this.music = channel;
    return channel;
  }

  /** Stops every channel of a url. */
  stopSound(url: string): void {
    for (const c of this.playing.slice()) if (c.url === url) c.stop();
  }

  stopMusic(): void {
    this.music?.stop();
  }

  stopAllSounds(): void {
    for (const c of this.playing.slice()) if (!c.isMusic) c.stop();
  }

  stopAll(): void {
    for (const c of this.playing.slice()) c.stop();
  }

  pauseAll(): void {
    for (const c of this.playing) c.pause();
  }

  resumeAll(): void {
    for (const c of this.playing) c.resume();
  }

  /** @internal */
  volumeFor(music: boolean): number {
    if (this._muted) return 0;
    return music ? this._musicVolume : this._soundVolume;
  }

  /** @internal */
  record(op: SoundEvent["op"], c: SoundChannel): void {
    if (this.keepLog) this.log.push({ op, url: c.url, music: c.isMusic, loops: c.loops, volume: c.volume });
  }

  /** @internal */
  forget(c: SoundChannel): void {
    const i = this.playing.indexOf(c);
    if (i >= 0) this.playing.splice(i, 1);
    if (this.music === c) this.music = null;
  }

  private play(url: string, music: boolean, loops: number, onComplete: (() => void) | null): SoundChannel {
    const channel = new SoundChannel(this, url, music, loops, onComplete);
    this.playing.push(channel);
    this.record("play", channel);
    this.getSound(url).then(
      (sound) => channel.play(sound),
      (error) => {
        console.error(
          `sound could not be played: ${url}: ${error instanceof Error ? error.message : String(error)}`,
        );
        channel.fail();
      },
    );
    return channel;
  }

  private refresh(): void {
    for (const c of this.playing) c.refreshVolume();
  }
}

function clamp01(v: number): number {
  return Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
}

/**
 * The headless sound backend: nothing is heard; playbacks move with the engine's frames and end after the
 * sound's duration (at once when the duration is unknown).
 */
export class RecordingSoundBackend implements SoundBackend {
  readonly kind = "recording";
  private time = 0;
  /** Time left over from a playback that ended inside the frame; a playback started from its end callback uses it. */
  private carry = 0;
  private voices: RecordedVoice[] = [];

  now(): number {
    return this.time;
  }

  /** Playbacks running now (url and volume), for tests. */
  get active(): Array<{ url: string; volume: number; loop: boolean }> {
    return this.voices.filter((v) => !v.stopped).map((v) => ({ url: v.url, volume: v.volume, loop: v.loop }));
  }

  start(sound: Sound, offsetMs: number, loop: boolean, volume: number, onEnded: () => void): SoundVoice {
    const voice: RecordedVoice = {
      remaining: Math.max(0, sound.duration - offsetMs) - this.carry,
      duration: sound.duration,
      loop,
      onEnded,
      stopped: false,
      volume,
      url: sound.url,
    };
    this.voices.push(voice);
    return {
      setVolume: (v) => {
        voice.volume = v;
      },
      stop: () => {
        voice.stopped = true;
      },
    };
  }

  advance(ms: number): void {
    this.time += ms;
    let work = this.voices;
    let dt = ms;
    // playbacks started by end callbacks in this frame run with the time left over, until none is left
    for (let round = 0; work.length > 0 && round < 1000; round++) {
      this.voices = [];
      const kept: RecordedVoice[] = [];
      for (const v of work) {
        if (v.stopped) continue;
        v.remaining -= dt;
        if (v.remaining <= 0) {
          if (v.loop && v.duration > 0) {
            while (v.remaining <= 0) v.remaining += v.duration;
          } else {
            v.stopped = true;
            this.carry = Math.max(0, -v.remaining);
            try {
              v.onEnded();
            } finally {
              this.carry = 0;
            }
            continue;
          }
        }
        kept.push(v);
      }
      const spawned = this.voices;
      this.voices = kept;
      work = spawned.filter((v) => v.remaining <= 0);
      for (const v of spawned) if (v.remaining > 0) this.voices.push(v);
      dt = 0;
    }
  }
}

interface RecordedVoice {
  remaining: number;
  duration: number;
  loop: boolean;
  onEnded: () => void;
  stopped: boolean;
  volume: number;
  url: string;
}
