/*
 * Follows payments through the commerce module by host, pay point type and video outcome, and
 * checks what the caller gets and what is left behind. Much of it rests on the harness's journal,
 * which lists log lines, timer changes, analytics events and shown videos in the order they
 * happened. startGame begins that journal only after the start, so it opens with the payment
 * itself. The later groups cover currency, the daily share quota, ByteDance recordings and
 * pay_and_wait, where counts, touches and the paused timer must also come out right after a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CommerceHarness,
  type CommerceHarnessOptions,
  type VideoOutcome,
} from "../../../test/fakes/monetize";
import { FakeAnalyticsServer } from "../../../test/fakes/servers";
import { AUDIOS } from "../../framework";
import { CurrencyWallet } from "./currency-wallet";
import type { PayPoint } from "./pay-types";

/**
 * The values and names reappear in the expected events: get_coin carries 100, while get_buff has
 * no value and its events have no such key. upgrade_bomb costs 3 gold.
 */
const POINTS: PayPoint[] = [
  { id: "get_coin", type: "video", value: 100, name: "金币" },
  { id: "get_buff", type: "free", name: "增益" },
  { id: "activate_hero", type: "purchase", value: 6 },
  { id: "share_bonus", type: "share", name: "分享" },
  { id: "upgrade_bomb", type: "gold", value: 3 },
];

/**
 * The same on every host, because pay() logs the build's configured channel and not the platform
 * it runs on. The inner quotes come from JSON.stringify.
 */
const PLATFORM_LINE = 'log 当前的平台是："android_orvane"';

let server: FakeAnalyticsServer;
let harness: CommerceHarness | undefined;

/**
 * Returns the result of record(), called once the game has started, so the launch's own events
 * stay out of the journal. Options come last and can replace the pay points.
 */
async function startGame(options: Partial<CommerceHarnessOptions> & { type: string }) {
  harness = new CommerceHarness({ payPoints: POINTS, analytics: server.origin, ...options });
  await harness.started();
  return harness.record();
}

