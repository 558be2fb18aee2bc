/*
 * Checks the pure helpers for leaderboard records case by case, mostly with tables of input and
 * expected result. Times are measured from a fixed NOW so that day counts do not depend on the
 * clock, and name fitting runs on a small fake label instead of a real one.
 */
import { describe, expect, it } from "vitest";
import {
  extraOf,
  type FittingLabel,
  fitName,
  isImageAddress,
  loginAgeText,
  rankPage,
  rankQuery,
} from "./rank-records";
import { RankScope } from "./rank-scope";

const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 12);

describe("rank records", () => {
  it.each([
    [1, "1"],
    [3, "3"],
    [8, "8"],
    [9, "8"],
    [100, "8"],
    [101, "none"],
    [0, "none"],
    [-1, "none"],
    [Number.NaN, "none"],
  ])("rank %d shows the medal page %s", (rank, page) => {
    expect(rankPage(rank)).toBe(page);
  });

  const place = { city: "杭州", province: "浙江", country: "中国" };
  // Each wider scope drops the narrowest place name that is left; max and days are the same for
  // all three.
  it.each([
    [RankScope.city, { label: "score", city: "杭州", province: "浙江", country: "中国", max: 100, days: 99 }],
    [RankScope.province, { label: "score", province: "浙江", country: "中国", max: 100, days: 99 }],
    [RankScope.country, { label: "score", country: "中国", max: 100, days: 99 }],
  ])("scope %d queries %j", (scope, query) => {
    expect(rankQuery(scope, place)).toEqual(query);
  });

  it("queries without place names when nobody is logged in", () => {
    // Place names that are null are deleted from the query, not sent as null.
    expect(rankQuery(RankScope.city, null)).toEqual({ label: "score", max: 100, days: 99 });
  });

  // Ages are cut down to whole days: 50 hours are 2.08 days and show 2, 23 hours show today. Zero
  // counts as no time at all, not as 1970.
  it.each([
    ["50 hours ago", NOW - 50 * HOUR, "最近登录 2天前"],
    ["just now", NOW - 1000, "最近登录 今天"],
    ["23 hours ago", NOW - 23 * HOUR, "最近登录 今天"],
    ["an ISO text of 3 days ago", new Date(NOW - 72 * HOUR).toISOString(), "最近登录 3天前"],
    ["a numeric text", String(NOW - 24 * HOUR), "最近登录 1天前"],
    ["empty", "", ""],
    ["missing", undefined, ""],
    ["not a date", "yesterday-ish", ""],
    ["zero", 0, ""],
  ])("a record updated %s shows %j", (_name, updatedAt, text) => {
    expect(loginAgeText(updatedAt, NOW)).toBe(text);
  });

  // Whatever the input, the result is an object; members of the wrong type are left out one by
  // one.
  it.each([
    ["an object", { videoId: "v1", application: "Douyin" }, { videoId: "v1", application: "Douyin" }],
    ["JSON text", '{"videoId":"v2","application":"Douyin"}', { videoId: "v2", application: "Douyin" }],
    ["empty text", "", {}],
    ["broken JSON", "{videoId:", {}],
    ["missing", undefined, {}],
    ["null", null, {}],
    ["a list", ["Douyin"], {}],
    ["a number", 5, {}],
    ["members of the wrong type", { videoId: {}, application: 3 }, {}],
  ])("extra data given as %s reads %j", (_name, value, extra) => {
    expect(extraOf(value)).toEqual(extra);
  });

  // An address without a scheme, such as one starting with two slashes, fails to parse because no
  // base address is given.
  it.each([
    ["https://cdn.test/a.png", true],
    ["http://cdn.test/a.png", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///etc/passwd", false],
    ["//cdn.test/a.png", false],
    ["not a url", false],
    ["", false],
    [undefined, false],
  ])("%j may be loaded as a picture: %s", (url, ok) => {
    expect(isImageAddress(url)).toBe(ok);
  });
});

/** A label whose text is `perChar` wide per character when it sizes itself. */
function fakeLabel(width: number, perChar: number): FittingLabel & { scale: number } {
  return {
    width,
    height: 30,
    text: "",
    autoSize: "none",
    scale: 1,
    // Computed from the current text, so fitName gets the right width only if it sets the text
    // before measuring.
    get textWidth() {
      return this.text.length * perChar;
    },
    setScale(x: number) {
      this.scale = x;
    },
    setSize(w: number, h: number) {
      this.width = w;
      this.height = h;
    },
  };
}

describe("name fitting", () => {
  // The name has 10 characters: at 40 each it is 400 wide, and 200 / 400 gives 0.5. At 20 each it
  // is exactly 200, which still fits, so the scale stays 1.
  it.each([
    ["a text of 400 in a label of 200", 200, 40, 0.5],
    ["a text as wide as its label", 200, 20, 1],
    ["a short text", 200, 5, 1],
  ])("%s is scaled by %s", (_name, width, perChar, scale) => {
    const label = fakeLabel(width, perChar);
    fitName(label, "x".repeat(10));
    expect([label.scale, label.width, label.autoSize, label.singleLine]).toEqual([
      scale,
      width,
      "none",
      true,
    ]);
  });
});
