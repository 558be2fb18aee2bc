/*
 * Checks how raw pointer and key input turns into events on the scene tree. The tests call the
 * engine's input router directly with stage coordinates, and listeners on the nodes and the stage
 * record what arrives. Comparing the whole log checks the event types, their targets and the
 * bubbling order together.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "./engine";
import { Graphics } from "./graphics";
import type { KeyData, PointerData } from "./input";

/**
 * Builds a fresh scene per test: the panel covers 0 to 400 both ways, a spans 10 to 110, and b
 * spans 200 to 300 across and 10 to 110 down.
 */
function setup() {
  const engine = createHeadlessEngine({ width: 828, height: 1472 });
  const panel = engine.stage.addChild(new Graphics());
  panel.name = "panel";
  panel.fillRect(0, 0, 400, 400, "#333333");
  const a = panel.addChild(new Graphics()).setPosition(10, 10);
  a.name = "a";
  a.fillRect(0, 0, 100, 100, "#ff0000");
  const b = panel.addChild(new Graphics()).setPosition(200, 10);
  b.name = "b";
  b.fillRect(0, 0, 100, 100, "#00ff00");
  const log: string[] = [];
  // The first name is the node that listens, the second the event's target, so
  // "panel:click:a@50,60" is a click on a seen by the panel.
  const record = (who: string) => (e: PointerData) =>
    log.push(`${who}:${e.type}:${e.target.name}@${e.stageX},${e.stageY}${e.ctrlKey ? ":ctrl" : ""}`);
  // Node b gets no listeners, so events that start on it show up only through the panel and the
  // stage.
  for (const type of [
    "pointerdown",
    "pointerup",
    "click",
    "rightdown",
    "rightup",
    "rightclick",
    "pointermove",
  ]) {
    a.on(type, record("a"));
    panel.on(type, record("panel"));
    engine.stage.on(type, record("stage"));
  }
  return { engine, panel, a, b, log };
}

describe("pointer events", () => {
  it("bubble from the touched node to the stage, with a click on release", () => {
    const { engine, log } = setup();
    engine.input.click(50, 60);
    expect(log).toEqual([
      "a:pointerdown:a@50,60",
      "panel:pointerdown:a@50,60",
      "stage:pointerdown:a@50,60",
      "a:pointerup:a@50,60",
      "panel:pointerup:a@50,60",
      "stage:pointerup:a@50,60",
      "a:click:a@50,60",
      "panel:click:a@50,60",
      "stage:click:a@50,60",
    ]);
  });

  it("gives the click to the nearest node holding both press and release", () => {
    const { engine, log } = setup();
    engine.input.pointerDown(50, 50);
    engine.input.pointerUp(250, 50); // released over b
    // The press hit a and the release hit b, so their shared parent becomes the click's target and
    // neither child gets one.
    expect(log.filter((l) => l.includes(":click:"))).toEqual([
      "panel:click:panel@250,50",
      "stage:click:panel@250,50",
    ]);
  });

  it("reports right presses and clicks with the Ctrl state", () => {
    const { engine, log } = setup();
    engine.input.pointerDown(20, 20, { button: 2, ctrlKey: true });
    engine.input.pointerUp(20, 20, { button: 2, ctrlKey: true });
    expect(log.filter((l) => l.startsWith("a:"))).toEqual([
      "a:rightdown:a@20,20:ctrl",
      "a:rightup:a@20,20:ctrl",
      "a:rightclick:a@20,20:ctrl",
    ]);
    // The colons matter: ":click:" doesn't match "rightclick", which is expected here.
    expect(log.some((l) => l.includes("pointerdown") || l.includes(":click:"))).toBe(false);
  });

  it("reaches the stage when no node is under the pointer, and stops where asked", () => {
    const { engine, a, log } = setup();
    engine.input.pointerMove(700, 1000);
    expect(log).toEqual(["stage:pointermove:stage@700,1000"]);
    log.length = 0;
    // Added after the recording listener on the same node, which still logs; the panel and stage
    // hear nothing.
    a.on("pointerdown", (e: PointerData) => e.stopPropagation());
    engine.input.pointerDown(20, 20);
    expect(log).toEqual(["a:pointerdown:a@20,20"]);
  });

  it("lists pressed pointers as touches", () => {
    const { engine } = setup();
    const seen: number[] = [];
    engine.stage.on("pointermove", (e: PointerData) => seen.push(e.touches.length));
    engine.input.pointerDown(10, 10, { pointerId: 1 });
    engine.input.pointerDown(20, 20, { pointerId: 2 });
    // Both pointers are down here, giving 2; after the second is released, the next move sees 1.
    engine.input.pointerMove(30, 30, { pointerId: 2 });
    engine.input.pointerUp(30, 30, { pointerId: 2 });
    engine.input.pointerMove(15, 15, { pointerId: 1 });
    expect(seen).toEqual([2, 1]);
  });
});

describe("key events", () => {
  it("reach the stage with key codes and modifiers", () => {
    const { engine } = setup();
    const keys: KeyData[] = [];
    engine.stage.on("keydown", (k: KeyData) => keys.push(k));
    engine.stage.on("keyup", (k: KeyData) => keys.push(k));
    engine.input.keyDown(119, { key: "F8", shiftKey: true });
    // No shiftKey is passed, and the event must report false rather than keep the state from the
    // key press.
    engine.input.keyUp(119, { key: "F8" });
    expect(keys.map((k) => [k.type, k.keyCode, k.key, k.shiftKey])).toEqual([
      ["keydown", 119, "F8", true],
      ["keyup", 119, "F8", false],
    ]);
  });
});
