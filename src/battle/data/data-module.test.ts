/*
 * Runs the data module against the project's own tables, read from disk through a headless engine
 * and a module manager that is updated until the module reports ready. That one loaded instance is
 * shared by the tests; those that try out other settings mostly build a fresh module on the same
 * manager, so the changes stay local. Random draws and hero overrides are global state, put back
 * after each test. Expected counts and values are tied to the committed tables, so editing a table
 * can require editing the numbers here.
 */
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createHeadlessEngine, FileSystemSource, setCurrentEngine } from "../../engine";
import {
  defaultRemoteConfig,
  ModuleManager,
  mathRandomSource,
  ResourceLoaderModule,
  seededRandom,
  setRandomSource,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../framework";
import { type PlatformAdapter, PlatformAbility, storePlatform } from "../../platform";
import { BonusType } from "./bonus";
import { DataModule } from "./data-module";
import { EnemyHeroOverrideTable } from "./enemy-hero-override";
import { GameConfigDefaults } from "./game-config";
import { HeroAttr, HeroAttrIndexOrder, HeroAttrLevelTable } from "./hero-attr";
import { type daily_checkData, heroData, new_stageData } from "./rows";
import type { TeamConfig } from "./team-config";

/**
 * Three steps up from src/battle/data reach the project root, from which the file source reads.
 */
const root = join(dirname(new URL(import.meta.url).pathname), "..", "..", "..");
/**
 * A zero timeout resolves in a later turn of the event loop, which lets pending promise callbacks
 * run and gives file reads a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let game: ModuleManager;
let data: DataModule;

beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The global object and the engine are set up before the manager, since its modules are created
  // against them; afterAll undoes both.
  useFreshGlobalObject();
  setCurrentEngine(createHeadlessEngine({ width: 10, height: 10, fileSource: new FileSystemSource(root) }));
  game = new ModuleManager({ name: "data-test", modules: { res: ResourceLoaderModule, data: DataModule } });
  data = game.getModule(DataModule)!;
  // Loading advances through updates with a pause after each for the asynchronous reads. The loop
  // gives up silently after 200 rounds, so the first test asserts isReady.
  for (let i = 0; i < 200 && !data.isReady; i++) {
    game.update(1 / 60);
    await settle();
  }
});

afterAll(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

afterEach(() => {
  // Without this, a seeded source or the entry for stage 12 would carry over into later tests and
  // fix their draws.
  setRandomSource(mathRandomSource);
  EnemyHeroOverrideTable.clear();
});

/** Levels behind a team's stats, read back through the level table. */
function levelsOf(config: TeamConfig): number[] {
  // A stat that is not in its level table gives −1, which shows up as a wrong level instead of
  // passing unnoticed.
  return HeroAttrIndexOrder.map((attr) => HeroAttrLevelTable[attr].indexOf(config[attr]));
}

describe("loading the committed tables", () => {
  it("binds every list table to its row type and keeps the map configuration", () => {
    expect(data.isReady).toBe(true);
    const stages = data.getTable<new_stageData>(new_stageData)!;
    expect(stages).toHaveLength(182);
    expect(stages[100]).toBeInstanceOf(new_stageData);
    expect(stages[3]!.city_configs).toBe("1-25,2-19,3-27");
    expect(data.getTable(heroData)).toHaveLength(16);
    expect(data.getByID<daily_checkData>("daily_check_7")).toMatchObject({
      bonus_type: "hero",
      bonus_count_id: "hero_016",
    });
    expect(data.getByID<heroData>("hero_016")).toBeInstanceOf(heroData);
    expect(data.getByID("mission_010")).toMatchObject({ type: "gw", count_needed: 30 });
    expect(data.map_config.m07).toEqual({
      map_id: "m07",
      camera_x: 913.25,
      camera_y: 390.61,
      camera_s: 0.498,
      desc: "",
    });
    expect(Object.keys(data.map_config)).toHaveLength(27);
  });
});

describe("settings", () => {
  it("hand the share parameters to a host that can share", () => {
    const host = {
      hasAbility: (a: number) => a === PlatformAbility.SHARE_APP,
      shareParams: undefined as unknown,
    };
    storePlatform(host as unknown as PlatformAdapter);
    data.setConfigs({ share: { params: { title: "来战" } } });
    data.onConfigFilesLoaded();
    expect(host.shareParams).toEqual({ title: "来战" });
    // The share setting made above is still in place, so an undefined result here comes from the
    // missing ability and not from missing parameters.
    const silent = { hasAbility: () => false, shareParams: undefined as unknown };
    storePlatform(silent as unknown as PlatformAdapter);
    data.onConfigFilesLoaded();
    expect(silent.shareParams).toBeUndefined();
  });

  it("start from the game defaults with the remote defaults over them", () => {
    const fresh = new DataModule(game);
    // Both loops can pass together only while no key has different values in the two default
    // tables.
    for (const [k, v] of Object.entries(GameConfigDefaults)) expect(fresh.configs[k]).toEqual(v);
    for (const [k, v] of Object.entries(defaultRemoteConfig)) expect(fresh.configs[k]).toEqual(v);
    expect(Object.keys(GameConfigDefaults)).toHaveLength(33);
    // The generated keys run from hero_002 (i = 0) to hero_016 (i = 14), each with 0, a stage
    // number that the unlock test below never asks for.
    expect(fresh.configs.hero_unlock_levels).toEqual(
      Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`hero_${String(i + 2).padStart(3, "0")}`, 0])),
    );
  });

  it("take remote values key by key, a remote object replacing the default whole", () => {
    const fresh = new DataModule(game);
    // Zero is a real setting: a check for truthiness would drop it and keep the default.
    fresh.setConfigs({ city_neib_dist: 0 });
    expect(fresh.configs.city_neib_dist).toBe(0);
    expect(fresh.configs.leaderboard).toEqual({ enabled: false, defaultDuration: 1 });
    // The replacement is shallow, so defaultDuration disappears instead of being merged in from
    // the default.
    fresh.setConfigs({ leaderboard: { enabled: true } });
    expect(fresh.configs.leaderboard).toEqual({ enabled: true });
    // A module's own copy: the shared defaults stay as they are.
    fresh.configs.cheat_codes.push({ code: "x", id: 1 });
    expect(GameConfigDefaults.cheat_codes).toHaveLength(1);
  });
});

