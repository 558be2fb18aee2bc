import { ManualRealtime, type RealtimeScheduler } from "../../../src/framework/base";
import { type AdScript, DEFAULT_AD_SCRIPT, FakeHostAd } from "./fake-host-ad";

/** The global names of the mini-game hosts' API objects. */
export type HostGlobal = "tt" | "qg" | "wx" | "qq" | "ks" | "hg" | "uc";

/** One call the game made on the fake host (or on one of its objects, named "banner#1.show"). */
export interface HostCallRecord {
  name: string;
  args: unknown[];
  /** Milliseconds of the fake host's clock. */
  at: number;
}

/** The answer of a call of the callback form: success with a value, failure with a record, or none. */
export type HostAnswer = { success: unknown } | { fail: unknown } | "silent";

export interface FakeHostOptions {
  systemInfo?: Record<string, unknown>;
  launchOptions?: Record<string, unknown>;
  /** Default: a manual clock the test moves. */
  clock?: RealtimeScheduler;
  /** Answers of callback-form calls by call name (the defaults answer success). */
  answers?: Record<string, HostAnswer>;
  /** Ad behaviour by kind ("banner", "interstitial", "video", "appBox", ...). */
  ads?: Record<string, Partial<AdScript>>;
}

/** What each host reports of itself unless a test says otherwise: an iPhone-sized Android window. */
export const DEFAULT_SYSTEM_INFO: Record<string, unknown> = {
  platform: "android",
  system: "Android 13",
  brand: "Zorv",
  model: "Z1",
  language: "zh_CN",
  pixelRatio: 3,
  screenWidth: 360,
  screenHeight: 780,
  windowWidth: 360,
  windowHeight: 760,
  statusBarHeight: 24,
  version: "8.0.1",
  SDKVersion: "2.30.0",
};

/** Default success answers of the callback-form calls. */
const DEFAULT_ANSWERS: Record<string, unknown> = {
  showModal: { confirm: true, cancel: false },
  login: { code: "login-code-1", anonymousCode: "anon-1" },
  checkSession: {},
  getSetting: { authSetting: { "scope.userInfo": true }, userInfo: true },
  authorize: {},
  getUserInfo: { userInfo: { nickName: "玩家", avatarUrl: "https://avatar.invalid/1.png" } },
  getClipboardData: { data: "" },
  setClipboardData: {},
  shareAppMessage: { videoId: "video-1" },
  addShortcut: {},
  checkShortcut: { status: { exist: false } },
  installShortcut: {},
  hasShortcutInstalled: 0,
  navigateToVideoView: {},
  showMoreGamesModal: {},
  setMoreGamesInfo: {},
  request: { statusCode: 200, data: "{}" },
};

/** The create calls of ad objects and the kind of ad each makes. */
const AD_FACTORIES: Record<string, string> = {
  createBannerAd: "banner",
  createInterstitialAd: "interstitial",
  createRewardedVideoAd: "video",
  createAppBox: "appBox",
  createBlockAd: "block",
  createGameBannerAd: "gameBanner",
  createGamePortalAd: "gamePortal",
  createGameDrawerAd: "gameDrawer",
  createNativeAd: "native",
  createCustomAd: "custom",
  createBoxBannerAd: "boxBanner",
  createBoxPortalAd: "boxPortal",
};

/** Kinds that load by themselves when created. */
const SELF_LOADING = new Set([
  "banner",
  "block",
  "gameBanner",
  "gamePortal",
  "custom",
  "boxBanner",
  "boxPortal",
]);

/**
 * A scriptable mini-game host for one global (`tt`, `qg`, `wx`, `qq`, `ks`, `hg`, `uc`): system
 * information and launch options, callback-form calls answered as scripted, event registrars whose
 * handlers a test can fire, ad objects with load, error, close and resize events, the screen recorders,
 * shortcuts, the update manager, the user-info button and share. Every call is logged, timed by its clock.
 */
