import { type BonusConf, BonusType, type DataModuleLike, heroData, isBonusCount } from "../../battle";
import { bonus_wind } from "../../bindings/Main";
import { BannerWindow, findModule, type WindowDescriptor, WindowResult, windowId } from "../../framework";
import { commerceModule, logFailure, logicModule, playerModule, playerStage } from "./reward-links";
import { currentRewardRoad, GrantSlot } from "./reward-road";
import { querySave } from "./shell-modules";
import { failureText, shellLinks } from "./window-services";

/** Shown when the fourfold video was not watched. */
export const X4_REFUSED_TEXT = "看完视频才能翻倍奖励";

/** How the reward is offered: free, behind a video, or free with a fourfold video. */
export type BonusOffer = "free" | "ad" | "x4";

/** The current item of the main page's stage strip, whose picture the reward clears. */
interface StripItem {
  m_item?: { url: string } | null;
}

function heroRow(id: string): heroData | undefined {
  const data = findModule("data") as DataModuleLike | undefined;
  return data?.getTable(heroData)?.find((row) => row.id === id);
}

/** Whether a reward can be paid: a known hero, or a whole count of coins, cities or gems. */
export function isGrantable(conf: BonusConf | null | undefined): conf is BonusConf {
  if (!conf) return false;
  if (conf.type === BonusType.hero) return conf.id_or_count !== "" && heroRow(conf.id_or_count) !== undefined;
  return (
    (conf.type === BonusType.coin || conf.type === BonusType.city || conf.type === BonusType.gem) &&
    isBonusCount(String(conf.id_or_count))
  );
}

/**
 * The reward window: one reward (a stage's reward or hero, or a wheel prize), offered free, behind a video,
 * or from the wheel free with a fourfold video. Each showing pays at most once: a double tap, a late
 * report of an earlier video or a report after the window was left pays nothing more. A reward naming no
 * known hero (or no whole count) is refused: nothing is granted and nothing saved.
 */
export class GameBonusWindow extends BannerWindow {
  bonus_conf: BonusConf | null = null;
  declare readonly view: bonus_wind;
  private readonly grants = new GrantSlot();
  private leaving = false;
  private busy = false;

  constructor() {
    super();
    const v = this.view;
    v.m_yes.onClick(() => this.take(WindowResult.yes));
    v.m_watch_ad.onClick(() => this.take(WindowResult.extra));
    v.m_no.onClick(() => this.on_no());
    v.m_close.onClick(() => this.on_close());
    v.m_x4.onClick(() => this.on_x4());
  }

  override createWindow(): WindowDescriptor {
    return {
      view: bonus_wind.createInstance(),
      modal: true,
      cancelable: false,
      darken: 0.8,
      init_x: 414,
      init_y: 405,
    };
  }

  get offer(): BonusOffer {
    return this.view.m_get_type.selectedPage as BonusOffer;
  }

  override onReadyToShow(...params: unknown[]): void {
    const [reward, fromWheel] = params as [BonusConf, boolean | undefined];
    this.grants.void();
    this.leaving = false;
    this.busy = false;
    const commerce = commerceModule();
    commerce?.ovkapi.onEvent("yx10");
    this.bonus_conf = reward ?? null;
    const v = this.view;
    const isHero = reward?.type === BonusType.hero;
    if (fromWheel) v.m_get_type.selectedPage = isHero ? "free" : "x4";
    else v.m_get_type.selectedPage = reward?.ad ? "ad" : "free";
    v.m_item_icon.color = "#FFFFFF";
    if (isHero) {
      const row = heroRow(reward.id_or_count);
      v.m_bonus_type.selectedPage = "hero";
      v.m_item_icon.url = row ? `ui://Main/${row.faction_img}` : "";
      v.m_item_count.text = row?.name ?? "";
    } else if (reward) {
      v.m_bonus_type.selectedPage = reward.type;
      v.m_item_count.text = `X${reward.id_or_count}`;
    }
    const ads = commerce?.adManager;
    ads?.showInterstitialAdOVK(2);
    ads?.showFeedAdOVK(2);
  }

  override onHide(): void {
    super.onHide();
    this.leaving = true;
    this.grants.void();
  }

  private closeWindow(): void {
    this.leaving = true;
    this.grants.void();
    this.hide();
    const ads = commerceModule()?.adManager;
    ads?.hideFeedAdOVK(2);
    ads?.showBannerOVK();
  }

  /** Pays the reward `multiplier` times and closes the window; refuses a reward it cannot pay. */
  private grant(multiplier: number): void {
    if (this.leaving) return;
    const conf = this.bonus_conf;
    if (!isGrantable(conf)) {
      console.error("[shell] 奖励无效, 已拒绝", conf);
      this.closeWindow();
      return;
    }
    const item = (logicModule()?.game_view?.cur_item ?? null) as StripItem | null;
    if (item?.m_item) item.m_item.url = "";
    playerModule()?.get_bonus(conf, multiplier, 0);
    this.closeWindow();
    querySave();
  }

  /** Runs a control's step unless the window is being left or a payment is under way. */
  private guarded(step: () => Promise<void> | void): void {
    if (this.leaving || this.busy) return;
    this.busy = true;
    Promise.resolve()
      .then(step)
      .catch(logFailure("奖励窗口操作出错"))
      .finally(() => {
        this.busy = false;
      });
  }

  /** Takes the reward once (through the video on the "ad" page), with the given answer. */
  private take(state: WindowResult): void {
    if (this.leaving || this.busy) return;
    this.params_out.state = state;
    this.get_bonus(1);
  }

  /** Takes the reward `multiplier` times; on the "ad" page only after the video. */
  get_bonus(multiplier = 1): void {
    if (this.offer !== "ad") {
      if (!this.leaving && !this.busy) this.grant(multiplier);
      return;
    }
    const commerce = commerceModule();
    if (!commerce) return;
    this.guarded(async () => {
      const grant = this.grants.arm(() => this.grant(multiplier));
      try {
        const paid = currentRewardRoad().pay(commerce, "get_bonus", grant);
        // sent once the payment step has ended, whatever its outcome
        await paid.finally(() => commerce.sendEvent("get_bonus", { stage: playerStage() }));
      } catch (error) {
        shellLinks().showInfo(failureText(error));
        this.closeWindow();
      }
    });
  }

  on_no(): void {
    if (this.leaving || this.busy) return;
    if (this.offer === "x4") {
      this.get_bonus(1);
      return;
    }
    this.params_out.state = WindowResult.no;
    this.closeWindow();
  }

  on_close(): void {
    if (this.leaving || this.busy) return;
    this.params_out.state = WindowResult.close;
    this.closeWindow();
  }

  /** Four times the reward for a rewarded video; a refused video leaves the window open. */
  on_x4(): void {
    const commerce = commerceModule();
    if (!commerce || this.leaving || this.busy) return;
    commerce.ovkapi.onEvent("yx11");
    this.guarded(async () => {
      const grant = this.grants.arm(() => this.grant(4));
      try {
        await currentRewardRoad().pay(commerce, "wheel_mul", grant);
      } catch {
        shellLinks().showInfo(X4_REFUSED_TEXT);
      }
    });
  }
}

windowId("bonus")(GameBonusWindow);
