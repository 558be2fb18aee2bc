/*
 * Shows, hides and waits for windows in a started game on a headless engine, and checks their
 * layout, animation, answers and banners. Small window classes each describe one case, and all
 * share the Fixture package's panel as content. A test awaits `startGame`, shows a window through
 * `ui.window`, then lets animation time pass with `frames` before it looks at the result. Hiding
 * is animated too, so a wait for a window settles after further frames, not at the call. Banner
 * calls end up as text in the shared `ads` object, which is made anew for each test.
 */
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FixturePackageBinder, panel } from "../../bindings/Fixture";
import { createHeadlessEngine, type Engine, MemoryFileSource, setCurrentEngine } from "../../engine";
import type { Rect2 } from "../../math";
import { type PlatformAdapter, storePlatform } from "../../platform";
import { compilePackages } from "../../../tools/ui/compile";
import { UiPackage } from "../../uikit";
import { useFreshGlobalObject, useHostGlobalObject } from "../base";
import { GameModule, ModuleManager } from "../module";
import { ResourceLoaderModule } from "../resource";
import { BannerWindow, type WindowBannerAds } from "./banner-window";
import { BaseWindow } from "./base-window";
import { UiModule } from "./ui-module";
import { BannerKind, type WindowDescriptor, WindowResult, windowId } from "./window-types";

const repoRoot = resolve(import.meta.dirname, "../../..");
const [fixture] = compilePackages([resolve(repoRoot, "ui/Fixture")]);
const settle = () => new Promise((r) => setTimeout(r, 0));

let engine: Engine;
let game: ModuleManager;
let ui: UiModule;
let ads: FakeAds;

/**
 * Writes each request into `calls` in order, so tests can compare the whole exchange. It knows one
 * slot, "window-banner", and with `slotFails` set that slot rejects while the plain banner type
 * still works.
 */
class FakeAds implements WindowBannerAds {
  readonly bannerUnitType = "Banner";
  calls: string[] = [];
  slotFails = false;
  getSlot(id: string) {
    return id === "window-banner" ? { id } : undefined;
  }
  isSelfRenderSlot() {
    return false;
  }
  isSlotEnabled() {
    return true;
  }
  async show(what: string | number, region?: Rect2) {
    // Recorded before the failure below, so a refused attempt also appears in the list. The
    // region's y is added just when a region is given, which is why the fallback shows up as plain
    // "show Banner".
    this.calls.push(`show ${what}${region ? ` ${region.position.y}` : ""}`);
    if (what === "window-banner" && this.slotFails) throw new Error("no fill");
  }
  async hide(what: string | number) {
    this.calls.push(`hide ${what}`);
  }
}

class FakeCommerce extends GameModule {
  /**
   * A getter, so it reads `ads` at the time of use and follows the object the setup hook puts
   * there for each test.
   */
  get adManager() {
    return ads;
  }
}

/**
 * Records what the window hooks receive: the arguments of each `onReadyToShow` and the number of
 * finished showings.
 */
class RewardWindow extends BaseWindow {
  shown = 0;
  ready: unknown[][] = [];
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), modal: true, darken: 0.8, cancelable: true };
  }
  override onReadyToShow(...params: unknown[]): void {
    this.ready.push(params);
  }
  override onShown(): void {
    this.shown++;
  }
  answer(state: WindowResult): void {
    // The state is set before hiding, because a waiter is handed `params_out` when the "hide"
    // event comes, at the end of the animation.
    this.params_out.state = state;
    this.hide();
  }
}

// Applied as a plain function call, which writes the id onto the class. It has to happen before
// the game starts, since `register` throws for a class without an id.
windowId("reward")(RewardWindow);

class SettingsLikeWindow extends BaseWindow {
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), modal: true, darken: 0.4 };
  }
}

class FaintWindow extends BaseWindow {
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), darken: 0.05, showFromLastClick: false };
  }
}

class PageWindow extends BaseWindow {
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), fullScreen: true };
  }
}

class AdWindow extends BannerWindow {
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), modal: true, darken: 0.8 };
  }
}

/**
 * Overrides nothing, so showing it reaches the base class's own `createWindow`, which the refusal
 * test expects to throw.
 */
class NoDescription extends BaseWindow {}

async function frames(seconds: number, dt = 1 / 60): Promise<void> {
  // The small margin stops rounding from adding a frame: for `frames(1 / 60)` the second pass has
  // t = 1/60, which is not below the limit, so exactly one frame runs. Promises get their turn
  // once, after the last frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    game.update(dt);
    engine.step(dt * 1000);
  }
  await settle();
}

/**
 * The width stays at 828 and the height can be chosen, because the fit of a pop-up depends on the
 * root's height.
 */
