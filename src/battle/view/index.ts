export { BattleHud, POP_BAR_WIDTH } from "./battle-hud";
export { CastleCountPopup } from "./castle-count-popup";
export { CityView, NEUTRAL_FACTION_ICON } from "./city-view";
export { MapView } from "./map-view";
export { PaintColorMode, RgbaColor } from "./rgba-color";
export { SoldierView } from "./soldier-view";
