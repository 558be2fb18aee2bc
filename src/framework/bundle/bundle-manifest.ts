/*
 * Loads the YAML list of bundles, checks its shape and records in the shared BundleTables.manifest
 * which bundle url holds each file. The loader filter set by installBundleHooks looks files up
 * there, so a file is fetched through its bundle only after readBundleManifest has filled the
 * table. A malformed manifest throws before any entry is written.
 */
import { parse as parseYaml } from "yaml";
import { currentEngine } from "../../engine";
import type { Resource, ResourceLoaderModule } from "../resource";
import { BundleTables } from "./mounted-bundle";
import { PathUtils } from "./path-utils";

/** Where the bundle manifest lies. */
export const BUNDLE_MANIFEST_PATH = "assets/bundles/manifest.yaml.txt";

/** The bundle manifest: which resource paths lie in which bundle. */
export interface BundleManifestFile {
  bundles: Record<string, { files?: Record<string, unknown> }>;
  extension: string;
  time?: string;
}

/** Parallel loads allowed once files are served from bundles. */
const BUNDLE_PARALLEL_LOADS = 100;

function isRecord(value: unknown): value is Record<string, any> {
  // Arrays are objects to typeof, so they are ruled out separately.
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Checks the shape of a parsed manifest. */
export function checkBundleManifest(parsed: unknown): BundleManifestFile {
  if (!isRecord(parsed)) throw new Error("the bundle manifest is not a mapping");
  const bundles = parsed.bundles ?? {};
  if (!isRecord(bundles)) throw new Error("the manifest's bundles are not a mapping");
  if (typeof parsed.extension !== "string" || !parsed.extension)
    throw new Error("the manifest has no extension");
  for (const name of Object.keys(bundles)) {
    const files = bundles[name]?.files;
    // A bare "files:" key in YAML parses to null, which passes as a bundle without files.
    if (files !== undefined && files !== null && !isRecord(files)) {
      throw new Error(`the files of bundle ${name} are not a mapping`);
    }
  }
  return {
    bundles: bundles as BundleManifestFile["bundles"],
    extension: parsed.extension,
    time: parsed.time === undefined ? undefined : String(parsed.time),
  };
}

/** Reads the manifest through the resource module and maps each listed file to its bundle's url
 * (the manifest's folder + "/" + name + "." + extension). */
export async function readBundleManifest(
  res: ResourceLoaderModule,
  path = BUNDLE_MANIFEST_PATH,
): Promise<BundleManifestFile> {
  const resource: Resource = await res.loadResource(path).getPromise();
  let manifest: BundleManifestFile;
  try {
    const text = resource.nativeResource;
    if (typeof text !== "string") throw new Error("the bundle manifest is not text");
    manifest = checkBundleManifest(parseYaml(text));
  } finally {
    // Runs on a failed check too, so the reference taken by loadResource is given back either way.
    resource.release();
  }
  const folder = PathUtils.dirname(path);
  let mapped = 0;
  for (const name of Object.keys(manifest.bundles)) {
    // With the default path, a bundle "ui" and extension "bin" give "assets/bundles/ui.bin".
    const url = `${folder}/${name}.${manifest.extension}`;
    for (const file of Object.keys(manifest.bundles[name]?.files ?? {})) {
      // A file listed in two bundles ends up with the later one, though mapped counts both.
      BundleTables.manifest.set(file, url);
      mapped++;
    }
  }
  console.log("已注册资源包信息", manifest);
  const engine = currentEngine();
  // An empty manifest leaves the loader's limit as it was.
  if (engine && mapped > 0) engine.loader.maxParallel = BUNDLE_PARALLEL_LOADS;
  const files = engine?.miniGame.current;
  if (files && !files.isInPackage(path)) {
    console.warn(`${path} 未添加加到 inpackage_resources 内，将影响首次启动游戏时长`);
  }
  return manifest;
}
