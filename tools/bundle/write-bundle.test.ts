/*
 * Tests folder packing by reading the resulting bundles back with the framework's own reader,
 * through the function, the command line and the asset build's pack steps. Each test gets a fresh
 * temporary root, which the put helper fills and which is deleted afterwards.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readPackedBundle } from "../../src/framework/bundle";
import { buildAssets, packSteps } from "../build-assets";
import { packFolder } from "./write-bundle";

let root: string;

function put(path: string, content: string | Uint8Array): void {
  // Joining ".." after the file name yields its parent: "assets/data/hero.yaml.txt" creates
  // "assets/data".
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), content);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "bundle-"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("the bundle writer", () => {
  it("packs every file under a folder by its path from the base, hidden files left out", async () => {
    put("assets/data/hero.yaml.txt", "- id: '500'\n");
    // Byte 255 never occurs in valid UTF-8, so this body would come back changed if it passed
    // through text decoding.
    put("assets/data/deep/x.bin", new Uint8Array([0, 255, 7]));
    put("assets/data/.DS_Store", "junk");
    const { bytes, paths } = packFolder(join(root, "assets/data"), { base: root });
    // packFolder sorts the paths it returns, so this order does not depend on the directory
    // listing.
    expect(paths).toEqual(["assets/data/deep/x.bin", "assets/data/hero.yaml.txt"]);
    const bundle = readPackedBundle(bytes);
    expect(bundle.meta.compression).toBe(1);
    await expect(bundle.loadFile("assets/data/hero.yaml.txt", "text")).resolves.toBe("- id: '500'\n");
    await expect(bundle.loadFile("assets/data/deep/x.bin")).resolves.toEqual(new Uint8Array([0, 255, 7]));
  });

  it("writes an empty bundle for a folder that does not exist, and refuses files outside the base", () => {
    expect(readPackedBundle(packFolder(join(root, "nothing"), { base: root }).bytes).files.size).toBe(0);
    put("elsewhere/a.txt", "a");
    // Relative to "assets" the file becomes "../elsewhere/a.txt", and the leading "../" triggers
    // the error. The folder needs a file in it, because the test is made per file.
    expect(() => packFolder(join(root, "elsewhere"), { base: join(root, "assets") })).toThrow(
      "outside the base",
    );
  });

  it("runs as a command that stores bodies on request", () => {
    put("assets/map/01/data_trim.json", '{"zones": []}');
    const out = join(root, "out/map.zorvbundle.bin");
    const script = join(import.meta.dirname, "write-bundle.ts");
    const tsx = join(import.meta.dirname, "../../node_modules/.bin/tsx");
    // With no --base the command takes its working directory as base, so cwd must be the root for
    // entries to start with "assets/map". A non-zero exit makes execFileSync throw.
    const printed = execFileSync(tsx, [script, "assets/map", out, "--store"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(printed).toContain("1 files");
    const bundle = readPackedBundle(readFileSync(out));
    expect(bundle.meta.compression).toBe(0);
    expect([...bundle.files.keys()]).toEqual(["assets/map/01/data_trim.json"]);
  });
});

describe("the asset build", () => {
  it("packs data, maps and UI packages into the three bundle files", async () => {
    put("assets/data/hero.yaml.txt", "- id: '1'\n");
    put("assets/map/01/data_trim.json", "{}");
    const logs: string[] = [];
    const log = console.log;
    console.log = (...values: unknown[]) => logs.push(values.join(" "));
    try {
      // Only the pack steps run, so the root needs no UI sources and no complete in-package list.
      buildAssets(root, packSteps);
    } finally {
      // Restored even when the build throws, or later tests would keep logging into the array.
      console.log = log;
    }
    const read = (path: string) => readPackedBundle(readFileSync(join(root, path)));
    expect([...read("assets/bundles/data/data.zorvbundle.bin").files.keys()]).toEqual([
      "assets/data/hero.yaml.txt",
    ]);
    expect([...read("assets/bundles/map/map.zorvbundle.bin").files.keys()]).toEqual([
      "assets/map/01/data_trim.json",
    ]);
    // No assets/ui folder was created, and a missing folder still produces a bundle file with zero
    // entries.
    expect(read("assets/bundles/ui/ui.zorvbundle.bin").files.size).toBe(0);
    expect(logs[0]).toBe("build-assets: pack assets/data into assets/bundles/data/data.zorvbundle.bin");
  });
});
