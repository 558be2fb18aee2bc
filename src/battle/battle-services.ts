/** What the battle calls outside itself: views, pages, windows, ads, sound, the engine and the host.
 * Each is a small contract; the real screens and services implement them. */
import type { BonusConf } from "./data";
import type { MapCamera } from "./map-camera";

/** The outcome handed to the result window; the window's page controller uses the same names. */
export enum BattleResult {
  win = "win",
  lose = "lose",
  perfect = "perfect",
}

/** What the map view shows: the main page's overview, or the battle. */
export enum MapShowLevel {
  main = 0,
  battle = 1,
}

/** A page controller of the UI kit. */
export interface PageController {
  selectedPage: string;
}

/** A shown item that the battle can hide. */
export interface Visible {
  visible: boolean;
}

export interface SoldierViewLike {
  set_img(url: string): void;
  /** Where its soldier is and the march's rotation, each step; a view with a slot in the map view's
   * `soldier_positions` hears it only as a march sets out, the steps write the rest into the slot. */
  on_soldier_update(x: number, y: number, rotation: number): void;
  on_soldier_kill(): void;
  /** The slot of its picture in the map view's `soldier_positions` (taken by `set_img`), −1 for none. */
  readonly sprite_slot?: number;
}

/** Where a map view takes the marching soldiers' positions, at their views' picture slots. */
export interface SoldierPositions {
  moveTo(slot: number, x: number, y: number): void;
}

/** An item of the city collection after a won battle. */
export interface CollectionItem {
  /** Glides to (x, y) over `ms` milliseconds with quadratic ease-out. */
  tween_to?(x: number, y: number, ms: number): void;
  stop?(): void;
  dispose(): void;
}

/** The popup that counts the collected cities. */
export interface CastleCountPopupLike {
  show(n: number): void;
}

/** The map view: draws a map, creates its cities through `new_city`, owns the camera. */
export interface BattleMapView {
  readonly camera: MapCamera;
  setup_base_map(map_id: string, zone_file: unknown, animate?: boolean, force?: boolean): Promise<void>;
  clear_map_cities(): void;
  add_overall_map_city(x: number, y: number, team: number, scale: number): void;
  clear_city_polygon(): void;
  paint_city_polygon(zones: readonly number[], immediate?: boolean): void;
  update_camera(): void;
  create_soldier(): SoldierViewLike;
  /** Where the soldiers' views hold their pictures' positions; none: views hear them one by one. */
  readonly soldier_positions?: SoldierPositions | null;
  create_coll_effect(x: number, y: number): void;
  create_arrow(city_view: unknown): void;
  update_arrows(x?: number, y?: number): void;
  kill_arrows(): void;
  set_show_level(level: MapShowLevel): void;
  show_hand(): void;
  show_combo_hand(): void;
  hide_hand(): void;
  /** The repeating drag hint of an ability, between two map points. */
  show_guide_hand?(x1: number, y1: number, x2: number, y2: number): void;
  hide_guide_hand?(): void;
  /** An effect component of the Main package played once at a map point on the map, then gone. */
  play_effect_at?(component: string, x: number, y: number): void;
  /** The view of city i (child i of the city layer). */
  get_city_view(index: number): unknown;
  /** The map component's applied scale. */
  readonly scaleX?: number;
  /** A `castle` at a city, added to the map, for the collection after a win. */
  create_collect_castle(x: number, y: number, scale: number): CollectionItem;
  /** A `full_mask` at the point, added to the map. */
  create_full_mask(x: number, y: number, scale: number): CollectionItem;
  /** A `CastleCountPopup` at the point, added above the mask. */
  create_castle_count_popup(x: number, y: number, scale: number): CastleCountPopupLike & CollectionItem;
}

/** A stage mission item of the overlay. */
export interface MissionItemView {
  m_content: { text: string };
  m_percentage: { text: string };
  m_done: PageController;
  m_type: PageController;
}

/** The battle overlay drawn over the map. Every member is optional: until the overlay's game class is
 * registered, the page's overlay is the plain layer of the package, and the battle runs without it. */
export interface BattleOverlay {
  readonly m_recording?: Visible;
  readonly m_actions?: Visible;
  start_abilites?(): void;
  stop_abilities?(disable?: boolean): void;
  update_all_actions?(): void;
  show_stage_mission_panel?(event: unknown, flag?: boolean): void;
  hide_all_message?(): void;
  draw_pop_bar?(total: number, per_team: Readonly<Record<number, number>>): void;
  show_action_guide?(): void;
  hide_action_guide?(): void;
  /** The overlay child "mission_" + n. */
  get_mission_view?(n: number): MissionItemView | null | undefined;
}

/** A counter panel of the main page. */
export interface CounterPanel {
  set_target_value(value: number, speed: number): void;
}

