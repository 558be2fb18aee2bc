/*
 * Offers a reward for sharing and pays it only after the commerce module's `shareVideo` has
 * resolved. A showing puts the first screenshot and the bonus on the view, and the two buttons
 * record the player's choice in `params_out`. A failed share leaves the window open for another
 * try, while a paid share or a refusal hides it, which also frees the screenshots.
 */
import { share_wind } from "../../bindings/Main";
import type { Texture } from "../../engine";
import { BaseWindow, type WindowDescriptor, WindowResult, windowId } from "../../framework";
import { analytics, commerce, game, windows } from "../services";
import { InfoWindow } from "./info-window";

/** Coins for sharing the recording of a won battle. */
export const SHARE_BONUS = 100;
export const SHARE_REFUSED_TEXT = "需要分享才能获得奖励";

/**
 * Shows a screenshot of the won battle and offers coins for sharing its recording. The window owns the
 * screenshots from its showing until it hides, when it destroys them.
 */
export class ShareWindow extends BaseWindow {
  screenshots: Texture[] = [];
  show_id = 0;
  bonus = SHARE_BONUS;
  declare readonly view: share_wind;

  override createWindow(): WindowDescriptor {
    const view = share_wind.createInstance();
    view.m_yes.onClick(() => {
      this.on_share().catch((error) => console.error("分享出错", error));
    });
    view.m_no.onClick(() => {
      this.params_out.state = WindowResult.no;
      this.params_out.message = "点击否";
      this.hide();
    });
    return { view, modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(screenshots?: unknown): void {
    // Destroys textures still held from an earlier showing before the field is overwritten;
    // afterwards nothing here would refer to them.
    this.release();
    this.show_id = 0;
    // Anything but an array counts as no screenshots, and empty entries are dropped, so the
    // capture may stay blank.
    this.screenshots = Array.isArray(screenshots) ? (screenshots as Texture[]).filter(Boolean) : [];
    this.bonus = SHARE_BONUS;
    this.view.m_bubble.m_bonus_pay.text = String(this.bonus);
    const capture = this.view.m_capture;
    capture.texture = null;
    const first = this.screenshots[this.show_id];
    if (first) {
      // the engine's screenshots are upright on every host
      capture.fill = "scaleFree";
      capture.texture = first;
    }
  }

  async on_share(): Promise<void> {
    // Set before the share is tried, so the state stays `yes` after a failed share unless the
    // player then presses no.
    this.params_out.state = WindowResult.yes;
    this.params_out.message = "点击是";
    const button = this.view.m_yes;
    // Locked while the share is pending, so a second press cannot start another share and be paid
    // twice.
    button.touchable = false;
    const c = commerce();
    try {
      // A host without `shareVideo` takes the same path as a rejected share: a message and no
      // coins.
      if (typeof c?.shareVideo !== "function") throw new Error("无法分享");
      await c.shareVideo();
    } catch (error) {
      console.warn("分享失败", error);
      button.touchable = true;
      windows().show(InfoWindow, SHARE_REFUSED_TEXT);
      return;
    }
    const player = game().getModule("player_data")!;
    analytics("share_bonus", { stage: player.player_data?.stage });
    c.set_share_bonus_time?.();
    game().querySave();
    const at = button.localToRoot(0, 0);
    player.update_money(this.bonus, at.x, at.y);
    button.touchable = true;
    this.hide();
  }

  private release(): void {
    for (const texture of this.screenshots) texture.destroy();
    this.screenshots = [];
    this.view.m_capture.texture = null;
  }

  override onHide(): void {
    super.onHide();
    this.release();
  }
}

windowId("share")(ShareWindow);
