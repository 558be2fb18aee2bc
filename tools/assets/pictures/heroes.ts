/**
 * The heroes' pictures: for every row of the hero table a faction picture (the face, shown on cities and in
 * the shop carousel), a soldier icon (the whole animal in arms, shown in the shop) and a battle icon (the
 * small marching figure on the map, facing right), plus the neutral faction picture.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "yaml";
import { circle, Doc, ellipse, path, rect } from "./svg";
import type { Picture } from "./types";

interface HeroRow {
  id: string;
  name: string;
  faction_img: string;
  soldier_icon: string;
  battle_icon: string;
}

/** Emoji per animal: its face (or whole body where the set has no face) and its body; the bodies of the
 * set face left unless `bodyFacesRight`. */
interface AnimalArt {
  face: string;
  body: string;
  bodyFacesRight?: boolean;
}

export const ANIMALS: Record<string, AnimalArt> = {
  犀牛: { face: "rhinoceros", body: "rhinoceros" },
  羊驼: { face: "llama", body: "llama" },
  棕熊: { face: "bear", body: "bear" },
  猴子: { face: "monkey-face", body: "monkey" },
  喜鹊: { face: "blackbird", body: "blackbird" },
  山羊: { face: "goat", body: "goat" },
  袋鼠: { face: "kangaroo", body: "kangaroo" },
  白象: { face: "elephant", body: "elephant" },
  仙鹤: { face: "swan", body: "swan" },
  橘猫: { face: "cat-face", body: "cat" },
  白熊: { face: "polar-bear", body: "polar-bear" },
  萌兔: { face: "rabbit-face", body: "rabbit" },
  蛮牛: { face: "ox", body: "ox" },
  雄鸡: { face: "rooster", body: "rooster" },
  骆驼: { face: "two-hump-camel", body: "two-hump-camel" },
  鹰酱: { face: "eagle", body: "eagle" },
};

function readHeroes(root: string): HeroRow[] {
  const rows = parse(readFileSync(join(root, "assets/data/hero.yaml.txt"), "utf8")) as HeroRow[];
  if (!Array.isArray(rows)) throw new Error("assets/data/hero.yaml.txt holds no list of heroes");
  return rows.filter((r) => r && typeof r.id === "string" && r.id.startsWith("hero_"));
}

function animalOf(row: HeroRow): AnimalArt {
  const art = ANIMALS[row.name];
  if (!art) throw new Error(`no picture is defined for the hero ${row.id} "${row.name}": add it to ANIMALS`);
  return art;
}

/** Faction picture: the face as a sticker with a white rim. */
function faction(art: AnimalArt): string {
  const d = new Doc(128, 128);
  d.icon("fluent-emoji-flat", art.face, 14, 12, 100, { filter: d.sticker(5, "#ffffff", 3) });
  return d.toString();
}

/** Soldier icon: the whole animal facing right, standing on a soft shadow, with a small shield and sword. */
function soldier(art: AnimalArt): string {
  const d = new Doc(160, 160);
  d.add(ellipse(80, 146, 52, 9, "#12324a", 'opacity="0.18"'));
  d.icon("fluent-emoji-flat", art.body, 16, 10, 128, {
    mirror: !art.bodyFacesRight,
    filter: d.sticker(4, "#ffffff", 2),
  });
  d.icon("fluent-emoji-flat", "shield", 104, 96, 50, { filter: d.sticker(3, "#ffffff", 1.5) });
  return d.toString();
}

/** Battle icon: the small marching figure, facing right, with a white rim so it reads on any zone colour. */
function battle(art: AnimalArt): string {
  const d = new Doc(64, 64);
  d.add(ellipse(32, 58, 18, 4, "#12324a", 'opacity="0.25"'));
  d.icon("fluent-emoji-flat", art.body, 5, 3, 54, {
    mirror: !art.bodyFacesRight,
    filter: d.sticker(2.5, "#ffffff"),
  });
  return d.toString();
}

/** The neutral faction picture: a small grey-and-white watchtower with a white flag. */
function neutralFaction(): string {
  const d = new Doc(128, 128);
  const stone = d.linear([
    [0, "#fbfbfb"],
    [1, "#d9dde2"],
  ]);
  const roof = d.linear([
    [0, "#a9b1bb"],
    [1, "#838c97"],
  ]);
  const art = [
    // flag
    rect(62, 8, 4, 30, 2, "#7d8691"),
    path("M66 10 L94 17 L66 26 Z", "#ffffff", 'stroke="#b8bfc7" stroke-width="2" stroke-linejoin="round"'),
    // roof
    path("M30 52 L64 26 L98 52 Z", roof, 'stroke="#737c87" stroke-width="3" stroke-linejoin="round"'),
    // body
    rect(36, 50, 56, 62, 10, stone, 'stroke="#aab2bb" stroke-width="3"'),
    // battlement blocks
    rect(32, 48, 64, 10, 5, "#c4cad1"),
    // door and window
    path("M54 112 V92 a10 10 0 0 1 20 0 V112 Z", "#8a939e"),
    rect(57, 64, 14, 14, 7, "#8a939e"),
    circle(64, 71, 3, "#c4cad1"),
  ].join("");
  d.add(`<g filter="${d.sticker(5, "#ffffff", 3)}">${art}</g>`);
  return d.toString();
}

export function heroPictures(root: string): Picture[] {
  const out: Picture[] = [];
  for (const row of readHeroes(root)) {
    const art = animalOf(row);
    out.push({ pkg: "Main", name: row.faction_img, svg: faction(art), use: `faction picture of ${row.id}` });
    out.push({ pkg: "Main", name: row.soldier_icon, svg: soldier(art), use: `soldier icon of ${row.id}` });
    out.push({ pkg: "Main", name: row.battle_icon, svg: battle(art), use: `battle icon of ${row.id}` });
  }
  out.push({ pkg: "Main", name: "中立-阵营", svg: neutralFaction(), use: "neutral faction picture" });
  return out;
}
