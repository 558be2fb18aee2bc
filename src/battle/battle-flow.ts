import { BattleResult, BattleSounds, MapShowLevel } from "./battle-services";
import type { new_stageData } from "./data";
import type { GameLogicModule } from "./game-logic";
import { MissionType } from "./mission";
import { Team } from "./team";

/** Seconds between two checks for the end of a battle. */
const GAME_OVER_CHECK_S = 1;
/** The battle runs this many times faster once only the player's team is left. */
const END_PHASE_RATE = 3;
/** Every this-many-th stage asks for the channel's full-screen video at its end. */
const FULL_VIDEO_EVERY = 5;
/** How the computer teams play: seconds between their decisions, and how strictly they choose among
 * their best targets (1: always the best one). */
const AI_INTERVAL_S = 2;
const AI_POWER = 0.8;
/** The cross-promotion banner is hidden once a second this many times after a battle starts. */
const BANNER_HIDE_TIMES = 5;
/** After a lost battle the next page waits this long before the interstitial (ms). */
const LOST_PAUSE_MS = 1000;
/** Reaching this stage opens the check-in. */
const CHECK_IN_STAGE = 3;
/** The city collection after a win (ms): the flight, when the mask and count show, the mask's life,
 * and the whole collection. */
const COLLECT_FLIGHT_MS = 1000;
const COLLECT_CLEAR_MS = 1200;
const COLLECT_COUNT_MS = 500;
const COLLECT_MASK_MS = 2000;
const COLLECT_TOTAL_MS = 3000;
/** Channel events at the end of a won and of a lost battle. */
const WIN_EVENT = "yx07";
const LOSE_EVENT = "yx08";
/** How fast the camera returns to the map's overview when a battle is left (s). */
const BACK_CAMERA_S = 0.1;
/** How fast the camera closes in on the stage when a battle starts (s). */
const START_CAMERA_S = 0.05;

/** The flow around a battle: its start, the end check, the game over with the city collection after a
 * win, and the way back to the main page. */
export class BattleFlow {
  /** The first battle since the game started reports its video entry. */
  is_first_game = true;
  /** The interval of the end check while a battle runs. */
  win_check_handle: number | null = null;

  private hide_banner_handle: number | null = null;

  constructor(private readonly logic: GameLogicModule) {}

  async on_start_game(): Promise<void> {
    const logic = this.logic;
    const { commerce, sound } = logic.services;
    if (this.is_first_game) {
      commerce.report_video_enter();
      this.is_first_game = false;
    }
    logic.recording.start_recorder();
    sound.playEffect(BattleSounds.START);
    commerce.sendEvent("game_start", { stage: logic.player_stage });
    logic.overlay?.start_abilites?.();
    const row = logic.config;
    const map_view = logic.map_view;
    if (map_view) {
      map_view.set_show_level(MapShowLevel.battle);
      if (row) map_view.camera.to_target_state(row.camera_x, row.camera_y, row.camera_s, START_CAMERA_S);
      map_view.clear_map_cities();
    }
    logic.game_started = true;
    logic.battle_over = false;
    logic.paused = false;
    logic.game_time = 0;
    logic.update_rate = 1;
    logic.recording.reset_capture_screen();
    const ai = logic.ai;
    if (ai) {
      ai.reset();
      ai.enabled = false;
      ai.map_city_distance();
      for (const team of logic.enemy_teams) ai.set_ai_ctrl(team, AI_INTERVAL_S, AI_POWER);
    }
    logic.guide.show_player_guide();
    this.start_game_over_check();
    sound.playBackgroundMusic(BattleSounds.BGM_BATTLE);
    logic.log("开始游戏！！！！");
    const overlay = logic.overlay;
    if (overlay?.m_actions) overlay.m_actions.visible = true;
    overlay?.update_all_actions?.();
    this.hide_banner();
  }

