import { getRealtime, stringifyQuery } from "../base";
import type { BackendClient } from "./backend-client";
import { isPlainRecord } from "./remote-config";

/** Which way a score is better. */
export enum LeaderboardOrder {
  /** Lower is better. */
  ASC = "ASC",
  /** Higher is better. */
  DESC = "DESC",
}

export interface ScoreRecord {
  label: string;
  score: number;
  extra_score?: number;
}

/** A leaderboard answer: `records`, each with `user` and an optional `extral_data` (parsed when it is
 * JSON text), and the time it was fetched. */
export interface LeaderboardAnswer {
  records: Array<Record<string, unknown>>;
  /** Wall-clock milliseconds of the fetch. */
  updated_at: number;
  [key: string]: unknown;
}

const CACHE_LIFETIME = 30_000;

/** Scores and leaderboards of the backend, for the backend client's user. */
export class LeaderboardClient {
  readonly api: BackendClient;
  /** The player's best known score per label. */
  readonly scoreRecords: Record<string, ScoreRecord> = Object.create(null);
  /** Cached leaderboard answers by the query-string form of their parameters. */
  readonly leaderboards: Record<string, LeaderboardAnswer> = Object.create(null);

  constructor(api: BackendClient) {
    this.api = api;
  }

  private static isBetter(record: ScoreRecord | undefined, score: number, order: string): boolean {
    if (!record) return true;
    if (order === LeaderboardOrder.DESC) return score > record.score;
    if (order === LeaderboardOrder.ASC) return score < record.score;
    return false;
  }

  /** Posts a score when it beats the known record for its label (else resolves at once without a
   * request); resolves with the backend's answer. */
  async postScore(
    label: string,
    score: number,
    order: LeaderboardOrder | string = LeaderboardOrder.DESC,
    extraScore?: number,
  ): Promise<unknown> {
    if (typeof score !== "number" || !Number.isFinite(score)) {
      throw new Error(`上报分数 ${label} 出错: 分数无效`);
    }
    if (!LeaderboardClient.isBetter(this.scoreRecords[label], score, order)) return undefined;
    const userId = this.api.userId;
    if (!userId) {
      const message = `上报分数 ${label} 出错: 用户未登录`;
      console.warn(`[zorvapi] ${message}`);
      throw new Error(message);
    }
    const answer = await this.api.post("v1/minigame/score", {
      label,
      score,
      extra_score: extraScore,
      appid: this.api.appid,
      user: userId,
    });
    // an answer of a slower, older post must not replace a better record stored meanwhile
    if (LeaderboardClient.isBetter(this.scoreRecords[label], score, order)) {
      this.scoreRecords[label] = { label, score, extra_score: extraScore };
    }
    console.log("[zorvapi] 上报分数完成", answer);
    return answer;
  }

  /** Loads the player's score records from the backend into `scoreRecords`. */
  async loadGameRecords(): Promise<ScoreRecord[]> {
    const userId = this.api.userId;
    if (!userId) {
      const message = "拉取分数记录出错: 用户未登录";
      console.warn(`[zorvapi] ${message}`);
      throw new Error(message);
    }
    const answer = await this.api.get("v1/minigame/score/list", { appid: this.api.appid, user: userId });
    if (!Array.isArray(answer)) throw new Error("拉取分数记录出错: 无效的应答");
    const records: ScoreRecord[] = [];
    for (const item of answer) {
      if (!isPlainRecord(item) || typeof item.label !== "string") continue;
      const score = Number(item.score);
      if (!Number.isFinite(score)) continue;
      const record: ScoreRecord = { label: item.label, score };
      if (item.extra_score !== undefined && item.extra_score !== null) {
        record.extra_score = Number(item.extra_score);
      }
      this.scoreRecords[item.label] = record;
      records.push(record);
    }
    return records;
  }

  /** Fetches a leaderboard; first loads the score records when the label has none. */
  async getLeaderboard(parameters: Record<string, unknown>): Promise<any> {
    const label = parameters.label;
    if (typeof label !== "string" || !this.scoreRecords[label]) {
      try {
        await this.loadGameRecords();
      } catch (error) {
        console.warn("[zorvapi] 拉取分数记录失败", error instanceof Error ? error.message : error);
      }
    }
    return this.api.get("v1/minigame/leaderboard", {
      ...parameters,
      appid: this.api.appid,
      channel: this.api.channel,
    });
  }

  /** A leaderboard, cached for 30 s per set of parameters (in any key order). */
  async updateLeaderboard(parameters: Record<string, unknown>): Promise<LeaderboardAnswer> {
    const key = stringifyQuery(parameters);
    const cached = this.leaderboards[key];
    const now = getRealtime().now();
    if (cached && now - cached.updated_at <= CACHE_LIFETIME) return cached;
    const answer = await this.getLeaderboard(parameters);
    if (!isPlainRecord(answer)) throw new Error("无法获取排行榜信息: 无效的应答");
    const records = Array.isArray(answer.records) ? answer.records : [];
    for (const record of records) {
      if (!isPlainRecord(record) || typeof record.extral_data !== "string") continue;
      try {
        record.extral_data = JSON.parse(record.extral_data);
      } catch {
        // text that is not JSON stays text
      }
    }
    const board: LeaderboardAnswer = { ...answer, records, updated_at: getRealtime().now() };
    this.leaderboards[key] = board;
    return board;
  }

  /** The player's place on a leaderboard of the last `days` days, within the city or the province when
   * asked (and logged in). */
  getLeaderboardOrder(label: string, days = 7, byCity = false, byProvince = false): Promise<any> {
    const parameters: Record<string, unknown> = {
      appid: this.api.appid,
      channel: this.api.channel,
      days,
      label,
    };
    const user = this.api.user;
    if (user?.id) {
      if (byCity) {
        parameters.city = user.city;
        parameters.province = user.province;
      } else if (byProvince) {
        parameters.province = user.province;
      }
    }
    return this.api.get("v1/minigame/leaderboard/order", parameters);
  }

  /** Recent leaderboard events around the player. */
  getEvents(label = "score"): Promise<any> {
    const parameters: Record<string, unknown> = {
      appid: this.api.appid,
      channel: this.api.channel,
      label,
      country: "中国",
    };
    const user = this.api.user;
    if (user?.province) parameters.province = user.province;
    if (user?.city) parameters.city = user.city;
    return this.api.get("v1/minigame/leaderboard/events", parameters);
  }
}
