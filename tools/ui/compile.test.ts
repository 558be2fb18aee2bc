/*
 * Runs the package compiler end to end and checks its descriptors, its fault messages and the
 * bytes it encodes. One group compiles the repository's own ui/Fixture folder, while others write
 * small packages into temporary folders, so each case shows its whole source beside the expected
 * result. Source faults are compared as text starting with file and line. The last group goes the
 * other way: it damages a valid encoded package in one place at a time and expects decodePackage
 * to refuse it with a matching message.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { type ComponentItem, decodePackage, encodePackage, type PackageDescriptor } from "../../src/uikit";
import { compilePackages } from "./compile";
import { stableItemId } from "./package-source";
import { faults, SVG, writePackage } from "./test-packages";

const repoRoot = resolve(import.meta.dirname, "../..");

describe("compiling the fixture package", () => {
  // Compiled while the tests are being collected, so the cases below share one result and must not
  // change it. A fault in ui/Fixture fails here, before any case runs.
  const [fixture] = compilePackages([resolve(repoRoot, "ui/Fixture")]);
  const items = fixture.descriptor.items;

  it("writes a layout file that reads back to the same descriptor, with its atlases and sounds", () => {
    expect(decodePackage(fixture.bytes)).toEqual(fixture.descriptor);
    expect(fixture.atlases.map((a) => a.file)).toEqual(["Fixture_atlas0.png"]);
    expect(fixture.sounds.map((s) => s.file)).toEqual(["Fixture_click.wav"]);
    // atlases first, then the sounds: the order in which the UI module loads the package's files
    const fileItems = items.filter((i) => i.type === "atlas" || i.type === "sound").map((i) => i.type);
    expect(fileItems).toEqual(["atlas", "sound"]);
  });

  it("keeps item ids stable: fixed where the source gives them, else derived from the name", () => {
    // A second compile from the same sources must give the same ids in the same order; ids drawn
    // from a counter or at random would break addresses stored elsewhere.
    const again = compilePackages([resolve(repoRoot, "ui/Fixture")])[0];
    expect(again.descriptor.items.map((i) => i.id)).toEqual(items.map((i) => i.id));
    const byName = new Map(items.map((i) => [i.name, i.id]));
    expect(byName.get("btn_green")).toBe("btng01");
    expect(byName.get("金币")).toBe("coin01");
    // This item's id is a function of package id and item name, so renaming either changes the id
    // and with it the item's address.
    expect(byName.get("panel")).toBe(stableItemId("fxtr0pkg", "panel"));
    expect(stableItemId("fxtr0pkg", "panel")).not.toBe(stableItemId("fxtr0pkg", "page"));
    expect(stableItemId("fxtr0pkg", "panel")).toMatch(/^[a-z0-9]{7}$/);
  });

  it("resolves names to addresses and pages to their ids", () => {
    const panel = items.find((i) => i.name === "panel") as ComponentItem;
    const ok = panel.children.find((c) => c.name === "ok")!;
    expect(ok.props.src).toBe("ui://fxtr0pkgbtng01");
    const cancel = panel.children.find((c) => c.name === "_cancel")!;
    // Pages are stored by id, not by name. The id is the page's position written as a string, so
    // "1" is the second page of the controller.
    expect(cancel.props.pages).toEqual({ color: "1" });
    const icon = panel.children.find((c) => c.name === "reward_icon")!;
    expect(icon.gears.find((g) => g.kind === "display")).toMatchObject({ controller: 0, pages: ["1"] });
    expect(icon.gears.find((g) => g.kind === "icon")?.values).toEqual({
      "1": `ui://fxtr0pkg${stableItemId("fxtr0pkg", "gem")}`,
    });
    const pop = panel.transitions.find((t) => t.name === "pop")!;
    // Label is optional on a keyframe, so a missing one is turned into "" to keep the rows
    // comparable. The expected rows also fix the order: times ascend, and the two keyframes at 0
    // stay separate.
    expect(pop.items.map((k) => [k.time, k.type, k.label ?? ""])).toEqual([
      [0, "scale", "start"],
      [0, "scale", ""],
      [200, "sound", "ding"],
      [400, "scale", ""],
      [600, "label", "over"],
    ]);
  });

  it("measures pictures in design pixels at the package's raster scale", () => {
    const gem = items.find((i) => i.name === "gem");
    expect(gem).toMatchObject({ type: "image", width: 64, height: 64 });
    // The last two numbers of rect are the size in atlas pixels, while width and height are design
    // pixels: 64 at raster scale 2 takes 128.
    expect((gem as { rect: number[] }).rect.slice(2)).toEqual([128, 128]);
    expect(items.find((i) => i.name === "panel_bg")).toMatchObject({ scale9: [30, 30, 30, 30] });
    // a PNG keeps its pixels: 24 of them are 12 design pixels at scale 2
    expect(items.find((i) => i.name === "dot")).toMatchObject({ type: "image", width: 12, height: 12 });
  });
});

describe("pivots and anchors of children", () => {
  it("give a component child the placed component's own unless the child sets them", () => {
    // Both packages go under one fresh root as sibling folders, which lets the compile call below
    // name them side by side and keeps runs from seeing each other's files.
    const root = mkdtempSync(join(tmpdir(), "uipkg-"));
    writePackage("Ads", { "components/chip.yaml": "size: [40, 40]\npivot: [0.25, 1]\n" }, root);
    const dir = writePackage(
      "Game",
      {
        "images/dot.svg": SVG,
        "components/knob.yaml": "kind: button\nsize: [80, 40]\npivot: [0.5, 0.5]\nanchor: true\n",
        "components/plain.yaml": "size: [30, 30]\n",
        "components/holder.yaml": `size: [400, 400]
children:
  - component: as_authored
    src: knob
    xy: [100, 50]
  - component: own_pivot
    src: knob
    pivot: [0, 0]
  - component: not_anchored
    src: knob
    anchor: false
  - component: both_set
    src: knob
    pivot: [1, 0]
    anchor: false
  - component: unpivoted
    src: plain
    xy: [10, 10]
  - component: other_package
    src: Ads/chip
  - image: picture
    src: dot
  - loader: slot
    url: knob
`,
      },
      root,
    );
    // Results come back in the order of the folders given, so the first one, Ads, is skipped here.
    const [, game] = compilePackages([join(root, "Ads"), dir]);
    const holder = game.descriptor.items.find((i) => i.name === "holder") as ComponentItem;
    // Each row is name, pivot x, pivot y, anchor, x, y. Pivot and anchor are inherited separately:
    // own_pivot replaces the pivot but keeps knob's anchor, and not_anchored does the reverse. The
    // chip from Ads brings its pivot of 0.25, 1 but no anchor, as it sets none. The loader points
    // at knob too, yet inherits nothing, because only component children do.
    const placed = holder.children.map((c) => [c.name, c.pivotX, c.pivotY, c.anchor, c.x, c.y]);
    expect(placed).toEqual([
      ["as_authored", 0.5, 0.5, true, 100, 50],
      ["own_pivot", 0, 0, true, 0, 0],
      ["not_anchored", 0.5, 0.5, false, 0, 0],
      ["both_set", 1, 0, false, 0, 0],
      ["unpivoted", 0, 0, false, 10, 10],
      ["other_package", 0.25, 1, false, 0, 0],
      ["picture", 0, 0, false, 0, 0],
      ["slot", 0, 0, false, 0, 0],
    ]);
    const knob = game.descriptor.items.find((i) => i.name === "knob") as ComponentItem;
    expect([knob.pivotX, knob.pivotY, knob.anchor]).toEqual([0.5, 0.5, true]);
  });
});

describe("faults in package sources", () => {
  // The body is the whole of box.yaml, so line numbers in the expected messages count from the
  // start of the string. The picture is there so that "dot" resolves to something that is not a
  // component.
  const comp = (body: string) => ({ "images/dot.svg": SVG, "components/box.yaml": body });
  it.each([
    [
      "an unknown picture",
      "size: [10, 10]\nchildren:\n  - image: a\n    src: nope\n",
      'box.yaml:4: src: package Bad has no item "nope"',
    ],
    [
      "a picture used as a component",
      "size: [10, 10]\nchildren:\n  - component: a\n    src: dot\n",
      'box.yaml:4: src: "dot" is a image, not a component',
    ],
    [
      "an unknown key",
      'size: [10, 10]\nchildren:\n  - text: a\n    colour: "#fff"\n',
      'box.yaml:4: unknown key "colour"',
    ],
    ["a missing size", "kind: component\n", "box.yaml:1: a component needs a size [width, height]"],
    [
      "a child named twice",
      "size: [10, 10]\nchildren:\n  - graph: a\n  - graph: a\n",
      'box.yaml:4: the child name "a" stands twice',
    ],
    [
      "a page setting of an unknown controller",
      "size: [10, 10]\nchildren:\n  - graph: a\n    when:\n      state:\n        visible: [x]\n",
      'box.yaml:5: this component has no controller "state"',
    ],
    [
      "a page setting of an unknown page",
      "size: [10, 10]\ncontrollers:\n  - name: state\n    pages: [a, b]\nchildren:\n  - graph: g\n    when:\n      state:\n        visible: [c]\n",
      'box.yaml:9: controller state has no page "c"',
    ],
    [
      "a transition frame aimed at no child",
      "size: [10, 10]\ntransitions:\n  - name: t\n    frames:\n      - {at: 0, target: ghost, alpha: 0}\n",
      'box.yaml:5: this component has no child "ghost"',
    ],
    [
      "a tween of a property that cannot tween",
      "size: [10, 10]\nchildren:\n  - text: t\ntransitions:\n  - name: t\n    frames:\n      - {at: 0, target: t, visible: {to: true}}\n",
      "box.yaml:7: visible must be true or false",
    ],
    ["a YAML syntax error", "size: [10, 10\n", "box.yaml:2: YAML:"],
    [
      "a bad colour",
      "size: [10, 10]\nchildren:\n  - graph: g\n    fillColor: red\n",
      "box.yaml:4: fillColor must be a colour",
    ],
  ])("%s is reported with its file and line", (_what, body, expected) => {
    const dir = writePackage("Bad", comp(body));
    const found = faults([dir]);
    expect(found.length).toBeGreaterThan(0);
    // One source mistake may raise further faults, so it is enough that one of them starts as
    // expected. The joined list is the assertion's message and shows what was reported instead.
    expect(
      found.some((f) => f.startsWith(expected)),
      found.join("\n"),
    ).toBe(true);
  });

  it("reports a reference to another package that is not compiled with it, and resolves one that is", () => {
    const root = mkdtempSync(join(tmpdir(), "uipkg-"));
    writePackage(
      "Base",
      { "components/chip.yaml": "size: [40, 40]\ncontrollers:\n  - name: tone\n    pages: [a, b]\n" },
      root,
    );
    const user = writePackage(
      "User",
      {
        "components/holder.yaml":
          "size: [100, 100]\nchildren:\n  - component: c\n    src: Base/chip\n    pages: {tone: b}\n",
      },
      root,
    );
    // Compiled alone, User can't see Base even though its folder lies next to it: references
    // resolve only among the folders passed in one call.
    expect(faults([user])).toEqual(['holder.yaml:4: src: unknown package "Base" in "Base/chip"']);
    const built = compilePackages([join(root, "Base"), user]);
    const holder = built[1].descriptor.items.find((i) => i.name === "holder") as ComponentItem;
    // The child sets no size, so 40 by 40 comes from chip. Page b is second in [a, b] and becomes
    // "1".
    expect(holder.children[0]).toMatchObject({ width: 40, height: 40, props: { pages: { tone: "1" } } });
    expect(String(holder.children[0].props.src)).toMatch(/^ui:\/\/base0000[a-z0-9]+$/);
  });

  it("reports names and ids that two items share", () => {
    // Two clashes in one package: box.svg and box.yaml share a name, and other.yaml claims as its
    // fixed id the very id derived for the name "box".
    const dir = writePackage("Twice", {
      "images/box.svg": SVG,
      "components/box.yaml": "size: [1, 1]\n",
      "components/other.yaml": `id: ${stableItemId("twice000", "box")}\nsize: [1, 1]\n`,
    });
    const found = faults([dir]);
    expect(
      found.some((f) => /^box\.yaml:1: the name "box" is already taken by .*box\.svg$/.test(f)),
      found.join("\n"),
    ).toBe(true);
    expect(found.some((f) => f.startsWith("other.yaml:1: item id"))).toBe(true);
  });
});

describe("reading package bytes", () => {
  const [fixture] = compilePackages([resolve(repoRoot, "ui/Fixture")]);
  const good = fixture.bytes;
  // Builds a file with a correct header around any descriptor, even an invalid one. Length and
  // checksum must match the body, or decodePackage would stop at those checks and never reach the
  // content check these cases are about.
  const withDescriptor = (d: unknown) => {
    const body = new TextEncoder().encode(JSON.stringify(d));
    const out = new Uint8Array(good.slice(0, 16).length + body.length);
    // The first 16 bytes are the header. Its leading fields are kept from a valid file; only the
    // length at offset 8 and the checksum at offset 12, both little-endian, are replaced below.
    out.set(encodePackage(fixture.descriptor).slice(0, 16));
    out.set(body, 16);
    // recompute length and checksum through a valid encode of the header fields
    const view = new DataView(out.buffer);
    view.setUint32(8, body.length, true);
    // Bitwise CRC-32 over the body alone, worked out here independently of the encoder. The final
    // shift by 0 turns JavaScript's signed 32-bit result into an unsigned one.
    const crcOf = (b: Uint8Array) => {
      let c = 0xffffffff;
      for (const x of b) {
        c ^= x;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    view.setUint32(12, crcOf(body), true);
    return out;
  };
  // Each broken descriptor starts from a deep clone, since the compiled one is shared by the other
  // cases and has to stay valid.
  const badChild = structuredClone(fixture.descriptor) as PackageDescriptor;
  const panel = badChild.items.find((i) => i.name === "panel") as ComponentItem;
  panel.transitions[0].items[0].target = 99;
  const badGear = structuredClone(fixture.descriptor) as PackageDescriptor;
  // The fixed positions tie this to the panel's child order in ui/Fixture: the child at 5 must
  // have a gear and the one at 6 must be a component, so moving children there means changing
  // these numbers.
  (badGear.items.find((i) => i.name === "panel") as ComponentItem).children[5].gears[0].controller = 7;
  const badUrl = structuredClone(fixture.descriptor) as PackageDescriptor;
  (badUrl.items.find((i) => i.name === "panel") as ComponentItem).children[6].props.src =
    "javascript:alert(1)";

  it.each([
    ["a truncated file", good.slice(0, good.length - 10), "body is"],
    [
      "an altered byte",
      (() => {
        const b = good.slice();
        // Flips a single bit near the end of the body. The length still fits the header, so only
        // the checksum can notice.
        b[b.length - 5] ^= 0x20;
        return b;
      })(),
      "checksum",
    ],
    [
      "another format",
      new TextEncoder().encode("PK\u0003\u0004 not a layout file at all"),
      "not a package file",
    ],
    [
      "a newer version",
      (() => {
        const b = good.slice();
        // The version byte lies in the header, which the checksum doesn't cover, so this change is
        // met by the version check.
        b[4] = 9;
        return b;
      })(),
      "unsupported version",
    ],
    ["a keyframe aimed past the children", withDescriptor(badChild), "target must be a number"],
    ["a page setting of a missing controller", withDescriptor(badGear), "controller must be a number"],
    ["an address that is no item address", withDescriptor(badUrl), "src must be an item address"],
    ["nothing at all", new Uint8Array(0), "too short"],
  ])("%s is refused with an error", (_what, bytes, message) => {
    // Given a string, toThrow looks for it inside the error message, so the rows need only a
    // telling fragment.
    expect(() => decodePackage(bytes)).toThrow(message);
  });
});
