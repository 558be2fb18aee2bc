/*
 * Checks that a text field already laid out takes up new glyph widths or a new default font. A
 * fixed advance per character makes widths countable by hand, and swapping the measurer, then
 * calling noteFontsChanged, plays the part of a page font arriving. The measurer and the default
 * font are global, so each test starts with a fresh root on a headless stage and both are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  approximateMeasurer,
  createHeadlessEngine,
  noteFontsChanged,
  setTextMeasurer,
  type TextMeasurer,
} from "../engine";
import { TextField, UiConfig, UiRoot } from ".";

/** Widths as a font whose glyphs are `advance` pixels wide at every size would give. */
function fixedAdvance(advance: number): TextMeasurer {
  return { measure: (text) => text.length * advance };
}

let root: UiRoot;
const fallback = UiConfig.defaultFont;

beforeEach(() => {
  const engine = createHeadlessEngine({ width: 828, height: 1472 });
  root = new UiRoot();
  root.attach(engine.stage);
  setTextMeasurer(fixedAdvance(10));
});

afterEach(() => {
  setTextMeasurer(approximateMeasurer);
  UiConfig.defaultFont = fallback;
});

function field(text: string, autoSize: TextField["autoSize"], font = ""): TextField {
  const f = new TextField();
  f.font = font;
  f.autoSize = autoSize;
  // The size goes in before the text: "both" then replaces it with the text's own, while "height"
  // keeps 200 as the wrapping width.
  f.setSize(200, 60);
  f.text = text;
  return f;
}

describe("a text field laid out before its font arrived", () => {
  it("auto-sized to its text, on the stage, takes the page font's widths when it arrives", () => {
    const f = field("开始游戏", "both");
    root.addChild(f);
    expect(f.width).toBe(40);
    setTextMeasurer(fixedAdvance(14));
    noteFontsChanged();
    expect(f.textWidth).toBe(56);
    expect(f.width).toBe(56);
  });

  it("auto-sized in height, grows by the line its wider text now wraps onto", () => {
    // 16 characters take 160 px at 10 each and fit in 200; at 14 they need 224 and wrap.
    const f = field("开始游戏开始游戏开始游戏开始游戏", "height");
    root.addChild(f);
    const one = f.height;
    setTextMeasurer(fixedAdvance(14));
    noteFontsChanged();
    expect(f.width).toBe(200);
    expect(f.height).toBeGreaterThan(1.5 * one);
  });

  it("takes the game font once it becomes the default, on the stage at once and off it when added", () => {
    const shown = field("金币", "both");
    const own = field("金币", "both", "Serif");
    const later = field("金币", "both");
    root.addChild(shown);
    root.addChild(own);
    root.defaultFont = "game_font";
    expect(shown.node.fontFamily).toBe("game_font");
    expect(own.node.fontFamily).toBe("Serif");
    // Off the stage it is not among the fields told of the change; onAddedToStage compares its
    // font state later.
    expect(later.node.fontFamily).toBe(fallback);
    root.addChild(later);
    expect(later.node.fontFamily).toBe("game_font");
  });

  it("off the stage, lays itself out again when it is added after a page font arrived", () => {
    const f = field("每日任务", "both");
    root.addChild(f);
    root.removeChild(f);
    setTextMeasurer(fixedAdvance(14));
    noteFontsChanged();
    expect(f.width).toBe(40);
    root.addChild(f);
    expect(f.width).toBe(56);
  });
});
