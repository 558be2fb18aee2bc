/** Bundles and patches: mutations of bundles that the bundle writer makes from the repository's tables. */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import { md5Hex, readPackedBundle, writePackedBundle } from "../../../src/framework/bundle";
import { applyByteEdits, type ByteEdit, byteEdit } from "../mutate";
import type { FuzzSource, Outcome } from "../source";

/**
 * `compressed` picks the base bundle and `edits` are the changes made to its bytes.
 */
interface BundleInput {
  compressed: boolean;
  edits: ByteEdit[];
}

/**
 * The right contents, by path and by MD5 digest. `setup` fills both maps and `readAll` compares
 * against them.
 */
const originals = new Map<string, Uint8Array>();
const byDigest = new Map<string, Uint8Array>();
const bases: Record<"stored" | "compressed", Uint8Array> = {
  stored: new Uint8Array(),
  compressed: new Uint8Array(),
};

/**
 * The length is compared first, since `every` alone would also accept a file that is only the
 * beginning of the other.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Opens the bundle and then loads each listed file. Failing to open is a refusal of the whole
 * input; failing to load one file only skips that file, so a bundle whose files are all refused
 * still ends as accepted. What must not happen is that a file is served with other bytes than its
 * original.
 */
async function readAll(bytes: Uint8Array): Promise<Outcome> {
  let bundle: ReturnType<typeof readPackedBundle>;
  try {
    bundle = readPackedBundle(bytes);
  } catch (error) {
    return { kind: "refused", error };
  }
  for (const [path, entry] of bundle.files) {
    let content: Uint8Array | string;
    try {
      content = await bundle.loadFile(path, "binary");
    } catch {
      // a refused file is a right answer for a damaged entry
      continue;
    }
    if (typeof content === "string")
      return { kind: "wrong", why: `${path} read as text for a binary request` };
    // a renamed entry still has to hold the bytes of the file its digest names
    const original = originals.get(path) ?? byDigest.get(entry.md5);
    // The path is looked up first, so an entry that keeps a known path is held to that file's
    // bytes, even if its digest now names another file. Only an unknown path falls back to the
    // digest.
    if (!original) return { kind: "wrong", why: `${path} is served but no original file has its bytes` };
    if (!sameBytes(content, original))
      return { kind: "wrong", why: `${path} is served with bytes that differ from the original` };
  }
  return { kind: "accepted" };
}

export const bundleSource: FuzzSource<BundleInput> = {
  name: "bundle",
  setup() {
    // Paths are resolved against the working directory, so the run has to start at the repository
    // root.
    const folder = resolve("assets/data");
    const files = readdirSync(folder)
      .filter((f) => f.endsWith(".yaml.txt"))
      .map((f) => ({ path: `assets/data/${f}`, content: new Uint8Array(readFileSync(resolve(folder, f))) }));
    files.push({
      path: "assets/map/07/data_trim.json",
      content: new Uint8Array(readFileSync(resolve("assets/map/07/data_trim.json"))),
    });
    for (const f of files) {
      originals.set(f.path, f.content);
      byDigest.set(md5Hex(f.content), f.content);
    }
    bases.stored = writePackedBundle(files, 0);
    bases.compressed = writePackedBundle(files, 1);
  },
  arbitrary: fc.record({
    compressed: fc.boolean(),
    edits: fc.array(byteEdit, { minLength: 1, maxLength: 6 }),
  }),
  // `runGood` reads the same base array, so it stays a good input only as long as applying the
  // edits does not write into it.
  run: (input) => readAll(applyByteEdits(input.compressed ? bases.compressed : bases.stored, input.edits)),
  runGood: () => readAll(bases.compressed),
  describe: (input) =>
    JSON.stringify({ compressed: input.compressed, edits: input.edits }, (_k, v) =>
      v instanceof Uint8Array ? [...v] : v,
    ),
};