describe("hero look-ups on the hero table", () => {
  it("give a hero's levels and their values", () => {
    // An upgrade index is a position in the hero's own list of levels, not a level: index 0 means
    // level 3 here, worth 1.6. Text indexes work too, and index 3 is past the end.
    expect(data.get_hero_prop_lvs("hero_001", HeroAttr.train_rate)).toEqual([3, 4, 5]);
    expect(data.get_hero_prop_datas("hero_001", HeroAttr.train_rate)).toEqual([1.6, 1.8, 2]);
    expect(data.get_hero_prop_data("hero_001", HeroAttr.train_rate, 0)).toBe(1.6);
    expect(data.get_hero_prop_data("hero_001", HeroAttr.train_rate, "1")).toBe(1.8);
    expect(data.get_hero_prop_data("hero_001", HeroAttr.train_rate, 3)).toBeUndefined();
    expect(data.get_hero_prop_set("hero_015")).toEqual({
      attack: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      send_rate: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      speed: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      train_rate: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      train_max: [3, 4, 5, 6, 7, 8, 9],
    });
  });

  it("turn a hero and its upgrade indexes into team stats", () => {
    // For train_rate, index 2 picks level 5 out of [3, 4, 5], and the configuration below turns
    // that level into the value 2.
    expect(data.get_hero_prop_level("hero_001", [3, 3, 2, 2, 2])).toEqual({
      attack: 3,
      send_rate: 3,
      speed: 2,
      train_rate: 5,
      train_max: 5,
    });
    expect(data.get_hero_config("hero_001", ["3", 3, 2, 2, 2])).toEqual({
      id: "hero_001",
      name: "犀牛",
      icon: "ui://Main/犀牛-阵营",
      soldier_icon: "ui://Main/犀牛-士兵",
      battle_icon: "ui://Main/犀牛-战斗",
      attack: 20,
      send_rate: 0.35,
      speed: 70,
      train_rate: 2,
      train_max: 60,
    });
    // A fresh hero_001 starts its cities full at 40 (train_max level 3).
    expect(data.get_hero_config("hero_001", [0, 0, 0, 0, 0])!.train_max).toBe(40);
  });

  // One bad index rejects the whole result, for the levels as well as the stats, so callers must
  // handle undefined. The rows are typed unknown because they hold deliberately wrong values.
  it.each<[string, string, unknown[]]>([
    ["an index past the hero's maximum", "hero_001", [4, 0, 0, 0, 0]],
    ["a negative index", "hero_001", [0, -1, 0, 0, 0]],
    ["a fractional index", "hero_001", [0, 0, 0.5, 0, 0]],
    ["a non-numeric text", "hero_001", [0, 0, 0, "two", 0]],
    ["a missing index", "hero_001", [0, 0, 0, 0]],
    ["an unknown hero", "hero_099", [0, 0, 0, 0, 0]],
    ["a row of another table", "stage_001", [0, 0, 0, 0, 0]],
  ])("refuse %s instead of building NaN stats", (_case, hero, indexes) => {
    expect(data.get_hero_config(hero, indexes as number[])).toBeUndefined();
    expect(data.get_hero_prop_level(hero, indexes as number[])).toBeUndefined();
  });
});