async function startGame(height = 1472): Promise<void> {
  const files = new MemoryFileSource().set("assets/ui/Fixture/Fixture.bin", fixture.bytes);
  for (const a of fixture.atlases) files.set(`assets/ui/Fixture/${a.file}`, new Uint8Array(a.png));
  for (const s of fixture.sounds) files.set(`assets/ui/Fixture/${s.file}`, new Uint8Array(8));
  engine = createHeadlessEngine({ width: 828, height, fileSource: files });
  setCurrentEngine(engine);
  // The empty `fonts` list replaces the module's default one, which names a font file that this
  // file source does not hold. The same small page serves as splash and main page, as these tests
  // look at windows alone.
  game = new ModuleManager({
    name: "test",
    modules: { res: ResourceLoaderModule, ui: UiModule, commerce: FakeCommerce },
    options: {
      ui: {
        packages: [
          { name: "Fixture", binary: "assets/ui/Fixture/Fixture.bin", binder: FixturePackageBinder },
        ],
        pages: {
          splash: { package: "Fixture", component: "page" },
          main: { package: "Fixture", component: "page" },
        },
        windows: [RewardWindow],
        fonts: [],
      },
    },
  });
  ui = game.getModule(UiModule)!;
  // One frame per call gives promises a turn after each update, which package loading needs. The
  // loop ends once the game has started or after 20 frames, and the check below turns a stuck
  // start into a clear failure here.
  for (let i = 0; i < 20 && !game.started; i++) await frames(1 / 60);
  expect(game.started).toBe(true);
}

beforeEach(() => {
  useFreshGlobalObject();
  storePlatform({ type: "web", hasAbility: () => false } as unknown as PlatformAdapter);
  // Packages are registered on the `UiPackage` class and would otherwise stay from the previous
  // test.
  UiPackage.removePackage("Fixture");
  ads = new FakeAds();
});

afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("fitting and darkening", () => {
  it("scales the content by the root height over 1600 and centres it", async () => {
    await startGame(1472);
    const win = ui.window.show(RewardWindow);
    // 1472 / 1600 = 0.92.
    expect(win.fitScale).toBeCloseTo(0.92, 10);
    // Longer than the default show time of 0.3 seconds, so the values below are the resting ones.
    // (414, 736) is the middle of the 828 × 1472 root, and it is the content's pivot that sits
    // there.
    await frames(0.5);
    expect([win.view.x, win.view.y, win.view.scaleX, win.view.alpha]).toEqual([414, 736, win.fitScale, 1]);
    expect(win.view.pivotAsAnchor).toBe(true);
  });

  it("keeps full size from a root of 1600 up", async () => {
    await startGame(1700);
    // 1700 / 1600 would be 1.0625; the scale stops at 1, so content is shrunk on low screens but
    // not enlarged on tall ones.
    expect(ui.window.show(RewardWindow).fitScale).toBe(1);
  });

  // The last two digits are the opacity times 255, rounded: 0.8 gives 204 = cc, 0.4 gives 102 =
  // 66, and 0.05 gives 12.75, so 13 = 0d, where the leading zero has to be kept.
  it.each([
    [RewardWindow, "#000000cc"],
    [SettingsLikeWindow, "#00000066"],
    [FaintWindow, "#0000000d"],
  ])("darkens the screen behind %o with the colour the window asks for", async (cls, colour) => {
    await startGame();
    const win = ui.window.show(cls as typeof RewardWindow);
    const layer = win.darkenLayer!;
    expect(layer.color).toBe(colour);
    expect([layer.width, layer.height]).toEqual([828, 1472]);
    // A lower child index is drawn further back, so the layer covers the screen but not the
    // content.
    expect(win.getChildIndex(layer)).toBeLessThan(win.getChildIndex(win.view));
  });

  it("puts no darkening behind a full-screen window that asks for none, and fits it to the root", async () => {
    await startGame();
    const win = ui.window.show(PageWindow);
    expect(win.darkenLayer).toBeNull();
    // A pop-up on this same root would be scaled to 0.92. A full-screen window is resized to the
    // root instead and keeps its scale at 1.
    expect(win.fitScale).toBe(1);
    expect([win.view.width, win.view.height]).toEqual([828, 1472]);
  });
});

