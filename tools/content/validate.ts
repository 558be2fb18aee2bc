/**
 * Checks every rule the game content must meet. Each check returns the problems it found (empty when the
 * content is sound), so a test can name what broke.
 */
import type { MapZoneFile, new_stageData } from "../../src/battle/data";
import {
  bonusOf,
  CAMERA_S_MAX,
  CAMERA_S_MIN,
  DAILY_CHECK_ROWS,
  DAILY_MISSION_ROWS,
  ENEMY_TEAM_COUNTS,
  FIXED_ROWS,
  HERO_ROWS,
  MAP_CONFIG,
  MAP_MINIMUMS,
  MAP_SIZES,
  mapOfStage,
  missionsOf,
  NEIGHBOUR_DIST,
  neutralOf,
  SCREEN_H,
  SCREEN_W,
  STAGE_COUNT,
  STAGE2_CITY_CONFIGS,
} from "./facts";
import {
  boxOf,
  dist,
  distToRing,
  distToSegment,
  type Pt,
  pointInZone,
  ringSelfIntersections,
  signedArea,
  vertexMean,
  zoneOverlaps,
} from "./geometry";
import type { LoadedContent } from "./load";

/**
 * The order matters as well as the names: checkStageTable compares this list with each row's keys
 * in sequence, and orderStageRow produces the same sequence.
 */
export const STAGE_FIELDS = [
  "id",
  "stage_id",
  "map_id",
  "zone_id",
  "camera_x",
  "camera_y",
  "camera_s",
  "enemy_teams",
  "city_configs",
  "neut_city_gen",
  "neut_city_max",
  "missons",
  "bonus",
];

/** Share of the screen in which a stage's cities must stand (mission panel and ability bar aside). */
const CITY_FRAME_W = 0.9;
/**
 * The share is centred on the camera, so a city may stand up to 0.32 of the visible height above
 * or below it.
 */
const CITY_FRAME_H = 0.64;

/**
 * Common ground two zones may have, in square map units: room for a sliver left where a shared border was
 * rounded to integers differently on its two sides. Anything larger is a real overlap; a city's hit circle
 * alone covers about 1,257.
 */
export const OVERLAP_TOLERANCE = 2;
/** Least distance from a city point to its zone's outline. */
const CITY_BORDER_MIN = 1;

/**
 * Each pair is team first, then city index: "1-4,2-7" gives [[1, 4], [2, 7]]. Nothing is checked
 * here; checkStageRows tests the numbers against the area and the enemy teams.
 */
export function parseCityConfigs(text: string): [number, number][] {
  return text.split(",").map((pair) => pair.split("-").map(Number) as [number, number]);
}

/**
 * Deep comparison through JSON text, so the order of object keys counts: { a: 1, b: 2 } and { b:
 * 2, a: 1 } are different.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Checks the rows on their own, without looking at map geometry, which is the work of
 * checkStageRows. A row's index is its stage number throughout.
 */
