import { buff_wind } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, WindowResult, windowId } from "../../framework";
import { currentPlatform, PlatformType } from "../../platform";
import { adCall, channelEvent, pay, windows } from "../services";
import { InfoWindow } from "./info-window";

/** The text shown when the boost's video was not watched to the end. */
export const BUFF_VIDEO_REFUSED = "看完视频才能翻倍奖励";

/**
 * Stands between the start button and the battle: offers a battle-long boost for a rewarded video and
 * answers yes, no or close. The main page applies the boost on yes.
 */
export class BuffOfferWindow extends BannerWindow {
  declare readonly view: buff_wind;

  override createWindow(): WindowDescriptor {
    const view = buff_wind.createInstance();
    view.m_yes.onClick(() => {
      this.on_yes().catch((error) => console.error("buff弹窗出错", error));
    });
    view.m_no.onClick(() => this.answer(WindowResult.no));
    view.m_close.onClick(() => this.answer(WindowResult.close));
    return { view, modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    channelEvent("yx04");
    adCall("showInterstitialAdOVK", 2);
    adCall("showFeedAdOVK", 2);
  }

  private async on_yes(): Promise<void> {
    channelEvent("yx05");
    this.params_out.state = WindowResult.yes;
    if (currentPlatform()?.type === PlatformType.AndroidOrvane) {
      // the channel's pay only starts the video; the window waits for its reward report
      await pay("get_buff");
      adCall("rewardVideoOVKCallBack", () => this.hide());
      adCall("faildVideoOVKCallBack", () => {
        console.log("失败了展示info弹窗");
        windows().show(InfoWindow, BUFF_VIDEO_REFUSED);
      });
      return;
    }
    this.hide();
    adCall("hideFeedAdOVK", 2);
    adCall("showBannerOVK");
  }

  private answer(state: WindowResult): void {
    this.params_out.state = state;
    this.hide();
    adCall("hideFeedAdOVK", 2);
    adCall("showBannerOVK");
  }
}

windowId("buff")(BuffOfferWindow);
