/*
 * Gives a plain browser page its device id, clipboard text and dev flag on top of the shared page
 * adapter. The id is looked for first in this object, then in page storage, and made anew when
 * neither holds a usable one. Both clipboard calls reject when the browser has no clipboard
 * object.
 */
import { random } from "../framework/base";
import type { HostEnv } from "./host-env";
import { PageAdapterBase } from "./page-adapter";
import { queryHasDev } from "./page-services";
import { PlatformType } from "./platform-type";

/** Page storage key of the browser's device id. */
export const DEVICE_ID_KEY = "zorv.VisitorID";

/**
 * Yields 32 lowercase hex digits, the shape that the pattern in `getDeviceID` accepts. Change the
 * two together, or a stored id is rejected and replaced on the next page load.
 */
function newDeviceId(): string {
  let id = "";
  for (let i = 0; i < 32; i++) id += Math.floor(random() * 16).toString(16);
  return id;
}

/** The adapter of a plain browser page. */
export class WebAdapter extends PageAdapterBase {
  readonly type: PlatformType | string = PlatformType.Web;
  private deviceId: string | undefined;

  constructor(prepareAgent = true, env?: HostEnv) {
    super(prepareAgent, env);
  }

  /** The launch query has a `dev` entry. */
  get isDev(): boolean {
    return queryHasDev(this.launchOptions.query);
  }

  /** A stable id of this browser, kept in the page's storage. */
  async getDeviceID(): Promise<string | undefined> {
    if (this.deviceId) return this.deviceId;
    const storage = this.page.window.localStorage;
    try {
      const stored = storage?.getItem(DEVICE_ID_KEY);
      if (stored && /^[0-9a-f]{32}$/.test(stored)) return (this.deviceId = stored);
    } catch (error) {
      console.warn("无法读取设备ID", error);
    }
    // Kept in the field before the write, so a failed `setItem` still leaves one id for the life
    // of this adapter.
    this.deviceId = newDeviceId();
    try {
      storage?.setItem(DEVICE_ID_KEY, this.deviceId);
    } catch (error) {
      console.warn("无法保存设备ID", error);
    }
    return this.deviceId;
  }

  async getClipboardData(): Promise<string> {
    const clipboard = this.page.navigator.clipboard;
    if (!clipboard) throw new Error("当前浏览器不支持剪贴板");
    return clipboard.readText();
  }

  async setClipboardData(text: string): Promise<void> {
    const clipboard = this.page.navigator.clipboard;
    if (!clipboard) throw new Error("当前浏览器不支持剪贴板");
    await clipboard.writeText(text);
  }
}
