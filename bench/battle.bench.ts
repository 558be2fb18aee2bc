/** The battle update (cities, soldiers, collisions, buffs, computer players) at 100, 1,000 and 5,000
 * soldiers on a 115-city map, against a plain-arithmetic floor measured in the same run and against its
 * own 1,000-soldier figure, the sizes taking turns; the collision pass's cost against the plain all-pairs
 * pass; and the heap and the soldier pool after ten battles in a row. */
import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { City } from "../src/battle/city";
import { new_stageData } from "../src/battle/data";
import { random } from "../src/framework/base";
import { median } from "./bench-support";
import { BattleHarness } from "../test/fakes/battle/battle-harness";
import { committedContent, readZoneFile } from "../test/fakes/battle/committed-content";

const CITIES = 115;
const FRAMES = 120;
const WARM_UP = 600;
const COUNTS = [100, 1000, 5000];
/** Frames of each size in one turn. */
const CHUNK = 10;
/** Frames of the floor per frame of the battle. */
const FLOOR_FRAMES = 5;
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

/**
 * The floor of a battle update: as many points as soldiers marched along straight lines between the
 * stage's cities in flat arrays, with the soldiers' bend, and binned into a grid of the collision cell
 * size, one frame at a time. No events, no objects, no rules: what the arithmetic alone costs here now.
 */
class PlainFloor {
  private readonly fx: Float64Array;
  private readonly fy: Float64Array;
  private readonly rx: Float64Array;
  private readonly ry: Float64Array;
  private readonly nx: Float64Array;
  private readonly ny: Float64Array;
  private readonly t: Float64Array;
  private readonly total: Float64Array;
  private readonly px: Float64Array;
  private readonly py: Float64Array;
  private readonly next: Int32Array;
  private heads = new Int32Array(0);
  private sink = 0;

  constructor(
    private readonly count: number,
    cities: readonly City[],
  ) {
    const arrays = () => new Float64Array(count);
    [this.fx, this.fy, this.rx, this.ry, this.nx, this.ny] = [
      arrays(),
      arrays(),
      arrays(),
      arrays(),
      arrays(),
      arrays(),
    ];
    [this.t, this.total, this.px, this.py] = [arrays(), arrays(), arrays(), arrays()];
    this.next = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      const a = cities[i % cities.length];
      const b = cities[(i * 7 + 3) % cities.length];
      this.fx[i] = a.x;
      this.fy[i] = a.y;
      this.rx[i] = b.x - a.x;
      this.ry[i] = b.y - a.y;
      const d = Math.hypot(this.rx[i], this.ry[i]) || 1;
      this.nx[i] = -this.ry[i] / d;
      this.ny[i] = this.rx[i] / d;
      this.total[i] = d / 50;
      this.t[i] = ((i % 97) / 97) * this.total[i];
    }
  }

  /** The time of each of `frames` frames, in ms. */
  time_frames(frames: number): number[] {
    const { count, fx, fy, rx, ry, nx, ny, t, total, px, py, next } = this;
    const cell = 20;
    const times: number[] = [];
    for (let f = 0; f < frames; f++) {
      const start = performance.now();
      const dt = FRAME_MS / 1000;
      let minX = Number.POSITIVE_INFINITY;
      let minY = Number.POSITIVE_INFINITY;
      let maxX = Number.NEGATIVE_INFINITY;
      let maxY = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < count; i++) {
        let ti = t[i] + dt;
        if (ti >= total[i]) ti = 0;
        t[i] = ti;
        const p = total[i] > 0 ? ti / total[i] : 1;
        const m = Math.min(Math.min(p, 1 - p) * 500, 100);
        const x = fx[i] + rx[i] * p + nx[i] * m;
        const y = fy[i] + ry[i] * p + ny[i] * m;
        px[i] = x;
        py[i] = y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      const cols = Math.floor((maxX - minX) / cell) + 1;
      const rows = Math.floor((maxY - minY) / cell) + 1;
      if (this.heads.length < cols * rows) this.heads = new Int32Array(cols * rows);
      const heads = this.heads;
      heads.fill(-1, 0, cols * rows);
      for (let i = 0; i < count; i++) {
        const c = Math.floor((px[i] - minX) / cell) * rows + Math.floor((py[i] - minY) / cell);
        next[i] = heads[c];
        heads[c] = i;
      }
      this.sink += heads[0] + next[count - 1];
      times.push(performance.now() - start);
    }
    if (Number.isNaN(this.sink)) throw new Error("the floor lost its points");
    return times;
  }
}

