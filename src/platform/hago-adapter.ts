/*
 * Adapts a web page run by the Hago host: page behaviour is inherited from the web adapter, while
 * host facts come from `hg`. The constructor reads the system information once, and the language,
 * OS, application and device getters derive from that snapshot. Its HTTP client is given the
 * page's `axios`, or a wrapper around `fetch` when there is none. Login and user data go through
 * `callHost`, which turns the host's callbacks into promises.
 */
import { callHost, type HostApi } from "./host-call";
import type { HostEnv } from "./host-env";
import { HagoHttpClient, type HagoRequestLibrary } from "./host-http-clients";
import { builtSafeArea, type MiniGameSystemInfo } from "./mini-game-adapter";
import type {
  ApplicationInfo,
  DeviceInfo,
  LoginResult,
  OsInfo,
  SafeArea,
  UserInfo,
} from "./platform-adapter";
import { PlatformType } from "./platform-type";
import { WebAdapter } from "./web-adapter";

/** The page's own `fetch` as the HTTP library of the Hago transport (used when the page brings none). */
export function fetchRequestLibrary(globals: Record<string, any>): HagoRequestLibrary {
  return {
    async request({ method, url, data, headers }) {
      // Strings go out untouched, so text that is already JSON is not encoded twice; `{ a: 1 }`
      // becomes `{"a":1}`.
      const body = data === undefined || typeof data === "string" ? data : JSON.stringify(data);
      const response = await globals.fetch(url, {
        method,
        body,
        headers: { "Content-Type": "application/json", ...(headers ?? {}) },
      });
      // `fetch` resolves on HTTP error statuses too, so the failure has to be raised here: 204
      // passes, 502 rejects with `code:502`.
      if (!response.ok) throw new Error(`code:${response.status}`);
      const text = await response.text();
      try {
        return { data: JSON.parse(text) };
      } catch {
        // A body that is not JSON still counts as an answer; an empty one gives `data` as an empty
        // string.
        return { data: text };
      }
    },
  };
}

/** The adapter of the Hago host (`hg`): a web page whose system information, login, user and exit are
 * the host's. */
export class HagoAdapter extends WebAdapter {
  override readonly type: PlatformType | string = PlatformType.Hago;
  override readonly http: HagoHttpClient;
  readonly hagoInfo: MiniGameSystemInfo;
  private readonly api: HostApi;

  constructor(env: HostEnv) {
    super(false, env);
    this.api = env.globals.hg;
    if (!this.api) throw new Error("没有宿主对象 hg");
    const library = (env.globals.axios as HagoRequestLibrary | undefined) ?? fetchRequestLibrary(env.globals);
    this.http = new HagoHttpClient(library);
    this.hagoInfo = (this.api.getSystemInfoSync?.() as MiniGameSystemInfo) ?? {};
    console.log(`HHHAGO res${JSON.stringify(this.hagoInfo)}`);
    const document = this.page.document;
    document.addEventListener("visibilitychange", (event) => {
      // A standard event carries no `hidden` of its own, so the document's flag decides; a host
      // event that does carry one wins.
      const hidden = (event as { hidden?: boolean } | undefined)?.hidden ?? document.hidden;
      console.log(`visibilitychange ${hidden}`);
      this.runVisibilityCallbacks(hidden === true);
    });
  }

  get language(): string {
    return String(this.hagoInfo.language ?? "");
  }

  override get os(): OsInfo {
    // Only the brand tells the systems apart, so a missing brand reads as android.
    const apple = String(this.hagoInfo.brand ?? "").toLowerCase() === "apple";
    return { name: apple ? "ios" : "android", version: "" };
  }

  override get application(): ApplicationInfo {
    return { name: "hago", version: "", SDKVersion: String(this.hagoInfo.SDKVersion ?? "") };
  }

  override get device(): DeviceInfo {
    const info = this.hagoInfo;
    const safe = info.screenSafe;
    const windowHeight = info.windowHeight ?? 0;
    const safeArea: SafeArea = safe
      ? {
          left: safe.left,
          top: safe.top,
          right: safe.right,
          bottom: safe.bottom,
          width: info.windowWidth ?? 0,
          height: windowHeight - safe.top,
        }
      : builtSafeArea(info);
    return {
      model: info.model ?? "",
      brand: info.brand ?? "",
      language: this.language,
      screen: {
        width: info.screenWidth ?? 0,
        height: info.screenHeight ?? 0,
        pixelRatio: info.pixelRatio ?? 1,
        dpi: 160,
      },
      window: { width: info.windowWidth ?? 0, height: windowHeight, safeArea },
    };
  }

  override toast(): void {}

  override vibrate(): void {}

  /**
   * Resolves without doing anything, so callers that await a share carry on here, whereas the
   * mini-game base class rejects.
   */
  override async share(): Promise<void> {}

  override exit(): void {
    this.api.exit?.({ exitConfirm: true });
  }

  /** The host login; what it answers is a credential, so only its arrival is logged. */
  async login(): Promise<LoginResult> {
    const answer = await callHost<LoginResult>(this.api, "login");
    console.log("sigin info", "已收到登录凭证");
    return answer;
  }

  async getUserInfo(): Promise<UserInfo> {
    if (typeof this.api.gameLoadResult === "function") this.api.gameLoadResult({ code: 0 });
    const answer = await callHost<{ userInfo?: UserInfo } & UserInfo>(this.api, "getUserInfo");
    // Accepts the user record nested under `userInfo` or as the answer itself; an empty answer
    // gives `{}`.
    return answer?.userInfo ?? answer ?? {};
  }

  override async getDeviceID(): Promise<string | undefined> {
    const uid = await this.api.getUid?.();
    // Tests for null and undefined rather than falsiness, so a uid of 0 becomes "0".
    return uid === undefined || uid === null ? undefined : String(uid);
  }
}
