import {
  type action_btn,
  battle_layer,
  type battle_mission_item,
  damage_panel,
  gem_use_panel,
  message_panel,
} from "./parts";
import { currentEngine, type Tween } from "../../engine";
import { getRealtime } from "../../framework/base";
import { findModule } from "../../framework/module";
import * as ui from "../../uikit";
import type { AbilityBase, AbilityId, AbilityOverlay } from "../abilities";
import { AbilityClassTable } from "../abilities";
import type { MissionItemView } from "../battle-services";
import type { GameLogicModule } from "../game-logic";
import type { TimeModuleLike } from "../module-contracts";
import { TeamColorTable } from "../team";

/** Width of the population bar's foreground, shared by the teams' slots. */
export const POP_BAR_WIDTH = 290;
/** The ability bar shows from this stage on (the guide of stage 3 shows it once). */
const FIRST_ABILITY_STAGE = 4;
/** Gap between two stacked messages, and how long they take to move into place (ms). */
const MESSAGE_GAP = 4;
const MESSAGE_MOVE_MS = 500;
/** A mission message stays this long (ms); its check shows after `MISSION_DONE_MS`. */
const MISSION_MESSAGE_MS = 3000;
const MISSION_DONE_MS = 1000;
/** The teams that have a slot in the population bar. */
const BAR_TEAMS = [1, 2, 3, 4, 5, 6] as const;

/**
 * The layer over the map in a battle: the three stage missions, a stack of messages, the population bar,
 * the five ability buttons with their aiming arrow and range ring, floating numbers, and the hand that
 * teaches the abilities.
 */
export class BattleHud extends battle_layer implements AbilityOverlay {
  /** The shown message panels, oldest first. */
  messages: message_panel[] = [];
  abilities = new Map<AbilityId, AbilityBase>();
  /** The mission items are unfolded. */
  mission_panel_out = false;
  /** What each slot of the bar shows now, so unchanged frames write nothing. */
  private readonly bar_shown = new Map<number, string>();
  private readonly message_tweens = new Map<message_panel, Tween>();

  protected override onConstruct(): void {
    super.onConstruct();
    // the overlay's parts stand still most of a battle: each is kept as a bitmap of its own, redrawn where a
    // counter, message or button changes (one bitmap of the whole overlay costs more to draw over the screen
    // than the parts' own). The population bar changes every frame and is drawn directly. A translucent part
    // is kept too: its bitmap drawn at its alpha blends a little otherwise than its pieces drawn one by one at
    // their seams, but the ability bar's stretched, tinted panel costs about a millisecond a frame drawn anew
    for (const part of this.node.children) if (part !== this.m_pop_bar.node) part.bitmapCache = true;
    const ad = this.m_float_ad;
    ad.m_close.selectedPage = "右";
    ad.m_flag.selectedPage = "左下";
    ad.visible = false;
    // the bar shows from the battle's start on, by stage (not while the start windows show)
    this.m_show_actions.selectedPage = "false";
    // the list's buttons are made once the whole page stands
    getRealtime().setTimeout(() => {
      if (!this.disposed) this.init_ability_view();
    }, 0);
    for (const item of this.mission_items()) item.onClick(() => this.show_stage_mission_panel(null));
  }

  private get logic(): GameLogicModule | undefined {
    return findModule("game_logic") as GameLogicModule | undefined;
  }

  private get time(): TimeModuleLike | undefined {
    return findModule("time");
  }

  private mission_items(): battle_mission_item[] {
    return [this.m_mission_1, this.m_mission_2, this.m_mission_3];
  }

  get_mission_view(n: number): MissionItemView | undefined {
    return this.mission_items()[n - 1];
  }

  // ---- abilities ------------------------------------------------------------------------------------

  init_ability_view(): void {
    for (const ability of this.abilities.values()) ability.dispose();
    this.abilities.clear();
    this.m_actions.removeChildren(0, -1, true);
    for (const [id, AbilityClass] of AbilityClassTable) {
      const btn = this.m_actions.addItem() as action_btn | null;
      if (!btn) continue;
      const ability = new AbilityClass(id);
      ability.bind_view(btn, this);
      this.abilities.set(id, ability);
    }
  }

  ability_buttons(): readonly action_btn[] {
    return this.m_actions.children as action_btn[];
  }

  start_abilites(): void {
    const stage = this.logic?.player_stage ?? 1;
    this.m_show_actions.selectedPage = stage >= FIRST_ABILITY_STAGE ? "true" : "false";
    for (const ability of this.abilities.values()) ability.start();
  }

  stop_abilities(disable = true): void {
    for (const ability of this.abilities.values()) ability.stop(disable);
  }

  update_all_actions(): void {
    for (const ability of this.abilities.values()) ability.update_view();
  }

  show_action_guide(): void {
    this.m_show_actions.selectedPage = "true";
    const hand = this.m_hand;
    hand.visible = true;
    hand.m_message.text = "点击或拖动使用技能";
    hand.m_point.play(null, -1);
  }

