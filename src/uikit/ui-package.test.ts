/*
 * Runs the package registry and the parts built from it against one compiled fixture package,
 * loaded once and shared by the tests. Addresses and bytes go in through `UiPackage`, objects come
 * out through the generated bindings or a bare `Loader`, and the checks read both the kit objects
 * and the engine nodes beneath them. Time moves only when a test calls `UiClock.advance`. The
 * registry, the clock and `UiConfig` are static, so what one test leaves there the next one sees.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, page, panel } from "../bindings/Fixture";
import { compiledFixture, loadFixturePackage } from "../../tools/ui/fixture-loader";
import { Image, Loader, MovieClip, TextInput, UiClock, UiConfig, UiPackage, UiRoot } from ".";

beforeAll(() => {
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

describe("a package added from bytes", () => {
  it("finds items by both address forms, names in Chinese included", () => {
    const pkg = UiPackage.getByName("Fixture")!;
    const coin = UiPackage.getItemByUrl("ui://Fixture/金币")!;
    expect(coin.item).toMatchObject({ type: "image", id: "coin01" });
    expect(UiPackage.getItemByUrl("ui://fxtr0pkgcoin01")!.item).toBe(coin.item);
    expect(UiPackage.normalizeUrl("ui://Fixture/金币")).toBe("ui://fxtr0pkgcoin01");
    expect(UiPackage.getItemByUrl("ui://Fixture/none")).toBeNull();
    // The names would resolve; the prefix alone makes this null.
    expect(UiPackage.getItemByUrl("http://Fixture/金币")).toBeNull();
    expect(pkg.files).toEqual(["Fixture_atlas0.png", "Fixture_click.wav"]);
    expect(UiPackage.createObjectFromUrl("ui://Fixture/gem")).toBeInstanceOf(Image);
    expect(UiPackage.createObjectFromUrl("ui://Fixture/sparkle")).toBeInstanceOf(MovieClip);
  });

  it("is added once per name, and bad bytes leave the registry as it was", () => {
    const first = UiPackage.getByName("Fixture");
    // The bytes are decoded again, but the name is already registered, so the first instance comes
    // back.
    expect(UiPackage.addPackage(compiledFixture().bytes)).toBe(first);
    const broken = compiledFixture().bytes.slice(0, 100);
    expect(() => UiPackage.addPackage(broken)).toThrow(/UI package/);
    // The name check comes before the lookup of known packages, so it throws even though Fixture
    // is already registered.
    expect(() => UiPackage.addPackage(compiledFixture().bytes, "Main")).toThrow(
      "holds package Fixture, not Main",
    );
    expect(UiPackage.packages.map((p) => p.name)).toEqual(["Fixture"]);
  });

  it("draws pictures from its atlas at design size, with nine-slice borders at the atlas' scale", () => {
    const p = panel.createInstance();
    const frame = p.m_frame.node.children[0].children[0] as unknown as {
      texture: { frameWidth: number };
      nineSlice: { left: number };
      scaleX: number;
      width: number;
    };
    expect(frame.texture.frameWidth).toBe(192); // 96 design pixels rasterised at 2
    expect(frame.nineSlice.left).toBe(60);
    expect(frame.scaleX).toBe(0.5);
    expect(frame.width).toBe(1280); // 640 design pixels
  });
});

describe("parts", () => {
  it("clamp fill amounts and take NaN as empty", () => {
    const pg = page.createInstance();
    expect(pg.m_gauge.fillAmount).toBeCloseTo(0.65, 5);
    pg.m_gauge.fillAmount = 1.7;
    expect(pg.m_gauge.fillAmount).toBe(1);
    // NaN needs its own case, since `Math.min` and `Math.max` would pass it through.
    pg.m_gauge.fillAmount = Number.NaN;
    expect(pg.m_gauge.fillAmount).toBe(0);
    pg.m_strip.fillAmount = -2;
    expect(pg.m_strip.fillAmount).toBe(0);
  });

  it("follow the parent's size by their relations", () => {
    const pg = page.createInstance();
    // The parent grows by dw = 100 and dh = 200. "right" adds all of dw, "center" half of it (50),
    // "bottom" all of dh; a child with no relation on an axis stays put, as the coins do at x =
    // 24.
    pg.setSize(828 + 100, 1472 + 200);
    expect([pg.m_bg.width, pg.m_bg.height]).toEqual([928, 1672]);
    expect(pg.m_gems.x).toBe(604 + 100);
    expect([pg.m_menu.x, pg.m_menu.y]).toEqual([294 + 50, 1352 + 200]);
    expect(pg.m_coins.x).toBe(24);
  });

  it("show what a loader's address names, fitted to its box", () => {
    const l = new Loader();
    l.setSize(100, 50);
    l.fill = "scale";
    l.align = "center";
    // The smaller ratio wins: 50 / 64 makes the picture 50 x 50, which leaves 50 of the width, 25
    // on each side.
    l.url = "ui://Fixture/gem"; // 64 x 64 into 100 x 50
    const pic = l.node.children[0];
    expect([pic.x, pic.y]).toEqual([25, 0]);
    l.url = "ui://Fixture/btn_green";
    expect(l.component?.name).toBe("btn_green");
    l.url = "";
    expect(l.component).toBeNull();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    l.url = "ui://Fixture/none";
    expect(warn).toHaveBeenCalledWith("UI kit: nothing at ui://Fixture/none");
    warn.mockRestore();
  });

  it("play movies on stage only", () => {
    const root = new UiRoot();
    const pg = page.createInstance();
    const mc = pg.m_sparkle;
    // Off stage this time is not saved up: the frames below count from entering the stage, 2 after
    // 250 ms and back to 0 after 450 ms.
    UiClock.advance(250);
    expect(mc.frame).toBe(0);
    root.addChild(pg);
    root.setOnStage(true);
    UiClock.advance(250);
    expect(mc.frame).toBe(2);
    UiClock.advance(200);
    expect(mc.frame).toBe(0); // looped after four frames
    // ticks between two frames leave a cached ancestor's bitmap alone; the next frame redraws it
    pg.node.bitmapCache = true;
    // Cleared by hand, so a later true can only come from the advances below.
    pg.node.cacheDirty = false;
    UiClock.advance(mc.interval / 4);
    expect(pg.node.cacheDirty).toBe(false);
    UiClock.advance(mc.interval);
    expect(mc.frame).toBe(1);
    expect(pg.node.cacheDirty).toBe(true);
  });

  it("edit text inputs through the installed editor, within their length", () => {
    const input = page.createInstance().m_name_input;
    expect(input).toBeInstanceOf(TextInput);
    expect(input.node.text).toBe("输入名字"); // the placeholder shows while empty
    // Commits at once inside the click, so the results can be checked right after it. The 14
    // characters are cut to 12.
    UiConfig.textEditor = (i) => i.commitEdit("一二三四五六七八九十一二三四", true);
    const changed = vi.fn();
    const submitted = vi.fn();
    input.on("changed", changed);
    input.on("submit", submitted);
    input.node.emit("click", {});
    expect(input.text).toBe("一二三四五六七八九十一二");
    expect(changed).toHaveBeenCalledWith("一二三四五六七八九十一二");
    expect(submitted).toHaveBeenCalledTimes(1);
    // The setting is process-wide and would otherwise reach later inputs.
    UiConfig.textEditor = null;
  });
});
