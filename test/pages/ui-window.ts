/** A test page: the UI module loads the fixture package through the resource module, shows its page as the
 * main page and a window over it, darkened, with a list, switched controllers and a transition midway. */
import { FixturePackageBinder, type page, panel } from "../../src/bindings/Fixture";
import { initEngine } from "../../src/engine";
import {
  BaseWindow,
  ModuleManager,
  ResourceLoaderModule,
  UiModule,
  type WindowDescriptor,
  WindowResult,
} from "../../src/framework";
import { fillFixturePage, runUiPage } from "./fixture-page";

class RewardWindow extends BaseWindow {
  override createWindow(): WindowDescriptor {
    return { view: panel.createInstance(), modal: true, darken: 0.8, cancelable: true };
  }
  override onReadyToShow(title: unknown): void {
    const v = this.view as panel;
    v.m_mode.selectedPage = "reward";
    v.m_title.text = String(title);
    v.m_progress.value = 64;
  }
}

async function build(): Promise<void> {
  const engine = initEngine({ width: 828, height: 1472, backend: "canvas", autoStart: false });
  engine.stage.scaleMode = "fixedwidth";
  engine.stage.background = "#203040";
  engine.loader.basePath = "/"; // the page lives under /test/pages/; the game's files under /assets/
  const game = new ModuleManager({
    name: "ui-window",
    modules: { res: ResourceLoaderModule, ui: UiModule },
    options: {
      ui: {
        packages: [
          { name: "Fixture", binary: "assets/ui/Fixture/Fixture.bin", binder: FixturePackageBinder },
        ],
        pages: {
          splash: { package: "Fixture", component: "hero_cell" },
          main: { package: "Fixture", component: "page" },
        },
        fonts: [],
      },
    },
  });
  const ui = game.getModule(UiModule)!;
  const frame = async (ms = 1000 / 60) => {
    game.update(ms / 1000);
    engine.step(ms);
    await new Promise((r) => setTimeout(r, 0));
  };
  for (let i = 0; i < 600 && !game.started; i++) await frame();
  if (!game.started) throw new Error("the game did not start");
  ui.rootInstance.getChildAt(0)?.removeFromParent(); // the splash page

  const p = ui.main as page;
  fillFixturePage(p, { items: 9, selected: 4, coins: "12,800" });

  engine.input.pointerDown(700, 1300); // the window grows from here
  engine.input.pointerUp(700, 1300);
  const shown = ui.window.show_and_wait(RewardWindow, "今日奖励");
  for (let i = 0; i < 30; i++) await frame();
  const win = ui.window.get(RewardWindow)!;
  const view = win.view as panel;
  view.m_tint.selectedPage = "cold";
  view.m_pop.play();
  for (let i = 0; i < 12; i++) await frame(); // 200 ms: the pop midway
  window.uiState = {
    ready: ui.isReady,
    files: ui.getPackage("Fixture")?.files,
    fit: win.fitScale,
    darken: win.darkenLayer?.color,
    popScale: view.m_reward_icon.scaleX,
    firstShown: p.m_carousel.itemIndexOfChild(0),
  };
  shown.then((out) => {
    window.uiState.answer = out.state === WindowResult.close ? "close" : out.state;
  });
}

runUiPage(build);
