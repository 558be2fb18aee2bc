import type { action_btn } from "../../bindings/Main";
import { currentEngine, type PointerData } from "../../engine";
import { EventedObject, type TimerTween } from "../../framework/base";
import { findModule } from "../../framework/module";
import type * as ui from "../../uikit";
import type { SoundHandle } from "../battle-services";
import type { GameLogicModule } from "../game-logic";
import { Team } from "../team";
import {
  type AbilityAttrs,
  AbilityId,
  AbilityState,
  AbilityTable,
  type AbilityConfig,
  ability_attrs,
} from "./ability-table";
import type { AbilityOverlay } from "./ability-overlay";

/** The looping warning sound while an ability aims. */
export const ALERT_SOUND = "assets/sound/alert.mp3";
/** The arrow shows once the finger is this far (design pixels) from its button. */
const MIN_AIM_DISTANCE = 200;
/** Seconds from the play step to the deal step, for every ability. */
export const PLAY_SECONDS = 1;

/**
 * One battle ability bound to its button of the overlay: pressed, aimed by dragging an arrow onto the
 * map, paid at the warning (the battle pauses while the range ring grows), played, dealt, and back to
 * rest. Its effect timers run on the constant clock, so they go on while the battle is paused.
 */
export class AbilityBase extends EventedObject {
  state: AbilityState = AbilityState.none;
  attr: AbilityAttrs = { range: 0, power: 0, duration: 0 };
  /** The player's team, whom the ability serves. */
  team: number = Team.red;
  /** The finger came from the ability button and may aim. */
  btn_dragged = false;
  /** This ability has paused the battle. */
  paused = false;
  /** Page of the arrow's and the ring's colour controller. */
  range_color = "red";
  /** State changes are refused. */
  disabled = false;
  readonly id: AbilityId;
  readonly config: AbilityConfig;
  levels: Readonly<Record<string, number>> | null = null;
  btn_view: action_btn | null = null;
  battle_view: AbilityOverlay | null = null;
  arrow_view: AbilityOverlay["m_target_arrow"] | null = null;
  /** The aimed point on the stage and on the map. */
  sx = 0;
  sy = 0;
  wx = 0;
  wy = 0;
  effect: ui.Component | null = null;
  sound_player: SoundHandle | null = null;
  presound_player: SoundHandle | null = null;
  alert_player: SoundHandle | null = null;
  anticount_tween: TimerTween | null = null;
  /** The constant-clock time-outs and intervals of the running effect; all cleared at rest. */
  protected timeouts: number[] = [];
  protected intervals: number[] = [];
  /** Touch input of the battle is held off by this ability from aiming until it rests. */
  private input_held = false;
  private stage_bound = false;
  private readonly on_stage_move = (e: PointerData) => this.on_aim_move(e);
  private readonly on_stage_up = (e: PointerData) => this.on_aim_up(e);
  private readonly on_btn_down = (e: PointerData) => this.on_press(e);
  private readonly on_cancel_touch = (e: PointerData) => this.on_cancel(e);

  constructor(id: AbilityId) {
    super();
    this.id = id;
    this.config = AbilityTable[id];
  }

  // ---- the world around ---------------------------------------------------------------------------

  protected get logic(): GameLogicModule | undefined {
    return findModule("game_logic") as GameLogicModule | undefined;
  }

  protected get map_view() {
    return this.logic?.map_view ?? null;
  }

  private get clock() {
    return this.logic?.game.timer.constant;
  }

  private get player_gem(): number {
    return this.logic?.player?.player_data?.gem ?? 0;
  }

  // ---- binding and showing ------------------------------------------------------------------------

  bind_view(button: action_btn, overlay: AbilityOverlay): void {
    this.btn_view = button;
    this.battle_view = overlay;
    this.arrow_view = overlay.m_target_arrow;
    button.on("pointerdown", this.on_btn_down);
    this.update_view();
    overlay.m_cancel.on("pointerdown", this.on_cancel_touch);
    overlay.m_cancel.on("pointerup", this.on_cancel_touch);
  }

  update_view(): void {
    const btn = this.btn_view;
    if (!btn) return;
    btn.m_can_pay.selectedPage = this.player_gem >= this.config.cost ? "true" : "false";
    btn.m_name.text = this.config.name;
    btn.m_image.url = this.config.icon;
    btn.m_price.text = String(this.config.cost);
  }

  start(): void {
    this.disabled = false;
    this.change_state(AbilityState.none);
  }

  /** Back to rest; with `disable`, presses do nothing until `start`. The battle's own pause is left alone. */
  stop(disable = false): void {
    this.change_state(AbilityState.none);
    this.disabled = disable;
  }

