import { appConfig, runBootScript } from "../../../src/boot";
import {
  type Engine,
  getEngine,
  type KeyValueStorage,
  MemoryStorage,
  setHeadlessEngineDefaults,
} from "../../../src/engine";
import {
  type ManualRealtime,
  setRealtime,
  systemRealtime,
  useHostGlobalObject,
} from "../../../src/framework";
import { type GameApp, type MainPage, startGame } from "../../../src/shell";
import { useTestHost } from "../page-env-host";
import type { FakePage } from "../page-env";

export interface HeadlessGameOptions {
  /** The device's local storage (kept across boots to model a reload). */
  storage?: KeyValueStorage;
  /** Server addresses of the configuration; the build's own never resolve. */
  server?: { api: string; analytics: string; config: string };
  /** Milliseconds of one engine frame. */
  frameMs?: number;
  /** A wall clock that each frame advances by one frame's time, so that wall-clock waits follow the frames. */
  clock?: ManualRealtime;
}

const buildServer = { ...appConfig.application.server };

/**
 * The whole game as the product builds it (the root, its module table, the save storage and the pages),
 * headless: the engine steps by hand, files come from the repository, the page is the fake page, whose
 * message boxes are answered as a player would.
 */
export class HeadlessGame {
  readonly frameMs: number;
  frames = 0;

  private constructor(
    readonly app: GameApp,
    readonly engine: Engine,
    readonly page: FakePage,
    readonly storage: KeyValueStorage,
    frameMs: number,
    private readonly clock?: ManualRealtime,
  ) {
    this.frameMs = frameMs;
  }

  static boot(options: HeadlessGameOptions = {}): HeadlessGame {
    const { page } = useTestHost();
    const storage = options.storage ?? new MemoryStorage();
    setHeadlessEngineDefaults({ storage });
    appConfig.application.server = { ...(options.server ?? buildServer) };
    if (options.clock) setRealtime(options.clock);
    runBootScript({});
    const app = startGame();
    return new HeadlessGame(app, getEngine(), page!, storage, options.frameMs ?? 1000 / 60, options.clock);
  }

  get main(): MainPage | null {
    return (this.app.getModule("ui") as unknown as { main: MainPage | null }).main;
  }

  /** One engine frame, then a pause of the wall clock for the real-time work (network, file reads). */
  async frame(realMs = 1): Promise<void> {
    if (this.page.dialogs("modal").length > 0) this.page.press("confirm");
    this.clock?.advance(this.frameMs);
    this.engine.step(this.frameMs);
    this.frames++;
    await new Promise((resolve) => setTimeout(resolve, realMs));
  }

  /** Frames until the condition holds; false when `maxMs` of wall-clock time passed first. */
  async until(condition: () => boolean, maxMs = 15000, realMs = 1): Promise<boolean> {
    const end = Date.now() + maxMs;
    while (!condition()) {
      if (Date.now() > end) return false;
      await this.frame(realMs);
    }
    return true;
  }

  /** Boots to the main page with its stage set up. */
  async toMainPage(): Promise<MainPage> {
    if (!(await this.until(() => this.app.started && !!this.main))) throw new Error("the game did not start");
    const logic = this.app.getModule("game_logic") as unknown as { config: unknown; map_view: unknown };
    if (!(await this.until(() => logic.config !== null && logic.map_view !== null)))
      throw new Error("the stage was not set up");
    return this.main!;
  }

  /** Ends the game's process: the engine stops and the global table is the host's again. */
  close(): void {
    this.engine.stop();
    setHeadlessEngineDefaults({});
    appConfig.application.server = { ...buildServer };
    if (this.clock) setRealtime(systemRealtime);
    useHostGlobalObject();
  }
}
