import { upgrade } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { boolPage } from "../bool-page";
import { commerceModule, logFailure, logicModule, playerModule } from "./reward-links";
import { currentRewardRoad, GrantSlot } from "./reward-road";
import { playSound } from "./shell-modules";

/** What the window offers. */
export type ExchangeType = "gem" | "coin";

/** Coins paid for one gem, and the other way round. */
export const COINS_PER_GEM = 400;
/** Gems offered before any video of the day. */
const BASE_GEMS = 10;

/**
 * Sells one currency for the other or for a rewarded video: gems (or coins) by video, or for the other
 * currency at 400 coins per gem. The offer grows by one gem with each video watched today. The battle does
 * not advance while the window is open: the window pauses it when it shows and lifts that pause when it
 * hides by any road, but never lifts a pause that someone else set.
 */
export class ExchangeWindow extends BannerWindow {
  change_type: ExchangeType = "gem";
  gem_count = BASE_GEMS;
  coin_count = BASE_GEMS * COINS_PER_GEM;
  declare readonly view: upgrade;
  private readonly grants = new GrantSlot();
  /** True while the battle stands still because this window paused it. */
  private pausedHere = false;
  private busy = false;
  private open = false;

  constructor() {
    super();
    const v = this.view;
    v.m_ad.onClick(() => this.on_video());
    v.m_pay.onClick(() => this.on_exchange());
    v.m_close.onClick(() => this.on_close());
  }

  override createWindow(): WindowDescriptor {
    return { view: upgrade.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(...params: unknown[]): void {
    const [type] = params as [ExchangeType];
    this.open = true;
    this.busy = false;
    this.grants.void();
    this.updateview(type === "coin" ? "coin" : "gem");
    const logic = logicModule();
    if (logic && !logic.paused) {
      logic.paused = true;
      this.pausedHere = true;
    }
    commerceModule()?.adManager?.showInterstitialAdOVK(2);
  }

  override onHide(): void {
    super.onHide();
    this.open = false;
    this.grants.void();
    if (this.pausedHere) {
      this.pausedHere = false;
      const logic = logicModule();
      if (logic) logic.paused = false;
    }
  }

  /** Recomputes the offer and whether the exchange can be paid. */
  updateview(type: ExchangeType): void {
    const record = playerModule()?.player_data;
    this.gem_count = BASE_GEMS + (record?.video_count ?? 0);
    this.coin_count = COINS_PER_GEM * this.gem_count;
    this.change_type = type;
    const v = this.view;
    const pay = v.m_pay;
    v.m_get_type.selectedPage = type;
    let affordable: boolean;
    if (type === "gem") {
      v.m_count.text = String(this.gem_count);
      pay.m_count.text = String(this.coin_count);
      pay.m_pay_mode.selectedPage = "coin";
      affordable = (record?.money ?? 0) >= this.coin_count;
    } else {
      v.m_count.text = String(this.coin_count);
      pay.m_count.text = String(this.gem_count);
      pay.m_pay_mode.selectedPage = "gem";
      affordable = (record?.gem ?? 0) >= this.gem_count;
    }
    pay.m_can_pay.selectedPage = boolPage(affordable);
    pay.touchable = affordable;
  }

  /** The offer by rewarded video; the window stays open on a refused video. */
  on_video(): void {
    const commerce = commerceModule();
    const player = playerModule();
    if (!commerce || !player || !this.open || this.busy) return;
    const type = this.change_type;
    const gems = this.gem_count;
    const coins = this.coin_count;
    if (type === "gem") commerce.ovkapi.onEvent("yx13");
    const road = currentRewardRoad();
    const credit = () => {
      if (type === "gem") player.update_gem(gems);
      else player.update_money(coins);
    };
    const grant = this.grants.arm(() => {
      if (!this.open) return;
      credit();
      if (road.grantsAtOnce) {
        this.updateview(type);
        commerce.adManager?.showInterstitialAdOVK(2);
      } else {
        this.updateview(type);
        this.hide();
      }
    });
    this.busy = true;
    road
      .payAndWait(commerce, player, type === "gem" ? "get_gem" : "get_coin", grant)
      .catch(logFailure("兑换窗口视频出错"))
      .finally(() => {
        this.busy = false;
        if (type === "coin") commerce.ovkapi.onEvent("yx15");
      });
  }

  /** The exchange at the fixed rate; it applies only when the spend could be paid. */
  on_exchange(): void {
    const player = playerModule();
    if (!player || !this.open) return;
    if (this.change_type === "gem") {
      playSound("UPGRADE_RIGHT");
      if (player.update_money(-this.coin_count) === true) player.update_gem(this.gem_count);
    } else {
      playSound("UPGRADE_LEFT");
      if (player.update_gem(-this.gem_count) === true) player.update_money(this.coin_count);
    }
  }

  on_close(): void {
    logicModule()?.overlay?.update_all_actions?.();
    this.hide();
  }
}

windowId("upgrade")(ExchangeWindow);
