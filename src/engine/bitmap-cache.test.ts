/*
 * Checks a patch inside a patch: redrawing the changed children of a cached layer calls
 * redrawChanged again for children that are cached themselves. The fake painter copies that
 * nesting by drawing through the same function, and records which nodes the layer asked for. The
 * outer call must still know its own dirty areas after the inner one returns, or the last changed
 * child would be skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CachePainter, type CacheState, redrawChanged, redrawWhole } from "./bitmap-cache";
import { ImageNode } from "./image-node";
import { Node } from "./node";
import { Texture } from "./texture";
import { FakeCanvas } from "../../test/fakes/engine/fake-canvas";

describe("a cached layer of cached children patched where children changed", () => {
  beforeEach(() => vi.stubGlobal("OffscreenCanvas", FakeCanvas));
  afterEach(() => vi.unstubAllGlobals());

  it("draws every changed child again, also when drawing one of them patches that child's own bitmap", () => {
    // as the renderer does: a cached child drawn in a patch is itself patched first when it changed
    const drawn: Node[] = [];
    // Holds each city's bitmap state, in place of the field the renderer keeps on the node.
    const states = new Map<Node, CacheState>();
    const draw = (n: Node) => {
      const s = states.get(n);
      if (s && n.cacheDirty) {
        if (redrawChanged(painter, n, s, 0) === "whole") states.set(n, redrawWhole(painter, n, s, 1, 0));
        n.cacheDirty = false;
        n.cacheDirtyChildren?.clear();
      }
    };
    const painter: CachePainter = {
      paintSubtree: () => {},
      paintParts: (_ctx, _w, _h, _node, _m, _depth, include) => {
        for (const child of _node.children)
          if (include(child)) {
            drawn.push(child);
            draw(child);
          }
      },
    };
    const layer = new Node();
    layer.bitmapCache = true;
    // The cities are 40 wide and 100 apart, so their dirty areas stay separate. In the layer's
    // bitmap the first covers x 0 to 43 and the last 299 to 343, while the second city, at 101 to
    // 141, touches neither even with the margin of 2.
    const cities = [0, 1, 2, 3].map((i) => {
      const city = layer.addChild(new Node()).setPosition(i * 100, 0);
      city.bitmapCache = true;
      // The large picture fixes the city's bounds, so moving the small one inside it never forces
      // a whole redraw.
      city.addChild(new ImageNode(Texture.fromImage({ width: 40, height: 40 })));
      city.addChild(new ImageNode(Texture.fromImage({ width: 10, height: 10 }))).setPosition(5, 5);
      return city;
    });
    for (const city of cities) {
      states.set(city, redrawWhole(painter, city, null, 1, 0));
      city.cacheDirty = false;
      city.cacheFullDirty = false;
    }
    const state = redrawWhole(painter, layer, null, 1, 0);
    layer.cacheDirty = false;
    layer.cacheFullDirty = false;
    // a shake inside the first and the last city
    cities[0].children[1].setPosition(7, 5);
    cities[3].children[1].setPosition(3, 5);
    drawn.length = 0;
    expect(redrawChanged(painter, layer, state, 0)).toBe("patched");
    // Patching a city records its pictures as well, so the list is narrowed to the layer's direct
    // children.
    expect(drawn.filter((n) => n.parent === layer)).toEqual([cities[0], cities[3]]);
    expect(cities.map((c) => c.cacheDirty)).toEqual([false, false, false, false]);
  });
});
