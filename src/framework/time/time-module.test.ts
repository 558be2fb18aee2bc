/*
 * Tests the time module's time-outs, its internal clock and its synchronisation with a time
 * server, without real waiting for the time-outs. Two clocks are driven by hand: the manual wall
 * clock and the frame time given to `game.update`. `run` moves both together, while a bare
 * `wall.advance` lets them drift apart, which several cases rely on. Each test must call `boot`
 * first, since it creates the game and fills `time` and `app`; hiding and showing are simulated by
 * emitting events on `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackendServer } from "../../../test/fakes/servers";
import {
  HttpClient,
  ManualRealtime,
  setRealtime,
  systemRealtime,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../base";
import { GameModule, ModuleManager } from "../module";
import { storePlatform, type PlatformAdapter } from "../../platform";
import { TimeModule } from "./time-module";

/** Stands in for the application module: only its show and hide events. */
class ShowHideModule extends GameModule {}

const FRAME = 0.0625; // binary-exact, so frame sums hold no rounding
const START = 1_700_000_000_000;

let wall: ManualRealtime;
let game: ModuleManager;
let time: TimeModule;
let app: ShowHideModule;

/** Runs whole frames of `ms` milliseconds of both the wall clock and the game. */
function run(ms: number): void {
  // Only whole frames of 62.5 ms are run, so other lengths round up: `run(100)` takes two frames
  // and passes 125 ms. The wall clock moves first, so an update sees the time at the end of its
  // frame.
  for (let left = ms; left > 0; left -= FRAME * 1000) {
    wall.advance(FRAME * 1000);
    game.update(FRAME);
  }
}

async function boot(options: Record<string, unknown> = {}): Promise<void> {
  game = new ModuleManager({
    name: "T",
    modules: { application: ShowHideModule, time: TimeModule },
    options,
  });
  // Starting may need several updates with promise callbacks between them. The zero frame time
  // keeps both clocks at their starting values while the game boots.
  for (let i = 0; i < 4 && !game.started; i++) {
    game.update(0);
    await Promise.resolve();
  }
  expect(game.started).toBe(true);
  time = game.getModule("time") as TimeModule;
  app = game.getModule("application") as ShowHideModule;
}

beforeEach(() => {
  useFreshGlobalObject();
  wall = new ManualRealtime(START);
  // Must come before `boot`, so that the modules start on the manual clock and read `START`.
  setRealtime(wall);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setRealtime(systemRealtime);
  useHostGlobalObject();
});

