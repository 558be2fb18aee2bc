/*
 * Shows the heroes in a carousel and sells them and their attribute upgrades. The carousel reports
 * the centred index about every 0.1 s while the shop is shown; that stores the hero as the
 * preview, makes an owned one current and redraws its price state and attribute rows. The button
 * handlers act on that stored preview, check ownership and coins again, charge first and then
 * apply the purchase. Levels and money are read from the player's record at each redraw, so
 * nothing here caches them.
 */
import {
  type DataModule,
  type GameLogicModule,
  HeroAttr,
  HeroAttrLevelTable,
  heroData,
  type PlayerDataModule,
  TeamColorTable,
} from "../../battle";
import { type hero_item, shop_tab, type soldier_upgrade } from "../../bindings/Main";
import { AUDIOS, type AudioModule, findModule } from "../../framework";
import { boolPage } from "../bool-page";
import { commerce, game, uiModule, windows } from "../services";
import { currentRewardRoad, ExchangeWindow, InfoWindow, type RewardCommerce } from "../windows";
import { Carousel } from "./carousel";
import { SoldierPreview } from "./soldier-preview";
import { set_level_marks, upgradeCost } from "./upgrade-cost";

const PICTURE = "ui://Main/";
const UNLOCKED_TEXT = "已解锁";
const CHECK_IN_TEXT = "签到解锁";
/** Where the main page shows this tab. */
const SHOP_STATE = "shop";

/** The five attribute rows, in the order they are drawn. */
const ROWS: ReadonlyArray<readonly [keyof shop_tab["m_tabs"] & `m_${string}`, HeroAttr]> = [
  ["m_attack", HeroAttr.attack],
  ["m_speed", HeroAttr.speed],
  ["m_send_rate", HeroAttr.send_rate],
  ["m_train_rate", HeroAttr.train_rate],
  ["m_train_max", HeroAttr.train_max],
];

/** The main page's state page, or "" before the main page exists. */
export function main_state(): string {
  const main = uiModule()?.main as unknown as { m_state?: { selectedPage: string } } | null;
  return main?.m_state?.selectedPage ?? "";
}

/**
 * The hero shop: a looping carousel of every hero; the centred hero's picture, name and description, its
 * unlock for coins or by video, and five attribute rows with their coin upgrades. Centring an owned hero
 * makes it the player's hero. A small march above shows its soldiers in the player's colour.
 */
export class HeroShopView extends shop_tab {
  /**
   * Filled once on construction; carousel indices refer to positions in this array, so its order
   * and length must stay in step with the list.
   */
  heros: heroData[] = [];
  preview_hero_id = "";
  /**
   * Null until the first centring with a player record; upgrades, unlocking and the march do
   * nothing before then.
   */
  preview_hero_data: heroData | null = null;
  preview!: SoldierPreview;
  carousel!: Carousel;

  protected override onConstruct(): void {
    super.onConstruct();
    this.preview = new SoldierPreview(this.m_preview, (left, right) => this.on_target_arrived(left, right));
    this.m_with_ad.selectedPage = "false";
    for (const [name, attr] of ROWS) {
      const row = this.m_tabs[name] as soldier_upgrade;
      row.m_upgrade.onClick(() => {
        // The click handler can't await, so a rejected upgrade is caught and logged here.
        void this.on_upgrade(attr).catch((error) => console.warn("升级失败", error));
      });
    }
    // Copied into an own array; without the data module it is empty, and the carousel's scroll
    // then does nothing.
    this.heros = [...(this.tables?.getTable(heroData) ?? [])];
    this.carousel = new Carousel(this.m_tabs.m_hero_list, {
      count: this.heros.length,
      render: (index, item) => this.hero_list_update(index, item),
      on_centre: (index) => {
        const hero = this.heros[index];
        if (hero) this.set_cur_hero_info(hero);
      },
      current: () => this.hero_index(this.preview_hero_id),
      active: () => main_state() === SHOP_STATE,
    });
    this.preview_hero_id ||= this.player?.player_data?.cur_hero ?? "";
    // Placed without animation, so the list opens on the current hero instead of travelling to it.
    this.carousel.scroll_to(this.hero_index(this.preview_hero_id), false);
    const clock = game()?.timer.constant;
    if (clock) this.carousel.start(clock);
    this.m_tabs.m_activate.onClick(() => {
      void this.on_activate().catch((error) => console.warn("解锁失败", error));
    });
  }

