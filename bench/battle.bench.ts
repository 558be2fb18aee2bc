/** The battle update (cities, soldiers, collisions, buffs, computer players) at 100, 1,000 and 5,000
 * soldiers on a 115-city map, and the collision pass's cost against the plain all-pairs pass. */
import type { City } from "../src/battle/city";
import { new_stageData } from "../src/battle/data";
import { random } from "../src/framework/base";
import { median } from "./bench-support";
import { BattleHarness } from "../test/fakes/battle/battle-harness";
import { committedContent, readZoneFile } from "../test/fakes/battle/committed-content";

const CITIES = 115;
const FRAMES = 120;
const WARM_UP = 600;
const FRAME_MS = 1000 / 60;

/** A stage on the largest map with its first 115 zones in one area, held by five teams. */
function bigStage() {
  const base = committedContent();
  const map = "m12";
  const file = readZoneFile("assets/map/12/data_trim.json");
  if (file.zones.length < CITIES) throw new Error(`map ${map} has only ${file.zones.length} zones`);
  const area = Array.from({ length: CITIES }, (_, i) => i);
  const rest = Array.from({ length: file.zones.length - CITIES }, (_, i) => CITIES + i);
  const zone_file = { ...file, states: [area, rest] };
  const owners = area.map((i) => `${(i % 5) + 1}-${i}`).join(",");
  const row = Object.assign(Object.create(new_stageData.prototype), {
    ...base.stages[1],
    id: "stage_001",
    map_id: map,
    zone_id: 0,
    enemy_teams: "2,3,4,5",
    city_configs: owners,
    camera_s: 1,
  }) as new_stageData;
  const stages = [base.stages[0], row, ...base.stages.slice(2)];
  return { ...base, stages, load_zone_file: () => Promise.resolve(zone_file) };
}

/** New soldiers leaving random cities for neighbouring cities of other teams, until `count` march. */
function topUp(h: BattleHarness, count: number, cities: City[]): void {
  const logic = h.logic;
  let guard = 0;
  while (logic.soldiers.size < count && guard++ < count * 10) {
    const from = cities[Math.floor(random() * cities.length)];
    const near = h.ai.get_neighbor(from);
    const to = near[Math.floor(random() * near.length)];
    if (!to || to.team === from.team) continue;
    logic.send_soldier(from, Math.floor(random() * 5) / 4 - 0.5, to);
  }
}

export async function measure(count: number): Promise<string[]> {
  const h = await BattleHarness.create({ seed: 42, content: bigStage() });
  await h.start_battle();
  const logic = h.logic;
  const cities = [...logic.city_order];
  if (cities.length !== CITIES) throw new Error(`expected ${CITIES} cities, got ${cities.length}`);
  h.ai.enabled = true;
  for (const city of cities) city.init_population(30);
  h.fakes.frame_ms = FRAME_MS;
  const frame: number[] = [];
  const grid: number[] = [];
  const plain: number[] = [];
  let pairs = 0;
  // warm-up: the marching columns fill the map and meet at the fronts, as in a long battle
  for (let i = 0; i < WARM_UP; i++) {
    topUp(h, count, cities);
    h.clock.advance(FRAME_MS);
    h.manager.update(FRAME_MS / 1000);
  }
  // whole frames of the battle modules
  for (let i = 0; i < FRAMES; i++) {
    topUp(h, count, cities);
    h.clock.advance(FRAME_MS);
    const t = performance.now();
    h.manager.update(FRAME_MS / 1000);
    frame.push(performance.now() - t);
  }
  // the collision pass alone, both ways, on the same colliders of the frames that follow
  for (let i = 0; i < FRAMES; i++) {
    topUp(h, count, cities);
    const world = logic.coll_world;
    let t = performance.now();
    const a = world.check_collision_all();
    grid.push(performance.now() - t);
    t = performance.now();
    const b = world.check_collision_all_pairs();
    plain.push(performance.now() - t);
    if (a.length !== b.length || a.some((p, k) => p[0] !== b[k][0] || p[1] !== b[k][1])) {
      throw new Error("the grid pass and the all-pairs pass disagree");
    }
    pairs += a.length;
    h.clock.advance(FRAME_MS);
    h.manager.update(FRAME_MS / 1000);
  }
  const g = median(grid);
  const p = median(plain);
  return [
    `${String(count).padStart(5)} soldiers, ${CITIES} cities: battle update ${median(frame).toFixed(3)} ms/frame` +
      ` (collision pass ${g.toFixed(3)} ms, all-pairs ${p.toFixed(3)} ms, ratio ${(g / p).toFixed(3)};` +
      ` ${(pairs / FRAMES).toFixed(1)} pairs/frame)`,
  ];
}

export async function run(): Promise<string[]> {
  const quiet = { log: console.log, warn: console.warn };
  console.log = () => {};
  console.warn = () => {};
  try {
    const lines: string[] = [];
    for (const count of [100, 1000, 5000]) lines.push(...(await measure(count)));
    lines.push(
      `median of ${FRAMES} frames at ${FRAME_MS.toFixed(2)} ms each; ratio = collision pass / all-pairs pass`,
    );
    return lines;
  } finally {
    console.log = quiet.log;
    console.warn = quiet.warn;
  }
}
