/**
 * The one full-screen page of the canvas test scenes: `full-screen.html?scene=ui-kit` runs test/pages/ui-kit.ts
 * on a black, unscrolled page.
 */
const SCENES: Record<string, () => Promise<unknown>> = {
  "engine-scene": () => import("./engine-scene"),
  "late-assets": () => import("./late-assets"),
  "ui-kit": () => import("./ui-kit"),
  "ui-window": () => import("./ui-window"),
};

const scene = new URLSearchParams(window.location.search).get("scene") ?? "";
const load = SCENES[scene];
if (!load) throw new Error(`no test scene "${scene}"; the scenes are ${Object.keys(SCENES).join(", ")}`);
document.title = scene.replace("-", " ");
load().catch((error: unknown) => console.error(`test scene ${scene} did not load`, error));
