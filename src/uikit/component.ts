import type { Node } from "../engine";
import type { Controller, ControllerOwner } from "./controller";
import type { Transition } from "./transition";
import { type UiContainer, UiObject } from "./ui-object";

/**
 * A UI object with children, controllers and transitions, built from a package component (or by hand).
 * Children keep their index order (the last one drawn on top). The kit calls `onConstruct` once, after
 * the children, controllers and transitions exist; game classes override it to bind their members.
 */
export class Component extends UiObject implements UiContainer, ControllerOwner {
  protected _children: UiObject[] = [];
  protected _controllers: Controller[] = [];
  protected _transitions: Transition[] = [];
  private _clip = false;
  private _opaque = false;
  private _constructed = false;

  /** The node children are attached to (a list puts them on its scrolled content). */
  get childContainer(): Node {
    return this.node;
  }

  // ---------------------------------------------------------------- construction

  /** The kit's hook, called once the component's parts exist. */
  protected onConstruct(): void {}

  /** @internal runs `onConstruct` once. */
  finishConstruction(): void {
    if (this._constructed) return;
    this._constructed = true;
    this.onConstruct();
  }

  get isConstructed(): boolean {
    return this._constructed;
  }

  // ---------------------------------------------------------------- children

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly UiObject[] {
    return this._children;
  }

  addChild<T extends UiObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends UiObject>(child: T, index: number): T {
    if (child === (this as UiObject)) throw new Error("a component cannot hold itself");
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child.removeFromParent();
    const at = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(at, 0, child);
    child.setParentLink(this);
    this.attachNode(child, at);
    child.setOnStage(this.onStage);
    this.childrenChanged();
    return child;
  }

  /** Places a child's node among the display nodes in index order. */
  protected attachNode(child: UiObject, index: number): void {
    const next = this._children[index + 1];
    const container = this.childContainer;
    if (next && next.node.parent === container)
      container.addChildAt(child.node, container.getChildIndex(next.node));
    else container.addChild(child.node);
  }

  removeChild<T extends UiObject>(child: T, dispose = false): T {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): UiObject | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child.setParentLink(null);
    child.node.removeSelf();
    child.setOnStage(false);
    if (dispose) child.dispose();
    this.childrenChanged();
    return child;
  }

  /** Removes the children from begin up to (not including) end (-1: the last one). */
  removeChildren(begin = 0, end = -1, dispose = false): void {
    const last = end < 0 || end > this._children.length ? this._children.length : end;
    for (let i = last - 1; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  getChildAt(index: number): UiObject | null {
    return this._children[index] ?? null;
  }

  getChild(name: string): UiObject | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildIndex(child: UiObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: UiObject, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) throw new Error("not a child of this component");
    const to = Math.max(0, Math.min(index, this._children.length - 1));
    if (from === to) return;
    this._children.splice(from, 1);
    this._children.splice(to, 0, child);
    child.node.removeSelf();
    this.attachNode(child, to);
    this.childrenChanged();
  }

  /** Called when children were added, removed or reordered. */
  protected childrenChanged(): void {}

  // ---------------------------------------------------------------- controllers and transitions

  get controllers(): readonly Controller[] {
    return this._controllers;
  }

  get transitions(): readonly Transition[] {
    return this._transitions;
  }

  getController(name: string): Controller | null {
    return this._controllers.find((c) => c.name === name) ?? null;
  }

  getControllerAt(index: number): Controller {
    return this._controllers[index];
  }

  /** @internal */
  addController(c: Controller): void {
    c.owner = this;
    c.index = this._controllers.length;
    this._controllers.push(c);
  }

  getTransition(name: string): Transition | null {
    return this._transitions.find((t) => t.name === name) ?? null;
  }

  getTransitionAt(index: number): Transition {
    return this._transitions[index];
  }

  /** @internal */
  addTransition(t: Transition): void {
    this._transitions.push(t);
  }

  /** Applies the page settings of every child for a controller's selected page. */
  onControllerChanged(controller: Controller, animate: boolean): void {
    const index = controller.index;
    for (const child of this._children) {
      for (const g of child.gears) if (g.controllerIndex === index) g.apply(animate);
    }
    this.afterControllerChanged(controller);
  }

  /** For subclasses that follow one of their own controllers. */
  protected afterControllerChanged(_controller: Controller): void {}

  /** @internal applies every controller's page to the children (after construction). */
  applyAllControllers(): void {
    for (const c of this._controllers) {
      for (const child of this._children) {
        for (const g of child.gears) if (g.controllerIndex === c.index) g.apply(false);
      }
    }
  }

  // ---------------------------------------------------------------- look and layout

  /** Whether children are cut at the component's bounds. */
  get clip(): boolean {
    return this._clip;
  }
  set clip(v: boolean) {
    this._clip = v;
    this.updateClip();
  }

  /** Whether the whole rectangle takes touches (not only the drawn children). */
  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    this._opaque = v;
    this.node.hitArea = v ? "size" : null;
  }

  protected updateClip(): void {
    this.node.clipRect = this._clip ? { x: 0, y: 0, width: this._width, height: this._height } : null;
  }

  protected override onSizeChanged(dw: number, dh: number): void {
    this.updateClip();
    for (const c of this._children) c.applyRelations(dw, dh);
  }

  /** Brings the layout up to date (lists lay out their items); components lay out at once, so this is a
   * hook for subclasses. */
  ensureBoundsCorrect(): void {
    for (const c of this._children) if (c instanceof Component) c.ensureBoundsCorrect();
  }

  // ---------------------------------------------------------------- stage

  override setOnStage(v: boolean): void {
    if (v === this.onStage) return;
    super.setOnStage(v);
    for (const c of this._children) c.setOnStage(v);
  }

  protected override onAddedToStage(): void {
    for (const t of this._transitions) {
      if (t.autoPlay && !t.playing) t.play(null, t.autoPlayTimes, t.autoPlayDelay);
    }
  }

  protected override onRemovedFromStage(): void {
    for (const t of this._transitions) if (t.autoPlay && t.playing) t.stop(false, false);
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const t of this._transitions) t.dispose();
    for (const c of this._controllers) c.dispose();
    for (const child of this._children.slice()) child.dispose();
    this._children = [];
    super.dispose();
  }
}