describe("computer team stats", () => {
  // Difficulty is clamped: zero, negatives and NaN give level 0 throughout, while 1 and above give
  // the top level 9.
  it.each<[number, number]>([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [1, 9],
    [2.5, 9],
  ])("at difficulty %s put every attribute at level %s", (difficulty, level) => {
    setRandomSource(seededRandom(7));
    const config = data.get_random_hero_config(difficulty, 20, 2);
    expect(levelsOf(config)).toEqual([level, level, level, level, level]);
  });

  it("spread floor(45 × difficulty) points without passing the top level", () => {
    for (let seed = 1; seed <= 30; seed++) {
      setRandomSource(seededRandom(seed));
      const levels = levelsOf(data.get_random_hero_config(0.5, 40, 3));
      // Five attributes of nine levels hold 45 points, and floor(45 × 0.5) = floor(22.5) = 22. The
      // total is the same for each seed; the seed affects how it is spread.
      expect(levels.reduce((a, b) => a + b, 0)).toBe(22);
      expect(Math.max(...levels)).toBeLessThanOrEqual(9);
      expect(Math.min(...levels)).toBeGreaterThanOrEqual(0);
    }
    setRandomSource(seededRandom(3));
    // floor(44.55) = 44 leaves a single level unfilled, so points have to find the few attributes
    // that still have room.
    expect(levelsOf(data.get_random_hero_config(0.99, 40, 3)).reduce((a, b) => a + b, 0)).toBe(44);
  });

  it("take the tester's heroes for the listed teams and a random hero for the rest", () => {
    // The list is matched to teams starting at team 2: hero_003 goes to team 2, hero_005 to team
    // 3, and team 4 is past its end and draws at random.
    EnemyHeroOverrideTable.set(12, ["hero_003", "hero_005"]);
    setRandomSource(seededRandom(11));
    expect(data.get_random_hero_config(0.2, 12, 2)).toMatchObject({
      id: "hero_003",
      name: "棕熊",
      icon: "ui://Main/棕熊-阵营",
    });
    expect(data.get_random_hero_config(0.2, 12, 3)).toMatchObject({ id: "hero_005", name: "喜鹊" });
    const heroIds = data.getTable<heroData>(heroData)!.map((h) => h.id);
    const drawn = new Set<string>();
    for (let i = 0; i < 60; i++) drawn.add(data.get_random_hero_config(0.2, 12, 4).id);
    for (const id of drawn) expect(heroIds).toContain(id);
    // Membership alone would also hold for one fixed hero; several distinct ids show that the draw
    // really varies.
    expect(drawn.size).toBeGreaterThan(5);
    // Another stage is not touched by stage 12's entry.
    const other = new Set<string>();
    // Team 2 would get hero_003 each time if the entry leaked into stage 13, leaving a set of one.
    for (let i = 0; i < 40; i++) other.add(data.get_random_hero_config(0.2, 13, 2).id);
    expect(other.size).toBeGreaterThan(1);
  });
});

describe("rewards", () => {
  // Only "adv" as third part sets the ad flag. Hero ids use an underscore, so splitting at "-"
  // keeps them whole, and "1e3" is refused although Number would read it as 1000, because a count
  // must be digits alone.
  it.each<[string | undefined, unknown]>([
    ["gem-10", { type: BonusType.gem, id_or_count: "10", ad: false }],
    ["coin-500-adv", { type: BonusType.coin, id_or_count: "500", ad: true }],
    ["coin-500-x", { type: BonusType.coin, id_or_count: "500", ad: false }],
    ["hero-hero_016-adv", { type: BonusType.hero, id_or_count: "hero_016", ad: true }],
    ["city-3", { type: BonusType.city, id_or_count: "3", ad: false }],
    ["", undefined],
    [undefined, undefined],
    ["coin-lots", undefined],
    ["coin-1e3", undefined],
    ["gold-5", undefined],
    ["gem", undefined],
  ])("read %j as %j", (text, expected) => {
    expect(data.convert_to_bonus_conf(text)).toEqual(expected);
  });

  it("parse every stage reward of the stage table", () => {
    // Rows with an empty bonus are left out, since empty text rightly parses to undefined; the
    // count of 32 keeps the loop from passing on nothing.
    const rewarded = data.getTable<new_stageData>(new_stageData)!.filter((r) => r.bonus !== "");
    expect(rewarded).toHaveLength(32);
    for (const r of rewarded) expect(data.convert_to_bonus_conf(r.bonus)).toBeDefined();
  });

  it("unlock a hero only at the stage its setting names", () => {
    for (let stage = 1; stage <= 181; stage++) expect(data.get_hero_unlock_bonus(stage)).toBeUndefined();
    const fresh = new DataModule(game);
    // Two heroes share stage 30, yet a single bonus comes back, for hero_005, and it is marked as
    // an ad reward.
    fresh.setConfigs({ hero_unlock_levels: { hero_005: 30, hero_007: 30, hero_009: 40 } });
    expect(fresh.get_hero_unlock_bonus(30)).toEqual({
      type: BonusType.hero,
      id_or_count: "hero_005",
      ad: true,
    });
    expect(fresh.get_hero_unlock_bonus(40)?.id_or_count).toBe("hero_009");
    expect(fresh.get_hero_unlock_bonus(31)).toBeUndefined();
    // Settings can arrive in the wrong shape; a text in place of the map must give no bonus and
    // must not throw.
    fresh.setConfigs({ hero_unlock_levels: "broken" });
    expect(fresh.get_hero_unlock_bonus(30)).toBeUndefined();
  });
});
