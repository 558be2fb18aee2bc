import type { BackendClient } from "./backend-client";
import type { BackendUser } from "./backend-types";
import { assignOwn, isPlainRecord } from "./remote-config";

export type PlayerBoardRecord = Record<string, unknown> & { id?: string };

/** A player-board list query. */
export interface PlayerBoardQuery {
  /** Paging members sent as they stand. */
  page?: Record<string, unknown>;
  filters?: Record<string, unknown>;
  /** Pairs of field name and direction; the last pair orders the list. */
  orderBy?: Array<[string, string]> | Record<string, string>;
  nocache?: boolean;
}

const REMOTE_MARK = "remote:";

function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Query-string form keeping the members' insertion order. */
function insertionOrderQuery(values: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    parts.push(value === null ? encode(key) : `${encode(key)}=${encode(String(value))}`);
  }
  return parts.join("&");
}

function lastOrderPair(orderBy: PlayerBoardQuery["orderBy"]): [string, string] | undefined {
  if (!orderBy) return undefined;
  const pairs = Array.isArray(orderBy) ? orderBy : Object.entries(orderBy);
  const last = pairs[pairs.length - 1];
  return last ? [String(last[0]), String(last[1])] : undefined;
}

/** Player-board records of the backend (free-form records kept per user), pooled by id. */
export class PlayerBoardClient {
  readonly api: BackendClient;
  /** Records by id. */
  readonly pool = new Map<string, PlayerBoardRecord>();

  constructor(api: BackendClient) {
    this.api = api;
  }

  /** Creates (without `id`) or updates (with `id`) a record of the user; resolves with the pooled
   * record. */
  async post(
    record: PlayerBoardRecord,
    user: BackendUser | undefined = this.api.user,
  ): Promise<PlayerBoardRecord> {
    if (!user?.id || !user.openid) throw new Error("无法上报用户数据: 用户登录态不正确");
    const path = record.id ? "v1/minigame/player/board/update" : "v1/minigame/player/board/create";
    const body: PlayerBoardRecord = {
      ...record,
      appid: this.api.appid,
      channel: this.api.channel,
      user: user.id,
      openid: user.openid,
    };
    const answer = await this.api.post(path, body);
    if (isPlainRecord(answer) && answer.id !== undefined && answer.id !== null) body.id = String(answer.id);
    if (!body.id) throw new Error("无法上报用户数据: 无效的应答");
    const { openid: _openid, ...pooled } = body;
    pooled.user = this.api.user;
    this.pool.set(body.id, pooled);
    return pooled;
  }

  async delete(id: string): Promise<unknown> {
    const user = this.api.user;
    if (!user?.id || !user.openid) throw new Error("无法删除数据: 用户登录态不正确");
    const answer = await this.api.post("v1/minigame/player/board/delete", {
      id,
      user: user.id,
      openid: user.openid,
    });
    this.pool.delete(id);
    return answer;
  }

  /** Applies atomic changes to a record's values. */
  async modifyValues(id: string, changes: Record<string, unknown>): Promise<unknown> {
    const answer = await this.api.post("v1/minigame/player/board/atomic", { ...changes, id });
    const pooled = this.pool.get(id);
    if (pooled && isPlainRecord(answer)) {
      // own members only: an answer member "__proto__" must not replace the record's prototype
      assignOwn(pooled as Record<string, unknown>, answer);
      return pooled;
    }
    return answer;
  }

  /** A record by id, from the pool or the backend. A `data` text naming "remote:" and an address is
   * replaced by what that address serves, for addresses on the API origin only. */
  async get(id: string): Promise<PlayerBoardRecord> {
    const pooled = this.pool.get(id);
    if (pooled) return pooled;
    const answer = await this.api.get(`v1/minigame/player/board/${encodeURIComponent(id)}`);
    if (!isPlainRecord(answer)) throw new Error("无法获取数据: 无效的应答");
    const { openid: _openid, ...record } = answer as PlayerBoardRecord;
    if (typeof record.data === "string") {
      const at = record.data.indexOf(REMOTE_MARK);
      if (at >= 0) {
        const address = record.data
          .slice(at + REMOTE_MARK.length)
          .split(/\r?\n/)[0]
          .trim();
        if (this.isOnApiOrigin(address)) {
          record.data = await this.api.http.get(address);
        } else {
          console.warn("[zorvapi] 忽略不在接口服务器上的远程数据地址", address);
        }
      }
    }
    this.pool.set(id, record);
    return record;
  }

  private isOnApiOrigin(address: string): boolean {
    try {
      const api = new URL(this.api.apiBase);
      const target = new URL(address);
      return target.origin === api.origin;
    } catch {
      return false;
    }
  }

  /** A page of records; the items are pooled by id. */
  async list(query: PlayerBoardQuery = {}): Promise<any> {
    const parameters: Record<string, unknown> = { ...(query.page ?? {}) };
    parameters.query = insertionOrderQuery({
      ...(query.filters ?? {}),
      appid: this.api.appid,
      channel: this.api.channel,
    });
    const order = lastOrderPair(query.orderBy);
    if (order) parameters.orderBy = `${order[0]} ${order[1]}`;
    if (query.nocache) parameters.nocache = "true";
    const answer = await this.api.get("v1/minigame/player/board/list", parameters);
    if (isPlainRecord(answer) && Array.isArray(answer.items)) {
      for (const item of answer.items) {
        if (isPlainRecord(item) && item.id !== undefined && item.id !== null) {
          this.pool.set(String(item.id), item as PlayerBoardRecord);
        }
      }
    }
    return answer;
  }
}
