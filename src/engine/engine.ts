import { Emitter } from "./emitter";
import { EngineTimer } from "./engine-timer";
import { type FileSource, FileSystemSource, MemoryFileSource } from "./file-source";
import { InputRouter } from "./input";
import { Loader } from "./loader";
import { headlessDecoder, type MediaDecoder } from "./media";
import { miniGameAdapters } from "./mini-game";
import { HeadlessRenderer, type Renderer } from "./renderer";
import { RecordingSoundBackend, type Sound, type SoundBackend, SoundManager } from "./sound";
import { Stage } from "./stage";
import { StatsPanel } from "./stats-panel";
import { type KeyValueStorage, MemoryStorage } from "./storage";
import { TweenRunner } from "./tween";

/** Turns frames on: animation frames in the browser; nothing headless (frames are stepped by hand). */
export interface FrameDriver {
  start(onFrame: (ms: number) => void): void;
  stop(): void;
}

/** The pieces a backend plugs into the engine. */
export interface EngineParts {
  renderer: Renderer;
  fileSource: FileSource;
  decoder: MediaDecoder;
  storage: KeyValueStorage;
  soundBackend: SoundBackend;
  /** Vibrates for ms; false when the device cannot. */
  vibrate: (ms: number) => boolean;
  driver: FrameDriver | null;
}

export interface EngineOptions {
  /** Design size of the stage. */
  width: number;
  height: number;
  /** Accepted for hosts that ask for them; the Canvas 2D renderer has no WebGL. */
  webgl2?: boolean;
  antialias?: boolean;
  /** Screen size (css pixels) and pixel ratio; headless default: the design size at ratio 1. */
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
}

/**
 * The game engine: one stage with its scene tree, three frame clocks (main, physics, late) with the main
 * clock's tweens, input, the loader, local storage, sound and vibration. A frame (`step`) advances the main,
 * physics and late clocks by the frame time, in that order, then draws the stage.
 *
 * Events: "frame"(ms) after each frame is drawn.
 */
export class Engine extends Emitter {
  readonly options: Readonly<EngineOptions>;
  readonly stage: Stage;
  /** The main clock: per-frame callbacks, time-outs and intervals, tweens (`tween`). */
  readonly timer = new EngineTimer("main");
  readonly physicsTimer = new EngineTimer("physics");
  readonly lateTimer = new EngineTimer("late");
  /** Tweens on the main clock (ms). */
  readonly tween = new TweenRunner(this.timer);
  readonly input: InputRouter;
  readonly renderer: Renderer;
  readonly loader: Loader;
  readonly sound: SoundManager;
  readonly storage: KeyValueStorage;
  /** The mini-game file adapters (process-wide) and the one in use. */
  readonly miniGame = miniGameAdapters;
  /** Real milliseconds of the last frame, not scaled and not capped. */
  lastFrameTime = 0;
  frameCount = 0;
  /** Milliseconds the last frame's work took (clocks and drawing), measured with `performance.now`. */
  lastWorkTime = 0;
  private statsPanel: StatsPanel | null = null;
  private readonly parts: EngineParts;
  private running = false;
  private _destroyed = false;
  /** Vibration requests seen (ms each), for hosts and tests that look. */
  readonly vibrations: number[] = [];

  constructor(options: EngineOptions, parts: EngineParts) {
    super();
    this.options = { ...options };
    this.parts = parts;
    this.stage = new Stage(options.width, options.height);
    this.stage.setScreenSize(
      options.screenWidth ?? options.width,
      options.screenHeight ?? options.height,
      options.pixelRatio ?? 1,
    );
    this.input = new InputRouter(this.stage);
    this.renderer = parts.renderer;
    this.storage = parts.storage;
    this.loader = new Loader(parts.fileSource, parts.decoder);
    this.sound = new SoundManager(parts.soundBackend, (url) => this.loadSound(url));
    // a new engine starts without a mini-game file adapter in use; the registered ones stay known
    miniGameAdapters.use(null);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Whether frames run by themselves (browser animation frames). */
  get isRunning(): boolean {
    return this.running;
  }

  /** One frame of `ms` real milliseconds: main, physics and late clocks, sound, then drawing. */
  step(ms: number): void {
    if (this._destroyed) return;
    const started = now();
    const frame = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    this.lastFrameTime = frame;
    this.frameCount++;
    this.timer.advance(frame);
    this.physicsTimer.advance(frame);
    this.lateTimer.advance(frame);
    this.parts.soundBackend.advance?.(frame);
    const panel = this.statsPanel;
    if (panel) {
      if (panel.parent !== this.stage || this.stage.getChildIndex(panel) !== this.stage.numChildren - 1) {
        this.stage.addChild(panel);
      }
      panel.sample(frame, this.renderer.drawnNodes);
    }
    this.renderer.render(this.stage);
    this.lastWorkTime = now() - started;
    if (this.hasListener("frame")) this.emit("frame", frame);
  }

  /** Runs `count` frames of `ms` each. */
  stepFrames(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) this.step(ms);
  }

