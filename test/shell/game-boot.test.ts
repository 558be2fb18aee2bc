/*
 * Boots the whole game without a browser against local fake servers and checks its start: how long
 * the splash stays, the order of modules and saved members, the single root instance and a restart
 * from stored data. The servers run for the whole suite, while a test boots its own game through
 * boot, which leaves it in a shared variable for the cleanup to close. Game time moves while a
 * test waits in until or toMainPage, so conditions are polled there and not merely awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../src/engine";
import { decodeSaveText, GameApp, SplashPage } from "../../src/shell";
import { FakeAnalyticsServer, FakeBackendServer, FakeConfigServer } from "../fakes/servers";
import { HeadlessGame } from "../fakes/shell/headless-game";

let backend: FakeBackendServer;
let config: FakeConfigServer;
let analytics: FakeAnalyticsServer;
let game: HeadlessGame | null = null;

beforeAll(async () => {
  backend = new FakeBackendServer();
  config = new FakeConfigServer();
  analytics = new FakeAnalyticsServer();
  await Promise.all([backend.start(), config.start(), analytics.start()]);
  config.setConfig("5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f", "web", 100, { state: "online" });
});
afterAll(() => Promise.all([backend.stop(), config.stop(), analytics.stop()]));
beforeEach(() => {
  for (const method of ["log", "info", "warn"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
// Closes the game even when a test failed halfway, so that the next boot does not meet a root
// instance left behind.
afterEach(() => {
  game?.close();
  game = null;
  vi.restoreAllMocks();
});

/**
 * Passing the same storage to two boots imitates a reload.
 */
function boot(storage?: MemoryStorage): HeadlessGame {
  game = HeadlessGame.boot({
    storage,
    server: { api: backend.origin, analytics: analytics.origin, config: config.origin },
  });
  return game;
}

describe("the game from its module table", () => {
  it("shows the splash for at least 0.6 s, then the main page once started", async () => {
    const g = boot();
    const ui = g.app.getModule("ui") as unknown as { rootInstance: { children: unknown[] } };
    expect(await g.until(() => ui.rootInstance.children.some((c) => c instanceof SplashPage))).toBe(true);
    // Taken once the splash has been seen, so the measured time does not include any part of its
    // showing before that.
    const shown = Date.now();
    let started = 0;
    // Subscribed after the splash appears: had the game started earlier, started would stay 0 and
    // the check below would fail.
    g.app.eventer.once("started", () => {
      started = Date.now();
    });
    expect(await g.until(() => !ui.rootInstance.children.some((c) => c instanceof SplashPage))).toBe(true);
    const removed = Date.now();
    expect(removed - shown).toBeGreaterThanOrEqual(600);
    expect(started).toBeGreaterThan(0);
    expect(removed).toBeGreaterThanOrEqual(started);
    const main = await g.toMainPage();
    expect(ui.rootInstance.children).toContain(main);
    expect(main.m_state.selectedPage).toBe("main");
  });

  it("runs the modules in the table's order and saves their members in that order", async () => {
    const g = boot();
    await g.toMainPage();
    // A Map lists its keys in the order of insertion, so this compares the order of the module
    // table as well as its content.
    expect([...g.app.modules.keys()]).toEqual([
      "res",
      "ui",
      "scheduler",
      "application",
      "data",
      "audio",
      "commerce",
      "time",
      "game_logic",
      "game_ctrl",
      "ai_ctrl",
      "player_data",
      "mission",
      "daily",
      "hooks",
      "spin",
    ]);
    // Modules such as res, ui and time have no member here; those that do follow the table's order
    // after version.
    const record = decodeSaveText(g.storage.getItem("Veldran")) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      "version",
      "application",
      "audio",
      "commerce",
      "player_data",
      "mission",
      "daily",
      "spin",
    ]);
  });

  it("answers the first root from inst and refuses a second construction", async () => {
    const g = boot();
    // Relies on the game booted just above being alive: launch hands back that instance, and the
    // constructor throws while it exists.
    expect(GameApp.inst).toBe(g.app);
    expect(GameApp.launch()).toBe(g.app);
    expect(() => new GameApp()).toThrow(/重复创建模块管理器 game/);
  });

  it("starts again from the stored record after a reload", async () => {
    const storage = new MemoryStorage();
    const first = boot(storage);
    await first.toMainPage();
    const player = first.app.getModule("player_data") as unknown as {
      player_data: { money: number };
      update_money(n: number): void;
    };
    player.update_money(750);
    first.app.querySave();
    // querySave only asks for a save, so the test waits until the stored text itself holds 750
    // before it closes the game.
    await first.until(
      () => (decodeSaveText(storage.getItem("Veldran")) as any)?.player_data?.money === 750,
      5000,
    );
    // Closed by hand, because the second boot overwrites the shared variable and the cleanup would
    // then reach the second game alone.
    first.close();
    const second = boot(storage);
    const main = await second.toMainPage();
    // Checks the restored data and the label separately, since the page could show an old number
    // over correct data.
    expect((second.app.getModule("player_data") as unknown as typeof player).player_data.money).toBe(750);
    expect(main.m_money_panel.m_money_label.text).toBe("750");
  });
});
