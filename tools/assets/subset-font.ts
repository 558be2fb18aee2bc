/**
 * Writes assets/font/Bold.ttf: the bold Simplified Chinese face of Noto Sans CJK (SIL Open Font License 1.1),
 * cut down to the characters the game can show.
 *
 * The characters are gathered from every text file of src/, ui/ and assets/data/ and from any further text files
 * named on the command line, plus printable ASCII, the full-width forms and the common CJK punctuation, so the
 * script can simply be run again whenever texts are added:
 *
 *   npm run assets:font                       (tsx tools/assets/subset-font.ts)
 *   tsx tools/assets/subset-font.ts --source /path/to/NotoSansCJK-Bold.ttc --extra-text more.txt
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DEFAULT_SOURCE = "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc";
/** The face of the collection to keep: matched on its full name. */
const FACE_NAME = "Noto Sans CJK SC Bold";
const OUTPUT = join(ROOT, "assets/font/Bold.ttf");
const TEXT_EXTENSIONS = new Set([".ts", ".yaml", ".yml", ".txt", ".json", ".md", ".html", ".svg", ""]);
const SCAN_FOLDERS = ["src", "ui", "assets/data", "index.html"];

/** Characters always kept, whatever the texts hold: ASCII, Latin-1 signs, general and CJK punctuation,
 * full-width forms, arrows and a few signs used in counters. */
function baseCharacters(): string {
  let s = "";
  const range = (from: number, to: number) => {
    for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  };
  range(0x20, 0x7e);
  range(0xa0, 0xbf);
  s += "×÷";
  range(0x2010, 0x2027);
  range(0x2030, 0x203b);
  range(0x2190, 0x2199);
  s += "①②③④⑤⑥⑦⑧⑨⑩★☆●○◆◇■□▲△▼▽√∞≈≠≤≥";
  range(0x3000, 0x301f);
  range(0xff01, 0xff5e);
  return s;
}

/** True for characters that are not plain ASCII and not control or surrogate codes: these come from texts. */
function isShownCharacter(cp: number): boolean {
  if (cp < 0x80) return false;
  if (cp >= 0xd800 && cp <= 0xdfff) return false;
  if (cp >= 0xe000 && cp <= 0xf8ff) return false; // private use
  if (cp >= 0xfe00 && cp <= 0xfe0f) return false; // variation selectors
  if (cp >= 0x1f000) return false; // emoji: drawn as pictures, not with the font
  return true;
}

function walk(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === "node_modules" || name.startsWith(".")) continue;
      walk(join(path, name), out);
    }
  } else if (st.isFile() && TEXT_EXTENSIONS.has(extname(path).toLowerCase()) && st.size < 8_000_000) {
    out.push(path);
  }
}

/** Every character the game's texts hold, as a sorted string. */
export function collectCharacters(root: string, extraFiles: string[] = []): string {
  const files: string[] = [];
  for (const folder of SCAN_FOLDERS) walk(join(root, folder), files);
  for (const f of extraFiles) walk(resolve(f), files);
  const set = new Set<number>();
  for (const ch of baseCharacters()) set.add(ch.codePointAt(0)!);
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (isShownCharacter(cp)) set.add(cp);
    }
  }
  return [...set]
    .sort((a, b) => a - b)
    .map((cp) => String.fromCodePoint(cp))
    .join("");
}

/** Reads the family/full name (name id 4) of a face whose table directory starts at `dirOffset`. */
function faceFullName(buf: Buffer, dirOffset: number): string {
  const numTables = buf.readUInt16BE(dirOffset + 4);
  for (let i = 0; i < numTables; i++) {
    const rec = dirOffset + 12 + i * 16;
    if (buf.toString("latin1", rec, rec + 4) !== "name") continue;
    const tableOffset = buf.readUInt32BE(rec + 8);
    const count = buf.readUInt16BE(tableOffset + 2);
    const strings = tableOffset + buf.readUInt16BE(tableOffset + 4);
    for (let r = 0; r < count; r++) {
      const nr = tableOffset + 6 + r * 12;
      const platform = buf.readUInt16BE(nr);
      const nameId = buf.readUInt16BE(nr + 6);
      if (nameId !== 4 || platform !== 3) continue;
      const length = buf.readUInt16BE(nr + 8);
      const offset = buf.readUInt16BE(nr + 10);
      const raw = buf.subarray(strings + offset, strings + offset + length);
      let s = "";
      for (let k = 0; k + 1 < raw.length; k += 2) s += String.fromCharCode(raw.readUInt16BE(k));
      return s;
    }
  }
  return "";
}

