import type * as ui from "../../uikit";

/** The coin price of raising an attribute to level n. */
export function upgradeCost(n: number): number {
  return 500 * n * n;
}

/**
 * The level marks of one attribute row: filled up to the level, the next one to fill, then empty; with
 * `hide_past_top` the marks above the top level are hidden.
 */
export function set_level_marks(list: ui.List, level: number, top: number, hide_past_top: boolean): void {
  list.children.forEach((child, k) => {
    const mark = child as unknown as { m_state: ui.Controller; visible: boolean };
    mark.visible = !(hide_past_top && k > top);
    if (k <= level) mark.m_state.selectedPage = "filled";
    else if (k === level + 1 && k <= top) mark.m_state.selectedPage = "tofill";
    else mark.m_state.selectedPage = "empty";
  });
}
