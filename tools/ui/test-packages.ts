/** Package folders written for the compiler's tests. */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { compilePackages } from "./compile";
import { CompileError } from "./located-yaml";

export const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10" fill="red"/></svg>';

/** Writes a package folder (name → file text) under a fresh temporary root and returns the folder. */
export function writePackage(
  name: string,
  files: Record<string, string>,
  root = mkdtempSync(join(tmpdir(), "uipkg-")),
): string {
  const dir = join(root, name);
  const all: Record<string, string> = {
    "package.yaml": `name: ${name}\nid: ${name.toLowerCase().padEnd(8, "0").slice(0, 8)}\n`,
    ...files,
  };
  for (const [rel, text] of Object.entries(all)) {
    const path = join(dir, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return dir;
}

/** The faults compiling the folders reports, as "file:line: detail"; none when it compiles. */
export function faults(dirs: string[]): string[] {
  try {
    compilePackages(dirs);
  } catch (err) {
    if (err instanceof CompileError)
      return err.problems.map((p) => `${p.file.split(/[\\/]/).pop()}:${p.line}: ${p.detail}`);
    throw err;
  }
  return [];
}
