/**
 * The asset build: runs its steps in order from the repository root (`tsx tools/build-assets.ts`).
 * The packed bundles hold the data tables, the map zone files and the UI packages; the bundle manifest
 * stays empty, so the game reads those files on their own and the bundles stand ready for use.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFolderBundle } from "./bundle/write-bundle";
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

/** The steps, in the order they run. */
export const buildSteps: BuildStep[] = [
  {
    name: "compile the UI packages into assets/ui",
    run(root) {
      buildUiPackages({ root, skipBindings: true, log: (line) => console.log(`  ${line}`) });
    },
  },
  packStep("assets/data", "assets/bundles/data/data.zorvbundle.bin"),
  packStep("assets/map", "assets/bundles/map/map.zorvbundle.bin"),
  packStep("assets/ui", "assets/bundles/ui/ui.zorvbundle.bin"),
];

export function buildAssets(root = process.cwd(), steps: BuildStep[] = buildSteps): void {
  for (const step of steps) {
    console.log(`build-assets: ${step.name}`);
    step.run(root);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAssets(resolve(fileURLToPath(import.meta.url), "../.."));
}