describe("showing and hiding", () => {
  it("grows the content from the last touch point and fades the darkening in", async () => {
    await startGame();
    // The press and release set the UI's last touch point, from which the pop-up then grows.
    engine.input.pointerDown(100, 1200);
    engine.input.pointerUp(100, 1200);
    const win = ui.window.show(RewardWindow, "coin", 300);
    // Already filled without a frame, so `onReadyToShow` runs inside `show` and gets the arguments
    // spread out.
    expect(win.ready).toEqual([["coin", 300]]);
    // The animation starts at the touch point with opacity 0.3 and 0.3 of the fitted scale, here
    // 0.3 × 0.92 = 0.276.
    expect([win.view.x, win.view.y, win.view.alpha]).toEqual([100, 1200, 0.3]);
    expect(win.view.scaleX).toBeCloseTo(0.3 * 0.92, 10);
    expect(win.darkenLayer!.alpha).toBe(0);
    // Half of the 0.3 seconds: the content is on its way to x = 414 and `onShown` must not have
    // run yet. The next 0.2 seconds carry it past the end.
    await frames(0.15);
    expect(win.view.x).toBeGreaterThan(100);
    expect(win.view.x).toBeLessThan(414);
    expect(win.shown).toBe(0);
    await frames(0.2);
    expect(win.shown).toBe(1);
    expect([win.view.x, win.view.y, win.view.alpha]).toEqual([414, 736, 1]);
    expect(win.darkenLayer!.alpha).toBe(1);
  });

  it("slides a full-screen window in from the start position", async () => {
    await startGame();
    // The start position is shared by all windows through the class, hence the `finally` that puts
    // it back to 0. At 828, the width of the root, the page begins just outside the right edge.
    BaseWindow.fullScreenWindowStartPosition.x = 828;
    try {
      const win = ui.window.show(PageWindow);
      expect(win.view.x).toBe(828);
      await frames(0.4);
      expect(win.view.x).toBe(0);
      win.hide();
      // The default hide time is 0.15 seconds, doubled to 0.3 for a full-screen window. It is
      // still showing after the first wait and gone after 0.35 seconds in total.
      await frames(0.15);
      expect(win.isShowing).toBe(true); // a full-screen hide takes twice the hide time
      await frames(0.2);
      expect(win.isShowing).toBe(false);
    } finally {
      BaseWindow.fullScreenWindowStartPosition.x = 0;
    }
  });

  it("hands back the answer when the window hides, and a tap beside it answers close", async () => {
    await startGame();
    // Not awaited yet: the promise settles when the window hides, and that takes the answer and
    // the frames below.
    const first = ui.window.show_and_wait(RewardWindow, "a");
    await frames(0.4);
    const win = ui.window.get(RewardWindow)!;
    win.answer(WindowResult.yes);
    await frames(0.3);
    await expect(first).resolves.toMatchObject({ state: WindowResult.yes, message: "shut" });

    const second = ui.window.show_and_wait("reward", "b");
    await frames(0.4);
    // Works because `RewardWindow` sets `cancelable`. The panel is centred and about 754 high
    // after scaling (820 × 0.92), so y = 10 lies well above it.
    engine.input.pointerDown(10, 10); // on the darkening, beside the content
    engine.input.pointerUp(10, 10);
    await frames(0.3);
    const out = await second;
    expect(out.state).toBe(WindowResult.close);
    // Waiters receive the window's own `params_out` object, not a copy, so a caller who keeps it
    // past a later showing should not count on its contents staying the same.
    expect(out).toBe(win.params_out);
  });

  it("lets two callers wait for one hide, and waits for nothing when the window is hidden", async () => {
    await startGame();
    const a = ui.window.show_and_wait(RewardWindow);
    const win = ui.window.get(RewardWindow)!;
    // Joins a window that is already showing. Both waits listen for the same "hide" event and
    // therefore get the same object.
    const b = ui.window.wait_close(win);
    const c = win.waitHide();
    await frames(0.4);
    win.answer(WindowResult.extra);
    await frames(0.3);
    const [ra, rb, rc] = await Promise.all([a, b, c]);
    expect(ra).toBe(rb);
    expect(ra.state).toBe(WindowResult.extra);
    expect(rc).toBe(0);
    // With the window hidden there is no hide to wait for, so `waitHide` resolves at once and with
    // undefined instead of the 0 given after a real hide.
    await expect(win.waitHide()).resolves.toBeUndefined();
  });

  it("stays shown when shown again during its hide animation", async () => {
    await startGame();
    const win = ui.window.show(RewardWindow);
    await frames(0.4);
    const hides = vi.fn();
    win.eventer.on("hide", hides);
    win.hide();
    // A third of the way into the 0.15 second hide, so the second `show` has to stop an animation
    // that is under way.
    await frames(0.05);
    ui.window.show(RewardWindow);
    // Far longer than the rest of the hide would take. If its end were still pending, it would
    // close the window and emit "hide" in this time.
    await frames(1);
    expect(win.isShowing).toBe(true);
    expect(win.view.alpha).toBe(1);
    expect(win.darkenLayer!.visible).toBe(true);
    expect(hides).not.toHaveBeenCalled();
  });

  it("adds nothing that outlives a showing, however often the window is waited for", async () => {
    await startGame();
    const win = ui.window.show(RewardWindow);
    for (let i = 0; i < 20; i++) {
      const wait = ui.window.show_and_wait(RewardWindow, i);
      // 0.35 seconds outlasts the show animation and the later 0.2 outlasts the hide, so each
      // round is a complete showing.
      await frames(0.35);
      win.answer(WindowResult.no);
      await frames(0.2);
      await wait;
    }
    // Each wait uses a one-time listener that its hide removes. After 20 rounds a count above 0
    // would mean that waits pile up on the kept instance.
    expect(win.eventer.listenerCount("hide")).toBe(0);
    expect(win.params).toEqual([19]);
  });

  it("emits show with the arguments each time, and hide once per hide", async () => {
    await startGame();
    const win = ui.window.show(RewardWindow, 1);
    const shows: unknown[][] = [];
    let hides = 0;
    win.eventer.on("show", (...args: unknown[]) => shows.push(args));
    win.eventer.on("hide", () => hides++);
    // The window is already showing, yet the new arguments replace the old ones and "show" is
    // emitted again. The listener was added after the first showing, so just this one is recorded.
    ui.window.show(RewardWindow, 2, 3);
    expect(win.params).toEqual([2, 3]);
    expect(shows).toEqual([[2, 3]]);
    win.hideImmediately();
    // The second call finds the window hidden and must not emit again, or waiters and listeners
    // would see a hide that did not happen.
    win.hideImmediately();
    expect(hides).toBe(1);
  });
});

