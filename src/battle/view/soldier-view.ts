import type { SpriteBatch, Texture } from "../../engine";
import * as ui from "../../uikit";
import type { SoldierViewLike } from "../battle-services";
import { soldier } from "./parts";

/** Scale of a marching soldier; its sign on x mirrors soldiers that march to the left. */
const MARCH_SCALE = 0.7;
const TWO_PI = Math.PI * 2;

/**
 * One soldier on the map: its team's picture at its position, mirrored to face the way it marches.
 * A thousand of them march at once, so the picture is drawn by a slot of the soldier layer's sprite batch,
 * fitted into the loader's box and placed with the view's own position, scale and pivot, rather than through
 * the view's and the loader's nodes (the loader itself stays empty: laying out its picture on every trip
 * would cost more than the rest of the trip). The slot is taken when the view first shows a picture, so the
 * batch draws the soldiers in the order they were first shown.
 */
export class SoldierView extends soldier implements SoldierViewLike {
  /** The scale at which items keep their screen size on the map, handed over by whoever makes the view. */
  item_scale: (() => number) | null = null;
  /** The batch the picture is drawn by, handed over by whoever makes the view; none: nothing is drawn. */
  batch: SpriteBatch | null = null;
  private slot = -1;
  private shown = false;
  private url = "";
  /** The rotation the facing was last worked out for: it stays the same for a whole march. */
  private facing_of = Number.NaN;

  protected override onConstruct(): void {
    super.onConstruct();
    this.node.visible = false;
  }

  /** The address of the picture shown on this trip ("" between trips). */
  get img_url(): string {
    return this.url;
  }

  /** The batch slot drawing the picture, or −1 before the first picture. */
  get sprite_slot(): number {
    return this.slot;
  }

  override setXY(x: number, y: number): this {
    super.setXY(x, y);
    if (this.slot >= 0) this.batch?.moveTo(this.slot, x, y);
    return this;
  }

  override setScale(sx: number, sy: number = sx): this {
    super.setScale(sx, sy);
    if (this.slot >= 0) this.batch?.scaleTo(this.slot, sx, sy);
    return this;
  }

  override get visible(): boolean {
    return super.visible;
  }
  override set visible(v: boolean) {
    super.visible = v;
    this.shown = v;
    // the view's own nodes draw nothing: its picture is the batch's slot
    this.node.visible = false;
    if (this.slot >= 0) this.batch?.setVisible(this.slot, v);
  }

  set_img(url: string): void {
    // a new march: its scale is set here, so the facing is worked out again at its first step
    this.facing_of = Number.NaN;
    const s = this.item_scale?.() ?? 1;
    this.setScale(s, s);
    this.visible = true;
    this.url = url;
    this.show_picture(picture_of(url));
  }

  /** Position, and the facing: the march's angle (rotation − π/2) decides whether the picture is mirrored.
   * The down vector (0, −1) turned by the rotation has x = sin(rotation), the cosine of the march's angle. */
  on_soldier_update(x: number, y: number, rotation: number): void {
    this.setXY(x, y);
    if (rotation === this.facing_of) return;
    this.facing_of = rotation;
    const r = ((rotation % TWO_PI) + TWO_PI) % TWO_PI;
    const sx = Math.sin(r) < 0 ? -MARCH_SCALE : MARCH_SCALE;
    this.setScale(sx, MARCH_SCALE);
  }

  on_soldier_kill(): void {
    this.facing_of = Number.NaN;
    this.visible = false;
    this.url = "";
    if (this.slot >= 0) this.batch?.setTexture(this.slot, null);
  }

  override dispose(): void {
    if (this.slot >= 0) this.batch?.removeSprite(this.slot);
    this.slot = -1;
    super.dispose();
  }

  /** The loader's picture fitted into the loader's box, keeping its shape, centred; the view's pivot. */
  private show_picture(texture: Texture | null): void {
    const batch = this.batch;
    if (!batch) return;
    if (this.slot < 0) this.slot = batch.addSprite();
    const slot = this.slot;
    const loader = this.m_img_loader;
    batch.setTexture(slot, texture);
    batch.setVisible(slot, this.shown);
    if (!texture) return;
    const bw = loader.width;
    const bh = loader.height;
    const k = Math.min(bw / texture.width, bh / texture.height) || 1;
    const w = texture.width * k;
    const h = texture.height * k;
    batch.setSizeOf(slot, w, h);
    const left = loader.x + (bw - w) / 2;
    const top = loader.y + (bh - h) / 2;
    batch.setPivotOf(slot, this.pivotX * this.width - left, this.pivotY * this.height - top);
    batch.moveTo(slot, this.x, this.y);
    batch.scaleTo(slot, this.scaleX, this.scaleY);
  }
}

/** The picture a UI address names, as a loader would show it; null when it names no picture. */
function picture_of(url: string): Texture | null {
  const found = url ? ui.UiPackage.getItemByUrl(url) : null;
  if (found?.item.type !== "image") return null;
  return found.pkg.getPicture(found.item.id)?.texture ?? null;
}
