import { globalObject } from "../../framework";
import { AnalyticsProvider } from "./analytics-provider";

/** The calls the game makes on a host's Umeng library. */
export interface UmengLibrary {
  init(options: Record<string, unknown>): void;
  setUserid?(id: string): void;
  setOpenid?(openid: string): void;
  trackEvent(name: string, parameters?: Record<string, unknown>): void;
  shareAppMessage?: (...args: unknown[]) => unknown;
  onShareAppMessage?: (...args: unknown[]) => unknown;
  [key: string]: unknown;
}

/** Keys of the library registry under which the hosts' Umeng libraries are registered, in the order tried. */
export const UMENG_LIBRARY_KEYS = [
  "umeng/uma.wx",
  "umeng/uma.tt",
  "umeng/uma.qg",
  "umeng/uma.qq",
  "umeng/uma.ks",
] as const;

/** Hosts whose share entry points are handed to the library, so that shares pass through it. */
const SHARE_HOST_GLOBALS: Partial<Record<string, string>> = { kuaishou: "ks", wechat: "wx" };

/** A number as a text parameter: an integer as its digits, any other number with two decimals. */
function parameterOf(value: unknown): unknown {
  if (typeof value !== "number") return value;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Events to the host's Umeng library, when one is registered and the application configuration has a
 * section for the host. */
export class UmengAnalyticsProvider extends AnalyticsProvider {
  readonly uma: UmengLibrary | undefined;

  /** `sections` is the application configuration's `umeng` record, keyed by platform type. */
  constructor(platformType: string, sections: Record<string, unknown> | undefined, host = globalObject) {
    super();
    const libs = host.libs as Record<string, unknown> | undefined;
    let library: UmengLibrary | undefined;
    for (const key of UMENG_LIBRARY_KEYS) {
      const candidate = libs?.[key];
      if (candidate && typeof candidate === "object") {
        library = candidate as UmengLibrary;
        break;
      }
    }
    const section = sections?.[platformType];
    if (!library || !section || typeof section !== "object") {
      this.uma = undefined;
      return;
    }
    library.init({ ...(section as Record<string, unknown>) });
    this.uma = library;
    const hostName = SHARE_HOST_GLOBALS[platformType];
    const hostApi = hostName ? (host[hostName] as Record<string, unknown> | undefined) : undefined;
    if (!host.tt && hostApi && typeof hostApi === "object") {
      for (const entry of ["shareAppMessage", "onShareAppMessage"] as const) {
        const own = library[entry];
        if (typeof own === "function") hostApi[entry] = own.bind(library);
      }
    }
  }

  override onUserLogin(user: unknown): void {
    const uma = this.uma;
    if (!uma || !user || typeof user !== "object") return;
    const { id, openid } = user as { id?: unknown; openid?: unknown };
    if (id) uma.setUserid?.(String(id));
    if (openid) uma.setOpenid?.(String(openid));
  }

  override async sendEvent(name: string, value?: unknown): Promise<void> {
    const uma = this.uma;
    if (!uma) return;
    if (value === undefined || value === null) {
      uma.trackEvent(name);
      return;
    }
    const parameters: Record<string, unknown> = {};
    if (typeof value === "object") {
      for (const [key, member] of Object.entries(value)) parameters[key] = parameterOf(member);
    }
    uma.trackEvent(name, parameters);
  }
}
