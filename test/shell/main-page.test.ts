/*
 * Drives the main page of one running game through its states, stage strip, counters, start of a
 * battle, back button and the quit and buff windows. The game is booted once and shared, so toMain
 * brings it back to an idle main page before a test and drops the spies of the previous one. Calls
 * to ads, channel and analytics are replaced by a list of strings that keeps their order. Player
 * data is not reset between tests, so a test sets the stage it needs or reads the current value.
 * Waiting is done by stepping frames, through run, settle or until.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { stage_step_icon } from "../../src/bindings/Main";
import { WindowResult } from "../../src/framework";
import { BuffOfferWindow, InfoWindow, type MainPage, QuitWindow, windows } from "../../src/shell";
import { FakeConfigServer } from "../fakes/servers";
import { HeadlessGame } from "../fakes/shell/headless-game";

let config: FakeConfigServer;
let game: HeadlessGame;
let page: MainPage;

beforeAll(async () => {
  for (const method of ["log", "info", "warn"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
  config = new FakeConfigServer();
  await config.start();
  config.setConfig("5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f", "web", 100, { state: "online" });
  // One fake server stands in for all three addresses.
  game = HeadlessGame.boot({
    server: { api: config.origin, analytics: config.origin, config: config.origin },
  });
  page = await game.toMainPage();
}, 60000);
afterAll(async () => {
  game.close();
  await config.stop();
  vi.restoreAllMocks();
});

/**
 * The cast is unchecked: the shapes below list just the members these tests use. They are
 * functions because the game does not exist until beforeAll has run.
 */
const module = <T>(key: string) => game.app.getModule(key) as unknown as T;
const logic = () =>
  module<{
    game_started: boolean;
    paused: boolean;
    battle_over: boolean;
    on_start_game(): Promise<void>;
    set_team_buff(team: number, buff: unknown): void;
    setup_stage(animate: boolean, force?: boolean): Promise<void>;
    on_game_back(won: boolean): Promise<void>;
  }>("game_logic");
const player = () =>
  module<{ player_data: { stage: number; money: number; city: number; gem: number } }>("player_data");
const commerce = () =>
  module<{
    pay(id: string): Promise<void>;
    sendEvent(name: string, data?: unknown): void;
    adManager: Record<string, (...a: unknown[]) => unknown>;
    ovkapi: { onEvent(code: string): void };
  }>("commerce");

/** Records the ad shortcuts, slot calls, channel events and analytics events from now on. */
function recordCalls(): string[] {
  const calls: string[] = [];
  const ads = commerce().adManager;
  for (const name of [
    "showBannerOVK",
    "hideBannerOVK",
    "showInfeedAdOVK",
    "hideInfeedAdOVK",
    "show",
    "hide",
  ]) {
    // The real method is not called. The arguments follow the name, so hide("bottom-banner") is
    // noted as "hide bottom-banner", and the resolved promise lets callers that wait go on.
    vi.spyOn(ads, name).mockImplementation((...args: unknown[]) => {
      calls.push(args.length ? `${name} ${args.join(" ")}` : name);
      return Promise.resolve();
    });
  }
  vi.spyOn(commerce().ovkapi, "onEvent").mockImplementation((code) => {
    calls.push(`event ${code}`);
  });
  // Missing data is written as {}, and an object as JSON: "analytics get_buff {"stage":3}".
  vi.spyOn(commerce(), "sendEvent").mockImplementation((name, data) => {
    calls.push(`analytics ${name} ${JSON.stringify(data ?? {})}`);
  });
  return calls;
}

/** Steps frames until the operation settles (the game's waits run on its clocks). */
async function run<T>(operation: Promise<T>, ms = 10000): Promise<T> {
  let done = false;
  // finally sets the flag on success and on failure alike, so a rejected operation ends the wait
  // as well.
  const watched = operation.finally(() => {
    done = true;
  });
  // Marks a rejection as handled while frames are still being stepped; the caller still receives
  // it from the returned promise.
  watched.catch(() => {});
  if (!(await game.until(() => done, ms))) throw new Error("the operation did not settle in time");
  return watched;
}

