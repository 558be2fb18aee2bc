/*
 * Builds the hooks a map camera is created with, binding its size, animation and input to the UI
 * root and the running engine. The engine is looked up afresh for each tween, but the stage only
 * once, when the hooks are built. With `debug` off, or no stage at that moment, the result has no
 * `input`.
 */
import { currentEngine, type PointerData } from "../../engine";
import * as ui from "../../uikit";
import {
  type CameraEnvironment,
  type CameraInputSource,
  type CameraPointerEvent,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
} from "../map-camera";

/** What the map's camera uses of the engine: the UI root's size, quadratic ease-out tweens, and with
 * `debug` the stage's pointer and wheel events to pan and zoom by hand. */
export function map_camera_environment(debug: boolean): Partial<CameraEnvironment> {
  const env: Partial<CameraEnvironment> = {
    root_size: () => {
      const root = ui.UiRoot.inst;
      const stage = root.attachedStage;
      if (stage) return { width: root.width, height: root.height };
      return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
    },
    tween: (ms, step, done) => {
      const engine = currentEngine();
      // Without an engine the tween collapses to its end: `step(1)` and `done()` run before the
      // caller has received the handle, whose `stop` does nothing.
      if (!engine) {
        step(1);
        done();
        return { stop() {} };
      }
      const state = { value: 0 };
      return engine.tween.to(state, { value: 1 }, ms, {
        ease: "quadOut",
        onUpdate: () => step(state.value),
        onComplete: done,
      });
    },
    debug,
    log: (...values: unknown[]) => console.log("[map_view]", ...values),
  };
  const stage = currentEngine()?.stage;
  if (env.debug && stage) {
    // The engine must be given the same function object in `off` as in `on`, so the wrapper made
    // for a handler is kept here.
    const wrapped = new Map<(e: CameraPointerEvent) => void, (e: PointerData) => void>();
    const input: CameraInputSource = {
      on(event, handler) {
        const fn = (e: PointerData) =>
          handler({
            x: e.stageX,
            y: e.stageY,
            ctrlKey: e.ctrlKey,
            shiftKey: e.shiftKey,
            altKey: e.altKey,
            touches: e.touches.map((t) => ({ x: t.stageX, y: t.stageY })),
            delta: -e.wheelDelta,
          });
        wrapped.set(handler, fn);
        stage.on(event, fn);
      },
      off(event, handler) {
        const fn = wrapped.get(handler);
        if (fn) stage.off(event, fn);
        wrapped.delete(handler);
      },
    };
    env.input = input;
  }
  return env;
}
