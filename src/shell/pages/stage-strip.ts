import type { stage_show, stage_step_icon } from "../../bindings/Main";
import { type BonusConf, BonusType, type DataModuleLike, type PlayerDataModule } from "../../battle";
import { currentEngine, Easing } from "../../engine";
import type { Loader } from "../../uikit";

/** Distance between two stages of the strip, in UI units. */
export const STAGE_STEP = 124;
/** Number of stages the strip shows; the player's stage is the third. */
export const STAGE_ITEMS = 7;

/** The picture of a reward on the strip. */
export function rewardIconUrl(bonus: BonusConf, data: DataModuleLike | undefined): string {
  switch (bonus.type) {
    case BonusType.coin:
      return "ui://Main/金币图标";
    case BonusType.city:
      return "ui://Main/城邦图标";
    case BonusType.gem:
      return "ui://Main/钻石";
    case BonusType.hero: {
      const row = data?.getByID?.(bonus.id_or_count) as { faction_img?: string } | undefined;
      return row?.faction_img ? `ui://Main/${row.faction_img}` : "";
    }
    default:
      return "";
  }
}

function showIcon(loader: Loader, url: string): void {
  loader.color = "#ffffff";
  loader.url = url;
}

/**
 * Fills the strip around the player's stage: two stages behind, the current one and four ahead, each with
 * its state and its reward, the bar up to the current stage and the next hero to unlock. Returns the item of
 * the current stage.
 */
export function updateStageStrip(
  strip: stage_show,
  player: PlayerDataModule,
  data: DataModuleLike | undefined,
): stage_step_icon | null {
  const view = strip.m_stage_bg;
  const list = view.m_step_list;
  list.x = 0;
  const s = player.player_data?.stage ?? 1;
  const next = player.get_next_unlock_stage_config();
  if (next) {
    strip.m_show_bonus.selectedPage = "true";
    const row = data?.getByID?.(next.hero_id) as { faction_img?: string } | undefined;
    showIcon(strip.m_next_hero.m_item, row?.faction_img ? `ui://Main/${row.faction_img}` : "");
    strip.m_next_hero.m_stage_id.text = String(next.stage);
  } else strip.m_show_bonus.selectedPage = "false";
  let current: stage_step_icon | null = null;
  for (let i = 0; i < STAGE_ITEMS; i++) {
    const item = list.getChildAt(i) as stage_step_icon | null;
    if (!item) continue;
    const offset = i - 2;
    const o = s + offset;
    item.m_stage_id.text = o <= 0 ? "" : String(o);
    const row = player.get_player_stage_config(offset);
    if (!row || o <= 0) {
      item.m_passed.selectedPage = "none";
      item.m_bonus.selectedPage = "off";
      continue;
    }
    const reward = data?.get_hero_unlock_bonus(row.stage_id) ?? data?.convert_to_bonus_conf(row.bonus);
    if (reward) {
      item.m_bonus.selectedPage = "on";
      showIcon(item.m_item, rewardIconUrl(reward, data));
    } else item.m_bonus.selectedPage = "off";
    if (o < s) {
      item.m_passed.selectedPage = "true";
      item.m_bonus.selectedPage = "off";
    } else if (o === s) {
      item.m_passed.selectedPage = "current";
      current = item;
    } else item.m_passed.selectedPage = "false";
  }
  const from = s <= 1 ? 2 : s === 2 ? 1 : 0;
  const anchor = list.getChildAt(from);
  const bar = view.m_progress;
  bar.x = list.x + (anchor?.x ?? 0) + 50;
  bar.width = (2 - from) * STAGE_STEP;
  return current;
}

/** Slides the strip one stage on over `ms` milliseconds; resolves when the bar's slide completes. */
export function advanceStageStrip(strip: stage_show, ms: number): Promise<void> {
  const view = strip.m_stage_bg;
  const list = view.m_step_list;
  const bar = view.m_progress;
  const tweens = currentEngine()?.tween;
  if (!tweens || !(ms > 0)) {
    list.x = -STAGE_STEP;
    bar.width += STAGE_STEP;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    tweens.to(list, { x: -STAGE_STEP }, ms, { ease: Easing.linear });
    tweens.to(bar, { width: bar.width + STAGE_STEP }, ms, {
      ease: Easing.linear,
      onComplete: () => resolve(),
    });
  });
}