describe("pausable time-outs", () => {
  it("waits out the rest of a time-out after the game comes back from the background", async () => {
    await boot();
    const fired = vi.fn();
    time.setTimeout(fired, 1000);
    run(375);
    app.eventer.emit("on-hide");
    run(5000);
    expect(fired).not.toHaveBeenCalled();
    app.eventer.emit("on-show");
    // 375 ms of the 1000 passed before hiding, which leaves 625; the 5000 ms in the background do
    // not count.
    expect(time.timeout_map.get(1)?.duration).toBe(625);
    // Nine frames, one short of the remaining 625 ms; the next 62.5 ms complete it.
    run(562.5);
    expect(fired).not.toHaveBeenCalled();
    run(62.5);
    expect(fired).toHaveBeenCalledOnce();
    expect(time.timeout_map.size).toBe(0);
  });

  it("keeps at least 1 ms of a time-out whose wait had passed on the wall clock", async () => {
    await boot();
    const fired = vi.fn();
    time.setTimeout(fired, 50);
    wall.advance(60); // the wall clock ran ahead of the frames
    app.eventer.emit("on-hide");
    // 50 - 60 would leave -10 ms, so the remainder is raised to 1 and the callback still waits for
    // the game to be shown.
    expect(time.timeout_map.get(1)?.duration).toBe(1);
    run(1000);
    expect(fired).not.toHaveBeenCalled();
    app.eventer.emit("on-show");
    run(62.5);
    expect(fired).toHaveBeenCalledOnce();
  });

  it("runs each callback at most once across repeated hides and shows", async () => {
    await boot();
    const fired = vi.fn();
    time.setTimeout(fired, 500);
    run(250);
    app.eventer.emit("on-hide");
    run(250);
    // A repeated hide must not subtract again: the first one left 500 - 250 = 250, and the 250 ms
    // that passed while hidden would otherwise use that up.
    app.eventer.emit("on-hide");
    app.eventer.emit("on-show");
    app.eventer.emit("on-show");
    expect(time.timeout_map.get(1)?.duration).toBe(250);
    run(2000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it("never fires a time-out cleared in the tick in which it is due", async () => {
    await boot();
    const second = vi.fn();
    let secondId = 0;
    // `secondId` is read when the callback runs, by which time it holds the real id. Both
    // time-outs fall due in the second frame, at 125 ms, and the earlier one clears the later.
    time.setTimeout(() => time.clearTimeout(secondId), 100);
    secondId = time.setTimeout(second, 100);
    run(500);
    expect(second).not.toHaveBeenCalled();
    expect(time.timeout_map.size).toBe(0);
  });

  it("hands out ids from 1 and never reuses one", async () => {
    await boot();
    const a = time.setTimeout(() => {}, 10);
    time.clearTimeout(a);
    const b = time.setTimeout(() => {}, 10);
    // Lets the second time-out fire, so the third id shows that neither a cleared nor a fired id
    // is given out again.
    run(100);
    const c = time.setTimeout(() => {}, 10);
    expect([a, b, c]).toEqual([1, 2, 3]);
    // unknown ids are ignored
    time.clearTimeout(99);
    time.pauseTimeout(99);
    time.resumeTimeout(99);
  });

  it("resolves waits after their callback, and waits for a transition to finish", async () => {
    await boot();
    const order: string[] = [];
    const waited = time
      .waitTimeout(200, () => order.push("callback"))
      .then((v) => order.push(`resolved ${v}`));
    run(250);
    await waited;
    expect(order).toEqual(["callback", "resolved true"]);

    const play = vi.fn();
    const done = time.waitAnimDone({ play }, 2, 0.5, "a", "b");
    expect(play).toHaveBeenCalledWith(expect.any(Function), 2, 0.5, "a", "b");
    // The first argument given to `play` is the completion callback; calling it by hand stands for
    // the end of the transition.
    play.mock.calls[0][0]();
    await expect(done).resolves.toBeUndefined();
  });
});

describe("internal clock", () => {
  it("advances with the frames and falls back to the wall clock every 120 s without a time server", async () => {
    await boot();
    expect(time.nowTimestamp()).toBe(START);
    // Puts the internal clock 10 s behind the wall clock, so the two can be told apart: after 1 s
    // of frames it reads `START - 9000`.
    time.setNowTime(START - 10_000);
    run(1000);
    expect(time.nowTimestamp()).toBe(START - 9000);
    expect(time.now()).toEqual(new Date(START - 9000));
    wall.advance(5000); // the wall clock moves on without frames
    // Brings the frame time to 1 + 119 = 120 s, when the fallback is due. The wall clock then
    // stands at `START + 125_000`, while frames alone would have given `START + 110_000`.
    run(119_000);
    expect(time.nowTimestamp()).toBe(wall.now());
    expect(console.warn).toHaveBeenCalledWith(
      "[time]",
      "[时间同步模块] 没有配置正确的同步URL，使用本地时间代替",
    );
  });

  describe("with a time server", () => {
    let server: FakeBackendServer;
    beforeEach(async () => {
      server = new FakeBackendServer();
      await server.start();
      storePlatform({ type: "web", http: new HttpClient() } as unknown as PlatformAdapter);
    });
    afterEach(async () => {
      await server.stop();
    });

    it("takes the server's time, up to the last time a date holds", async () => {
      await boot({ time: { sync_url: `${server.origin}/v1/utils/now` } });
      server.now = 1_800_000_000_000;
      await expect(time.syncServerTime()).resolves.toBe(true);
      expect(time.nowTimestamp()).toBe(1_800_000_000_000);
      // The largest millisecond value a JavaScript `Date` can hold; one more gives an invalid
      // date.
      server.now = 8_640_000_000_000_000;
      await expect(time.syncServerTime()).resolves.toBe(true);
      expect(time.now().toISOString()).toBe("+275760-09-13T00:00:00.000Z");
    });

    // Each answer must leave the clock untouched, whether the request fails, the text is no number
    // or the number is out of range for a `Date`. The record has a `toString` that is not
    // callable, so converting the parsed object to a number would throw.
    it.each([
      ["a text that is no number", { kind: "status", status: 200, body: "12:00" } as const],
      ["a 500 answer", { kind: "status", status: 500 } as const],
      ["a dropped connection", { kind: "drop" } as const],
      ["a time past what a date holds", { kind: "status", status: 200, body: "9007199254740992" } as const],
      ["a time just past the last date", { kind: "status", status: 200, body: "8640000000000001" } as const],
      ["a record answer", { kind: "status", status: 200, body: '{"toString":1}' } as const],
    ])("keeps its own time on %s", async (_name, fault) => {
      await boot({ time: { sync_url: `${server.origin}/v1/utils/now` } });
      server.fail(fault);
      // Five milliseconds off the wall clock, so the check below tells keeping the internal time
      // from falling back to the wall clock.
      time.setNowTime(START + 5);
      await expect(time.syncServerTime()).resolves.toBe(false);
      expect(time.nowTimestamp()).toBe(START + 5);
      expect(Number.isNaN(time.now().getTime())).toBe(false);
      const [prefix, message] = vi.mocked(console.error).mock.calls[0];
      expect(prefix).toBe("[time]");
      expect(message).toMatch(/^时间同步失败! 当前内部时间 .+ 同步间隔 120s$/);
    });
  });
});
