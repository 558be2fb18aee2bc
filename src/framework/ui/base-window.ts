import { type Component, Graph, Loader, type UiRoot, UiWindow } from "../../uikit";
import { Vector2, type XY } from "../../math";
import { EventEmitter, type TimerTween, type Tweener } from "../base";
import { findModule } from "../module";
import { darkenColor, type WindowDescriptor, type WindowParamsOut, WindowResult } from "./window-types";

/** What a window needs of the UI module: the root, the last touch point and the constant tweener. */
export interface WindowContext {
  readonly root: UiRoot;
  readonly lastClickPosition: XY;
  readonly tweener: Tweener;
}

interface UiModuleLike {
  rootInstance: UiRoot;
  lastClickPosition: XY;
  game: { tweener: { constant: Tweener } };
}

/** A descriptor with its defaults filled in. */
export interface ResolvedWindowDescriptor {
  view: Component;
  modal: boolean;
  cancelable: boolean;
  darken: number;
  fullScreen: boolean;
  animShowDuration: number;
  animHideDuration: number;
  showFromLastClick: boolean;
  init_x?: number;
  init_y?: number;
}

/** Design height from which windows show at full size; lower roots scale them down. */
const FIT_HEIGHT = 1600;

/**
 * The base of every pop-up: it takes its content from `createWindow`, scales it to the root (by
 * min(1, root height / 1600)), lays a darkening layer behind it, plays the show and hide animations on the
 * manager's constant tweener (so they run while the game is paused), passes the caller's arguments in
 * `params` and hands the answer back in `params_out`.
 *
 * Each showing starts with `params_out.state` at `close`, so a window closed by a tap beside it never
 * repeats an earlier answer; a show stops a hide animation that is still running.
 */
export class BaseWindow extends UiWindow {
  /** Where full-screen windows slide in from and back to. */
  static fullScreenWindowStartPosition = new Vector2(0, 0);

  readonly eventer = new EventEmitter();
  /** The content's scale after fitting; 1 until the first showing. */
  fitScale = 1;
  /** What `waitHide` callers receive. */
  hideWaitReturn: unknown = 0;
  /** The arguments of the last `show` through the window manager. */
  params: unknown[] = [];
  /** The window's answer, one record for the life of the window. */
  readonly params_out: WindowParamsOut = { message: "shut", state: WindowResult.close, param: [] };
  readonly descriptor: ResolvedWindowDescriptor;
  readonly view: Component;
  readonly backdrop: Loader | null = null;
  readonly darkenLayer: Graph | null = null;
  private showTweens: TimerTween[] = [];
  private hideTweens: TimerTween[] = [];
  private pendingHide: { promise: Promise<unknown>; resolve: (v: unknown) => void } | null = null;

  constructor() {
    super();
    const d = this.createWindow();
    if (!d?.view) throw new Error(`${this.constructor.name} 未实现方法 IWindow.createWindow`);
    this.descriptor = {
      view: d.view,
      modal: d.modal ?? false,
      cancelable: d.cancelable ?? false,
      darken: d.darken ?? 0,
      fullScreen: d.fullScreen ?? false,
      animShowDuration: d.animShowDuration ?? 0.3,
      animHideDuration: d.animHideDuration ?? 0.15,
      showFromLastClick: d.showFromLastClick ?? true,
      init_x: d.init_x,
      init_y: d.init_y,
    };
    this.view = d.view;
    this.modal = false; // the darken layer below does the dimming
    if (this.descriptor.modal) {
      const b = new Loader();
      b.name = "backdrop";
      b.fill = "scaleFree";
      b.visible = false;
      b.touchable = !(this.descriptor.darken > 0);
      b.onClick(() => this.hide());
      this.backdrop = b;
      this.addChild(b);
    }
    if (this.descriptor.darken > 0) {
      const g = new Graph();
      g.name = "darken";
      g.visible = false;
      g.drawRect(0, "#000000", darkenColor(this.descriptor.darken));
      g.onClick(() => {
        if (this.descriptor.cancelable) this.hide();
      });
      this.darkenLayer = g;
      this.addChild(g);
    }
    this.contentPane = this.view;
  }

  /** The window class's description of itself. */
  createWindow(): WindowDescriptor {
    throw new Error(`${this.constructor.name} 未实现方法 IWindow.createWindow`);
  }

  /** Called with `params` at the start of every show animation, before the content moves. */
  onReadyToShow(..._params: unknown[]): void {}

  /** After the show animation. */
  override onShown(): void {}

  /** When the window has left the root. */
  override onHide(): void {}

  /** Fits the content to the root; the kit calls it once, before the first showing. */
  override onInit(): void {
    const root = this.context.root;
    this.fitLayers(root);
    const view = this.view;
    if (this.descriptor.fullScreen) {
      this.fitScale = 1;
      view.setSize(root.width, root.height);
      return;
    }
    view.setPivot(0.5, 0.5, true);
    this.fitScale = root.height < FIT_HEIGHT ? root.height / FIT_HEIGHT : 1;
    view.setScale(this.fitScale, this.fitScale);
    view.setXY(root.width / 2, root.height / 2);
  }

