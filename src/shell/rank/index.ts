export { AVATAR_CACHE_SIZE, AvatarCache } from "./avatar-cache";
export { type PlayerRecordParams, PlayerRecordWindow } from "./player-record-window";
export { GUEST_NAME, RANK_LOAD_FAILED_TEXT, RankPanel } from "./rank-panel";
export {
  extraOf,
  type FittingLabel,
  fitName,
  isImageAddress,
  loginAgeText,
  type RankPlace,
  type RankRecord,
  type RecordExtra,
  rankPage,
  rankQuery,
  updateTime,
} from "./rank-records";
export { RankScope } from "./rank-scope";
