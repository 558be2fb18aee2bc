/*
 * Tests the in-package list check against a temporary root holding one dummy file for each path in
 * the boot configuration's list. Both tests share that root, and the second deletes and adds files
 * in it, so it must run after the one that expects no faults.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBootConfig } from "../src/boot/boot-config";
import { checkInpackageList } from "./build-assets";

describe("the in-package list against the built files", () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "inpackage-"));
    for (const path of createBootConfig().inpackage_resources) {
      const target = resolve(root, path);
      // The check looks at presence, not content, so any file serves; cpSync also creates the
      // missing parent folders.
      cpSync(resolve(import.meta.dirname, "..", "package.json"), target, { force: true });
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("passes when every listed file exists and the packages wrote nothing else", () => {
    expect(checkInpackageList(root)).toEqual([]);
  });

  it("names a listed file that is missing and a compiled file that is not listed", () => {
    rmSync(resolve(root, "assets/ui/Main/Main_atlas2.png"));
    writeFileSync(resolve(root, "assets/ui/Main/Main_atlas3.png"), "");
    expect(checkInpackageList(root)).toEqual([
      "missing: assets/ui/Main/Main_atlas2.png",
      "not in the in-package list: assets/ui/Main/Main_atlas3.png",
    ]);
  });
});
