import { BattleResult, type MissionItem } from "../../battle";
import { type mission_item, result } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import { PlatformType } from "../../platform";
import type { UiObject } from "../../uikit";
import { boolPage } from "../bool-page";
import {
  centreOf,
  commerceModule,
  hostIsOneOf,
  logFailure,
  logicModule,
  missionModule,
  playerModule,
  playerStage,
} from "./reward-links";
import { currentRewardRoad, GrantSlot } from "./reward-road";
import { gameOf, playSound, querySave } from "./shell-modules";
import { failureText, shellLinks } from "./window-services";

/** Coins of a won battle before the missions; a loss and a perfect win pay 200. */
const WIN_COINS = 100;
const OTHER_COINS = 200;
/** Seconds after showing until the view takes touches and the first mission shows. */
const TOUCH_DELAY = 0.5;
/** Seconds between two missions. */
const MISSION_STEP = 0.5;
/** Seconds after the start of the reveal until the buttons wake. */
const REVEAL_LENGTH = 1.2;
/** Hosts that offer the share bonus. */
const SHARE_HOSTS: ReadonlySet<string> = new Set([PlatformType.ByteDance]);

/**
 * The end-of-battle window: the outcome, the cities won, the coins earned, the three stage missions
 * revealed one by one (each finished one adds its coins), and the ways out: take the reward, take it three
 * times for a video, or leave without it; on some hosts a share pays the triple reward once.
 *
 * Each showing has one way out. Once an exit has begun, or a payment is under way, no other control
 * reacts; a reward report that arrives after the player left pays nothing. Exits pressed during the reveal
 * wait for its end, so no mission coins are lost.
 */
export class ResultWindow extends BannerWindow {
  /** Cities credited by this showing. */
  city_count = 0;
  /** Coins credited by this showing: the base reward and the finished missions' coins. */
  money_count = 0;
  is_winner = false;

  declare readonly view: result;
  private readonly grants = new GrantSlot();
  private timers: number[] = [];
  /** Counts showings, so that work begun in one showing never acts on a later one. */
  private showing = 0;
  private leaving = false;
  private busy = false;
  private revealEnd: Promise<void> = Promise.resolve();
  private endReveal: () => void = () => {};

  constructor() {
    super();
    const v = this.view;
    v.m_continue_btn.onClick(() => this.on_continue());
    v.m_bonus_btn.onClick(() => this.on_bonus());
    v.m_share_btn.onClick(() => this.on_share());
    v.m_quit.onClick(() => this.on_quit());
  }

