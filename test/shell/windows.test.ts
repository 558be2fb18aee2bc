import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowResult } from "../../src/framework";
import { InfoWindow, windows } from "../../src/shell";
import { FakeConfigServer } from "../fakes/servers";
import { HeadlessGame } from "../fakes/shell/headless-game";

let config: FakeConfigServer;
let game: HeadlessGame;

beforeAll(async () => {
  for (const method of ["log", "info", "warn"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
  config = new FakeConfigServer();
  await config.start();
  config.setConfig("5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f", "web", 100, { state: "online" });
  game = HeadlessGame.boot({
    server: { api: config.origin, analytics: config.origin, config: config.origin },
  });
  await game.toMainPage();
});
afterAll(async () => {
  game.close();
  await config.stop();
  vi.restoreAllMocks();
});
beforeEach(() => windows().hideAll());

/** Steps whole seconds of frames (the first frame at or after each second), collecting what `read` gives
 * after each. */
async function eachSecond<T>(seconds: number, read: () => T): Promise<T[]> {
  const seen: T[] = [];
  const perSecond = Math.ceil(1000 / game.frameMs) + 1;
  for (let s = 0; s < seconds; s++) {
    for (let i = 0; i < perSecond; i++) await game.frame(0);
    seen.push(read());
  }
  return seen;
}

describe("info window", () => {
  it.each([
    [
      "a text and 4 seconds",
      ["去吧", 4],
      "去吧",
      ["确定(4s)", "确定(3s)", "确定(2s)", "确定(1s)", "确定(0s)"],
    ],
    ["a text and no seconds", ["好的"], "好的", ["确定(1s)", "确定(0s)"]],
    ["an empty text", ["", 0], "这是一个提示", ["确定(1s)", "确定(0s)"]],
  ])("with %s counts down each second and closes at 0", async (_name, params, text, titles) => {
    const win = windows().show(InfoWindow, ...params);
    const closed = windows().wait_close(win);
    expect(win.view.m_text.text).toBe(text);
    const seen = [win.view.m_yes.title];
    seen.push(...(await eachSecond(titles.length - 1, () => win.view.m_yes.title)));
    expect(seen).toEqual(titles);
    await game.until(() => !win.isShowing, 2000);
    expect(win.isShowing).toBe(false);
    await expect(closed).resolves.toMatchObject({ state: WindowResult.close });
  });

  it("keeps one countdown when shown again before it ends", async () => {
    const win = windows().show(InfoWindow, "一", 3);
    await eachSecond(1, () => null);
    windows().show(InfoWindow, "二", 3);
    const titles = await eachSecond(2, () => win.view.m_yes.title);
    expect(win.view.m_text.text).toBe("二");
    expect(titles).toEqual(["确定(2s)", "确定(1s)"]);
    expect(win.isShowing).toBe(true);
  });

  it("closes early on its button and stops counting", async () => {
    const win = windows().show(InfoWindow, "x", 4);
    win.close();
    await game.until(() => !win.isShowing, 2000);
    const title = win.view.m_yes.title;
    await eachSecond(2, () => null);
    expect(win.view.m_yes.title).toBe(title);
    expect(win.interval_id).toBeNull();
  });
});
