import type { FillMethod } from "./package-schema";
import { PictureNode } from "./picture-node";
import { UiObject } from "./ui-object";
import { UiPackage } from "./ui-package";

/**
 * A picture of a package stretched to its size (nine-slice pictures keep their borders), with a tint and a
 * fill: "horizontal" or "vertical" shows the first `fillAmount` share of it from `fillOrigin` (0 left/top,
 * 1 right/bottom), "radial" a sector from `fillOrigin` (0 top, 1 right, 2 bottom, 3 left), clockwise or not.
 */
export class Image extends UiObject {
  private readonly picture = new PictureNode();
  private _url = "";
  private _color = "#ffffff";

  constructor() {
    super();
    this.node.addChild(this.picture);
  }

  /** The picture's address ("ui://..."); "" for none. */
  get url(): string {
    return this._url;
  }
  set url(v: string) {
    this._url = v ?? "";
    const found = this._url ? UiPackage.getItemByUrl(this._url) : null;
    if (this._url && found?.item.type !== "image") console.warn(`UI kit: no picture at ${this._url}`);
    this.picture.setPicture(
      found && found.item.type === "image" ? found.pkg.getPicture(found.item.id) : null,
    );
    this.picture.setBox(0, 0, this.width, this.height);
  }

  /** A tint every pixel is multiplied by ("#ffffff": none). */
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.picture.tint = v;
  }

  get gearColor(): string {
    return this.color;
  }
  set gearColor(v: string) {
    this.color = v;
  }

  get flipX(): boolean {
    return this.picture.flipX;
  }
  set flipX(v: boolean) {
    this.picture.flipX = v;
  }

  get flipY(): boolean {
    return this.picture.flipY;
  }
  set flipY(v: boolean) {
    this.picture.flipY = v;
  }

  get fillMethod(): FillMethod {
    return this.picture.fillMethod;
  }
  set fillMethod(v: FillMethod) {
    this.picture.setFill(v, this.picture.fillAmount, this.picture.fillOrigin, this.picture.clockwise);
  }

  /** 0..1; values outside are clamped and NaN counts as 0. */
  get fillAmount(): number {
    return this.picture.fillAmount;
  }
  set fillAmount(v: number) {
    this.picture.setFill(this.picture.fillMethod, v, this.picture.fillOrigin, this.picture.clockwise);
  }

  get fillOrigin(): number {
    return this.picture.fillOrigin;
  }
  set fillOrigin(v: number) {
    this.picture.setFill(this.picture.fillMethod, this.picture.fillAmount, v, this.picture.clockwise);
  }

  get fillClockwise(): boolean {
    return this.picture.clockwise;
  }
  set fillClockwise(v: boolean) {
    this.picture.setFill(this.picture.fillMethod, this.picture.fillAmount, this.picture.fillOrigin, v);
  }

  protected override onSizeChanged(): void {
    this.picture.setBox(0, 0, this.width, this.height);
  }
}