beforeEach(async () => {
  server = new FakeAnalyticsServer();
  await server.start();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(async () => {
  harness?.dispose();
  harness = undefined;
  await server.stop();
  // posts still on their way fail against the stopped server while the console is still quiet
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.restoreAllMocks();
});

describe("pay flow", () => {
  const watched: VideoOutcome = { kind: "watched" };
  // In a case without error the payment must resolve, one without video keeps the harness's own
  // outcome, and one without points uses POINTS. An empty points list is different: it makes the
  // id unconfigured, which the web refuses and the channel build pays by video.
  const cases: {
    name: string;
    type: string;
    id: string;
    video?: VideoOutcome;
    points?: PayPoint[];
    error?: string;
    journal: string[];
  }[] = [
    {
      name: "a video point watched on the web",
      type: "web",
      id: "get_coin",
      video: watched,
      journal: [
        "log 支付开始 get_coin",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_coin","type":"video","name":"金币","value":100}',
        "showRewardVideo",
        'event pay_finish {"point":"get_coin","type":"video","result":"true","name":"金币","value":100}',
        "timer resume",
      ],
    },
    {
      name: "a video point closed early on the web",
      type: "web",
      id: "get_coin",
      video: { kind: "fail", error: new Error("") },
      error: "观看完整视频才能领取奖励",
      journal: [
        "log 支付开始 get_coin",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_coin","type":"video","name":"金币","value":100}',
        "showRewardVideo",
        "log 观看视频广告出错 Error",
        'event pay_finish {"point":"get_coin","type":"video","result":"false","name":"金币","value":100}',
        "timer resume",
      ],
    },
    {
      name: "an unconfigured point on the channel build, paid by the channel's video at once",
      type: "android_orvane",
      id: "get_gem",
      video: { kind: "detached" },
      points: [],
      journal: [
        "log 支付开始 get_gem",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_gem","type":"video","value":0}',
        "showRewardVideo",
        'event pay_finish {"point":"get_gem","type":"video","result":"true","value":0}',
        "timer resume",
      ],
    },
    {
      name: "a free point on the channel build, also paid by video",
      type: "android_orvane",
      id: "get_buff",
      video: { kind: "detached" },
      journal: [
        "log 支付开始 get_buff",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_buff","type":"video","name":"增益"}',
        "showRewardVideo",
        'event pay_finish {"point":"get_buff","type":"video","result":"true","name":"增益"}',
        "timer resume",
      ],
    },
    {
      name: "a video that OPPO failed, with the host's own message",
      type: "oppo",
      id: "get_coin",
      video: { kind: "fail", error: new Error("错误: 1004 no fill") },
      error: "错误: 1004 no fill",
      journal: [
        "log 支付开始 get_coin",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_coin","type":"video","name":"金币","value":100}',
        "showRewardVideo",
        "log 观看视频广告出错 Error: 错误: 1004 no fill",
        'event pay_finish {"point":"get_coin","type":"video","result":"false","name":"金币","value":100}',
        "timer resume",
      ],
    },
    {
      name: "a free point on the web",
      type: "web",
      id: "get_buff",
      journal: [
        "log 支付开始 get_buff",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_buff","type":"free","name":"增益"}',
        'event pay_finish {"point":"get_buff","type":"free","result":"true","name":"增益"}',
        "timer resume",
      ],
    },
    {
      name: "an unconfigured point on the web",
      type: "web",
      id: "get_gem",
      points: [],
      error: "无法确定计费方式",
      journal: [
        "log 支付开始 get_gem",
        "timer pause",
        PLATFORM_LINE,
        'event pay_start {"point":"get_gem","type":"unknown","value":0}',
        'event pay_finish {"point":"get_gem","type":"unknown","result":"false","value":0}',
        "timer resume",
      ],
    },
  ];

  // The journal is compared whole, so order matters as much as content: the timer pauses before
  // pay_start and resumes after pay_finish, on failure too. A failed payment still reports
  // pay_finish, with the result "false". The results are the texts "true" and "false", not
  // booleans.
  it.each(cases)("$name", async ({ type, id, video, points, error, journal }) => {
    const game = await startGame({ type, payPoints: points ?? POINTS });
    if (video) game.ads.video = video;
    const paid = game.commerce.pay(id);
    // An Error object makes toThrow compare the full message; a plain string would pass on a
    // partial match.
    if (error) await expect(paid).rejects.toThrow(new Error(error));
    else await expect(paid).resolves.toBeUndefined();
    expect(game.journal).toEqual(journal);
    // pay() releases the timer in its finally block, so this holds for the rejected cases as well.
    expect(game.engine.timer.paused).toBe(false);
  });

  // OPPO and vivo pass on the host's own text when there is one, and a bare string is wrapped in
  // an Error. An empty message or undefined falls back to the general text, and the web shows that
  // text even when the failure had a message.
  it.each([
    ["oppo", new Error(""), "观看完整视频才能领取奖励"],
    ["vivo", "视频未加载", "视频未加载"],
    ["vivo", undefined, "观看完整视频才能领取奖励"],
    ["web", new Error("错误: 1004 no fill"), "观看完整视频才能领取奖励"],
  ])("on %s a video failing with %j is shown as %j", async (type, failure, message) => {
    const game = await startGame({ type });
    // Replaces the method itself so that it can reject with a string or with undefined, not just
    // with an Error.
    game.ads.showRewardVideo = () => Promise.reject(failure);
    // Turns the rejection into a value. Should the payment resolve by mistake, error is undefined
    // and the instance check fails.
    const error = await game.commerce.pay("get_coin").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  // The holds are counted: two payments make two holds, the first settlement leaves one and the
  // timer stays paused, and the second leaves none. The journal therefore shows one pause and one
  // resume for two payments.
  it("keeps the engine's timer paused until the last of overlapping pays settles", async () => {
    const game = await startGame({ type: "web" });
    game.ads.video = { kind: "pending" };
    const first = game.commerce.pay("get_coin");
    const second = game.commerce.pay("get_coin");
    // Checked without awaiting anything, since pay() takes its hold before its first await.
    expect(game.engine.timer.paused).toBe(true);
    game.ads.finishVideo();
    await first;
    expect(game.engine.timer.paused).toBe(true);
    // The second payment ends in failure, which must give back its hold just as a success does.
    game.ads.finishVideo(new Error("closed"));
    await expect(second).rejects.toThrow("观看完整视频才能领取奖励");
    expect(game.engine.timer.paused).toBe(false);
    expect(game.journal.filter((line) => line.startsWith("timer"))).toEqual(["timer pause", "timer resume"]);
  });

  it("reports both pay events to the analytics server", async () => {
    const game = await startGame({ type: "web" });
    // The harness replaces sendEvent with a mock. Restoring it lets the events travel to the fake
    // server, whose received bodies are checked below.
    vi.mocked(game.commerce.analytics.sendEvent).mockRestore();
    await game.commerce.pay("get_buff");
    // The posts arrive after pay() has resolved, so the test polls until both are there.
    await vi.waitFor(() => expect(server.events().length).toBe(2));
    expect(server.events().map((body) => [body.event, body.value])).toEqual([
      ["pay_start", { point: "get_buff", type: "free", name: "增益" }],
      ["pay_finish", { point: "get_buff", type: "free", result: "true", name: "增益" }],
    ]);
  });
});

describe("currency pay points", () => {
  // The price is 3 gold: 5 leaves 2, while a balance of 2 is refused and stays 2, so a refused
  // payment takes nothing. A currency missing from the record reads as 0.
  it.each([
    ["with enough gold", { gold: 5 }, undefined, 2],
    ["with too little gold", { gold: 2 }, "所需货币不足", 2],
    ["without gold", {}, "所需货币不足", 0],
  ])("%s", async (_case, balances, error, left) => {
    const game = await startGame({ type: "web", modules: { wallet: CurrencyWallet } });
    const wallet = game.game.getModule(CurrencyWallet)!;
    // Loads the balance after the start, so that it is the one in force when the payment is made.
    wallet.load(balances);
    const paid = game.commerce.pay("upgrade_bomb");
    if (error) await expect(paid).rejects.toThrow(error);
    else await paid;
    expect(wallet.get("gold")).toBe(left);
  });

  it("fails with a clear message where no wallet exists", async () => {
    // No wallet module is passed here. The payment still runs through to pay_finish with the
    // result "false" instead of breaking off between the two events.
    const game = await startGame({ type: "web" });
    await expect(game.commerce.pay("upgrade_bomb")).rejects.toThrow("没有货币钱包, 无法用货币支付");
    expect(game.journal).toContain(
      'event pay_finish {"point":"upgrade_bomb","type":"gold","result":"false","value":3}',
    );
  });
});

describe("daily share quota", () => {
  // No share settings are given, so the limit is 2. The first share leaves the count at 1 and the
  // point payable by share; the second reaches 2 and turns share points into video points. The
  // daily reset brings the count back to 0 but does not turn the points back, so allowShareToPay
  // and the point's type disagree until a restart.
  it("pays two shares, then pays share points by video until a restart, also after the daily reset", async () => {
    const game = await startGame({ type: "web" });
    const commerce = game.commerce;
    await commerce.pay("share_bonus");
    expect([commerce.shareCompleteCount, commerce.getPayPoint("share_bonus").type]).toEqual([1, "share"]);
    await commerce.pay("share_bonus");
    expect([commerce.shareCompleteCount, commerce.allowShareToPay]).toEqual([2, false]);
    expect(commerce.getPayPoint("share_bonus").type).toBe("video");
    // Emptied so that the next check looks at the third payment alone.
    game.journal.length = 0;
    await commerce.pay("share_bonus");
    expect(game.journal).toContain('event pay_start {"point":"share_bonus","type":"video","name":"分享"}');
    // Paid by video this time, so the share count does not rise.
    expect(commerce.shareCompleteCount).toBe(2);

    game.daily.refresh_daily_mission();
    expect([commerce.shareCompleteCount, commerce.allowShareToPay]).toEqual([0, true]);
    expect(commerce.getPayPoint("share_bonus").type).toBe("video");
  });

  it("counts a share and its bonus from the share window as two, using up the day", async () => {
    const game = await startGame({ type: "web" });
    await game.commerce.shareVideo();
    // The share itself counted 1 and the bonus adds another, which reaches the default limit of 2.
    game.commerce.set_share_bonus_time();
    expect(game.commerce.allowShareToPay).toBe(false);
    // the bonus alone does not rewrite the pay points: the next completed share or restart does
    expect(game.commerce.getPayPoint("share_bonus").type).toBe("share");
  });

  // A limit of 0 is treated like a missing one and gives the default of 2, so 0 does not switch
  // sharing off.
  it.each([
    [{ maxShareTimePerDay: 3 }, 3],
    [{ maxShareTimePerDay: 0 }, 2],
    [{}, 2],
  ])("with the share settings %j allows %i shares", async (share, limit) => {
    const game = await startGame({ type: "web", share });
    // Checks the permission before each share as well as after the last. With a limit of 3, counts
    // 0, 1 and 2 allow another share and 3 does not.
    for (let i = 0; i < limit; i++) {
      expect(game.commerce.allowShareToPay).toBe(true);
      await game.commerce.shareVideo();
    }
    expect(game.commerce.allowShareToPay).toBe(false);
  });

  it.each([
    [2, "video"],
    [1, "share"],
  ])("from a stored count of %i, the first frame leaves share points paid by %s", async (count, type) => {
    // Built by hand because the record must be in storage before the start reads it.
    harness = new CommerceHarness({ type: "web", payPoints: POINTS, analytics: server.origin });
    // the daily module already ran today, so the stored count stands
    harness.storage.setItem("T", {
      version: 1,
      commerce: { shareCompleteCount: count },
      daily: { records: [Date.now()] },
    });
    await harness.started();
    // Confirms that the first frame has run, since that is when a stored count that uses up the
    // quota turns share points into video points. A count of 2 reaches the default limit, and 1
    // does not.
    expect(harness.commerce.firstUpdateFinished).toBe(true);
    expect([harness.commerce.shareCompleteCount, harness.commerce.getPayPoint("share_bonus").type]).toEqual([
      count,
      type,
    ]);
  });

  // pay() and shareVideo() each hold the timer, so during a share payment the holds are nested.
  // The inner release must not resume the timer while the outer hold stands, which is why one pair
  // of timer lines is expected.
  it("keeps the engine's timer paused through a share pay and its share, and resumes it once", async () => {
    const game = await startGame({ type: "web" });
    game.ads.video = { kind: "pending" };
    const paid = game.commerce.pay("share_bonus");
    await Promise.resolve();
    game.ads.finishVideo();
    await paid;
    expect(game.engine.timer.paused).toBe(false);
    expect(game.journal.filter((line) => line.startsWith("timer"))).toEqual(["timer pause", "timer resume"]);
  });
});

describe("ByteDance screen-recording share", () => {
  // Takes the recorder's share function from the test. The share parameters are what that function
  // receives, and the application name ends up in the record stored with the player.
  function byteDance(share: () => Promise<unknown>) {
    return startGame({
      type: "bytedance",
      share: { params: { title: "t" } },
      platform: { recorder: { share }, application: { name: "Douyin" } },
    });
  }

  it("publishes the recording with the share parameters and stores its video id with the player", async () => {
    const params: unknown[] = [];
    // Collects the arguments with a rest parameter, so the comparison also proves that the
    // recorder got exactly one.
    const game = await byteDance(async (...args: unknown[]) => {
      params.push(...args);
      return { videoId: "v1" };
    });
    await game.commerce.pay("share_bonus");
    expect(params).toEqual([{ title: "t" }]);
    // The backend receives one JSON text, so the order of the keys matters to this comparison.
    expect(game.backend.extralData).toEqual(['{"videoId":"v1","application":"Douyin"}']);
    expect(game.commerce.shareCompleteCount).toBe(1);
    expect(game.journal).not.toContain("showRewardVideo");
  });

  it("counts the share when storing the video id fails", async () => {
    const game = await byteDance(async () => ({ videoId: "v1" }));
    // Storing the id comes after the recording was published, so its failure is just warned about
    // and the share still counts.
    game.backend.extralDataError = new Error("配置用户附加数据出错: 用户未登录");
    await game.commerce.shareVideo();
    expect(game.commerce.shareCompleteCount).toBe(1);
    expect(console.warn).toHaveBeenCalledWith(
      "[commerce]",
      "记录玩家视频ID出错",
      "配置用户附加数据出错: 用户未登录",
    );
  });

  it("fails the pay without counting when the recording cannot be shared", async () => {
    // Rejecting with undefined leaves no message to pass on, so the fallback text of shareOnHost
    // is what the caller sees. shareVideo() has a fallback of its own, but by then the error
    // already has a message.
    const game = await byteDance(() => Promise.reject(undefined));
    await expect(game.commerce.pay("share_bonus")).rejects.toThrow("分享录屏失败");
    expect(game.commerce.shareCompleteCount).toBe(0);
    // Both holds, of the payment and of the share inside it, are given back on the failing path.
    expect(game.engine.timer.paused).toBe(false);
  });
});

describe("pay_and_wait", () => {
  it("locks touches while paying and then plays the upgrade sound and counts a video", async () => {
    const game = await startGame({ type: "web" });
    game.ads.video = { kind: "pending" };
    // Not awaited, because the lock has to be seen while the video is still pending. pay_and_wait
    // sets touchable to false before its first await.
    const waiting = game.commerce.pay_and_wait("get_coin");
    expect(game.root.touchable).toBe(false);
    game.ads.finishVideo();
    expect(await waiting).toBe(true);
    expect([game.root.touchable, game.sounds, game.videoCount]).toEqual([true, [AUDIOS.UPGRADE_LEFT], 1]);
    expect(game.alerts).toEqual([]);
  });

  // The count follows from the payment having succeeded, not from a video having been shown:
  // pay_and_wait does not look at the point's type.
  it("counts a video for a free point too", async () => {
    const game = await startGame({ type: "web" });
    expect(await game.commerce.pay_and_wait("get_buff")).toBe(true);
    expect(game.videoCount).toBe(1);
  });

  it("gives touches back before telling the player to watch to the end", async () => {
    const game = await startGame({ type: "web" });
    game.ads.video = { kind: "fail", error: new Error("closed") };
    expect(await game.commerce.pay_and_wait("get_coin")).toBe(false);
    // The harness notes touchable at the moment of the alert. True here proves the order: were the
    // lock lifted only after the alert, the player would face it with touches still off.
    expect(game.alerts).toEqual([{ text: "看完广告才能获取奖励！", touchable: true }]);
    // The failing path returns before the sound and the count. The payment's error is not passed
    // on; the caller learns of it from false.
    expect([game.sounds, game.videoCount, game.engine.timer.paused]).toEqual([[], 0, false]);
  });
});
