/*
 * Connects the engine to a web page: canvas, frames, input, storage, sound and fonts.
 * createBrowserEngine builds the parts, hands them to the Engine and then attaches the page's
 * listeners, starting the frames last. One audio backend is shared by the decoder, the engine's
 * playback and the input handlers, which wake it on a press because browsers hold audio back until
 * the user acts. Where local storage, vibration, the font set or ResizeObserver is missing, the
 * engine runs without it or with a substitute.
 */
import { CanvasRenderer } from "./canvas-renderer";
import { createCanvas } from "./canvas-surface";
import { Engine, type EngineOptions, type FrameDriver } from "./engine";
import { FetchFileSource } from "./file-source";
import type { MediaDecoder } from "./media";
import { BrowserStorage, MemoryStorage, type KeyValueStorage } from "./storage";
import { Sound, type SoundBackend, type SoundVoice } from "./sound";
import { type PageFontSet, watchPageFonts } from "./asset-versions";
import { createCanvasMeasurer, setTextMeasurer } from "./text-measure";
import { Texture } from "./texture";

/**
 * A screen size or pixel ratio given in the inherited options wins over the measured one, at the
 * start and again at each resize.
 */
export interface BrowserEngineOptions extends EngineOptions {
  /** The canvas to draw on (default: a new one filling `container`). */
  canvas?: HTMLCanvasElement;
  /** Element the canvas fills (default: the page body). */
  container?: HTMLElement;
  /** Whether frames start at once (default true). */
  autoStart?: boolean;
  /** Whether the canvas follows the container's size (default true). */
  autoResize?: boolean;
}

/** Animation frames of the page; the frame time is the time between two of them. */
export class AnimationFrameDriver implements FrameDriver {
  private handle = 0;
  /**
   * Time stamp of the previous frame in milliseconds, or -1 when there is none to measure from.
   */
  private last = -1;

  start(onFrame: (ms: number) => void): void {
    const tick = (time: number) => {
      // The next frame is requested before this one runs, so a call to stop() from inside onFrame
      // has a pending request to cancel.
      this.handle = requestAnimationFrame(tick);
      // The first frame has no predecessor and counts as 1000 / 60, about 16.7 ms. Later times are
      // passed on uncapped: after a 5 second pause of the page, onFrame gets about 5000.
      const ms = this.last < 0 ? 1000 / 60 : time - this.last;
      this.last = time;
      try {
        onFrame(ms);
      } catch (error) {
        // An error costs one frame and is logged, and the loop goes on.
        console.error("frame failed:", error);
      }
    };
    this.handle = requestAnimationFrame(tick);
  }

  stop(): void {
    cancelAnimationFrame(this.handle);
    // Forgets the last time, so a restart does not report the stopped period as one long frame.
    this.last = -1;
  }
}

/** Decodes with the page: images through createImageBitmap, sounds through Web Audio. */
export class PageDecoder implements MediaDecoder {
  constructor(private readonly audio: WebAudioBackend) {}

