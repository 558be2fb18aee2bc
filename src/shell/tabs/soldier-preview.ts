import type { shop_preview } from "../../bindings/Main";
import { RgbaColor } from "../../battle";

/** The labels of the preview's march and the soldiers then at the left and the right city. */
const PREVIEW_HOOKS: ReadonlyArray<readonly [string, number, number]> = [
  ["right_1", 0, 1],
  ["right_2", 0, 2],
  ["right_3", 0, 3],
  ["left_to_right_1", 2, 0],
  ["left_to_right_2", 1, 0],
  ["left_to_right_3", 0, 0],
  ["left_1", 1, 0],
  ["left_2", 2, 0],
  ["left_3", 3, 0],
  ["right_to_left_1", 0, 2],
  ["right_to_left_2", 0, 1],
  ["right_to_left_3", 0, 0],
];

/** What the preview shows: the marching soldiers' picture, both cities' picture and the player's colour. */
export interface PreviewLook {
  soldier: string;
  city: string;
  colour: string;
}

/**
 * The small march above a tab's carousel: three soldiers walk between two cities whose areas take the
 * player's colour, stronger on the side that holds more of them. The package plays the march; the hooks
 * on its labels keep the counts.
 */
export class SoldierPreview {
  left_count = 3;
  right_count = 0;

  constructor(
    readonly view: shop_preview,
    on_arrived: (left: number, right: number) => void,
  ) {
    for (const [label, left, right] of PREVIEW_HOOKS) {
      view.m_left_to_right.hook(label, () => on_arrived(left, right));
    }
  }

  get soldiers() {
    const v = this.view;
    return [v.m_solder_show_1, v.m_solder_show_2, v.m_solder_show_3];
  }

  set_counts(left: number, right: number): void {
    this.left_count = left;
    this.right_count = right;
  }

  paint(look: PreviewLook): void {
    const v = this.view;
    for (const soldier of this.soldiers) {
      soldier.url = look.soldier;
      soldier.rotation = 0;
    }
    v.m_left.m_img_loader.url = look.city;
    v.m_right.m_img_loader.url = look.city;
    v.m_left.m_color.selectedIndex = 0;
    v.m_right.m_color.selectedIndex = 1;
    v.m_map_from.color = area_colour(look.colour, this.left_count);
    v.m_map_to.color = area_colour(look.colour, this.right_count);
  }
}

/** The player's colour lightened toward white the fewer soldiers stand on that side. */
export function area_colour(colour: string, count: number): string {
  return RgbaColor.get_alpha_color_string(colour, 0.5 + 0.5 * Math.min(1, count / 3), false);
}
