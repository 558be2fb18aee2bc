/**
 * Writes every picture of the Splash, Main and Commerce packages as SVG into ui/<Package>/images/, and the
 * list of their suggested nine-slice settings into tools/assets/picture-settings.yaml (to copy into the
 * packages' package.yaml) and the sources and licences into assets/LICENSES.md. Heroes' pictures follow the
 * names of assets/data/hero.yaml.txt.
 *
 *   npm run assets:pictures                 (tsx tools/assets/make-pictures.ts)
 *   tsx tools/assets/make-pictures.ts --prune   (also delete pictures this script made earlier and no longer
 *                                                makes; files it did not write are never touched)
 *
 * Then look at the contact sheet: tsx tools/assets/render-sheet.ts (out/pictures-sheet.png).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { licensesMarkdown } from "./licenses";
import { battlePictures } from "./pictures/battle";
import { heroPictures } from "./pictures/heroes";
import { interfacePictures } from "./pictures/interface";
import { metaPictures } from "./pictures/meta";
import { GENERATED_MARK, usedIcons } from "./pictures/svg";
import type { PackageName, Picture } from "./pictures/types";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const PICTURE_PACKAGES: PackageName[] = ["Splash", "Main", "Commerce"];

export function allPictures(root = ROOT): Picture[] {
  const list = [...heroPictures(root), ...battlePictures(), ...interfacePictures(), ...metaPictures()];
  const seen = new Set<string>();
  for (const p of list) {
    const key = `${p.pkg}/${p.name}`;
    if (seen.has(key)) throw new Error(`the picture ${key} is made twice`);
    if (!/^[^\s/\\:]+$/.test(p.name)) throw new Error(`bad picture name "${p.name}"`);
    seen.add(key);
  }
  return list;
}

function settingsYaml(list: Picture[]): string {
  const lines = [
    "# Suggested picture settings for the packages' package.yaml (made by tools/assets/make-pictures.ts).",
    "# scale9 insets are left, top, right, bottom in design pixels.",
  ];
  for (const pkg of PICTURE_PACKAGES) {
    const own = list.filter((p) => p.pkg === pkg && p.scale9);
    lines.push(`${pkg}:`, "  images:");
    if (own.length === 0) lines.push("    {}");
    for (const p of own) lines.push(`    ${p.name}: {scale9: [${p.scale9!.join(", ")}]}   # ${p.use}`);
  }
  lines.push("# Every picture and what it is for:");
  for (const p of list) lines.push(`#   ${p.pkg}/${p.name}: ${p.use}`);
  return `${lines.join("\n")}\n`;
}

function main(): void {
  const prune = process.argv.includes("--prune");
  const list = allPictures();
  let written = 0;
  for (const pkg of PICTURE_PACKAGES) {
    const dir = join(ROOT, "ui", pkg, "images");
    mkdirSync(dir, { recursive: true });
    const names = new Set<string>();
    for (const p of list.filter((x) => x.pkg === pkg)) {
      const file = join(dir, `${p.name}.svg`);
      names.add(`${p.name}.svg`);
      if (existsSync(file) && readFileSync(file, "utf8") === p.svg) continue;
      writeFileSync(file, p.svg);
      written++;
    }
    if (prune) {
      for (const f of readdirSync(dir)) {
        const own = f.endsWith(".svg") && readFileSync(join(dir, f), "utf8").includes(GENERATED_MARK);
        if (own && !names.has(f)) {
          unlinkSync(join(dir, f));
          console.log(`  removed ${pkg}/${f}`);
        }
      }
    }
  }
  writeFileSync(join(ROOT, "tools/assets/picture-settings.yaml"), settingsYaml(list));
  writeFileSync(join(ROOT, "assets/LICENSES.md"), licensesMarkdown(usedIcons));
  const counts = PICTURE_PACKAGES.map((pkg) => `${pkg} ${list.filter((p) => p.pkg === pkg).length}`).join(
    ", ",
  );
  console.log(`make-pictures: ${list.length} pictures (${counts}); ${written} written`);
  for (const [set, names] of usedIcons)
    console.log(`  icons from @iconify-json/${set}: ${[...names].sort().join(", ")}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (err) {
    console.error(`make-pictures: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
