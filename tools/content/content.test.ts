/*
 * Checks the committed game content against the validators, and the validators against content
 * broken on purpose. The content is loaded once and must yield empty problem lists. Later tests
 * change deep copies of it, each expecting a matching message, so the shared load stays intact
 * whatever the order of tests. The last test runs the generator and compares its output with the
 * files on disk.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { MapZoneFile } from "../../src/battle/data";
import { MAP_CONFIG } from "./facts";
import { zoneOverlapArea } from "./geometry";
import { type LoadedContent, loadContent } from "./load";
import { checkMapFile, checkOtherTables, checkSharedMaps, checkStageRows, checkStageTable } from "./validate";

const root = join(dirname(new URL(import.meta.url).pathname), "..", "..");
let content: LoadedContent;

beforeAll(() => {
  content = loadContent(root);
});

describe("committed game content", () => {
  it("stage table holds the tabled facts", () => {
    expect(checkStageTable(content)).toEqual([]);
  });

  it("every stage can be played: areas, starting owners, cameras and neighbours", () => {
    expect(checkStageRows(content)).toEqual([]);
  });

  it("hero, check-in, mission and map tables are as tabled", () => {
    expect(checkOtherTables(content)).toEqual([]);
  });

  // Cases are collected before `beforeAll` has run, so the map ids come from `MAP_CONFIG`;
  // `content` may be read only inside the test.
  it.each(Object.keys(MAP_CONFIG))("zone file of %s meets every map rule", (mapId) => {
    expect(checkMapFile(mapId, content.maps[mapId]!, content)).toEqual([]);
  });

  it("maps 10 and 15 repeat map 07 and map 14 repeats map 05", () => {
    expect(checkSharedMaps(content)).toEqual([]);
  });
});

/** A deep copy of the loaded content with one change. */
function mutate(change: (c: LoadedContent) => void): LoadedContent {
  const copy = structuredClone({
    ...content,
    stages: content.stages.map((r) => ({ ...r })),
  }) as LoadedContent;
  change(copy);
  return copy;
}

describe("content validator", () => {
  // Each row has a change and the message it must cause. Stage rows are indexed by stage id, as
  // row 0 is in the table. A pattern with alternatives passes on either message.
  it.each<[string, (c: LoadedContent) => void, RegExp]>([
    [
      "a team without a configuration",
      (c) => (c.stages[5]!.city_configs += ",4-0"),
      /team 4 has no configuration|not in area/,
    ],
    [
      "a city outside the stage's area",
      (c) => (c.stages[1]!.city_configs = "1-4,2-40"),
      /city 40 is not in area/,
    ],
    ["an enemy team without a city", (c) => (c.stages[3]!.city_configs = "1-25,2-19"), /team 3 has no city/],
    ["a camera that misses the cities", (c) => (c.stages[7]!.camera_x += 900), /off camera|off screen/],
    ["a wrong reward", (c) => (c.stages[2]!.bonus = "gem-10"), /stage row 2: bonus/],
    [
      "a broken linking lesson",
      (c) => (c.stages[2]!.city_configs = "1-10,1-7,2-14,3-12"),
      /linking lesson|not in area/,
    ],
  ])("finds %s", (_name, change, message) => {
    const broken = mutate(change);
    // Both checks run because a break may show up in the table facts or in the playability rules.
    const problems = [...checkStageTable(broken), ...checkStageRows(broken)];
    expect(problems.join("\n")).toMatch(message);
  });

  it.each<[string, (m: MapZoneFile) => void, RegExp]>([
    [
      "overlapping zones",
      (m) => {
        // Zone 1 keeps its own outline and gains a copy of zone 0's, so the two share real ground.
        m.zones[1] = [...m.zones[1]!, m.zones[0]![0]!.map(([x, y]) => [x, y] as [number, number])];
      },
      /overlap/,
    ],
    ["a zone in two areas", (m) => m.states[1]!.push(m.states[0]![0]!), /in 2 areas/],
    ["a point past the map range", (m) => (m.zones[3]![0]![0] = [2100, 5]), /out of range/],
    ["a stray dot", (m) => m.zone_dots.push([-59, -59]), /zone dots off the borders/],
    [
      "an area in two pieces",
      (m) => {
        // Takes a zone from the last area and gives it to area 0; moving it, not copying it, keeps
        // it in one area, so the break is the split alone.
        const far = m.states.length - 1;
        m.states[0]!.push(m.states[far]!.pop()!);
      },
      /not in one piece/,
    ],
  ])("finds %s", (_name, change, message) => {
    const map = structuredClone(content.maps.m02!);
    change(map);
    expect(checkMapFile("m02", map, content).join("\n")).toMatch(message);
  });
});

describe("zone overlap rule", () => {
  /** Map m01 with one change to the outline of zone 1, which shares a border with zone 7. */
  const m01With = (change: (ring: [number, number][]) => void) => {
    const map = structuredClone(content.maps.m01!);
    change(map.zones[1]![0]!);
    return map;
  };
  // Finds a vertex by its exact coordinates. The check stops the test with a clear message if the
  // map has changed, instead of editing the ring at -1.
  const at = (ring: [number, number][], x: number, y: number) => {
    const k = ring.findIndex((p) => p[0] === x && p[1] === y);
    expect(k, `zone 1 of m01 has the point ${x},${y}`).toBeGreaterThanOrEqual(0);
    return k;
  };

  it("measures a thin overlap that falls between sample points", () => {
    // One shared border point of zone 1 pushed 6 units into zone 7: 46.5 square units of common ground.
    const map = m01With((ring) => {
      ring[at(ring, 419, 216)] = [416, 222];
    });
    expect(checkMapFile("m01", map, content).join("\n")).toMatch(
      /zones 1 and 7 overlap by 46\.5 square units/,
    );
  });

  it("tolerates a rounding sliver along a shared border", () => {
    // A point added to one side of the common edge (372,183)-(385,190) and rounded: 1.5 square units.
    const map = m01With((ring) => {
      ring.splice(at(ring, 385, 190) + 1, 0, [379, 187]);
    });
    // The sliver is the triangle (372,183), (385,190), (379,187). Its area is |13 × 4 - 7 × 7| / 2
    // = 1.5, which the map check has to let pass.
    expect(zoneOverlapArea(map.zones[1]!, map.zones[7]!)).toBe(1.5);
    expect(checkMapFile("m01", map, content).filter((p) => p.includes("overlap"))).toEqual([]);
  });
});

describe("content generator", () => {
  it("makes exactly the committed files again (seeded)", async () => {
    // Loaded here, so the generator is imported only when this test runs.
    const { generateFiles } = await import("./generate");
    const files = generateFiles();
    expect(Object.keys(files)).toHaveLength(33);
    for (const [path, text] of Object.entries(files)) {
      const committed = readFileSync(join(root, path), "utf8");
      // Compared as a boolean so that a mismatch reports the path, not a diff of a whole file. The
      // match is exact, so a change in white space fails too.
      expect(text === committed, `${path} differs from a fresh run of tools/content/generate.ts`).toBe(true);
    }
  }, 240_000);
});