/** One battle of the bench with `count` soldiers marching, warmed up, whose frames are timed in turns with
 * the other sizes'. */
class UpdateRun {
  readonly frames: number[] = [];
  readonly floor_frames: number[] = [];
  /** Per chunk of frames taken in turn: the median frame of the battle and of its floor. */
  readonly chunks: { frame: number; floor: number }[] = [];

  private constructor(
    readonly count: number,
    private readonly h: BattleHarness,
    private readonly cities: City[],
    private readonly floor: PlainFloor,
  ) {}

  static async prepare(count: number): Promise<UpdateRun> {
    const h = await BattleHarness.create({ seed: 42, content: bigStage() });
    await h.start_battle();
    const cities = [...h.logic.city_order];
    if (cities.length !== CITIES) throw new Error(`expected ${CITIES} cities, got ${cities.length}`);
    h.ai.enabled = true;
    for (const city of cities) city.init_population(30);
    h.fakes.frame_ms = FRAME_MS;
    const run = new UpdateRun(count, h, cities, new PlainFloor(count, cities));
    // warm-up: the marching columns fill the map and meet at the fronts, as in a long battle
    for (let i = 0; i < WARM_UP; i++) run.frame();
    // the floor's code compiled as the battle's is
    run.floor.time_frames(FLOOR_FRAMES * FRAMES);
    return run;
  }

  /** One frame of the battle modules, answering its time; the top-up before it is not timed. */
  private frame(): number {
    const h = this.h;
    topUp(h, this.count, this.cities);
    h.clock.advance(FRAME_MS);
    const t = performance.now();
    h.manager.update(FRAME_MS / 1000);
    return performance.now() - t;
  }

  /** `n` whole frames of the battle after one untimed, then `FLOOR_FRAMES` times as many of its floor. */
  time_chunk(n: number): void {
    this.h.enter();
    // the turn's first frame, untimed, brings this battle's numbers back into the caches the other sizes used
    this.frame();
    const frames = Array.from({ length: n }, () => this.frame());
    // The floor's frame is short enough that one pause of a shared machine spans many of its frames: more
    // of them keep one pause from moving its median.
    const floor = this.floor.time_frames(FLOOR_FRAMES * n);
    this.frames.push(...frames);
    this.floor_frames.push(...floor);
    this.chunks.push({ frame: median(frames), floor: median(floor) });
  }

  /** The collision pass alone, both ways, on the same colliders over the frames that follow. */
  collision_line(): string {
    const h = this.h;
    h.enter();
    const grid: number[] = [];
    const plain: number[] = [];
    let pairs = 0;
    for (let i = 0; i < FRAMES; i++) {
      topUp(h, this.count, this.cities);
      const world = h.logic.coll_world;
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
    const f = median(this.frames);
    const floor = median(this.floor_frames);
    return (
      `${String(this.count).padStart(5)} soldiers, ${CITIES} cities: battle update ${f.toFixed(3)} ms/frame,` +
      ` floor ${floor.toFixed(3)} ms, ratio to floor ${(f / floor).toFixed(1)}` +
      ` (collision pass ${g.toFixed(3)} ms, all-pairs ${p.toFixed(3)} ms, ratio ${(g / p).toFixed(3)};` +
      ` ${(pairs / FRAMES).toFixed(1)} pairs/frame)`
    );
  }
}

/** The lowest and highest of the middle half of a list of numbers. */
function middle_half(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor(sorted.length / 4)], sorted[Math.ceil((3 * sorted.length) / 4) - 1]];
}

const BATTLES = 10;
const BATTLE_SOLDIERS = 1000;
const BATTLE_FRAMES = 300;

let gc: (() => void) | null = null;

/** A full collection, through V8's own switch (the benchmark runs without --expose-gc). The function is
 * fetched once: each new context it comes from is itself a few hundred kilobytes of heap. */
function collect(): void {
  if (!gc) {
    setFlagsFromString("--expose-gc");
    gc = runInNewContext("gc") as () => void;
  }
  gc();
}

/** MB of the heap's objects and of its compiled code. Code grows as more functions get optimized, battle
 * after battle, without anything being kept: it is shown apart so that a growth of objects stands out. */
