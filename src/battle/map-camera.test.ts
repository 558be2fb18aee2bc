/*
 * Checks the camera's framing and zoom arithmetic, its shake and its debug gestures without an
 * engine. A plain object stands for the moved map, a hand-driven tween replaces time in the shake,
 * and `Stage` hands pointer events straight to the camera's handlers. Framing, panning and zooming
 * set target values; `update` then moves the camera towards them, so a test reads either the
 * targets directly or the position after an update.
 */
import { describe, expect, it } from "vitest";
import { type CameraInputSource, type CameraParent, type CameraPointerEvent, MapCamera } from "./map-camera";

/**
 * A new object on each call, so no camera inherits the position or scale left by another test.
 */
function parent(): CameraParent {
  return { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0 };
}

/** A tween the test drives by hand. */
function manualTween() {
  // Tweens are kept in starting order, and stopping one only sets its flag. A test can therefore
  // still call the callbacks of a tween that has been replaced.
  const running: { step: (v: number) => void; done: () => void; stopped: boolean }[] = [];
  return {
    running,
    tween: (_ms: number, step: (v: number) => void, done: () => void) => {
      const t = { step, done, stopped: false };
      running.push(t);
      return { stop: () => void (t.stopped = true) };
    },
  };
}

class Stage implements CameraInputSource {
  handlers = new Map<string, ((e: CameraPointerEvent) => void)[]>();
  on(event: string, handler: (e: CameraPointerEvent) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler: (e: CameraPointerEvent) => void): void {
    // Builds a new array rather than changing the old one, so a handler that removes itself during
    // `emit` does not disturb the loop. The event's key stays in the map with an empty list.
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }
  emit(event: string, e: CameraPointerEvent): void {
    for (const h of this.handlers.get(event) ?? []) h(e);
  }
}

describe("framing", () => {
  // The target puts the map point at the middle of the 828 by 1472 design root. For (300, 200)
  // that is 414 - 300 = 114 and 736 - 200 = 536; at scale 2 it is 414 - 600 = -186 and 736 - 400 =
  // 336. In the 600 wide root the zoom becomes 600 / 828 = 0.72464, which gives 414 - 217.391 =
  // 196.609 and 736 - 144.928 = 591.072.
  it.each([
    // root width, height, cx, cy, s → target x, y, zoom
    ["the design root", 828, 1472, 300, 200, 1, 114, 536, 1],
    ["the design root at scale 2", 828, 1472, 300, 200, 2, -186, 336, 2],
    ["a taller root moves the map down", 828, 1792, 300, 200, 1, 114, 633.391, 1],
    ["a narrower root shrinks the map", 600, 1472, 300, 200, 1, 196.609, 591.072, 0.72464],
  ])("%s", (_n, w, h, cx, cy, s, tx, ty, zoom) => {
    const camera = new MapCamera(parent(), { root_size: () => ({ width: w, height: h }) });
    camera.to_target_state(cx, cy, s, 0.05);
    expect(camera.target_x).toBeCloseTo(tx, 3);
    expect(camera.target_y).toBeCloseTo(ty, 3);
    expect(camera.target_zoom_rate).toBeCloseTo(zoom, 4);
    expect(camera.lerp_rate).toBe(0.05);
  });

  it("lerp 0 frames at once on the design root and leaves a glide rate of 0.1", () => {
    const p = parent();
    const camera = new MapCamera(p);
    camera.to_target_state(300, 200, 1, 0);
    camera.update();
    // One update is enough here: 114 + 300 = 414 and 536 + 200 = 736, the middle of the root.
    expect(camera.world_to_screen(300, 200)).toEqual({ x: 414, y: 736 });
    expect([p.scaleX, camera.lerp_rate]).toEqual([1, 0.1]);
  });

  it("glides a share of the remaining way per frame", () => {
    const camera = new MapCamera(parent());
    camera.lerp_rate = 0.05;
    camera.pan(100, 0, true);
    // The first frame covers 0.05 of 100, which is 5. The second covers 0.05 of the remaining 95,
    // which is 4.75, and ends at 9.75.
    camera.update();
    expect(camera.x).toBeCloseTo(5);
    camera.update();
    expect(camera.x).toBeCloseTo(9.75);
  });

  it("zooms about a screen point that keeps its map point once the glide ends", () => {
    const p = parent();
    const camera = new MapCamera(p);
    camera.apply();
    const before = camera.screen_to_world(200, 300);
    camera.zoom_by_pivot(200, 300, 2);
    // Doubling the zoom moves the map point under the pivot to (400, 600), so the map has to shift
    // by -200 and -300 to bring it back to (200, 300).
    expect([camera.target_x, camera.target_y, camera.target_zoom_rate]).toEqual([-200, -300, 2]);
    // A rate of 1 covers the whole way in one update, so the pivot can be compared at the end of
    // the glide.
    camera.lerp_rate = 1;
    camera.update();
    expect(camera.screen_to_world(200, 300)).toEqual(before);
  });

  it.each([
    [0, 0, 1],
    [-120.5, 33, 0.499],
    [1800, 1200, 2.913],
  ])("screen and map points convert back and forth (%s, %s at %s)", (x, y, s) => {
    const camera = new MapCamera(parent());
    camera.to_target_state(900, 600, s, 0);
    // Lerp 0 with one update brings the camera to the requested zoom, so the conversions are
    // tested at that scale and not at 1.
    camera.update();
    const screen = camera.world_to_screen(x, y);
    const back = camera.screen_to_world(screen.x, screen.y);
    expect(back.x).toBeCloseTo(x, 9);
    expect(back.y).toBeCloseTo(y, 9);
    expect(camera.get_zoom_rate()).toBeCloseTo(s);
  });
});

