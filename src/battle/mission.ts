/*
 * Counts battle events towards stage and daily missions and keeps the seven-day check-in. Events
 * reach it as short codes from the game logic's eventer; one event can raise both stage and daily
 * items, and stage items are also drawn on their overlay views. Stage missions live from
 * start_stage_missions to clear_stage_mission and are not saved, while daily missions and check-in
 * entries go through save and load. Loading rebuilds what it cannot use from the data module's
 * tables. The check-in rests on three values that belong together: the claim flags, the last day
 * and the time of the last check-in.
 */
import { DailyModule } from "../framework/daily";
import {
  type BonusConf,
  BonusType,
  daily_checkData,
  daily_missionData,
  heroData,
  isPayableBonus,
  type new_stageData,
} from "./data";
import type { MissionItemView } from "./battle-services";
import type { GameLogicModule } from "./game-logic";
import type { DataModuleLike } from "./module-contracts";

/** What a mission counts; the values are the codes tables and stage strings hold. */
export enum MissionType {
  capture_neut_city = "cn",
  capture_foe_city = "cf",
  /**
   * Codes are compared for equality, so this type is not raised by "cn" or "cf" events. The sender
   * has to emit "ca" as well, and likewise "ea" beside "ef" and "ec".
   */
  capture_any_city = "ca",
  eliminate_field_soldier = "ef",
  eliminate_city_soldier = "ec",
  eleminate_any_soldier = "ea",
  full_capture = "fc",
  game_won = "gw",
}

/**
 * Used on load to turn away saved daily missions whose type is no known code.
 */
const MISSION_CODES = new Set<string>(Object.values(MissionType));

/** One stage or daily mission. */
export interface MissionItem {
  /**
   * Position in the list, counted from 1; for stage missions it also picks the overlay view.
   */
  id: number;
  is_init: boolean;
  next_id: number | null;
  /**
   * Live overlay item of a stage mission. Daily missions have none, and saving writes null so that
   * no display object enters the record.
   */
  view: MissionItemView | null;
  done: boolean;
  type: MissionType;
  count_needed: number;
  current_count: number;
  text?: string;
  bonus?: BonusConf;
  /**
   * True once the reward has been claimed; done without loot is what any_quest_to_click looks for.
   */
  loot?: boolean;
}

/** One day of the seven-day check-in. */
export interface DailyCheckEntry {
  /**
   * Counted from 1, so the entry for day d is expected at index d - 1. any_check_to_click relies
   * on that order.
   */
  day: number;
  bonus: BonusConf;
  loot?: boolean;
}

/** The module's member "mission" of the save record. */
export interface MissionSaveRecord {
  records: number[];
  daily_missions: MissionItem[];
  daily_checks: DailyCheckEntry[];
  /**
   * Clock time in milliseconds, with 0 for no check-in yet.
   */
  last_check_time: number;
  /**
   * Number of the last day checked in, from 0 for none to 7 for complete.
   */
  last_check_day: number;
}

const DAY_MS = 86_400_000;
/** Days of the check-in; the last one done completes it. */
const CHECK_IN_DAYS = 7;

/**
 * Keyed by mission code and without counts; stage_mission_text appends the progress where it
 * applies.
 */
const CONTENT_TEXT: Record<string, string> = {
  ca: "占领任意城市",
  cf: "占领敌方城市",
  cn: "占领中立城市",
  ea: "消灭敌人",
  ec: "消灭守城士兵",
  ef: "消灭遭遇敌人",
  fc: "占领所有城市",
  gw: "占领所有敌方城市并消灭所有敌人",
};

/**
 * Null and arrays both have typeof "object" and must be ruled out separately, or a saved null
 * entry would fail on its first member access.
 */
function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lets zero and fractions pass but refuses NaN, infinity, negatives and numbers stored as text.
 */