  private get player(): PlayerDataModule | undefined {
    return findModule("player_data") as PlayerDataModule | undefined;
  }

  private get tables(): DataModule | undefined {
    return findModule("data") as DataModule | undefined;
  }

  private hero_index(id: string): number {
    // findIndex gives -1 for an unknown or empty id; the clamp turns that into the first hero.
    return Math.max(
      0,
      this.heros.findIndex((h) => h.id === id),
    );
  }

  /** The main page shows the shop: centre the player's hero. */
  update_view(): void {
    this.refresh_list();
    // The player's current hero replaces the previewed one, so an unowned hero left in the centre
    // gives way when the shop is shown again.
    this.preview_hero_id = this.player?.player_data?.cur_hero ?? this.preview_hero_id;
    this.carousel.scroll_to(this.hero_index(this.preview_hero_id));
  }

  private refresh_list(): void {
    this.m_tabs.m_hero_list.refreshVirtualList();
  }

  hero_list_update(index: number, item: hero_item): void {
    const hero = this.heros[index];
    const player = this.player;
    if (!hero || !player) return;
    const owned = player.is_hero_activated(hero.id);
    item.m_img.url = PICTURE + hero.faction_img;
    item.m_unlocked.selectedPage = boolPage(owned);
    // Cleared on every render; the carousel rescales right after it and marks the centre child
    // itself.
    item.m_selected.selectedPage = "false";
    // New means unlocked but not yet activated, so the mark goes away once the hero is owned.
    item.m_is_new.selectedPage = boolPage(player.is_hero_unlocked(hero.id) && !owned);
  }

  set_cur_hero_info(hero: heroData): void {
    const player = this.player;
    const record = player?.player_data;
    if (!player || !record) return;
    const owned = player.is_hero_activated(hero.id);
    // An unowned hero is previewed without touching the record, so the player's hero stays the
    // last owned one.
    if (owned) record.cur_hero = hero.id;
    this.preview_hero_id = hero.id;
    this.preview_hero_data = hero;
    const tabs = this.m_tabs;
    tabs.m_soldier_name.text = hero.name;
    tabs.m_soldier_icon.url = PICTURE + hero.soldier_icon;
    tabs.m_soldier_desc.text = hero.desc;
    let label = UNLOCKED_TEXT;
    if (owned) {
      tabs.m_state.selectedPage = "unlock";
    } else if (hero.pay_type === "coin") {
      tabs.m_state.selectedPage = "coin";
      tabs.m_unlock_price.text = String(hero.price);
      tabs.m_activate.m_pay_mode.selectedPage = "free";
      // This only paints affordability; on_activate compares the coins again when tapped. Since
      // centring repeats, a change in money shows up at the next poll.
      tabs.m_can_pay.selectedPage = boolPage(record.money >= hero.price);
    } else if (hero.pay_type === "video") {
      tabs.m_state.selectedPage = "video";
      tabs.m_activate.m_pay_mode.selectedPage = "ad";
    } else {
      // not for sale (the check-in hero): no price and no unlock button
      label = CHECK_IN_TEXT;
      tabs.m_state.selectedPage = "sign";
    }
    tabs.m_unlock_label.text = label;
    this.update_player_attr();
  }

  /** The five rows of the centred hero. */
  update_player_attr(): void {
    const hero = this.preview_hero_data;
    const player = this.player;
    const data = this.tables;
    const record = player?.player_data;
    if (!hero || !player || !data || !record) return;
    const owned = player.is_hero_activated(hero.id);
    for (const [name, attr] of ROWS) {
      const row = this.m_tabs[name] as soldier_upgrade;
      const { level, top } = this.level_of(hero.id, attr);
      // The price is for the level being bought: at level 2 it is upgradeCost(3).
      const price = upgradeCost(level + 1);
      const values = HeroAttrLevelTable[attr];
      set_level_marks(row.m_list, level, top, true);
      row.m_upgrade.m_can_pay.selectedPage = boolPage(record.money >= price);
      row.m_upgrade.title = String(price);
      // Hidden for heroes not owned and at the top level, where the price computed above has no
      // use.
      row.m_upgrade.visible = owned && level < top;
      row.m_upgrade_data.text =
        level < top ? `${values[level]}->${values[level + 1]}` : `${values[level]} Max!`;
    }
  }

