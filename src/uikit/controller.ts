import { Emitter, type Listener } from "../engine";

/** One page of a controller. */
export interface ControllerPage {
  readonly id: string;
  readonly name: string;
}

/** What a controller tells its component when its page changes. */
export interface ControllerOwner {
  onControllerChanged(controller: Controller, animate: boolean): void;
}

/**
 * A switch between named pages. Selecting a page applies the page settings of the component's children
 * (visibility, position, size, look, text, icon, colour) and emits "changed" with the controller.
 * Selecting the page already selected does nothing.
 */
export class Controller {
  readonly name: string;
  private readonly _pages: ControllerPage[];
  private _selected: number;
  private _previous = -1;
  private readonly events = new Emitter();
  /** @internal */
  owner: ControllerOwner | null = null;
  /** @internal the index of the controller in its component. */
  index = -1;

  constructor(name: string, pages: readonly ControllerPage[], selected = 0) {
    this.name = name;
    this._pages = pages.map((p) => ({ id: p.id, name: p.name }));
    this._selected = this._pages.length > 0 ? Math.max(0, Math.min(selected, this._pages.length - 1)) : -1;
  }

  get pageCount(): number {
    return this._pages.length;
  }

  get pages(): readonly ControllerPage[] {
    return this._pages;
  }

  get selectedIndex(): number {
    return this._selected;
  }
  set selectedIndex(i: number) {
    this.select(i, true);
  }

  get previousIndex(): number {
    return this._previous;
  }

  /** The selected page's name ("" when the controller has no pages). */
  get selectedPage(): string {
    return this._pages[this._selected]?.name ?? "";
  }
  set selectedPage(name: string) {
    const i = this._pages.findIndex((p) => p.name === name);
    if (i < 0) {
      console.warn(`UI kit: controller ${this.name} has no page "${name}"`);
      return;
    }
    this.select(i, true);
  }

  get selectedPageId(): string {
    return this._pages[this._selected]?.id ?? "";
  }
  set selectedPageId(id: string) {
    const i = this._pages.findIndex((p) => p.id === id);
    if (i < 0) {
      console.warn(`UI kit: controller ${this.name} has no page id "${id}"`);
      return;
    }
    this.select(i, true);
  }

  get previousPage(): string {
    return this._pages[this._previous]?.name ?? "";
  }

  hasPage(name: string): boolean {
    return this._pages.some((p) => p.name === name);
  }

  getPageName(index: number): string {
    return this._pages[index]?.name ?? "";
  }

  getPageId(index: number): string {
    return this._pages[index]?.id ?? "";
  }

  getPageIndexById(id: string): number {
    return this._pages.findIndex((p) => p.id === id);
  }

  /** Selects a page without tweening the page settings. */
  setSelectedIndex(i: number): void {
    this.select(i, false);
  }

  setSelectedPage(name: string): void {
    const i = this._pages.findIndex((p) => p.name === name);
    if (i >= 0) this.select(i, false);
    else console.warn(`UI kit: controller ${this.name} has no page "${name}"`);
  }

  private select(i: number, animate: boolean): void {
    if (!Number.isInteger(i) || i < 0 || i >= this._pages.length) {
      console.warn(`UI kit: controller ${this.name} has no page ${i}`);
      return;
    }
    if (i === this._selected) return;
    this._previous = this._selected;
    this._selected = i;
    this.owner?.onControllerChanged(this, animate);
    this.events.emit("changed", this);
  }

  /** "changed" (controller) after each change of page. */
  on(type: "changed", fn: Listener, context?: unknown): this {
    this.events.on(type, fn, context);
    return this;
  }

  off(type: "changed", fn?: Listener, context?: unknown): this {
    this.events.off(type, fn, context);
    return this;
  }

  /** Shorthand for a "changed" handler. */
  onChanged(fn: (c: Controller) => void, context?: unknown): this {
    return this.on("changed", fn, context);
  }

  dispose(): void {
    this.events.offAll();
    this.owner = null;
  }
}
