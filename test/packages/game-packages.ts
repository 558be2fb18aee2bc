import { resolve } from "node:path";
import { CommercePackageBinder } from "../../src/bindings/Commerce";
import { MainPackageBinder } from "../../src/bindings/Main";
import { SplashPackageBinder } from "../../src/bindings/Splash";
import { type PackageDescriptor, UiPackage } from "../../src/uikit";
import { compilePackages } from "../../tools/ui/compile";

/** The game's packages, in the order the UI module binds them. */
export const GAME_PACKAGES = ["Splash", "Main", "Commerce"] as const;

let descriptors: PackageDescriptor[] | null = null;

/**
 * Compiles the Splash, Main and Commerce sources under ui/ and adds the packages to the UI kit (once per
 * test process), without their atlases: pictures draw blank, layouts stay as authored.
 */
export function loadGamePackages(): PackageDescriptor[] {
  if (descriptors) return descriptors;
  const root = resolve("ui");
  const compiled = compilePackages(GAME_PACKAGES.map((p) => resolve(root, p)));
  for (const c of compiled) UiPackage.addPackage(c.bytes, c.descriptor.name);
  descriptors = compiled.map((c) => c.descriptor);
  return descriptors;
}

/** Registers the plain binding classes of the three packages, as the UI module does first. */
export function bindGamePackages(): void {
  SplashPackageBinder.bindAll();
  MainPackageBinder.bindAll();
  CommercePackageBinder.bindAll();
}

/** Silences the kit's notice about atlases that these tests do not load. */
export function quietMissingAtlases(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].includes("is not loaded")) return;
    warn(...args);
  };
}