  private hide_banner(): void {
    const clock = this.logic.game.timer.constant;
    if (this.hide_banner_handle !== null) clock.clearInterval(this.hide_banner_handle);
    let count = 0;
    const handle = clock.setInterval(() => {
      this.logic.services.ads.hideCrossPromotionBanner();
      count += 1;
      if (count >= BANNER_HIDE_TIMES) {
        clock.clearInterval(handle);
        if (this.hide_banner_handle === handle) this.hide_banner_handle = null;
      }
    }, 1);
    this.hide_banner_handle = handle;
  }

  // ---- the end of a battle ------------------------------------------------------------------

  start_game_over_check(): void {
    this.stop_game_over_check();
    this.win_check_handle = this.logic.game.timer.constant.setInterval(
      () => this.check_game_over(),
      GAME_OVER_CHECK_S,
    );
  }

  stop_game_over_check(): void {
    if (this.win_check_handle !== null) this.logic.game.timer.constant.clearInterval(this.win_check_handle);
    this.win_check_handle = null;
  }

  /** The once-a-second check: lost, still going, end phase (triple speed) or won. */
  check_game_over(): void {
    const logic = this.logic;
    if (logic.paused || !logic.game_started || logic.battle_over) return;
    const sim = logic.sim;
    const counts = sim.get_team_soldier_counts();
    const own = sim.team_cities.get(Team.red)?.length ?? 0;
    if (own === 0 && !(counts[Team.red] > 0)) {
      this.finish(false);
      return;
    }
    for (const team of logic.enemy_teams) {
      if ((sim.team_cities.get(team)?.length ?? 0) > 0 || counts[team] > 0) return;
    }
    logic.update_rate = END_PHASE_RATE;
    if (own >= sim.cities.size || sim.soldiers.size === 0) this.finish(true);
  }

  private finish(won: boolean): void {
    this.logic.game_over(won).catch((error) => this.logic.error("游戏结束流程出错", error));
  }

  /** Whether the stage asks for the channel's full-screen video at its end (every fifth stage). */
  checkFullVide(): boolean {
    const logic = this.logic;
    const match = /stage_(\d+)/.exec(logic.config?.id ?? "");
    const stage = match ? Number(match[1]) : 0;
    logic.log(stage, "当前关卡数目");
    if (stage > 0 && stage % FULL_VIDEO_EVERY === 0) {
      logic.log("可以出现全屏视频");
      return true;
    }
    logic.log("不可以出现全屏视频");
    return false;
  }

  async game_over(won: boolean): Promise<void> {
    const logic = this.logic;
    const { ads, commerce, windows } = logic.services;
    logic.log("游戏结束啦", won);
    logic.battle_over = true;
    if (logic.checkFullVide()) ads.showFullVideoAd();
    ads.hideFeedAdOVK(1);
    ads.hideFeedAdOVK(2);
    ads.showBannerOVK();
    logic.recording.stop_capture_screen();
    logic.paused = true;
    logic.recording.stop_recorder();
    const overlay = logic.overlay;
    overlay?.stop_abilities?.();
    overlay?.show_stage_mission_panel?.(null, false);
    const ai = logic.ai;
    if (ai) ai.enabled = false;
    this.stop_game_over_check();
    commerce.sendEvent("game_over", { stage: logic.player_stage, time: logic.game_time });
    if (overlay?.m_actions) overlay.m_actions.visible = false;
    const n = logic.team_cities.get(Team.red)?.length ?? 0;
    const page = logic.game_view;
    if (won) {
      await logic.collect_cities();
      commerce.sendEvent("game_win", { time: logic.game_time, stage: logic.config?.stage_id });
      const screenshots = logic.screen_captured;
      if (screenshots.length > 0) await windows.show_share_and_wait(screenshots);
      if (page) page.m_state.selectedPage = "main";
      const perfect = logic.mission?.is_stage_missions_all_complete() ?? false;
      commerce.onEvent(WIN_EVENT);
      windows.show_result(perfect ? BattleResult.perfect : BattleResult.win, n);
      page?.start_wheel_active(true);
    } else {
      if (page) page.m_state.selectedPage = "main";
      commerce.onEvent(LOSE_EVENT);
      windows.show_result(BattleResult.lose, 0);
      page?.start_wheel_active(false);
    }
  }