  hide_action_guide(): void {
    this.m_hand.m_point.stop(false);
    this.m_hand.visible = false;
  }

  create_effect(name: string): ui.Component | null {
    return ui.UiPackage.createObject("Main", name);
  }

  // ---- missions ---------------------------------------------------------------------------------------

  show_stage_mission_panel(_event: unknown, flag?: boolean): void {
    this.mission_panel_out = flag ?? !this.mission_panel_out;
    const page = this.mission_panel_out ? "true" : "false";
    for (const item of this.mission_items()) item.m_full.selectedPage = page;
  }

  // ---- messages ----------------------------------------------------------------------------------------

  show_message(text = "", duration = -1, done = "false"): message_panel {
    const holder = this.m_message;
    const panel = message_panel.createInstance();
    panel.setXY(holder.m_slot.x, holder.m_slot.y);
    panel.m_msg.text = text;
    holder.addChild(panel);
    panel.m_enter.play();
    panel.m_done.selectedPage = done;
    panel.onClick(() => {
      panel.alpha = panel.alpha === 1 ? 0.5 : 1;
    });
    if (duration > 0) this.time?.setTimeout(() => this.hide_message(panel), duration);
    this.messages.push(panel);
    this.arrange_messages();
    return panel;
  }

  set_message_done(panel: message_panel | null | undefined, done: boolean): void {
    if (!panel) {
      console.error("no message");
      return;
    }
    panel.m_done.selectedPage = done ? "true" : "false";
  }

  /** Fades a panel out and closes the gap; a panel already gone (all hidden at once) is left alone. */
  hide_message(panel: message_panel): void {
    const index = this.messages.indexOf(panel);
    if (index < 0 || panel.disposed) return;
    this.messages.splice(index, 1);
    panel.m_exit.play(() => this.drop_panel(panel));
    this.arrange_messages();
  }

  hide_all_message(): void {
    const panels = this.messages;
    this.messages = [];
    for (const panel of panels) {
      if (panel.disposed) continue;
      panel.m_exit.play(() => this.drop_panel(panel));
    }
  }

  show_mission(text: string): void {
    const panel = this.show_message(text, MISSION_MESSAGE_MS);
    panel.m_done.selectedPage = "false";
    this.time?.setTimeout(() => {
      if (!panel.disposed) panel.m_done.selectedPage = "true";
    }, MISSION_DONE_MS);
  }

  private drop_panel(panel: message_panel): void {
    this.message_tweens.get(panel)?.stop();
    this.message_tweens.delete(panel);
    if (!panel.disposed) panel.dispose();
  }

  /** The newest panel sits on the anchor, the older ones stack upward. */
  private arrange_messages(): void {
    const anchor_y = this.m_message.m_slot.y;
    const n = this.messages.length;
    this.messages.forEach((panel, i) => {
      this.message_tweens.get(panel)?.stop();
      this.message_tweens.delete(panel);
      const y = anchor_y - (n - (i + 1)) * (panel.height + MESSAGE_GAP);
      const engine = currentEngine();
      if (engine)
        this.message_tweens.set(panel, engine.tween.to(panel, { y }, MESSAGE_MOVE_MS, { ease: "quadOut" }));
      else panel.y = y;
    });
  }

  // ---- population bar ------------------------------------------------------------------------------------

  draw_pop_bar(total: number, per_team: Readonly<Record<number, number>>): void {
    let x = 0;
    const fg = this.m_pop_bar.m_fg;
    const slots = [fg.m_slot_1, fg.m_slot_2, fg.m_slot_3, fg.m_slot_4, fg.m_slot_5, fg.m_slot_6];
    for (const team of BAR_TEAMS) {
      const slot = slots[team - 1];
      const pop = per_team[team] ?? 0;
      const width = pop && total > 0 ? (POP_BAR_WIDTH * pop) / total : 0;
      const key = `${x}:${width}`;
      if (this.bar_shown.get(team) !== key) {
        this.bar_shown.set(team, key);
        if (width > 0) {
          slot.color = `#${TeamColorTable[team]}`;
          slot.x = x;
        }
        slot.width = width;
      }
      x += width;
    }
  }

  // ---- floating numbers ----------------------------------------------------------------------------------

  create_damage_effect(value: number, x: number, y: number): void {
    this.float_number(damage_panel.createInstance(), value, x, y);
  }

  create_gem_use_effect(value: number, x: number, y: number): void {
    this.float_number(gem_use_panel.createInstance(), value, x, y);
  }

  private float_number(panel: damage_panel | gem_use_panel, value: number, x: number, y: number): void {
    panel.setXY(x, y);
    panel.m_num.text = String(value);
    this.addChild(panel);
    const float = panel.m_float;
    float.hook("over", () => {
      if (!panel.disposed) panel.dispose();
    });
    float.play(() => {
      if (!panel.disposed) panel.dispose();
    });
  }

  override dispose(): void {
    for (const ability of this.abilities.values()) ability.dispose();
    this.abilities.clear();
    for (const tween of this.message_tweens.values()) tween.stop();
    this.message_tweens.clear();
    super.dispose();
  }
}
