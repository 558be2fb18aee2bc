/*
 * Builds small node trees by hand and compares transforms, bounds, hit tests and cache marks with
 * numbers worked out beforehand. Points are given in stage coordinates and carried down through
 * each node's position, pivot, scale and rotation. The cache tests lower the layer's cacheDirty
 * flag by hand, make one change inside the layer and read whether the flag rose again. Several of
 * them run their changes in sequence on the same nodes, so the order of the rows matters.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "./engine";
import { Graphics } from "./graphics";
import { CircleHitArea, PolygonHitArea, RectHitArea } from "./hit-area";
import { ImageNode } from "./image-node";
import { Node } from "./node";
import { Texture } from "./texture";

/**
 * Each call makes a new engine, so nodes added by one test cannot be hit in another. The points
 * probed below all lie inside this size.
 */
function stage() {
  return createHeadlessEngine({ width: 828, height: 1472 }).stage;
}

/**
 * The rectangle starts at the local origin, so an unturned box has its top left corner at its
 * position. The expected numbers below count on that.
 */
function box(w: number, h: number, color = "#ff0000"): Graphics {
  const g = new Graphics();
  g.fillRect(0, 0, w, h, color);
  return g;
}

describe("node transforms", () => {
  it("places the pivot at the position, scaling and turning about it", () => {
    const n = new Node();
    n.setPosition(100, 50).setPivot(10, 20).setScale(2, 3);
    n.rotation = 90;
    // local (10, 20) is the pivot: it lands at (100, 50)
    expect(n.localToGlobal(10, 20)).toEqual({ x: 100, y: 50 });
    // one unit right of the pivot: scaled by 2, turned 90° clockwise (y down) → 2 units down
    const p = n.localToGlobal(11, 20);
    // Compared by closeness, as sine and cosine leave rounding errors.
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(52);
  });

  it("chains nested rotated and scaled parents and converts back", () => {
    const s = stage();
    const a = s.addChild(new Node());
    a.setPosition(200, 300).setScale(0.5);
    a.rotation = 30;
    const b = a.addChild(new Node());
    // The negative y scale mirrors the node, so the way back must also undo a flip, not just a
    // turn and a stretch.
    b.setPosition(40, -20).setScale(3, -2);
    b.rotation = -75;
    const c = b.addChild(new Node());
    c.setPosition(7, 9).setPivot(3, 4);
    for (const [x, y] of [
      [0, 0],
      [12.5, -3],
      [-40, 100],
    ]) {
      const g = c.localToGlobal(x, y);
      const back = c.globalToLocal(g.x, g.y);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.y).toBeCloseTo(y, 9);
      // Going through the ancestor a in two steps must land on the same stage point as the direct
      // conversion.
      const inA = c.localToNode(x, y, a);
      const viaA = a.localToGlobal(inA.x, inA.y);
      expect(viaA.x).toBeCloseTo(g.x, 9);
      expect(viaA.y).toBeCloseTo(g.y, 9);
    }
  });

  it("reports subtree bounds in stage and in other spaces", () => {
    const s = stage();
    const parent = s.addChild(new Node()).setPosition(10, 20).setScale(2);
    const child = parent.addChild(box(30, 10)).setPosition(5, 5);
    // Far larger than its sibling, so counting the hidden box by mistake would show at once in the
    // bounds.
    const hidden = parent.addChild(box(500, 500));
    hidden.visible = false;
    // The child's corner (5, 5) is scaled by 2 and moved by (10, 20), giving (20, 30); its 30 × 10
    // becomes 60 × 20. In the parent's own space, checked next, neither that scale nor that
    // position counts.
    expect(parent.getBounds()).toEqual({ x: 20, y: 30, width: 60, height: 20 });
    expect(child.getBounds(parent)).toEqual({ x: 5, y: 5, width: 30, height: 10 });
    expect(parent.getLocalBounds()).toEqual({ x: 5, y: 5, width: 30, height: 10 });
    // A clockwise quarter turn about the top left corner swings the height of 20 to the left: x
    // runs from -20 to 0, and the 10 × 20 box becomes 20 wide and 10 high.
    const turned = s.addChild(box(10, 20));
    turned.rotation = 90;
    const b = turned.getBounds();
    expect(b.x).toBeCloseTo(-20);
    expect(b.width).toBeCloseTo(20);
    expect(b.height).toBeCloseTo(10);
  });

  it("refuses cycles and moves a child between parents", () => {
    const a = new Node();
    const b = a.addChild(new Node());
    expect(() => b.addChild(a)).toThrow();
    expect(() => a.addChild(a)).toThrow();
    const c = new Node();
    // There is no removal from a first: adding b to another parent has to detach it from the old
    // one.
    c.addChild(b);
    expect(a.numChildren).toBe(0);
    expect(b.parent).toBe(c);
  });
});

