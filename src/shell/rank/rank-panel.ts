/*
 * Fills the leaderboard page and the player's own pinned row. A scope button leads to
 * update_rank_show, which turns the scope and the logged-in user into a query, stores the answer
 * in leaderboard and then sizes the virtual list, whose renderer reads the records back row by
 * row. The own row goes through the same fillRow, with a record built from the user and the own
 * score. A load counter decides which answer may still change the page after a wait.
 */
import { rank, type rank_item } from "../../bindings/Main";
import type { Texture } from "../../engine";
import { type BackendClient, findModule, type LeaderboardAnswer } from "../../framework";
import { currentPlatform, PlatformAbility } from "../../platform";
import type { UiObject } from "../../uikit";
import { shellLinks } from "../windows";
import { AvatarCache } from "./avatar-cache";
import { PlayerRecordWindow } from "./player-record-window";
import { extraOf, fitName, type RankRecord, rankPage, rankQuery } from "./rank-records";
import { RankScope } from "./rank-scope";

export const RANK_LOAD_FAILED_TEXT = "无法获取排行榜信息";
export const GUEST_NAME = "游客";

type BackendUserRecord = Record<string, unknown> & { id?: string };

function backend(): BackendClient | undefined {
  return findModule("application")?.zorvApi;
}

function hostApplication(): string | undefined {
  return currentPlatform()?.application?.name;
}

/**
 * Numbers and other values become their text; null and undefined become empty text, so a label
 * never shows "undefined".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

/**
 * Numeric text counts too: "12" gives 12, while undefined or "abc" gives NaN and so 0.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The leaderboard page of the main page: up to 100 players by city score in the player's city, province or
 * country, in a virtual list, with the player's own row pinned below. Rows of players who shared a video
 * recorded in this host application open their record. When loads of two scopes race, only the one asked
 * for last is shown.
 */
export class RankPanel extends rank {
  cur_level: RankScope = RankScope.city;
  /** Pictures loaded so far, by address (bounded). */
  readonly avatars = new AvatarCache();
  /**
   * The user as of the last load that found one with an id; a load that finds none leaves it as it
   * is.
   */
  user: BackendUserRecord | null = null;
  leaderboard: LeaderboardAnswer | null = null;
  private loadNumber = 0;

  /** The avatars loaded so far, by address. */
  get texture_buff(): ReadonlyMap<string, Texture> {
    return this.avatars.textures;
  }

  protected override onConstruct(): void {
    super.onConstruct();
    const scopes: Array<[UiObject, RankScope]> = [
      [this.m_city, RankScope.city],
      [this.m_province, RankScope.province],
      [this.m_country, RankScope.country],
    ];
    for (const [button, scope] of scopes) button.onClick(() => this.showScope(scope));
    const list = this.m_list;
    list.itemRenderer = (index, item) => this.renderRow(index, item as rank_item);
    list.setVirtual();
    list.numItems = 0;
    list.visible = false;
    list.on("clickItem", (item: UiObject) => {
      // A virtual list has children only for some of its items, so the child index must be turned
      // into the item index before it can pick a record.
      const index = list.itemIndexOfChild(list.getChildIndex(item));
      this.openRecord(this.records[index] ?? null);
    });
    this.m_self.onClick(() => this.openRecord(this.ownRecord()));
  }

  private showScope(scope: RankScope): void {
    this.update_rank_show(scope).catch((error) => console.error("[rank] 排行榜加载出错", error));
  }

  get records(): RankRecord[] {
    return (this.leaderboard?.records ?? []) as RankRecord[];
  }

