/** Configuration tables: mutations of the committed table texts, loaded by the game's data module; once a
 * table loads, none of the module's getters may throw. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import {
  DailyCheckTableFile,
  DailyMissionTableFile,
  DataModule,
  HeroAttrIndexOrder,
  HeroTableFile,
  heroData,
  MapConfigFile,
  new_stageData,
  StageTableFile,
} from "../../../src/battle/data";
import { createHeadlessEngine, MemoryFileSource, setCurrentEngine } from "../../../src/engine";
import {
  ModuleManager,
  ResourceLoaderModule,
  seededRandom,
  setRandomSource,
  useFreshGlobalObject,
} from "../../../src/framework";
import { applyTextEdits, type TextEdit, textEdit } from "../mutate";
import type { FuzzSource, Outcome } from "../source";

/**
 * `table` is an index into `TABLES`; the other four tables stay unchanged in that case.
 */
interface TableInput {
  table: number;
  edits: TextEdit[];
}

const TABLES = [StageTableFile, HeroTableFile, DailyCheckTableFile, DailyMissionTableFile, MapConfigFile];
/**
 * The unchanged texts by path, read once in `setup`.
 */
const texts = new Map<string, string>();
/** The unchanged tables as the data module parses them, read once: only the changed table is read per case. */
const parsed = new Map<string, unknown>();

/**
 * `setImmediate` fires after the pending promise callbacks have run, so file reads that are under
 * way can move on between updates.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Starts a small game with one changed table and waits until the data module is ready or reports
 * an error. A reported load error is a refusal; a module that does become ready goes on to
 * `checkGetters`.
 */
async function load(changed: string, text: string): Promise<Outcome> {
  const files = new MemoryFileSource();
  for (const path of TABLES) files.set(path, path === changed ? text : (texts.get(path) ?? ""));
  useFreshGlobalObject();
  // The engine carries the in-memory files, so it has to be current before the manager is built
  // and updated.
  setCurrentEngine(createHeadlessEngine({ width: 10, height: 10, fileSource: files }));
  const failures: string[] = [];
  // Declared inside the function so that each case has its own `changed` path and `failures` list.
  class FuzzedDataModule extends DataModule {
    override parseRawData(path: string, content: unknown): unknown {
      // The changed table is always parsed for real. The others come from the cache as the same
      // objects in each case, so code that wrote into them would affect later cases.
      if (path !== changed && parsed.has(path)) return parsed.get(path);
      return super.parseRawData(path, content);
    }
    /**
     * Load errors arrive here as messages, not as exceptions, so they are collected for the result
     * below.
     */
    override error(...values: unknown[]): void {
      failures.push(values.map(String).join(" "));
    }
    override warn(): void {}
    override log(): void {}
  }
  const game = new ModuleManager({
    name: "fuzz",
    modules: { res: ResourceLoaderModule, data: FuzzedDataModule },
    options: { data: { files: [...TABLES] } },
  });
  const data = game.getModule(FuzzedDataModule)!;
  // Ends when the module is ready, at the first reported error, or after 30 rounds, so a load that
  // never finishes cannot block the run.
  for (let i = 0; i < 30 && !data.isReady && failures.length === 0; i++) {
    game.update(1 / 60);
    await settle();
  }
  setCurrentEngine(null);
  if (!data.isReady) {
    // Only a message with this text counts as a proper refusal. Any other error, or none at all,
    // means the module stopped without saying that the file failed to load.
    const failure = failures.find((f) => f.includes("加载配置文件"));
    if (failure) return { kind: "refused", error: new Error(failure) };
    return {
      kind: "wrong",
      why: `the data module is neither ready nor failed: ${failures.join("; ").slice(0, 200)}`,
    };
  }
  return checkGetters(data);
}