  setup_data(levels?: Readonly<Record<string, number>> | null): void {
    this.levels = levels ?? this.logic?.player?.player_data?.abilities?.[this.id] ?? null;
    this.attr = ability_attrs(this.config, this.levels);
  }

  change_state(state: AbilityState): void {
    this.clear_events();
    if (this.disabled || this.state === state) return;
    if (state === AbilityState.warn && !this.pay()) {
      // A spend the record refused: nothing is paid, nothing sent, nothing fires.
      this.change_state(AbilityState.none);
      return;
    }
    this.state = state;
    switch (state) {
      case AbilityState.target:
        this.bind_events();
        this.on_into_target();
        break;
      case AbilityState.warn:
        this.logic?.services.commerce.sendEvent("use_ability", { id: this.id });
        this.on_into_warning();
        break;
      case AbilityState.play:
        this.on_into_play();
        break;
      case AbilityState.deal:
        this.on_play_done();
        break;
      case AbilityState.none:
        this.on_into_none();
        break;
    }
    const overlay = this.battle_view;
    if (overlay) overlay.m_action_state.selectedPage = state;
  }

  private pay(): boolean {
    const player = this.logic?.player;
    if (!player) return false;
    return player.update_gem(-this.config.cost) !== false;
  }

  // ---- pointer handlers -----------------------------------------------------------------------------

  private bind_events(): void {
    const stage = currentEngine()?.stage;
    if (!stage || this.stage_bound) return;
    stage.on("pointermove", this.on_stage_move);
    stage.on("pointerup", this.on_stage_up);
    this.stage_bound = true;
  }

  private clear_events(): void {
    if (!this.stage_bound) return;
    const stage = currentEngine()?.stage;
    stage?.off("pointermove", this.on_stage_move);
    stage?.off("pointerup", this.on_stage_up);
    this.stage_bound = false;
  }

  /** The ability button is pressed. The press is the button's: it never starts a troop order. */
  on_press(e?: PointerData): void {
    e?.stopPropagation();
    if (this.disabled) return;
    this.battle_view?.hide_action_guide();
    if (this.state === AbilityState.none) {
      if (this.player_gem >= this.config.cost) {
        this.setup_data();
        this.change_state(AbilityState.target);
        this.btn_dragged = true;
        this.hide_guide_hand();
      } else {
        this.logic?.services.windows.show_exchange?.("gem");
      }
    } else if (this.state === AbilityState.target) {
      this.hold_input();
      this.btn_dragged = true;
      this.hide_guide_hand();
    }
  }

  on_cancel(e?: PointerData): void {
    e?.stopPropagation();
    if (this.state !== AbilityState.target) return;
    this.btn_dragged = false;
    this.hide_guide_hand();
    this.stop(false);
  }

  on_aim_move(e: PointerData): void {
    if (this.state !== AbilityState.target) return;
    this.aim_at(e.stageX, e.stageY);
  }

  on_aim_up(e: PointerData): void {
    if (this.state !== AbilityState.target) return;
    this.aim_at(e.stageX, e.stageY);
    const arrow = this.arrow_view;
    if (arrow?.visible) {
      arrow.visible = false;
      this.btn_dragged = false;
      this.change_state(AbilityState.warn);
      return;
    }
    if (this.btn_dragged) this.show_guide_hand();
    this.btn_dragged = false;
    if (arrow) arrow.visible = false;
  }

  /** Points the arrow from the button's centre to the stage point and remembers the aimed point. */
  private aim_at(stage_x: number, stage_y: number): void {
    this.sx = stage_x;
    this.sy = stage_y;
    const world = this.map_view?.camera.screen_to_world(stage_x, stage_y) ?? { x: stage_x, y: stage_y };
    this.wx = world.x;
    this.wy = world.y;
    const arrow = this.arrow_view;
    const overlay = this.battle_view;
    if (!arrow || !overlay) return;
    const origin = this.button_centre();
    const p = overlay.globalToLocal(stage_x, stage_y);
    const dx = p.x - origin.x;
    const dy = p.y - origin.y;
    const distance = Math.hypot(dx, dy);
    arrow.rotation = (Math.atan2(dy, dx) * 180) / Math.PI;
    arrow.width = distance;
    arrow.visible = this.btn_dragged && distance > MIN_AIM_DISTANCE && p.y < overlay.m_ab_bg.y;
  }

  /** The button's centre in the overlay's coordinates. */
  protected button_centre(): { x: number; y: number } {
    const btn = this.btn_view;
    const overlay = this.battle_view;
    if (!btn || !overlay) return { x: 0, y: 0 };
    const g = btn.localToGlobal(btn.width / 2, btn.height / 2);
    return overlay.globalToLocal(g.x, g.y);
  }

