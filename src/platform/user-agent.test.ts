/*
 * Feeds whole user-agent strings to parseUserAgent and compares the name and version of the
 * browser and the system with the expected pairs. Several samples carry the tokens of more than
 * one browser, so they also pin the order in which the rules are tried.
 */
import { describe, expect, it } from "vitest";
import { parseUserAgent } from "./user-agent";

describe("reading the user agent", () => {
  it.each([
    {
      ua: "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36",
      browser: ["Chrome WebView", "126.0.6478.122"],
      os: ["Android", "13"],
    },
    {
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
      browser: ["Chrome", "126.0.0.0"],
      os: ["Android", "10"],
    },
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/125.0.6422.80 Mobile/15E148 Safari/604.1",
      browser: ["Chrome", "125.0.6422.80"],
      os: ["iOS", "17.4.1"],
    },
    {
      ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.68",
      browser: ["Edge", "126.0.2592.68"],
      os: ["Windows", "10"],
    },
    {
      ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
      browser: ["Safari", "17.5"],
      os: ["macOS", "10.15.7"],
    },
    {
      ua: "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0",
      browser: ["Firefox", "127.0"],
      os: ["Linux", undefined],
    },
    {
      ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.6478.126 Safari/537.36",
      browser: ["Chrome Headless", "126.0.6478.126"],
      os: ["Linux", undefined],
    },
    {
      ua: "Mozilla/5.0 (Linux; Android 12; V2145A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.99 Mobile Safari/537.36 MicroMessenger/8.0.49.2600",
      browser: ["WeChat", "8.0.49.2600"],
      os: ["Android", "12"],
    },
    { ua: "", browser: [undefined, undefined], os: [undefined, undefined] },
  ])("$browser.0 on $os.0", ({ ua, browser, os }) => {
    const agent = parseUserAgent(ua);
    expect([agent.browser.name, agent.browser.version]).toEqual(browser);
    // System versions come back normalised: 17_4_1 becomes "17.4.1" and Windows NT 10.0 becomes
    // "10".
    expect([agent.os.name, agent.os.version]).toEqual(os);
  });
});
