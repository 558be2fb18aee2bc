import {
  ABILITY_IDS,
  ABILITY_MAX_LEVEL,
  type AbilityAttr,
  type AbilityConfig,
  AbilityId,
  AbilityTable,
  type GameLogicModule,
  type PlayerDataModule,
  TeamColorTable,
} from "../../battle";
import { ability_tab, type action_upgrade, type hero_item } from "../../bindings/Main";
import { AUDIOS, type AudioModule, findModule } from "../../framework";
import * as ui from "../../uikit";
import { boolPage } from "../bool-page";
import { game } from "../services";
import { Carousel } from "./carousel";
import { main_state } from "./hero-shop-view";
import { SoldierPreview } from "./soldier-preview";
import { set_level_marks, upgradeCost } from "./upgrade-cost";

/** Where the main page shows this tab. */
const ABILITY_STATE = "ability";
/** The effect preview starts this long after the centred ability changed (s of the constant clock). */
const EFFECT_DELAY_S = 0.5;
const EFFECT_SCALE = 3;
/** Abilities whose preview plays one effect on each preview city instead of one in the middle. */
const ON_CITIES = new Set<AbilityId>([AbilityId.biohazard, AbilityId.revolution]);

/**
 * The ability tab: a looping carousel of the five abilities, the centred one's name, its description
 * with the player's values, two attribute rows with coin upgrades, and its effect playing above.
 */
export class AbilityUpgradeView extends ability_tab {
  abilities: AbilityConfig[] = ABILITY_IDS.map((id) => AbilityTable[id]);
  preview_ability_id: AbilityId = AbilityId.bomb;
  preview_ab_data: AbilityConfig | null = null;
  upgrade_info: Partial<Record<AbilityAttr, number>> = {};
  to_show_timeout: number | null = null;
  preview!: SoldierPreview;
  carousel!: Carousel;
  /** The ability whose effect plays (or is about to) in the preview layer. */
  private shown_effect: AbilityId | null = null;

  protected override onConstruct(): void {
    super.onConstruct();
    this.preview = new SoldierPreview(this.m_preview, (left, right) => this.on_target_arrived(left, right));
    this.m_with_ad.selectedPage = "false";
    this.carousel = new Carousel(this.m_tabs.m_ability_list, {
      count: this.abilities.length,
      render: (index, item) => this.ability_list_update(index, item),
      on_centre: (index) => {
        const ability = this.abilities[index];
        if (ability) this.set_cur_ab_info(ability);
      },
      current: () => this.abilities.findIndex((a) => a.id === this.preview_ability_id),
      active: () => main_state() === ABILITY_STATE,
    });
    // the first ability stands in the centre from the start
    this.carousel.scroll_to(0, false);
    const clock = game()?.timer.constant;
    if (clock) this.carousel.start(clock);
    this.m_tabs.m_attr_1.m_upgrade.onClick(() => this.on_upgrade(0));
    this.m_tabs.m_attr_2.m_upgrade.onClick(() => this.on_upgrade(1));
  }

  private get player(): PlayerDataModule | undefined {
    return findModule("player_data") as PlayerDataModule | undefined;
  }

  private level(id: AbilityId, attr: AbilityAttr): number {
    const raw = this.player?.player_data?.abilities?.[id]?.[attr];
    return Number.isInteger(raw) ? Math.max(0, Math.min(ABILITY_MAX_LEVEL, raw as number)) : 0;
  }

  ability_list_update(index: number, item: hero_item): void {
    const ability = this.abilities[index];
    if (!ability) return;
    item.m_img.url = ability.icon;
    item.m_unlocked.selectedPage = "true";
    item.m_selected.selectedPage = "false";
  }

  set_cur_ab_info(ability: AbilityConfig): void {
    this.preview_ability_id = ability.id;
    this.m_tabs.m_ability_name.text = ability.name;
    this.preview_ab_data = ability;
    this.set_upgrade_info();
    this.m_tabs.m_ability_desc.text = this.format_desc_text();
    this.update_player_attr();
    // the first ability shown plays its effect too (not only after a change)
    if (this.shown_effect !== ability.id) this.restart_effect();
  }

  set_upgrade_info(): void {
    const ability = this.preview_ab_data;
    this.upgrade_info = {};
    if (!ability) return;
    for (const attr of Object.keys(ability.upgrade) as AbilityAttr[]) {
      this.upgrade_info[attr] = ability.upgrade[attr]![this.level(ability.id, attr)];
    }
  }

  /** The description with the first word of each upgradable attribute replaced by its value. */
  format_desc_text(): string {
    let text = this.preview_ab_data?.desc ?? "";
    for (const [attr, value] of Object.entries(this.upgrade_info)) text = text.replace(attr, String(value));
    return text;
  }

