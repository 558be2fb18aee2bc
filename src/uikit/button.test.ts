/*
 * Tests buttons by sending pointer presses and releases through a headless engine to a UI root on
 * its stage. The fixture package and its classes are loaded once, while engine and root are new
 * for each case, so no held press carries over. Each case reads the page of the "button"
 * controller, the click handler's calls or the child objects that show title and icon.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { btn_green, FixturePackageBinder, panel, row_item } from "../bindings/Fixture";
import { createHeadlessEngine, type Engine } from "../engine";
import { loadFixturePackage } from "../../tools/ui/fixture-loader";
import { type Loader, type TextField, UiConfig, UiRoot } from ".";

let engine: Engine;
let root: UiRoot;

beforeAll(() => {
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

beforeEach(() => {
  engine = createHeadlessEngine({ width: 828, height: 1472 });
  root = new UiRoot();
  root.attach(engine.stage);
});

describe("buttons", () => {
  it("show their press state, shrink while held, and play their sound with each tap", () => {
    const sounds: string[] = [];
    UiConfig.soundHook = (file, volume) => sounds.push(`${file}@${volume}`);
    const b = btn_green.createInstance();
    b.setXY(100, 100);
    root.addChild(b);
    const clicks = vi.fn();
    b.onClick(clicks);
    const state = b.getController("button")!;
    // The button stands at (100, 100), so this is the point (120, 48) inside it, the centre of its
    // face.
    engine.input.pointerDown(220, 148);
    expect(state.selectedPage).toBe("down");
    expect(b.down).toBe(true);
    // The scale is applied to the first child node, not to the button's own node.
    const face = b.node.children[0];
    expect(face.scaleX).toBeCloseTo(0.92, 5);
    // the face shrinks about its centre
    const centre = face.localToGlobal(120, 48);
    expect([centre.x, centre.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([220, 148]);
    engine.input.pointerUp(220, 148);
    expect(state.selectedPage).toBe("up");
    expect(face.scaleX).toBe(1);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(sounds).toEqual(["Fixture_click.wav@1"]);
    // The hook belongs to the whole UI kit and would go on recording the taps of later cases.
    UiConfig.soundHook = null;
  });

  it("come back up when the finger is lifted elsewhere, without a click", () => {
    const b = btn_green.createInstance();
    root.addChild(b);
    const clicks = vi.fn();
    b.onClick(clicks);
    engine.input.pointerDown(50, 50);
    // Far outside the button at the stage's corner: the release must reset the button although it
    // is not over it.
    engine.input.pointerUp(700, 1000);
    expect(b.down).toBe(false);
    expect(b.getController("button")!.selectedPage).toBe("up");
    expect(clicks).not.toHaveBeenCalled();
  });

  it("toggle the selected state of check buttons, shown on their own controller", () => {
    const r = row_item.createInstance();
    root.addChild(r);
    const state = r.getController("button")!;
    engine.input.pointerDown(10, 10);
    // The press alone changes no selection: the page is still the unselected "down", and the
    // toggle comes with the release.
    expect(state.selectedPage).toBe("down");
    engine.input.pointerUp(10, 10);
    expect([r.selected, state.selectedPage]).toEqual([true, "selectedUp"]);
    engine.input.pointerDown(10, 10);
    expect(state.selectedPage).toBe("selectedDown");
    engine.input.pointerUp(10, 10);
    expect([r.selected, state.selectedPage]).toEqual([false, "up"]);
  });

  it("take titles and icons through their children, and no touches when untouchable", () => {
    const p = panel.createInstance();
    root.addChild(p);
    const title = p.m_ok.getChild("title") as TextField;
    const icon = p.m_ok.getChild("icon") as Loader;
    // The title set for this child in the panel has already reached the text field inside the
    // button.
    expect([p.m_ok.title, title.text]).toEqual(["确定", "确定"]);
    p.m_ok.title = "领取";
    p.m_ok.icon = "ui://Fixture/gem";
    expect(title.text).toBe("领取");
    expect(icon.url).toBe("ui://Fixture/gem");
    const clicks = vi.fn();
    p.m_ok.onClick(clicks);
    p.m_ok.touchable = false;
    // Both rounds tap the same point, so touchable is the only difference between no click and one
    // click.
    engine.input.pointerDown(400, 740);
    engine.input.pointerUp(400, 740);
    expect(clicks).not.toHaveBeenCalled();
    p.m_ok.touchable = true;
    engine.input.pointerDown(400, 740);
    engine.input.pointerUp(400, 740);
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
