import {
  type AiCtrlModule,
  EnemyHeroOverrideTable,
  type GameLogicModule,
  heroData,
  type PlayerDataModule,
} from "../../battle";
import { tester_option } from "../../bindings/Main";
import { findModule } from "../../framework";
import type * as ui from "../../uikit";

const PICTURE = "ui://Main/";
const NEUTRAL_PICTURE = "ui://Main/中立-阵营";
/** The neutral choice of a slot. */
const NEUTRAL = -1;

/**
 * A developer's panel on the main page: which hero each enemy team of the stage plays, a tap on a team's
 * slot picking the next hero (then neutral) and rebuilding the stage at once, and stage steps.
 */
export class TesterPanel extends tester_option {
  slots: ui.Loader[] = [];
  /** Per shown slot, its hero's index in the hero table, or -1 for neutral. */
  slot_hero_indexs: number[] = [];

  protected override onConstruct(): void {
    super.onConstruct();
    this.slots = [this.m_slot_1, this.m_slot_2, this.m_slot_3, this.m_slot_4];
    this.slots.forEach((slot, k) => {
      slot.touchable = true;
      slot.onClick(() => this.on_slot(k));
    });
    for (const btn of [this.m_prev, this.m_left]) btn.onClick(() => this.step_stage(-1));
    for (const btn of [this.m_next, this.m_right]) btn.onClick(() => this.step_stage(1));
  }

  private get heroes(): readonly heroData[] {
    return (
      (findModule("data") as { getTable?(t: typeof heroData): readonly heroData[] } | undefined)?.getTable?.(
        heroData,
      ) ?? []
    );
  }

  private get logic(): GameLogicModule | undefined {
    return findModule("game_logic") as GameLogicModule | undefined;
  }

  /** The heroes the stage set-up chose for its enemy teams, in team order. */
  refresh(hero_ids: readonly string[]): void {
    const heroes = this.heroes;
    this.slot_hero_indexs = [];
    this.slots.forEach((slot, k) => {
      slot.visible = k < hero_ids.length;
      if (!slot.visible) return;
      // an id the table does not know shows neutral
      const index = heroes.findIndex((h) => h.id === hero_ids[k]);
      this.slot_hero_indexs[k] = index;
      this.show_slot(k);
    });
  }

  private show_slot(k: number): void {
    const hero = this.heroes[this.slot_hero_indexs[k]];
    this.slots[k].url = hero ? PICTURE + hero.faction_img : NEUTRAL_PICTURE;
  }

  on_slot(k: number): void {
    const current = this.slot_hero_indexs[k] ?? NEUTRAL;
    let index = current + 1;
    if (index >= this.heroes.length) index = NEUTRAL;
    this.slot_hero_indexs[k] = index;
    this.show_slot(k);
    this.confirm();
  }

  /** Writes the slots' heroes (neutral ones left out) for the current stage and rebuilds it. */
  confirm(): void {
    const heroes = this.heroes;
    const ids = this.slot_hero_indexs.filter((i) => i !== NEUTRAL && heroes[i]).map((i) => heroes[i].id);
    const player = findModule("player_data") as PlayerDataModule | undefined;
    const stage = player?.get_player_stage_config()?.stage_id;
    if (stage === undefined) return;
    console.log("测试关卡", stage, ids);
    EnemyHeroOverrideTable.set(stage, ids);
    this.logic?.setup_stage(false, true).catch((error) => console.warn("关卡设置失败", error));
  }

  /** The previous or next stage; the stored stage never goes below 1. */
  step_stage(delta: number): void {
    const logic = this.logic;
    if (!logic) return;
    (findModule("ai_ctrl") as AiCtrlModule | undefined)?.reset();
    const current = logic.config?.stage_id ?? logic.player_stage;
    if (current + delta < 1) return;
    logic.next_stage(delta).setup.catch((error) => console.warn("关卡设置失败", error));
  }
}