  /** Loads a scope (the last one chosen when none is given) and shows it. */
  async update_rank_show(scope?: RankScope | null): Promise<void> {
    // Compared with undefined and null by name because RankScope.city is 0: a plain truth test
    // would ignore a request for the city.
    if (scope !== undefined && scope !== null) this.cur_level = scope;
    // If a city load takes number 1 and a country load number 2, the city answer finds 2 in
    // loadNumber and is dropped, whichever arrives first.
    const mine = ++this.loadNumber;
    this.m_loading.selectedPage = "true";
    // Clears the rows of the previous scope while the new answer is on its way. A failed load
    // leaves the list empty and the loading page on.
    this.m_list.numItems = 0;
    const api = backend();
    const user = api?.user as BackendUserRecord | undefined;
    if (user?.id) {
      this.user = user;
      this.m_city.title = text(user.city);
      this.m_province.title = text(user.province);
      this.m_country.title = text(user.country);
    }
    const query = rankQuery(this.cur_level, this.user as never);
    let answer: LeaderboardAnswer;
    try {
      if (!api) throw new Error("没有后端服务");
      answer = await api.leaderboard.updateLeaderboard(query);
    } catch (error) {
      if (mine !== this.loadNumber) return;
      console.warn("[rank] 排行榜加载失败", error instanceof Error ? error.message : error);
      shellLinks().showInfo(RANK_LOAD_FAILED_TEXT);
      this.update_self();
      return;
    }
    // a later load has started: its answer is the one to show
    if (mine !== this.loadNumber) return;
    // Must be stored before numItems is set, because renderRow takes its records from here.
    this.leaderboard = answer;
    const list = this.m_list;
    list.numItems = this.records.length;
    list.scrollToView(0, false);
    list.visible = true;
    this.m_loading.selectedPage = "false";
    this.update_self();
  }

  private renderRow(index: number, item: rank_item): void {
    const record = this.records[index];
    if (record) this.fillRow(item, record, index + 1);
  }

  /**
   * Serves list rows and the pinned row alike. Place 0 means not in the list: rankPage gives
   * "none" and the label stays empty.
   */
  private fillRow(item: rank_item, record: RankRecord, place: number): void {
    const page = rankPage(place);
    item.m_rank.selectedPage = page;
    item.m_rank_label.text = page === "none" ? "" : String(place);
    fitName(item.m_player_name, text(record.nickName));
    item.m_city_count.text = String(count(record.score));
    this.avatars
      .showIn(item.m_player_avatar, record.avatarUrl)
      .catch((error) => console.warn("[rank] 头像加载失败", error));
    item.m_bytedance.selectedPage = currentPlatform()?.hasAbility(PlatformAbility.RECORD_GAME)
      ? "true"
      : "false";
    item.m_with_video.selectedPage =
      extraOf(record.extral_data).application === hostApplication() ? "true" : "false";
  }

  /** The player's own record, built from the logged-in user and the own score. */
  ownRecord(): RankRecord | null {
    const user = this.user;
    if (!user) return null;
    // The score comes from the player's own score records, so it is known even when the player is
    // not among the listed records.
    const own = backend()?.leaderboard.scoreRecords.score as
      | { score?: number; extra_score?: number }
      | undefined;
    return {
      user: user.id,
      gender: user.gender,
      score: count(own?.score),
      extra_score: count(own?.extra_score),
      extral_data: extraOf(user.extral_data),
      nickName: text(user.nickName),
      avatarUrl: text(user.avatarUrl),
      country: text(user.country),
      province: text(user.province),
      city: text(user.city),
      updated_at: "",
    };
  }

  update_self(): void {
    const self = this.m_self;
    const own = this.ownRecord();
    if (!own) {
      self.visible = false;
      return;
    }
    self.visible = true;
    if (!this.leaderboard) {
      self.m_rank.selectedPage = "none";
      self.m_rank_label.text = "";
      self.m_city_count.text = "0";
      fitName(self.m_player_name, GUEST_NAME);
      return;
    }
    // findIndex gives -1 when the player is not listed, which becomes place 0; index 8 becomes
    // place 9.
    const place = this.records.findIndex((record) => record?.user === own.user) + 1;
    this.fillRow(self, own, place);
  }

  private openRecord(record: RankRecord | null): void {
    if (!record || extraOf(record.extral_data).application !== hostApplication()) return;
    const ui = findModule("ui");
    // Only a picture already in the cache is passed on. Without one the window does not set its
    // avatar.
    const texture = record.avatarUrl ? this.avatars.get(record.avatarUrl) : undefined;
    ui?.window.show(PlayerRecordWindow, { record, texture });
  }
}