describe("hit testing", () => {
  it("finds the front-most touchable node, through rotation and scale", () => {
    const s = stage();
    // Added first, so it lies behind the group added after it.
    const back = s.addChild(box(200, 200));
    back.name = "back";
    const group = s.addChild(new Node()).setPosition(100, 100);
    group.rotation = 45;
    group.setScale(2);
    const front = group.addChild(box(20, 20));
    front.name = "front";
    // the square's centre (10, 10) lies at 100 + rot45(20, 20) = (100, 128.28)
    expect(s.hitTest(100, 128)?.name).toBe("front");
    // its corner region after rotation: (100 + 20, 100 + 20) lies outside the turned square
    expect(s.hitTest(130, 105)?.name).toBe("back");
    // Outside the 200 × 200 square too. The stage does not report itself, so the result is null.
    expect(s.hitTest(300, 300)).toBeNull();
  });

  // Each row changes the group and names the node then expected at (20, 20). The inner box covers
  // 10 to 60 on both axes, so the point hits it until the change. With touchChildren off the group
  // answers in its place, while the 5 × 5 clip leaves the point outside and lets the hit fall
  // through to the box behind.
  it.each([
    ["untouchable node hides its subtree", (n: Node) => (n.touchable = false), "back"],
    ["invisible node hides its subtree", (n: Node) => (n.visible = false), "back"],
    ["touchChildren false gives the parent", (n: Node) => (n.touchChildren = false), "group"],
    [
      "a clip rectangle cuts the subtree",
      (n: Node) => (n.clipRect = { x: 0, y: 0, width: 5, height: 5 }),
      "back",
    ],
  ])("%s", (_label, change, expected) => {
    const s = stage();
    s.addChild(box(100, 100)).name = "back";
    const group = s.addChild(new Node());
    group.name = "group";
    group.addChild(box(50, 50)).setPosition(10, 10).name = "inner";
    // Checked before the change, so that a row cannot pass merely because the inner box was never
    // hit.
    expect(s.hitTest(20, 20)?.name).toBe("inner");
    change(group);
    expect(s.hitTest(20, 20)?.name).toBe(expected);
  });

  it("uses polygon hit areas, also with several polygons", () => {
    const s = stage();
    const zone = s.addChild(new Node()).setPosition(100, 100);
    zone.hitArea = new PolygonHitArea([
      [0, 0, 100, 0, 0, 100],
      [200, 200, 300, 200, 300, 300],
    ]);
    // The zone sits at (100, 100), so this is local (10, 10), inside the first triangle, where x +
    // y stays below 100. Local (90, 90), tried next, adds up to 180 and falls outside.
    expect(s.hitTest(110, 110)).toBe(zone);
    expect(s.hitTest(190, 190)).toBeNull(); // the first triangle's far side
    // Local (290, 210) lies in the second triangle, where y does not exceed x. Swapping the two,
    // as the next line does, leaves it.
    expect(s.hitTest(390, 310)).toBe(zone);
    expect(s.hitTest(310, 390)).toBeNull();
  });

  it("hits graphics by their shapes and other nodes by their areas", () => {
    const s = stage();
    const g = s.addChild(new Graphics());
    g.fillPolygon([0, 0, 100, 0, 50, 100], "#00ff00");
    expect(s.hitTest(50, 50)).toBe(g);
    expect(s.hitTest(5, 90)).toBeNull(); // inside the bounds, outside the triangle
    const round = s.addChild(new Node()).setPosition(400, 400);
    round.hitArea = new CircleHitArea(0, 0, 10);
    // Local (7, 7) is about 9.9 from the centre, just within the radius of 10; (9, 9) is about
    // 12.7 away.
    expect(s.hitTest(407, 407)).toBe(round);
    expect(s.hitTest(409, 409)).toBeNull();
    const sized = s.addChild(new Node()).setPosition(600, 600).setSize(10, 10);
    // A size alone does not make a plain node touchable; it needs the "size" hit area set below.
    expect(s.hitTest(605, 605)).toBeNull();
    sized.hitArea = "size";
    expect(s.hitTest(605, 605)).toBe(sized);
    const rect = s.addChild(new Node());
    rect.hitArea = new RectHitArea(700, 0, 10, 10);
    expect(s.hitTest(705, 5)).toBe(rect);
    const img = s.addChild(new ImageNode(Texture.blank(30, 20))).setPosition(0, 700);
    // The picture covers x 0 to 30 and y 700 to 720, so x = 29 is inside and x = 31 is not.
    expect(s.hitTest(29, 719)).toBe(img);
    expect(s.hitTest(31, 719)).toBeNull();
  });

  it("limits hits to a mask's shape", () => {
    const s = stage();
    const panel = s.addChild(box(100, 100));
    const mask = new Graphics();
    mask.drawCircle(50, 50, 20, "#ffffff");
    // The mask is assigned without being added to the tree. Its circle cuts the panel's touchable
    // area: the corner point (5, 5) is inside the box but about 64 from the circle's centre.
    panel.mask = mask;
    expect(s.hitTest(50, 50)).toBe(panel);
    expect(s.hitTest(5, 5)).toBeNull();
  });
});

