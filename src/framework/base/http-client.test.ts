/*
 * Tests the HTTP client against a fake transport, so nothing reaches a network. The helper records
 * the options of each request and replies with a canned answer or an error. Tests then look at one
 * of two ends: what the client handed to the transport, or how its promise settled for a given
 * status and body.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequestOptions, HttpResponse } from "../../engine/http-request";
import { HttpClient, HttpStatusError, stringifyQuery } from "./http-client";

function fakeTransport(answer: Partial<HttpResponse> | Error = {}) {
  const requests: HttpRequestOptions[] = [];
  const transport = async (options: HttpRequestOptions): Promise<HttpResponse> => {
    requests.push(options);
    if (answer instanceof Error) throw answer;
    // The answer is spread last, so a key given as undefined still overrides the default; the
    // missing-status case below depends on that.
    return { status: 200, statusText: "OK", headers: {}, body: "", ...answer };
  };
  return { requests, client: new HttpClient(transport) };
}

describe("HttpClient", () => {
  it("builds the query with sorted keys, bare null names, no absent values and !'()* encoded", async () => {
    const { requests, client } = fakeTransport({ body: "ok" });
    await client.get("u", { b: "x y", a: null, c: undefined, d: "!'()*" });
    // A null value leaves the bare name a, undefined drops c, and the client's 15 seconds reach
    // the transport as milliseconds.
    expect(requests[0]).toMatchObject({
      url: "u?a&b=x%20y&d=%21%27%28%29%2A",
      method: "get",
      timeout: 15000,
    });
    // An empty query must not leave a trailing question mark on the URL.
    await client.get("v", {});
    await client.get("w");
    expect(requests.slice(1).map((r) => r.url)).toEqual(["v", "w"]);
    expect(stringifyQuery({ z: 1, "k y": true, list: [1, 2] })).toBe("k%20y=true&list=1&list=2&z=1");
  });

  it("sends a record body as JSON with its content type on a copy of the headers", async () => {
    const { requests, client } = fakeTransport({ body: "{}" });
    const headers = { "X-A": "1" };
    client.headers = headers;
    await client.post("u", { k: 1 });
    expect(requests[0]).toMatchObject({
      method: "post",
      body: '{"k":1}',
      headers: { "X-A": "1", "Content-type": "application/json; charset=utf-8" },
    });
    expect(headers).toEqual({ "X-A": "1" });
    // Calling fetch directly does not pick up client.headers, which get and post pass in
    // themselves; hence the undefined headers below. An empty string counts as no body.
    await client.fetch("PUT", "u", "raw text");
    await client.fetch("PUT", "u", "");
    expect([requests[1].body, requests[1].headers, requests[2].body]).toEqual([
      "raw text",
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["[1]", [1]],
    ['{"a":{"b":2}}', { a: { b: 2 } }],
    ["ok", "ok"],
    [" {not json at the start", " {not json at the start"],
    ["", ""],
  ])("answer %j resolves as %j", async (body, expected) => {
    const { client } = fakeTransport({ body });
    await expect(client.get("u")).resolves.toEqual(expected);
  });

  it.each([
    [404, "Not Found"],
    [500, ""],
    [302, "Found"],
  ])("a %s answer rejects with an error carrying the status", async (status, statusText) => {
    const { client } = fakeTransport({ status, statusText, body: '{"error":"x"}' });
    // Turns the rejection into a value to inspect; if the call resolved instead, the instance
    // check would fail on the parsed body.
    const error = await client.get("https://h/p").catch((e) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error.status).toBe(status);
    expect(error.message).toContain(`HTTP ${status}`);
  });

  it.each([
    ["no status", undefined, "HTTP answer without a numeric status (undefined): u"],
    ['the text "200"', "200", "HTTP answer without a numeric status (string): u"],
    ["a status of NaN", Number.NaN, "HTTP NaN"],
    ["a status of 199", 199, "HTTP 199"],
    ["a status of 300", 300, "HTTP 300"],
  ])("an answer with %s is no success", async (_name, status, message) => {
    const { client } = fakeTransport({ status: status as number, body: "ok" });
    await expect(client.get("u")).rejects.toThrow(message);
  });

  it("passes the transport's error on, and rejects a damaged JSON answer", async () => {
    const failing = fakeTransport(new Error("timeout")).client;
    await expect(failing.get("u")).rejects.toThrow("timeout");
    // The opening brace commits the client to parsing, so broken JSON rejects rather than falling
    // back to text.
    const damaged = fakeTransport({ body: "{oops" }).client;
    await expect(damaged.get("u")).rejects.toThrow(/invalid JSON answer/);
  });
});
