/*
 * Checks the ByteDance, Kuaishou and null recorders against a fake host that records calls and
 * fires recorder events. The tests drive a recorder with calls or fired events, then read the
 * emitted events, the state or the arguments the host received. A stop event has to come before a
 * share that should publish something, because it delivers the path or id to publish. Both console
 * methods are silenced for each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMiniGameHost, restoreFakeHost } from "../../test/fakes/hosts";
import { ByteDanceScreenRecorder, KuaishouScreenRecorder, NullScreenRecorder, RecorderState } from ".";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreFakeHost();
});

/**
 * The recorder needs two host objects: the manager gives the events, while publishing goes through
 * the api's shareAppMessage.
 */
function byteDance() {
  const host = new FakeMiniGameHost("tt");
  return { host, recorder: new ByteDanceScreenRecorder(host.api.getGameRecorderManager(), host.api) };
}

function kuaishou() {
  const host = new FakeMiniGameHost("ks");
  return { host, recorder: new KuaishouScreenRecorder(host.api.getGameRecorder()) };
}

describe("recorder states follow the host's events", () => {
  it.each([
    ["ByteDance", byteDance],
    ["Kuaishou", kuaishou],
  ])("%s: start, pause, resume, stop", (_name, make) => {
    const { recorder } = make();
    const changes: [number, number][] = [];
    const events: string[] = [];
    recorder.eventer.on("state-changed", (now: number, old: number) => changes.push([now, old]));
    for (const event of ["start", "pause", "resume", "stop"])
      recorder.eventer.on(event, () => events.push(event));
    // ByteDance hands both numbers to its host; Kuaishou ignores them, so the two runs can share
    // this call.
    recorder.start(600, 30);
    recorder.pause();
    recorder.resume();
    recorder.stop();
    expect(changes).toEqual([
      [RecorderState.RECORDING, RecorderState.IDLE],
      [RecorderState.PAUSED, RecorderState.RECORDING],
      [RecorderState.RECORDING, RecorderState.PAUSED],
      [RecorderState.IDLE, RecorderState.RECORDING],
    ]);
    expect(events).toEqual(["start", "pause", "resume", "stop"]);
  });

  it("setting the current state emits nothing, and a refused start leaves the state alone", () => {
    const { host, recorder } = byteDance();
    const changes: unknown[] = [];
    recorder.eventer.on("state-changed", (...args: unknown[]) => changes.push(args));
    recorder.state = RecorderState.IDLE;
    // Without this handler the fake host answers no start event, so the call is recorded but the
    // state stays IDLE.
    host.handlers.delete("recorder.start");
    recorder.start(300, 30);
    expect(recorder.state).toBe(RecorderState.IDLE);
    expect(changes).toEqual([]);
    expect(host.callsOf("recorder.start")[0].args).toEqual([{ duration: 300, frameRate: 30 }]);
  });

  it("ByteDance passes on interruptions without changing the state, and an error goes back to idle", () => {
    const { host, recorder } = byteDance();
    const events: unknown[] = [];
    for (const event of ["interruption-begin", "interruption-end", "error"]) {
      recorder.eventer.on(event, (...args: unknown[]) => events.push([event, ...args]));
    }
    recorder.start();
    // The handlers for interruptions pass the event on and leave the state alone, so an
    // interrupted recording still counts as RECORDING.
    host.fire("recorder.interruptionBegin");
    host.fire("recorder.interruptionEnd");
    expect(recorder.state).toBe(RecorderState.RECORDING);
    host.fire("recorder.error", { errMsg: "磁盘已满" });
    expect(recorder.state).toBe(RecorderState.IDLE);
    expect(events).toEqual([["interruption-begin"], ["interruption-end"], ["error", "磁盘已满"]]);
  });
});

describe("sharing the last recording", () => {
  it("ByteDance publishes the remembered path with the share parameters it knows", async () => {
    const { host, recorder } = byteDance();
    recorder.start();
    recorder.stop();
    await expect(
      recorder.share({ title: "t", desc: "d", videoTopics: ["a"], hashtag_list: ["h"], foo: 1 }),
    ).resolves.toEqual({ videoId: "video-1" });
    // A partial match, because the options also hold the success and fail callbacks and keys left
    // undefined; foo therefore needs its own check below.
    expect(host.callsOf("shareAppMessage")[0].args[0]).toMatchObject({
      title: "t",
      desc: "d",
      channel: "video",
      extra: {
        withVideoId: true,
        videoPath: "ttfile://temp/recording-1.mp4",
        videoTopics: ["a"],
        hashtag_list: ["h"],
      },
    });
    expect((host.callsOf("shareAppMessage")[0].args[0] as { extra: object }).extra).not.toHaveProperty("foo");
    // The path outlives a successful share, so this second one reaches the host and fails there.
    // The caller gets the fixed text, while "cancel" goes to the console.
    host.answers.shareAppMessage = { fail: { errMsg: "cancel" } };
    await expect(recorder.share()).rejects.toThrow("分享录屏失败");
  });

  it("ByteDance rejects with an Error before any recording and after an error, opening no share", async () => {
    const { host, recorder } = byteDance();
    await expect(recorder.share()).rejects.toBeInstanceOf(Error);
    recorder.start();
    recorder.stop();
    // Starting again does not clear the remembered path, so it is the error event that makes the
    // next share refuse.
    recorder.start();
    host.fire("recorder.error", { errMsg: "x" });
    await expect(recorder.share()).rejects.toThrow("没有可分享的录屏");
    expect(host.callsOf("shareAppMessage")).toEqual([]);
  });

  it("Kuaishou publishes the remembered id, with a test query when given no parameters", async () => {
    const { host, recorder } = kuaishou();
    await expect(recorder.share()).rejects.toThrow("no video id");
    recorder.start();
    recorder.stop();
    await expect(recorder.share()).resolves.toEqual({ videoId: "none" });
    // The remembered id is written after the spread parameters, so "other" loses to "recording-1";
    // giving parameters also drops the default test query.
    await recorder.share({ video: "other", title: "x" });
    const published = host.callsOf("recorder.publishVideo").map((call) => {
      // The callback is a new function on each call, so it is taken out before the exact
      // comparison.
      const { callback, ...rest } = call.args[0] as Record<string, unknown>;
      expect(callback).toBeTypeOf("function");
      return rest;
    });
    expect(published).toEqual([
      { query: { test: "true" }, video: "recording-1" },
      { video: "recording-1", title: "x" },
    ]);
    // An answer other than undefined or null counts as a failure and is put into the message as
    // JSON.
    host.publishAnswer = { code: 1 };
    await expect(recorder.share()).rejects.toThrow('分享录屏失败: {"code":1}');
    host.fire("recorder.error", { code: 2 });
    await expect(recorder.share()).rejects.toThrow("no video id");
  });

  it("the null recorder answers no video and does nothing", async () => {
    const recorder = new NullScreenRecorder();
    recorder.start();
    expect(recorder.state).toBe(RecorderState.IDLE);
    await expect(recorder.share()).resolves.toEqual({ videoId: "none" });
  });
});
