import { ImageNode, type Texture } from "../../../engine";
import type { Component } from "../../../uikit";
import type { AdDisplayObject } from "../ad-types";

/** A picture that always covers its parent node, however often the parent is resized. */
class CoveringPicture extends ImageNode {
  override get width(): number {
    return this.parent?.width ?? super.width;
  }
  override set width(v: number) {
    super.width = v;
  }
  override get height(): number {
    return this.parent?.height ?? super.height;
  }
  override set height(v: number) {
    super.height = v;
  }
}

/**
 * A UI component as the object a self-rendered ad is painted into: the ad picture is drawn beneath the
 * component's own children, which are hidden while an ad shows; taps on the component are its clicks.
 */
export class ComponentAdDisplay implements AdDisplayObject {
  private readonly picture = new CoveringPicture();

  constructor(readonly component: Component) {
    this.picture.name = "ad-picture";
    this.picture.visible = false;
    component.node.addChildAt(this.picture, 0);
  }

  get texture(): unknown {
    return this.picture.texture;
  }

  set texture(value: unknown) {
    const texture = (value ?? null) as Texture | null;
    this.picture.texture = texture;
    this.picture.visible = !!texture;
  }

  get touchable(): boolean {
    return this.component.touchable;
  }

  set touchable(value: boolean) {
    this.component.touchable = value;
  }

  setChildrenVisible(visible: boolean): void {
    for (const child of this.component.children) child.visible = visible;
  }

  clearClickListeners(): void {
    this.component.off("click");
  }

  onceClick(listener: () => void): void {
    this.component.once("click", listener);
  }

  fireClick(): void {
    this.component.emit("click", {});
  }
}
