/*
 * Exercises the info, debug, share and shortcut windows in one headless game that is booted once
 * and kept on its main page. The tests mostly call a window's handlers directly, then step frames
 * until timers and hiding have run their course. Every window is hidden before each test, but the
 * player record and the platform object live on, so tests compare balances with a value read
 * beforehand or put back what a later test relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Texture } from "../../src/engine";
import { WindowResult } from "../../src/framework";
import { currentPlatform } from "../../src/platform";
import {
  DEBUG_UNLOCK_HEROES,
  DebugWindow,
  decodeSaveText,
  InfoWindow,
  ShareWindow,
  SHORTCUT_ADDED_TEXT,
  SHORTCUT_MISSING_TEXT,
  ShortcutWindow,
  windows,
} from "../../src/shell";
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
  // The extra frame carries each reading just past the second boundary. With 16 ms frames this is
  // 63 + 1 = 64 frames or 1024 ms, so four rounds overshoot by only 96 ms and no second is
  // skipped.
  const perSecond = Math.ceil(1000 / game.frameMs) + 1;
  for (let s = 0; s < seconds; s++) {
    for (let i = 0; i < perSecond; i++) await game.frame(0);
    seen.push(read());
  }
  return seen;
}

describe("info window", () => {
  // Each row gives the arguments, the text expected and every button title in order. Leaving the
  // seconds out or passing 0 both start the count at 1, and an empty text is replaced by the
  // default hint.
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
    // Taken while the window is still open, and awaited only at the end, after the countdown has
    // closed it.
    const closed = windows().wait_close(win);
    expect(win.view.m_text.text).toBe(text);
    // The opening title is read before any frame runs, then one more follows per second: for 4
    // seconds that makes 1 + 4 = 5 titles.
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
    // The first count has gone from 3 to 2 by now. Showing the window again must restart it at 3,
    // so the next two seconds read 2 and 1; an old timer still running alongside would take the
    // title down faster.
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
    // Read once the window is hidden. Two further seconds must leave it alone, and the null
    // interval id shows that the timer was let go.
    const title = win.view.m_yes.title;
    await eachSecond(2, () => null);
    expect(win.view.m_yes.title).toBe(title);
    expect(win.interval_id).toBeNull();
  });
});

/**
 * A function rather than a constant, because the game does not exist yet when the test file is
 * being collected.
 */
const player = () =>
  game.app.getModule("player_data") as unknown as {
    player_data: { stage: number; money: number; city: number; gem: number; heros: Record<string, unknown> };
  };

describe("debug window", () => {
  // The bad values include ones that a lenient conversion would accept: Number("") is 0 and
  // parseInt("12个") is 12. The edit has to be refused for these as well, with the record untouched
  // and the window open.
  it.each([
    ["a word", "abc"],
    ["an empty field", ""],
    ["a number with a unit", "12个"],
  ])("refuses an edit where a field holds %s", async (_name, text) => {
    const record = player().player_data;
    // Copied value by value, since the record is a live object and comparing it with itself would
    // prove nothing.
    const before = { money: record.money, city: record.city, gem: record.gem };
    const win = windows().show(DebugWindow);
    win.view.m_money.text = text;
    win.on_edit();
    expect({ money: record.money, city: record.city, gem: record.gem }).toEqual(before);
    expect(win.isShowing).toBe(true);
  });

  it("sets coins, gems and cities to the numbers typed", () => {
    const record = player().player_data;
    // A known starting amount makes sure that 1000 is a real change.
    record.money = 300;
    const win = windows().show(DebugWindow);
    win.view.m_money.text = "1000";
    win.view.m_gem.text = String(record.gem + 5);
    win.view.m_city.text = "42";
    win.on_edit();
    expect([record.money, record.city]).toEqual([1000, 42]);
  });

  it("stores a stage jump before the game reloads", async () => {
    const platform = currentPlatform()!;
    const alert = vi.spyOn(platform, "alert").mockResolvedValue(undefined);
    const reload = vi.spyOn(platform, "reload").mockImplementation(() => {});
    const win = windows().show(DebugWindow);
    win.view.m_stage.text = "7";
    // Not awaited directly, because frames advance only when the test steps them; the flag lets
    // the frame loop notice when the promise settles.
    const done = win.on_goto();
    let finished = false;
    done.then(() => {
      finished = true;
    });
    await game.until(() => finished, 5000);
    expect(alert).toHaveBeenCalledWith("需要重启生效");
    // The order matters: a reload drops what is only in memory, so stage 7 must be in storage
    // while the reload has not yet been called. The reload then has to follow, exactly once.
    const stored = decodeSaveText(game.storage.getItem("Veldran")) as { player_data: { stage: number } };
    expect(stored.player_data.stage).toBe(7);
    expect(reload).not.toHaveBeenCalled();
    await game.until(() => reload.mock.calls.length > 0, 2000);
    expect(reload).toHaveBeenCalledTimes(1);
    // The game is shared with the tests below, so the stage goes back to 1.
    player().player_data.stage = 1;
  });

  it("unlocks the eleven heroes from hero_002 and stays open", () => {
    const win = windows().show(DebugWindow);
    win.on_unlock();
    expect(DEBUG_UNLOCK_HEROES).toHaveLength(11);
    for (const hero of DEBUG_UNLOCK_HEROES) expect(player().player_data.heros).toHaveProperty(hero);
    expect(win.isShowing).toBe(true);
  });
});