export function checkStageTable(c: LoadedContent): string[] {
  const out: string[] = [];
  const rows = c.stages;
  // One row more than there are stages, because row 0 is a placeholder that keeps index and stage
  // number equal.
  if (rows.length !== STAGE_COUNT + 1) out.push(`stage table has ${rows.length} rows`);
  rows.forEach((r, i) => {
    const where = `stage row ${i}`;
    if (!same(Object.keys(r), STAGE_FIELDS)) out.push(`${where}: fields ${Object.keys(r).join(",")}`);
    if (r.id !== `stage_${String(i).padStart(3, "0")}`) out.push(`${where}: id ${r.id}`);
    if (r.stage_id !== i) out.push(`${where}: stage_id ${r.stage_id}`);
    for (const f of ["id", "map_id", "enemy_teams", "city_configs", "bonus"] as const)
      if (typeof r[f] !== "string") out.push(`${where}: ${f} is not text`);
    for (const f of [
      "stage_id",
      "zone_id",
      "camera_x",
      "camera_y",
      "camera_s",
      "neut_city_gen",
      "neut_city_max",
    ] as const)
      if (typeof r[f] !== "number" || !Number.isFinite(r[f])) out.push(`${where}: ${f} is not a number`);
    if (!Array.isArray(r.missons) || !r.missons.every((m) => typeof m === "string"))
      out.push(`${where}: missons is not a list of texts`);
    // The placeholder has passed the shape checks above, but the rules below depend on a real
    // stage number, so it leaves here.
    if (i === 0) {
      if (r.map_id !== "string") out.push("row 0 is not the placeholder");
      return;
    }
    if (r.map_id !== mapOfStage(i)) out.push(`${where}: map ${r.map_id}, expected ${mapOfStage(i)}`);
    if (!same(r.missons, missionsOf(i))) out.push(`${where}: missions ${r.missons}`);
    if (!same([r.neut_city_gen, r.neut_city_max], neutralOf(i))) out.push(`${where}: neutral pair`);
    if (r.bonus !== bonusOf(i)) out.push(`${where}: bonus "${r.bonus}"`);
    if (!Number.isInteger(r.neut_city_max) || !Number.isInteger(r.zone_id))
      out.push(`${where}: not an integer`);
    const teams = r.enemy_teams.split(",").map(Number);
    // Enemy teams must count up from 2 without gaps, since team 1 is the player: "2,3,4" passes,
    // "2,4" and "3,2" do not.
    if (!teams.every((t, k) => t === k + 2)) out.push(`${where}: enemy teams "${r.enemy_teams}"`);
  });
  const counts: Record<string, number> = {};
  // Row 0 is counted too, so the expected totals include the placeholder's team list.
  for (const r of rows) counts[r.enemy_teams] = (counts[r.enemy_teams] ?? 0) + 1;
  // The counts gain their keys in the order the rows first use them, so a mismatch is only real if
  // it remains after both sides are sorted by key.
  if (!same(counts, ENEMY_TEAM_COUNTS) && !same(sortKeys(counts), sortKeys(ENEMY_TEAM_COUNTS)))
    out.push(`enemy_teams counts ${JSON.stringify(counts)}`);
  // Rows with prescribed values must match in every field listed for them, by strict equality;
  // fields not listed stay free.
  for (const [stage, fixed] of Object.entries(FIXED_ROWS)) {
    const r = rows[Number(stage)]!;
    for (const [k, v] of Object.entries(fixed))
      if ((r as unknown as Record<string, unknown>)[k] !== v)
        out.push(`stage ${stage}: ${k} ${String((r as any)[k])}`);
  }
  if (rows[2]?.city_configs !== STAGE2_CITY_CONFIGS) out.push("stage 2 starting cities");
  // Text columns stay quoted in the file, even when they hold one number.
  const text = c.texts["assets/data/new_stage.yaml.txt"] ?? "";
  // The parsed rows no longer show how a value was written, so quoting is checked on the raw
  // lines: enemy_teams: "2" passes and enemy_teams: 2 is reported.
  for (const line of text.split("\n")) {
    const m = /^\s*-?\s*(id|map_id|enemy_teams|city_configs|bonus): (.*)$/.exec(line);
    if (m && !m[2]!.startsWith('"')) out.push(`unquoted text: ${line.trim()}`);
  }
  return out;
}

/**
 * Rebuilds the object with its keys in order, so that same compares the values and not the
 * insertion order.
 */