/**
 * Runs a fixed number of frames and checks no condition; use run or until where something must
 * have finished.
 */
async function settle(frames = 30): Promise<void> {
  for (let i = 0; i < frames; i++) await game.frame(0);
}

/** Back on the main page with no window and no battle. */
async function toMain(): Promise<void> {
  // Windows go first, then a running battle is ended as lost, then the page changes. Spies are
  // restored last, so the calls made by this tidying still meet the stubs of the previous test.
  // That also removes the console spies, which are therefore set again.
  windows().hideAll();
  if (logic().game_started) await run(logic().on_game_back(false));
  page.m_state.selectedPage = "main";
  await settle();
  vi.restoreAllMocks();
  for (const method of ["log", "info", "warn"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
}

beforeEach(async () => {
  // toMain restores mocks, so the login stub has to be set after it.
  await toMain();
  // the login asked for at the start of a stage is the commerce module's own concern
  vi.spyOn(commerce() as unknown as { ask_login(): Promise<void> }, "ask_login").mockResolvedValue(undefined);
});

describe("page states", () => {
  // A row holds the state left, the state entered, the exact calls in order, and which way the top
  // and bottom menus move.
  it.each([
    ["main", "shop", ["hide bottom-banner"], "out"],
    ["main", "game", ["hide bottom-banner", "hideBannerOVK"], "out"],
    ["main", "rank", ["hide bottom-banner"], "out"],
    ["main", "ability", ["hide bottom-banner"], "out"],
    ["main", "teleport", [], "none"],
    ["shop", "main", ["hideInfeedAdOVK", "show bottom-banner", "showBannerOVK"], "in"],
    ["teleport", "main", ["hideInfeedAdOVK", "show bottom-banner", "showBannerOVK"], "none"],
    ["shop", "rank", ["hide bottom-banner"], "none"],
  ])("%s to %s makes its entry calls and moves the menus %s", async (from, to, expected, menus) => {
    // The calls caused by reaching the first state are left to finish before recording begins, so
    // the list holds those of the second change alone.
    page.m_state.selectedPage = from;
    await settle(40);
    const calls = recordCalls();
    // Arriving at the first state may have started these transitions; stopping them makes playing
    // tell about the change under test.
    page.m_top_ui.m_go_in.stop();
    page.m_top_ui.m_go_out.stop();
    page.m_bot_ui.m_go_in.stop();
    page.m_bot_ui.m_go_out.stop();
    page.m_state.selectedPage = to;
    // Checked with no frame in between: the entry calls are made during the assignment itself.
    expect(calls).toEqual(expected);
    const playing = (t: "m_go_in" | "m_go_out") => [page.m_top_ui[t].playing, page.m_bot_ui[t].playing];
    expect(playing("m_go_in")).toEqual(menus === "in" ? [true, true] : [false, false]);
    expect(playing("m_go_out")).toEqual(menus === "out" ? [true, true] : [false, false]);
    // By the end of the change prev_state already holds the state just entered, not the one left.
    expect(page.prev_state).toBe(to);
    if (menus === "in") {
      expect(page.m_top_ui.y).toBe(page.m_aligner.y);
      // The bottom menu rests on the lower edge of the aligner: with y 0, height 1400 and a menu
      // 200 high it stands at 1200.
      expect(page.m_bot_ui.y).toBe(page.m_aligner.y + page.m_aligner.height - page.m_bot_ui.height);
    }
  });

  it("does nothing when the page it is on is selected again", () => {
    const calls = recordCalls();
    page.m_state.selectedPage = "main";
    expect(calls).toEqual([]);
  });
});

describe("stage strip", () => {
  const items = () =>
    page.m_top_ui.m_stage_bg.m_stage_bg.m_step_list.children as unknown as stage_step_icon[];

  // The current stage sits third of seven, so item i stands for stage - 2 + i: at stage 40 the
  // labels run from 38 to 44. Numbers below 1 are left blank and marked "none". The bar is 124
  // wide per passed stage on show, at most 248, and starts at the first of them; at stage 1 it
  // starts at the current item with width 0.
  it.each([
    [
      1,
      ["none", "none", "current", "false", "false", "false", "false"],
      ["", "", "1", "2", "3", "4", "5"],
      2,
      0,
    ],
    [
      2,
      ["none", "true", "current", "false", "false", "false", "false"],
      ["", "1", "2", "3", "4", "5", "6"],
      1,
      124,
    ],
    [
      3,
      ["true", "true", "current", "false", "false", "false", "false"],
      ["1", "2", "3", "4", "5", "6", "7"],
      0,
      248,
    ],
    [
      40,
      ["true", "true", "current", "false", "false", "false", "false"],
      ["38", "39", "40", "41", "42", "43", "44"],
      0,
      248,
    ],
  ])(
    "at stage %i shows the passed, current and coming stages and the bar",
    async (stage, passed, labels, from, width) => {
      player().player_data.stage = stage;
      page.update_period_show();
      expect(items().map((i) => i.m_passed.selectedPage)).toEqual(passed);
      expect(items().map((i) => i.m_stage_id.text)).toEqual(labels);
      const bar = page.m_top_ui.m_stage_bg.m_stage_bg.m_progress;
      expect(bar.width).toBe(width);
      // The bar starts 50 to the right of the x of its first item.
      expect(bar.x).toBe(items()[from].x + 50);
      expect(page.cur_item).toBe(items()[2]);
      // passed stages show no reward
      for (const item of items().filter(
        (i) => i.m_passed.selectedPage !== "false" && i.m_passed.selectedPage !== "current",
      ))
        expect(item.m_bonus.selectedPage).toBe("off");
    },
  );

  it("slides one stage on and resolves when the bar has grown", async () => {
    // Stage 2 has one passed stage on show, so the bar starts at 124 and has 248 to reach.
    player().player_data.stage = 2;
    page.update_period_show();
    const list = page.m_top_ui.m_stage_bg.m_stage_bg.m_step_list;
    const bar = page.m_top_ui.m_stage_bg.m_stage_bg.m_progress;
    let done = false;
    page.progress_period_show().then(() => {
      done = true;
    });
    await settle(30);
    // Partway through, the list has begun to move left but the promise must still be open.
    expect(done).toBe(false);
    expect(list.x).toBeLessThan(0);
    await game.until(() => done, 5000);
    // The list ends one item width to the left, and the bar has grown by the same 124.
    expect([list.x, bar.width]).toEqual([-124, 248]);
    player().player_data.stage = 1;
    page.update_period_show();
    // Drawing the strip afresh also puts the list back to 0; otherwise the next slide would start
    // from the shifted place.
    expect(list.x).toBe(0);
  });
});

describe("counters", () => {
  it("writes only the values given", () => {
    page.update_player_score(7, 1, 9);
    // The order is city, money, gem. A null leaves its label alone, so 7 and 9 remain and the
    // money goes from 1 to 500.
    page.update_player_score(null, 500, null);
    expect([
      page.m_city_panel.m_city_label.text,
      page.m_money_panel.m_money_label.text,
      page.m_gem_panel.m_gem_label.text,
    ]).toEqual(["7", "500", "9"]);
  });
});

/** Presses start and waits for the buff offer to show; returns the start flow. */
async function startToOffer(): Promise<{ flow: Promise<void> }> {
  // Not awaited, because the flow waits for an answer to the offer that the test has yet to give.
  const flow = page.on_start_btn_pressed();
  await game.until(() => !!windows().get(BuffOfferWindow)?.isShowing, 5000);
  expect(page.m_state.selectedPage).toBe("game");
  // wrapped: an async function that returns a promise would wait for it
  return { flow };
}

function answerOffer(button: "m_yes" | "m_no" | "m_close"): void {
  // Clicks through the view's own button; the offer must have been opened before, or there is no
  // window to read.
  windows().get(BuffOfferWindow)!.view[button].emit("click", { stageX: 0, stageY: 0 });
}

describe("start of a stage", () => {
  it("with the buff paid gives the player's team the boost, then starts the battle", async () => {
    const calls = recordCalls();
    // Payment succeeds at once, without an ad being played. The set_team_buff spy next to it calls
    // through, so the boost really is applied.
    const pay = vi.spyOn(commerce(), "pay").mockResolvedValue(undefined);
    const buff = vi.spyOn(logic(), "set_team_buff");
    const { flow } = await startToOffer();
    answerOffer("m_yes");
    await game.until(() => logic().game_started, 5000);
    await run(flow);
    expect(pay).toHaveBeenCalledWith("get_buff");
    expect(buff).toHaveBeenCalledTimes(1);
    // The first recorded call is taken apart into the team and the buff it was given.
    const [team, given] = buff.mock.calls[0] as [number, { props: Record<string, number>; duration: number }];
    expect(team).toBe(1);
    expect(given.duration).toBe(-1);
    expect(given.props).toMatchObject({ speed: 2, send_rate: 0.5, train_rate: 2 });
    expect(calls).toContain(`analytics get_buff {"stage":${player().player_data.stage}}`);
    expect(calls).toContain("event yx06");
  });

  it("with a failed payment shows the error's message, waits for it, then starts without the boost", async () => {
    vi.spyOn(commerce(), "pay").mockRejectedValue(new Error("视频没有看完"));
    const buff = vi.spyOn(logic(), "set_team_buff");
    const { flow } = await startToOffer();
    answerOffer("m_yes");
    await game.until(() => !!windows().get(InfoWindow)?.isShowing, 5000);
    expect(windows().get(InfoWindow)!.view.m_text.text).toBe("视频没有看完");
    // While the message is on show the battle must not have begun; the wait below covers the time
    // until it does.
    expect(logic().game_started).toBe(false);
    await game.until(() => logic().game_started, 5000);
    await run(flow);
    expect(buff).not.toHaveBeenCalled();
  });

  // Closing the offer counts as a refusal. pay is watched but not replaced, so the checks rest on
  // it not being called.
  it.each([["m_no"], ["m_close"]] as const)("answered by %s starts without the boost", async (button) => {
    const pay = vi.spyOn(commerce(), "pay");
    const buff = vi.spyOn(logic(), "set_team_buff");
    const { flow } = await startToOffer();
    answerOffer(button);
    await game.until(() => logic().game_started, 5000);
    await run(flow);
    expect(pay).not.toHaveBeenCalled();
    expect(buff).not.toHaveBeenCalled();
  });

  it("ignores a second tap while the first start runs", async () => {
    const start = vi.spyOn(logic(), "on_start_game");
    const { flow } = await startToOffer();
    // The first press is still waiting at the offer. The second must settle by itself, without an
    // answer; otherwise run would time out.
    await run(page.on_start_btn_pressed());
    answerOffer("m_no");
    await game.until(() => logic().game_started, 5000);
    await run(flow);
    // One battle start for two presses.
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("back button", () => {
  it("during a battle opens the quit window and stays on the battle", async () => {
    const { flow } = await startToOffer();
    answerOffer("m_no");
    await run(flow);
    page.on_back_btn_pressed();
    expect(windows().get(QuitWindow)?.isShowing).toBe(true);
    expect(page.m_state.selectedPage).toBe("game");
  });

  it("on the shop goes to the main page and sets the stage up again", async () => {
    page.m_state.selectedPage = "shop";
    // The spy calls through, so the stage really is set up and the calls that follow from it are
    // recorded too.
    const setup = vi.spyOn(logic(), "setup_stage");
    const calls = recordCalls();
    page.on_back_btn_pressed();
    expect(page.m_state.selectedPage).toBe("main");
    expect(setup).toHaveBeenCalledWith(false, true);
    // The change from shop to main accounts for one of these, as the table of page states shows;
    // the other comes from the rest of the back press.
    expect(calls.filter((c) => c === "showBannerOVK")).toHaveLength(2);
  });

  it("elsewhere goes to the main page", () => {
    page.m_state.selectedPage = "rank";
    page.on_back_btn_pressed();
    expect(page.m_state.selectedPage).toBe("main");
  });
});

describe("quit window", () => {
  // Leaves a running battle with the quit window open. The frames at the end give the window time
  // to open before a test clicks on it.
  async function inBattleWithQuit(): Promise<QuitWindow> {
    const { flow } = await startToOffer();
    answerOffer("m_no");
    await run(flow);
    page.on_back_btn_pressed();
    const quit = windows().get(QuitWindow)!;
    await settle(30);
    return quit;
  }

  it("pauses the battle; no goes on with it", async () => {
    const quit = await inBattleWithQuit();
    expect(logic().paused).toBe(true);
    quit.view.m_no.emit("click", {});
    // The battle resumes in the click itself, while the window needs further frames to disappear.
    expect(logic().paused).toBe(false);
    await settle(30);
    expect(quit.isShowing).toBe(false);
    expect(page.m_state.selectedPage).toBe("game");
  });

  it("yes leaves the battle as lost, without a result and without coins", async () => {
    const quit = await inBattleWithQuit();
    // Recording starts once the battle runs, so calls from its start cannot satisfy the check for
    // game_leave.
    const calls = recordCalls();
    const back = vi.spyOn(logic(), "on_game_back");
    // Read before the click and compared after 60 frames, so a reward that arrived late would be
    // noticed as well.
    const money = player().player_data.money;
    quit.view.m_yes.emit("click", {});
    expect(page.m_state.selectedPage).toBe("main");
    expect(back).toHaveBeenCalledWith(false);
    expect(calls.some((c) => c.startsWith("analytics game_leave"))).toBe(true);
    await settle(60);
    expect(logic().game_started).toBe(false);
    expect(player().player_data.money).toBe(money);
    expect(windows().get(QuitWindow)?.isShowing).toBe(false);
  });

  it("opens the debug window at the eighth tap on its zone, leaving the battle paused, and counts again when shown again", async () => {
    const quit = await inBattleWithQuit();
    // Seven taps are one short of the limit, so the quit window stays.
    for (let i = 0; i < 7; i++) quit.view.m_zone.emit("click", {});
    expect(quit.isShowing).toBe(true);
    quit.view.m_no.emit("click", {});
    await settle(30);
    page.on_back_btn_pressed();
    await settle(30);
    // Fourteen taps in total by now: a count kept from the first showing would have passed eight
    // and opened the debug window.
    for (let i = 0; i < 7; i++) quit.view.m_zone.emit("click", {});
    // seven taps since this showing: the count started again from 0
    expect((logic() as unknown as { debug_win: unknown }).debug_win).toBeNull();
    expect(quit.isShowing).toBe(true);
    quit.view.m_zone.emit("click", {});
    const debug = (logic() as unknown as { debug_win: { isShowing: boolean; in_game: boolean } }).debug_win;
    expect(debug?.isShowing).toBe(true);
    expect(debug?.in_game).toBe(true);
    // The quit window gives way to the debug window without resuming the battle, unlike its no
    // button.
    expect(logic().paused).toBe(true);
    await settle(30);
    expect(quit.isShowing).toBe(false);
  });
});

describe("buff offer window", () => {
  it("answers yes, no or close with its state and closes at once on this host", async () => {
    for (const [button, state] of [
      ["m_yes", WindowResult.yes],
      ["m_no", WindowResult.no],
      ["m_close", WindowResult.close],
    ] as const) {
      // Kept as a promise, since awaiting it here would stop the frames that the window needs in
      // order to open and be answered.
      const answer = windows().show_and_wait(BuffOfferWindow);
      await settle(20);
      answerOffer(button);
      // The closing frames are stepped before the await, because awaiting the answer does not step
      // frames by itself.
      await settle(20);
      await expect(answer).resolves.toMatchObject({ state });
    }
  });
});
