import { watch_ad } from "../../bindings/Main";
import { currentPlatform, PlatformType } from "../../platform";

/** The video badge of buttons that play a rewarded video: white on ByteDance hosts. */
export class WatchAdView extends watch_ad {
  protected override onConstruct(): void {
    super.onConstruct();
    this.m_style.selectedPage = currentPlatform()?.type === PlatformType.ByteDance ? "bd_white" : "normal";
  }
}