describe("bitmap cache invalidation", () => {
  it("marks a cached ancestor when anything inside changes", () => {
    const s = stage();
    const layer = s.addChild(new Node());
    layer.bitmapCache = true;
    const g = layer.addChild(new Graphics());
    const deep = layer.addChild(new Node()).addChild(new Graphics());
    // The rows keep their effects. The graphics node is already hidden when it is faded, and the
    // fade still marks the layer, unlike the moves and scaling of a hidden node further down.
    const changes: Array<[string, () => void]> = [
      ["new commands", () => g.fillRect(0, 0, 1, 1, "#fff")],
      ["a moved grandchild", () => (deep.x += 1)],
      ["a hidden child", () => (g.visible = false)],
      ["an added child", () => layer.addChild(new Node())],
      ["a faded child", () => (g.alpha = 0.5)],
    ];
    for (const [what, change] of changes) {
      // No frame is drawn here to lower the flag, so it is lowered before each change.
      layer.cacheDirty = false;
      change();
      expect(layer.cacheDirty, what).toBe(true);
    }
    // moving the cached layer itself keeps its bitmap
    layer.cacheDirty = false;
    layer.x = 50;
    expect(layer.cacheDirty).toBe(false);
    // a hidden child moving draws nothing new; showing it again marks the layer
    g.visible = false;
    layer.cacheDirty = false;
    g.setPosition(g.x + 5, g.y + 5);
    expect(layer.cacheDirty).toBe(false);
    // (a shown node under a hidden parent still marks: only the hidden node itself is known to draw nothing)
    deep.parent!.visible = false;
    // Lowered after the hide, so that only the move below can raise it.
    layer.cacheDirty = false;
    deep.x += 1;
    expect(layer.cacheDirty).toBe(true);
    layer.cacheDirty = false;
    g.setScale(2, 2);
    expect(layer.cacheDirty).toBe(false);
    g.visible = true;
    expect(layer.cacheDirty).toBe(true);
  });

  it("keeps the bitmap when a child is given the clip, mask or slices it already has", () => {
    const s = stage();
    const layer = s.addChild(new Node());
    layer.bitmapCache = true;
    const img = layer.addChild(new ImageNode());
    const mask = new Graphics();
    img.clipRect = { x: 0, y: 0, width: 4, height: 4 };
    img.mask = mask;
    img.nineSlice = { left: 1, top: 1, right: 1, bottom: 1 };
    // Each row starts from the state the one before left, so the order matters: "no clip again" is
    // clean only because the clip is null by then. The equal clips and slices are new objects, so
    // the setters have to compare the fields, not the references.
    const cases: Array<[string, () => void, boolean]> = [
      ["the same clip", () => (img.clipRect = { x: 0, y: 0, width: 4, height: 4 }), false],
      ["the same mask", () => (img.mask = mask), false],
      ["the same slices", () => (img.nineSlice = { left: 1, top: 1, right: 1, bottom: 1 }), false],
      ["another clip", () => (img.clipRect = { x: 0, y: 0, width: 5, height: 4 }), true],
      ["no clip", () => (img.clipRect = null), true],
      ["no clip again", () => (img.clipRect = null), false],
      ["no mask", () => (img.mask = null), true],
      ["other slices", () => (img.nineSlice = { left: 2, top: 1, right: 1, bottom: 1 }), true],
      ["no slices", () => (img.nineSlice = null), true],
      ["no slices again", () => (img.nineSlice = null), false],
    ];
    for (const [what, change, dirty] of cases) {
      layer.cacheDirty = false;
      change();
      expect(layer.cacheDirty, what).toBe(dirty);
    }
  });
});
