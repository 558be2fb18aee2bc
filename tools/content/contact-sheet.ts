/**
 * Draws all 27 committed maps into one PNG: zones coloured by area, borders and dots, city points, and the
 * battle frame and numbers of the stages played on each area.
 * Usage: npx tsx tools/content/contact-sheet.ts [out/content/maps.png]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { MapZoneFile, new_stageData } from "../../src/battle/data";
import { SCREEN_H, SCREEN_W } from "./facts";
import { type Pt, vertexMean } from "./geometry";
import { type LoadedContent, loadContent } from "./load";

/**
 * Tile sizes in pixels, variable because `renderContactSheet` sets them for its scale before
 * `tile` reads them.
 */
let TILE_W = 330;
let TILE_H = 500;
let COLS = 7;

const PALETTE = [
  "#e8c07d",
  "#9fd1a0",
  "#f2a48b",
  "#a7c4e8",
  "#d9b3e6",
  "#f1de85",
  "#8fd3c8",
  "#e6a3b8",
  "#c3d98c",
  "#b8b0e8",
  "#f0b879",
  "#92c2a0",
  "#e0c3a8",
  "#a9d6e8",
];

function tile(mapId: string, data: MapZoneFile, stages: new_stageData[], content: LoadedContent): string {
  const cfg = content.mapConfig[mapId]!;
  // The overview camera's view, fitted into the tile.
  const vw = SCREEN_W / cfg.camera_s;
  const vh = SCREEN_H / cfg.camera_s;
  // The whole camera view must fit, so the tighter side decides; 24 pixels at the top are kept for
  // the title. For m01 the view is about 1659 by 2950 map units, and the height gives k of about
  // 0.161.
  const k = Math.min(TILE_W / vw, (TILE_H - 24) / vh);
  const ox = TILE_W / 2 - cfg.camera_x * k;
  // Puts the camera's centre in the middle of the space below the title strip.
  const oy = (TILE_H + 24) / 2 - cfg.camera_y * k;
  const X = (x: number) => (x * k + ox).toFixed(1);
  const Y = (y: number) => (y * k + oy).toFixed(1);
  // Turns the area lists round, so the colour of a zone can be looked up by its index.
  const areaOf = new Map<number, number>();
  data.states.forEach((list, a) => {
    for (const z of list) areaOf.set(z, a);
  });
  const parts: string[] = [`<rect width="${TILE_W}" height="${TILE_H}" fill="#5b8fb0"/>`];
  data.zones.forEach((polys, z) => {
    const a = areaOf.get(z) ?? 0;
    for (const poly of polys) {
      const d = `M${poly.map(([x, y]) => `${X(x)},${Y(y)}`).join("L")}Z`;
      // Colours repeat after the 14 of the palette, so area 14 looks like area 0.
      parts.push(
        `<path d="${d}" fill="${PALETTE[a % PALETTE.length]}" stroke="#6b5a44" stroke-width="0.35"/>`,
      );
    }
  });
  const dot = (p: Pt, size: number, fill: string) =>
    `<rect x="${(p[0] * k + ox - size / 2).toFixed(1)}" y="${(p[1] * k + oy - size / 2).toFixed(1)}" width="${size}" height="${size}" fill="${fill}"/>`;
  // Later shapes cover earlier ones in SVG, so dots and city points have to follow the zones.
  for (const p of data.zone_dots) parts.push(dot(p as Pt, 0.7, "#ffffff"));
  for (const p of data.state_dots) parts.push(dot(p as Pt, 2.6, "#222222"));
  data.zones.forEach((polys) => {
    const [x, y] = vertexMean(polys as Pt[][]);
    parts.push(`<circle cx="${X(x)}" cy="${Y(y)}" r="1.3" fill="#333"/>`);
  });
  // Stages of this map: battle frame and stage numbers on their area.
  const byArea = new Map<number, number[]>();
  for (const row of stages) byArea.set(row.zone_id, [...(byArea.get(row.zone_id) ?? []), row.stage_id]);
  for (const row of stages) {
    // A battle shows the screen size divided by its camera scale, in map units; `k` brings that to
    // tile pixels.
    const w = (SCREEN_W / row.camera_s) * k;
    const h = (SCREEN_H / row.camera_s) * k;
    parts.push(
      `<rect x="${(row.camera_x * k + ox - w / 2).toFixed(1)}" y="${(row.camera_y * k + oy - h / 2).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="0.6"/>`,
    );
    for (const pair of row.city_configs.split(",")) {
      // "1-25" gives team 1 and city 25. Team 1, the player, is drawn green and the others red.
      const [team, city] = pair.split("-").map(Number);
      const polys = data.zones[city!];
      // A city without a zone is passed over, so the sheet can still be drawn.
      if (!polys) continue;
      const [x, y] = vertexMean(polys as Pt[][]);
      parts.push(
        `<circle cx="${X(x)}" cy="${Y(y)}" r="2.4" fill="${team === 1 ? "#1ed971" : "#fa603d"}" stroke="#000" stroke-width="0.4"/>`,
      );
    }
  }
  for (const [area, list] of byArea) {
    // The label goes to the mean of the area's zone centres, which weighs each zone alike however
    // many vertices it has.
    const pts = data.states[area]!.map((z) => vertexMean(data.zones[z]! as Pt[][]));
    const [x, y] = vertexMean([pts]);
    parts.push(
      `<text x="${X(x)}" y="${Y(y)}" font-family="DejaVu Sans" font-size="9" font-weight="bold" text-anchor="middle" fill="#1b1b1b" stroke="#fff" stroke-width="2" paint-order="stroke">${list.join(",")}</text>`,
    );
  }
  // Drawn last so that the title strip covers any map parts beneath it.
  parts.push(
    `<rect width="${TILE_W}" height="22" fill="#ffffffd0"/><text x="6" y="16" font-family="DejaVu Sans" font-size="13" font-weight="bold">${mapId}  ${data.zones.length} zones, ${data.states.length} areas</text>`,
  );
  return parts.join("");
}