  update_player_attr(): void {
    const ability = this.preview_ab_data;
    if (!ability) return;
    const [first, second] = Object.keys(ability.upgrade) as AbilityAttr[];
    if (first) this.set_ab_prop(this.m_tabs.m_attr_1, first);
    if (second) this.set_ab_prop(this.m_tabs.m_attr_2, second);
  }

  set_ab_prop(row: action_upgrade, attr: AbilityAttr): void {
    const ability = this.preview_ab_data;
    const money = this.player?.player_data?.money ?? 0;
    if (!ability) return;
    row.title = ability.attr_name[attr] ?? "";
    row.m_type.selectedPage = attr;
    const values = ability.upgrade[attr] ?? [];
    const level = this.level(ability.id, attr);
    const at_top = level + 1 >= values.length;
    row.m_upgrade_desc.text = `${values[level]} ${at_top ? "Max." : `->${values[level + 1]}`}`;
    const price = upgradeCost(level + 1);
    row.m_upgrade.title = at_top ? "Max" : String(price);
    const affordable = money >= price;
    row.m_upgrade.m_can_pay.selectedPage = boolPage(affordable);
    row.m_upgrade.touchable = affordable && !at_top;
    set_level_marks(row.m_list, level, values.length - 1, false);
  }

  /** Raises the centred ability's attribute of that row, paid at the price the model gives. */
  on_upgrade(row: number): void {
    const ability = this.preview_ab_data;
    const player = this.player;
    const record = player?.player_data;
    if (!ability || !player || !record) return;
    const attr = (Object.keys(ability.upgrade) as AbilityAttr[])[row];
    const values = attr ? ability.upgrade[attr] : undefined;
    if (!attr || !values) return;
    const level = this.level(ability.id, attr);
    if (level + 1 >= values.length) return;
    const price = upgradeCost(level + 1);
    if (record.money < price) return;
    (findModule("audio") as AudioModule | undefined)?.playEffect(AUDIOS.UPGRADE_LEFT);
    if (player.update_money(-price) !== true) return;
    player.upgrade_player_ability(ability.id, attr);
    // redrawn at once, so a second tap before the next centring sees the new level and price
    this.set_upgrade_info();
    this.m_tabs.m_ability_desc.text = this.format_desc_text();
    this.update_player_attr();
  }

  /** Whether some ability attribute is affordable (attributes not upgraded count at level 0). */
  any_upgrade(): boolean {
    const record = this.player?.player_data;
    if (!record) return false;
    for (const id of Object.keys(record.abilities)) {
      for (const attr of ["range", "power", "duration"] as const) {
        if (record.money >= upgradeCost(this.level(id as AbilityId, attr as AbilityAttr) + 1)) return true;
      }
    }
    return false;
  }

  // ---- the effect preview -------------------------------------------------------------------------------

  private restart_effect(): void {
    const layer = this.m_ability_show_layer;
    layer.removeChildren(0, -1, true);
    const clock = game()?.timer.constant;
    if (this.to_show_timeout !== null) clock?.clearTimeout(this.to_show_timeout);
    this.to_show_timeout = null;
    this.shown_effect = this.preview_ability_id;
    if (!clock) return;
    this.to_show_timeout = clock.setTimeout(() => {
      this.to_show_timeout = null;
      if (main_state() === ABILITY_STATE) this.show_effect();
      // left before it showed: the next visit plays it
      else this.shown_effect = null;
    }, EFFECT_DELAY_S);
  }

  private show_effect(): void {
    const ability = this.preview_ab_data;
    if (!ability) return;
    const layer = this.m_ability_show_layer;
    const make = () => ui.UiPackage.createObject("Main", ability.effect_url);
    const play = (fx: ui.Component) => {
      layer.addChild(fx);
      fx.transitions[0]?.play(null, -1);
    };
    if (ON_CITIES.has(ability.id)) {
      for (const city of [this.m_preview.m_left, this.m_preview.m_right]) {
        const fx = make();
        if (!fx) continue;
        fx.setScale(EFFECT_SCALE, EFFECT_SCALE);
        fx.setXY(city.x, city.y + this.m_preview.y);
        play(fx);
      }
      return;
    }
    const fx = make();
    if (!fx) return;
    if (ability.id === AbilityId.blizzard) fx.setSize(layer.width, layer.height);
    else {
      fx.setScale(EFFECT_SCALE, EFFECT_SCALE);
      fx.setXY(layer.width / 2, layer.height / 2);
    }
    play(fx);
  }

  // ---- the soldier preview ------------------------------------------------------------------------------

  on_target_arrived(left: number, right: number): void {
    this.preview.set_counts(left, right);
    this.update_preview();
  }

  update_preview(): void {
    const config = this.player?.get_player_config();
    const map = (findModule("game_logic") as GameLogicModule | undefined)?.map_view;
    if (!map || !config || main_state() !== ABILITY_STATE) return;
    this.preview.paint({
      soldier: config.soldier_icon ?? "",
      city: config.icon ?? "",
      colour: TeamColorTable[1],
    });
  }
}
