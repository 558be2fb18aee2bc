/** A small user-agent reader: the browser's and the operating system's name and version. */
export interface UserAgentInfo {
  /**
   * Both fields are undefined when no browser rule matches.
   */
  browser: { name?: string; version?: string };
  /**
   * The name can be known without a version, as with Linux.
   */
  os: { name?: string; version?: string };
}

/** Browser rules, most specific first: the name and the token whose version follows it. */
const BROWSERS: readonly { name: string; token: RegExp }[] = [
  { name: "WeChat", token: /MicroMessenger\/([\w.]+)/ },
  { name: "Edge", token: /Edg(?:e|A|iOS)?\/([\w.]+)/ },
  { name: "Opera", token: /(?:OPR|OPiOS)\/([\w.]+)/ },
  { name: "Samsung Internet", token: /SamsungBrowser\/([\w.]+)/ },
  { name: "Chrome Headless", token: /HeadlessChrome\/([\w.]+)/ },
  { name: "Chrome WebView", token: /; wv\).*?Chrome\/([\w.]+)/ },
  { name: "Chrome", token: /(?:CriOS|Chrome)\/([\w.]+)/ },
  { name: "Firefox", token: /(?:FxiOS|Firefox)\/([\w.]+)/ },
  { name: "Mobile Safari", token: /Version\/([\w.]+).*Mobile.*Safari/ },
  { name: "Safari", token: /Version\/([\w.]+).*Safari/ },
];

/**
 * Maps the NT version in the user agent to the product's version name; readOs passes a number not
 * listed here through, so "5.2" stays "5.2".
 */
const WINDOWS_VERSIONS: Record<string, string> = {
  "10.0": "10",
  "6.3": "8.1",
  "6.2": "8",
  "6.1": "7",
  "6.0": "Vista",
  "5.1": "XP",
};

/**
 * Tries the systems in turn and returns at the first match. Android has to be tested before Linux,
 * since Android user agents usually name both.
 */
function readOs(ua: string): UserAgentInfo["os"] {
  let match = /Windows NT ([\d.]+)/.exec(ua);
  if (match) return { name: "Windows", version: WINDOWS_VERSIONS[match[1]] ?? match[1] };
  match = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua);
  if (match) return { name: "iOS", version: match[1].replace(/_/g, ".") };
  match = /Android ([\d.]+)/.exec(ua);
  if (match) return { name: "Android", version: match[1] };
  // Catches an Android text with no number after the name, which could otherwise fall through to
  // Linux.
  if (/Android/.test(ua)) return { name: "Android", version: undefined };
  match = /Mac OS X ([\d_.]+)/.exec(ua);
  if (match) return { name: "macOS", version: match[1].replace(/_/g, ".") };
  match = /CrOS \S+ ([\d.]+)/.exec(ua);
  if (match) return { name: "Chromium OS", version: match[1] };
  if (/Linux/.test(ua)) return { name: "Linux", version: undefined };
  return { name: undefined, version: undefined };
}

export function parseUserAgent(ua: string): UserAgentInfo {
  let browser: UserAgentInfo["browser"] = { name: undefined, version: undefined };
  for (const rule of BROWSERS) {
    const match = rule.token.exec(ua);
    if (match) {
      browser = { name: rule.name, version: match[1] };
      break;
    }
  }
  return { browser, os: readOs(ua) };
}
