/*
 * Drives the real list code through a headless engine with a loaded fixture package: pointer input
 * goes in on the stage, and positions, child indices and events are read back. beforeEach builds a
 * new engine and root for each test, while the kit clock is shared and moves only as far as a test
 * advances it. The looping carousel covers item reuse, wrapping, glides and drags; the panel's
 * rows cover a plain list and its pool.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, type hero_cell, page, panel, type row_item } from "../bindings/Fixture";
import { createHeadlessEngine, type Engine } from "../engine";
import { loadFixturePackage } from "../../tools/ui/fixture-loader";
import { type List, UiClock, type UiObject, UiRoot } from ".";

let engine: Engine;
let root: UiRoot;

beforeAll(() => {
  // Both steps come before any createInstance, since the tests cast the created items to the bound
  // classes to reach members such as m_index and title.
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

beforeEach(() => {
  engine = createHeadlessEngine({ width: 828, height: 1472 });
  root = new UiRoot();
  root.attach(engine.stage);
});

function tap(x: number, y: number): void {
  engine.input.pointerDown(x, y);
  engine.input.pointerUp(x, y);
}

function carousel(count: number): { list: List; rendered: number[] } {
  const p = page.createInstance();
  root.addChild(p);
  const rendered: number[] = [];
  p.m_carousel.itemRenderer = (index: number, item: UiObject) => {
    rendered.push(index);
    (item as hero_cell).m_index.text = String(index);
  };
  // Set after the renderer on purpose: this assignment lays the list out and renders at once, and
  // a renderer assigned later would not be called for indices already shown.
  p.m_carousel.numItems = count;
  return { list: p.m_carousel, rendered };
}

const shown = (list: List) => Array.from({ length: list.numChildren }, (_, i) => list.itemIndexOfChild(i));

describe("a virtual looping list", () => {
  it("keeps only the items that fit its view, in display order, and renders their indices", () => {
    const { list, rendered } = carousel(8);
    expect(list.numChildren).toBe(6); // 700 px of 140 px items, plus one
    expect(shown(list)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(rendered).toEqual([0, 1, 2, 3, 4, 5]);
    expect((list.getChildAt(2) as hero_cell).m_index.text).toBe("2");
    expect(list.getChildAt(2)!.x).toBe(280);
    // Item 6 lies at 840 of the 1120 px round, so the six places show 6 and 7 and then wrap to 0;
    // item 5 gets no place.
    list.scrollTo(6, false, true);
    expect(shown(list)).toEqual([6, 7, 0, 1, 2, 3]);
    expect(list.childIndexOfItem(0)).toBe(2);
    expect(list.childIndexOfItem(5)).toBe(-1);
  });

  it("wraps when there are fewer items than places", () => {
    const { list } = carousel(3);
    // A looping list fills its six places even with three items, so an item can be shown by two
    // children at once.
    expect(shown(list)).toEqual([0, 1, 2, 0, 1, 2]);
    list.scrollTo(-1, false, true);
    expect(list.firstItemIndex).toBe(2);
  });

  it("scrolls the nearer way round to an item, animated on the kit clock", () => {
    const { list } = carousel(8);
    list.scrollTo(6, false, true);
    const ended = vi.fn();
    // Subscribed after the jump above, because a scroll without animation emits "scrollEnd"
    // synchronously and would be counted.
    list.on("scrollEnd", ended);
    list.scrollTo(1, true, true); // 3 items on rather than 5 back
    // Half of the 300 ms glide: quadOut gives 0.75, so 840 + 0.75 * 420 = 1155, which wraps to 35
    // and rounds to item 0.
    UiClock.advance(150);
    expect(list.firstItemIndex).toBe(0); // 6, 7, 0, …: forward, past the end of the list
    expect(ended).not.toHaveBeenCalled();
    UiClock.advance(200);
    expect(list.firstItemIndex).toBe(1);
    expect(shown(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("follows a drag, comes to rest on an item, and does not count the drag as a tap", () => {
    const { list } = carousel(8);
    const clicks = vi.fn();
    list.on("clickItem", clicks);
    engine.input.pointerDown(400, 210);
    // The clock stands still during these moves, so no speed is measured and the release at 200
    // only snaps: 200 / 140 rounds to 1, giving 140.
    for (const x of [380, 340, 280, 200]) engine.input.pointerMove(x, 210);
    expect(list.scrollPos).toBe(200);
    engine.input.pointerUp(200, 210);
    UiClock.advance(400);
    expect(list.scrollPos).toBe(140);
    expect(shown(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(clicks).not.toHaveBeenCalled();
    tap(64 + 2 * 140 + 70, 210); // the centre item
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0]).toBe(list.getChildAt(2));
    expect(list.itemIndexOfChild(list.getChildIndex(clicks.mock.calls[0][0]))).toBe(3);
  });

  // The last move covers 40 px in 16 ms, 2.5 px/ms. Lifted at once, the list aims for 100 + 2.5 *
  // 180 = 550 and snaps to 560; after 200 ms of rest the speed is dropped and 100 snaps to 140.
  it.each([
    ["glides on when the finger lifts while moving", 0, 560],
    ["rests on the nearest item when the finger was held still first", 200, 140],
  ])("%s", (_what, restMs, rest) => {
    const { list } = carousel(8);
    engine.input.pointerDown(400, 210);
    for (const x of [390, 370, 340, 300]) {
      UiClock.advance(16);
      engine.input.pointerMove(x, 210);
    }
    UiClock.advance(restMs);
    engine.input.pointerUp(300, 210);
    UiClock.advance(600);
    expect(list.scrollPos).toBe(rest);
  });

  it("lets the next tap on another object through after a drag", () => {
    carousel(8);
    // The list clears the shared click suppression only when a press reaches the list itself, so
    // this press on the menu checks that a finished drag does not swallow clicks elsewhere.
    const menu = (root.getChildAt(0) as page).m_menu;
    const pressed = vi.fn();
    menu.onClick(pressed);
    engine.input.pointerDown(400, 210);
    for (const x of [380, 340, 280, 200]) engine.input.pointerMove(x, 210);
    engine.input.pointerUp(200, 210);
    UiClock.advance(400);
    const p = menu.localToRoot(menu.width / 2, menu.height / 2);
    tap(p.x, p.y);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe("a plain list", () => {
  it("holds the items authored in the package, and reports taps on them", () => {
    const p = panel.createInstance();
    root.addChild(p);
    const rows = p.m_rows;
    expect(rows.numItems).toBe(3);
    expect(rows.children.map((r) => (r as row_item).title)).toEqual(["第一行", "第二行", "第三行"]);
    expect(rows.children.map((r) => r.y)).toEqual([0, 100, 200]);
    const clicked: UiObject[] = [];
    rows.on("clickItem", (item: UiObject) => clicked.push(item));
    tap(300, 100 + 100 + 40);
    expect(clicked).toEqual([rows.getChildAt(1)]);
    expect((rows.getChildAt(1) as row_item).selected).toBe(true); // a check button
  });

  it("adds and removes items of its default item through its pool", () => {
    const p = panel.createInstance();
    const rows = p.m_rows;
    const renders: string[] = [];
    rows.itemRenderer = (i, item) => {
      (item as row_item).title = `行${i}`;
      renders.push(`${i}`);
    };
    rows.numItems = 5;
    expect(rows.numChildren).toBe(5);
    expect(rows.getChildAt(4)!.y).toBe(400);
    const third = rows.getChildAt(2);
    const fifth = rows.getChildAt(4);
    // Shrinking works from the end, so children 4, 3 and 2 go to the pool in that order.
    rows.numItems = 2;
    expect(rows.numChildren).toBe(2);
    rows.numItems = 4;
    expect([third, fifth]).toContain(rows.getChildAt(2)); // taken back from the pool, not made anew
    expect(rows.children.map((r) => (r as row_item).title)).toEqual(["行0", "行1", "行2", "行3"]);
  });
});