  /** An attribute's level for a hero (its upgrade index into its list of levels) and its top level. */
  private level_of(hero: string, attr: HeroAttr): { level: number; top: number } {
    const levels = this.tables?.get_hero_prop_lvs(hero, attr) ?? [0];
    // The index counts upgrades, not levels, and is clamped to the list. With levels [0, 1, 2, 3],
    // index 2 gives level 2 and top 3, and index 9 gives level 3. Without the modules both level
    // and top are 0, so the row counts as full.
    const index = this.player?.get_hero_upgrade_index(hero, attr) ?? 0;
    return { level: levels[Math.min(index, levels.length - 1)] ?? 0, top: levels[levels.length - 1] ?? 0 };
  }

  /** An upgrade of the centred (owned, current) hero's attribute, paid at the price the model gives. */
  async on_upgrade(attr: HeroAttr): Promise<void> {
    const player = this.player;
    const hero = this.preview_hero_data;
    const record = player?.player_data;
    if (!player || !hero || !record || !player.is_hero_activated(hero.id)) return;
    const { level, top } = this.level_of(hero.id, attr);
    if (level >= top) return;
    const price = upgradeCost(level + 1);
    if (record.money < price) {
      // The attempt ends after the exchange window, whatever it brought; the rows are redrawn and
      // the upgrade needs another tap.
      await windows().show_and_wait(ExchangeWindow, "coin");
      this.update_player_attr();
      return;
    }
    this.audio?.playEffect(AUDIOS.UPGRADE_RIGHT);
    // The upgrade call below takes an attribute but no hero, so the centred hero is made current
    // first.
    record.cur_hero = hero.id;
    // Any answer but true ends here, before the level is raised.
    if (player.update_money(-price) !== true) return;
    player.upgrade_player_hero_prop(attr);
    this.update_player_attr();
  }

  /** Unlocks the centred hero for coins or by video; the grant goes to the hero that was tapped. */
  async on_activate(): Promise<void> {
    const player = this.player;
    const hero = this.preview_hero_data;
    const record = player?.player_data;
    if (!player || !hero || !record || player.is_hero_activated(hero.id)) return;
    // Closes over the hero read at the tap, so centring another one during the video doesn't
    // redirect the unlock. The list is refreshed to redraw the item as owned.
    const grant = () => {
      player.unlock_hero(hero.id);
      this.refresh_list();
    };
    if (hero.pay_type === "video") {
      const c = commerce() as unknown as RewardCommerce | undefined;
      if (!c) return;
      try {
        // The grant is handed over as a callback instead of being run here, so this method doesn't
        // unlock anything itself on the video path.
        await currentRewardRoad().payAndWait(c, player, "activate_hero", grant);
      } catch (error) {
        // A failed payment is told to the player in a window and goes no further, so the click
        // handler's catch isn't reached.
        windows().show(InfoWindow, error instanceof Error ? error.message : String(error));
      }
      return;
    }
    // Heroes with neither pay type, such as the check-in one, can't be unlocked from here.
    if (hero.pay_type !== "coin") return;
    if (record.money < hero.price) {
      await windows().show_and_wait(ExchangeWindow, "coin");
      this.refresh_list();
      return;
    }
    this.audio?.playEffect(AUDIOS.UPGRADE_RIGHT);
    if (player.update_money(-hero.price) !== true) return;
    // Reached only after the coins were taken, so a refused payment leaves the hero locked.
    grant();
  }

  /** Whether some upgrade of an owned hero is affordable (a top level counts with its next price). */
  any_upgrade(): boolean {
    const player = this.player;
    const record = player?.player_data;
    if (!player || !record) return false;
    for (const hero of Object.keys(record.heros)) {
      for (const [, attr] of ROWS) {
        // One affordable attribute settles the answer, so the search stops there.
        if (record.money >= upgradeCost(this.level_of(hero, attr).level + 1)) return true;
      }
    }
    return false;
  }

  on_target_arrived(left: number, right: number): void {
    // The counts are set before painting, so the repaint follows the new numbers.
    this.preview.set_counts(left, right);
    this.update_preview();
  }

  update_preview(): void {
    const hero = this.preview_hero_data;
    const map = (findModule("game_logic") as GameLogicModule | undefined)?.map_view;
    // Painting waits for a battle map view and a centred hero, and is skipped while another tab is
    // shown.
    if (!map || !hero || main_state() !== SHOP_STATE) return;
    this.preview.paint({
      soldier: PICTURE + hero.battle_icon,
      city: PICTURE + hero.faction_img,
      colour: TeamColorTable[1],
    });
  }

  private get audio(): AudioModule | undefined {
    return findModule("audio") as AudioModule | undefined;
  }
}
