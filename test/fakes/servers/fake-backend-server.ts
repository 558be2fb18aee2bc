/*
 * Answers game requests from in-memory maps. The constructor binds each route to a handler, which
 * reads the query or the body (through `bodyOf`), checks the user, reads or changes a map and
 * returns a `RouteAnswer`; refusals are built by `bad`. Saves, profile updates and creating,
 * updating or deleting board records need a matching user id and `openid`, while scores need only
 * a known user id. So a test logs in or calls `addUser` before using these routes.
 */
import { FakeHttpServer, type LoggedRequest, type RouteAnswer } from "./fake-http-server";

export interface FakeUser {
  id: string;
  openid: string;
  [key: string]: unknown;
}

export interface FakeScore {
  label: string;
  score: number;
  extra_score?: number;
}

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * without guards and refuse through their own checks: a login with the body `[1]` ends as "missing
 * code".
 */
function bodyOf(request: LoggedRequest): Body {
  const json = request.json;
  return json && typeof json === "object" && !Array.isArray(json) ? (json as Body) : {};
}

function bad(message: string, status = 400): RouteAnswer {
  return { status, body: { error: message } };
}

/** The game backend: login and users, cloud saves, scores, leaderboards, the player board and the server
 * time, under "/v1/". State lives in memory; tests read and preset it through the public members. */
export class FakeBackendServer extends FakeHttpServer {
  /** Users by id. */
  readonly users = new Map<string, FakeUser>();
  /** Host login codes already seen, to the user they logged in. */
  readonly codes = new Map<string, string>();
  /** Cloud saves by "user/tag": the `data` text. */
  readonly saves = new Map<string, string>();
  /** Best scores by user id, then label. */
  readonly scores = new Map<string, Map<string, FakeScore>>();
  /** Player-board records by id. */
  readonly board = new Map<string, Body>();
  /** The answer of "leaderboard" (records with `user` and optional `extral_data`). */
  leaderboard: Body = { records: [] };
  /** The answer of "v1/utils/now"; the wall clock when absent. */
  now?: number;
  /** Files served at "/files/<path>" (targets of "remote:" addresses, patches, game files). */
  readonly files = new Map<string, string | Uint8Array>();
  private nextUser = 1;
  private nextBoard = 1;

  constructor() {
    super();
    this.route("POST", "/v1/minigame/login", (r) => this.login(r));
    this.route("GET", "/v1/minigame/user", (r) => {
      const user = this.users.get(String(r.query.id ?? ""));
      return user ? { body: user } : bad("no such user", 404);
    });
    this.route("POST", "/v1/minigame/user", (r) => this.updateUser(r));
    this.route("POST", "/v1/minigame/player/data/save", (r) => this.save(r));
    this.route("GET", "/v1/minigame/player/data/load", (r) => this.load(r));
    this.route("POST", "/v1/minigame/score", (r) => this.postScore(r));
    this.route("GET", "/v1/minigame/score/list", (r) => {
      // A known user without scores gets an empty list; only an unknown user gets 404.
      const user = String(r.query.user ?? "");
      if (!this.users.has(user)) return bad("no such user", 404);
      return { body: [...(this.scores.get(user)?.values() ?? [])] };
    });
    this.route("GET", "/v1/minigame/leaderboard", () => ({ body: this.leaderboard }));
    this.route("GET", "/v1/minigame/leaderboard/order", (r) => ({ body: { order: 1, query: r.query } }));
    this.route("GET", "/v1/minigame/leaderboard/events", () => ({ body: [] }));
    this.route("POST", "/v1/minigame/player/board/create", (r) => this.boardWrite(r, true));
    this.route("POST", "/v1/minigame/player/board/update", (r) => this.boardWrite(r, false));
    this.route("POST", "/v1/minigame/player/board/delete", (r) => {
      const body = bodyOf(r);
      const id = String(body.id);
      const record = this.board.get(id);
      // The credentials must be valid and the record must belong to that same user. A missing
      // record gets the same 403 as a foreign one.
      if (!record || !this.owns(body.user, body.openid) || record.user !== body.user)
        return bad("denied", 403);
      this.board.delete(id);
      return { body: { id } };
    });
    this.route("POST", "/v1/minigame/player/board/atomic", (r) => {
      const { id, ...changes } = bodyOf(r);
      const record = this.board.get(String(id));
      if (!record) return bad("no such record", 404);
      // Each field besides `id` is an amount to add, not a new value: gold 5 with a change of -2
      // becomes 3. A field that is absent or not numeric starts from 0. The stored record itself
      // is changed.
      for (const [key, change] of Object.entries(changes)) {
        record[key] = (Number(record[key]) || 0) + Number(change);
      }
      return { body: record };
    });
    this.route("GET", "/v1/minigame/player/board/list", () => ({
      body: { items: [...this.board.values()], total: this.board.size },
    }));
    this.route("GET", "/v1/minigame/player/board/:id", (r) => {
      const record = this.board.get(r.params.id);
      return record ? { body: { ...record, openid: "hidden-openid" } } : bad("no such record", 404);
    });
    this.route("GET", "/v1/utils/now", () => ({ body: String(this.now ?? Date.now()) }));
    this.route("GET", "/files/*", (r) => {
      const file = this.files.get(r.params.rest);
      // Compares with `undefined` so that an empty file is still served.
      return file === undefined ? bad("no such file", 404) : { body: file };
    });
  }