  /** A stage point in the overlay's coordinates. */
  protected to_overlay(stage_x: number, stage_y: number): { x: number; y: number } {
    return this.battle_view?.globalToLocal(stage_x, stage_y) ?? { x: stage_x, y: stage_y };
  }

  /** A map point on the stage. */
  protected to_stage(wx: number, wy: number): { x: number; y: number } {
    return this.map_view?.camera.world_to_screen(wx, wy) ?? { x: wx, y: wy };
  }

  // ---- the steps of the state machine -------------------------------------------------------------

  protected on_into_target(): void {
    const overlay = this.battle_view;
    this.hold_input();
    this.stop_alert();
    this.alert_player = this.play_sound(ALERT_SOUND, true);
    if (overlay) {
      overlay.m_target_tip.text = this.config.target_tip;
      const arrow = overlay.m_target_arrow;
      const origin = this.button_centre();
      arrow.setXY(origin.x, origin.y);
      arrow.visible = false;
      arrow.width = 0;
      arrow.m_range.setSize(2 * this.attr.range, 2 * this.attr.range);
      arrow.m_color.selectedPage = this.range_color;
    }
    if (this.btn_view) this.btn_view.m_ready.selectedPage = "true";
    this.hide_others();
    this.show_guide_hand();
  }

  protected on_into_warning(): void {
    this.pause_game();
    const overlay = this.battle_view;
    const size = 2 * this.attr.range;
    if (overlay) {
      const ring = overlay.m_action_range;
      const p = this.to_overlay(this.sx, this.sy);
      ring.setXY(p.x, p.y);
      ring.m_range.setSize(size, size);
      ring.m_ranging.setValue("max_size", size, size);
      ring.m_color.selectedPage = this.range_color;
      overlay.m_warning_info.text = `${this.config.name}即将到来`;
      overlay.create_gem_use_effect(-this.config.cost, p.x, p.y);
      if (this.config.pre_sound) this.presound_player = this.play_sound(this.config.pre_sound);
      ring.m_ranging.play(() => {
        if (this.state === AbilityState.warn) this.change_state(AbilityState.play);
      });
    } else {
      if (this.config.pre_sound) this.presound_player = this.play_sound(this.config.pre_sound);
      this.change_state(AbilityState.play);
    }
  }

  protected on_into_play(): void {
    if (this.btn_view) this.btn_view.m_ready.selectedPage = "true";
    this.stop_alert();
    this.show_anticount();
  }

  protected on_play_done(): void {
    this.resume_game();
    this.show_all();
  }

  protected on_into_none(): void {
    this.stop_alert();
    this.stop_sound();
    this.hide_guide_hand();
    this.clear_anticount();
    this.resume_game();
    this.release_input();
    this.show_all();
    if (this.effect && !this.effect.disposed) this.effect.dispose();
    this.effect = null;
    this.clear_timers();
    const btn = this.btn_view;
    if (btn) {
      btn.m_ready.selectedPage = "false";
      btn.touchable = true;
    }
    this.btn_dragged = false;
    if (this.arrow_view) this.arrow_view.visible = false;
    this.battle_view?.update_all_actions();
  }

  // ---- the battle's pause and input -----------------------------------------------------------------

  /** The battle is still being played (not over, not left). */
  protected get battle_running(): boolean {
    const logic = this.logic;
    return !!logic && logic.game_started && !logic.battle_over;
  }

  protected pause_game(): void {
    const logic = this.logic;
    if (!logic) return;
    const ctrl = logic.ctrl;
    ctrl?.set_enable(false);
    ctrl?.reset();
    // Only a pause this ability set is its to lift.
    if (!logic.paused) {
      logic.paused = true;
      this.paused = true;
    }
  }

  protected resume_game(): void {
    if (!this.paused) return;
    this.paused = false;
    const logic = this.logic;
    // The end of the battle (or leaving it) keeps the battle paused.
    if (!logic || !this.battle_running) return;
    logic.paused = false;
    if (!this.input_held) {
      logic.ctrl?.set_enable(true);
      logic.ctrl?.reset();
    }
  }

  /** From aiming on, the gesture belongs to the ability: troop orders are off until it rests. */
  private hold_input(): void {
    const ctrl = this.logic?.ctrl;
    if (!ctrl) return;
    ctrl.set_enable(false);
    ctrl.reset();
    this.input_held = true;
  }

  private release_input(): void {
    if (!this.input_held) return;
    this.input_held = false;
    const logic = this.logic;
    if (!logic || !this.battle_running || logic.paused) return;
    logic.ctrl?.set_enable(true);
    logic.ctrl?.reset();
  }