function sortKeys(o: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * A city has no stored position: it stands at the vertex mean of its zone, and city k belongs to
 * zone k. Moving an outline point therefore moves the city.
 */
function cityPoints(map: MapZoneFile): Pt[] {
  return map.zones.map((z) => vertexMean(z as Pt[][]));
}

/** The neighbours of a city among the stage's cities, in index order (what the computer players use). */
export function neighbours(points: Pt[], cities: number[], city: number): number[] {
  // The copy keeps sort from reordering the caller's area list, whose own order decides the
  // player's first city in checkStageRows. A city exactly NEIGHBOUR_DIST away still counts.
  return [...cities]
    .sort((a, b) => a - b)
    .filter((k) => k !== city && dist(points[k]!, points[city]!) <= NEIGHBOUR_DIST);
}

/**
 * Checks each stage against the map it plays on: its area, starting cities, camera and neighbour
 * links.
 */
export function checkStageRows(c: LoadedContent): string[] {
  const out: string[] = [];
  const sizes: number[] = [];
  for (const r of c.stages.slice(1)) {
    const where = `stage ${r.stage_id} (${r.map_id})`;
    const map = c.maps[r.map_id];
    if (!map) {
      out.push(`${where}: no zone file`);
      // Without a map the remaining checks have nothing to work on, so the stage is left after one
      // problem. A missing or empty area ends it the same way.
      continue;
    }
    const list = map.states[r.zone_id];
    if (!list || list.length === 0) {
      out.push(`${where}: area ${r.zone_id} is missing or empty`);
      continue;
    }
    // Only stages whose area was found add a size, so the growth check at the end works on those
    // alone.
    sizes.push(list.length);
    const starts = parseCityConfigs(r.city_configs);
    const enemies = r.enemy_teams.split(",").map(Number);
    const seen = new Set<number>();
    for (const [team, city] of starts) {
      if (!list.includes(city)) out.push(`${where}: city ${city} is not in area ${r.zone_id}`);
      if (team !== 1 && !enemies.includes(team)) out.push(`${where}: team ${team} has no configuration`);
      if (seen.has(city)) out.push(`${where}: city ${city} listed twice`);
      seen.add(city);
    }
    const own = starts.filter(([t]) => t === 1).length;
    // Stage 2 teaches linking and needs two cities of the player's own; other stages start with
    // one.
    if (own !== (r.stage_id === 2 ? 2 : 1)) out.push(`${where}: player has ${own} cities`);
    for (const t of enemies)
      if (!starts.some(([team]) => team === t)) out.push(`${where}: team ${t} has no city`);
    // An area must be larger than its list of starting cities, so that at least one is left
    // neutral: 4 cities with 2 starts leave 2.
    if (list.length <= starts.length) out.push(`${where}: no neutral city`);
    if (r.camera_s < CAMERA_S_MIN || r.camera_s > CAMERA_S_MAX)
      out.push(`${where}: camera scale ${r.camera_s}`);
    const points = cityPoints(map);
    // Dividing by the camera scale turns screen size into map units, so doubling the scale halves
    // the ground a stage may use.
    const hw = (CITY_FRAME_W * SCREEN_W) / r.camera_s / 2;
    const hh = (CITY_FRAME_H * SCREEN_H) / r.camera_s / 2;
    for (const k of list) {
      const [x, y] = points[k]!;
      if (Math.abs(x - r.camera_x) > hw || Math.abs(y - r.camera_y) > hh)
        out.push(`${where}: city ${k} is off camera`);
      // Outlines may use the whole screen, while the city points above must keep to the smaller
      // frame.
      for (const poly of map.zones[k]!)
        for (const [px, py] of poly)
          if (
            Math.abs(px - r.camera_x) > SCREEN_W / r.camera_s / 2 ||
            Math.abs(py - r.camera_y) > SCREEN_H / r.camera_s / 2
          ) {
            // One report per polygon is enough, so the rest of its points are skipped.
            out.push(`${where}: zone ${k} reaches off screen`);
            break;
          }
    }
    for (const [, city] of starts)
      if (list.includes(city) && neighbours(points, list, city).length === 0)
        out.push(`${where}: starting city ${city} has no neighbour`);
    // The tutorial hands point from the player's first city (in area order) to its first neighbours.
    const first = list.find((k) => starts.some(([t, city]) => t === 1 && city === k));
    // The search follows the area list, not city_configs, so reordering an area can change which
    // city the tutorial starts from.
    if (first !== undefined) {
      const nb = neighbours(points, list, first);
      if (r.stage_id === 2) {
        // The lesson links the player's two cities, so the second must be the lowest-numbered
        // neighbour of the first. One more neighbour must exist as a further target.
        const other = starts.find(([t, city]) => t === 1 && city !== first)?.[1];
        if (nb[0] !== other || nb.length < 2) out.push(`${where}: linking lesson neighbours ${nb.join(",")}`);
      }
    }
  }
  const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;
  // Compares the first 30 collected sizes with the last 60. The negated form also reports an empty
  // list, whose mean is NaN and makes any comparison false.
  if (!(mean(sizes.slice(0, 30)) < mean(sizes.slice(-60)))) out.push("areas do not grow with the stages");
  // Gives the largest number picked from a map's stages. A map with no stages yields -Infinity,
  // which falls below the limits and is reported.
  const ref = (mapId: string, pick: (r: new_stageData) => number[]) =>
    Math.max(...c.stages.filter((r) => r.map_id === mapId).flatMap(pick));
  if (ref("m03", (r) => [r.zone_id]) < 12) out.push("no stage plays area 12 of m03");
  if (ref("m12", (r) => parseCityConfigs(r.city_configs).map(([, k]) => k)) < 114)
    out.push("no stage names city 114 of m12");
  return out;
}

export function checkOtherTables(c: LoadedContent): string[] {
  const out: string[] = [];
  if (c.heroes.length !== 16) out.push(`hero table has ${c.heroes.length} rows`);
  HERO_ROWS.forEach(([id, name, pay, price, lv], i) => {
    const h = c.heroes[i];
    // A missing row is already covered by the row count above, so it is not reported again here.
    if (!h) return;
    const attrs = ["attack", "train_rate", "train_max", "send_rate", "speed"] as const;
    // Gathers the flat columns back into [start, maximum] pairs, the form HERO_ROWS uses, so one
    // comparison covers all five attributes.
    const got = attrs.map((a) => [h[a], h[`${a}_max`]]);
    if (h.id !== id || h.name !== name || h.pay_type !== pay || h.price !== price || !same(got, lv))
      out.push(`hero ${id} differs from its table`);
    for (const f of ["faction_img", "soldier_icon", "battle_icon", "desc"] as const)
      if (typeof h[f] !== "string" || h[f].length === 0) out.push(`hero ${id}: empty ${f}`);
  });
  // Rows are cut down to the tuples of the source table, which makes order, length and values one
  // comparison. The ids are tested apart, against the row's position.
  const checks = c.dailyChecks.map((r) => [r.sign_day, r.bonus_type, r.bonus_count_id]);
  if (!same(checks, DAILY_CHECK_ROWS) || c.dailyChecks.some((r, i) => r.id !== `daily_check_${i + 1}`))
    out.push("check-in table differs");
  const missions = c.dailyMissions.map((r) => [r.type, r.count_needed, r.bonus_type, r.count]);
  if (
    !same(missions, DAILY_MISSION_ROWS) ||
    c.dailyMissions.some((r, i) => r.id !== `mission_${String(i + 1).padStart(3, "0")}`)
  )
    out.push("daily mission table differs");
  const ids = Object.keys(c.mapConfig);
  if (!same(ids, Object.keys(MAP_CONFIG))) out.push("map configuration keys");
  for (const [id, [x, y, s]] of Object.entries(MAP_CONFIG)) {
    const r = c.mapConfig[id];
    if (!r || !same(r, { map_id: id, camera_x: x, camera_y: y, camera_s: s, desc: "" }))
      out.push(`map_config ${id}`);
  }
  // Ids must be unique over the four tables together, not just inside each one. Map configuration
  // rows are keyed by map and take no part.
  const all = [...c.stages, ...c.heroes, ...c.dailyChecks, ...c.dailyMissions].map((r) => r.id);
  if (new Set(all).size !== all.length) out.push("row ids repeat across tables");
  return out;
}

/** Key of a segment regardless of direction. */
function segKey(a: Pt, b: Pt): string {
  // The ends are ordered as text, not by size, which is enough for both directions to agree: (9,5)
  // to (10,5) and its reverse both give "10,5|9,5".
  const ka = `${a[0]},${a[1]}`;
  const kb = `${b[0]},${b[1]}`;
  return ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
}

/** Zones that share at least one outline segment. */
export function zoneAdjacency(map: MapZoneFile): Set<number>[] {
  // Zones are grouped by the segments they own, then the members of each group are linked both
  // ways. Only identical segments match: if one zone has an extra vertex along a common border,
  // the pieces there get different keys.
  const owners = new Map<string, number[]>();
  map.zones.forEach((polys, z) => {
    for (const poly of polys)
      for (let i = 0; i < poly.length; i++) {
        // The remainder joins the last point to the first, as rings are stored without repeating
        // their start.
        const k = segKey(poly[i] as Pt, poly[(i + 1) % poly.length] as Pt);
        const list = owners.get(k) ?? [];
        // A zone is listed once per segment even if its own polygons meet there.
        if (!list.includes(z)) list.push(z);
        owners.set(k, list);
      }
  });
  const adj = map.zones.map(() => new Set<number>());
  for (const list of owners.values()) for (const a of list) for (const b of list) if (a !== b) adj[a]!.add(b);
  return adj;
}

/**
 * Floods from the first node and steps only onto nodes of the list, so two parts linked through a
 * zone outside it count as separate. An empty list counts as connected, and duplicates do not
 * matter because sets are compared.
 */
function connectedWithin(nodes: number[], adj: Set<number>[]): boolean {
  if (nodes.length === 0) return true;
  const set = new Set(nodes);
  const seen = new Set([nodes[0]!]);
  const stack = [nodes[0]!];
  while (stack.length) {
    const z = stack.pop()!;
    for (const q of adj[z]!)
      if (set.has(q) && !seen.has(q)) {
        // Marking a zone when it is pushed, not when it is popped, keeps it from entering the
        // stack twice.
        seen.add(q);
        stack.push(q);
      }
  }
  return seen.size === set.size;
}

/** Grid of outline segments for distance queries. */
class SegmentGrid {
  private cells = new Map<string, [Pt, Pt][]>();
  constructor(private readonly size: number) {}
  /**
   * Files the segment under every cell its bounding box touches. With cells of 40, a segment from
   * (30,10) to (90,10) goes into columns 0, 1 and 2 of row 0. A slanted one also lands in cells it
   * does not cross, which costs time but not correctness.
   */
  add(a: Pt, b: Pt): void {
    const x0 = Math.floor(Math.min(a[0], b[0]) / this.size);
    const x1 = Math.floor(Math.max(a[0], b[0]) / this.size);
    const y0 = Math.floor(Math.min(a[1], b[1]) / this.size);
    const y1 = Math.floor(Math.max(a[1], b[1]) / this.size);
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++) {
        const k = `${x},${y}`;
        const list = this.cells.get(k) ?? [];
        list.push([a, b]);
        this.cells.set(k, list);
      }
  }
  /**
   * Looks only at the point's cell and the eight around it, so r must not exceed the cell size or
   * a segment in range could be missed. The callers here use 1.5 with cells of 40.
   */
  near(p: Pt, r: number): boolean {
    const cx = Math.floor(p[0] / this.size);
    const cy = Math.floor(p[1] / this.size);
    for (let x = cx - 1; x <= cx + 1; x++)
      for (let y = cy - 1; y <= cy + 1; y++)
        for (const [a, b] of this.cells.get(`${x},${y}`) ?? []) if (distToSegment(p, a, b) <= r) return true;
    return false;
  }
}

