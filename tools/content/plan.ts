/** The content plan: which area each stage plays, how large the areas are, and each map's frame. */
import {
  CAMERA_S_MAX,
  ENEMY_TEAM_COUNTS,
  FIXED_ROWS,
  FRAME_H,
  FRAME_W,
  MAP_CONFIG,
  MAP_MINIMUMS,
  MAP_SIZES,
  mapFileOf,
  mapOfStage,
  SCREEN_H,
  SCREEN_W,
  STAGE_COUNT,
  STAGE_MAPS,
} from "./facts";
import type { Box, Pt } from "./geometry";
import type { AreaTarget, MapGenParams } from "./map-gen";
import { Rng } from "./noise";

export interface StagePlan {
  stage: number;
  mapId: string;
  file: string;
  enemyTeams: string;
  /** Area key inside the map file's plan. */
  areaKey: string;
  size: number;
}

/** A map's plan: what its generator is given (but the area limits, which are the same for every map), and
 * what its stages need of it. */
export interface MapPlan extends Omit<MapGenParams, "maxAreaW" | "maxAreaH"> {
  file: string;
  /** Area key to a fixed area number. */
  areaNumbers: Record<string, number>;
  /** City indexes that must lie in the area of a key. */
  requiredIndexes: { key: string; indexes: number[] }[];
  /** City indexes that must not lie in the area of a key. */
  forbiddenIndexes: { key: string; indexes: number[] }[];
  zoneDots?: number;
  stateDots?: number;
}

export const ZONE_DOT_SPACING = 9;
export const STATE_DOT_SPACING = 150;

/** Frame of a fixed camera, in map units: the part of the screen a battle leaves to the map. */
export function cameraFrame(x: number, y: number, s: number, fw = FRAME_W, fh = FRAME_H): Box {
  const hw = (fw * SCREEN_W) / s / 2;
  const hh = (fh * SCREEN_H) / s / 2;
  return { x0: x - hw, y0: y - hh, x1: x + hw, y1: y + hh };
}

function planTeams(): string[] {
  const rng = new Rng(20240611);
  const teams = new Array<string>(STAGE_COUNT + 1).fill("");
  teams[0] = "2";
  teams[1] = "2";
  teams[6] = "2";
  for (const s of [2, 3, 100]) teams[s] = "2,3";
  const open: { s: number; score: number }[] = [];
  for (let s = 1; s <= STAGE_COUNT; s++) if (!teams[s]) open.push({ s, score: s + rng.range(-28, 28) });
  open.sort((a, b) => a.score - b.score);
  const used = (v: string) => teams.filter((t) => t === v).length;
  const want: [string, number][] = [
    ["2,3", ENEMY_TEAM_COUNTS["2,3"]! - used("2,3")],
    ["2,3,4", ENEMY_TEAM_COUNTS["2,3,4"]!],
    ["2,3,4,5", ENEMY_TEAM_COUNTS["2,3,4,5"]!],
  ];
  let k = 0;
  for (const [v, n] of want) for (let i = 0; i < n; i++) teams[open[k++]!.s] = v;
  if (k !== open.length) throw new Error("enemy team counts do not add up");
  return teams;
}

/** Which area key each stage of a map file plays: later visits of a map reuse earlier areas. */
function areaKeyOf(stage: number, mapId: string, file: string): string {
  const visits = STAGE_MAPS.filter(([m]) => m === mapId);
  const vi = visits.findIndex(([, a, b]) => stage >= a && stage <= b);
  const [, from] = visits[vi]!;
  const k = stage - from;
  switch (file) {
    case "07":
      // m07 and m15 share one set of areas, m10 the other.
      return mapId === "m10" ? `B${k}` : `A${k}`;
    case "05":
      // m14 replays the areas of m05 in another order; the second visit of m05 starts on area 2.
      if (mapId === "m14") return `A${(k + 4) % 6}`;
      return vi === 0 ? `A${k}` : `A${(k + 2) % 6}`;
    case "13":
      // Each visit starts where the areas won in the last 20 stages are not repainted.
      return `A${(k + 3 * vi) % 6}`;
    default:
      return `${"AB"[vi]}${k}`;
  }
}