  /** Adds a user and returns it. */
  addUser(fields: Partial<FakeUser> = {}): FakeUser {
    // The counter advances even when `fields` brings its own id: after `addUser({ id: "x" })` as
    // the first call, the next user is "u2" with "open-2".
    const n = this.nextUser++;
    const user: FakeUser = { id: `u${n}`, openid: `open-${n}`, ...fields };
    this.users.set(user.id, user);
    return user;
  }

  private owns(userId: unknown, openid: unknown): boolean {
    const user = this.users.get(String(userId));
    return user !== undefined && user.openid === openid;
  }

  private login(request: LoggedRequest): RouteAnswer {
    const body = bodyOf(request);
    const code = body.code;
    if (typeof code !== "string" || !code) return bad("missing code");
    // A repeated code returns the same user. If that user is no longer in `users`, a new one is
    // created and the code points to it from then on.
    const known = this.codes.get(code);
    const user = known ? this.users.get(known) : undefined;
    if (user) return { body: user };
    const created = this.addUser();
    this.codes.set(code, created.id);
    return { body: created };
  }

  private updateUser(request: LoggedRequest): RouteAnswer {
    const body = bodyOf(request);
    const user = this.users.get(String(body.id));
    if (!user || user.openid !== body.openid) return bad("denied", 403);
    const { appid: _appid, channel: _channel, ...fields } = body;
    // Merges into the stored object, so fields not sent keep their values and a test holding the
    // user sees the change.
    Object.assign(user, fields);
    return { body: user };
  }

  private save(request: LoggedRequest): RouteAnswer {
    const body = bodyOf(request);
    if (!this.owns(body.user, body.openid)) return bad("denied", 403);
    if (typeof body.tag !== "string" || typeof body.data !== "string") return bad("bad save");
    // One text per user and tag, such as "u1/main"; a later save overwrites it.
    this.saves.set(`${body.user}/${body.tag}`, body.data);
    return { body: { tag: body.tag, saved: true } };
  }

  private load(request: LoggedRequest): RouteAnswer {
    const { user, openid, tag } = request.query;
    if (!this.owns(user, openid)) return bad("denied", 403);
    const data = this.saves.get(`${user}/${tag}`);
    // Having no save yet is a normal answer with an empty object, not an error; a saved empty text
    // still comes back with its tag.
    return { body: data === undefined ? {} : { tag, data } };
  }

  private postScore(request: LoggedRequest): RouteAnswer {
    const body = bodyOf(request);
    const user = String(body.user);
    if (!this.users.has(user)) return bad("no such user", 404);
    const label = String(body.label);
    const record: FakeScore = { label, score: Number(body.score) };
    if (body.extra_score !== undefined) record.extra_score = Number(body.extra_score);
    let byLabel = this.scores.get(user);
    if (!byLabel) {
      byLabel = new Map();
      this.scores.set(user, byLabel);
    }
    byLabel.set(label, record);
    return { body: { ...record, rank: 1 } };
  }

  private boardWrite(request: LoggedRequest, create: boolean): RouteAnswer {
    const body = bodyOf(request);
    if (!this.owns(body.user, body.openid)) return bad("denied", 403);
    // The `openid` only proves who is writing and is kept out of the stored record, which the list
    // route returns as it is.
    const { openid: _openid, ...record } = body;
    if (create) {
      // Overwrites an id sent by the client, giving "b1", "b2" and so on. An update keeps its id
      // and replaces the whole record, so fields left out of it are gone.
      record.id = `b${this.nextBoard++}`;
    } else if (!this.board.has(String(record.id))) {
      return bad("no such record", 404);
    }
    this.board.set(String(record.id), record);
    return { body: { id: record.id } };
  }
}