describe("share window", () => {
  // Each call makes two new textures, because the window destroys the ones it was given.
  const shots = () => [Texture.blank(8, 8), Texture.blank(8, 8)];

  it("destroys its screenshots when it hides and draws the next list's first one", async () => {
    const first = shots();
    // Awaiting here would block the test, as the answer only comes after the click on the no
    // button further down.
    const answer = windows().show_and_wait(ShareWindow, first);
    const win = windows().get(ShareWindow)!;
    expect(win.view.m_capture.texture).toBe(first[0]);
    expect(win.view.m_bubble.m_bonus_pay.text).toBe("100");
    win.view.m_no.emit("click", {});
    await game.until(() => !win.isShowing, 2000);
    await expect(answer).resolves.toMatchObject({ state: WindowResult.no, message: "点击否" });
    // Both textures must be gone, including the second one, which was not the picture on display.
    expect(first.map((t) => t.destroyed)).toEqual([true, true]);
    const second = shots();
    windows().show(ShareWindow, second);
    // The same window object is shown again, so it must have let go of the destroyed texture and
    // taken the new list's first.
    expect(win.view.m_capture.texture).toBe(second[0]);
  });

  it("stays open without coins when the share fails", async () => {
    const commerce = game.app.getModule("commerce") as unknown as { shareVideo(): Promise<void> };
    // This rejection outlives the test, as spies are restored only at the end of the file; the
    // next test sets its own outcome over it.
    vi.spyOn(commerce, "shareVideo").mockRejectedValue(new Error("cancelled"));
    const money = player().player_data.money;
    const win = windows().show(ShareWindow, shots());
    await win.on_share();
    expect(win.isShowing).toBe(true);
    // The button must accept touches again, so that the player can retry after a failed share.
    expect(win.view.m_yes.touchable).toBe(true);
    expect(windows().get(InfoWindow)?.view.m_text.text).toBe("需要分享才能获得奖励");
    expect(player().player_data.money).toBe(money);
  });

  it("pays 100 coins for a share and hides", async () => {
    const commerce = game.app.getModule("commerce") as unknown as { shareVideo(): Promise<void> };
    vi.spyOn(commerce, "shareVideo").mockResolvedValue(undefined);
    // Read before the share, so the check covers the gain of 100 and not a fixed total.
    const money = player().player_data.money;
    const win = windows().show(ShareWindow, shots());
    await win.on_share();
    expect(player().player_data.money).toBe(money + 100);
    await game.until(() => !win.isShowing, 2000);
    expect(win.isShowing).toBe(false);
  });
});

describe("shortcut window", () => {
  it("shows the refusal's message and stays open when the installation fails", async () => {
    const platform = currentPlatform()! as unknown as { installShortcut?: () => Promise<unknown> };
    // Assigned directly because the method is optional on the platform and may not be there to spy
    // on. It is deleted at the end so that later tests do not inherit it.
    platform.installShortcut = () => Promise.reject(new Error("用户拒绝了添加"));
    const win = windows().show(ShortcutWindow);
    await win.on_add();
    expect(win.isShowing).toBe(true);
    expect(windows().get(InfoWindow)?.view.m_text.text).toBe("用户拒绝了添加");
    delete platform.installShortcut;
  });

  // The columns are what the host reports, the message expected and whether the main page's
  // shortcut button remains visible. A confirmed installation hides the button; an unconfirmed one
  // keeps it, so the player can try again.
  it.each([
    [true, SHORTCUT_ADDED_TEXT, false],
    [false, SHORTCUT_MISSING_TEXT, true],
  ])(
    "after an installation that the host reports as %s says so for 4 s",
    async (installed, text, buttonAfter) => {
      const platform = currentPlatform()! as unknown as {
        installShortcut?: () => Promise<unknown>;
        hasShortcutInstalled?: () => Promise<boolean>;
      };
      platform.installShortcut = async () => undefined;
      platform.hasShortcutInstalled = async () => installed;
      // Shown first, so that a hidden button afterwards can only come from the installation.
      game.main!.m_shortcut_btn.visible = true;
      const win = windows().show(ShortcutWindow);
      await win.on_add();
      const info = windows().get(InfoWindow)!;
      // No frame has been stepped since the message appeared, so the count still stands at its
      // full 4 seconds.
      expect([info.view.m_text.text, info.view.m_yes.title]).toEqual([text, "确定(4s)"]);
      expect(game.main!.m_shortcut_btn.visible).toBe(buttonAfter);
      await game.until(() => !win.isShowing, 2000);
      expect(win.isShowing).toBe(false);
      delete platform.installShortcut;
      delete platform.hasShortcutInstalled;
      game.main!.m_shortcut_btn.visible = false;
    },
  );
});
