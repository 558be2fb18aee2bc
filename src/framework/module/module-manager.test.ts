/*
 * Exercises the module manager against recording modules, a hand-driven clock and a storage whose
 * answers the test controls. Modules append their hook calls to one shared log, and the gates
 * object decides when setup, readiness and start are let through, so a test can hold the life
 * cycle at a chosen phase. Time moves only when a test advances the clock, usually through the
 * frame helper. Loading is asynchronous, so a test flushes pending promises after the frame that
 * asks for the record and needs a further frame before modules start. Clock, log, gates and global
 * object are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import {
  globalObject,
  ManualRealtime,
  setRealtime,
  systemRealtime,
  useFreshGlobalObject,
  useHostGlobalObject,
} from "../base";
import { TimeModule } from "../time";
import { findModule } from "./free-functions";
import { GameModule } from "./game-module";
import { type ModuleSaveStorage, ModuleManager, type SaveRecord } from "./module-manager";
import { moduleOptions } from "./module-options";
import { ModuleRegistry } from "./module-registry";

/**
 * The order is part of the expectations: hooks are compared with this list entry by entry. The
 * retry test also relies on "audio" being at index 5.
 */
const KEYS = [
  "res",
  "ui",
  "scheduler",
  "application",
  "data",
  "audio",
  "commerce",
  "time",
  "game_logic",
  "game_ctrl",
  "ai_ctrl",
  "player_data",
  "mission",
  "daily",
  "hooks",
  "spin",
];

let clock: ManualRealtime;
let log: string[];
/**
 * The blocking getters below read these flags anew on each access, so flipping one takes effect at
 * the next frame without touching the modules.
 */
const gates = { setup: false, ready: false, start: false };

/** A module that writes every hook call into the shared log and keeps a counter as its save data. */
class Recording extends GameModule {
  value = 0;
  loaded: unknown = undefined;
  constructor(game: ModuleManager, options?: unknown) {
    super(game, options);
    // Must follow super(): this class's own fields are set up when super returns, so a value
    // stored earlier could be reset by the options declaration.
    this.options = options;
  }
  options: unknown;
  private note(hook: string) {
    log.push(`${this.name}.${hook}`);
  }
  override onCreated() {
    this.note("onCreated");
  }
  override init_data() {
    this.note("init_data");
    // Three values tell the paths apart: 0 means neither hook ran, 1 means a fresh start, and the
    // tests' stored records supply 40.
    this.value = 1;
  }
  override setup() {
    this.note("setup");
  }
  override initialize() {
    this.note("initialize");
  }
  override start() {
    this.note("start");
  }
  override load(data: any) {
    this.note("load");
    // Gives the failing-load test its error: a string member ends up here. A missing member would
    // throw too, so the life cycle test, which deletes spin's, also shows that load is not called
    // for absent members.
    if (typeof data !== "object") throw new Error(`bad ${this.name} member`);
    this.loaded = data;
    this.value = data.value;
  }
  override save() {
    return { value: this.value };
  }
  constantUpdates = 0;
  updates = 0;
  override constantUpdate() {
    this.constantUpdates += 1;
  }
  override update() {
    this.updates += 1;
  }
}

/**
 * One blocking module is enough to hold back setup for all sixteen, which is why a single class
 * per gate suffices.
 */
class UiModule extends Recording {
  override get isBlockingSetup() {
    return !gates.setup;
  }
}
class DataModule extends Recording {
  override get isReady() {
    return gates.ready;
  }
}
class ApplicationModule extends Recording {
  override get isBlockingStart() {
    return !gates.start;
  }
}

/**
 * Builds a new set of classes on each call. A class remembers just one module key, so two keys
 * sharing a class would leave both instances answering the same name.
 */
function table(): Record<string, unknown> {
  const modules: Record<string, unknown> = {};
  for (const key of KEYS) {
    // one class per key, as every module key has its own class
    const base =
      key === "ui"
        ? UiModule
        : key === "data"
          ? DataModule
          : key === "application"
            ? ApplicationModule
            : Recording;
    modules[key] = class extends base {};
  }
  return modules;
}

/**
 * The argument selects how a read ends: omitted, it stays pending until release or fail is called;
 * null answers that nothing is stored; a record is answered at once.
 */