  private fitLayers(root: UiRoot): void {
    this.setXY(0, 0);
    this.setSize(root.width, root.height);
    this.backdrop?.setSize(root.width, root.height);
    this.darkenLayer?.setSize(root.width, root.height);
  }

  /** The UI module's root, last touch point and constant tweener. */
  get context(): WindowContext {
    const ui: UiModuleLike | undefined = findModule("ui");
    if (!ui?.rootInstance) throw new Error("windows need the ui module");
    return {
      root: ui.rootInstance,
      lastClickPosition: ui.lastClickPosition,
      tweener: ui.game.tweener.constant,
    };
  }

  /** Shows the window: a fresh answer (`close`), "show" with `params`, then the kit's show. */
  override show(): void {
    this.params_out.state = WindowResult.close;
    this.eventer.emit("show", ...this.params);
    super.show(this.context.root);
  }

  override hide(): void {
    super.hide();
  }

  /** Takes the window off the root at once, emits "hide" and releases those waiting for it. */
  override hideImmediately(): void {
    this.stopTweens(this.showTweens);
    this.stopTweens(this.hideTweens);
    const wasShowing = this.isShowing;
    super.hideImmediately();
    if (!wasShowing) return;
    this.eventer.emit("hide");
    const pending = this.pendingHide;
    this.pendingHide = null;
    pending?.resolve(this.hideWaitReturn);
  }

  /** Resolves at the next hide while the window shows; at once (with nothing) when it does not. */
  waitHide(): Promise<unknown> {
    if (!this.isShowing) return Promise.resolve(undefined);
    if (!this.pendingHide) {
      let resolve!: (v: unknown) => void;
      const promise = new Promise<unknown>((r) => {
        resolve = r;
      });
      this.pendingHide = { promise, resolve };
    }
    return this.pendingHide.promise;
  }

  private stopTweens(list: TimerTween[]): void {
    for (const t of list.splice(0)) t.stop();
  }

  private tween(
    list: TimerTween[],
    target: object,
    props: Record<string, number>,
    seconds: number,
    ease: string,
  ) {
    const t = this.context.tweener
      .create(target)
      .to(props as never, seconds)
      .easing(ease);
    list.push(t);
    return t;
  }

  protected override doShowAnimation(): void {
    this.stopTweens(this.hideTweens);
    this.stopTweens(this.showTweens);
    const ctx = this.context;
    this.fitLayers(ctx.root);
    this.onReadyToShow(...this.params);
    const d = this.descriptor.animShowDuration;
    const fromClick = this.descriptor.showFromLastClick;
    const view = this.view;
    const root = ctx.root;
    if (this.descriptor.fullScreen) {
      if (d > 0) {
        const start = fromClick ? BaseWindow.fullScreenWindowStartPosition : { x: 0, y: 0 };
        view.setXY(start.x, start.y);
        this.tween(this.showTweens, view, { x: 0, y: 0 }, d, "quadOut")
          .onComplete(() => this.onShown())
          .start();
      } else {
        view.setXY(0, 0);
        this.onShown();
      }
    } else {
      const cx = root.width / 2;
      const cy = root.height / 2;
      if (d > 0) {
        const from = fromClick ? ctx.lastClickPosition : { x: cx, y: cy };
        view.alpha = 0.3;
        view.setScale(0.3 * this.fitScale, 0.3 * this.fitScale);
        view.setXY(from.x, from.y);
        const f = this.fitScale;
        this.tween(this.showTweens, view, { x: cx, y: cy, scaleX: f, scaleY: f, alpha: 1 }, d, "quadOut")
          .onComplete(() => this.onShown())
          .start();
      } else {
        // an earlier hide may have left the content transparent
        view.alpha = 1;
        view.setScale(this.fitScale, this.fitScale);
        view.setXY(cx, cy);
        this.onShown();
      }
    }
    const dark = this.darkenLayer;
    if (dark) {
      dark.alpha = 0;
      dark.visible = true;
      this.tween(this.showTweens, dark, { alpha: 1 }, 0.25, "quadOut").delay(0.05).start();
    }
  }

  protected override doHideAnimation(): void {
    this.stopTweens(this.showTweens);
    this.stopTweens(this.hideTweens);
    const e = this.descriptor.animHideDuration || 0.001;
    const view = this.view;
    if (this.descriptor.fullScreen) {
      const to = BaseWindow.fullScreenWindowStartPosition;
      this.tween(this.hideTweens, view, { x: to.x, y: to.y }, 2 * e, "quadIn")
        .onComplete(() => this.hideImmediately())
        .start();
    } else {
      this.tween(this.hideTweens, view, { alpha: 0 }, e, "quadIn")
        .onComplete(() => this.hideImmediately())
        .start();
    }
    const backdrop = this.backdrop;
    if (backdrop) {
      this.tween(this.hideTweens, backdrop, { alpha: 0 }, e, "linear")
        .onComplete(() => {
          backdrop.visible = false;
          backdrop.url = "";
        })
        .start();
    }
    const dark = this.darkenLayer;
    if (dark) {
      this.tween(this.hideTweens, dark, { alpha: 0 }, e, "linear")
        .onComplete(() => {
          dark.visible = false;
        })
        .start();
    }
  }
}
