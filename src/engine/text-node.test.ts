/*
 * Checks text measuring, wrapping and the css font text, with widths from the approximate
 * measurer, so no real font is needed.
 */
import { describe, expect, it } from "vitest";
import { approximateTextWidth } from "./text-measure";
import { TextNode } from "./text-node";

describe("text layout", () => {
  it("measures wide characters at one em and sizes the node by its text", () => {
    const t = new TextNode("确定(4s)", { fontSize: 20 });
    expect(approximateTextWidth("确定", 20)).toBe(40);
    expect(t.width).toBeCloseTo(t.textWidth);
    expect(t.textWidth).toBeGreaterThan(40);
    expect(t.height).toBeCloseTo(25);
  });

  it("wraps latin text at spaces and Chinese text between characters", () => {
    const latin = new TextNode("one two three four", { fontSize: 10, wordWrap: true });
    // "one two" measures 37.6 and fits; "three four" measures 46, so it breaks.
    latin.width = 45;
    expect(latin.lines.map((l) => l.text)).toEqual(["one two", "three", "four"]);
    const zh = new TextNode("需要分享才能获得奖励", { fontSize: 10, wordWrap: true });
    // Four characters of 10 px fill the 40 exactly; a line breaks only when wider than the box.
    zh.width = 40;
    expect(zh.lines.map((l) => l.text)).toEqual(["需要分享", "才能获得", "奖励"]);
    expect(zh.height).toBeCloseTo(3 * 12.5);
    const broken = new TextNode("a\nb", { fontSize: 10 });
    expect(broken.lines).toHaveLength(2);
  });

  it("builds the css font text", () => {
    const t = new TextNode("x", { fontFamily: "Bold Font", fontSize: 30, bold: true });
    // The family is quoted because its name contains a space.
    expect(t.font).toBe('bold 30px "Bold Font"');
  });
});