  /** After a win the player's cities fly to the stage's centre and are counted. */
  collect_cities(): Promise<void> {
    const logic = this.logic;
    const map_view = logic.map_view;
    const row: new_stageData | null = logic.config;
    if (!map_view || !row) return Promise.resolve();
    const timers = logic.timers;
    const cities = [...(logic.team_cities.get(Team.red) ?? [])];
    const scale = map_view.scaleX ? 1 / map_view.scaleX : 1;
    const cx = row.camera_x;
    const cy = row.camera_y;
    const castles = cities.map((city) => {
      const castle = map_view.create_collect_castle(city.x, city.y, scale);
      castle.tween_to?.(cx, cy, COLLECT_FLIGHT_MS);
      return castle;
    });
    timers.after(COLLECT_CLEAR_MS, () => {
      for (const castle of castles) {
        castle.stop?.();
        castle.dispose();
      }
    });
    timers.after(COLLECT_COUNT_MS, () => {
      const mask = map_view.create_full_mask(cx, cy, scale);
      const popup = map_view.create_castle_count_popup(cx, cy, scale);
      timers.after(COLLECT_MASK_MS, () => mask.dispose());
      popup.show(cities.length);
    });
    return timers.wait(COLLECT_TOTAL_MS).then(() => undefined);
  }

  /** Leaves a battle, from the result window or by quitting. */
  async on_game_back(won: boolean): Promise<void> {
    const logic = this.logic;
    const { ads, commerce, windows } = logic.services;
    logic.game_started = false;
    logic.battle_over = false;
    logic.paused = true;
    this.stop_game_over_check();
    logic.recording.stop_capture_screen();
    logic.recording.stop_recorder();
    // the guide's pending steps belong to the battle left behind; input is on again for the page
    logic.guide.cancel_pending();
    logic.ctrl?.set_enable(true);
    logic.hide_player_guide();
    logic.overlay?.stop_abilities?.();
    const ai = logic.ai;
    if (ai) {
      ai.reset();
      ai.enabled = false;
    }
    const map_config = logic.map_config;
    if (map_config) {
      logic.map_view?.camera.to_target_state(
        map_config.camera_x,
        map_config.camera_y,
        map_config.camera_s,
        BACK_CAMERA_S,
      );
    }
    const page = logic.game_view;
    if (won) {
      logic.eventer.emit("update_mission", MissionType.game_won);
      commerce.on_game_guide_pass();
      const row = logic.config;
      const data = logic.data;
      let reward = row ? data?.get_hero_unlock_bonus(row.stage_id) : undefined;
      if (!reward && row) reward = data?.convert_to_bonus_conf(row.bonus);
      page?.lock_interactive(true);
      try {
        if (reward) {
          const shake = page?.cur_item?.m_shake;
          const time = logic.time;
          if (shake && time) await time.waitAnimDone(shake, 1);
          await windows.show_bonus_and_wait(reward);
        }
        if (page) await page.progress_period_show();
        ads.showIntersitial();
        const next = logic.next_stage();
        // The start button stays locked until the next stage stands, so a battle never starts on a map
        // that is still being built.
        await next.setup;
        if (next.row?.stage_id === CHECK_IN_STAGE) logic.mission?.show_check_into_game();
      } finally {
        page?.lock_interactive(false);
      }
    } else {
      await logic.reset_stage();
      await logic.setup_stage(false, true);
      await logic.timers.wait(LOST_PAUSE_MS);
      ads.showIntersitial();
    }
  }
}
