/*
 * Plays one battle from the main page through the buff offer, the result window and the bonus
 * window, and back to the main page. Menu taps and battle orders alike enter as pointer events on
 * the engine, while a scripted player decides the orders through a seat that turns them into
 * drags. The balances noted at the start, plus what the result and bonus windows announce, must
 * match first the live player record and then the decoded save. The config server is shared by the
 * file, whereas the game is closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { City, GameLogicModule, PlayerDataModule, PlayerRecord } from "../../src/battle";
import type { UiObject } from "../../src/uikit";
import { BuffOfferWindow, decodeSaveText, GameBonusWindow, ResultWindow, windows } from "../../src/shell";
import { type PlayerSeat, ScriptedPlayer } from "../fakes/battle/scripted-player";
import { FakeConfigServer } from "../fakes/servers";
import { HeadlessGame } from "../fakes/shell/headless-game";

/** Wall-clock milliseconds a step may take on a busy machine. */
const LIMIT = 60_000;

let config: FakeConfigServer;
let game: HeadlessGame | null = null;

beforeAll(async () => {
  config = new FakeConfigServer();
  await config.start();
  config.setConfig("5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f", "web", 100, { state: "online" });
});
afterAll(() => config.stop());
// Errors are not silenced here, so they still reach the test output.
beforeEach(() => {
  for (const method of ["log", "info", "warn"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  game?.close();
  game = null;
  vi.restoreAllMocks();
});

/** A press and release at the centre of a control, through the engine's pointer input. */
async function tap(g: HeadlessGame, target: UiObject): Promise<void> {
  // The centre is computed in the control's own coordinates and then converted to root ones: a 200
  // by 80 control is hit at its local point (100, 40).
  const p = target.localToRoot(target.width / 2, target.height / 2);
  g.engine.input.pointerDown(p.x, p.y);
  g.engine.input.pointerUp(p.x, p.y);
  await g.frame();
}

/** Frames for the given seconds of game time. */
async function seconds(g: HeadlessGame, s: number): Promise<void> {
  // Rounding up makes sure that at least the asked time passes: with 16 ms frames, 0.5 s gives
  // 31.25 and so 32 frames.
  const n = Math.ceil((s * 1000) / g.frameMs);
  for (let i = 0; i < n; i++) await g.frame(0);
}

/** The scripted player's seat at the real game: its orders are drags on the engine's pointer input. */
function seatAt(g: HeadlessGame): PlayerSeat {
  const logic = g.app.getModule("game_logic") as GameLogicModule;
  // The camera is read on each call, so a drag uses the view as it is at that moment. The map view
  // must exist by then, which is why the bot is only made once the battle has started.
  const screen = (city: City) => logic.map_view!.camera.world_to_screen(city.x, city.y);
  return {
    logic,
    ai: g.app.getModule("ai_ctrl")!,
    team_cities: (team) => logic.team_cities.get(team) ?? [],
    ctrl: {
      order(from, to) {
        // A paused or unstarted battle refuses the order before any pointer event is sent. A true
        // result means only that the drag was sent, not that the game acted on it.
        if (logic.paused || !logic.game_started) return false;
        const a = screen(from);
        const b = screen(to);
        g.engine.input.pointerDown(a.x, a.y);
        g.engine.input.pointerMove(b.x, b.y);
        g.engine.input.pointerUp(b.x, b.y);
        return true;
      },
    },
  };
}

/**
 * Copies the four values into a new object, so the snapshot taken at the start keeps its numbers
 * while the live record changes.
 */
function balances(record: PlayerRecord) {
  const { stage, money, gem, city } = record;
  return { stage, money, gem, city };
}

describe("a whole battle through the game's own modules", () => {
  it("wins stage 1, takes the result and the stage reward and is back on the main page one stage on", async () => {
    const g = HeadlessGame.boot({
      server: { api: config.origin, analytics: config.origin, config: config.origin },
    });
    game = g;
    const main = await g.toMainPage();
    const logic = g.app.getModule("game_logic") as GameLogicModule;
    const player = g.app.getModule("player_data") as PlayerDataModule;
    const start = balances(player.player_data!);
    expect(start.stage).toBe(1);

    await tap(g, main.m_bot_ui.m_start_game);
    expect(await g.until(() => windows().get(BuffOfferWindow)?.isShowing === true, LIMIT)).toBe(true);
    await seconds(g, 0.5);
    await tap(g, windows().get(BuffOfferWindow)!.view.m_no);
    expect(await g.until(() => logic.game_started, LIMIT)).toBe(true);

    const bot = new ScriptedPlayer(seatAt(g));
    const resultShown = () => windows().get(ResultWindow)?.isShowing === true;
    // The condition also drives the battle: each time it is evaluated the bot ticks once, and the
    // wait ends as soon as the result window shows.
    const decided = await g.until(
      () => {
        bot.tick();
        return resultShown();
      },
      180_000,
      0,
    );
    expect(decided).toBe(true);
    const result = windows().get(ResultWindow)!;
    expect(result.is_winner).toBe(true);
    await seconds(g, 2);
    const coins = result.money_count;
    const cities = result.city_count;
    expect(coins).toBeGreaterThanOrEqual(100);
    expect(cities).toBe(logic.team_cities.get(1)?.length);

    await tap(g, result.view.m_continue_btn);
    expect(await g.until(() => windows().get(GameBonusWindow)?.isShowing === true, LIMIT)).toBe(true);
    const bonus = windows().get(GameBonusWindow)!;
    await seconds(g, 0.5);
    expect([bonus.offer, bonus.view.m_item_count.text]).toEqual(["free", "X10"]);
    await tap(g, bonus.view.m_yes);

    // Both must hold, since the record moving to stage 2 does not by itself show that the battle
    // logic has the next stage's config.
    expect(await g.until(() => player.player_data!.stage === 2 && logic.config?.stage_id === 2, LIMIT)).toBe(
      true,
    );
    // Coins and cities come from the result window and the ten gems from the free offer. A result
    // of 100 coins and 5 cities would raise money by 100, city by 5 and gem by 10.
    const expected = {
      stage: 2,
      money: start.money + coins,
      gem: start.gem + 10,
      city: start.city + cities,
    };
    expect(balances(player.player_data!)).toEqual(expected);
    expect(main.m_state.selectedPage).toBe("main");
    // the record is written at most every 2 s of wall-clock time
    const saved = () =>
      (decodeSaveText(g.storage.getItem("Veldran")) as { player_data: PlayerRecord }).player_data;
    expect(await g.until(() => saved().stage === 2, LIMIT, 20)).toBe(true);
    // The wait above looks at the stage alone, so this checks that the other balances went into
    // the same save.
    expect(balances(saved())).toEqual(expected);
  }, 300_000);
});
