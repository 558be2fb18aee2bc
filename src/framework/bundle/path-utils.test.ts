/*
 * Runs a table of method name, arguments and expected text through PathUtils, with cases for
 * missing separators, trailing dots and empty parts.
 */
import { describe, expect, it } from "vitest";
import { PathUtils } from "./path-utils";

describe("PathUtils", () => {
  it.each([
    ["normalize", ["a//b/"], "a/b/"],
    ["normalize", ["/a"], "a"],
    ["normalize", ["a/b"], "a/b"],
    ["normalize", [""], ""],
    ["basename", ["assets/data/hero.yaml.txt"], "hero.yaml.txt"],
    ["basename", ["hero"], "hero"],
    ["dirname", ["assets/data/hero.yaml.txt"], "assets/data"],
    ["dirname", ["hero"], ""],
    ["extension", ["assets/data/new_stage.yaml.txt"], "txt"],
    ["extension", ["a."], ""],
    ["extension", ["noext"], ""],
    ["fullExtension", ["assets/data/new_stage.yaml.txt"], "yaml.txt"],
    ["fullExtension", ["assets/bundles/ui/ui.zorvbundle.bin"], "zorvbundle.bin"],
    ["fullExtension", ["a.v2/file"], ""],
    ["fullExtension", ["dir/name."], ""],
    ["join", ["assets", "3d", "", "Conventional", "x.lh"], "assets/3d/Conventional/x.lh"],
  ] as const)("%s(%j) = %j", (operation, args, expected) => {
    // The cast gives the differing signatures one shape: join takes a list of parts, the others a
    // single path. Calling the method detached works because fullExtension reaches basename
    // through PathUtils, not through this.
    const fn = PathUtils[operation] as (...a: string[]) => string;
    expect(fn(...args)).toBe(expected);
  });
});
