import { getEngine, type ImageNode, type Engine, Node, type Texture } from "../../engine";
import { globalObject } from "../base";

/**
 * Class-wide helpers over the game engine: the local path of packaged files on mini-game hosts, the pause fix
 * of the engine's main clock, and 2D helpers (tint, render to texture). The engine here has no 3D part, no
 * physics and no particle system, so the 3D, animator, physics and particle helpers have no counterpart.
 */
export class EngineUtils {
  /** The configuration's development `verbose` switch (set by the application module). */
  static verbose = false;

  /**
   * The local path of a file: on a mini-game host whose file cache holds a download of base path + path, its
   * local temporary path; the path itself without a mini-game file adapter, for files inside the game
   * package, and for files not downloaded.
   */
  static getLocalFilePath(path: string, engine: Engine = getEngine()): string {
    const cache = engine.miniGame.current;
    if (!cache) return path;
    if (cache.isInPackage(path)) return path;
    const record = cache.getCacheRecord(engine.loader.basePath + path);
    return record?.localPath ?? path;
  }

  /**
   * Replaces the pause and resume of the engine's main clock: pause sets its scale to 0 and then brings it up
   * to date; resume brings it up to date and then sets the scale to 1. Per-frame callbacks go on running with
   * a delta of 0 while paused, so the game keeps drawing and taking input.
   */
  static fixEngineTimerPause(engine: Engine = getEngine()): void {
    const timer = engine.timer;
    timer.pause = () => {
      timer.scale = 0;
      timer.update();
    };
    timer.resume = () => {
      timer.update();
      timer.scale = 1;
    };
  }

  /** Multiplies red, green, blue and alpha of a picture by a colour ("#rrggbbaa" or "#rrggbb"). */
  static tintSprite(sprite: ImageNode, colour: string): void {
    sprite.tint = colour;
  }

  /**
   * Draws an object (a node, or a UI object holding one as `displayObject`) into a texture the size of its
   * rectangle in stage coordinates.
   */
  static renderToTexture(object: Node | { displayObject: Node }, engine: Engine = getEngine()): Texture {
    const node = object instanceof Node ? object : object.displayObject;
    const rect = node.getBounds();
    const local = node.getLocalBounds();
    return engine.renderer.renderToTexture(node, {
      x: local.x,
      y: local.y,
      width: Math.max(1, Math.round(rect.width)),
      height: Math.max(1, Math.round(rect.height)),
      resolution: local.width > 0 ? rect.width / local.width : 1,
    });
  }
}

globalObject.EngineUtils = EngineUtils;
