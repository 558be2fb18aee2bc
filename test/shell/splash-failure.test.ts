/*
 * Boots the headless game against unreachable servers with a preload that is bound to fail, then
 * checks how the splash page settles: the failure notice shows, the frame handler is given back,
 * and the page stays while the app remains unstarted. The game sits in a file-level variable so
 * that the cleanup can close it even after a failed assertion.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { frameHandlers, ResModule, Task, TaskGroup, TaskState } from "../../src/framework";
import { PRELOAD_FAILED_NOTICE, SplashPage } from "../../src/shell";
import { HeadlessGame } from "../fakes/shell/headless-game";

const OFFLINE = { api: "http://127.0.0.1:1", analytics: "http://127.0.0.1:1", config: "http://127.0.0.1:1" };

/** A load that fails on its first tick. */
class FailingLoad extends Task {
  override tick(): void {
    this.setState(TaskState.FAILED);
  }
}

let game: HeadlessGame | null = null;
afterEach(() => {
  game?.close();
  game = null;
  vi.restoreAllMocks();
});

describe("splash page", () => {
  it("says so when the start-up preload fails, stops its frame handler and stays up", async () => {
    for (const method of ["log", "info", "warn", "error"] as const)
      vi.spyOn(console, method).mockImplementation(() => {});
    // Patched on the prototype before the boot, so that the module instance the game uses picks it
    // up.
    vi.spyOn(ResModule.prototype, "preloadStartupResources").mockImplementation(
      () => new TaskGroup({ tickChildren: true }, new FailingLoad()),
    );
    // Counted before the boot, so equality later means that no extra handler is left.
    const before = frameHandlers.length;
    game = HeadlessGame.boot({ server: OFFLINE });
    const ui = game.app.getModule("ui") as unknown as { rootInstance: { children: unknown[] } };
    const splash = () => ui.rootInstance.children.find((c): c is SplashPage => c instanceof SplashPage);
    expect(await game.until(() => splash()?.m_lb_notice.text === PRELOAD_FAILED_NOTICE, 15000)).toBe(true);
    expect(splash()!.m_lb_notice.visible).toBe(true);
    expect(frameHandlers.length).toBe(before);
    // Sixty more frames give a late start or a late removal of the page time to show up.
    for (let i = 0; i < 60; i++) await game.frame(0);
    expect(game.app.started).toBe(false);
    expect(splash()).toBeDefined();
    expect(
      (console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls.some(
        (c) => c[0] === "启动资源加载失败",
      ),
    ).toBe(true);
  }, 60000);
});
