/**
 * Packs a folder into one packed bundle file.
 *
 *   tsx tools/bundle/write-bundle.ts <folder> <out-file> [--base <dir>] [--store]
 *
 * Every file under the folder (hidden files left out) becomes an entry named by its path relative to the
 * base directory (default: the current directory, the game's resource root), with "/" separators, so that
 * "assets/data/hero.yaml.txt" is served under the name the game's loader asks for. Bodies are compressed
 * unless --store is given.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { writePackedBundle } from "../../src/framework/bundle";

export interface PackFolderOptions {
  /** The directory entry paths are relative to. */
  base?: string;
  /** 0 stores bodies; anything else compresses them (the default). */
  compression?: number;
}

export interface PackedFolder {
  bytes: Uint8Array;
  paths: string[];
}

function listFiles(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) found.push(full);
    }
  };
  walk(folder);
  return found;
}

/** The bundle of every file under the folder; a missing folder gives an empty bundle. */
export function packFolder(folder: string, options: PackFolderOptions = {}): PackedFolder {
  const base = resolve(options.base ?? process.cwd());
  const root = resolve(folder);
  let exists = false;
  try {
    exists = statSync(root).isDirectory();
  } catch {
    exists = false;
  }
  const files = exists
    ? listFiles(root).map((file) => {
        const path = relative(base, file).split(sep).join("/");
        if (path.startsWith("../")) throw new Error(`${file} lies outside the base directory ${base}`);
        return { path, content: readFileSync(file), mtime: Math.floor(statSync(file).mtimeMs) };
      })
    : [];
  const bytes = writePackedBundle(
    files.map((file) => ({ path: file.path, content: new Uint8Array(file.content), mtime: file.mtime })),
    options.compression ?? 1,
  );
  return { bytes, paths: files.map((file) => file.path).sort() };
}

/** Packs the folder and writes the bundle file, creating its directory. */
export function writeFolderBundle(
  folder: string,
  out: string,
  options: PackFolderOptions = {},
): PackedFolder {
  const packed = packFolder(folder, options);
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, packed.bytes);
  return packed;
}

function main(argv: string[]): number {
  const positional: string[] = [];
  const options: PackFolderOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--store") options.compression = 0;
    else if (arg === "--base") options.base = argv[++i];
    else positional.push(arg);
  }
  if (positional.length !== 2 || (options.base === undefined && argv.includes("--base"))) {
    console.error("usage: tsx tools/bundle/write-bundle.ts <folder> <out-file> [--base <dir>] [--store]");
    return 2;
  }
  const [folder, out] = positional;
  const packed = writeFolderBundle(folder, out, options);
  console.log(`${out}: ${packed.paths.length} files, ${packed.bytes.length} bytes`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