  // ---- countdown, guide, buttons, sounds --------------------------------------------------------------

  protected show_anticount(): void {
    this.clear_anticount();
    const btn = this.btn_view;
    const tweener = this.logic?.game.tweener.constant;
    if (!btn || !tweener) return;
    btn.m_lasting.fillAmount = 1;
    this.anticount_tween = tweener.to(btn.m_lasting, { fillAmount: 0 }, this.attr.duration).start();
  }

  protected clear_anticount(): void {
    this.anticount_tween?.stop();
    this.anticount_tween = null;
  }

  protected show_guide_hand(): void {
    const map = this.map_view;
    if (!map?.show_guide_hand) return;
    const from = this.button_centre();
    const overlay = this.battle_view;
    const g = overlay ? overlay.localToGlobal(from.x, from.y) : from;
    const a = map.camera.screen_to_world(g.x, g.y);
    const b = map.camera.screen_to_world(DESIGN_CENTRE.x, DESIGN_CENTRE.y);
    map.show_guide_hand(a.x, a.y, b.x, b.y);
  }

  protected hide_guide_hand(): void {
    this.map_view?.hide_guide_hand?.();
  }

  /** Only the aiming ability's button shows. */
  protected hide_others(): void {
    for (const btn of this.battle_view?.ability_buttons() ?? [])
      if (btn !== this.btn_view) btn.visible = false;
  }

  protected show_all(): void {
    for (const btn of this.battle_view?.ability_buttons() ?? []) btn.visible = true;
  }

  protected stop_alert(): void {
    this.alert_player?.stop(true);
    this.alert_player = null;
  }

  protected stop_sound(): void {
    this.sound_player?.stop(true);
    this.sound_player = null;
    this.presound_player?.stop(true);
    this.presound_player = null;
  }

  protected play_sound(url: string, loop = false): SoundHandle | null {
    return this.logic?.services.sound.playEffect(url, 1, loop) || null;
  }

  protected vibrate(ms: number): void {
    this.logic?.services.sound.vibrate(ms);
  }

  // ---- timers and effects for the abilities -----------------------------------------------------------

  /** Runs once after `seconds` of the constant clock, unless the ability rests first. */
  protected after(seconds: number, fn: () => void): void {
    const clock = this.clock;
    if (!clock) return;
    const id = clock.setTimeout(() => {
      this.timeouts = this.timeouts.filter((t) => t !== id);
      fn();
    }, seconds);
    this.timeouts.push(id);
  }

  /** Runs every `seconds` of the constant clock until the ability rests. */
  protected every(seconds: number, fn: () => void): void {
    const clock = this.clock;
    if (!clock) return;
    this.intervals.push(clock.setInterval(fn, seconds));
  }

  private clear_timers(): void {
    const clock = this.clock;
    for (const id of this.timeouts) clock?.clearTimeout(id);
    for (const id of this.intervals) clock?.clearInterval(id);
    this.timeouts = [];
    this.intervals = [];
  }

  /** The ability's effect component, added at the bottom of the overlay at a point of the overlay. */
  protected create_effect(x: number, y: number, scale = 1): ui.Component | null {
    const overlay = this.battle_view;
    if (!overlay) return null;
    const fx = overlay.create_effect(this.config.effect_url);
    if (!fx) return null;
    fx.setScale(scale, scale);
    fx.setXY(x, y);
    overlay.addChildAt(fx, 0);
    return fx;
  }

  /** Plays the first transition of an effect; `done` runs when it ends. */
  protected play_effect(fx: ui.Component | null, done?: () => void): void {
    const transition = fx?.transitions[0];
    if (transition) transition.play(done ?? null);
    else done?.();
  }

  /** The damage number of one city or soldier hit, at its screen point. */
  protected show_damage(value: number, wx: number, wy: number): void {
    const s = this.to_stage(wx, wy);
    const p = this.to_overlay(s.x, s.y);
    this.battle_view?.create_damage_effect(value, p.x, p.y);
  }

  override dispose(): void {
    this.clear_events();
    this.clear_timers();
    this.clear_anticount();
    this.btn_view?.off("pointerdown", this.on_btn_down);
    this.battle_view?.m_cancel.off("pointerdown", this.on_cancel_touch);
    this.battle_view?.m_cancel.off("pointerup", this.on_cancel_touch);
    super.dispose();
  }
}

/** The centre of the design screen, where the aiming guide points. */
const DESIGN_CENTRE = { x: 414, y: 736 };

export { AbilityId, AbilityState };
