import type { RealtimeScheduler } from "../../../src/framework/base";

/** How one kind of fake host ad behaves. Delays are milliseconds of the fake host's clock. */
export interface AdScript {
  /** False: the host's create call answers nothing (the kind is unsupported). */
  create: boolean;
  /** The answer to a load: a load event, an error event, or nothing at all. */
  load: "ok" | "error" | "silent";
  /** Whether the ad loads by itself once created (banners do on every host). */
  autoLoad: boolean;
  loadDelayMs: number;
  /** The error record of a failed load. */
  loadError: { errCode: number; errMsg: string };
  /** A failing show rejects with `showError`. */
  show: "ok" | "fail";
  showError: { errCode: number; errMsg: string };
  /** After a show, the close event comes this much later with `closeResult`; "never" keeps it open. */
  closeAfterMs: number | "never";
  /** What the close event carries (`{ isEnded: true }` is a watched video); "none" passes nothing. */
  closeResult: { isEnded: boolean } | "none";
  /** The size the host reports on resize after a load, if any. */
  resizeTo?: { width: number; height: number };
}

export const DEFAULT_AD_SCRIPT: AdScript = {
  create: true,
  load: "ok",
  autoLoad: false,
  loadDelayMs: 0,
  loadError: { errCode: 1000, errMsg: "后端错误" },
  show: "ok",
  showError: { errCode: 1004, errMsg: "无合适的广告" },
  closeAfterMs: 0,
  closeResult: { isEnded: true },
};

type Handler = (answer?: unknown) => void;

/** One ad object of a fake host: its handlers by event, a style record, and every call in the host log. */
export class FakeHostAd {
  readonly handlers = new Map<string, Handler[]>();
  style: Record<string, any>;
  destroyed = false;
  shown = false;
  private loads = 0;

  constructor(
    readonly kind: string,
    readonly id: number,
    readonly options: Record<string, any>,
    private readonly script: AdScript,
    private readonly clock: RealtimeScheduler,
    private readonly log: (name: string, args: unknown[]) => void,
  ) {
    this.style = { ...(options?.style ?? {}) };
    for (const event of ["Load", "Error", "Close", "Resize", "Hide"]) {
      const name = event.toLowerCase();
      (this as any)[`on${event}`] = (handler: Handler) => {
        this.log(`on${event}`, []);
        const list = this.handlers.get(name) ?? [];
        list.push(handler);
        this.handlers.set(name, list);
      };
      (this as any)[`off${event}`] = (handler?: Handler) => {
        this.log(`off${event}`, []);
        if (!handler) this.handlers.delete(name);
        else
          this.handlers.set(
            name,
            (this.handlers.get(name) ?? []).filter((h) => h !== handler),
          );
      };
    }
    if (script.autoLoad) this.scheduleLoad().catch(() => {});
  }

  /** Label of the ad in the host log: kind and running number. */
  get label(): string {
    return `${this.kind}#${this.id}`;
  }

  /** Runs the handlers of an event, as the host would. */
  fire(event: string, answer?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(answer);
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  private scheduleLoad(): Promise<void> {
    this.loads += 1;
    const script = this.script;
    return new Promise((resolve, reject) => {
      if (script.load === "silent") return;
      this.clock.setTimeout(() => {
        if (this.destroyed) return;
        if (script.load === "ok") {
          this.fire("load");
          if (script.resizeTo) {
            this.style.realWidth = script.resizeTo.width;
            this.style.realHeight = script.resizeTo.height;
            this.fire("resize", { ...script.resizeTo });
          }
          resolve();
        } else {
          this.fire("error", { ...script.loadError });
          reject({ ...script.loadError });
        }
      }, script.loadDelayMs);
    });
  }

  /** How many loads were asked (by the ad itself or by `load`). */
  get loadCount(): number {
    return this.loads;
  }

  load(): Promise<void> {
    this.log("load", []);
    return this.scheduleLoad();
  }

  show(): Promise<void> {
    this.log("show", []);
    const script = this.script;
    if (script.show === "fail") return Promise.reject({ ...script.showError });
    this.shown = true;
    if (script.closeAfterMs !== "never") {
      this.clock.setTimeout(() => {
        if (this.destroyed) return;
        this.shown = false;
        this.fire("close", script.closeResult === "none" ? undefined : { ...script.closeResult });
      }, script.closeAfterMs);
    }
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.log("hide", []);
    this.shown = false;
    return Promise.resolve();
  }

  destroy(): void {
    this.log("destroy", []);
    this.destroyed = true;
    this.shown = false;
  }
}
