import { BonusType, type DailyCheckEntry, heroData } from "../../battle";
import { check_item, daily_check } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { commerceModule } from "./reward-links";
import { currentRewardRoad, GrantSlot } from "./reward-road";
import {
  dataModule,
  gameOf,
  missions,
  playerData,
  playSound,
  querySave,
  setRootTouchable,
} from "./shell-modules";
import { adCall, channelEvent } from "../services";
import { failureText, restoreBanner, shellLinks } from "./window-services";

/** Seconds after the video before a double claim is credited. */
export const DOUBLE_CLAIM_DELAY = 2;

export const ALREADY_CHECKED_TEXT = "今日已经领取，请明日再试！";

/**
 * The seven-day check-in: one reward per day of at least 24 hours since the last claim, claimed once, or
 * twice over after a rewarded video. A double claim is credited two seconds after the video; the day is
 * marked claimed and saved in the same moment, so closing the game in between loses neither the reward
 * nor the claim.
 */
export class DailyCheckWindow extends BannerWindow {
  declare readonly view: daily_check;
  checks: DailyCheckEntry[] | null = null;
  check_day = 0;
  /** A double claim waits for its credit; no other claim starts until it lands. */
  private pendingClaim = false;
  /** The double claim paid for last runs once, even after the window has closed. */
  private readonly grants = new GrantSlot();

  constructor() {
    super();
    const view = this.view;
    view.m_single_check.onClick(() => {
      channelEvent("yx18");
      this.claimAndReport(1);
    });
    view.m_double_check.onClick(() => {
      channelEvent("yx17");
      this.claimAndReport(2);
    });
    view.m_close.onClick(() => {
      shellLinks().mainPage()?.update_daily_btns();
      this.hide();
      restoreBanner(1);
    });
  }

  override createWindow(): WindowDescriptor {
    return { view: daily_check.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    this.checks = missions()?.get_daily_checks() ?? null;
    if (!this.checks) {
      console.error("无每日签到");
      this.hide();
      return;
    }
    adCall("showInterstitialAdOVK", 2);
    adCall("showFeedAdOVK", 1);
    this.update_daily_check();
  }

  /** The seven slots in day order. */
  get slots(): check_item[] {
    const days = this.view.m_days;
    const slots: check_item[] = [];
    for (let i = 0; i < days.numChildren; i++) {
      const child = days.getChildAt(i);
      if (child instanceof check_item) slots.push(child);
    }
    return slots;
  }

  update_daily_check(): void {
    const mission = missions();
    if (!mission) return;
    this.checks = mission.get_daily_checks() ?? this.checks;
    const newDay = mission.is_new_check_day() && !mission.is_check_done();
    const past = mission.get_day_past();
    this.check_day = newDay ? past + 1 : past;
    const slots = this.slots;
    const player = playerData();
    for (const entry of this.checks ?? []) {
      const slot = slots[entry.day - 1];
      if (!slot) continue;
      slot.m_state.selectedPage = entry.loot ? "gotten" : entry.day === this.check_day ? "get" : "toget";
      slot.m_count.text = this.countText(entry);
      slot.m_item_icon.url = player?.get_bonus_url(entry.bonus.type, entry.bonus.id_or_count) ?? "";
    }
    const open = newDay ? "false" : "true";
    this.view.m_done.selectedPage = open;
    this.view.m_single_check.m_disabled.selectedPage = open;
  }

  private countText(entry: DailyCheckEntry): string {
    if (entry.bonus.type === BonusType.hero) {
      const hero = dataModule()
        ?.getTable(heroData)
        ?.find((row) => row.id === entry.bonus.id_or_count);
      return hero?.name ?? "";
    }
    return String(Number(entry.bonus.id_or_count));
  }

  private claimAndReport(multiplier: number): void {
    this.get_daily_check(multiplier).catch((error) => console.error("签到失败", error));
  }

  /** Claims today's reward once (1) or twice over after a rewarded video (2). */
  async get_daily_check(multiplier: number): Promise<void> {
    const mission = missions();
    if (!mission || this.pendingClaim) return;
    if (mission.is_check_done()) {
      // every day is claimed: nothing is left to give, and the main page drops its button
      this.update_daily_check();
      shellLinks().mainPage()?.update_daily_btns();
      this.hide();
      return;
    }
    const newDay = mission.is_new_check_day();
    const past = mission.get_day_past();
    const entry = this.checks?.[past];
    if (!newDay || !entry) {
      shellLinks().showInfo(ALREADY_CHECKED_TEXT);
      return;
    }
    if (multiplier === 1) {
      this.claim(entry, past, 1);
    } else {
      const road = currentRewardRoad();
      const grant = this.grants.arm(() => {
        setRootTouchable(true);
        this.claimDouble(entry, past);
      });
      // where the grant follows the payment, nothing may be touched while the video plays
      if (road.grantsAtOnce) setRootTouchable(false);
      try {
        const commerce = commerceModule();
        if (!commerce) throw new Error("无法播放视频");
        await road.pay(commerce, "get_bonus", grant);
      } catch (error) {
        setRootTouchable(true);
        shellLinks().showInfo(failureText(error));
        return;
      }
      setRootTouchable(true);
    }
    restoreBanner(1);
  }

  /** Credits the entry, marks its day claimed and saves, all at once. */
  private claim(entry: DailyCheckEntry, past: number, multiplier: number): void {
    playerData()?.get_bonus(entry.bonus, multiplier, 0);
    entry.loot = true;
    missions()?.set_check_day(past + 1);
    querySave();
    playSound("UPGRADE_LEFT");
    this.update_daily_check();
    shellLinks().mainPage()?.update_daily_btns();
    this.hide();
  }

  private claimDouble(entry: DailyCheckEntry, past: number): void {
    this.pendingClaim = true;
    playSound("UPGRADE_LEFT");
    this.hide();
    const land = () => {
      this.pendingClaim = false;
      playerData()?.get_bonus(entry.bonus, 2, 0);
      entry.loot = true;
      missions()?.set_check_day(past + 1);
      querySave();
      if (this.isShowing) this.update_daily_check();
      shellLinks().mainPage()?.update_daily_btns();
    };
    const timer = gameOf()?.timer.constant;
    if (timer) timer.setTimeout(land, DOUBLE_CLAIM_DELAY);
    else land();
  }
}

windowId("check")(DailyCheckWindow);
