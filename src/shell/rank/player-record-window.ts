/*
 * Shows one leaderboard record in a modal window. Each opening goes through onReadyToShow to
 * showRecord, which fills in the texts at once and then, when the video was recorded in the
 * current host application, asks the host for its likes and cover. The tap handler on the cover is
 * registered once and reads record and any_video at tap time, so showRecord sets both before its
 * first wait.
 */
import { player_record } from "../../bindings/Main";
import type { Texture } from "../../engine";
import { BaseWindow, getRealtime, type WindowDescriptor, windowId } from "../../framework";
import { currentPlatform } from "../../platform";
import { AvatarCache } from "./avatar-cache";
import { extraOf, loginAgeText, type RankRecord } from "./rank-records";

/** What the record window is opened with. */
export interface PlayerRecordParams {
  record: RankRecord;
  texture?: Texture | null;
}

/**
 * Another player's record from the leaderboard: avatar, name, place, last login and, for a video recorded
 * in this host application, the video's cover and likes; a tap on the cover plays the video.
 */
export class PlayerRecordWindow extends BaseWindow {
  /**
   * Redeclares the type only. A real field could be initialised to undefined after super() and
   * wipe the view that the constructor uses right away.
   */
  declare readonly view: player_record;
  record: RankRecord | null = null;
  any_video = false;
  private readonly covers = new AvatarCache(8);
  private showing = 0;

  constructor() {
    super();
    this.view.m_screenshot.onClick(() => {
      const videoId = extraOf(this.record?.extral_data).videoId;
      if (!this.any_video || !videoId) return;
      currentPlatform()
        ?.showVideo?.(videoId)
        ?.catch((error) => console.warn("[rank] 播放视频失败", error));
    });
    this.view.m_close.onClick(() => this.hide());
  }

  override createWindow(): WindowDescriptor {
    return { view: player_record.createInstance(), modal: true, cancelable: true, darken: 0.8 };
  }

  override onReadyToShow(params?: unknown): void {
    this.showRecord(params as PlayerRecordParams | undefined).catch((error) =>
      console.error("[rank] 玩家记录展示出错", error),
    );
  }

  async showRecord(params: PlayerRecordParams | undefined): Promise<void> {
    // Numbers this showing. A different number after a wait means another record has been opened
    // meanwhile, so a late answer or failure must leave the view alone.
    const mine = ++this.showing;
    const view = this.view;
    const record = params?.record ?? null;
    this.record = record;
    if (params?.texture) view.m_avatar.texture = params.texture;
    view.m_user_id.text = record?.nickName ?? "";
    view.m_location.text = `${record?.province ?? ""} ${record?.city ?? ""}`;
    view.m_login_prev.text = loginAgeText(record?.updated_at, getRealtime().now());
    const extra = extraOf(record?.extral_data);
    const host = currentPlatform();
    this.any_video = !!host?.application?.name && extra.application === host.application.name;
    view.m_with_video.selectedPage = this.any_video ? "true" : "false";
    if (!this.any_video) return;
    try {
      // Thrown so that a missing id or host call takes the same path as a failed request and ends
      // on the page without a video.
      if (!extra.videoId || !host?.getVideoInfo) throw new Error("没有视频信息");
      const answer = await host.getVideoInfo(extra.videoId);
      if (mine !== this.showing) return;
      const info = (answer?.video_info ?? {}) as { cover_url?: unknown; digg_count?: unknown };
      // A missing or non-numeric like count becomes NaN here and is shown as 0.
      const likes = Number(info.digg_count);
      view.m_rate.text = String(Number.isFinite(likes) ? likes : 0);
      await this.covers.loadInto(view.m_screenshot, info.cover_url);
    } catch (error) {
      if (mine !== this.showing) return;
      console.warn("[rank] 获取视频信息失败", error instanceof Error ? error.message : error);
      this.any_video = false;
      view.m_with_video.selectedPage = "false";
    }
  }
}

windowId("record")(PlayerRecordWindow);