describe("the window manager", () => {
  it("keeps one instance per class, finds windows by registered id, and hides them all", async () => {
    await startGame();
    // Asking for a window or hiding it does not create it; the instance is made at the first
    // `show`.
    expect(ui.window.get(RewardWindow)).toBeUndefined();
    expect(ui.window.hide(RewardWindow)).toBeUndefined();
    const a = ui.window.show("reward");
    // An id is first turned into its class, and the class is the key under which the instance is
    // kept, so both ways lead to the same window.
    expect(ui.window.show(RewardWindow)).toBe(a);
    expect(ui.window.get("reward")).toBe(a);
    const b = ui.window.show(SettingsLikeWindow);
    await frames(0.4);
    ui.window.hideAll();
    await frames(0.3);
    expect([a.isShowing, b.isShowing]).toEqual([false, false]);
    // An unknown id throws on `show`, while `get` and `hide` answer undefined for it.
    expect(() => ui.window.show("nothing")).toThrow('no window registered as "nothing"');
  });

  it("refuses a window class that does not describe itself", async () => {
    await startGame();
    expect(() => ui.window.show(NoDescription)).toThrow("NoDescription 未实现方法 IWindow.createWindow");
  });
});

describe("banner windows", () => {
  it("show the slot's banner below the content after showing, and hide it with the window", async () => {
    await startGame();
    const win = ui.window.show(AdWindow);
    await frames(0.4);
    expect(win.type).toBe(BannerKind.SlotTargetBanner);
    const region = win.bannerRegion!;
    // from the content's "ad_region" child (at the bottom of the 820-high panel) to the bottom of the root
    expect(region.position.y).toBeCloseTo(736 + (820 - 410) * 0.92, 5);
    expect([region.position.x, region.size.x]).toEqual([0, 828]);
    expect(region.size.y).toBeCloseTo(1472 - region.position.y, 5);
    expect(ads.calls[0]).toMatch(/^show window-banner /);
    win.hide();
    await frames(0.3);
    // The first entry is compared with itself, as its y was checked above. What counts is that
    // exactly one hide follows and nothing else.
    expect(ads.calls).toEqual([ads.calls[0], "hide window-banner"]);
  });

  it("fall back to the system banner when the slot cannot show, and hide that with the window", async () => {
    await startGame();
    // Set before the window is shown, since the banner is requested once the show animation has
    // ended.
    ads.slotFails = true;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const win = ui.window.show(AdWindow);
    await frames(0.4);
    expect(win.type).toBe(BannerKind.FallbackBanner);
    // The first entry is the refused attempt on the slot. The slot is then hidden before the plain
    // banner is shown, so the two are not left open together.
    expect(ads.calls.slice(1)).toEqual(["hide window-banner", "show Banner"]);
    win.hide();
    await frames(0.3);
    // The hide has to name the banner that is actually up; hiding the slot again would leave the
    // fallback on screen.
    expect(ads.calls.at(-1)).toBe("hide Banner");
  });
});
