/*
 * Tests the search for run-time import cycles on small source trees written to the system's temp
 * folder, then on the repository's own `src`. The finder reads real files, so each case writes its
 * tree first, and a hook deletes it after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runtimeImportCycles } from "./import-cycles";

const repoRoot = resolve(__dirname, "../..");
/**
 * Holds the current test's temp folder, set by `tree` and read by the clean-up hook; empty means
 * there is nothing to delete.
 */
let folder = "";

function tree(files: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

afterEach(() => {
  // The `src` case makes no tree, so the hook has to cope with an empty path.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = "";
});

describe("run-time import cycles", () => {
  it.each([
    [
      "a value import each way",
      'import { b } from "./b";',
      'import { a } from "./a";\nexport const b = 1;',
      1,
    ],
    ["a namespace import each way", 'import * as b from "./b";', 'import { a } from "./a";', 1],
    ["a re-export back", 'import { b } from "./b";', 'export { a } from "./a";', 1],
    ["one side type-only", 'import type { B } from "./b";', 'import { a } from "./a";', 0],
    ["one side with only type names", 'import { type B } from "./b";', 'import { a } from "./a";', 0],
    ["a type-only re-export back", 'import { b } from "./b";', 'export type { A } from "./a";', 0],
  ])("%s: %i cycle(s)", (_case, a, b, count) => {
    expect(runtimeImportCycles(tree({ "a.ts": a, "b.ts": b }))).toHaveLength(count);
  });

  it("follows a folder's index and ignores tests and outside packages", () => {
    const root = tree({
      "view/index.ts": 'export * from "./map";',
      "view/map.ts": 'import { logic } from "../logic";\nimport "vitest";',
      "logic.ts": 'import { map } from "./view";',
      "logic.test.ts": 'import { logic } from "./logic";',
    });
    // Names are visited in sorted order, so the walk starts at `logic.ts`, and the cycle is listed
    // from there.
    expect(runtimeImportCycles(root)).toEqual([["logic.ts", "view/index.ts", "view/map.ts"]]);
  });

  it.each(["src"])("none in %s", (path) => {
    expect(runtimeImportCycles(join(repoRoot, path))).toEqual([]);
  });
});
