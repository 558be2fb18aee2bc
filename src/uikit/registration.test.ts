/*
 * Checks which class the factory builds for a component, and that generated binding classes expose
 * the right parts. The fixture package is loaded and bound once, so the registrations are state
 * shared by the tests; those that replace a fixture class call bindAll afterwards to put the
 * generated ones back. One test also compiles a second package from text, to show that equal names
 * in two packages do not collide.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { btn_green, FixturePackageBinder, hero_cell, page, panel, row_item } from "../bindings/Fixture";
import { compilePackages } from "../../tools/ui/compile";
import { loadFixturePackage } from "../../tools/ui/fixture-loader";
import {
  Button,
  type Component,
  Controller,
  Graph,
  Image,
  Label,
  List,
  Loader,
  MovieClip,
  ProgressBar,
  TextField,
  TextInput,
  Transition,
  UiObjectFactory,
  UiPackage,
} from ".";

/**
 * Two folders up from this one; the fixture's sources are found from here, whatever directory the
 * tests are started in.
 */
const repoRoot = resolve(import.meta.dirname, "../..");

/** A second package, "Other", with its own btn_green and a component that holds Fixture's. */
function addOtherPackage(): UiPackage {
  const root = mkdtempSync(join(tmpdir(), "uipkg-"));
  // In holder, "Fixture/btn_green" reaches into the other package, while a bare "btn_green" means
  // the one in its own package. The children are named theirs and mine accordingly.
  const files: Record<string, string> = {
    "Other/package.yaml": "name: Other\nid: other000\n",
    "Other/components/btn_green.yaml": "kind: button\nsize: [50, 20]\n",
    "Other/components/holder.yaml":
      "size: [300, 200]\nchildren:\n  - component: theirs\n    src: Fixture/btn_green\n  - component: mine\n    src: btn_green\n",
  };
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
  // Fixture is passed along so that holder's reference to it can be resolved. Only the first
  // result is taken, because Fixture itself has already been loaded by beforeAll.
  const [other] = compilePackages([join(root, "Other"), resolve(repoRoot, "ui/Fixture")]);
  return UiPackage.addPackage(other.bytes, "Other");
}

beforeAll(() => {
  loadFixturePackage();
  FixturePackageBinder.bindAll();
});

describe("generated binding classes", () => {
  it("carry the component's address and create it as their own class", () => {
    // The panel's item id is looked up in the loaded package, while the address of btn_green below
    // is written out in full, so a change to that id would be noticed.
    expect(panel.URL).toBe(`ui://fxtr0pkg${UiPackage.getByName("Fixture")!.getItemByName("panel")!.id}`);
    expect(btn_green.URL).toBe("ui://fxtr0pkgbtng01");
    const p = panel.createInstance();
    expect(p).toBeInstanceOf(panel);
    // Creating by name must end at the same registered class as createInstance.
    expect(UiPackage.createObject("Fixture", "panel")).toBeInstanceOf(panel);
  });

  // kind, index and member name, written down from the fixture's sources
  it.each([
    [panel, "m_mode", "controller", 0, Controller],
    [panel, "m_tint", "controller", 1, Controller],
    [panel, "m_frame", "child", 0, Image],
    [panel, "m_ribbon", "child", 1, Graph],
    [panel, "m_title", "child", 2, TextField],
    [panel, "m_rows", "child", 3, List],
    [panel, "m_progress", "child", 4, ProgressBar],
    [panel, "m_reward_icon", "child", 5, Loader],
    [panel, "m_ok", "child", 6, btn_green],
    [panel, "m_ad_region", "child", 8, Graph],
    [panel, "m_pop", "transition", 0, Transition],
    [panel, "m_pulse", "transition", 1, Transition],
    [btn_green, "m_color", "controller", 1, Controller],
    [page, "m_coins", "child", 1, Label],
    [page, "m_carousel", "child", 3, List],
    [page, "m_sparkle", "child", 5, MovieClip],
    [page, "m_name_input", "child", 8, TextInput],
    [page, "m_menu", "child", 11, btn_green],
    [page, "m_wave", "transition", 0, Transition],
    [hero_cell, "m_selected", "controller", 0, Controller],
  ] as const)("%o binds %s as %s %i", (cls, member, kind, index, type) => {
    // The table mixes several classes, so the cast reduces them to the one static method needed
    // here.
    const obj = (cls as unknown as { createInstance(): Component }).createInstance();
    const value = (obj as unknown as Record<string, unknown>)[member];
    // The same part fetched by kind and index, independently of the generated member.
    const expected =
      kind === "controller"
        ? obj.getControllerAt(index)
        : kind === "child"
          ? obj.getChildAt(index)
          : obj.getTransitionAt(index);
    // Needed because toBe alone would accept undefined on both sides.
    expect(value).toBeDefined();
    expect(value).toBe(expected);
    expect(value).toBeInstanceOf(type);
  });

  it("leave unnamed parts, _-parts and a button's own state controller, title and icon without a member", () => {
    // Viewed as a plain record so that its own keys can be listed, including any member that
    // should not be there.
    const b = btn_green.createInstance() as unknown as Record<string, unknown>;
    expect(
      Object.keys(b)
        .filter((k) => k.startsWith("m_"))
        .sort(),
    ).toEqual(["m_color"]); // the kit's own press states, title and icon are reached by name
    const p = panel.createInstance() as unknown as Record<string, unknown>;
    expect(p.m__cancel).toBeUndefined();
    // The part itself still exists at index 7, between m_ok at 6 and m_ad_region at 8; only the
    // member m__cancel is left out.
    expect((p as unknown as panel).getChildAt(7)?.name).toBe("_cancel");
  });
});

