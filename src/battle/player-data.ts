/*
 * Holds the player's saved progress in one mutable record and carries out the game's changes to
 * it. Loading turns whatever was stored into a complete record, field by field. After that, the
 * reward, purchase and upgrade methods check their input, change the record in place, ask the game
 * for a save and pass the new amount to the main page, the commerce service or the coin sounds.
 * Neighbouring modules are looked up at each use and may be absent; most side effects are then
 * skipped while the record still changes. The remaining methods combine the record with the data
 * module's tables to answer questions about heroes, stages and icons.
 */
import { random } from "../framework/base";
import { GameModule } from "../framework/module";
import { BattleSounds, type BattleServices } from "./battle-services";
import {
  type BonusConf,
  BonusType,
  type HeroAttr,
  HeroAttrIndexOrder,
  type HeroAttrMap,
  heroData,
  new_stageData,
  type TeamConfig,
} from "./data";
import type { GameLogicModule } from "./game-logic";
import type { DataModuleLike, TimeModuleLike } from "./module-contracts";

/** The abilities whose upgrade levels the record keeps. */
export const PlayerAbilityIds = ["ab_001", "ab_002", "ab_003", "ab_004", "ab_005"] as const;
/** The upgradable attributes of an ability. */
export const PlayerAbilityAttrs = ["duration", "range", "power"] as const;
/** Highest upgrade level of an ability attribute. */
const ABILITY_MAX_LEVEL = 9;
/** Heroes a tester owns from the start. */
const TESTER_HEROES = Array.from({ length: 11 }, (_, i) => `hero_${String(i + 2).padStart(3, "0")}`);
/**
 * Serves both as the starting hero and as the fallback when a stored record has no usable hero, so
 * a fresh record must own it.
 */
const DEFAULT_HERO = "hero_001";
/** A gain plays this many coin sounds, one every COIN_GAP_MS after COIN_DELAY_MS, each up to
 * COIN_JITTER_MS late. */
const COIN_SOUNDS = 25;
const COIN_GAP_MS = 50;
const COIN_JITTER_MS = 100;
const COIN_DELAY_MS = 500;
/** How fast the main page's counters run toward a new amount. */
const MONEY_COUNT_SPEED = 1000;
const GEM_COUNT_SPEED = 50;
const CITY_COUNT_SPEED = 100;
/** A hero whose unlock stage is this or later is never unlocked by playing. */
const NEVER_UNLOCKED_STAGE = 999;

/**
 * Index 0 is a hero with no upgrades; a higher index is accepted only if the data module has a row
 * for that hero and attribute.
 */
export type HeroUpgrades = Record<HeroAttr, number>;
export type AbilityLevels = Record<string, number>;

/** The player's progress: member "player_data" of the save record. */
export interface PlayerRecord {
  /**
   * Whole number from 1, used directly as an index into the stage table, whose row 0 is a
   * placeholder.
   */
  stage: number;
  city: number;
  money: number;
  gem: number;
  privance: boolean;
  video_count: number;
  /**
   * Having a key here is what owning the hero means; the value holds only its upgrades.
   */
  heros: Record<string, HeroUpgrades>;
  abilities: Record<string, AbilityLevels>;
  /**
   * Must be a key of `heros`; check_record restores this when the stored value breaks it.
   */
  cur_hero: string;
  isnew: boolean;
}

/**
 * Builds a new object on each call, so two heroes never share the same upgrade counters.
 */
function zero_upgrades(): HeroUpgrades {
  const upgrades = {} as HeroUpgrades;
  for (const attr of HeroAttrIndexOrder) upgrades[attr] = 0;
  return upgrades;
}

function zero_abilities(): Record<string, AbilityLevels> {
  const abilities: Record<string, AbilityLevels> = {};
  for (const id of PlayerAbilityIds) abilities[id] = { duration: 0, range: 0, power: 0 };
  return abilities;
}

/** A fresh record. */
export function newPlayerRecord(): PlayerRecord {
  return {
    stage: 1,
    city: 0,
    money: 0,
    gem: 0,
    privance: false,
    video_count: 0,
    heros: { [DEFAULT_HERO]: zero_upgrades() },
    abilities: zero_abilities(),
    cur_hero: DEFAULT_HERO,
    isnew: true,
  };
}

/**
 * Arrays and null are excluded by hand because typeof reports "object" for both.
 */
function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * NaN, infinities and negatives fail, but fractions pass, so the loading code rounds down
 * afterwards.
 */
