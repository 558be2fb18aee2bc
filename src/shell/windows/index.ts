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