describe("registering game classes over the bindings", () => {
  class OkButton extends btn_green {
    /**
     * A field initialiser runs after the base constructor returns. Were onConstruct called from
     * inside that constructor, the count would be set back to 0 and the test below would not see
     * 1.
     */
    constructed = 0;
    protected override onConstruct(): void {
      super.onConstruct();
      this.constructed++;
      (this.getChild("title") as TextField).text = "OK!";
    }
  }
  class RewardPanel extends panel {
    /**
     * Holds the child's construction count at the moment the panel's own onConstruct runs, or null
     * if the child is not an OkButton. A value of 1 therefore proves both the class and the order.
     */
    sawOk: unknown = null;
    protected override onConstruct(): void {
      super.onConstruct();
      this.sawOk = this.m_ok instanceof OkButton ? (this.m_ok as OkButton).constructed : null;
    }
  }

  it("builds the subclass registered last, alone, by name and as a child, after the children are built", () => {
    // The static URL is inherited, so OkButton.URL is the address of btn_green and this
    // registration takes the place of the generated class.
    UiObjectFactory.register(OkButton.URL, OkButton);
    UiObjectFactory.register(RewardPanel.URL, RewardPanel);
    try {
      // createInstance goes by the registered address and not by the class it is called on, so the
      // base class also yields the subclass.
      expect(btn_green.createInstance()).toBeInstanceOf(OkButton);
      expect(OkButton.createInstance()).toBeInstanceOf(OkButton);
      expect(UiPackage.createObject("Fixture", "btn_green")).toBeInstanceOf(OkButton);
      const p = panel.createInstance() as RewardPanel;
      expect(p).toBeInstanceOf(RewardPanel);
      expect(p.m_ok).toBeInstanceOf(OkButton);
      // the child's own construction ran once, completely, before the parent's
      expect(p.sawOk).toBe(1);
      expect(p.m_ok.title).toBe("确定"); // the parent's override of the title comes after the child is built
      // A button inside another component, page, is replaced as well, with nothing registered for
      // page itself.
      expect((page.createInstance() as page).m_menu).toBeInstanceOf(OkButton);
    } finally {
      // Runs even when an expectation fails, so the replaced classes do not leak into later tests.
      FixturePackageBinder.bindAll();
    }
    // Compares the constructor itself, because an OkButton would also pass
    // toBeInstanceOf(btn_green).
    expect(btn_green.createInstance().constructor).toBe(btn_green);
  });

  it("keeps one registration per address, however often a class is registered", () => {
    UiObjectFactory.register(row_item.URL, row_item);
    // The repeat must leave no second entry behind: the single unregister below is enough to make
    // creation fall back to AnyButton.
    UiObjectFactory.register(row_item.URL, row_item);
    expect(UiObjectFactory.getClass(row_item.URL)).toBe(row_item);
    class AnyButton extends Button {}
    // The same component addressed by package and component name instead of by ids, so two
    // registrations now apply to it.
    UiObjectFactory.register("ui://Fixture/row_item", AnyButton);
    // the address of ids wins over the address of names
    expect(UiPackage.createObject("Fixture", "row_item")).toBeInstanceOf(row_item);
    UiObjectFactory.unregister(row_item.URL);
    expect(UiPackage.createObject("Fixture", "row_item")).toBeInstanceOf(AnyButton);
    UiObjectFactory.unregister("ui://Fixture/row_item");
    // The generated row_item was unregistered above and is bound again here for the tests that
    // follow.
    FixturePackageBinder.bindAll();
  });

  it("keeps two components of one name in two packages apart, children from another package included", () => {
    const other = addOtherPackage();
    // Built from the loaded package, because the sources above give no item id for this button.
    const otherUrl = `ui://${other.id}${other.getItemByName("btn_green")!.id}`;
    class OtherButton extends Button {
      static readonly URL = otherUrl;
    }
    UiObjectFactory.register(OtherButton.URL, OtherButton);
    expect(OtherButton.URL).not.toBe(btn_green.URL);
    expect(UiPackage.createObject("Other", "btn_green")).toBeInstanceOf(OtherButton);
    expect(UiPackage.createObject("Fixture", "btn_green")).toBeInstanceOf(btn_green);
    const holder = UiPackage.createObject("Other", "holder")!;
    // The class follows the package the child comes from, not the package of the component that
    // holds it.
    expect(holder.getChild("theirs")).toBeInstanceOf(btn_green);
    expect(holder.getChild("mine")).toBeInstanceOf(OtherButton);
    // The title shows that the content comes from Fixture too, since the button in Other is
    // declared with only a kind and a size.
    expect((holder.getChild("theirs") as Button).title).toBe("OK");
  });

  it("creates nothing for a package or component that is not there", () => {
    // The result is null and not an exception, so callers have to test for it, as the non-null
    // assertion on holder above reflects.
    expect(UiPackage.createObject("Nowhere", "panel")).toBeNull();
    expect(UiPackage.createObject("Fixture", "nothing")).toBeNull();
    expect(UiPackage.createObject("Fixture", "gem")).toBeNull(); // a picture, not a component
  });
});
