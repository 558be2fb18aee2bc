export { GameCtrlModule, type InputSource, type PointerSample, REST_DISTANCE } from "./game-ctrl";