export class FakeMiniGameHost {
  readonly global: HostGlobal;
  readonly clock: RealtimeScheduler;
  readonly api: Record<string, any> = {};
  readonly calls: HostCallRecord[] = [];
  readonly ads: FakeHostAd[] = [];
  readonly storage = new Map<string, unknown>();
  readonly handlers = new Map<string, ((answer?: unknown) => void)[]>();
  systemInfo: Record<string, unknown>;
  launchOptions: Record<string, unknown>;
  answers: Record<string, HostAnswer>;
  adScripts: Record<string, Partial<AdScript>>;
  /** Font loads answer this family (nothing: the load fails). */
  fontFamily: string | undefined = "HostFont";
  /** What the Kuaishou publish callback receives (nothing: success). */
  publishAnswer: unknown;
  /** The recorder's next stop answers this path (ByteDance) or id (Kuaishou). */
  recordingName = "recording-1";

  constructor(global: HostGlobal, options: FakeHostOptions = {}) {
    this.global = global;
    this.clock = options.clock ?? new ManualRealtime(1_000_000);
    this.systemInfo = { ...DEFAULT_SYSTEM_INFO, ...(options.systemInfo ?? {}) };
    this.launchOptions = options.launchOptions ?? { scene: "1001", query: {} };
    this.answers = { ...(options.answers ?? {}) };
    this.adScripts = { ...(options.ads ?? {}) };
    this.build();
  }

  /** The manual clock, when the host runs on one. */
  get manualClock(): ManualRealtime {
    if (!(this.clock instanceof ManualRealtime)) throw new Error("the fake host runs on a real clock");
    return this.clock;
  }

  record(name: string, args: unknown[]): void {
    this.calls.push({ name, args, at: this.clock.now() });
  }

  /** Names of the calls so far, in order (optionally only those starting with a prefix). */
  callNames(prefix = ""): string[] {
    return this.calls.map((call) => call.name).filter((name) => name.startsWith(prefix));
  }

