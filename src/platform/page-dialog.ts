import type { RealtimeScheduler } from "../framework/base";
import type { PageElement, PageEnv } from "./page-env";

/** The game's own modal dialogs and toasts for the browser hosts, drawn in the page above the canvas. */

export type DialogButtonRole = "confirm" | "cancel";

export interface DialogButton {
  text: string;
  role: DialogButtonRole;
}

export interface DialogOptions {
  title?: string;
  /** The body text; an empty text adds no line. */
  text: string;
  /** A picture above the text. */
  image?: { src: string; alt: string };
  /** A line in small print below the text. */
  note?: string;
  /** A picture beside the text: a tick or a cross. */
  icon?: "success" | "error";
  buttons?: DialogButton[];
  /** "center" (a modal box over a dimmed page) or "bottom" (a notice that lets touches through). */
  position?: "center" | "bottom";
  /** Closes the dialog by itself after this many milliseconds. */
  autoCloseMs?: number;
  /** Shows the loading indicator in the dialog. */
  loading?: boolean;
}

const STYLE_ID = "zv-dialog-style";

const STYLE_TEXT = `
.zv-dialog-layer{position:fixed;left:0;top:0;right:0;bottom:0;z-index:10000;display:flex;align-items:center;
justify-content:center;background:rgba(20,40,60,0.45);font-family:"Bold",system-ui,sans-serif}
.zv-dialog-layer.zv-bottom{background:none;pointer-events:none;align-items:flex-end;padding-bottom:12vh}
.zv-dialog{box-sizing:border-box;min-width:240px;max-width:80vw;background:#fff7e6;border:4px solid #d9a55b;
border-radius:16px;padding:18px 20px 16px;color:#4a3320;text-align:center;box-shadow:0 6px 18px rgba(0,0,0,.25)}
.zv-bottom .zv-dialog{min-width:0;background:rgba(40,32,24,.88);border:none;border-radius:22px;color:#fff;
padding:10px 20px;display:flex;align-items:center;gap:10px}
.zv-dialog-title{font-size:20px;font-weight:bold;margin-bottom:10px}
.zv-dialog-text{font-size:16px;line-height:1.5;white-space:pre-wrap;word-break:break-word}
.zv-dialog-image{display:block;max-width:100%;max-height:50vh;margin:0 auto 8px;border-radius:10px}
.zv-dialog-note{font-size:12px;color:#8a7358;margin-top:4px}
.zv-dialog-buttons{display:flex;justify-content:center;gap:14px;margin-top:16px}
.zv-dialog-button{min-width:96px;min-height:40px;border:none;border-radius:20px;font-size:17px;font-weight:bold;
color:#fff;cursor:pointer;padding:0 18px;border-bottom:4px solid rgba(0,0,0,.25)}
.zv-dialog-button[data-role=confirm]{background:linear-gradient(#7ddc5a,#3fae2a)}
.zv-dialog-button[data-role=cancel]{background:linear-gradient(#b9c2cc,#8a96a3)}
.zv-dialog-icon{width:26px;height:26px;border-radius:13px;font-size:16px;line-height:26px;color:#fff;flex:none}
.zv-dialog-icon[data-icon=success]{background:#3fae2a}
.zv-dialog-icon[data-icon=error]{background:#e0523a}
.zv-dialog-loading{width:22px;height:22px;border-radius:50%;border:3px solid rgba(255,255,255,.35);
border-top-color:#fff;animation:zv-spin .8s linear infinite;flex:none}
@keyframes zv-spin{to{transform:rotate(360deg)}}
`;

function ensureStyle(page: PageEnv): void {
  const marker = page.document.body.getAttribute("data-zv-dialog-style");
  if (marker) return;
  const style = page.document.createElement("style");
  style.setAttribute("id", STYLE_ID);
  style.textContent = STYLE_TEXT;
  page.document.body.appendChild(style);
  page.document.body.setAttribute("data-zv-dialog-style", "1");
}

function element(page: PageEnv, tag: string, className: string, text?: string): PageElement {
  const node = page.document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One open dialog. `closed` resolves with the role of the button that closed it, or nothing when it
 * closed by itself or by `close`. */
export class PageDialog {
  readonly closed: Promise<DialogButtonRole | undefined>;
  /** The dialog's outermost element. */
  readonly root: PageElement;
  private resolveClosed!: (role: DialogButtonRole | undefined) => void;
  private isOpen = true;
  private timer: unknown;

  constructor(
    page: PageEnv,
    private readonly clock: RealtimeScheduler,
    options: DialogOptions,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
    ensureStyle(page);
    const bottom = options.position === "bottom";
    this.root = element(page, "div", bottom ? "zv-dialog-layer zv-bottom" : "zv-dialog-layer");
    this.root.setAttribute("data-zv-dialog", bottom ? "toast" : "modal");
    const box = element(page, "div", "zv-dialog");
    this.root.appendChild(box);
    if (options.loading) {
      const loading = element(page, "div", "zv-dialog-loading");
      loading.setAttribute("data-zv-loading", "1");
      box.appendChild(loading);
    }
    if (options.icon) {
      const icon = element(page, "div", "zv-dialog-icon", options.icon === "success" ? "✔" : "✖");
      icon.setAttribute("data-icon", options.icon);
      box.appendChild(icon);
    }
    if (options.title) box.appendChild(element(page, "div", "zv-dialog-title", options.title));
    if (options.image) {
      const image = element(page, "img", "zv-dialog-image");
      image.setAttribute("src", options.image.src);
      image.setAttribute("alt", options.image.alt);
      box.appendChild(image);
    }
    if (options.text !== "") box.appendChild(element(page, "div", "zv-dialog-text", options.text));
    if (options.note) box.appendChild(element(page, "div", "zv-dialog-note", options.note));
    const buttons = options.buttons ?? [];
    if (buttons.length > 0) {
      const row = element(page, "div", "zv-dialog-buttons");
      for (const button of buttons) {
        const node = element(page, "button", "zv-dialog-button", button.text);
        node.setAttribute("data-role", button.role);
        node.addEventListener("click", () => this.close(button.role));
        row.appendChild(node);
      }
      box.appendChild(row);
    }
    page.document.body.appendChild(this.root);
    if (options.autoCloseMs !== undefined && options.autoCloseMs >= 0) {
      this.timer = clock.setTimeout(() => this.close(), options.autoCloseMs);
    }
  }

  get open(): boolean {
    return this.isOpen;
  }

  /** Removes the dialog from the page; the first close wins. */
  close(role?: DialogButtonRole): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.root.remove();
    this.resolveClosed(role);
  }
}