/** Renders the sheet; `only` draws just those maps, `scale` enlarges the tiles. */
export function renderContactSheet(content: LoadedContent, only?: string[], scale = 1): Buffer {
  // Scaled from the base size, not from the current value, so repeated calls do not add up.
  TILE_W = Math.round(330 * scale);
  TILE_H = Math.round(500 * scale);
  const ids = only ?? Object.keys(content.mapConfig);
  COLS = Math.min(7, ids.length);
  const rows = Math.ceil(ids.length / COLS);
  const tiles = ids.map((id, i) => {
    const data = content.maps[id]!;
    const stages = content.stages.filter((r) => r.map_id === id);
    const x = (i % COLS) * (TILE_W + 6);
    const y = Math.floor(i / COLS) * (TILE_H + 6);
    // All tiles share one SVG, so the clip path ids carry the tile number to stay distinct. The
    // clip keeps a map from spilling into its neighbours.
    return `<g transform="translate(${x},${y})"><clipPath id="c${i}"><rect width="${TILE_W}" height="${TILE_H}"/></clipPath><g clip-path="url(#c${i})">${tile(id, data, stages, content)}</g></g>`;
  });
  // The last column has no gap after it: 7 columns at scale 1 give 7 × 336 - 6 = 2346 pixels.
  const W = COLS * (TILE_W + 6) - 6;
  const H = rows * (TILE_H + 6) - 6;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="#1d2b36"/>${tiles.join("")}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" } })
    .render()
    .asPng();
}

/**
 * True when the script's own file name was started, so importing the renderer writes nothing.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop()!);
if (isMain) {
  const root = join(dirname(new URL(import.meta.url).pathname), "..", "..");
  const out = join(root, process.argv[2] ?? "out/content/maps.png");
  mkdirSync(dirname(out), { recursive: true });
  const only = process.argv[3]?.split(",");
  // A chosen list of maps is drawn at double size unless a fourth argument sets the scale; the
  // full sheet stays at 1.
  writeFileSync(out, renderContactSheet(loadContent(root), only, only ? Number(process.argv[4] ?? 2) : 1));
  console.log(`wrote ${out}`);
}
