/**
 * A test page: self-rendered ads of the browser's mock ad manager on the canvas engine. The Commerce
 * package's ad view is bound to the "bottom-banner" slot and the panel shows the "window-banner" slot over a
 * region; the ads come from the mock native-ad source and their pictures load through the resource module.
 */
import { CommercePackageBinder } from "../../src/bindings/Commerce";
import { type Texture, initEngine } from "../../src/engine";
import { GameModule, ModuleManager, ResourceLoaderModule } from "../../src/framework";
import { Rect2 } from "../../src/math";
import {
  MockAdManager,
  SelfRenderAdPanelView,
  type SelfRenderAdUnit,
  SelfRenderAdView,
} from "../../src/monetize";
import * as ui from "../../src/uikit";

declare global {
  interface Window {
    selfRender: {
      ready: boolean;
      error: string | null;
      /** Whether each self-render unit holds an ad. */
      loaded(): Record<string, boolean>;
      showBanner(): Promise<string>;
      showPanel(): Promise<string>;
      tapPanel(): void;
      panelStyle(): number;
    };
  }
}

const ADS = {
  units: [{ id: "native-1", type: "self-render" }],
  slots: [
    { id: "bottom-banner", type: "self-render-banner" },
    { id: "window-banner", type: "self-render-window", checkButtonEnabled: true },
  ],
  loadNativeAdIntervals: 1,
};

/**
 * Loads the package description, then its pictures, and installs the lookup last. assetLookup has
 * to answer at once, so the textures must already be in the map when views ask for them.
 */
async function loadCommercePackage(engine: ReturnType<typeof initEngine>): Promise<void> {
  const response = await fetch("/assets/ui/Commerce/Commerce.bin");
  // A server may answer a missing file with a fallback HTML page and status 200, so a good status
  // alone does not prove that the package binary arrived.
  if (!response.ok || (response.headers.get("content-type") ?? "").includes("text/html"))
    throw new Error(
      "assets/ui/Commerce/Commerce.bin is missing: build the UI packages first (npm run build)",
    );
  const pkg = ui.UiPackage.addPackage(new Uint8Array(await response.arrayBuffer()), "Commerce");
  const files = new Map<string, Texture>();
  for (const file of pkg.files) {
    if (!/\.(png|jpg|webp)$/i.test(file)) continue;
    files.set(file, (await engine.loader.load(`assets/ui/Commerce/${file}`, "image")) as Texture);
  }
  // The earlier lookup stays in the chain: a file outside this package goes to it, and null is the
  // answer when neither knows the file.
  const previous = ui.UiConfig.assetLookup;
  ui.UiConfig.assetLookup = (file: string) => files.get(file) ?? previous?.(file) ?? null;
}

/**
 * Turns the outcome into text, so a caller outside the page gets "failed: ..." as a value instead
 * of a rejected promise.
 */
async function settle<T>(run: () => Promise<T>): Promise<string> {
  try {
    await run();
    return "shown";
  } catch (error) {
    return `failed: ${(error as Error).message}`;
  }
}

async function main(): Promise<void> {
  const engine = initEngine({ backend: "canvas", width: 828, height: 1472 });
  engine.loader.basePath = `${location.origin}/`;
  engine.stage.scaleMode = "showall";
  engine.stage.background = "#5fb6e6";
  await loadCommercePackage(engine);
  ui.UiClock.attach(engine.timer);
  ui.UiRoot.inst.attach(engine.stage);
  CommercePackageBinder.bindAll();
  // Both classes are registered before createObject and the panel singleton are used below, since
  // the results are handled as these classes.
  ui.UiObjectFactory.register(SelfRenderAdView.URL, SelfRenderAdView);
  ui.UiObjectFactory.register(SelfRenderAdPanelView.URL, SelfRenderAdPanelView);

  const adManager = new MockAdManager(ADS);
  // Declared inside main so that its field can take the ad manager built just above, making the
  // module table and the views share one instance.
  class Commerce extends GameModule {
    readonly adManager = adManager;
  }
  // The storage finds no record and drops what it is given, so a reload of the page starts from
  // nothing.
  const manager = new ModuleManager({
    name: "Veldran",
    storage: { getItem: () => Promise.resolve(null), setItem: () => {} },
    modules: { res: ResourceLoaderModule, commerce: Commerce },
  });
  // The timer's delta is in milliseconds and the manager is given seconds, capped at 0.1: 16 ms
  // becomes 0.016, while a stall of 250 ms counts as 0.1.
  engine.timer.frameLoop(() => manager.update(Math.min(engine.timer.delta / 1000, 0.1)));
  await adManager.initialize();

  const view = ui.UiPackage.createObject("Commerce", "SelfRenderAd") as SelfRenderAdView;
  view.setXY(114, 1160);
  view.visible = false;
  ui.UiRoot.inst.addChild(view);
  await view.attach("bottom-banner");
  const panel = SelfRenderAdPanelView.singleton;
  await panel.attachSlot("window-banner");

  // The real functions replace the placeholders after both slots are attached, and ready is set
  // last, so whoever waits for ready does not reach a placeholder.
  window.selfRender.loaded = () =>
    Object.fromEntries(
      ["self-render-banner", "self-render-window", "self-render-icon"].map((type) => [
        type,
        (adManager.units.get(type) as SelfRenderAdUnit).state === "loaded",
      ]),
    );
  window.selfRender.showBanner = () => settle(() => adManager.show("bottom-banner"));
  window.selfRender.showPanel = () => settle(() => panel.show(new Rect2(94, 300, 640, 190)));
  // Emits the click on the button itself, so pointer input and hit testing play no part.
  window.selfRender.tapPanel = () => panel.m_btn_click.emit("click", {});
  window.selfRender.panelStyle = () => panel.m_style.selectedIndex;
  window.selfRender.ready = true;
}

// Has to be assigned before main is called, because main and its error handler write into this
// object.
window.selfRender = {
  ready: false,
  error: null,
  loaded: () => ({}),
  showBanner: async () => "not ready",
  showPanel: async () => "not ready",
  tapPanel: () => {},
  panelStyle: () => -1,
};
main().catch((error) => {
  window.selfRender.error = String(error?.stack ?? error);
});