/** The main page, as the battle drives it. */
export interface BattleMainPage {
  readonly align_offset: number;
  readonly m_battle: BattleOverlay;
  readonly m_state: PageController;
  readonly m_tester?: { refresh?(hero_ids: string[]): void } | null;
  /** The current item of the stage strip; its `m_shake` transition plays before a reward. */
  readonly cur_item?: { m_shake?: unknown } | null;
  readonly m_money_panel?: CounterPanel | null;
  readonly m_gem_panel?: CounterPanel | null;
  readonly m_city_panel?: CounterPanel | null;
  update_period_show(): void;
  progress_period_show(): Promise<unknown>;
  lock_interactive(flag: boolean): void;
  start_wheel_active(flag: boolean): void;
  hide_hand(): void;
  update_player_score(city?: number | null, money?: number | null, gem?: number | null): void;
  check_new_item(): void;
}

/** The windows the battle opens. */
export interface BattleWindows {
  /** The share window with the battle's screenshots; resolves when it hides. */
  show_share_and_wait(screenshots: readonly unknown[]): Promise<unknown>;
  /** The result window, not waited for. */
  show_result(result: BattleResult, cities: number): void;
  /** The bonus window with a reward; resolves when it hides. */
  show_bonus_and_wait(bonus: BonusConf): Promise<unknown>;
  /** The check-in window. */
  show_daily_check(): void;
  /** Opens the debug window (returns it) or, given the open one, hides it. */
  show_debug?(in_game: boolean): { hide(): void } | null;
  hide_debug?(win: unknown): void;
  /** The exchange window for gems or coins (an ability pressed without enough gems); the battle stands
   * still while it is open. */
  show_exchange?(kind: "gem" | "coin"): unknown;
}

/** The channel's and the ad manager's calls of the battle. */
export interface BattleAds {
  /** The channel's full-screen video. */
  showFullVideoAd(): void;
  hideFeedAdOVK(n: number): void;
  showBannerOVK(): void;
  showIntersitial(): void;
  /** `hideBanner` of the cross-promotion plug-in, when it exists. */
  hideCrossPromotionBanner(): void;
}

/** The commerce module's calls of the battle. */
export interface BattleCommerce {
  readonly record_video_enabled: boolean;
  report_video_enter(): void;
  sendEvent(name: string, data?: Record<string, unknown>): void;
  /** A channel event ("yx01" … "yx34"). */
  onEvent(code: string): void;
  on_game_guide_pass(): void;
  /** The leaderboard's `postScore`. */
  postScore(label: string, score: number): void;
}

/** The host's screen recorder. */
export interface ScreenRecorderLike {
  start(duration: number, fps: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The host and the engine as the battle needs them. */
export interface BattleHost {
  /** `hasAbility` of the platform adapter. */
  hasAbility(ability: number): boolean;
  readonly recorder?: ScreenRecorderLike | null;
  /** One screenshot of the drawing buffer. */
  capture_screen(): unknown;
  /** The engine's own last frame time in milliseconds (uncapped). */
  last_frame_ms(): number;
  set_stage_visible(visible: boolean): void;
  /** Binds the engine's key presses (key code). */
  on_key?(handler: (keyCode: number) => void): void;
}

/** A playing sound that can be stopped. */
export interface SoundHandle {
  stop(dispose?: boolean): void;
}

export interface BattleSound {
  /** Plays a sound once, or looped; answers its player when the audio module has one. */
  playEffect(url: string, volume?: number, loop?: boolean): SoundHandle | null | undefined;
  playBackgroundMusic(url: string): void;
  vibrate(ms: number): void;
}

/** Everything outside the battle modules, in one record. */
export interface BattleServices {
  windows: BattleWindows;
  ads: BattleAds;
  commerce: BattleCommerce;
  host: BattleHost;
  sound: BattleSound;
}

/** The `RECORD_GAME` ability of the platform. */
export const RECORD_GAME_ABILITY = 4;

/** Sound files of the battle. */
export const BattleSounds = {
  START: "assets/sound/start.mp3",
  HIT: "assets/sound/hit.mp3",
  CAPTURED: "assets/sound/captured.mp3",
  ARRIVED: "assets/sound/arrived.mp3",
  COIN: "assets/sound/coin.mp3",
  BGM_BATTLE: "assets/sound/bgm_battle.mp3",
} as const;

/** Services that do nothing: what the battle uses before the shell has given it the real ones. */
export function silentBattleServices(): BattleServices {
  const none = () => {};
  return {
    windows: {
      show_share_and_wait: () => Promise.resolve(undefined),
      show_result: none,
      show_bonus_and_wait: () => Promise.resolve(undefined),
      show_daily_check: none,
    },
    ads: {
      showFullVideoAd: none,
      hideFeedAdOVK: none,
      showBannerOVK: none,
      showIntersitial: none,
      hideCrossPromotionBanner: none,
    },
    commerce: {
      record_video_enabled: false,
      report_video_enter: none,
      sendEvent: none,
      onEvent: none,
      on_game_guide_pass: none,
      postScore: none,
    },
    host: {
      hasAbility: () => false,
      recorder: null,
      capture_screen: () => null,
      last_frame_ms: () => 1000 / 60,
      set_stage_visible: none,
    },
    sound: { playEffect: () => null, playBackgroundMusic: none, vibrate: none },
  };
}
