import { resolve } from "node:path";
import { PNG } from "pngjs";
import { Texture } from "../../src/engine";
import { UiConfig, UiPackage } from "../../src/uikit";
import { type CompiledPackage, compilePackages, writeCompiledPackage } from "./compile";

const repoRoot = resolve(import.meta.dirname, "../..");
let compiled: CompiledPackage | null = null;
const textures = new Map<string, Texture>();

/** The fixture package, compiled from ui/Fixture once per process. */
export function compiledFixture(): CompiledPackage {
  compiled ??= compilePackages([resolve(repoRoot, "ui/Fixture")])[0];
  return compiled;
}

/**
 * Adds the fixture package to the kit (once) and answers the kit's asset lookup with its atlases, decoded
 * to pixels, so pictures draw headless as in a page. Returns the package.
 */
export function loadFixturePackage(): UiPackage {
  const pkg = compiledFixture();
  for (const a of pkg.atlases) {
    if (textures.has(a.file)) continue;
    const png = PNG.sync.read(a.png);
    textures.set(a.file, Texture.fromPixels(png.width, png.height, new Uint8Array(png.data)));
  }
  const previous = UiConfig.assetLookup;
  UiConfig.assetLookup = (file) => textures.get(file) ?? previous?.(file);
  return UiPackage.addPackage(pkg.bytes, "Fixture");
}

/** Writes the fixture's compiled files under assets/ui/Fixture/ (for pages that load them). */
export function writeFixtureAssets(): void {
  writeCompiledPackage(compiledFixture(), resolve(repoRoot, "assets/ui"));
}
