/** The saved record (and its cloud copy, the same record as text): mutations of a record written by the
 * game's own modules after some play. A loaded record must pass the load checks, and saving it and loading
 * it again must give the same record. */
import fc from "fast-check";
import { heroData, HeroAttrIndexOrder, isPayableBonus, daily_checkData } from "../../../src/battle/data";
import { MissionModule } from "../../../src/battle/mission";
import { PlayerAbilityAttrs, PlayerAbilityIds, PlayerDataModule } from "../../../src/battle/player-data";
import { ManualRealtime, setRealtime, useFreshGlobalObject } from "../../../src/framework/base";
import { DailyModule } from "../../../src/framework/daily";
import { ModuleManager, type SaveRecord } from "../../../src/framework/module";
import { TimeModule } from "../../../src/framework/time";
import { startManager } from "../../../test/fakes/battle/battle-harness";
import { type BattleContent, committedContent } from "../../../test/fakes/battle/committed-content";
import { FakeDataModule } from "../../../test/fakes/battle/fake-data-module";
import { applyValueEdits, type ValueEdit, valueEdit } from "../mutate";
import type { FuzzSource, Outcome } from "../source";

interface RecordInput {
  edits: ValueEdit[];
  /** Whether the record comes as the text of its cloud copy. */
  asText: boolean;
}

/**
 * Both are set by `setup`: the tables the game is started with, and the record that the edits are
 * applied to.
 */
let content: BattleContent;
let base: SaveRecord;
/**
 * Noon UTC on 10 January 2024 (months count from 0). A fixed start keeps anything that depends on
 * the day the same from run to run.
 */
const START = Date.UTC(2024, 0, 10, 12);

/**
 * Starts a game whose storage already holds `stored`. The global object and the clock are renewed
 * first, so that a second load begins from the same conditions as the first.
 */
async function game(stored: unknown) {
  useFreshGlobalObject();
  setRealtime(new ManualRealtime(START));
  let record: unknown = stored;
  const manager = new ModuleManager({
    name: "Veldran",
    storage: {
      // The cast hands the changed value to the loader as it is, whatever its shape; null stands
      // for no saved record.
      getItem: () => Promise.resolve(record as SaveRecord | null),
      // The clone cuts the stored record off from the live module state, which may change after
      // the save.
      setItem: (_key: string, value: SaveRecord) => {
        record = structuredClone(value);
      },
    },
    modules: {
      data: FakeDataModule,
      time: TimeModule,
      daily: DailyModule,
      player_data: PlayerDataModule,
      mission: MissionModule,
    },
  });
  // The tables must be in place before the start, because the record is loaded against them.
  manager.getModule(FakeDataModule)!.use(content);
  await startManager(manager);
  return manager;
}

/** A whole number of at least `min` (counts are whole and finite; the stage is also a safe integer). */
const isWhole = (v: unknown, min = 0) => typeof v === "number" && Number.isInteger(v) && v >= min;
/**
 * Refuses null, arrays and objects with any other prototype, so a record whose prototype was
 * replaced through `__proto__` fails here.
 */
const isOwnRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** What the load checks promise of a loaded record; the first broken promise, or nothing. */
function brokenPromise(record: SaveRecord, data: FakeDataModule): string | undefined {
  const heroIds = new Set(data.getTable(heroData).map((h) => h.id));
  const p = record.player_data as Record<string, unknown> | undefined;
  if (!isOwnRecord(p)) return "player_data is not a plain record";
  // `isWhole` alone would accept 1e300, which `Number.isInteger` counts as whole, so the stage is
  // also held to the safe range.
  if (!isWhole(p.stage, 1) || !Number.isSafeInteger(p.stage)) return `stage ${String(p.stage)}`;
  for (const k of ["city", "money", "gem", "video_count"]) if (!isWhole(p[k])) return `${k} ${String(p[k])}`;
  for (const k of ["privance", "isnew"]) if (typeof p[k] !== "boolean") return `${k} ${String(p[k])}`;
  if (!isOwnRecord(p.heros) || Object.keys(p.heros).length === 0)
    return "heros is not a plain record of heroes";
  for (const [hero, upgrades] of Object.entries(p.heros)) {
    if (!heroIds.has(hero)) return `heros holds ${hero}, which is not in the hero table`;
    if (!isOwnRecord(upgrades)) return `heros.${hero} is not a record`;
    // An upgrade index has to be whole and also name an existing row: an undefined result from
    // `get_hero_prop_data` means that this hero has no such upgrade.
    for (const attr of HeroAttrIndexOrder) {
      const index = upgrades[attr];
      if (!isWhole(index) || data.get_hero_prop_data(hero, attr, index as number) === undefined)
        return `heros.${hero}.${attr} ${String(index)}`;
    }
  }
  // `Object.hasOwn` keeps an inherited name such as "constructor" from passing as an owned hero.
  if (typeof p.cur_hero !== "string" || !Object.hasOwn(p.heros, p.cur_hero))
    return `cur_hero ${String(p.cur_hero)}`;
  if (!isOwnRecord(p.abilities)) return "abilities is not a plain record";
  for (const id of PlayerAbilityIds) {
    // A missing ability gives undefined levels, which `isWhole` refuses before the comparison with
    // 9 reads them. Levels 0 to 9 pass.
    const levels = (p.abilities as Record<string, Record<string, unknown>>)[id];
    for (const attr of PlayerAbilityAttrs)
      if (!isWhole(levels?.[attr]) || (levels[attr] as number) > 9) return `abilities.${id}.${attr}`;
  }
  const m = record.mission as Record<string, unknown> | undefined;
  if (!isOwnRecord(m)) return "mission is not a plain record";
  const rows = data.getTable(daily_checkData);
  const checks = m.daily_checks as { day: unknown; bonus: unknown }[];
  if (!Array.isArray(checks) || checks.length !== rows.length)
    return "the check-in does not hold one entry per table row";
  const isHero = (id: string) => heroIds.has(id);
  // Entries are matched to table rows by position, so the same days in another order also break
  // the promise. The length test above makes `rows[i]` exist for each entry.
  for (const [i, entry] of checks.entries()) {
    if (entry.day !== rows[i].sign_day) return `check-in entry ${i} has day ${String(entry.day)}`;
    if (!isPayableBonus(entry.bonus, isHero)) return `check-in entry ${i} has a reward that cannot be paid`;
  }
  if (!isWhole(m.last_check_day) || (m.last_check_day as number) > 7)
    return `last_check_day ${String(m.last_check_day)}`;
  if (!Array.isArray(m.daily_missions)) return "daily_missions is not a list";
  // A mission may have no bonus at all, but one that is present must be payable.
  for (const [i, item] of (m.daily_missions as { bonus?: unknown }[]).entries()) {
    if (item.bonus !== undefined && !isPayableBonus(item.bonus, isHero))
      return `daily mission ${i} has a reward that cannot be paid`;
  }
  if (({} as Record<string, unknown>).polluted !== undefined) return "Object.prototype was changed";
  return undefined;
}

/**
 * Two saves may differ in `version`, so it is set to 0 on a copy before comparing. The comparison
 * is of JSON text, so a changed order of members counts as a difference too.
 */
const withoutVersion = (r: SaveRecord) => JSON.stringify({ ...r, version: 0 });

/**
 * Loads the input, saves it, checks the saved record, then loads and saves that once more and
 * compares the two. The checks are made on what the game wrote, not on the input, so a damaged
 * field may be repaired or dropped while loading. Nothing is caught here: an error from loading or
 * saving rejects the promise.
 */
async function loadTwice(stored: unknown): Promise<Outcome> {
  const first = await game(stored);
  const saved = await first.saveNow();
  const broken = brokenPromise(saved, first.getModule(FakeDataModule)!);
  if (broken) return { kind: "wrong", why: `the loaded record breaks a load check: ${broken}` };
  const second = await game(structuredClone(saved));
  const again = await second.saveNow();
  if (withoutVersion(saved) !== withoutVersion(again)) {
    return { kind: "wrong", why: "saving and loading the loaded record again gives another record" };
  }
  return { kind: "accepted" };
}

export const recordSource: FuzzSource<RecordInput> = {
  name: "record",
  async setup() {
    content = committedContent();
    for (const level of ["log", "warn", "error", "info"] as const) console[level] = () => {};
    // Starting with null gives the record of a new player.
    const manager = await game(null);
    const player = manager.getModule(PlayerDataModule)!;
    const mission = manager.getModule(MissionModule)!;
    // These calls move the record away from its starting values, so that the edits also meet a
    // bought hero, upgrades, a check-in and mission progress.
    player.update_money(3000);
    player.update_gem(12);
    player.set_player_process(14);
    player.unlock_hero("hero_005");
    player.upgrade_player_hero_prop(HeroAttrIndexOrder[0]);
    player.upgrade_player_ability(PlayerAbilityIds[1], PlayerAbilityAttrs[2]);
    mission.daily_checks[0].loot = true;
    mission.set_check_day(1);
    mission.on_update_mission("ea", 3);
    // The clone keeps `base` apart from the manager that wrote it.
    base = structuredClone(await manager.saveNow());
  },
  arbitrary: fc.record({ edits: fc.array(valueEdit, { minLength: 1, maxLength: 5 }), asText: fc.boolean() }),
  // With `asText`, an edited record that has no JSON form becomes "null" and is loaded as no
  // record. The text form also turns NaN and infinities into null, which the direct form keeps.
  run: async (input) => {
    const record = applyValueEdits(base, input.edits);
    // the cloud copy travels as JSON text and is read back with JSON.parse, own "__proto__" members included
    return loadTwice(input.asText ? JSON.parse(JSON.stringify(record) ?? "null") : record);
  },
  // A clone is loaded, so that the game cannot change `base` for later cases.
  runGood: () => loadTwice(structuredClone(base)),
  describe: (input) => JSON.stringify(input).slice(0, 3000),
};