/**
 * Checks one map by itself, apart from its overview camera, which comes from the content. Later
 * steps build on earlier ones: adjacency serves the connection tests, and area membership the dot
 * tests.
 */
export function checkMapFile(mapId: string, map: MapZoneFile, c: LoadedContent): string[] {
  const out: string[] = [];
  const where = `map ${mapId}`;
  if (!same(Object.keys(map), ["zones", "groups", "states", "zone_dots", "state_dots"]))
    out.push(`${where}: keys`);
  const n = map.zones.length;
  if (map.groups.length !== n || !map.groups.every((g) => Array.isArray(g) && g.every(Number.isInteger)))
    out.push(`${where}: groups`);
  // Points: integers inside the map range.
  const allPoints: Pt[] = [...map.zone_dots, ...map.state_dots] as Pt[];
  map.zones.forEach((polys, z) => {
    if (polys.length < 1 || polys.length > 2) out.push(`${where}: zone ${z} has ${polys.length} polygons`);
    polys.forEach((poly, k) => {
      // The first polygon is the main body and needs 20 points; a second, smaller piece needs only
      // 6.
      if (poly.length < (k === 0 ? 20 : 6))
        out.push(`${where}: zone ${z} polygon ${k} has ${poly.length} points`);
      if (ringSelfIntersections(poly as Pt[]).length) out.push(`${where}: zone ${z} outline crosses itself`);
      for (const p of poly) allPoints.push(p as Pt);
    });
  });
  for (const p of allPoints)
    if (p.length !== 2 || !p.every((v) => Number.isInteger(v) && v >= -60 && v <= 1800)) {
      out.push(`${where}: point ${JSON.stringify(p)} out of range`);
      // Stops at the first bad point, so a map with wrong coordinates gives one message instead of
      // thousands.
      break;
    }
  // Areas: every zone in exactly one list, each list connected.
  const count = new Array<number>(n).fill(0);
  for (const list of map.states)
    for (const k of list) {
      if (!Number.isInteger(k) || k < 0 || k >= n) out.push(`${where}: area lists zone ${k}`);
      else count[k]!++;
    }
  count.forEach((v, k) => {
    // Zero means the zone was left out of the areas, two or more that it was listed repeatedly.
    if (v !== 1) out.push(`${where}: zone ${k} is in ${v} areas`);
  });
  const adj = zoneAdjacency(map);
  map.states.forEach((list, a) => {
    if (!connectedWithin(list, adj)) out.push(`${where}: area ${a} is not in one piece`);
  });
  // Areas that are each connected could still lie apart, so the whole set of zones is tested as
  // well.
  if (!connectedWithin([...Array(n).keys()], adj)) out.push(`${where}: the land is not one piece`);
  // City points inside their zones and apart from each other.
  const points = cityPoints(map);
  // Strictly inside: on the outline itself the crossing test may go either way.
  points.forEach((p, z) => {
    const polys = map.zones[z] as Pt[][];
    if (!pointInZone(p[0], p[1], polys)) out.push(`${where}: city ${z} lies outside its zone`);
    else if (Math.min(...polys.map((poly) => distToRing(p, poly))) < CITY_BORDER_MIN)
      out.push(`${where}: city ${z} lies on its zone's outline`);
  });
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      if (dist(points[a]!, points[b]!) < 30) out.push(`${where}: cities ${a} and ${b} stand too close`);
  // Zones of comparable size.
  const areas = map.zones.map((z) => Math.abs(signedArea(z[0] as Pt[])));
  // With an even number of zones this takes the upper of the two middle values. Only each zone's
  // main polygon is measured, so a second piece does not count towards its size.
  const median = [...areas].sort((a, b) => a - b)[Math.floor(n / 2)]!;
  areas.forEach((a, z) => {
    // With a median of 900, main polygons from 300 to 2,700 are accepted.
    if (a > 3 * median || a < median / 3)
      out.push(`${where}: zone ${z} is ${(a / median).toFixed(2)} times the median`);
  });
  // No two zones cover the same ground, measured exactly on the outlines.
  try {
    // The measurement may throw on outlines it cannot handle; the catch turns that into a reported
    // problem, so the checks below still run.
    for (const { a, b, area } of zoneOverlaps(map.zones as Pt[][][], OVERLAP_TOLERANCE))
      out.push(`${where}: zones ${a} and ${b} overlap by ${area.toFixed(1)} square units`);
  } catch (err) {
    out.push(`${where}: zone overlap could not be measured (${(err as Error).message})`);
  }
  // Dots along the borders: zone dots on a zone outline, area dots on a border between two areas.
  const areaOf = new Array<number>(n).fill(-1);
  map.states.forEach((list, a) => {
    for (const k of list) areaOf[k] = a;
  });
  const zoneGrid = new SegmentGrid(40);
  const areaGrid = new SegmentGrid(40);
  const owners = new Map<string, number[]>();
  map.zones.forEach((polys, z) => {
    for (const poly of polys)
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i] as Pt;
        const b = poly[(i + 1) % poly.length] as Pt;
        zoneGrid.add(a, b);
        const k = segKey(a, b);
        // Keeps one entry per use of a segment, so its length tells coast (1) from shared border
        // (2).
        owners.set(k, [...(owners.get(k) ?? []), z]);
      }
  });
  for (const [k, zs] of owners) {
    // Coast segments have a single owner, and borders inside one area have the same area on both
    // sides; neither may carry area dots.
    if (zs.length === 2 && areaOf[zs[0]!] !== areaOf[zs[1]!]) {
      // The key holds the coordinates, so the segment is read back from it: "10,5|9,5" becomes the
      // points (10,5) and (9,5).
      const [a, b] = k.split("|").map((s) => s.split(",").map(Number) as Pt);
      areaGrid.add(a!, b!);
    }
  }
  // The 1.5 units of slack allow for dots that are rounded to integers and so stand slightly off a
  // slanted border.
  const offZone = map.zone_dots.filter((p) => !zoneGrid.near(p as Pt, 1.5)).length;
  const offArea = map.state_dots.filter((p) => !areaGrid.near(p as Pt, 1.5)).length;
  if (offZone) out.push(`${where}: ${offZone} zone dots off the borders`);
  if (offArea) out.push(`${where}: ${offArea} area dots off the area borders`);
  if (map.zone_dots.length < n * 10) out.push(`${where}: only ${map.zone_dots.length} zone dots`);
  // A map with a single area has no inner area border, so it may have no area dots.
  if (map.states.length > 1 && map.state_dots.length === 0) out.push(`${where}: no area dots`);
  // The overview camera frames the whole map.
  const cfg = c.mapConfig[mapId];
  // A map without a configuration is passed over here; checkOtherTables compares the configuration
  // table itself.
  if (cfg) {
    const b = boxOf(map.zones.flat(2) as Pt[]);
    const hw = SCREEN_W / cfg.camera_s / 2;
    const hh = SCREEN_H / cfg.camera_s / 2;
    if (
      b.x0 < cfg.camera_x - hw ||
      b.x1 > cfg.camera_x + hw ||
      b.y0 < cfg.camera_y - hh ||
      b.y1 > cfg.camera_y + hh
    )
      out.push(`${where}: the overview camera does not frame the map`);
  }
  // Sizes the content must reproduce.
  const file = mapId.slice(1);
  // MAP_SIZES is keyed by the id without its letter, so m07 looks up "07". Maps listed there must
  // match exactly, area by area in order, while MAP_MINIMUMS below sets only lower limits.
  const sizes = MAP_SIZES[file];
  if (sizes) {
    if (n !== sizes.areas.reduce((a, b) => a + b, 0)) out.push(`${where}: ${n} zones`);
    if (
      !same(
        map.states.map((s) => s.length),
        sizes.areas,
      )
    )
      out.push(`${where}: area sizes`);
    if (map.zone_dots.length !== sizes.zoneDots) out.push(`${where}: ${map.zone_dots.length} zone dots`);
    if (map.state_dots.length !== sizes.stateDots) out.push(`${where}: ${map.state_dots.length} area dots`);
  }
  const min = MAP_MINIMUMS[file];
  if (min?.zones && n < min.zones) out.push(`${where}: only ${n} zones`);
  if (min?.areas && map.states.length < min.areas) out.push(`${where}: only ${map.states.length} areas`);
  return out;
}

/**
 * Some map ids share one layout but have a file each. The raw texts are compared, so a difference
 * in formatting alone is reported too, and a change to a source map must be written to its copies.
 */
export function checkSharedMaps(c: LoadedContent): string[] {
  const out: string[] = [];
  const text = (id: string) => c.texts[`assets/map/${id}/data_trim.json`];
  for (const [copy, of] of [
    ["10", "07"],
    ["15", "07"],
    ["14", "05"],
  ])
    if (text(copy) !== text(of)) out.push(`map ${copy} is not map ${of}`);
  return out;
}