function areaSize(stage: number, teams: number, file: string, rng: Rng): number {
  const base = 4 + 7.5 * (1 - Math.exp(-stage / 40));
  const n = Math.round(base + 1.1 * (teams - 1) + rng.range(-1, 1));
  return Math.max(teams + 3, Math.min(file === "07" ? 12 : 13, n));
}

export function planStages(): StagePlan[] {
  const teams = planTeams();
  const rng = new Rng(77);
  const out: StagePlan[] = [];
  for (let s = 1; s <= STAGE_COUNT; s++) {
    const mapId = mapOfStage(s);
    const file = mapFileOf(mapId);
    const enemyTeams = teams[s]!;
    let size = areaSize(s, enemyTeams.split(",").length, file, rng);
    if (s === 1) size = 4;
    if (s === 2) size = 7;
    if (s === 3) size = 6;
    out.push({ stage: s, mapId, file, enemyTeams, areaKey: areaKeyOf(s, mapId, file), size });
  }
  // Maps whose area sizes are fixed.
  for (const [file, sizes] of Object.entries(MAP_SIZES)) {
    const stages = out.filter((p) => p.file === file);
    stages.forEach((p, i) => {
      p.areaKey = `A${i}`;
      p.size = sizes.areas[i]!;
    });
  }
  return [{ stage: 0, mapId: "string", file: "", enemyTeams: teams[0]!, areaKey: "", size: 0 }, ...out];
}

function fileSeed(file: string): number {
  return 1000 + Number(file) * 7919;
}

