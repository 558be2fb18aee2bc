/*
 * Checks the stored text of the save record, the local storage, and the storage with a cloud copy,
 * from the codec up to a module manager that loads its modules from it. Most cases use an
 * in-memory device store and a scripted cloud, so each failure can be set up directly; the last
 * group runs the backend client against a fake server. Cloud saves and the local copy of a cloud
 * record are not awaited by the storage, so those cases let a zero timer pass before they look at
 * the result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackendServer } from "../../../test/fakes/servers";
import { MemoryStorage } from "../../engine";
import {
  BackendClient,
  type BackendOptions,
  GameModule,
  HttpClient,
  LoadState,
  ModuleManager,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../../framework";
import { decodeSaveText, encodeSaveText } from "./save-codec";
import { type CloudSaves, LocalSaveStorage, SaveStorage } from "./save-storage";

/**
 * Serves as storage key, cloud tag and manager name; loadFrom relies on the manager storing its
 * record under its name.
 */
const KEY = "Veldran";

/**
 * Returns the raw store beside the storage, so a case can plant a text or inspect exactly what was
 * written.
 */
function localOver(kv = new MemoryStorage()) {
  return { kv, storage: new LocalSaveStorage(() => kv) };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Also drops the spies made inside a case, so no warning recorded in one counts in the next.
afterEach(() => vi.restoreAllMocks());

describe("stored text of the save record", () => {
  // Fixed texts pin the format, so that saves already on devices stay readable. For the first, the
  // JSON {"a":1} is reversed to }1:"a"{, whose seven bytes become twelve characters with two of
  // padding.
  it.each([
    [{ a: 1 }, "fTE6ImEiew=="],
    [{ version: 1, a: "b" }, "fSJiIjoiYSIsMToibm9pc3JldiJ7"],
  ])("writes %j as %s", async (record, text) => {
    const { kv, storage } = localOver();
    await storage.setItem(KEY, record as never);
    expect(kv.getItem(KEY)).toBe(text);
  });

  // The text value is the delicate case: reversed, "device-1" is still valid JSON, and only the
  // rule that the older form must hold an object or list stops it from coming back as "1-ecived".
  // The number 120 is stored as 021, which fails to parse and so is reversed too. The unpadded
  // text has 10 characters, or 60 bits: seven bytes, with the last 4 bits dropped.
  it.each([
    ["plain JSON", '{"a":1}', { a: 1 }],
    ["Base64 of plain JSON", "eyJhIjoxfQ==", { a: 1 }],
    ["the current form", "fTE6ImEiew==", { a: 1 }],
    ["the current form in the URL alphabet", "fTE6ImEiew", { a: 1 }],
    ["an empty text", "", undefined],
    ["null", "null", undefined],
    ["a text value kept beside the record", encodeSaveText("device-1"), "device-1"],
    ["a number kept beside the record", encodeSaveText(120), 120],
  ])("reads %s", async (_name, stored, expected) => {
    const { kv, storage } = localOver();
    kv.setItem(KEY, stored);
    await expect(storage.getItem(KEY)).resolves.toEqual(expected);
  });

  it("reads a missing value as no record", async () => {
    await expect(localOver().storage.getItem(KEY)).resolves.toBeUndefined();
  });

  // Reversing the emoji puts its low surrogate before the high one, and each half must survive as
  // its own three bytes. Lone surrogates in the record take another path: JSON.stringify writes
  // them as ASCII escapes.
  it.each([
    ["an emoji and a letter", { n: "😀x" }],
    ["a lone high surrogate", { n: "a\ud800b" }],
    ["a lone low surrogate at the end", { n: "ab\udc00" }],
    ["several scripts", { n: "名字 ÿ € 𝄞 🇨🇳", list: [1, 2.5, null, true] }],
  ])("round-trips %s exactly", async (_name, record) => {
    const { storage } = localOver();
    await storage.setItem(KEY, record as never);
    const back = await storage.getItem(KEY);
    expect(back).toEqual(record);
    expect((back as unknown as { n: string }).n).toBe(record.n);
  });

  it("gives text without surrogates the same bytes as standard UTF-8", () => {
    const record = { name: "玩家 é", version: 3 };
    // Spreading reverses by code point, which equals reversing by code unit only because no
    // character here needs a surrogate pair.
    const standard = Buffer.from([...JSON.stringify(record)].reverse().join(""), "utf8").toString("base64");
    expect(encodeSaveText(record)).toBe(standard);
  });

  it("rejects a corrupt text locally", async () => {
    const { kv, storage } = localOver();
    // These eight characters are all in the Base64 alphabet, so they decode to six bytes, but the
    // result is JSON neither forwards nor reversed.
    kv.setItem(KEY, "abcdefgh");
    await expect(storage.getItem(KEY)).rejects.toThrow();
    expect(() => decodeSaveText("not json at all")).toThrow();
  });

  it("rejects a write the device refuses", async () => {
    const kv = new MemoryStorage();
    // Replaces the method on this one store; the throw inside the async setItem must reach the
    // caller as a rejection.
    kv.setItem = () => {
      throw new Error("quota");
    };
    await expect(new LocalSaveStorage(() => kv).setItem(KEY, { version: 1 })).rejects.toThrow("quota");
  });
});

/** A cloud whose answers the test controls. */
class ScriptedCloud implements CloudSaves {
  saved: { tag: string; record: Record<string, unknown> }[] = [];
  loads = 0;
  /**
   * Functions rather than ready promises, so a rejection is created only when the storage asks and
   * can handle it.
   */
  saveResult: () => Promise<unknown> = () => Promise.resolve(true);
  loadResult: () => Promise<string | undefined> = () => Promise.resolve(undefined);
  saveData(tag: string, record: Record<string, unknown>) {
    // Recorded before the result is made, so a save that hangs or fails still shows up in the
    // list.
    this.saved.push({ tag, record });
    return this.saveResult();
  }
  loadData() {
    this.loads++;
    return this.loadResult();
  }
}

describe("the save record in the module manager", () => {
  // Records which start a module gets: init_data for a fresh one, load for a stored one. Its saved
  // n equals the number of fresh starts.
  class Counting extends GameModule {
    inits = 0;
    loaded: unknown[] = [];
    override init_data(): void {
      this.inits++;
    }
    override load(data: unknown): void {
      this.loaded.push(data);
    }
    override save() {
      return { n: this.inits };
    }
  }

  // Runs a manager over a device holding the given text, with no cloud, until its save is loaded.
  async function loadFrom(stored: string | null) {
    useFreshGlobalObject();
    const kv = new MemoryStorage();
    if (stored !== null) kv.setItem(KEY, stored);
    const game = new ModuleManager({
      name: KEY,
      modules: { counting: Counting },
      storage: new SaveStorage(
        () => kv,
        () => undefined,
      ),
    });
    // Loading needs both updates and settled promises, so each update is followed by a zero timer;
    // ten rounds bound the wait if loading never finishes.
    for (let i = 0; i < 10 && game.saveLoadState !== LoadState.LOADED; i++) {
      game.update(1 / 60);
      await new Promise((r) => setTimeout(r, 0));
    }
    const module = game.getModule("counting") as Counting;
    useHostGlobalObject();
    return { module, kv };
  }

  // The first three texts decode without error and must be turned away for not being records,
  // while the corrupt one already fails in the decoder.
  it.each([
    ["a number", "123"],
    ["a text value", '"abc"'],
    ["a list", "[1,2]"],
    ["a corrupt text", "abcdefgh"],
    ["nothing", null],
  ])("starts fresh from %s and replaces it at once", async (_name, stored) => {
    const { module, kv } = await loadFrom(stored);
    expect(module.inits).toBe(1);
    expect(module.loaded).toEqual([]);
    // A partial match, because the record may hold members besides those of the module.
    expect(decodeSaveText(kv.getItem(KEY))).toMatchObject({ counting: { n: 1 } });
  });

  it("hands a stored record's member to its module", async () => {
    const { module } = await loadFrom(encodeSaveText({ version: 1, counting: { n: 5 } }));
    expect(module.inits).toBe(0);
    // The module receives only the part under its own key, not the whole record.
    expect(module.loaded).toEqual([{ n: 5 }]);
  });
});

describe("save storage with the cloud copy", () => {
  it("treats a corrupt local text as no record and asks the cloud", async () => {
    const kv = new MemoryStorage();
    kv.setItem(KEY, "abcdefgh");
    const cloud = new ScriptedCloud();
    const storage = new SaveStorage(
      () => kv,
      () => cloud,
      () => false,
    );
    await expect(storage.getItem(KEY)).resolves.toBeUndefined();
    expect(cloud.loads).toBe(1);
    await storage.setItem(KEY, { version: 2, a: 1 });
    // Read through the local storage because it rejects an unreadable text, which proves that the
    // new write replaced the corrupt one.
    await expect(new LocalSaveStorage(() => kv).getItem(KEY)).resolves.toEqual({ version: 2, a: 1 });
  });

  it("does not ask the cloud when the device holds a record", async () => {
    const { kv } = localOver();
    kv.setItem(KEY, "fTE6ImEiew==");
    const cloud = new ScriptedCloud();
    await expect(
      new SaveStorage(
        () => kv,
        () => cloud,
      ).getItem(KEY),
    ).resolves.toEqual({ a: 1 });
    expect(cloud.loads).toBe(0);
  });

  it("keeps the cloud copy on the device without sending it back", async () => {
    const kv = new MemoryStorage();
    const cloud = new ScriptedCloud();
    cloud.loadResult = async () => '{"version":7,"a":2}';
    const storage = new SaveStorage(
      () => kv,
      () => cloud,
    );
    await expect(storage.getItem(KEY)).resolves.toEqual({ version: 7, a: 2 });
    await new Promise((r) => setTimeout(r, 0));
    expect(decodeSaveText(kv.getItem(KEY))).toEqual({ version: 7, a: 2 });
    // The copy is written with the parent's setItem; going through the overriding one would send
    // the record straight back.
    expect(cloud.saved).toEqual([]);
  });

  // The three answers fail at different steps, in parsing, in the record check and in the request,
  // yet must end in the same warning and no record.
  it.each([
    ["a text that is not JSON", async () => "{oops"],
    ["a value that is not a record", async () => "5"],
    ["a failed request", async () => Promise.reject(new Error("offline"))],
  ])("warns and loads nothing on %s", async (_name, answer) => {
    const cloud = new ScriptedCloud();
    cloud.loadResult = answer;
    const warn = vi.spyOn(console, "warn");
    await expect(
      new SaveStorage(
        () => new MemoryStorage(),
        () => cloud,
      ).getItem(KEY),
    ).resolves.toBeUndefined();
    expect(warn.mock.calls.some((c) => c[0] === "加载远程存档出错")).toBe(true);
  });

  it("writes locally at once while the cloud save hangs or fails", async () => {
    const kv = new MemoryStorage();
    const cloud = new ScriptedCloud();
    // A promise that never settles would block setItem forever if the cloud save were awaited.
    cloud.saveResult = () => new Promise(() => {});
    const storage = new SaveStorage(
      () => kv,
      () => cloud,
    );
    await storage.setItem(KEY, { version: 1, a: 1 });
    expect(kv.getItem(KEY)).toBe(encodeSaveText({ version: 1, a: 1 }));
    cloud.saveResult = () => Promise.reject(new Error("server down"));
    const warn = vi.spyOn(console, "warn");
    await storage.setItem(KEY, { version: 2, a: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(kv.getItem(KEY)).toBe(encodeSaveText({ version: 2, a: 1 }));
    // The first save, still hanging, does not keep the second from being sent.
    expect(cloud.saved.map((s) => s.record.version)).toEqual([1, 2]);
    expect(warn.mock.calls.some((c) => c[0] === "远程存档出错")).toBe(true);
  });

  // Other values, such as a device id, share this storage but stay on the device.
  it("sends no cloud copy of a value that is not a record", async () => {
    const cloud = new ScriptedCloud();
    await new SaveStorage(
      () => new MemoryStorage(),
      () => cloud,
    ).setItem("zorv.DeviceID", "device-1");
    expect(cloud.saved).toEqual([]);
  });

  it("writes locally but sends no cloud copy while a video plays", async () => {
    const kv = new MemoryStorage();
    const cloud = new ScriptedCloud();
    await new SaveStorage(
      () => kv,
      () => cloud,
      () => true,
    ).setItem(KEY, { version: 1 });
    expect(cloud.saved).toEqual([]);
    expect(kv.getItem(KEY)).not.toBeNull();
  });
});

describe("cloud copy through the backend client", () => {
  let backend: FakeBackendServer;
  beforeAll(async () => {
    backend = new FakeBackendServer();
    await backend.start();
  });
  afterAll(() => backend.stop());
  // Users are not cleared here; storedUser points the login code at a new user each time.
  beforeEach(() => {
    backend.clearLog();
    backend.clearFaults();
    backend.saves.clear();
  });

  // Builds a client with only the host parts these cases supply. The remote configuration is set
  // by hand rather than fetched.
  function client(): BackendClient {
    const options: BackendOptions = {
      appid: "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f",
      version: { code: 100, name: "1.0.0" },
      server: { api: backend.origin, config: "http://127.0.0.1:1", analytics: "http://127.0.0.1:1" },
      dev: { override_channel: "qq", override_user: "", verbose: false },
    };
    const c = new BackendClient(undefined as never, options, {
      type: "android_orvane",
      http: new HttpClient(),
      login: async () => ({ code: "code-1" }),
    } as never);
    c.remoteConfigs = { remote_save: { enabled: true } };
    return c;
  }

  function storedUser() {
    const user = backend.addUser();
    backend.codes.set("code-1", user.id);
    // The cloud holds plain JSON, not the reversed Base64 form used on the device.
    backend.saves.set(`${user.id}/${KEY}`, '{"version":5,"player_data":{"stage":9}}');
    return user;
  }

  it("loads the cloud record on a device without one", async () => {
    storedUser();
    const storage = new SaveStorage(
      () => new MemoryStorage(),
      () => client(),
    );
    await expect(storage.getItem(KEY)).resolves.toEqual({ version: 5, player_data: { stage: 9 } });
  });

  it("goes on without an answer that comes after a second", async () => {
    storedUser();
    // One millisecond over the 1000 the storage waits, so the answer is on its way but just too
    // late.
    backend.fail({ kind: "delay", ms: 1001 }, { path: "/v1/minigame/player/data/load" });
    const warn = vi.spyOn(console, "warn");
    const kv = new MemoryStorage();
    const started = Date.now();
    await expect(
      new SaveStorage(
        () => kv,
        () => client(),
      ).getItem(KEY),
    ).resolves.toBeUndefined();
    // The upper bound leaves half a second of slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(1500);
    const warning = warn.mock.calls.find((c) => c[0] === "加载远程存档出错");
    expect(warning?.[1]).toEqual(new Error("timeout"));
    // the late answer is not written to the device
    await new Promise((r) => setTimeout(r, 300));
    expect(kv.getItem(KEY)).toBeNull();
  });
});
