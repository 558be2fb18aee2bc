import { EventedObject, getRealtime, random } from "../framework/base";
import { Easing } from "../engine";

/** The map component the camera moves and scales. */
export interface CameraParent {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
}

/** A running tween of the shake; `stop` drops it without its end. */
export interface CameraTween {
  stop(): void;
}

/** A point of a debug gesture, in UI-root coordinates. */
export interface CameraPointerEvent {
  x: number;
  y: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  /** Every finger on the screen (one entry for a mouse). */
  touches?: readonly { x: number; y: number }[];
  /** Wheel movement (positive zooms in). */
  delta?: number;
}

/** Stage events the debug gestures listen to. */
export interface CameraInputSource {
  on(event: string, handler: (e: CameraPointerEvent) => void): void;
  off(event: string, handler: (e: CameraPointerEvent) => void): void;
}

/** What the camera needs of the engine and the UI kit. */
export interface CameraEnvironment {
  /** Width and height of the UI root, in design pixels. */
  root_size(): { width: number; height: number };
  /** Runs `step`(value) with value going 0 → 1 over `ms` milliseconds with quadratic ease-out, then `done`. */
  tween(ms: number, step: (value: number) => void, done: () => void): CameraTween;
  /** The stage's pointer events for the debug gestures. */
  input?: CameraInputSource;
  /** The `game_debug` setting. */
  debug?: boolean;
  log?(...values: unknown[]): void;
  /** Uniform number in [0, 1) for the shake offsets. */
  random?(): number;
}

export interface CameraState {
  cx: number;
  cy: number;
  s: number;
  lerp_rate: number;
}

/** The game's design stage size, the portrait layout the camera frames. */
export const DESIGN_WIDTH = 828;
export const DESIGN_HEIGHT = 1472;
/** The camera's own tween steps about once a frame (ms). */
const TWEEN_TICK_MS = 16;

/** A shake tween on the real-time clock, for cameras given no engine tween. */
export function realtimeTween(ms: number, step: (value: number) => void, done: () => void): CameraTween {
  const clock = getRealtime();
  const begin = clock.now();
  let handle: unknown = null;
  const tick = () => {
    const t = ms > 0 ? Math.min(1, (clock.now() - begin) / ms) : 1;
    step(Easing.quadOut(t));
    if (t >= 1) {
      clock.clearInterval(handle);
      handle = null;
      done();
    }
  };
  handle = clock.setInterval(tick, TWEEN_TICK_MS);
  return {
    stop() {
      if (handle !== null) clock.clearInterval(handle);
      handle = null;
    },
  };
}

/** Frames the map: moves and scales the map component, glides toward a target framing a fixed share per
 * frame, shakes on impacts, and converts between screen points and map points.
 * A map point p shows on screen at p × zoom + position, as last applied to the parent. */
export class MapCamera extends EventedObject {
  parent: CameraParent;
  x = 0;
  y = 0;
  target_x = 0;
  target_y = 0;
  zoom_rate = 1;
  target_zoom_rate = 1;
  rotation = 0;
  target_rotation = 0;
  lerp_rate = 0.05;
  offset_x = 0;
  offset_y = 0;
  shake_max_offset = 5;
  tween_value = 0;
  shaking = false;
  tweener: CameraTween | null = null;
  last_state: CameraState | null = null;
  mouse_ctrl: boolean;
  mouse_down = false;
  prev_mouse_x = 0;
  prev_mouse_y = 0;
  cur_mouse_x = 0;
  cur_mouse_y = 0;
  is_two_fingers_mode = false;
  two_fingers_dist = 0;
  prev_mouse_x_2: number | null = null;
  prev_mouse_y_2: number | null = null;
  last_down_time = 0;
  readonly env: CameraEnvironment;
  private readonly handlers: [string, (e: CameraPointerEvent) => void][] = [];

  constructor(parent: CameraParent, env: Partial<CameraEnvironment> = {}) {
    super();
    this.parent = parent;
    this.env = {
      root_size: env.root_size ?? (() => ({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT })),
      tween: env.tween ?? realtimeTween,
      input: env.input,
      debug: env.debug ?? false,
      log: env.log ?? ((...values: unknown[]) => console.log(...values)),
      random: env.random ?? random,
    };
    this.mouse_ctrl = this.env.debug === true;
    if (this.mouse_ctrl && this.env.input) this.bind_gestures(this.env.input);
  }