  /** The calls of one name. */
  callsOf(name: string): HostCallRecord[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** Runs the handlers a registrar ("onShow", "onHide", "updateReady", "tap", "recorder.start", ...) kept. */
  fire(event: string, answer?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(answer);
  }

  /** Removes a call from the host object, as a host without it would be. */
  remove(...names: string[]): this {
    for (const name of names) delete this.api[name];
    return this;
  }

  /** The ads of one kind, in creation order. */
  adsOf(kind: string): FakeHostAd[] {
    return this.ads.filter((ad) => ad.kind === kind);
  }

  private keep(event: string, handler: (answer?: unknown) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  private drop(event: string, handler: unknown): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }

  /** Answers a callback-form call as scripted. */
  private answer(name: string, options: any): void {
    const scripted = this.answers[name] ?? { success: DEFAULT_ANSWERS[name] ?? {} };
    if (scripted === "silent") return;
    if ("fail" in scripted) options?.fail?.(scripted.fail);
    else options?.success?.(scripted.success);
    options?.complete?.();
  }

  private define(name: string, body: (...args: any[]) => unknown): void {
    this.api[name] = (...args: unknown[]) => {
      this.record(name, args);
      return body(...args);
    };
  }

  private callbackCall(name: string): void {
    this.define(name, (options) => this.answer(name, options));
  }

  private registrar(name: string, event = name): void {
    this.define(name, (handler) => this.keep(event, handler));
  }

  private build(): void {
    this.define("getSystemInfoSync", () =>
      this.global === "uc" ? JSON.stringify(this.systemInfo) : { ...this.systemInfo },
    );
    this.define("getLaunchOptionsSync", () => ({ ...this.launchOptions }));
    for (const name of Object.keys(DEFAULT_ANSWERS)) if (name !== "request") this.callbackCall(name);
    this.callbackCall("request");
    this.define("showToast", () => undefined);
    this.define("showLoading", () => undefined);
    this.define("hideLoading", () => undefined);
    this.define("vibrateShort", () => undefined);
    this.define("vibrateLong", () => undefined);
    this.define("loadFont", () => this.fontFamily);
    this.define("exitMiniProgram", () => undefined);
    this.define("exitApplication", () => undefined);
    this.define("exit", () => undefined);
    this.define("loadingComplete", () => undefined);
    this.define("reportMonitor", () => undefined);
    this.define("getUid", () => Promise.resolve("uid-7"));
    this.define("gameLoadResult", () => undefined);
    this.define("setStorageSync", (key: string, value: unknown) => this.storage.set(key, value));
    this.define("getStorageSync", (key: string) => this.storage.get(key) ?? "");
    this.define("showShareMenu", () => undefined);
    for (const name of ["onShow", "onHide", "onShareAppMessage"]) this.registrar(name);
    this.define("offShow", (handler: unknown) => this.drop("onShow", handler));
    this.define("offHide", (handler: unknown) => this.drop("onHide", handler));
    this.define("getUpdateManager", () => ({
      onUpdateReady: (handler: () => void) => {
        this.record("updateManager.onUpdateReady", []);
        this.keep("updateReady", handler);
      },
      applyUpdate: () => this.record("updateManager.applyUpdate", []),
    }));
    this.define("createUserInfoButton", (options: unknown) => this.userInfoButton(options));
    this.define("getGameRecorderManager", () => this.byteDanceRecorder());
    this.define("getGameRecorder", () => this.kuaishouRecorder());
    for (const [factory, kind] of Object.entries(AD_FACTORIES)) {
      this.define(factory, (options: Record<string, unknown> = {}) => this.createAd(kind, options));
    }
  }

  private createAd(kind: string, options: Record<string, unknown>): FakeHostAd | null {
    const script: AdScript = {
      ...DEFAULT_AD_SCRIPT,
      autoLoad: SELF_LOADING.has(kind),
      // banners and boxes stay up until hidden; videos and interstitials close by themselves
      closeAfterMs: SELF_LOADING.has(kind) || kind === "appBox" ? "never" : 0,
      ...(this.adScripts[kind] ?? {}),
    };
    if (!script.create) return null;
    const id = this.ads.length + 1;
    const ad = new FakeHostAd(kind, id, options, script, this.clock, (name, args) =>
      this.record(`${kind}#${id}.${name}`, args),
    );
    this.ads.push(ad);
    return ad;
  }

  private userInfoButton(_options: unknown) {
    let visible = true;
    const button = {
      get visible() {
        return visible;
      },
      show: () => {
        this.record("userInfoButton.show", []);
        visible = true;
      },
      hide: () => {
        this.record("userInfoButton.hide", []);
        visible = false;
      },
      onTap: (handler: (answer?: unknown) => void) => this.keep("tap", handler),
      offTap: (handler: unknown) => this.drop("tap", handler),
      destroy: () => this.record("userInfoButton.destroy", []),
    };
    return button;
  }

  /** A tap on the screen: it reaches the user-info button's handlers while the button is shown. */
  tap(answer: unknown = { userInfo: { nickName: "玩家", avatarUrl: "https://avatar.invalid/1.png" } }): void {
    this.fire("tap", answer);
  }

  private byteDanceRecorder() {
    const on = (name: string) => (handler: (answer?: unknown) => void) =>
      this.keep(`recorder.${name}`, handler);
    return {
      onStart: on("start"),
      onStop: on("stop"),
      onPause: on("pause"),
      onResume: on("resume"),
      onError: on("error"),
      onInterruptionBegin: on("interruptionBegin"),
      onInterruptionEnd: on("interruptionEnd"),
      start: (options: unknown) => {
        this.record("recorder.start", [options]);
        this.fire("recorder.start");
      },
      stop: () => {
        this.record("recorder.stop", []);
        this.fire("recorder.stop", { videoPath: `ttfile://temp/${this.recordingName}.mp4` });
      },
      pause: () => {
        this.record("recorder.pause", []);
        this.fire("recorder.pause");
      },
      resume: () => {
        this.record("recorder.resume", []);
        this.fire("recorder.resume");
      },
    };
  }

  private kuaishouRecorder() {
    const simple = (name: string) => () => {
      this.record(`recorder.${name}`, []);
      this.fire(`recorder.${name}`, name === "stop" ? { videoID: this.recordingName } : undefined);
    };
    return {
      on: (event: string, handler: (answer?: unknown) => void) => this.keep(`recorder.${event}`, handler),
      start: simple("start"),
      stop: simple("stop"),
      pause: simple("pause"),
      resume: simple("resume"),
      abort: simple("abort"),
      publishVideo: (options: { callback?: (answer?: unknown) => void }) => {
        this.record("recorder.publishVideo", [options]);
        options.callback?.(this.publishAnswer);
      },
    };
  }
}

/** The ByteDance-like developer tools app name: fonts load as on a web page there. */
export const DEVTOOLS_APP = "devtools";
