/*
 * Maps an 828 x 1472 design onto a phone-sized screen in each scale mode and checks stage size,
 * scale and offset, then sends a screen point to stage coordinates and back. Further cases cover
 * when resize is emitted, how the canvas scale follows the retina flag, and an unknown mode.
 */
import { describe, expect, it } from "vitest";
import { type ScaleMode, Stage } from "./stage";

describe("scale modes", () => {
  // screen 414 x 896 css px for the 828 x 1472 design
  it.each<[ScaleMode, number, number, number, number, number, number]>([
    ["noscale", 414, 896, 1, 1, 0, 0],
    ["exactfit", 828, 1472, 0.5, 896 / 1472, 0, 0],
    ["showall", 828, 1472, 0.5, 0.5, 0, (896 - 736) / 2],
    ["fixedwidth", 828, 1792, 0.5, 0.5, 0, 0],
    ["fixedheight", (414 * 1472) / 896, 1472, 896 / 1472, 896 / 1472, 0, 0],
  ])("%s gives stage %f x %f", (mode, w, h, sx, sy, ox, oy) => {
    const stage = new Stage(828, 1472);
    stage.setScreenSize(414, 896, 2);
    stage.scaleMode = mode;
    expect(stage.width).toBeCloseTo(w);
    expect(stage.height).toBeCloseTo(h);
    expect(stage.screenScaleX).toBeCloseTo(sx);
    expect(stage.screenScaleY).toBeCloseTo(sy);
    expect(stage.screenOffsetX).toBeCloseTo(ox);
    expect(stage.screenOffsetY).toBeCloseTo(oy);
    const p = stage.screenToStage(207, 448);
    const back = stage.stageToScreen(p.x, p.y);
    expect(back.x).toBeCloseTo(207);
    expect(back.y).toBeCloseTo(448);
  });

  it("emits resize and sizes the canvas by the pixel ratio in retina mode only", () => {
    const stage = new Stage(828, 1472);
    stage.scaleMode = "fixedwidth";
    const sizes: number[][] = [];
    stage.on("resize", (w: number, h: number) => sizes.push([w, h]));
    // At 414 x 736 the scale is 0.5 and the height 736 / 0.5 = 1472, the size the stage already
    // has, so nothing is emitted. Only the next call, 896 / 0.5 = 1792, changes it.
    stage.setScreenSize(414, 736, 3);
    stage.setScreenSize(414, 896, 3);
    expect(sizes).toEqual([[828, 1792]]);
    expect(stage.canvasScale).toBe(3);
    stage.retina = false;
    expect(stage.canvasScale).toBe(1);
  });

  it("falls back to noscale for an unknown mode", () => {
    const stage = new Stage(828, 1472);
    stage.scaleMode = "fixed-width" as ScaleMode;
    expect(stage.scaleMode).toBe("noscale");
  });
});
