import type { LoginResult, UserInfo } from "../../platform";
import type { HttpClient } from "../base";

/** The `application` configuration section as the backend client reads it. */
export interface BackendOptions {
  appid?: string;
  version?: { code?: number | string; name?: string; [key: string]: unknown };
  server?: { api?: string; analytics?: string; config?: string; [key: string]: unknown };
  dev?: {
    override_channel?: string;
    override_user?: string;
    verbose?: boolean;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** A backend user: at least `id` and `openid` once logged in. */
export interface BackendUser extends UserInfo {
  id?: string;
  openid?: string;
  extral_data?: string;
}

/** The record of the last full login, kept in the save record for 12 hours. */
export interface LoginRecord {
  id: string;
  /** Milliseconds since 1970. */
  lastLoginAt: number;
}

/** What the backend client needs of the host adapter (a `PlatformAdapter` has all of it). */
export interface BackendPlatform {
  readonly type: string;
  readonly http: HttpClient;
  readonly hagoInfo?: Record<string, unknown>;
  login?(): Promise<LoginResult>;
  getUserInfo?(): Promise<Record<string, unknown>>;
}

/** What the backend client needs of the module manager: a way to reach the commerce module. */
export interface BackendGame {
  getModule?(key: string): unknown;
}
