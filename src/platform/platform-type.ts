/** The kinds of host the game can run in. The values are compared everywhere, key the ad-manager and
 * analytics tables and the remote configuration path, and are sent as the analytics channel. */
export enum PlatformType {
  Unknown = "unknown",
  Native = "native",
  NativeMi = "native-mi",
  Dev = "dev",
  Web = "web",
  Wechat = "wechat",
  QQ = "qq",
  ByteDance = "bytedance",
  OPPO = "oppo",
  VIVO = "vivo",
  UC = "uc",
  KuaiShou = "kuaishou",
  Hago = "hago",
  Android = "android",
  AndroidCSJ = "android_csj",
  AndroidTAPTAP = "android_taptap",
  AndroidOrvane = "android_orvane",
  AndroidMomoyu = "android_momoyu",
  AndroidHykb = "android_hykb",
  AndroidVivo = "android_vivo",
  AppStore = "appstore",
}

/** Values of the `name` of an adapter's `os`. Mini-game hosts may report other lower-cased words. */
export enum OperatingSystem {
  Unknown = "unknown",
  Android = "android",
  iOS = "ios",
  Windows = "windows",
  macOS = "macos",
  Linux = "linux",
}

/** Optional host features asked through `hasAbility`. Numeric, with the reverse mapping from number to
 * member name; there is no ability 3. */
export enum PlatformAbility {
  SHARE_APP = 1,
  SHARE_VIDEO = 2,
  RECORD_GAME = 4,
  SHOW_USER_GENDER = 5,
  PLAY_OTHER_PLAYER_VIDEO = 6,
  INSTALL_SHORTCUT = 7,
  SHOW_MORE_GAMES = 8,
  SELF_RENDER_NATIVE_ADS = 9,
}

/** Names under which the host apps of the ByteDance runtime report themselves. */
export enum HostAppName {
  Unknown = "unknown",
  Wechat = "wechat",
  Toutiao = "Toutiao",
  Douyin = "Douyin",
  news_article_lite = "news_article_lite",
  live_stream = "live_stream",
  XiGua = "XiGua",
  PPX = "PPX",
  douyin_lite = "douyin_lite",
  live_stream_lite = "live_stream_lite",
  novel_fm = "novel_fm",
}
