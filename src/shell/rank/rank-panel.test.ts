/*
 * Runs the rank panel with a backend client that talks to a fake backend server, inside the shell
 * test harness. One server serves all the tests, so panelGame, when a player is wanted, clears its
 * users and login codes and logs a fresh player in before it creates the panel. A test then sets
 * the answer in server.leaderboard, drives a load with the load helper and reads the live rows
 * back through rows. Image creation is replaced around each test so that pictures arrive without a
 * network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { rank_item } from "../../bindings/Main";
import { setCurrentEngine } from "../../engine";
import {
  BackendClient,
  GameModule,
  HttpClient,
  ImageLoader,
  type LoadableImage,
  type ResourceLoaderModule,
  useHostGlobalObject,
} from "../../framework";
import { PlatformAbility } from "../../platform";
import { UiPackage, UiRoot } from "../../uikit";
import { FakeBackendServer } from "../../../test/fakes/servers";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { PlayerRecordWindow } from "./player-record-window";
import { GUEST_NAME, RANK_LOAD_FAILED_TEXT, RankPanel } from "./rank-panel";
import { RankScope } from "./rank-scope";

let server: FakeBackendServer;
/**
 * Read by panelGame, so a test that wants no logged-in player must set it to false before calling
 * that.
 */
let loggedIn = true;

/** The application module's backend client, pointed at the fake backend on loopback. */
class LoopbackApplication extends GameModule {
  /**
   * Reads server.origin when the module is constructed, so the server must be running by then. The
   * fixed code that login returns is the one panelGame registers for its player.
   */
  readonly zorvApi = new BackendClient(
    this.game,
    { appid: "app-1", server: { api: server.origin } },
    { type: "web", http: new HttpClient(), login: async () => ({ code: "code-me" }) },
  );
}

/**
 * Kept because the static is replaced by plain assignment, which vi.restoreAllMocks does not undo.
 */
const createImage = ImageLoader.createImage;

beforeAll(async () => {
  gamePackages();
  server = new FakeBackendServer();
  await server.start();
}, SHELL_PACKAGES_TIMEOUT);
afterAll(() => server.stop());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loggedIn = true;
  // pictures "load" at once with a size of 8 × 8
  ImageLoader.createImage = () => {
    const image = { crossOrigin: null, width: 8, height: 8, onload: null, onerror: null } as LoadableImage;
    let src = "";
    Object.defineProperty(image, "src", {
      get: () => src,
      set: (v: string) => {
        src = v;
        // The load event fires after the setter has returned, so a caller may set onload after
        // src; the handler is looked up only when the event fires.
        setImmediate(() => image.onload?.());
      },
    });
    return image;
  };
});
afterEach(() => {
  ImageLoader.createImage = createImage;
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

const me = {
  nickName: "我自己",
  avatarUrl: "https://cdn.test/me.png",
  city: "杭州",
  province: "浙江",
  country: "中国",
};

/**
 * Index i gives place i + 1 and score 1000 - i, so place 1 has 1000 points and place 12 has 989.
 * The records carry no extral_data until a test adds it.
 */
function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    user: `p${i + 1}`,
    nickName: `玩家${i + 1}`,
    avatarUrl: `https://cdn.test/${i + 1}.png`,
    score: 1000 - i,
    updated_at: "2026-12-20T00:00:00Z",
  }));
}

async function panelGame(): Promise<{ h: ShellHarness; panel: RankPanel }> {
  const h = await ShellHarness.create({
    ui: { components: [RankPanel] },
    modules: { application: LoopbackApplication },
  });
  // With this ability on the host, fillRow puts m_bytedance on its "true" page, which the first
  // test checks.
  h.host.abilities.add(PlatformAbility.RECORD_GAME);
  const api = (h.manager.getModule("application") as LoopbackApplication).zorvApi;
  if (loggedIn) {
    // Leaves the new player as the only user, which lets a test take the first key of server.users
    // as the player's id.
    server.users.clear();
    server.codes.clear();
    const user = server.addUser({ ...me, extral_data: "" });
    server.codes.set("code-me", user.id);
    // The own score is stored apart from the leaderboard records; 42 differs from every score that
    // records makes for these tests, so a row showing it reveals its source.
    server.scores.set(user.id, new Map([["score", { label: "score", score: 42 }]]));
    const login = api.login();
    // The panel is created only once api.user is set, because a load takes the player's id and
    // place names from there.
    await h.until(() => !!api.user);
    await login;
  }
  const panel = UiPackage.createObject("Main", "rank") as RankPanel;
  UiRoot.inst.addChild(panel);
  return { h, panel };
}

