/*
 * Checks both directions between colours and hex text, then blending toward white or black. The
 * tables pair each input with exact text, so letter case, zero padding and rounding all count.
 */
import { describe, expect, it } from "vitest";
import { RgbaColor } from "./rgba-color";

describe("colour texts", () => {
  it.each([
    [new RgbaColor(200, 200, 200, 200), "#c8c8c8c8"],
    [new RgbaColor(0, 0, 0, 200), "#000000c8"],
    [new RgbaColor(30, 217, 113), "#1ed971"],
    [new RgbaColor(), "#000000"],
  ])("%o is written %s", (colour, text) => {
    expect(colour.to_string()).toBe(text);
  });

  it.each([
    ["#abc", [170, 187, 204]],
    ["#1ed971", [30, 217, 113]],
    ["d5d5d5", [213, 213, 213]],
  ])("%s reads as %o", (text, rgb) => {
    expect(RgbaColor.stringToRGB(text)).toEqual(rgb);
  });

  it("pads one hex digit", () => {
    expect(RgbaColor.toHex(5)).toBe("05");
    expect(RgbaColor.toHex(255)).toBe("ff");
  });

  // Blending rounds down: red 1e is 30, and 30 × 0.5 + 255 × 0.5 = 142.5 becomes 142, or 8e;
  // toward black it is 15, or 0f.
  it.each([
    ["d5d5d5", 0.5, false, "#eaeaea"],
    ["1ed971", 0.5, false, "#8eecb8"],
    ["1ed971", 0.75, false, "#56e294"],
    ["1ed971", 1, false, "#1ed971"],
    ["1ed971", 0.5, true, "#0f6c38"],
  ])("%s blended at %d (toward black: %s) is %s", (colour, alpha, black, text) => {
    expect(RgbaColor.get_alpha_color_string(colour, alpha, black)).toBe(text);
  });
});