  async decodeImage(bytes: Uint8Array, mime: string, url: string): Promise<Texture> {
    try {
      const blob = new Blob([bytes as BlobPart], { type: mime });
      const bitmap = await createImageBitmap(blob);
      const t = Texture.fromImage(bitmap, url);
      return t;
    } catch (error) {
      throw new Error(
        `image could not be decoded: ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  decodeSound(bytes: Uint8Array, url: string): Promise<Sound> {
    return this.audio.decode(bytes, url);
  }
}

/** Sounds played through one AudioContext: effects and music each through a gain per playback. */
export class WebAudioBackend implements SoundBackend {
  readonly kind = "webaudio";
  private context: AudioContext | null = null;

  /**
   * Creates the context on first use, so a page without Web Audio can still build the engine and
   * fails only when sound is needed.
   */
  private get ctx(): AudioContext {
    if (!this.context) {
      const Ctor =
        globalThis.AudioContext ??
        (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) throw new Error("this page has no Web Audio");
      this.context = new Ctor();
    }
    return this.context;
  }

  now(): number {
    // Milliseconds of the audio clock once a context exists, of the page clock before that. The
    // two count from different starting points, so only readings from the same clock can be
    // subtracted. The audio clock also stands still while the context is suspended.
    return this.context ? this.context.currentTime * 1000 : performance.now();
  }

  unlock(): void {
    try {
      const ctx = this.ctx;
      // The browser may refuse to resume; the refusal is swallowed, and the next press tries
      // again.
      if (ctx.state === "suspended") ctx.resume().catch(() => {});
    } catch {
      // no audio on this page
    }
  }

  async decode(bytes: Uint8Array, url: string): Promise<Sound> {
    // decodeAudioData detaches the buffer it is given, so it gets a copy and the caller's bytes
    // stay usable. The slice also limits it to this view's range when the view lies in a larger
    // buffer.
    const copy = bytes.slice().buffer;
    try {
      const buffer = await this.ctx.decodeAudioData(copy);
      return new Sound(url, buffer.duration * 1000, buffer);
    } catch (error) {
      throw new Error(
        `sound could not be decoded: ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * Builds a new source node per playback, since a buffer source can be started just once. onEnded
   * reports a natural end and is not called after stop().
   */
  start(sound: Sound, offsetMs: number, loop: boolean, volume: number, onEnded: () => void): SoundVoice {
    const buffer = sound.data as AudioBuffer | null;
    let stopped = false;
    if (!buffer) {
      // A sound without data ends at once, even when looped. The microtask delays the report until
      // the caller has received the voice, which it can still stop.
      queueMicrotask(() => {
        if (!stopped) onEnded();
      });
      return {
        setVolume() {},
        stop() {
          stopped = true;
        },
      };
    }
    const ctx = this.ctx;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    gain.connect(ctx.destination);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    source.connect(gain);
    // The browser fires this after stop() too, so the nodes are disconnected either way, and the
    // flag keeps a stopped sound from being reported as ended.
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
      if (!stopped) onEnded();
    };
    // Wraps the offset into the sound: 5000 ms into a 2 second buffer starts at 1 second, and a
    // negative offset starts at 0. The tiny minimum avoids a remainder by zero, which would be
    // NaN.
    source.start(0, Math.max(0, offsetMs / 1000) % Math.max(buffer.duration, 1e-6));
    return {
      setVolume(v) {
        gain.gain.value = v;
      },
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          source.stop();
        } catch {
          // never started
        }
      },
    };
  }
}

function pageStorage(): KeyValueStorage {
  try {
    // Merely reading localStorage can throw when the browser blocks it. Data then lives in memory
    // and is gone after a reload.
    return new BrowserStorage(globalThis.localStorage);
  } catch (error) {
    console.error(`local storage unavailable, keeping data in memory: ${String(error)}`);
    return new MemoryStorage();
  }
}

/** Mouse, touch and key events of the page fed to the engine's input (in stage coordinates). */
function bindPageInput(engine: Engine, canvas: HTMLCanvasElement, unlock: () => void): void {
  const stage = engine.stage;
  const input = engine.input;
  // Reused for each conversion to spare an allocation per event, so the handlers read x and y at
  // once and keep no reference.
  const point = { x: 0, y: 0 };
  // Scales from the canvas's size on the page to the stage's screen size. With a screen 800 wide
  // shown 400 wide at left 50, clientX 150 becomes (150 - 50) × 2 = 200. A canvas without a size
  // uses factor 1 instead of dividing by zero.
  const toStage = (clientX: number, clientY: number) => {
    const r = canvas.getBoundingClientRect();
    const sx = r.width > 0 ? stage.screenWidth / r.width : 1;
    const sy = r.height > 0 ? stage.screenHeight / r.height : 1;
    return stage.screenToStage((clientX - r.left) * sx, (clientY - r.top) * sy, point);
  };
  const mods = (e: MouseEvent | TouchEvent | KeyboardEvent) => ({
    ctrlKey: e.ctrlKey,
    shiftKey: e.shiftKey,
    altKey: e.altKey,
    metaKey: e.metaKey,
  });
  canvas.addEventListener("mousedown", (e) => {
    unlock();
    const p = toStage(e.clientX, e.clientY);
    input.pointerDown(p.x, p.y, { ...mods(e), button: e.button, pointerId: 0 });
  });
  // Listens on the window, so a drag that leaves the canvas is still followed.
  window.addEventListener("mousemove", (e) => {
    const p = toStage(e.clientX, e.clientY);
    input.pointerMove(p.x, p.y, { ...mods(e), button: e.button, pointerId: 0 });
  });
  window.addEventListener("mouseup", (e) => {
    // A release elsewhere on the page matters only while a press is under way.
    if (!input.isPressed && e.target !== canvas) return;
    const p = toStage(e.clientX, e.clientY);
    input.pointerUp(p.x, p.y, { ...mods(e), button: e.button, pointerId: 0 });
  });
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  canvas.addEventListener(
    "wheel",
    (e) => {
      const p = toStage(e.clientX, e.clientY);
      input.wheel(p.x, p.y, e.deltaY, mods(e));
      // Keeps the page from scrolling, which works only in a listener that is not passive, hence
      // the explicit option below.
      e.preventDefault();
    },
    { passive: false },
  );
  const touches = (e: TouchEvent, fn: (x: number, y: number, id: number) => void) => {
    for (let i = 0; i < e.changedTouches.length; i++) {
      const t = e.changedTouches[i];
      const p = toStage(t.clientX, t.clientY);
      // Touch identifiers can start at 0, which is the mouse's pointer id, so they are shifted by
      // one.
      fn(p.x, p.y, t.identifier + 1);
    }
  };
  canvas.addEventListener(
    "touchstart",
    (e) => {
      unlock();
      // Besides scrolling, this stops the browser from sending mouse events for the same touch,
      // which would arrive as a second press by pointer 0.
      e.preventDefault();
      touches(e, (x, y, id) => input.pointerDown(x, y, { ...mods(e), pointerId: id }));
    },
    { passive: false },
  );
  canvas.addEventListener(
    "touchmove",
    (e) => {
      e.preventDefault();
      touches(e, (x, y, id) => input.pointerMove(x, y, { ...mods(e), pointerId: id }));
    },
    { passive: false },
  );
  canvas.addEventListener("touchend", (e) => {
    e.preventDefault();
    touches(e, (x, y, id) => input.pointerUp(x, y, { ...mods(e), pointerId: id }));
  });
  canvas.addEventListener("touchcancel", (e) => {
    touches(e, (_x, _y, id) => input.pointerCancel({ pointerId: id }));
  });
  window.addEventListener("keydown", (e) => {
    unlock();
    input.keyDown(e.keyCode, { key: e.key, code: e.code, ...mods(e) });
  });
  window.addEventListener("keyup", (e) => input.keyUp(e.keyCode, { key: e.key, code: e.code, ...mods(e) }));
  // A key or button released while another window has the focus sends no event here, so held input
  // is dropped.
  window.addEventListener("blur", () => input.reset());
}

