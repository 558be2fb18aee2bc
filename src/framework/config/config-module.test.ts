/*
 * Covers ConfigModule's settings record and its table files, and the limits parseTableContent puts
 * on table texts. The module tests build a game from in-memory files and advance it frame by
 * frame, since tables arrive asynchronously and readiness follows from them. The parser tests need
 * no game: they pass a path, whose extension tells YAML from JSON, and a text straight to the
 * reader. The last test compares that reader with the plain YAML parser on the project's real
 * tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, MemoryFileSource, setCurrentEngine } from "../../engine";
import { defaultRemoteConfig } from "../backend";
import { useFreshGlobalObject, useHostGlobalObject } from "../base";
import { ModuleManager } from "../module";
import { ResourceLoaderModule } from "../resource";
import { ConfigModule } from "./config-module";
import { parseTableContent } from "./table-reader";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * $file ties a row class to its table: getTable(HeroRow) finds the rows loaded from this path, so
 * it has to equal the path given in the module's files option.
 */
class HeroRow {
  static $file = "assets/data/hero.yaml.txt";
}
class NoteRow {
  static $file = "assets/data/notes.yaml.txt";
}
/**
 * This path is never passed to a game, so getTable must answer undefined for it.
 */
class NeverLoadedRow {
  static $file = "assets/data/other.yaml.txt";
}

/** A table module that reads YAML and JSON as the game's data module does. */
class TablesModule extends ConfigModule {
  override parseRawData(path: string, content: unknown): unknown {
    return parseTableContent(path, content);
  }
}

let files: MemoryFileSource;

/**
 * Passing undefined leaves the files option out altogether, while an empty array sets it to an
 * empty list. The engine must already be current, which beforeEach sees to.
 */
function makeGame(tableFiles: string[] | undefined) {
  useFreshGlobalObject();
  const game = new ModuleManager({
    name: "test",
    modules: { res: ResourceLoaderModule, data: TablesModule },
    options: { data: tableFiles ? { files: tableFiles } : {} },
  });
  return { game, data: game.getModule(TablesModule)!, res: game.getModule(ResourceLoaderModule)! };
}

/**
 * Each update is followed by a timer turn, because file reads and parsing started in one frame
 * finish in promise callbacks that a later frame picks up.
 */
async function frames(game: ModuleManager, n = 5): Promise<void> {
  for (let i = 0; i < n; i++) {
    game.update(1 / 60);
    await settle();
  }
}

beforeEach(() => {
  // The tables differ in shape on purpose: lists with ids, a list without ids, a record keyed by
  // id, a JSON list, and a text with an unclosed bracket.
  files = new MemoryFileSource()
    .set("assets/data/hero.yaml.txt", "- id: '500'\n  name: Ada\n  cost: 12\n- id: '501'\n  name: Bo\n")
    .set("assets/data/notes.yaml.txt", "- text: no id here\n- text: nor here\n")
    .set("assets/data/map_config.yaml.txt", "'01':\n  id: '01'\n  size: 3\n")
    .set("assets/data/stage.json", '[{"id": "s1", "map": 1}]')
    .set("assets/data/broken.yaml.txt", "- id: '9'\n  name: [unclosed\n- id\n");
  setCurrentEngine(createHeadlessEngine({ width: 10, height: 10, fileSource: files }));
});

afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("settings record", () => {
  it("starts from the remote-configuration defaults and merges a remote record one level deep", () => {
    const { data } = makeGame([]);
    expect(data.configs).toEqual(defaultRemoteConfig);
    data.setConfigs({ share: { maxShareTimePerDay: 3 }, leaderboard: { enabled: true } });
    // One level deep means that a remote member replaces the whole default member: share holds
    // just the remote field afterwards, while ads, absent from the remote record, keeps its
    // defaults.
    expect(data.configs.share).toEqual({ maxShareTimePerDay: 3 });
    expect(data.configs.ads).toEqual({ slots: [], units: [] });
    expect(data.configs.leaderboard).toEqual({ enabled: true });
    // Values that are not records are ignored, so the earlier merge must survive both calls.
    data.setConfigs(undefined);
    data.setConfigs("not a record");
    expect(data.configs.share).toEqual({ maxShareTimePerDay: 3 });
    // changing one module's settings leaves the shared defaults alone
    data.configs.ads.slots.push("x");
    expect(defaultRemoteConfig.ads?.slots).toEqual([]);
  });

  it('keeps a remote "__proto__" member an ordinary member', () => {
    const { data } = makeGame([]);
    // JSON.parse is needed here: it creates an own member named "__proto__", whereas an object
    // literal would set the prototype. Copying that member by plain assignment would replace the
    // prototype of configs, and offline and polluted could then be read through it.
    data.setConfigs(JSON.parse('{"__proto__": {"offline": true, "polluted": 1}, "state": "online"}'));
    expect(Object.getPrototypeOf(data.configs)).toBe(Object.prototype);
    expect(data.configs.offline).toBe(false);
    expect(data.configs.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(data.configs.state).toBe("online");
  });
});

describe("table loading", () => {
  it("is ready at setup without files", async () => {
    const { game, data } = makeGame(undefined);
    // Even with nothing to load, readiness waits for the first update, when setup runs.
    expect(data.isReady).toBe(false);
    game.update(1 / 60);
    expect(data.isReady).toBe(true);
  });

  it("loads YAML and JSON tables, indexes list rows by id, and releases the files", async () => {
    const paths = [
      "assets/data/hero.yaml.txt",
      "assets/data/notes.yaml.txt",
      "assets/data/map_config.yaml.txt",
      "assets/data/stage.json",
      "assets/data/hero.yaml.txt",
    ];
    // The hero table is listed twice; its length of 2 further down shows that the repeat does not
    // double the rows.
    const { game, data, res } = makeGame(paths);
    await frames(game);
    expect(data.isReady).toBe(true);
    expect(game.started).toBe(true);
    expect(data.getByID("500")).toEqual({ id: "500", name: "Ada", cost: 12 });
    // A numeric id finds the row whose id is the text "501".
    expect(data.getByID(501)).toMatchObject({ name: "Bo" });
    expect(data.getByID("s1")).toEqual({ id: "s1", map: 1 });
    // The row with id "01" sits in a record, not a list, so the index by id leaves it out.
    expect(data.getByID("01")).toBeUndefined();
    expect(data.getByID("missing")).toBeUndefined();
    expect(data.getTable(HeroRow)).toHaveLength(2);
    expect(data.getTable(NoteRow)).toEqual([{ text: "no id here" }, { text: "nor here" }]);
    expect(data.getTable(NeverLoadedRow)).toBeUndefined();
    // An empty cache shows that the loaded files were released once their tables had been parsed.
    expect(res.cache.size).toBe(0);
  });

  it.each([
    [
      "a file that cannot be read",
      "assets/data/missing.yaml.txt",
      "资源加载出错: assets/data/missing.yaml.txt",
    ],
    ["a YAML syntax error", "assets/data/broken.yaml.txt", "YAML"],
  ])(
    "stays not ready after %s, with the message, while the other files are parsed",
    async (_label, bad, detail) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // The bad file stands between two good ones, so a failure that stopped the loading would
      // show in what follows it.
      const { game, data, res } = makeGame(["assets/data/hero.yaml.txt", bad, "assets/data/stage.json"]);
      await frames(game);
      // One failed table keeps the module, and with it the game, from ever becoming ready,
      // although the hero rows can still be read.
      expect(data.isReady).toBe(false);
      expect(game.isReady).toBe(false);
      const line = errors.mock.calls
        .map((call) => call.join(" "))
        .find((text) => text.includes("加载配置文件"));
      expect(line).toContain(`[data] 加载配置文件 ${bad} 出错:`);
      expect(line).toContain(detail);
      expect(data.getTable(HeroRow)).toHaveLength(2);
      expect(res.cache.size).toBe(0);
    },
  );
});

