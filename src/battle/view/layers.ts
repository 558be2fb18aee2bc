/*
 * Lets callers add and list items the same way whether a layer is a component or a plain UI
 * object.
 */
import type { Node } from "../../engine";
import * as ui from "../../uikit";

/** The display node a layer's items go into. */
export function container(layer: ui.UiObject): Node {
  return layer instanceof ui.Component ? layer.childContainer : layer.node;
}

export function add_to_layer<T extends ui.UiObject>(layer: ui.UiObject, item: T): T {
  if (layer instanceof ui.Component) layer.addChild(item);
  else layer.node.addChild(item.node);
  return item;
}

export function layer_children(layer: ui.UiObject): ui.UiObject[] {
  // A copy, so callers can dispose children while looping over the result.
  if (layer instanceof ui.Component) return [...layer.children];
  return layer.node.children.map((n) => n.owner).filter((o): o is ui.UiObject => o instanceof ui.UiObject);
}
