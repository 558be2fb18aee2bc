import { systemRealtime } from "../../../src/framework/base";
import { FakeMiniGameHost, type HostGlobal } from "./fake-mini-game-host";

/**
 * Loaded as a script before the game's own, this puts one fake mini-game host into the page: its API
 * object under its global name (from `fakeHostGlobal`, else "tt"), answering on the page's real clock,
 * with the page's window as the host's screen. Fonts load as the page loads them, under the family the
 * host names. The host is reachable as `fakeMiniGameHost` for the test to read its log and steer it.
 */
const target = globalThis as unknown as Record<string, any>;
const global = (target.fakeHostGlobal as HostGlobal | undefined) ?? "tt";
const width = target.innerWidth || 414;
const height = target.innerHeight || 736;
const host = new FakeMiniGameHost(global, {
  clock: systemRealtime,
  systemInfo: {
    platform: "android",
    appName: "Douyin",
    pixelRatio: target.devicePixelRatio || 1,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 20,
    safeArea: { left: 0, top: 20, right: width, bottom: height, width, height: height - 20 },
  },
  // a rewarded video plays for a second and a half, then closes watched to its end
  ads: { video: { closeAfterMs: 1500 }, ...(target.fakeHostAds ?? {}) },
});
const pageLoadFont = host.api.loadFont;
host.api.loadFont = (url: string) => {
  pageLoadFont(url);
  const family = "HostFont";
  if (typeof target.FontFace === "function" && target.document?.fonts) {
    const face = new target.FontFace(family, `url(${JSON.stringify(url)})`);
    target.document.fonts.add(face);
    face.load().catch((error: unknown) => console.error("宿主字体加载失败", error));
  }
  return family;
};
target[global] = host.api;
target.fakeMiniGameHost = host;