describe("table texts from outside", () => {
  // nested(3) gives "[[[]]]", so the argument is the exact depth.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  // blockMaps(2) gives "k0:" and, indented by two spaces on the next line, "k1: 1": one record per
  // level, with a scalar at the innermost key.
  const blockMaps = (depth: number) =>
    Array.from({ length: depth }, (_, i) => `${"  ".repeat(i)}k${i}:`).join("\n") + " 1\n";

  // Every row is one level over the limit of 64. The mixed case adds two block lists to 63 flow
  // lists, so counting either style alone would let it pass.
  it.each([
    ["flow lists 65 deep", "a.yaml.txt", nested(65)],
    ["flow records 65 deep", "a.yaml.txt", "{a: ".repeat(65) + "1" + "}".repeat(65)],
    ["compact block lists 65 deep", "a.yaml.txt", `${"- ".repeat(65)}x\n`],
    ["block records 65 deep", "a.yaml.txt", blockMaps(65)],
    ["a block list holding flow lists, 65 deep in all", "a.yaml.txt", `- - ${nested(63)}\n`],
    ["JSON lists 65 deep", "a.json", nested(65)],
    ["JSON records 65 deep", "a.json", '{"a":'.repeat(65) + "1" + "}".repeat(65)],
  ])("refuses %s", (_name, path, text) => {
    expect(() => parseTableContent(path, text)).toThrow("table nested deeper than 64 levels");
  });

  // The first three rows sit exactly on the limit. The other two hold many brackets or entries but
  // little depth: brackets inside quoted or block text do not nest, and a hundred keys share one
  // record.
  it.each([
    ["flow lists 64 deep", "a.yaml.txt", nested(64)],
    ["block records 64 deep", "a.yaml.txt", blockMaps(64)],
    ["JSON lists 64 deep", "a.json", nested(64)],
    ["brackets inside scalars", "a.yaml.txt", `a: '${"[".repeat(100)}'\nb: |\n  ${"{".repeat(100)}\n`],
    [
      "a long flow record on one line",
      "a.yaml.txt",
      `{${Array.from({ length: 100 }, (_, i) => `k${i}: ${i}`).join(", ")}}`,
    ],
  ])("reads %s", (_name, path, text) => {
    expect(parseTableContent(path, text)).toBeTruthy();
  });

  it("refuses a text over 1 MiB counted in UTF-8 bytes, and reads one just under", () => {
    // 349,525 three-byte characters and five others make 1,048,580 bytes from 349,530 UTF-16 units.
    expect(() => parseTableContent("a.yaml.txt", `a: '${"汉".repeat(349_525)}'`)).toThrow(
      "table text of 1048580 bytes is over the limit of 1048576",
    );
    // The two quotes count as well: 1,048,576 letters plus 2 make 1,048,578 bytes.
    expect(() => parseTableContent("a.json", `"${"x".repeat(1024 * 1024)}"`)).toThrow("over the limit");
    // 349,520 × 3 + 5 = 1,048,565 bytes, 11 below the limit; the length checked next counts
    // characters, not bytes.
    const under = parseTableContent("a.yaml.txt", `a: '${"汉".repeat(349_520)}'`) as { a: string };
    expect(under.a).toHaveLength(349_520);
  });

  it("stops at the first error of a text made of errors", () => {
    const started = performance.now();
    expect(() => parseTableContent("a.yaml.txt", "]".repeat(100_000))).toThrow(
      "YAML Unexpected flow-seq-end token in YAML document at line 1, column 1",
    );
    // Collecting all 100,000 errors took about 18 s; stopping at the first takes well under 1 s on an idle
    // machine, and the bound leaves room for a loaded one.
    expect(performance.now() - started).toBeLessThan(9000);
    expect(() => parseTableContent("a.yaml.txt", "a: 1\nb: [1, 2\nc: 3\n")).toThrow(
      /^YAML BAD_INDENT: .* at line 3, column 1$/,
    );
    expect(() => parseTableContent("a.yaml.txt", "a: 1\na: 2\n")).toThrow("YAML DUPLICATE_KEY");
    // A second document is refused instead of being dropped or merged into the first.
    expect(() => parseTableContent("a.yaml.txt", "a: 1\n---\nb: 2\n")).toThrow("holds one document");
  });

  it("reads the committed tables as the plain YAML reader does", async () => {
    const { readFileSync, readdirSync } = await import("node:fs");
    const { parse } = await import("yaml");
    const folder = new URL("../../../assets/data/", import.meta.url);
    const tables = readdirSync(folder).filter((name) => name.endsWith(".yaml.txt"));
    // Guards against a pass without any comparison, should the folder yield no tables.
    expect(tables.length).toBeGreaterThan(3);
    for (const name of tables) {
      const text = readFileSync(new URL(name, folder), "utf8");
      // The plain parser serves as the reference: the limits and error handling must not change
      // what a valid table yields.
      expect(parseTableContent(name, text)).toEqual(parse(text));
    }
  });
});
