export { ALREADY_CHECKED_TEXT, DailyCheckWindow, DOUBLE_CLAIM_DELAY } from "./daily-check-window";
export { DailyQuestWindow, progressText, questOrder } from "./daily-quest-window";
export {
  linkShellWindows,
  type ShellAds,
  type ShellCommerce,
  type ShellLinks,
  type ShellMainPage,
  shellLinks,
} from "./window-services";
export { WHEEL_TURN_SECONDS, WHEEL_VIDEO_REFUSED_TEXT, WheelWindow, wheelStopAngle } from "./wheel-window";
export { COINS_PER_GEM, type ExchangeType, ExchangeWindow } from "./exchange-window";
export {
  channelRewardRoad,
  currentRewardRoad,
  directRewardRoad,
  GrantSlot,
  REWARD_ROADS,
  type RewardAds,
  type RewardCommerce,
  type RewardPlayer,
  type RewardRoad,
} from "./reward-road";
