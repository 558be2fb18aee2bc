/*
 * Checks how data files are parsed and refused, first by calling the parser directly, then by
 * running a real data module over in-memory files. The direct tests cover binding rows to their
 * types, content that passes through unchanged, and the error text for each wrong shape. The
 * module tests share a loader that swaps one bad table into a good set, steps the manager, and
 * hands back the module with any logged load error. The engine, global object and console are
 * process-wide, so they are put back after each test of that group.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, MemoryFileSource, setCurrentEngine } from "../../engine";
import {
  ModuleManager,
  ResourceLoaderModule,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../framework";
import { DataModule } from "./data-module";
import { parseDataFile } from "./parse-table";
import {
  DailyCheckTableFile,
  DailyMissionTableFile,
  HeroTableFile,
  heroData,
  MapConfigFile,
  new_stageData,
  StageTableFile,
} from "./rows";

describe("reading data files", () => {
  it("binds a known list table to its row type and records its path", () => {
    const rows = parseDataFile(
      "assets/data/hero.yaml.txt",
      '- id: "hero_001"\n  name: "犀牛"\n',
    ) as heroData[];
    // Binding changes the prototype of the parsed rows in place; the data module's hero look-up
    // depends on it, since it drops any row that is not an instance of heroData.
    expect(rows[0]).toBeInstanceOf(heroData);
    expect(rows[0]!.name).toBe("犀牛");
    expect(heroData.$file).toBe("assets/data/hero.yaml.txt");
  });

  it.each<[string, unknown, unknown]>([
    ["assets/data/notes.yaml.txt", '- id: "a"\n', [{ id: "a" }]],
    ["assets/map/07/data_trim.json", '{"zones": []}', { zones: [] }],
    ["assets/data/readme.txt", "plain", "plain"],
    ["assets/data/notes.yaml.txt", 42, 42],
  ])("reads %s by its full extension, unbound unless tabled", (path, content, expected) => {
    const parsed = parseDataFile(path, content);
    expect(parsed).toEqual(expected);
    // toEqual ignores an object's class, so a wrongly bound row would pass the line above; this
    // checks the prototype separately.
    if (Array.isArray(parsed)) expect(parsed[0]).not.toBeInstanceOf(new_stageData);
  });

  it("throws on a syntax error so the load counts as failed", () => {
    expect(() => parseDataFile("assets/data/new_stage.yaml.txt", "- id: [unclosed\n- x")).toThrow();
  });
});

describe("tables of the wrong shape", () => {
  it.each<[string, string, unknown, string]>([
    [
      "an empty hero list",
      HeroTableFile,
      "[]\n",
      "table assets/data/hero.yaml.txt is an empty list, not a list of rows",
    ],
    ["an empty hero text", HeroTableFile, "", "is null, not a list of rows"],
    ["a hero table of null", HeroTableFile, "null\n", "is null, not a list of rows"],
    [
      "a hero list with a null row",
      HeroTableFile,
      '- id: "hero_001"\n- null\n',
      "row 1 is null, not a record",
    ],
    ["a stage list with a number row", StageTableFile, "- id: '0'\n- 7\n", "row 1 is a number, not a record"],
    ["a stage list with a list row", StageTableFile, "- [1, 2]\n", "row 0 is a list, not a record"],
    ["a check-in table that is a record", DailyCheckTableFile, "a: 1\n", "is a record, not a list of rows"],
    ["a mission table that is not text", DailyMissionTableFile, 42, "is a number, not a list of rows"],
  ])("refuses %s", (_name, path, content, message) => {
    // A string given to toThrow matches part of the message, so most cases list only its end. Row
    // numbers count from 0: "row 1" is the second row.
    expect(() => parseDataFile(path, content)).toThrow(message);
  });

  afterEach(() => {
    setCurrentEngine(null);
    useHostGlobalObject();
    vi.restoreAllMocks();
  });

  async function loadTables(bad?: string, text?: string) {
    const files = new MemoryFileSource()
      .set(StageTableFile, "- id: '0'\n  stage_id: 0\n")
      .set(HeroTableFile, '- id: "hero_001"\n  name: "犀牛"\n')
      .set(DailyCheckTableFile, "- id: daily_check_1\n")
      .set(DailyMissionTableFile, "- id: mission_001\n")
      .set(MapConfigFile, "m01:\n  map_id: m01\n");
    // Setting the same path again replaces the good table, leaving the other four valid.
    if (bad) files.set(bad, text ?? "");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    useFreshGlobalObject();
    setCurrentEngine(createHeadlessEngine({ width: 10, height: 10, fileSource: files }));
    const game = new ModuleManager({
      name: "shape-test",
      modules: { res: ResourceLoaderModule, data: DataModule },
    });
    const data = game.getModule(DataModule)!;
    // Each round steps the manager, then yields a timer turn so pending promises can settle. The
    // fixed count also ends when a load fails and the module never becomes ready.
    for (let i = 0; i < 10; i++) {
      game.update(1 / 60);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const line = errors.mock.calls.map((call) => call.join(" ")).find((t) => t.includes("加载配置文件"));
    return { data, line };
  }

  it("a data module on small well-formed tables becomes ready", async () => {
    const { data, line } = await loadTables();
    expect(line).toBeUndefined();
    expect(data.isReady).toBe(true);
    // Difficulty 0.5 gives floor(22.5) = 22 points. With no override for stage 1 and a single hero
    // row, the random pick can only be hero_001.
    expect(data.get_random_hero_config(0.5, 1, 2).id).toBe("hero_001");
  });

  it.each([
    ["an empty hero list", HeroTableFile, "[]\n"],
    ["a hero list with a null row", HeroTableFile, '- id: "hero_001"\n- null\n'],
    ["a map configuration that is a list", MapConfigFile, "- m01\n"],
  ])(
    "fail the data module's load with the loading message after %s, so it never becomes ready",
    async (_name, bad, text) => {
      const { data, line } = await loadTables(bad, text);
      expect(data.isReady).toBe(false);
      // The path appears twice: in the loading message and in the parser's own error after it.
      expect(line).toContain(`加载配置文件 ${bad} 出错:table ${bad}`);
    },
  );
});
