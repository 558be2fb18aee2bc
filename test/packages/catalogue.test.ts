/*
 * Compares the components of the compiled Splash, Main and Commerce packages with a table of
 * expected ones, then checks the game classes that take the place of generated bindings. The
 * file-wide setup loads the packages and registers the plain bindings, which both groups build on.
 * The second group's setup then registers game classes at the same addresses in the kit's shared
 * factory, so the first group sees the plain bindings only because it runs earlier.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { MapView } from "../../src/battle";
import * as CommerceBindings from "../../src/bindings/Commerce";
import * as MainBindings from "../../src/bindings/Main";
import * as SplashBindings from "../../src/bindings/Splash";
import {
  CityCounterPanel,
  GemCounterPanel,
  GemGeneratorButton,
  MoneyCounterPanel,
  UI_COMPONENT_CLASSES,
  UI_FULLSCREEN_PAGES,
  WatchAdView,
} from "../../src/shell";
import * as ui from "../../src/uikit";
import { CATALOGUE, type CatalogueRow, PACKAGE_IDS } from "./catalogue-table";
import { bindGamePackages, loadGamePackages, quietMissingAtlases } from "./game-packages";

type BindingClass = (new () => ui.Component) & { URL: string; createInstance(): ui.Component };
const BINDINGS: Record<string, Record<string, unknown>> = {
  Splash: SplashBindings,
  Main: MainBindings,
  Commerce: CommerceBindings,
};

/**
 * Throws with the package and name, so a table row without a binding is reported by name instead
 * of failing later on an undefined class.
 */
function bindingOf(pkg: string, name: string): BindingClass {
  const cls = BINDINGS[pkg][name] as BindingClass | undefined;
  if (typeof cls !== "function") throw new Error(`no binding class ${pkg}/${name}`);
  return cls;
}

const KIT_CLASS: Record<string, Function> = {
  text: ui.TextField,
  input: ui.TextInput,
  image: ui.Image,
  loader: ui.Loader,
  graph: ui.Graph,
  list: ui.List,
  movie: ui.MovieClip,
  component: ui.Component,
  button: ui.Button,
  label: ui.Label,
  progress: ui.ProgressBar,
};

function expectedClass(row: CatalogueRow, type: string): Function {
  if (!type.startsWith("@")) return KIT_CLASS[type];
  const ref = type.slice(1);
  const [pkg, name] = ref.includes("/") ? ref.split("/") : [row.pkg, ref];
  return bindingOf(pkg, name);
}

/** Members named "m_…" that an object carries. */
function boundMembers(obj: object): string[] {
  // `Object.keys` sees only the instance's own enumerable fields, so members inherited from a
  // prototype are not counted.
  return Object.keys(obj).filter((k) => k.startsWith("m_"));
}

// The warning filter goes in first so that it already covers loading and every object built
// afterwards.
beforeAll(() => {
  quietMissingAtlases();
  loadGamePackages();
  bindGamePackages();
});

