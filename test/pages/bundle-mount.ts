/** A test page: mounts a packed bundle fetched from the server and reads its files through the engine
 * loader's url filter, then shows the bundle's picture. The bundle's url comes in the query ("bundle"). */
import { ImageNode, initEngine, Sound, Texture } from "../../src/engine";
import { BundleResourceModule, BundleTables, ModuleManager, type Resource } from "../../src/framework";

/**
 * The optional fields are filled one after another as run proceeds, so after a failure those
 * already present show how far it got.
 */
interface BundlePageState {
  ready: boolean;
  error: string;
  text?: string;
  json?: unknown;
  resourceText?: unknown;
  picture?: { width: number; height: number; decoded: boolean };
  soundDuration?: number;
  mounted?: string[];
  fetched?: string[];
}

const state: BundlePageState = { ready: false, error: "" };
(window as unknown as { __bundle: BundlePageState }).__bundle = state;

async function run(): Promise<void> {
  const bundleUrl = new URLSearchParams(location.search).get("bundle");
  if (!bundleUrl) throw new Error("no bundle url given");
  const engine = initEngine({ width: 828, height: 1472, backend: "canvas" });
  engine.stage.scaleMode = "fixedwidth";
  engine.stage.background = "#203040";
  const game = new ModuleManager({ name: "bundle-page", modules: { res: BundleResourceModule } });
  // Registered before the wait on isBlockingSetup, because only this loop updates the manager.
  engine.timer.frameLoop(() => game.update(Math.min(engine.lastFrameTime / 1000, 0.1)));
  const res = game.getModule(BundleResourceModule)!;
  while (res.isBlockingSetup) await new Promise((resolve) => setTimeout(resolve, 10));

  // The bundle has to finish loading before the fixture paths below are requested, since they are
  // meant to be answered from its files.
  await res.loadResource(bundleUrl).getPromise();
  state.mounted = [...BundleTables.mounted.keys()].sort();
  state.text = (await engine.loader.load("fixture/hello.txt")) as string;
  state.json = await engine.loader.load("fixture/data.json");
  // Reads a file through the resource module as well, where the loads around it go straight to the
  // engine's loader.
  const viaModule: Resource = await res.loadResource("fixture/data.yaml.txt").getPromise();
  state.resourceText = viaModule.nativeResource;
  const picture = await engine.loader.load("fixture/pic.png");
  if (!(picture instanceof Texture)) throw new Error("the picture did not decode into a texture");
  // The class check above proves only the type; decoded also tells whether the texture's source
  // holds an image.
  state.picture = { width: picture.width, height: picture.height, decoded: !!picture.source.image };
  const sound = await engine.loader.load("fixture/tone.wav");
  if (!(sound instanceof Sound)) throw new Error("the sound did not decode");
  state.soundDuration = sound.duration;
  engine.stage.addChild(new ImageNode(picture)).setPosition(214, 400).setSize(400, 400);
  // Listed after the last load and reduced to paths, so a test can see whether a fixture file was
  // requested from the server by itself.
  state.fetched = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
  // two frames so the picture is on the canvas
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  state.ready = true;
}

run().catch((error: unknown) => {
  state.error = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