function memoryStorage(initial?: SaveRecord | null) {
  const writes: SaveRecord[] = [];
  let release: (record: SaveRecord | null | undefined) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const storage = {
    writes,
    getItem: vi.fn(
      (_key: string) =>
        new Promise<SaveRecord | null | undefined>((resolve, reject) => {
          // Exposes the promise's callbacks to the test. Until getItem has been called, release
          // and fail are no-ops, so a frame must have reached the load first.
          release = resolve;
          fail = reject;
          if (initial !== undefined) resolve(initial);
        }),
    ),
    setItem: vi.fn((_key: string, record: SaveRecord): unknown => {
      // Copies the record at the moment of writing, so later changes to module state cannot alter
      // what the assertions see.
      writes.push(JSON.parse(JSON.stringify(record)));
      return Promise.resolve();
    }),
    // The wrapper looks up the variable when called; storing the function itself here would keep
    // the initial no-op.
    release: (record: SaveRecord | null | undefined) => release(record),
    fail: (error: Error) => fail(error),
  };
  return storage satisfies ModuleSaveStorage;
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a whole chain of already
 * settled promises is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // A manager publishes itself on the global object and a second one is refused there, so without
  // a fresh object the next test could not create its own.
  useFreshGlobalObject();
  clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  log = [];
  gates.setup = gates.ready = gates.start = false;
});

