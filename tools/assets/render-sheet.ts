/**
 * Renders every picture of ui/Splash, ui/Main and ui/Commerce into one contact sheet, out/pictures-sheet.png,
 * each on a checkered cell with its name below, so the whole family can be looked at side by side.
 *
 *   tsx tools/assets/render-sheet.ts                 (all three packages)
 *   tsx tools/assets/render-sheet.ts Main 城邦       (one package; only names matching the pattern)
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const CELL = 150;
const PAD = 8;
const LABEL = 30;
const COLUMNS = 10;
const FONT = join(ROOT, "assets/font/Bold.ttf");

function escapeXml(s: string): string {
  // The ampersand must go first, or the ones added by the later replacements would be escaped
  // again.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The picture as a PNG data url fitted into a square of `box` pixels, and its natural size. */
function thumbnail(
  file: string,
  box: number,
): { url: string; w: number; h: number; width: number; height: number } {
  let png: Buffer;
  let width: number;
  let height: number;
  if (extname(file) === ".png") {
    png = readFileSync(file);
    // A PNG opens with an 8-byte signature, then the length and type of its header chunk, 4 bytes
    // each, so the width sits at byte 16 and the height at byte 20, both big-endian.
    width = png.readUInt32BE(16);
    height = png.readUInt32BE(20);
  } else {
    const svg = readFileSync(file, "utf8");
    const probe = new Resvg(svg, { font: { loadSystemFonts: false } });
    width = probe.width;
    height = probe.height;
    // Fixes the longer side to the box and lets the other follow: 200×100 in a box of 140 renders
    // at 140×70.
    const fit =
      width >= height ? { mode: "width" as const, value: box } : { mode: "height" as const, value: box };
    png = new Resvg(svg, { fitTo: fit, font: { loadSystemFonts: false } }).render().asPng();
  }
  // PNG files are embedded at full size and only shown scaled, so this factor can also enlarge a
  // small one.
  const k = box / Math.max(width, height);
  return {
    url: `data:image/png;base64,${png.toString("base64")}`,
    w: width * k,
    h: height * k,
    width,
    height,
  };
}

function main(): void {
  const args = process.argv.slice(2);
  const packages = args[0] ? [args[0]] : ["Splash", "Main", "Commerce"];
  const filter = args[1] ?? "";
  const cells: { pkg: string; name: string; file: string }[] = [];
  for (const pkg of packages) {
    const dir = join(ROOT, "ui", pkg, "images");
    // A package without an images folder is skipped; it becomes an error only when no package
    // yields a picture.
    if (!existsSync(dir)) continue;
    // Sorted so that the cells do not depend on the order in which the file system lists them.
    for (const f of readdirSync(dir).sort()) {
      const ext = extname(f);
      // Layout placeholders (x_…) are left out: the sheet shows the finished pictures.
      if ((ext === ".svg" || ext === ".png") && new RegExp(filter).test(f) && !f.startsWith("x_")) {
        cells.push({ pkg, name: f.slice(0, -ext.length), file: join(dir, f) });
      }
    }
  }
  if (cells.length === 0) throw new Error("no pictures found");
  // A part-filled row counts as a whole one: 23 pictures take 3 rows, giving a height of 3 * 188 +
  // 8 = 572. The width is that of ten columns even for fewer pictures.
  const rows = Math.ceil(cells.length / COLUMNS);
  const W = COLUMNS * (CELL + PAD) + PAD;
  const H = rows * (CELL + LABEL + PAD) + PAD;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}">`,
    `<defs><pattern id="chk" width="20" height="20" patternUnits="userSpaceOnUse">`,
    `<rect width="20" height="20" fill="#d8e6ee"/><rect width="10" height="10" fill="#c3d5df"/>`,
    `<rect x="10" y="10" width="10" height="10" fill="#c3d5df"/></pattern></defs>`,
    `<rect width="${W}" height="${H}" fill="#f4f7f9"/>`,
  ];
  cells.forEach((c, i) => {
    const x = PAD + (i % COLUMNS) * (CELL + PAD);
    // Cells fill row by row: index 12 lands in column 2 of row 1, at x 324 and y 196.
    const y = PAD + Math.floor(i / COLUMNS) * (CELL + LABEL + PAD);
    const t = thumbnail(c.file, CELL - 10);
    parts.push(`<rect x="${x}" y="${y}" width="${CELL}" height="${CELL}" rx="8" fill="url(#chk)"/>`);
    parts.push(
      `<image x="${x + (CELL - t.w) / 2}" y="${y + (CELL - t.h) / 2}" width="${t.w}" height="${t.h}" xlink:href="${t.url}"/>`,
    );
    // Cut before `escapeXml` runs, so an entity is never split; a long name keeps 15 characters
    // and the ellipsis.
    const label = c.name.length > 16 ? `${c.name.slice(0, 15)}…` : c.name;
    parts.push(
      `<text x="${x + CELL / 2}" y="${y + CELL + 14}" font-family="Noto Sans CJK SC" font-size="13" text-anchor="middle" fill="#223">${escapeXml(label)}</text>`,
      `<text x="${x + CELL / 2}" y="${y + CELL + 27}" font-family="Noto Sans CJK SC" font-size="10" text-anchor="middle" fill="#789">${c.pkg} ${Math.round(t.width)}×${Math.round(t.height)}</text>`,
    );
  });
  parts.push("</svg>");
  // With the font file present, system fonts stay unloaded and the labels do not vary with the
  // machine's fonts; without it they are the fallback.
  const fontFiles = existsSync(FONT) ? [FONT] : [];
  const png = new Resvg(parts.join(""), {
    font: { loadSystemFonts: fontFiles.length === 0, fontFiles, defaultFontFamily: "Noto Sans CJK SC" },
  })
    .render()
    .asPng();
  // A run with arguments gets its own file name, so it leaves the full sheet in place.
  const out = join(
    ROOT,
    "out",
    args.length > 0
      ? `pictures-${packages.join("-")}${filter ? `-${filter}` : ""}.png`
      : "pictures-sheet.png",
  );
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`render-sheet: ${cells.length} pictures -> ${out}`);
}

// Runs only when started as a script, so importing the module renders nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (err) {
    console.error(`render-sheet: ${(err as Error).message}`);
    // Sets the exit code instead of exiting at once, so the message can still be written out.
    process.exitCode = 1;
  }
}
