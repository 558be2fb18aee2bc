/**
 * The whole game, headless, making progress on the engine's file storage in the folder it is given, for the
 * kill test. It prints "loaded <summary>" once the game has read its record, and "written <summary>"
 * each time the storage has completed a write (the file renamed into place).
 */
import { join } from "node:path";
import { BonusType, heroData, type PlayerDataModule, type PlayerRecord } from "../../src/battle";
import { FileStorage } from "../../src/engine";
import { decodeSaveText } from "../../src/shell";
import { FakeConfigServer } from "../fakes/servers";
import { HeadlessGame } from "../fakes/shell/headless-game";

const SAVE_KEY = "Veldran";

export interface SaveSummary {
  stage: number;
  money: number;
  heroes: string[];
}

export function summaryOf(text: string | null): SaveSummary | null {
  const record = decodeSaveText(text) as { player_data?: PlayerRecord } | null;
  const p = record?.player_data;
  if (!p) return null;
  return { stage: p.stage, money: p.money, heroes: Object.keys(p.heros ?? {}).sort() };
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error("kill-child needs a folder");
  if (!process.env.KILL_CHILD_VERBOSE)
    for (const method of ["log", "info", "warn", "error"] as const) console[method] = () => {};
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const storage = await FileStorage.open(join(folder, "storage.json"));
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key: string, value: string) => {
    setItem(key, value);
    if (key !== SAVE_KEY) return;
    // once the pending write has been renamed into place, the file holds this value or a later one
    const summary = JSON.stringify(summaryOf(value));
    void storage.flush().then(() => say(`written ${summary}`));
  };
  say(`loaded ${JSON.stringify(summaryOf(storage.getItem(SAVE_KEY)))}`);
  const config = new FakeConfigServer();
  await config.start();
  config.setConfig("5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f", "web", 100, { state: "online" });
  const g = HeadlessGame.boot({
    storage,
    server: { api: config.origin, analytics: config.origin, config: config.origin },
  });
  await g.toMainPage();
  const player = g.app.getModule("player_data") as PlayerDataModule;
  const data = g.app.getModule("data") as unknown as { getTable(t: typeof heroData): heroData[] };
  const heroes = data.getTable(heroData).map((h) => h.id);
  say(`playing ${JSON.stringify({ stage: player.player_data!.stage })}`);
  // Progress as battles bring it (a won stage, its coins, now and then a hero), quickly: a scripted battle
  // takes minutes of wall-clock time here. The game's own manager writes the record (every 2 s at most).
  for (let step = 1; ; step++) {
    player.get_bonus({ type: BonusType.coin, id_or_count: String(10 + (step % 7)), ad: false });
    if (step % 25 === 0 && player.player_data!.stage < 181)
      player.set_player_process(player.player_data!.stage + 1);
    if (step % 60 === 0) {
      const next = heroes.find((id) => !player.is_hero_activated(id));
      if (next) player.unlock_hero(next);
    }
    await g.frame(20);
  }
}

main().catch((error) => {
  process.stdout.write(`failed ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
