/*
 * Drives the score, leaderboard and player-board clients through `HttpClient` against a fake
 * backend server, whose request log shows what was sent and what was skipped. A new server and a
 * manual clock are set up before each test, so cache ages change only when a test advances the
 * time. Score records, boards and pooled records belong to one client, so a second client on the
 * same server shows what the backend itself kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackendServer } from "../../../test/fakes/servers";
import { HttpClient, ManualRealtime, setRealtime, systemRealtime } from "../base";
import { BackendClient } from "./backend-client";

const APPID = "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f";

let backend: FakeBackendServer;
let clock: ManualRealtime;

/**
 * The client starts without a user, so calls that need one fail until `login()` has run. The
 * platform type "wechat" comes back as `channel=wechat` in the expected queries.
 */
function newClient(): BackendClient {
  return new BackendClient(
    undefined,
    { appid: APPID, version: { code: 100 }, server: { api: backend.origin } },
    { type: "wechat", http: new HttpClient(), login: async () => ({ code: "c" }) },
  );
}

/**
 * Clearing the log after the login makes `requests()[0]` the first request of the test itself, and
 * lets a count of 0 mean that the tested call sent nothing.
 */
async function loggedIn(): Promise<BackendClient> {
  const client = newClient();
  await client.login();
  backend.clearLog();
  return client;
}

// The clock is replaced globally through `setRealtime`, so `updated_at` can be compared exactly;
// `afterEach` must put the system clock back or later tests would run on a stopped one.
beforeEach(async () => {
  clock = new ManualRealtime(1_700_000_000_000);
  setRealtime(clock);
  backend = new FakeBackendServer();
  await backend.start();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  setRealtime(systemRealtime);
  await backend.stop();
});

describe("score posts", () => {
  // The body is compared as text, which also fixes the member order. With no record for the label,
  // any finite score counts as better and is posted.
  it("posts a first score with the exact body and stores it", async () => {
    const client = await loggedIn();
    await client.leaderboard.postScore("score", 150, "DESC", 3);
    const [post] = backend.requests();
    expect(post.path).toBe("/v1/minigame/score");
    expect(post.body).toBe(`{"label":"score","score":150,"extra_score":3,"appid":"${APPID}","user":"u1"}`);
    expect(client.leaderboard.scoreRecords.score).toEqual({ label: "score", score: 150, extra_score: 3 });
  });

  // Only a strictly better score posts: 150 against 150 fails both `>` and `<`. An order that is
  // neither DESC nor ASC never beats an existing record, so SIDEWAYS sends nothing.
  it.each([
    ["DESC", 120, false],
    ["DESC", 150, false],
    ["DESC", 151, true],
    ["ASC", 120, true],
    ["ASC", 150, false],
    ["SIDEWAYS", 10, false],
  ])("after a record of 150, order %s and score %i posts: %s", async (order, score, posts) => {
    const client = await loggedIn();
    // Setting the record directly gives the comparison its 150 without a post that would show up
    // in the log.
    client.leaderboard.scoreRecords.score = { label: "score", score: 150 };
    await client.leaderboard.postScore("score", score, order);
    expect(backend.requests()).toHaveLength(posts ? 1 : 0);
    expect(client.leaderboard.scoreRecords.score.score).toBe(posts ? score : 150);
  });

  // The anonymous client has no record for the label, so the score passes the comparison and
  // reaches the user check; a score that is not better would resolve quietly before it. The NaN
  // check has to come first, since a label without a record accepts whatever score it is given.
  it("fails a better score without a user, and refuses a score that is not a number", async () => {
    const client = newClient();
    await expect(client.leaderboard.postScore("score", 120)).rejects.toThrow(
      "上报分数 score 出错: 用户未登录",
    );
    const user = await loggedIn();
    await expect(user.leaderboard.postScore("stage", Number.NaN)).rejects.toThrow("分数无效");
    expect(backend.requests()).toHaveLength(0);
  });

  it("loads the score records of the user", async () => {
    const client = await loggedIn();
    await client.leaderboard.postScore("stage", 7);
    // The new client has empty score records, so the 7 it ends up with can only have come from the
    // backend's list.
    const fresh = newClient();
    await fresh.login();
    backend.clearLog();
    await expect(fresh.leaderboard.loadGameRecords()).resolves.toEqual([{ label: "stage", score: 7 }]);
    expect(backend.requests()[0].rawQuery).toBe(`appid=${APPID}&user=u1`);
    expect(fresh.leaderboard.scoreRecords.stage.score).toBe(7);
    await expect(newClient().leaderboard.loadGameRecords()).rejects.toThrow("拉取分数记录出错: 用户未登录");
  });
});