afterEach(() => {
  setRealtime(systemRealtime);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

/**
 * Moves the injected clock and passes the same step to update in seconds, keeping the two in
 * agreement. A step of 0 runs a frame without time passing. The fixed and late updates are not
 * driven from here.
 */
function frame(game: ModuleManager, ms = 16) {
  clock.advance(ms);
  game.update(ms / 1000);
}

describe("module manager life cycle", () => {
  it("drives sixteen modules through create, setup, ready, initialize, load and start", async () => {
    const storage = memoryStorage();
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    const modules = [...game] as Recording[];
    expect(modules.map((m) => m.name)).toEqual(KEYS);
    expect(log).toEqual(KEYS.map((k) => `${k}.onCreated`));
    const events: string[] = [];
    for (const name of ["setuped", "initialized", "started"]) game.eventer.on(name, () => events.push(name));

    // The request has to survive six frames without a write, because saving before the load
    // answers would replace stored progress with initial values.
    game.querySave(); // asked before anything is loaded
    frame(game);
    expect(modules.every((m) => m.constantUpdates === 1)).toBe(true);
    expect(events).toEqual([]);

    gates.setup = true;
    log = [];
    frame(game);
    expect(events).toEqual(["setuped"]);
    expect(log).toEqual(KEYS.map((k) => `${k}.setup`));

    frame(game); // still waiting for data to be ready
    expect(events).toEqual(["setuped"]);
    gates.ready = true;
    log = [];
    frame(game);
    expect(events).toEqual(["setuped", "initialized"]);
    expect(log).toEqual(KEYS.map((k) => `${k}.initialize`));
    expect(storage.getItem).toHaveBeenCalledWith("Veldran");

    gates.start = true;
    frame(game);
    frame(game);
    expect(events).toEqual(["setuped", "initialized"]); // the load has not answered
    expect(storage.writes).toEqual([]); // and nothing is saved over the stored progress

    const stored: SaveRecord = { version: 5 };
    for (const key of KEYS) stored[key] = { value: 40 };
    delete stored.spin;
    storage.release(stored);
    await flush();
    log = [];
    // Seventh frame: it starts the modules and already updates them once, hence 1 update beside 7
    // constant updates. The saved version is the clock's time, 1,000,000 + 7 × 16 = 1,000,112, not
    // the stored 5.
    frame(game);
    expect(events).toEqual(["setuped", "initialized", "started"]);
    expect(log).toEqual(KEYS.map((k) => `${k}.start`));
    expect(modules.map((m) => m.value)).toEqual(KEYS.map((k) => (k === "spin" ? 0 : 40)));
    expect(storage.writes).toHaveLength(1); // the save asked at the first frame
    expect(storage.writes[0]).toMatchObject({ version: clock.now(), res: { value: 40 }, spin: { value: 0 } });
    expect(modules.every((m) => m.updates === 1 && m.constantUpdates === 7)).toBe(true);
    expect([game.started, game.initialized, game.isReady, game.allowUpdateModules]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("writes saves at most once every 2,000 ms of the injected clock", async () => {
    gates.setup = gates.ready = gates.start = true;
    const storage = memoryStorage({ version: 1 });
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    // With all gates open, one frame runs from setup through the request for the record; the frame
    // after the flush does the start.
    frame(game);
    await flush();
    frame(game);
    expect(game.started).toBe(true);
    const t0 = clock.now();
    game.querySave();
    frame(game, 0);
    expect(storage.writes.map((r) => r.version)).toEqual([t0]);
    // Requests at t0 + 500 and t0 + 1500 stay pending and merge. Nothing is written at t0 + 1999,
    // one write happens at t0 + 2000, and the frame at t0 + 2001 adds none.
    clock.advance(500);
    game.querySave();
    frame(game, 0);
    clock.advance(1000);
    game.querySave();
    game.querySave();
    frame(game, 0);
    expect(storage.writes).toHaveLength(1);
    clock.advance(499);
    frame(game, 0);
    expect(storage.writes).toHaveLength(1);
    frame(game, 1);
    frame(game, 1);
    expect(storage.writes.map((r) => r.version)).toEqual([t0, t0 + 2000]);
    expect(game.save()).toBeUndefined();
  });

  it("without a stored record gives every module init_data in table order and writes the record at once", async () => {
    // The start gate stays shut, so the write seen below comes from creating the record and
    // depends neither on the modules having started nor on a querySave.
    gates.setup = gates.ready = true;
    const storage = memoryStorage(null);
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    log = [];
    frame(game);
    await flush();
    expect(log.filter((l) => l.endsWith("init_data"))).toEqual(KEYS.map((k) => `${k}.init_data`));
    expect(storage.writes).toHaveLength(1);
    expect(storage.writes[0].daily).toEqual({ value: 1 });
  });

  it("after a failed load logs 加载存档出错, never starts, never saves, and keeps constant updates going", async () => {
    gates.setup = gates.ready = gates.start = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const storage = memoryStorage();
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    frame(game);
    storage.fail(new Error("disk"));
    await flush();
    expect(errors).toHaveBeenCalledWith("加载存档出错", expect.any(Error));
    game.querySave();
    // These five frames plus the one before the failure give the 6 constant updates expected
    // below. They also span 5,000 ms, so the save interval cannot be what prevents a write.
    for (let i = 0; i < 5; i++) frame(game, 1000);
    const res = game.modules.get("res") as Recording;
    expect([game.started, res.updates, res.constantUpdates, storage.writes.length]).toEqual([false, 0, 6, 0]);
  });

  it("a module's failing load member fails the load and the stored record is not overwritten", async () => {
    gates.setup = gates.ready = gates.start = true;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const storage = memoryStorage({ version: 1, res: "not an object" });
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    frame(game);
    await flush();
    game.querySave();
    frame(game, 3000);
    expect([game.started, storage.writes.length]).toEqual([false, 0]);
  });

  it("a failed storage write is logged and the save is wanted again", async () => {
    gates.setup = gates.ready = gates.start = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const storage = memoryStorage({ version: 1 });
    // Only the first write is rejected; the following one falls back to the normal implementation
    // and succeeds.
    storage.setItem.mockImplementationOnce(() => Promise.reject(new Error("quota")));
    const game = new ModuleManager({ name: "Veldran", modules: table(), storage });
    frame(game);
    await flush();
    game.querySave();
    frame(game);
    await flush();
    expect(errors).toHaveBeenCalledWith("存档写入出错", expect.any(Error));
    expect(game.isSaveWanted).toBe(true);
    frame(game, 2000);
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect(game.isSaveWanted).toBe(false);
  });

  it("pausing stops the main clock and module updates; the constant clock and constant updates go on", async () => {
    gates.setup = gates.ready = gates.start = true;
    const game = new ModuleManager({
      name: "Veldran",
      modules: table(),
      storage: memoryStorage({ version: 1 }),
    });
    frame(game, 250);
    await flush();
    frame(game, 250);
    const res = game.modules.get("res") as Recording;
    const fixed = vi.spyOn(res, "fixedUpdate");
    // Sets a scale other than 1 so that the clocks can be told apart under pause: the main clock
    // stays at 0.5 s from two frames of 250 ms, the fixed clock takes its whole 0.5 s step, and
    // the late clock takes 0.5 × 0.5 = 0.25 s. Run duration counts all three frames, 0.75 s, while
    // the frame count stays at 2.
    game.timer.main.scale = 0.5;
    game.paused = true;
    frame(game, 250);
    game.fixedUpdate(0.5);
    game.lateUpdate(0.5);
    expect([game.runDuration, game.timer.main.now(), game.frameCount, res.updates]).toEqual([
      0.75, 0.5, 2, 1,
    ]);
    expect([game.timer.fixed.now(), game.timer.later.now()]).toEqual([0.5, 0.25]);
    expect(fixed).not.toHaveBeenCalled();
    game.paused = false;
    game.fixedUpdate(0.5);
    expect(fixed).toHaveBeenCalledWith(0.5);
  });

  it("a phase that throws is retried from the module that failed", () => {
    gates.setup = true;
    let failures = 1;
    const modules = table();
    modules.audio = class extends Recording {
      override setup() {
        super.setup();
        if (failures-- > 0) throw new Error("not yet");
      }
    };
    const game = new ModuleManager({ name: "Veldran", modules });
    const setuped = vi.fn();
    game.eventer.on("setuped", setuped);
    log = [];
    expect(() => frame(game)).toThrow("not yet");
    frame(game);
    const setups = log.filter((l) => l.endsWith(".setup"));
    // The first pass notes indexes 0 to 5, audio included since it logs before throwing. The
    // second resumes at index 5, so audio appears twice, the five modules before it once, and the
    // event fires a single time.
    expect(setups).toEqual([...KEYS.slice(0, 6), ...KEYS.slice(5)].map((k) => `${k}.setup`));
    expect(setuped).toHaveBeenCalledTimes(1);
  });
});

describe("module table and registry", () => {
  it("skips values that are not module classes and calls onCreated in creation order", () => {
    class A extends Recording {}
    class C extends Recording {}
    // The arrow function matters here: being callable is not enough to count as a module class.
    const game = new ModuleManager({ name: "x", modules: { a: A, b: 42, n: null, f: () => 1, c: C } });
    expect([...game.modules.keys()]).toEqual(["a", "c"]);
    expect(log).toEqual(["a.onCreated", "c.onCreated"]);
    expect(new A(game).name).toBe("a");
  });

  it("refuses a second manager with the duplicate-creation text", () => {
    new ModuleManager({ name: "x", modules: {} });
    let error: Error | undefined;
    try {
      new ModuleManager({ name: "x", modules: {} });
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toMatch(
      /^重复创建模块管理器 game, 请检查是否在 onCreated 流程中访问了该单例\n首次创建堆栈: [\s\S]*\n当前堆栈:$/,
    );
    // The test's file name can appear in the message only through the recorded stack of the first
    // creation.
    expect(error?.message).toContain("module-manager.test.ts");
  });

  it("publishes under its own global name so modules reach it during onCreated", () => {
    let seen: unknown;
    class Early extends Recording {
      override onCreated() {
        // This runs inside the manager's constructor, before the variable game is assigned. The
        // lookup works only if the manager is already published and the module already stored when
        // onCreated is called.
        seen = findModule("early");
      }
    }
    const registry = new ModuleRegistry();
    const game = new ModuleManager({ name: "x", modules: { early: Early } });
    expect(globalObject.zorv).toBe(registry);
    expect(ModuleManager.inst).toBe(game);
    expect(seen).toBe(game.getModule("early"));
    expect(ModuleManager.getModule("early")).toBe(seen);
  });

  it("finds a module by class: the class's own key wins over an earlier subclass instance", () => {
    class Daily extends Recording {}
    class Mission extends Daily {}
    class Other extends Recording {}
    // Mission is created first and is also a Daily, so a plain instanceof search would answer
    // "mission" for Daily. Recording has no key of its own and therefore gets the first instance
    // derived from it.
    const game = new ModuleManager({ name: "x", modules: { mission: Mission, daily: Daily } });
    expect(game.getModule(Daily)?.name).toBe("daily");
    expect(game.getModule(Mission)?.name).toBe("mission");
    expect(findModule(Recording)?.name).toBe("mission");
    expect(game.getModule(Other)).toBeUndefined();
    expect(game.getModule("none")).toBeUndefined();
  });

  it("answers a declared key with its module, typed by the key, and any other key as a plain module", () => {
    const game = new ModuleManager({ name: "x", modules: { time: TimeModule, early: Recording } });
    const time = game.getModule("time");
    // The expectTypeOf lines are checked by the type checker and do nothing at run time; the
    // instance checks below cover the values.
    expectTypeOf(time).toEqualTypeOf<TimeModule | undefined>();
    expectTypeOf(findModule("time")).toEqualTypeOf<TimeModule | undefined>();
    expectTypeOf(ModuleManager.getModule("time")).toEqualTypeOf<TimeModule | undefined>();
    expectTypeOf(game.getModule("early")).toEqualTypeOf<GameModule | undefined>();
    expect(time).toBeInstanceOf(TimeModule);
    expect(findModule("time")).toBe(time);
    expect(game.getModule("early")).toBeInstanceOf(Recording);
  });
});

describe("module options", () => {
  it("merges the configuration section key by key into the declared defaults, in place", () => {
    const defaults = { root: "assets/ui", scale: 1, keep: true };
    @moduleOptions(defaults)
    class Ui extends Recording {}
    class Time extends Recording {}
    class App extends Recording {}
    // The computed "__proto__" makes an own property, where the plain spelling would set the
    // literal's prototype, so the merge really meets that key and has to skip it. Time has neither
    // defaults nor a section and gets undefined; App has only a section and receives its contents.
    const game = new ModuleManager({
      name: "x",
      modules: { ui: Ui, time: Time, application: App },
      options: {
        ui: { scale: 2, extra: "e", ["__proto__"]: { polluted: true } },
        application: { appid: "id" },
      },
    });
    const ui = game.getModule(Ui)!;
    expect(ui.options).toBe(defaults);
    expect(defaults).toEqual({ root: "assets/ui", scale: 2, keep: true, extra: "e" });
    expect(({} as any).polluted).toBeUndefined();
    expect(game.getModule(Time)!.options).toBeUndefined();
    expect(game.getModule(App)!.options).toEqual({ appid: "id" });
  });
});