function is_count(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/**
 * A reward holds its amount as text because the same field can carry a hero id; a row count of 100
 * becomes "100".
 */
function mission_bonus(row: daily_missionData): BonusConf {
  return { type: row.bonus_type, id_or_count: String(row.count), ad: false };
}

/**
 * A row without a type pays coins. The claim flag is left unset, which counts as unclaimed.
 */
function check_entry(row: daily_checkData): DailyCheckEntry {
  return {
    day: row.sign_day,
    bonus: { type: row.bonus_type ?? BonusType.coin, id_or_count: String(row.bonus_count_id), ad: false },
  };
}

/** The three stage missions of the running battle, the daily missions and the seven-day check-in. */
export class MissionModule extends DailyModule {
  none_mission = true;
  /**
   * The stage missions still being counted. They are the same objects as in stage_mission, so a
   * change made through one list shows in the other.
   */
  active_missions: MissionItem[] | null = null;
  stage_mission: MissionItem[] | null = null;
  daily_missions: MissionItem[] = [];
  daily_checks: DailyCheckEntry[] = [];
  last_check_time = 0;
  last_check_day = 0;
  /**
   * An arrow function keeps "this" when the eventer calls it, and the default lets an event
   * without a count stand for one.
   */
  private readonly counter = (code: string, count = 1) => this.on_update_mission(code, count);

  private get data(): DataModuleLike | undefined {
    return this.game.getModule("data");
  }

  private get logic(): GameLogicModule | undefined {
    return this.game.getModule("game_logic");
  }

  /**
   * If game_logic is not available at this moment, the optional call skips the subscription and no
   * events are counted.
   */
  override start(): void {
    super.start();
    this.logic?.eventer.on("update_mission", this.counter);
  }

  override save(): MissionSaveRecord {
    this.log("存储", this.daily_checks);
    // Empty lists are filled before the record is built. Refreshing the check-in also zeroes its
    // day and time, so it has to happen before those two are read below.
    if (!Array.isArray(this.daily_missions) || this.daily_missions.length === 0) this.refresh_daily_mission();
    if (!Array.isArray(this.daily_checks) || this.daily_checks.length === 0) this.refresh_daily_check();
    return {
      records: this.records.slice(),
      daily_missions: this.daily_missions.map((item) => ({ ...item, view: null })),
      daily_checks: this.daily_checks.map((entry) => ({ ...entry })),
      last_check_time: Number(this.last_check_time) || 0,
      last_check_day: Number(this.last_check_day) || 0,
    };
  }

  /**
   * Missions and check-in are checked separately, so a broken mission list does not cost the
   * player the check-in. Anything that is not a record loads like an empty one.
   */
  override load(data: unknown): void {
    this.log("读取任务相关", data);
    const record = is_record(data) ? data : {};
    super.load({ records: record.records });
    const missions = this.check_missions(record.daily_missions);
    if (missions) this.daily_missions = missions;
    else this.refresh_daily_mission();
    const checks = this.check_checks(record.daily_checks);
    if (checks) {
      this.daily_checks = checks;
      // An unusable time becomes 0, which lies more than a day back on a real clock, so the next
      // check-in is not held up.
      this.last_check_time = is_count(record.last_check_time) ? record.last_check_time : 0;
      // Clamped, not reset: a damaged day never takes back check-ins already made.
      const day = record.last_check_day;
      this.last_check_day =
        typeof day === "number" && Number.isFinite(day) ? Math.min(7, Math.max(0, Math.floor(day))) : 0;
    } else {
      this.refresh_daily_check();
    }
  }

  /**
   * Compares with the ids of actual rows, so a name such as "constructor" matches nothing. Without
   * a loaded hero table the answer is false for every id.
   */
  private is_hero(id: string): boolean {
    return (this.data?.getTable(heroData) ?? []).some((row) => row.id === id);
  }

  /** A saved reward as it may be paid, or nothing. */
  private payable(bonus: unknown): BonusConf | undefined {
    if (!isPayableBonus(bonus, (id) => this.is_hero(id))) return undefined;
    // Copies the three known fields, so extra members are dropped and the saved object is not
    // shared.
    return { type: bonus.type, id_or_count: bonus.id_or_count, ad: bonus.ad };
  }

  /** Saved daily missions, or nothing when the list is missing or broken. A reward that cannot be paid is
   * replaced by the reward of the table row at its position. */
  private check_missions(list: unknown): MissionItem[] | null {
    if (!Array.isArray(list) || list.length === 0) return null;
    const rows = this.data?.getTable(daily_missionData) ?? [];
    const items: MissionItem[] = [];
    // One entry with a bad type or count discards the whole list, since its progress cannot be
    // trusted; a bad reward alone is repaired.
    for (const [i, entry] of list.entries()) {
      if (
        !is_record(entry) ||
        !MISSION_CODES.has(entry.type as string) ||
        !is_count(entry.count_needed) ||
        !is_count(entry.current_count)
      ) {
        this.warn("存档中的每日任务无效, 重新生成", entry);
        return null;
      }
      let bonus = this.payable(entry.bonus);
      if (!bonus) {
        this.warn("存档中的每日任务奖励无效, 使用表格中的奖励", entry.bonus);
        // Rows are matched by position, not by type. An entry beyond the end of the table is left
        // without a reward.
        bonus = rows[i] ? mission_bonus(rows[i]) : undefined;
      }
      // The spread comes first so that the checked values below override the saved ones. Flags
      // must be exactly true, so text or 1 counts as false.
      items.push({
        ...(entry as unknown as MissionItem),
        view: null,
        done: entry.done === true,
        loot: entry.loot === true,
        bonus,
      });
    }
    return items;
  }

  /**
   * The saved check-in, one entry per table row, or nothing when the list is missing. An entry whose day is
   * not its row's day, or whose reward cannot be paid, keeps whether it was claimed and takes day and reward
   * from its row, so that damage resets no progress and lets nothing be claimed twice.
   */
  private check_checks(list: unknown): DailyCheckEntry[] | null {
    if (!Array.isArray(list) || list.length === 0) return null;
    const rows = this.data?.getTable(daily_checkData) ?? [];
    if (rows.length === 0) return null;
    if (list.length > rows.length)
      this.warn("存档中的签到数据多于表格, 多余的已忽略", list.slice(rows.length));
    // Walking the table and not the saved list fixes the length: two saved entries against seven
    // rows give seven, the last five unclaimed.
    return rows.map((row, i) => {
      const entry: unknown = list[i];
      const saved = is_record(entry) ? entry : {};
      const bonus = this.payable(saved.bonus);
      const from_row = check_entry(row);
      if (saved.day !== from_row.day || !bonus) this.warn("存档中的签到数据无效, 使用表格中的值", i, entry);
      const checked: DailyCheckEntry = {
        day: from_row.day,
        bonus: saved.day === from_row.day && bonus ? bonus : from_row.bonus,
      };
      // Taken over even when the day or reward was replaced, so a damaged entry cannot be claimed
      // a second time.
      if (saved.loot === true) checked.loot = true;
      return checked;
    });
  }

  // ---- counting -----------------------------------------------------------------------------

  on_update_mission(code: string, count = 1): void {
    // Stage missions come first, then daily ones, and the daily part runs even when no stage
    // mission is active. Finished items are collected and removed after the loop, so the list is
    // not changed while it is walked.
    const active = this.active_missions;
    if (active && active.length > 0) {
      const finished: MissionItem[] = [];
      for (const item of active) {
        if (item.type !== code) continue;
        item.current_count += count;
        if (item.current_count >= item.count_needed) {
          // Set before drawing, so the view shows the mission as done in the same update.
          item.done = true;
          finished.push(item);
        }
        this.draw_stage_mission(item);
      }
      // The finished item leaves the active list but stays in stage_mission, where the completion
      // test still needs it.
      if (finished.length > 0) this.active_missions = active.filter((item) => !finished.includes(item));
    }
    for (const item of this.daily_missions) {
      // Skipping done items freezes their count and keeps them from being announced twice.
      if (item.type !== code || item.done) continue;
      item.current_count += count;
      if (item.current_count >= item.count_needed) {
        item.done = true;
        this.eventer.emit("update_daily_quest", this.daily_missions);
        this.eventer.emit("mission_complete", this.get_mission_text(item));
      }
    }
  }

  // ---- stage missions ----------------------------------------------------------------------

  start_stage_missions(row: new_stageData): void {
    // Replaces whatever was active; the list is refilled below once each item has its view.
    this.active_missions = [];
    const items: MissionItem[] = [];
    const list = Array.isArray(row.missons) ? row.missons : [];
    list.forEach((text, i) => {
      // A text such as "ea-30" gives type "ea" and needed count 30. A missing or unreadable number
      // becomes 0, which the first matching event completes.
      const [type, needed] = String(text).split("-");
      items.push({
        id: i + 1,
        is_init: true,
        next_id: null,
        view: null,
        done: false,
        type: type as MissionType,
        count_needed: Number(needed) || 0,
        current_count: 0,
      });
    });
    this.stage_mission = items;
    this.none_mission = false;
    const overlay = this.logic?.overlay;
    for (const item of items) {
      // The view has to be set before the first drawing. Without one the mission still counts and
      // still gets its text.
      item.view = overlay?.get_mission_view?.(item.id) ?? null;
      this.active_missions.push(item);
      this.draw_stage_mission(item);
    }
  }

  /** The content text of a stage mission as its overlay item shows it. */
  stage_mission_text(item: MissionItem): string {
    const content = CONTENT_TEXT[item.type] ?? "";
    // These two are goals of the whole battle, so their text shows no progress.
    if (item.type === MissionType.full_capture || item.type === MissionType.game_won) return content;
    return `${content} ${item.current_count}/${item.count_needed}`;
  }

  private draw_stage_mission(item: MissionItem): void {
    const text = this.stage_mission_text(item);
    // Stored before the view is looked at, so the text stays current even without an overlay.
    item.text = text;
    const view = item.view;
    if (!view) return;
    view.m_content.text = text;
    view.m_percentage.text = `${item.current_count}/${item.count_needed}`;
    view.m_done.selectedPage = item.done ? "true" : "false";
    view.m_type.selectedPage = item.type;
  }

  clear_stage_mission(): void {
    // Repeated calls end here and do not hide overlay messages again.
    if (!this.stage_mission && !this.active_missions) return;
    this.logic?.overlay?.hide_all_message?.();
    this.active_missions = null;
    this.stage_mission = null;
    this.none_mission = true;
  }

  get_stage_missions(): MissionItem[] {
    return this.stage_mission ?? [];
  }

  is_stage_missions_all_complete(): boolean {
    // True for an empty list, so a battle without stage missions counts as complete.
    return (this.stage_mission ?? []).every((item) => item.done);
  }

  /**
   * Names the target amount, not the progress; the daily completion event carries this text.
   */
  get_mission_text(item: MissionItem): string {
    const n = item.count_needed;
    switch (item.type) {
      case MissionType.capture_any_city:
        return `占领${n}座任意城市`;
      case MissionType.capture_foe_city:
        return `占领${n}座敌方城市 `;
      case MissionType.capture_neut_city:
        return `占领${n}座中立城市`;
      case MissionType.eleminate_any_soldier:
        return `消灭${n}任意敌人`;
      case MissionType.eliminate_city_soldier:
        return `消灭${n}守城士兵`;
      case MissionType.eliminate_field_soldier:
        return `消灭${n}遭遇敌人`;
      case MissionType.full_capture:
        return `完美占领胜利${n}次`;
      case MissionType.game_won:
        return `获得${n}次胜利`;
      default:
        return "";
    }
  }

  // ---- daily missions ----------------------------------------------------------------------

  override refresh_daily_mission(): MissionItem[] {
    // Starts every daily mission again at count 0 and unclaimed, then tells listeners. Without a
    // loaded table the list becomes empty, and the next save tries again.
    const rows = this.data?.getTable(daily_missionData) ?? [];
    this.daily_missions = rows.map((row, i) => ({
      id: i + 1,
      is_init: true,
      next_id: null,
      view: null,
      done: false,
      type: row.type as MissionType,
      count_needed: row.count_needed,
      current_count: 0,
      bonus: mission_bonus(row),
      loot: false,
    }));
    this.eventer.emit("update_daily_quest", this.daily_missions);
    return this.daily_missions;
  }

  get_daily_missions(): MissionItem[] {
    return this.daily_missions;
  }

  any_quest_to_click(): boolean {
    return this.daily_missions.some((item) => item.done && !item.loot);
  }

  // ---- the seven-day check-in --------------------------------------------------------------

  refresh_daily_check(): DailyCheckEntry[] {
    // Claims, day and time are reset together, since a day left over from an earlier round would
    // not match the new unclaimed entries.
    const rows = this.data?.getTable(daily_checkData) ?? [];
    this.daily_checks = rows.map(check_entry);
    this.last_check_day = 0;
    this.last_check_time = 0;
    return this.daily_checks;
  }

  refresh_daily_records(): void {
    this.records = [];
  }

  get_daily_checks(): DailyCheckEntry[] {
    return this.daily_checks;
  }

  get_day_past(): number {
    return this.last_check_day;
  }

  /** A day (24 hours on the device clock) has passed since the last check-in; settles the entries. */
  is_new_check_day(): boolean {
    // Within the first day nothing is settled, so the entries stay as they are.
    if (this.nowTimestamp() - this.last_check_time < DAY_MS) return false;
    // Brings flags and day into line. With last day 3, an unclaimed day 2 becomes claimed; with
    // last day 1, a claimed day 3 moves the last day up to 3.
    for (const entry of this.daily_checks) {
      if (entry.day < this.last_check_day) entry.loot = true;
      else if (entry.loot && entry.day >= this.last_check_day) this.last_check_day = entry.day;
    }
    return true;
  }

  is_check_done(): boolean {
    return this.last_check_day >= CHECK_IN_DAYS;
  }

  any_check_to_click(): boolean {
    // Must run first, because it may raise last_check_day, which the next lines read.
    if (!this.is_new_check_day()) return false;
    if (this.last_check_day === 0) return true;
    if (this.last_check_day >= this.daily_checks.length) return false;
    // Days count from 1 and indexes from 0, so last day 3 looks at index 3, the entry for day 4.
    return !this.daily_checks[this.last_check_day]?.loot;
  }

  /**
   * Records time and day but leaves the entry's claim flag to the caller.
   */
  set_check_day(day: number): void {
    this.last_check_time = this.nowTimestamp();
    this.last_check_day = day;
  }

  show_check_into_game(): void {
    const player = this.game.getModule("player_data");
    const stage = player?.player_data?.stage ?? 0;
    // A missing player record reads as stage 0 and ends here too. The stage is tested first, so
    // early stages do not settle the check-in.
    if (stage <= 2 || !this.any_check_to_click()) return;
    const services = this.logic?.services;
    services?.commerce.onEvent("yx16");
    services?.windows.show_daily_check();
  }
}
