export { ALREADY_CHECKED_TEXT, DailyCheckWindow, DOUBLE_CLAIM_DELAY } from "./daily-check-window";
export { DailyQuestWindow, progressText, questOrder } from "./daily-quest-window";
export {
  linkShellWindows,
  type ShellCommerce,
  type ShellLinks,
  type ShellMainPage,
  shellLinks,
} from "./window-services";
export { WHEEL_TURN_SECONDS, WHEEL_VIDEO_REFUSED_TEXT, WheelWindow, wheelStopAngle } from "./wheel-window";
export { type BonusOffer, GameBonusWindow, isGrantable, X4_REFUSED_TEXT } from "./bonus-window";
export { COINS_PER_GEM, type ExchangeType, ExchangeWindow } from "./exchange-window";
export { ResultWindow } from "./result-window";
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
export { EXIT_FAILED_TEXT, leaveGame, PrivacyConfirmWindow } from "./privacy-confirm-window";
export { PRIVACY_CONTACT, PrivacyWindow, privacyText } from "./privacy-window";
export {
  REDEEM_EVENT_TEXT_LIMIT,
  REDEEM_PROMPT_TEXT,
  REDEEM_WRONG_TEXT,
  RedeemCodeWindow,
} from "./redeem-code-window";
export { SettingsWindow, versionLabels } from "./settings-window";
export { BUFF_VIDEO_REFUSED, BuffOfferWindow } from "./buff-offer-window";
export { INFO_DEFAULT_TEXT, InfoWindow } from "./info-window";
export { DEBUG_TAPS, QuitWindow } from "./quit-window";
export {
  SHORTCUT_ADDED_TEXT,
  SHORTCUT_FAILED_TEXT,
  SHORTCUT_MISSING_TEXT,
  ShortcutWindow,
} from "./shortcut-window";
export { GAME_WINDOWS, type GameWindowTable } from "./window-table";
export { DEBUG_UNLOCK_HEROES, DebugWindow, inputNumber } from "./debug-window";
export { SHARE_BONUS, SHARE_REFUSED_TEXT, ShareWindow } from "./share-window";
