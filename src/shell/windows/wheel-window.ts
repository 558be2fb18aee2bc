import { type BonusConf, BonusType, heroData } from "../../battle";
import { type wheel_item, wheelPage } from "../../bindings/Main";
import { BannerWindow, random, type TimerTween, type WindowDescriptor } from "../../framework";
import type { UiObject } from "../../uikit";
import { commerceModule, logFailure } from "./reward-links";
import { currentRewardRoad, GrantSlot } from "./reward-road";
import { dataModule, playSound } from "./shell-modules";
import { adCall, channelEvent } from "../services";
import { restoreBanner, shellCommerce, shellLinks } from "./window-services";

export const WHEEL_VIDEO_REFUSED_TEXT = "看完视频才能转动轮盘";

/** Seconds of the wheel's turn to its slot. */
export const WHEEL_TURN_SECONDS = 2;

/** The wheel's final angle for a slot: the slot comes to rest under the pointer at the top. */
export function wheelStopAngle(slot: number): number {
  return 360 - 45 * slot;
}

const PRIZE_TYPES: Record<string, BonusType> = {
  gold: BonusType.coin,
  city: BonusType.city,
  gem: BonusType.gem,
  hero: BonusType.hero,
};

/**
 * The lucky wheel: one free spin a day and any number of spins paid by a rewarded video. A spin picks one
 * of the eight slots with equal chance, turns the wheel to it and hands the slot's prize to the reward
 * window. The day's free spin is spent and saved when the wheel stops, before the reward window opens, so
 * a reload during the turn keeps the spin and a reload after it cannot spin again.
 */
export class WheelWindow extends BannerWindow {
  declare readonly view: wheelPage;
  bonus_conf: BonusConf | null = null;
  /** The wheel's angle in degrees. */
  angle = 0;
  private turn: TimerTween | null = null;
  /** The paid spin paid for last; it runs once. */
  private readonly grants = new GrantSlot();

  constructor() {
    super();
    const view = this.view;
    view.m_free.onClick(() => {
      channelEvent("yx31");
      this.freeSpin().catch((error) => console.error("转盘失败", error));
    });
    view.m_pay.onClick(() => {
      channelEvent("yx32");
      channelEvent("yx31");
      this.paidSpin().catch((error) => console.error("转盘失败", error));
    });
    view.m_close.onClick(() => {
      this.hide();
      restoreBanner(1);
    });
  }

  override createWindow(): WindowDescriptor {
    return { view: wheelPage.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    const view = this.view;
    view.m_is_free.selectedPage = shellCommerce()?.daily_wheel_got ? "false" : "true";
    adCall("showInterstitialAdOVK", 2);
    adCall("showFeedAdOVK", 1);
    this.bonus_conf = null;
    this.setUsable(view.m_free, true);
    this.setUsable(view.m_pay, true);
    this.turn?.stop();
    this.turn = null;
    this.setAngle(0);
    view.m_roll.stop(true, false);
    const first = view.m_slots.m_slot_0;
    first.m_bonus_type.selectedPage = "gem";
    first.icon = "ui://Main/钻石";
    first.title = "30";
  }

  get slots(): wheel_item[] {
    const s = this.view.m_slots;
    return [s.m_slot_0, s.m_slot_1, s.m_slot_2, s.m_slot_3, s.m_slot_4, s.m_slot_5, s.m_slot_6, s.m_slot_7];
  }

  private setUsable(button: UiObject, usable: boolean): void {
    button.grayed = !usable;
    button.touchable = usable;
  }

  private setAngle(angle: number): void {
    this.angle = angle;
    this.view.m_base.rotation = angle;
    this.view.m_slots.rotation = angle;
  }

  /** Spins to a slot chosen with equal chance; resolves with the slot's prize when the wheel stops. */
  spin(): Promise<BonusConf | null> {
    return this.roll_wheel(Math.floor(8 * random()));
  }

  /** Plays the pointer's shake twice, then turns the wheel to the slot in two seconds, easing out. */
  roll_wheel(slot: number): Promise<BonusConf | null> {
    this.setAngle(0);
    return new Promise((resolve) => {
      this.view.m_roll.play(() => {
        this.setAngle(0);
        const tweener = this.context.tweener;
        this.turn = tweener
          .create(this as WheelWindow)
          .to({ angle: wheelStopAngle(slot) }, WHEEL_TURN_SECONDS)
          .easing("quadOut")
          .onUpdate(() => this.setAngle(this.angle))
          .onComplete(() => {
            this.turn = null;
            this.setAngle(wheelStopAngle(slot));
            playSound("CAPTURED");
            this.bonus_conf = this.prizeOf(slot);
            resolve(this.bonus_conf);
          });
        this.turn.start();
      }, 2);
    });
  }

  /** The prize a slot shows; a hero slot gives a hero only when its title names one of the table. */
  prizeOf(slot: number): BonusConf | null {
    const item = this.slots[slot];
    if (!item) return null;
    const type = PRIZE_TYPES[item.m_bonus_type.selectedPage];
    if (!type) return null;
    if (type === BonusType.hero) {
      const id = item.title;
      const known = dataModule()
        ?.getTable(heroData)
        ?.some((row) => row.id === id);
      if (!id || !known) {
        console.error("转盘英雄奖励没有有效的英雄", slot, id);
        return null;
      }
      return { type, id_or_count: id, ad: false };
    }
    return { type, id_or_count: item.title, ad: false };
  }

  private award(prize: BonusConf | null): void {
    this.hide();
    if (prize) shellLinks().showBonus(prize, true);
    restoreBanner(1);
  }

  async freeSpin(): Promise<void> {
    const commerce = shellCommerce();
    if (commerce?.daily_wheel_got) return;
    this.setUsable(this.view.m_free, false);
    const prize = await this.spin();
    commerce?.set_wheel_done();
    this.award(prize);
  }

  async paidSpin(): Promise<void> {
    const pay = this.view.m_pay;
    this.setUsable(pay, false);
    const road = currentRewardRoad();
    const grant = this.grants.arm(() => {
      this.setUsable(pay, false);
      this.spin()
        .then((prize) => this.award(prize))
        .catch(logFailure("转盘失败"));
    });
    try {
      const commerce = commerceModule();
      if (!commerce) throw new Error("无法播放视频");
      await road.pay(commerce, "roll_wheel", grant);
    } catch (error) {
      console.warn("转盘视频未完成", error);
      shellLinks().showInfo(WHEEL_VIDEO_REFUSED_TEXT);
      this.setUsable(pay, true);
      return;
    }
    console.log("播放成功");
    // on the channel build the spin waits for the reward report; until then the button stays usable
    if (!road.grantsAtOnce) this.setUsable(pay, true);
  }
}