function heap_use(): { objects: number; code: number } {
  let objects = 0;
  let code = 0;
  for (const space of getHeapSpaceStatistics()) {
    if (space.space_name.startsWith("code")) code += space.space_used_size;
    else objects += space.space_used_size;
  }
  return { objects: objects / 1048576, code: code / 1048576 };
}

/** Ten battles in a row on the big stage, each fought with the computer players and 1,000 marching
 * soldiers for five seconds, lost and left, the stage built again; the heap and the pool after each. */
export async function battles_in_a_row(): Promise<string[]> {
  const h = await BattleHarness.create({ seed: 7, content: bigStage() });
  const heap: number[] = [];
  const code: number[] = [];
  const pools: string[] = [];
  const records: number[] = [];
  for (let b = 0; b < BATTLES; b++) {
    await h.start_battle();
    const logic = h.logic;
    const cities = [...logic.city_order];
    h.ai.enabled = true;
    for (const city of cities) city.init_population(30);
    for (let i = 0; i < BATTLE_FRAMES; i++) {
      topUp(h, BATTLE_SOLDIERS, cities);
      await h.frame(FRAME_MS / 1000);
    }
    await h.settle(logic.game_over(false), 60);
    await h.settle(logic.on_game_back(false), 60);
    // the fake services' record of every call is the harness's, not the game's: it would grow the heap
    records.push(h.fakes.calls.length);
    h.fakes.calls.length = 0;
    collect();
    const use = heap_use();
    heap.push(use.objects);
    code.push(use.code);
    const pool = logic.sim.soldier_pool;
    pools.push(
      `${pool?.availableCount ?? 0}+${pool?.inUseCount ?? 0}` +
        `/${logic.soldiers.size}/${logic.coll_world.size}/${h.map.soldier_views.length}`,
    );
  }
  return [
    `ten battles in a row (${BATTLE_SOLDIERS} soldiers, ${BATTLE_FRAMES} frames each, lost and left):`,
    `  heap after each (a full collection first), MB: objects ${heap.map((m) => m.toFixed(2)).join(" ")};` +
      ` compiled code ${code.map((m) => m.toFixed(2)).join(" ")}`,
    `  pool available+in use / soldiers / colliders / soldier views after each: ${pools.join(" ")}`,
    `  (the fake services' call records, ${records.join(" ")} a battle, are emptied before each figure)`,
  ];
}

/** The three sizes' battles set up side by side and timed in turns; the lines of their figures. */
async function update_lines(): Promise<string[]> {
  // Every size's battle is set up and warmed up first; then they take turns, a few frames each, so that a
  // slower spell of the shared machine falls on every size alike.
  const runs: UpdateRun[] = [];
  for (const count of COUNTS) runs.push(await UpdateRun.prepare(count));
  for (let c = 0; c < FRAMES / CHUNK; c++) for (const run of runs) run.time_chunk(CHUNK);
  const lines = runs.map((run) => run.collision_line());
  const base = runs.find((run) => run.count === 1000)!;
  const frame = (run: UpdateRun) => median(run.frames);
  const floor = (run: UpdateRun) => median(run.floor_frames);
  for (const run of runs) {
    if (run === base) continue;
    const [low, high] = middle_half(run.chunks.map((chunk, k) => chunk.frame / base.chunks[k].frame));
    lines.push(
      `${run.count} soldiers against 1000: update ${(frame(run) / frame(base)).toFixed(2)} times` +
        ` (${(run.count / base.count).toFixed(1)} times the soldiers; floor ${(floor(run) / floor(base)).toFixed(2)} times;` +
        ` chunk by chunk, middle half ${low.toFixed(2)}-${high.toFixed(2)})`,
    );
  }
  lines.push(
    `median of ${FRAMES} frames at ${FRAME_MS.toFixed(2)} ms each, taken in turns ${CHUNK} frames at a time;` +
      ` floor = the same number of points marched in flat arrays and binned into a grid (${FLOOR_FRAMES} times` +
      " as many frames); collision ratio = grid pass / all-pairs pass",
  );
  return lines;
}

export async function run(): Promise<string[]> {
  const quiet = { log: console.log, warn: console.warn };
  console.log = () => {};
  console.warn = () => {};
  try {
    // the sizes' battles are gone before the ten in a row are counted
    return [...(await update_lines()), ...(await battles_in_a_row())];
  } finally {
    console.log = quiet.log;
    console.warn = quiet.warn;
  }
}
