/*
 * Checks two parts of start-up: how verbose flags get pinned on classes, and how a subpackage task
 * turns host loader outcomes into task states. The flag tests call the pinning helper directly,
 * then build a whole module manager to see the same effect through module creation. The task tests
 * drive start and tick by hand against fake host globals, so no real host is needed. Console
 * methods are mocked for each test, which keeps output quiet and lets a failure be checked through
 * the logged error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient, TaskState, useFreshGlobalObject, useHostGlobalObject } from "../base";
import { BackendClient } from "../backend";
import { ModuleManager } from "../module";
import { type PlatformAdapter, storePlatform } from "../../platform";
import { Resource } from "../resource";
import { ApplicationModule, fixVerbose } from "./application-module";
import { SubpackageLoadTask } from "./subpackage-load-task";

beforeEach(() => {
  useFreshGlobalObject();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  useHostGlobalObject();
});

describe("verbose switches", () => {
  it("fixes a class-wide switch on the class and an instance switch on the instances, ignoring writes", () => {
    class Static {
      static verbose = true;
    }
    class Instance {
      verbose = true;
    }
    // Static has its own verbose, so the accessor lands on the class; Instance has none, so it
    // lands on the prototype.
    fixVerbose(Static, false);
    fixVerbose(Instance, false);
    Static.verbose = true;
    const instance = new Instance();
    // Both this write and the field initialiser must reach the prototype's setter. That needs
    // class fields set by assignment; a field defined on the instance would shadow the accessor
    // and read true.
    instance.verbose = true;
    expect([Static.verbose, instance.verbose]).toEqual([false, false]);
  });

  it("follows the development switch for the framework's clients and keeps resources quiet", async () => {
    // Must come before the manager is built, because the application module reads the current
    // platform in its constructor.
    storePlatform({
      type: "android_orvane",
      http: new HttpClient(),
      alert: async () => {},
      onShow: () => {},
      onHide: () => {},
    } as unknown as PlatformAdapter);
    // a remote configuration that is never reached: no servers are configured
    const game = new ModuleManager({
      name: "V",
      modules: { application: ApplicationModule },
      options: { application: { dev: { verbose: true }, server: { config: "http://127.0.0.1:1" } } },
    });
    const app = game.getModule("application") as ApplicationModule;
    expect(app.zorvApi.verbose).toBe(true);
    expect(app.verbose).toBe(true);
    expect(game.verbose).toBe(true);
    expect(Resource.verbose).toBe(false);
    // Even a client built with no game and empty options reads true, since the switch sits on the
    // class rather than on one instance.
    expect(new BackendClient(undefined, {}, { type: "web", http: new HttpClient() }).verbose).toBe(true);
    // let the unreachable configuration fetch end before the test does
    await vi.waitFor(() => expect(app.startupLoader.state).toBe(TaskState.PROCESSING), { timeout: 3000 });
  });
});

describe("subpackage task", () => {
  it("fails at once on a host whose loader it does not know, so start-up is not held for ever", () => {
    const task = new SubpackageLoadTask({ name: "maps", priority: "required" }, "kuaishou", { ks: {} });
    task.start();
    expect(task.state).toBe(TaskState.FAILED);
    expect(console.error).toHaveBeenCalledWith("分包加载失败", task.subpackage, expect.any(Error));
  });

  it("fails when the host loader throws, and finishes on the tick after a success", () => {
    const throwing = new SubpackageLoadTask({ name: "a", priority: "required" }, "bytedance", {
      tt: {
        loadSubpackage: () => {
          throw new Error("no such subpackage");
        },
      },
    });
    throwing.start();
    expect(throwing.state).toBe(TaskState.FAILED);

    // Replaced by the success callback the task hands to the loader, so the test chooses when
    // loading ends.
    let succeed = () => {};
    const task = new SubpackageLoadTask({ name: "b", priority: "required" }, "oppo", {
      qg: {
        loadSubpackage: (request: { success: () => void }) => {
          succeed = request.success;
        },
      },
    });
    task.start();
    task.tick();
    expect(task.state).toBe(TaskState.PROCESSING);
    succeed();
    // Success alone does not change the state; the next tick moves it to DONE.
    expect(task.state).toBe(TaskState.PROCESSING);
    task.tick();
    expect(task.state).toBe(TaskState.DONE);
    expect(task.progress).toEqual({ computable: true, current: 1, total: 1 });
  });
});
