import type { Graphics } from "../../engine";
import { PaintColorMode, RgbaColor } from "./rgba-color";

/** Fills a zone's flat polygons with the colour turned by the mode; a layer whose first polygon already
 * has that colour is left alone (nothing is returned then), so a zone is repainted only when its colour
 * text changes. Answers the drawing commands it added. */
export function paint_zone(
  layer: Graphics,
  polygons: readonly (readonly number[])[],
  colour: string,
  alpha = 0.5,
  clear = true,
  mode: PaintColorMode = PaintColorMode.white,
  skip_same = true,
): Graphics["commands"] | undefined {
  let fill: string;
  if (mode === PaintColorMode.white) fill = RgbaColor.get_alpha_color_string(colour, alpha);
  else if (mode === PaintColorMode.black) fill = RgbaColor.get_alpha_color_string(colour, alpha, true);
  else fill = `${colour}${RgbaColor.toHex(255 * alpha)}`;
  if (skip_same) {
    const first = layer.commands.find((c) => c.kind === "polygon");
    if (first && first.kind === "polygon" && first.fill === fill) return undefined;
  }
  if (clear) layer.clear();
  const start = layer.commands.length;
  for (const flat of polygons) layer.fillPolygon(flat, fill, "#ffffff", 2);
  return layer.commands.slice(start);
}
