/**
 * The headless game played by a scripted player: the game boots from its module table (no browser), shows the
 * main page, and the player presses start and plays stage after stage through the real touch input, answering
 * each window as a player would. Prints each battle's stage, result and battle time in game seconds.
 *
 *   npm run sim -- [--seed N] [--stages N] [--frames-per-second N]
 *
 * It plays until stage N is won (at most 3 × N battles). The same seed gives the same output.
 */
import type { City, GameLogicModule, PlayerDataModule } from "../../src/battle";
import { BaseWindow, ManualRealtime, seededRandom, setRandomSource } from "../../src/framework";
import {
  BuffOfferWindow,
  DailyCheckWindow,
  GameBonusWindow,
  InfoWindow,
  ResultWindow,
  ShareWindow,
} from "../../src/shell";
import type { UiObject } from "../../src/uikit";
import { type PlayerSeat, ScriptedPlayer } from "../../test/fakes/battle/scripted-player";
import { HeadlessGame } from "../../test/fakes/shell/headless-game";

export interface SimOptions {
  seed: number;
  stages: number;
  framesPerSecond: number;
}

export function parseSimArgs(argv: readonly string[]): SimOptions {
  const options: SimOptions = { seed: 1, stages: 1, framesPerSecond: 60 };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = Number(argv[i + 1]);
    const key = { "--seed": "seed", "--stages": "stages", "--frames-per-second": "framesPerSecond" }[name] as
      | keyof SimOptions
      | undefined;
    if (!key) throw new Error(`unknown option ${name} (use --seed, --stages, --frames-per-second)`);
    if (!Number.isInteger(value) || value < (key === "seed" ? 0 : 1))
      throw new Error(`${name} needs a whole number${key === "seed" ? "" : " of at least 1"}`);
    options[key] = value;
    i++;
  }
  return options;
}

/** No server answers: every request of the game fails at once, as offline. */
const OFFLINE = { api: "http://127.0.0.1:1", analytics: "http://127.0.0.1:1", config: "http://127.0.0.1:1" };

/** A press and release at the centre of a control, through the engine's pointer input. */
function tap(g: HeadlessGame, target: UiObject): void {
  const p = target.localToRoot(target.width / 2, target.height / 2);
  g.engine.input.pointerDown(p.x, p.y);
  g.engine.input.pointerUp(p.x, p.y);
}

/**
 * The scripted player's seat at the game: each order is a drag on the engine's pointer input, one pointer
 * sample per frame, resting a frame on each linked city.
 */
class TouchSeat implements PlayerSeat {
  private readonly steps: (() => void)[] = [];

  constructor(private readonly g: HeadlessGame) {}

  get logic(): GameLogicModule {
    return this.g.app.getModule("game_logic") as GameLogicModule;
  }
  get ai() {
    return this.g.app.getModule("ai_ctrl")!;
  }
  get busy(): boolean {
    return this.steps.length > 0;
  }

  team_cities(team: number): City[] {
    return this.logic.team_cities.get(team) ?? [];
  }

  private at(city: City): { x: number; y: number } {
    return this.logic.map_view!.camera.world_to_screen(city.x, city.y);
  }

