/** UI packages: mutations of the packages the package compiler makes from ui/, added to the kit; an accepted
 * package must build every one of its components. */
import { resolve } from "node:path";
import fc from "fast-check";
import { crc32, PACKAGE_MAGIC, PACKAGE_VERSION, type PackageDescriptor, UiPackage } from "../../../src/uikit";
import { compilePackages } from "../../ui/compile";
import {
  applyByteEdits,
  applyValueEdits,
  type ByteEdit,
  byteEdit,
  type ValueEdit,
  valueEdit,
} from "../mutate";
import type { FuzzSource, Outcome } from "../source";

interface PackageInput {
  base: number;
  edits: ValueEdit[];
  /** Damage to the layout file itself, rarely. */
  bytes: readonly ByteEdit[];
}

let descriptors: PackageDescriptor[] = [];

/** A layout file around any descriptor, framed as the writer frames it but without its check. */
function layoutFile(descriptor: unknown): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify(descriptor) ?? "null");
  const out = new Uint8Array(16 + body.length);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = PACKAGE_MAGIC.charCodeAt(i);
  view.setUint16(4, PACKAGE_VERSION, true);
  view.setUint32(8, body.length, true);
  view.setUint32(12, crc32(body), true);
  out.set(body, 16);
  return out;
}

function addAndBuild(bytes: Uint8Array): Outcome {
  const before = new Set(UiPackage.packages.map((p) => p.name));
  let pkg: UiPackage;
  try {
    pkg = UiPackage.addPackage(bytes);
  } catch (error) {
    return { kind: "refused", error };
  }
  try {
    if (before.has(pkg.name)) return { kind: "accepted" };
    for (const item of pkg.descriptor.items) {
      if (item.type !== "component") continue;
      let built: ReturnType<typeof UiPackage.createObject>;
      try {
        built = UiPackage.createObject(pkg.name, item.name);
      } catch (error) {
        return {
          kind: "wrong",
          why: `accepted, but component ${item.name} does not build: ${(error as Error)?.message}`,
        };
      }
      if (!built) return { kind: "wrong", why: `accepted, but component ${item.name} builds nothing` };
      built.dispose();
    }
    return { kind: "accepted" };
  } finally {
    for (const p of UiPackage.packages) if (!before.has(p.name)) UiPackage.removePackage(p.name);
  }
}

export const packageSource: FuzzSource<PackageInput> = {
  name: "package",
  setup() {
    const root = resolve("ui");
    descriptors = compilePackages(["Splash", "Main", "Commerce", "Fixture"].map((p) => resolve(root, p))).map(
      (c) => c.descriptor,
    );
    // the kit's notices about pictures that are not loaded say nothing about the package
    console.warn = () => {};
    console.error = () => {};
  },
  arbitrary: fc.record({
    base: fc.integer({ min: 0, max: 3 }),
    edits: fc.array(valueEdit, { minLength: 1, maxLength: 4 }),
    bytes: fc.oneof(
      { weight: 9, arbitrary: fc.constant<ByteEdit[]>([]) },
      { weight: 1, arbitrary: fc.array(byteEdit, { minLength: 1, maxLength: 2 }) },
    ),
  }),
  run: async (input) =>
    addAndBuild(
      applyByteEdits(layoutFile(applyValueEdits(descriptors[input.base], input.edits)), input.bytes),
    ),
  runGood: async () => addAndBuild(layoutFile(descriptors[0])),
  describe: (input) =>
    JSON.stringify(input, (_k, v) => (v instanceof Uint8Array ? [...v] : v)).slice(0, 4000),
};
