/*
 * Checks that work done before a picture or page font arrived is redone afterwards, at three
 * levels. Cached bitmaps are drawn by a painter that draws nothing, because the tests read only
 * the bookkeeping: the staleness answer and the redraw counters. Texture sources get fake images
 * whose load listeners are fired by hand, and text is measured by a fake context whose character
 * width can change. The arrival counts live in a module and are not reset between tests, so the
 * tests compare them with a reading taken earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fontGeneration, noteFontsChanged, textureGeneration, watchPageFonts } from "./asset-versions";
import {
  type CachePainter,
  type CacheState,
  drawnWithStaleAssets,
  redrawChanged,
  redrawWhole,
} from "./bitmap-cache";
import { Graphics } from "./graphics";
import { ImageNode } from "./image-node";
import { Node } from "./node";
import {
  approximateMeasurer,
  createCanvasMeasurer,
  setTextMeasurer,
  type TextMeasurer,
} from "./text-measure";
import { TextNode } from "./text-node";
import { Texture, TextureSource } from "./texture";
import { FakeCanvas } from "../../test/fakes/engine/fake-canvas";

const painter: CachePainter = { paintSubtree: () => {}, paintParts: () => {} };

/** A cached node's bitmap state as the renderer makes it, after the first drawing and after partial ones. */
function drawCache(node: Node, state: CacheState | null = null): CacheState {
  // The patch is tried first, and a fresh whole drawing follows only when it answers "whole".
  // After "patched" or "unchanged" the same state object is kept, with its counters and noted
  // sources updated in place.
  let s = state;
  if (!s || redrawChanged(painter, node, s, 0) === "whole") s = redrawWhole(painter, node, s, 1, 0);
  // The marks are cleared after drawing, as the next call must see just what changed since. With
  // no changed children left, redrawChanged answers "whole".
  node.cacheDirty = false;
  node.cacheFullDirty = false;
  node.cacheDirtyChildren?.clear();
  return s;
}

function picture(w = 8, h = 8): Texture {
  return Texture.fromImage({ width: w, height: h });
}

describe("a bitmap cache drawn before a picture or a font arrived", () => {
  beforeEach(() => vi.stubGlobal("OffscreenCanvas", FakeCanvas));
  afterEach(() => vi.unstubAllGlobals());

  it("is stale once when a picture it drew gets its pixels, also through an atlas region or a hidden node", () => {
    // Sources are noted by walking the whole subtree, whatever is visible. An atlas region is
    // noted under the source its texture draws from, and pictures inside graphics are found
    // through the recorded draw commands.
    const cases: Array<[string, (t: Texture) => Node]> = [
      ["a picture", (t) => new ImageNode(t)],
      ["a region of the atlas", (t) => new ImageNode(t.region(0, 0, 4, 4))],
      [
        "a hidden picture",
        (t) => {
          const n = new ImageNode(t);
          n.visible = false;
          return n;
        },
      ],
      [
        "a picture in graphics",
        (t) => {
          const g = new Graphics();
          g.drawTexture(t, 0, 0, 8, 8);
          return g;
        },
      ],
    ];
    for (const [name, make] of cases) {
      const atlas = picture();
      const layer = new Node();
      layer.bitmapCache = true;
      const holder = layer.addChild(new Node());
      // The picture sits two levels below the cached layer, so finding it takes the recursive walk
      // and not just a look at direct children.
      holder.addChild(make(atlas));
      const state = drawCache(layer);
      expect(drawnWithStaleAssets(state), name).toBe(false);
      atlas.source.changed();
      expect(drawnWithStaleAssets(state), name).toBe(true);
      // With nothing marked as changed, drawCache draws whole here and notes the source at its new
      // version, so the same arrival is not reported again.
      expect(drawnWithStaleAssets(drawCache(layer, state)), name).toBe(false);
    }
  });

  it("is not stale for pictures it does not show, nor for fonts while it holds no text", () => {
    const layer = new Node();
    layer.bitmapCache = true;
    layer.addChild(new ImageNode(picture()));
    const state = drawCache(layer);
    // Both counts move, so the quick comparison of counts fails and the details decide: the one
    // noted source still has its version, and the state holds no text.
    const elsewhere = picture();
    elsewhere.source.changed();
    noteFontsChanged();
    expect(drawnWithStaleAssets(state)).toBe(false);
  });

  it("is stale when a page font arrives while it holds text, also text added by a partial redraw", () => {
    const layer = new Node();
    layer.bitmapCache = true;
    // This picture makes the layer 40 × 40 and its bitmap 43 × 43 pixels at scale 1. What is added
    // later at 20, 20 stays inside, otherwise the patch would be refused and a whole drawing made.
    layer.addChild(new ImageNode(picture(40, 40)));
    const slot = layer.addChild(new Node());
    slot.addChild(new ImageNode(picture())).setPosition(20, 20);
    let state = drawCache(layer);
    noteFontsChanged();
    expect(drawnWithStaleAssets(state)).toBe(false);
    // a label appears in one child: patched in, and from then on a font arriving redraws the layer
    slot.addChild(new TextNode("12", { fontSize: 6 })).setPosition(20, 20);
    state = drawCache(layer, state);
    // The first drawing counts as the one full redraw, so 1 and 1 prove that the label came in
    // through a patch.
    expect(state.fullRedraws).toBe(1);
    expect(state.partialRedraws).toBe(1);
    noteFontsChanged();
    expect(drawnWithStaleAssets(state)).toBe(true);
  });

  it("notes a picture a partial redraw brought in, so its late pixels redraw the cache", () => {
    const layer = new Node();
    layer.bitmapCache = true;
    layer.addChild(new ImageNode(picture(40, 40)));
    const city = layer.addChild(new ImageNode(picture()));
    let state = drawCache(layer);
    // The source has a size but no image yet. Being 8 × 8 like the picture it replaces, it leaves
    // the child's bounds alone and the change can be patched.
    const late = new Texture(new TextureSource(8, 8), undefined, undefined, true);
    city.texture = late;
    state = drawCache(layer, state);
    expect(state.partialRedraws).toBe(1);
    // The patch noted this source at the version it had without pixels, and the image arriving
    // moves that version on.
    late.source.setImage({ width: 8, height: 8 });
    expect(drawnWithStaleAssets(state)).toBe(true);
  });
});

