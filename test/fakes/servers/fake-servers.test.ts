/*
 * Exercises the fake HTTP servers with real fetch calls over loopback, covering the shared log,
 * faults and CORS handling as well as a few backend and analytics routes. Each test gets its own
 * started pair of servers, so logs, faults and issued ids do not carry over. Requests are awaited
 * one by one wherever the expected order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAnalyticsServer } from "./fake-analytics-server";
import { FakeBackendServer } from "./fake-backend-server";

describe("fake servers on loopback", () => {
  let backend: FakeBackendServer;
  let analytics: FakeAnalyticsServer;

  beforeEach(async () => {
    backend = new FakeBackendServer();
    analytics = new FakeAnalyticsServer();
    // Must finish before a test runs, because `origin` throws until `start` has bound a port.
    await Promise.all([backend.start(), analytics.start()]);
  });

  afterEach(async () => {
    // `stop` destroys open sockets first, so connections that fetch keeps alive cannot hold up the
    // close.
    await Promise.all([backend.stop(), analytics.stop()]);
  });

  it("listens on 127.0.0.1 and logs requests in order, readable over HTTP too", async () => {
    expect(backend.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await fetch(`${backend.origin}/v1/utils/now?x=1&flag`);
    await fetch(`${backend.origin}/v1/minigame/login`, { method: "POST", body: '{"code":"c"}' });
    // The server answers "/__log" before its logging step, so this request is not in the list and
    // exactly two entries remain.
    const log = await (await fetch(`${backend.origin}/__log`)).json();
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      "GET /v1/utils/now",
      "POST /v1/minigame/login",
    ]);
    expect(backend.log[0].query).toEqual({ x: "1", flag: null });
    expect(backend.log[1].json).toEqual({ code: "c" });
  });

  it("serves faults only to the requests they match, as often as asked", async () => {
    // The two matching calls take the fault's count from 2 to 0, so the third reaches the route.
    // The leaderboard path never matches.
    backend.fail({ kind: "status", status: 503, body: "busy" }, { path: "/v1/utils/now", times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${backend.origin}/v1/utils/now`)).status);
    statuses.push((await fetch(`${backend.origin}/v1/minigame/leaderboard`)).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
    // The used-up 503 entry is skipped, so this one applies; the socket closes without a response
    // and fetch rejects.
    backend.fail({ kind: "drop" });
    await expect(fetch(`${backend.origin}/v1/utils/now`)).rejects.toThrow();
  });

  it("answers preflights for pages of another origin", async () => {
    const answer = await fetch(`${analytics.origin}/v1/analytics/active`, { method: "OPTIONS" });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-headers")).toBe("Content-type");
  });

  it("hands out plain-text session ids and takes event posts", async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${analytics.origin}/v1/analytics/${path}`, { method: "POST", body: JSON.stringify(body) });
    const first = await (await post("active", {})).text();
    const second = await (await post("active", {})).text();
    expect([first, second]).toEqual(["000000000000000000000001", "000000000000000000000002"]);
    expect(await (await post("events/post", { event: "e", senssion: first })).text()).toBe("ok");
    expect(analytics.events()).toEqual([{ event: "e", senssion: first }]);
  });

  it("refuses cloud saves and loads whose openid does not match the user", async () => {
    const user = backend.addUser();
    const save = (openid: string) =>
      fetch(`${backend.origin}/v1/minigame/player/data/save`, {
        method: "POST",
        body: JSON.stringify({ tag: "t", data: "{}", user: user.id, openid }),
      });
    expect((await save("wrong")).status).toBe(403);
    expect((await save(user.openid)).status).toBe(200);
    // A load carries its openid in the query, not in a JSON body, and is refused even though a
    // save has just succeeded.
    const load = await fetch(`${backend.origin}/v1/minigame/player/data/load?user=${user.id}&openid=x&tag=t`);
    expect(load.status).toBe(403);
  });
});