describe("leaderboards", () => {
  // The null members appear in the query as bare keys (`city`, `province`) without an equals sign.
  const scope = { label: "score", city: null, province: null, country: "中国", max: 100, days: 99 };

  it("caches a board for 30 s whatever the key order, and parses extra data", async () => {
    backend.leaderboard = {
      records: [
        { user: { id: "a" }, score: 9, extral_data: '{"video":"v1"}' },
        { user: { id: "b" }, score: 8, extral_data: "plain" },
        { user: { id: "c" }, score: 7 },
      ],
    };
    // The label has no score record yet, so the score list is requested before the board;
    // filtering the log by path leaves that extra request out of the count.
    const client = await loggedIn();
    const first = await client.leaderboard.updateLeaderboard(scope);
    const boards = backend.requests("/v1/minigame/leaderboard");
    expect(boards).toHaveLength(1);
    expect(boards[0].rawQuery).toBe(
      `appid=${APPID}&channel=wechat&city&country=%E4%B8%AD%E5%9B%BD&days=99&label=score&max=100&province`,
    );
    expect(first.records.map((r) => r.extral_data)).toEqual([{ video: "v1" }, "plain", undefined]);
    expect(first.updated_at).toBe(clock.now());

    // An age of exactly 30,000 ms still counts as fresh because the limit is inclusive; the 1 ms
    // added further down makes it 30,001 and forces a new request.
    clock.advance(30_000);
    const reordered = { days: 99, max: 100, country: "中国", province: null, city: null, label: "score" };
    // `toBe` checks that the cached object itself is returned, not an equal copy.
    await expect(client.leaderboard.updateLeaderboard(reordered)).resolves.toBe(first);
    expect(backend.requests("/v1/minigame/leaderboard")).toHaveLength(1);

    clock.advance(1);
    const second = await client.leaderboard.updateLeaderboard(scope);
    expect(second).not.toBe(first);
    expect(backend.requests("/v1/minigame/leaderboard")).toHaveLength(2);
  });

  it("loads the score records first when the label has none, and only logs their failure", async () => {
    const client = await loggedIn();
    await client.leaderboard.getLeaderboard({ label: "score" });
    expect(backend.requests().map((r) => r.path)).toEqual([
      "/v1/minigame/score/list",
      "/v1/minigame/leaderboard",
    ]);
    // Without a user, loading the score records throws before it sends anything. The error is
    // caught and logged, so the board request is the only one in the log.
    const anonymous = newClient();
    backend.clearLog();
    await expect(anonymous.leaderboard.getLeaderboard({ label: "score" })).resolves.toEqual({ records: [] });
    expect(backend.requests().map((r) => r.path)).toEqual(["/v1/minigame/leaderboard"]);
  });

  // The city flag sends both city and province, the province flag sends the province alone. Events
  // take no flag: they send whichever of the two the user has, plus a fixed country.
  it("narrows the order query to the user's place", async () => {
    const client = await loggedIn();
    Object.assign(client.user!, { city: "Hangzhou", province: "Zhejiang" });
    await client.leaderboard.getLeaderboardOrder("score", 7, true);
    await client.leaderboard.getLeaderboardOrder("score", 3, false, true);
    await client.leaderboard.getEvents();
    expect(backend.requests().map((r) => r.rawQuery)).toEqual([
      `appid=${APPID}&channel=wechat&city=Hangzhou&days=7&label=score&province=Zhejiang`,
      `appid=${APPID}&channel=wechat&days=3&label=score&province=Zhejiang`,
      `appid=${APPID}&channel=wechat&city=Hangzhou&country=%E4%B8%AD%E5%9B%BD&label=score&province=Zhejiang`,
    ]);
  });

  it("rejects a board when the backend fails", async () => {
    const client = await loggedIn();
    // A known record for the label keeps the score list from being requested first. A failure
    // there would only be logged, while this test needs the board request itself to fail.
    client.leaderboard.scoreRecords.score = { label: "score", score: 1 };
    backend.fail({ kind: "status", status: 500 });
    await expect(client.leaderboard.updateLeaderboard(scope)).rejects.toThrow("HTTP 500");
    // A board is stored only after a valid answer, so a failure leaves nothing in the cache and
    // the next call asks the backend again.
    expect(Object.keys(client.leaderboard.leaderboards)).toEqual([]);
  });
});