  /** Frames map point (cx, cy) at map scale s; lerp 0 sets it at once. */
  to_target_state(cx: number, cy: number, s: number, lerp: number): void {
    this.last_state = { cx, cy, s, lerp_rate: lerp };
    this.lerp_rate = lerp;
    const { width: W, height: H } = this.env.root_size();
    const n = H / DESIGN_HEIGHT;
    const a = Math.min(n, W / DESIGN_WIDTH);
    const o = 0.5 * (DESIGN_HEIGHT - H);
    const h = s * a;
    const tx = DESIGN_WIDTH / 2 - cx * h;
    const ty = DESIGN_HEIGHT / 2 - cy * h - o * s * n * 0.5;
    if (lerp === 0) {
      this.move(tx, ty);
      this.scale(h);
      this.lerp_rate = 0.1;
    } else {
      this.pan(tx, ty, true);
      this.zoom(h, true);
    }
  }

  pan(dx: number, dy: number, absolute = false): void {
    if (absolute) {
      this.target_x = dx;
      this.target_y = dy;
    } else {
      this.target_x += dx;
      this.target_y += dy;
    }
  }

  move(x: number, y: number): void {
    this.x = this.target_x = x;
    this.y = this.target_y = y;
  }

  zoom(z: number, absolute = false): void {
    this.target_zoom_rate = absolute ? z : this.target_zoom_rate * z;
  }

  scale(z: number): void {
    this.zoom_rate = this.target_zoom_rate = z;
  }

  /** Zooms keeping the screen point (px, py) over the same map point. */
  zoom_by_pivot(px: number, py: number, factor: number, absolute = false): void {
    const z = this.parent.scaleX;
    const z2 = absolute ? factor : z * factor;
    if (z !== 0) {
      this.target_x = this.parent.x - (px - this.parent.x) * ((z2 - z) / z);
      this.target_y = this.parent.y - (py - this.parent.y) * ((z2 - z) / z);
    }
    this.target_zoom_rate = z2;
    this.update();
  }

  /** One glide step (a share of the remaining way per frame), then `apply`. */
  update(): void {
    const k = this.lerp_rate;
    if (k > 0) {
      this.x += k * (this.target_x - this.x);
      this.y += k * (this.target_y - this.y);
      this.rotation += k * (this.target_rotation - this.rotation);
      this.zoom_rate += k * (this.target_zoom_rate - this.zoom_rate);
    }
    this.apply();
  }

  apply(): void {
    const p = this.parent;
    p.rotation = this.rotation;
    p.scaleX = this.zoom_rate;
    p.scaleY = this.zoom_rate;
    p.x = this.x + this.offset_x;
    p.y = this.y + this.offset_y;
  }

  shake(duration = 2000, amplitude = 30): void {
    if (this.tweener) {
      this.tweener.stop();
      this.tweener = null;
    }
    this.shaking = true;
    this.shake_max_offset = amplitude;
    this.tween_value = 0;
    const rnd = this.env.random ?? random;
    const tween = this.env.tween(
      duration,
      (value) => {
        this.tween_value = value;
        const t = amplitude * (1 - value);
        this.offset_x = -t + 2 * t * rnd();
        this.offset_y = -t + 2 * t * rnd();
      },
      () => {
        if (this.tweener !== tween) return;
        this.offset_x = 0;
        this.offset_y = 0;
        this.shaking = false;
        this.tweener = null;
      },
    );
    this.tweener = tween;
  }

  screen_to_world(sx: number, sy: number, scale?: number): { x: number; y: number } {
    const p = this.parent;
    const kx = scale ?? p.scaleX;
    const ky = scale ?? p.scaleY;
    return { x: (sx - p.x) / kx, y: (sy - p.y) / ky };
  }

  world_to_screen(wx: number, wy: number, scale?: number): { x: number; y: number } {
    const p = this.parent;
    const kx = scale ?? p.scaleX;
    const ky = scale ?? p.scaleY;
    return { x: wx * kx + p.x, y: wy * ky + p.y };
  }

  get_zoom_rate(): number {
    return this.parent.scaleX;
  }

  /** Drops the debug gestures' bindings. */
  override dispose(): void {
    const input = this.env.input;
    if (input) for (const [event, handler] of this.handlers) input.off(event, handler);
    this.handlers.length = 0;
    this.tweener?.stop();
    this.tweener = null;
    super.dispose();
  }

