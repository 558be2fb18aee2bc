/**
 * Constant objects of side and axis indices, each paired with a same-named union of its values.
 */
export const Margin = {
  MARGIN_LEFT: 0,
  MARGIN_TOP: 1,
  MARGIN_RIGHT: 2,
  MARGIN_BOTTOM: 3,
} as const;
export type Margin = (typeof Margin)[keyof typeof Margin];

export const Axis = {
  AXIS_X: 0,
  AXIS_Y: 1,
  AXIS_Z: 2,
} as const;
export type Axis = (typeof Axis)[keyof typeof Axis];