  override createWindow(): WindowDescriptor {
    return { view: result.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  /** The three mission rows of the view. */
  get missionItems(): mission_item[] {
    const list = this.view.m_missions;
    return [0, 1, 2].map((i) => list.getChildAt(i) as mission_item);
  }

  /** Whether the reveal has ended and the buttons take presses. */
  get waiting(): boolean {
    return this.view.m_wait.selectedPage === "true";
  }

  override onReadyToShow(...params: unknown[]): void {
    const [outcome, cities] = params as [BattleResult, number];
    this.startShowing();
    const v = this.view;
    const count = Number.isFinite(cities) ? Number(cities) : 0;
    v.m_result_type.selectedPage = outcome;
    v.m_win_city.text = String(count);
    const base = outcome === BattleResult.win ? WIN_COINS : OTHER_COINS;
    v.m_win_money.text = String(base);
    this.city_count = count;
    this.money_count = base;
    this.is_winner = outcome !== BattleResult.lose;
    v.m_share_btn.visible = hostIsOneOf(SHARE_HOSTS);
    const ads = commerceModule()?.adManager;
    ads?.showInterstitialAdOVK(1);
    ads?.showFeedAdOVK(this.is_winner ? 1 : 2);
    v.touchable = false;
    if (this.is_winner) {
      playSound("WIN");
      v.m_wait.selectedPage = "true";
      for (const item of this.missionItems) item.visible = false;
      this.after(TOUCH_DELAY, () => {
        v.touchable = true;
        this.revealMissions();
      });
    } else {
      this.after(TOUCH_DELAY, () => {
        v.touchable = true;
      });
      v.m_wait.selectedPage = "false";
      playSound("LOSE");
      this.endReveal();
    }
  }

  override onHide(): void {
    super.onHide();
    // a window hidden by any road is left: late reports and waiting presses find it so
    this.leaving = true;
    this.clearTimers();
    this.grants.void();
    this.endReveal();
  }

  private startShowing(): void {
    this.showing += 1;
    this.clearTimers();
    this.grants.void();
    this.leaving = false;
    this.busy = false;
    this.endReveal();
    this.revealEnd = new Promise<void>((resolve) => {
      this.endReveal = resolve;
    });
  }

  private after(seconds: number, fn: () => void): void {
    const timer = gameOf()?.timer.constant;
    if (!timer) {
      fn();
      return;
    }
    this.timers.push(timer.setTimeout(fn, seconds));
  }

  private clearTimers(): void {
    const timer = gameOf()?.timer.constant;
    for (const id of this.timers.splice(0)) timer?.clearTimeout(id);
  }

  /** Shows mission i after 0.5 × i seconds; a finished one adds the coins its row shows. */
  private revealMissions(): void {
    const missions: readonly MissionItem[] = missionModule()?.get_stage_missions() ?? [];
    const text = (item: MissionItem) => missionModule()?.get_mission_text(item) ?? "";
    this.missionItems.forEach((row, i) => {
      const mission = missions[i];
      if (!mission) return;
      this.after(MISSION_STEP * i, () => {
        row.visible = true;
        row.m_mission_text.text = text(mission);
        row.m_complete.selectedPage = boolPage(mission.done);
        if (!mission.done) return;
        playSound("UPGRADE_LEFT");
        const coins = Number(row.m_complet_text.text);
        if (Number.isFinite(coins)) {
          this.money_count += coins;
          this.view.m_win_money.text = String(this.money_count);
        }
        this.view.m_blink.play();
      });
    });
    this.after(REVEAL_LENGTH, () => {
      this.view.m_wait.selectedPage = "false";
      this.endReveal();
    });
  }

  /**
   * Runs a control's action once the reveal has ended, unless the player is leaving or a payment is under
   * way; no other control reacts until the action has settled.
   */
  private guarded(action: () => Promise<void> | void): void {
    if (this.leaving || this.busy) return;
    this.busy = true;
    const showing = this.showing;
    const run = async () => {
      await this.revealEnd;
      if (showing !== this.showing || this.leaving) return;
      await action();
    };
    run()
      .catch(logFailure("结算窗口操作出错"))
      .finally(() => {
        if (showing === this.showing) this.busy = false;
      });
  }

  /** Credits `times` × the reward from a control's position. */
  private credit(times: number, from: UiObject): void {
    const player = playerModule();
    const { x, y } = centreOf(from);
    player?.update_money(times * this.money_count, x, y);
    player?.update_city(times * this.city_count, false, x, y);
  }

  /** Leaves the window back to the battle: the only way out of a showing. */
  private leave(credit: () => void, save: boolean): void {
    if (this.leaving) return;
    this.leaving = true;
    this.grants.void();
    credit();
    logicModule()?.on_game_back(this.is_winner).catch(logFailure("返回关卡出错"));
    if (save) querySave();
    this.hide();
  }

  private closeAds(infeed: boolean): void {
    const ads = commerceModule()?.adManager;
    ads?.hideFeedAdOVK(1);
    ads?.hideFeedAdOVK(2);
    if (infeed) ads?.hideInfeedAdOVK();
    ads?.showBannerOVK();
  }

  on_continue(): void {
    this.guarded(() => {
      this.leave(() => this.credit(1, this.view.m_continue_btn), true);
      this.closeAds(false);
    });
  }

  on_quit(): void {
    this.guarded(() => {
      this.leave(() => {}, false);
      this.closeAds(true);
    });
  }

  /** Three times the reward for a rewarded video. */
  on_bonus(): void {
    const commerce = commerceModule();
    if (!commerce || this.leaving || this.busy) return;
    commerce.ovkapi.onEvent("yx09");
    this.guarded(async () => {
      const grant = this.grants.arm(() => {
        commerce.sendEvent("get_trible_gold", { stage: playerStage() });
        this.leave(() => this.credit(3, this.view.m_bonus_btn), true);
        this.closeAds(false);
      });
      try {
        await currentRewardRoad().pay(commerce, "trible_win_coin", grant);
      } catch (error) {
        shellLinks().showInfo(failureText(error));
      }
    });
  }

  /** The share bonus: three times the reward, once per process, without leaving the window. */
  on_share(): void {
    const commerce = commerceModule();
    if (!commerce) return;
    this.guarded(async () => {
      const bonus = this.view.m_share_btn.m_bonus;
      const grant = this.grants.arm(() => {
        if (this.leaving || bonus.selectedPage !== "true") return;
        commerce.sendEvent("share_bonus", { stage: playerStage() });
        this.credit(3, this.view.m_share_btn);
        bonus.selectedPage = "false";
        commerce.set_share_bonus_time();
        querySave();
      });
      try {
        await currentRewardRoad().playVideo(commerce, "share_bonus", grant);
      } catch {
        commerce.sendEvent("share_video", { stage: playerStage() });
      }
      querySave();
    });
  }
}

windowId("result")(ResultWindow);