function checkGetters(data: DataModule): Outcome {
  // A fixed seed makes the random hero choices repeat, so a failing table fails again when it is
  // replayed.
  setRandomSource(seededRandom(7));
  // Gives undefined when the call succeeds, so that a chain of `??` goes on to the next getter and
  // stops at the first failure.
  const step = (what: string, fn: () => unknown): Outcome | undefined => {
    try {
      fn();
      return undefined;
    } catch (error) {
      return {
        kind: "wrong",
        why: `the table loaded, then ${what} threw: ${(error as Error)?.message ?? String(error)}`,
      };
    }
  };
  const heroes = data.getTable<heroData>(heroData) ?? [];
  const stages = data.getTable<new_stageData>(new_stageData) ?? [];
  // One upgrade index per attribute, with all of them at 0 and, below, all at 9.
  const zero = HeroAttrIndexOrder.map(() => 0);
  const top = HeroAttrIndexOrder.map(() => 9);
  for (const hero of heroes) {
    // An edit may have turned the id into something other than a string.
    const id = String(hero.id);
    const failed =
      step(`get_hero_prop_set(${id})`, () => data.get_hero_prop_set(id)) ??
      step(`get_hero_config(${id})`, () => data.get_hero_config(id, zero)) ??
      step(`get_hero_config(${id}, top)`, () => data.get_hero_config(id, top)) ??
      step(`get_hero_prop_level(${id})`, () => data.get_hero_prop_level(id, zero)) ??
      HeroAttrIndexOrder.map((attr) =>
        step(`get_hero_prop_datas(${id}, ${attr})`, () => data.get_hero_prop_datas(id, attr)),
      ).find(Boolean);
    if (failed) return failed;
  }
  // The stages are fixed and do not depend on the rows of the table, so the getters are also asked
  // for stages it may not hold. Each of the 7 stages is tried with 3 difficulties, which makes 21
  // random configurations.
  for (const stage of [0, 1, 2, 50, 181, 182, 500]) {
    for (const difficulty of [0, 0.5, 0.99]) {
      const failed = step(`get_random_hero_config(${difficulty}, ${stage})`, () =>
        data.get_random_hero_config(difficulty, stage, 2),
      );
      if (failed) return failed;
    }
    const failed = step(`get_hero_unlock_bonus(${stage})`, () => data.get_hero_unlock_bonus(stage));
    if (failed) return failed;
  }
  // A damaged row may be null; its reward is then passed as undefined, which must not throw
  // either.
  for (const row of stages) {
    const failed = step("convert_to_bonus_conf of a stage reward", () =>
      data.convert_to_bonus_conf(row?.bonus),
    );
    if (failed) return failed;
  }
  return { kind: "accepted" };
}

export const tableSource: FuzzSource<TableInput> = {
  name: "table",
  async setup() {
    for (const level of ["log", "warn", "error", "info"] as const) console[level] = () => {};
    for (const path of TABLES) texts.set(path, readFileSync(resolve(path), "utf8"));
    // parse the unchanged tables once, through the module's own reader
    const probe = new DataModule(new ModuleManager({ name: "probe", modules: {} }));
    // Needs `texts` to be filled by the loop above. The probe is never started and serves only for
    // its `parseRawData`.
    for (const path of TABLES) parsed.set(path, probe.parseRawData(path, texts.get(path)));
  },
  arbitrary: fc.record({
    table: fc.integer({ min: 0, max: TABLES.length - 1 }),
    edits: fc.array(textEdit, { minLength: 1, maxLength: 5 }),
  }),
  // For example, `table` 1 changes the hero table and leaves the rest as committed.
  run: (input) =>
    load(TABLES[input.table], applyTextEdits(texts.get(TABLES[input.table]) ?? "", input.edits)),
  // The hero table is named as changed although its text is not, so it bypasses the cache and the
  // real parser is tested as well.
  runGood: () => load(HeroTableFile, texts.get(HeroTableFile) ?? ""),
  describe: (input) => `${TABLES[input.table]} with ${JSON.stringify(input.edits).slice(0, 3000)}`,
};
