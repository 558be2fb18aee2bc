/*
 * Tests the player record window and the avatar cache against a harness with a fake host, whose
 * recorded calls show what the window asked for. Images are faked before each test, so covers and
 * avatars load without a network. Each test creates its own harness, lets its time run until loads
 * have settled, and then reads the view or the cache. The shared hooks undo the global changes
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentEngine } from "../../engine";
import { ImageLoader, type LoadableImage, useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { AvatarCache } from "./avatar-cache";
import { PlayerRecordWindow } from "./player-record-window";
import type { RankRecord } from "./rank-records";

const HOUR = 3_600_000;
/**
 * Kept from module load, before a hook replaces it, so that `afterEach` can put the real factory
 * back.
 */
const createImage = ImageLoader.createImage;

beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  ImageLoader.createImage = () => {
    const image = { crossOrigin: null, width: 8, height: 8, onload: null, onerror: null } as LoadableImage;
    // Assigning `src` reports success on a later turn of the event loop, so an `onload` set after
    // `src` is still called. `onerror` is not called by this fake.
    Object.defineProperty(image, "src", { set: () => setImmediate(() => image.onload?.()) });
    return image;
  };
});
afterEach(() => {
  ImageLoader.createImage = createImage;
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * The half second of harness time gives the video information, and then its cover, room to arrive
 * before the view is read.
 */
async function showRecord(h: ShellHarness, record: RankRecord): Promise<PlayerRecordWindow> {
  const win = h.ui.window.show(PlayerRecordWindow, { record, texture: null });
  await h.seconds(0.5);
  return win;
}

/**
 * The update time lies 50 hours before a fixed instant; 50 / 24 is about 2.08, which the window
 * shows as 2 full days. `extra` is spread last, so even an explicit undefined replaces the default
 * field.
 */
const withVideo = (extra: Partial<RankRecord> = {}): RankRecord => ({
  nickName: "远方",
  province: "浙江",
  city: "杭州",
  updated_at: Date.UTC(2026, 11, 28, 4) - 50 * HOUR,
  extral_data: { videoId: "v9", application: "Douyin" },
  ...extra,
});

describe("player record window", () => {
  it("shows name, place, login age and the video's cover and likes; a tap on the cover plays it", async () => {
    const h = await ShellHarness.create();
    const win = await showRecord(h, withVideo());
    const view = win.view;
    expect([view.m_user_id.text, view.m_location.text, view.m_login_prev.text]).toEqual([
      "远方",
      "浙江 杭州",
      "最近登录 2天前",
    ]);
    // The record holds no like count; the 7 comes from the fake host's video information.
    expect([win.any_video, view.m_with_video.selectedPage, view.m_rate.text]).toEqual([true, "true", "7"]);
    expect(h.host.calls).toEqual(["video-info v9"]);
    expect(view.m_screenshot.texture).not.toBeNull();
    h.click(view.m_screenshot);
    await h.frame();
    expect(h.host.calls).toEqual(["video-info v9", "show-video v9"]);
  });

  // A null failure leaves the host's video information intact, so in those two cases the record
  // alone has to rule the video out.
  it.each([
    ["video information that fails to load", withVideo(), new Error("offline")],
    [
      "a video of another host application",
      withVideo({ extral_data: { videoId: "v1", application: "Other" } }),
      null,
    ],
    ["no extra data", withVideo({ extral_data: undefined }), null],
  ])("switches to the page without video for %s", async (_name, record, failure) => {
    const h = await ShellHarness.create();
    // Has to be set before the window opens, because the window asks for the information while it
    // is being shown.
    if (failure) h.host.videoInfo = failure;
    const win = await showRecord(h, record);
    expect(win.view.m_with_video.selectedPage).toBe("false");
    h.click(win.view.m_screenshot);
    await h.frame();
    expect(h.host.calls.filter((c) => c.startsWith("show-video"))).toEqual([]);
  });

  it("shows no login age for the player's own record, which has no update time", async () => {
    const h = await ShellHarness.create();
    const win = await showRecord(h, withVideo({ updated_at: "" }));
    expect(win.view.m_login_prev.text).toBe("");
  });

  it("refuses a cover address that is not http or https", async () => {
    const h = await ShellHarness.create();
    h.host.videoInfo = { video_info: { cover_url: "file:///etc/passwd", digg_count: 3 } };
    const win = await showRecord(h, withVideo());
    // The like count from the same answer still appears, so only the cover is dropped, not the
    // whole video information.
    expect(win.view.m_rate.text).toBe("3");
    expect(win.view.m_screenshot.texture).toBeNull();
  });
});

describe("avatar cache", () => {
  it("keeps at most its limit, letting the least recently used picture go", async () => {
    const h = await ShellHarness.create();
    const cache = new AvatarCache(2);
    // The harness has to keep running for a load to finish, so the helper polls a flag through
    // `h.until` instead of awaiting the promise directly.
    const load = async (url: string) => {
      let done = false;
      cache.load(url).finally(() => (done = true));
      await h.until(() => done);
    };
    await load("https://cdn.test/a.png");
    await load("https://cdn.test/b.png");
    // With a limit of 2, loading a again moves it behind b. Adding c makes three entries, so b,
    // now the oldest, leaves and a, c remain in that order.
    await load("https://cdn.test/a.png");
    await load("https://cdn.test/c.png");
    expect([...cache.textures.keys()]).toEqual(["https://cdn.test/a.png", "https://cdn.test/c.png"]);
  });
});