describe("texture sources whose pixels arrive late", () => {
  it("count a change when their page image finishes loading, not after they were replaced or destroyed", () => {
    const listeners: Array<() => void> = [];
    const image = () => ({
      width: 4,
      height: 4,
      complete: false,
      addEventListener: (type: string, listener: () => void) => {
        // Keeps just the load listeners, so that firing the list means "the image finished
        // loading" and its length counts the sources still waiting.
        if (type === "load") listeners.push(listener);
      },
    });
    const loading = new TextureSource(4, 4, image());
    const replaced = new TextureSource(4, 4, image());
    const destroyed = new TextureSource(4, 4, image());
    replaced.setImage({ width: 4, height: 4 });
    destroyed.destroy();
    // Read after the replacement and the destruction, so whatever those two steps count themselves
    // stays out of the comparison.
    const before = [loading.version, replaced.version, destroyed.version];
    const generation = textureGeneration();
    for (const fire of listeners) fire();
    expect([loading.version, replaced.version, destroyed.version]).toEqual([
      before[0] + 1,
      before[1],
      before[2],
    ]);
    // Three listeners fire, but only the source still waiting for its image adds to the shared
    // count.
    expect(textureGeneration()).toBe(generation + 1);
    // an image already decoded (or a canvas, or bytes) is drawn as it is and never listened to
    expect(listeners).toHaveLength(3);
    new TextureSource(4, 4, {
      width: 4,
      height: 4,
      complete: true,
      // Would lengthen the list to 4 if the source listened to an image that is already complete.
      addEventListener: () => listeners.push(() => {}),
    } as never);
    expect(listeners).toHaveLength(3);
  });
});

describe("text measured before the page font arrived", () => {
  // The measurer is shared by the whole module, so the fake one must not leak into later tests.
  afterEach(() => setTextMeasurer(approximateMeasurer));

  it("is measured again once the font arrives, with the canvas measurer's remembered widths dropped", () => {
    let perChar = 5;
    const context = { font: "", measureText: (t: string) => ({ width: t.length * perChar }) };
    const measurer: TextMeasurer = createCanvasMeasurer(context);
    setTextMeasurer(measurer);
    const label = new TextNode("1234", { fontSize: 10 });
    expect(label.textWidth).toBe(20);
    // the page font, wider than the fallback, arrives
    perChar = 7;
    // Four characters at 7 would be 28, but without a noted font change the earlier 4 × 5 = 20
    // stays in use.
    expect(label.textWidth).toBe(20);
    noteFontsChanged();
    expect(label.textWidth).toBe(28);
    expect(label.lines[0].width).toBe(28);
    // Asks the measurer directly, which shows that its own remembered width was dropped too and
    // not just the label's layout.
    expect(measurer.measure("1234", label.font, 10, false)).toBe(28);
  });

  it("is told by the page's font set: a font that finished loading, or a face added to the set", () => {
    let done: (() => void) | null = null;
    const set = {
      size: 0,
      addEventListener: (_type: "loadingdone", listener: () => void) => (done = listener),
    };
    const watch = watchPageFonts(set);
    const start = fontGeneration();
    watch.check();
    expect(fontGeneration()).toBe(start);
    set.size = 1;
    watch.check();
    // The second check finds the size already taken over, so one added face counts once.
    watch.check();
    expect(fontGeneration()).toBe(start + 1);
    // The size stays 1 here, so this count comes from the event alone.
    done!();
    expect(fontGeneration()).toBe(start + 2);
  });
});