/** Copies one face out of a font collection (.ttc) into a stand-alone font file. */
export function extractFace(collection: Buffer, faceName: string): Buffer {
  if (collection.toString("latin1", 0, 4) !== "ttcf") return collection;
  const numFonts = collection.readUInt32BE(8);
  const names: string[] = [];
  for (let f = 0; f < numFonts; f++) {
    const dirOffset = collection.readUInt32BE(12 + f * 4);
    const name = faceFullName(collection, dirOffset);
    names.push(name);
    if (name !== faceName) continue;
    const sfntVersion = collection.readUInt32BE(dirOffset);
    const numTables = collection.readUInt16BE(dirOffset + 4);
    const tables: { tag: string; checksum: number; data: Buffer }[] = [];
    for (let i = 0; i < numTables; i++) {
      const rec = dirOffset + 12 + i * 16;
      const offset = collection.readUInt32BE(rec + 8);
      const length = collection.readUInt32BE(rec + 12);
      tables.push({
        tag: collection.toString("latin1", rec, rec + 4),
        checksum: collection.readUInt32BE(rec + 4),
        data: collection.subarray(offset, offset + length),
      });
    }
    const headerSize = 12 + numTables * 16;
    let size = headerSize;
    for (const t of tables) size += (t.data.length + 3) & ~3;
    const out = Buffer.alloc(size);
    out.writeUInt32BE(sfntVersion, 0);
    out.writeUInt16BE(numTables, 4);
    let entrySelector = 0;
    while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
    const searchRange = 2 ** entrySelector * 16;
    out.writeUInt16BE(searchRange, 6);
    out.writeUInt16BE(entrySelector, 8);
    out.writeUInt16BE(numTables * 16 - searchRange, 10);
    let at = headerSize;
    tables.forEach((t, i) => {
      const rec = 12 + i * 16;
      out.write(t.tag, rec, "latin1");
      out.writeUInt32BE(t.checksum, rec + 4);
      out.writeUInt32BE(at, rec + 8);
      out.writeUInt32BE(t.data.length, rec + 12);
      t.data.copy(out, at);
      at += (t.data.length + 3) & ~3;
    });
    return out;
  }
  throw new Error(`no face "${faceName}" in the collection (it holds: ${names.join(", ")})`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let source = DEFAULT_SOURCE;
  const extra: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--source") source = args[++i];
    else if (args[i] === "--extra-text") extra.push(args[++i]);
    else throw new Error(`unknown argument ${args[i]}`);
  }
  if (!existsSync(source)) {
    throw new Error(
      `the font ${source} is missing (Debian: apt-get install fonts-noto-cjk, or pass --source)`,
    );
  }
  const text = collectCharacters(ROOT, extra);
  const face = extractFace(readFileSync(source), FACE_NAME);
  const subset = await subsetFont(face, text, {
    targetFormat: "sfnt",
    noHinting: true,
    // Name ids 0 (copyright), 1, 2, 4, 6 stay by default; keep the licence texts too.
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 7, 13, 14],
  });
  mkdirSync(dirname(OUTPUT), { recursive: true });
  writeFileSync(OUTPUT, subset);
  const cjk = [...text].filter((c) => c.codePointAt(0)! >= 0x3400).length;
  console.log(
    `subset-font: ${[...text].length} characters (${cjk} CJK) -> ${OUTPUT} (${subset.length} bytes)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(`subset-font: ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
