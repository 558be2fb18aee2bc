import type { Point } from "./geometry";
import type { Node } from "./node";
import type { Stage } from "./stage";

export interface TouchPoint {
  pointerId: number;
  stageX: number;
  stageY: number;
}

export interface PointerOptions {
  /** Which finger or the mouse (default 0). */
  pointerId?: number;
  /** 0 left (or touch), 1 middle, 2 right. */
  button?: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Pointer event types: "pointerdown", "pointermove", "pointerup", "click", "rightdown", "rightup", "rightclick", "wheel". */
export type PointerEventType =
  "pointerdown" | "pointermove" | "pointerup" | "click" | "rightdown" | "rightup" | "rightclick" | "wheel";

/** What a pointer event carries. Handlers get it as their one argument; `currentTarget` is the node called. */
export class PointerData {
  type: PointerEventType;
  stageX: number;
  stageY: number;
  pointerId: number;
  button: number;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  /** Wheel delta (positive: away from the user / scroll down), 0 for other events. */
  wheelDelta = 0;
  /** The node the event started at (the stage when no node was hit). */
  target: Node;
  currentTarget: Node;
  /** The pointers pressed at this moment. */
  touches: readonly TouchPoint[];
  stopped = false;

  constructor(
    type: PointerEventType,
    x: number,
    y: number,
    target: Node,
    opts: PointerOptions,
    touches: TouchPoint[],
  ) {
    this.type = type;
    this.stageX = x;
    this.stageY = y;
    this.pointerId = opts.pointerId ?? 0;
    this.button = opts.button ?? 0;
    this.ctrlKey = !!opts.ctrlKey;
    this.shiftKey = !!opts.shiftKey;
    this.altKey = !!opts.altKey;
    this.metaKey = !!opts.metaKey;
    this.target = target;
    this.currentTarget = target;
    this.touches = touches;
  }

  /** Later nodes up the tree (and the stage) are not called. */
  stopPropagation(): void {
    this.stopped = true;
  }

  /** The event's point in a node's coordinates. */
  getLocalPoint(node: Node, out: Point = { x: 0, y: 0 }): Point {
    return node.globalToLocal(this.stageX, this.stageY, out);
  }
}

export interface KeyOptions {
  key?: string;
  code?: string;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** What "keydown" and "keyup" of the stage carry. */
export interface KeyData {
  type: "keydown" | "keyup";
  keyCode: number;
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/**
 * Turns raw pointer and key input (in stage coordinates) into events of the scene tree. The browser engine
 * feeds it from mouse, touch and keyboard; headless tests call it directly.
 *
 * A pointer event goes to the front-most touchable node under the point and bubbles up to the stage. A press
 * and release of the same button make a "click" ("rightclick" for the right button) at the nearest node
 * holding both the pressed and the released node.
 */
export class InputRouter {
  /** When false, input is dropped. */
  enabled = true;
  /** Last pointer position in stage coordinates. */
  lastX = 0;
  lastY = 0;
  private readonly pressed = new Map<number, { target: Node; button: number; point: TouchPoint }>();

  constructor(readonly stage: Stage) {}

  get isPressed(): boolean {
    return this.pressed.size > 0;
  }

  pointerDown(x: number, y: number, opts: PointerOptions = {}): void {
    if (!this.enabled) return;
    const id = opts.pointerId ?? 0;
    const target = this.targetAt(x, y);
    const button = opts.button ?? 0;
    this.pressed.set(id, { target, button, point: { pointerId: id, stageX: x, stageY: y } });
    this.lastX = x;
    this.lastY = y;
    this.dispatch(button === 2 ? "rightdown" : "pointerdown", x, y, target, opts);
  }

  pointerMove(x: number, y: number, opts: PointerOptions = {}): void {
    if (!this.enabled) return;
    const entry = this.pressed.get(opts.pointerId ?? 0);
    if (entry) {
      entry.point.stageX = x;
      entry.point.stageY = y;
    }
    this.lastX = x;
    this.lastY = y;
    this.dispatch("pointermove", x, y, this.targetAt(x, y), opts);
  }

  pointerUp(x: number, y: number, opts: PointerOptions = {}): void {
    const id = opts.pointerId ?? 0;
    const entry = this.pressed.get(id);
    this.pressed.delete(id);
    if (!this.enabled) return;
    this.lastX = x;
    this.lastY = y;
    const button = entry?.button ?? opts.button ?? 0;
    const target = this.targetAt(x, y);
    const options = { ...opts, button };
    this.dispatch(button === 2 ? "rightup" : "pointerup", x, y, target, options);
    if (entry) {
      const common = commonAncestor(entry.target, target);
      if (common) this.dispatch(button === 2 ? "rightclick" : "click", x, y, common, options);
    }
  }

  /** A pointer lost without a release (touch cancel, window blur): forgotten without events. */
  pointerCancel(opts: PointerOptions = {}): void {
    this.pressed.delete(opts.pointerId ?? 0);
  }

  /** All pointers forgotten. */
  reset(): void {
    this.pressed.clear();
  }

  wheel(x: number, y: number, delta: number, opts: PointerOptions = {}): void {
    if (!this.enabled) return;
    this.dispatch("wheel", x, y, this.targetAt(x, y), opts, delta);
  }

  /** A press and release at one point. */
  click(x: number, y: number, opts: PointerOptions = {}): void {
    this.pointerDown(x, y, opts);
    this.pointerUp(x, y, opts);
  }

  keyDown(keyCode: number, opts: KeyOptions = {}): void {
    this.key("keydown", keyCode, opts);
  }

  keyUp(keyCode: number, opts: KeyOptions = {}): void {
    this.key("keyup", keyCode, opts);
  }

  private key(type: "keydown" | "keyup", keyCode: number, opts: KeyOptions): void {
    if (!this.enabled) return;
    const data: KeyData = {
      type,
      keyCode,
      key: opts.key ?? "",
      code: opts.code ?? "",
      ctrlKey: !!opts.ctrlKey,
      shiftKey: !!opts.shiftKey,
      altKey: !!opts.altKey,
      metaKey: !!opts.metaKey,
    };
    this.stage.emit(type, data);
  }

  private targetAt(x: number, y: number): Node {
    return this.stage.hitTest(x, y) ?? this.stage;
  }

  private dispatch(
    type: PointerEventType,
    x: number,
    y: number,
    target: Node,
    opts: PointerOptions,
    wheelDelta = 0,
  ): void {
    const touches: TouchPoint[] = [];
    for (const e of this.pressed.values()) touches.push({ ...e.point });
    const data = new PointerData(type, x, y, target, opts, touches);
    data.wheelDelta = wheelDelta;
    for (let n: Node | null = target; n; n = n.parent) {
      if (n.destroyed) break;
      if (n.hasListener(type)) {
        data.currentTarget = n;
        n.emit(type, data);
        if (data.stopped) break;
      }
    }
  }
}

function commonAncestor(a: Node, b: Node): Node | null {
  for (let n: Node | null = a; n; n = n.parent) if (n.contains(b)) return n;
  return null;
}
