/*
 * Checks how the Kuaishou and Hago HTTP clients shape requests and turn host answers into results
 * or errors. No network is involved: each helper builds a client over a stub that records what it
 * receives and gives a prepared answer. The Kuaishou cases look at the recorded options and at how
 * the promise settles. The Hago cases keep two records, one for the base client's transport and
 * one for the HTTP library, to show which route a method takes.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequestOptions } from "../engine/http-request";
import { HagoHttpClient, KuaishouHttpClient, type KuaishouRequestOptions } from ".";

/**
 * One scripted outcome per stub; `throws` is tested first, then `success`, and anything else ends
 * in `fail`.
 */
type Answer = { success?: { statusCode: number; data: unknown }; fail?: unknown; throws?: Error };

function kuaishou(answer: Answer) {
  const requests: KuaishouRequestOptions[] = [];
  const client = new KuaishouHttpClient({
    request(options) {
      requests.push(options);
      // Throwing inside `request` imitates a host that breaks before it calls back, which the
      // client has to turn into a rejection.
      if (answer.throws) throw answer.throws;
      if (answer.success) options.success(answer.success);
      else options.fail(answer.fail);
    },
  });
  return { client, requests };
}

describe("the Kuaishou transport", () => {
  it("posts a record as JSON text with a JSON content type and the client's time-out", async () => {
    const { client, requests } = kuaishou({ success: { statusCode: 200, data: { ok: 1 } } });
    await expect(client.post("https://api.test/v1/x", { a: 1 })).resolves.toEqual({ ok: 1 });
    expect(requests).toHaveLength(1);
    // The callbacks are new functions on each call, so they are taken out before the remaining
    // options are compared as a whole.
    const { success, fail, ...sent } = requests[0];
    expect(sent).toEqual({
      url: "https://api.test/v1/x",
      timeout: 15000,
      data: '{"a":1}',
      header: { "Content-type": "application/json" },
      method: "POST",
    });
  });

  // Empty text, like undefined, means no body, while 0 is a real value and must survive; a plain
  // truthiness test in the client would lose it.
  it.each([
    { body: "plain", data: "plain" },
    { body: "", data: undefined },
    { body: undefined, data: undefined },
    { body: 0, data: 0 },
  ])("sends the body $body as $data", async ({ body, data }) => {
    const { client, requests } = kuaishou({ success: { statusCode: 200, data: "ok" } });
    await client.fetch("POST", "https://api.test/x", body);
    expect(requests[0].data).toBe(data);
  });

  it("sends a copy of the given headers instead of the JSON default", async () => {
    const { client, requests } = kuaishou({ success: { statusCode: 200, data: "ok" } });
    const headers = { "X-Token": "t" };
    await client.fetch("GET", "https://api.test/x", undefined, headers);
    expect(requests[0].header).toEqual({ "X-Token": "t" });
    // Equal content in a different object: a host that changes the header record cannot alter the
    // caller's.
    expect(requests[0].header).not.toBe(headers);
  });

  // Text is parsed only when it begins with `{` or `[`, so "ok" stays text, and an object the host
  // has already decoded passes through.
  it.each([
    { data: "[1,2]", result: [1, 2] },
    { data: '{"id":7}', result: { id: 7 } },
    { data: "ok", result: "ok" },
    { data: { already: true }, result: { already: true } },
  ])("resolves a 200 answer $data", async ({ data, result }) => {
    const { client } = kuaishou({ success: { statusCode: 200, data } });
    await expect(client.get("https://api.test/x")).resolves.toEqual(result);
  });

  // Covers each way to fail: a status other than 200 (204 included), broken JSON, the host's
  // `fail` callback and a synchronous throw. `toThrow` matches part of the message, so the URL and
  // parser details after "invalid JSON answer" stay free to vary.
  it.each([
    { answer: { success: { statusCode: 500, data: "oops" } }, message: "code:500" },
    { answer: { success: { statusCode: 204, data: "" } }, message: "code:204" },
    { answer: { success: { statusCode: 200, data: "{broken" } }, message: "invalid JSON answer" },
    { answer: { fail: { errMsg: "request:fail timeout" } }, message: "request:fail timeout" },
    { answer: { throws: new Error("no network module") }, message: "no network module" },
  ])("rejects with an Error: $message", async ({ answer, message }) => {
    const { client } = kuaishou(answer);
    const result = client.get("https://api.test/x");
    await expect(result).rejects.toBeInstanceOf(Error);
    await expect(result).rejects.toThrow(message);
  });

  it("keeps the host's failure record on the error", async () => {
    const failure = { errMsg: "request:fail", errCode: 3 };
    const { client } = kuaishou({ fail: failure });
    await expect(client.get("https://api.test/x")).rejects.toMatchObject({ cause: failure });
  });
});

describe("the Hago transport", () => {
  function hago() {
    const library: unknown[] = [];
    const base: HttpRequestOptions[] = [];
    const client = new HagoHttpClient({
      async request(options) {
        library.push(options);
        if (options.url.endsWith("/fail")) throw new Error("Request failed with status code 502");
        return { data: { saved: true } };
      },
    });
    // Replacing the transport keeps the base client's own URL building and JSON decoding under
    // test while nothing is sent.
    client.transport = async (options) => {
      base.push(options);
      return { status: 200, statusText: "OK", headers: {}, body: '{"from":"base"}' };
    };
    return { client, library, base };
  }

  it("sends GET through the base client", async () => {
    const { client, library, base } = hago();
    await expect(client.get("https://api.test/v1/user", { id: 5 })).resolves.toEqual({ from: "base" });
    // The base client moves the data of a GET into the query, so `{ id: 5 }` ends up as `?id=5`.
    expect(base.map((request) => [request.method, request.url])).toEqual([
      ["get", "https://api.test/v1/user?id=5"],
    ]);
    expect(library).toEqual([]);
  });

  it("sends every other method through the HTTP library and resolves with its data", async () => {
    const { client, library, base } = hago();
    await expect(client.post("https://api.test/v1/save", { a: 1 })).resolves.toEqual({ saved: true });
    expect(library).toEqual([
      { method: "POST", url: "https://api.test/v1/save", data: { a: 1 }, headers: undefined },
    ]);
    expect(base).toEqual([]);
    // The stub rejects any URL ending in `/fail`; its error must reach the caller with the message
    // intact.
    await expect(client.post("https://api.test/fail", {})).rejects.toThrow("status code 502");
  });
});
