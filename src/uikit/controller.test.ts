/*
 * Checks that controllers switch pages and that the page settings of children follow them. The
 * first group works on bare controllers without an owner, so only selection, listeners and
 * warnings are exercised. The second builds components from a fixture package, selects pages
 * through their controllers and reads the children's properties back. Its expected values come
 * from the fixture's data, so the two have to change together. Tweens run only as far as the test
 * advances UiClock.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, hero_cell, type page, panel } from "../bindings/Fixture";
import { loadFixturePackage } from "../../tools/ui/fixture-loader";
import { Controller, type Graph, UiClock, UiPackage, UiRoot } from ".";

/**
 * Needs the package loaded by beforeAll, so call it inside a test body; an unknown item name
 * throws here.
 */
const UiPackageOf = (name: string) => UiPackage.getByName("Fixture")!.getItemByName(name)!.id;

beforeAll(() => {
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

describe("controllers", () => {
  it("select pages by index, name and id, and tell listeners once per change", () => {
    const c = new Controller("color", [
      { id: "0", name: "red" },
      { id: "9", name: "grey" },
      { id: "2", name: "blue" },
    ]);
    const seen: string[] = [];
    // Both indexes are stored before "changed" is emitted, so a listener can already read the page
    // left and the page entered.
    c.onChanged((ctrl) => seen.push(`${ctrl.previousPage}>${ctrl.selectedPage}`));
    // Ids are not positions: "9" belongs to the second page, index 1.
    c.selectedPageId = "9";
    expect([c.selectedIndex, c.selectedPage, c.selectedPageId]).toEqual([1, "grey", "9"]);
    c.selectedPage = "blue";
    c.selectedPage = "blue"; // the page already selected: nothing happens
    c.selectedIndex = 0;
    expect(seen).toEqual(["red>grey", "grey>blue", "blue>red"]);
  });

  it("leave the page as it is for an unknown page, name or id", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new Controller("state", [
      { id: "0", name: "yes" },
      { id: "1", name: "no" },
    ]);
    const changed = vi.fn();
    c.onChanged(changed);
    // Each of the four bad selections warns once. The unknown name and id stop in their setters; 5
    // and NaN reach select, where NaN fails the integer check.
    c.selectedPage = "maybe";
    c.selectedPageId = "0x";
    c.selectedIndex = 5;
    c.selectedIndex = Number.NaN;
    expect(c.selectedPage).toBe("yes");
    expect(changed).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });
});

describe("page settings of children", () => {
  it("show, move, resize, recolour, retitle and swap icons per page, and restore the authored values", () => {
    const p = panel.createInstance();
    const icon = p.m_reward_icon;
    expect(icon.displayed).toBe(false);
    const gem = `ui://fxtr0pkg${UiPackageOf("gem")}`;
    expect([p.m_title.text, icon.url, icon.x, icon.y, icon.width, icon.alpha]).toEqual([
      "标题",
      "ui://fxtr0pkgcoin01",
      280,
      500,
      80,
      1,
    ]);
    p.m_mode.selectedPage = "reward";
    expect(icon.displayed).toBe(true);
    expect(p.m_title.text).toBe("奖励");
    // not on stage: no tween, the values are set at once
    expect([icon.url, icon.x, icon.y, icon.width, icon.height, icon.alpha]).toEqual([
      gem,
      280,
      510,
      96,
      96,
      0.9,
    ]);
    p.m_tint.selectedPageId = "1";
    expect(p.m_ribbon.color).toBe("#3c9cf8");
    // The icon returns to y 500 and width 80, the values its gears read when they were built.
    p.m_mode.selectedPage = "normal";
    p.m_tint.selectedPage = "warm";
    expect([icon.displayed, p.m_title.text, icon.x, icon.y, icon.width, icon.alpha]).toEqual([
      false,
      "标题",
      280,
      500,
      80,
      1,
    ]);
    expect(icon.url).toBe("ui://fxtr0pkgcoin01");
    expect(p.m_ribbon.color).toBe("#f88a3c");
  });

  it("tween position, size and look on the kit clock while on stage", () => {
    const root = new UiRoot();
    const p = panel.createInstance();
    root.addChild(p);
    // Being on stage is what lets a gear tween instead of setting its value at once.
    root.setOnStage(true);
    const icon = p.m_reward_icon;
    p.m_mode.selectedPage = "reward";
    expect(icon.displayed).toBe(true);
    // Starting a tween moves nothing; the first tick does.
    expect(icon.y).toBe(500);
    UiClock.advance(100); // half of 200 ms, eased quadOut: 75 %
    expect(icon.y).toBeCloseTo(507.5, 5);
    expect(icon.width).toBeCloseTo(92, 5);
    expect(icon.alpha).toBeCloseTo(0.925, 5);
    // 250 ms in all exceeds the 200 ms duration, and progress is capped at 1, so the end values
    // are met without overshoot.
    UiClock.advance(150);
    expect([icon.y, icon.width, icon.alpha]).toEqual([510, 96, 0.9]);
  });

  it("apply a child's own initial pages given by its parent, and a button's own controller", () => {
    const p = panel.createInstance();
    // The cast only gives access to the typed members; nothing checks the child's class at run
    // time.
    const cancel = p.getChild("_cancel") as page["m_menu"];
    expect(cancel.m_color.selectedPage).toBe("blue");
    expect(cancel.getChild("_face")!.displayed).toBe(false);
    expect(cancel.getChild("_face_blue")!.displayed).toBe(true);
    const cell = hero_cell.createInstance();
    const base = cell.getChild("_base") as Graph;
    expect([base.color, base.alpha]).toEqual(["#ffffff", 0.85]);
    cell.m_selected.selectedPage = "true";
    expect([base.color, base.alpha]).toEqual(["#ffe08a", 1]);
  });
});