/** An engine drawing on a page canvas with animation frames, page input, localStorage and Web Audio. */
export function createBrowserEngine(options: BrowserEngineOptions): Engine {
  const container = options.container ?? document.body;
  let canvas = options.canvas;
  if (!canvas) {
    canvas = document.createElement("canvas");
    canvas.style.display = "block";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    // Leaves panning and zooming gestures to the game instead of the browser.
    canvas.style.touchAction = "none";
    container.appendChild(canvas);
  }
  const renderer = new CanvasRenderer(canvas);
  const measureCanvas = (createCanvas(1, 1) as HTMLCanvasElement).getContext("2d");
  // The measurer is set before the engine is built, so texts created from then on use real canvas
  // widths.
  if (measureCanvas) setTextMeasurer(createCanvasMeasurer(measureCanvas));
  const audio = new WebAudioBackend();
  // Takes the fixed size if given, then the canvas's size on the page, the container's and the
  // window's. A measured 0, as before layout, falls through to the next.
  const size = () => {
    const r = canvas.getBoundingClientRect();
    return {
      w: options.screenWidth ?? (r.width || container.clientWidth || window.innerWidth),
      h: options.screenHeight ?? (r.height || container.clientHeight || window.innerHeight),
    };
  };
  const first = size();
  const engine = new Engine(
    {
      ...options,
      screenWidth: first.w,
      screenHeight: first.h,
      pixelRatio: options.pixelRatio ?? window.devicePixelRatio ?? 1,
    },
    {
      renderer,
      fileSource: new FetchFileSource(),
      decoder: new PageDecoder(audio),
      storage: pageStorage(),
      soundBackend: audio,
      vibrate: (ms) =>
        typeof navigator !== "undefined" && typeof navigator.vibrate === "function"
          ? navigator.vibrate(ms)
          : false,
      driver: new AnimationFrameDriver(),
    },
  );
  bindPageInput(engine, canvas, () => audio.unlock());
  const fonts = (document as { fonts?: PageFontSet }).fonts;
  if (fonts && typeof fonts.addEventListener === "function") {
    const watch = watchPageFonts(fonts);
    // Looks once a frame for faces added to the set without an event.
    engine.lateTimer.frameLoop(() => watch.check());
  }
  if (options.autoResize !== false) {
    const resize = () => {
      const s = size();
      engine.stage.setScreenSize(s.w, s.h, options.pixelRatio ?? window.devicePixelRatio ?? 1);
    };
    window.addEventListener("resize", resize);
    // Catches size changes that come from the page's layout while the window itself stays the
    // same.
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(resize).observe(canvas);
  }
  if (options.autoStart !== false) engine.start();
  return engine;
}