function is_count(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** A member of the record itself: names such as "constructor" or "__proto__" that every object inherits
 * are no heroes or abilities. */
function own<T>(members: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(members, key) ? members[key] : undefined;
}

/** The player's record and every operation that changes it; each change asks for a save. */
export class PlayerDataModule extends GameModule {
  player_data: PlayerRecord | null = null;
  /**
   * An arrow field keeps `this` when the daily module calls it on its own. It reads player_data at
   * call time, so it clears the record in use then, not the one present at registration.
   */
  private readonly reset_video_count = () => {
    if (this.player_data) this.player_data.video_count = 0;
  };

  // ---- modules beside this one -------------------------------------------------------------

  private get data(): DataModuleLike | undefined {
    return this.game.getModule("data");
  }

  private get logic(): GameLogicModule | undefined {
    return this.game.getModule("game_logic");
  }

  private get services(): BattleServices | undefined {
    // The services are reached through the game logic module, so without that module there are no
    // sounds, scores or events.
    return this.logic?.services;
  }

  private get time(): TimeModuleLike | undefined {
    return this.game.getModule("time");
  }

  private get page() {
    return this.logic?.game_view ?? null;
  }

  private query_save(): void {
    this.game.querySave();
  }

  private get record(): PlayerRecord {
    // Creates the record on first use, so methods called before init_data or load still have
    // something to work on. No save is asked for here.
    if (!this.player_data) this.player_data = newPlayerRecord();
    return this.player_data;
  }

  // ---- module hooks --------------------------------------------------------------------------

  override init_data(): void {
    this.player_data = newPlayerRecord();
  }

  override load(stored: unknown): void {
    // Three cases: nothing usable gives a fresh record, a record without "abilities" is converted,
    // and anything else is checked field by field. The first two ask for a save at once so that
    // storage holds the new shape.
    if (!is_record(stored)) {
      this.log("未获取到存档");
      this.player_data = newPlayerRecord();
      this.query_save();
    } else if (!("abilities" in stored)) {
      // The older format: only the city score and the coins carry over.
      const fresh = newPlayerRecord();
      if (is_count(stored.city)) fresh.city = Math.floor(stored.city);
      if (is_count(stored.money)) fresh.money = Math.floor(stored.money);
      this.player_data = fresh;
      this.query_save();
    } else {
      this.player_data = this.check_record(stored);
    }
    const record = this.player_data!;
    if (!is_count(record.video_count)) record.video_count = 0;
    const daily = this.game.getModule("daily");
    // The same function object is handed over on every load, since it is a field and not a new
    // closure.
    daily?.addTask(this.reset_video_count);
    // Must follow the assignment of player_data, because unlock_hero writes into the current
    // record. Heroes already owned return early there, so loading again sends no second unlock
    // event.
    if (this.data?.configs?.is_tester) for (const hero of TESTER_HEROES) this.unlock_hero(hero);
    this.log("加载玩家存档", record);
  }

  /** A stored record with every bad value replaced by its default (and logged). */
  check_record(stored: Record<string, unknown>): PlayerRecord {
    // Starts from defaults and overwrites only what passes, so a rejected field needs no repair of
    // its own.
    const fresh = newPlayerRecord();
    const bad = (field: string, value: unknown) => this.warn("存档数据无效, 使用默认值", field, value);
    const record = fresh;
    const stage = stored.stage;
    if (typeof stage === "number" && Number.isSafeInteger(stage) && stage >= 1) record.stage = stage;
    else bad("stage", stage);
    // Fractions are cut, so 12.7 loads as 12. A missing video_count quietly stays 0, while a
    // missing city, money or gem is logged.
    for (const field of ["city", "money", "gem", "video_count"] as const) {
      const value = stored[field];
      if (is_count(value)) record[field] = Math.floor(value);
      else if (value !== undefined || field !== "video_count") bad(field, value);
    }
    if (typeof stored.privance === "boolean") record.privance = stored.privance;
    else if (stored.privance !== undefined) bad("privance", stored.privance);
    if (typeof stored.isnew === "boolean") record.isnew = stored.isnew;
    else if (stored.isnew !== undefined) bad("isnew", stored.isnew);

    // Collected apart from the defaults; otherwise the default hero would be added to a record
    // that does not own it.
    const heroes: Record<string, HeroUpgrades> = {};
    if (is_record(stored.heros)) {
      for (const [hero, upgrades] of Object.entries(stored.heros)) {
        if (!this.hero_exists(hero)) {
          bad(`heros.${hero}`, upgrades);
          continue;
        }
        const checked = zero_upgrades();
        // Upgrades that are not an object become an empty one: the hero stays owned, and each
        // attribute is logged and left at 0.
        const given = is_record(upgrades) ? upgrades : {};
        for (const attr of HeroAttrIndexOrder) {
          // Index 0 passes without a table lookup, as the state before any upgrade; higher ones
          // need a matching row.
          const index = given[attr];
          if (
            index === 0 ||
            (Number.isSafeInteger(index) &&
              (index as number) > 0 &&
              this.index_valid(hero, attr, index as number))
          ) {
            checked[attr] = index as number;
          } else {
            bad(`heros.${hero}.${attr}`, index);
          }
        }
        heroes[hero] = checked;
      }
    } else {
      bad("heros", stored.heros);
    }
    // At least one hero must be owned, or the choice of cur_hero below would have nothing to pick.
    if (Object.keys(heroes).length === 0) heroes[DEFAULT_HERO] = zero_upgrades();
    record.heros = heroes;

    if (is_record(stored.abilities)) {
      // Walking the known ids drops any other stored ability. An ability missing from the record
      // keeps its zero levels without a warning.
      for (const id of PlayerAbilityIds) {
        const levels = stored.abilities[id];
        if (levels === undefined) continue;
        const given = is_record(levels) ? levels : {};
        for (const attr of PlayerAbilityAttrs) {
          const level = given[attr];
          if (
            Number.isSafeInteger(level) &&
            (level as number) >= 0 &&
            (level as number) <= ABILITY_MAX_LEVEL
          ) {
            record.abilities[id][attr] = level as number;
          } else {
            bad(`abilities.${id}.${attr}`, level);
          }
        }
      }
    } else {
      bad("abilities", stored.abilities);
    }

    const cur = stored.cur_hero;
    // The own-member test matters: a plain lookup of "constructor" would find an inherited
    // function and accept it.
    if (typeof cur === "string" && own(heroes, cur)) record.cur_hero = cur;
    else {
      bad("cur_hero", cur);
      // The default hero may not be owned, in which case the first owned one is taken.
      record.cur_hero = heroes[DEFAULT_HERO] ? DEFAULT_HERO : Object.keys(heroes)[0];
    }
    return record;
  }

  private hero_exists(hero: string): boolean {
    if (typeof hero !== "string") return false;
    const data = this.data;
    // Without the data module ids cannot be checked, so they pass. "__proto__" is still refused,
    // because assigning to it on a plain object sets the prototype instead of adding a hero.
    if (!data) return hero !== "__proto__";
    return (data.getTable(heroData) ?? []).some((row) => row.id === hero);
  }

  /**
   * Decides where upgrading ends: an index with no row is past the last level. Without the data
   * module there is no limit to consult, so any index passes.
   */
  private index_valid(hero: string, attr: HeroAttr, index: number): boolean {
    const data = this.data;
    if (!data) return true;
    return data.get_hero_prop_data(hero, attr, index) !== undefined;
  }

  override start(): void {
    // The flag stays set until setnewer is called, so the event goes out at each start before
    // that.
    if (this.record.isnew) {
      this.services?.commerce.onEvent("yx01");
      this.log("首次完成加载");
    } else {
      this.log("不是------------首次完成加载");
    }
  }

  override save(): PlayerRecord {
    // Hands out the live record, not a copy; a caller that changes it changes the player's
    // progress.
    return this.record;
  }

  // ---- money, gems and the city score -------------------------------------------------------

  private play_coins(): void {
    const services = this.services;
    const time = this.time;
    if (!services) return;
    for (let k = 0; k < COIN_SOUNDS; k++) {
      // With random() between 0 and 1, the first sound falls 500 to 600 ms from now and the last,
      // k = 24, at 50 * 24 + 500 = 1700 to 1800 ms. The jitter exceeds the gap, so neighbouring
      // sounds can swap order.
      const ms = COIN_GAP_MS * k + COIN_JITTER_MS * random() + COIN_DELAY_MS;
      const play = () => services.sound.playEffect(BattleSounds.COIN);
      // The time module counts in milliseconds and the constant clock in seconds, hence the
      // division in the fallback.
      if (time) time.setTimeout(play, ms);
      else this.game.timer.constant.setTimeout(play, ms / 1000);
    }
  }

  /**
   * Keeps NaN out of the totals. NaN fails both `delta <= 0` and the balance test, so it would
   * otherwise be added as a gain and spoil the amount for good.
   */
  private finite(name: string, value: unknown): value is number {
    if (typeof value === "number" && Number.isFinite(value)) return true;
    this.error("数量无效, 已拒绝", name, value);
    return false;
  }

  /** A delta of 0 or less is a spend, answered true when paid; a positive delta is a gain. */
  update_money(delta: number, _x?: number, _y?: number): boolean | undefined {
    if (!this.finite("money", delta)) return false;
    const record = this.record;
    if (delta <= 0) {
      // With 50 coins, a delta of -80 compares 50 < 80 and is refused with the record untouched;
      // -50 is paid and leaves 0.
      if (record.money < -delta) return false;
      record.money += delta;
      this.page?.update_player_score(null, record.money);
      this.query_save();
      return true;
    }
    record.money += delta;
    this.page?.check_new_item();
    this.query_save();
    this.page?.m_money_panel?.set_target_value(record.money, MONEY_COUNT_SPEED);
    this.play_coins();
    // A gain answers undefined, which is falsy like a refusal, so only the result of a spend
    // should be tested.
    return undefined;
  }

  /**
   * Follows the same rules as update_money: a delta of 0 counts as a paid spend, and a gain
   * answers undefined.
   */
  update_gem(delta: number, _x?: number, _y?: number): boolean | undefined {
    if (!this.finite("gem", delta)) return false;
    const record = this.record;
    if (delta <= 0) {
      if (record.gem < -delta) return false;
      record.gem += delta;
      this.page?.update_player_score(null, record.money, record.gem);
      this.query_save();
      return true;
    }
    record.gem += delta;
    this.query_save();
    this.page?.m_gem_panel?.set_target_value(record.gem, GEM_COUNT_SPEED);
    this.play_coins();
    return undefined;
  }

  update_city(value: number, absolute = false, _x?: number, _y?: number): void {
    if (!this.finite("city", value)) return;
    const record = this.record;
    record.city = absolute ? value : record.city + value;
    this.page?.m_city_panel?.set_target_value(record.city, CITY_COUNT_SPEED);
    // Posts the new total, not the amount added.
    this.services?.commerce.postScore("score", record.city);
    this.query_save();
  }

  /** Grants a reward; coins, gems and cities after `delay` seconds of the constant clock when given. */
  get_bonus(bonus: BonusConf, mul = 1, delay = 0): void {
    const ctrl = this.game.getModule("game_ctrl");
    const x = ctrl?.stage_x;
    const y = ctrl?.stage_y;
    // A count of "30" with mul 3 gives 90. For a hero the value is an id and this comes out as
    // NaN, which that case never reads.
    const count = Number(bonus?.id_or_count) * mul;
    // The delayed grant goes through the update methods, which fetch the record when they run and
    // ask for their own save. The save at the end of this method may therefore precede the grant.
    const later = (grant: () => void) => {
      if (delay) this.game.timer.constant.setTimeout(grant, delay);
      else grant();
    };
    switch (bonus?.type) {
      case BonusType.coin:
        later(() => this.update_money(count, x, y));
        break;
      case BonusType.city:
        later(() => this.update_city(count, false, x, y));
        break;
      case BonusType.gem:
        later(() => this.update_gem(count, x, y));
        break;
      case BonusType.hero:
        // Neither `mul` nor `delay` applies to a hero; it is unlocked at once.
        this.unlock_hero(bonus.id_or_count);
        break;
      default:
        this.error("未知的奖励类型", bonus);
        break;
    }
    this.query_save();
  }

  add_play_video_count(): void {
    this.record.video_count += 1;
    this.query_save();
  }

  /** Stores the stage to play next; stage numbers are whole numbers from 1. */
  set_player_process(stage: number): void {
    if (!this.finite("stage", stage)) return;
    // 3.8 is stored as 3, and 0 or a negative number as 1.
    const value = Math.max(1, Math.floor(stage));
    this.record.stage = value;
    this.services?.commerce.postScore("stage", value);
    this.query_save();
  }

  // ---- heroes and abilities ---------------------------------------------------------------

  /** Owns a hero of the hero table; any other id is refused (logged) and nothing is saved. */
  unlock_hero(hero: string): void {
    const record = this.record;
    // Returning here for an owned hero keeps its upgrades from being reset to zero and its event
    // from being sent twice.
    if (own(record.heros, hero)) return;
    if (!this.hero_exists(hero)) {
      this.error("英雄不存在, 已拒绝", hero);
      return;
    }
    this.services?.commerce.sendEvent("unlock_hero", { id: hero });
    record.heros[hero] = zero_upgrades();
    this.query_save();
  }

  upgrade_player_hero_prop(attr: HeroAttr): void {
    const record = this.record;
    const upgrades = own(record.heros, record.cur_hero);
    if (!upgrades) return;
    const next = (upgrades[attr] ?? 0) + 1;
    // The next index is tested before it is stored, so a refused upgrade leaves the record as it
    // was.
    if (!this.index_valid(record.cur_hero, attr, next)) {
      this.warn("已经是最高等级", record.cur_hero, attr);
      return;
    }
    upgrades[attr] = next;
    this.services?.commerce.sendEvent("upgrade_hero", { prop: attr, lv: next });
    this.query_save();
  }

  upgrade_player_ability(ability: string, attr: string): void {
    const levels = own(this.record.abilities, ability);
    if (!levels) return;
    const next = (levels[attr] ?? 0) + 1;
    // Level 8 may rise to 9; at 9 the next would be 10 and is refused.
    if (next > ABILITY_MAX_LEVEL) {
      this.warn("已经是最高等级", ability, attr);
      return;
    }
    levels[attr] = next;
    this.services?.commerce.sendEvent("upgrade_hero", { ab: ability, attr, lv: next });
    this.query_save();
  }

  /**
   * Answers 0 both for a hero that is not owned and for one without upgrades; is_hero_activated
   * tells them apart.
   */
  get_hero_upgrade_index(hero: string, attr: HeroAttr): number {
    return own(this.record.heros, hero)?.[attr] ?? 0;
  }

  is_hero_activated(hero: string): boolean {
    return !!own(this.record.heros, hero);
  }

  /**
   * Tells whether the stored stage has reached the hero's configured level, whether or not the
   * hero is owned. A hero without a configured level counts as locked.
   */
  is_hero_unlocked(hero: string): boolean {
    const level = this.data?.configs?.hero_unlock_levels?.[hero];
    return typeof level === "number" && level <= this.record.stage;
  }

  /** The current hero's indexes in the order attack, send_rate, speed, train_rate, train_max. */
  get_player_attr_config(): number[] {
    const upgrades = own(this.record.heros, this.record.cur_hero) ?? zero_upgrades();
    return HeroAttrIndexOrder.map((attr) => upgrades[attr] ?? 0);
  }

  get_player_config(): TeamConfig | undefined {
    return this.data?.get_hero_config(this.record.cur_hero, this.get_player_attr_config());
  }

  get_player_prop_level(): HeroAttrMap<number> | undefined {
    return this.data?.get_hero_prop_level(this.record.cur_hero, this.get_player_attr_config());
  }

  /** The stage table row of the stage `offset` after the stored one; past the last stage the table
   * starts again from row 1; 0 answers the placeholder row, a negative number nothing. */
  get_player_stage_config(offset = 0): new_stageData | undefined {
    const rows = this.data?.getTable(new_stageData) ?? [];
    let n = Math.floor(this.record.stage + offset);
    if (!Number.isFinite(n) || n < 0 || rows.length === 0) return undefined;
    const playable = rows.length - 1;
    // With 11 rows, 10 are playable: stage 10 reads row 10, stage 11 gives (10 % 10) + 1 = 1, and
    // stage 25 gives (24 % 10) + 1 = 5. The `playable > 0` test avoids a remainder by zero when
    // only the placeholder exists.
    if (n >= rows.length && playable > 0) n = ((n - 1) % playable) + 1;
    return rows[n];
  }

  get_bonus_url(type: BonusType | string, id?: string): string {
    switch (type) {
      case BonusType.coin:
        return "ui://Main/金币图标";
      case BonusType.gem:
        return "ui://Main/钻石";
      case BonusType.city:
        return "ui://Main/城邦图标";
      case BonusType.hero: {
        const row = this.data?.getTable(heroData)?.find((hero) => hero.id === id);
        return `ui://Main/${row?.faction_img ?? ""}`;
      }
      default:
        return "";
    }
  }

  get_next_unlock_stage_config(): { stage: number; hero_id: string } | null {
    const levels = this.data?.configs?.hero_unlock_levels ?? {};
    let best: { stage: number; hero_id: string } | null = null;
    for (const [hero_id, stage] of Object.entries(levels)) {
      // The current stage itself still qualifies. At stage 5 with levels 3, 8, 8 and 999, the
      // first hero listed at 8 wins, since only a strictly smaller stage replaces the best.
      if (typeof stage !== "number" || stage < this.record.stage || stage >= NEVER_UNLOCKED_STAGE) continue;
      if (!best || stage < best.stage) best = { stage, hero_id };
    }
    return best;
  }

  setnewer(): void {
    this.record.isnew = false;
    this.query_save();
  }

  getnewer(): boolean {
    return this.record.isnew;
  }
}
