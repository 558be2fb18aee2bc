import { currentEngine, type Tween } from "../../engine";
import type * as ui from "../../uikit";
import type { CastleCountPopupLike, CollectionItem } from "../battle-services";
import { castle, full_mask, show_castle_view } from "./parts";

/** The items of the city collection after a won battle: the castles that fly from the player's cities to
 * the stage's centre, the mask behind the count and the popup that counts them. Each is added to the map
 * at a map point and scale. */
export class WinCollection {
  constructor(private readonly map: ui.Component) {}

  create_collect_castle(x: number, y: number, scale: number): CollectionItem {
    return this.collect_item(castle.createInstance(), x, y, scale);
  }

  create_full_mask(x: number, y: number, scale: number): CollectionItem {
    return this.collect_item(full_mask.createInstance(), x, y, scale);
  }

  create_castle_count_popup(x: number, y: number, scale: number): CastleCountPopupLike & CollectionItem {
    const popup = this.collect_item(show_castle_view.createInstance(), x, y, scale);
    const own = (popup as Partial<CastleCountPopupLike>).show;
    const show =
      typeof own === "function"
        ? own.bind(popup)
        : (n: number) => {
            popup.m_count.text = String(n);
          };
    return Object.assign(popup, { show });
  }

  private collect_item<T extends ui.Component>(
    item: T,
    x: number,
    y: number,
    scale: number,
  ): T & CollectionItem {
    item.touchable = false;
    item.setXY(x, y);
    item.setScale(scale, scale);
    this.map.addChild(item);
    let tween: Tween | null = null;
    return Object.assign(item, {
      tween_to: (tx: number, ty: number, ms: number) => {
        tween?.stop();
        const engine = currentEngine();
        if (engine) tween = engine.tween.to(item, { x: tx, y: ty }, ms, { ease: "quadOut" });
        else item.setXY(tx, ty);
      },
      stop: () => {
        tween?.stop();
        tween = null;
      },
    });
  }
}
