export {
  BOTTOM_BANNER_SLOT,
  createStartBuff,
  FLOAT_ICON_SLOT,
  MainPage,
  type MainPageState,
} from "./main-page";
export { isMiniLayout, MINI_LAYOUT_APP_ID } from "./mini-layout";
export { PRELOAD_FAILED_NOTICE, SPLASH_MIN_SECONDS, SplashPage } from "./splash-page";
export { advanceStageStrip, rewardIconUrl, STAGE_ITEMS, STAGE_STEP, updateStageStrip } from "./stage-strip";
export { TimedTask } from "./timed-task";
