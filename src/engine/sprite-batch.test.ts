/*
 * Exercises a batch that keeps many sprites as numbered slots inside one node. The tests fill a
 * batch with evenly spaced slots, change single slots by number, and check slot reuse, texture use
 * counts, bounds and the marks passed to a cached ancestor. A slot counts for drawing and bounds
 * only while it is in use, shown and has a texture, and most cases take away one of these
 * conditions.
 */
import { describe, expect, it } from "vitest";
import { Node } from "./node";
import { SpriteBatch } from "./sprite-batch";
import { Texture } from "./texture";

/** A batch with `n` shown slots of a 10 × 10 picture, slot i at (i * 20, 0). */
function filled(n: number, t = Texture.blank(10, 10)): { batch: SpriteBatch; slots: number[]; t: Texture } {
  // Slots are 10 wide and 20 apart, and a new one starts hidden, so it has to be shown explicitly.
  // The default texture is made anew for each call, so its use count belongs to this batch alone.
  const batch = new SpriteBatch();
  const slots: number[] = [];
  for (let i = 0; i < n; i++) {
    const s = batch.addSprite();
    batch.setTexture(s, t);
    batch.setSizeOf(s, 10, 10);
    batch.moveTo(s, i * 20, 0);
    batch.setVisible(s, true);
    slots.push(s);
  }
  return { batch, slots, t };
}

describe("sprite batch slots", () => {
  it("gives freed slots out again lowest first, and the walk shrinks when the last ones go", () => {
    const { batch, slots } = filled(6);
    expect(slots).toEqual([0, 1, 2, 3, 4, 5]);
    batch.removeSprite(3);
    batch.removeSprite(1);
    batch.removeSprite(4);
    // Slot 5 is still in use, so the walk must reach 6 although only three slots are taken. The
    // next two adds give 1 and 3, which is not the order they were freed in.
    expect([batch.size, batch.slotEnd]).toEqual([3, 6]);
    expect([batch.addSprite(), batch.addSprite()]).toEqual([1, 3]);
    // freeing the top slot also drops the freed slot below it from the walk
    batch.removeSprite(5);
    // Slots 0 to 3 remain. Slot 4 was free already, so freeing 5 brings the end down by two.
    expect([batch.size, batch.slotEnd]).toEqual([4, 4]);
    expect(batch.addSprite()).toBe(4);
    // a freed slot is taken again hidden, without a texture, at its defaults
    expect(batch.drawsSomething(4)).toBe(false);
    expect(batch.texture(4)).toBeNull();
    expect([batch.get(4, "x"), batch.get(4, "scaleX"), batch.get(4, "width")]).toEqual([0, 1, 0]);
  });

  it("grows past its first arrays and keeps what the slots held", () => {
    const { batch } = filled(40);
    expect(batch.size).toBe(40);
    expect([batch.get(0, "x"), batch.get(17, "x"), batch.get(39, "x")]).toEqual([0, 340, 780]);
    expect(batch.drawsSomething(39)).toBe(true);
  });

  it("counts the slots showing a texture in the texture's use count", () => {
    const { batch, t } = filled(3);
    // Counted per slot, not per batch. Clearing one slot's texture and removing another leaves 1,
    // and destroying the batch releases the last.
    expect(t.useCount).toBe(3);
    batch.setTexture(0, null);
    batch.removeSprite(1);
    expect(t.useCount).toBe(1);
    batch.destroy();
    expect(t.useCount).toBe(0);
  });

  it("draws a slot only when it is used, shown and has a texture", () => {
    const { batch } = filled(1);
    expect(batch.drawsSomething(0)).toBe(true);
    batch.setVisible(0, false);
    expect(batch.drawsSomething(0)).toBe(false);
    batch.setVisible(0, true);
    batch.setTexture(0, null);
    expect(batch.drawsSomething(0)).toBe(false);
    batch.removeSprite(0);
    // Showing a freed slot must not bring it back.
    batch.setVisible(0, true);
    expect(batch.drawsSomething(0)).toBe(false);
  });
});

