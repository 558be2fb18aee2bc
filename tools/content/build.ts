/** Builds all content in memory: the 27 zone files and the five tables. */
import type { MapZoneFile, new_stageData } from "../../src/battle/data";
import {
  bonusOf,
  CAMERA_S_MAX,
  CAMERA_S_MIN,
  FIXED_ROWS,
  FRAME_H,
  FRAME_W,
  MAP_CONFIG,
  missionsOf,
  NEIGHBOUR_DIST,
  neutralOf,
  SCREEN_H,
  SCREEN_W,
  STAGE_COUNT,
  STAGE2_CITY_CONFIGS,
} from "./facts";
import { boxOf, dist, type Pt, pointAlong, polylineLength, vertexMean } from "./geometry";
import { type GeneratedMap, generateMap } from "./map-gen";
import { Rng } from "./noise";
import {
  MAX_AREA_H,
  MAX_AREA_W,
  type MapPlan,
  planMap,
  planStages,
  STATE_DOT_SPACING,
  type StagePlan,
  ZONE_DOT_SPACING,
} from "./plan";

export interface BuiltMap {
  /**
   * Name of the zone file, as in "07". Several map ids can share one file, so this is not a map
   * id.
   */
  file: string;
  plan: MapPlan;
  data: MapZoneFile;
  /** Area number of each area key. */
  areaNumber: Record<string, number>;
}

/** Spreads `count` dots over the borders in proportion to their lengths. */
function dotsAlong(lines: Pt[][], count: number | undefined, spacing: number): Pt[] {
  const lengths = lines.map(polylineLength);
  const total = lengths.reduce((a, b) => a + b, 0);
  // A planned count wins; without one, the total length divided by the spacing sets the number of
  // dots.
  const n = count ?? Math.round(total / spacing);
  // Shares are rounded by largest remainder so that they add up to `n`. For 5 dots on lines of
  // length 10, 20 and 30 the exact shares are 0.83, 1.67 and 2.5; the floors give 0, 1 and 2, and
  // the 2 dots left go to the first two lines, making 1, 2 and 2.
  const exact = lengths.map((l) => (total === 0 ? 0 : (l / total) * n));
  const per = exact.map(Math.floor);
  let left = n - per.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left <= 0) break;
    per[i]!++;
    left--;
  }
  const out: Pt[] = [];
  lines.forEach((line, i) => {
    const k = per[i]!;
    for (let j = 0; j < k; j++) {
      // Each dot sits in the middle of its own equal part of the line: 2 dots on a length of 100
      // fall at 25 and 75, so none lands on an end where borders meet.
      const p = pointAlong(line, ((j + 0.5) / k) * lengths[i]!);
      out.push([Math.round(p[0]), Math.round(p[1])]);
    }
  });
  return out;
}

function finalizeMap(plan: MapPlan, gen: GeneratedMap): BuiltMap {
  const n = gen.zones.length;
  // Area numbers: the fixed ones, then the rest in plan order.
  const areaNumber: Record<string, number> = { ...plan.areaNumbers };
  // Fixed numbers are reserved before the rest are dealt out. With 0 and 2 fixed, the other areas
  // get 1, 3, 4 and so on.
  const taken = new Set(Object.values(areaNumber));
  let next = 0;
  for (const a of gen.areas) {
    if (a.key in areaNumber) continue;
    while (taken.has(next)) next++;
    areaNumber[a.key] = next;
    taken.add(next);
  }
  const areaCount = Math.max(...Object.values(areaNumber)) + 1;
  const areaOfZone = gen.areaOf.map((ai) => gen.areas[ai]!.key);
  // City indexes in reading order (bands of one zone height), then the fixed indexes put in place.
  const centres = gen.zones.map((z) => vertexMean(z));
  const top = Math.min(...centres.map((c) => c[1]));
  // Zones whose centres fall in the same band, `gen.d` tall and counted from the topmost centre,
  // are ordered left to right; bands go top to bottom.
  const reading = [...Array(n).keys()].sort((a, b) => {
    const ba = Math.floor((centres[a]![1] - top) / gen.d);
    const bb = Math.floor((centres[b]![1] - top) / gen.d);
    return ba - bb || centres[a]![0] - centres[b]![0];
  });
  // City index by generated zone, -1 while the zone has none. `byIndex` below is the inverse, so
  // the two numberings must not be mixed.
  const index = new Array<number>(n).fill(-1);
  const used = new Set<number>();
  // Required indexes are placed before the others, or the free zones of their area could be used
  // up. Each takes the first free zone of its area in reading order; a failure throws, and
  // `buildMap` tries another plan.
  for (const { key, indexes } of plan.requiredIndexes) {
    for (const k of indexes) {
      const z = reading.find((q) => index[q] === -1 && areaOfZone[q] === key);
      if (z === undefined) throw new Error(`area ${key} too small for index ${k}`);
      index[z] = k;
      used.add(k);
    }
  }
  const forbidden = (z: number, k: number) =>
    plan.forbiddenIndexes.some((f) => f.key === areaOfZone[z] && f.indexes.includes(k));
  // The remaining indexes go in rising order to the first free zone that allows them. A required
  // index of `n` or more would use up a zone without filling a slot here, so this loop would run
  // out of zones and throw; past it, `index` is a permutation of 0 to n - 1.
  for (let k = 0; k < n; k++) {
    if (used.has(k)) continue;
    const z = reading.find((q) => index[q] === -1 && !forbidden(q, k));
    if (z === undefined) throw new Error(`cannot place city index ${k}`);
    index[z] = k;
  }
  const byIndex = new Array<number>(n);
  index.forEach((k, z) => {
    byIndex[k] = z;
  });
  const zones = byIndex.map((z) =>
    gen.zones[z]!.map((poly) => poly.map(([x, y]) => [x, y] as [number, number])),
  );
  const states: number[][] = Array.from({ length: areaCount }, () => []);
  for (let k = 0; k < n; k++) states[areaNumber[areaOfZone[byIndex[k]!]!]!]!.push(k);
  // Adjacency comes in generated zone numbers and is translated to city indexes, then sorted to
  // give a stable order.
  const groups = byIndex.map((z) => gen.adjacency[z]!.map((q) => index[q]!).sort((a, b) => a - b));
  // Borders with a negative second side have no zone there and get no dots.
  const inner = gen.borders.filter((b) => b.b >= 0);
  const zone_dots = dotsAlong(
    inner.map((b) => b.line),
    plan.zoneDots,
    ZONE_DOT_SPACING,
  );
  const state_dots = dotsAlong(
    inner.filter((b) => gen.areaOf[b.a] !== gen.areaOf[b.b]).map((b) => b.line),
    plan.stateDots,
    STATE_DOT_SPACING,
  );
  return { file: plan.file, plan, data: { zones, groups, states, zone_dots, state_dots }, areaNumber };
}