/**
 * Waits through the harness instead of awaiting the load directly. The finally callback ends the
 * wait on failure too, and the extra 0.2 seconds give the avatars time to arrive, since
 * update_rank_show does not wait for them.
 */
async function load(h: ShellHarness, panel: RankPanel, scope?: RankScope): Promise<void> {
  let done = false;
  panel.update_rank_show(scope).finally(() => (done = true));
  await h.until(() => done);
  await h.seconds(0.2);
}

/** The live rows of the virtual list, in item order. */
function rows(panel: RankPanel): rank_item[] {
  // The children of a virtual list need not stand in item order, so each child index is turned
  // into its item index before sorting.
  const list = panel.m_list;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as rank_item).sort(
    (a, b) => list.itemIndexOfChild(list.getChildIndex(a)) - list.itemIndexOfChild(list.getChildIndex(b)),
  );
}

describe("rank panel against the backend", () => {
  it("fills from a leaderboard answer, including records without extra data and hostile avatar addresses", async () => {
    const { h, panel } = await panelGame();
    const list = records(12);
    list[2]!.avatarUrl = "javascript:alert(1)";
    list[3]!.avatarUrl = "file:///etc/passwd";
    // Text that is not valid JSON must read as no video, leaving the fifth row on the "false"
    // page.
    (list[4] as Record<string, unknown>).extral_data = "{broken";
    (list[5] as Record<string, unknown>).extral_data = JSON.stringify({
      videoId: "v6",
      application: "Douyin",
    });
    server.leaderboard = { records: list };
    const res = h.manager.getModule("res") as unknown as ResourceLoaderModule;
    // The spy must be in place before the load, so that it sees each picture address requested
    // while the rows are filled.
    const loads = vi.spyOn(res, "loadResource");
    await load(h, panel);
    expect(panel.m_loading.selectedPage).toBe("false");
    expect(panel.m_list.visible).toBe(true);
    expect(panel.m_list.numItems).toBe(12);
    const shown = rows(panel);
    expect(shown.length).toBeGreaterThan(0);
    // Fewer live rows than the 12 items shows that the list is virtual.
    expect(shown.length).toBeLessThan(12);
    const first = shown.slice(0, 6);
    expect(first.map((r) => r.m_rank.selectedPage)).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(first.map((r) => r.m_player_name.text)).toEqual([
      "玩家1",
      "玩家2",
      "玩家3",
      "玩家4",
      "玩家5",
      "玩家6",
    ]);
    expect(first[0]!.m_city_count.text).toBe("1000");
    expect(first.map((r) => r.m_with_video.selectedPage)).toEqual([
      "false",
      "false",
      "false",
      "false",
      "false",
      "true",
    ]);
    expect(first[0]!.m_bytedance.selectedPage).toBe("true");
    const asked = loads.mock.calls.map(([url]) => url);
    expect(asked).not.toContain("javascript:alert(1)");
    expect(asked).not.toContain("file:///etc/passwd");
    expect(asked.every((url) => url.startsWith("https://"))).toBe(true);
    expect(first[0]!.m_player_avatar.texture).not.toBeNull();
    // refused addresses keep the placeholder, never a picture loaded for another row
    const loaded = [...panel.texture_buff.values()];
    expect(loaded).toContain(first[0]!.m_player_avatar.texture);
    expect(loaded).not.toContain(first[2]!.m_player_avatar.texture);
    expect(loaded).not.toContain(first[3]!.m_player_avatar.texture);
    // The server keeps requests from earlier tests as well, so the last one is the request of this
    // load.
    const request = server.requests("/v1/minigame/leaderboard").at(-1)!;
    expect(request.query).toMatchObject({ label: "score", city: "杭州", province: "浙江", country: "中国" });
    expect([panel.m_city.title, panel.m_province.title, panel.m_country.title]).toEqual([
      "杭州",
      "浙江",
      "中国",
    ]);
  });

  it("pins the player's own row with the own score, place and medal", async () => {
    const { h, panel } = await panelGame();
    const userId = [...server.users.keys()][0]!;
    const list = records(12);
    // Index 8 is place 9: the label shows 9 while the medal page stays at 8, the highest one. The
    // record's own score of 992 must not appear, because the pinned row takes 42 from the player's
    // score records.
    list[8]!.user = userId;
    server.leaderboard = { records: list };
    await load(h, panel);
    const self = panel.m_self;
    expect([self.visible, self.m_rank.selectedPage, self.m_rank_label.text]).toEqual([true, "8", "9"]);
    expect([self.m_player_name.text, self.m_city_count.text]).toEqual(["我自己", "42"]);
    // The user's extral_data is empty text, which extraOf turns into an empty object.
    expect(panel.ownRecord()?.extral_data).toEqual({});
  });

  it("shows a player who is not in the list without a medal", async () => {
    const { h, panel } = await panelGame();
    server.leaderboard = { records: records(5) };
    await load(h, panel);
    expect([panel.m_self.m_rank.selectedPage, panel.m_self.m_rank_label.text]).toEqual(["none", ""]);
  });

  it("on failure says so, keeps the loading page and an empty list, and shows the guest row", async () => {
    const { h, panel } = await panelGame();
    // Fails one request only. As no leaderboard has been loaded before, update_self falls back to
    // the guest name and a score of 0 although the player is logged in.
    server.fail({ kind: "status", status: 500 }, { path: "/v1/minigame/leaderboard", times: 1 });
    await load(h, panel);
    expect(h.infos).toEqual([RANK_LOAD_FAILED_TEXT]);
    expect([panel.m_loading.selectedPage, panel.m_list.numItems]).toEqual(["true", 0]);
    expect([
      panel.m_self.m_rank.selectedPage,
      panel.m_self.m_player_name.text,
      panel.m_self.m_city_count.text,
    ]).toEqual(["none", GUEST_NAME, "0"]);
  });

  it("hides the own row without a logged-in player", async () => {
    loggedIn = false;
    const { h, panel } = await panelGame();
    server.leaderboard = { records: records(3) };
    await load(h, panel);
    expect(panel.m_self.visible).toBe(false);
    expect(panel.m_list.numItems).toBe(3);
  });

  it("keeps the chosen scope for the next load from the rank button", async () => {
    const { h, panel } = await panelGame();
    server.leaderboard = { records: records(3) };
    await load(h, panel, RankScope.province);
    // Without a scope argument the load uses cur_level, which the previous call left at province.
    await load(h, panel);
    const queries = server.requests("/v1/minigame/leaderboard").map((r) => r.query);
    expect(queries.at(-1)).toMatchObject({ province: "浙江", country: "中国" });
    expect(queries.at(-1)).not.toHaveProperty("city");
    await load(h, panel, RankScope.country);
    const last = server.requests("/v1/minigame/leaderboard").at(-1)!.query;
    expect(Object.keys(last)).not.toContain("province");
  });

  it("shows only the latest of two racing scope loads", async () => {
    const { h, panel } = await panelGame();
    const api = (h.manager.getModule("application") as LoopbackApplication).zorvApi;
    let releaseCity!: (v: unknown) => void;
    // Holds the first call open: the promise settles only when the test calls releaseCity, so the
    // city answer can be made to come last.
    const slow = vi
      .spyOn(api.leaderboard, "updateLeaderboard")
      .mockImplementationOnce(() => new Promise((resolve) => (releaseCity = resolve)) as never);
    const cityLoad = panel.update_rank_show(RankScope.city);
    server.leaderboard = { records: records(4) };
    // The city load has already called the mock, since update_rank_show runs synchronously up to
    // its first await. Restoring now lets the country load reach the server.
    slow.mockRestore();
    await load(h, panel, RankScope.country);
    // The late answer has 9 records and the country answer 4, so a count of 4 afterwards proves
    // that the older load was dropped.
    releaseCity({ records: records(9), updated_at: 0 });
    await cityLoad;
    expect(panel.m_list.numItems).toBe(4);
    expect(panel.cur_level).toBe(RankScope.country);
  });

  it("opens the record of a row with a video from this host application, and of no other", async () => {
    const { h, panel } = await panelGame();
    const list = records(3);
    (list[1] as Record<string, unknown>).extral_data = JSON.stringify({
      videoId: "v2",
      application: "Douyin",
    });
    (list[2] as Record<string, unknown>).extral_data = JSON.stringify({
      videoId: "v3",
      application: "Other",
    });
    server.leaderboard = { records: list };
    await load(h, panel);
    const shown = rows(panel);
    // The first row has no application and the third names a different one, so neither click may
    // create the window.
    h.click(shown[0]!);
    h.click(shown[2]!);
    expect(h.ui.window.get(PlayerRecordWindow)).toBeUndefined();
    h.click(shown[1]!);
    await h.seconds(0.5);
    const win = h.ui.window.get(PlayerRecordWindow)!;
    expect(win.isShowing).toBe(true);
    expect(win.view.m_user_id.text).toBe("玩家2");
    // The window receives the texture already loaded for the row, so both show the very same
    // object.
    expect(win.view.m_avatar.texture).toBe(shown[1]!.m_player_avatar.texture);
  });
});