describe("shake", () => {
  it("starts at full amplitude, dies away and ends at rest; a second shake replaces the first", () => {
    const tweens = manualTween();
    let n = 0;
    // Alternating 0 and 0.999 gives the two axes opposite extremes: -30 for 0, and 0.998 * 30 =
    // 29.94 for 0.999.
    const camera = new MapCamera(parent(), { tween: tweens.tween, random: () => [0, 0.999][n++ % 2] });
    camera.shake(2000, 30);
    tweens.running[0].step(0);
    expect([camera.offset_x, camera.offset_y]).toEqual([-30, expect.closeTo(29.94, 2)]);
    tweens.running[0].step(0.5);
    // Halfway through, the amplitude has fallen to half of 30, so no offset may exceed 15.
    expect(Math.abs(camera.offset_x)).toBeLessThanOrEqual(15);
    camera.shake(300, 5);
    expect(tweens.running[0].stopped).toBe(true);
    expect(camera.shake_max_offset).toBe(5);
    // A late end of the replaced tween must not finish the shake that is now running.
    tweens.running[0].done();
    expect(camera.shaking).toBe(true);
    tweens.running[1].step(1);
    tweens.running[1].done();
    expect([camera.offset_x, camera.offset_y, camera.shaking, camera.tweener]).toEqual([0, 0, false, null]);
  });
});

describe("debug gestures", () => {
  it("with game_debug off, pointer events never move the camera", () => {
    const stage = new Stage();
    const camera = new MapCamera(parent(), { input: stage, debug: false });
    stage.emit("wheel", { x: 100, y: 100, delta: 1 });
    expect(stage.handlers.size).toBe(0);
    expect(camera.target_zoom_rate).toBe(1);
  });

  // Zooming keeps the point under the pointer in place: 100 - 100 * 1.1 = -10 and 50 - 50 * 1.1 =
  // -5. The pan is the pointer's way, 40 - 10 = 30 and 30 - 10 = 20. The fingers spread from 100
  // to 120 apart, so the zoom grows by 20 / 500 to 1.04 about their middle (150, 100), giving 150
  // - 156 = -6 and 100 - 104 = -4.
  it.each([
    ["the wheel zooms in about the pointer", [["wheel", { x: 100, y: 50, delta: 1 }]], 1.1, -10, -5],
    ["a backward wheel zooms out", [["wheel", { x: 0, y: 0, delta: -1 }]], 1 / 1.1, 0, 0],
    [
      "a shift drag pans",
      [
        ["pointerdown", { x: 10, y: 10, shiftKey: true }],
        ["pointermove", { x: 40, y: 30, shiftKey: true }],
      ],
      1,
      30,
      20,
    ],
    [
      "two fingers spreading apart zoom in",
      [
        [
          "pointerdown",
          {
            x: 100,
            y: 100,
            touches: [
              { x: 100, y: 100 },
              { x: 200, y: 100 },
            ],
          },
        ],
        [
          "pointermove",
          {
            x: 90,
            y: 100,
            touches: [
              { x: 90, y: 100 },
              { x: 210, y: 100 },
            ],
          },
        ],
      ],
      1 + 20 / 500,
      -6,
      -4,
    ],
  ] as [string, [string, CameraPointerEvent][], number, number, number][])(
    "%s",
    (_n, events, zoom, tx, ty) => {
      const stage = new Stage();
      const camera = new MapCamera(parent(), { input: stage, debug: true });
      // The order matters for drags and pinches, where the pointerdown supplies the start that the
      // move is measured from. No update runs, so only the targets are compared.
      for (const [name, e] of events) stage.emit(name, e);
      expect(camera.target_zoom_rate).toBeCloseTo(zoom, 6);
      expect(camera.target_x).toBeCloseTo(tx, 6);
      expect(camera.target_y).toBeCloseTo(ty, 6);
      camera.dispose();
      // Counts the handlers and not the keys, because `off` leaves empty lists behind.
      expect([...stage.handlers.values()].flat()).toHaveLength(0);
    },
  );
});
