/*
 * Holds the asset files on disk against the tables and scripts they come from: the font against
 * the characters in the game's texts, the sounds against their names and file signatures, and the
 * pictures against a fresh run of the picture generator. It only reads files, with every path
 * built from the repository root. A stale font or picture is mended by running the npm script
 * named in the test's title, not by editing the file.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { parse } from "yaml";
import { describe, expect, it } from "vitest";
import { SOUND_NAMES } from "../../src/boot/boot-config";
import { fontCodePoints } from "./font-cmap";
import { licensesMarkdown } from "./licenses";
import { allPictures } from "./make-pictures";
import { SOUNDS } from "./make-sounds";
import { usedIcons } from "./pictures/svg";
import { collectCharacters } from "./subset-font";

const ROOT = resolve(__dirname, "../..");

describe("the game font", () => {
  // The ranges the source face covers in full: ASCII, CJK punctuation, ideographs and full-width forms.
  const covered = (cp: number) =>
    (cp >= 0x20 && cp <= 0x7e) ||
    (cp >= 0x3000 && cp <= 0x303f) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xff01 && cp <= 0xff5e);

  it("has a glyph for every character the game's texts hold (else run npm run assets:font)", () => {
    const font = readFileSync(join(ROOT, "assets/font/Bold.ttf"));
    const mapped = fontCodePoints(font);
    // Characters outside the covered ranges are left out, so an emoji such as U+1F600 does not
    // count as missing.
    const wanted = [...collectCharacters(ROOT)].filter((ch) => covered(ch.codePointAt(0)!));
    // Guards against a collection that finds next to nothing, which would let the check below pass
    // without testing anything.
    expect(wanted.length).toBeGreaterThan(500);
    const missing = wanted.filter((ch) => !mapped.has(ch.codePointAt(0)!));
    // Joined into one string so that a failure prints the missing characters themselves.
    expect(missing.join("")).toBe("");
    expect(font.length).toBeLessThan(2_000_000);
  });
});

describe("the sounds", () => {
  // Accepts a leading ID3 tag or a bare MPEG frame, which starts with eleven set bits. For the
  // bytes FF FB, 0xfb & 0xe0 gives 0xe0, so they pass.
  const isMp3 = (b: Buffer) =>
    b.toString("latin1", 0, 3) === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);

  it.each(SOUND_NAMES.map((n) => [n]))("%s ships as MP3 and as its Ogg Vorbis twin", (name) => {
    const mp3 = readFileSync(join(ROOT, `assets/sound/${name}.mp3`));
    const ogg = readFileSync(join(ROOT, `assets/sound/${name}.mp3.ogg`));
    expect(isMp3(mp3)).toBe(true);
    expect(ogg.toString("latin1", 0, 4)).toBe("OggS");
    // Ogg is a container that can hold other codecs, so the signature alone does not show that the
    // sound is Vorbis.
    expect(ogg.includes(Buffer.from("vorbis", "latin1"))).toBe(true);
    // Long enough to hold sound, small enough for a phone package.
    expect(mp3.length).toBeGreaterThan(500);
    expect(mp3.length).toBeLessThan(name.startsWith("bgm_") ? 400_000 : 60_000);
  });

  it("makes every package sound the script lists, as MP3", () => {
    for (const spec of SOUNDS.filter((s) => s.path.startsWith("ui/"))) {
      expect(isMp3(readFileSync(join(ROOT, `${spec.path}.mp3`))), spec.path).toBe(true);
    }
  });
});

describe("the pictures", () => {
  // Generated once while the tests are collected and shared by all the picture tests.
  const pictures = allPictures(ROOT);

  it("match what the picture script makes (else run npm run assets:pictures)", () => {
    // A picture is stale when its file is missing or differs in any character. The existence test
    // comes first, so a missing file is listed instead of making the read throw.
    const stale = pictures.filter((p) => {
      const file = join(ROOT, "ui", p.pkg, "images", `${p.name}.svg`);
      return !existsSync(file) || readFileSync(file, "utf8") !== p.svg;
    });
    expect(stale.map((p) => `${p.pkg}/${p.name}`)).toEqual([]);
    // The licence list names exactly the icons the pictures embed.
    expect(readFileSync(join(ROOT, "assets/LICENSES.md"), "utf8")).toBe(licensesMarkdown(usedIcons));
  });

  it("include every picture the hero table and the screens name", () => {
    const heroes = parse(readFileSync(join(ROOT, "assets/data/hero.yaml.txt"), "utf8")) as Record<
      string,
      string
    >[];
    const named = heroes
      .filter((h) => String(h.id).startsWith("hero_"))
      .flatMap((h) => [h.faction_img, h.soldier_icon, h.battle_icon]);
    named.push(
      "中立-阵营",
      "金币图标",
      "城邦图标",
      "钻石",
      "汉堡包",
      "核弹",
      "雪花",
      "闪电",
      "生化危机",
      "战争动员",
    );
    const main = new Set(pictures.filter((p) => p.pkg === "Main").map((p) => p.name));
    expect(named.filter((n) => !main.has(n))).toEqual([]);
    // Sixteen heroes with three pictures each plus the ten screen pictures make 58. The count
    // would expose a filter that matched no heroes, which the check above would let through.
    expect(named.length).toBe(16 * 3 + 10);
  });

  it("never take the name of a component of their package (pictures and components share item names)", () => {
    const clashes = pictures.filter((p) =>
      existsSync(join(ROOT, "ui", p.pkg, "components", `${p.name}.yaml`)),
    );
    expect(clashes.map((p) => `${p.pkg}/${p.name}`)).toEqual([]);
  });

  it("render to non-empty bitmaps without text (the compiler rasterises with no fonts)", () => {
    for (const p of pictures) {
      expect(p.svg.includes("<text"), p.name).toBe(false);
      const pixels = new Resvg(p.svg, { font: { loadSystemFonts: false } }).render().pixels;
      let opaque = 0;
      // Pixels are four bytes each with alpha last, so the loop starts at index 3 and looks at
      // alpha only. One pixel that is not fully transparent is enough.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) opaque++;
      expect(opaque, `${p.pkg}/${p.name}`).toBeGreaterThan(0);
    }
  });
});