  /** Starts frames from the backend's driver (browser animation frames); headless engines have none. */
  start(): void {
    if (this.running || !this.parts.driver) return;
    this.running = true;
    this.parts.driver.start((ms) => this.step(ms));
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.parts.driver?.stop();
  }

  /** Vibrates the device for ms where it can; returns whether it could. */
  vibrate(ms: number): boolean {
    this.vibrations.push(ms);
    try {
      return this.parts.vibrate(ms);
    } catch {
      return false;
    }
  }

  /** The statistics panel (made on first use); `showStats` puts it on top of the stage. */
  get stats(): StatsPanel {
    if (!this.statsPanel) this.statsPanel = new StatsPanel();
    return this.statsPanel;
  }

  showStats(show = true): void {
    const panel = this.stats;
    if (show) this.stage.addChild(panel);
    else panel.removeSelf();
    this.statsPanel = show ? panel : null;
  }

  destroy(): void {
    if (this._destroyed) return;
    this.stop();
    this.sound.stopAll();
    this.renderer.destroy();
    this.stage.destroy();
    this._destroyed = true;
    if (current === this) current = null;
    this.offAll();
  }

  private async loadSound(url: string): Promise<Sound> {
    const data = await this.loader.load(url, "sound");
    return data as Sound;
  }
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

export interface HeadlessEngineOptions extends EngineOptions {
  /** Where files come from (default: an empty in-memory source). */
  fileSource?: FileSource;
  storage?: KeyValueStorage;
  soundBackend?: SoundBackend;
}

let headlessDefaults: Partial<HeadlessEngineOptions> = {};

/**
 * Options every later headless engine starts from (for engines made inside the game's start-up, such as by
 * `initEngine` of the engine binding): a test sets its file source, storage or sound recorder here first.
 */
export function setHeadlessEngineDefaults(defaults: Partial<HeadlessEngineOptions>): void {
  headlessDefaults = { ...defaults };
}

function defaultFileSource(): FileSource {
  const proc = (globalThis as { process?: { versions?: { node?: string }; cwd(): string } }).process;
  // under Node the files of the working folder (the repository's assets); elsewhere nothing
  return proc?.versions?.node ? new FileSystemSource(proc.cwd()) : new MemoryFileSource();
}

/**
 * An engine with no canvas and no frame driver: frames run only through `step(ms)`. Files come from the
 * working folder under Node unless a file source is given.
 */
export function createHeadlessEngine(options: HeadlessEngineOptions): Engine {
  const o = { ...headlessDefaults, ...options };
  return new Engine(o, {
    renderer: new HeadlessRenderer(),
    fileSource: o.fileSource ?? defaultFileSource(),
    decoder: headlessDecoder,
    storage: o.storage ?? new MemoryStorage(),
    soundBackend: o.soundBackend ?? new RecordingSoundBackend(),
    vibrate: () => false,
    driver: null,
  });
}

let current: Engine | null = null;

/** The engine of the process, or null. */
export function currentEngine(): Engine | null {
  return current;
}

/** The engine of the process; throws when none was started. */
export function getEngine(): Engine {
  if (!current) throw new Error("the engine has not been started");
  return current;
}

/** Makes an engine the process' one (`initEngine` does this; so may tests that build engines directly). */
export function setCurrentEngine(engine: Engine | null): void {
  if (current && current !== engine && !current.destroyed) current.destroy();
  current = engine;
}
