import type { ApplicationInfo, LaunchOptions, OsInfo } from "./platform-adapter";
import type { PageEnv } from "./page-env";
import type { UserAgentInfo } from "./user-agent";

/** Page facilities shared by the browser and native-shell adapters. */

export const NO_FONT_FACILITY = "当前浏览器不支持动态加载字体";
export const NO_SHARE = "当前平台不支持分享操作";

/** Registers a font file with the page and resolves with its family name. */
export async function loadPageFont(page: PageEnv, family: string, url: string): Promise<string> {
  const FontFaceClass = page.FontFace;
  const fonts = page.document.fonts;
  if (!FontFaceClass || !fonts) throw new Error(NO_FONT_FACILITY);
  let face: InstanceType<typeof FontFaceClass>;
  try {
    face = new FontFaceClass(family, `url(${JSON.stringify(url)})`);
    await face.load();
  } catch (error) {
    throw error instanceof Error
      ? error
      : new Error(`无法加载字体: ${url}: ${String((error as { message?: unknown })?.message ?? error)}`);
  }
  fonts.add(face);
  return face.family || family;
}

export function vibratePage(page: PageEnv, ms: number): void {
  if (typeof page.navigator.vibrate === "function") page.navigator.vibrate(ms);
}

export function reloadPage(page: PageEnv): void {
  page.window.location.reload();
}

/** Opens "/" in the same window and closes the window (a page opened by the user may refuse to close). */
export function exitPage(page: PageEnv): void {
  page.window.open("/", "_self");
  page.window.close();
}

/** The page address as {`url` (without its query), `query`}; a key given twice holds a list. */
export function parseLaunchAddress(href: string): LaunchOptions & { url: string } {
  const hashAt = href.indexOf("#");
  const withoutHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const queryAt = withoutHash.indexOf("?");
  const url = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const query: Record<string, string | string[]> = {};
  if (queryAt >= 0) {
    for (const [key, value] of new URLSearchParams(withoutHash.slice(queryAt + 1))) {
      const before = query[key];
      if (before === undefined) query[key] = value;
      else query[key] = Array.isArray(before) ? [...before, value] : [before, value];
    }
  }
  return { url, query };
}

/** Whether a launch query asks for the development mode: it has a `dev` entry that is not `false`. */
export function queryHasDev(query: Record<string, unknown>): boolean {
  return Object.hasOwn(query, "dev") && query.dev !== false;
}

export function applicationFromAgent(agent: UserAgentInfo): ApplicationInfo {
  return {
    name: agent.browser.name ?? "unknown",
    version: agent.browser.version ?? "",
    SDKVersion: agent.browser.version ?? "",
  };
}

export function osFromAgent(agent: UserAgentInfo): OsInfo {
  return { name: (agent.os.name ?? "unknown").toLowerCase(), version: agent.os.version ?? "" };
}

/** The page's logical pixels per inch: the rendered height of a hidden element one inch high (96, the
 * CSS inch, when the page lays nothing out). */
export function measureDpi(page: PageEnv): number {
  const probe = page.document.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;pointer-events:none;width:1in;height:1in;top:-100%;left:-100%;";
  page.document.body.appendChild(probe);
  const dpi = probe.offsetHeight;
  probe.remove();
  return dpi > 0 ? dpi : 96;
}
