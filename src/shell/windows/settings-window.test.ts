/*
 * Drives the settings window and the redeem code window as a player would, on a harness of fake
 * modules. Each interactive test builds its own harness, shows the window through the harness's
 * window manager, lets time pass with `h.seconds` and clicks controls of the view. The outcome is
 * read from the harness: audio flags, debug openings, alerts and analytics events. Handing one
 * harness's `stored` to the next stands for a restart of the game.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentEngine } from "../../engine";
import { GameModule, useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { RedeemCodeWindow, REDEEM_PROMPT_TEXT, REDEEM_WRONG_TEXT } from "./redeem-code-window";
import { SettingsWindow, versionLabels } from "./settings-window";

// `void` keeps the hook from returning a value, because vitest awaits a returned promise and runs
// a returned function as teardown.
beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The engine and the host global outlive a single test, so they are reset here together with the
// console and `runCommand` spies.
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * The settings window finds this module under the key "application" and reads its `options` for
 * the two version labels.
 */
class VersionedApplication extends GameModule {
  readonly options = { version: { code: 100, name: "1.0.0" }, resource: { version: "local" } };
}

async function withSettings(stored?: ShellHarness["stored"]) {
  const h = await ShellHarness.create({ stored, modules: { application: VersionedApplication } });
  const win = h.ui.window.show(SettingsWindow);
  await h.seconds(0.4);
  return { h, win };
}

describe("settings window", () => {
  it.each([
    [
      { version: { name: "1.0.0" }, resource: { version: "local" } },
      ["程序版本: 1.0.0_r", "资源版本: local"],
    ],
    [
      { version: { name: "2.3.1" }, resource: { version: "20261228" } },
      ["程序版本: 2.3.1_r", "资源版本: 20261228"],
    ],
  ])("labels the versions of %j", (section, labels) => {
    expect(versionLabels(section)).toEqual(labels);
  });

  it("shows the configured versions", async () => {
    const { win } = await withSettings();
    expect([win.view.m_prog_ver.text, win.view.m_res_ver.text]).toEqual([
      "程序版本: 1.0.0_r",
      "资源版本: local",
    ]);
  });

  // Each row pairs a button with the audio flag it flips. The three flags and the three switches
  // are listed in the same order throughout, so the arrays can be compared directly.
  it.each([
    ["m_sound", "effectEnabled"],
    ["m_bgm", "backgroundMusicEnabled"],
    ["m_shake", "vibrateEnabled"],
  ] as const)("%s switches %s alone, and the switch is kept over a restart", async (button, flag) => {
    const { h, win } = await withSettings();
    const flags = () => [h.audio.effectEnabled, h.audio.backgroundMusicEnabled, h.audio.vibrateEnabled];
    const before = flags();
    expect([win.view.m_sound.selected, win.view.m_bgm.selected, win.view.m_shake.selected]).toEqual(before);
    h.click(win.view[button]);
    // Looks up the old value by the flag's place in `flags()`: for `m_bgm` the index is 1, so the
    // result must be the opposite of `before[1]`.
    expect(h.audio[flag]).toBe(
      !before[["effectEnabled", "backgroundMusicEnabled", "vibrateEnabled"].indexOf(flag)],
    );
    expect([win.view.m_sound.selected, win.view.m_bgm.selected, win.view.m_shake.selected]).toEqual(flags());
    const after = flags();
    // Time passes before `h.stored` goes to the second harness, which must come up with the
    // flipped flags.
    await h.seconds(0.1);
    const again = await withSettings(h.stored);
    expect([
      again.h.audio.effectEnabled,
      again.h.audio.backgroundMusicEnabled,
      again.h.audio.vibrateEnabled,
    ]).toEqual(after);
    expect([
      again.win.view.m_sound.selected,
      again.win.view.m_bgm.selected,
      again.win.view.m_shake.selected,
    ]).toEqual(after);
  });

  // Seven taps stay at the limit of 7 and do nothing. Showing the window again sets the count back
  // to 0, so seven more still open nothing; with a count carried over, the first of them would
  // have been the eighth.
  it("opens the debug window at the eighth tap on the zone, counting again from each showing", async () => {
    const { h, win } = await withSettings();
    for (let i = 0; i < 7; i++) h.click(win.view.m_zone);
    win.hide();
    await h.seconds(0.4);
    h.ui.window.show(SettingsWindow);
    await h.seconds(0.4);
    for (let i = 0; i < 7; i++) h.click(win.view.m_zone);
    expect(h.logic.debugOpenings).toEqual([]);
    // The eighth tap of this showing makes the count 8, which is above 7: debug is toggled with
    // `false` and the window hides.
    h.click(win.view.m_zone);
    expect(h.logic.debugOpenings).toEqual([false]);
    await h.seconds(0.4);
    expect(win.isShowing).toBe(false);
  });

  it("hands over to the redeem code window", async () => {
    const { h, win } = await withSettings();
    h.click(win.view.m_cheat_code);
    await h.seconds(0.4);
    expect(win.isShowing).toBe(false);
    expect(h.ui.window.get(RedeemCodeWindow)?.isShowing).toBe(true);
  });
});

describe("redeem code window", () => {
  // Opens the window, clears the prompt with a pointer press, enters the text and confirms. The
  // spy still calls the real `runCommand`, so the effects of a match are seen too.
  async function typed(text: string) {
    const h = await ShellHarness.create();
    const win = h.ui.window.show(RedeemCodeWindow);
    await h.seconds(0.4);
    const run = vi.spyOn(win, "runCommand");
    const input = win.view.m_cheat_input;
    expect(input.text).toBe(REDEEM_PROMPT_TEXT);
    input.emit("pointerdown", { stageX: 0, stageY: 0 });
    expect(input.text).toBe("");
    // Zero does not cut the text here: the four characters of 重新开局 still arrive whole and match.
    input.maxLength = 0;
    input.text = text;
    h.click(win.view.m_yes);
    await h.seconds(0.4);
    return { h, win, run };
  }

  // A space before or after the code, a mere prefix and an empty text are all refused, so the
  // input is neither trimmed nor completed.
  it.each([
    ["重新开局", true],
    [" 重新开局", false],
    ["重新开局 ", false],
    ["重新", false],
    ["", false],
  ])("%j matches a configured code: %s", async (text, matches) => {
    const { h, win, run } = await typed(text);
    expect(run.mock.calls).toEqual(matches ? [[99]] : []);
    expect(win.isShowing).toBe(!matches);
    expect(h.host.alerts).toEqual(matches ? [] : [REDEEM_WRONG_TEXT]);
    // The event goes out whether or not the code matches, and carries the text as typed, spaces
    // included.
    expect(h.commerce.events).toEqual([{ name: "game_start", data: { code: text } }]);
  });

  it("matches codes exactly, letter case included", async () => {
    const h = await ShellHarness.create();
    h.data.configs.cheat_codes = [{ code: "Gift2026", id: 5 }];
    const win = h.ui.window.show(RedeemCodeWindow);
    await h.seconds(0.4);
    const run = vi.spyOn(win, "runCommand");
    // A refused code leaves the window open, so all three spellings go through one showing and
    // only the last runs command 5.
    for (const text of ["gift2026", "GIFT2026", "Gift2026"]) {
      win.view.m_cheat_input.text = text;
      h.click(win.view.m_yes);
    }
    expect(run.mock.calls).toEqual([[5]]);
  });

  it("sends a long typed text to analytics cut to 32 characters", async () => {
    const long = "码".repeat(500);
    const { h } = await typed(long);
    expect(h.commerce.events[0]!.data!.code).toBe("码".repeat(32));
  });
});
