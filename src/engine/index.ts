/**
 * The game engine: a scene tree drawn by a Canvas 2D renderer in the browser or run headless.
 *
 * Scene tree
 * - `Stage` is the root (design size, scale mode, background, screen mapping, `hitTest`). `Node` is any
 *   element: position, scale, rotation (degrees), pivot, alpha, visibility, size, children, `touchable`,
 *   `hitArea` (`RectHitArea`, `CircleHitArea`, `PolygonHitArea` or "size"), `mask`, `clipRect`,
 *   `bitmapCache` (the subtree kept as a bitmap; a change inside redraws only the changed child's area when
 *   nothing else moved), `localToGlobal`/`globalToLocal`, `getBounds`. `Graphics` draws command lists (polygons
 *   from flat coordinate lists, rectangles, circles, pies, lines, textures), `ImageNode` a `Texture`
 *   (tint, nine-slice), `TextNode` text (family, size, colour, bold, stroke, alignment, wrapping).
 * - Colours: "#rrggbb", "#rrggbbaa", bare "rrggbb", "rgba(...)" texts or numbers.
 *
 * Frames and time (milliseconds)
 * - `Engine.step(ms)` runs one frame: `timer` (main), `physicsTimer`, `lateTimer`, then drawing.
 *   `Engine.lastFrameTime` is the real, uncapped frame time; each clock's `delta` is its scaled one.
 * - `EngineTimer`: `frameLoop(cb, order)`, `once`, `loop`, `clear`, `scale`, `pause`/`resume` (replaceable).
 * - `Engine.tween` (`TweenRunner`): `to`/`from`(target, props, ms, {ease, delay, onUpdate, onComplete});
 *   `Tween.stop()`, `Tween.finish()`. Easings: `Easing`, `getEasing`.
 *
 * Input
 * - Pointer events bubble from the front-most touchable node up to the stage: "pointerdown",
 *   "pointermove", "pointerup", "click", "rightdown", "rightup", "rightclick", "wheel" with a `PointerData`
 *   (stage point, pointer id, Ctrl/Shift/Alt, touches). The stage emits "keydown"/"keyup" with `KeyData`.
 *   `Engine.input` (`InputRouter`) takes raw input in stage coordinates (tests call it directly).
 *
 * Files, storage, sound
 * - `Engine.loader` (`Loader`): `load(url, type?)` for "text" | "json" | "binary" | "image" | "sound",
 *   progress, `basePath`, `filter` (serve requests yourself, e.g. from bundles), cache (`getCached`,
 *   `removeCached`), `cancelLoad`, `destroyUnusedResources`, `maxParallel`, `decodeImage`, `decodeSound`.
 * - `Engine.storage` (`KeyValueStorage`: `BrowserStorage`, `MemoryStorage`, `FileStorage`).
 * - `Engine.sound` (`SoundManager`): `playSound`, `playMusic`, `stopSound(url)`, volumes; `SoundChannel`
 *   with volume, loops, pause, resume, stop. `Engine.vibrate(ms)`.
 * - `Engine.miniGame` (= `miniGameAdapters`, process-wide): host adapters register their `MiniGameFileCache`;
 *   the one in use (`current`), none in a browser or the native shell.
 * - `Engine.renderer`: `renderToTexture(node)`, `readPixels()` (rows bottom-up unless `topDown`).
 *   Headless: nothing is drawn; read-back pixels are the background colour.
 *
 * Backends
 * - `initEngine(options)` makes the process' engine: the canvas backend in a page, headless elsewhere
 *   (or as `options.backend` says); `getEngine()` returns it. `createHeadlessEngine` builds one directly.
 */
export * from "./asset-versions";
export * from "./color";
export * from "./easing";
export * from "./emitter";
export * from "./engine";
export * from "./engine-timer";
export * from "./file-source";
export * from "./geometry";
export * from "./graphics";
export * from "./hit-area";
export * from "./http-request";
export * from "./image-node";
export * from "./input";
export * from "./loader";
export * from "./media";
export * from "./mini-game";
export * from "./node";
export * from "./renderer";
export * from "./sound";
export * from "./sprite-batch";
export * from "./stage";
export * from "./stats-panel";
export * from "./storage";
export * from "./text-measure";
export * from "./text-node";
export * from "./texture";
export * from "./tween";
export * from "./browser-engine";
export * from "./canvas-renderer";
export * from "./canvas-surface";
export * from "./engine-init";
