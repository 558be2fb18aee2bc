/*
 * Gives browser-page adapters their dialogs, toasts, device record and launch options, read from
 * or shown on the page of the host environment. Building one starts listening for visibility
 * changes, which run the show or hide callbacks. Alerts and questions wait for their dialog to
 * close, while a toast closes by itself and is not waited for.
 */
import { getHostEnv, type HostEnv } from "./host-env";
import { PageDialog } from "./page-dialog";
import { PageHostAdapter } from "./page-host-adapter";
import { measureDpi, parseLaunchAddress } from "./page-services";
import type { DeviceInfo, LaunchOptions, ToastIcon } from "./platform-adapter";
import { parseUserAgent, type UserAgentInfo } from "./user-agent";

/** Milliseconds a toast stays on the page. */
export const TOAST_DURATION = 1500;

/**
 * Held by the module, so adapters share one reading; a constructor with prepareAgent true replaces
 * it, and the getter fills it only when empty.
 */
let sharedAgent: UserAgentInfo | undefined;

/** What the browser-page adapters share: dialogs, device, launch options, visibility. */
export abstract class PageAdapterBase extends PageHostAdapter {
  /**
   * Measured at the first read of device and then kept, while the sizes are read anew each time.
   */
  private dpi: number | undefined;
  private toastDialog: PageDialog | undefined;

  /** `prepareAgent` false leaves out the user-agent reading (a subclass supplies `os` and `application`). */
  constructor(prepareAgent = true, env: HostEnv = getHostEnv()) {
    super(env);
    if (prepareAgent) sharedAgent = parseUserAgent(this.page.navigator.userAgent ?? "");
    const document = this.page.document;
    // hidden is read when the event fires: true runs the hide callbacks, false the show callbacks.
    document.addEventListener("visibilitychange", () => this.runVisibilityCallbacks(document.hidden));
  }

  protected get agent(): UserAgentInfo {
    sharedAgent ??= parseUserAgent(this.page.navigator.userAgent ?? "");
    return sharedAgent;
  }

  get launchOptions(): LaunchOptions & { url: string } {
    return parseLaunchAddress(this.page.window.location.href);
  }

  get device(): DeviceInfo {
    this.dpi ??= measureDpi(this.page);
    const body = this.page.document.body;
    const width = body.clientWidth;
    const height = body.clientHeight;
    return {
      model: "unknown",
      brand: "unknown",
      language: this.page.navigator.language,
      screen: {
        width: this.page.window.screen.width,
        height: this.page.window.screen.height,
        pixelRatio: this.page.window.devicePixelRatio,
        dpi: this.dpi,
      },
      window: { width, height, safeArea: { left: 0, right: width, top: 0, bottom: height, width, height } },
    };
  }

  async alert(content: string, title?: string): Promise<void> {
    // An empty title gets the default too, not just a missing one.
    const dialog = new PageDialog(this.page, this.env.clock, {
      title: title || "提示",
      text: content,
      buttons: [{ text: "确定", role: "confirm" }],
    });
    await dialog.closed;
  }

  async accept(title: string, content: string, confirmText = "确定", cancelText = "取消"): Promise<void> {
    const dialog = new PageDialog(this.page, this.env.clock, {
      title,
      text: content,
      buttons: [
        { text: cancelText, role: "cancel" },
        { text: confirmText, role: "confirm" },
      ],
    });
    const role = await dialog.closed;
    // Closing with a role other than confirm rejects, so callers must handle a refusal as an
    // error.
    if (role !== "confirm") throw new Error(`未确认: ${title}`);
  }

  toast(text: string, icon: ToastIcon | string = "fail"): void {
    // Closes the previous toast so that they do not pile up. For the new one "fail" becomes the
    // error icon, "loading" sets the loading state without an icon, and an unknown name shows the
    // text alone.
    this.toastDialog?.close();
    this.toastDialog = new PageDialog(this.page, this.env.clock, {
      text,
      icon: icon === "success" ? "success" : icon === "fail" ? "error" : undefined,
      loading: icon === "loading",
      position: "bottom",
      autoCloseMs: TOAST_DURATION,
    });
  }
}
