/*
 * Checks the TypeScript classes generated from compiled descriptors, in three ways: the committed
 * files under src/bindings must equal a fresh generation, differences from a folder on disk must
 * be listed by path, and the generated text must contain the expected members. Sources are
 * compiled first and only their descriptors are passed on to generation. Most assertions look for
 * exact lines of text, so they depend on the child order in ui/Fixture and on the generator's
 * formatting.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { ComponentItem } from "../../src/uikit";
import { compileAll, compilePackages } from "./compile";
import { diffBindings, generateBindings, writeBindings } from "./generate";

const repoRoot = resolve(import.meta.dirname, "../..");

/**
 * Takes paths relative to root, creates the folders they need and overwrites files already there.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
}

describe("the generated bindings", () => {
  it("are committed as generation gives them (run `npx tsx tools/ui/build.ts` after changing ui/)", () => {
    const packages = compileAll(resolve(repoRoot, "ui"));
    const files = generateBindings(packages.map((p) => p.descriptor));
    const names = packages.map((p) => p.descriptor.name);
    // An empty list means that nothing differs. Editing anything in ui/ that changes a binding
    // fails here until the bindings are generated again.
    expect(diffBindings(resolve(repoRoot, "src/bindings"), files, names)).toEqual([]);
  });

  it("show a changed source, a missing file and a stale file as differences", () => {
    const [fixture] = compilePackages([resolve(repoRoot, "ui/Fixture")]);
    const root = mkdtempSync(join(tmpdir(), "bindings-"));
    const files = generateBindings([fixture.descriptor]);
    writeBindings(root, files, ["Fixture"]);
    expect(diffBindings(root, files, ["Fixture"])).toEqual([]);

    const changed = structuredClone(fixture.descriptor);
    // Child 2 of the panel is its title, which has a bound member, so the new name changes the
    // text of panel.ts. The edit is made on a clone to leave the compiled descriptor as it was.
    (changed.items.find((i) => i.name === "panel") as ComponentItem).children[2].name = "caption";
    writeTree(root, { "Fixture/old_component.ts": "// left over\n" });
    const regenerated = generateBindings([changed]);
    // The list gives paths only and doesn't say whether a file is stale or changed:
    // old_component.ts has no counterpart in the generated set, panel.ts has other content.
    expect(diffBindings(root, regenerated, ["Fixture"])).toEqual([
      "Fixture/old_component.ts",
      "Fixture/panel.ts",
    ]);
    writeBindings(root, regenerated, ["Fixture"]);
    // For this to be empty, writeBindings must have deleted the stale file as well as rewritten
    // the changed one.
    expect(diffBindings(root, regenerated, ["Fixture"])).toEqual([]);
  });

  it("bind named parts at their indices, leave the kit's own parts and _-names unbound, and type children", () => {
    const [fixture] = compilePackages([resolve(repoRoot, "ui/Fixture")]);
    const files = generateBindings([fixture.descriptor]);
    const button = files.get("Fixture/btn_green.ts")!;
    expect(button).toContain("export class btn_green extends ui.Button {");
    // The index is the controller's position in the component. Controllers left unbound still
    // count, so the first bound one here is at 1, not 0.
    expect(button).toContain("this.m_color = this.getControllerAt(1);");
    // the press states, the title and the icon of a button or label are the kit's, reached by name
    for (const own of ["m_button", "m_title", "m_icon", "m__face"]) expect(button).not.toContain(own);
    const label = files.get("Fixture/badge.ts")!;
    expect(label).toContain("export class badge extends ui.Label {");
    for (const own of ["m_title", "m_icon"]) expect(label).not.toContain(own);
    const panel = files.get("Fixture/panel.ts")!;
    expect(panel).toContain("this.m_title = this.getChildAt(2) as ui.TextField;"); // a plain component's
    // A type-only import vanishes when compiled, so generated classes can refer to each other
    // without loading each other's modules.
    expect(panel).toContain('import type { btn_green } from "./btn_green";');
    expect(panel).toContain("this.m_ok = this.getChildAt(6) as btn_green;");
    expect(panel).toContain("this.m_progress = this.getChildAt(4) as ui.ProgressBar;");
    expect(panel).toContain("this.m_ad_region = this.getChildAt(8) as ui.Graph;");
    expect(panel).toContain("this.m_pulse = this.getTransitionAt(1);");
    expect(panel.indexOf("m_mode = ")).toBeLessThan(panel.indexOf("m_frame = "));
    // Children are assigned before transitions: ad_region is a child of the panel, pop one of its
    // transitions.
    expect(panel.indexOf("m_ad_region = ")).toBeLessThan(panel.indexOf("m_pop = "));
    expect(files.get("Fixture/FixturePackageBinder.ts")).toContain(
      "ui.UiObjectFactory.register(panel.URL, panel);",
    );
    expect(files.has("Fixture/bar.ts")).toBe(false); // not exported
  });

  it("import a child's class from its own package under a prefixed name", () => {
    const root = mkdtempSync(join(tmpdir(), "uipkg-"));
    // Both packages have a component called Main, so an import under its plain name would clash
    // with the class that Game/Main.ts itself declares.
    writeTree(root, {
      "Ads/package.yaml": "name: Ads\nid: ads00000\n",
      "Ads/components/Main.yaml": "size: [10, 10]\n",
      "Game/package.yaml": "name: Game\nid: game0000\n",
      "Game/components/Main.yaml": "size: [100, 100]\nchildren:\n  - component: banner\n    src: Ads/Main\n",
    });
    const packages = compilePackages([join(root, "Ads"), join(root, "Game")]);
    const files = generateBindings(packages.map((p) => p.descriptor));
    const main = files.get("Game/Main.ts")!;
    expect(main).toContain('import type { Main as Ads_Main } from "../Ads/Main";');
    // A field marked declare emits no code, so it can't reset to undefined a value that was
    // assigned earlier, during the base class's construction.
    expect(main).toContain("declare m_banner: Ads_Main;");
  });
});
