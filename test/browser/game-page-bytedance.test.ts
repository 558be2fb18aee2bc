/**
 * The built game page in Chromium with the fake ByteDance host put into the page before the game's own
 * script: the game picks the ByteDance adapter, the buff offer's video plays through the fake `tt` and
 * its watched end applies the boost, and the battle's screen recording reaches the host's recorder.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { FakeConfigServer } from "../fakes/servers";
import { click, waitWindow } from "./game-page";
import { bundleForPage, openBuiltGameSession, repoRoot, saveScreenshot, useBrowserSession } from "./harness";

const APPID = "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f";
/**
 * Filled by the session's setup below, because the bundle is built asynchronously; the test reads
 * it only when it prepares its browser context.
 */
let hostScript = "";
const config = new FakeConfigServer();
const session = useBrowserSession(async () => {
  // Stops with the command to run when there is no build, instead of failing later on a page that
  // cannot load.
  if (!existsSync(resolve(repoRoot, "dist/index.html"))) throw new Error("run `npm run build` first");
  hostScript = await bundleForPage("test/fakes/hosts/install-fake-host.ts");
  await config.start();
  // The answer for this app id holds a reward-video unit and a pay point of type video. The test
  // later accepts the buff offer and expects exactly one video to be shown for it.
  config.setConfig(APPID, "bytedance", 100, {
    state: "online",
    ads: {
      units: [
        { id: "tt-banner-1", type: "banner" },
        { id: "tt-video-1", type: "reward-video" },
      ],
      slots: [{ id: "bottom-banner", type: "banner" }],
    },
    pay_points: [{ id: "get_buff", type: "video", value: 0, name: "增益" }],
  });
}, openBuiltGameSession);

afterAll(() => config.stop());

declare global {
  interface Window {
    game?: any;
    fakeMiniGameHost?: any;
  }
}

/**
 * Only the names cross from the page to the test, in the order the host logged the calls, so
 * positions in the list can be compared.
 */
const hostCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.fakeMiniGameHost.calls.map((call: { name: string }) => call.name));

describe("the built game page on the fake ByteDance host", () => {
  it("runs on the ByteDance adapter: a video through tt pays the boost, and the battle records", async () => {
    const context = await session().browser.newContext({
      viewport: { width: 414, height: 736 },
      deviceScaleFactor: 2,
    });
    // Swaps the origin of each config request for the local server's and hands its response back
    // under the address the page asked for. It has to be in place before the page is opened, as
    // the game may ask while it starts.
    await context.route("https://config.veldran.invalid/**", async (route) => {
      const url = route.request().url().replace("https://config.veldran.invalid", config.origin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    // Added to the context before the page exists, so it runs ahead of the page's own scripts on
    // every load.
    await context.addInitScript({ content: hostScript });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${session().baseUrl}/index.html`);
    // The members are read with "?." since the page is polled while it loads and the game or its
    // modules may not be there yet.
    await page.waitForFunction(
      () => {
        const game = window.game;
        const logic = game?.getModule("game_logic");
        return !!game?.started && !!game.getModule("ui")?.main && !!logic?.config && !!logic.map_view;
      },
      undefined,
      { timeout: 30_000 },
    );
    const platform = await page.evaluate(() => {
      const adapter = window.game.getModule("commerce").platform;
      // Only plain values can be returned from the page, so the share function is reported by its
      // type.
      return { type: adapter.type, app: adapter.application.name, recorder: typeof adapter.recorder?.share };
    });
    expect(platform).toEqual({ type: "bytedance", app: "Douyin", recorder: "function" });
    const startCalls = await hostCalls(page);
    // Other calls and any order are accepted here; only the presence of these three matters.
    expect(startCalls).toEqual(
      expect.arrayContaining(["getSystemInfoSync", "getGameRecorderManager", "createRewardedVideoAd"]),
    );
    await page.waitForTimeout(1000);

    await click(page, "main.m_bot_ui.m_start_game");
    await waitWindow(page, "buff");
    await click(page, "buff.m_yes");
    await page.waitForFunction(() => window.game.getModule("game_logic").game_started, undefined, {
      timeout: 20_000,
    });
    const calls = await hostCalls(page);
    // Matches "video#1.show" whatever the number, but not other calls on the same video.
    const video = calls.filter((name) => /^video#\d+\.show$/.test(name));
    expect(video).toHaveLength(1);
    // Takes the call before the show and the one after it: a show at index 12 gives 11 to 13, as
    // the end of slice is exclusive. This proves that nothing else was called between the loading
    // notice and the video.
    expect(calls.slice(calls.indexOf(video[0]) - 1, calls.indexOf(video[0]) + 2)).toEqual([
      "showLoading",
      video[0],
      "hideLoading",
    ]);
    const speed = await page.evaluate(() =>
      window.game.getModule("game_logic").get_team_buff_prop(1, "speed"),
    );
    expect(speed).toBe(2);

    // the battle starts the host recorder 3 s into the stage
    await page.waitForFunction(
      () => window.fakeMiniGameHost.calls.some((call: { name: string }) => call.name === "recorder.start"),
      undefined,
      { timeout: 15_000 },
    );
    // The state is read, the recorder stopped and the state read again within one synchronous
    // call, so no game frame can come between. The state must go from 1 to 0 and the path be set
    // by the time stop returns.
    const recording = await page.evaluate(() => {
      const host = window.fakeMiniGameHost;
      const start = host.callsOf("recorder.start")[0].args[0];
      const recorder = window.game.getModule("commerce").platform.recorder;
      const during = recorder.state;
      recorder.stop();
      return { start, during, after: recorder.state, path: recorder.videoPath };
    });
    expect(recording).toEqual({
      start: { duration: 600, frameRate: 30 },
      during: 1,
      after: 0,
      path: "ttfile://temp/recording-1.mp4",
    });
    // The adapter's own state is not enough: the stop must also appear in the host's log.
    expect(await hostCalls(page)).toContain("recorder.stop");
    await saveScreenshot(page, "game-page-bytedance-battle");
    expect(errors).toEqual([]);
    await context.close();
  });
});
