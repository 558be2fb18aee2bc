/** A test page: the fixture package built by the UI kit on the canvas engine, with a window over a page. */
import { FixturePackageBinder, page, panel } from "../../src/bindings/Fixture";
import { type Engine, initEngine, type Texture } from "../../src/engine";
import { Component, UiClock, UiConfig, UiPackage, UiRoot, UiWindow } from "../../src/uikit";
import { fillFixturePage, runUiPage } from "./fixture-page";

declare global {
  interface Window {
    stepUi: (ms: number) => void;
    tapUi: (x: number, y: number) => void;
  }
}

const BASE = "/assets/ui/Fixture/";

async function build(): Promise<void> {
  // With autoStart off, time moves through engine.step, which lets a test stop at a chosen moment
  // of a transition.
  const engine: Engine = initEngine({ width: 828, height: 1472, backend: "canvas", autoStart: false });
  engine.stage.scaleMode = "fixedwidth";
  engine.stage.background = "#203040";
  const bytes = (await engine.loader.load(`${BASE}Fixture.bin`, "binary")) as Uint8Array;
  FixturePackageBinder.bindAll();
  const pkg = UiPackage.addPackage(bytes, "Fixture");
  const textures = new Map<string, Texture>();
  // The pictures are loaded before the lookup is set, as the lookup reads from the map and cannot
  // wait.
  for (const file of pkg.files.filter((f) => f.endsWith(".png"))) {
    textures.set(file, (await engine.loader.load(BASE + file, "image")) as Texture);
  }
  UiConfig.assetLookup = (file) => textures.get(file);
  const sounds: string[] = [];
  UiConfig.soundHook = (file) => sounds.push(file);
  UiClock.attach(engine.timer);

  const root = UiRoot.inst;
  root.attach(engine.stage);
  const p = page.createInstance();
  p.setSize(root.width, root.height);
  root.addChild(p);
  fillFixturePage(p, { items: 8, selected: 3, coins: "2,480" });

  const win = new UiWindow();
  win.modal = true;
  const content = panel.createInstance();
  win.contentPane = content;
  // Centres the panel across the root: one 628 wide on a root of 828 starts at 100.
  win.setXY((root.width - content.width) / 2, 650);
  win.show(root);
  content.m_mode.selectedPage = "reward";
  content.m_tint.selectedPage = "cold";
  content.m_title.text = "今日奖励";
  content.m_progress.value = 64;
  content.m_pop.play();
  engine.step(200); // the pop transition midway
  // The numbers are a snapshot taken 200 ms into the transition. The sounds array is shared with
  // the hook, so sounds played by later taps show up in it too.
  window.uiState = {
    rows: content.m_rows.numChildren,
    firstShown: p.m_carousel.itemIndexOfChild(0),
    rewardScale: content.m_reward_icon.scaleX,
    carouselChildren: p.m_carousel.numChildren,
    isComponent: content instanceof Component,
    sounds,
  };
  window.stepUi = (ms: number) => engine.step(ms);
  // Press and release fall at the same point with no time between them; the step of 16 ms
  // afterwards lets the engine run a frame on the result.
  window.tapUi = (x: number, y: number) => {
    engine.input.pointerDown(x, y);
    engine.input.pointerUp(x, y);
    engine.step(16);
  };
}

runUiPage(build);