/**
 * Tries up to 40 plans that differ by attempt number and returns the first that passes every step.
 * An error from `planMap` itself is outside the `try` and ends the build at once.
 */
export function buildMap(file: string, stages: StagePlan[]): BuiltMap {
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    const plan = planMap(file, stages, attempt);
    try {
      const gen = generateMap({
        seed: plan.seed,
        box: plan.box,
        d: plan.d,
        zoneCount: plan.zoneCount,
        targets: plan.targets,
        exact: plan.exact,
        maxAreaW: MAX_AREA_W,
        maxAreaH: MAX_AREA_H,
        islets: plan.islets,
      });
      const built = finalizeMap(plan, gen);
      // Checked inside the `try`, so an area that is too small or too wide costs an attempt
      // instead of the whole build.
      checkStageAreas(built, stages);
      return built;
    } catch (err) {
      lastError = err;
      if (process.env.CONTENT_DEBUG) console.log(file, attempt, (err as Error).message);
    }
  }
  throw new Error(`map ${file}: ${(lastError as Error).message}`);
}

/** Areas the stages need must be large enough for their starting cities. */
function checkStageAreas(built: BuiltMap, stages: StagePlan[]): void {
  for (const p of stages) {
    if (p.file !== built.file) continue;
    const list = built.data.states[built.areaNumber[p.areaKey]!]!;
    // One city per enemy team plus one for the player, or two on stage 2. Teams "2,3" give 3
    // starts, so the area needs at least 4 cities, leaving one or more neutral.
    const starts = p.enemyTeams.split(",").length + (p.stage === 2 ? 2 : 1);
    if (list.length < starts + 1) throw new Error(`area of stage ${p.stage} too small`);
    const b = boxOf(list.flatMap((k) => built.data.zones[k]!.flat() as Pt[]));
    if (b.x1 - b.x0 > MAX_AREA_W || b.y1 - b.y0 > MAX_AREA_H)
      throw new Error(`area of stage ${p.stage} too wide`);
  }
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

/** Battle camera that frames the zones of an area. */
export function frameArea(data: MapZoneFile, list: number[]): [number, number, number] {
  const b = boxOf(list.flatMap((k) => data.zones[k]!.flat() as Pt[]));
  // The floor of 1 keeps the division below finite for a box without width.
  const w = Math.max(1, b.x1 - b.x0);
  const h = Math.max(1, b.y1 - b.y0);
  const s = Math.min((FRAME_W * SCREEN_W) / w, (FRAME_H * SCREEN_H) / h);
  // Rounded down to three digits so that rounding cannot push the box out of the frame, then
  // clamped. A box of 600 by 400 gives min(1.2144, 2.1344), so 1.214.
  const s3 = Math.min(CAMERA_S_MAX, Math.max(CAMERA_S_MIN, Math.floor(s * 1000) / 1000));
  return [round((b.x0 + b.x1) / 2, 2), round((b.y0 + b.y1) / 2, 2), s3];
}

/**
 * Picks one city for the player and one per enemy team, player first. The player's city is the one
 * nearest to `from`, or the one farthest from the area's middle, with a random bonus of up to 20
 * for each challenger.
 */
function pickStarts(
  data: MapZoneFile,
  list: number[],
  teams: number,
  rng: Rng,
  from: Pt | undefined,
): number[] {
  const c = list.map((k) => vertexMean(data.zones[k]! as Pt[][]));
  const mid = vertexMean([c]);
  const hasNeighbour = (i: number) => c.some((q, j) => j !== i && dist(q, c[i]!) <= NEIGHBOUR_DIST);
  // Candidates are positions in `list`, not city indexes; the last line maps them back.
  const cand = list.map((_, i) => i).filter(hasNeighbour);
  // The player enters from the side of the last area played, else from the rim.
  const player = cand.reduce((b, i) =>
    (from ? -dist(c[i]!, from) : dist(c[i]!, mid)) + rng.range(0, 20) >
    (from ? -dist(c[b]!, from) : dist(c[b]!, mid))
      ? i
      : b,
  );
  const chosen = [player];
  while (chosen.length < teams + 1) {
    let best = -1;
    let bestScore = -Infinity;
    for (const i of cand) {
      if (chosen.includes(i)) continue;
      // The score is the distance to the nearest city already chosen, so starts spread out, plus
      // up to 25 of chance.
      const score = Math.min(...chosen.map((j) => dist(c[i]!, c[j]!))) + rng.range(0, 25);
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    chosen.push(best);
  }
  return chosen.map((i) => list[i]!);
}

export interface BuiltContent {
  stages: new_stageData[];
  maps: BuiltMap[];
  plans: StagePlan[];
}

export function buildContent(): BuiltContent {
  const plans = planStages();
  // Map ids can share a zone file, so each file is built once from all the stage plans.
  const files = [...new Set(plans.slice(1).map((p) => p.file))].sort();
  const maps = files.map((f) => buildMap(f, plans));
  const mapOf = new Map(maps.map((m) => [m.file, m]));
  // One seeded generator serves all stages in order, so an extra draw in one stage changes the
  // starts of those after it.
  const rng = new Rng(4242);
  const rows: new_stageData[] = [
    {
      id: "stage_000",
      stage_id: 0,
      map_id: "string",
      zone_id: 0,
      camera_x: 0,
      camera_y: 0,
      camera_s: 1,
      enemy_teams: plans[0]!.enemyTeams,
      city_configs: "string",
      neut_city_gen: 0,
      neut_city_max: 0,
      missons: ["string"],
      bonus: "",
    },
  ];
  let lastArea: { mapId: string; centre: Pt } | undefined;
  for (let s = 1; s <= STAGE_COUNT; s++) {
    const p = plans[s]!;
    const built = mapOf.get(p.file)!;
    const zone_id = built.areaNumber[p.areaKey]!;
    const list = built.data.states[zone_id]!;
    const fixed = (FIXED_ROWS as Record<number, (typeof FIXED_ROWS)[1 | 3 | 100]>)[s];
    let camera: [number, number, number];
    let city_configs: string;
    if (fixed) {
      // The zone id of a fixed row has to agree with the number its area got, or its cities would
      // belong to another area.
      if (fixed.zone_id !== zone_id) throw new Error(`stage ${s} area ${zone_id}`);
      camera = [fixed.camera_x, fixed.camera_y, fixed.camera_s];
      city_configs = fixed.city_configs;
    } else {
      camera = frameArea(built.data, list);
      if (s === 2) city_configs = STAGE2_CITY_CONFIGS;
      else {
        const teams = p.enemyTeams.split(",").length;
        // The last area counts only when the stage before was on the same map id; otherwise its
        // coordinates mean nothing here.
        const from = lastArea?.mapId === p.mapId ? lastArea.centre : undefined;
        let starts = pickStarts(built.data, list, teams, rng, from);
        if (p.file === "12" && s === 59) {
          // The stage table reaches city 114 of this map.
          const rest = starts.filter((k) => k !== 114);
          starts = [rest[0]!, 114, ...rest.slice(1)].slice(0, teams + 1);
        }
        // Teams are numbered from 1 in the order of `starts`: [20, 114, 30] becomes
        // "1-20,2-114,3-30".
        city_configs = starts.map((k, i) => `${i + 1}-${k}`).join(",");
      }
    }
    const [gen, max] = neutralOf(s);
    rows.push({
      id: `stage_${String(s).padStart(3, "0")}`,
      stage_id: s,
      map_id: p.mapId,
      zone_id,
      camera_x: camera[0],
      camera_y: camera[1],
      camera_s: camera[2],
      enemy_teams: p.enemyTeams,
      city_configs,
      neut_city_gen: gen,
      neut_city_max: max,
      missons: missionsOf(s),
      bonus: bonusOf(s),
    } as new_stageData);
    // Set after fixed rows too, so the stage that follows one still starts from its side.
    lastArea = {
      mapId: p.mapId,
      centre: vertexMean([list.map((k) => vertexMean(built.data.zones[k]! as Pt[][]))]),
    };
  }
  return { stages: rows, maps, plans };
}

export { MAP_CONFIG };