describe("sprite batch bounds", () => {
  // An edge lands at position + scale × (edge - pivot). Mirrored about the centre with scale -0.7,
  // the edges 0 and 10 land at 103.5 and 96.5, so the box must start at the smaller one and keep a
  // positive width of 7.
  it.each([
    // x, y, scale x, scale y, pivot x, pivot y → box in the batch's coordinates
    ["unscaled at its pivot", 100, 50, 1, 1, 5, 5, { x: 95, y: 45, width: 10, height: 10 }],
    ["scaled", 100, 50, 0.5, 2, 0, 0, { x: 100, y: 50, width: 5, height: 20 }],
    ["mirrored about its centre", 100, 50, -0.7, 0.7, 5, 5, { x: 96.5, y: 46.5, width: 7, height: 7 }],
    ["mirrored about its left edge", 100, 50, -1, 1, 0, 0, { x: 90, y: 50, width: 10, height: 10 }],
    ["upside down", 100, 50, 1, -1, 0, 0, { x: 100, y: 40, width: 10, height: 10 }],
  ])("of one slot %s", (_name, x, y, sx, sy, px, py, box) => {
    const { batch } = filled(1);
    batch.moveTo(0, x, y);
    batch.scaleTo(0, sx, sy);
    batch.setPivotOf(0, px, py);
    const b = batch.getBounds(batch);
    expect(b.x).toBeCloseTo(box.x);
    expect(b.y).toBeCloseTo(box.y);
    expect(b.width).toBeCloseTo(box.width);
    expect(b.height).toBeCloseTo(box.height);
  });

  it("covers the shown slots only, and follows them as they move", () => {
    const { batch } = filled(3);
    // The last slot spans 40 to 50. Hiding it leaves slot 1's right edge at 30.
    expect(batch.getBounds(batch)).toEqual({ x: 0, y: 0, width: 50, height: 10 });
    batch.setVisible(2, false);
    expect(batch.getBounds(batch)).toEqual({ x: 0, y: 0, width: 30, height: 10 });
    batch.moveTo(0, -30, 40);
    // Slot 0 now covers x -30 to -20 and y 40 to 50, slot 1 still x 20 to 30 and y 0 to 10;
    // together 60 × 50.
    expect(batch.getBounds(batch)).toEqual({ x: -30, y: 0, width: 60, height: 50 });
    batch.setTexture(0, null);
    batch.setTexture(1, null);
    const parent = new Node();
    parent.addChild(batch);
    // nothing shown: an empty box at the batch's origin, as for a node drawing nothing
    expect(batch.getBounds(parent)).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  it("takes no pointer itself", () => {
    const { batch } = filled(1);
    // The point lies inside slot 0, yet the batch does not answer for it.
    expect(batch.hitTestPoint(5, 5)).toBeNull();
  });
});

describe("sprite batch changes in a cached layer", () => {
  it("marks the cached ancestor once until drawn, and not for slots that draw nothing", () => {
    const layer = new Node();
    layer.bitmapCache = true;
    const { batch } = filled(3);
    layer.addChild(batch);
    // Stands in for a drawn frame. Both sides need resetting: the layer's flags, and through
    // markDrawn the batch's own note that it has already reported a change. Without the latter,
    // later changes would not reach the layer.
    const drawn = () => {
      layer.cacheDirty = false;
      layer.cacheFullDirty = false;
      layer.cacheDirtyChildren?.clear();
      batch.markDrawn();
    };
    // Clears the marks left by building the tree.
    drawn();
    batch.moveTo(0, 5, 5);
    expect(layer.cacheDirty).toBe(true);
    expect([...(layer.cacheDirtyChildren ?? [])]).toEqual([batch]);
    // further changes before the next draw need no second walk up the tree
    layer.cacheDirty = false;
    // The flag was lowered without markDrawn, so a second walk up the tree would show here.
    batch.moveTo(1, 7, 7);
    expect(layer.cacheDirty).toBe(false);
    drawn();
    batch.setVisible(2, false);
    expect(layer.cacheDirty).toBe(true);
    drawn();
    // a hidden slot moving, scaling or changing picture shows nothing new
    batch.moveTo(2, 50, 50);
    batch.scaleTo(2, -1, 1);
    batch.setTexture(2, Texture.blank(4, 4));
    expect(layer.cacheDirty).toBe(false);
    // Showing the slot brings its new place and picture into view, so the layer is marked now.
    batch.setVisible(2, true);
    expect(layer.cacheDirty).toBe(true);
    drawn();
    // the same place again changes nothing
    batch.moveTo(0, 5, 5);
    expect(layer.cacheDirty).toBe(false);
  });
});
