/**
 * Builds the UI packages: compiles ui/<Package>/ into assets/ui/<Package>/ (layout file, atlases, sounds) and
 * regenerates the binding classes in src/bindings/<Package>/.
 *
 *   npx tsx tools/ui/build.ts            compile every package and write the bindings
 *   npx tsx tools/ui/build.ts --check    compile (writing nothing), and fail when the committed bindings are out of date
 *   npx tsx tools/ui/build.ts Main       only the named packages (references to others still resolve)
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { compileAll, writeCompiledPackage } from "./compile";
import { CompileError } from "./located-yaml";
import { diffBindings, generateBindings, writeBindings } from "./generate";

export interface UiBuildOptions {
  /** Repository root; defaults to the working directory. */
  root?: string;
  /** Only these packages are written (all are compiled, so cross-package references are checked). */
  only?: string[];
  /** Check the bindings instead of writing them. */
  check?: boolean;
  /** Leave the committed bindings alone (the asset build only writes assets/ui). */
  skipBindings?: boolean;
  log?: (line: string) => void;
}

/** Compiles every package under ui/, writes its files under assets/ui/ and its bindings under src/bindings/.
 * Throws a CompileError (every bad reference with its file and line) or an Error for stale bindings. */
export function buildUiPackages(options: UiBuildOptions = {}): void {
  const root = options.root ?? process.cwd();
  const log = options.log ?? ((line: string) => console.log(line));
  const packages = compileAll(resolve(root, "ui"));
  const chosen = options.only?.length
    ? packages.filter((p) => options.only!.includes(p.descriptor.name))
    : packages;
  for (const name of options.only ?? []) {
    if (!packages.some((p) => p.descriptor.name === name))
      throw new Error(`no UI package named ${name} under ui/`);
  }
  if (!options.check) {
    for (const pkg of chosen) {
      const files = writeCompiledPackage(pkg, resolve(root, "assets/ui"));
      log(`ui: ${pkg.descriptor.name}: ${pkg.descriptor.items.length} items, ${files.length} files`);
    }
  }
  if (options.skipBindings) return;
  const bindingsRoot = resolve(root, "src/bindings");
  const names = chosen.map((p) => p.descriptor.name);
  const generated = generateBindings(packages.map((p) => p.descriptor));
  const mine = new Map([...generated].filter(([rel]) => names.includes(rel.split("/")[0])));
  if (options.check) {
    const differ = diffBindings(bindingsRoot, mine, names);
    if (differ.length > 0) {
      throw new Error(`bindings out of date (run npx tsx tools/ui/build.ts): ${differ.join(", ")}`);
    }
    log("ui: bindings are up to date");
  } else {
    const written = writeBindings(bindingsRoot, mine, names);
    log(`ui: bindings: ${written.length} file(s) changed`);
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  try {
    buildUiPackages({ check: args.includes("--check"), only: args.filter((a) => !a.startsWith("--")) });
  } catch (err) {
    console.error(err instanceof CompileError ? err.message : `ui: ${(err as Error).message}`);
    process.exit(1);
  }
}