export function planMap(file: string, stages: StagePlan[], attempt: number): MapPlan {
  const mine = stages.filter((p) => p.file === file);
  const mapId = file === "07" ? "m07" : file === "05" ? "m05" : `m${file}`;
  const [cx, cy, s] = MAP_CONFIG[mapId]!;
  const rng = new Rng(fileSeed(file) + attempt * 31);
  // Area targets in stage order; a reused key keeps the largest size asked of it.
  const targets: AreaTarget[] = [];
  const byKey = new Map<string, AreaTarget>();
  let prevKey: string | undefined;
  for (const p of mine) {
    const t = byKey.get(p.areaKey);
    if (t) t.size = Math.max(t.size, p.size);
    else {
      const nt: AreaTarget = { key: p.areaKey, size: p.size, after: prevKey };
      byKey.set(p.areaKey, nt);
      targets.push(nt);
    }
    prevKey = p.areaKey;
  }
  const keyOfStage = (stage: number) => stages[stage]!.areaKey;
  const plan: MapPlan = {
    file,
    seed: fileSeed(file) + attempt * 101,
    box: { x0: 0, y0: 0, x1: 0, y1: 0 },
    d: 0,
    zoneCount: 0,
    targets,
    exact: file in MAP_SIZES,
    islets: 0,
    areaNumbers: {},
    requiredIndexes: [],
    forbiddenIndexes: [],
  };
  const anchors: Pt[] = [];
  const fixAnchor = (stage: 1 | 3 | 100) => {
    const row = FIXED_ROWS[stage];
    const t = byKey.get(keyOfStage(stage))!;
    t.anchor = {
      at: [row.camera_x, row.camera_y],
      frame: cameraFrame(row.camera_x, row.camera_y, row.camera_s),
    };
    plan.areaNumbers[t.key] = row.zone_id;
    anchors.push(t.anchor.at);
  };
  let maxD = file in MAP_SIZES ? 128 : 165;
  let extras = 0;
  if (file === "01") {
    fixAnchor(1);
    fixAnchor(3);
    plan.requiredIndexes.push(
      { key: keyOfStage(1), indexes: [1, 4] },
      { key: keyOfStage(2), indexes: [7, 9, 12, 14] },
      { key: keyOfStage(3), indexes: [19, 25, 27] },
    );
    // The linking lesson of stage 2 needs city 9 to be city 7's first neighbour.
    plan.forbiddenIndexes.push({ key: keyOfStage(2), indexes: [0, 1, 2, 3, 4, 5, 6, 8] });
    maxD = 104;
    // The first map a player sees: room around the first stages.
    extras = 6;
  }
  if (file === "05") {
    fixAnchor(100);
    plan.requiredIndexes.push({ key: keyOfStage(100), indexes: [11, 21, 23] });
  }
  if (file === "03") {
    plan.areaNumbers[keyOfStage(94)] = 12;
    extras = 3;
  }
  if (file === "12") {
    plan.requiredIndexes.push({ key: keyOfStage(59), indexes: [114] });
  }
  let zoneCount = targets.reduce((a, t) => a + t.size, 0);
  const avg = zoneCount / targets.length;
  for (let e = 0; e < extras; e++) {
    const size = Math.round(avg + rng.range(-1, 1));
    targets.push({ key: `E${e}`, size, after: targets[targets.length - 1]!.key });
    zoneCount += size;
  }
  const min = MAP_MINIMUMS[file];
  if (min?.zones && zoneCount < min.zones + 3) {
    const need = min.zones + 3 - zoneCount;
    const parts = Math.ceil(need / avg);
    for (let e = 0; e < parts; e++) {
      const size = Math.ceil(need / parts);
      targets.push({ key: `E${extras + e}`, size, after: targets[targets.length - 1]!.key });
      zoneCount += size;
    }
  }
  plan.zoneCount = zoneCount;
  // The land stays inside the overview frame (the main page's top and bottom bars aside).
  const vw = SCREEN_W / s;
  const vh = SCREEN_H / s;
  const allowed: Box = {
    x0: Math.max(-40, cx - 0.46 * vw),
    x1: Math.min(1790, cx + 0.46 * vw),
    y0: Math.max(-40, cy - 0.36 * vh),
    y1: Math.min(1790, cy + 0.4 * vh),
  };
  const fill = rng.range(0.4, 0.48);
  const area = (allowed.x1 - allowed.x0) * (allowed.y1 - allowed.y0);
  let d = Math.sqrt((fill * area) / zoneCount);
  let box = allowed;
  if (d > maxD) {
    d = maxD;
    const k = Math.sqrt((zoneCount * d * d) / fill / area);
    const ccx = Math.min(Math.max(cx, allowed.x0), allowed.x1);
    const ccy = Math.min(Math.max(cy, allowed.y0), allowed.y1);
    box = {
      x0: ccx - k * (ccx - allowed.x0),
      x1: ccx + k * (allowed.x1 - ccx),
      y0: ccy - k * (ccy - allowed.y0),
      y1: ccy + k * (allowed.y1 - ccy),
    };
    for (const [ax, ay] of anchors) {
      box.x0 = Math.max(allowed.x0, Math.min(box.x0, ax - 2 * d));
      box.x1 = Math.min(allowed.x1, Math.max(box.x1, ax + 2 * d));
      box.y0 = Math.max(allowed.y0, Math.min(box.y0, ay - 2 * d));
      box.y1 = Math.min(allowed.y1, Math.max(box.y1, ay + 2 * d));
    }
  }
  plan.box = box;
  plan.d = d;
  plan.islets = Math.max(1, Math.round(zoneCount / 22));
  const sizes = MAP_SIZES[file];
  if (sizes) {
    plan.zoneDots = sizes.zoneDots;
    plan.stateDots = sizes.stateDots;
  }
  return plan;
}

/** Largest area extent a battle camera can frame at its lowest scale (with a little room). */
export const MAX_AREA_W = (FRAME_W * SCREEN_W) / 0.93;
export const MAX_AREA_H = (FRAME_H * SCREEN_H) / 0.93;
export const MIN_AREA_SPAN_FOR_MAX_S = (FRAME_W * SCREEN_W) / CAMERA_S_MAX;
