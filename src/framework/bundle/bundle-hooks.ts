import type { LoadRequest, Loader } from "../../engine";
import type { ResourceLoaderModule } from "../resource";
import { BundleLoader, BundleTables, type MountedBundle } from "./mounted-bundle";

/** The resource module each hooked engine loader loads manifest bundles through (the latest to hook it). */
const hookedLoaders = new WeakMap<Loader, ResourceLoaderModule>();

/** The resource path of a request: its url less the engine's base path when it starts with it. */
export function requestKey(loader: Loader, url: string): string {
  const base = loader.basePath;
  return base && url.startsWith(base) ? url.slice(base.length) : url;
}

function serve(bundle: MountedBundle, request: LoadRequest, file: string, from: number, scale: number): void {
  bundle
    .load({
      url: request.url,
      file,
      type: request.type,
      onProgress: (loaded, total) => request.progress(from + (total > 0 ? loaded / total : 1) * scale),
    })
    .then(
      (data) => request.complete(data),
      (error: unknown) => request.fail(error instanceof Error ? error.message : String(error)),
    );
}

/** Reads a request's file on its own, as the engine's loader would, after a manifest bundle failed. */
function readOwn(loader: Loader, request: LoadRequest): void {
  const asText = request.type === "text" || request.type === "json";
  loader.fileSource
    .read(request.url, asText ? "text" : "binary", (loaded, total) => {
      if (total > 0) request.progress(Math.min(1, loaded / total));
    })
    .then((data) => {
      // the engine decodes bytes of pictures and sounds that a filter hands over
      request.complete(request.type === "json" ? JSON.parse(data as string) : data);
    })
    .catch((error: unknown) => request.fail(error instanceof Error ? error.message : String(error)));
}

function serveFromManifestBundle(
  res: ResourceLoaderModule,
  loader: Loader,
  request: LoadRequest,
  file: string,
  bundleUrl: string,
): void {
  const bundleLoader = res.loadResource(bundleUrl, BundleLoader);
  bundleLoader.eventer.on("progress", (progress: { current: number; total: number }) => {
    if (!bundleLoader.finished) request.progress((0.8 * progress.current) / (progress.total || 1));
  });
  bundleLoader.getPromise().then(
    (bundle: MountedBundle) => {
      serve(bundle, request, file, 0.8, 0.2);
      // the first request's reference keeps the bundle mounted
      if (bundle.refCount > 1) bundle.release();
    },
    () => {
      console.warn(`无法从资源包中加载资源，加载失败资源包 ${bundleUrl}`);
      readOwn(loader, request);
    },
  );
}

/** Serves the engine loader's requests from bundles: a mounted bundle serves its files; a file that the
 * manifest places in a bundle not yet mounted loads that bundle first; everything else goes on to the
 * filter that was there before. Installed once per loader; a later call only changes the module. */
export function installBundleHooks(res: ResourceLoaderModule, loader: Loader): void {
  const hooked = hookedLoaders.has(loader);
  hookedLoaders.set(loader, res);
  if (hooked) return;
  const previous = loader.filter;
  loader.filter = (request) => {
    const key = requestKey(loader, request.url);
    const mounted = BundleTables.mounted.get(key);
    if (mounted) {
      serve(mounted, request, key, 0, 1);
      return true;
    }
    const bundleUrl = BundleTables.manifest.get(key);
    const module = hookedLoaders.get(loader);
    if (bundleUrl && module) {
      serveFromManifestBundle(module, loader, request, key, bundleUrl);
      return true;
    }
    return previous(request);
  };
}
