import { EventedObject } from "../base";
import type { BaseWindow } from "./base-window";
import { getWindowId, type WindowParamsOut } from "./window-types";

/** A window class as the manager makes it: constructed with no arguments. */
export type WindowClass<W extends BaseWindow = BaseWindow> = new () => W;

/**
 * Keeps one instance per window class for the life of the process, made at its first showing, and shows,
 * hides and waits for windows by class or by registered id.
 */
export class WindowManager extends EventedObject {
  private readonly instances = new Map<WindowClass, BaseWindow>();
  private readonly classes = new Map<string, WindowClass>();

  /** Registers a window class under its id (from `windowId`). */
  register(windowClass: WindowClass): void {
    const id = getWindowId(windowClass);
    if (id === undefined) throw new Error(`${windowClass.name} has no window id`);
    this.classes.set(id, windowClass);
  }

  private classOf(idOrClass: string | WindowClass): WindowClass {
    if (typeof idOrClass !== "string") return idOrClass;
    const cls = this.classes.get(idOrClass);
    if (!cls) throw new Error(`no window registered as "${idOrClass}"`);
    return cls;
  }

  /** Shows a window with the given arguments as its `params`; the instance is made on first use. */
  show<W extends BaseWindow>(idOrClass: string | WindowClass<W>, ...params: unknown[]): W {
    const cls = this.classOf(idOrClass as string | WindowClass);
    let win = this.instances.get(cls);
    if (!win) {
      win = new cls();
      this.instances.set(cls, win);
    }
    win.params = params;
    win.show();
    return win as W;
  }

  /** The instance of a window, if one was made. */
  get<W extends BaseWindow>(idOrClass: string | WindowClass<W>): W | undefined {
    if (typeof idOrClass === "string" && !this.classes.has(idOrClass)) return undefined;
    return this.instances.get(this.classOf(idOrClass as string | WindowClass)) as W | undefined;
  }

  /** Hides a window; nothing when none was made. */
  hide<W extends BaseWindow>(idOrClass: string | WindowClass<W>): W | undefined {
    const win = this.get(idOrClass);
    win?.hide();
    return win;
  }

  hideAll(): void {
    for (const win of this.instances.values()) win.hide();
  }

  /** Shows a window and resolves with its `params_out` when it next hides. */
  show_and_wait(idOrClass: string | WindowClass, ...params: unknown[]): Promise<WindowParamsOut> {
    const win = this.show(idOrClass, ...params);
    return this.wait_close(win);
  }

  /**
   * Resolves with a showing window's `params_out` when it next hides. Each wait listens once and is let go
   * at that hide, so nothing builds up over many showings.
   */
  wait_close(win: BaseWindow): Promise<WindowParamsOut> {
    return new Promise((resolve) => {
      win.eventer.once("hide", () => resolve(win.params_out));
    });
  }
}
