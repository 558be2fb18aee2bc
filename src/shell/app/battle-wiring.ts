/*
 * Connects the battle to the windows, ads, commerce, host and sound of the running game by
 * building one object of callbacks and handing it to the game_logic module. The callbacks look up
 * modules, commerce and platform at the moment they are called, so the object can be built before
 * those are ready; only the engine is fixed when it is built. The same step links the shell's
 * windows to each other and to the main page.
 */
import type { BattleServices, BonusConf, BattleResult } from "../../battle";
import { type Engine, getEngine } from "../../engine";
import type { BaseWindow, ModuleManager, WindowClass } from "../../framework";
import { currentPlatform } from "../../platform";
import { adCall, analytics, channelEvent, commerce, windows } from "../services";
import { type DebugWindow, GAME_WINDOWS, InfoWindow, linkShellWindows } from "../windows";

/** Shows a window of the game's table and waits for it to hide; at once when this build lacks it. */
function showAndWait(cls: WindowClass | null, ...params: unknown[]): Promise<unknown> {
  // Resolving at once lets a caller that awaits the window go on, instead of hanging on one that
  // can never hide.
  if (!cls) return Promise.resolve(undefined);
  return windows().show_and_wait(cls, ...params);
}

/**
 * Shows a window without waiting; gives null, with a warning, when the table has no class for it.
 */
function show(cls: WindowClass | null, ...params: unknown[]): BaseWindow | null {
  if (!cls) {
    console.warn("这个窗口还没有");
    return null;
  }
  return windows().show(cls, ...params);
}

/** The battle's outside services over the game's real modules, windows, engine and host. */
export function createBattleServices(game: ModuleManager, engine: Engine = getEngine()): BattleServices {
  // Both lookups are functions so that a missing module or client makes the single call do
  // nothing.
  const audio = () => game.getModule("audio");
  const backend = () => game.getModule("application")?.zorvApi;
  return {
    windows: {
      show_share_and_wait: (screenshots) => showAndWait(GAME_WINDOWS.share, screenshots),
      show_result: (result: BattleResult, cities: number) => {
        show(GAME_WINDOWS.result, result, cities);
      },
      show_bonus_and_wait: (bonus: BonusConf) => showAndWait(GAME_WINDOWS.bonus, bonus),
      show_daily_check: () => {
        show(GAME_WINDOWS.daily_check);
      },
      show_exchange: (kind) => {
        show(GAME_WINDOWS.exchange, kind);
      },
      show_debug: (in_game: boolean) => {
        // The flag is set after the window is shown, and there is no window to set it on when the
        // table lacks the class.
        const win = show(GAME_WINDOWS.debug) as DebugWindow | null;
        if (win) win.in_game = in_game;
        return win;
      },
    },
    ads: {
      showFullVideoAd: () => adCall("showFullVideoAd"),
      hideFeedAdOVK: (n: number) => adCall("hideFeedAdOVK", n),
      showBannerOVK: () => adCall("showBannerOVK"),
      showIntersitial: () => adCall("showIntersitial"),
      hideCrossPromotionBanner: () => {
        const plugin = (commerce() as unknown as { crossPromotion?: { hideBanner?(): unknown } } | undefined)
          ?.crossPromotion;
        plugin?.hideBanner?.();
      },
    },
    commerce: {
      // A getter, so each read sees the current setting; a missing commerce module counts as
      // false.
      get record_video_enabled() {
        return commerce()?.record_video_enabled === true;
      },
      report_video_enter: () => commerce()?.report_video_enter?.(),
      sendEvent: (name, data) => analytics(name, data),
      onEvent: (code) => channelEvent(code),
      on_game_guide_pass: () => commerce()?.on_game_guide_pass?.(),
      postScore: (label, score) => {
        // Without a backend or leaderboard the whole chain, including the catch, is skipped. A
        // failed post ends as a warning and the battle does not wait for it.
        backend()
          ?.leaderboard?.postScore(label, score)
          .catch((error: unknown) => console.warn("上报分数出错", error));
      },
    },
    host: {
      hasAbility: (ability) => currentPlatform()?.hasAbility(ability) === true,
      get recorder() {
        return (currentPlatform()?.recorder ?? null) as BattleServices["host"]["recorder"];
      },
      capture_screen: () => engine.renderer.renderToTexture(engine.stage),
      last_frame_ms: () => engine.lastFrameTime,
      set_stage_visible: (visible) => {
        engine.stage.visible = visible;
      },
      on_key: (handler) => {
        engine.stage.on("keydown", (e: { keyCode: number }) => handler(e.keyCode));
      },
    },
    sound: {
      playEffect: (url, volume, loop) => audio()?.playEffect(url, volume, loop) ?? null,
      playBackgroundMusic: (url) => audio()?.playBackgroundMusic(url),
      vibrate: (ms) => audio()?.vibrate(ms),
    },
  };
}

/** Hands the battle its real services, and the windows the info and reward windows and the main page. */
export function wireBattle(game: ModuleManager): void {
  const logic = game.getModule("game_logic");
  logic?.set_services(createBattleServices(game));
  linkShellWindows({
    showInfo: (text, seconds) => {
      windows().show(InfoWindow, text, seconds);
    },
    showBonus: (prize, fromWheel) => {
      show(GAME_WINDOWS.bonus, prize, fromWheel);
    },
    // Read at each call, since the main page may be set after this wiring; the ui module itself
    // must exist by then.
    mainPage: () => game.getModule("ui")!.main as never,
  });
}