  readonly ctrl = {
    order: (from: City, to: City, linked: City[] = []): boolean => {
      const logic = this.logic;
      if (logic.paused || !logic.game_started || this.busy) return false;
      const input = this.g.engine.input;
      this.steps.push(() => {
        const p = this.at(from);
        input.pointerDown(p.x, p.y);
      });
      for (const city of [...linked, to]) {
        // two samples on the way, then the city itself (twice on a linked city: the finger rests there)
        for (const t of [1 / 3, 2 / 3]) {
          this.steps.push(() => {
            const a = this.at(from);
            const b = this.at(city);
            input.pointerMove(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
          });
        }
        const rest = city === to ? 1 : 2;
        for (let i = 0; i < rest; i++) {
          this.steps.push(() => {
            const p = this.at(city);
            input.pointerMove(p.x, p.y);
          });
        }
      }
      this.steps.push(() => {
        const p = this.at(to);
        input.pointerUp(p.x, p.y);
      });
      return true;
    },
  };

  /** One pointer sample of the running drag. */
  step(): void {
    this.steps.shift()?.();
  }
}

/** The button a player presses on a window, or nothing while the window is not ready for it. */
function answerOf(win: BaseWindow): UiObject | null {
  const v = win.view as unknown as Record<string, UiObject & { visible: boolean }>;
  if (win instanceof BuffOfferWindow) return v.m_no;
  if (win instanceof ResultWindow) return v.m_continue_btn;
  if (win instanceof GameBonusWindow) return win.offer === "free" ? v.m_yes : (v.m_no ?? v.m_close);
  if (win instanceof DailyCheckWindow) return v.m_single_check?.touchable ? v.m_single_check : v.m_close;
  if (win instanceof InfoWindow) return v.m_yes;
  if (win instanceof ShareWindow) return v.m_no;
  return v.m_close ?? v.m_no ?? v.m_yes ?? null;
}

export async function runSim(
  options: SimOptions,
  print: (line: string) => void = console.log,
): Promise<void> {
  setRandomSource(seededRandom(options.seed));
  // the wall clock follows the frames, so the guide's and the windows' waits fall on the same frames each run
  const clock = new ManualRealtime(Date.UTC(2026, 0, 5, 9));
  const g = HeadlessGame.boot({ server: OFFLINE, frameMs: 1000 / options.framesPerSecond, clock });
  try {
    const main = await g.toMainPage();
    const logic = g.app.getModule("game_logic") as GameLogicModule;
    const player = g.app.getModule("player_data") as PlayerDataModule;
    const record = () => player.player_data!;
    const seat = new TouchSeat(g);
    const bot = new ScriptedPlayer(seat);
    const framesFor = (s: number) => Math.ceil((s * options.framesPerSecond) | 0) || 1;
    let battles = 0;
    while (record().stage <= options.stages && battles < 3 * options.stages) {
      const stage = record().stage;
      // the same battle for the same seed, however long the start-up took
      setRandomSource(seededRandom(options.seed * 1000 + stage + battles));
      tap(g, main.m_bot_ui.m_start_game);
      let shownFor = 0;
      let decidedAt: number | null = null;
      let result = "";
      let idle = 0;
      // the player answers each window a second after it shows
      for (let frame = 0; ; frame++) {
        await g.frame(0);
        const showing = g.app
          .getModule("ui")!
          .rootInstance.children.filter((c): c is BaseWindow => c instanceof BaseWindow && c.isShowing);
        const win = showing.at(-1);
        if (logic.game_started && logic.battle_over && decidedAt === null) decidedAt = logic.game_time;
        if (win) {
          if (win instanceof ResultWindow && !result) result = win.view.m_result_type.selectedPage;
          shownFor++;
          const button = answerOf(win);
          if (shownFor > framesFor(1.2) && button) {
            tap(g, button);
            shownFor = 0;
          }
        } else {
          shownFor = 0;
          if (logic.game_started && !logic.battle_over) {
            if (seat.busy) seat.step();
            else bot.tick();
          }
        }
        // back on the main page, and nothing more has shown for three seconds
        const back =
          decidedAt !== null && !logic.game_started && !win && main.m_state.selectedPage === "main";
        idle = back ? idle + 1 : 0;
        if (idle > framesFor(3)) break;
        if (frame > framesFor(600)) throw new Error(`stage ${stage} was not decided in 600 s of game time`);
      }
      battles++;
      print(`stage ${stage}: ${result || "left"} in ${decidedAt!.toFixed(2)} s`);
    }
  } finally {
    g.close();
  }
}

if (process.argv[1]?.endsWith("run-sim.ts")) {
  const options = parseSimArgs(process.argv.slice(2));
  for (const method of ["log", "info", "warn", "error", "debug"] as const) console[method] = () => {};
  const out = (line: string) => process.stdout.write(`${line}\n`);
  runSim(options, out).then(
    () => process.exit(0),
    (error) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