  private bind_gestures(input: CameraInputSource): void {
    const bind = (event: string, handler: (e: CameraPointerEvent) => void) => {
      input.on(event, handler);
      this.handlers.push([event, handler]);
    };
    bind("pointerdown", (e) => this.on_press(e));
    bind("pointerup", (e) => this.on_release(e));
    bind("pointermove", (e) => this.on_move(e));
    bind("rightdown", () => {
      this.mouse_down = true;
    });
    bind("rightup", () => {
      this.mouse_down = false;
    });
    bind("wheel", (e) => this.zoom_by_pivot(e.x, e.y, (e.delta ?? 0) > 0 ? 1.1 : 1 / 1.1));
  }

  private on_press(e: CameraPointerEvent): void {
    this.prev_mouse_x = this.cur_mouse_x;
    this.prev_mouse_y = this.cur_mouse_y;
    this.cur_mouse_x = e.x;
    this.cur_mouse_y = e.y;
    if (e.ctrlKey || e.shiftKey) this.mouse_down = true;
    const touches = e.touches ?? [];
    const now = getRealtime().now();
    if (touches.length <= 1 && now - this.last_down_time < 300 && this.last_state) {
      const s = this.last_state;
      this.to_target_state(s.cx, s.cy, s.s, s.lerp_rate);
    }
    this.last_down_time = now;
    if (touches.length >= 2) {
      this.is_two_fingers_mode = true;
      this.two_fingers_dist = Math.hypot(touches[1].x - touches[0].x, touches[1].y - touches[0].y);
      this.prev_mouse_x = touches[0].x;
      this.prev_mouse_y = touches[0].y;
      this.prev_mouse_x_2 = touches[1].x;
      this.prev_mouse_y_2 = touches[1].y;
    }
  }

  private on_release(e: CameraPointerEvent): void {
    this.cur_mouse_x = this.prev_mouse_x = e.x;
    this.cur_mouse_y = this.prev_mouse_y = e.y;
    if (e.ctrlKey || e.shiftKey) this.mouse_down = false;
    this.is_two_fingers_mode = false;
    this.two_fingers_dist = 0;
  }

  private on_move(e: CameraPointerEvent): void {
    this.prev_mouse_x = this.cur_mouse_x;
    this.prev_mouse_y = this.cur_mouse_y;
    this.cur_mouse_x = e.x;
    this.cur_mouse_y = e.y;
    if (this.mouse_down && e.shiftKey)
      this.pan(this.cur_mouse_x - this.prev_mouse_x, this.cur_mouse_y - this.prev_mouse_y);
    if (e.altKey) {
      const z = this.get_zoom_rate();
      const centre = this.screen_to_world(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
      this.env.log?.("当前镜头状态", centre.x, centre.y, z);
    }
    const touches = e.touches ?? [];
    if (!this.is_two_fingers_mode || touches.length < 2 || this.two_fingers_dist <= 0) return;
    const [f1, f2] = touches;
    const px1 = this.prev_mouse_x;
    const py1 = this.prev_mouse_y;
    const px2 = this.prev_mouse_x_2 ?? f2.x;
    const py2 = this.prev_mouse_y_2 ?? f2.y;
    const dx1 = f1.x - px1;
    const dy1 = f1.y - py1;
    const dx2 = f2.x - px2;
    const dy2 = f2.y - py2;
    const dist = Math.hypot(f2.x - f1.x, f2.y - f1.y);
    if (sign(dx1) === sign(dx2) && sign(dy1) === sign(dy2)) {
      this.pan(dx1, dy1);
      this.lerp_rate = 0.5;
    } else {
      const delta = dist - this.two_fingers_dist;
      if (delta !== 0) {
        const f = Math.min(Math.abs(delta), 20) / 500 + 1;
        this.lerp_rate = 0.5;
        this.zoom_by_pivot((f1.x + f2.x) / 2, (f1.y + f2.y) / 2, delta > 0 ? f : 1 / f);
      }
    }
    this.two_fingers_dist = dist;
    this.prev_mouse_x = this.cur_mouse_x = f1.x;
    this.prev_mouse_y = this.cur_mouse_y = f1.y;
    this.prev_mouse_x_2 = f2.x;
    this.prev_mouse_y_2 = f2.y;
  }
}

/** Sign where zero counts as its own sign. */
function sign(v: number): number {
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}
