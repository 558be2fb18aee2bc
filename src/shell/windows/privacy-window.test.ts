/*
 * Drives the two privacy windows through a fake shell and checks the substituted text, the stored
 * acceptance, the way back from the full text and the exit after a refusal. Tests that need a
 * window build a fresh harness, open the window with `show` and step the clock with `h.seconds`
 * before they look at the result. The engine and the host global are shared between tests, so they
 * are put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentEngine } from "../../engine";
import { useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { EXIT_FAILED_TEXT, PrivacyConfirmWindow } from "./privacy-confirm-window";
import { PRIVACY_CONTACT, PrivacyWindow, privacyText } from "./privacy-window";

// `void` makes the hook return undefined; vitest would take a returned function as a teardown
// callback.
beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

async function game(): Promise<ShellHarness> {
  return ShellHarness.create({ ui: { windows: [PrivacyWindow] } });
}

/**
 * Extra arguments go on to `onReadyToShow`, which picks the page from the first of them.
 */
async function show(h: ShellHarness, ...params: unknown[]): Promise<PrivacyWindow> {
  const win = h.ui.window.show(PrivacyWindow, ...params);
  await h.seconds(0.4);
  return win;
}

describe("privacy text", () => {
  it("puts in the game's name and the contact address everywhere", () => {
    // Each placeholder occurs twice, so replacing only the first match would fail here.
    expect(privacyText("该游戏尊重隐私。联系该游戏：邮箱地址；邮箱地址", "Veldran", "a@b.example")).toBe(
      "Veldran尊重隐私。联系Veldran：a@b.example；a@b.example",
    );
  });

  it("shows the privacy page of the packaged text with the substitutions made", async () => {
    const h = await game();
    const win = await show(h);
    const panel = win.view.m_content.m_content;
    expect(panel.m_content.selectedIndex).toBe(1);
    expect(panel.m_text.text).toContain("隐私政策");
    expect(panel.m_text.text).toContain("Veldran");
    expect(panel.m_text.text).toContain(PRIVACY_CONTACT);
    expect(panel.m_text.text).not.toMatch(/该游戏|邮箱地址/);
    // the alert page's own text names no placeholder either
    const texts: string[] = [];
    // Collects the texts of the whole view tree depth first; a node without `numChildren` counts
    // as a leaf.
    const walk = (node: { numChildren?: number; getChildAt?(i: number): unknown; text?: unknown }) => {
      if (typeof node.text === "string") texts.push(node.text);
      for (let i = 0; i < (node.numChildren ?? 0); i++) walk(node.getChildAt!(i) as typeof node);
    };
    walk(win.view as never);
    expect(texts.filter((t) => /该游戏|邮箱地址/.test(t))).toEqual([]);
  });
});

describe("privacy window", () => {
  it("accepting stores the flag in the player record and saves it", async () => {
    const h = await game();
    const win = await show(h);
    expect(win.view.m_state.selectedPage).toBe("alert");
    h.click(win.view.m_confirm);
    await h.seconds(0.4);
    expect(win.isShowing).toBe(false);
    expect(h.player.player_data!.privance).toBe(true);
    // The line above reads the record in memory; this one reads what `querySave` led to in
    // storage.
    expect(h.saved("player_data").privance).toBe(true);
  });

  // Only a literal `true` opens on the full text, and closing it then hides the window. The other
  // two rows open on the alert page, reach the text through the detail button and must come back
  // to the alert.
  it.each([
    [true, "content", false],
    [false, "alert", true],
    [undefined, "alert", true],
  ])("opened with %s, closing the full text leaves page %s showing: %s", async (isContent, page, showing) => {
    const h = await game();
    const win = await show(h, ...(isContent === undefined ? [] : [isContent]));
    if (win.view.m_state.selectedPage === "alert") h.click(win.view.m_detail);
    expect(win.view.m_state.selectedPage).toBe("content");
    h.click(win.view.m_content.m_close);
    await h.seconds(0.4);
    expect(win.isShowing).toBe(showing);
    if (showing) expect(win.view.m_state.selectedPage).toBe(page);
  });

  it("refuse, go back, refuse again: the game exits, and a host that stays running says so", async () => {
    const h = await game();
    const win = await show(h);
    h.click(win.view.m_quit);
    await h.seconds(0.4);
    const confirm = h.ui.window.get(PrivacyConfirmWindow)!;
    expect(confirm.isShowing).toBe(true);
    h.click(confirm.view.m_no);
    await h.seconds(0.4);
    expect([confirm.isShowing, win.isShowing, win.view.m_state.selectedPage]).toEqual([false, true, "alert"]);
    // The first refusal only sets the window's `flag` and asks; the host must not have been called
    // yet.
    expect(h.host.calls).toEqual([]);
    h.click(win.view.m_quit);
    await h.seconds(0.4);
    expect(h.host.calls).toEqual(["exit"]);
    expect(confirm.isShowing).toBe(false);
    // The notice comes 1.5 s after the exit call; 0.4 s have passed already, so two more seconds
    // are enough.
    await h.seconds(2);
    expect(h.host.alerts).toEqual([EXIT_FAILED_TEXT]);
    expect(h.player.player_data!.privance).toBe(false);
  });

  it("a refusal confirmed with yes exits at once", async () => {
    const h = await game();
    h.click((await show(h)).view.m_quit);
    await h.seconds(0.4);
    h.click(h.ui.window.get(PrivacyConfirmWindow)!.view.m_yes);
    // No clock step is needed, because the click handler calls `leaveGame` synchronously.
    expect(h.host.calls).toEqual(["exit"]);
  });
});