describe("the component catalogue built from the compiled packages", () => {
  it("holds exactly the catalogue's components in each package", () => {
    for (const pkg of ["Splash", "Main", "Commerce"]) {
      const built = ui.UiPackage.getByName(pkg)!
        .components.filter((c) => c.exported)
        .map((c) => c.name);
      const listed = CATALOGUE.filter((r) => r.pkg === pkg).map((r) => r.name);
      // Both sides are sorted, so order is ignored but a missing, extra or repeated name still
      // fails; the package name labels the failure.
      expect(built.sort(), pkg).toEqual(listed.sort());
    }
    // The key includes the package because a name such as dots occurs in both Splash and Main.
    // Equal sizes mean that no row is repeated.
    expect(CATALOGUE.length).toBe(new Set(CATALOGUE.map((r) => `${r.pkg}/${r.name}`)).size);
  });

  it.each(CATALOGUE.map((r) => [`${r.pkg}/${r.name}`, r] as const))(
    "%s has its kind, address and bound members",
    (_, row) => {
      const cls = bindingOf(row.pkg, row.name);
      // The address is the package id followed directly by the component id, with no separator.
      expect(cls.URL).toBe(`ui://${PACKAGE_IDS[row.pkg]}${row.id}`);
      const obj = ui.UiPackage.createObject(row.pkg, row.name);
      expect(obj).toBeInstanceOf(cls);
      const kindClass = row.kind === "button" ? ui.Button : row.kind === "label" ? ui.Label : ui.Component;
      expect(obj).toBeInstanceOf(kindClass);
      // A plain component is tested against the general `ui.Component` above, which doesn't show
      // that it is neither a button nor a label.
      if (row.kind === "component") {
        expect(obj).not.toBeInstanceOf(ui.Button);
        expect(obj).not.toBeInstanceOf(ui.Label);
      }
      const o = obj as unknown as Record<string, unknown> & ui.Component;
      // Checking identity against the object at index `i` ties the member's name to its position,
      // so swapped members of the same class would still fail.
      for (const [i, member] of row.controllers) {
        expect(o[member], member).toBeInstanceOf(ui.Controller);
        expect(o[member], member).toBe(o.getControllerAt(i));
      }
      for (const [i, member, type] of row.children) {
        expect(o[member], member).toBe(o.getChildAt(i));
        expect(o[member], `${member} is a ${type}`).toBeInstanceOf(expectedClass(row, type));
      }
      for (const [i, member] of row.transitions) {
        expect(o[member], member).toBeInstanceOf(ui.Transition);
        expect(o[member], member).toBe(o.getTransitionAt(i));
      }
      // The loops above prove that each listed member exists; this proves the reverse, that the
      // object carries no `m_` field the table lacks. The member name is the second entry of all
      // three tuple kinds.
      const listed = [...row.controllers, ...row.children, ...row.transitions].map((m) => m[1] as string);
      expect(boundMembers(o).sort()).toEqual(listed.sort());
    },
  );

  it("creates the components the game makes by name", () => {
    const names = [
      "explosion_fx_l",
      "iced_fx",
      "lightning_fx",
      "poison_fx",
      "levelup_fx",
      "castle",
      "full_mask",
    ];
    for (const name of [
      ...names,
      "coin_particle",
      "bonus_item",
      "daily_item",
      "damage_panel",
      "gem_use_panel",
    ]) {
      expect(ui.UiPackage.createObject("Main", name), name).toBeInstanceOf(bindingOf("Main", name));
    }
  });

  it("keeps the dots of Splash and of Main apart", () => {
    expect(SplashBindings.dots).not.toBe(MainBindings.dots);
    expect(SplashBindings.dots.URL).not.toBe(MainBindings.dots.URL);
    expect(ui.UiPackage.createObject("Splash", "dots")).toBeInstanceOf(SplashBindings.dots);
    expect(ui.UiPackage.createObject("Main", "dots")).toBeInstanceOf(MainBindings.dots);
  });
});

describe("game classes registered over the bindings", () => {
  // the full-screen pages take the running game at construction; the whole-game tests build them
  const isPage = (cls: Function) => UI_FULLSCREEN_PAGES.includes(cls);
  // Pages are left out because their constructors need the running game. The others are registered
  // under the URL they share with their binding.
  beforeAll(() => {
    for (const cls of UI_COMPONENT_CLASSES) if (!isPage(cls)) ui.UiObjectFactory.register(cls.URL, cls);
  });

  it("are what createInstance of their bindings yields", () => {
    // An empty list would let the loop below pass without checking anything.
    expect(UI_COMPONENT_CLASSES.length).toBeGreaterThan(0);
    for (const cls of UI_COMPONENT_CLASSES) {
      // The prototype of a class is the class it extends, so this is the binding directly beneath
      // the game class. Creating through the binding must still yield the game class.
      const binding = Object.getPrototypeOf(cls) as BindingClass;
      expect(cls.URL).toBe(binding.URL);
      if (!isPage(cls)) expect(binding.createInstance(), cls.name).toBeInstanceOf(cls);
    }
  });

  it("are the Main component's children and every watch-ad badge inside the buttons", () => {
    // Only the parent is created by hand; its children must come out as game classes through the
    // registrations made in this group's setup.
    const main = MainBindings.Main.createInstance();
    expect(main.m_map).toBeInstanceOf(MapView);
    expect(main.m_money_panel).toBeInstanceOf(MoneyCounterPanel);
    expect(main.m_city_panel).toBeInstanceOf(CityCounterPanel);
    expect(main.m_gem_panel).toBeInstanceOf(GemCounterPanel);
    expect(main.m_time_checker).toBeInstanceOf(GemGeneratorButton);
    for (const name of ["yes", "double", "quad", "bonus", "roll_trice", "yesDouble", "double_check"]) {
      const button = ui.UiPackage.createObject("Main", name) as unknown as { m_watch_ad: unknown };
      expect(button.m_watch_ad, name).toBeInstanceOf(WatchAdView);
    }
    // Here the badge sits two levels down, in a button inside the result component.
    const result = MainBindings.result.createInstance();
    expect(result.m_bonus_btn.m_watch_ad).toBeInstanceOf(WatchAdView);
    // This button's badge field is `m_ad_watch`, not `m_watch_ad`, so it can't join the loop
    // above.
    expect(MainBindings.action_btn.createInstance().m_ad_watch).toBeInstanceOf(WatchAdView);
  });
});