describe("player board", () => {
  it("creates, updates, changes and deletes a record of the user", async () => {
    const client = await loggedIn();
    const created = await client.playerboard.post({ title: "hi" });
    expect(backend.requests()[0].path).toBe("/v1/minigame/player/board/create");
    expect(backend.requests()[0].body).toBe(
      `{"title":"hi","appid":"${APPID}","channel":"wechat","user":"u1","openid":"open-1"}`,
    );
    // The pooled record differs from the body that was sent: `openid` is dropped, `user` is the
    // user object instead of its id, and `id` comes from the answer.
    expect(created).toEqual({ title: "hi", appid: APPID, channel: "wechat", user: client.user, id: "b1" });
    expect(client.playerboard.pool.get("b1")).toBe(created);

    await client.playerboard.post({ id: "b1", title: "again", likes: 1 });
    expect(backend.requests()[1].path).toBe("/v1/minigame/player/board/update");
    // The client sends only the change of 2. The backend adds it to the stored 1, and the answered
    // 3 is copied into the pooled object, so references held elsewhere see the new value.
    const changed = await client.playerboard.modifyValues("b1", { likes: 2 });
    expect(changed).toBe(client.playerboard.pool.get("b1"));
    expect((changed as Record<string, unknown>).likes).toBe(3);

    await client.playerboard.delete("b1");
    expect(backend.requests().at(-1)?.body).toBe('{"id":"b1","user":"u1","openid":"open-1"}');
    expect(client.playerboard.pool.has("b1")).toBe(false);
  });

  it('merges only own members of a changed record\'s answer, so "__proto__" replaces no prototype', async () => {
    const client = await loggedIn();
    backend.board.set("b1", { id: "b1", likes: 1 });
    const pooled = (await client.playerboard.get("b1")) as Record<string, unknown>;
    // the next answer carries an own member "__proto__", as JSON text can
    const proto = { value: { polluted: 1 }, enumerable: true, writable: true, configurable: true };
    // A plain assignment to `__proto__` would set the prototype and leave no own member for the
    // JSON answer to carry, hence `defineProperty`.
    Object.defineProperty(backend.board.get("b1"), "__proto__", proto);
    const changed = (await client.playerboard.modifyValues("b1", { likes: 1 })) as Record<string, unknown>;
    expect(changed).toBe(pooled);
    expect(Object.getPrototypeOf(changed)).toBe(Object.prototype);
    // Had the merge used plain assignment, `polluted` would be inherited from the replaced
    // prototype and read as 1.
    expect([changed.polluted, changed.likes]).toEqual([undefined, 2]);
    expect(Object.hasOwn(changed, "__proto__")).toBe(true);
  });

  it("needs a logged-in user to write", async () => {
    const client = newClient();
    await expect(client.playerboard.post({})).rejects.toThrow("无法上报用户数据: 用户登录态不正确");
    await expect(client.playerboard.delete("b1")).rejects.toThrow("无法删除数据: 用户登录态不正确");
  });

  it("follows a remote data address only on the API origin", async () => {
    const client = await loggedIn();
    backend.files.set("big", "the real data");
    // The address ends at the first line break, so "rest" is not part of it. The b8 address has
    // another host and port: its text stays as it is and no request goes there.
    backend.board.set("b7", { id: "b7", data: `remote:${backend.origin}/files/big\nrest` });
    backend.board.set("b8", { id: "b8", data: "remote:http://127.0.0.2:9/files/big" });
    const near = await client.playerboard.get("b7");
    expect(near.data).toBe("the real data");
    expect(near.openid).toBeUndefined();
    const far = await client.playerboard.get("b8");
    expect(far.data).toBe("remote:http://127.0.0.2:9/files/big");
    expect(backend.requests().map((r) => r.path)).toEqual([
      "/v1/minigame/player/board/b7",
      "/files/big",
      "/v1/minigame/player/board/b8",
    ]);
    // The record is in the pool by now, so neither the record nor its remote data is requested
    // again and the count stays at 3.
    await client.playerboard.get("b7");
    expect(backend.requests()).toHaveLength(3);
  });

  // The filters travel as one encoded string inside the `query` parameter, with `appid` and
  // `channel` appended after them. Sorting would put `a` before `z`. Of the two ordering pairs
  // only `likes DESC` is sent.
  it("lists with the filters in insertion order and the last ordering pair", async () => {
    const client = await loggedIn();
    backend.board.set("b1", { id: "b1", v: 1 });
    await client.playerboard.list({
      page: { page: 2, size: 10 },
      filters: { z: "1", a: "x y" },
      orderBy: [
        ["created", "ASC"],
        ["likes", "DESC"],
      ],
      nocache: true,
    });
    const [request] = backend.requests();
    expect(request.query).toEqual({
      nocache: "true",
      orderBy: "likes DESC",
      page: "2",
      query: `z=1&a=x%20y&appid=${APPID}&channel=wechat`,
      size: "10",
    });
    expect(client.playerboard.pool.get("b1")).toEqual({ id: "b1", v: 1 });
  });
});
