/**
 * The asset build: runs its steps in order from the repository root (`tsx tools/build-assets.ts`).
 * The packed bundles hold the data tables, the map zone files and the UI packages; the bundle manifest
 * stays empty, so the game reads those files on their own and the bundles stand ready for use.
 */
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFolderBundle } from "./bundle/write-bundle";
import { createBootConfig, GAME_UI_PACKAGES } from "../src/boot/boot-config";
import { buildUiPackages } from "./ui/build";

export interface BuildStep {
  name: string;
  run(root: string): void;
}

function packStep(folder: string, out: string): BuildStep {
  return {
    name: `pack ${folder} into ${out}`,
    run(root) {
      const packed = writeFolderBundle(resolve(root, folder), resolve(root, out), { base: root });
      console.log(`  ${out}: ${packed.paths.length} files, ${packed.bytes.length} bytes`);
    },
  };
}

/** Every file of the boot configuration's in-package list must exist once the assets are built, and every file
 * the compiler wrote for a game package must be on that list (an added atlas page changes the count). */
export function checkInpackageList(root: string): string[] {
  const listed = createBootConfig().inpackage_resources;
  const faults = listed.filter((path) => !existsSync(resolve(root, path))).map((path) => `missing: ${path}`);
  const known = new Set(listed);
  for (const name of GAME_UI_PACKAGES) {
    const dir = resolve(root, "assets/ui", name);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const path = `assets/ui/${name}/${file}`;
      if (!known.has(path)) faults.push(`not in the in-package list: ${path}`);
    }
  }
  return faults;
}

const checkStep: BuildStep = {
  name: "check the in-package list",
  run(root) {
    const faults = checkInpackageList(root);
    if (faults.length > 0)
      throw new Error(`in-package list out of step with the built files:\n  ${faults.join("\n  ")}`);
  },
};

const uiStep: BuildStep = {
  name: "compile the UI packages into assets/ui",
  run(root) {
    buildUiPackages({ root, skipBindings: true, log: (line) => console.log(`  ${line}`) });
  },
};

/** The three bundle files of the boot list. */
export const packSteps: BuildStep[] = [
  packStep("assets/data", "assets/bundles/data/data.zorvbundle.bin"),
  packStep("assets/map", "assets/bundles/map/map.zorvbundle.bin"),
  packStep("assets/ui", "assets/bundles/ui/ui.zorvbundle.bin"),
];

/** The steps, in the order they run. */
export const buildSteps: BuildStep[] = [uiStep, ...packSteps, checkStep];

export function buildAssets(root = process.cwd(), steps: BuildStep[] = buildSteps): void {
  for (const step of steps) {
    console.log(`build-assets: ${step.name}`);
    step.run(root);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAssets(resolve(fileURLToPath(import.meta.url), "../.."));
}
